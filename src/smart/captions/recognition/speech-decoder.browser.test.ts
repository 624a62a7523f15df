// The decoders the analyses read through, over a surround file made by ffmpeg:
// what they measure is the stereo fold the preview plays and the export writes.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { decodeClipSound, openMediaDecoder } from "../../../audio";
import { foldedLevels, SURROUND_LAYOUTS, surroundToneArgs } from "../../../audio/dsp/surround-tones";
import { toneAmplitude } from "../../../audio/dsp/test-signals";
import { clip, mediaAsset } from "../../../model/timeline-fixtures";
import { openSpeechDecoder } from "./speech-decoder";

// Both openers run through the same steps and the same expected levels, so a change to how either
// one folds surround sound fails under its own name.
test.each([
  { name: "the media decoder (loudness, noise, beats, sync)", open: openMediaDecoder },
  { name: "the speech decoder (captions, silences)", open: openSpeechDecoder },
])("$name reads 5.1 sound as its stereo fold", async ({ open }) => {
  const layout = SURROUND_LAYOUTS["5.1"];
  const url = await commands.mediaFixture(
    [...surroundToneArgs(layout, 2), "-c:a", "aac", "-b:a", "384k"],
    "m4a",
  );
  const blob = await (await fetch(url)).blob();
  const asset = mediaAsset("s", 2_000_000, { kind: "audio", hasVideo: false });
  // The stub library ignores the asset and hands back the one blob; the clip counts in
  // microseconds, so 2,000,000 is two seconds.
  const sound = await decodeClipSound(
    open({ mediaBlob: async () => blob }),
    asset,
    clip("audio", "c", 0, 2_000_000, { assetId: "s" }),
  );
  // A null result fails here as undefined, before the non-null assertions below.
  expect(sound?.channels.length).toBe(2);
  const rate = sound!.sampleRate;
  for (const { frequency, left, right } of foldedLevels(layout)) {
    // Sample bounds scale with the decoded rate: at 48 kHz, 24,000 to 72,000, leaving out the
    // ends, where AAC padding can disturb a tone.
    const heard = sound!.channels.map((ch) => toneAmplitude(ch, frequency, rate, 0.5 * rate, 1.5 * rate));
    // Two digits means within 0.005, which leaves room for lossy coding.
    expect(heard[0], `${frequency} Hz on the left`).toBeCloseTo(left, 2);
    expect(heard[1], `${frequency} Hz on the right`).toBeCloseTo(right, 2);
  }
});
