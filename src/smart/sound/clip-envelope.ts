// The rise envelope of a clip's sound, built while its source decodes, so ten
// minutes of sound never sit in memory as one array.
import { type ClipSoundOptions, clipSoundPieces, downmix, type SourceOpener } from "../../audio";
import type { Asset, SpeedClip } from "../../model";
import { RiseEnvelope } from "./sound-sync";

/**
 * The rise envelope (hop `hop` seconds) of the mono mix of the first two
 * channels of the clip's source range, from its in-point for at most
 * `maxSeconds`; null when the asset has no decodable sound or the range holds
 * none. The same values as `rmsRiseEnvelope` of the decoded range at once.
 */
export async function clipRiseEnvelope(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip,
  { hop = 0.01, ...options }: ClipSoundOptions & { hop?: number } = {},
): Promise<Float32Array | null> {
  let envelope: RiseEnvelope | null = null;
  for await (const piece of clipSoundPieces(open, asset, clip, options)) {
    envelope ??= new RiseEnvelope(piece.sampleRate, hop);
    envelope.push(downmix(piece.channels.slice(0, 2)));
  }
  return envelope?.finish() ?? null;
}
