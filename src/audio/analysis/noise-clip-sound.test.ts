/*
 * Checks the 32-band noise floor estimate and the decoding of a clip's source range into plain
 * channel arrays. The noise tests use synthetic signals whose band levels can be worked out by
 * hand. The clip tests hand decodeClipSound a made-up decoder source through an opener; most of
 * its sample values encode their own time, so a wrong offset, length or channel shows up as a
 * wrong number. They also check that the source is closed, both after a full read and after an
 * abort.
 */
import { describe, expect, test } from "vitest";
import { DENOISE_BAND_EDGES } from "../../model/index";
import { noise, sine } from "../dsp/test-signals";
import { audioAsset, audioClip, formulaSource, openerOf, S } from "../mixdown/test-sources";
import type { AudioDecoderSource } from "../mixdown/types";
import { decodeClipSound } from "./clip-sound";
import { noiseProfile } from "./noise-profile";

describe("noise profile", () => {
  test("white noise of power σ² reads 10·log10(σ²) in every band, from the quietest frames", () => {
    const rate = 48_000;
    // The quiet part is more than the tenth of frames the profile takes.
    const loud = noise(7 * rate, 0.5, 1);
    const quiet = noise(3 * rate, 0.02, 2);
    const x = new Float32Array(10 * rate);
    x.set(loud);
    x.set(quiet, 7 * rate);
    // noise(n, a) is uniform in ±a: variance a² / 3.
    const expected = 10 * Math.log10(0.02 ** 2 / 3);
    // The quiet part is at about -38.8 dB and the loud part at -10.8 dB, so a few loud frames
    // among the chosen ones would lift the result clearly. Passing the same channel twice must not
    // raise the level, since power is averaged over the channels.
    const profile = noiseProfile([x, x], rate)!;
    expect(profile).toHaveLength(32);
    // The first five bands are left out: at this rate they hold just bins 0 and 1 between them,
    // too few for a steady average.
    for (const v of profile.slice(5)) expect(Math.abs(v - expected)).toBeLessThan(1.5);
    for (const v of profile) expect(Math.round(v * 10) / 10).toBe(v);
  });

  test("bands without a bin copy the nearest filled band, the upper one first", () => {
    // At 48 kHz the bins are 46.9 Hz apart: band 1 holds bin 1, bands 2 to 4 none, band 5 bin 2.
    const rate = 48_000;
    // These two checks pin the band layout the test depends on, so a changed edge table fails here
    // first.
    expect(DENOISE_BAND_EDGES[1]!).toBeLessThan(46.875);
    expect(DENOISE_BAND_EDGES[5]!).toBeLessThan(93.75);
    const x = sine(46.875, rate, rate, 0.5);
    const p = noiseProfile([x], rate)!;
    // The tone sits exactly on bin 1 and the window leaks a smaller share into bin 2. The gap of
    // over 3 dB lets the checks below tell which band was copied.
    expect(p[1]).toBeGreaterThan(p[5]! + 3);
    expect(p[2]).toBe(p[1]); // distance 1: band 3 is empty, band 1 is filled
    expect(p[3]).toBe(p[5]); // distance 2: band 5 above before band 1 below
    expect(p[4]).toBe(p[5]);
  });

  test("silence reads -200 dB, a short signal one zero-padded frame, no samples null", () => {
    // The 1e-20 added before the logarithm gives 10 * log10(1e-20) = -200; without it the level
    // would be -Infinity.
    expect(noiseProfile([new Float32Array(4096)], 48_000)).toEqual(new Array(32).fill(-200));
    expect(noiseProfile([sine(1000, 48_000, 300, 0.5)], 48_000)!.every(Number.isFinite)).toBe(true);
    expect(noiseProfile([new Float32Array(0)], 48_000)).toBeNull();
  });
});

describe("clip sound", () => {
  // A sample's value tells its channel and time: 1.03 is channel 1 at 3 s.
  const ramp = () => formulaSource((t, k) => t / 100 + k, { channels: 3, seconds: 30, piece: 1000 });

  test("reads the clip's source range from its in-point, at most maxSeconds, in up to two channels", async () => {
    const source = ramp();
    // Three seconds at double speed span 6 s of source, so the 4 s limit below is what ends the
    // read.
    const clip = audioClip("c1", "a1", 5, 3, { in: 2 * S, speed: 2 });
    const progress: number[] = [];
    const sound = await decodeClipSound(openerOf({ a1: source }), audioAsset("a1"), clip, {
      maxSeconds: 4,
      onProgress: (f) => progress.push(f),
    });
    expect(sound!.start).toBe(2 * S);
    expect(sound!.sampleRate).toBe(48_000);
    expect(sound!.channels).toHaveLength(2);
    expect(sound!.channels[0]!.length).toBe(4 * 48_000);
    // The first sample comes from the in-point, 2 s, hence 0.02; frame 48,000 of the next line
    // lies one second later, at 3 s.
    expect(sound!.channels[0]![0]).toBeCloseTo(0.02, 6);
    expect(sound!.channels[1]![48_000]).toBeCloseTo(1 + 3 / 100, 6);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1]!)).toBe(true);
    expect(source.closed).toBe(true);
  });

  test("a source shorter than the range ends where it ends; a mono start followed by stereo fills both channels", async () => {
    const short = formulaSource((t) => t, { seconds: 3, piece: 700 });
    const cut = await decodeClipSound(
      openerOf({ a1: short }),
      audioAsset("a1"),
      audioClip("c1", "a1", 0, 10, { in: S }),
    );
    expect(cut!.channels).toHaveLength(1);
    // The source ends at 3 s and the clip starts at 1 s, so 2 s remain of the 10 asked for.
    expect(cut!.channels[0]!.length).toBe(2 * 48_000);
    expect(cut!.channels[0]![48_000]).toBeCloseTo(2, 6);
    // The backing buffer must be exactly as long as the sound, not a view into a larger
    // allocation.
    expect(cut!.channels[0]!.buffer.byteLength).toBe(2 * 48_000 * 4);

    // Mono for the first second, then stereo with the right channel at -1.
    const mixed: AudioDecoderSource = {
      sampleRate: 1000,
      async *read() {
        for (let at = 0; at < 3000; at += 500) {
          const left = Float32Array.from({ length: 500 }, (_, i) => (at + i) / 1000);
          yield {
            timestamp: at / 1000,
            sampleRate: 1000,
            channels: at < 1000 ? [left] : [left, new Float32Array(500).fill(-1)],
          };
        }
      },
      close() {},
    };
    const both = await decodeClipSound(
      openerOf({ a1: mixed }),
      audioAsset("a1"),
      audioClip("c1", "a1", 0, 3),
    );
    expect(both!.channels).toHaveLength(2);
    const [l, r] = both!.channels as [Float32Array, Float32Array];
    expect([l.length, r.length]).toEqual([3000, 3000]);
    // Frame 999 is the last mono one, copied to the right; the decoder's own right channel takes
    // over at exactly frame 1000.
    expect([r[999], r[1000], r[2999]]).toEqual([l[999], -1, -1]);
    expect(l[2999]).toBeCloseTo(2.999, 5);
  });

  test("null without decodable audio; an abort fails with an AbortError and closes the source", async () => {
    const clip = audioClip("c1", "a1", 0, 10);
    expect(await decodeClipSound(openerOf({ a1: null }), audioAsset("a1"), clip)).toBeNull();
    const source = ramp();
    const controller = new AbortController();
    const run = decodeClipSound(openerOf({ a1: source }), audioAsset("a1"), clip, {
      signal: controller.signal,
      // Aborts from inside the progress callback, so the read is already under way when the signal
      // fires.
      onProgress: (f) => f > 0.2 && controller.abort(),
    });
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
    expect(source.closed).toBe(true);
  });
});
