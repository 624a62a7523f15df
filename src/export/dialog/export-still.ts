// The still of the playhead frame beside the export form, with its loading
// spinner and its caption; the running view starts from a copy of it. The
// dialog asks for the frame once it has shown, since on a large project the
// still takes a while to start.
import type { ProjectLibrary } from "../../app";
import type { Project } from "../../model";
import { createElement } from "../../ui";
import { renderStill } from "../render/render-frames";

export interface ExportStill {
  /** The framed canvas, with the spinner until the frame settles. */
  box: HTMLElement;
  /** The line under it: the output size and frame rate. */
  caption: HTMLElement;
  /** The frame as drawn so far. */
  canvas: HTMLCanvasElement;
  /** Renders the frame at `at` (µs); the spinner goes once it is drawn or has failed. */
  draw(at: number): void;
  /** No frame is coming (there is nothing to export): the spinner goes. */
  showNone(): void;
}

export function createExportStill(project: Project, library: ProjectLibrary): ExportStill {
  const { width, height } = project.settings;
  const canvas = createElement("canvas.export-still-canvas", { width: 2, height: 2 });
  const spinner = createElement("div.export-spinner", { role: "status", "aria-label": "Loading preview" });
  const caption = createElement("p.export-still-caption");
  const box = createElement(
    "div.export-still",
    { style: { "aspect-ratio": `${width} / ${height}` } },
    canvas,
    spinner,
  );
  return {
    box,
    caption,
    canvas,
    draw(at) {
      renderStill(project, library, at, { maxWidth: 640 })
        .then((bitmap) => {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
          bitmap.close();
        })
        .catch(() => undefined)
        .finally(() => spinner.remove());
    },
    showNone() {
      spinner.remove();
    },
  };
}
