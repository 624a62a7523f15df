// Clip animations: turns a clip's entrance, exit and loop slots into changes of
// its layer state at one local time. Built-in ids are evaluated here, other
// ids go to the motion presets, and glyph animations of text only leave an
// entry for the text rasteriser, which moves the single letters itself.

import { clampUnit, easeInCubic, easeOutBack, easeOutBounce, easeOutCubic } from "../animation/anim-eases";
import { CLIP_ANIMATIONS } from "../catalogues/animations-catalogue";
import type { AnimationSlot } from "../document/records";
import type { ClipAnimationPhase, LayerAnimationFn, LayerState } from "./layer-state";
import { applyMotionPreset, CAMERA_MOVES, lookupAnimation, phaseProgress } from "./motion-presets";

export type { ClipAnimationPhase, LayerAnimationFn, LayerState, TextAnimEntry } from "./layer-state";
export { applyMotionPreset, CAMERA_MOVES, MOTION_PRESETS } from "./motion-presets";

/** The clip fields the animations read; every clip fits (clips without slots animate nothing). */
export interface AnimatedClip {
  /** Microseconds. */
  duration: number;
  animIn?: AnimationSlot | null;
  animOut?: AnimationSlot | null;
  animLoop?: AnimationSlot | null;
}

const TAU = 2 * Math.PI;

function raiseBlur(s: LayerState, b: number): void {
  if (b > s.blur) s.blur = b;
}

const BUILT_IN_IN: Readonly<Record<string, LayerAnimationFn>> = {
  "fade-in": (p, s) => {
    s.opacity *= p;
  },
  "zoom-in": (p, s) => {
    s.scale *= 0.4 + 0.6 * easeOutCubic(p);
    s.opacity *= clampUnit(3 * p);
  },
  "zoom-out-in": (p, s) => {
    s.scale *= 1.8 - 0.8 * easeOutCubic(p);
    s.opacity *= clampUnit(3 * p);
  },
  "slide-left-in": (p, s) => {
    s.x += 1 - easeOutCubic(p);
  },
  "slide-right-in": (p, s) => {
    s.x -= 1 - easeOutCubic(p);
  },
  "slide-up-in": (p, s) => {
    s.y += 1 - easeOutCubic(p);
  },
  "slide-down-in": (p, s) => {
    s.y -= 1 - easeOutCubic(p);
  },
  "rotate-in": (p, s) => {
    const e = easeOutCubic(p);
    s.rotation -= 180 * (1 - e);
    s.scale *= 0.3 + 0.7 * e;
    s.opacity *= p;
  },
  "pop-in": (p, s) => {
    s.scale *= Math.max(0, easeOutBack(p));
  },
  // Falls from 0.6 of the frame height above its place and bounces to rest.
  "bounce-in": (p, s) => {
    s.y -= 0.6 * (1 - easeOutBounce(p));
  },
  "blur-in": (p, s) => {
    raiseBlur(s, 1 - easeOutCubic(p));
    s.opacity *= clampUnit(2 * p);
  },
  typewriter: (p, s) => {
    s.reveal = p;
  },
};

// Pop-out shrinks to a sliver of its size, never to nothing.
const POP_OUT_FLOOR = 0.001;

const BUILT_IN_OUT: Readonly<Record<string, LayerAnimationFn>> = {
  "fade-out": (p, s) => {
    s.opacity *= 1 - p;
  },
  "zoom-out": (p, s) => {
    s.scale *= 1 - 0.6 * easeInCubic(p);
    s.opacity *= clampUnit(3 * (1 - p));
  },
  "zoom-in-out": (p, s) => {
    s.scale *= 1 + 0.8 * easeInCubic(p);
    s.opacity *= clampUnit(3 * (1 - p));
  },
  "slide-left-out": (p, s) => {
    s.x -= easeInCubic(p);
  },
  "slide-right-out": (p, s) => {
    s.x += easeInCubic(p);
  },
  "slide-up-out": (p, s) => {
    s.y -= easeInCubic(p);
  },
  "slide-down-out": (p, s) => {
    s.y += easeInCubic(p);
  },
  "rotate-out": (p, s) => {
    const e = easeInCubic(p);
    s.rotation += 180 * e;
    s.scale *= 1 - 0.7 * e;
    s.opacity *= 1 - p;
  },
  // The back curve's overshoot would take the factor below the floor well
  // before the end (to 0 from about p = 0.37), so the floor holds throughout.
  "pop-out": (p, s) => {
    s.scale *= Math.max(POP_OUT_FLOOR, 1 - 0.999 * easeOutBack(p));
  },
  "blur-out": (p, s) => {
    raiseBlur(s, easeInCubic(p));
    s.opacity *= clampUnit(2 * (1 - p));
  },
};

const BUILT_IN_LOOP: Readonly<Record<string, LayerAnimationFn>> = {
  sway: (p, s) => {
    s.rotation += 8 * Math.sin(TAU * p);
  },
  pulse: (p, s) => {
    s.scale *= 1 + 0.08 * Math.max(0, Math.sin(TAU * p));
  },
  float: (p, s) => {
    s.y += 0.025 * Math.sin(TAU * p);
  },
  spin: (p, s) => {
    s.rotation += 360 * p;
  },
  wobble: (p, s) => {
    s.x += 0.015 * Math.sin(6 * Math.PI * p) * (1 - p);
    s.rotation += 4 * Math.sin(4 * Math.PI * p);
  },
  "zoom-loop": (p, s) => {
    s.scale *= 1 + 0.05 * (1 - Math.cos(TAU * p));
  },
};

/**
 * The animations evaluated by `applyClipAnimations` itself, by phase: id to
 * the change at progress p (0..1 for entrances and exits). Read-only; disjoint
 * from `MOTION_PRESETS` and from the glyph animations.
 */
export const BUILT_IN_CLIP_ANIMATIONS: Readonly<
  Record<ClipAnimationPhase, Readonly<Record<string, LayerAnimationFn>>>
> = Object.freeze({
  in: Object.freeze(BUILT_IN_IN),
  out: Object.freeze(BUILT_IN_OUT),
  loop: Object.freeze(BUILT_IN_LOOP),
});

// Glyph animations are the catalogue's glyph entries; the text rasteriser's
// table holds the same ids and marks the same ones as whole-clip.
const ALL_ENTRIES = [...CLIP_ANIMATIONS.in, ...CLIP_ANIMATIONS.out, ...CLIP_ANIMATIONS.loop];
const GLYPH_IDS: ReadonlySet<string> = new Set(ALL_ENTRIES.filter((a) => a.glyph).map((a) => a.id));
const WHOLE_GLYPH_IDS: ReadonlySet<string> = new Set(
  ALL_ENTRIES.filter((a) => a.glyph && a.whole).map((a) => a.id),
);

interface ActiveSlot {
  id: string;
  d: number;
}

// A slot runs only with a text id and a duration above 0; anything else in a
// stored slot reads as no slot.
function activeSlot(slot: AnimationSlot | null | undefined): ActiveSlot | null {
  if (slot === null || typeof slot !== "object") return null;
  const { id, duration } = slot as { id?: unknown; duration?: unknown };
  if (typeof id !== "string" || id === "") return null;
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) return null;
  return { id, d: duration };
}

function runSlot(phase: ClipAnimationPhase, id: string, p: number, glyphP: number, state: LayerState): void {
  const builtIn = lookupAnimation(BUILT_IN_CLIP_ANIMATIONS[phase], id);
  if (builtIn) builtIn(phaseProgress(phase, p), state);
  else applyMotionPreset(phase, id, p, state);
  // Independent of the above: a glyph id only adds its entry.
  if (GLYPH_IDS.has(id)) {
    if (!state.textAnim) state.textAnim = [];
    state.textAnim.push({ id, phase, p: glyphP });
  }
}

/**
 * Applies the clip's entrance, exit and loop at local time t (microseconds
 * from the clip's start) to `state`, in that order, and returns the same
 * state. Each slot with a duration d above 0 applies independently:
 * - the entrance while t < d, at progress clamp(t / d); before the start it
 *   sits at progress 0, from t = d on it changes nothing;
 * - the exit while t > D - d (D the clip duration), at progress
 *   clamp((t - (D - d)) / d); past the end it sits at progress 1;
 * - the loop always, at (t mod d) / d with the sign of t, or for
 *   `CAMERA_MOVES` at clamp(t / D), once over the whole clip.
 * Built-in ids and motion presets change the transform, opacity, blur and
 * reveal; glyph ids append {id, phase, p} to `textAnim` (whole-clip glyph
 * loops with progress clamp(t / D)). Unknown ids, and a t that is not a
 * finite number, change nothing.
 */
export function applyClipAnimations(clip: AnimatedClip, t: number, state: LayerState): LayerState {
  if (!Number.isFinite(t)) return state;
  const D = Number.isFinite(clip.duration) && clip.duration > 0 ? clip.duration : 0;
  // With D = 0 this is 0 before the start and 1 after it.
  const wholeP = clampUnit(t / D);

  const entrance = activeSlot(clip.animIn);
  if (entrance && t < entrance.d) {
    const p = clampUnit(t / entrance.d);
    runSlot("in", entrance.id, p, p, state);
  }

  const exit = activeSlot(clip.animOut);
  if (exit && t > D - exit.d) {
    const p = clampUnit((t - (D - exit.d)) / exit.d);
    runSlot("out", exit.id, p, p, state);
  }

  const loop = activeSlot(clip.animLoop);
  if (loop) {
    const p = CAMERA_MOVES.has(loop.id) ? wholeP : (t % loop.d) / loop.d;
    runSlot("loop", loop.id, p, WHOLE_GLYPH_IDS.has(loop.id) ? wholeP : p, state);
  }
  return state;
}
