// A whole frame from a project document: frame evaluation, the text raster
// cache and the compositor together, as the preview and the exporter use them.
import { afterEach, expect, test } from "vitest";
import {
  type Asset,
  addMask,
  appendClipEffect,
  createClip,
  createMask,
  createProjectDocument,
  createTrack,
  layersAt,
  type Project,
} from "../model";
import { Compositor } from "./compositor/compositor";
import type { DrawLayer, ResolvedSource } from "./compositor/types";
import { installBuiltinFonts } from "./fonts/builtin-fonts";
import { fontCss } from "./fonts/font-loader";
import { installRenderEngine } from "./render-engine";
import { TextRasterCache } from "./text/text-raster-cache";

/**
 * A tenth of the 960 by 540 projects below in each direction, which keeps the 16:9 shape and
 * leaves few pixels to count.
 */
const W = 96;
const H = 54;
const disposables: Array<{ dispose(): void }> = [];

afterEach(() => {
  // Disposes the newest first, so the text cache goes before the compositor it was registered
  // after. Emptying the list keeps the next test from disposing these again.
  while (disposables.length) disposables.pop()?.dispose();
});

function projectWithTitleAndSticker(): Project {
  const project = createProjectDocument({ name: "Frame" });
  project.settings.width = 960;
  project.settings.height = 540;
  // Times in the project are in microseconds, so both clips last 3 seconds from the start of the
  // frame's timeline.
  const title = createClip("text", { id: "title", text: "HELLO", duration: 3_000_000 });
  title.style = { ...title.style, color: "#ff0000", size: 140, bold: true };
  title.transform = { ...title.transform, x: -0.22 };
  const star = createClip("sticker", { id: "star", sticker: "star", color: "#00ff00", duration: 3_000_000 });
  star.transform = { ...star.transform, x: 0.3, scale: 0.8 };
  // Both tracks go in front of those the new project already has, the title's first.
  project.tracks.unshift(createTrack("text", { clips: [title] }), createTrack("text", { clips: [star] }));
  return project;
}

/** Pixels of each dominant colour in the left and right halves of the frame. */
function tally(data: Uint8Array, width: number) {
  // Counts only strong, nearly pure colours, so the blended pixels on soft edges fall into no
  // group. Each pixel is four bytes: byte 400 is pixel 100, which at a width of 96 is column 4 and
  // so in the left half. Rows play no part, so the result is the same whether the data starts at
  // the top or the bottom.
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
  // Shipped faces load on demand, so the bold one is awaited before the cache draws any text;
  // otherwise the title could be drawn in a fallback font.
  await document.fonts.load(fontCss({ font: "Inter", bold: true, italic: false }, 140), "HELLO");
  const project = projectWithTitleAndSticker();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const cache = new TextRasterCache();
  // 96 / 960 gives 0.1 output pixels for each project pixel.
  const scale = W / project.settings.width;
  const compositor = new Compositor(canvas, {
    // Only text and stickers have a source here; for any other layer the answer is null.
    resolve: (layer: DrawLayer): ResolvedSource | null =>
      layer.kind === "text" || layer.kind === "sticker" ? cache.get(layer, scale) : null,
  });
  disposables.push(compositor, cache);
  compositor.resize(W, H, project.settings.width, project.settings.height);

  const layers = layersAt(project, 1_000_000);
  // The layers come in the reverse of the track order: the title's track is first, yet its layer
  // is last.
  expect(layers.map((l) => l.kind)).toEqual(["sticker", "text"]);
  // `layersAt` takes microseconds but `render` takes seconds, so 1_000_000 and 1 are the same
  // moment.
  expect(compositor.render(layers, { settings: project.settings, time: 1 })).toBe(true);
  const counts = tally(compositor.readPixels().data, W);
  // The red title sits left of centre and the green star right of it, on black.
  expect(counts.redLeft).toBeGreaterThan(40);
  // The wide title may reach a little past the centre, so some red is allowed on the right, while
  // the star may not touch the left half at all.
  expect(counts.redRight).toBeLessThan(counts.redLeft / 4);
  expect(counts.greenRight).toBeGreaterThan(40);
  expect(counts.greenLeft).toBe(0);
  const corner = compositor.readPixels().data.subarray(0, 4);
  // The background is opaque black, not transparent: alpha is 255.
  expect(Array.from(corner)).toEqual([0, 0, 0, 255]);

  // After the clips end the frame is the background alone.
  expect(compositor.render(layersAt(project, 4_000_000), { settings: project.settings, time: 4 })).toBe(true);
  const after = tally(compositor.readPixels().data, W);
  expect(after).toEqual({ redLeft: 0, redRight: 0, greenLeft: 0, greenRight: 0 });
});

/**
 * The size matches the output frame, so a picture covers it completely and whole-frame pixel
 * counts are possible.
 */
function flatCanvas(colour: string): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = 96;
  canvas.height = 54;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 96, 54);
  return canvas;
}

/**
 * Only the id varies. The other values just complete the record, as the pictures come from the
 * test's own `resolve` and no file is read.
 */
function imageAsset(id: string): Asset {
  return {
    id,
    kind: "image",
    name: `${id}.png`,
    hash: id,
    ext: "png",
    mime: "image/png",
    size: 1,
    duration: 0,
    width: 96,
    height: 54,
    fps: 0,
    hasAudio: false,
    hasVideo: false,
    added: 0,
    origin: "",
  };
}

/** Red then blue pictures with a wipe between them; red is masked to an ellipse, blue is inverted. */
function projectWithLooks(): Project {
  const project = createProjectDocument({ name: "Looks" });
  project.settings.width = 960;
  project.settings.height = 540;
  project.assets = { ared: imageAsset("ared"), ablue: imageAsset("ablue") };
  const red = createClip("image", { id: "red", assetId: "ared", start: 0, duration: 2_000_000 });
  // The transition belongs to the outgoing clip. It lasts 1 second and is half done at the cut, so
  // it covers 1.5 to 2.5 seconds.
  red.transition = { id: "wipe-left", duration: 1_000_000 };
  addMask(red, createMask("ellipse", 16 / 9)!);
  const blue = createClip("image", { id: "blue", assetId: "ablue", start: 2_000_000, duration: 2_000_000 });
  // At full strength blue (0, 0, 255) turns into yellow (255, 255, 0), which is why the tests look
  // for yellow.
  appendClipEffect(blue, "invert", { strength: 100 });
  project.tracks[0]!.clips.push(red, blue);
  return project;
}

function count(data: Uint8Array, test: (r: number, g: number, b: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) n++;
  return n;
}

/**
 * The limits leave room for small rounding differences, yet no pixel can match two of these tests.
 * A mixture such as orange matches none.
 */
const isRed = (r: number, g: number, b: number) => r > 200 && g < 50 && b < 50;
const isBlue = (r: number, g: number, b: number) => b > 200 && r < 50 && g < 50;
const isYellow = (r: number, g: number, b: number) => r > 200 && g > 200 && b < 50;
const isBlack = (r: number, g: number, b: number) => r < 10 && g < 10 && b < 10;

test("with every render stage installed, masks, transitions and clip effects draw in one frame", () => {
  installRenderEngine();
  const project = projectWithLooks();
  const pictures: Record<string, HTMLCanvasElement> = {
    ared: flatCanvas("#ff0000"),
    ablue: flatCanvas("#0000ff"),
  };
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const compositor = new Compositor(canvas, {
    resolve: (layer: DrawLayer): ResolvedSource | null => {
      if (layer.kind !== "media" || !layer.asset) return null;
      // Each asset has its own key, and the version stays at 1 because the pictures do not change
      // during the test.
      return {
        key: `img:${layer.asset.id}`,
        source: pictures[layer.asset.id],
        width: 96,
        height: 54,
        version: 1,
      };
    },
  });
  disposables.push(compositor);
  compositor.resize(W, H, project.settings.width, project.settings.height);
  // Takes microseconds like the clips, converts them to seconds for the compositor and fails at
  // once if the frame was not drawn.
  const frameAt = (t: number) => {
    expect(compositor.render(layersAt(project, t), { settings: project.settings, time: t / 1e6 })).toBe(true);
    return compositor.readPixels().data;
  };
  const total = W * H;

  // A new ellipse mask is a circle 0.6 of the frame height across: red inside it, black background around.
  const masked = frameAt(500_000);
  expect(Array.from(masked.subarray(0, 3))).toEqual([0, 0, 0]);
  // Byte position of the middle pixel: row 27, column 48 gives (27 * 96 + 48) * 4 = 10560.
  const centre = ((H / 2) * W + W / 2) * 4;
  expect(isRed(masked[centre]!, masked[centre + 1]!, masked[centre + 2]!)).toBe(true);
  // The radius is 0.3 * 54 = 16.2 pixels, which makes an area of about 824; the count of red
  // pixels may be off by a tenth of that.
  const circle = Math.PI * (0.3 * H) ** 2;
  expect(Math.abs(count(masked, isRed) - circle)).toBeLessThan(circle * 0.1);
  // Subtracts a slightly larger circle, about 989 of the 5184 pixels, because soft edge pixels are
  // neither red nor black.
  expect(count(masked, isBlack)).toBeGreaterThan(total - circle * 1.2);

  // Half way through the wipe each clip holds part of the frame, rather than one dissolved mixture.
  const wipe = frameAt(2_000_000);
  // The red clip is still masked, so its share of the frame is red and black together. A dissolve
  // would blend both clips and leave few pixels in either pure group; each must hold over a
  // quarter, 1296 pixels.
  expect(count(wipe, isRed) + count(wipe, isBlack)).toBeGreaterThan(total * 0.25);
  expect(count(wipe, isYellow)).toBeGreaterThan(total * 0.25);

  // After the transition the blue picture shows through its invert effect.
  const inverted = frameAt(3_000_000);
  // The mask belongs to the red clip alone, so the blue picture has to fill the frame to the last
  // pixel.
  expect(count(inverted, isYellow)).toBe(total);
  expect(count(inverted, isBlue)).toBe(0);

  // A mask and an effect on one clip: the circle stays where it was, in the effect's colour.
  const redClip = project.tracks[0]!.clips[0]!;
  // Changes the project in place, so the same moment as the first frame can be drawn again.
  // Inverted red (255, 0, 0) is cyan (0, 255, 255).
  appendClipEffect(redClip as Parameters<typeof appendClipEffect>[0], "invert", { strength: 100 });
  const cyan = frameAt(500_000);
  const isCyan = (r: number, g: number, b: number) => r < 50 && g > 200 && b > 200;
  expect(Math.abs(count(cyan, isCyan) - circle)).toBeLessThan(circle * 0.1);
  expect(isCyan(cyan[centre]!, cyan[centre + 1]!, cyan[centre + 2]!)).toBe(true);
  // The corner stays black: the effect acts on the clip, as an inverted background would be white.
  expect(Array.from(cyan.subarray(0, 3))).toEqual([0, 0, 0]);
});
