// The decoder recognition mixes from: a media file's primary audio track read
// through the media container library as decoded samples copied into reused
// arrays, in the speech decoder worker where one runs. Hours of sound pass
// through it, so it makes no new buffer per decoded piece, and the decoders'
// own garbage stays in the worker's heap. Surround sound is folded to stereo,
// as everywhere else.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from "mediabunny";
import {
  type AudioDecoderSource,
  type DecodedPiece,
  downmixToStereo,
  type MediaLibrary,
  type SourceOpener,
} from "../../../audio";
import type { Asset } from "../../../model";
import { openInDecodeWorker } from "./speech-decode-client";

const MIN_PLANE = 4096;

/**
 * An opener for the speech mix: null when the file has no audio track or one
 * that cannot be decoded. The file is decoded in the speech decoder worker,
 * or on the page where no worker runs; either way a piece stays valid until
 * two more have been read (the mix looks one back).
 */
export function openSpeechDecoder(library: MediaLibrary): SourceOpener {
  return async (asset: Asset): Promise<AudioDecoderSource | null> => {
    const blob = await library.mediaBlob(asset);
    const inWorker = await openInDecodeWorker(blob);
    return inWorker === "unavailable" ? openOnPage(blob) : inWorker;
  };
}

/** The file decoded on the page: two piece records handed out in turn, refilled. */
async function openOnPage(blob: Blob): Promise<AudioDecoderSource | null> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) {
      input.dispose();
      return null;
    }
    const sink = new AudioSampleSink(track);
    // Two pieces in turn, each with its own planes and views, made again only when a piece is longer.
    const pieces: DecodedPiece[] = [0, 1].map(() => ({
      timestamp: 0,
      sampleRate: track.sampleRate,
      channels: [],
    }));
    const planes: Float32Array[][] = [[], []];
    // Surround planes are read here, then folded into the piece's two.
    const surround: Float32Array[] = [];
    let turn = 0;
    return {
      sampleRate: track.sampleRate,
      async *read(from: number): AsyncGenerator<DecodedPiece> {
        for await (const sample of sink.samples(Math.max(0, from))) {
          const piece = pieces[turn]!;
          const own = planes[turn]!;
          turn ^= 1;
          const frames = sample.numberOfFrames;
          try {
            const count = sample.numberOfChannels;
            const folds = count > 2;
            piece.channels.length = folds ? 2 : count;
            for (let c = 0; c < piece.channels.length; c++) {
              if ((own[c]?.length ?? 0) < frames) own[c] = new Float32Array(Math.max(frames, MIN_PLANE));
              if (piece.channels[c]?.length !== frames || piece.channels[c]!.buffer !== own[c]!.buffer) {
                piece.channels[c] = own[c]!.subarray(0, frames);
              }
            }
            for (let c = 0; c < count; c++) {
              if (folds && (surround[c]?.length ?? 0) < frames)
                surround[c] = new Float32Array(Math.max(frames, MIN_PLANE));
              const into = folds ? surround[c]!.subarray(0, frames) : piece.channels[c]!;
              sample.copyTo(into, { planeIndex: c, format: "f32-planar" });
            }
            if (folds) {
              const [left, right] = piece.channels as [Float32Array, Float32Array];
              downmixToStereo(
                surround.slice(0, count).map((plane) => plane.subarray(0, frames)),
                frames,
                [left, right],
              );
            }
          } finally {
            sample.close();
          }
          piece.timestamp = sample.timestamp;
          piece.sampleRate = sample.sampleRate;
          yield piece;
        }
      },
      close: () => input.dispose(),
    };
  } catch (error) {
    input.dispose();
    throw error;
  }
}
