// Media previews: how fast a 60 s clip's thumbnail strip fills through the
// worker (against the same frames decoded on the page), and what the peaks
// of 10 minutes of audio cost: their time, and the longest the main thread
// is kept from running meanwhile (against the same probe with nothing to do).

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from "mediabunny";
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import type { Asset } from "../../model";
import { blobLibrary, fixtureBlob, videoAsset } from "../testing/playback-bed";
import { MediaPreviewService } from "./media-preview-service";

const MIN_THUMBS_PER_SECOND = 30;
const MAX_PEAKS_MS = 10_000;
const MAX_BLOCK_MS = 12;

/** Runs `work` while a message loop on the page measures its longest gap between two turns. */
async function longestGap<T>(work: () => Promise<T>): Promise<{ value: T; gap: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let gap = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const value = await work();
  running = false;
  channel.port1.close();
  return { value, gap };
}

test("thumbnails of a 60 s clip", async () => {
  const blob = await fixtureBlob({
    kind: "counter",
    seconds: 60,
    fps: 30,
    width: 640,
    height: 360,
    bits: 11,
    clickEvery: 1,
    gop: 60,
  });
  const asset = videoAsset("v60", 60, { width: 640, height: 360 });
  const media = new MediaPreviewService(blobLibrary({ v60: blob }));
  // Warm the worker and its decoder set-up on another file's hash.
  await media.poster({ ...asset, hash: "warm" });
  const count = 60;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    let seen = 0;
    media.on("thumb", () => {
      if (++seen === count) resolve();
    });
    for (let i = 0; i < count; i++) media.thumb(asset, i, 1);
  });
  const perSecond = count / ((performance.now() - start) / 1000);

  const pageStart = performance.now();
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error("no video track");
  const sink = new CanvasSink(track, { height: 96, fit: "contain" });
  let made = 0;
  const first = await track.getFirstTimestamp();
  for await (const frame of sink.canvasesAtTimestamps(
    Array.from({ length: count }, (_, i) => Math.max(first, i)),
  )) {
    if (frame) (await createImageBitmap(frame.canvas)).close();
    made++;
  }
  input.dispose();
  const pagePerSecond = made / ((performance.now() - pageStart) / 1000);
  benchFigure({
    name: "thumbnails of a 60 s 640x360 clip, through the worker",
    value: perSecond,
    unit: "thumbs/s",
    target: `>= ${MIN_THUMBS_PER_SECOND} thumbs/s`,
    holds: perSecond >= MIN_THUMBS_PER_SECOND,
  });
  benchFigure({
    name: "the same frames decoded on the page",
    value: pagePerSecond,
    unit: "thumbs/s",
    target: "(reference)",
    holds: true,
  });
  expect(made).toBe(count);
  media.dispose();
});

/** The bundled media worker, with the time the page spends posting each request and handling each reply. */
function timedWorker(handlerMs: number[]): () => Worker {
  return () => {
    const worker = new Worker(new URL("./media-worker.ts", import.meta.url), { type: "module" });
    Object.defineProperty(worker, "onmessage", {
      set(handler: (event: MessageEvent) => void) {
        worker.addEventListener("message", (event) => {
          const start = performance.now();
          handler(event);
          handlerMs.push(performance.now() - start);
        });
      },
    });
    const post = worker.postMessage.bind(worker) as (message: unknown) => void;
    worker.postMessage = (message: unknown) => {
      const start = performance.now();
      post(message);
      handlerMs.push(performance.now() - start);
    };
    return worker;
  };
}

test("peaks of 10 minutes of audio", async () => {
  const blob = await fixtureBlob({ kind: "tone", seconds: 600, freq: 220, amp: 0.5, container: "webm" });
  const asset: Asset = { ...videoAsset("t600", 600), kind: "audio", hash: "t600", hasVideo: false };
  const handlerMs: number[] = [];
  const media = new MediaPreviewService(blobLibrary({ t600: blob }), {
    createWorker: timedWorker(handlerMs),
  });
  // The fixture's own decoding settles first, so the idle probe measures the page alone.
  await new Promise((r) => setTimeout(r, 1000));
  const idleBefore = await longestGap(() => new Promise((r) => setTimeout(r, 2000)));
  const start = performance.now();
  const { value: peaks, gap } = await longestGap(() => media.peaks(asset));
  const ms = performance.now() - start;
  const ownMs = Math.max(0, ...handlerMs);
  const idleAfter = await longestGap(() => new Promise((r) => setTimeout(r, 2000)));
  const idle = { gap: Math.max(idleBefore.gap, idleAfter.gap) };
  benchFigure({
    name: "peaks of 10 min of audio",
    value: ms,
    unit: "ms",
    target: `<= ${MAX_PEAKS_MS} ms`,
    holds: ms <= MAX_PEAKS_MS,
  });
  benchFigure({
    name: "longest main-thread task of the peaks (the service's own)",
    value: ownMs,
    unit: "ms",
    target: `<= ${MAX_BLOCK_MS} ms`,
    holds: ownMs <= MAX_BLOCK_MS,
  });
  benchFigure({
    name: "longest gap of a page probe while the peaks are made",
    value: gap,
    unit: "ms",
    target: "(context)",
    holds: true,
  });
  benchFigure({
    name: "longest gap of the same probe on an idle page",
    value: idle.gap,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  expect(peaks.data.length).toBeGreaterThanOrEqual(2 * 60_000);
  media.dispose();
});
