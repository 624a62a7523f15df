// A tone through the mix at another rate or speed, read back by FFT: the tone
// comes out at the frequency it should, and nothing else (an image, an alias)
// comes within 80 dB of it; what lies above the mix's band is removed.
import { expect, test } from "vitest";
import { Fft } from "../spectral/fft";
import { renderAudio } from "./mix-chunks";
import { audioAsset, audioClip, formulaSource, mixProject, openerOf, S } from "./test-sources";

const MIX = 48_000;
const SIZE = 16_384;

/** Magnitudes (dB) of a Blackman-Harris windowed stretch, whose side lobes lie near −92 dB. */
function spectrum(samples: Float32Array, from: number): Float64Array {
  const re = new Float64Array(SIZE);
  const im = new Float64Array(SIZE);
  const a = [0.35875, 0.48829, 0.14128, 0.01168];
  for (let i = 0; i < SIZE; i++) {
    const x = (2 * Math.PI * i) / (SIZE - 1);
    const w = a[0]! - a[1]! * Math.cos(x) + a[2]! * Math.cos(2 * x) - a[3]! * Math.cos(3 * x);
    re[i] = (samples[from + i] ?? 0) * w;
  }
  new Fft(SIZE).transform(re, im);
  const db = new Float64Array(SIZE / 2);
  for (let k = 0; k < SIZE / 2; k++) db[k] = 10 * Math.log10(re[k]! ** 2 + im[k]! ** 2 + 1e-30);
  return db;
}

async function mixTone(rate: number, freq: number, speed: number): Promise<Float32Array> {
  const tone = formulaSource((t) => 0.5 * Math.sin(2 * Math.PI * freq * t), { rate, seconds: 2 });
  const clip = audioClip("c1", "a1", 0, 1, speed === 1 ? {} : { speed, keepPitch: false });
  const project = mixProject([[clip]], [audioAsset("a1", 2)]);
  const { channels } = await renderAudio(project, null, {
    openSource: openerOf({ a1: tone }),
    sampleRate: MIX,
    channels: 1,
    end: S,
  });
  return channels[0]!;
}

test.each([
  { name: "a 15 kHz tone at 44.1 kHz", rate: 44_100, freq: 15_000, speed: 1 },
  { name: "a 15 kHz tone at 48 kHz played at 0.75 speed", rate: 48_000, freq: 15_000, speed: 0.75 },
  { name: "a 12 kHz tone at 48 kHz played 1.5 times as fast", rate: 48_000, freq: 12_000, speed: 1.5 },
  { name: "a 9 kHz tone at 96 kHz", rate: 96_000, freq: 9_000, speed: 1 },
])("$name comes out alone, every image at least 80 dB down", async ({ rate, freq, speed }) => {
  const db = spectrum(await mixTone(rate, freq, speed), 4_000);
  const bin = (hz: number) => Math.round((hz * SIZE) / MIX);
  const heard = bin(freq * speed);
  const peak = Math.max(...db.subarray(heard - 2, heard + 3));
  // A sine of amplitude 0.5 under this window: 20·log10(0.5 / 2 · 0.35875 · SIZE).
  expect(peak).toBeCloseTo(20 * Math.log10(0.25 * 0.35875 * SIZE), 0);
  let worst = Number.NEGATIVE_INFINITY;
  let at = 0;
  for (let k = bin(20); k < SIZE / 2; k++) {
    if (Math.abs(k - heard) <= 8) continue;
    if (db[k]! > worst) {
      worst = db[k]!;
      at = k;
    }
  }
  expect(worst - peak, `strongest other line at ${Math.round((at * MIX) / SIZE)} Hz`).toBeLessThanOrEqual(
    -80,
  );
});

test("a tone above the mix's band, in a 96 kHz file, does not fold back into it", async () => {
  const db = spectrum(await mixTone(96_000, 30_000, 1), 4_000);
  const full = 20 * Math.log10(0.25 * 0.35875 * SIZE);
  // Read linearly it would sound at 48 − 30 = 18 kHz.
  expect(Math.max(...db) - full).toBeLessThanOrEqual(-80);
});
