/*
 * Pins how stored media and font records are repaired. Hand-written cases feed malformed values
 * and mostly compare whole results strictly, so an optional field that is present but undefined
 * fails just like a wrong value. A property test adds arbitrary junk to a valid kind and requires
 * a second repair to change nothing. Fonts are tested as lists, because whether a font is kept,
 * and under which id, depends on the records before it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { normalizeAsset, normalizeFonts } from "./normalize-asset";

describe("normalizeAsset", () => {
  test.each([
    ["null", null],
    ["a list", [{ kind: "video" }]],
    ["an unknown kind", { kind: "font" }],
    ["no kind", { id: "a1" }],
  ])("%s gives null", (_, value) => {
    expect(normalizeAsset(value)).toBeNull();
  });

  // Numeric text is read as a number, so "1024.6" rounds to 1025, while "x" falls back to 0. The
  // extension ".MP4?x=1" loses its punctuation before the cut to 8 characters, which leaves
  // "mp4x1".
  test("every field is read and cleaned", () => {
    expect(
      normalizeAsset({
        id: "a1",
        kind: "video",
        name: "n".repeat(400),
        hash: "ab/../cd_EF-9!",
        ext: ".MP4?x=1",
        mime: "video/mp4",
        size: "1024.6",
        duration: -1,
        width: 1920.2,
        height: "x",
        fps: 500,
        hasAudio: 1,
        added: 17,
        origin: "record",
        reversedOf: "a0",
        folder: "f".repeat(80),
      }),
    ).toStrictEqual({
      id: "a1",
      kind: "video",
      name: "n".repeat(300),
      hash: "abcd_EF-9",
      ext: "mp4x1",
      mime: "video/mp4",
      size: 1025,
      duration: 0,
      width: 1920,
      height: 0,
      fps: 240,
      hasAudio: true,
      hasVideo: true,
      added: 17,
      origin: "record",
      reversedOf: "a0",
      folder: "f".repeat(64),
    });
  });

  // Only a stored false turns a video's picture off, so 0 still gives true. The other kinds give
  // false even when true is stored.
  test.each([
    ["video", undefined, true],
    ["video", false, false],
    ["video", 0, true],
    ["audio", true, false],
    ["image", true, false],
  ])("a %s asset with hasVideo %j has hasVideo %j", (kind, hasVideo, expected) => {
    expect(normalizeAsset({ kind, hasVideo })?.hasVideo).toBe(expected);
  });

  test("defaults: a new id, the name Media, added now; empty optional fields are absent", () => {
    // Read before the call, so a default taken from the clock cannot be lower.
    const before = Date.now();
    const asset = normalizeAsset({ kind: "image", reversedOf: "", folder: 5 });
    expect(asset?.id).toMatch(/^a[0-9a-z]{9}$/);
    expect(asset?.name).toBe("Media");
    expect(asset?.added).toBeGreaterThanOrEqual(before);
    expect(asset).not.toHaveProperty("reversedOf");
    expect(asset).not.toHaveProperty("folder");
  });

  test("repairs to itself", () => {
    fc.assert(
      fc.property(
        fc.record({ kind: fc.constantFrom("video", "audio", "image") }),
        fc.anything(),
        (base, junk) => {
          // The base is spread last so that junk holding its own kind cannot replace the valid one
          // and turn the result into null.
          const once = normalizeAsset({
            ...(typeof junk === "object" && junk !== null ? junk : {}),
            ...base,
          });
          // JSON drops undefined fields, so the strict comparison also proves that none were
          // written. The id and time made by the first repair must survive the second.
          expect(normalizeAsset(JSON.parse(JSON.stringify(once)))).toStrictEqual(once);
        },
      ),
    );
  });
});

describe("normalizeFonts", () => {
  test("keeps fonts with a hash and a family, the first of each family winning", () => {
    // "My Font!" cleans to "My Font", so f2 is a duplicate family; f3 has no family left and f4 no
    // hash.
    const fonts = normalizeFonts([
      { id: "f1", family: "My Font!", hash: "h1", name: "", ext: ".TTF", mime: "font/ttf", size: 10.4 },
      { id: "f2", family: "My Font", hash: "h2" },
      { id: "f3", family: "!!!", hash: "h3" },
      { id: "f4", family: "Other", hash: "///" },
      null,
      { family: "思源 黑体", hash: "h5", name: "n".repeat(200) },
    ]);
    // The stored empty name stays empty, since only a missing name falls back to the family.
    expect(fonts).toStrictEqual([
      { id: "f1", family: "My Font", name: "", hash: "h1", ext: "ttf", mime: "font/ttf", size: 10 },
      {
        id: expect.stringMatching(/^f[0-9a-z]{9}$/),
        family: "思源 黑体",
        name: "n".repeat(120),
        hash: "h5",
        ext: "",
        mime: "",
        size: 0,
      },
    ]);
  });

  test("a missing name is the family; a repeated id becomes a new one", () => {
    const fonts = normalizeFonts([
      { id: "f1", family: "A", hash: "h" },
      { id: "f1", family: "B", hash: "h" },
    ]);
    expect(fonts.map((f) => f.name)).toEqual(["A", "B"]);
    expect(fonts[1]?.id).not.toBe("f1");
  });

  test.each([[null], ["fonts"], [{ family: "A", hash: "h" }]])("%j gives no fonts", (value) => {
    expect(normalizeFonts(value)).toEqual([]);
  });
});
