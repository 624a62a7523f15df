/*
 * Drives the Mask tab of a real editor in a browser and checks the controls, the stored masks, the
 * session and the undo history against each other. Each test opens its own editor through a shared
 * helper that selects a picture clip and clicks the "Mask" tab. The first test draws a pen path
 * with real mouse events on the preview overlay, then leaves the tab and returns. The second works
 * through the list tools, where each step relies on the order and selection left by the one
 * before.
 */
import { afterEach, beforeAll, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ClipMask, findClip } from "../../../model";
import { spoken } from "../../actions/action-bed";
import { closeEditors, frames } from "../../commands/editor-bed";
import { openPictureEditor } from "../../viewer/viewer-bed";
import { mouse } from "../real-mouse";

// A fixed page size gives the preview and the inspector the same room on every run, which the
// mouse positions depend on.
beforeAll(async () => {
  await page.viewport(1400, 900);
});

afterEach(() => {
  closeEditors();
});

/**
 * Limits lookups to the details panel, so equally named controls elsewhere in the editor can't
 * match.
 */
const details = () => page.getByRole("region", { name: "Details" });

/** An editor on a red picture, selected, on Video > Mask. */
async function openMaskTab() {
  const bed = await openPictureEditor("Masks");
  // Moves the playhead past the clip's start, so the picture is on the preview when the overlay is
  // needed.
  bed.store.seek(bed.clip.start + 500_000);
  bed.store.select(bed.clip.id);
  await userEvent.click(details().getByRole("tab", { name: "Mask" }));
  // Finds the clip in the store again on each call, so assertions see the state after the latest
  // edit; a missing clip or mask list reads as empty.
  const masks = () =>
    (findClip(bed.store.project, bed.clip.id)?.clip as { masks?: ClipMask[] } | undefined)?.masks ?? [];
  // Returns null both for a missing overlay and for a hidden one, so the tests needn't care which
  // way it goes away.
  const overlay = () => bed.view.el.querySelector<HTMLElement>(".mask-overlay:not([hidden])");
  return { ...bed, masks, overlay };
}

test("a pen mask drawn on the preview from the tab is closed by clicking its first point", async () => {
  const bed = await openMaskTab();
  await expect
    .element(
      details().getByText("Add a mask to show only part of the clip. Masks combine from top to bottom."),
    )
    .toBeVisible();
  await userEvent.click(details().getByRole("button", { name: "Add pen mask" }));
  expect(await spoken()).toBe(
    "Pen mask added. Click on the preview to place points, then click the first point to close the path.",
  );
  await expect.element(details().getByRole("button", { name: "Finish path" })).toBeVisible();
  // Waits for the overlay to be laid out before it is measured; every click position below derives
  // from this box.
  await frames();
  const box = bed.overlay()!.getBoundingClientRect();
  // Turns fractions of the overlay into page coordinates: on a box 1000 wide and 500 high, (0.2,
  // 0.2) lies 200 right of and 100 below its corner.
  const at = (fx: number, fy: number) => ({ x: box.left + fx * box.width, y: box.top + fy * box.height });
  const corners = [at(0.2, 0.2), at(0.8, 0.25), at(0.5, 0.85)];
  for (const p of corners) {
    await mouse("mousePressed", p.x, p.y);
    await mouse("mouseReleased", p.x, p.y);
    await frames(1);
  }
  expect(bed.masks()[0]?.path).toHaveLength(3);
  // Three points don't end the drawing by themselves; the path still has to be closed.
  expect(bed.ctx.maskSession.drawing).toBe(true);
  const first = corners[0]!;
  // Clicks 4 and 3 pixels off the first point, 5 pixels away in a straight line, to show that
  // closing needs no exact hit.
  await mouse("mousePressed", first.x + 4, first.y + 3);
  await mouse("mouseReleased", first.x + 4, first.y + 3);
  expect(bed.ctx.maskSession.drawing).toBe(false);
  // togglePenDrawing uses this label for the step that fits the mask's box, which it makes only
  // with three points, a known asset size and no keys on the mask.
  expect(bed.store.history.undoLabel).toBe("Close mask path");
  await expect.element(details().getByRole("button", { name: "Redraw path" })).toBeVisible();
  await expect
    .element(details().getByText(/^3 points\. Drag points and handles on the preview\./))
    .toBeVisible();
  const row = details().getByRole("listitem").getByRole("button", { name: "Mask 1, Pen, base" });
  await expect.element(row).toHaveAttribute("aria-pressed", "true");

  // Another sub-tab takes the overlay away; coming back shows it on the same mask.
  await userEvent.click(details().getByRole("tab", { name: "Cutout" }));
  await frames();
  expect(bed.overlay()).toBeNull();
  await userEvent.click(details().getByRole("tab", { name: "Mask" }));
  await frames();
  expect(bed.overlay()).not.toBeNull();
  // The selection lives in the session, so it survives the change of sub-tab.
  expect(bed.ctx.maskSession.index).toBe(0);
});

test("list tools reorder, duplicate and delete; the settings follow the selected mask", async () => {
  const bed = await openMaskTab();
  await userEvent.click(details().getByRole("button", { name: "Add ellipse mask" }));
  await userEvent.click(details().getByRole("button", { name: "Add rectangle mask" }));
  await expect.element(details().getByRole("heading", { name: "Mask 2: Rectangle" })).toBeVisible();
  await userEvent.fill(details().getByRole("textbox", { name: "Feather value" }), "30");
  await userEvent.keyboard("{Enter}");
  expect(bed.masks()[1]!.feather).toBe(30);
  await userEvent.click(details().getByRole("radio", { name: "Subtract" }));
  expect(bed.masks()[1]!.mode).toBe("subtract");
  await userEvent.click(details().getByRole("button", { name: "Move up mask 2" }));
  expect(bed.masks().map((m) => m.type)).toEqual(["rectangle", "ellipse"]);
  // The rectangle was selected at position 2, and the selection moved with it to position 1.
  await expect.element(details().getByRole("heading", { name: "Mask 1: Rectangle" })).toBeVisible();
  await expect
    .element(details().getByText("The first mask cuts its shape out of the whole picture."))
    .toBeVisible();
  // Two copies bring the two masks to the limit of four, which disables the tiles.
  await userEvent.click(details().getByRole("button", { name: "Duplicate mask 1" }));
  await userEvent.click(details().getByRole("button", { name: "Duplicate mask 1" }));
  await expect.element(details().getByText("A clip can have up to 4 masks.")).toBeVisible();
  await expect.element(details().getByRole("button", { name: "Add star mask" })).toBeDisabled();
  await userEvent.click(details().getByRole("button", { name: "Delete mask 4" }));
  expect(await spoken()).toBe("Mask deleted");
  expect(bed.masks()).toHaveLength(3);
  // Deleting position 4 selects the one above it, and position 3 holds the first copy of the
  // rectangle.
  await expect.element(details().getByRole("heading", { name: "Mask 3: Rectangle" })).toBeVisible();
  // Compares only the last six steps, leaving out the two that added the masks.
  expect(bed.store.history.undoStack.map((s) => s.label).slice(-6)).toEqual([
    "Feather mask",
    "Mask mode",
    "Reorder masks",
    "Duplicate mask",
    "Duplicate mask",
    "Delete mask",
  ]);
});
