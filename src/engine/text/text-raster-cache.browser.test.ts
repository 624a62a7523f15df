/*
 * Drives a `TextRasterCache` with hand-built text and sticker layers and checks when it draws
 * again, what it forgets and how it reacts to fonts. Most checks compare two `get` results: an
 * unchanged `version` means the signature matched and the raster was reused, a higher one means a
 * new drawing. The tests run against the page's real `document.fonts`, so loaded faces and the
 * cache module's font counters carry over from one test to the next, while each test builds caches
 * of its own. Inter has to be ready before the first drawing, and spies have to be undone after
 * each test, or the expected versions and load counts would shift.
 */
import lobsterCyrillic from "@fontsource/lobster/files/lobster-cyrillic-400-normal.woff2?url";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { BUILTIN_FONT_FACES, installBuiltinFonts } from "../fonts/builtin-fonts";
import { fontCss, loadFont } from "../fonts/font-loader";
import { MAX_TEXT_RASTER } from "./text-layout";
import type { TextContext } from "./text-measure";
import {
  type CachedStickerLayer,
  type CachedTextLayer,
  TEXT_RASTER_CACHE_LIMIT,
  TextRasterCache,
  textRasterScale,
} from "./text-raster-cache";
import { renderText } from "./text-render";

const STYLE: TextStyle = { ...DEFAULT_TEXT_STYLE, font: "Inter", size: 40 };

/**
 * Clip fields and layer fields are patched separately because the signature takes from both. The
 * default text has ten characters, so a reveal is easy to work out: 0.6 gives floor(10 * 0.6) = 6
 * characters. `patch` is spread last, so a `clip` inside it would replace the merged clip.
 */
function textLayer(
  clip: Partial<CachedTextLayer["clip"]> = {},
  patch: Partial<CachedTextLayer> = {},
): CachedTextLayer {
  return {
    kind: "text",
    clip: { id: "c1", text: "abcdefghij", style: STYLE, ...clip },
    scale: 1,
    reveal: 1,
    textAnim: null,
    textColor: null,
    ...patch,
  };
}

/**
 * `local` is in microseconds, and `patch` reaches only the clip; a test that needs another layer
 * scale spreads the result and overrides `scale`.
 */
function stickerLayer(
  sticker: string,
  local: number,
  patch: Partial<CachedStickerLayer["clip"]> = {},
): CachedStickerLayer {
  return { kind: "sticker", clip: { id: "s1", sticker, color: "#ff0000", ...patch }, scale: 1, local };
}

/**
 * True when at least one pixel is not fully transparent. Pixel data is RGBA, four bytes each, so
 * index 3 of every group of four is the alpha.
 */
const hasInk = (source: unknown) => {
  const canvas = source as OffscreenCanvas;
  const ctx = canvas.getContext("2d") as TextContext;
  return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data).some(
    (v, i) => i % 4 === 3 && v > 0,
  );
};

/**
 * The bytes of the regular Inter face, which tests register under new family names to stand for a
 * custom font. It relies on the built-in list holding a face with exactly this family, weight and
 * style.
 */
async function interBytes(): Promise<ArrayBuffer> {
  const url = BUILTIN_FONT_FACES.find(
    (f) => f.family === "Inter" && f.weight === "400" && f.style === "normal",
  )?.url;
  return (await fetch(url ?? "")).arrayBuffer();
}

beforeAll(async () => {
  installBuiltinFonts();
  // Size 32 matches the font string `_ensureFont` checks. With Inter ready beforehand, `get`
  // starts no load for it, so no late success can raise `fontEpoch` and add a drawing in the
  // middle of a test.
  await document.fonts.load(fontCss(STYLE, 32));
  expect(document.fonts.check(fontCss(STYLE, 32))).toBe(true);
});

afterEach(() => {
  // Some tests replace `check` and `load` on the page's shared font set. Left in place, those
  // mocks would make later tests see every font as missing.
  vi.restoreAllMocks();
});

describe("textRasterScale", () => {
  // Each row is render scale, layer scale and expected step. For 1.1, 2 * log2(1.1) is about 0.28,
  // which rounds up to 1 and gives 2^(1/2). For 2 * 1.01 = 2.02 the doubled logarithm is about
  // 2.03, rounded up to 3, so 2^1.5. The row with exactly the square root of 2 must stay on its
  // step in spite of rounding errors, and 0 and NaN fall to the minimum.
  test.each([
    [1, 1, 1],
    [1.1, 1, Math.SQRT2],
    [Math.SQRT2, 1, Math.SQRT2],
    [1, 0.1, 0.25],
    [0.5, 0.2, 0.25],
    [0.7, 1, Math.SQRT1_2],
    [1, 3, 4],
    [100, 1, 4],
    [2, 1.01, 2 * Math.SQRT2],
    [0, 1, 0.25],
    [Number.NaN, 1, 0.25],
  ])("render scale %d, layer scale %d -> %d", (scale, layerScale, q) => {
    // Steps are computed with a power and a logarithm, so they are compared to 12 decimals and not
    // for exact equality.
    expect(textRasterScale(scale, layerScale)).toBeCloseTo(q, 12);
  });
});

describe("text rasters", () => {
  test("a new time without animation reuses the raster", () => {
    const cache = new TextRasterCache();
    const first = cache.get(textLayer(), 1);
    expect(first.key).toBe("txt:c1");
    expect(first.version).toBe(1);
    expect(hasInk(first.source)).toBe(true);
    // Another frame: a new layer record for the same clip, moved and faded.
    const later = cache.get({ ...textLayer(), x: 0.3, opacity: 0.5 } as CachedTextLayer, 1);
    expect(later.version).toBe(1);
    // The same canvas object is expected, not merely an equal picture: position and opacity are no
    // part of the signature, so `get` hands back the stored entry.
    expect(later.source).toBe(first.source);
  });

  test("the source holds the raster and its project size", () => {
    const cache = new TextRasterCache();
    const got = cache.get(textLayer({}, { scale: 1.9 }), 1);
    // Layer scale 1.9 rounds up to raster scale 2, because 2 * log2(1.9) is about 1.85 and goes up
    // to 2. The direct drawing therefore uses 2, and both must agree in pixels and in project
    // size.
    const drawn = renderText(textLayer().clip, 1, 2);
    expect(got.width).toBe(drawn.width);
    expect(got.height).toBe(drawn.height);
    expect((got.source as OffscreenCanvas).width).toBe(got.width);
    expect(got.projW).toBeCloseTo(drawn.projW, 9);
    expect(got.projH).toBeCloseTo(drawn.projH, 9);
  });

  // Every row changes one part of the signature against the default layer. Reveal 0.6 turns the
  // count from -1 (fully shown) into 6, and layer scale 1.05 moves the raster scale from 1 to the
  // square root of 2.
  test.each<[string, CachedTextLayer]>([
    ["an edited style", textLayer({ style: { ...STYLE, color: "#00ff00" } })],
    ["an edited text", textLayer({ text: "abcdefghik" })],
    ["a keyframed colour", textLayer({}, { textColor: "#123456" })],
    ["marks", textLayer({ marks: [0] })],
    ["a revealed count", textLayer({}, { reveal: 0.6 })],
    ["a raster scale step", textLayer({}, { scale: 1.05 })],
    ["glyph animations", textLayer({}, { textAnim: [{ id: "letters-rise", p: 0.5 }] })],
  ])("%s draws a new raster", (_name, changed) => {
    const cache = new TextRasterCache();
    const first = cache.get(textLayer(), 1);
    const next = cache.get(changed, 1);
    expect(next.version).toBe(2);
    expect(next.source).not.toBe(first.source);
  });

  // Pairs whose inputs differ or are separate objects but whose signatures are equal. Reveals 0.5
  // and 0.53 both give 5 of 10 characters, layer scales 1.2 and 1.4 both round up to the square
  // root of 2, and 0.05 and 0.2 are both raised to 0.25.
  test.each<[string, CachedTextLayer, CachedTextLayer]>([
    ["a reveal with the same count", textLayer({}, { reveal: 0.5 }), textLayer({}, { reveal: 0.53 })],
    ["a layer scale within one step", textLayer({}, { scale: 1.2 }), textLayer({}, { scale: 1.4 })],
    ["layer scales below 0.25", textLayer({}, { scale: 0.05 }), textLayer({}, { scale: 0.2 })],
    [
      "a glyph animation at the same progress",
      textLayer({}, { textAnim: [{ id: "letters-rise", p: 0.5 }] }),
      textLayer({}, { textAnim: [{ id: "letters-rise", p: 0.5 }] }),
    ],
    [
      "a finished entrance",
      textLayer({}, { textAnim: [{ id: "letters-rise", p: 1 }] }),
      textLayer({}, { textAnim: [{ id: "letters-rise", p: 1.3 }] }),
    ],
  ])("%s keeps the raster", (_name, a, b) => {
    const cache = new TextRasterCache();
    const first = cache.get(a, 1);
    expect(cache.get(b, 1).version).toBe(first.version);
  });

  test("karaoke draws again when the sung word changes, then not within it", () => {
    const cache = new TextRasterCache();
    const sung = (p: number) => textLayer({ text: "one two three" }, { textAnim: [{ id: "karaoke", p }] });
    // With no entry yet, the glyph signature is made without word counts. The entry then stores
    // the `totals` of its layout, and the next signature uses them, so its text may differ
    // although the same word is sung. That is why the baseline version is taken from the second
    // call.
    cache.get(sung(0.1), 1);
    // The second drawing knows the word counts of the first.
    const known = cache.get(sung(0.12), 1).version;
    expect(cache.get(sung(0.13), 1).version).toBe(known);
    expect(cache.get(sung(0.9), 1).version).toBe((known as number) + 1);
  });

  test("a raster never exceeds the largest side", () => {
    const cache = new TextRasterCache();
    // Raster scale 4 is already the highest step, so the width is held down by the limit on the
    // raster's side and not by the scale.
    const huge = cache.get(textLayer({ text: "WWWWW", style: { ...STYLE, size: 600 } }, { scale: 4 }), 1);
    expect(huge.width).toBe(MAX_TEXT_RASTER);
    expect((huge.source as OffscreenCanvas).width).toBe(MAX_TEXT_RASTER);
  });

  test("measure gives the fully revealed raster at scale 1 in project pixels", () => {
    const cache = new TextRasterCache();
    const clip = { ...textLayer().clip, type: "text" as const };
    const size = renderText(clip, 1, 1, true);
    // `measure` goes past `get`, so it draws no cached raster and uses up no version; the empty
    // `entries` at the end proves it.
    expect(cache.measure(clip)).toEqual({ projW: size.projW, projH: size.projH });
    expect(cache.measure({ type: "sticker", id: "s", sticker: "star", color: "#ffffff" })).toEqual({
      projW: 360,
      projH: 360,
    });
    expect(cache.entries.size).toBe(0);
  });

  test("drop, clear and dispose forget rasters; a clip drawn again never repeats a version", () => {
    const cache = new TextRasterCache();
    cache.get(textLayer(), 1);
    cache.get(textLayer({ id: "c2" }), 1);
    // Versions live in a map apart from `entries`, which neither `drop` nor `clear` touches. So c1
    // goes on from 1 to 2 after the drop and to 3 after the clear.
    cache.drop("c1");
    expect([...cache.entries.keys()]).toEqual(["c2"]);
    // The compositor skips the upload when the version is one it has.
    expect(cache.get(textLayer({ style: { ...STYLE, color: "#00ff00" } }), 1).version).toBe(2);
    cache.clear();
    expect(cache.entries.size).toBe(0);
    expect(cache.get(textLayer(), 1).version).toBe(3);
    cache.dispose();
    expect(cache.entries.size).toBe(0);
  });
});

describe("fonts", () => {
  test("a custom font load calls the owner back and draws texts again; dispose ends that", async () => {
    const onFontLoaded = vi.fn();
    const cache = new TextRasterCache({ onFontLoaded });
    const exporter = new TextRasterCache();
    // Without an `onFontLoaded` callback the constructor does not subscribe to font changes, so
    // there is nothing to end later.
    expect(exporter.offFonts).toBeNull();
    const before = cache.get(textLayer(), 1).version;
    const exported = exporter.get(textLayer(), 1).version;
    const bytes = await interBytes();
    await loadFont("Raster Cache Test A", bytes);
    expect(onFontLoaded).toHaveBeenCalledTimes(1);
    // The font string of the text is the same as before; the new drawing comes from
    // `fontVersion()`, which is part of each text signature and changes when any custom font is
    // added.
    expect(cache.get(textLayer(), 1).version).toBe((before as number) + 1);
    // An export cache hears nothing but still sees the new font version.
    expect(exporter.get(textLayer(), 1).version).toBe((exported as number) + 1);
    cache.dispose();
    // After `dispose` the subscription is gone, so this load must leave the call count at 1.
    await loadFont("Raster Cache Test B", bytes.slice(0));
    expect(onFontLoaded).toHaveBeenCalledTimes(1);
  });

  test("a shipped font not yet ready is loaded once; its arrival draws the text again", async () => {
    const onFontLoaded = vi.fn();
    const cache = new TextRasterCache({ onFontLoaded });
    const style = { ...STYLE, font: "Pacifico" };
    const font = fontCss(style, 32);
    // Guards the premise: the test means something only while nothing on this page has loaded
    // Pacifico yet.
    expect(document.fonts.check(font)).toBe(false);
    const load = vi.spyOn(document.fonts, "load");
    const first = cache.get(textLayer({ style }), 1);
    // `get` looks at the font before it compares signatures, so this second call reaches
    // `_ensureFont` too. It stops there because the key is already in `pendingFonts`, which keeps
    // the count at one load.
    cache.get(textLayer({ style }), 1);
    expect(load).toHaveBeenCalledTimes(1);
    // The text is Latin only, so the load key is the bare font string with no script suffix.
    expect(cache.pendingFonts.has(font)).toBe(true);
    // The success handler removes the key, raises `fontEpoch` and calls the owner in one
    // synchronous run, so once the set is empty the lines below can check the other two without
    // waiting.
    await vi.waitFor(() => expect(cache.pendingFonts.size).toBe(0));
    expect(cache.fontEpoch).toBe(1);
    expect(onFontLoaded).toHaveBeenCalledTimes(1);
    expect(cache.get(textLayer({ style }), 1).version).toBe((first.version as number) + 1);
    cache.dispose();
  });
});

describe("scripts beyond Latin", () => {
  /** The alpha of a raster, row by row. */
  const alphaOf = (source: unknown) => {
    const canvas = source as OffscreenCanvas;
    const ctx = canvas.getContext("2d") as TextContext;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, alpha: data.filter((_, i) => i % 4 === 3) };
  };
  // Average alpha difference per pixel on a scale of 0 to 255. Both rasters must have the same
  // size, and the check here fails the test otherwise, so a caller unsure of the sizes has to
  // compare them first.
  const meanDifference = (a: ReturnType<typeof alphaOf>, b: ReturnType<typeof alphaOf>) => {
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let sum = 0;
    for (let i = 0; i < a.alpha.length; i++) sum += Math.abs(a.alpha[i]! - b.alpha[i]!);
    return sum / a.alpha.length;
  };
  const lobsterFaces = () =>
    [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Lobster" && f.style === "normal");

  test("a Cyrillic title loads only the Cyrillic part of its face and draws that face's letters", async () => {
    const TEXT = "ЖЯЂЮ";
    const onFontLoaded = vi.fn();
    const cache = new TextRasterCache({ onFontLoaded });
    const layer = textLayer({ id: "cyr", text: TEXT, style: { ...STYLE, font: "Lobster", size: 60 } });
    // The first drawing uses a fallback and starts the load for the Cyrillic script. The raster
    // worth comparing is the one fetched after the callback, when the raised `fontEpoch` forces a
    // new drawing.
    cache.get(layer, 1);
    await vi.waitFor(() => expect(onFontLoaded).toHaveBeenCalled());
    const drawn = alphaOf(cache.get(layer, 1).source);

    // The same letters from the package's Cyrillic file, loaded as a font of its own.
    await loadFont("Reference Lobster Cyrillic", await (await fetch(lobsterCyrillic)).arrayBuffer());
    const reference = new TextRasterCache();
    const expected = alphaOf(
      reference.get(
        textLayer({
          id: "ref",
          text: TEXT,
          style: { ...STYLE, font: "Reference Lobster Cyrillic", size: 60 },
        }),
        1,
      ).source,
    );
    const fallback = alphaOf(
      reference.get(
        textLayer({ id: "fb", text: TEXT, style: { ...STYLE, font: "No Such Cursive", size: 60 } }),
        1,
      ).source,
    );
    // A mean below 1 of 255 leaves room for tiny rasterizing differences but not for other letter
    // shapes.
    expect(meanDifference(drawn, expected)).toBeLessThan(1);
    // Unlike the letters of a fallback font, which differ in size or shape.
    const sameSize = fallback.width === drawn.width && fallback.height === drawn.height;
    // The size test comes first because `meanDifference` would fail on unequal sizes, and a
    // different size is already proof enough that the fallback was not used.
    expect(!sameSize || meanDifference(drawn, fallback) > 5).toBe(true);

    // Its Latin and Cyrillic parts are in; the Vietnamese one, unused, was never fetched.
    const status = (range: string) => lobsterFaces().find((f) => f.unicodeRange.includes(range))?.status;
    // The platform writes the ranges without leading zeros.
    expect([status("U+400-45F"), status("U+1EA0-1EF9")]).toEqual(["loaded", "unloaded"]);
    cache.dispose();
    reference.dispose();
  });
});

describe("a font that fails to load", () => {
  // A family no face is declared for: drawing it starts no load of the platform's
  // own, whose completion would count as a change of the font set.
  const style = { ...STYLE, font: "Raster Cache Unreachable" };
  const layer = () => textLayer({ id: "failing", style });

  /** A cache on a test clock whose font set never has the font and fails every load of it. */
  async function failingFont(options: { onFontLoaded?: () => void } = {}) {
    // Waits for loads begun by earlier tests. A late "loadingdone" with faces would raise the
    // page-wide `fontSetChanges` and allow a retry before its time.
    await document.fonts.ready;
    const clock = { t: 0 };
    const cache = new TextRasterCache({ ...options, now: () => clock.t });
    // `check` has to report false for a family without declared faces, since the font set would
    // otherwise count it as ready and no load would start.
    const check = vi.spyOn(document.fonts, "check").mockReturnValue(false);
    const load = vi.spyOn(document.fonts, "load").mockRejectedValue(new Error("offline"));
    /** Draws the failing text at clock time `t` and waits for any load it started to settle. */
    const drawAt = async (t: number) => {
      clock.t = t;
      const got = cache.get(layer(), 1);
      // The rejection handler removes the pending key and notes the failure in the same run, and
      // the clock stands still meanwhile, so the failure is recorded at exactly `t`. Without this
      // wait the next call would be turned away as still pending.
      await vi.waitFor(() => expect(cache.pendingFonts.size).toBe(0));
      return got;
    };
    return { cache, check, load, drawAt };
  }

  test("leaves the text drawn with the fallback and calls nobody back", async () => {
    const onFontLoaded = vi.fn();
    const { cache, load, drawAt } = await failingFont({ onFontLoaded });
    const first = await drawAt(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(hasInk(first.source)).toBe(true);
    expect(cache.fontEpoch).toBe(0);
    expect(onFontLoaded).not.toHaveBeenCalled();
    // Time 10 lies within the first wait of 1000 ms, and a failure leaves `fontEpoch` alone, so
    // the signature and the fallback raster stay the same.
    expect((await drawAt(10)).version).toBe(first.version);
    cache.dispose();
  });

  test("is tried again only after a wait of 1 s that doubles up to 60 s", async () => {
    const { cache, load, drawAt } = await failingFont();
    await drawAt(0);
    let failedAt = 0;
    // The wait after failure n is 1000 * 2^(n-1) ms, cut at 60000. The seventh would be 64000 and
    // becomes 60000, and the eighth shows that it stays there.
    const waits = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
    for (const [i, wait] of waits.entries()) {
      // Frame after frame within the wait: no new request.
      for (const t of [failedAt + 16, failedAt + wait / 2, failedAt + wait - 1]) await drawAt(t);
      expect(load, `within wait ${i + 1}`).toHaveBeenCalledTimes(i + 1);
      await drawAt(failedAt + wait);
      expect(load, `after wait ${i + 1}`).toHaveBeenCalledTimes(i + 2);
      // The retry failed as well, at the moment it was made, so the next wait counts from there:
      // tries fall at 0, 1000, 3000, 7000 and so on.
      failedAt += wait;
    }
    cache.dispose();
  });

  test("is tried again at once when a font is added or a face of the font set finishes loading", async () => {
    const { cache, check, load, drawAt } = await failingFont();
    await drawAt(0);
    expect(load).toHaveBeenCalledTimes(1);

    await loadFont("Raster Cache Retry", await interBytes());
    // The clock is at 1 and the wait runs to 1000, so the time alone would refuse this try.
    // `loadFont` has changed `fontVersion()` since the failure, which lets it through.
    await drawAt(1);
    expect(load).toHaveBeenCalledTimes(2);

    // The set reporting that nothing loaded (its only load failed) is no change...
    document.fonts.dispatchEvent(new FontFaceSetLoadEvent("loadingdone", { fontfaces: [] }));
    await drawAt(2);
    expect(load).toHaveBeenCalledTimes(2);
    // ...a face that finished loading is.
    const inter = [...document.fonts].find((f) => f.family.includes("Inter") && f.status === "loaded");
    // If no loaded face were found, the event below would carry an empty list and not count as a
    // change, so the missing face is reported here.
    expect(inter).toBeDefined();
    document.fonts.dispatchEvent(
      new FontFaceSetLoadEvent("loadingdone", { fontfaces: inter ? [inter] : [] }),
    );
    await drawAt(3);
    expect(load).toHaveBeenCalledTimes(3);

    // Ready by a load from elsewhere: the text drawn with the fallback is drawn again.
    const before = cache.get(layer(), 1).version as number;
    // Changing `check` alone is not enough: within the wait `_ensureFont` returns before it asks
    // the font set. The `loadFont` that follows opens the way to `check`, which then finds the
    // font ready.
    check.mockReturnValue(true);
    await loadFont("Raster Cache Retry 2", await interBytes());
    const after = await drawAt(4);
    expect(load).toHaveBeenCalledTimes(3);
    // Both the font version and `fontEpoch` have gone up, but they sit in one signature, so the
    // text is drawn once more and not twice.
    expect(after.version).toBe(before + 1);
    cache.dispose();
  });
});

describe("bound and owner", () => {
  test("retain drops the rasters of clips no longer in the project; one drawn again gets a new version", () => {
    const cache = new TextRasterCache();
    cache.get(textLayer(), 1);
    cache.get(textLayer({ id: "c2" }), 1);
    cache.get(stickerLayer("star", 0), 1);
    // c1 and the sticker s1 go, which makes 2. An id without a raster, such as "gone", does no
    // harm and is not counted.
    expect(cache.retain(new Set(["c2", "gone"]))).toBe(2);
    expect([...cache.entries.keys()]).toEqual(["c2"]);
    expect(cache.retain(["c2"])).toBe(0);
    // Back after an undo: drawn again, with a version its old texture never had.
    const again = cache.get(textLayer(), 1);
    expect(again.version).toBe(2);
    // An empty list means no clip is alive, so both remaining rasters are dropped.
    expect(cache.retain([])).toBe(2);
    expect(cache.entries.size).toBe(0);
  });

  test("the cache keeps at most its limit, dropping the least recently used first", () => {
    const cache = new TextRasterCache();
    const sticker = (n: number) => stickerLayer("star", 0, { id: `s${n}` });
    for (let n = 0; n < TEXT_RASTER_CACHE_LIMIT; n++) cache.get(sticker(n), 1);
    expect(cache.entries.size).toBe(TEXT_RASTER_CACHE_LIMIT);
    // s0 is shown again (unchanged), so s1 is now the least recently used.
    expect(cache.get(sticker(0), 1).version).toBe(1);
    // The map is full, so each new sticker pushes out the entry at the front: this one removes s1
    // and the next removes s2, leaving s3 as the oldest.
    cache.get(sticker(TEXT_RASTER_CACHE_LIMIT), 1);
    cache.get(sticker(TEXT_RASTER_CACHE_LIMIT + 1), 1);
    expect(cache.entries.size).toBe(TEXT_RASTER_CACHE_LIMIT);
    expect(cache.entries.has("s0")).toBe(true);
    expect(cache.entries.has("s1")).toBe(false);
    expect(cache.entries.has("s2")).toBe(false);
    expect(cache.entries.has("s3")).toBe(true);
    // A dropped clip drawn again is a new drawing with a later version.
    expect(cache.get(sticker(1), 1).version).toBe(2);
    expect(cache.entries.size).toBe(TEXT_RASTER_CACHE_LIMIT);
  });

  // A limit that is not a finite number of at least 1 falls back to the default. With 3, drawing
  // s0 to s4 leaves s2, s3 and s4.
  test.each([
    [3, 3],
    [0, TEXT_RASTER_CACHE_LIMIT],
    [Number.NaN, TEXT_RASTER_CACHE_LIMIT],
  ])("a limit of %d keeps %d rasters", (maxEntries, kept) => {
    const cache = new TextRasterCache({ maxEntries });
    for (let n = 0; n < kept + 2; n++) cache.get(stickerLayer("star", 0, { id: `s${n}` }), 1);
    expect(cache.entries.size).toBe(kept);
    expect(cache.entries.has(`s${kept + 1}`)).toBe(true);
  });
});

describe("sticker rasters", () => {
  test("a sticker that is not animated ignores time", () => {
    const cache = new TextRasterCache();
    const first = cache.get(stickerLayer("star", 0), 1);
    expect(first).toMatchObject({
      key: "txt:s1",
      width: 360,
      height: 360,
      projW: 360,
      projH: 360,
      version: 1,
    });
    expect(hasInk(first.source)).toBe(true);
    // At 30 steps per second 7.3 s would be step 219, but a sticker that is not animated stays at
    // step 0, so the signature does not change.
    expect(cache.get(stickerLayer("star", 7_300_000), 1).version).toBe(1);
    expect(cache.entries.get("s1")?.base).toBeNull();
  });

  test("an animated sticker draws a new frame per 1/30 s into the same canvas", () => {
    const cache = new TextRasterCache();
    const first = cache.get(stickerLayer("face-blink", 0), 1);
    // 30000 microseconds is 0.9 of a step and rounds down to step 0; 40000 is 1.2 and gives step
    // 1.
    expect(cache.get(stickerLayer("face-blink", 30_000), 1).version).toBe(1);
    const next = cache.get(stickerLayer("face-blink", 40_000), 1);
    expect(next.version).toBe(2);
    // The canvas is drawn over in place, so an earlier result now shows the new frame too, and
    // only the version tells that the picture changed.
    expect(next.source).toBe(first.source);
    // A scale step needs a canvas of another size.
    const bigger = cache.get({ ...stickerLayer("face-blink", 80_000), scale: 2 }, 1);
    // Raster scale 2 needs 720 pixels a side, so the 360 pixel canvas offered for reuse does not
    // fit and a new one is made.
    expect(bigger.width).toBe(720);
    expect(bigger.source).not.toBe(first.source);
  });

  test.each<[string, Partial<CachedStickerLayer["clip"]>]>([
    ["colour", { color: "#00ff00" }],
    ["colour mode", { colorMode: "original" }],
    ["sticker", { sticker: "heart" }],
  ])("a new %s draws again", (_name, patch) => {
    const cache = new TextRasterCache();
    cache.get(stickerLayer("star", 0), 1);
    // Time and scale stay the same, so the new version comes from the patched clip field alone.
    expect(cache.get(stickerLayer("star", 0, patch), 1).version).toBe(2);
  });
});
