// Built-in sound effects rendered once and kept for the page's life, with the
// WAV file made of them. The two tables are page-wide on purpose (every Audio
// tab of the page plays and adds the same sounds); tests empty them with
// `resetSfxCache`.
import { encodeWavBlob, renderSoundEffect } from "../../../audio";

const SFX_RATE = 44100;
const channels = new Map<string, Float32Array>();
const files = new Map<string, Blob>();

/** The effect's samples at 44.1 kHz, rendered on first use. */
export function sfxChannels(id: string): Float32Array {
  let samples = channels.get(id);
  if (!samples) {
    samples = renderSoundEffect(id, SFX_RATE);
    channels.set(id, samples);
  }
  return samples;
}

/** The effect as a 16-bit mono WAV file, made on first use. */
export function sfxWavBlob(id: string): Blob {
  let blob = files.get(id);
  if (!blob) {
    blob = encodeWavBlob([sfxChannels(id)], SFX_RATE);
    files.set(id, blob);
  }
  return blob;
}

export function resetSfxCache(): void {
  channels.clear();
  files.clear();
}
