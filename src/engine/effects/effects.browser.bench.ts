// What a clip's effect stack costs: one 1280x720 frame of one full-frame
// video-sized picture with a 3-effect clip stack (vignette, film grain, RGB
// split) against the same frame with no effects, both through
// `Compositor.render` in the same run, each frame ended by a 1-pixel readback
// so the GPU has really finished. Software GL is slow; the ratio is the figure.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import type { ClipEffect } from "../../model";
import { Compositor } from "../compositor/compositor";
import type { CompositorLayer } from "../compositor/types";
import { mediaLayer } from "../testing/render-harness";
import { installEffectPipeline } from "./effect-pipeline";

const W = 1280;
const H = 720;
const TARGET_RATIO = 4;
const STACK: ClipEffect[] = [
  { id: "vignette", params: { strength: 60 } },
  { id: "film-grain", params: {} },
  { id: "rgb-split", params: { strength: 40, speed: 50 } },
];

function picture(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("2D canvas is not available");
  const gradient = g.createLinearGradient(0, 0, W, H);
  gradient.addColorStop(0, "hsl(200, 70%, 30%)");
  gradient.addColorStop(1, "hsl(20, 80%, 70%)");
  g.fillStyle = gradient;
  g.fillRect(0, 0, W, H);
  g.fillStyle = "rgba(255, 255, 255, 0.6)";
  g.fillRect(300, 160, 500, 300);
  return canvas;
}

function frameRunner(effects: ClipEffect[]): { run: () => void; compositor: Compositor } {
  const source = picture();
  const canvas = document.createElement("canvas");
  const compositor = new Compositor(canvas, {
    resolve: () => ({ key: "img:p", source, width: W, height: H, version: 1 }),
  });
  compositor.resize(W, H, W, H);
  const pixel = new Uint8Array(4);
  const gl = compositor.gl;
  let t = 0;
  return {
    compositor,
    run: () => {
      t += 33_333;
      const layers: CompositorLayer[] = [
        mediaLayer("p", { width: W, height: H, effects, fxTime: t, fxDur: 10_000_000 }),
      ];
      if (!compositor.render(layers, { settings: { background: { type: "color", color: "#000000" } } }))
        throw new Error("render returned false");
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    },
  };
}

test("1280x720 frame with a 3-effect clip stack against the same frame without effects", () => {
  installEffectPipeline();
  const plain = frameRunner([]);
  const stacked = frameRunner(STACK);
  // Every effect of the stack really runs (a broken or refused one would flatter the ratio).
  stacked.run();
  expect([...stacked.compositor.programs.keys()].filter((k) => k.startsWith("fx:")).sort()).toEqual(
    STACK.map((e) => `fx:${e.id}`).sort(),
  );
  // Interleaved rounds, best of each, so a slow moment hits both sides alike.
  let plainMs = Number.POSITIVE_INFINITY;
  let stackMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 3; round++) {
    plainMs = Math.min(plainMs, timePerCall(plain.run, 400));
    stackMs = Math.min(stackMs, timePerCall(stacked.run, 400));
  }
  plain.compositor.dispose();
  stacked.compositor.dispose();
  const ratio = stackMs / plainMs;
  benchFigure({
    name: "1280x720 frame, 3-effect clip stack vs no effects",
    value: ratio,
    unit: "x",
    target: `<= ${TARGET_RATIO}x`,
    holds: ratio <= TARGET_RATIO,
  });
  benchFigure({
    name: "1280x720 frame with a 3-effect clip stack",
    value: stackMs,
    unit: "ms",
    target: "reported (software GL here)",
    holds: true,
  });
  benchFigure({
    name: "1280x720 frame without effects",
    value: plainMs,
    unit: "ms",
    target: "reported (software GL here)",
    holds: true,
  });
});
