/*
 * Checks combo labels and key-event matching through the two functions that take the platform kind
 * as an argument, so both kinds are covered on one machine whatever `isApplePlatform` was at load.
 * A table row gives a combo and two expected results, Apple first, and its test asserts both.
 * Events are plain objects with just the fields that matching reads, so no DOM is needed.
 */
import { describe, expect, test } from "vitest";
import { formatShortcutFor, matchShortcutFor, type ShortcutEvent } from "./shortcut";

/**
 * All four modifiers start as false because matching compares them strictly: an omitted one would
 * be undefined, which differs from false, and the event could not match. `mods` is spread last so
 * that it wins.
 */
function key(code: string, key: string, mods: Partial<ShortcutEvent> = {}): ShortcutEvent {
  return { code, key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

describe("formatShortcut", () => {
  test.each([
    ["Mod+Shift+ArrowLeft", "⌘⇧←", "Ctrl+Shift+←"],
    ["Mod+Shift+Z", "⌘⇧Z", "Ctrl+Shift+Z"],
    ["Ctrl+Alt+Period", "⌃⌥.", "Ctrl+Alt+."],
    ["Delete", "Del", "Del"],
    ["Shift+Slash", "⇧/", "Shift+/"],
    ["Backquote", "`", "`"],
    ["Backslash", "\\", "\\"],
    ["PageDown", "PgDn", "PgDn"],
    ["F5", "F5", "F5"],
    ["", "", ""],
  ])("%s is %s on Apple platforms and %s elsewhere", (combo, apple, other) => {
    // For "Mod+Shift+ArrowLeft" the last part becomes "←"; Apple symbols are joined without a
    // separator, while elsewhere Mod turns into Ctrl and "+" stays.
    expect(formatShortcutFor(combo, true)).toBe(apple);
    expect(formatShortcutFor(combo, false)).toBe(other);
  });

  test("nothing gives the empty text", () => {
    expect(formatShortcutFor(undefined, false)).toBe("");
  });
});

describe("matchShortcut", () => {
  const ctrlZ = key("KeyZ", "z", { ctrlKey: true });
  const cmdZ = key("KeyZ", "z", { metaKey: true });
  // The Meta key is compared on Apple alone. With Ctrl and Meta both held, "Mod+Z" therefore still
  // matches elsewhere, but fails on Apple because the combo names no Ctrl.
  test.each<[string, ShortcutEvent, boolean, boolean]>([
    // combo, event, matches on Apple, matches elsewhere
    ["Mod+Z", cmdZ, true, false],
    ["Mod+Z", ctrlZ, false, true],
    ["Ctrl+Z", ctrlZ, true, true],
    ["Ctrl+Z", cmdZ, false, false],
    ["Mod+Z", key("KeyZ", "z", { ctrlKey: true, metaKey: true }), false, true],
    ["Mod+Z", key("KeyZ", "z", { ctrlKey: true, shiftKey: true }), false, false],
    ["Mod+Shift+Z", key("KeyZ", "Z", { metaKey: true, shiftKey: true }), true, false],
    // Letters match by physical key: the Z key of a German layout gives "y".
    ["Mod+Z", key("KeyZ", "y", { ctrlKey: true }), false, true],
    ["Mod+Z", key("KeyY", "z", { ctrlKey: true }), false, false],
    ["Shift+Slash", key("Slash", "?", { shiftKey: true }), true, true],
    ["Shift+Slash", key("Minus", "_", { shiftKey: true }), false, false],
    ["Mod+1", key("Digit1", "1", { ctrlKey: true }), false, true],
    ["Mod+1", key("Numpad1", "1", { ctrlKey: true }), false, true],
    ["Space", key("Space", " "), true, true],
    ["Space", key("", " "), true, true],
    ["Alt+ArrowLeft", key("ArrowLeft", "ArrowLeft", { altKey: true }), true, true],
    ["ArrowLeft", key("ArrowLeft", "ArrowLeft", { altKey: true }), false, false],
    ["Delete", key("Delete", "Delete"), true, true],
    ["F1", key("F1", "F1"), true, true],
    ["MediaPlayPause", key("MediaPlayPause", "MediaPlayPause"), true, true],
  ])("%s against %o: Apple %s, elsewhere %s", (combo, event, apple, other) => {
    expect(matchShortcutFor(event, combo, true)).toBe(apple);
    expect(matchShortcutFor(event, combo, false)).toBe(other);
  });
});
