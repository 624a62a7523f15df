// The common shape of every audio processor: it works in place on a pair of
// 32-bit channel buffers, and the ones that hold state can be reset.

/** One processing stage: changes the first `n` frames of both channels in place. */
export interface AudioStage {
  process(left: Float32Array, right: Float32Array, n: number): void;
  /** Zeroes delay memory, filter states and envelopes; absent on stages without state. */
  reset?(): void;
}

/** Amplitude of a level in dB. */
export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}

export const TWO_PI = 2 * Math.PI;

/** An ordered list of stages run one after the other. */
export class StageChain implements AudioStage {
  readonly stages: AudioStage[];

  constructor(stages: readonly (AudioStage | null | undefined)[]) {
    this.stages = stages.filter((s): s is AudioStage => s != null);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    for (const stage of this.stages) stage.process(left, right, n);
  }

  reset(): void {
    for (const stage of this.stages) stage.reset?.();
  }
}

/** A constant linear gain. */
export class GainStage implements AudioStage {
  constructor(readonly g: number) {}

  process(left: Float32Array, right: Float32Array, n: number): void {
    const g = this.g;
    for (let i = 0; i < n; i++) {
      left[i] = left[i]! * g;
      right[i] = right[i]! * g;
    }
  }
}

/** Soft clipping by tanh, scaled so that full scale stays full scale. */
export class Saturator implements AudioStage {
  readonly k: number;
  readonly norm: number;

  constructor(
    k: number,
    readonly mix = 1,
    readonly out = 1,
  ) {
    this.k = Math.max(0.01, k);
    this.norm = 1 / Math.tanh(this.k);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { k, norm, mix, out } = this;
    for (let i = 0; i < n; i++) {
      const l = left[i]!;
      const r = right[i]!;
      left[i] = (l + (Math.tanh(k * l) * norm - l) * mix) * out;
      right[i] = (r + (Math.tanh(k * r) * norm - r) * mix) * out;
    }
  }
}

/** Amplitude modulation by a sine, blended with the dry sound. */
export class RingModulator implements AudioStage {
  phase = 0;
  private readonly step: number;

  constructor(
    readonly rate: number,
    readonly frequency: number,
    readonly mix = 1,
  ) {
    this.step = (TWO_PI * frequency) / rate;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const mix = this.mix;
    let phase = this.phase;
    for (let i = 0; i < n; i++) {
      const g = 1 - mix + mix * Math.sin(phase);
      left[i] = left[i]! * g;
      right[i] = right[i]! * g;
      phase += this.step;
      if (phase > TWO_PI) phase -= TWO_PI;
    }
    this.phase = phase;
  }

  reset(): void {
    this.phase = 0;
  }
}

/** Channel routing: `left` or `right` copies that side to both, `swap`, `mono`; any other mode passes the sound unchanged. */
export class ChannelModeStage implements AudioStage {
  constructor(readonly mode: string) {}

  process(left: Float32Array, right: Float32Array, n: number): void {
    switch (this.mode) {
      case "left":
        right.set(left.subarray(0, n));
        break;
      case "right":
        left.set(right.subarray(0, n));
        break;
      case "swap":
        for (let i = 0; i < n; i++) {
          const l = left[i]!;
          left[i] = right[i]!;
          right[i] = l;
        }
        break;
      case "mono":
        for (let i = 0; i < n; i++) {
          const m = (left[i]! + right[i]!) * 0.5;
          left[i] = m;
          right[i] = m;
        }
        break;
    }
  }
}

/** Stereo position -100..100: the side panned towards keeps full level, the other falls off by a cosine. */
export class PanStage implements AudioStage {
  gl = 1;
  gr = 1;

  constructor(value: number) {
    this.set(value);
  }

  set(value: number): this {
    const p = Math.min(1, Math.max(-1, value / 100));
    this.gl = p > 0 ? Math.cos((p * Math.PI) / 2) : 1;
    this.gr = p < 0 ? Math.cos((-p * Math.PI) / 2) : 1;
    return this;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { gl, gr } = this;
    for (let i = 0; i < n; i++) {
      left[i] = left[i]! * gl;
      right[i] = right[i]! * gr;
    }
  }
}
