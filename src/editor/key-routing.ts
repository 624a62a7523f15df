// Which document key presses reach the editor's commands. Controls keep the
// keys they act on themselves (typing, Space on a button, arrows on a slider),
// dialogs and menus keep every key, and everything else goes to the commands.

/** What the key router needs of the command registry. */
export interface KeyCommands {
  handleKey(event: KeyboardEvent): boolean;
}

const NON_TEXT_INPUTS = new Set([
  "range",
  "checkbox",
  "radio",
  "color",
  "button",
  "submit",
  "reset",
  "file",
  "image",
]);
const ACTIVATING_ROLES = new Set(["button", "tab", "radio", "switch", "link", "menuitem", "checkbox"]);
const ARROW_ROLES = new Set(["tab", "radio", "separator", "slider"]);
const ARROWS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/** True for a control that takes typed text: text inputs, text areas, selects, editable content. */
export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLElement && el.closest('[contenteditable="true"], [contenteditable=""]') !== null;
}

function isActivatingControl(el: Element): boolean {
  if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return true;
  return ACTIVATING_ROLES.has(el.getAttribute("role") ?? "");
}

function ownsArrows(el: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === "range") return true;
  if (ARROW_ROLES.has(el.getAttribute("role") ?? "")) return true;
  return el.closest("[data-own-arrows]") !== null;
}

function modalOpen(doc: Document): boolean {
  for (const dialog of doc.querySelectorAll("dialog[open]")) {
    if (dialog.matches(":modal")) return true;
  }
  return false;
}

/**
 * Routes one document `keydown`: returns true when the commands took it, in
 * which case its default is prevented and it stops propagating.
 */
export function routeEditorKey(event: KeyboardEvent, commands: KeyCommands | null | undefined): boolean {
  if (event.defaultPrevented) return false;
  const target = event.target instanceof Element ? event.target : null;
  const doc = target?.ownerDocument ?? document;
  if (modalOpen(doc)) return false;
  if (target?.closest(".menu")) return false;
  if (isTextEntry(target)) {
    if (event.key === "Escape" && target instanceof HTMLElement) target.blur();
    return false;
  }
  if (target && (event.key === " " || event.key === "Enter") && isActivatingControl(target)) {
    if (!target.closest("[data-space-plays]")) return false;
  }
  if (target && ARROWS.has(event.key) && ownsArrows(target)) return false;
  if (!commands?.handleKey(event)) return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}
