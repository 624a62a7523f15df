// Small waveforms of whole sounds, and running work when the page is idle.

/** Runs the callback when the page is idle, at the latest after 500 ms (16 ms where there are no idle callbacks); gives its cancel. */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => callback(), { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Clears the canvas and draws, for each pixel column, a bar centred
 * vertically as tall as the loudest sample of its share of the sound (at
 * least 1 pixel), in the canvas element's text colour ("#888" when none).
 */
export function drawWaveform(canvas: HTMLCanvasElement, samples: ArrayLike<number>): void {
  const context = canvas.getContext("2d");
  if (!context) return;
  const { width, height } = canvas;
  context.clearRect(0, 0, width, height);
  const colour = canvas.isConnected ? getComputedStyle(canvas).color : "";
  context.fillStyle = colour || "#888";
  const n = samples.length;
  for (let x = 0; x < width; x++) {
    const from = Math.floor((x * n) / width);
    const to = Math.floor(((x + 1) * n) / width);
    let peak = 0;
    for (let i = from; i < to; i++) {
      const v = Math.abs(samples[i]!);
      if (v > peak) peak = v;
    }
    const bar = Math.max(1, Math.min(1, peak) * height);
    context.fillRect(x, (height - bar) / 2, 1, bar);
  }
}
