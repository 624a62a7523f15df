// Motion presets: the entrances, exits and loops that are not built into the
// clip animation step, one small function each. Entrances come to rest at
// progress 1 and exits start from rest at progress 0, so a slot joins the
// still part of a clip without a jump.

import {
  clampUnit,
  dampedSpring,
  easeInBack,
  easeInCubic,
  easeInExpo,
  easeInOutCubic,
  easeOutBack,
  easeOutCubic,
  easeOutElastic,
  easeOutExpo,
  wobbleNoise,
} from "../animation/anim-eases";
import type { ClipAnimationPhase, LayerAnimationFn, LayerState } from "./layer-state";

const TAU = 2 * Math.PI;

// Raises blur without ever lowering what another animation asked for.
function raiseBlur(s: LayerState, b: number): void {
  if (b > s.blur) s.blur = b;
}

const IN: Readonly<Record<string, LayerAnimationFn>> = {
  "rise-in": (p, s) => {
    s.y += 0.12 * (1 - easeOutCubic(p));
    s.opacity *= clampUnit(1.6 * p);
  },
  "drop-in": (p, s) => {
    s.y -= 0.12 * (1 - easeOutCubic(p));
    s.opacity *= clampUnit(1.6 * p);
  },
  "peek-in": (p, s) => {
    const c = easeOutCubic(p);
    s.y += 0.05 * (1 - c);
    s.scale *= 0.92 + 0.08 * c;
    s.opacity *= c;
  },
  "settle-in": (p, s) => {
    const c = easeOutCubic(p);
    s.scale *= 1.18 - 0.18 * c;
    s.opacity *= c;
  },
  "glide-in": (p, s) => {
    const c = easeOutCubic(p);
    s.x -= 0.3 * (1 - c);
    s.y += 0.18 * (1 - c);
    s.opacity *= clampUnit(2 * p);
  },
  "whip-left-in": (p, s) => {
    const w = easeOutExpo(p);
    s.x += 0.9 * (1 - w);
    raiseBlur(s, 0.9 * (1 - w));
  },
  "whip-right-in": (p, s) => {
    const w = easeOutExpo(p);
    s.x -= 0.9 * (1 - w);
    raiseBlur(s, 0.9 * (1 - w));
  },
  "roll-in": (p, s) => {
    const c = easeOutCubic(p);
    s.x -= 0.6 * (1 - c);
    s.rotation -= 270 * (1 - c);
    s.opacity *= clampUnit(3 * p);
  },
  "spin-up-in": (p, s) => {
    const c = easeOutCubic(p);
    s.rotation -= 360 * (1 - c);
    s.scale *= 0.2 + 0.8 * c;
    s.opacity *= clampUnit(3 * p);
  },
  "twist-in": (p, s) => {
    const c = easeOutCubic(p);
    s.rotation += 90 * (1 - c);
    s.scale *= 0.5 + 0.5 * c;
    s.opacity *= clampUnit(2 * p);
  },
  "swing-in": (p, s) => {
    s.rotation += 28 * Math.exp(-4 * p) * Math.cos(11 * p) * (1 - p);
    s.opacity *= clampUnit(4 * p);
  },
  "elastic-in": (p, s) => {
    s.scale *= Math.max(0, easeOutElastic(p));
  },
  "rubber-in": (p, s) => {
    s.scale *= 1 + 0.28 * Math.sin(3 * Math.PI * p) * (1 - p);
    s.opacity *= clampUnit(4 * p);
  },
  "spring-in": (p, s) => {
    s.y += 0.5 * (1 - dampedSpring(p));
    s.opacity *= clampUnit(4 * p);
  },
  "back-in": (p, s) => {
    s.scale *= Math.max(0, easeOutBack(p, 2.6));
    s.opacity *= clampUnit(3 * p);
  },
  "dive-in": (p, s) => {
    const c = easeOutCubic(p);
    s.scale *= 3 - 2 * c;
    s.opacity *= c;
    raiseBlur(s, 0.6 * (1 - c));
  },
  "focus-in": (p, s) => {
    const c = easeOutCubic(p);
    raiseBlur(s, 1 - c);
    s.scale *= 1.2 - 0.2 * c;
    s.opacity *= clampUnit(2.5 * p);
  },
  "shake-in": (p, s) => {
    s.x += 0.03 * Math.sin(10 * Math.PI * p) * (1 - p);
    s.opacity *= clampUnit(3 * p);
  },
  "flicker-in": (p, s) => {
    if (p > 0.7) return;
    const on = Math.floor(14 * p) % 2 === 1;
    s.opacity *= (on ? 1 : 0.15) * clampUnit(3 * p);
  },
};

const OUT: Readonly<Record<string, LayerAnimationFn>> = {
  "sink-out": (p, s) => {
    s.y += 0.12 * easeInCubic(p);
    s.opacity *= 1 - p;
  },
  "lift-out": (p, s) => {
    s.y -= 0.12 * easeInCubic(p);
    s.opacity *= 1 - p;
  },
  "settle-out": (p, s) => {
    const c = easeInCubic(p);
    s.scale *= 1 + 0.18 * c;
    s.opacity *= 1 - c;
  },
  "whip-left-out": (p, s) => {
    const w = easeInExpo(p);
    s.x -= 0.9 * w;
    raiseBlur(s, 0.9 * w);
  },
  "whip-right-out": (p, s) => {
    const w = easeInExpo(p);
    s.x += 0.9 * w;
    raiseBlur(s, 0.9 * w);
  },
  "roll-out": (p, s) => {
    const c = easeInCubic(p);
    s.x += 0.6 * c;
    s.rotation += 270 * c;
    s.opacity *= clampUnit(3 * (1 - p));
  },
  "spin-away-out": (p, s) => {
    const c = easeInCubic(p);
    s.rotation += 360 * c;
    s.scale *= 1 - 0.8 * c;
    s.opacity *= clampUnit(3 * (1 - p));
  },
  "twist-out": (p, s) => {
    const c = easeInCubic(p);
    s.rotation -= 90 * c;
    s.scale *= 1 - 0.5 * c;
    s.opacity *= 1 - p;
  },
  "fall-out": (p, s) => {
    s.y += 0.9 * p * p;
    s.rotation += 18 * p;
    s.opacity *= clampUnit(4 * (1 - p));
  },
  "shrink-back-out": (p, s) => {
    s.scale *= Math.max(0, 1 - easeInBack(p, 2.4));
  },
  "squeeze-out": (p, s) => {
    const c = easeInCubic(p);
    s.scale *= 1 - c;
    s.rotation += 25 * c;
  },
  "dive-out": (p, s) => {
    const c = easeInCubic(p);
    s.scale *= 1 + 2 * c;
    s.opacity *= 1 - p;
    raiseBlur(s, 0.6 * c);
  },
  "focus-out": (p, s) => {
    const c = easeInCubic(p);
    raiseBlur(s, c);
    s.scale *= 1 + 0.2 * c;
    s.opacity *= clampUnit(2.5 * (1 - p));
  },
  "shake-out": (p, s) => {
    s.x += 0.03 * Math.sin(10 * Math.PI * p) * p;
    s.opacity *= 1 - p * p;
  },
  "flicker-out": (p, s) => {
    if (p < 0.3) return;
    const dim = Math.floor(14 * p) % 2 === 1;
    s.opacity *= (dim ? 0.15 : 1) * clampUnit(3 * (1 - p));
  },
};

// A beat centred at c of the heartbeat, about 0.045 wide.
function beat(p: number, c: number): number {
  return Math.exp(-((p - c) ** 2) / 0.002);
}

// Camera moves start slightly zoomed in so the pan never shows the frame edge.
const CAMERA_ZOOM = 1.15;

const LOOP: Readonly<Record<string, LayerAnimationFn>> = {
  heartbeat: (p, s) => {
    s.scale *= 1 + 0.07 * beat(p, 0.1) + 0.05 * beat(p, 0.28);
  },
  bob: (p, s) => {
    s.y -= 0.04 * Math.abs(Math.sin(Math.PI * p));
  },
  rock: (p, s) => {
    s.rotation += 4 * Math.sin(TAU * p);
  },
  orbit: (p, s) => {
    s.x += 0.015 * Math.cos(TAU * p);
    s.y += 0.015 * Math.sin(TAU * p);
  },
  jiggle: (p, s) => {
    s.x += 0.008 * wobbleNoise(6 * p, 1);
    s.y += 0.008 * wobbleNoise(6 * p, 2);
    s.rotation += 1.5 * wobbleNoise(6 * p, 3);
  },
  pendulum: (p, s) => {
    s.rotation += 14 * Math.sin(TAU * p);
  },
  blink: (p, s) => {
    s.opacity *= 0.35 + 0.65 * (0.5 + 0.5 * Math.cos(TAU * p));
  },
  hover: (p, s) => {
    s.y += 0.012 * Math.sin(TAU * p);
    s.rotation += 1.2 * Math.sin(TAU * p + 1);
  },
  "push-in": (p, s) => {
    s.scale *= 1 + 0.15 * easeInOutCubic(p);
  },
  "pull-out": (p, s) => {
    s.scale *= 1.15 - 0.15 * easeInOutCubic(p);
  },
  "pan-left": (p, s) => {
    s.scale *= CAMERA_ZOOM;
    s.x += 0.06 - 0.12 * easeInOutCubic(p);
  },
  "pan-right": (p, s) => {
    s.scale *= CAMERA_ZOOM;
    s.x -= 0.06 - 0.12 * easeInOutCubic(p);
  },
  "pan-up": (p, s) => {
    s.scale *= CAMERA_ZOOM;
    s.y += 0.06 - 0.12 * easeInOutCubic(p);
  },
  "pan-down": (p, s) => {
    s.scale *= CAMERA_ZOOM;
    s.y -= 0.06 - 0.12 * easeInOutCubic(p);
  },
  "drift-zoom": (p, s) => {
    const m = easeInOutCubic(p);
    s.scale *= 1.04 + 0.12 * m;
    s.x += 0.03 * (m - 0.5);
    s.rotation += 1.2 * (p - 0.5);
  },
};

/**
 * The motion presets by phase, from animation id to the change it makes at
 * progress p. Read-only. The functions expect p in 0..1 for entrances and
 * exits; `applyMotionPreset` makes sure of that.
 */
export const MOTION_PRESETS: Readonly<
  Record<ClipAnimationPhase, Readonly<Record<string, LayerAnimationFn>>>
> = Object.freeze({ in: Object.freeze(IN), out: Object.freeze(OUT), loop: Object.freeze(LOOP) });

/** The loop ids whose progress runs once from the clip's start to its end instead of repeating. */
export const CAMERA_MOVES: ReadonlySet<string> = new Set([
  "push-in",
  "pull-out",
  "pan-left",
  "pan-right",
  "pan-up",
  "pan-down",
  "drift-zoom",
]);

/**
 * The animation of `id` in `table`, or undefined; only own keys count, so an
 * id such as "constructor" finds nothing.
 */
export function lookupAnimation(
  table: Readonly<Record<string, LayerAnimationFn>>,
  id: unknown,
): LayerAnimationFn | undefined {
  return typeof id === "string" && Object.hasOwn(table, id) ? table[id] : undefined;
}

/**
 * The progress an animation function of `phase` is given: clamped to 0..1 for
 * entrances and exits, any finite number for loops; NaN and infinities read as 0.
 */
export function phaseProgress(phase: ClipAnimationPhase, p: number): number {
  if (phase !== "loop") return clampUnit(p);
  return Number.isFinite(p) ? p : 0;
}

/**
 * Applies the motion preset `id` of `phase` at progress p to the state and
 * returns true; returns false, leaving the state alone, when the phase has no
 * preset of that id. An entrance or exit progress is clamped to 0..1 first.
 */
export function applyMotionPreset(
  phase: ClipAnimationPhase,
  id: string,
  p: number,
  state: LayerState,
): boolean {
  const table = MOTION_PRESETS[phase] as Readonly<Record<string, LayerAnimationFn>> | undefined;
  const fn = table ? lookupAnimation(table, id) : undefined;
  if (!fn) return false;
  fn(phaseProgress(phase, p), state);
  return true;
}
