// Frames averaged down from their own planes against the same frames drawn by
// the platform onto a canvas, which is what they stand in for.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSample,
  VideoSampleSink,
} from "mediabunny";
import { describe, expect, it } from "vitest";
import { type RampFormat, rampBytes } from "../../playback/testing/yuv-ramps";
import { shakeClip } from "../testing/smart-fixtures";
import { scaledFramePixels } from "./frame-pixels";
import { readbackSurface } from "./sample-frames";

const W = 96;
const H = 64;

/** The ramps in a pixel format, as a sample, with Rec. 601 limited-range YUV where it is YUV. */
function sampleOf(format: RampFormat, rotation: 0 | 90 | 180 | 270 = 0, flip = false) {
  const bytes = rampBytes(format, W, H);
  return new VideoSample(bytes, {
    format,
    codedWidth: W,
    codedHeight: H,
    timestamp: 0,
    rotation,
    flip,
    colorSpace: { matrix: "smpte170m", primaries: "smpte170m", transfer: "smpte170m", fullRange: false },
  });
}

/** Mean and largest difference of two RGBA pictures over R, G and B. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    if (i % 4 === 3) continue;
    const d = Math.abs(a[i]! - b[i]!);
    sum += d;
    max = Math.max(max, d);
    n++;
  }
  return { mean: sum / n, max };
}

/** The sample drawn by the platform, stretched to w x h. */
function drawn(sample: VideoSample, w: number, h: number): Uint8ClampedArray {
  const surface = readbackSurface(w, h);
  sample.drawWithFit(surface, { fit: "fill" });
  return surface.getImageData(0, 0, w, h).data;
}

/** A second of colour ramps encoded here as H.264 in MP4, marked to be shown turned 90 degrees. */
async function turnedClip(): Promise<Blob> {
  const canvas = new OffscreenCanvas(320, 180);
  const g = canvas.getContext("2d")!;
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: "avc", bitrate: 2_000_000 });
  output.addVideoTrack(source, { rotation: 90, frameRate: 10 });
  await output.start();
  for (let n = 0; n < 10; n++) {
    const gradient = g.createLinearGradient(0, 0, 320, 180);
    gradient.addColorStop(0, `rgb(${20 * n}, 40, 200)`);
    gradient.addColorStop(1, "rgb(250, 220, 30)");
    g.fillStyle = gradient;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = "#ffffff";
    g.fillRect(20 + n * 10, 30, 60, 40);
    await source.add(n / 10, 0.1);
  }
  source.close();
  await output.finalize();
  return new Blob([(output.target as BufferTarget).buffer!], { type: "video/mp4" });
}

describe("scaledFramePixels", () => {
  it.each(["I420", "NV12", "I444", "RGBA"] as const)(
    "averages %s planes into what the platform draws",
    async (format) => {
      const sample = sampleOf(format);
      try {
        const averaged = await scaledFramePixels(sample, 24, 16, readbackSurface(24, 16));
        const { mean, max } = difference(averaged, drawn(sample, 24, 16));
        expect(mean).toBeLessThan(2.5);
        expect(max).toBeLessThan(16);
      } finally {
        sample.close();
      }
    },
  );

  it.each([
    [90, false],
    [180, false],
    [270, true],
    [0, true],
  ] as const)("turns the picture %i degrees (flipped: %s) as the platform does", async (rotation, flip) => {
    const sample = sampleOf("I420", rotation, flip);
    try {
      const turned = rotation === 90 || rotation === 270;
      const [w, h] = turned ? [16, 24] : [24, 16];
      const averaged = await scaledFramePixels(sample, w, h, readbackSurface(w, h));
      expect(difference(averaged, drawn(sample, w, h)).mean).toBeLessThan(2.5);
    } finally {
      sample.close();
    }
  });

  it("agrees with the platform on decoded frames, rotated ones too", async () => {
    const rotated = await turnedClip();
    const rotations = new Set<number>();
    for (const blob of [await shakeClip(), rotated]) {
      const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
      try {
        const track = (await input.getPrimaryVideoTrack())!;
        for await (const sample of new VideoSampleSink(track).samplesAtTimestamps([0.05, 0.5])) {
          if (!sample) continue;
          try {
            rotations.add(sample.rotation);
            const averaged = await scaledFramePixels(sample, 48, 27, readbackSurface(48, 27));
            // Sharp detail differs between an average and the platform's filter; on the whole they agree.
            expect(difference(averaged, drawn(sample, 48, 27)).mean).toBeLessThan(6);
          } finally {
            sample.close();
          }
        }
      } finally {
        input.dispose();
      }
    }
    expect([...rotations].sort()).toEqual([0, 90]);
  });
});
