// The little moving shape on an animation tile: while the tile is hovered or
// focused it plays the animation on a sample clip, looping every 1.6 s. Under
// reduced motion nothing moves.
import { type AnimationKind, applyClipAnimations, type LayerState } from "../../../model";
import { prefersReducedMotion } from "../../kit/canvas-tile";

/** One demo cycle, milliseconds. */
export const DEMO_CYCLE_MS = 1600;
const SAMPLE_CLIP = 1_400_000;
const SLOT = { in: 900_000, out: 900_000, loop: 1_400_000 } as const;

/** The neutral pose an animation starts from. */
function neutral(): LayerState {
  return { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, blur: 0, reveal: 1 };
}

/** The pose of the sample clip `elapsedMs` into the demo of animation `id` in slot `kind`. */
export function demoPose(kind: AnimationKind, id: string, elapsedMs: number): LayerState {
  const slot = { id, duration: SLOT[kind] };
  const clip = {
    duration: SAMPLE_CLIP,
    animIn: kind === "in" ? slot : null,
    animOut: kind === "out" ? slot : null,
    animLoop: kind === "loop" ? slot : null,
  };
  const t = Math.min(SAMPLE_CLIP, (elapsedMs % DEMO_CYCLE_MS) * 1000);
  return applyClipAnimations(clip, t, neutral());
}

/** The CSS that shows a pose on an element inside a parent of `width` x `height` pixels. */
export function demoStyle(
  pose: LayerState,
  width: number,
  height: number,
): { transform: string; opacity: string; filter: string } {
  const w = width > 0 ? width : 100;
  const h = height > 0 ? height : 100;
  const blur = Math.round(pose.blur * 6 * 10) / 10;
  return {
    transform: `translate(${pose.x * w}px, ${pose.y * h}px) rotate(${pose.rotation}deg) scale(${Math.max(0, pose.scale)})`,
    opacity: String(Math.min(1, Math.max(0, pose.opacity))),
    filter: pose.blur > 0 ? `blur(${blur}px)` : "",
  };
}

/** Plays the animation on `demo` while `tile` is hovered or focused; leaving or blurring stops it and clears its styles. */
export function animationDemo(tile: HTMLElement, demo: HTMLElement, kind: AnimationKind, id: string): void {
  let frame = 0;
  let started = 0;
  const step = (now: number) => {
    // A tile dropped with its view while hovered stops here.
    if (!tile.isConnected) {
      frame = 0;
      return;
    }
    if (!started) started = now;
    const parent = demo.parentElement;
    const style = demoStyle(
      demoPose(kind, id, now - started),
      parent?.clientWidth ?? 0,
      parent?.clientHeight ?? 0,
    );
    demo.style.transform = style.transform;
    demo.style.opacity = style.opacity;
    demo.style.filter = style.filter;
    frame = requestAnimationFrame(step);
  };
  const start = () => {
    if (frame || prefersReducedMotion()) return;
    started = 0;
    frame = requestAnimationFrame(step);
  };
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    demo.style.transform = "";
    demo.style.opacity = "";
    demo.style.filter = "";
  };
  tile.addEventListener("pointerenter", start);
  tile.addEventListener("focus", start);
  tile.addEventListener("pointerleave", stop);
  tile.addEventListener("blur", stop);
}
