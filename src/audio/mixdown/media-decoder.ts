// The default asset opener: the library's stored file read through the media
// container library, decoding the primary audio track over WebCodecs.
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from "mediabunny";
import type { Asset } from "../../model/index";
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
      const sink = new AudioBufferSink(track);
      return {
        sampleRate: track.sampleRate,
        async *read(from: number): AsyncGenerator<DecodedPiece> {
          for await (const { buffer, timestamp } of sink.buffers(Math.max(0, from))) {
            const channels: Float32Array[] = [];
            for (let k = 0; k < buffer.numberOfChannels; k++) channels.push(buffer.getChannelData(k));
            yield { timestamp, sampleRate: buffer.sampleRate, channels };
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
