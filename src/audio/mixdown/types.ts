// The records the offline mixdown hands out and takes in.
import type { Asset, AudibleClip } from "../../model/index";

/** One decoded stretch of a source, in time order. */
export interface DecodedPiece {
  /** Seconds from the start of the media file. */
  timestamp: number;
  sampleRate: number;
  /** One float array per channel, all of the same length. */
  channels: Float32Array[];
}

/** A decoder over one asset's sound, as the mixdown reads it. */
export interface AudioDecoderSource {
  sampleRate: number;
  /** The decoded pieces from `from` seconds on, in time order. */
  read(from: number): AsyncIterable<DecodedPiece>;
  close(): void;
}

/** Opens an asset's sound; null when it has none that can be decoded. */
export type SourceOpener = (asset: Asset) => Promise<AudioDecoderSource | null>;

/** What the default opener needs of the project library. */
export interface MediaLibrary {
  mediaBlob(asset: Asset): Promise<Blob>;
}

export interface MixProgress {
  /** Mix frames done. */
  done: number;
  total: number;
}

export interface MixOptions {
  /** Mix start, µs (default 0). */
  start?: number;
  /** Mix end, µs (default the project duration). */
  end?: number;
  /** Frames per second (default 48,000). */
  sampleRate?: number;
  /** Channels of the mix (default 2). */
  channels?: number;
  /** Chunk length in seconds (default 1; at least 256 frames). */
  chunkSeconds?: number;
  signal?: AbortSignal;
  onProgress?: (progress: MixProgress) => void;
  /** Asset opener (default `openMediaDecoder(library)`). */
  openSource?: SourceOpener;
  /** Told of each clip without decodable sound, and (with a null clip) of each asset that failed to open. */
  onSkip?: (clip: MixClip | null, error: Error) => void;
}

/** One mixed chunk of the stream. */
export interface MixChunk {
  /** Chunk start, µs. */
  time: number;
  frames: number;
  sampleRate: number;
  /** One array of `frames` samples per mix channel. */
  channels: Float32Array[];
}

export interface RenderedAudio {
  sampleRate: number;
  channels: Float32Array[];
}

/** A clip the mixdown plays: an audible audio or video clip as `audibleClips` lists it. */
export type MixClip = AudibleClip["clip"];
