// The working record that clip animations change at one local time. The frame
// evaluation starts it from the keyframed transform and opacity, lets the
// animations change it in place, and copies the result onto the layer.

/** Which animation slot of a clip is running: entrance, exit or loop. */
export type ClipAnimationPhase = "in" | "out" | "loop";

/** One active glyph animation handed to the text rasteriser. */
export interface TextAnimEntry {
  id: string;
  phase: ClipAnimationPhase;
  /** Progress: 0..1 for entrances, exits and whole-clip loops; a loop's cycle progress otherwise (negative before the clip start). */
  p: number;
}

/**
 * A layer's placement and look while animations are applied. Animations add to
 * `x`, `y` and `rotation`, multiply `scale` and `opacity`, raise `blur` and set
 * `reveal`; with a start inside the documented ranges, every animation keeps
 * opacity, blur and reveal within 0..1 and scale at or above 0.
 */
export interface LayerState {
  /** Offset of the centre from the frame centre, in fractions of the frame width. */
  x: number;
  /** Offset of the centre from the frame centre, in fractions of the frame height, downward. */
  y: number;
  /** Multiplier. */
  scale: number;
  /** Degrees, clockwise. */
  rotation: number;
  /** Multiplier, 0..1. */
  opacity: number;
  /** 0..1; the largest asked for wins. */
  blur: number;
  /** Revealed fraction of a text, 0..1. */
  reveal: number;
  /** The active glyph animations, in slot order; absent while there are none. */
  textAnim?: TextAnimEntry[];
}

/** A change of the state at progress p of one animation. */
export type LayerAnimationFn = (p: number, state: LayerState) => void;
