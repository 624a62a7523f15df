// The mix over real media files decoded by the browser: each clip's tone sounds
// where it sits on the timeline and nowhere else.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { Asset } from "../../model/index";
import { toneAmplitude } from "../dsp/test-signals";
import { mixChunks, renderAudio } from "./mix-chunks";
import { audioAsset, audioClip, mixProject, S } from "./test-sources";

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
  const library = { mediaBlob: async (asset: Asset) => blobs[asset.id]! };
  const project = mixProject(
    [
      [audioClip("w", "wav", 0, 1.5), audioClip("m", "mp4", 3, 1)],
      [audioClip("o", "webm", 1.2, 1.3, { in: 0.5 * S }), audioClip("j", "junk", 0, 4)],
      [audioClip("v", "silent", 0, 1)],
    ],
    ["wav", "webm", "mp4", "junk", "silent"].map((id) => audioAsset(id, 2)),
  );
  const skipped: (string | null)[] = [];
  const { channels, sampleRate } = await renderAudio(project, library, { end: 4.5 * S });
  // renderAudio passes no onSkip: run the stream again for the skip report.
  for await (const _ of mixChunks(project, library, {
    end: 0.5 * S,
    onSkip: (c) => skipped.push(c?.id ?? null),
  }));
  // The damaged file fails to open; the file without sound opens as no source.
  expect(skipped).toEqual([null, "j", "v"]);

  const left = channels[0]!;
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
  for (const [f, from, to, expected] of table) expect(level(f, from, to)).toBeCloseTo(expected, 2);
  // Each clip starts on time (codec priming trimmed): the first loud sample of the MP4 clip is at 3 s.
  const start = left.findIndex((v, i) => i >= 2.6 * sampleRate && Math.abs(v) > 0.06);
  expect(Math.abs(start / sampleRate - 3)).toBeLessThan(0.01);
});
