/*
 * Runs the music render service against real browser workers and compares its output with a direct
 * rendering on the main thread. A counting wrapper around the worker factory records workers made,
 * requests posted and replies received, which tells a worker rendering from a fallback that would
 * give the same samples or the same error. The cases go from a healthy worker through failed
 * tracks, dying and unstartable workers to no workers at all, and end with the page's own service
 * and its real WAV file.
 */
import { describe, expect, test } from "vitest";
import { musicBlob, musicRenderModule } from "../index";
import { createMusicWorker, type MusicChannels, MusicRenderService } from "./music-render-service";
import { renderMusic } from "./render-music";

// The cache tests need some file; the WAV encoder itself is tested where it lives.
const encodeWav = (channels: Float32Array[], rate: number) =>
  new Blob([`${channels.length}:${channels[0]?.length}:${rate}`]);

/** A worker factory that counts the workers it makes and the requests posted to them. */
function counting(make: () => Worker = createMusicWorker) {
  // Only message events raise `replies`; a worker that throws or fails to load raises an error
  // event instead, so the count stays at 0.
  const counts = { workers: 0, posts: [] as unknown[], replies: 0 };
  const createWorker = () => {
    counts.workers++;
    const worker = make();
    // A separate listener leaves the `onmessage` slot free for the service, which assigns its own
    // handler after the factory returns.
    worker.addEventListener("message", () => counts.replies++);
    // Bound to the worker because the native method needs its receiver, and taken before the
    // override below, which would otherwise call itself.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message: unknown, ...rest: unknown[]) => {
      counts.posts.push(message);
      (post as (m: unknown, ...r: unknown[]) => void)(message, ...rest);
    };
    return worker;
  };
  return { counts, createWorker };
}

function moduleWorker(source: string): Worker {
  return new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })), { type: "module" });
}

// Browser test files share the page's main thread, so each reference is rendered here once.
const references = new Map<string, ReturnType<typeof renderMusic>>();

function expectSameSamples(got: MusicChannels, id: string) {
  let want = references.get(id);
  if (!want) references.set(id, (want = renderMusic(id, 44100)));
  expect(got.sampleRate).toBe(44100);
  expect(got.left.length).toBe(want.left.length);
  // Stops at the first mismatch and reports its index, so a failure prints one number instead of
  // two arrays of 1,764,000 samples. The comparison is exact, with no tolerance.
  let firstDiff = -1;
  for (let i = 0; i < want.left.length && firstDiff < 0; i++) {
    if (got.left[i] !== want.left[i] || got.right[i] !== want.right[i]) firstDiff = i;
  }
  expect(firstDiff).toBe(-1);
}

describe("music render service in a real browser", () => {
  test("the worker renders the very samples of the main thread; two requests share one", async () => {
    const { counts, createWorker } = counting();
    const service = new MusicRenderService({ createWorker, encodeWav });
    const first = service.musicSamples("front-porch");
    const second = service.musicSamples("front-porch");
    expect(second).toBe(first);
    const samples = await first;
    expect(counts.workers).toBe(1);
    expect(counts.posts).toEqual([{ req: 1, id: "front-porch", sampleRate: 44100 }]);
    expect(counts.replies).toBe(1); // rendered by the worker, not by the fallback
    expectSameSamples(samples, "front-porch");
    // Finished renderings stay cached, and the file is made from them once.
    expect(service.musicSamples("front-porch")).toBe(first);
    const blob = service.musicBlob("front-porch");
    expect(service.musicBlob("front-porch")).toBe(blob);
    expect(await (await blob).text()).toBe(`2:${40 * 44100}:44100`);
    expect(counts.posts).toHaveLength(1);
  });

  test("a failed rendering in the worker rejects once, leaves the cache and can be retried", async () => {
    const { counts, createWorker } = counting();
    const service = new MusicRenderService({ createWorker, encodeWav });
    const failed = service.musicSamples("no-such-track");
    await expect(failed).rejects.toThrow("Unknown music track no-such-track");
    // `musicBlob` asks for the samples again; the rejected entry has already left the cache, so
    // this posts a second request, and the retry below makes the third.
    await expect(service.musicBlob("no-such-track")).rejects.toThrow("Unknown music track no-such-track");
    const retry = service.musicSamples("no-such-track");
    expect(retry).not.toBe(failed);
    await expect(retry).rejects.toThrow("Unknown music track no-such-track");
    // An error reply rejects only its own request and does not end the worker, so one worker
    // serves all three.
    expect(counts.workers).toBe(1);
    expect(counts.posts).toHaveLength(3);
    expect(counts.replies).toBe(3);
  });

  test("a worker that dies hands its requests in flight to the main thread, and later ones too", async () => {
    // The script loads but throws on its first message, which reaches the service as an error
    // event while both requests are pending.
    const { counts, createWorker } = counting(() =>
      moduleWorker(`self.onmessage = () => { throw new Error("worker fell over"); };`),
    );
    const service = new MusicRenderService({ createWorker, encodeWav });
    let settled = 0;
    // Both requests are posted within one task, before any error event can be handled, so both are
    // in flight when the worker fails.
    const a = service.musicSamples("front-porch");
    const b = service.musicSamples("no-such-track");
    a.then(() => settled++);
    b.catch(() => settled++);
    expectSameSamples(await a, "front-porch");
    await expect(b).rejects.toThrow("Unknown music track no-such-track");
    // Each request settles by its own outcome: the fallback resolves the known track and rejects
    // the unknown one without stopping the other.
    expect(settled).toBe(2);
    expect(counts.posts).toHaveLength(2);
    expect(counts.replies).toBe(0);
    // The worker stays unavailable: the next request is answered here without a new worker.
    await expect(service.musicSamples("another-missing-track")).rejects.toThrow(
      "Unknown music track another-missing-track",
    );
    expect(counts.workers).toBe(1);
    expect(counts.posts).toHaveLength(2);
  }, 60_000);

  test("a worker that cannot start, or whose script is missing, falls back to the main thread", async () => {
    // The throw is caught while the worker is being started, so the request never becomes pending
    // and goes straight to the timer path.
    const throwing = new MusicRenderService({
      createWorker: () => {
        throw new Error("no workers here");
      },
      encodeWav,
    });
    expectSameSamples(await throwing.musicSamples("front-porch"), "front-porch");

    // Constructing the worker succeeds here and the missing script shows up later as an error
    // event, so one request has been posted by then and must be rescued from the pending ones.
    const missing = counting(() => new Worker("/no-such-music-worker.js", { type: "module" }));
    const service = new MusicRenderService({ createWorker: missing.createWorker, encodeWav });
    // An unknown id fails the same way in the worker and here; no reply shows it failed here.
    await expect(service.musicSamples("no-such-track")).rejects.toThrow("Unknown music track no-such-track");
    expect(missing.counts.workers).toBe(1);
    expect(missing.counts.posts).toHaveLength(1);
    expect(missing.counts.replies).toBe(0);
  }, 60_000);

  test("without workers the first call settles only after the current task", async () => {
    const service = new MusicRenderService({ hasWorkers: false, encodeWav });
    let done = false;
    const p = service.musicSamples("no-such-track").catch((err: Error) => {
      done = true;
      return err.message;
    });
    // Microtasks run before the zero-delay timer: the rendering has not started yet.
    await Promise.resolve();
    // A rejection needs a microtask to reach the `catch` handler above; the second turn leaves
    // room for it, so `done` would be true by now had the rendering run at once.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(await p).toBe("Unknown music track no-such-track");
  });

  test("the page's service renders in the worker and files the track as a 16-bit stereo WAV", async () => {
    const blob = await musicRenderModule.musicBlob("front-porch");
    // The exported function and the module must give the identical promise, which shows they share
    // one file cache.
    expect(musicBlob("front-porch")).toBe(musicRenderModule.musicBlob("front-porch"));
    const view = new DataView(await blob.arrayBuffer());
    // Reads four ASCII characters at a byte offset; the chunk names of a plain 44-byte WAV header
    // sit at 0, 8, 12 and 36.
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(view.getUint16(20, true)).toBe(1); // PCM
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(44100);
    expect(view.getUint16(34, true)).toBe(16);
    // Data size in bytes: 1,764,000 frames of two 16-bit samples, 4 bytes each, make 7,056,000.
    expect(view.getUint32(40, true)).toBe(40 * 44100 * 4);
    const samples = await musicRenderModule.musicSamples("front-porch");
    expectSameSamples(samples, "front-porch");
  }, 30_000);
});
