// The export dialog's running view: the still, which the frames the jobs draw
// replace as they come, the percentage and bar of the whole run, the heading of
// the job that runs, and its frames, elapsed and remaining time and speed. The
// run is announced at every quarter.
import { announce, createElement } from "../../ui";
import type { ExportProgress } from "../encode/export-types";
import type { GifProgress } from "../gif/gif-encode";
import { clockOfSeconds, type JobKind, jobHeading, overallProgress } from "./form-state";

export interface RunningView {
  el: HTMLElement;
  /** Job k of K (from 1) begins: its heading, with its frames and speed not known yet. */
  startJob(kind: JobKind, k: number, jobs: number): void;
  /** Draws the frame a report carries, if any, and closes it. */
  drawPreview(p: ExportProgress | GifProgress): void;
  /** Shows how far job k of K is. */
  showProgress(kind: JobKind, k: number, jobs: number, p: ExportProgress | GifProgress): void;
}

/** The view starts from a copy of `from`, the still beside the form, in a box of the project's shape. */
export function createRunningView(
  from: HTMLCanvasElement,
  aspect: { width: number; height: number },
): RunningView {
  const still = createElement("canvas.export-still-canvas", { width: from.width, height: from.height });
  still.getContext("2d")?.drawImage(from, 0, 0);
  const percent = createElement("p.export-percent", "0%");
  const bar = createElement("progress.export-bar", { max: 100, value: 0, "aria-label": "Export progress" });
  const heading = createElement("h3.export-phase");
  const figure = (label: string) => {
    const value = createElement("dd", "--");
    return { el: createElement("div.export-figure", createElement("dt", label), value), value };
  };
  const frames = figure("Frames");
  const elapsed = figure("Elapsed");
  const remaining = figure("Remaining");
  const speed = figure("Speed");
  const el = createElement(
    "div.export-running",
    createElement(
      "div.export-still",
      { style: { "aspect-ratio": `${aspect.width} / ${aspect.height}` } },
      still,
    ),
    percent,
    bar,
    heading,
    createElement("dl.export-figures", frames.el, elapsed.el, remaining.el, speed.el),
  );

  let announced = 0;
  const started = performance.now();
  return {
    el,
    startJob(kind, k, jobs) {
      heading.textContent = jobHeading(kind, k, jobs);
      frames.value.textContent = "--";
      speed.value.textContent = "--";
    },
    drawPreview(p) {
      if (!p.preview) return;
      still.width = p.preview.width;
      still.height = p.preview.height;
      still.getContext("2d")?.drawImage(p.preview, 0, 0);
      p.preview.close();
    },
    showProgress(kind, k, jobs, p) {
      const overall = overallProgress(k, jobs, p.fraction);
      const whole = Math.min(100, Math.floor(overall * 100));
      const finalizing = "phase" in p && p.phase === "finalizing";
      percent.textContent = finalizing && k === jobs ? "Finishing..." : `${whole}%`;
      bar.value = overall * 100;
      if (kind === "audio") frames.value.textContent = "Audio";
      else frames.value.textContent = `${p.done} / ${p.total}`;
      if (kind !== "audio" && p.fps !== undefined) speed.value.textContent = `${Math.round(p.fps)} fps`;
      elapsed.value.textContent = clockOfSeconds((performance.now() - started) / 1000);
      remaining.value.textContent = p.done > 0 ? clockOfSeconds(p.remaining) : "--:--";
      while (announced + 25 <= whole) {
        announced += 25;
        announce(`Export ${announced}% done`);
      }
    },
  };
}
