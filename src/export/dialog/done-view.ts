// The export dialog's done view: how long the run took, a note for each video
// saved without the sound it asked for, and a row per file with its size
// summary, a status line and its Download and Save to Vorlo buttons.
import { formatClock } from "../../model";
import { createElement, icon } from "../../ui";
import { formatBytes } from "../settings/file-names";
import type { ExportedFile } from "./exported-file";
import { clockOfSeconds, silentVideoNote } from "./form-state";

const FILE_ICONS: Record<ExportedFile["kind"], string> = {
  video: "fileVideo",
  audio: "fileAudio",
  gif: "fileImage",
  captions: "subtitles",
};

function fileSummary(file: ExportedFile): string {
  const size = formatBytes(file.blob.size);
  if (file.kind === "video" || file.kind === "gif") {
    return `${file.width} x ${file.height}, ${formatClock(file.duration)}, ${size}`;
  }
  if (file.kind === "audio") return `${formatClock(file.duration)}, ${size}`;
  return size;
}

export interface DoneRow {
  file: ExportedFile;
  /** The row's status line, where a delivery says how it went. */
  status: HTMLElement;
}

export interface DoneActions {
  /** Offers Save to Vorlo beside Download. */
  cloud: boolean;
  download(file: ExportedFile): void;
  saveToVorlo(file: ExportedFile, status: HTMLElement): void;
}

export function createDoneView(
  files: readonly ExportedFile[],
  actions: DoneActions,
): { el: HTMLElement; rows: DoneRow[] } {
  const seconds = files.reduce((sum, file) => sum + (file.elapsed || 0), 0);
  const notes = files.map(silentVideoNote).filter((note): note is string => note !== null);
  const rows = files.map((file) => {
    const status = createElement("p.export-file-status", { role: "status" });
    const downloadButton = createElement(
      "button.btn.small",
      { type: "button", onclick: () => actions.download(file) },
      icon("download", 14),
      "Download",
    );
    const vorloButton =
      actions.cloud &&
      createElement(
        "button.btn.small",
        { type: "button", onclick: () => actions.saveToVorlo(file, status) },
        icon("cloud", 14),
        "Save to Vorlo",
      );
    const row = createElement(
      "li.export-file",
      { "aria-label": file.fileName },
      icon(FILE_ICONS[file.kind], 20),
      createElement(
        "div.export-file-text",
        createElement("p.export-file-name", file.fileName),
        createElement("p.export-file-summary", fileSummary(file)),
        status,
      ),
      createElement("div.export-file-actions", downloadButton, vorloButton),
    );
    return { row, status, file };
  });
  const el = createElement(
    "div.export-result",
    createElement("h3.export-done-heading", icon("check", 20), "Your export is ready"),
    createElement("p", `Finished in ${clockOfSeconds(seconds)}.`),
    notes.map((note) => createElement("p.export-note", note)),
    createElement(
      "ul.export-files",
      { "aria-label": "Exported files" },
      rows.map((r) => r.row),
    ),
  );
  return { el, rows: rows.map(({ file, status }) => ({ file, status })) };
}
