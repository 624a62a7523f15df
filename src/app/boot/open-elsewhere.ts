// The choice a tab gets when the project it opens is being edited in another tab.

import { openDialog } from "../../ui/dialog";
import { createElement } from "../../ui/element";

export const OPEN_ELSEWHERE_TITLE = "This project is open in another tab.";

export type OpenElsewhereChoice = "take-over" | "read-only" | "cancel";

/** Asks whether to open the project read-only, take it over, or go back; Escape goes back. */
export async function askOpenElsewhere(): Promise<OpenElsewhereChoice> {
  const button = (label: string, value: OpenElsewhereChoice, primary = false) =>
    createElement(
      primary ? "button.btn.primary" : "button.btn",
      { type: "button", onclick: () => dialog.close(value) },
      label,
    );
  const dialog = openDialog<OpenElsewhereChoice>({
    title: OPEN_ELSEWHERE_TITLE,
    body: createElement(
      "p.dialog-message",
      "Editing it in two tabs would let one tab's saves overwrite the other's changes. Open it read-only here, or take it over: the other tab saves its changes first and becomes read-only.",
    ),
    actions: [
      button("Back to projects", "cancel"),
      button("Open read-only", "read-only"),
      button("Take over", "take-over", true),
    ],
    className: "small",
    labelledBody: true,
    closeOnBackdrop: false,
  });
  return (await dialog.result) ?? "cancel";
}
