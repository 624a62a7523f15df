// What the preview's audio graph really sends out, for the sync tests: a tap
// worklet that records every render quantum of a node with its context frame,
// and the audio clock's own mapping of context time to page time, sampled on
// every animation frame, so a click found in the samples can be placed on the
// page clock where it was heard. Test use only.

const TAP_PROCESSOR = "fw-test-tap";
const TAP_SOURCE = `
registerProcessor("${TAP_PROCESSOR}", class extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(4096); this.n = 0; this.first = -1; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    const len = ch ? ch.length : 128;
    if (this.first < 0) this.first = currentFrame;
    for (let i = 0; i < len; i++) this.buf[this.n++] = ch ? ch[i] : 0;
    if (this.n >= this.buf.length - 128) {
      this.port.postMessage({ first: this.first, data: this.buf.slice(0, this.n) });
      this.n = 0; this.first = -1;
    }
    return true;
  }
});`;

const loaded = new WeakSet<BaseAudioContext>();

export interface OutputTap {
  /** Stops recording; the samples, each block at its context frame. */
  stop(): { rate: number; blocks: { first: number; data: Float32Array }[] };
}

/** Records `node`'s output from now on (mono: its first channel). */
export async function tapOutput(ctx: AudioContext, node: AudioNode): Promise<OutputTap> {
  if (!loaded.has(ctx)) {
    const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: "text/javascript" }));
    await ctx.audioWorklet.addModule(url);
    loaded.add(ctx);
  }
  const tap = new AudioWorkletNode(ctx, TAP_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1 });
  const blocks: { first: number; data: Float32Array }[] = [];
  tap.port.onmessage = (event: MessageEvent<{ first: number; data: Float32Array }>) =>
    blocks.push(event.data);
  // A silent path to the output keeps the tap pulled by the graph.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  node.connect(tap);
  tap.connect(mute);
  mute.connect(ctx.destination);
  return {
    stop() {
      node.disconnect(tap);
      tap.disconnect();
      mute.disconnect();
      return { rate: ctx.sampleRate, blocks: blocks.slice() };
    },
  };
}

/** Context times (s) where a click starts: a sample above `threshold` after at least `quiet` seconds below it. */
export function clickOnsets(
  recording: ReturnType<OutputTap["stop"]>,
  threshold = 0.2,
  quiet = 0.2,
): number[] {
  const onsets: number[] = [];
  let lastLoud = Number.NEGATIVE_INFINITY;
  for (const block of recording.blocks) {
    for (let i = 0; i < block.data.length; i++) {
      const v = Math.abs(block.data[i] ?? 0);
      const t = (block.first + i) / recording.rate;
      if (v < threshold) continue;
      if (t - lastLoud >= quiet) onsets.push(t);
      lastLoud = t;
    }
  }
  return onsets;
}

/** The audio clock's readings (context time heard at a page time), one per animation frame. */
export function audioClockLog(ctx: AudioContext): { stop(): void; heardAt(contextTime: number): number } {
  const readings: { ct: number; pt: number }[] = [];
  let frame = 0;
  const read = () => {
    const stamp = ctx.getOutputTimestamp();
    if (stamp.contextTime !== undefined && stamp.performanceTime !== undefined && stamp.contextTime > 0)
      readings.push({ ct: stamp.contextTime, pt: stamp.performanceTime });
    frame = requestAnimationFrame(read);
  };
  read();
  return {
    stop: () => cancelAnimationFrame(frame),
    /** The page time (ms) at which a sample rendered at this context time came out of the device. */
    heardAt(contextTime) {
      let best = readings[0];
      for (const r of readings)
        if (Math.abs(r.ct - contextTime) < Math.abs((best?.ct ?? 0) - contextTime)) best = r;
      if (!best) return Number.NaN;
      return best.pt + (contextTime - best.ct) * 1000;
    },
  };
}
