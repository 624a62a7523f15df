/*
 * Runs the font loader and the shipped font list in a real browser page, where faces are fetched,
 * parsed and measured. The shipped faces are declared once before the tests, and the later groups
 * feed their files back into `loadFont` under new family names. Text widths then show whether the
 * wanted face is drawn or a fallback. The tests share one page, so loaded families and the version
 * carry over from test to test: each load that must do real work needs an unused family name, and
 * versions are compared with a value read beforehand.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { FONT_CATALOG } from "../../model";
import { BUILTIN_FONT_FACES, installBuiltinFonts } from "./builtin-fonts";
import {
  fontCss,
  fontVersion,
  isFontLoaded,
  loadFont,
  onFontChange,
  REFUSED_FONT_SOURCE_MESSAGE,
  UNREADABLE_FONT_MESSAGE,
} from "./font-loader";

/**
 * A face split by script has several entries with the same weight and style; `find` takes the
 * first, which is the Latin part.
 */
const urlOf = (family: string) =>
  BUILTIN_FONT_FACES.find((f) => f.family === family && f.weight === "400" && f.style === "normal")?.url ??
  "";

async function bytesOf(family: string): Promise<ArrayBuffer> {
  const response = await fetch(urlOf(family));
  return response.arrayBuffer();
}

/**
 * The canvas size has no effect on `measureText`. A face that is not loaded yet is silently
 * measured in a fallback, so callers load the font first.
 */
function widthIn(font: string, text = "Hamburgefonstiv 0123"): number {
  const ctx = new OffscreenCanvas(4, 4).getContext("2d");
  if (!ctx) throw new Error("no 2D context");
  ctx.font = font;
  return ctx.measureText(text).width;
}

// The platform reports a family with blanks in quotes.
const familyOf = (face: FontFace) => face.family.replace(/^"(.*)"$/, "$1");

// Declaring a face does not load it. Tests that measure a shipped family therefore depend on an
// awaited `document.fonts.load`.
beforeAll(() => {
  expect(installBuiltinFonts()).toBe(true);
});

describe("shipped families", () => {
  test("are declared once, however often they are installed", () => {
    // The faces are already declared by `beforeAll`, so this second call has to add none.
    const before = document.fonts.size;
    expect(installBuiltinFonts()).toBe(true);
    expect(document.fonts.size).toBe(before);
    expect(before).toBeGreaterThanOrEqual(BUILTIN_FONT_FACES.length);
  });

  test("are WOFF2 files served by the app itself", async () => {
    for (const face of BUILTIN_FONT_FACES) {
      const url = new URL(face.url, location.href);
      expect(url.origin, face.url).toBe(location.origin);
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // The four signature bytes prove that a font came back, and not, for instance, an HTML page
      // answered for a wrong path.
      expect(String.fromCharCode(...bytes.subarray(0, 4)), face.url).toBe("wOF2");
    }
  });

  test.each(FONT_CATALOG.map((f) => f.id))(
    "%s loads from the app's files and is then usable",
    async (family) => {
      const font = fontCss({ font: family, bold: false, italic: false }, 32);
      const faces = await document.fonts.load(font, "Ab");
      // `check` alone also passes for a family the set does not know, so the loaded face is checked too.
      expect(faces.map((f) => [familyOf(f), f.status])).toContainEqual([family, "loaded"]);
      expect(document.fonts.check(font, "Ab")).toBe(true);
      // Means a difference of at least 0.05 px. Roboto Mono falls back to `monospace`, so for it
      // an equal width would mean that the fallback was measured.
      expect(widthIn(font)).not.toBeCloseTo(widthIn("32px monospace"), 1);
    },
  );

  test.each([
    ["Inter", "italic 700"],
    ["Merriweather", "700"],
    ["Roboto Mono", "italic 400"],
  ])("%s %s resolves to its own face", async (family, variant) => {
    const faces = await document.fonts.load(`${variant} 32px '${family}'`, "Ab");
    // "italic 700" becomes style "italic" and weight "700"; a plain "700" has no style word, so
    // "normal" is filled in to match what the face reports.
    const [style, weight] = variant.includes("italic")
      ? ["italic", variant.split(" ")[1]]
      : ["normal", variant];
    // For a missing variant the browser would pick a near face and slant or thicken it, so the
    // style and weight of the returned face are compared, not just its family.
    expect(faces.some((f) => familyOf(f) === family && f.style === style && f.weight === weight)).toBe(true);
  });
});

describe("project fonts", () => {
  test("a font from file bytes loads, joins the document's fonts and is announced once", async () => {
    const calls: number[] = [];
    // Storing the version at the moment of the call shows two things at once: the listener ran
    // once, and the version had already gone up when it ran.
    const stop = onFontChange(() => calls.push(fontVersion()));
    const v0 = fontVersion();
    const face = await loadFont("Imported Script", await bytesOf("Lobster"));
    stop();
    expect(face.status).toBe("loaded");
    expect(isFontLoaded("Imported Script")).toBe(true);
    expect(fontVersion()).toBe(v0 + 1);
    expect(calls).toEqual([v0 + 1]);
    expect([...document.fonts].includes(face)).toBe(true);
    const font = fontCss({ font: "Imported Script", bold: false, italic: false }, 32);
    expect(font).toBe("400 32px 'Imported Script', sans-serif");
    // Same file as the shipped Lobster, so the text measures the same.
    await document.fonts.load("32px 'Lobster'");
    expect(widthIn(font)).toBeCloseTo(widthIn("32px 'Lobster'"), 6);
  });

  test("a second load of a loaded family returns its face and changes nothing", async () => {
    const first = await loadFont("Twice", await bytesOf("Anton"));
    let called = 0;
    const stop = onFontChange(() => called++);
    const v = fontVersion();
    // Three bytes are no font, so this call can only succeed because a known family returns before
    // its source is looked at.
    const again = await loadFont("Twice", new Uint8Array([1, 2, 3]));
    stop();
    expect(again).toBe(first);
    expect(fontVersion()).toBe(v);
    expect(called).toBe(0);
  });

  test("a font URL loads too, and family names starting with a digit work", async () => {
    // A CSS name cannot start with a digit unless it is quoted, hence the quotes in the font
    // strings below.
    const face = await loadFont("3D Title", urlOf("Pacifico"));
    expect(face.status).toBe("loaded");
    expect(document.fonts.check("32px '3D Title'")).toBe(true);
    expect(widthIn("32px '3D Title'")).toBeCloseTo(widthIn("32px 'Pacifico'"), 6);
  });

  test("garbage bytes fail with one plain error, change nothing and leave the other fonts working", async () => {
    let called = 0;
    const stop = onFontChange(() => called++);
    const v = fontVersion();
    const size = document.fonts.size;
    // 41 characters repeated 20 times give 820 bytes. They count as font bytes, so they pass the
    // source check and fail only when the face is loaded.
    const garbage = new TextEncoder().encode("this is not a font file at all, just text".repeat(20));
    // Turning success into null makes an unexpected load fail at the `Error` check below.
    const error = await loadFont("Broken", garbage).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(UNREADABLE_FONT_MESSAGE);
    expect(isFontLoaded("Broken")).toBe(false);
    expect(fontVersion()).toBe(v);
    expect(called).toBe(0);
    // A face joins the set only after it has loaded, so a failed one leaves no entry behind.
    expect(document.fonts.size).toBe(size);
    // The family can still be loaded from a good file afterwards, and the others still draw.
    await loadFont("Broken", await bytesOf("Oswald"));
    stop();
    expect(isFontLoaded("Broken")).toBe(true);
    // The listener stayed subscribed through both loads: the failed one adds 0 calls, the good one
    // adds 1.
    expect(called).toBe(1);
    expect(document.fonts.check("32px 'Imported Script'")).toBe(true);
    expect(document.fonts.check("400 32px 'Inter'")).toBe(true);
  });

  test("listeners are called in the order they were added, and unsubscribed ones no more", async () => {
    const order: string[] = [];
    const stopA = onFontChange(() => order.push("a"));
    const stopB = onFontChange(() => order.push("b"));
    // Two family names are needed because loading a known family again announces nothing; the
    // bytes may be the same. The first load records "a" and "b", the second only "b".
    await loadFont("Order One", await bytesOf("Bebas Neue"));
    stopA();
    await loadFont("Order Two", await bytesOf("Bebas Neue"));
    stopB();
    expect(order).toEqual(["a", "b", "b"]);
  });
});

describe("font sources", () => {
  /** The app's own file of a shipped face, at a host name of this machine other than the page's. */
  const crossOrigin = () => {
    const url = new URL(urlOf("Anton"), location.href);
    // Scheme, port and path stay those of a shipped file, so the host alone causes the refusal.
    url.hostname = location.hostname === "localhost" ? "127.0.0.1" : "localhost";
    return url.href;
  };

  test.each<[string, () => unknown]>([
    ["a remote https address", () => "https://fonts.example.invalid/title.woff2"],
    ["a protocol-relative address", () => "//fonts.example.invalid/title.woff2"],
    ["this machine under another host name", crossOrigin],
    [
      "an object URL of another origin",
      () => "blob:https://fonts.example.invalid/0f8e2c1a-1111-4222-8333-944455556666",
    ],
    ["a data address", () => "data:font/woff2;base64,d09GMgABAAAAAA=="],
    ["a local file", () => "file:///usr/share/fonts/title.woff2"],
    ["a text that is no address", () => "http://[broken"],
    ["no source", () => null],
    ["a number", () => 42],
    ["a record", () => ({ url: urlOf("Anton") })],
  ])("%s is refused with one plain error, and nothing is fetched", async (_name, make) => {
    const source = make();
    let called = 0;
    const stop = onFontChange(() => called++);
    const v = fontVersion();
    const size = document.fonts.size;
    const requests = performance.getEntriesByType("resource").length;
    // All rows use the same family name. That works because a refused family is not remembered;
    // otherwise the next row would get a face back.
    const error = await loadFont("Refused Source", source as string).then(
      () => null,
      (e: unknown) => e,
    );
    stop();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(REFUSED_FONT_SOURCE_MESSAGE);
    // Only entries added since the count was taken are left, and comparing names makes a failure
    // show which address was fetched.
    expect(
      performance
        .getEntriesByType("resource")
        .slice(requests)
        .map((e) => e.name),
    ).toEqual([]);
    expect(isFontLoaded("Refused Source")).toBe(false);
    expect(fontVersion()).toBe(v);
    expect(called).toBe(0);
    expect(document.fonts.size).toBe(size);
  });

  test("an object URL made by this page from stored font bytes loads", async () => {
    // The path of an object URL begins with the origin of the page that made it, which is how the
    // loader recognises it as its own.
    const url = URL.createObjectURL(new Blob([await bytesOf("Oswald")], { type: "font/woff2" }));
    try {
      const face = await loadFont("Stored Oswald", url);
      expect(face.status).toBe("loaded");
      await document.fonts.load("32px 'Oswald'");
      expect(widthIn("32px 'Stored Oswald'")).toBeCloseTo(widthIn("32px 'Oswald'"), 6);
    } finally {
      // Runs even when an assertion fails, and only after `loadFont` has finished reading the
      // address.
      URL.revokeObjectURL(url);
    }
  });

  test.each<[string, (bytes: ArrayBuffer) => BufferSource]>([
    [
      "a view into a larger buffer",
      (bytes) => {
        // The font starts at offset 8 with 8 zero bytes on either side, so a loader that took the
        // whole buffer and ignored the view's offset would not find a font.
        const padded = new Uint8Array(bytes.byteLength + 16);
        padded.set(new Uint8Array(bytes), 8);
        return padded.subarray(8, 8 + bytes.byteLength);
      },
    ],
    [
      "bytes in shared memory",
      (bytes) => {
        // Browsers generally offer `SharedArrayBuffer` only to cross-origin isolated pages, so
        // this row needs one. The loader has to copy these bytes out before making a face.
        const shared = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
        shared.set(new Uint8Array(bytes));
        return shared as unknown as BufferSource;
      },
    ],
  ])("%s loads", async (name, wrap) => {
    // A family name per row keeps the second row from simply getting the first row's face.
    const family = `Bytes ${name}`;
    const face = await loadFont(family, wrap(await bytesOf("Permanent Marker")));
    expect(face.status).toBe("loaded");
    await document.fonts.load("32px 'Permanent Marker'");
    expect(widthIn(`32px '${family}'`)).toBeCloseTo(widthIn("32px 'Permanent Marker'"), 6);
  });

  test("an absolute address of the app's own files loads", async () => {
    // A full address is accepted when its scheme and host are the page's own, so it is not the
    // form of the address that decides.
    const face = await loadFont("Own Absolute", new URL(urlOf("Lobster"), location.href).href);
    expect(face.status).toBe("loaded");
  });
});
