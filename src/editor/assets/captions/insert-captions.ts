// Putting new captions into the project: asking first whether they replace
// the captions it has, then one step that adds them on a track of their own.
import { type EditorStore, editClips } from "../../../model";
import { type CaptionCue, captionCues } from "../../../smart";
import { announce, createElement, openDialog } from "../../../ui";
import type { EditorContext } from "../../context";
import { buildCaptionClips, countText, insertCaptionClips } from "./caption-edits";

export type ReplaceAnswer = "replace" | "keep";

/**
 * "keep" at once for a project without captions; otherwise asks whether the
 * new captions replace the ones it has or come beside them. Undefined when
 * the user cancels (any way of closing counts as Cancel).
 */
export async function askReplaceCaptions(
  store: Pick<EditorStore, "project">,
): Promise<ReplaceAnswer | undefined> {
  const count = captionCues(store.project).length;
  if (count === 0) return "keep";
  const answer = (value: ReplaceAnswer | undefined, label: string, primary = false) =>
    createElement(
      `button.btn${primary ? ".primary" : ""}`,
      { type: "button", onclick: () => dialog.close(value) },
      label,
    );
  const replace = answer("replace", "Replace", true);
  const dialog = openDialog<ReplaceAnswer>({
    title: "Replace existing captions?",
    body: createElement(
      "p.dialog-message",
      `This project already has ${countText(count, "caption")}. Replace them with the new ones, or keep both on separate tracks?`,
    ),
    actions: [answer(undefined, "Cancel"), answer("keep", "Keep both"), replace],
    className: "small",
    labelledBody: true,
  });
  replace.focus();
  return dialog.result;
}

export interface InsertCaptionsOptions {
  mode: ReplaceAnswer;
  preset: string;
  position: string;
  wrap?: boolean;
  label?: string;
  captionStyle?: string | undefined;
}

/** Adds the cues as captions in one step (after removing the unlocked captions for "replace"); gives how many. */
export function insertCaptions(
  ctx: Pick<EditorContext, "store">,
  cues: readonly CaptionCue[],
  options: InsertCaptionsOptions,
): number {
  const { store } = ctx;
  const clips = buildCaptionClips(
    cues,
    {
      preset: options.preset,
      position: options.position,
      wrap: options.wrap ?? true,
      captionStyle: options.captionStyle,
    },
    store.project.settings.width,
  );
  if (clips.length === 0) return 0;
  const changed = editClips(store, options.label ?? "Generate captions", (project) => {
    insertCaptionClips(project, clips, options.mode);
  });
  if (changed === 0) return 0;
  store.clearSelection();
  announce(`${countText(clips.length, "caption")} added`);
  return clips.length;
}
