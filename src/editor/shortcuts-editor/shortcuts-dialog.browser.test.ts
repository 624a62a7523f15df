/*
 * Checks shortcut recording at two levels: a table of plain event objects goes through
 * comboFromEvent, and real dialogs are driven by clicks and dispatched keydown events. The dialog
 * tests read their results from the registry as well as from the page, because the dialog writes
 * each accepted combo straight to the registry. Bindings persist in the "shortcuts" preference, so
 * it is cleared around every test. A confirmation opens as a second dialog over the first, so the
 * tests reach it by its index among the open dialogs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommandRegistry, createCommands } from "../commands";
import { closeEditors, keyEventOf, openEditor, press } from "../commands/editor-bed";
import { setPref } from "../preferences";
import { comboFromEvent } from "./combo-from-event";
import { ShortcutsDialog } from "./shortcuts-dialog";

// Bindings outlive an editor, so a custom combo left over from one test would change the default
// keys the next one expects.
beforeEach(() => setPref("shortcuts", null));
afterEach(() => {
  closeEditors();
  setPref("shortcuts", null);
});

/**
 * Takes the first open dialog in document order, which stays the shortcuts dialog while a
 * confirmation is open too. With none open it is null at run time, despite the assertion.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]")!;
/**
 * Looked up anew on each call, because a redraw replaces every chip and a kept element would be
 * detached. Labels hold the shown combo, so a stored "Mod+B" is found as "Ctrl+B".
 */
const byLabel = (label: string) => dialog().querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
const status = () => dialog().querySelector(".shortcut-status")!.textContent;
const button = (text: string) =>
  [...dialog().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text)!;
/**
 * Lets waiting promise callbacks run. The dialog awaits the answer to a confirmation, so the
 * registry changes only after the click on its button has returned.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A key press as the keyboard sends it, to whatever has focus. */
function key(init: KeyboardEventInit): KeyboardEvent {
  // Without cancelable, preventDefault would do nothing and the later check of defaultPrevented on
  // Escape would fail.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // Listeners run before dispatchEvent returns, so a combo without a conflict is already stored
  // when this helper ends and needs no tick.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe("comboFromEvent", () => {
  // A plain object is enough, since comboFromEvent reads just the key, the code and the four
  // modifier flags.
  const event = (init: Partial<KeyboardEvent>) =>
    ({
      key: "",
      code: "",
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      shiftKey: false,
      ...init,
    }) as KeyboardEvent;
  // Each row is an event, the Apple flag and the combo. Letters come from the physical key, so "я"
  // on KeyZ gives Z, and Numpad4 gives the same 4 as the digit row. With the flag off, metaKey
  // adds nothing, which leaves a bare Z.
  it.each([
    [{ key: "Shift", code: "ShiftLeft", shiftKey: true }, false, null],
    [{ key: "K", code: "KeyK", shiftKey: true }, false, "Shift+K"],
    [{ key: "z", code: "KeyZ", ctrlKey: true, metaKey: true }, true, "Mod+Ctrl+Z"],
    [{ key: "z", code: "KeyZ", ctrlKey: true }, false, "Mod+Z"],
    [{ key: "z", code: "KeyZ", metaKey: true }, false, "Z"],
    [{ key: "я", code: "KeyZ" }, false, "Z"],
    [{ key: "4", code: "Numpad4" }, false, "4"],
    [{ key: "?", code: "Slash", shiftKey: true, altKey: true }, false, "Alt+Shift+Slash"],
    [{ key: "ArrowUp", code: "ArrowUp" }, false, "ArrowUp"],
    [{ key: "F5", code: "F5" }, false, "F5"],
    [{ key: "Insert", code: "Insert" }, false, null],
  ])("%o (Apple %s) gives %s", (init, apple, combo) => {
    expect(comboFromEvent(event(init), apple)).toBe(combo);
  });
});

describe("the shortcuts editor", () => {
  it("lists groups and commands, searches labels and shown keys", async () => {
    const editor = await openEditor();
    editor.ctx.openShortcuts!();
    const tabs = [...dialog().querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    // "All" comes first, then the groups that have at least one command.
    expect(tabs).toEqual([
      "All",
      "Playback",
      "Editing",
      "Timeline",
      "Markers and range",
      "Player",
      "File",
      "Help",
    ]);
    const search = dialog().querySelector<HTMLInputElement>('[aria-label="Search shortcuts"]')!;
    // Typed the way a chip shows it: the search compares with the shown form as well as the stored
    // one, where Ctrl is written Mod.
    search.value = "ctrl+shift+z";
    search.dispatchEvent(new Event("input"));
    expect([...dialog().querySelectorAll(".shortcut-label")].map((l) => l.textContent)).toEqual(["Redo"]);
    search.value = "nothing like this";
    search.dispatchEvent(new Event("input"));
    expect(dialog().querySelector(".shortcut-list")!.textContent).toBe("No commands match.");
    // The list is no live region: a screen reader would read the whole list out on every key.
    expect(dialog().querySelector(".shortcut-list")!.closest("[aria-live]")).toBeNull();
    // The search and the tab filter together, so text left in the field would keep the Help tab
    // empty.
    search.value = "";
    search.dispatchEvent(new Event("input"));
    // Index 7 is "Help", counting "All" as 0.
    dialog().querySelectorAll<HTMLButtonElement>('[role="tab"]')[7]!.click();
    expect([...dialog().querySelectorAll(".shortcut-label")].map((l) => l.textContent)).toEqual([
      "Keyboard shortcuts",
    ]);
  });

  it("records a combo, waiting through a lone modifier, and the binding works and lasts", async () => {
    const editor = await openEditor();
    editor.ctx.openShortcuts!();
    byLabel("Add a shortcut for Split").click();
    expect(byLabel("Add a shortcut for Split").textContent).toBe("Press keys...");
    expect(status()).toBe('Press the new shortcut for "Split". Escape cancels.');
    // Shift alone gives a null combo, which leaves the recording running.
    key({ key: "Shift", code: "ShiftLeft", shiftKey: true });
    expect(byLabel("Add a shortcut for Split").textContent).toBe("Press keys...");
    // Split holds one combo, so the add chip records at position 1, past the end, and Shift+P is
    // appended.
    key({ key: "P", code: "KeyP", shiftKey: true });
    expect(editor.ctx.commands!.get("split")!.keys).toEqual(["Mod+B", "Shift+P"]);
    expect(status()).toBe("Split: Shift+P");
    expect(dialog().querySelector(".shortcut-row .shortcut-custom")).not.toBeNull();
    // Into an existing chip: replaced in place; the same combo again leaves one copy.
    byLabel("Change shortcut Ctrl+B for Split").click();
    // The chip is at position 0, so Alt+P takes the place of Mod+B and Shift+P stays second.
    key({ key: "p", code: "KeyP", altKey: true });
    expect(editor.ctx.commands!.get("split")!.keys).toEqual(["Alt+P", "Shift+P"]);
    byLabel("Change shortcut Alt+P for Split").click();
    // Position 0 becomes Shift+P beside the Shift+P at position 1, and the duplicate is dropped.
    key({ key: "P", code: "KeyP", shiftKey: true });
    expect(editor.ctx.commands!.get("split")!.keys).toEqual(["Shift+P"]);
    button("Done").click();
    // A new registry, as the next editor builds it, reads the binding back.
    const next = createCommands(editor.ctx);
    expect(next.get("split")!.keys).toEqual(["Shift+P"]);
    expect(next.isCustom("split")).toBe(true);
  });

  it("refuses reserved combos, and reassigns a combo only when confirmed, from every command using it", async () => {
    setPref("shortcuts", { markIn: ["I", "Alt+I"] });
    const editor = await openEditor();
    const registry = editor.ctx.commands!;
    registry.setKeys("markOut", ["O", "Alt+I"]);
    editor.ctx.openShortcuts!();
    for (const reserved of [
      { key: "Tab", code: "Tab" },
      { key: "w", code: "KeyW", ctrlKey: true },
    ]) {
      // A refused combo ends the recording, so each pass has to start a new one.
      byLabel("Add a shortcut for Split").click();
      key(reserved);
      expect(status()).toMatch(/ is reserved by the browser or the editor\.$/);
    }
    expect(registry.get("split")!.keys).toEqual(["Mod+B"]);
    byLabel("Add a shortcut for Split").click();
    key({ key: "i", code: "KeyI", altKey: true });
    await tick();
    const confirm = document.querySelectorAll("dialog[open]")[1]!;
    expect(confirm.querySelector("h2")?.textContent).toBe("Shortcut in use");
    expect(confirm.textContent).toContain(
      'Alt+I is used by "Set in point", "Set out point". Use it for "Split" instead?',
    );
    [...confirm.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!.click();
    await tick();
    expect(registry.get("split")!.keys).toEqual(["Mod+B"]);
    byLabel("Add a shortcut for Split").click();
    key({ key: "i", code: "KeyI", altKey: true });
    await tick();
    [...document.querySelectorAll("dialog[open]")[1]!.querySelectorAll("button")]
      .find((b) => b.textContent === "Reassign")!
      .click();
    await tick();
    expect([
      registry.get("markIn")!.keys,
      registry.get("markOut")!.keys,
      registry.get("split")!.keys,
    ]).toEqual([["I"], ["O"], ["Mod+B", "Alt+I"]]);
    expect(byLabel("Reset Split to its default").dataset.tip).toBe("Default: Ctrl+B");
    // Removing the added combo leaves the defaults: no longer custom.
    byLabel("Remove Alt+I from Split").click();
    expect([registry.get("split")!.keys, registry.isCustom("split")]).toEqual([["Mod+B"], false]);
    byLabel("Add a shortcut for Split").click();
    // Any added combo makes Split custom, and only a custom row has the reset button clicked next.
    key({ key: "F3", code: "F3" });
    byLabel("Reset Split to its default").click();
    expect(registry.get("split")!.keys).toEqual(["Mod+B"]);
    // An empty list is a custom binding of its own, a command without shortcuts, so there is
    // something for the full reset to undo.
    registry.setKeys("markOut", []);
    button("Reset all to defaults").click();
    await tick();
    const reset = document.querySelectorAll("dialog[open]")[1]!;
    expect(reset.textContent).toContain("Every shortcut goes back to its default.");
    [...reset.querySelectorAll("button")].find((b) => b.textContent === "Reset")!.click();
    await tick();
    expect([registry.get("markOut")!.keys, registry.isCustom("markOut")]).toEqual([["O"], false]);
  });

  it("shows and records combos the Apple way", async () => {
    setPref("shortcuts", null);
    // The registry's own apple flag decides how combos are shown and recorded, so this runs the
    // same on every platform.
    const registry = new CommandRegistry(
      [{ id: "undo", label: "Undo", group: "Editing", keys: ["Mod+Z"], run: () => {} }],
      { apple: true },
    );
    ShortcutsDialog(registry);
    byLabel("Add a shortcut for Undo").click();
    key({ key: "z", code: "KeyZ", ctrlKey: true, metaKey: true });
    expect(registry.get("undo")!.keys).toEqual(["Mod+Z", "Mod+Ctrl+Z"]);
    expect(byLabel("Change shortcut ⌘⌃Z for Undo")).not.toBeNull();
    // Recorder and matcher have to agree: what was just recorded must also trigger the command.
    expect(registry.handleKey(keyEventOf("Mod+Ctrl+Z", true))).toBe(true);
  });

  it("leaves no page-wide listener behind whichever way it ends: editor keys work after each", async () => {
    const editor = await openEditor();
    // A recording listener left on the window would swallow the N, and the snap toggle would stay
    // as it was. Focus is dropped first so the key does not go to a control.
    const snapFlips = () => {
      const before = editor.store.toggles.snap;
      (document.activeElement as HTMLElement | null)?.blur();
      press("N");
      return editor.store.toggles.snap !== before;
    };
    const record = () => byLabel("Add a shortcut for Split").click();
    const exits: [string, () => void | Promise<void>][] = [
      ["Done", () => button("Done").click()],
      ["close button", () => byLabel("Close").click()],
      ["Escape", () => void dialog().dispatchEvent(new Event("cancel", { cancelable: true }))],
      [
        "Done while recording",
        () => {
          record();
          button("Done").click();
        },
      ],
      [
        "close button while recording",
        () => {
          record();
          byLabel("Close").click();
        },
      ],
      [
        "Escape cancels the recording, then Done",
        () => {
          record();
          // The recording takes this Escape, so the dialog must stay open and the browser's own
          // handling must be prevented.
          const event = key({ key: "Escape", code: "Escape" });
          expect(event.defaultPrevented).toBe(true);
          expect(dialog()).not.toBeNull();
          expect(status()).toBe("");
          button("Done").click();
        },
      ],
      [
        "a finished recording, then Done",
        () => {
          record();
          key({ key: "F2", code: "F2" });
          button("Done").click();
        },
      ],
      [
        "a reserved combo, then Done",
        () => {
          record();
          key({ key: "Enter", code: "Enter" });
          button("Done").click();
        },
      ],
      [
        "another recording, then Done",
        () => {
          record();
          // Starting a second recording has to remove the first one's listener, as only the latest
          // can still be stopped on close.
          byLabel("Change shortcut Ctrl+B for Split").click();
          button("Done").click();
        },
      ],
    ];
    for (const [way, leave] of exits) {
      editor.ctx.openShortcuts!();
      await leave();
      await tick();
      // The name of the exit is compared along with the result, so a failure tells which one
      // broke.
      expect([way, document.querySelector("dialog[open]")]).toEqual([way, null]);
      expect([way, snapFlips()]).toEqual([way, true]);
    }
    // All exits share one editor, and of all their recordings only F2 was completed and stored.
    expect(editor.ctx.commands!.get("split")!.keys).toEqual(["Mod+B", "F2"]);
  });
});
