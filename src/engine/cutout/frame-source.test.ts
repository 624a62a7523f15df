/*
 * Checks how a frame's time and identity text follow from a layer and its resolved source. Each
 * table row feeds one pair through the function and compares both results, with no canvas or video
 * decoding involved.
 */
import { describe, expect, test } from "vitest";
import type { ResolvedSource } from "../compositor/types";
import { sourceFrameKey } from "./frame-source";

/**
 * With no `currentTime` on it, this object makes the time fall back to the layer's `sourceTime`
 * divided by 1,000,000.
 */
const picture = {} as TexImageSource;

describe("sourceFrameKey", () => {
  test.each<[string, { sourceTime?: unknown }, ResolvedSource, number, string]>([
    [
      "a still picture",
      { sourceTime: 0 },
      { key: "img:a", source: picture, width: 4, height: 4 },
      0,
      "img:a|||0",
    ],
    [
      "a versioned frame",
      { sourceTime: 2_500_000 },
      { key: "vid:a", source: picture, width: 4, height: 4, version: 7 },
      2.5,
      "vid:a|7||2500000",
    ],
    [
      "a dynamic source takes its time with 4 decimals",
      { sourceTime: 1_234_567 },
      { key: "vid:a", source: picture, width: 4, height: 4, dynamic: true },
      1.234567,
      "vid:a||1.2346|1234567",
    ],
    [
      "a media element's own time wins",
      { sourceTime: 1_000_000 },
      {
        key: "vid:b",
        source: { currentTime: 3.25 } as unknown as TexImageSource,
        width: 4,
        height: 4,
        dynamic: true,
      },
      3.25,
      "vid:b||3.2500|1000000",
    ],
    [
      "a missing source time counts as 0",
      {},
      { key: "img:c", width: 1, height: 1, version: null },
      0,
      "img:c|||0",
    ],
  ])("%s", (_name, layer, resolved, sec, key) => {
    const frame = sourceFrameKey(layer, resolved);
    // Seconds come from a floating-point division, so they are compared within a tolerance, while
    // the key must match exactly.
    expect(frame.sec).toBeCloseTo(sec, 9);
    expect(frame.key).toBe(key);
  });
});
