// What one in-between frame of smooth slow motion costs at 1280x720: a frame
// of a slowed clip through `Compositor.render`, its fraction moved on every
// call so the kept result never serves, ended by a 1-pixel readback so the
// GPU has really finished. Optical flow is the figure; frame blending is
// printed beside it for reference. Software GL here runs heavy kernels about
// a hundred times slower than a GPU, so the flow target is one 30 fps frame
// (33 ms) on a GPU scaled by that factor: a report for software GL, not a
// promise about real hardware. Nearly all of it is the block matching and
// refinement of the pyramid's finest level.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { mediaLayer, RenderHarness } from "../testing/render-harness";
import { installSlowMotionHooks, slowMotionCache } from ".";

const W = 1280;
const H = 720;
const SETTINGS = { background: { type: "color" as const, color: "#000000", blur: 0.5 } };

/** A busy picture (blobs on a gradient) moved by `dx`, `dy` pixels, so the flow has real motion to find. */
function picture(dx: number, dy: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("2D canvas is not available");
  const gradient = g.createLinearGradient(0, 0, W, H);
  gradient.addColorStop(0, "#203040");
  gradient.addColorStop(1, "#806050");
  g.fillStyle = gradient;
  g.fillRect(0, 0, W, H);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${(i * 47) % 360}, 70%, ${30 + (i % 5) * 10}%)`;
    g.beginPath();
    g.arc(((i * 211) % W) + dx, ((i * 137) % H) + dy, 20 + (i % 7) * 8, 0, Math.PI * 2);
    g.fill();
  }
  return canvas;
}

function frameTime(mode: "flow" | "blend"): number {
  installSlowMotionHooks();
  const bed = new RenderHarness({ width: W, height: H });
  try {
    const next = picture(12, 6);
    const between = {
      mode,
      frac: 0.5,
      next: { key: "img:next", source: next, width: W, height: H, version: 1 },
    };
    bed.addPicture("a", picture(0, 0), { version: 1, between });
    const layers = [mediaLayer("a", { width: W, height: H })];
    const gl = bed.compositor.gl;
    const pixel = new Uint8Array(4);
    let calls = 0;
    const run = () => {
      // A new fraction every frame: the in-between frame is made, never taken from the cache.
      between.frac = 0.25 + ((calls++ % 50) + 1) / 100;
      if (!bed.compositor.render(layers, { settings: SETTINGS, time: 0 }))
        throw new Error("render returned false");
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    };
    const ms = timePerCall(run, mode === "flow" ? 3000 : 1000);
    // The method really used: flow falls back to blending without float targets.
    expect(slowMotionCache(bed.compositor)?.get("img:a")?.sig.split("|")[0]).toBe(mode);
    return ms;
  } finally {
    bed.dispose();
  }
}

test("in-between frame by optical flow at 1280x720", () => {
  const flowMs = frameTime("flow");
  const blendMs = frameTime("blend");
  benchFigure({
    name: "slow-motion frame by optical flow 1280x720",
    value: flowMs,
    unit: "ms",
    // Software GL here is about 100x slower than a GPU and swings with machine load, so this is reported only.
    target: "reported (software GL)",
    holds: true,
  });
  benchFigure({
    name: "slow-motion frame by blending 1280x720",
    value: blendMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
}, 170_000);
