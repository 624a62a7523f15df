// The messages between the page and the export worker. The page hands over
// the project with every media file, colour table and loaded font it needs,
// since the worker cannot reach the page's library; the worker answers with
// progress, the finished file or the error.
import type { Project } from "../../model";
import type { ExportProgress, VideoExportResult } from "../encode/export-types";
import type { SegmentEncoding } from "../encode/segments";
import type { ExportSettings } from "../settings/catalogues";

/** What the page's library gave for one request: the value, or the message of its failure. */
export type Fetched<T> = { ok: true; value: T } | { ok: false; message: string };

export interface LutText {
  text: string;
  name: string;
}

/** A font the page loaded for the project's titles, from the same file. */
export interface FontRecord {
  family: string;
  source: string | ArrayBuffer;
}

export interface StartMessage {
  type: "start";
  project: Project;
  settings: Partial<ExportSettings>;
  target?: "file" | "memory" | undefined;
  segments?: number | undefined;
  media: [assetId: string, blob: Fetched<Blob>][];
  luts: [lutId: string, table: Fetched<LutText>][];
  fonts: FontRecord[];
}

export type PageMessage = StartMessage | { type: "cancel" } | { type: "release" };

/** A finished export without its `release`, which the page asks of the worker. */
export type FinishedVideo = Omit<VideoExportResult, "release">;

export type WorkerMessage =
  | { type: "ready" }
  | { type: "progress"; progress: ExportProgress }
  | { type: "done"; result: FinishedVideo; stages: Record<string, number> }
  | { type: "failed"; name: string; message: string; stages: Record<string, number> }
  | { type: "released" };

/** A time segment for a segment worker: the same hand-over as an export, the range and the encoder set-up. */
export interface SegmentStart {
  type: "segment";
  project: Project;
  media: [assetId: string, blob: Fetched<Blob>][];
  luts: [lutId: string, table: Fetched<LutText>][];
  fonts: FontRecord[];
  range: [from: number, to: number];
  enc: SegmentEncoding;
}

/** One encoded packet, as plain data. */
export interface PacketRecord {
  data: Uint8Array;
  type: "key" | "delta";
  timestamp: number;
  duration: number;
  sequenceNumber: number;
}

export type SegmentRequest = SegmentStart | { type: "cancel" };

export type SegmentReply =
  | { type: "ready" }
  | { type: "frame" }
  | { type: "encoded"; from: number; packets: PacketRecord[]; config: VideoDecoderConfig | null }
  | { type: "failed"; name: string; message: string };
