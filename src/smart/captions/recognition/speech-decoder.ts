// The decoder recognition mixes from: a media file's primary audio track read
// through the media container library as decoded samples copied into reused
// arrays, in the speech decoder worker where one runs. Hours of sound pass
// through it, so it makes no new buffer per decoded piece, and the decoders'
// own garbage stays in the worker's heap.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from "mediabunny";
import type { AudioDecoderSource, DecodedPiece, MediaLibrary, SourceOpener } from "../../../audio";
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
            piece.channels.length = sample.numberOfChannels;
            for (let c = 0; c < sample.numberOfChannels; c++) {
              if ((own[c]?.length ?? 0) < frames) own[c] = new Float32Array(Math.max(frames, MIN_PLANE));
              if (piece.channels[c]?.length !== frames || piece.channels[c]!.buffer !== own[c]!.buffer) {
                piece.channels[c] = own[c]!.subarray(0, frames);
              }
              sample.copyTo(piece.channels[c]!, { planeIndex: c, format: "f32-planar" });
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
