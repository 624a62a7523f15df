/*
 * These tests run the background removal, retouch and chroma key controls on an editor whose main
 * track holds one drawn picture. They work the Details panel or the refine dialog as a user would,
 * then read the clip record, the announcements, the toasts and the undo labels. The first test
 * waits for the real segmenter, while the status line test passes in fake models and pushes their
 * states by hand. Remembered looks, added page nodes and the replaced screen picker are shared by
 * the whole page, so they are put back after use.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Clip, createClip, findClip } from "../../../model";
import { rememberedLooks } from "../../../smart/actions/remembered-looks";
import type { ModelState } from "../../../vision";
import { drawnFigure, FIGURE_POINTS } from "../../../vision/drawn-figure";
import { clearToasts, lastToast, spoken } from "../../actions/action-bed";
import { closeEditors, frames, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { createClipEditContext } from "../kit/clip-edit-context";
import { mouse } from "../real-mouse";
import { retouchTab } from "../retouch/retouch-tab";
import { backgroundRemovalSection } from "./cutout-sections";
import type { LookModel, LookModels } from "./model-status";

const S = 1_000_000;
/**
 * Narrows the clip union to images, so that cutout and chroma can be read without a cast each
 * time.
 */
type Picture = Extract<Clip, { type: "image" }>;

afterEach(() => {
  closeEditors();
  clearToasts();
  // This store lives outside the editors, so closing them does not empty it and one test's looks
  // could show up in the next.
  rememberedLooks.clear();
  // Removes sections that a test attached to the body itself, outside any editor.
  for (const node of document.querySelectorAll(".test-section")) node.remove();
});

/** An editor holding `canvas` as a picture in image clip `id` on the main track, the store sealed. */
async function pictureEditor(canvas: HTMLCanvasElement, id: string, name: string): Promise<Editor> {
  const editor = await openEditor();
  // toBlob reports through a callback, hence the promise. PNG is lossless, so the drawn colours
  // reach the project unchanged.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  const asset = await editor.library.importFile(new File([blob], `${name}.png`, { type: "image/png" }));
  editor.store.update("Add", (project) => {
    project.assets[asset.id] = asset;
    project.tracks
      .find((track) => track.main)!
      .clips.push(createClip("image", { id, assetId: asset.id, name, duration: 3 * S }));
  });
  editor.store.seal();
  return editor;
}

/** An editor on a 512 x 512 picture of the drawn figure, as image clip "c", selected. */
async function figureEditor(): Promise<Editor> {
  const editor = await pictureEditor(drawnFigure(512), "c", "Figure");
  editor.store.select("c");
  return editor;
}

const details = () => page.getByRole("region", { name: "Details" });
/**
 * Searches the current project on each call, so assertions after an edit see its result.
 */
const clipOf = (editor: Editor) => findClip(editor.store.project, "c")!.clip as Picture;

/** The dialog picture's colour at a point given in fractions of the picture. */
function pictureAt(canvas: HTMLCanvasElement, [fx, fy]: readonly [number, number]): number[] {
  const g = canvas.getContext("2d")!;
  // Turns fractions into a pixel index: 0.5 of 512 is pixel 256. Fractions must stay below 1 to
  // fall inside the canvas.
  return [...g.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data];
}
/**
 * Both red and green have to be dark; blue and alpha are not looked at.
 */
const isVeiled = (rgba: number[]) => rgba[0]! < 70 && rgba[1]! < 70;

test("the refine dialog veils the ground around the real segmenter's person; Alt swaps the brush", async () => {
  const editor = await figureEditor();
  await userEvent.click(details().getByRole("tab", { name: "Cutout" }));
  await userEvent.click(details().getByRole("switch", { name: /^Remove background/ }));
  expect(await spoken()).toBe("Background removal on");
  await userEvent.click(details().getByRole("button", { name: "Refine with brush..." }));
  const dialog = page.getByRole("dialog", { name: "Refine cutout" });
  // The dialog opens only after the segmenter has loaded and found the person, which can take far
  // longer than the default wait.
  await expect.element(dialog, { timeout: 45_000 }).toBeVisible();
  const canvas = dialog.element().querySelector<HTMLCanvasElement>("canvas")!;
  // The frame is at most 960 wide: the 512 px picture keeps its size.
  expect([canvas.width, canvas.height]).toEqual([512, 512]);
  // Lets the canvas be painted before its pixels are read.
  await frames(2);
  expect(isVeiled(pictureAt(canvas, FIGURE_POINTS.ground))).toBe(true);
  expect(isVeiled(pictureAt(canvas, FIGURE_POINTS.body))).toBe(false);
  // There is no stroke to take back yet.
  await expect.element(dialog.getByRole("button", { name: "Undo stroke" })).toBeDisabled();

  // With Keep chosen, a stroke painted with Alt held removes: it veils the body.
  await userEvent.click(dialog.getByRole("radio", { name: "Keep" }));
  // Mouse events go to viewport coordinates, so the canvas must be on screen, and it must be
  // scrolled before its rectangle is measured below.
  canvas.scrollIntoView({ block: "center" });
  const box = canvas.getBoundingClientRect();
  // Turns a point in fractions of the picture into page coordinates, whatever size the canvas is
  // displayed at.
  const point = ([fx, fy]: readonly [number, number]) => ({
    x: box.left + fx * box.width,
    y: box.top + fy * box.height,
  });
  const body = point(FIGURE_POINTS.body);
  // The last argument, 1, is the Alt modifier; the press, the moves and the release all carry it.
  await mouse("mousePressed", body.x - 10, body.y, 1);
  // Ten moves of 2 px each. On a canvas shown 512 px wide one move is about 0.004 of the picture,
  // above the 0.002 below which points are dropped.
  for (let dx = -8; dx <= 10; dx += 2) await mouse("mouseMoved", body.x + dx, body.y, 1);
  await mouse("mouseReleased", body.x + 10, body.y, 1);
  // A Keep stroke over the ground clears it.
  const ground = point(FIGURE_POINTS.ground);
  // No modifier here, so the chosen Keep brush applies as it is.
  await mouse("mousePressed", ground.x, ground.y);
  await mouse("mouseMoved", ground.x + 6, ground.y + 6);
  await mouse("mouseReleased", ground.x + 6, ground.y + 6);
  await frames(3);
  // Both points have swapped state since the check before the strokes.
  expect(isVeiled(pictureAt(canvas, FIGURE_POINTS.body))).toBe(true);
  expect(isVeiled(pictureAt(canvas, FIGURE_POINTS.ground))).toBe(false);
  // Strokes stay in the dialog until Done; the clip has none so far.
  expect(clipOf(editor).cutout?.strokes).toBeUndefined();

  await userEvent.click(dialog.getByRole("button", { name: "Done" }));
  const strokes = clipOf(editor).cutout!.strokes!;
  // In painting order: the Alt stroke removes, the plain one keeps.
  expect(strokes.map((s) => s.keep)).toEqual([false, true]);
  expect(strokes[0]!.size).toBe(0.06);
  // Points are fractions of the picture, moves under 0.002 left out.
  expect(strokes[0]!.pts.length).toBeGreaterThan(3);
  expect(await spoken()).toBe("Cutout refined with 2 strokes");
  await expect.element(details().getByText("2 fixes")).toBeVisible();
  await userEvent.click(details().getByRole("button", { name: "Clear fixes" }));
  expect(clipOf(editor).cutout?.strokes).toBeUndefined();
  // Both strokes were stored as a single undo step, and clearing them is a second one.
  expect(editor.store.history.undoStack.slice(-2).map((s) => s.label)).toEqual([
    "Refine cutout",
    "Clear cutout fixes",
  ]);
}, 90_000);

/** A model handle whose state the test sets. */
function fakeModel(error: string): LookModel & { to(state: ModelState): void } {
  // Kept in the closure, so the handle starts idle and changes only through to().
  let state: ModelState = "idle";
  const listeners = new Set<(state: ModelState) => void>();
  return {
    ready: async () => false,
    state: () => state,
    error: () => error,
    onChange: (listener) => {
      listeners.add(listener);
      // The returned function unsubscribes, which lets a section stop listening when it goes away.
      return () => listeners.delete(listener);
    },
    to(next) {
      // Set before the listeners run, so one that calls state() sees the new value.
      state = next;
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // loop.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

test("the status lines say while a model loads and why it failed", async () => {
  const editor = await figureEditor();
  const models = {
    segmenter: fakeModel("Background removal could not start in this browser."),
    face: fakeModel("Face detection could not start in this browser."),
    hair: fakeModel("Hair color could not start in this browser."),
  } satisfies LookModels;
  // Builds the sections' edit context directly, so that the fake models can be passed in place of
  // the real ones.
  const edit = createClipEditContext(editor.ctx, "c");
  const holder = document.createElement("div");
  holder.className = "test-section";
  // The order matters: the lines below are found by index, the cutout's first and then the three
  // of the retouch tab.
  holder.append(backgroundRemovalSection(edit, models), retouchTab(edit, models));
  document.body.append(holder);
  const status = (n: number) => holder.querySelectorAll<HTMLElement>('[role="status"]')[n]!;
  const cutoutLine = () => status(0);
  const skinLine = () => status(1);
  const faceLine = () => status(2);
  const hairLine = () => status(3);

  // Nothing to say while the cutout is off and nothing is retouched.
  models.segmenter.to("loading");
  // A loading model alone shows nothing; the clip must also use a look that needs it.
  expect([cutoutLine().hidden, skinLine().hidden]).toEqual([true, true]);
  edit.actions.editClip("c", "Looks", (clip) => {
    Object.assign(clip, {
      cutout: { feather: 25, shrink: 0, smooth: 40 },
      retouch: { smooth: 30, even: 0, brighten: 0, sharpen: 0 },
      faceShape: { slim: 10, eyes: 0, nose: 0, smile: 0, chin: 0, faces: "all" },
      hairColor: { color: "#a4471f", strength: 50 },
    });
  });
  // Has the sections read the clip again after the edit, before their lines are compared.
  edit.scope.update();
  expect(cutoutLine().textContent).toBe("Getting background removal ready...");
  // The skin line follows the same segmenter as the cutout line, but with its own wording.
  expect(skinLine().textContent).toBe("Finding people in the shot...");
  models.segmenter.to("failed");
  expect(cutoutLine().textContent).toBe("Background removal could not start in this browser.");
  models.face.to("loading");
  // The hair line also waits for the face model: the hair model is still idle here, yet the line
  // reports the search for faces.
  expect([faceLine().textContent, hairLine().textContent]).toEqual(["Finding faces...", "Finding faces..."]);
  models.face.to("ready");
  models.hair.to("failed");
  // A ready model hides its line, while a failed one shows the text from error().
  expect([faceLine().hidden, hairLine().textContent]).toEqual([
    true,
    "Hair color could not start in this browser.",
  ]);
  // Once the sections left the page, the models' changes no longer reach them.
  holder.remove();
  models.hair.to("loading");
  expect(hairLine().textContent).toBe("Hair color could not start in this browser.");
});

test("Refine cutout says why it cannot open: no person in the frame", async () => {
  // A plain green picture gives the segmenter no person to find.
  const blank = document.createElement("canvas");
  blank.width = 320;
  blank.height = 180;
  const g = blank.getContext("2d")!;
  g.fillStyle = "#30a050";
  g.fillRect(0, 0, 320, 180);
  const editor = await pictureEditor(blank, "g", "Grass");
  const { RefineCutoutDialog } = await import("./refine-cutout-dialog");
  // The clip is passed by id, so it need not be selected.
  expect(await RefineCutoutDialog(editor.ctx, "g")).toBeNull();
  expect(lastToast()).toEqual({ text: "Could not find people in this frame.", kind: "error" });
  editor.store.update("Text", (project) => {
    // Starts at 4 s, clear of the 3 s picture.
    project.tracks[0]!.clips.push(createClip("text", { id: "t", start: 4 * S, duration: S }));
  });
  expect(await RefineCutoutDialog(editor.ctx, "t")).toBeNull();
  // Choosing the wrong kind of clip is only "info"; the failed search above was an "error".
  expect(lastToast()).toEqual({ text: "Select a video or image clip first.", kind: "info" });
}, 60_000);

test("the eyedropper stores the picked colour in lower case; without a screen picker it stays disabled", async () => {
  const picker = globalThis as { EyeDropper?: unknown };
  // Kept so that the finally block can put it back even when an assertion fails.
  const original = picker.EyeDropper;
  try {
    // The browser's picker needs a user's gesture on the screen; this one answers at once.
    picker.EyeDropper = class {
      async open() {
        return { sRGBHex: "#00FF00" };
      }
    };
    const editor = await figureEditor();
    await userEvent.click(details().getByRole("tab", { name: "Chroma key" }));
    const dropper = details().getByRole("button", { name: "Pick key color from the screen" });
    // While the key is switched off the eyedropper is disabled, even though a picker exists.
    await expect.element(dropper).toBeDisabled();
    await userEvent.click(details().getByRole("switch", { name: /^Enable/ }));
    await userEvent.click(details().getByRole("textbox", { name: "Key color hex value" }));
    await userEvent.fill(details().getByRole("textbox", { name: "Key color hex value" }), "#0000ff");
    await userEvent.keyboard("{Enter}");
    // Typing a different colour first makes the picker's later write visible.
    expect(clipOf(editor).chroma?.color).toBe("#0000ff");
    await userEvent.click(dropper);
    // The picker answers through a promise, so the new colour arrives after the click and has to
    // be polled for.
    await expect.poll(() => clipOf(editor).chroma?.color).toBe("#00ff00");
    // The announcement has the colour in upper case, the clip in lower case.
    expect(await spoken()).toBe("Key color #00FF00");
    await expect.element(dropper).toHaveAttribute("data-tip", "Pick color from screen");

    delete picker.EyeDropper;
    // Leaving the tab and coming back builds the section anew, which is when the absence of the
    // picker shows.
    await userEvent.click(details().getByRole("tab", { name: "Basic" }));
    await userEvent.click(details().getByRole("tab", { name: "Chroma key" }));
    await expect.element(dropper).toBeDisabled();
    await expect
      .element(dropper)
      .toHaveAttribute("data-tip", "This browser cannot pick colors from the screen");
    // The typed and the picked colour are separate undo steps, although they share a label.
    expect(editor.store.history.undoStack.slice(-3).map((s) => s.label)).toEqual([
      "Chroma key on",
      "Key color",
      "Key color",
    ]);
  } finally {
    picker.EyeDropper = original;
    // Assigning undefined would leave the property in place, and an "in" check would still find
    // it; where there was none before, it is deleted.
    if (original === undefined) delete picker.EyeDropper;
  }
});
