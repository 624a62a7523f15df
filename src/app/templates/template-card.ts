// The template card: a cached preview that plays while the pointer is over
// the card or it has keyboard focus, and shows its poster otherwise.

import { formatClock } from "../../model/basics/time";
import { TEMPLATE_CATEGORY_LABELS } from "../../model/templates/template-categories";
import type { ProjectTemplate } from "../../model/templates/template-records";
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import { templateSlotCount } from "./instantiate-template";
import { cachedTemplatePreview, templateThumbCanvas } from "./template-preview";
import "./templates.css";

/**
 * Builds a button whose thumbnail is a copy of a preview shared through a cache keyed by template
 * and width. The preview draws on its own canvas, and a second animation-frame loop here copies
 * that canvas into the card. Mouse entry or keyboard focus starts both loops; leaving, blur, a
 * click or removal from the page ends them.
 */
const CARD_PREVIEW_WIDTH = 360;

/** The card's layout shape for the style sheet. */
export function templateCardShape(ratio: string): "tall" | "square" | "wide" {
  // Unlisted ratios such as "21:9" fall through to "wide".
  if (ratio === "9:16" || ratio === "4:5" || ratio === "3:4") return "tall";
  return ratio === "1:1" ? "square" : "wide";
}

/** " · 1 slot", " · 3 slots", or nothing without slots. */
export function slotsText(count: number): string {
  if (count <= 0) return "";
  return `  ·  ${count} ${count === 1 ? "slot" : "slots"}`;
}

/** A button showing the template's moving preview, name and facts; a click calls `onChoose`. */
export function templateCard(
  template: ProjectTemplate,
  options: { onChoose?: (template: ProjectTemplate) => void } = {},
): HTMLButtonElement {
  const preview = cachedTemplatePreview(template, CARD_PREVIEW_WIDTH);
  const thumb = templateThumbCanvas(preview);
  const slots = templateSlotCount(template);
  const duration = formatClock(preview.duration);
  const category = TEMPLATE_CATEGORY_LABELS[template.category] ?? template.category;

  // Holds the pending request id and doubles as the running flag, with 0 meaning stopped.
  let copying = 0;
  const copyLoop = () => {
    // A card removed while playing may get no leave event, so the loop checks for itself and stops
    // the shared preview.
    if (!card.isConnected) {
      end();
      return;
    }
    thumb.copy();
    copying = requestAnimationFrame(copyLoop);
  };
  const start = () => {
    if (copying) return;
    preview.play();
    copying = requestAnimationFrame(copyLoop);
  };
  // The guard keeps a card that never started from stopping a preview another card is playing. The
  // copy comes after `stop`, which has just redrawn the poster.
  function end() {
    if (!copying) return;
    cancelAnimationFrame(copying);
    copying = 0;
    preview.stop();
    thumb.copy();
  }

  const card = createElement(
    "button.tpl-card",
    {
      type: "button",
      "aria-label": `${template.name}, ${template.ratio}, ${duration}. ${template.description}`,
      dataset: { shape: templateCardShape(template.ratio), template: template.id },
      onpointerenter: (event: PointerEvent) => {
        if (event.pointerType === "mouse") start();
      },
      onpointerleave: end,
      onfocus: () => {
        // Focus gained by a mouse click normally doesn't match, so it starts nothing.
        if (card.matches(":focus-visible")) start();
      },
      onblur: end,
      onclick: () => {
        end();
        options.onChoose?.(template);
      },
    },
    createElement(
      "span.tpl-thumb",
      thumb.el,
      createElement("span.tpl-badge", template.ratio),
      createElement("span.tpl-play", icon("play", 14)),
    ),
    createElement(
      "span.tpl-meta",
      createElement("span.tpl-name", template.name),
      createElement("span.tpl-line", `${category}  ·  ${duration}${slotsText(slots)}`),
    ),
  );
  return card;
}
