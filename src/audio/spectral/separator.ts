// Voice and music separation by inter-channel coherence: sound that is the same
// in both channels inside the voice band counts as voice, the rest as music.
import { StftProcessor, stftSizeFor } from "./stft";

export type SeparatorMode = "voice" | "music";

export interface SeparatorOptions {
  mode?: SeparatorMode;
  /** Strength 0..100 (default 80). */
  amount?: number;
}

/** 0 at or below 0, 1 at or above 1, a smooth step between. */
function ramp(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return x * x * (3 - 2 * x);
}

export class VoiceMusicSeparator extends StftProcessor {
  readonly rate: number;
  readonly mode: SeparatorMode;
  amount = 0.8;
  /** The voice-band weight of each bin: fades in over 90 to 170 Hz and out over 8 to 12 kHz. */
  private readonly band: Float64Array;

  constructor(rate: number, options: SeparatorOptions = {}) {
    super(stftSizeFor(rate));
    this.rate = rate;
    this.mode = options.mode === "music" ? "music" : "voice";
    this.band = new Float64Array(this.half + 1);
    for (let k = 0; k <= this.half; k++) {
      const f = (k * rate) / this.N;
      this.band[k] = ramp((f - 90) / 80) * (1 - ramp((f - 8000) / 4000));
    }
    this.set(options.amount ?? 80);
  }

  set(amount: number): void {
    this.amount = Math.min(1, Math.max(0, amount / 100));
  }

  protected override _mask(): void {
    const { N, half, re, im, mask, amount, band } = this;
    const isVoice = this.mode === "voice";
    for (let k = 0; k <= half; k++) {
      const r = k === 0 ? 0 : N - k;
      const lr = (re[k]! + re[r]!) / 2;
      const li = (im[k]! - im[r]!) / 2;
      const rr = (im[k]! + im[r]!) / 2;
      const ri = (re[r]! - re[k]!) / 2;
      const a = lr * lr + li * li;
      const b = rr * rr + ri * ri;
      const s = a + b;
      let weight = 0;
      if (s > 1e-20) {
        const c = Math.max(0, (2 * (lr * rr + li * ri)) / s);
        const l = 1 - Math.abs(a - b) / s;
        const c2 = c * c;
        weight = c2 * c2 * l * l * band[k]!;
      }
      mask[k] = 1 - amount + amount * (isVoice ? weight : 1 - weight);
    }
  }
}
