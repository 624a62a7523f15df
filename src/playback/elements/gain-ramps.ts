// How a clip's gain moves without clicks: every cut to silence (a pause, a
// clip that stops being heard, the dip around a resync seek or a loop seam)
// is a short linear fade, and every change towards a clip's volume is a
// smooth approach, each starting from the value the gain has at that moment.
//
// That value is worked out here from the last move made, not read back: an
// AudioParam's `value` is a render quantum old, and holding a running
// approach with `cancelAndHoldAtTime` after an earlier ramp lands on the
// wrong value in Chromium, either of which is a click.

/** A fade to or from silence: short enough to feel instant, long enough not to click. */
export const FADE_SECONDS = 0.006;

/** The time constant of the approach to a clip's (possibly keyframed) volume. */
export const FOLLOW_SECONDS = 0.015;

/** One gain param and the one move scheduled on it. */
export class GainLine {
  readonly param: AudioParam;
  #kind: "linear" | "approach" = "linear";
  #from: number;
  #to: number;
  #start = 0;
  /** Linear: when it arrives. Approach: its time constant. */
  #span = 0;

  constructor(param: AudioParam) {
    this.param = param;
    this.#from = param.value;
    this.#to = param.value;
  }

  /** The value the param has at context time t, by the move last scheduled. */
  valueAt(t: number): number {
    const dt = t - this.#start;
    if (dt <= 0) return this.#from;
    if (this.#kind === "approach") return this.#to + (this.#from - this.#to) * Math.exp(-dt / this.#span);
    if (dt >= this.#span) return this.#to;
    return this.#from + ((this.#to - this.#from) * dt) / this.#span;
  }

  /** A linear fade from the value at `at` to `value`, done `seconds` later. */
  fadeTo(at: number, value: number, seconds = FADE_SECONDS): void {
    this.#hold(at);
    this.param.linearRampToValueAtTime(value, at + seconds);
    this.#kind = "linear";
    this.#to = value;
    this.#span = seconds;
  }

  /** A smooth approach from the value at `at` towards `value`. */
  approach(at: number, value: number, timeConstant = FOLLOW_SECONDS): void {
    this.#hold(at);
    this.param.setTargetAtTime(value, at, timeConstant);
    this.#kind = "approach";
    this.#to = value;
    this.#span = timeConstant;
  }

  #hold(at: number): void {
    const value = this.valueAt(at);
    this.param.cancelScheduledValues(at);
    this.param.setValueAtTime(value, at);
    this.#from = value;
    this.#start = at;
  }
}
