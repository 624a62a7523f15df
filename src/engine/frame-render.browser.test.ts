// A whole frame from a project document: frame evaluation, the text raster
// cache and the compositor together, as the preview and the exporter use them.
import { afterEach, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack, layersAt, type Project } from "../model";
import { Compositor } from "./compositor/compositor";
import type { DrawLayer, ResolvedSource } from "./compositor/types";
import { installBuiltinFonts } from "./fonts/builtin-fonts";
import { fontCss } from "./fonts/font-loader";
import { TextRasterCache } from "./text/text-raster-cache";

const W = 96;
const H = 54;
const disposables: Array<{ dispose(): void }> = [];

afterEach(() => {
  while (disposables.length) disposables.pop()?.dispose();
});

function projectWithTitleAndSticker(): Project {
  const project = createProjectDocument({ name: "Frame" });
  project.settings.width = 960;
  project.settings.height = 540;
  const title = createClip("text", { id: "title", text: "HELLO", duration: 3_000_000 });
  title.style = { ...title.style, color: "#ff0000", size: 140, bold: true };
  title.transform = { ...title.transform, x: -0.22 };
  const star = createClip("sticker", { id: "star", sticker: "star", color: "#00ff00", duration: 3_000_000 });
  star.transform = { ...star.transform, x: 0.3, scale: 0.8 };
  project.tracks.unshift(createTrack("text", { clips: [title] }), createTrack("text", { clips: [star] }));
  return project;
}

/** Pixels of each dominant colour in the left and right halves of the frame. */
function tally(data: Uint8Array, width: number) {
  const counts = { redLeft: 0, redRight: 0, greenLeft: 0, greenRight: 0 };
  for (let i = 0; i < data.length; i += 4) {
    const left = (i / 4) % width < width / 2;
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (r > 180 && g < 60 && b < 60) counts[left ? "redLeft" : "redRight"]++;
    if (g > 180 && r < 60 && b < 60) counts[left ? "greenLeft" : "greenRight"]++;
  }
  return counts;
}

test("a project frame with a text clip and a sticker clip renders through the compositor", async () => {
  installBuiltinFonts();
  await document.fonts.load(fontCss({ font: "Inter", bold: true, italic: false }, 140), "HELLO");
  const project = projectWithTitleAndSticker();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const cache = new TextRasterCache();
  const scale = W / project.settings.width;
  const compositor = new Compositor(canvas, {
    resolve: (layer: DrawLayer): ResolvedSource | null =>
      layer.kind === "text" || layer.kind === "sticker" ? cache.get(layer, scale) : null,
  });
  disposables.push(compositor, cache);
  compositor.resize(W, H, project.settings.width, project.settings.height);

  const layers = layersAt(project, 1_000_000);
  expect(layers.map((l) => l.kind)).toEqual(["sticker", "text"]);
  expect(compositor.render(layers, { settings: project.settings, time: 1 })).toBe(true);
  const counts = tally(compositor.readPixels().data, W);
  // The red title sits left of centre and the green star right of it, on black.
  expect(counts.redLeft).toBeGreaterThan(40);
  expect(counts.redRight).toBeLessThan(counts.redLeft / 4);
  expect(counts.greenRight).toBeGreaterThan(40);
  expect(counts.greenLeft).toBe(0);
  const corner = compositor.readPixels().data.subarray(0, 4);
  expect(Array.from(corner)).toEqual([0, 0, 0, 255]);

  // After the clips end the frame is the background alone.
  expect(compositor.render(layersAt(project, 4_000_000), { settings: project.settings, time: 4 })).toBe(true);
  const after = tally(compositor.readPixels().data, W);
  expect(after).toEqual({ redLeft: 0, redRight: 0, greenLeft: 0, greenRight: 0 });
});
