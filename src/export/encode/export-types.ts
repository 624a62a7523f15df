// What an export reports while it runs and hands back when it is done.
import type { AudioCodecId, VideoCodecId } from "../settings/catalogues";
import type { SegmentRunner } from "./segments";

export interface ExportProgress {
  phase: "video" | "finalizing" | "audio";
  /** Frames done (video) or sample frames mixed (audio). */
  done: number;
  total: number;
  fraction: number;
  /** Seconds since the export began. */
  elapsed: number;
  /** Estimated seconds left. */
  remaining: number;
  /** Video phase only: frames per second achieved. */
  fps?: number;
  /** Video phase, on some reports: a small bitmap of the current frame, owned (and closed) by the receiver. */
  preview?: ImageBitmap | null;
}

interface ResultBase {
  blob: Blob;
  /** Discards the temporary private file the blob lives in, if any; the blob is unreadable afterwards. */
  release: () => Promise<void>;
  /** True when the blob lives in a temporary private file, which `release` removes. */
  temporary: boolean;
  fileName: string;
  mimeType: string;
  frames: number;
  /** Project duration in µs. */
  duration: number;
  /** Seconds the export took. */
  elapsed: number;
}

export interface VideoExportResult extends ResultBase {
  kind: "video";
  width: number;
  height: number;
  fps: number;
  codec: VideoCodecId;
  audioCodec: AudioCodecId | null;
  /**
   * True when the project has sound and the settings asked for it, but no
   * audio codec of the container can be encoded here: the file is silent.
   */
  audioLeftOut: boolean;
  bitrate: number;
  hardware: boolean;
}

export interface AudioExportResult extends ResultBase {
  kind: "audio";
}

export type ExportResult = VideoExportResult | AudioExportResult;

export interface ExportOptions {
  kind?: "video" | "audio" | string;
  onProgress?: (progress: ExportProgress) => void;
  signal?: AbortSignal;
  /** "file" or "memory" forces the kind of target; anything else chooses by size. */
  target?: unknown;
  /**
   * Time segments rendered and encoded at once, for an export into memory.
   * Left out: two on a hardware GPU or with a segment runner, else one. An
   * export into a temporary file always keeps to one.
   */
  segments?: number;
  /** Runs a time segment after the first elsewhere (the export worker gives each a segment worker); left out, every segment runs here. */
  segmentRunner?: SegmentRunner;
}
