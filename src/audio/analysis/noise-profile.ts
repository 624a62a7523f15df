// The noise floor of a recording, band by band: the mean spectrum of its
// quietest frames over the denoiser's 32 bands.
import { DENOISE_BAND_EDGES, DENOISE_BANDS } from "../../model/index";
import { sqrtHannWindow } from "../dsp/index";
import { ANALYSIS_FRAME, analysisFft } from "./frame-fft";
import { nint } from "./loudness";

const FRAME = ANALYSIS_FRAME;
const HOP = 512;
const BINS = FRAME / 2 + 1;
const SILENT_BAND_DB = -120;

export interface NoiseProfileOptions {
  /** Share of the frames, quietest first, that make the profile (default 0.1; at least 3 frames). */
  fraction?: number;
}

/** The band of each FFT bin at the rate: the last band whose lower edge is at most the bin's frequency. */
function binBands(rate: number): Int32Array {
  const band = new Int32Array(BINS);
  for (let k = 0; k < BINS; k++) {
    const f = (k * rate) / FRAME;
    let b = 0;
    while (b + 1 < DENOISE_BANDS && DENOISE_BAND_EDGES[b + 1]! <= f) b++;
    band[k] = b;
  }
  return band;
}

/** 32 band levels in dB (one decimal) from the quietest frames, or null without samples. */
export function noiseProfile(
  channels: readonly ArrayLike<number>[],
  rate: number,
  { fraction = 0.1 }: NoiseProfileOptions = {},
): number[] | null {
  const n = channels[0]?.length ?? 0;
  if (n === 0 || channels.length === 0) return null;
  const window = sqrtHannWindow(FRAME);
  let energyW = 0;
  for (const w of window) energyW += w * w;
  const frames = n < FRAME ? 1 : Math.floor((n - FRAME) / HOP) + 1;
  const fft = analysisFft();
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  const scale = 1 / energyW / channels.length;
  // The frame's power spectrum summed over the channels, into `into` (added).
  const spectrum = (f: number, into: Float64Array): number => {
    const at = f * HOP;
    let e = 0;
    for (const channel of channels) {
      for (let i = 0; i < FRAME; i++) re[i] = at + i < n ? (channel[at + i] ?? 0) * window[i]! : 0;
      im.fill(0);
      fft.transform(re, im);
      for (let k = 0; k < BINS; k++) {
        const p = (re[k]! * re[k]! + im[k]! * im[k]!) * scale;
        into[k] = into[k]! + p;
        e += p;
      }
    }
    return e;
  };
  // Two passes keep memory to one number a frame: energies first, then the spectra of the chosen frames again.
  const scratch = new Float64Array(BINS);
  const energy = new Float64Array(frames);
  for (let f = 0; f < frames; f++) energy[f] = spectrum(f, scratch);
  const order = Array.from({ length: frames }, (_, i) => i).sort((a, b) => energy[a]! - energy[b]!);
  const chosen = order.slice(0, Math.min(frames, Math.max(3, Math.ceil(frames * fraction))));
  const total = new Float64Array(BINS);
  for (const f of chosen) spectrum(f, total);
  const bandOf = binBands(rate);
  const sum = new Float64Array(DENOISE_BANDS);
  const count = new Float64Array(DENOISE_BANDS);
  for (let k = 0; k < BINS; k++) {
    sum[bandOf[k]!] = sum[bandOf[k]!]! + total[k]!;
    count[bandOf[k]!] = count[bandOf[k]!]! + chosen.length;
  }
  const levels: (number | null)[] = [];
  for (let b = 0; b < DENOISE_BANDS; b++) {
    levels.push(count[b]! > 0 ? nint(10 * 10 * Math.log10(sum[b]! / count[b]! + 1e-20)) / 10 : null);
  }
  return levels.map((v, b) => v ?? nearestFilled(levels, b));
}

/** The level of the nearest band that has one, upper neighbour first at each distance. */
function nearestFilled(levels: readonly (number | null)[], b: number): number {
  for (let d = 1; d < levels.length; d++) {
    const up = levels[b + d];
    if (up != null) return up;
    const down = levels[b - d];
    if (down != null) return down;
  }
  return SILENT_BAND_DB;
}
