// The export worker: renders, encodes and muxes one video export on an
// off-screen canvas of its own, so the page stays free while it runs. The
// page's library is not reachable here; the files, colour tables and fonts
// come with the start message. The worker lives until the page releases the
// finished file, which may sit in a temporary private file it holds.
import { exportProjectHere } from "../encode/export-project";
import type { ExportResult } from "../encode/export-types";
import { clearStages, stageTotals } from "../render/stage-timing";
import { segmentWorkers } from "./segment-runner";
import { sentError } from "./worker-errors";
import { installWorkerFonts } from "./worker-fonts";
import { handedOverLibrary } from "./worker-library";
import type { PageMessage, StartMessage, WorkerMessage } from "./worker-protocol";

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  close(): void;
}

const scope = self as unknown as WorkerScope;
let controller: AbortController | null = null;
let finished: ExportResult | null = null;

async function start(message: StartMessage): Promise<void> {
  controller = new AbortController();
  clearStages();
  const library = handedOverLibrary(message.media, message.luts);
  try {
    await installWorkerFonts(message.fonts);
    const result = await exportProjectHere(message.project, library, message.settings, {
      kind: "video",
      signal: controller.signal,
      target: message.target,
      segments: message.segments,
      segmentRunner: segmentWorkers({
        project: message.project,
        media: message.media,
        luts: message.luts,
        fonts: message.fonts,
      }),
      onProgress: (progress) => {
        const preview = progress.preview;
        scope.postMessage({ type: "progress", progress }, preview ? [preview] : []);
      },
    });
    if (result.kind !== "video") throw new Error("The export worker makes video files only.");
    const { release: _release, ...rest } = result;
    scope.postMessage({ type: "done", result: rest, stages: stageTotals() });
    // A file in memory is the page's now; a temporary file stays until the page releases it.
    if (result.temporary) finished = result;
    else scope.close();
  } catch (error) {
    scope.postMessage({
      type: "failed",
      ...sentError(error),
      stages: stageTotals(),
    });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "start") void start(message);
  else if (message.type === "cancel") controller?.abort();
  else if (message.type === "release") {
    const result = finished;
    finished = null;
    void (result?.release() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        scope.postMessage({ type: "released" });
        scope.close();
      });
  }
};
scope.postMessage({ type: "ready" });
