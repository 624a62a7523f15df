// What frame analysis adds to decoding: scene detection of a 10-minute 720p
// clip, stabilising 2 minutes, flicker at 3,000 samples and tracking 60 s,
// each against decoding the same frames at the same size in the same run.
import { beforeAll, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { fixtureBlob } from "../../export/testing/export-bed";
import { plainFrameDecode, timed } from "../testing/bench-tools";
import { lumaFrames } from "../tracking/frame-streams";
import { PatchTracker } from "../tracking/patch-tracker";
import { trackingTimes } from "../tracking/pinning";
import { lumaSeries } from "./brightness-series";
import { frameMotion, stabilizeSampleTimes } from "./camera-motion";
import { detectScenes } from "./scene-cuts";

const S = 1_000_000;
let blob: Blob;

beforeAll(async () => {
  // Ten minutes of a moving test picture at 1280 x 720, 30 fps, H.264 (made once, then cached).
  blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", "testsrc2=s=1280x720:r=30:d=600"],
      ...["-c:v", "libx264", "-preset", "veryfast", "-g", "60", "-crf", "34", "-pix_fmt", "yuv420p"],
    ],
    "mp4",
  );
  // A first decode, so neither measured pass pays for warming up.
  await plainFrameDecode(blob, [0, S, 2 * S]);
}, 900_000);

/** Rounds each figure is measured in, decoding and analysis in turn, so a change of the machine's load falls on both. */
const ROUNDS = 4;

/**
 * Decoding alone and the analysis, on the same frames, in alternating rounds
 * over successive parts of the times; the figure is the ratio of their sums.
 */
async function figure(
  name: string,
  times: number[],
  width: number,
  height: number,
  analyse: (part: number[]) => Promise<unknown>,
) {
  let decode = 0;
  let analysis = 0;
  const size = Math.ceil(times.length / ROUNDS);
  for (let r = 0; r < ROUNDS; r++) {
    const part = times.slice(r * size, (r + 1) * size);
    const decodeOnce = async () => {
      decode += await timed(() => plainFrameDecode(blob, part));
    };
    const analyseOnce = async () => {
      analysis += await timed(() => analyse(part));
    };
    if (r % 2 === 0) {
      await decodeOnce();
      await analyseOnce();
    } else {
      await analyseOnce();
      await decodeOnce();
    }
  }
  const ratio = analysis / decode;
  benchFigure({
    name: `${name} (${times.length} frames at ${width} x ${height}; decoding alone ${(decode / 1000).toFixed(1)} s)`,
    value: Number(ratio.toFixed(2)),
    unit: "x decoding",
    target: "<= 1.5 x decoding",
    holds: ratio <= 1.5,
  });
}

test("scene detection of a 10-minute 720p clip", async () => {
  const times = Array.from({ length: 600 * 5 }, (_, k) => Math.round((k / 5) * S));
  await figure("scene detection of 10 min of 720p", times, 16, 9, (part) =>
    detectScenes(blob, part[0]!, part.at(-1)! + 1, { fps: 5 }),
  );
}, 1_800_000);

test("stabilising 2 minutes", async () => {
  await figure(
    "stabilize analysis of 2 min of 720p",
    stabilizeSampleTimes(120 * S),
    192,
    108,
    async (part) => {
      let previous: Float32Array | null = null;
      for await (const { frame } of lumaFrames(blob, part, { tw: 192, th: 108 })) {
        if (previous) frameMotion(previous, frame, 192, 108);
        previous = frame;
      }
    },
  );
}, 1_800_000);

test("flicker measured at 3,000 samples", async () => {
  const times = Array.from({ length: 3000 }, (_, n) => Math.round(((n + 0.5) * S) / 30));
  await figure("flicker measure of 3,000 frames of 720p", times, 32, 18, (part) => lumaSeries(blob, part));
}, 1_800_000);

test("tracking 60 s", async () => {
  const { forward } = trackingTimes(0, 0, 60 * S);
  await figure("motion tracking of 60 s of 720p", forward, 256, 144, async (part) => {
    let tracker: PatchTracker | null = null;
    for await (const { frame } of lumaFrames(blob, part)) {
      if (tracker) tracker.step(frame);
      else tracker = new PatchTracker(frame, 256, 144, { x: 100, y: 50, w: 40, h: 40 });
    }
  });
}, 1_800_000);
