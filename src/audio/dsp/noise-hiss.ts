/*
 * Generates a block of seeded noise with decaying clicks in a scratch buffer, band-passes it
 * there, then adds the same samples to left and right. The generator and the click's remainder
 * carry over between calls, so a click may ring on into the next block.
 */
import { FilterChain } from "./biquad";
import { Lcg } from "./lcg";
import type { AudioStage } from "./stage";

/** Band-limited hiss with optional crackles, added to both channels. Its noise sequence never restarts. */
export class NoiseHiss implements AudioStage {
  readonly rng = new Lcg(12345);
  readonly probability: number;
  readonly band: FilterChain;
  private scratch = new Float32Array(0);
  click = 0;

  constructor(
    rate: number,
    readonly level: number,
    cracklePerSecond = 0,
  ) {
    this.probability = cracklePerSecond / rate;
    this.band = new FilterChain(rate, [
      ["highpass", 1500],
      ["lowpass", 6000],
    ]);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    if (this.scratch.length < n) this.scratch = new Float32Array(n);
    const { rng, level, probability, scratch } = this;
    let click = this.click;
    for (let i = 0; i < n; i++) {
      let v = rng.next() * level;
      // The draw is mapped to 0..1 and compared per frame: 10 crackles a second at 48 kHz is a
      // chance of 1 in 4800. With no crackles the draw is skipped, which changes the noise
      // sequence.
      if (probability > 0 && (rng.next() + 1) * 0.5 < probability) {
        click = rng.next() > 0 ? level * 6 : -level * 6;
      }
      v += click;
      click *= 0.6;
      scratch[i] = v;
    }
    this.click = click;
    for (const f of this.band.filters) f.run(scratch, 0, n);
    for (let i = 0; i < n; i++) {
      left[i] = left[i]! + scratch[i]!;
      right[i] = right[i]! + scratch[i]!;
    }
  }
}
