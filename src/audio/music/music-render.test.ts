/*
 * Checks the page's music calls end to end on one real track and on an id that does not exist. The
 * render runs once and both calls draw on it, so the WAV bytes can be compared with the very
 * samples they were made from. An outside program, ffprobe, must be on the path to read the file
 * back.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { MUSIC_RATE, musicBlob, musicRenderModule, musicSamples } from "../index";

test("musicBlob of a 40 s track is a stereo 16-bit WAV file at 44100 Hz, made from the cached samples", async () => {
  expect(musicRenderModule.MUSIC_RATE).toBe(44100);
  expect(musicRenderModule.musicBlob).toBe(musicBlob);
  const blob = await musicBlob("front-porch");
  expect(blob.type).toBe("audio/wav");
  const samples = await musicSamples("front-porch");
  // `toBe` compares identity: both calls must hand out the same promise, not two equal renders.
  expect(musicSamples("front-porch")).toBe(musicSamples("front-porch"));
  expect(samples.sampleRate).toBe(MUSIC_RATE);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // 44 header bytes, then 1,764,000 frames of two channels at two bytes: 7,056,044 bytes in all.
  expect(bytes.length).toBe(44 + 40 * 44100 * 2 * 2);
  // ffprobe reads the file on its own.
  const dir = mkdtempSync(join(tmpdir(), "music-wav-"));
  try {
    const file = join(dir, "front-porch.wav");
    writeFileSync(file, bytes);
    const probe = JSON.parse(
      execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file], {
        encoding: "utf8",
      }),
    );
    const stream = probe.streams[0];
    expect(stream.codec_name).toBe("pcm_s16le");
    expect(stream.channels).toBe(2);
    expect(Number(stream.sample_rate)).toBe(44100);
    expect(Number(probe.format.duration)).toBeCloseTo(40, 3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // The file holds the rendered samples: left and right of two frames, as 16-bit values.
  const view = new DataView(bytes.buffer);
  // Frame i starts at byte 44 + 4i, left before right, so frame 1000 is at 4044. The tolerance is
  // about two 16-bit steps, which leaves room for rounding.
  for (const i of [1000, 500_000]) {
    const l = samples.left[i]!;
    const r = samples.right[i]!;
    expect(Math.abs(view.getInt16(44 + i * 4, true) / 32767 - l)).toBeLessThan(1 / 16000);
    expect(Math.abs(view.getInt16(46 + i * 4, true) / 32767 - r)).toBeLessThan(1 / 16000);
  }
}, 20_000);

test("an unknown track rejects both calls with its plain message", async () => {
  await expect(musicSamples("nope")).rejects.toThrow("Unknown music track nope");
  await expect(musicBlob("nope")).rejects.toThrow("Unknown music track nope");
});
