// Voice enhancement in the time domain: an equaliser, a compressor with
// makeup gain and a de-esser on the band above 5.5 kHz.
import { type AudioStage, Biquad, FilterChain } from "../dsp/index";

export interface EnhancerOptions {
  /** Strength 0..100 (default 50). */
  amount?: number;
}

export class VoiceEnhancer implements AudioStage {
  readonly eq: FilterChain;
  readonly split: Biquad;
  readonly atk: number;
  readonly rel: number;
  readonly deAtk: number;
  readonly deRel: number;
  env = 0;
  deEnv = 0;
  thr = -22;
  ratio = 1;
  makeup = 0;
  deThr = -32;
  deMax = 0;

  constructor(rate: number, options: EnhancerOptions = {}) {
    this.eq = new FilterChain(rate, [
      ["highpass", 80],
      ["peaking", 300, 1],
      ["peaking", 3200, 0.9],
      ["highshelf", 9000, 0.7],
    ]);
    this.split = new Biquad(rate, "highpass", 5500, 0.7);
    this.atk = Math.exp(-1 / (0.005 * rate));
    this.rel = Math.exp(-1 / (0.15 * rate));
    this.deAtk = Math.exp(-1 / (0.001 * rate));
    this.deRel = Math.exp(-1 / (0.05 * rate));
    this.set(options.amount ?? 50);
  }

  /** Strength 0..100: eq depth, compression ratio 1 … 4 with makeup, de-essing up to 9 dB. */
  set(amount: number): void {
    const a = Math.min(1, Math.max(0, amount / 100));
    const [, low, presence, air] = this.eq.filters;
    low!.set("peaking", 300, 1, -3 * a);
    presence!.set("peaking", 3200, 0.9, 5 * a);
    air!.set("highshelf", 9000, 0.7, 3 * a);
    this.thr = -22;
    this.ratio = 1 + 3 * a;
    this.makeup = (1 - 1 / this.ratio) * 22 * 0.45;
    this.deThr = -32;
    this.deMax = 9 * a;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    this.eq.process(left, right, n);
    const { atk, rel, deAtk, deRel, thr, makeup, deThr, deMax, split } = this;
    const slope = 1 - 1 / this.ratio;
    let env = this.env;
    let deEnv = this.deEnv;
    for (let i = 0; i < n; i++) {
      let l = left[i]!;
      let r = right[i]!;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      env = peak > env ? atk * env + (1 - atk) * peak : rel * env + (1 - rel) * peak;
      const level = 20 * Math.log10(env + 1e-9);
      const gainDb = makeup - (level > thr ? (level - thr) * slope : 0);
      const g = 10 ** (gainDb / 20);
      l *= g;
      r *= g;
      const hl = split.tick(l, 0);
      const hr = split.tick(r, 1);
      const hp = Math.max(Math.abs(hl), Math.abs(hr));
      deEnv = hp > deEnv ? deAtk * deEnv + (1 - deAtk) * hp : deRel * deEnv + (1 - deRel) * hp;
      if (deMax > 0) {
        const d = 20 * Math.log10(deEnv + 1e-9);
        if (d > deThr) {
          const t = 1 - 10 ** (-Math.min(deMax, (d - deThr) * 0.6) / 20);
          l -= hl * t;
          r -= hr * t;
        }
      }
      left[i] = l;
      right[i] = r;
    }
    this.env = env < 1e-12 ? 0 : env;
    this.deEnv = deEnv < 1e-12 ? 0 : deEnv;
  }

  reset(): void {
    this.eq.reset();
    this.split.reset();
    this.env = 0;
    this.deEnv = 0;
  }
}
