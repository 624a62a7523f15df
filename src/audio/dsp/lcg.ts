/** A 32-bit linear congruential noise source: the same sequence for a seed on every run and thread. */
export class Lcg {
  s: number;

  constructor(seed = 2654435769) {
    this.s = seed >>> 0;
  }

  /** The next value in [-1, 1). */
  next(): number {
    this.s = (Math.imul(this.s, 1664525) + 1013904223) >>> 0;
    return this.s / 2147483648 - 1;
  }
}
