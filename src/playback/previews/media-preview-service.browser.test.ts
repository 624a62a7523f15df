// Media previews through the real module worker: thumbnails and posters read
// back by their frame counters, peaks of a known tone.

import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { Asset } from "../../model";
import { blobLibrary, fixtureBlob, frameIndexer, readCounter, videoAsset } from "../testing/playback-bed";
import { MediaPreviewService, POSTER_HEIGHT, THUMB_STRIP_HEIGHT } from "./media-preview-service";
import type { AudioPeaks } from "./peaks";

/**
 * Ten seconds at 30 fps make 300 frames, which nine bits can number (up to 511). The 9 and the 180
 * in counterOf must match bits and height here.
 */
const RECIPE = {
  kind: "counter",
  seconds: 10,
  fps: 30,
  width: 320,
  height: 180,
  bits: 9,
  clickEvery: 1,
} as const;
const SHORT = { ...RECIPE, seconds: 0.6 } as const;
let counter: Blob;
let short: Blob;
let tone: Blob;
let mute: Blob;
let frameAt: (sec: number) => number;

beforeAll(async () => {
  [counter, short, tone, mute] = await Promise.all([
    fixtureBlob(RECIPE),
    fixtureBlob(SHORT),
    fixtureBlob({ kind: "tone", seconds: 3, freq: 440, amp: 0.5, container: "wav" }),
    fixtureBlob({ ...RECIPE, seconds: 2, silent: true }),
  ]);
  // Also used for the short clip, which differs from this recipe only in length.
  frameAt = await frameIndexer(RECIPE);
}, 60_000);

/**
 * An ImageBitmap's pixels cannot be read directly, so it is drawn to a canvas first. The last
 * argument to readCounter is the scale against the 180-high source: 96/180 for strip thumbnails,
 * 240/180 for posters. The bitmap is not closed, since the service may still hold it.
 */
function counterOf(bitmap: ImageBitmap): number | null {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  g.drawImage(bitmap, 0, 0);
  return readCounter(
    { width: bitmap.width, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data },
    9,
    bitmap.height / 180,
  );
}

/**
 * The service caches by hash alone, so each asset needs its own or it would get another's
 * previews.
 */
const video = videoAsset("v1", 10, { hash: "hv1" });
const shortVideo = videoAsset("v2", 0.6, { hash: "hv2" });
const wav: Asset = {
  ...videoAsset("w1", 3),
  kind: "audio",
  hash: "hw1",
  hasVideo: false,
  width: 0,
  height: 0,
};
/**
 * The service's peaks method never looks at hasAudio; the request still goes to the worker with
 * the silent file.
 */
const silentVideo = videoAsset("v3", 2, { hash: "hv3", hasAudio: false });

/**
 * Each call makes a fresh service with empty caches and its own worker, which the test must
 * dispose. The events list keeps announcements in the order they were emitted.
 */
function service() {
  const library = blobLibrary({ v1: counter, v2: short, w1: tone, v3: mute, bad: new Blob(["x"]) });
  const media = new MediaPreviewService(library);
  const events: string[] = [];
  for (const name of ["thumb", "poster", "peaks"] as const)
    media.on(name, ({ hash }) => events.push(`${name}:${hash}`));
  return { media, library, events };
}

/**
 * Counts events from the moment of the call, so it must come before the awaited work can finish.
 * It has no time limit: a count set too high hangs until the test's own timeout.
 */
function waitFor(media: MediaPreviewService, name: "thumb" | "poster" | "peaks", count = 1): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    const off = media.on(name, () => {
      if (++seen >= count) {
        off();
        resolve();
      }
    });
  });
}

describe("thumbnails", () => {
  test("a strip fills with the frames at its keys; meanwhile the nearest ready one stands in", async () => {
    const { media, events } = service();
    // 2.49 s on a 0.5 s grid rounds to step 5, hence the key 2.500. Nothing is decoded yet, so
    // there is no neighbour to return either.
    expect(media.thumb(video, 12.49 - 10, 0.5)).toBeNull();
    expect(media.strips.get("hv1")?.get("2.500")).toBe("pending");
    // These snap to 7.000, 0.000 and 4.500. No await separates the asks, so the flush timer cannot
    // fire between them and they join the waiting batch.
    for (const sec of [7.2, 0.1, 4.6]) media.thumb(video, sec, 0.5);
    // One request for the whole redraw.
    expect(media.queue).toHaveLength(1);
    await waitFor(media, "thumb", 4);
    expect(media.seq).toBe(1);
    for (const [sec, key] of [
      [2.5, "2.500"],
      [7, "7.000"],
      [0, "0.000"],
      [4.5, "4.500"],
    ] as const) {
      const bitmap = media.thumb(video, sec, 0.5);
      expect(bitmap).toBe(media.strips.get("hv1")?.get(key));
      expect(bitmap?.height).toBe(THUMB_STRIP_HEIGHT);
      expect(bitmap && counterOf(bitmap)).toBe(frameAt(sec));
    }
    // A time not yet decoded shows the nearest thumbnail of the strip.
    expect(media.thumb(video, 6.6, 0.1)).toBe(media.strips.get("hv1")?.get("7.000"));
    // The ask for 6.6 has queued another batch, but its timer cannot fire before this check, so
    // the count is still four.
    expect(events.filter((e) => e === "thumb:hv1")).toHaveLength(4);
    media.dispose();
  });

  test("strips of three files go as one batch each, at most two at a time", async () => {
    const files = ["x1", "x2", "x3"].map((id) => videoAsset(id, 10, { hash: `h${id}` }));
    const library = blobLibrary({ x1: counter, x2: counter, x3: counter });
    const many = new MediaPreviewService(library);
    for (const asset of files) for (const sec of [1, 2, 3]) many.thumb(asset, sec, 1);
    // Batches are gathered per content hash; equal blobs under different hashes stay apart.
    expect(many.queue.map((b) => b.items.length)).toEqual([3, 3, 3]);
    const arrived = waitFor(many, "thumb", 9);
    // Longer than the 16 ms gathering delay, yet meant to be shorter than the decoding, so that
    // both slots are seen taken while the third batch waits.
    await new Promise((r) => setTimeout(r, 40));
    expect([many.busy, many.queue.filter((b) => b.started).length]).toEqual([2, 2]);
    await arrived;
    // The last partial comes just before its job's reply.
    while (many.busy > 0) await new Promise((r) => setTimeout(r, 5));
    expect([many.busy, many.queue.length, many.seq]).toEqual([0, 0, 3]);
    many.dispose();
  });

  test("a scroll that keeps asking for new thumbnails does not hold their batch back", async () => {
    const { media } = service();
    let started = -1;
    const t0 = performance.now();
    // Each step asks for a new key, so every turn enqueues. If an ask restarted the flush timer, 5
    // ms pauses would keep a 16 ms delay from ever running out.
    for (let i = 0; i < 30; i++) {
      media.thumb(video, i * 0.25, 0.25);
      if (started < 0 && media.queue.some((b) => b.started)) started = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 5));
    }
    // Started while the asking went on (about 150 ms of it), not only once it stopped.
    expect(started).toBeGreaterThanOrEqual(0);
    // A started batch takes no more items, so later asks gather in a new one.
    expect(media.queue.some((b) => !b.started && b.items.length > 0)).toBe(true);
    media.dispose();
  });

  test("thumbnails scrolled past before their batch starts are dropped; the ones on screen decode", async () => {
    let clock = 0;
    const library = blobLibrary({ v1: counter });
    const media = new MediaPreviewService(library, { now: () => clock });
    const events: string[] = [];
    media.on("thumb", ({ hash }) => events.push(hash));
    for (const sec of [1, 2, 3]) media.thumb(video, sec, 1);
    // The view moved on before the batch went out: only 7 and 8 are on screen now.
    clock += 400;
    // The latest ask is now at 400, so the cut-off is 400 - 250 = 150, and the three asks made at
    // 0 fall before it.
    for (const sec of [8, 7]) media.thumb(video, sec, 1);
    // One event tells of all the passed-over thumbnails together, and one follows for each of the
    // two decoded.
    const arrived = waitFor(media, "thumb", 3);
    await arrived;
    while (media.busy > 0) await new Promise((r) => setTimeout(r, 5));
    const strip = media.strips.get("hv1");
    // Sorted because 8 was asked for before 7 and the strip keeps insertion order.
    expect([...(strip?.keys() ?? [])].sort()).toEqual(["7.000", "8.000"]);
    expect([counterOf(strip?.get("7.000") as ImageBitmap), media.seq]).toEqual([frameAt(7), 1]);
    // Asked for again later, a passed-over one is made then.
    media.thumb(video, 2, 1);
    // This works only because dropping removed the key; one left pending would never be queued
    // again.
    expect(strip?.get("2.000")).toBe("pending");
    media.dispose();
  });

  test("thirty files browsed at several zooms keep their thumbnails within the byte budget", async () => {
    const ids = Array.from({ length: 30 }, (_, i) => `z${i}`);
    const library = blobLibrary(Object.fromEntries(ids.map((id) => [id, counter])));
    // About 40 thumbnails of 171x96.
    const budget = 40 * 171 * 96 * 4;
    const media = new MediaPreviewService(library, { budget });
    let most = 0;
    media.on("thumb", () => {
      // The event follows storing and eviction, so this reads the total after trimming.
      most = Math.max(most, media.thumbBytes);
    });
    for (const id of ids) {
      const asset = videoAsset(id, 10, { hash: `h${id}` });
      // Step 2 asks for 0 and 2, which step 1 already made, so each file adds four thumbnails: 120
      // in all, three times the budget.
      for (const step of [1, 2]) for (let sec = 0; sec < 4; sec += step) media.thumb(asset, sec, step);
      // Draining the queue before the next file makes the files arrive, and so be evicted, in
      // order.
      while (media.queue.length > 0 || media.busy > 0) await new Promise((r) => setTimeout(r, 10));
    }
    // Without this lower bound, a cache that stored almost nothing would pass too.
    expect(most).toBeGreaterThan(budget / 2);
    expect(most).toBeLessThanOrEqual(budget);
    // The first files' thumbnails went; the last one's are all there.
    expect([...media.strips.get("hz0")!.values()].filter((v) => v !== "pending")).toEqual([]);
    expect([...media.strips.get("hz29")!.values()].every((v) => v instanceof ImageBitmap)).toBe(true);
    media.dispose();
  });

  test("the worker answers times in any order, partials by their place in the request", async () => {
    const { media } = service();
    const indexes: number[] = [];
    const counters: (number | null)[] = [];
    // Calls the worker directly, past the batching that would have sorted the times first.
    const result = await media._call(
      { op: "thumbs", blob: counter, times: [5, 1, 3], height: 90 },
      ({ index, bitmap }) => {
        indexes.push(index);
        counters.push(counterOf(bitmap));
      },
    );
    expect(result).toEqual({ done: true });
    // Partials come in time order (1, 3, 5 s), while each index points into the times as they were
    // sent.
    expect(indexes).toEqual([1, 2, 0]);
    expect(counters).toEqual([frameAt(1), frameAt(3), frameAt(5)]);
    await expect(
      media._call({ op: "thumbs", blob: new Blob(["x"]), times: [1], height: 90 }),
    ).rejects.toThrow();
    media.dispose();
  });

  test("posters: a short clip's middle, a long clip's first second, 240 high", async () => {
    const { media, events } = service();
    // A poster is taken at the lesser of 1 s and half the duration: min(1, 5) = 1 for the long
    // clip, min(1, 0.3) = 0.3 for the short one.
    const [long, mid] = await Promise.all([media.poster(video), media.poster(shortVideo)]);
    expect([long?.height, mid?.height]).toEqual([POSTER_HEIGHT, POSTER_HEIGHT]);
    expect(long && counterOf(long)).toBe(frameAt(1));
    expect(mid && counterOf(mid)).toBe(frameAt(0.3));
    expect(media.poster(video, true)).toBe(long);
    // An image asset's thumbnail is its poster, looked up by hash, so the cached bitmap returns
    // without any decoding.
    expect(media.thumb({ ...video, kind: "image" }, 0, 1)).toBe(long);
    // A failed poster resolves to null and is announced like any other.
    expect(await media.poster({ ...video, id: "bad", hash: "hbad" })).toBeNull();
    expect(events).toEqual(expect.arrayContaining(["poster:hv1", "poster:hv2", "poster:hbad"]));
    media.dispose();
  });
});

describe("peaks", () => {
  test("a tone of amplitude 0.5 gives ±0.5 in every bin for its whole length", async () => {
    const { media, events } = service();
    // Returns null but starts the job; the call below joins the same cached promise.
    expect(media.peaksNow(wav)).toBeNull();
    const peaks: AudioPeaks = await media.peaks(wav);
    // 3 s at 100 bins a second is 300 bins, each holding a minimum and then a maximum.
    expect([peaks.rate, peaks.data.length, peaks.duration]).toEqual([100, 600, 3]);
    for (let i = 0; i < 300; i++) {
      // A 10 ms bin holds 4.4 periods, so its extremes are the tone's peaks (16-bit samples).
      expect(peaks.data[2 * i]).toBeCloseTo(-0.5, 3);
      expect(peaks.data[2 * i + 1]).toBeCloseTo(0.5, 3);
    }
    expect(media.peaksNow(wav)).toBe(peaks);
    expect(events).toContain("peaks:hw1");
    media.dispose();
  });

  // The fold gives centre and surrounds a weight of 1/√2 and leaves the low-frequency channel out.
  // Centre reaches both sides, so its mean stays 0.5/√2; left reaches one side only, so its mean
  // is halved to 0.25.
  test.each([
    { channel: "centre", at: 2, peak: 0.5 / Math.SQRT2 },
    { channel: "left", at: 0, peak: 0.25 },
    { channel: "left surround", at: 4, peak: 0.25 / Math.SQRT2 },
    { channel: "low-frequency", at: 3, peak: 0 },
  ])(
    "5.1 sound with a tone of 0.5 in the $channel channel draws the mean of its stereo fold: ±$peak",
    async ({ at, peak }) => {
      const tones = [0, 1, 2, 3, 4, 5].map((c) => (c === at ? "0.5*sin(2*PI*440*t)" : "0")).join("|");
      const url = await commands.mediaFixture(
        ["-f", "lavfi", "-i", `aevalsrc='${tones}':s=48000:d=1:c=5.1`, "-c:a", "pcm_s16le"],
        "wav",
      );
      const surround = await (await fetch(url)).blob();
      const media = new MediaPreviewService(blobLibrary({ w6: surround }));
      const peaks = await media.peaks({ ...wav, id: "w6", hash: `hw6-${at}`, duration: 1_000_000 });
      expect(peaks.data.length).toBe(200);
      // Ten bins (100 ms) at each end are left out, so the edges of the sound do not count.
      for (let i = 10; i < 90; i++) {
        expect(peaks.data[2 * i]).toBeCloseTo(-peak, 3);
        expect(peaks.data[2 * i + 1]).toBeCloseTo(peak, 3);
      }
      media.dispose();
    },
  );

  test("a file without sound, or not media at all, gives empty peaks and still tells", async () => {
    const { media, events } = service();
    // Awaited one after the other, which fixes the order of the events compared below.
    const none = await media.peaks(silentVideo);
    const bad = await media.peaks({ ...wav, id: "bad", hash: "hbad" });
    for (const p of [none, bad]) expect([p.rate, p.data.length, p.duration]).toEqual([100, 0, 0]);
    expect(events).toEqual(["peaks:hv3", "peaks:hbad"]);
    media.dispose();
  });
});

describe("closing", () => {
  test("dispose settles every pending request with an abort error", async () => {
    const { media } = service();
    const call = media._call({ op: "thumbs", blob: counter, times: [1, 2, 3, 4, 5, 6, 7, 8, 9], height: 96 });
    const peaks = media.peaks(wav);
    const poster = media.poster(video);
    // Gives the peaks and the poster a turn to fetch their blobs and post their own requests
    // before closing.
    await new Promise((r) => setTimeout(r, 0));
    media.dispose();
    await expect(call).rejects.toMatchObject({ name: "AbortError" });
    // Peaks and posters turn the abort into their usual empty results; only a direct call sees the
    // error.
    expect((await peaks).data.length).toBe(0);
    expect(await poster).toBeNull();
    // A call after closing is refused before a worker is made, which the null worker below
    // confirms.
    await expect(media._call({ op: "peaks", blob: tone, rate: 100 })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(media.worker).toBeNull();
  });
});
