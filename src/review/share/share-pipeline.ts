// The road from a project to a shared review version: make sure the owner's
// review server runs, render a review copy with the export module, save it in
// the owner's Vorlo files under a name that never overwrites, and publish it.
// The copy belongs to this road until the server has it: a cancel or a failed
// publish after the save deletes it again, so no stray copy stays behind.
import {
  CONTAINERS,
  type ContainerId,
  DEFAULT_SETTINGS,
  detectCapabilities,
  type ExportCapabilities,
  type ExportLibrary,
  type ExportProgress,
  type ExportSettings,
  exportProject,
  outputSize,
  type VideoCodecId,
} from "../../export";
import { type Project, projectDuration, sliceProjectRange } from "../../model";
import type { VorloSdk } from "../../platform";
import { ReviewApiError, SERVER_PROBLEM } from "../client/messages";
import { callReviewApi } from "../client/review-api";
import { ensureReviewServer } from "../client/review-deploy";
import { cleanTitle, newId } from "../rules/review-rules";
import { failureStatus, type ReviewCall } from "../session/review-session";
import { type ReviewView, readReviewView } from "../session/server-records";
import type { EnsureWorker } from "./review-available";

export type { EnsureWorker };

export type ShareScope = "all" | "range";

/** The fixed export settings of every review copy. */
export const ReviewCopyDefaults = Object.freeze({
  resolution: 720,
  codec: "avc",
  format: "mp4",
  bitrate: "balanced",
  video: true,
  includeAudio: true,
  audio: false,
} as const satisfies Partial<ExportSettings>);

export interface ShareResult {
  server: string;
  review: ReviewView;
  version: number;
}

export type SharePhase = "server" | "render" | "save" | "publish";

export interface SharePhaseDetails {
  text?: string;
  fraction?: number;
  /** A small picture of the frame being rendered, readable only during the call. */
  preview?: ImageBitmap | null;
  bytes?: number;
}

export interface ShareDeps {
  ensureWorker?: EnsureWorker;
  call?: ReviewCall;
  exportProject?: typeof exportProject;
  detectCapabilities?: typeof detectCapabilities;
}

export interface ShareOptions {
  vorlo: VorloSdk;
  project: Project;
  library: ExportLibrary;
  scope?: ShareScope;
  title?: string;
  signal?: AbortSignal;
  onPhase?: (phase: SharePhase, details: SharePhaseDetails) => void;
  deps?: ShareDeps;
}

export const EMPTY_SHARE = "Add something to the timeline first.";
export const NO_VIDEO_ENCODER = "This browser cannot encode video, so a review copy cannot be made here.";
const SHORT_SIDE = 720;
const SMALLEST_SIDE = 144;

function canceled(): DOMException {
  return new DOMException("Canceled", "AbortError");
}

/** The project cut to its in-to-out range when that scope is asked for and the range is real. */
export function splitScope(
  project: Project,
  scope: ShareScope,
): { project: Project; range: { in: number; out: number } | null } {
  const range = project.range;
  if (scope === "range" && range && range.out > range.in) {
    return {
      project: sliceProjectRange(project, range.in, range.out),
      range: { in: range.in, out: range.out },
    };
  }
  return { project, range: null };
}

/** The first container (in table order) that holds the codec. */
function containerFor(codec: string): ContainerId | null {
  for (const [id, container] of Object.entries(CONTAINERS) as [
    ContainerId,
    (typeof CONTAINERS)[ContainerId],
  ][]) {
    if ((container.video as readonly string[]).includes(codec)) return id;
  }
  return null;
}

/**
 * The export settings of a project's review copy: at most 720 and at least 144
 * pixels on the short side, H.264 in MP4 where the device encodes it, else
 * VP9 or the first codec it encodes, always in a container that holds it.
 */
export function reviewExportSettings(
  project: Project,
  capabilities: Pick<ExportCapabilities, "video"> | null | undefined,
  name: string,
): ExportSettings {
  const { width, height, fps } = project.settings;
  const short = Math.min(width, height);
  const resolution = Math.min(
    SHORT_SIDE,
    Math.max(SMALLEST_SIDE, Number.isFinite(short) ? short : SHORT_SIDE),
  );
  let codec: string = ReviewCopyDefaults.codec;
  let format: ContainerId = ReviewCopyDefaults.format;
  const listed = capabilities?.video ?? [];
  if (listed.length > 0 && !listed.includes("avc")) {
    codec = listed.includes("vp9") ? "vp9" : (listed[0] as string);
    const home = containerFor(codec);
    // A codec no container holds would make a file the server cannot take: stay with H.264 in MP4.
    if (home) format = home;
    else codec = ReviewCopyDefaults.codec;
  }
  return {
    ...DEFAULT_SETTINGS,
    ...ReviewCopyDefaults,
    name,
    fps: fps || 30,
    resolution,
    codec: codec as VideoCodecId,
    format,
  };
}

/** "framewell/reviews/<project>/<UTC stamp>-<client id>.<ext>". */
export function reviewCopyPath(
  projectId: string,
  clientId: string,
  ext: string,
  time: Date = new Date(),
): string {
  const stamp = time
    .toISOString()
    .replace(/\.\d+Z$/, "")
    .replace(/[-:]/g, "");
  return `framewell/reviews/${projectId}/${stamp}-${clientId}.${ext}`;
}

/**
 * Settles as `work` does, or fails as canceled when the signal aborts first;
 * `late` is told of a value that arrives after that.
 */
function unlessCanceled<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
  late: (value: T) => void,
): Promise<T> {
  if (!signal) return work;
  return new Promise((resolve, reject) => {
    let settled = false;
    const abort = () => {
      settled = true;
      reject(canceled());
    };
    if (signal.aborted) abort();
    else signal.addEventListener("abort", abort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", abort);
        if (settled) late(value);
        else resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", abort);
        if (!settled) reject(error);
      },
    );
  });
}

/** Renders, saves and publishes the project as a new version of its review. */
export async function shareForReview(options: ShareOptions): Promise<ShareResult> {
  const { vorlo, project, library, signal, onPhase, deps = {} } = options;
  const ensureWorker: EnsureWorker = deps.ensureWorker ?? ((sdk, opts) => ensureReviewServer(sdk, opts));
  const call: ReviewCall = deps.call ?? (callReviewApi as ReviewCall);
  const render = deps.exportProject ?? exportProject;
  const detect = deps.detectCapabilities ?? detectCapabilities;
  const stopIfCanceled = () => {
    if (signal?.aborted) throw canceled();
  };

  // 1. The owner's server.
  const server = await unlessCanceled(
    ensureWorker(vorlo, { progress: (text) => onPhase?.("server", { text }) }),
    signal,
    () => undefined,
  );
  // 2. What is shared.
  const scope = splitScope(project, options.scope ?? "all");
  if (!(projectDuration(scope.project) > 0)) throw new Error(EMPTY_SHARE);
  // 3. What this device encodes at the copy's size.
  const fps = project.settings.fps || 30;
  const size = outputSize(project.settings.width, project.settings.height, SHORT_SIDE);
  let capabilities: ExportCapabilities | null = null;
  try {
    capabilities = await detect({ ...size, fps });
  } catch {
    capabilities = null;
  }
  if (capabilities && capabilities.video.length === 0) throw new Error(NO_VIDEO_ENCODER);
  stopIfCanceled();
  // 4. The copy's settings.
  const title = cleanTitle(options.title?.trim() ? options.title : project.name);
  const settings = reviewExportSettings(scope.project, capabilities, title);
  // 5. The render.
  onPhase?.("render", { fraction: 0 });
  const result = await render(scope.project, library, settings, {
    kind: "video",
    signal,
    onProgress: (progress: ExportProgress) => {
      try {
        onPhase?.("render", { fraction: progress.fraction, preview: progress.preview ?? null });
      } finally {
        progress.preview?.close();
      }
    },
  });
  if (result.kind !== "video") {
    await result.release();
    throw new Error(SERVER_PROBLEM);
  }
  let written: string | null = null;
  const discard = async (path: string) => {
    try {
      await vorlo.fs.delete(path);
    } catch {
      // A copy that cannot be deleted now stays in the owner's review folder.
    }
  };
  try {
    stopIfCanceled();
    // 6. The save, never over an existing file.
    const container = CONTAINERS[settings.format];
    onPhase?.("save", { bytes: result.blob.size });
    const clientId = newId("pub");
    const path = reviewCopyPath(project.id, clientId, container?.ext ?? "mp4");
    const entry = await unlessCanceled(
      vorlo.fs.write(path, result.blob, { overwrite: false, dedupeName: true, createMissingParents: true }),
      signal,
      (late) => void discard(late.path),
    );
    written = entry.path;
    stopIfCanceled();
    // 7. The publish; an unreachable server is asked once more with the same client id.
    onPhase?.("publish", {});
    const request = {
      op: "review.publish",
      clientId,
      projectId: project.id,
      title,
      video: {
        path: entry.path,
        mime: container?.mime ?? "video/mp4",
        fps: settings.fps,
        duration: result.duration,
        width: result.width,
        height: result.height,
        range: scope.range,
      },
    };
    let answer: unknown;
    try {
      answer = await call(vorlo, server, request, { signal });
    } catch (error) {
      stopIfCanceled();
      if (failureStatus(error) !== undefined) throw error;
      answer = await call(vorlo, server, request, { signal });
    }
    // The server has the copy now: it is no longer this road's to delete.
    written = null;
    const record = answer as { review?: unknown; version?: unknown } | null;
    const review = readReviewView(record?.review);
    const version = record?.version;
    if (!review || typeof version !== "number") throw new ReviewApiError(SERVER_PROBLEM);
    return { server, review, version };
  } catch (error) {
    if (written) await discard(written);
    throw signal?.aborted ? canceled() : error;
  } finally {
    await result.release();
  }
}
