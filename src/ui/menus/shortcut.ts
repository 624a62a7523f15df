// Key combos ("Mod+Shift+Z"): the platform test behind "Mod", their labels and matching key events.

/** True on Apple platforms, where "Mod" is Cmd; fixed at load. */
export const isApplePlatform: boolean = detectApple();

function detectApple(): boolean {
  if (typeof navigator === "undefined") return false;
  const text = navigator.platform || navigator.userAgent || "";
  return /Mac|iPhone|iPad|iPod/.test(text);
}

const KEY_LABELS: Record<string, string> = {
  ArrowUp: "↑",
  ArrowDown: "↓",
  ArrowLeft: "←",
  ArrowRight: "→",
  Period: ".",
  Slash: "/",
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Comma: ",",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
  Backslash: "\\",
  Delete: "Del",
  Escape: "Esc",
  Backspace: "Backspace",
  Space: "Space",
  Home: "Home",
  End: "End",
  PageUp: "PgUp",
  PageDown: "PgDn",
};

const APPLE_MODIFIERS: Record<string, string> = { Ctrl: "⌃", Alt: "⌥", Shift: "⇧", Mod: "⌘" };

/** Keys matched by their physical position, whatever character the keyboard layout gives. */
export const PHYSICAL_KEY_CODES: readonly string[] = Object.freeze([
  "Period",
  "Slash",
  "Minus",
  "Equal",
  "BracketLeft",
  "BracketRight",
  "Comma",
  "Semicolon",
  "Quote",
  "Backquote",
  "Backslash",
]);
const PHYSICAL_KEYS = new Set(PHYSICAL_KEY_CODES);

/** The label of a key combo for the given platform kind; an empty or missing combo gives "". */
export function formatShortcutFor(combo: string | undefined | null, apple: boolean): string {
  if (!combo) return "";
  const parts = combo.split("+");
  const key = parts.pop() ?? "";
  const keyLabel = KEY_LABELS[key] ?? key;
  if (apple) return parts.map((part) => APPLE_MODIFIERS[part] ?? part).join("") + keyLabel;
  return [...parts.map((part) => (part === "Mod" ? "Ctrl" : part)), keyLabel].join("+");
}

/** The label of a key combo on this platform (⌘⇧Z on Apple platforms, Ctrl+Shift+Z elsewhere). */
export function formatShortcut(combo: string | undefined | null): string {
  return formatShortcutFor(combo, isApplePlatform);
}

/** The key-event fields matching reads. */
export type ShortcutEvent = Pick<
  KeyboardEvent,
  "key" | "code" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey"
>;

/** True when the event is the combo on the given platform kind. */
export function matchShortcutFor(event: ShortcutEvent, combo: string, apple: boolean): boolean {
  const parts = combo.split("+");
  const key = parts.pop() ?? "";
  let mod = parts.includes("Mod");
  const ctrl = parts.includes("Ctrl");
  // Off Apple platforms Ctrl is the primary modifier, so "Ctrl" and "Mod" mean the same.
  if (!apple && ctrl) mod = true;
  const primary = apple ? event.metaKey : event.ctrlKey;
  if (primary !== mod) return false;
  if (apple && event.ctrlKey !== ctrl) return false;
  if (event.altKey !== parts.includes("Alt")) return false;
  if (event.shiftKey !== parts.includes("Shift")) return false;
  return matchesKey(event, key);
}

/** True when the event is the combo on this platform. */
export function matchShortcut(event: ShortcutEvent, combo: string): boolean {
  return matchShortcutFor(event, combo, isApplePlatform);
}

function matchesKey(event: ShortcutEvent, key: string): boolean {
  if (key === "Space") return event.code === "Space" || event.key === " ";
  if (/^[A-Z]$/.test(key)) return event.code === `Key${key}`;
  if (/^[0-9]$/.test(key)) return event.code === `Digit${key}` || event.code === `Numpad${key}`;
  if (PHYSICAL_KEYS.has(key)) return event.code === key;
  return event.key === key;
}
