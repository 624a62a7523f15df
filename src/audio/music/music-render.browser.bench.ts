// How fast each built-in track renders in the music worker, as a multiple of real time,
// with the same track rendered on the main thread beside it for reference. At 20x a
// track of about 40 s is ready some 2 s after the user picks it.
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { MUSIC_RATE, MusicRenderService } from "./music-render-service";
import { MUSIC_TRACKS, musicDuration } from "./music-tracks";
import { renderMusic } from "./render-music";

test("music rendering, worker and main thread", async () => {
  const service = new MusicRenderService({ encodeWav: () => new Blob() });
  // Start the worker and warm it up before timing.
  const warm = new MusicRenderService({ encodeWav: () => new Blob() });
  await warm.musicSamples("front-porch");
  renderMusic("front-porch", MUSIC_RATE);
  let slowest = Infinity;
  for (const track of MUSIC_TRACKS) {
    const seconds = musicDuration(track);
    const start = performance.now();
    const samples = await service.musicSamples(track.id);
    const workerMs = performance.now() - start;
    expect(samples.left.length).toBe(Math.round(seconds * MUSIC_RATE));
    const mainStart = performance.now();
    renderMusic(track, MUSIC_RATE);
    const mainMs = performance.now() - mainStart;
    const speed = (seconds * 1000) / workerMs;
    slowest = Math.min(slowest, speed);
    benchFigure({
      name: `music "${track.id}" (${seconds.toFixed(1)} s) in the worker`,
      value: Math.round(speed * 10) / 10,
      unit: "x real time",
      target: ">= 20x real time",
      holds: speed >= 20,
    });
    benchFigure({
      name: `music "${track.id}" on the main thread`,
      value: Math.round(((seconds * 1000) / mainMs) * 10) / 10,
      unit: "x real time",
      target: "(reference)",
      holds: true,
    });
  }
  benchFigure({
    name: "music, slowest track in the worker",
    value: Math.round(slowest * 10) / 10,
    unit: "x real time",
    target: ">= 20x real time",
    holds: slowest >= 20,
  });
});
