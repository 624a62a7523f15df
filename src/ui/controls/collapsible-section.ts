// A section whose body the user can fold away.
import { type Child, createElement } from "../element";
import { icon } from "../icons/icon";
import { nextControlId } from "./control-ids";

export interface CollapsibleSectionOptions {
  open?: boolean;
  /** Shown at the right of the head. */
  actions?: Child;
}

/**
 * Folding hides the body but keeps it in the page, so whatever its fields hold survives. The
 * caller gets the bare element and no handle, as the section looks after its own state.
 */
export function collapsibleSection(
  title: string,
  body: Child,
  options: CollapsibleSectionOptions = {},
): HTMLElement {
  const { open = true, actions } = options;
  // Ties the toggle to the body through `aria-controls`, so it must be unique in the page.
  const bodyId = nextControlId("sec");
  const content = createElement("div.section-body", { id: bodyId, hidden: !open }, body);
  const toggle = createElement(
    "button.section-toggle",
    { type: "button", "aria-expanded": String(open), "aria-controls": bodyId },
    icon("chevronDown", 14),
    createElement("span.section-name", title),
  );
  const section = createElement(
    "section.section",
    { class: open ? "section" : "section collapsed" },
    createElement("div.section-head", createElement("h3.section-title", toggle), actions),
    content,
  );
  toggle.addEventListener("click", () => {
    // The new state, the opposite of what `aria-expanded` says now. That attribute is the only
    // record of the state, and the two lines after it follow from it.
    const isOpen = toggle.getAttribute("aria-expanded") !== "true";
    toggle.setAttribute("aria-expanded", String(isOpen));
    content.hidden = !isOpen;
    section.classList.toggle("collapsed", !isOpen);
  });
  return section;
}
