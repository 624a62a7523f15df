/*
 * Exercises folding several store updates into one undo step, and the cases where nothing may be
 * folded. The usual path is a fresh store, a few renames, a mark on the newest step, further
 * updates, then a count of the steps since the mark that is handed to the join. The mark must be
 * taken before the updates that are to be joined. Results are read from the labels left on the
 * undo stack and from the project after undo and redo.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createProjectDocument, EditorStore, UNDO_LIMIT } from "../model";
import { joinUndoSteps, markUndo, stepsSince } from "./undo-steps";

function storeWithName(name: string): EditorStore {
  const project = createProjectDocument({ name });
  return new EditorStore(project);
}

/**
 * No coalesce key is passed, so every rename stands as a step of its own and the step counts below
 * equal the number of calls.
 */
const rename = (store: EditorStore, name: string) =>
  store.update(`Rename ${name}`, (p) => {
    p.name = name;
  });

describe("joining undo steps", () => {
  it("joins any run of steps so one undo restores exactly the state before the first", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 1, max: 6 }), (before, joined) => {
        const store = storeWithName("start");
        for (let i = 0; i < before; i++) rename(store, `b${i}`);
        const expected = structuredClone(store.project);
        // With `before` at 0 the mark holds a null top, and the whole stack then counts as newer.
        const mark = markUndo(store);
        for (let i = 0; i < joined; i++) rename(store, `j${i}`);
        const after = structuredClone(store.project);
        expect(stepsSince(store, mark)).toBe(joined);
        joinUndoSteps(store, stepsSince(store, mark), { label: "Batch" });
        // With 2 steps before and 3 joined, the splice turns 5 entries into 3.
        expect(store.history.undoStack.length).toBe(before + 1);
        expect(store.history.undoLabel).toBe("Batch");
        expect(store.undo()).toBe("Batch");
        expect({ ...store.project, modified: 0 }).toEqual({ ...expected, modified: 0 });
        expect(store.redo()).toBe("Batch");
        expect({ ...store.project, modified: 0 }).toEqual({ ...after, modified: 0 });
      }),
      { numRuns: 40 },
    );
  });

  it("joins a follow-up step into the step before it, keeping that step's label", () => {
    const store = storeWithName("start");
    rename(store, "user");
    const mark = markUndo(store);
    rename(store, "follow");
    // A count of 1 with `into` takes 2 entries, and the older one supplies the label and snapshot.
    expect(joinUndoSteps(store, stepsSince(store, mark), { into: "previous" })).toBe(true);
    expect(store.history.undoStack.map((step) => step.label)).toEqual(["Rename user"]);
    store.undo();
    expect(store.project.name).toBe("start");
  });

  it("refuses a join it cannot make, and stops a coalescing run from reaching into the joined step", () => {
    const store = storeWithName("start");
    expect(joinUndoSteps(store, 1, { into: "previous" })).toBe(false);
    store.update("Nudge", (p) => void (p.name = "a"), { coalesce: "k" });
    store.update("Nudge", (p) => void (p.name = "b"), { coalesce: "k" });
    // Both nudges share a key and form one step, so this join of a single step only relabels it.
    expect(joinUndoSteps(store, 1, { label: "Moved" })).toBe(true);
    store.update("Nudge", (p) => void (p.name = "c"), { coalesce: "k" });
    expect(store.history.undoStack.map((step) => step.label)).toEqual(["Moved", "Nudge"]);
  });

  it("counts the new steps of a full history, whose oldest steps fall off", () => {
    const store = storeWithName("start");
    for (let i = 0; i < UNDO_LIMIT; i++) rename(store, `o${i}`);
    const mark = markUndo(store);
    rename(store, "n1");
    rename(store, "n2");
    expect(store.history.undoStack.length).toBe(UNDO_LIMIT);
    // The stack length is the same as at the mark, so the count has to come from the marked
    // entry's new position.
    expect(stepsSince(store, mark)).toBe(2);
    joinUndoSteps(store, 2, { label: "Both" });
    store.undo();
    expect(store.project.name).toBe(`o${UNDO_LIMIT - 1}`);
  });

  it("counts nothing once the marked step was undone, so a join cannot swallow the session", () => {
    const store = storeWithName("start");
    for (const name of ["a", "b", "c"]) rename(store, name);
    const mark = markUndo(store);
    store.undo();
    // This brings the stack back to 3 entries, the length it had at the mark, although the marked
    // step is gone.
    rename(store, "d");
    expect(stepsSince(store, mark)).toBe(0);
    expect(joinUndoSteps(store, stepsSince(store, mark), { label: "Joined" })).toBe(false);
    expect(store.history.undoStack.map((step) => step.label)).toEqual(["Rename a", "Rename b", "Rename d"]);
  });

  it("counts nothing once the store swapped histories (a compound was opened)", () => {
    const store = storeWithName("start");
    const mark = markUndo(store);
    store.history = new (store.history.constructor as new () => EditorStore["history"])();
    expect(stepsSince(store, mark)).toBe(0);
  });
});
