// Leaving a read-only editor with changes made in it: they were never saved, so
// the user chooses to keep them as a copy of the project, leave without them, or stay.
import { READ_ONLY_MESSAGE } from "../app";
import { createElement, openDialog } from "../ui";

export const KEEP_CHANGES_TITLE = "Keep the changes made here?";

export type ReadOnlyLeaveChoice = "copy" | "discard" | "stay";

/** Asks what becomes of the changes; Escape and the close button stay. */
export async function askKeepReadOnlyChanges(): Promise<ReadOnlyLeaveChoice> {
  const button = (label: string, value: ReadOnlyLeaveChoice, kind = "") =>
    createElement(`button.btn${kind}`, { type: "button", onclick: () => dialog.close(value) }, label);
  const dialog = openDialog<ReadOnlyLeaveChoice>({
    title: KEEP_CHANGES_TITLE,
    body: createElement(
      "p.dialog-message",
      `${READ_ONLY_MESSAGE} Keep them as a copy of the project, or leave without them.`,
    ),
    actions: [
      button("Stay", "stay"),
      button("Leave without them", "discard", ".danger"),
      button("Keep as a copy", "copy", ".primary"),
    ],
    className: "small",
    labelledBody: true,
    closeOnBackdrop: false,
  });
  return (await dialog.result) ?? "stay";
}
