// Transcribing a 2-hour timeline through the AI host: the page's peak heap
// while the whole job runs (mix, WAV files, recognition), and the time of the
// mix against the media container library decoding the same sound alone, in
// the same run. The timeline is one 10-minute AAC recording laid twelve times
// end to end, as a long talk cut into takes would be.
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from "mediabunny";
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { benchFigure } from "../../../bench/figure";
import { measureHeap as measure } from "../../../bench/heap";
import { clip, mainTrackOf, mediaAsset, projectOf, S, trackOf } from "../../../model/timeline-fixtures";
import { installLocalAi, removeLocalAi } from "../../ai/ai-testing";
import { speechPieces, transcribeProject } from "./speech-pieces";

const TAKE_SECONDS = 600;
const TAKES = 12;
const MIB = 2 ** 20;

test("transcribing a 2-hour timeline", async () => {
  const url = await commands.mediaFixture(
    [
      "-f",
      "lavfi",
      "-i",
      `aevalsrc='0.4*sin(2*PI*440*t)*lt(mod(t\\,1.3)\\,0.4)|0.3*sin(2*PI*660*t)*lt(mod(t\\,1.3)\\,0.4)':s=48000:d=${TAKE_SECONDS}`,
      "-c:a",
      "aac",
      "-b:a",
      "96k",
    ],
    "m4a",
  );
  const blob = await (await fetch(url)).blob();
  const library = { mediaBlob: async () => blob };
  const takes = Array.from({ length: TAKES }, (_, i) =>
    clip("audio", `take${i}`, i * TAKE_SECONDS * S, TAKE_SECONDS * S, { assetId: "talk" }),
  );
  const project = projectOf(
    [mainTrackOf([]), trackOf("audio", "talk", takes)],
    [mediaAsset("talk", TAKE_SECONDS * S, { kind: "audio", hasVideo: false })],
  );

  // The whole job through the AI host first, on a heap that holds nothing else yet.
  const ai = installLocalAi({ spokenWords: ["word"] });
  let words = 0;
  const whole = await measure(async () => {
    words = (await transcribeProject(project, library)).length;
  });
  removeLocalAi();
  expect(words).toBeGreaterThan(5000);

  // Reference: the same sound decoded alone, take by take; taken before and after
  // the mix, as the machine's load drifts over minutes.
  const decodeAlone = () =>
    measure(async () => {
      for (let i = 0; i < TAKES; i++) {
        const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        try {
          const track = await input.getPrimaryAudioTrack();
          for await (const { buffer } of new AudioBufferSink(track!).buffers(0, TAKE_SECONDS))
            void buffer.length;
        } finally {
          input.dispose();
        }
      }
    });
  const decodeBefore = await decodeAlone();
  // The mix alone, piece by piece as transcription mixes it.
  let mixed = 0;
  const mix = await measure(async () => {
    for await (const piece of speechPieces(project, library)) mixed += piece.samples.length;
  });
  expect(mixed).toBe(TAKES * TAKE_SECONDS * 16_000);
  const decodeAfter = await decodeAlone();
  const decode = { ms: (decodeBefore.ms + decodeAfter.ms) / 2 };

  const ratio = mix.ms / decode.ms;
  console.log(
    `transcribe bench: ${TAKES} takes of ${TAKE_SECONDS} s (AAC, ${(blob.size / MIB).toFixed(1)} MiB); ` +
      `decode ${(decode.ms / 1000).toFixed(1)} s, mix ${(mix.ms / 1000).toFixed(1)} s, ` +
      `whole job ${(whole.ms / 1000).toFixed(1)} s for ${words} words in ${ai.calls.length} calls; ` +
      `heap ${whole.startMiB.toFixed(1)} MiB at the start`,
  );
  benchFigure({
    name: `2-hour timeline mixed for recognition (decoding alone ${(decode.ms / 1000).toFixed(1)} s)`,
    value: Number(ratio.toFixed(2)),
    unit: "x decoding time",
    target: "<= 1.5x",
    holds: ratio <= 1.5,
  });
  benchFigure({
    name: `2-hour timeline transcribed through the AI host, peak heap (${whole.startMiB.toFixed(1)} MiB at the start; decoding alone peaks at ${decodeBefore.peakMiB.toFixed(1)} MiB)`,
    value: Number(whole.peakMiB.toFixed(1)),
    unit: "MiB",
    target: "< 150 MiB",
    holds: whole.peakMiB < 150,
  });
}, 1_800_000);
