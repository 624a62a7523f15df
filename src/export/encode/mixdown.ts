// TEMPORARY until the offline mixdown lands in src/audio: the export reaches it only through this file.
import type { Asset, Project } from "../../model";

export interface MixChunk {
  time: number;
  frames: number;
  sampleRate: number;
  channels: Float32Array[];
}

export interface MixOptions {
  start?: number;
  end?: number;
  sampleRate?: number;
  channels?: number;
  chunkSeconds?: number;
  signal?: AbortSignal;
  onProgress?: (progress: { done: number; total: number }) => void;
}

export function mixChunks(
  _project: Project,
  _library: { mediaBlob(asset: Asset): Promise<Blob> } | null,
  _options: MixOptions = {},
): AsyncGenerator<MixChunk, void, undefined> {
  throw new Error("The offline mixdown is not available yet.");
}
