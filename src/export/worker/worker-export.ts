// The page's side of an export run in the export worker: it gathers what the
// worker cannot reach (media files, colour tables, loaded fonts), starts the
// worker, passes on progress and cancel, and hands back the finished file.
// Projects with vision looks (person cutout, face and hair looks) export on
// the page, where the models run; so does any export when the worker cannot
// start.
import {
  loadedFontSources,
  preloadProjectLuts,
  projectLutIds,
  projectModelNeeds,
  projectNeedsMatte,
} from "../../engine";
import { type Asset, expandCompounds, type Project, usedAssetIds } from "../../model";
import { exportCanceledError } from "../encode/event-loop";
import type { ExportOptions, ExportResult } from "../encode/export-types";
import type { RenderLibrary } from "../render/render-frames";
import { STAGE_PREFIX } from "../render/stage-timing";
import type { ExportSettings } from "../settings/catalogues";
import { receivedError } from "./worker-errors";
import type { Fetched, LutText, StartMessage, WorkerMessage } from "./worker-protocol";

/** Whether an export of this kind of this project runs in the export worker. */
export function exportsInWorker(project: Project, kind: string): boolean {
  if (kind === "audio" || typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return false;
  // Already in a worker: the export runs where it is.
  if (typeof document === "undefined") return false;
  const faces = projectModelNeeds(project);
  return !projectNeedsMatte(project) && !faces.face && !faces.hair;
}

/** Starts the export worker; the bundler builds its script from the same modules. */
export function createExportWorker(): Worker {
  return new Worker(new URL("./export-worker.ts", import.meta.url), { type: "module", name: "export" });
}

/** The assets the project's clips show or sound, compound clips' inner clips included. */
function usedAssets(project: Project): Asset[] {
  const ids = usedAssetIds(expandCompounds(project));
  return [...ids].flatMap((id) => (project.assets[id] ? [project.assets[id]!] : []));
}

async function fetchOf<T>(read: () => Promise<T>): Promise<Fetched<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The worker's stage times on the page's timeline, one measure per stage from the export's start, so a profiler or a benchmark sees where the time went. */
function recordStages(stages: Record<string, number>, began: number): void {
  for (const [name, ms] of Object.entries(stages)) {
    performance.measure(STAGE_PREFIX + name, { start: began, duration: ms });
  }
}

/** Resolves true once the worker says it is ready, false when it fails to start. */
function started(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => resolve(event.data.type === "ready");
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
}

/**
 * Runs the video export in the export worker; `here` runs it on the page
 * instead, when a colour table cannot be handed over or the worker cannot start.
 */
export async function exportInWorker(
  project: Project,
  library: RenderLibrary,
  settings: ExportSettings,
  { onProgress, signal, target, segments }: ExportOptions,
  here: () => Promise<ExportResult>,
  createWorker: () => Worker = createExportWorker,
): Promise<ExportResult> {
  // Listening before the first wait: a signal that is already aborted never fires.
  let worker: Worker | null = null;
  const cancel = () => worker?.postMessage({ type: "cancel" });
  signal?.addEventListener("abort", cancel);
  try {
    const lutIds = [...projectLutIds(project)];
    if (lutIds.length > 0 && typeof library.readLut !== "function") return await here();
    // The page's own tables too, as an export on the page would leave them for the preview.
    const [media, luts] = await Promise.all([
      Promise.all(
        usedAssets(project).map(
          async (asset): Promise<[string, Fetched<Blob>]> => [
            asset.id,
            await fetchOf(() => library.mediaBlob(asset)),
          ],
        ),
      ),
      Promise.all(
        lutIds.map(
          async (id): Promise<[string, Fetched<LutText>]> => [id, await fetchOf(() => library.readLut!(id))],
        ),
      ),
      preloadProjectLuts(project, library).catch(() => false),
    ]);
    // A table the library cannot give may still be known to the page: the page draws it.
    if (luts.some(([, table]) => !table.ok)) return await here();
    if (signal?.aborted) throw exportCanceledError();

    let made: Worker;
    try {
      made = createWorker();
    } catch {
      return await here();
    }
    if (!(await started(made))) {
      made.terminate();
      return await here();
    }
    if (signal?.aborted) {
      made.terminate();
      throw exportCanceledError();
    }
    worker = made;
    return await run(
      made,
      {
        type: "start",
        project,
        settings,
        target: target === "file" || target === "memory" ? target : undefined,
        segments,
        media,
        luts,
        fonts: loadedFontSources(),
      },
      onProgress,
      signal,
    );
  } finally {
    signal?.removeEventListener("abort", cancel);
  }
}

/** Starts the export in a ready worker and settles with its outcome. */
function run(
  worker: Worker,
  message: StartMessage,
  onProgress: ExportOptions["onProgress"],
  signal: AbortSignal | undefined,
): Promise<ExportResult> {
  const began = performance.now();
  return new Promise<ExportResult>((resolve, reject) => {
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || "The export stopped unexpectedly."));
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const reply = event.data;
      if (reply.type === "progress") {
        if (onProgress) onProgress(reply.progress);
        else reply.progress.preview?.close();
      } else if (reply.type === "failed") {
        recordStages(reply.stages, began);
        worker.terminate();
        reject(receivedError(reply));
      } else if (reply.type === "done") {
        recordStages(reply.stages, began);
        const result = reply.result;
        if (!result.temporary) {
          worker.terminate();
          if (signal?.aborted) reject(exportCanceledError());
          else resolve({ ...result, release: async () => undefined });
          return;
        }
        let released: Promise<void> | null = null;
        const release = () => {
          released ??= new Promise<void>((done) => {
            worker.onmessage = (next: MessageEvent<WorkerMessage>) => {
              if (next.data.type !== "released") return;
              worker.terminate();
              done();
            };
            worker.postMessage({ type: "release" });
          });
          return released;
        };
        // Finished after a cancel the worker had not seen yet: the file goes, as a cancelled one does.
        if (signal?.aborted) void release().then(() => reject(exportCanceledError()));
        else resolve({ ...result, release });
      }
    };
    worker.postMessage(message);
  });
}
