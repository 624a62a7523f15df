// The phone's tool sheet sliders over a real editor: a slider drag is one undo
// step, however long the finger rests on the way.
import { afterEach, expect, test } from "vitest";
import { findClip } from "../../model";
import { closeEditors, openEditor, withVideo } from "../commands/editor-bed";
import { speedPanel, volumePanel } from "./tool-sheets";

afterEach(() => closeEditors());

const slide = (panel: HTMLElement, value: number, type: "input" | "change") => {
  const range = panel.querySelector<HTMLInputElement>('input[type="range"]');
  if (!range) throw new Error("no slider");
  range.value = String(value);
  range.dispatchEvent(new Event(type, { bubbles: true }));
};

test.each([
  { name: "volume", panel: volumePanel, values: [60, 90, 120], label: "Volume" },
  { name: "speed", panel: speedPanel, values: [1.5, 2, 3], label: "Change speed" },
])(
  "a $name slider drag that pauses past the coalescing window is one undo step",
  async ({ panel, values, label }) => {
    let clipId = "";
    const editor = await openEditor((project) => {
      clipId = withVideo(project).clip.id;
    });
    const store = editor.store;
    const clip = findClip(store.project, clipId)!.clip;
    const el = panel(editor.ctx, clip);
    const steps = store.history.undoStack.length;
    slide(el, values[0]!, "input");
    await new Promise((r) => setTimeout(r, 1400));
    slide(el, values[1]!, "input");
    slide(el, values[2]!, "change");
    expect(store.history.undoStack.length).toBe(steps + 1);
    expect(store.history.undoLabel).toBe(label);
    // The next drag is a step of its own.
    slide(el, values[0]!, "change");
    expect(store.history.undoStack.length).toBe(steps + 2);
  },
);
