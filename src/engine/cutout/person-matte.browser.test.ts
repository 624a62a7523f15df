// The person matte through the compositor: injected mattes for exact pixels,
// and the real segmenter on a drawn figure for the cache's own work.
import { afterEach, describe, expect, test } from "vitest";
import type { CutoutStroke, MediaLayer } from "../../model";
import { smoothMatte } from "../../model";
import { loadSegmenter, segmenterState, segmentPerson } from "../../vision";
import { drawnFigure, FIGURE_POINTS, maskAt } from "../../vision/drawn-figure";
import type { ResolvedSource } from "../compositor/types";
import {
  canvasPicture,
  colourBackground,
  expectColour,
  flatPicture,
  mediaLayer,
  RenderHarness,
} from "../testing/render-harness";
import { bindMatteUniforms, personMatteCache } from "./bind-matte";
import { drawSourceInto } from "./frame-source";
import { onModelsReady, preparePersonMattes } from "./models-ready";
import { type MatteEntry, PersonMatteCache } from "./person-matte-cache";

/**
 * Checks person mattes at two levels, then the source drawing beneath them. Render tests go
 * through a harness whose compositor either gets an injected matte or asks the real segmenter for
 * one, while cache tests call PersonMatteCache directly and read its entries. The segmenter's
 * state is shared by the whole page, so the idle check has to come before any test that awaits
 * loadSegmenter. In the cache, update segments a frame and get re-composes the stored result when
 * strokes change, with the entry's version counting those compositions. The last group draws
 * canvases, bitmaps and ImageData through drawSourceInto and compares orientation.
 */
const BLUE = "#0000ff";
const RED: [number, number, number] = [1, 0, 0];
const SKIN: [number, number, number] = [224 / 255, 176 / 255, 144 / 255];
const GREEN: [number, number, number] = [48 / 255, 160 / 255, 80 / 255];
/**
 * Shared by many tests, which spread it to add strokes or override smooth, so it must not be
 * changed in place.
 */
const CUTOUT = { feather: 25, shrink: 0, smooth: 40 };
/**
 * Three 8-bit steps, allowed where a drawn figure is compared instead of a flat picture.
 */
const TOLERANCE = 3 / 255;

/**
 * Every harness made through harness() is recorded here, so that it is disposed even when its test
 * fails half-way.
 */
const harnesses: RenderHarness[] = [];
function harness(size = 16): RenderHarness {
  // The hook connects the compositor to the matte code under test.
  const h = new RenderHarness({ width: size, height: size, hooks: { bindMatteUniforms } });
  harnesses.push(h);
  return h;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no harness is disposed a second
  // time after the next test.
  for (const h of harnesses.splice(0)) h.dispose();
});

/** A matte canvas: person (alpha 255) on the left half, nothing on the right. */
function leftHalfMatte(size: number): HTMLCanvasElement {
  return canvasPicture(size, size, (g) => {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, size / 2, size);
  });
}

/**
 * Wraps a picture as the compositor would hand it over. The version tells frames of one source
 * apart: the still tests leave it at 1, and the video test passes a new one for each frame.
 */
function resolvedOf(source: TexImageSource, key: string, version: unknown = 1): ResolvedSource {
  const size = source as { width: number; height: number };
  return { key, source, width: size.width, height: size.height, version };
}

/**
 * Reads the composed matte's alpha at a point given as fractions of its size, row 0 at the top. In
 * a 256 by 256 matte, (0.5, 0.25) is column 128, row 64, so the alpha byte is (64 * 256 + 128) * 4
 * + 3 = 66051. An index outside the data gives -1.
 */
function alphaAt(entry: MatteEntry, point: readonly [number, number]): number {
  const data = entry.img?.data ?? new Uint8ClampedArray();
  const col = Math.floor(point[0] * entry.w);
  const row = Math.floor(point[1] * entry.h);
  return data[(row * entry.w + col) * 4 + 3] ?? -1;
}

/**
 * Turns a fractional figure point into a pixel of a square render, so the same points serve any
 * size: 0.5 is pixel 32 at size 64 and 16 at size 32.
 */
const at = (size: number, [x, y]: readonly [number, number]) =>
  [Math.floor(x * size), Math.floor(y * size)] as const;

// Runs first: nothing has loaded the segmenter yet.
describe("before the segmenter is ready", () => {
  test("a cutout clip draws nothing and its first draw starts the load", async () => {
    expect(segmenterState()).toBe("idle");
    const h = harness();
    h.addPicture("a", flatPicture(16, 16, [1, 0, 0, 1]));
    const frame = h.render([mediaLayer("a", { cutout: CUTOUT })], { settings: colourBackground(BLUE) });
    // The picture is solid red, so blue at all three points means the clip is held back until its
    // matte exists, not shown uncut.
    for (const p of ["topLeft", "bottomRight", "centre"] as const) expectColour(frame.at(p), [0, 0, 1], p);
    // Nothing but the render above could have started the load, since the state was idle before
    // it.
    expect(segmenterState()).toBe("loading");
    // Waits the load out so that it does not run on into the tests that follow.
    await loadSegmenter();
  });
});

describe("an injected matte", () => {
  // Renders a red clip over blue with a fixed matte in place of the compositor's own, so the
  // outcome does not depend on the segmenter. Matte and frame are both 16 pixels wide, which puts
  // the border at column 8, far from the corners that are checked.
  function injected(layer: Partial<MediaLayer>) {
    const h = harness();
    h.addPicture("a", flatPicture(16, 16, [1, 0, 0, 1]));
    h.compositor.personMatte = () => ({ canvas: leftHalfMatte(16), version: 1 });
    return h.render([mediaLayer("a", layer)], { settings: colourBackground(BLUE) });
  }

  test("cuts the clip to the matte", () => {
    const frame = injected({ cutout: CUTOUT });
    expectColour(frame.at("topLeft"), RED, "person");
    expectColour(frame.at("bottomRight"), [0, 0, 1], "background");
  });

  // The two rows swap the graded and the plain corner, so a target that was ignored or inverted
  // would fail one of them.
  test.each([
    ["person", "topLeft", "bottomRight"],
    ["background", "bottomRight", "topLeft"],
  ] as const)("a %s colour target grades only there", (target, graded, plain) => {
    const frame = injected({ colorTarget: target, adjust: { brightness: -100 } as MediaLayer["adjust"] });
    expectColour(frame.at(plain), RED, "ungraded side");
    // A bound instead of an exact colour: this test is about where the grade lands, not about the
    // brightness curve.
    expect(frame.at(graded)[0], "graded side is darker").toBeLessThan(0.9);
  });
});

describe("the real segmenter on a drawn figure", () => {
  test("a first draw asks for the matte, which arrives and cuts the figure out", async () => {
    await loadSegmenter();
    const size = 64;
    const h = harness(size);
    h.addPicture("a", drawnFigure(size));
    const layer = mediaLayer("a", { cutout: CUTOUT });
    const settings = colourBackground(BLUE);

    // Shows the ground is visible without a cutout, so that blue at the same point later can be
    // put down to the matte.
    const plain = h.render([mediaLayer("a")], { settings });
    expectColour(plain.at(at(size, FIGURE_POINTS.ground)), GREEN, "uncut ground", TOLERANCE);

    let arrived = 0;
    // Both listeners are registered before the render that asks for the matte, or its arrival
    // could be missed. This one stays on to count notifications; the one inside the promise
    // removes itself at its first call.
    const off = onModelsReady(() => arrived++);
    const waiting = new Promise<void>((resolve) => {
      const stop = onModelsReady(() => {
        stop();
        resolve();
      });
    });
    h.render([layer], { settings });
    await waiting;
    off();
    expect(arrived).toBe(1);

    // A second render is needed because the first one only asked for the matte and had none to
    // use.
    const cut = h.render([layer], { settings });
    expectColour(cut.at(at(size, FIGURE_POINTS.head)), SKIN, "head kept", TOLERANCE);
    expectColour(cut.at(at(size, FIGURE_POINTS.ground)), [0, 0, 1], "ground removed", TOLERANCE);
    expectColour(cut.at(at(size, FIGURE_POINTS.groundLow)), [0, 0, 1], "ground removed", TOLERANCE);

    const entry = personMatteCache(h.compositor).entries.get("a");
    // The matte is 256 by 256 although the picture is 64 by 64, and raw holds one byte per matte
    // pixel.
    expect(entry?.w).toBe(256);
    expect(entry?.h).toBe(256);
    expect(entry?.raw.length).toBe(256 * 256);
    expect(entry?.canvas.width).toBe(256);
  });

  test("preparePersonMattes gives the very next render its own frame's matte", async () => {
    await loadSegmenter();
    const size = 32;
    const h = harness(size);
    h.addPicture("a", drawnFigure(size));
    const layer = mediaLayer("a", { cutout: CUTOUT });
    // Awaiting this replaces the render, wait, render sequence of the previous test: the first
    // render already has its matte.
    await preparePersonMattes(h.compositor, [layer]);
    const frame = h.render([layer], { settings: colourBackground(BLUE) });
    expectColour(frame.at(at(size, FIGURE_POINTS.ground)), [0, 0, 1], "ground removed", TOLERANCE);
    // Skin has a red of 224 / 255, about 0.88, and the blue background has none, so 0.7 tells them
    // apart with room for softened edges at this small size.
    expect(frame.at(at(size, FIGURE_POINTS.body))[0]).toBeGreaterThan(0.7);
  });

  test("strokes re-compose the same frame's matte without segmenting again", async () => {
    await loadSegmenter();
    const cache = new PersonMatteCache();
    const resolved = resolvedOf(drawnFigure(), "img:fig");
    const entry = await cache.update(mediaLayer("a", { cutout: CUTOUT }), resolved);
    if (!entry) throw new Error("no matte");
    expect(entry.version).toBe(1);
    // Without strokes, the composed alpha at the head equals the raw mask there.
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBe(
      maskAt({ data: entry.raw, width: 256, height: 256 }, FIGURE_POINTS.head),
    );
    // A copy, because the comparison further down would otherwise set the array against itself.
    const raw = Uint8Array.from(entry.raw);

    const strokes: CutoutStroke[] = [
      { keep: false, size: 0.2, pts: [[...FIGURE_POINTS.head]] },
      { keep: true, size: 0.1, pts: [[...FIGURE_POINTS.ground]] },
    ];
    const edited = mediaLayer("a", { cutout: { ...CUTOUT, strokes } });
    // get answers synchronously with the same entry object, changed in place; its version is what
    // shows that the canvas was composed again.
    expect(cache.get(edited, resolved)).toBe(entry);
    expect(entry.version).toBe(2);
    // The key still describes the same source frame and carries no trace of the strokes, so they
    // do not count as a new frame.
    expect(entry.frameKey).toBe("img:fig|1||0");
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBeLessThan(10);
    expect(alphaAt(entry, FIGURE_POINTS.ground)).toBeGreaterThan(245);
    expect(alphaAt(entry, FIGURE_POINTS.body)).toBeGreaterThan(200);
    // Strokes go into the composed image and never into raw, which is why removing them below can
    // bring the head back.
    expect(entry.raw).toEqual(raw);

    // Asking again with equal strokes must not compose again, so the version stays at 2.
    cache.get(edited, resolved);
    expect(entry.version).toBe(2);
    cache.get(mediaLayer("a", { cutout: CUTOUT }), resolved);
    expect(entry.version).toBe(3);
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBeGreaterThan(200);
  });

  test("a stroke pushed into the same list, as an in-place edit does, re-composes the matte", async () => {
    await loadSegmenter();
    const cache = new PersonMatteCache();
    const resolved = resolvedOf(drawnFigure(), "img:fig");
    const strokes: CutoutStroke[] = [];
    const layer = mediaLayer("a", { cutout: { ...CUTOUT, strokes } });
    const entry = await cache.update(layer, resolved);
    if (!entry) throw new Error("no matte");
    const version = entry.version;
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBeGreaterThan(200);

    // The layer and its list keep their identity here, so comparing references would miss the
    // edit.
    strokes.push({ keep: false, size: 0.2, pts: [[...FIGURE_POINTS.head]] });
    expect(cache.get(layer, resolved)).toBe(entry);
    expect(entry.version).toBe(version + 1);
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBeLessThan(10);
    // A point moved within the same stroke counts too; an unchanged list does not.
    strokes[0]!.pts[0] = [...FIGURE_POINTS.ground];
    // The list still has one stroke with one point, so a count would not reveal the move. The
    // erased spot is now on the ground and the head returns.
    cache.get(layer, resolved);
    expect(entry.version).toBe(version + 2);
    expect(alphaAt(entry, FIGURE_POINTS.head)).toBeGreaterThan(200);
    cache.get(layer, resolved);
    expect(entry.version).toBe(version + 2);
  });

  test("continuous frames are smoothed with the last matte; a seek starts afresh", async () => {
    await loadSegmenter();
    const cache = new PersonMatteCache();
    const first = drawnFigure();
    const moved = drawnFigure(256, 9);
    // Segments a picture outside the cache, giving the unsmoothed mask to compare with.
    const fresh = async (picture: HTMLCanvasElement) => {
      const mask = await segmentPerson(picture);
      if (!mask) throw new Error("no mask");
      return mask.data;
    };
    const smooth = 70;
    const layerAt = (sourceTime: number) => mediaLayer("a", { sourceTime, cutout: { ...CUTOUT, smooth } });

    const a = await cache.update(layerAt(0), resolvedOf(first, "vid:a", "f0"));
    // Copied before the next update, which returns this same entry with its raw replaced by the
    // smoothed result.
    const rawA = Uint8Array.from(a?.raw ?? []);
    const b = await cache.update(layerAt(100_000), resolvedOf(moved, "vid:a", "f1"));
    const freshMoved = await fresh(moved);
    // smoothMatte gets a copy, so freshMoved stays unsmoothed for the two comparisons that still
    // need it.
    const expected = smoothMatte(Uint8Array.from(freshMoved), rawA, smooth);
    expect(b).toBe(a);
    expect(b?.raw).toEqual(expected);
    // Guards the test itself: if smoothing changed nothing here, the equality above would prove
    // nothing.
    expect(expected).not.toEqual(freshMoved);

    // The source time jumps by 900,000 after a step of 100,000. That counts as a seek, so the
    // result is the plain mask with nothing blended in from the frame before.
    const c = await cache.update(layerAt(1_000_000), resolvedOf(moved, "vid:a", "f2"));
    expect(c?.raw).toEqual(freshMoved);
  });

  test("two clips showing the same media keep their own mattes", async () => {
    await loadSegmenter();
    const cache = new PersonMatteCache();
    const resolved = resolvedOf(drawnFigure(), "img:shared");
    const one = await cache.update(mediaLayer("one", { cutout: CUTOUT }), resolved);
    const two = await cache.update(mediaLayer("two", { colorTarget: "person" }), resolved);
    // Both clips share one source key, so two entries mean that mattes are kept per layer and not
    // per source.
    expect(cache.entries.size).toBe(2);
    expect(one).not.toBe(two);
    expect(one?.canvas).not.toBe(two?.canvas);
    cache.dispose();
    expect(cache.entries.size).toBe(0);
  });
});

describe("drawSourceInto", () => {
  // Picture rows, top first: four red over four blue. A bitmap made for upload holds them upside down.
  const picture = () =>
    canvasPicture(4, 8, (g) => {
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 4, 4);
      g.fillStyle = "#0000ff";
      g.fillRect(0, 4, 4, 4);
    });

  // Squeezes the picture, or a rect of it, into 4 by 4 pixels and returns red and blue of the
  // first pixel in the top and bottom rows. The bottom row starts at byte 3 * 4 * 4 = 48, so its
  // blue is byte 50. The final 8 is the height of picture().
  async function drawn(source: TexImageSource, rect: [number, number, number, number] | null = null) {
    const out = canvasPicture(4, 4, () => {});
    const ctx = out.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("no 2D");
    expect(drawSourceInto(ctx, source, 4, 4, rect, 8)).toBe(true);
    const px = ctx.getImageData(0, 0, 4, 4).data;
    return { top: [px[0], px[2]], bottom: [px[48], px[50]] };
  }

  test("draws canvases as they are and bitmaps through a flip, rects included", async () => {
    const stored = await createImageBitmap(picture(), { imageOrientation: "flipY" });
    await expect(drawn(picture())).resolves.toEqual({ top: [255, 0], bottom: [0, 255] });
    await expect(drawn(stored)).resolves.toEqual({ top: [255, 0], bottom: [0, 255] });
    // The rect covers the upper two rows, both red. Applied to the stored bitmap without allowing
    // for its flip, the same rect would pick blue rows.
    await expect(drawn(picture(), [0, 0, 4, 2])).resolves.toEqual({ top: [255, 0], bottom: [255, 0] });
    await expect(drawn(stored, [0, 0, 4, 2])).resolves.toEqual({ top: [255, 0], bottom: [255, 0] });
    const image = picture().getContext("2d")?.getImageData(0, 0, 4, 8);
    if (image) await expect(drawn(image)).resolves.toEqual({ top: [255, 0], bottom: [0, 255] });
  });

  test("is false when the source cannot be drawn", () => {
    const ctx = canvasPicture(4, 4, () => {}).getContext("2d");
    // A canvas without area makes drawImage throw, and the function has to report that as false.
    const closed = new OffscreenCanvas(0, 0);
    if (ctx) expect(drawSourceInto(ctx, closed, 4, 4)).toBe(false);
  });
});
