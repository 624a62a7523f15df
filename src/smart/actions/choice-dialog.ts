// The small form of a smart tool: a sentence, a few choices and one button
// that starts the work. Nothing happens until that button is pressed.
import { createElement, openDialog, selectField } from "../../ui";
import "../smart.css";

export interface ChoiceRow {
  label: string;
  options: readonly { value: string; label: string; disabled?: boolean }[];
  value: string;
}

export interface ChoiceDialogOptions {
  title: string;
  sentence: string;
  rows: readonly ChoiceRow[];
  /** The main button's text. */
  confirm: string;
}

/** The chosen values in row order once the main button is pressed; null when the form was closed. */
export async function choiceDialog(options: ChoiceDialogOptions): Promise<string[] | null> {
  const fields = options.rows.map((row) => {
    const field = selectField({ label: row.label, options: row.options, value: row.value });
    row.options.forEach((option, i) => {
      if (option.disabled) field.select.options[i]!.disabled = true;
    });
    field.select.value = row.value;
    return field;
  });
  const confirm = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => dialog.close(fields.map((field) => field.select.value)) },
    options.confirm,
  );
  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
  const dialog = openDialog<string[]>({
    title: options.title,
    body: [
      createElement("p.dialog-message", options.sentence),
      createElement(
        "div.smart-form",
        fields.map((field) => field.el),
      ),
    ],
    actions: [cancel, confirm],
  });
  return (await dialog.result) ?? null;
}
