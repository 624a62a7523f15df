// Frame analysis on real VP9 files made by ffmpeg, decoded through WebCodecs.
import { describe, expect, it } from "vitest";
import { createClip, type ImageClip, type VideoClip } from "../../model";
import {
  flickerClip,
  flickerLevel,
  greyThenRedClip,
  movingPatternClip,
  movingSquareClip,
  sceneClip,
  shakeClip,
  shakeOffset,
} from "../testing/smart-fixtures";
import { lumaFrames } from "../tracking/frame-streams";
import { lumaSeries } from "./brightness-series";
import { frameMotion, stabilizeSampleTimes } from "./camera-motion";
import { applyFlickerCorrection, fillGaps, flickerCorrection, meanLogStep } from "./flicker";
import { analyzeReframe } from "./reframe";
import { clipFrames, sampleFrames } from "./sample-frames";
import { detectScenes } from "./scene-cuts";

/**
 * One second in the unit of the times here, microseconds: 1.5 * S is 1,500,000.
 */
const S = 1_000_000;

describe("sampleFrames", () => {
  it("gives each requested time's frame at the asked size, in order, with its position", async () => {
    const blob = await sceneClip();
    const times = [0, 1.5 * S, 4 * S, 8 * S];
    const frames = [];
    for await (const frame of sampleFrames(blob, times, { width: 20, height: 10 })) frames.push(frame);
    // Each frame is RGBA, so 20 × 10 pixels make 20 × 10 × 4 = 800 values. Comparing whole tuples
    // also checks the number of frames and their order.
    expect(frames.map((f) => [f.i, f.t, f.width, f.height, f.data.length])).toEqual(
      times.map((t, i) => [i, t, 20, 10, 800]),
    );
    // Red, then blue, then green, as the scenes were drawn.
    const [r0, , b0] = frames[0]!.data;
    const [, , b2] = frames[2]!.data;
    const [, g3] = frames[3]!.data;
    // The bounds are wide because lossy coding and the YUV conversion shift the drawn colours; it
    // is enough to tell which channel dominates.
    expect(r0).toBeGreaterThan(150);
    expect(b0).toBeLessThan(110);
    expect(b2).toBeGreaterThan(150);
    expect(g3).toBeGreaterThan(150);
  });

  it("fails plainly on a file it cannot decode, and with an abort error once cancelled", async () => {
    // The type claims WebM, so it is the content that has to make decoding fail.
    const text = new Blob(["not a video"], { type: "video/webm" });
    await expect(sampleFrames(text, [0]).next()).rejects.toThrow("This video can not be decoded here.");
    const controller = new AbortController();
    // Three times are asked for so that two are still outstanding when the abort comes after the
    // first frame.
    const frames = sampleFrames(await sceneClip(), [0, S, 2 * S], { signal: controller.signal });
    await frames.next();
    controller.abort();
    await expect(frames.next()).rejects.toMatchObject({ name: "AbortError", message: "Canceled" });
  });

  it("gives a clip's samples at its analysis size, and one frame of a picture", async () => {
    const blob = await sceneClip();
    const clip = createClip("video", { assetId: "a", in: 2 * S, duration: 6 * S }) as VideoClip;
    // Only a width is given; the height follows the 160 × 90 asset: 32 × 90 / 160 = 18.
    const frames = await clipFrames(blob, clip, { width: 160, height: 90 }, { count: 3, width: 32 });
    // Middles of three equal parts of the clip's 6 s from its in-point: 3, 5 and 7 s of source.
    expect(frames.map((f) => [f.t, f.width, f.height])).toEqual([
      [3 * S, 32, 18],
      [5 * S, 32, 18],
      [7 * S, 32, 18],
    ]);
    const canvas = new OffscreenCanvas(40, 20);
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#00ff00";
    g.fillRect(0, 0, 40, 20);
    // PNG is lossless, which is why the green can be compared exactly below, unlike the video
    // colours above.
    const png = await canvas.convertToBlob({ type: "image/png" });
    const image = createClip("image", { assetId: "p", duration: S }) as ImageClip;
    const [still] = await clipFrames(png, image, { width: 40, height: 20 }, { width: 16 });
    expect([still!.t, still!.i, still!.width, still!.height]).toEqual([0, undefined, 16, 8]);
    expect([...still!.data.slice(0, 3)]).toEqual([0, 255, 0]);
  });
});

describe("detectScenes", () => {
  it("finds the cuts at frames 90 and 210 of a 30 fps clip within one sample", async () => {
    // At 5 samples a second neighbours are S / 5 = 200,000 µs apart, which is the tolerance used
    // below. The cuts lie at 90 / 30 = 3 s and 210 / 30 = 7 s.
    const cuts = await detectScenes(await sceneClip(), 0, 10 * S, { fps: 5 });
    expect(cuts).toHaveLength(2);
    expect(Math.abs(cuts[0]! - 3 * S)).toBeLessThanOrEqual(S / 5);
    expect(Math.abs(cuts[1]! - 7 * S)).toBeLessThanOrEqual(S / 5);
  });

  it.each([5, 2])("cuts on the first frame of the new scene, sampling %i times a second", async (fps) => {
    // Grey up to 1.1 s, red from frame 33: no red frame may stay at the end of the grey part.
    expect(await detectScenes(await greyThenRedClip(1.1), 0, 3 * S, { fps })).toEqual([1.1 * S]);
    // The equality is exact at both rates. At 2 samples a second the grid is 0.5 s, so a cut at
    // 1.1 s can't come from the sample times alone and has to be narrowed down to the frame.
    expect(await detectScenes(await sceneClip(), 0, 10 * S, { fps })).toEqual([3 * S, 7 * S]);
  });

  it("finds no cut in one continuous moving shot", async () => {
    expect(await detectScenes(await movingPatternClip(180), 0, 180 * S, { fps: 5 })).toEqual([]);
  });

  it("looks only within the range and reports its progress", async () => {
    const fractions: number[] = [];
    const cuts = await detectScenes(await sceneClip(), 4 * S, 10 * S, {
      onProgress: (f) => fractions.push(f),
    });
    // The range from 4 s leaves out the cut at 3 s. Comparing with a one-element list checks the
    // count together with the tolerance: an extra cut would lengthen the list.
    expect(cuts.map((t) => Math.abs(t - 7 * S) <= S / 5)).toEqual([true]);
    // 30 sample times, told after every 10th.
    expect(fractions).toEqual([1 / 3, 2 / 3, 1]);
  });
});

describe("camera shake", () => {
  it("recovers the known shake between frames within one analysis pixel", async () => {
    const blob = await shakeClip();
    const times = stabilizeSampleTimes(6 * S);
    const motions: { dx: number; dy: number; ok: boolean }[] = [];
    let previous: Float32Array | null = null;
    for await (const { frame } of lumaFrames(blob, times, { tw: 192, th: 108 })) {
      if (previous) motions.push(frameMotion(previous, frame, 192, 108));
      // The array is kept across iterations, so the stream must yield a separate one for each
      // frame; with a reused buffer a frame would be compared with itself.
      previous = frame;
    }
    // 90 frames, 15 a second over 6 s, make 89 neighbouring pairs.
    expect(motions).toHaveLength(89);
    motions.forEach((motion, k) => {
      // Motion k leads from frame k to frame k + 1, so the first one is checked against offsets 0
      // and 1. An offset growing by 4 is expected as a motion of -4 / 2 = -2.
      const n = k + 1;
      // The window moved by the offset change, so the picture moved the other way, at half size.
      const dx = -(shakeOffset(n).x - shakeOffset(n - 1).x) / 2;
      const dy = -(shakeOffset(n).y - shakeOffset(n - 1).y) / 2;
      // The frame number is put in both lists only so that a failure shows which frame it was.
      expect([n, motion.ok]).toEqual([n, true]);
      expect(Math.abs(motion.dx - dx), `dx of frame ${n}`).toBeLessThanOrEqual(1);
      expect(Math.abs(motion.dy - dy), `dy of frame ${n}`).toBeLessThanOrEqual(1);
    });
  });
});

describe("flicker", () => {
  it("reduces a known flicker by at least 70% and keeps the real light step", async () => {
    // Times in the middle of each 30 fps frame, 16,667 µs for the first and 50,000 µs for the
    // second, so rounding can't land on a neighbouring frame.
    const times = Array.from({ length: 120 }, (_, n) => Math.round(((n + 0.5) * S) / 30));
    const lumas = fillGaps(await lumaSeries(await flickerClip(), times));
    // The measured frames follow the drawn levels: odd frames brighter, the step at frame 60.
    expect(lumas[1]! / lumas[0]!).toBeCloseTo(1.12, 1);
    // Both frames are odd and equally brightened by the flicker, so their ratio shows the light
    // step alone.
    expect(lumas[61]! / lumas[1]!).toBeGreaterThan(1.7);
    // 0.4 s at 30 frames a second gives a radius of 12 frames.
    const corrections = flickerCorrection(lumas, { radius: Math.round(0.4 * 30) });
    const after = applyFlickerCorrection(lumas, corrections);
    expect(meanLogStep(after)).toBeLessThanOrEqual(0.3 * meanLogStep(lumas));
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    // The step in powers of two, with frames 56 to 63 around it left out. Each side averages 56
    // frames, as many odd as even, so the flicker weighs equally on both.
    const step = (list: number[]) => Math.log2(mean(list.slice(64, 120)) / mean(list.slice(0, 56)));
    expect(step(after)).toBeCloseTo(step(lumas), 1);
    // Guards the comparison above, which would also hold if the measured series had no step at
    // all.
    expect(step(lumas)).toBeGreaterThan(Math.log2(flickerLevel(60) / flickerLevel(0)) * 0.8);
  });
});

describe("reframe of a still video frame", () => {
  it("finds the subject on the first frame of a WebM file with Opus sound, as on the same picture without sound", async () => {
    const clip = createClip("video", { start: 0, duration: S, freeze: true }) as VideoClip;
    // A 16:9 picture reframed to 9:16 has width to spare, which leaves room for a sideways pan.
    const asset = { width: 256, height: 144 };
    const pan = async (opus: boolean) =>
      (await analyzeReframe(clip, asset, await movingSquareClip({ opus }), { dstAR: 9 / 16 })).keys[0]!;
    const plain = await pan(false);
    const withSound = await pan(true);
    // The square sits left of the centre at the start: the picture pans towards it.
    expect(Math.abs(plain.x)).toBeGreaterThan(0.05);
    // Two digits mean a difference below 0.005, a tenth of the smallest pan accepted above, so two
    // centred results can't pass as agreement.
    expect(withSound.x).toBeCloseTo(plain.x, 2);
  });
});
