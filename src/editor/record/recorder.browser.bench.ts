// What a long camera take costs: the Record dialog records Chromium's fake
// camera at 720p for three minutes. Its script heap must not grow with the
// take (the recorder's chunks stay blobs), the main thread must stay about as
// free as with the dialog open and idle over its preview, and rewriting the
// take with its duration must take a small share of its length.
//
// The references are measured in the same run, half before the take and half
// after it, so a machine that gets busier or quieter meanwhile weighs on both
// sides. The platform's recorder works on the main thread itself (it writes its
// file there), so the dialog idle with a bare recorder of the same camera
// running beside it is measured too: what recording in the dialog costs above
// that is the dialog's own.
import { test } from "vitest";
import { cdp } from "vitest/browser";
import { createMemoryBackend, ProjectLibrary } from "../../app";
import { benchFigure } from "../../bench/figure";
import { type Asset, createProjectDocument, EditorStore } from "../../model";
import { createActions } from "../actions/editor-actions";
import type { EditorContext } from "../context";
import { setPref } from "../preferences";
import { openCameraStream, stopStream } from "./capture-streams";
import { openRecordDialog } from "./record-dialog";
import { VideoRecorder } from "./video-recorder";

/** Each reference is measured twice for this long: before the take and after it. */
const REFERENCE_SECONDS = 15;
const TAKE_SECONDS = 180;
const MB = 1_000_000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const heap = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** The renderer main thread's task time so far, in seconds (Chromium's own count). */
async function mainThreadSeconds(): Promise<number> {
  const { metrics } = (await cdp().send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
}

/**
 * Samples the heap every second for `seconds`; gives the main thread's busy
 * share over the span and the heap's growth per minute, read from the lowest
 * heap of each five seconds (what the collector leaves), fitted to a line.
 */
async function watchSpan(seconds: number): Promise<{ busy: number; mbPerMinute: number }> {
  const busyBefore = await mainThreadSeconds();
  const began = performance.now();
  const floors: { t: number; bytes: number }[] = [];
  let windowLow = Number.POSITIVE_INFINITY;
  for (let s = 1; s <= seconds; s++) {
    await wait(1_000);
    windowLow = Math.min(windowLow, heap());
    if (s % 5 === 0) {
      floors.push({ t: (performance.now() - began) / 60_000, bytes: windowLow });
      windowLow = Number.POSITIVE_INFINITY;
    }
  }
  const busy = ((await mainThreadSeconds()) - busyBefore) / ((performance.now() - began) / 1000);
  const n = floors.length;
  const meanT = floors.reduce((sum, p) => sum + p.t, 0) / n;
  const meanB = floors.reduce((sum, p) => sum + p.bytes, 0) / n;
  const slope =
    floors.reduce((sum, p) => sum + (p.t - meanT) * (p.bytes - meanB), 0) /
    floors.reduce((sum, p) => sum + (p.t - meanT) ** 2, 0);
  return { busy, mbPerMinute: slope / MB };
}

test("a 3-minute 720p camera take in the Record dialog", { timeout: 420_000 }, async () => {
  await cdp().send("Performance.enable");
  setPref("record", { mode: "camera", countdown: false, resolution: "720" });
  setPref("teleprompter", null);
  const store = new EditorStore(createProjectDocument({ name: "Bench" }));
  const library = new ProjectLibrary(createMemoryBackend());
  const ctx = { store, library, inspector: null } as unknown as EditorContext;
  const actions = createActions(ctx);
  let stoppedAt = 0;
  let rewrittenMs = 0;
  let takeBytes = 0;
  const handle = openRecordDialog({
    store,
    actions: {
      // The take reaches the import once it has been rewritten.
      importFiles: (files, options) => {
        rewrittenMs = performance.now() - stoppedAt;
        for (const file of files) takeBytes = file.size;
        return actions.importFiles(files, options);
      },
      addAsset: (asset: Asset, options) => actions.addAsset(asset, options),
    },
  });
  const button = (name: string) =>
    handle.el.querySelector<HTMLButtonElement>(`button[aria-label='${name}']`)!;
  const video = handle.el.querySelector<HTMLVideoElement>("video")!;
  for (let i = 0; i < 100 && video.videoWidth === 0; i++) await wait(100);

  /** The dialog idle over its preview, then with a bare recorder of the same camera beside it. */
  const references = async () => {
    const idle = await watchSpan(REFERENCE_SECONDS);
    const camera = await openCameraStream({ resolution: "720" });
    const bareRecorder = new VideoRecorder();
    bareRecorder.start(camera);
    const bare = await watchSpan(REFERENCE_SECONDS);
    await bareRecorder.stop();
    stopStream(camera);
    return { idle, bare };
  };
  const before = await references();
  button("Start recording").click();
  const recording = await watchSpan(TAKE_SECONDS);
  stoppedAt = performance.now();
  button("Stop recording").click();
  const status = handle.el.querySelector("[role='status']")!;
  for (let i = 0; i < 600 && !status.textContent?.startsWith("Saved"); i++) await wait(100);
  const saved = Object.values(store.project.assets)[0];
  const after = await references();
  handle.close();
  const idle = {
    busy: (before.idle.busy + after.idle.busy) / 2,
    mbPerMinute: (before.idle.mbPerMinute + after.idle.mbPerMinute) / 2,
  };
  const bare = { busy: (before.bare.busy + after.bare.busy) / 2 };

  benchFigure({
    name: `Record dialog: script heap growth while taking ${TAKE_SECONDS} s of 720p camera`,
    value: Number(recording.mbPerMinute.toFixed(2)),
    unit: "MB/min",
    target: `<= 2 MB/min (idle over the preview: ${idle.mbPerMinute.toFixed(2)} MB/min)`,
    holds: recording.mbPerMinute <= 2,
  });
  const share = recording.busy / idle.busy;
  benchFigure({
    name: "Record dialog: main-thread busy share while recording, against the dialog idle over its preview",
    value: Number(share.toFixed(2)),
    unit: "x idle",
    target: `<= 1.2x (recording ${(recording.busy * 100).toFixed(2)} %, idle ${(idle.busy * 100).toFixed(2)} %, idle with a bare recorder ${(bare.busy * 100).toFixed(2)} %)`,
    holds: share <= 1.2,
  });
  const added = recording.busy / bare.busy;
  benchFigure({
    name: "Record dialog: main-thread busy share while recording, against the dialog idle beside a bare recorder of the same camera",
    value: Number(added.toFixed(2)),
    unit: "x bare recorder",
    target: `<= 1.2x (recording ${(recording.busy * 100).toFixed(2)} %, idle with a bare recorder ${(bare.busy * 100).toFixed(2)} %)`,
    holds: added <= 1.2,
  });
  const rewriteShare = rewrittenMs / 1000 / TAKE_SECONDS;
  benchFigure({
    name: `Stopping and rewriting a ${TAKE_SECONDS} s take with its duration and seek index (${(takeBytes / MB).toFixed(1)} MB)`,
    value: Number(rewriteShare.toFixed(4)),
    unit: "of the take's length",
    target: `<= 0.02 (${(rewrittenMs / 1000).toFixed(2)} s for ${TAKE_SECONDS} s; saved: ${saved ? `${(saved.duration / 1e6).toFixed(2)} s` : "nothing"})`,
    holds: rewriteShare <= 0.02 && saved !== undefined,
  });
});
