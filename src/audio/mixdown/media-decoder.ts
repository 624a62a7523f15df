// The default asset opener: the library's stored file read through the media
// container library, decoding the primary audio track over WebCodecs. Samples
// are copied out as planar floats, with no audio buffer of the page's sound
// system, so the mixdown runs in a worker too. Surround sound comes out folded
// to stereo, as the preview plays it.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from "mediabunny";
import type { Asset } from "../../model/index";
import { downmixToStereo } from "../dsp/channel-downmix";
import type { AudioDecoderSource, DecodedPiece, MediaLibrary, SourceOpener } from "./types";

/**
 * An opener for the mixdown: null when the file has no audio track or one that
 * cannot be decoded; a failure while opening disposes the input and passes on.
 */
export function openMediaDecoder(library: MediaLibrary): SourceOpener {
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
      // Surround planes are read into these and folded; mono and stereo planes are handed on.
      const surround: Float32Array[] = [];
      return {
        sampleRate: track.sampleRate,
        async *read(from: number): AsyncGenerator<DecodedPiece> {
          for await (const sample of sink.samples(Math.max(0, from))) {
            try {
              const frames = sample.numberOfFrames;
              const folds = sample.numberOfChannels > 2;
              const channels: Float32Array[] = [];
              for (let k = 0; k < sample.numberOfChannels; k++) {
                if (folds && (surround[k]?.length ?? 0) < frames) surround[k] = new Float32Array(frames);
                const plane = folds ? surround[k]!.subarray(0, frames) : new Float32Array(frames);
                sample.copyTo(plane, { planeIndex: k, format: "f32-planar" });
                channels.push(plane);
              }
              yield {
                timestamp: sample.timestamp,
                sampleRate: sample.sampleRate,
                channels: downmixToStereo(channels, frames),
              };
            } finally {
              sample.close();
            }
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
