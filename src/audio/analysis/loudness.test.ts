// Loudness against Debian's ffmpeg (its EBU R 128 filter) on the same WAV files.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { noise, seededNoise, sine } from "../dsp/test-signals";
import { pcm16, wavHeader } from "../wav/index";
import { integratedLoudness, kWeighting } from "./loudness";

/**
 * One directory serves all the tests here, so each WAV needs a name of its own; the callers derive
 * it from the test's title.
 */
const dir = mkdtempSync(join(tmpdir(), "loudness-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The integrated loudness that ffmpeg measures on a 16-bit WAV of the channels. */
function ffmpegIntegrated(channels: Float32Array[], rate: number, name: string): number {
  const path = join(dir, `${name}.wav`);
  const data = pcm16(channels);
  writeFileSync(
    path,
    Buffer.concat([wavHeader(channels[0]!.length, channels.length, rate), new Uint8Array(data.buffer)]),
  );
  const result = execFileSyncStderr([
    "-nostats",
    "-hide_banner",
    "-i",
    path,
    "-af",
    "ebur128",
    "-f",
    "null",
    "-",
  ]);
  // The running log lines carry I: values too, so only the text from the last heading on is
  // searched. If the heading is missing, lastIndexOf gives -1, the slice keeps one character and
  // the match fails, which throws below.
  const summary = result.slice(result.lastIndexOf("Integrated loudness"));
  const match = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  if (!match) throw new Error(`no loudness in ffmpeg's output: ${summary}`);
  return Number(match[1]);
}

/**
 * Uses spawnSync because the text wanted is on standard error even when the run succeeds. The
 * buffer limit of 1 << 26 bytes (64 MiB) leaves room for the running log of a long measurement.
 */
function execFileSyncStderr(args: string[]): string {
  // ffmpeg writes its summary to standard error.
  const run = spawnSync("ffmpeg", args, { encoding: "utf8", maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
  return run.stderr;
}

/** The samples as ffmpeg reads them back from 16 bits. */
function as16(channels: Float32Array[]): Float32Array[] {
  // The 16-bit data is interleaved: frame i of channel k is at i * c + k, so in stereo the right
  // sample of frame 3 is item 7.
  const data = pcm16(channels);
  const c = channels.length;
  return channels.map((ch, k) =>
    Float32Array.from({ length: ch.length }, (_, i) => data[i * c + k]! / 32768),
  );
}

const RATE = 48_000;

function bursts(n: number, rate: number, seed: number): Float32Array {
  // Speech-like: noise shaped by 4 Hz syllables, with pauses every other second.
  const r = seededNoise(seed);
  return Float32Array.from({ length: n }, (_, i) => {
    const t = i / rate;
    // Clipping the negative half of the sine leaves 125 ms of sound and 125 ms of silence in each
    // 250 ms cycle; squaring softens the edges.
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t)) ** 2;
    // Even seconds are at full level and odd ones at 0.003, about 50 dB lower, so blocks that lie
    // wholly in a pause are there for the gates to drop.
    const talking = Math.floor(t) % 2 === 0 ? 1 : 0.003;
    return (
      0.4 * syllable * talking * (r() * 2 - 1) + 0.1 * syllable * talking * Math.sin(2 * Math.PI * 220 * t)
    );
  });
}

describe("integrated loudness", () => {
  // A full-scale sine has a mean power of 0.5, or -3.01 dB. Near 1 kHz the K-weighting gain
  // cancels the -0.691 offset, so mono reads about -3 LUFS, and adding the equal power of a second
  // channel brings it to 0.
  test.each([
    ["997 Hz full scale, mono", () => [sine(997, RATE, 5 * RATE)], RATE, -3.0],
    [
      "997 Hz full scale, both channels",
      () => [sine(997, RATE, 5 * RATE), sine(997, RATE, 5 * RATE)],
      RATE,
      0.0,
    ],
  ])("%s measures the reference level", (_name, make, rate, expected) => {
    expect(integratedLoudness(make(), rate)).toBeCloseTo(expected, 1);
  });

  test.each([
    [
      "1 kHz at -20 dBFS, stereo",
      () => [sine(1000, RATE, 6 * RATE, 0.1), sine(1000, RATE, 6 * RATE, 0.1)],
      RATE,
    ],
    ["100 Hz tone, mono", () => [sine(100, RATE, 4 * RATE, 0.5)], RATE],
    [
      "6 kHz tone, stereo, 44.1 kHz",
      () => [sine(6000, 44_100, 4 * 44_100, 0.3), sine(6000, 44_100, 4 * 44_100, 0.2)],
      44_100,
    ],
    ["white noise, stereo", () => [noise(5 * RATE, 0.3, 1), noise(5 * RATE, 0.3, 2)], RATE],
    ["speech-like bursts with pauses", () => [bursts(8 * RATE, RATE, 3), bursts(8 * RATE, RATE, 4)], RATE],
    [
      "loud then very quiet (both gates)",
      () => {
        const x = sine(440, RATE, 8 * RATE, 0.5);
        // The first 3 s measure about -9 LUFS. The next 3 s are 34 dB lower, near -43, which
        // passes the absolute gate but not the relative one; the last 2 s are 80 dB down, near
        // -89, under the absolute gate.
        for (let i = 3 * RATE; i < x.length; i++) x[i] = x[i]! * (i < 6 * RATE ? 0.02 : 0.0001);
        return [x];
      },
      RATE,
    ],
    ["400 ms of a tone", () => [sine(500, RATE, 0.4 * RATE, 0.5)], RATE],
  ])("%s is within 0.3 LU of ffmpeg", (name, make, rate) => {
    // Rounding to 16 bits comes first, so that quantisation does not count as a difference between
    // the two meters.
    const channels = as16(make());
    const ours = integratedLoudness(channels, rate);
    const reference = ffmpegIntegrated(channels, rate, name.replace(/[^a-z0-9]+/gi, "-"));
    // Must come before the subtraction, where null would count as 0.
    expect(ours).not.toBeNull();
    expect(Math.abs(ours! - reference)).toBeLessThanOrEqual(0.3);
  });

  test("blocks: a signal shorter than a block is one block over all of it; silence is null", () => {
    // A tone half-way through a 0.39 s clip: the whole clip is one block, its mean power halved.
    const x = sine(997, RATE, Math.round(0.39 * RATE));
    x.fill(0, 0, Math.round(0.195 * RATE));
    // The clip has 18,720 frames against a block of 19,200. Dividing by the full block length
    // instead would read 0.11 dB lower, outside the 0.05 tolerance.
    expect(integratedLoudness([x], RATE)).toBeCloseTo(-3 - 10 * Math.log10(2), 1);
    // Zero power is dropped before its logarithm is taken, which leaves no block to average.
    expect(integratedLoudness([new Float32Array(RATE)], RATE)).toBeNull();
    expect(integratedLoudness([], RATE)).toBeNull();
    // Below the absolute gate.
    expect(integratedLoudness([sine(997, RATE, RATE, 10 ** (-75 / 20))], RATE)).toBeNull();
  });

  test("K-weighting has the BS.1770 coefficients at 48 kHz", () => {
    const [shelf, lowCut] = kWeighting(48_000);
    const table = [
      [shelf, [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585]],
      [lowCut, [1, -2, 1, -1.99004745483398, 0.99007225036621]],
    ] as const;
    // The low cut's numerator is expected as plain 1, -2, 1, not divided by a0, so normalising it
    // would fail here.
    for (const [f, [b0, b1, b2, a1, a2]] of table) {
      for (const [ours, theirs] of [
        [f.b0, b0],
        [f.b1, b1],
        [f.b2, b2],
        [f.a1, a1],
        [f.a2, a2],
      ]) {
        expect(ours).toBeCloseTo(theirs!, 10);
      }
    }
  });

  test("K-weighting: +4 dB above 2 kHz, flat around 500 Hz, a cut far below 38 Hz", () => {
    const gainAt = (f: number) => {
      const x = sine(f, RATE, RATE);
      for (const filter of kWeighting(RATE)) filter.run(x, 0);
      let p = 0;
      // Skips the first half second, in which the filters are still settling, and sums over the
      // second half.
      for (let i = RATE / 2; i < RATE; i++) p += x[i]! * x[i]!;
      // A unit sine has mean power 0.5, so RATE / 2 samples sum to RATE / 4 = 12,000, which reads
      // as 0 dB.
      return 10 * Math.log10(p / (RATE / 4));
    };
    expect(gainAt(8000)).toBeCloseTo(4, 0);
    expect(Math.abs(gainAt(500))).toBeLessThan(0.3);
    expect(gainAt(10)).toBeLessThan(-10);
  });
});
