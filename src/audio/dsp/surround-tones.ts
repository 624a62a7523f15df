// Surround fixtures for the tests: ffmpeg arguments for a file with a tone of
// its own in each channel (decoder order: L R C LFE, then the surrounds), and
// the level each tone should have in a stereo fold by the standard equations
// (L' = L + 0.707 C + 0.707 Ls, R' likewise, the LFE left out). Test use only.

export interface SurroundLayout {
  /** ffmpeg's layout name. */
  name: string;
  /** What each channel is, in order. */
  channels: readonly ("L" | "R" | "C" | "LFE" | "Cs" | "Ls" | "Rs" | "Lb" | "Rb")[];
}

export const SURROUND_LAYOUTS = {
  "3.0": { name: "3.0", channels: ["L", "R", "C"] },
  "5.1": { name: "5.1", channels: ["L", "R", "C", "LFE", "Ls", "Rs"] },
  "7.1": { name: "7.1", channels: ["L", "R", "C", "LFE", "Lb", "Rb", "Ls", "Rs"] },
} as const satisfies Record<string, SurroundLayout>;

/** The tone of channel k, Hz: apart enough to be measured one by one, none a harmonic of another. */
export const SURROUND_FREQUENCIES = [300, 500, 700, 110, 900, 1100, 1300, 1500] as const;
export const SURROUND_AMPLITUDE = 0.1;

/** ffmpeg input arguments of `seconds` of the layout's tones at 48 kHz (codec arguments follow). */
export function surroundToneArgs(layout: SurroundLayout, seconds: number): string[] {
  const tones = layout.channels
    .map((_, k) => `${SURROUND_AMPLITUDE}*sin(2*PI*${SURROUND_FREQUENCIES[k]}*t)`)
    .join("|");
  return ["-f", "lavfi", "-i", `aevalsrc='${tones}':s=48000:d=${seconds}:c=${layout.name}`];
}

const HALF = Math.SQRT1_2;

/** The level of each channel's tone in the left and right of the stereo fold, by the standard equations. */
export function foldedLevels(layout: SurroundLayout): { frequency: number; left: number; right: number }[] {
  const side: Record<string, [number, number]> = {
    L: [1, 0],
    R: [0, 1],
    C: [HALF, HALF],
    LFE: [0, 0],
    Cs: [0.5, 0.5],
    Ls: [HALF, 0],
    Lb: [HALF, 0],
    Rs: [0, HALF],
    Rb: [0, HALF],
  };
  return layout.channels.map((channel, k) => ({
    frequency: SURROUND_FREQUENCIES[k]!,
    left: SURROUND_AMPLITUDE * side[channel]![0],
    right: SURROUND_AMPLITUDE * side[channel]![1],
  }));
}
