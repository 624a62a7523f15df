// Turns a key press into the combo text the command registry stores.
import { isApplePlatform, PHYSICAL_KEY_CODES, type ShortcutEvent } from "../../ui";

/** Punctuation and Space keep the name of their physical key. */
export const SHORTCUT_CODE_NAMES: readonly string[] = Object.freeze(["Space", ...PHYSICAL_KEY_CODES]);

/** Keys named by the key itself, whatever the layout. */
export const SHORTCUT_SPECIAL_KEYS: readonly string[] = Object.freeze([
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Delete",
  "Backspace",
  "Escape",
  "Home",
  "End",
  "PageUp",
  "PageDown",
  "Enter",
  "Tab",
  ...Array.from({ length: 12 }, (_, i) => `F${i + 1}`),
]);

const LONE_MODIFIERS = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock", "Fn", "AltGraph", "OS"]);

function keyName(event: ShortcutEvent): string | null {
  const letter = /^Key([A-Z])$/.exec(event.code);
  if (letter) return letter[1]!;
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(event.code);
  if (digit) return digit[1]!;
  if (SHORTCUT_CODE_NAMES.includes(event.code)) return event.code;
  if (SHORTCUT_SPECIAL_KEYS.includes(event.key)) return event.key;
  return null;
}

/**
 * The combo of a key press (modifiers Mod, Ctrl, Alt, Shift, then the key), or
 * null for a lone modifier or a key without a name. Mod is Cmd on Apple
 * platforms and Ctrl elsewhere, where the Windows key is ignored.
 */
export function comboFromEvent(event: ShortcutEvent, apple: boolean = isApplePlatform): string | null {
  if (LONE_MODIFIERS.has(event.key)) return null;
  const key = keyName(event);
  if (key === null) return null;
  const parts: string[] = [];
  if (apple ? event.metaKey : event.ctrlKey) parts.push("Mod");
  if (apple && event.ctrlKey) parts.push("Ctrl");
  if (event.altKey) parts.push("Alt");
  if (event.shiftKey) parts.push("Shift");
  parts.push(key);
  return parts.join("+");
}
