// Frame sequences and single stills of a project, for the GIF writer, the
// export dialog's preview and the editor's still export. Each works on its
// own copy of the project and disposes its renderer whatever happens.
import { type LutReader, preloadProjectLuts, requireModelsReady } from "../../engine";
import { type Project, projectDuration } from "../../model";
import { exportCanceledError } from "../encode/event-loop";
import { evenSize, frameCount } from "../settings/size-model";
import type { ExportCanvas } from "./export-canvas";
import type { ExportMediaLibrary } from "./media-resolver";
import { OfflineFrameRenderer } from "./offline-renderer";
import { preloadProjectFonts } from "./project-fonts";

/** The library members the renderer uses: media files and colour lookup tables. */
export type RenderLibrary = ExportMediaLibrary & LutReader;

/**
 * Fonts, colour lookup tables and vision models the project needs, before its
 * first frame: without them that frame would miss a look the preview shows.
 * A table that fails leaves its look out; a vision model that fails stops the
 * render with its failure text, since a person cut out in the project would
 * show its background in the file.
 */
export async function prepareProjectLooks(project: Project, library: RenderLibrary): Promise<void> {
  await preloadProjectFonts(project);
  await preloadProjectLuts(project, library).catch(() => false);
  await requireModelsReady(project);
}

export interface RenderFramesOptions {
  width: number;
  height: number;
  fps: number;
  start?: number;
  end?: number;
  signal?: AbortSignal;
}

export interface RenderedFrame {
  /** The same canvas every time; it holds this frame until the next is asked for. */
  canvas: ExportCanvas;
  index: number;
  total: number;
}

/** One frame per step of `fps` from `start` to `end` (µs), drawn off screen at the even size given. */
export async function* renderFrames(
  project: Project,
  library: RenderLibrary,
  { width, height, fps, start = 0, end, signal }: RenderFramesOptions,
): AsyncGenerator<RenderedFrame, void, undefined> {
  const copy = structuredClone(project);
  const last = end ?? projectDuration(copy);
  const total = Math.max(1, frameCount(last - start, fps));
  const renderer = new OfflineFrameRenderer(copy, library, evenSize(width), evenSize(height));
  try {
    await prepareProjectLooks(copy, library);
    for (let index = 0; index < total; index++) {
      if (signal?.aborted) throw exportCanceledError();
      const t = Math.min(start + Math.round((index * 1_000_000) / fps), last - 1);
      await renderer.render(Math.max(start, t));
      yield { canvas: renderer.canvas, index, total };
    }
  } finally {
    await renderer.dispose().catch(() => undefined);
  }
}

/** A bitmap of the frame at `time` (µs), no wider than `maxWidth`, made once fonts, tables and models are ready. */
export async function renderStill(
  project: Project,
  library: RenderLibrary,
  time = 0,
  { maxWidth = 640 }: { maxWidth?: number } = {},
): Promise<ImageBitmap> {
  const copy = structuredClone(project);
  const { width: projW, height: projH } = copy.settings;
  const scale = Math.min(1, maxWidth / projW);
  const renderer = new OfflineFrameRenderer(copy, library, evenSize(projW * scale), evenSize(projH * scale));
  try {
    await prepareProjectLooks(copy, library);
    await renderer.render(Math.max(0, time));
    return await createImageBitmap(renderer.canvas);
  } finally {
    await renderer.dispose().catch(() => undefined);
  }
}
