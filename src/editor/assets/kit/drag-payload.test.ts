/*
 * Checks what `parseDragPayload` accepts and which ids `payloadAssetIds` takes from a payload. One
 * table holds texts that must give null, a second holds records that are written as JSON and read
 * back, and the last test passes payloads in directly.
 */
import { expect, test } from "vitest";
import { parseDragPayload, payloadAssetIds } from "./drag-payload";

test.each([
  ["not JSON", "{oops"],
  ["empty text", ""],
  ["a number", "42"],
  ["a list", '[{"kind":"asset","assetId":"a1"}]'],
  ["null", "null"],
  ["an unknown kind", '{"kind":"script","id":"x"}'],
  ["no kind", '{"assetId":"a1"}'],
  ["an asset without an id", '{"kind":"asset"}'],
  ["an asset id that is no text", '{"kind":"asset","assetId":7}'],
  ["an effect without an id", '{"kind":"effect"}'],
  ["a filter with an empty id", '{"kind":"filter","id":""}'],
])("%s reads as no payload", (_, text) => {
  // Text that is not JSON must also end here as null, not as a thrown error.
  expect(parseDragPayload(text)).toBeNull();
});

// Bad optional parts are dropped without refusing the rest: 5 and "" leave `assetIds`, and "junk"
// leaves `adjust` because it is not a record.
test.each([
  [
    "media with its selection",
    { kind: "asset", assetId: "a1", assetIds: ["a1", 5, "a2", ""] },
    { kind: "asset", assetId: "a1", assetIds: ["a1", "a2"] },
  ],
  [
    "sound of a video",
    { kind: "asset", assetId: "a1", audioOnly: true },
    { kind: "asset", assetId: "a1", audioOnly: true },
  ],
  [
    "a sticker with its colour",
    { kind: "sticker", id: "star", color: "#ff0000" },
    { kind: "sticker", id: "star", color: "#ff0000" },
  ],
  [
    "an effect, extra fields dropped",
    { kind: "effect", id: "glow", run: "x" },
    { kind: "effect", id: "glow" },
  ],
  ["a plain colour layer", { kind: "adjust" }, { kind: "adjust" }],
  [
    "a LUT colour layer",
    {
      kind: "adjust",
      name: "Film",
      grade: { lut: { id: "h", name: "Film", intensity: 100 } },
      adjust: "junk",
    },
    { kind: "adjust", name: "Film", grade: { lut: { id: "h", name: "Film", intensity: 100 } } },
  ],
])("%s is read", (_, value, expected) => {
  expect(parseDragPayload(JSON.stringify(value))).toEqual(expected);
});

test("the ids a media payload moves", () => {
  // A filled list stands alone: "a1" is not added to it.
  expect(payloadAssetIds({ kind: "asset", assetId: "a1", assetIds: ["a2", "a3"] })).toEqual(["a2", "a3"]);
  // An empty list counts as none, so the single id is used.
  expect(payloadAssetIds({ kind: "asset", assetId: "a1", assetIds: [] })).toEqual(["a1"]);
  expect(payloadAssetIds({ kind: "asset", assetId: "a1" })).toEqual(["a1"]);
  expect(payloadAssetIds({ kind: "effect", id: "glow" })).toEqual([]);
});
