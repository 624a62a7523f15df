// The description of a synthesised sound effect: one or more layers of oscillators and
// noise, each with its own pitch, filter, envelope and hit times.

export type SfxWave = "sine" | "square" | "saw" | "triangle";
/** A value, or a sweep: two or more values spread evenly over the layer's length. */
export type SfxSweep = number | number[];
/** Breakpoints [position 0…1, value]. */
export type SfxBreakpoints = [number, number][];

export interface SfxAttackHoldDecay {
  /** Attack in seconds (default 0.001). */
  a?: number;
  /** Hold in seconds (default 0). */
  h?: number;
  /** Seconds to fall about 60 dB (default the layer's length). */
  d?: number;
}

export interface SfxHitGenerator {
  count: number;
  /** Seconds over which the hits spread. */
  span: number;
  seed?: number;
  jitter?: number;
  /** Gain over the span, by breakpoints. */
  shape?: SfxBreakpoints;
}

export interface SoundEffectLayer {
  type: "osc" | "noise";
  wave?: SfxWave;
  freq?: SfxSweep;
  fm?: { ratio: number; index: number; decay: number };
  steps?: { count: number; lo?: number; hi?: number; seed?: number; gate?: number };
  /** Holds every sample for this many frames. */
  crush?: number;
  drive?: number;
  filter?: { type: "lp" | "hp" | "bp"; freq: SfxSweep; q?: number };
  env?: SfxBreakpoints | SfxAttackHoldDecay;
  /** Start within the effect in seconds. */
  at?: number;
  dur: number;
  hits?: (number | [number, number])[] | SfxHitGenerator;
  vary?: { gain?: number; pitch?: number };
  gain?: number;
}

export interface SoundEffect {
  id: string;
  label: string;
  group: string;
  /** Length of the recording in seconds. */
  dur: number;
  layers: SoundEffectLayer[];
}

/** An attack-hold-decay envelope record. */
export function attackHoldDecay(attack: number, decay: number, hold = 0): SfxAttackHoldDecay {
  return { a: attack, h: hold, d: decay };
}
