// What a transition frame costs over a plain frame of the same two pictures:
// one 1280x720 frame of a transition (each side drawn into its own target,
// then the transition program over the frame) against the two clips drawn as
// ordinary stacked layers, both through `Compositor.render`, each ended by a
// 1-pixel readback so the GPU has really finished. Measured in the same run,
// in interleaved rounds; the ratio is the figure.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import type { CompositorLayer } from "../compositor/types";
import { mediaLayer, RenderHarness, transitionLayer } from "../testing/render-harness";
import { installTransitionHooks } from ".";

const W = 1280;
const H = 720;
const TARGET_RATIO = 3;
const SETTINGS = { background: { type: "color" as const, color: "#202020", blur: 0.5 } };

function picture(hue: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("2D canvas is not available");
  const gradient = g.createLinearGradient(0, 0, W, H);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 30%)`);
  gradient.addColorStop(1, `hsl(${hue + 120}, 80%, 70%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, W, H);
  return canvas;
}

function frameOf(bed: RenderHarness, layers: CompositorLayer[]): () => void {
  const gl = bed.compositor.gl;
  const pixel = new Uint8Array(4);
  return () => {
    if (!bed.compositor.render(layers, { settings: SETTINGS, time: 0 }))
      throw new Error("render returned false");
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
}

test.each(["wipe-left", "mix"])(
  "%s transition frame against a plain two-layer frame, 1280x720",
  (id) => {
    installTransitionHooks();
    const bed = new RenderHarness({ width: W, height: H });
    try {
      bed.addPicture("a", picture(20), { version: 1 }).addPicture("b", picture(200), { version: 1 });
      const a = mediaLayer("a", { width: W, height: H });
      const b = mediaLayer("b", { width: W, height: H, opacity: 0.5 });
      const transition = frameOf(bed, [
        transitionLayer(id, a, mediaLayer("b", { width: W, height: H }), 0.5),
      ]);
      const plain = frameOf(bed, [a, b]);
      // Interleaved rounds, best of each, so a slow spell of the machine hits both sides alike.
      let transitionMs = Number.POSITIVE_INFINITY;
      let plainMs = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 3; round++) {
        transitionMs = Math.min(transitionMs, timePerCall(transition, 600));
        plainMs = Math.min(plainMs, timePerCall(plain, 600));
      }
      expect(plainMs).toBeGreaterThan(0);
      const ratio = transitionMs / plainMs;
      benchFigure({
        name: `${id} transition frame 1280x720`,
        value: transitionMs,
        unit: "ms",
        target: "(reference for the ratio)",
        holds: true,
      });
      benchFigure({
        name: "plain two-layer frame 1280x720",
        value: plainMs,
        unit: "ms",
        target: "(reference)",
        holds: true,
      });
      benchFigure({
        name: `${id} transition frame / plain two-layer frame`,
        value: ratio,
        unit: "x",
        target: `<= ${TARGET_RATIO}x`,
        holds: ratio <= TARGET_RATIO,
      });
    } finally {
      bed.dispose();
    }
  },
  120_000,
);
