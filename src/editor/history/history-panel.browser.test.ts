/*
 * Drives the history panel inside a real editor opened by the test bed, then checks the row
 * builder alone on a hand-made history. The browser tests make steps with `renameProject`, click
 * rows by index, and compare the panel's DOM with the store's project name and stacks. Opening the
 * panel draws at once, but later store changes draw on an animation frame, so tests wait for a
 * frame before reading changed rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spoken } from "../actions/action-bed";
import { closeEditors, nextFrame, openEditor, press } from "../commands/editor-bed";
import { historyEntries } from "./history-entries";

afterEach(closeEditors);

/**
 * Reads the rows back from the DOM. The index and label spans join in `textContent` without a
 * space, so row 1 labelled "Rename project" reads "1Rename project".
 */
function rows(panel: HTMLElement) {
  return [...panel.querySelectorAll<HTMLButtonElement>(".history-row")].map((button) => ({
    text: button.textContent,
    state: button.classList.contains("undone") ? "undone" : "done",
    current: button.getAttribute("aria-current") === "step",
  }));
}

describe("the history panel", () => {
  it("starts hidden, opens from its command, and shows a fresh project as one current row", async () => {
    const editor = await openEditor();
    const panel = editor.ctx.history!.el;
    expect(panel.hidden).toBe(true);
    press("Mod+Shift+H");
    expect(panel.hidden).toBe(false);
    expect(panel.getAttribute("aria-label")).toBe("History");
    expect(rows(panel)).toEqual([{ text: "0Opened project", state: "done", current: true }]);
    panel.querySelector<HTMLButtonElement>('[aria-label="Close history"]')!.click();
    expect(panel.hidden).toBe(true);
  });

  it("takes the focus on its current row when opened from the keyboard; Escape closes it and gives the focus back", async () => {
    const editor = await openEditor();
    const panel = editor.ctx.history!.el;
    // A disabled button can't take focus, and the panel could then not record this one as the
    // place to return to.
    const from = editor.root.querySelector<HTMLButtonElement>("button:not([disabled])")!;
    from.focus();
    press("Mod+Shift+H");
    expect(document.activeElement).toBe(panel.querySelector("[aria-current='step']"));
    const closing = press("Escape");
    expect(panel.hidden).toBe(true);
    expect(closing.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(from);
  });

  it("lists kept and undone steps and jumps forward and back exactly", async () => {
    const editor = await openEditor();
    const { store } = editor;
    for (const name of ["One", "Two", "Three"]) editor.ctx.actions.renameProject(name);
    store.undo();
    store.undo();
    editor.ctx.history!.toggle(true);
    const panel = editor.ctx.history!.el;
    // Three renames less two undos leave one step on the undo stack, so row 1 is current and rows
    // 2 and 3 are undone.
    expect(rows(panel)).toEqual([
      { text: "0Opened project", state: "done", current: false },
      { text: "1Rename project", state: "done", current: true },
      { text: "2Rename project", state: "undone", current: false },
      { text: "3Rename project", state: "undone", current: false },
    ]);
    panel.querySelectorAll<HTMLButtonElement>(".history-row")[3]!.click();
    expect(store.project.name).toBe("Three");
    expect(store.history.redoStack).toHaveLength(0);
    expect(await spoken()).toBe("Back to: Rename project");
    // The click changes the store at once, but the rows keep their old current mark until this
    // frame.
    await nextFrame();
    expect(rows(panel).map((row) => row.current)).toEqual([false, false, false, true]);
    // Row 0 lies before every kept step, so the name the project opened with comes back.
    panel.querySelectorAll<HTMLButtonElement>(".history-row")[0]!.click();
    expect(store.project.name).toBe("Holiday");
    // A new step after undoing drops the undone rows.
    editor.ctx.actions.renameProject("Four");
    await nextFrame();
    expect(rows(panel).map((row) => row.text)).toEqual(["0Opened project", "1Rename project"]);
  });

  it("makes a far jump in one change and draws it once, not once per step", async () => {
    const editor = await openEditor();
    for (let i = 0; i < 60; i++) editor.ctx.actions.renameProject(`Name ${i}`);
    editor.ctx.history!.toggle(true);
    let changes = 0;
    // Subscribed after the renames and the opening draw, so both counts cover the jump alone.
    editor.store.on("change", () => changes++);
    const list = editor.ctx.history!.el.querySelector("ol")!;
    let draws = 0;
    const observer = new MutationObserver((records) => {
      // `replaceChildren` queues a single record for the list however many rows it swaps, so one
      // record with added nodes means one draw.
      draws += records.filter((record) => record.target === list && record.addedNodes.length > 0).length;
    });
    observer.observe(list, { childList: true });
    list.querySelectorAll<HTMLButtonElement>(".history-row")[2]!.click();
    // The second frame leaves room for a surplus draw to show up; `disconnect` discards records
    // not yet delivered.
    await nextFrame();
    await nextFrame();
    observer.disconnect();
    // Row 2 is the state after the second rename, and `i` starts at 0, hence "Name 1": 58 of the
    // 60 steps are undone.
    expect(editor.store.project.name).toBe("Name 1");
    expect([draws, changes]).toEqual([1, 1]);
  });

  it("orders undone rows with the next one to redo first", () => {
    // The last entry of `redoStack` is the next to redo, so C must come before D.
    const history = {
      undoStack: [
        { label: "A", snapshot: null },
        { label: "B", snapshot: null },
      ],
      redoStack: [
        { label: "D", snapshot: null },
        { label: "C", snapshot: null },
      ],
    } as never;
    expect(historyEntries(history).map((row) => `${row.label}:${row.state}`)).toEqual([
      "Opened project:done",
      "A:done",
      "B:done",
      "C:undone",
      "D:undone",
    ]);
  });
});
