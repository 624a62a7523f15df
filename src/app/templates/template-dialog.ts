// The template dialog: a larger playing preview, the template's facts and the
// button that uses it (creating a project on the home screen, inserting it in
// the editor).

import { formatClock } from "../../model/basics/time";
import type { ProjectTemplate } from "../../model/templates/template-records";
import { type DialogHandle, openDialog } from "../../ui/dialog";
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import { showToast } from "../../ui/toast";
import { type TemplateProgress, templateSlotCount } from "./instantiate-template";
import { TemplatePreview } from "./template-preview";
import "./templates.css";

/**
 * Shows one template in a dialog with a preview made for it alone, so playing or stopping it
 * leaves the cached card previews untouched. Playback begins once the preview's fonts have
 * settled. Pressing the action button locks both buttons and hands the template to `onUse`, whose
 * progress reports are written into the status line. When that promise resolves the dialog closes
 * with `true`; when it rejects the dialog stays open for another try.
 */
export interface TemplateDialogOptions {
  onUse: (
    template: ProjectTemplate,
    use: { onProgress: (progress: TemplateProgress) => void },
  ) => Promise<unknown>;
  /** "Use template" by default. */
  actionLabel?: string;
  /** "Creating your project" by default. */
  busyLabel?: string;
}

/**
 * Taller shapes get less width to limit their height: 9:16 at 300 is about 533 pixels high, while
 * 16:9 at 640 is 360.
 */
function dialogPreviewWidth(ratio: string): number {
  if (ratio === "9:16") return 300;
  return ratio === "16:9" || ratio === "21:9" ? 640 : 420;
}

function fact(iconName: string, text: string): HTMLLIElement {
  return createElement("li.tpl-fact", icon(iconName, 16), createElement("span", text));
}

/** Opens the dialog of one template; closing it in any way stops its preview. */
export function openTemplateDialog(template: ProjectTemplate, options: TemplateDialogOptions): DialogHandle {
  const { actionLabel = "Use template", busyLabel = "Creating your project" } = options;
  const preview = new TemplatePreview(template, { width: dialogPreviewWidth(template.ratio) });
  let closed = false;
  preview.ready().then(
    () => {
      // The dialog can close before the fonts arrive; without this check the loop would start on a
      // discarded canvas with nothing left to stop it.
      if (!closed) preview.play();
    },
    () => undefined,
  );

  const slots = templateSlotCount(template);
  const status = createElement("p.tpl-status", { role: "status" });
  const body = createElement(
    "div.tpl-dialog",
    createElement("div.tpl-dialog-preview", { dataset: { ratio: template.ratio } }, preview.canvas),
    createElement("p.tpl-dialog-desc", template.description),
    createElement(
      "ul.tpl-facts",
      fact("ratio", `${template.ratio} aspect ratio`),
      fact("clock", `${formatClock(preview.duration)} long`),
      slots > 0 &&
        fact(
          "image",
          `${slots} ${slots === 1 ? "placeholder" : "placeholders"} to replace with your own media`,
        ),
      fact("pencil", "Everything stays editable on the timeline"),
    ),
    status,
  );

  // `handle` is assigned further down, which works because the handler reads it only when clicked.
  const cancel = createElement("button.btn", { type: "button", onclick: () => handle.close() }, "Cancel");
  const use = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void run() },
    icon("plus", 16),
    actionLabel,
  );
  const setBusy = (busy: boolean) => {
    cancel.disabled = busy;
    use.disabled = busy;
  };

  async function run(): Promise<void> {
    setBusy(true);
    status.textContent = `${busyLabel}...`;
    try {
      await options.onUse(template, {
        onProgress: ({ done, total }) => {
          // With a total of 0 the divisor becomes 1, so 0 of 0 reads 0%; 1 of 3 reads 33%.
          status.textContent = `${busyLabel}... ${Math.round((done / Math.max(1, total)) * 100)}%`;
        },
      });
      handle.close(true);
    } catch (error) {
      console.error(error);
      status.textContent = "";
      const message =
        error instanceof Error && error.message ? error.message : "Couldn't create the project.";
      showToast(message, { kind: "error" });
      // Only a failure unlocks the buttons, since success has already closed the dialog.
      setBusy(false);
    }
  }

  const handle = openDialog({
    title: template.name,
    body,
    actions: [cancel, use],
    wide: true,
    className: "tpl-dialog-box",
    onClose: () => {
      closed = true;
      // The canvas is going away with the dialog, so redrawing the poster would be wasted work.
      preview.stop({ poster: false });
    },
  });
  return handle;
}
