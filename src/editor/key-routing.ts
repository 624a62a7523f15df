// Which document key presses reach the editor's commands. Controls keep the
// keys they act on themselves (typing, Space on a button, arrows on a slider),
// dialogs and menus keep every key, and everything else goes to the commands.
// Ctrl or Cmd combos that no text field uses reach the commands from a field too.
import { leaveField } from "../ui";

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
/** Keys that, with Ctrl or Cmd, edit the text of a field: select all, copy, cut, paste, undo, redo, moves and deletes by word. */
const TEXT_EDIT_KEYS = new Set([
  "a",
  "c",
  "v",
  "x",
  "z",
  "y",
  "arrowleft",
  "arrowright",
  "arrowup",
  "arrowdown",
  "backspace",
  "delete",
  "home",
  "end",
]);

/** A Ctrl or Cmd combo that a text field has no use for (Ctrl+E, Ctrl+S): it is a command, also while typing. */
function isCommandCombo(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !TEXT_EDIT_KEYS.has(event.key.toLowerCase());
}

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
    if (event.key === "Escape" && target instanceof HTMLElement) {
      leaveField(target);
      return false;
    }
    if (!isCommandCombo(event)) return false;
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
