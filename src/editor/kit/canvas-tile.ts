// Small drawn pictures for tiles, and drawing them in motion while the tile
// is hovered or focused.

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** A canvas of the size, hidden from assistive technology, drawn at once; a failing draw leaves what it drew. */
export function canvasTile(
  draw: (context: CanvasRenderingContext2D, width: number, height: number) => void,
  width = 160,
  height = 90,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.setAttribute("aria-hidden", "true");
  const context = canvas.getContext("2d");
  if (context) {
    try {
      draw(context, width, height);
    } catch {
      // A tile picture is decoration: a failure leaves the canvas as far as it was drawn.
    }
  }
  return canvas;
}

/**
 * Redraws the canvas on every animation frame, with the seconds since the
 * start, while the element is hovered or focused; on leaving it draws once at
 * `rest`. Does nothing under reduced motion.
 */
export function animateOnHover(
  element: HTMLElement,
  canvas: HTMLCanvasElement,
  draw: (context: CanvasRenderingContext2D, width: number, height: number, seconds: number) => void,
  options: { rest?: number } = {},
): void {
  if (prefersReducedMotion()) return;
  const rest = options.rest ?? 0;
  let frame = 0;
  let started = 0;
  const step = (now: number) => {
    const context = canvas.getContext("2d");
    if (!context || !canvas.isConnected) {
      frame = 0;
      return;
    }
    draw(context, canvas.width, canvas.height, (now - started) / 1000);
    frame = requestAnimationFrame(step);
  };
  const start = () => {
    if (frame) return;
    started = performance.now();
    frame = requestAnimationFrame(step);
  };
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    const context = canvas.getContext("2d");
    if (context) draw(context, canvas.width, canvas.height, rest);
  };
  element.addEventListener("pointerenter", start);
  element.addEventListener("focus", start);
  element.addEventListener("pointerleave", stop);
  element.addEventListener("blur", stop);
}
