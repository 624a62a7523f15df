// The GIF export: the project's frames from the offline renderer, through the
// GIF writer, into one in-memory file.
import { type Project, projectDuration } from "../../model";
import { type RenderLibrary, renderFrames } from "../render/render-frames";
import { safeFileName } from "../settings/file-names";
import { evenSize } from "../settings/size-model";
import { encodeGifFrames, type GifProgress } from "./gif-encode";

/** The GIF fields of the dialog's settings record. */
export interface GifSettings {
  name?: string;
  gifWidth: number;
  gifFps: number;
  gifLoop: boolean;
}

export interface GifExportResult {
  kind: "gif";
  blob: Blob;
  fileName: string;
  width: number;
  height: number;
  /** The project's duration, µs. */
  duration: number;
  /** Seconds the export took. */
  elapsed: number;
}

export interface GifExportOptions {
  signal?: AbortSignal;
  onProgress?: (progress: GifProgress) => void;
}

/** The GIF's size for a project: no wider than the project, the height even. */
export function gifFrameSize(
  projW: number,
  projH: number,
  gifWidth: number,
): { width: number; height: number } {
  const width = Math.min(gifWidth, projW);
  return { width, height: evenSize((projH * width) / projW) };
}

/** Renders every frame of the project at the GIF's size and rate and writes the animated GIF. */
export async function exportGif(
  project: Project,
  library: RenderLibrary,
  settings: GifSettings,
  { signal, onProgress }: GifExportOptions = {},
): Promise<GifExportResult> {
  const startedAt = performance.now();
  const { width: projW, height: projH } = project.settings;
  const { width, height } = gifFrameSize(projW, projH, settings.gifWidth);
  const frames = renderFrames(project, library, { width, height, fps: settings.gifFps, signal });
  const bytes = await encodeGifFrames(frames, {
    width,
    height,
    fps: settings.gifFps,
    loop: settings.gifLoop,
    onProgress,
    startedAt,
  });
  return {
    kind: "gif",
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/gif" }),
    fileName: `${safeFileName(settings.name || project.name)}.gif`,
    width,
    height,
    duration: projectDuration(project),
    elapsed: (performance.now() - startedAt) / 1000,
  };
}
