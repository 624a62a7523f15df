// The Caption files sub-tab: SubRip and WebVTT files read into captions (their
// own line breaks kept), and the project's captions saved as a SubRip file,
// one caption track of the user's choice when there are several.
import type { Project } from "../../../model";
import { captionCues, captionTracks, readSubtitles, writeSrt } from "../../../smart";
import { announce, createElement, icon, openDialog, selectField, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { trackLabel } from "../../timeline/clip-text";
import { countText } from "./caption-edits";
import { captionFields } from "./caption-fields";
import type { CaptionOptions } from "./caption-options";
import type { CaptionSubTab } from "./generate-form";
import { askReplaceCaptions, insertCaptions } from "./insert-captions";

export const SUBTITLE_ACCEPT = ".srt,.vtt,text/vtt,application/x-subrip";
const RELEASE_LINK_MS = 4000;

/** The name of the exported file: the project's name made safe for any file system, else "captions", with ".srt". */
export async function srtFileName(projectName: string): Promise<string> {
  // The export module loads on first use; its file names are the ones every export uses.
  const { safeFileName } = await import("../../../export");
  return `${safeFileName(projectName, "captions")}.srt`;
}

const ALL_TRACKS = "all";

/**
 * Which captions go into the file: with one caption track, that one; with
 * several (each its own language, as a rule), the user picks a track, or all
 * of them together only when chosen. Gives a track id, "all", or undefined
 * when cancelled.
 */
export async function askCaptionTrack(project: Project): Promise<string | undefined> {
  const tracks = captionTracks(project);
  if (tracks.length <= 1) return ALL_TRACKS;
  let chosen = tracks[0]!.id;
  const field = selectField({
    label: "Captions to export",
    options: [
      ...tracks.map((track) => ({ value: track.id, label: trackLabel(project.tracks, track) })),
      { value: ALL_TRACKS, label: "All caption tracks in one file" },
    ],
    value: chosen,
    onChange: (value) => {
      chosen = value;
    },
  });
  const exportButton = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => dialog.close(chosen) },
    "Export",
  );
  const dialog = openDialog<string>({
    title: "Export captions",
    body: createElement(
      "div",
      createElement(
        "p.dialog-message",
        `This project has ${tracks.length} caption tracks. Choose the one to save as an .srt file.`,
      ),
      field.el,
    ),
    actions: [
      createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel"),
      exportButton,
    ],
    className: "small",
  });
  return dialog.result;
}

export function captionFilesForm(
  ctx: Pick<EditorContext, "store">,
  options: CaptionOptions,
  save: () => void,
): CaptionSubTab {
  const { store } = ctx;
  const fields = captionFields(options, save);
  const input = createElement("input.visually-hidden", {
    type: "file",
    accept: SUBTITLE_ACCEPT,
    tabIndex: -1,
    "aria-hidden": "true",
  });
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    input.value = "";
    if (file) void importFile(file);
  });

  async function importFile(file: File): Promise<void> {
    let read: ReturnType<typeof readSubtitles> = { cues: [], late: 0 };
    try {
      read = readSubtitles(await file.text());
    } catch {
      // Unreadable text counts as a file without captions.
    }
    const { cues, late } = read;
    if (cues.length === 0) {
      const message =
        late > 0
          ? `No captions were imported from ${file.name}: ${late === 1 ? "its only caption ends" : `all ${late} end`} after 24 hours.`
          : `No captions were found in ${file.name}.`;
      showToast(message, { kind: "error" });
      return;
    }
    const mode = await askReplaceCaptions(store);
    if (!mode) return;
    const added = insertCaptions(ctx, cues, {
      mode,
      preset: options.preset,
      position: options.position,
      wrap: false,
      label: "Import captions",
      captionStyle: options.captionStyle,
    });
    const leftOut =
      late > 0
        ? ` ${countText(late, "caption")} ending after 24 hours ${late === 1 ? "was" : "were"} left out.`
        : "";
    showToast(`Imported ${countText(added, "caption")}.${leftOut}`, { kind: "success" });
  }

  async function exportFile(): Promise<void> {
    if (captionCues(store.project).length === 0) {
      showToast("There are no captions to export yet.");
      return;
    }
    const choice = await askCaptionTrack(store.project);
    if (choice === undefined) return;
    const cues = captionCues(store.project, choice === ALL_TRACKS ? {} : { trackId: choice });
    if (cues.length === 0) {
      showToast("There are no captions to export yet.");
      return;
    }
    const blob = new Blob([writeSrt(cues)], { type: "application/x-subrip" });
    const url = URL.createObjectURL(blob);
    const link = createElement("a", { href: url, download: await srtFileName(store.project.name) });
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_LINK_MS);
    announce("Captions exported");
  }

  const el = createElement(
    "div.caption-sub.caption-form",
    createElement(
      "p.asset-hint",
      "Bring in captions from a subtitle file, or save this project's captions as an .srt file.",
    ),
    fields.el,
    createElement(
      "button.btn.primary",
      { type: "button", onclick: () => input.click() },
      icon("import", 16),
      "Import .srt or .vtt",
    ),
    input,
    createElement("hr.caption-separator"),
    createElement(
      "button.btn",
      { type: "button", onclick: () => void exportFile() },
      icon("download", 16),
      "Export captions (.srt)",
    ),
  );
  return { el, sync: () => fields.sync() };
}
