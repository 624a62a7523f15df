// The decoder recognition mixes from: a media file's primary audio track read
// through the media container library as decoded samples copied into two sets
// of reused arrays. Hours of sound pass through it, so it makes no new buffer
// per decoded piece (the garbage of that alone would fill the heap).
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from "mediabunny";
import type { AudioDecoderSource, DecodedPiece, MediaLibrary, SourceOpener } from "../../../audio";
import type { Asset } from "../../../model";

const MIN_PLANE = 4096;

/**
 * An opener for the speech mix: null when the file has no audio track or one
 * that cannot be decoded. The arrays of a piece it reads stay valid until two
 * more pieces have been read (the mix looks one piece back).
 */
export function openSpeechDecoder(library: MediaLibrary): SourceOpener {
  return async (asset: Asset): Promise<AudioDecoderSource | null> => {
    const blob = await library.mediaBlob(asset);
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryAudioTrack();
      if (!track || !(await track.canDecode())) {
        input.dispose();
        return null;
      }
      const sink = new AudioSampleSink(track);
      const sets: Float32Array[][] = [[], []];
      let turn = 0;
      return {
        sampleRate: track.sampleRate,
        async *read(from: number): AsyncGenerator<DecodedPiece> {
          for await (const sample of sink.samples(Math.max(0, from))) {
            const set = sets[turn]!;
            turn ^= 1;
            const frames = sample.numberOfFrames;
            const channels: Float32Array[] = [];
            try {
              for (let c = 0; c < sample.numberOfChannels; c++) {
                if ((set[c]?.length ?? 0) < frames) set[c] = new Float32Array(Math.max(frames, MIN_PLANE));
                const plane = set[c]!.subarray(0, frames);
                sample.copyTo(plane, { planeIndex: c, format: "f32-planar" });
                channels.push(plane);
              }
            } finally {
              sample.close();
            }
            yield { timestamp: sample.timestamp, sampleRate: sample.sampleRate, channels };
          }
        },
        close: () => input.dispose(),
      };
    } catch (error) {
      input.dispose();
      throw error;
    }
  };
}
