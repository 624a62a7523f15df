/*
 * Drives the top bar inside a whole editor opened by the shared test bed: it clicks buttons, sends
 * key and pointer events, and reads back labels, disabled states, ARIA attributes and the store.
 * Menus are read through one helper that opens them by a click, so a test must have closed the
 * last menu before it opens the same one again. Save and upload states are emitted straight on the
 * editor's saver and library, so no real save or upload has to fail. The last test calls the
 * wording functions directly and opens no editor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryBackend } from "../../app";
import { closeEditors, nextFrame, openEditor, press } from "../commands/editor-bed";
import { getPrefs, setPref } from "../preferences";
import { saveStatusText, uploadStatusText } from "./save-status";

// Clears the stored shortcuts as well as the editors, so a test that changes a key binding cannot
// hand it on to one that expects the default keys.
afterEach(() => {
  closeEditors();
  setPref("shortcuts", null);
});

/**
 * Looked up on each call, because every test opens a new editor with a bar of its own.
 */
const bar = () => document.querySelector<HTMLElement>("header.topbar")!;

/** Opens a menu from its button and gives its items once it has focus. */
async function openMenuOf(button: HTMLElement) {
  // The click toggles: on a button whose menu is already open it would close it, and the lookup
  // below would find no menu.
  button.click();
  await nextFrame();
  const menu = document.querySelector<HTMLElement>(".menu")!;
  // Label, disabled and checked are copied at this moment, while `el` stays the live button.
  // `checked` is the attribute's text, "true" or "false", or null for an entry without a checked
  // state. Separators are not among the items, so indexes count real entries.
  return [...menu.querySelectorAll<HTMLButtonElement>(".menu-item")].map((item) => ({
    el: item,
    label: item.querySelector(".menu-label")?.textContent ?? "",
    disabled: item.disabled,
    checked: item.getAttribute("aria-checked"),
  }));
}

function menuButton(name: string): HTMLButtonElement {
  return [...bar().querySelectorAll<HTMLButtonElement>('[role="menubar"] button')].find(
    (button) => button.textContent === name,
  )!;
}

describe("the top bar", () => {
  it("shows undo with the step's label, disabled with nothing to undo, and lists the entries whose hooks are set", async () => {
    const editor = await openEditor();
    let items = await openMenuOf(menuButton("Edit"));
    expect(items[0]).toMatchObject({ label: "Undo", disabled: true });
    expect(items[1]).toMatchObject({ label: "Redo", disabled: true });
    expect(items.find((item) => item.label === "Split at scene changes...")?.disabled).toBe(true);
    // Escape closes the menu, so that the next click on Edit opens a new one with the label of the
    // rename step.
    document
      .querySelector<HTMLElement>(".menu")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    editor.ctx.actions.renameProject("Trip");
    items = await openMenuOf(menuButton("Edit"));
    expect(items[0]).toMatchObject({ label: "Undo Rename project", disabled: false });
    items[0]!.el.click();
    expect(editor.store.project.name).toBe("Holiday");
    items = await openMenuOf(menuButton("File"));
    const labels = items.map((item) => item.label);
    expect(labels).toContain("Record...");
    expect(labels).toContain("Project settings...");
    expect(labels).toContain("Export frame as image");
    // Compared with the hook instead of a fixed value, so the test holds with or without an export
    // dialog.
    expect(items.find((item) => item.label === "Export...")?.disabled).toBe(
      editor.ctx.openExport === undefined,
    );
  });

  it("runs a command from each enabled command entry of every menu", async () => {
    const editor = await openEditor();
    const registry = editor.ctx.commands!;
    // Gives the history a step, without which Undo would be disabled and the loop below would skip
    // it.
    editor.ctx.actions.renameProject("Trip");
    const ran: string[] = [];
    // Every command only records its id from here on, so clicking through the menus changes
    // nothing and the entries keep their order between openings.
    for (const command of registry.list) command.run = () => ran.push(command.id);
    // Entries that leave the editor or open its own dialogs are hooks, not commands.
    const hooks = [
      "Back to projects",
      "New project",
      "About Framewell",
      "Export frame as image",
      "Record...",
      "Project settings...",
    ];
    const seen = new Set<string>();
    const buttons = [
      bar().querySelector<HTMLElement>('[aria-label="Main menu"]')!,
      ...["File", "Edit", "View", "Help"].map(menuButton),
    ];
    for (const button of buttons) {
      // Opened once just to count the entries; the click on the next line closes it again.
      const count = (await openMenuOf(button)).length;
      button.click();
      for (let i = 0; i < count; i++) {
        const item = (await openMenuOf(button))[i]!;
        // Disabled entries, submenus and hooks run no command. The button is clicked to close the
        // menu, since nothing was chosen that would close it.
        if (item.disabled || item.el.hasAttribute("aria-haspopup") || hooks.includes(item.label)) {
          button.click();
          continue;
        }
        // Emptied before each click, so the length counts the runs of this entry alone.
        ran.length = 0;
        item.el.click();
        // The label is part of both sides so that a failure names the entry.
        expect([item.label, ran.length]).toEqual([item.label, 1]);
        seen.add(ran[0]!);
      }
    }
    // Guards the loop above, which would also pass if these entries were missing or disabled and
    // therefore skipped.
    for (const id of [
      "undo",
      "history",
      "save",
      "preferences",
      "shortcuts",
      "toggleSnap",
      "toggleLoop",
      "selectAll",
      "deselect",
      "split",
    ]) {
      expect([id, seen.has(id)]).toEqual([id, true]);
    }
  });

  it("checks the view toggles and the layout in use, and applies a layout from the layout button", async () => {
    const editor = await openEditor();
    // Snapping starts on, so one press of its key turns it off and the View menu must show
    // "false".
    press("N");
    const items = await openMenuOf(menuButton("View"));
    expect(items.find((item) => item.label === "Snapping")?.checked).toBe("false");
    expect(items.find((item) => item.label === "Ripple base track")?.checked).toBe("true");
    expect(items.find((item) => item.label === "Loop playback")?.checked).toBe("false");
    // Takes the View menu out of the page, since `openMenuOf` reads the first `.menu` it finds and
    // the next one must be the layout menu.
    document.querySelector(".menu")?.remove();
    const layout = await openMenuOf(bar().querySelector<HTMLElement>('[aria-label="Layout"]')!);
    expect(layout.map((item) => item.label)).toEqual([
      "Balanced",
      "Large media panel",
      "Large details panel",
      "Large timeline",
      "Vertical video",
      "Reset layout",
    ]);
    expect(layout[0]!.checked).toBe("true");
    // Index 3 is "Large timeline": choosing it must both store the preset's id and set the split
    // on the editor's element.
    layout[3]!.el.click();
    expect(getPrefs().layout).toBe("timeline");
    expect(editor.el.style.getPropertyValue("--upper")).toBe("0.42");
  });

  it("moves along the menu bar with the arrow keys, wrapping, without moving the playhead", async () => {
    const editor = await openEditor();
    const file = menuButton("File");
    file.focus();
    // File is the first button, so ArrowLeft wraps round to Help, the last one.
    file.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(menuButton("Help"));
    menuButton("Help").dispatchEvent(
      new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true }),
    );
    expect(document.activeElement).toBe(file);
    // The arrow keys must stop at the menu bar; the editor would otherwise take them for the
    // playhead.
    expect(editor.store.time).toBe(0);
    // With one menu open, moving onto another menu bar button opens that one.
    file.click();
    menuButton("View").dispatchEvent(new PointerEvent("pointerenter"));
    expect(menuButton("View").getAttribute("aria-expanded")).toBe("true");
    expect(file.getAttribute("aria-expanded")).toBe("false");
  });

  it("shows the Export key hint from the binding, after a rebind too", async () => {
    const editor = await openEditor();
    const exportButton = [...bar().querySelectorAll("button")].find((b) => b.textContent === "Export")!;
    expect(exportButton.dataset.tip).toBe("Export");
    expect(exportButton.dataset.tipKey).toBe("Ctrl+E");
    editor.ctx.commands!.setKeys("export", ["Mod+Shift+E"]);
    // The rebind alone does not rewrite the hint: the button reads its binding again when the
    // pointer comes over it.
    exportButton.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    expect(exportButton.dataset.tipKey).toBe("Ctrl+Shift+E");
    // Without the export dialog in the build the button is there but disabled.
    expect(exportButton.disabled).toBe(editor.ctx.openExport === undefined);
  });

  it("renames the project from its name button", async () => {
    const editor = await openEditor();
    const name = bar().querySelector<HTMLButtonElement>(".topbar-name")!;
    expect(name.getAttribute("aria-label")).toBe("Project name: Holiday. Rename");
    name.click();
    const dialog = document.querySelector("dialog[open]")!;
    expect(dialog.querySelector("h2")?.textContent).toBe("Rename project");
    const input = dialog.querySelector("input")!;
    input.value = "Summer";
    dialog.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // The click handler goes on after awaiting the dialog, so the rename happens only once pending
    // promises have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(editor.store.project.name).toBe("Summer");
    expect(name.getAttribute("aria-label")).toBe("Project name: Summer. Rename");
  });

  it("shows each saver and upload state in words", async () => {
    const editor = await openEditor();
    const status = bar().querySelector(".save-status")!;
    expect(status.textContent).toMatch(/^Saved in this browser: \d\d:\d\d:\d\d$/);
    // Built from local time parts, as the status line prints local time: 09:05:07 comes out in any
    // time zone.
    const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
    const states: [string, string][] = [
      ["saving", "Saving..."],
      ["pending", "Unsaved changes"],
      ["error", "Couldn't save. Retrying..."],
      ["read-only", "Read-only: open in another tab"],
      ["saved", "Saved in this browser: 09:05:07"],
    ];
    for (const [state, text] of states) {
      editor.saver.emit("status", { status: state as never, at });
      expect(status.textContent).toBe(text);
      expect(status.classList.contains("error")).toBe(state === "error" || state === "read-only");
    }
    const uploads = bar().querySelector(".upload-status .upload-text")!;
    editor.library.emit("uploads", { pending: 1 });
    expect(uploads.textContent).toBe("Uploading 1 file...");
    editor.library.emit("uploads", { pending: 3 });
    expect(uploads.textContent).toBe("Uploading 3 files...");
    const retry = bar().querySelector<HTMLButtonElement>(".upload-status button")!;
    const full = "There is no storage space left to store a.mp4. Free some space, then choose Retry.";
    // With a single failure the line is the error's own message, without a count in front.
    editor.library.emit("uploads", { pending: 0, failed: 1, error: new Error(full), name: "a.mp4" });
    expect(uploads.textContent).toBe(full);
    expect(retry.hidden).toBe(false);
    editor.library.emit("uploads", {
      pending: 0,
      failed: 2,
      error: new Error("b.mp4 could not be stored."),
      name: "b.mp4",
    });
    expect(uploads.textContent).toBe("2 media files are not stored. b.mp4 could not be stored.");
    // A failure remains, but while a file is still uploading Retry stays hidden.
    editor.library.emit("uploads", { pending: 1, failed: 1 });
    expect(retry.hidden).toBe(true);
    editor.library.emit("uploads", { pending: 0, failed: 0 });
    expect(uploads.textContent).toBe("");
    expect(retry.hidden).toBe(true);
  });

  it("words the saved state after the backend", () => {
    const at = new Date(2026, 0, 2, 14, 30, 0).getTime();
    // A kind that is neither "local" nor "memory" gets the general wording.
    expect(saveStatusText("saved", at, "vorlo", false).text).toBe("Auto saved: 14:30:00");
    expect(saveStatusText("saved", at, "local", true).text).toBe("Saved on device: 14:30:00");
    expect(saveStatusText("saved", at, "local", false).text).toBe("Saved in this browser: 14:30:00");
    // Nothing outlives the page in memory: the line never claims a save there.
    const memory = saveStatusText("saved", at, createMemoryBackend().kind, false).text;
    expect(memory).toBe("Kept only until this page closes");
    expect(uploadStatusText({ pending: 0 })).toBe("");
  });
});
