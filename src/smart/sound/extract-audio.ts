// A video clip's sound as a WAV file of its own: the source range the clip
// plays, at the source's rate, written in slices so hours of sound never sit
// in memory at once.
import { type ClipSoundOptions, clipSoundPieces, pcm16, type SourceOpener, wavHeader } from "../../audio";
import type { Asset, SpeedClip } from "../../model";

/** Seconds of sound in one slice of the file being written. */
export const EXTRACT_SLICE_SECONDS = 10;

export interface ExtractOptions extends Pick<ClipSoundOptions, "signal" | "onProgress"> {
  /** The name the file is named after (see `extractedAudioName`). */
  name?: string;
  /** Most seconds read. */
  maxSeconds?: number;
}

/**
 * The file name for a clip's extracted sound: the name without a final
 * extension of one to five letters or digits, trimmed ("Clip" when nothing is
 * left), cut to 100 characters, then " audio.wav".
 */
export function extractedAudioName(name: string): string {
  const stem = name.replace(/\.[a-z0-9]{1,5}$/i, "").trim() || "Clip";
  return `${stem.slice(0, 100)} audio.wav`;
}

/**
 * The sound of the clip's source range (from its in-point, at most
 * `maxSeconds`) as a 16-bit WAV file with one or two channels, or null when
 * the asset has no decodable sound or the range holds no samples. The samples
 * are converted a slice of about ten seconds at a time into the parts of one
 * blob, which the browser may keep out of memory.
 */
export async function extractClipAudio(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip & { name?: string },
  { name, signal, onProgress, maxSeconds = 10_800 }: ExtractOptions = {},
): Promise<{ file: File; seconds: number } | null> {
  const parts: Blob[] = [];
  let rate = 0;
  let channelCount = 0;
  let frames = 0;
  let slice: Float32Array[] = [];
  let filled = 0;
  const flush = () => {
    if (filled === 0) return;
    // Each slice becomes a blob at once: its samples leave the page's memory for the browser's blob store.
    parts.push(new Blob([pcm16(slice.map((channel) => channel.subarray(0, filled)))]));
    filled = 0;
  };
  for await (const piece of clipSoundPieces(open, asset, clip, { maxSeconds, signal, onProgress })) {
    if (rate === 0) {
      rate = piece.sampleRate;
      channelCount = Math.min(2, Math.max(1, piece.channels.length));
      const size = Math.max(1, Math.round(rate * EXTRACT_SLICE_SECONDS));
      slice = Array.from({ length: channelCount }, () => new Float32Array(size));
    }
    const length = piece.channels[0]!.length;
    for (let at = 0; at < length; ) {
      const n = Math.min(length - at, slice[0]!.length - filled);
      for (let k = 0; k < channelCount; k++) {
        const from = piece.channels[Math.min(k, piece.channels.length - 1)]!;
        slice[k]!.set(from.subarray(at, at + n), filled);
      }
      filled += n;
      at += n;
      frames += n;
      if (filled === slice[0]!.length) flush();
    }
  }
  flush();
  if (frames === 0) return null;
  const fileName = extractedAudioName(name || clip.name || asset.name);
  const file = new File([wavHeader(frames, channelCount, rate), ...parts], fileName, { type: "audio/wav" });
  return { file, seconds: frames / rate };
}
