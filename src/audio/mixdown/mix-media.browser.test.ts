// The mix over real media files decoded by the browser: each clip's tone sounds
// where it sits on the timeline and nowhere else.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { Asset } from "../../model/index";
import { foldedLevels, SURROUND_LAYOUTS, surroundToneArgs } from "../dsp/surround-tones";
import { toneAmplitude } from "../dsp/test-signals";
import { mixChunks, renderAudio } from "./mix-chunks";
import { audioAsset, audioClip, mixProject, S } from "./test-sources";

/**
 * Renders two seconds of a sine at the given frequency, encoded by `codec` into an `ext`
 * container. The command hands back a URL, so the bytes are fetched to get the Blob that a media
 * library would return.
 */
async function fixture(frequency: number, codec: string[], ext: string): Promise<Blob> {
  const url = await commands.mediaFixture(
    ["-f", "lavfi", "-i", `sine=frequency=${frequency}:sample_rate=48000:duration=2`, ...codec],
    ext,
  );
  return (await fetch(url)).blob();
}

test("clips of WAV, WebM with Opus and MP4 with AAC sound their tones at their times", async () => {
  const blobs: Record<string, Blob> = {
    wav: await fixture(440, ["-c:a", "pcm_s16le"], "wav"),
    webm: await fixture(660, ["-c:a", "libopus"], "webm"),
    mp4: await fixture(880, ["-c:a", "aac"], "mp4"),
    junk: new Blob(["not a media file"], { type: "video/mp4" }),
    silent: await (
      await fetch(
        await commands.mediaFixture(
          ["-f", "lavfi", "-i", "color=c=gray:s=64x64:r=10:d=1", "-c:v", "libvpx"],
          "webm",
        ),
      )
    ).blob(),
  };
  // Assets are looked up by id, so the ids given to `audioAsset` below must match the keys of
  // `blobs`.
  const library = { mediaBlob: async (asset: Asset) => blobs[asset.id]! };
  // Clip times are in seconds, but `in` is in microseconds. The WebM clip therefore plays from 1.2
  // s to 2.5 s and reads its source from 0.5 s to 1.8 s, inside the two seconds that exist.
  const project = mixProject(
    [
      [audioClip("w", "wav", 0, 1.5), audioClip("m", "mp4", 3, 1)],
      [audioClip("o", "webm", 1.2, 1.3, { in: 0.5 * S }), audioClip("j", "junk", 0, 4)],
      [audioClip("v", "silent", 0, 1)],
    ],
    ["wav", "webm", "mp4", "junk", "silent"].map((id) => audioAsset(id, 2)),
  );
  const skipped: (string | null)[] = [];
  // The last clips end at 4 s; rendering to 4.5 s leaves a silent tail for the 4.1 to 4.4 s row of
  // the table.
  const { channels, sampleRate } = await renderAudio(project, library, { end: 4.5 * S });
  // renderAudio passes no onSkip: run the stream again for the skip report.
  for await (const _ of mixChunks(project, library, {
    end: 0.5 * S,
    // A report that comes without a clip is recorded as null. Half a second is enough here because
    // both unusable clips start at 0.
    onSkip: (c) => skipped.push(c?.id ?? null),
  }));
  // The damaged file fails to open; the file without sound opens as no source.
  expect(skipped).toEqual([null, "j", "v"]);

  const left = channels[0]!;
  // The sine is mono and must reach both sides identically, which lets the checks below measure
  // the left channel alone.
  expect(channels[1]).toEqual(left);
  const level = (f: number, from: number, to: number) =>
    toneAmplitude(left, f, sampleRate, Math.round(from * sampleRate), Math.round(to * sampleRate));
  // ffmpeg's sine source has an amplitude of 1/8.
  const table: [number, number, number, number][] = [
    [440, 0.2, 1.1, 0.125],
    [660, 1.6, 2.4, 0.125],
    [880, 3.2, 3.9, 0.125],
    [660, 0.2, 1.1, 0],
    [440, 1.6, 2.4, 0],
    [880, 2.6, 2.95, 0],
    [440, 4.1, 4.4, 0],
  ];
  // Two digits means within 0.005 of the expected amplitude. The windows keep clear of clip edges:
  // 660 Hz is measured from 1.6 s, after the 440 Hz clip has ended at 1.5 s.
  for (const [f, from, to, expected] of table) expect(level(f, from, to)).toBeCloseTo(expected, 2);
  // Each clip starts on time (codec priming trimmed): the first loud sample of the MP4 clip is at 3 s.
  const start = left.findIndex((v, i) => i >= 2.6 * sampleRate && Math.abs(v) > 0.06);
  // If nothing loud was found, `start` is -1 and the distance is about 3 s, so a missing clip
  // fails here too.
  expect(Math.abs(start / sampleRate - 3)).toBeLessThan(0.01);
});

test.each([
  {
    label: "5.1 AAC in MP4",
    layout: SURROUND_LAYOUTS["5.1"],
    codec: ["-c:a", "aac", "-b:a", "384k"],
    ext: "mp4",
  },
  { label: "7.1 PCM in WAV", layout: SURROUND_LAYOUTS["7.1"], codec: ["-c:a", "pcm_s16le"], ext: "wav" },
  {
    label: "3.0 Opus in WebM",
    layout: SURROUND_LAYOUTS["3.0"],
    codec: ["-c:a", "libopus", "-b:a", "192k", "-mapping_family", "1"],
    ext: "webm",
  },
])(
  "$label mixes to stereo by the standard fold: centre and surrounds heard, the LFE left out",
  async ({ layout, codec, ext }) => {
    const url = await commands.mediaFixture([...surroundToneArgs(layout, 2), ...codec], ext);
    const blob = await (await fetch(url)).blob();
    const project = mixProject([[audioClip("s", "s", 0, 2)]], [audioAsset("s", 2)]);
    // The project has a single asset, so the library can ignore which one is asked for.
    const { channels, sampleRate } = await renderAudio(project, { mediaBlob: async () => blob });
    // The middle second is measured, away from the start and end of the encoded sound.
    const from = Math.round(0.5 * sampleRate);
    const to = Math.round(1.5 * sampleRate);
    for (const { frequency, left, right } of foldedLevels(layout)) {
      // Each tone is measured on both output sides, so one that leaks to the wrong side fails as
      // well as one that is too quiet.
      const heard = [0, 1].map((c) => toneAmplitude(channels[c]!, frequency, sampleRate, from, to));
      expect(heard[0], `${frequency} Hz on the left`).toBeCloseTo(left, 2);
      expect(heard[1], `${frequency} Hz on the right`).toBeCloseTo(right, 2);
    }
  },
);
