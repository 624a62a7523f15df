/*
 * Checks preview tiles by comparing pixels: against a scene drawn with the 2D canvas, against each
 * other, and before and after a hover. Tiles made with lazy off are drawn before the call returns;
 * lazy ones go through the tile queue unless the cache already holds their picture, so those tests
 * put them on the page and poll until they leave the queue. Renderer and cache are shared between
 * tiles, which is why the renderer is reset after each test. The last test gives the renderer
 * canvases that cannot provide WebGL2.
 */
import { afterEach, describe, expect, test } from "vitest";
import { attachTileHover, previewTileCanvas } from "./preview-tile";
import { drawSampleScene } from "./sample-scene";
import { isTileQueued } from "./tile-queue";
import { previewTileCache, renderGradeTile, resetTileRenderer } from "./tile-renderer";

const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Mean absolute difference of the colour channels, 0..255. */
function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Alpha is left out and n grows by 3 per pixel, so a difference of 6 in red alone gives a mean
  // of 2. Both arrays must have the same length; a shorter b would make the result NaN.
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[i + c]!);
    n += 3;
  }
  return sum / n;
}

function meanLuma(data: Uint8ClampedArray): number {
  // The three weights add up to 1, so the mean stays within 0..255 like the channels.
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
  return sum / (data.length / 4);
}

afterEach(() => {
  resetTileRenderer();
  document.body.replaceChildren();
});

describe("preview tiles on the GPU", () => {
  test("the plain tile is the warm scene the 2D canvas draws; a transition half way differs from it", () => {
    const plain = previewTileCanvas("none", "none", { lazy: false });
    const reference = document.createElement("canvas");
    reference.width = 192;
    reference.height = 108;
    drawSampleScene(reference.getContext("2d")!, 192, 108, true);
    // Drawn at another size and filtered, so edges differ a little; the picture is the same.
    expect(meanDifference(pixels(plain), pixels(reference))).toBeLessThan(6);

    const wipe = previewTileCanvas("transition", "wipe-right", { lazy: false, progress: 0.5 });
    // Half of the picture is the cool scene now.
    expect(meanDifference(pixels(wipe), pixels(plain))).toBeGreaterThan(15);
    // The wipe reveals the cool sky on one side; the other side keeps the warm one.
    const topRow = (data: Uint8ClampedArray, x: number) => [...data.slice(x * 4, x * 4 + 3)];
    // Columns 5 and 186 lie equally far from the left and right edges. The sky's top colour has
    // red 255 in the warm scene and 79 in the cool one, 176 apart, so 60 leaves ample room. The
    // absolute value makes the check independent of the wipe's direction.
    const warmSide = topRow(pixels(wipe), 5);
    const coolSide = topRow(pixels(wipe), 186);
    expect(Math.abs(warmSide[0]! - coolSide[0]!)).toBeGreaterThan(60);
  });

  test("a second tile of the same item draws at once from the cache", async () => {
    const first = previewTileCanvas("filter", "bw", { lazy: false });
    // Progress and time are left at their defaults in both calls, so the cache key is the same and
    // the lazy path finds the picture.
    const second = previewTileCanvas("filter", "bw");
    // Not even in the page: the cache needs no visibility.
    expect(isTileQueued(second)).toBe(false);
    expect(meanDifference(pixels(first), pixels(second))).toBe(0);
    // Two untouched canvases would also differ by 0, as alpha is not compared; the opaque pixel
    // proves that something was drawn.
    expect(pixels(second)[3]).toBe(255);
  });

  test("a tile far below the visible list waits until it scrolls within 200 px", async () => {
    const list = document.createElement("div");
    list.style.cssText = "height: 200px; overflow: auto;";
    const spacer = document.createElement("div");
    spacer.style.height = "600px";
    const tile = previewTileCanvas("effect", "glow");
    const gone = previewTileCanvas("effect", "shake");
    list.append(spacer, tile, gone);
    document.body.append(list);
    await frames(6);
    // 400 px below the list's bottom edge, beyond the 200 px margin.
    expect(isTileQueued(tile)).toBe(true);
    expect(pixels(tile)[3]).toBe(0);
    // Removed before the scroll, so this tile is never on the page and within range at the same
    // time.
    gone.remove();
    // The tile starts 600 px down the list; scrolled by 300 it sits 300 - 200 = 100 px below the
    // bottom edge, inside the margin.
    list.scrollTop = 300;
    await expect.poll(() => isTileQueued(tile), { timeout: 10_000 }).toBe(false);
    expect(pixels(tile)[3]).toBe(255);
    await frames(2);
    // A tile removed before it was drawn leaves the queue with the next pass.
    expect(isTileQueued(gone)).toBe(false);
    expect(pixels(gone)[3]).toBe(0);
  });

  test("hovering a transition tile plays it; leaving shows the half-way frame again", async () => {
    const button = document.createElement("button");
    const canvas = previewTileCanvas("transition", "wipe-right", { lazy: false });
    const still = [...pixels(canvas)];
    button.append(canvas);
    document.body.append(button);
    // Reduced motion is asked about here, once, and not on each hover; with that setting on, no
    // listener is added and the test cannot pass.
    attachTileHover(button, "transition", "wipe-right");
    button.dispatchEvent(new PointerEvent("pointerenter"));
    // The pass starts from the warm picture: early frames show less of the cool one than half way.
    await frames(2);
    const playing = pixels(canvas);
    expect(meanDifference(playing, new Uint8ClampedArray(still))).toBeGreaterThan(5);
    button.dispatchEvent(new PointerEvent("pointerleave"));
    expect(meanDifference(pixels(canvas), new Uint8ClampedArray(still))).toBe(0);
  });

  test("tiles drawn lazily, and their hover animation, are drawn off the page: the page makes no GPU context", async () => {
    const made: string[] = [];
    // Records each WebGL context requested from this page's canvases, on or off screen, and passes
    // the call on unchanged. A worker has prototypes of its own, so contexts made there are not
    // recorded. The patch has to be in place before the tile is created.
    const originals = [HTMLCanvasElement.prototype, OffscreenCanvas.prototype].map((proto) => {
      const getContext = proto.getContext;
      proto.getContext = function (this: unknown, kind: string, ...rest: unknown[]) {
        if (kind.startsWith("webgl")) made.push(kind);
        return (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof getContext;
      return [proto, getContext] as const;
    });
    const button = document.createElement("button");
    const tile = previewTileCanvas("transition", "wipe-right");
    button.append(tile);
    document.body.append(button);
    let still: Uint8ClampedArray;
    try {
      // A plain placeholder until the picture comes.
      expect(pixels(tile)[3]).toBe(0);
      await expect.poll(() => isTileQueued(tile), { timeout: 20_000 }).toBe(false);
      still = pixels(tile);
      expect(still[3]).toBe(255);
      attachTileHover(button, "transition", "wipe-right");
      button.dispatchEvent(new PointerEvent("pointerenter"));
      await expect.poll(() => meanDifference(pixels(tile), still), { timeout: 20_000 }).toBeGreaterThan(1);
      button.dispatchEvent(new PointerEvent("pointerleave"));
      // Waiting before the exact comparison means that an animation picture arriving after the
      // leave event would show up as a difference.
      await frames(2);
      expect(meanDifference(pixels(tile), still)).toBe(0);
      expect(made).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the recording
      // versions.
      for (const [proto, getContext] of originals) proto.getContext = getContext as never;
    }
    // The same tile drawn on the page at once is the same picture.
    previewTileCache.clear();
    // With the cache emptied this call has to render the picture anew instead of copying the one
    // drawn lazily.
    const onPage = previewTileCanvas("transition", "wipe-right", { lazy: false });
    expect(meanDifference(pixels(onPage), still)).toBeLessThan(1);
  });

  test("a grade tile shows the look: more exposure is brighter", () => {
    const neutral = renderGradeTile();
    const bright = renderGradeTile({ adjust: { exposure: 80 } });
    expect(neutral.width).toBe(192);
    expect(meanLuma(pixels(bright))).toBeGreaterThan(meanLuma(pixels(neutral)) + 20);
  });
});

test("without WebGL2 tiles are #333 and grade tiles black", () => {
  // A canvas that already has a 2D context gives no WebGL2 context.
  resetTileRenderer({
    canvas: () => {
      const canvas = document.createElement("canvas");
      canvas.getContext("2d");
      return canvas;
    },
  });
  // Silences warnings for the duration of this test; the finally block puts the real function
  // back.
  const warn = console.warn;
  console.warn = () => {};
  try {
    const tile = previewTileCanvas("transition", "wipe-right", { lazy: false });
    expect([...pixels(tile).slice(0, 4)]).toEqual([0x33, 0x33, 0x33, 255]);
    // Bytes 400 to 403 are pixel 100 of the top row. Alpha 255 tells a black fill from a canvas
    // that was never painted.
    expect([...pixels(renderGradeTile({ adjust: { exposure: 50 } })).slice(400, 404)]).toEqual([
      0, 0, 0, 255,
    ]);
  } finally {
    console.warn = warn;
  }
});
