// Sound with more channels than two (3.0 up to 7.1, as cameras and phones
// record it) folded to stereo by the ITU-R BS.775 coefficients: each front
// side as it is, the centre and each surround at 1/√2 into its side (a back
// centre into both at 1/2), the low-frequency channel left out. Every reader
// of decoded sound (preview, mixdown, waveform, analyses) folds it the same
// way, so what is heard is what is exported and measured.
//
// Decoders give no layout, only a count; the channels come in the order of
// the WAVE and SMPTE layouts that decoders use: L R C LFE, then the surrounds.

/** The gain of the centre and of each surround into its side. */
export const SURROUND_GAIN = Math.SQRT1_2;
/** The gain of the low-frequency channel: left out, as in the standard downmix. */
export const LFE_GAIN = 0;

/** Each source channel's gain into the left and into the right output. */
export interface StereoGains {
  left: readonly number[];
  right: readonly number[];
}

const K = SURROUND_GAIN;
const LAYOUTS: Record<number, StereoGains> = {
  // L R C
  3: { left: [1, 0, K], right: [0, 1, K] },
  // L R Ls Rs
  4: { left: [1, 0, K, 0], right: [0, 1, 0, K] },
  // L R C Ls Rs
  5: { left: [1, 0, K, K, 0], right: [0, 1, K, 0, K] },
  // L R C LFE Ls Rs
  6: { left: [1, 0, K, LFE_GAIN, K, 0], right: [0, 1, K, LFE_GAIN, 0, K] },
  // L R C LFE Cs Ls Rs
  7: { left: [1, 0, K, LFE_GAIN, K * K, K, 0], right: [0, 1, K, LFE_GAIN, K * K, 0, K] },
  // L R C LFE Lb Rb Ls Rs
  8: { left: [1, 0, K, LFE_GAIN, K, 0, K, 0], right: [0, 1, K, LFE_GAIN, 0, K, 0, K] },
};

/**
 * The stereo fold of `count` channels, or null for mono and stereo, which are
 * used as they are. Beyond eight channels the first eight fold as 7.1 and the
 * rest are left out.
 */
export function stereoDownmixGains(count: number): StereoGains | null {
  if (!(count > 2)) return null;
  const layout = LAYOUTS[Math.min(8, Math.floor(count))]!;
  if (count <= 8) return layout;
  const pad = new Array<number>(Math.floor(count) - 8).fill(0);
  return { left: [...layout.left, ...pad], right: [...layout.right, ...pad] };
}

/** Each channel's gain into one mono signal: the mean of the stereo fold's two sides. */
export function monoDownmixGains(count: number): number[] {
  if (count <= 1) return [1];
  if (count === 2) return [0.5, 0.5];
  const gains = stereoDownmixGains(count)!;
  return gains.left.map((l, i) => (l + (gains.right[i] ?? 0)) / 2);
}

/**
 * The channels folded to stereo (`frames` long), into `into` when given
 * (two arrays of at least `frames`); mono and stereo are handed back as they are.
 */
export function downmixToStereo(
  channels: readonly Float32Array[],
  frames: number,
  into?: [Float32Array, Float32Array],
): Float32Array[] {
  const gains = stereoDownmixGains(channels.length);
  if (!gains) return channels as Float32Array[];
  const left = into ? into[0].subarray(0, frames) : new Float32Array(frames);
  const right = into ? into[1].subarray(0, frames) : new Float32Array(frames);
  left.fill(0);
  right.fill(0);
  for (let c = 0; c < channels.length; c++) {
    addScaled(left, channels[c]!, gains.left[c] ?? 0, frames);
    addScaled(right, channels[c]!, gains.right[c] ?? 0, frames);
  }
  return [left, right];
}

function addScaled(out: Float32Array, src: Float32Array, gain: number, frames: number): void {
  if (gain === 0) return;
  const n = Math.min(frames, src.length);
  for (let i = 0; i < n; i++) out[i] = out[i]! + src[i]! * gain;
}
