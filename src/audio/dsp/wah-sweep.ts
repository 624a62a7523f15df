import { Biquad } from "./biquad";
import { type AudioStage, TWO_PI } from "./stage";

const GRID = 32;
const SWEEP_HZ = 0.35;

/**
 * A resonant low-pass swept slowly by a sine, re-tuned once per 32 frames.
 * The grid starts again at the first frame of every call, so the output
 * depends on the caller's block sizes; the phase runs on across calls.
 */
export class WahSweep implements AudioStage {
  readonly filter: Biquad;
  phase = 0;
  private readonly step: number;

  constructor(
    rate: number,
    readonly depth: number,
  ) {
    this.filter = new Biquad(rate, "lowpass", 260, 2.5);
    this.step = (TWO_PI * SWEEP_HZ * GRID) / rate;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const top = 1400 - 900 * this.depth;
    const f = this.filter;
    for (let start = 0; start < n; start += GRID) {
      const end = Math.min(n, start + GRID);
      f.set("lowpass", 260 + (top - 260) * (0.5 + 0.5 * Math.sin(this.phase)), 2.5);
      this.phase += this.step;
      if (this.phase > TWO_PI) this.phase -= TWO_PI;
      f.runRange(left, 0, start, end);
      f.runRange(right, 1, start, end);
    }
  }

  reset(): void {
    this.filter.reset();
    this.phase = 0;
  }
}
