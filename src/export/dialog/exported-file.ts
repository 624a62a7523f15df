// The files an export run makes: a video or audio file, an animated GIF and a
// captions file.
import type { ExportResult } from "../encode/export-types";
import type { GifExportResult } from "../gif/export-gif";

/** A captions file of a run. */
export interface CaptionsFile {
  kind: "captions";
  blob: Blob;
  fileName: string;
  duration: number;
  elapsed: number;
}

export type ExportedFile = ExportResult | GifExportResult | CaptionsFile;
