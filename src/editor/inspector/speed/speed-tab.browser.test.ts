/*
 * Drives the Speed tab in a real browser and checks three results of each action: the fields of
 * clip "v1", the labels on the undo stack and the text spoken to assistive technology.
 * openSpeedTab prepares the editor, and clipOf looks the clip up afresh in the store at each
 * check. For the curve, canvasPoints turns a position and a speed into page coordinates, which the
 * raw mouse calls then press and drag.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Clip, type Project, speedPresetPoints } from "../../../model";
import { clearToasts, spoken } from "../../actions/action-bed";
import { closeEditors, frames, openOnVideo } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { mouse } from "../real-mouse";
import { curveX, curveY } from "./speed-values";

/**
 * One second in the model's time unit, so the 4 s clip has duration 4 * S.
 */
const S = 1_000_000;

// The tests share one page. An editor left open could give the next test a second "Details" region
// to match.
afterEach(() => {
  closeEditors();
  clearToasts();
});

type VideoClip = Extract<Clip, { type: "video" }>;

/** An editor on a 4 s video "v1" (a 60 s asset with sound), selected, on its Speed tab. */
async function openSpeedTab(build: (project: Project) => void = () => {}): Promise<Editor> {
  // build changes the project before the tab opens. A clip that gets a curve there therefore opens
  // on the Curve mode with no further click.
  const editor = await openOnVideo(build);
  await userEvent.click(details().getByRole("tab", { name: "Speed" }));
  return editor;
}

const details = () => page.getByRole("region", { name: "Details" });
/**
 * The cast hides that find gives undefined once the clip is gone, which is the case the
 * toBeDefined checks look for.
 */
const clipOf = (editor: Editor) =>
  editor.store.project.tracks.flatMap((track) => track.clips).find((clip) => clip.id === "v1") as VideoClip;
/**
 * Oldest step first, so at(-1) is the newest.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
/**
 * Matched by its beginning only, because the rest of the name changes from "constant speed" to "4
 * points" as the curve is edited.
 */
const canvas = () => details().getByRole("application", { name: /^Speed curve/ });

/** The canvas, scrolled into view: its box and a function from (t, v) to page points on it. */
function canvasPoints() {
  // Scroll first, then measure: the box is relative to the viewport, so one taken before the
  // scroll would send the mouse to the wrong place.
  canvas().element().scrollIntoView({ block: "center" });
  const box = canvas().element().getBoundingClientRect();
  return {
    box,
    // Uses the editor's own mapping, margins included, so a press at (t, v) lands where the canvas
    // draws that value.
    at: (t: number, v: number) => ({
      x: box.left + curveX(t, box.width),
      y: box.top + curveY(v, box.height),
    }),
  };
}

test("a speed chip halves the clip, typed speeds are held to 0.1..100, and the curve note goes", async () => {
  const editor = await openSpeedTab();
  const chip = details().getByRole("button", { name: "2x", exact: true });
  await userEvent.click(chip);
  // The footage stays the same, so 4 s at 2x lasts 2 s.
  expect([clipOf(editor).speed, clipOf(editor).duration]).toEqual([2, 2 * S]);
  expect(await spoken()).toBe("Speed 2.0 times, 2.0s");
  await expect.element(chip).toHaveAttribute("aria-pressed", "true");
  await expect
    .element(details().getByRole("slider", { name: "Speed" }))
    .toHaveAttribute("aria-valuetext", "2.0 times");

  const box = details().getByRole("textbox", { name: "Speed value" });
  // 0.05 is a valid number below the range and becomes 0.1. "abc" is no number, so the box goes
  // back to the clip's speed and nothing is written.
  await userEvent.fill(box, "0.05");
  await userEvent.keyboard("{Enter}");
  expect(clipOf(editor).speed).toBe(0.1);
  await userEvent.fill(box, "abc");
  await userEvent.keyboard("{Enter}");
  await expect.element(box).toHaveValue("0.1");
  expect(clipOf(editor).speed).toBe(0.1);

  // A curve, then the same mean speed typed: the curve goes all the same.
  editor.ctx.actions.setSpeedCurve("v1", speedPresetPoints("ease"));
  const note = details().getByText("This clip follows a speed curve. Setting a constant speed replaces it.");
  await userEvent.click(details().getByRole("tab", { name: "Constant" }));
  await expect.element(note).toBeVisible();
  // The typed speed equals the clip's mean speed, so a comparison of speeds alone would skip the
  // write and leave the curve in place.
  await userEvent.fill(box, String(clipOf(editor).speed));
  await userEvent.keyboard("{Enter}");
  expect(clipOf(editor).speedCurve).toBeUndefined();
  await expect.element(note).not.toBeVisible();
  // One step each for the chip, the typed 0.05, the curve and the typed mean speed. "abc" adds
  // none.
  expect(labels(editor)).toEqual(["Change speed", "Change speed", "Speed curve", "Change speed"]);
});

test("press, insert and drag on the curve is one undo step; 40 px below the canvas removes the point", async () => {
  const editor = await openSpeedTab();
  await userEvent.click(details().getByRole("tab", { name: "Curve" }));
  await expect.element(canvas()).toHaveAttribute("aria-label", "Speed curve, constant speed");
  let { box, at } = canvasPoints();

  // A press on an empty spot at a quarter: the curve is made (3 points at 1x) and a point added there.
  const start = at(0.25, 1);
  await mouse("mousePressed", start.x, start.y);
  // x stays at a quarter, so only the speed of the new point changes.
  for (const v of [1.5, 2, 3]) await mouse("mouseMoved", start.x, at(0.25, v).y);
  await mouse("mouseReleased", start.x, at(0.25, 3).y);
  const curve = clipOf(editor).speedCurve!;
  // The made curve has points at 0, 0.5 and 1, and the press adds the one at 0.25.
  expect(curve.map((p) => p.t)).toEqual([0, 0.25, 0.5, 1]);
  expect(curve[1]!.v).toBeCloseTo(3, 1);
  // Making the curve, adding the point and moving it share one step, named after the first of
  // them.
  expect(labels(editor)).toEqual(["Custom speed curve"]);
  await expect.element(canvas()).toHaveAttribute("aria-label", "Speed curve, 4 points");
  await expect
    .element(details().getByRole("radio", { name: "Custom" }))
    .toHaveAttribute("aria-checked", "true");
  // A single undo goes back past all of it, to no curve and the full 4 s.
  editor.store.undo();
  expect(clipOf(editor).speedCurve).toBeUndefined();
  expect(clipOf(editor).duration).toBe(4 * S);

  // The ease preset's middle point dragged 40 px below the canvas: kept while held, gone on release.
  await userEvent.click(details().getByRole("radio", { name: "Ease in-out" }));
  // Measured again right before aiming, since the canvas may have moved on the page since the
  // first drag.
  ({ box, at } = canvasPoints());
  // Remembers the stack's length, so that slice(before) below shows only the steps of this drag.
  const before = labels(editor).length;
  const middle = at(0.5, 2);
  await mouse("mousePressed", middle.x, middle.y);
  await mouse("mouseMoved", middle.x, box.bottom + 20);
  await mouse("mouseMoved", middle.x, box.bottom + 40);
  expect(clipOf(editor).speedCurve).toHaveLength(3);
  await mouse("mouseReleased", middle.x, box.bottom + 40);
  expect(clipOf(editor).speedCurve!.map((p) => p.t)).toEqual([0, 1]);
  expect(await spoken()).toBe("Point removed");
  // The removal on release belongs to the drag's step and adds no label of its own.
  expect(labels(editor).slice(before)).toEqual(["Move speed point"]);

  // The first point dragged far right stays at t 0.
  const first = at(0, 0.5);
  await mouse("mousePressed", first.x, first.y);
  await mouse("mouseMoved", box.left + box.width * 0.7, first.y);
  await mouse("mouseReleased", box.left + box.width * 0.7, first.y);
  // An end point follows the mouse in speed only. Its t is fixed however far the mouse goes
  // sideways.
  expect(clipOf(editor).speedCurve![0]!.t).toBe(0);
});

test("keys select, nudge and add points; Shift+ArrowUp five times gives about 3.05x", async () => {
  const editor = await openSpeedTab();
  await userEvent.click(details().getByRole("tab", { name: "Curve" }));
  await expect.element(canvas()).toHaveAccessibleDescription(/Page Up.*arrows.*\+.*Delete/);
  canvas().element().focus();
  // The first handled key makes the curve from the clip's speed.
  await userEvent.keyboard("{PageDown}");
  expect(clipOf(editor).speedCurve).toHaveLength(3);
  // The first press made the curve. After this one the arrow keys act on the middle point, index
  // 1.
  await userEvent.keyboard("{PageDown}");
  // Each press multiplies the speed by 1.25, and 1.25 to the fifth is about 3.05.
  for (let i = 0; i < 5; i++) await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
  expect(clipOf(editor).speedCurve![1]!.v).toBeCloseTo(1.25 ** 5, 3);
  await expect
    .element(
      details()
        .getByRole("status")
        .filter({ hasText: /^Point 2 of 3/ }),
    )
    .toBeVisible();
  // Ten more presses would reach about 28x, so the point stops at the curve's limit of 10x.
  for (let i = 0; i < 10; i++) await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
  expect(clipOf(editor).speedCurve![1]!.v).toBe(10);
  // The new point goes halfway between the selected point at 0.5 and the next one at 1, so at
  // 0.75.
  await userEvent.keyboard("+");
  expect(clipOf(editor).speedCurve!.map((p) => p.t)).toEqual([0, 0.5, 0.75, 1]);
  expect(await spoken()).toBe("Point added");
  await userEvent.keyboard("{Delete}");
  expect(clipOf(editor).speedCurve).toHaveLength(3);
  // The editor kept Delete: the clip is still there.
  expect(clipOf(editor)).toBeDefined();
});

test("Delete and Backspace on the canvas never delete the clip: no curve, an end point, a locked track", async () => {
  const editor = await openSpeedTab();
  await userEvent.click(details().getByRole("tab", { name: "Curve" }));
  canvas().element().focus();
  // Unlike End below, these two keys do not create a curve when there is none.
  await userEvent.keyboard("{Delete}");
  await userEvent.keyboard("{Backspace}");
  expect(clipOf(editor)).toBeDefined();
  expect(clipOf(editor).speedCurve).toBeUndefined();
  await userEvent.keyboard("{End}");
  expect(clipOf(editor).speedCurve).toHaveLength(3);
  await userEvent.keyboard("{Delete}");
  // An end point cannot be removed, so the newest step is still the one that made the curve.
  expect([clipOf(editor)?.speedCurve?.length, labels(editor).at(-1)]).toEqual([3, "Custom speed curve"]);
  // Locking is a step of its own. If "Lock" is still the newest label at the end, none of the keys
  // wrote anything.
  editor.store.update("Lock", (project) => {
    project.tracks[0]!.locked = true;
  });
  await frames(2);
  canvas().element().focus();
  for (const key of ["{Home}", "{PageDown}", "{Delete}", "{Backspace}"]) await userEvent.keyboard(key);
  expect(clipOf(editor)?.speedCurve).toHaveLength(3);
  expect(labels(editor).at(-1)).toBe("Lock");
});

test("with 32 points a click on an empty spot adds nothing and drags nothing", async () => {
  // Dividing by 31 puts the first and last of the 32 points exactly at 0 and 1.
  const full = Array.from({ length: 32 }, (_, i) => ({ t: i / 31, v: 1 }));
  const editor = await openSpeedTab((project) => {
    const clip = project.tracks.find((t) => t.main)!.clips[0] as VideoClip;
    clip.speedCurve = full;
  });
  await frames();
  const { at } = canvasPoints();
  // Halfway between the first two points and at 5x, far above the line at 1x, so the press cannot
  // hit an existing point.
  const spot = at(0.5 / 31, 5);
  await mouse("mousePressed", spot.x, spot.y);
  await mouse("mouseMoved", spot.x, spot.y + 30);
  await mouse("mouseReleased", spot.x, spot.y + 30);
  // The press reached the editor (it takes the focus) and changed nothing.
  expect(document.activeElement).toBe(canvas().element());
  expect(clipOf(editor).speedCurve).toHaveLength(32);
  expect(labels(editor)).toEqual([]);
});

test("smooth slow motion waits for a speed below 1x; the pitch switch writes keepPitch false", async () => {
  const editor = await openSpeedTab();
  const flow = details().getByRole("radio", { name: "Optical flow" });
  await expect.element(flow).toBeDisabled();
  await expect.element(details().getByText("Available when the clip plays slower than 1x.")).toBeVisible();
  // 0.5x is slower than 1x, which is what enables the choices.
  await userEvent.click(details().getByRole("button", { name: "0.5x", exact: true }));
  await expect.element(flow).toBeEnabled();
  await userEvent.click(flow);
  expect(clipOf(editor).smoothSlow).toBe("flow");
  expect(await spoken()).toBe("Smooth slow motion: Optical flow");
  await userEvent.click(details().getByRole("radio", { name: "Off" }));
  // Off is stored as a missing field, not as the value "off".
  expect(clipOf(editor).smoothSlow).toBeUndefined();
  await userEvent.click(details().getByRole("switch", { name: /Keep original pitch/ }));
  expect(clipOf(editor).keepPitch).toBe(false);
  expect(await spoken()).toBe("Pitch follows speed");
  // Only the last three, because the chip's speed change comes before them on the stack.
  expect(labels(editor).slice(-3)).toEqual([
    "Smooth slow motion: Optical flow",
    "Smooth slow motion off",
    "Pitch follows speed",
  ]);
});
