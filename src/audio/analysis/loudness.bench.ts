// Integrated loudness of 10 minutes of 48 kHz stereo, against Debian's ffmpeg
// measuring the same WAV file with its EBU R 128 filter (which also reads the file).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { seededNoise } from "../dsp/test-signals";
import { pcm16, wavHeader } from "../wav/index";
import { integratedLoudness } from "./loudness";

const RATE = 48_000;
const SECONDS = 600;

test("loudness of 10 minutes of stereo against ffmpeg", () => {
  // 600 s at 48 kHz is 28,800,000 frames a channel, about 115 MB each as 32-bit floats.
  const n = SECONDS * RATE;
  const r = seededNoise(5);
  // Music-like: a tone and noise whose level swells and falls every few seconds.
  const channels = [new Float32Array(n), new Float32Array(n)];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // One swell lasts 5 s (0.2 Hz) and moves the level between 0.05 and 0.25, about 14 dB, so the
    // blocks differ widely in loudness.
    const swell = 0.15 + 0.1 * Math.sin(2 * Math.PI * 0.2 * t);
    channels[0]![i] = swell * (Math.sin(2 * Math.PI * 440 * t) + 0.3 * r());
    channels[1]![i] = swell * (Math.sin(2 * Math.PI * 660 * t) + 0.3 * r());
  }
  const dir = mkdtempSync(join(tmpdir(), "loudness-bench-"));
  try {
    const path = join(dir, "ten-minutes.wav");
    writeFileSync(path, Buffer.concat([wavHeader(n, 2, RATE), new Uint8Array(pcm16(channels).buffer)]));
    const t0 = performance.now();
    const ours = integratedLoudness(channels, RATE);
    // Covers the calculation alone, while the ffmpeg time below also includes starting the
    // process.
    const oursMs = performance.now() - t0;
    const t1 = performance.now();
    const run = spawnSync(
      "ffmpeg",
      ["-nostats", "-hide_banner", "-threads", "1", "-i", path, "-af", "ebur128", "-f", "null", "-"],
      {
        encoding: "utf8",
      },
    );
    const theirsMs = performance.now() - t1;
    expect(run.status, run.stderr).toBe(0);
    // ebur128 also logs running values with an I: field while it measures, so the search starts at
    // the last heading, that of the final summary. Without a match, reference becomes NaN and the
    // comparison below fails.
    const summary = run.stderr.slice(run.stderr.lastIndexOf("Integrated loudness"));
    const reference = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
    expect(Math.abs(ours! - reference)).toBeLessThanOrEqual(0.3);
    benchFigure({
      name: `integrated loudness, ${SECONDS / 60} min of 48 kHz stereo (${ours!.toFixed(2)} LUFS, ffmpeg ${reference})`,
      value: oursMs,
      unit: "ms",
      target: "(printed)",
      holds: true,
    });
    // A ratio below 1 means this code took less time than ffmpeg. The holds flag is true whatever
    // the ratio, so speed is reported here and not tested.
    benchFigure({
      name: `same file by ffmpeg's ebur128, one thread (${theirsMs.toFixed(0)} ms)`,
      value: oursMs / theirsMs,
      unit: "x ffmpeg's time",
      target: "(printed)",
      holds: true,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
