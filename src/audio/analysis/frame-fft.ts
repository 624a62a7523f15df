// The analysis frames are all 1024 samples: one transform, built on first use
// and shared by every measure.
import { Fft } from "../spectral/index";

export const ANALYSIS_FRAME = 1024;

let shared: Fft | null = null;

export function analysisFft(): Fft {
  shared ??= new Fft(ANALYSIS_FRAME);
  return shared;
}
