// The speech mix and recognition over real files decoded by the browser:
// ffmpeg's clips mixed sample by sample as their formulas say, and a 25-minute
// file of tone bursts recognised through the AI host in three pieces.
import { afterEach, expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { Asset, Clip, Keyframes } from "../../../model";
import { clip, mainTrackOf, mediaAsset, projectOf, S, trackOf } from "../../../model/timeline-fixtures";
import { installLocalAi, removeLocalAi } from "../../ai/ai-testing";
import { transcribeAudio } from "./recognize";
import { resetSpeechDecodeWorker } from "./speech-decode-client";
import { mixSpeechAudio } from "./speech-mix";
import { transcribeProject } from "./speech-pieces";

// Only the last test installs the AI host; removing it here clears it even when an expectation in
// that test throws.
afterEach(removeLocalAi);

/**
 * Synthesises a clip from an ffmpeg expression at 48 kHz. A `|` in `source` separates channels, so
 * one expression gives mono and two give stereo.
 */
async function fixture(source: string, seconds: number, codec: string[], ext: string): Promise<Blob> {
  // Vitest commands run in Node, outside the page, so the file comes back as a URL that the page
  // then fetches.
  const url = await commands.mediaFixture(
    ["-f", "lavfi", "-i", `aevalsrc='${source}':s=48000:d=${seconds}`, ...codec],
    ext,
  );
  return (await fetch(url)).blob();
}

/**
 * Each inner list becomes its own audio track, so clips that overlap in time go in different
 * lists.
 */
function soundProject(clips: Clip[][], assets: Asset[]) {
  return projectOf([mainTrackOf([]), ...clips.map((list, i) => trackOf("audio", `t${i}`, list))], assets);
}

/**
 * Points are in seconds from the clip's start. "hold" keeps a value until the next key, so the
 * volume steps instead of ramping and the muted stretch has sharp edges.
 */
const held = (points: [number, number][]): Keyframes => ({
  volume: points.map(([t, v]) => ({ t: t * S, v, ease: "hold" })),
});

test("clips at speed 2 and muted by a keyframe mix as their formulas, sample by sample within 1e-3", async () => {
  const blobs: Record<string, Blob> = {
    // A mono WAV and a stereo FLAC whose channels differ, so the mono mix is their average.
    tone: await fixture("0.6*sin(2*PI*300*t)", 6, ["-c:a", "pcm_s16le"], "wav"),
    chord: await fixture("0.6*sin(2*PI*200*t)|0.2*sin(2*PI*700*t)", 6, ["-c:a", "flac"], "flac"),
  };
  // Both clips sound from 2 s to 2.5 s, so the mix must also add tracks together. The fast clip
  // covers 1 s to 2.5 s and reads source seconds 0.5 to 3.5.
  const project = soundProject(
    [
      [clip("audio", "fast", 1 * S, 1.5 * S, { assetId: "tone", speed: 2, in: 0.5 * S })],
      [
        clip("audio", "held", 2 * S, 3 * S, {
          assetId: "chord",
          keyframes: held([
            [0, 1],
            [0.8, 0],
            [1.9, 1],
          ]),
        }),
      ],
    ],
    ["tone", "chord"].map((id) => mediaAsset(id, 6 * S, { kind: "audio", hasVideo: false })),
  );
  const mix = await mixSpeechAudio(project, { mediaBlob: async (asset) => blobs[asset.id]! });
  const rate = 16_000;
  // The held clip ends last, at 2 + 3 = 5 s, which gives 80,000 samples.
  expect(mix.length).toBe(5 * rate);

  // What the timeline sounds like, from the ffmpeg expressions.
  const expected = Float32Array.from({ length: mix.length }, (_, n) => {
    const t = n / rate;
    let v = 0;
    // Speed 2 moves through the source twice as fast: at t = 2 the clip plays source second 0.5 +
    // 2 × 1 = 2.5, and the 300 Hz tone is heard at 600 Hz.
    if (t >= 1 && t < 2.5) v += 0.6 * Math.sin(2 * Math.PI * 300 * (0.5 + 2 * (t - 1)));
    // Key times count from the clip's start at 2 s, so silence runs from 2 + 0.8 = 2.8 s to 2 +
    // 1.9 = 3.9 s.
    const audible = t >= 2 && t < 5 && !(t >= 2.8 && t < 3.9);
    if (audible)
      v += (0.6 * Math.sin(2 * Math.PI * 200 * (t - 2)) + 0.2 * Math.sin(2 * Math.PI * 700 * (t - 2))) / 2;
    return v;
  });
  const peak = expected.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  let worst = 0;
  let worstAt = -1;
  for (let n = 0; n < mix.length; n++) {
    // The mix comes scaled to a peak of 0.9, so the formula's values are scaled the same way
    // before comparing.
    const error = Math.abs(mix[n]! - (expected[n]! * 0.9) / peak);
    if (error > worst) {
      worst = error;
      worstAt = n;
    }
  }
  expect(worst, `the largest difference, at ${worstAt / rate} s`).toBeLessThan(1e-3);
  // The muted stretch is exactly silent.
  expect(mix.subarray(2.8 * rate, 3.9 * rate).every((v) => v === 0)).toBe(true);
});

test("the sound is decoded in a worker, not on the page, and mixes as the page's own decoding does", async () => {
  const blob = await fixture(
    "0.5*sin(2*PI*440*t)|0.3*sin(2*PI*523*t)",
    20,
    ["-c:a", "aac", "-b:a", "96k"],
    "m4a",
  );
  // The clips play source seconds 2 to 10 and 11 to 17, with a silent second between them on the
  // timeline, so the mix lasts 15 s.
  const project = soundProject(
    [
      [
        clip("audio", "a", 0, 8 * S, { assetId: "talk", in: 2 * S }),
        clip("audio", "b", 9 * S, 6 * S, { assetId: "talk", in: 11 * S }),
      ],
    ],
    [mediaAsset("talk", 20 * S, { kind: "audio", hasVideo: false })],
  );
  const library = { mediaBlob: async () => blob };
  const Real = globalThis.AudioDecoder;
  let made = 0;
  // A worker has its own global scope, so this subclass counts only decoders constructed on the
  // page.
  globalThis.AudioDecoder = class extends Real {
    constructor(init: AudioDecoderInit) {
      super(init);
      made++;
    }
  };
  let inWorker: Float32Array;
  try {
    inWorker = await mixSpeechAudio(project, library);
  } finally {
    globalThis.AudioDecoder = Real;
  }
  expect(made).toBe(0);
  // With the worker marked unusable the second mix decodes on the page; the reset in `finally`
  // keeps that setting from reaching later tests.
  resetSpeechDecodeWorker({ usable: false });
  try {
    const onPage = await mixSpeechAudio(project, library);
    expect(inWorker.length).toBe(15 * 16_000);
    expect(onPage.length).toBe(inWorker.length);
    // Pieces of other lengths place the same source positions to within rounding.
    let largest = 0;
    for (let i = 0; i < onPage.length; i++) largest = Math.max(largest, Math.abs(inWorker[i]! - onPage[i]!));
    expect(largest).toBeLessThan(1e-5);
    // Two silent mixes would also agree, so this asks for real sound. The channels average to a
    // peak of about 0.4, so passing 0.5 also needs the gain.
    expect(Math.max(...onPage.subarray(0, 16_000).map(Math.abs))).toBeGreaterThan(0.5);
  } finally {
    resetSpeechDecodeWorker();
  }
});

test("25 minutes of tone bursts are recognised in pieces through the AI host, each word within 50 ms of its burst", async () => {
  const ai = installLocalAi({ spokenWords: ["word"] });
  const seconds = 25 * 60;
  // A burst at every whole second, 0.2, 0.3 or 0.4 s long in turn.
  const url = await commands.mediaFixture(
    [
      "-f",
      "lavfi",
      "-i",
      `aevalsrc='0.5*sin(2*PI*440*t)*lt(mod(t\\,1)\\,0.2+0.1*mod(floor(t)\\,3))':s=16000:d=${seconds}`,
      "-c:a",
      "flac",
    ],
    "flac",
  );
  const blob = await (await fetch(url)).blob();
  const library = { mediaBlob: async () => blob };
  const project = soundProject(
    [[clip("audio", "talk", 0, seconds * S, { assetId: "talk" })]],
    [mediaAsset("talk", seconds * S, { kind: "audio", hasVideo: false })],
  );
  // A cut can fall up to 10 s before the 600 s limit, so at most 320 s remain after two pieces,
  // which still fit in one.
  const words = await transcribeProject(project, library);
  // Three pieces: the 600 s limit twice, then the rest.
  expect(ai.calls.filter((c) => c.service === "speech2txt")).toHaveLength(3);
  // One word per burst: a burst lost, or split in two at a cut, would change the count.
  expect(words).toHaveLength(seconds);
  let worst = 0;
  for (const [k, word] of words.entries()) {
    // Burst 5, for example, has 5 % 3 = 2 and so runs from 5.0 s to 5.4 s. Later pieces pass only
    // if their offsets were added to the word times.
    worst = Math.max(worst, Math.abs(word.start - k), Math.abs(word.end - (k + 0.2 + 0.1 * (k % 3))));
  }
  expect(worst).toBeLessThan(0.05);

  // Mixed whole and recognised by the same pieces, the words are the same.
  const whole = await transcribeAudio(await mixSpeechAudio(project, library), 16_000);
  expect(whole.length).toBe(words.length);
  // The whole mix has a single gain while each piece has its own, so starts are compared with a
  // small tolerance.
  for (const [k, word] of whole.entries()) {
    expect(Math.abs(word.start - words[k]!.start)).toBeLessThan(0.011);
  }
}, 180_000);
