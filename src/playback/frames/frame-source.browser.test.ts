// Decoded stills and frame pairs of a counter video, read back from the canvases.

import { beforeAll, describe, expect, test } from "vitest";
import { blobLibrary, fixtureBlob, frameIndexer, readCounter, videoAsset } from "../testing/playback-bed";
import { FrameSource, framePairCovers } from "./frame-source";

/**
 * 3 s at 30 fps makes 90 frames, which 7 bits can number without wrapping (0 to 127). `counterOf`
 * repeats the 7 and the height 180, so change them together.
 */
const RECIPE = {
  kind: "counter",
  seconds: 3,
  fps: 30,
  width: 320,
  height: 180,
  bits: 7,
  clickEvery: 1,
} as const;
let blob: Blob;
let frameAt: (sec: number) => number;

beforeAll(async () => {
  blob = await fixtureBlob(RECIPE);
  frameAt = await frameIndexer(RECIPE);
}, 60_000);

function counterOf(canvas: HTMLCanvasElement | OffscreenCanvas): number | null {
  const g = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  // The last argument is the scale against the 180-line recipe: a still decoded 90 high is read at
  // 0.5.
  return readCounter({ width: canvas.width, data }, 7, canvas.height / 180);
}

function source(height = 720) {
  let arrivals = 0;
  const frames = new FrameSource({ library: blobLibrary({ a1: blob }), onFrame: () => arrivals++, height });
  // The count goes out as a function because it rises after this returns; a plain number would
  // stay 0.
  return { frames, arrivals: () => arrivals };
}

/**
 * Null alone means "not yet", so `false` or 0 would end the wait. Polling also drives `pair`,
 * which asks for its frames on each call that misses.
 */
async function until<T>(read: () => T | null, ms = 4000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value !== null) return value;
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("decoded stills", () => {
  test("the newest request wins and its frame is the exact one, at most the asked height", async () => {
    const { frames, arrivals } = source(90);
    const asset = videoAsset("a1", 3);
    // A burst while the first decodes: only the first and the last are decoded.
    for (const sec of [0.2, 0.9, 1.4, 2.1, 1.75]) frames.request(asset, sec);
    const frame = await until(() => frames.get(asset, 1.75, 0.001));
    expect(frame.sec).toBe(1.75);
    expect(counterOf(frame.canvas)).toBe(frameAt(1.75));
    expect(frame.canvas.height).toBe(90);
    expect(frame.version).toBe(arrivals());
    // The burst ends before the file has opened, so the loop first reads `want` when it already
    // holds 1.75; two is an upper bound, not the expected count.
    expect(arrivals()).toBeLessThanOrEqual(2);
    // `get` compares asked times: 1.8 is 0.05 s from 1.75, beyond the 0.01 allowed. `any` ignores
    // time.
    expect(frames.get(asset, 1.8, 0.01)).toBeNull();
    expect(frames.any(asset)).toBe(frame);
    frames.dispose();
  });

  test("a time before the file's first frame shows that frame", async () => {
    const { frames } = source();
    const asset = videoAsset("a1", 3);
    frames.request(asset, 0);
    // Zero tolerance works because the frame keeps the asked time 0 as `sec`, while decoding is
    // moved up to the first timestamp. `ts > 0` below proves that the move was needed.
    const frame = await until(() => frames.get(asset, 0, 0));
    expect([counterOf(frame.canvas), frame.ts > 0]).toEqual([0, true]);
    frames.dispose();
  });

  test("an asset that cannot be decoded gives nothing, and stops trying", async () => {
    const library = blobLibrary({ a1: new Blob(["not media"], { type: "video/webm" }) });
    const frames = new FrameSource({ library });
    const asset = videoAsset("a1", 3);
    frames.request(asset, 1);
    // `get` returns null both while loading and after a failure, so the wait has to look at the
    // entry's own flag.
    await until(() => ([...frames.entries.values()].some((entry) => entry.failed) ? true : null));
    const reads = library.reads;
    frames.request(asset, 2);
    expect(frames.pair(asset, 2)).toBeNull();
    expect([frames.get(asset, 1, 1), frames.any(asset), library.reads]).toEqual([null, null, reads]);
  });
});

describe("slots and memory", () => {
  test("two layers of one file keep their own frames, and the file is read once for both", async () => {
    const library = blobLibrary({ a1: blob });
    const frames = new FrameSource({ library, height: 90 });
    const asset = videoAsset("a1", 3);
    // Interleaved, as two layers ask on every drawn frame.
    for (let i = 0; i < 3; i++) {
      frames.request(asset, 0.5, "main");
      frames.request(asset, 2.2, "inset");
    }
    const main = await until(() => frames.get(asset, 0.5, 0.001, "main"));
    const inset = await until(() => frames.get(asset, 2.2, 0.001, "inset"));
    expect([counterOf(main.canvas), counterOf(inset.canvas)]).toEqual([frameAt(0.5), frameAt(2.2)]);
    // The inset's decode must not replace the main slot's frame, and one read shows that both
    // slots shared a single opening.
    expect([frames.any(asset, "main"), library.reads]).toEqual([main, 1]);
    frames.dispose();
  });

  test("thirty files browsed one after another stay within the byte budget, the longest unused going first", async () => {
    const ids = Array.from({ length: 30 }, (_, i) => `v${i}`);
    const library = blobLibrary(Object.fromEntries(ids.map((id) => [id, blob])));
    // Room for the stills of three 160x90 slots: 3 slots x 2 canvases x 160 x 90 x 4 bytes.
    const budget = 3 * 2 * 160 * 90 * 4;
    // Each slot counts 2 x 57,600 = 115,200 bytes, so three fill the budget of 345,600. The fourth
    // still makes 460,800, and v0, with the lowest use counter, is dropped.
    const frames = new FrameSource({ library, height: 90, budget });
    const assets = ids.map((id) => videoAsset(id, 3));
    let most = 0;
    for (const asset of assets) {
      frames.request(asset, 1);
      // Waiting for each still leaves its slot idle before the next request. Busy slots are never
      // dropped, so asking for all thirty at once could overrun the budget.
      await until(() => frames.get(asset, 1, 0.001));
      most = Math.max(most, frames.bytes);
    }
    expect(most).toBeLessThanOrEqual(budget);
    expect(frames.entries.size).toBeLessThanOrEqual(3);
    // The latest are kept; the first was let go and decodes again when it is asked for.
    expect(frames.get(assets[29]!, 1, 0.001)).not.toBeNull();
    // `any` only looks a slot up, so this check does not create the entry again; the request below
    // does, and reopens the file.
    expect(frames.any(assets[0]!)).toBeNull();
    frames.request(assets[0]!, 1);
    const again = await until(() => frames.get(assets[0]!, 1, 0.001));
    expect(counterOf(again.canvas)).toBe(frameAt(1));
    frames.dispose();
  });
});

describe("frame pairs", () => {
  test("a pair holds the frame at a time and the next one; the last frame's pair covers every later time", async () => {
    const { frames } = source();
    const asset = videoAsset("a1", 3);
    const pair = await until(() => frames.pair(asset, 1.01));
    expect([counterOf(pair.a.canvas), pair.b ? counterOf(pair.b.canvas) : null]).toEqual([
      frameAt(1.01),
      frameAt(1.01) + 1,
    ]);
    expect(framePairCovers(pair, 1.01)).toBe(true);
    // The range is half open: b's own timestamp belongs to the next pair. A missing b would give
    // null here and fail the test too.
    expect(pair.b && framePairCovers(pair, pair.b.ts)).toBe(false);
    const last = await until(() => frames.pair(asset, 2.99));
    expect(last.b).toBeNull();
    // Polls during the decode set `pairWant` again, but the loop skips times its new pair already
    // covers, so the version rises by just one.
    expect(last.version).toBe(pair.version + 1);
    expect(frames.pair(asset, 50)).toBe(last);
    frames.dispose();
  });
});
