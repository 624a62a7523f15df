// Effects built on a delay line: comb, pitch shifter, vibrato, chorus and echo.
// Each writes the input at the write index first, reads, then advances.
import { DelayLine, msToFrames } from "./delay-line";
import { type AudioStage, TWO_PI } from "./stage";

/** A feedback comb blended with the dry sound; the wet part is scaled by (1 − feedback) to keep its level. */
export class FeedbackComb implements AudioStage {
  readonly d: number;
  readonly line: DelayLine;

  constructor(
    rate: number,
    delayMs: number,
    readonly feedback: number,
    readonly mix: number,
  ) {
    this.d = Math.max(1, msToFrames(delayMs, rate));
    this.line = new DelayLine(this.d + 1);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { d, feedback, mix, line } = this;
    const { l, r, mask } = line;
    const wet = mix * (1 - feedback);
    for (let i = 0; i < n; i++) {
      const w = line.w;
      const at = (w - d) & mask;
      const xl = left[i]!;
      const xr = right[i]!;
      const ul = xl + feedback * l[at]!;
      const ur = xr + feedback * r[at]!;
      l[w] = ul;
      r[w] = ur;
      line.advance();
      left[i] = xl * (1 - mix) + ul * wet;
      right[i] = xr * (1 - mix) + ur * wet;
    }
  }

  reset(): void {
    this.line.reset();
  }
}

/** Pitch shifting by two read taps sweeping a window, crossfaded by sin². */
export class PitchShifter implements AudioStage {
  readonly W: number;
  readonly line: DelayLine;
  ratio = 1;
  phase = 0;

  constructor(rate: number, semitones: number, windowMs = 50) {
    this.W = Math.max(64, msToFrames(windowMs, rate));
    this.line = new DelayLine(this.W + 8);
    this.setSemitones(semitones);
  }

  setSemitones(semitones: number): void {
    this.ratio = 2 ** (semitones / 12);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { W, line } = this;
    const step = (1 - this.ratio) / W;
    let phase = this.phase;
    for (let i = 0; i < n; i++) {
      line.write(left[i]!, right[i]!);
      phase += step;
      phase -= Math.floor(phase);
      let phase2 = phase + 0.5;
      if (phase2 >= 1) phase2 -= 1;
      const s = Math.sin(Math.PI * phase);
      const g1 = s * s;
      const g2 = 1 - g1;
      const d1 = phase * W + 1;
      const d2 = phase2 * W + 1;
      left[i] = line.read(line.l, d1) * g1 + line.read(line.l, d2) * g2;
      right[i] = line.read(line.r, d1) * g1 + line.read(line.r, d2) * g2;
      line.advance();
    }
    this.phase = phase;
  }

  reset(): void {
    this.line.reset();
    this.phase = 0;
  }
}

/** A sine-modulated delay with no dry part: pitch wobble. */
export class Vibrato implements AudioStage {
  readonly D: number;
  readonly base: number;
  readonly line: DelayLine;
  phase = 0;
  private readonly step: number;

  constructor(rate: number, frequency: number, depthMs: number) {
    this.D = (depthMs * rate) / 1000;
    this.base = this.D + 2;
    this.line = new DelayLine(Math.ceil(this.base + this.D + 4));
    this.step = (TWO_PI * frequency) / rate;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { D, base, line, step } = this;
    let phase = this.phase;
    for (let i = 0; i < n; i++) {
      line.write(left[i]!, right[i]!);
      const delay = base + D * Math.sin(phase);
      left[i] = line.read(line.l, delay);
      right[i] = line.read(line.r, delay);
      line.advance();
      phase += step;
      if (phase > TWO_PI) phase -= TWO_PI;
    }
    this.phase = phase;
  }

  reset(): void {
    this.line.reset();
    this.phase = 0;
  }
}

const CHORUS_VOICES = [
  { baseMs: 12, depthMs: 2.5, hz: 0.55, phase: 0 },
  { baseMs: 18, depthMs: 3, hz: 0.83, phase: 2.1 },
  { baseMs: 24, depthMs: 2.2, hz: 1.21, phase: 4.2 },
] as const;

// The voices' sine and cosine advance by rotation and are taken afresh from the
// phase every RESYNC frames of the chorus's own count, so rounding never builds up
// and the output does not depend on how callers cut the blocks.
const RESYNC = 64;

/** Three modulated voices, read by sine on the left and cosine on the right. */
export class Chorus implements AudioStage {
  readonly line: DelayLine;
  readonly base: Float64Array;
  readonly depth: Float64Array;
  readonly step: Float64Array;
  readonly phases: Float64Array;
  private readonly stepCos: Float64Array;
  private readonly stepSin: Float64Array;
  private readonly sin = new Float64Array(3);
  private readonly cos = new Float64Array(3);
  private frames = 0;

  constructor(
    rate: number,
    readonly mix: number,
  ) {
    this.line = new DelayLine(Math.ceil((30 * rate) / 1000));
    this.base = Float64Array.from(CHORUS_VOICES, (v) => msToFrames(v.baseMs, rate));
    this.depth = Float64Array.from(CHORUS_VOICES, (v) => msToFrames(v.depthMs, rate));
    this.step = Float64Array.from(CHORUS_VOICES, (v) => (TWO_PI * v.hz) / rate);
    this.phases = Float64Array.from(CHORUS_VOICES, (v) => v.phase);
    this.stepCos = this.step.map(Math.cos);
    this.stepSin = this.step.map(Math.sin);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { line, base, depth, step, phases, stepCos, stepSin, sin, cos } = this;
    const dry = 1 - 0.5 * this.mix;
    const wet = (0.6 * this.mix * 1.5) / 3;
    for (let i = 0; i < n; i++) {
      const xl = left[i]!;
      const xr = right[i]!;
      line.write(xl, xr);
      const exact = this.frames++ % RESYNC === 0;
      let wl = 0;
      let wr = 0;
      for (let v = 0; v < 3; v++) {
        const ph = phases[v]!;
        if (exact) {
          sin[v] = Math.sin(ph);
          cos[v] = Math.cos(ph);
        }
        const s = sin[v]!;
        const c = cos[v]!;
        wl += line.read(line.l, base[v]! + depth[v]! * s);
        wr += line.read(line.r, base[v]! + depth[v]! * c);
        sin[v] = s * stepCos[v]! + c * stepSin[v]!;
        cos[v] = c * stepCos[v]! - s * stepSin[v]!;
        let next = ph + step[v]!;
        if (next > TWO_PI) next -= TWO_PI;
        phases[v] = next;
      }
      line.advance();
      left[i] = xl * dry + wl * wet;
      right[i] = xr * dry + wr * wet;
    }
  }

  /** Clears the delay memory; the voices' phases keep running. */
  reset(): void {
    this.line.reset();
  }
}

/** A feedback echo whose repeats are darkened by a one-pole low-pass; the dry sound passes at full level. */
export class Echo implements AudioStage {
  readonly d: number;
  readonly feedback: number;
  readonly damp: number;
  readonly line: DelayLine;
  sl = 0;
  sr = 0;

  constructor(
    rate: number,
    delayMs: number,
    feedback: number,
    readonly mix: number,
  ) {
    this.d = Math.max(1, msToFrames(delayMs, rate));
    this.line = new DelayLine(this.d + 2);
    this.feedback = Math.min(0.95, feedback);
    this.damp = Math.exp((-2 * Math.PI * 3500) / rate);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { d, feedback, damp, mix, line } = this;
    const { l, r, mask } = line;
    let sl = this.sl;
    let sr = this.sr;
    for (let i = 0; i < n; i++) {
      const w = line.w;
      const at = (w - d) & mask;
      const tl = l[at]!;
      const tr = r[at]!;
      sl = tl + (sl - tl) * damp;
      sr = tr + (sr - tr) * damp;
      const xl = left[i]!;
      const xr = right[i]!;
      l[w] = xl + sl * feedback;
      r[w] = xr + sr * feedback;
      line.advance();
      left[i] = xl + tl * mix;
      right[i] = xr + tr * mix;
    }
    this.sl = sl;
    this.sr = sr;
  }

  reset(): void {
    this.line.reset();
    this.sl = 0;
    this.sr = 0;
  }
}
