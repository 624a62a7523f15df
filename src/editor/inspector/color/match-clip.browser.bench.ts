// Matching two 1080p clips: reading six 96 px frames of each from its file
// against solving the match from them, in alternating rounds of the same run.
import { beforeAll, test } from "vitest";
import { benchFigure } from "../../../bench/figure";
import { fixtureBlob } from "../../../export/testing/export-bed";
import { createClip, type VideoClip } from "../../../model";
import { clipFrames } from "../../../smart";
import { timed } from "../../../smart/testing/bench-tools";
import { matchColorLook } from "./match-solver";

const S = 1_000_000;
const ASSET = { width: 1920, height: 1080 };
let warm: Blob;
let cool: Blob;

/**
 * The tint is appended to the lavfi graph after a comma, so it has to be a valid filter chain. At
 * 30 fps, -g 30 puts a keyframe at least once a second, which bounds how much a seek must decode.
 */
const source = (tint: string) => [
  ...["-f", "lavfi", "-i", `testsrc2=s=1920x1080:r=30:d=6,${tint}`],
  ...["-c:v", "libx264", "-preset", "veryfast", "-g", "30", "-crf", "30", "-pix_fmt", "yuv420p"],
];

beforeAll(async () => {
  warm = await fixtureBlob(source("colorbalance=rm=0.2:bm=-0.2"), "mp4");
  cool = await fixtureBlob(source("colorbalance=rm=-0.15:bm=0.25,eq=brightness=-0.08"), "mp4");
}, 600_000);

test("matchClipColor on two 1080p clips: solving against decoding", async () => {
  const clip = createClip("video", { id: "c", assetId: "a", start: 0, duration: 6 * S }) as VideoClip;
  const read = (blob: Blob) => clipFrames(blob, clip, ASSET, { count: 6, width: 96 });
  // A first read, so neither measured pass pays for warming up.
  await read(warm);
  let decoding = 0;
  let solving = 0;
  for (let round = 0; round < 4; round++) {
    // Declared outside the timed callbacks because the decode fills them and the solve then reads
    // them, so decoding has to come first in each round.
    let src: Awaited<ReturnType<typeof read>> = [];
    let ref: typeof src = [];
    decoding += await timed(async () => {
      src = await read(cool);
      ref = await read(warm);
    });
    // Ten solves are timed together and divided by ten, so each round adds the mean of one match.
    // No look is passed for the reference, so grading its frames is not in this figure.
    solving +=
      (await timed(async () => {
        for (let k = 0; k < 10; k++) matchColorLook(src, ref);
      })) / 10;
  }
  // Both sums span the same four rounds, so their ratio needs no averaging; only the milliseconds
  // in the name are divided by 4.
  const ratio = solving / decoding;
  benchFigure({
    name: `matchClipColor, 2 clips at 1920 x 1080 (decoding ${(decoding / 4).toFixed(0)} ms, solving ${(solving / 4).toFixed(1)} ms a match)`,
    value: Number(ratio.toFixed(3)),
    unit: "x decoding",
    target: "< 0.25 x decoding",
    holds: ratio < 0.25,
  });
}, 600_000);
