// What the transition browser tests share: a wider-than-tall frame (so the
// aspect-corrected bodies are tested off the square), two opaque gradient
// sides, a backdrop, and the pixel-by-pixel comparison with a reference model.

import { expect, type MockInstance } from "vitest";
import { installTransitionHooks } from "../transitions";
import type { ReferencePixelFunction } from "../transitions/transition-reference";
import type { Colour, Frame, RenderHarness } from "./render-harness";
import {
  colourBackground,
  expectColour,
  mediaLayer,
  paintedPicture,
  TOLERANCE,
  transitionLayer,
} from "./render-harness";

// Every compositor of a transition test draws through the transition programs.
installTransitionHooks();

/** The frame's width and height in pixels. */
export const W = 24;
export const H = 16;

/**
 * Opaque gradients, each channel a ramp along one axis, so a moved, scaled or
 * turned sample point shows as a different colour: the outgoing and the incoming side.
 */
export const FROM = paintedPicture(W, H, (x, y) => [(8 + 10 * x) / 255, (8 + 15 * y) / 255, 64 / 255, 1]);
export const TO = paintedPicture(W, H, (x, y) => [
  200 / 255,
  (240 - 9 * x) / 255,
  (20 + 14 * (H - 1 - y)) / 255,
  1,
]);

/** The opaque colour the transitions are drawn over, as channels and as the settings' hex. */
export const BACKDROP = [51 / 255, 153 / 255, 102 / 255] as const;
export const BACKDROP_HEX = "#339966";

/** Draws transition `id` at progress `p` between the harness pictures named `from` and `to` over `background`. */
export function drawTransition(
  h: RenderHarness,
  id: string,
  p: number,
  from = "from",
  to = "to",
  background = BACKDROP_HEX,
): Frame {
  return h.render([transitionLayer(id, mediaLayer(from), mediaLayer(to), p)], {
    settings: colourBackground(background),
  });
}

/** The picture's colour at pixel (x, y), y down from the top row. */
export function pictureAt(picture: ImageData, x: number, y: number): Colour {
  const i = (y * picture.width + x) * 4;
  return [0, 1, 2].map((c) => (picture.data[i + c] ?? 0) / 255) as unknown as Colour;
}

/** Checks that every pixel of `frame` shows `picture` as it is (a transition at one of its ends). */
export function expectPicture(frame: Frame, picture: ImageData, id: string, p: number): void {
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      expectColour(frame.at([x, y]), pictureAt(picture, x, y), `${id} p=${p} (${x}, ${y})`);
    }
  }
}

/**
 * Checks that transition `id` was drawn by its own program: nothing was
 * warned through `warn` (the spied `console.warn`) and the compositor does
 * not hold the id as broken. A body that failed to build would fall back to
 * the dissolve, which also passes the ends.
 */
export function expectOwnProgram(warn: MockInstance, h: RenderHarness, id: string): void {
  expect(warn).not.toHaveBeenCalled();
  expect(h.compositor.brokenTransitions?.has(id) ?? false).toBe(false);
}

/**
 * Checks every pixel of `frame` against `reference` over `BACKDROP` and gives
 * how many were compared. With `edges`, pixels where the reference steps
 * within a thousandth of a pixel (hard edges, frame borders of moved
 * pictures) are left out.
 */
export function expectReference(
  reference: ReferencePixelFunction,
  frame: Frame,
  id: string,
  p: number,
  from: ImageData | null,
  to: ImageData | null,
  edges = true,
): number {
  let compared = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const at = (jitter: readonly [number, number]) =>
        reference(id, p, from, to, [W, H], BACKDROP, x, y, jitter);
      const want = at([0, 0]);
      const near = [at([1e-3, 0]), at([-1e-3, 0]), at([0, 1e-3]), at([0, -1e-3])];
      if (edges && near.some((c) => c.some((v, k) => Math.abs(v - (want[k] ?? 0)) > TOLERANCE / 2))) continue;
      compared++;
      expectColour(frame.at([x, y]), want, `${id} p=${p} (${x}, ${y})`);
    }
  }
  return compared;
}
