// Under Node there are no workers: the service renders on the main thread after a timer.
import { expect, test } from "vitest";
import { MusicRenderService } from "./music-render-service";

/**
 * Stands in for the WAV encoder, since only the promises of the file cache matter here.
 */
const encodeWav = (channels: Float32Array[], rate: number) => new Blob([`${channels.length}:${rate}`]);

test("without workers renderings run after the current task, are shared and retried after a failure", async () => {
  const service = new MusicRenderService({ encodeWav });
  let done = false;
  const p = service.musicSamples("front-porch");
  p.then(() => {
    done = true;
  });
  // The second call comes while the first is still waiting for its timer, so the promise itself is
  // cached, not the finished samples.
  expect(service.musicSamples("front-porch")).toBe(p);
  await Promise.resolve();
  expect(done).toBe(false);
  const samples = await p;
  expect(samples.sampleRate).toBe(44100);
  expect(samples.left.length).toBe(40 * 44100);
  expect(Object.keys(samples).sort()).toEqual(["left", "right", "sampleRate"]);

  const failed = service.musicBlob("nope");
  await expect(failed).rejects.toThrow("Unknown music track nope");
  // The failure has to clear the file entry as well as the samples entry beneath it; otherwise
  // this call would return the old rejected promise.
  const again = service.musicBlob("nope");
  expect(again).not.toBe(failed);
  await expect(again).rejects.toThrow("Unknown music track nope");
}, 20_000);
