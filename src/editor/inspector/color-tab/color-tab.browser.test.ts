/*
 * Drives the Color tab in a real browser, from clicks and keys through to the stored clip. Most
 * tests open an editor, select a clip, go to a page of the tab and act on it, then check the
 * clip's fields, the undo labels, and the spoken text or toast. Real mouse events are used for
 * drags and for picking from the preview, so elements must be in view and measured before the
 * press. Preferences, toasts and the live region outlast a single action, which is why tests clear
 * them before relying on what they hold.
 */
import { afterEach, describe, expect, test } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { type Clip, createClip, createTrack, type Project } from "../../../model";
import { segmenterState } from "../../../vision";
import { clearToasts, lastToast, spoken, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { ColorPresetStore } from "../../kit/color/color-presets";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import { probeClipFrame } from "../color/clip-probe";
import { matchClipColor } from "../color/match-clip";
import { mouse } from "../real-mouse";

const S = 1_000_000;

// Tests here write preferences and read the latest toast, so both are reset along with the editors
// to keep one test from seeing another's state.
afterEach(() => {
  closeEditors();
  clearToasts();
  reloadPreferences();
});

const details = () => page.getByRole("region", { name: "Details" });
/**
 * Oldest step first. Comparing the whole list also proves that no extra step was made, while
 * `at(-1)` looks at the newest alone.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
type Graded = Extract<Clip, { type: "video" }>;
/**
 * Looks the clip up on each call, so an assertion reads the current project and not an object held
 * from before an edit. The cast is unchecked: an unknown id gives undefined.
 */
const clipOf = (editor: Editor, id = "v1") =>
  editor.store.project.tracks.flatMap((track) => track.clips).find((clip) => clip.id === id) as Graded;

/** A video "v1" on the main track and a colour layer "layer" above it; `select` opens its Color tab. */
async function openColor(
  select = "v1",
  build: (project: Project) => void = () => {},
  sub?: "HSL" | "Curves" | "Wheels",
): Promise<Editor> {
  const editor = await openEditor(
    (project) => {
      project.assets.as = videoAsset({ id: "as" });
      project.tracks
        .find((track) => track.main)!
        .clips.push(createClip("video", { id: "v1", assetId: "as", name: "One", duration: 4 * S }));
      project.tracks.unshift(
        createTrack("adjust", { id: "adj", clips: [createClip("adjust", { id: "layer", duration: 4 * S })] }),
      );
      // Runs after "v1" and "layer" are in place, so a test can append further clips to the main
      // track.
      build(project);
    },
    { width: 1280 },
  );
  // Selecting comes first, because the Color tab is looked up in the details of the selected clip.
  editor.store.select(select);
  await userEvent.click(details().getByRole("tab", { name: "Color" }));
  if (sub) await userEvent.click(details().getByRole("tab", { name: sub }));
  return editor;
}

/** The centre of an element, in page pixels. */
function centreOf(el: Element): { x: number; y: number; box: DOMRect } {
  // The box is measured at the time of the call, so scroll the element into view before asking for
  // its centre.
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, box };
}

describe("Basic", () => {
  test("sliders, section switches and resets are labelled steps; a locked clip's reset says nothing", async () => {
    const editor = await openColor();
    const exposure = details().getByRole("textbox", { name: "Exposure value" });
    await userEvent.fill(exposure, "35");
    // Filling the box changes its text; Enter commits the value to the clip.
    await userEvent.keyboard("{Enter}");
    expect(clipOf(editor).adjust.exposure).toBe(35);
    await userEvent.click(details().getByRole("checkbox", { name: "Apply light" }));
    // Switching a section off is stored as a flag under `grade.off`, apart from the slider values
    // in `adjust`.
    expect(clipOf(editor).grade?.off?.light).toBe(true);
    await userEvent.click(details().getByRole("button", { name: "Reset Light" }));
    expect(await spoken()).toBe("Light reset");
    expect(clipOf(editor).adjust.exposure).toBe(0);
    await userEvent.click(details().getByRole("button", { name: "Reset all" }));
    expect(await spoken()).toBe("Color reset");
    // The flag set above sits in `grade`, so resetting everything removes it together with the
    // rest of the grade.
    expect(clipOf(editor).grade).toBeUndefined();
    expect(labels(editor)).toEqual(["Adjust exposure", "Turn off light", "Reset light", "Reset color"]);

    // The lock goes through the store and so is an undo step itself. If the reset below made a
    // step, "Lock" would no longer be the newest label.
    editor.store.update("Lock", (project) => {
      project.tracks.find((track) => track.main)!.locked = true;
    });
    // The region still holds "Color reset" from the earlier click; it is blanked so that an empty
    // text afterwards shows that nothing was spoken.
    document.getElementById("live-region")!.textContent = "";
    await userEvent.click(details().getByRole("button", { name: "Reset all" }));
    expect(await spoken()).toBe("");
    expect(labels(editor).at(-1)).toBe("Lock");
  });

  test("apply to People sets the target and shows the hint; a preset is saved under its name", async () => {
    const editor = await openColor();
    await userEvent.click(details().getByRole("radio", { name: "People" }));
    expect(clipOf(editor).colorTarget).toBe("person");
    // The shipped person segmenter starts loading with the choice.
    expect(segmenterState()).not.toBe("idle");
    await expect.element(details().getByText(/People are found on this device/)).toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "Whole clip" }));
    // Going back to the whole clip deletes the field instead of storing "all".
    expect(clipOf(editor).colorTarget).toBeUndefined();
    expect(labels(editor)).toEqual(["Color on people", "Color on whole clip"]);

    // Empties the stored presets, so the first one in the list can only be the one saved here.
    setPref("colorPresets", null);
    await userEvent.click(details().getByRole("button", { name: "Save as preset" }));
    const name = page.getByRole("dialog").getByRole("textbox", { name: "Preset name" });
    await expect.element(name).toHaveValue("My look");
    await userEvent.fill(name, "Dusk");
    await userEvent.click(page.getByRole("dialog").getByRole("button", { name: "Save" }));
    // The preset is stored after the dialog's promise resolves, a little later than the click, so
    // the list is polled.
    await expect.poll(() => ColorPresetStore.list()[0]?.name).toBe("Dusk");
    expect(lastToast()?.text).toBe('Saved preset "Dusk". Find it under Color > Your presets.');
  });

  test("a colour layer has the layer note and neither Apply to nor Match color", async () => {
    await openColor("layer");
    await expect
      .element(details().getByText("A color layer grades every clip below it on the timeline."))
      .toBeVisible();
    // `query()` gives null for no match where `element()` would throw. The note has been awaited
    // above, so the page is already built when absence is checked.
    expect(details().getByRole("radiogroup", { name: "Apply color to" }).query()).toBeNull();
    expect(details().getByRole("button", { name: "Match color" }).query()).toBeNull();
    await expect.element(details().getByRole("button", { name: "Auto adjust" })).toBeVisible();
  });

  test("the sub-tab and the HSL band survive a reselect", async () => {
    const editor = await openColor("v1", () => {}, "HSL");
    await userEvent.click(details().getByRole("radio", { name: "Blues" }));
    // Selecting the layer and then "v1" again makes the details switch clips twice; both the open
    // page and the chosen band have to come back.
    editor.store.select("layer");
    editor.store.select("v1");
    await expect
      .element(details().getByRole("tab", { name: "HSL" }))
      .toHaveAttribute("aria-selected", "true");
    await expect
      .element(details().getByRole("radio", { name: "Blues" }))
      .toHaveAttribute("aria-checked", "true");
  });
});

describe("HSL", () => {
  test("a band's sliders write that band; arrows move between bands; its reset deletes it", async () => {
    const editor = await openColor("v1", () => {}, "HSL");
    const reset = details().getByRole("button", { name: "Reset reds" });
    // Nothing is stored for the band yet, so there is nothing to reset.
    await expect.element(reset).toBeDisabled();
    await userEvent.fill(details().getByRole("textbox", { name: "Hue value" }), "-25");
    await userEvent.keyboard("{Enter}");
    // Writing one slider stores the whole band, with 0 for the two that were not touched.
    expect(clipOf(editor).grade?.hsl?.red).toEqual({ h: -25, s: 0, l: 0 });
    await expect.element(reset).toBeEnabled();
    details().getByRole("radio", { name: "Reds" }).element().focus();
    await userEvent.keyboard("{ArrowLeft}");
    await expect.element(details().getByRole("radio", { name: "Magentas" })).toHaveFocus();
    // Magentas still reads 0, which shows that the -25 went to Reds alone.
    await expect.element(details().getByRole("textbox", { name: "Hue value" })).toHaveValue("0");
    await userEvent.keyboard("{ArrowRight}");
    await userEvent.click(details().getByRole("button", { name: "Reset reds" }));
    // The reset removes the band's entry and does not leave zeros behind.
    expect(clipOf(editor).grade?.hsl?.red).toBeUndefined();
    // Moving between bands is not an edit, so the arrow keys leave no label.
    expect(labels(editor)).toEqual(["Reds hue", "Reset reds"]);
  });
});

describe("Curves", () => {
  const canvas = () =>
    details().getByRole("application", { name: "Luma curve" }).element() as HTMLCanvasElement;
  /** Page pixels of a curve point. */
  const at = (x: number, y: number) => {
    // Mirrors the 8 px inset of the curve square, with y turned upwards. In a 216 px box, (0.25,
    // 0.5) gives 8 + 0.25 * 200 = 58 from the left and 216 - 8 - 0.5 * 200 = 108 from the top.
    const box = canvas().getBoundingClientRect();
    return { x: box.left + 8 + x * (box.width - 16), y: box.top + box.height - 8 - y * (box.height - 16) };
  };

  test("click-and-drag adds one point in one step; a drag far off and back keeps it, a release off removes it", async () => {
    const editor = await openColor("v1", () => {}, "Curves");
    // The real mouse presses at page points, so the curve has to be inside the test frame's view.
    canvas().scrollIntoView({ block: "center" });
    // Both points are worked out after the scroll, since scrolling moves the canvas under the
    // mouse.
    const a = at(0.5, 0.5);
    const b = at(0.5, 0.7);
    await mouse("mousePressed", a.x, a.y);
    await mouse("mouseMoved", a.x, a.y - 10);
    await mouse("mouseMoved", b.x, b.y);
    await mouse("mouseReleased", b.x, b.y);
    // A channel without a stored curve reads as an empty list, so a length check fails cleanly
    // instead of throwing.
    const points = () => clipOf(editor).grade?.curves?.master ?? [];
    expect(points()).toHaveLength(3);
    expect(points()[1]![0]).toBeCloseTo(0.5, 1);
    expect(points()[1]![1]).toBeCloseTo(0.7, 1);
    // One label for a press, two moves and a release: the added point and its drag share a single
    // undo step.
    expect(labels(editor)).toEqual(["Add curve point (luma)"]);
    // The point is near input 0.5 * 255 = 127.5 and output 0.7 * 255 = 178.5. The pattern leaves
    // room for the pixel rounding of a real mouse.
    await expect.element(details().getByText(/^Point 2 of 3: input 1\d\d, output 1\d\d$/)).toBeVisible();

    const box = canvas().getBoundingClientRect();
    await mouse("mousePressed", b.x, b.y);
    // 60 px above the canvas is past the 30 px removal limit, but the pointer is back inside
    // before the release, so the point stays.
    await mouse("mouseMoved", b.x, box.top - 60);
    await mouse("mouseMoved", b.x, b.y);
    await mouse("mouseReleased", b.x, b.y);
    expect(points()).toHaveLength(3);
    await mouse("mousePressed", b.x, b.y);
    // This time the release itself happens 50 px beyond the right edge, which takes the point
    // away.
    await mouse("mouseMoved", box.right + 50, b.y);
    await mouse("mouseReleased", box.right + 50, b.y);
    // Back to the two end points on the diagonal: the channel is gone.
    expect(clipOf(editor).grade?.curves?.master).toBeUndefined();
    expect(labels(editor).at(-1)).toBe("Remove curve point (luma)");
    // The removal is an ordinary step, so one undo brings the third point back.
    editor.store.undo();
    expect(points()).toHaveLength(3);
  });

  test("keys: '+' adds between the selected point and the next, arrows move it, Delete takes it away; ends stay", async () => {
    const editor = await openColor("v1", () => {}, "Curves");
    await expect
      .element(details().getByRole("application", { name: "Luma curve" }))
      .toHaveAccessibleDescription(/Page Up.*arrows.*\+.*Delete/);
    // The keys go to the focused element, so the canvas needs focus before any of them.
    canvas().focus();
    // Home selects the first point, and "+" adds one halfway to the next, at x = 0.5.
    await userEvent.keyboard("{Home}+");
    const points = () => clipOf(editor).grade?.curves?.master ?? [];
    expect(points().map((p) => p[0])).toEqual([0, 0.5, 1]);
    // The new point is already selected, so the arrow moves it without another key. With Shift the
    // step is 0.05, from 0.5 to 0.55.
    await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
    expect(points()[1]![1]).toBeCloseTo(0.55, 4);
    // Delete on an end point does nothing, and the label list below shows that it leaves no step
    // either.
    await userEvent.keyboard("{Home}{Delete}");
    expect(points()).toHaveLength(3);
    // Page Down goes from the first point to the middle one. Deleting that leaves the two ends on
    // the diagonal, which is stored as no curve.
    await userEvent.keyboard("{PageDown}{Delete}");
    expect(clipOf(editor).grade?.curves?.master).toBeUndefined();
    expect(labels(editor)).toEqual([
      "Add curve point (luma)",
      "Move curve point (luma)",
      "Remove curve point (luma)",
    ]);
  });
});

describe("Wheels", () => {
  test("a drag past the rim stays on it in one step; a Shift drag moves a quarter as far; reset centres", async () => {
    const editor = await openColor("v1", () => {}, "Wheels");
    const disk = details().getByRole("slider", { name: "Shadows wheel" }).element();
    disk.scrollIntoView({ block: "center" });
    const { x, y, box } = centreOf(disk);
    const r = box.width / 2;
    await mouse("mousePressed", x, y);
    // Three radii to the right of the centre is far past the rim, so the value is held at x = 1, y
    // = 0.
    await mouse("mouseMoved", x + 3 * r, y);
    await mouse("mouseReleased", x + 3 * r, y);
    const wheel = () => clipOf(editor).grade!.wheels!.shadows;
    expect(wheel()).toEqual({ x: 1, y: 0, l: 0 });
    expect(labels(editor)).toEqual(["Shadows color"]);
    await expect
      .element(details().getByRole("slider", { name: "Shadows wheel" }))
      .toHaveAttribute("aria-valuetext", "hue 0 degrees, strength 100 percent");

    await userEvent.dblClick(details().getByRole("slider", { name: "Midtones wheel" }));
    const mid = centreOf(details().getByRole("slider", { name: "Midtones wheel" }).element());
    // Pressed at the centre, Shift from the first move on: the puck goes a quarter of the way up.
    const lift = mid.y - (0.8 * mid.box.width) / 2;
    // `lift` is 0.8 of the radius above the centre, and a quarter of that is 0.2. The 8 on the
    // later events is the Shift modifier.
    await mouse("mousePressed", mid.x, mid.y);
    await mouse("mouseMoved", mid.x, mid.y + 1, 8);
    await mouse("mouseMoved", mid.x, lift, 8);
    await mouse("mouseReleased", mid.x, lift, 8);
    expect(clipOf(editor).grade!.wheels!.midtones.y).toBeCloseTo(0.2, 1);
    expect(clipOf(editor).grade!.wheels!.midtones.x).toBeCloseTo(0, 2);

    await userEvent.click(details().getByRole("button", { name: "Reset Shadows" }));
    // A wheel's reset leaves zeros in place, unlike an HSL band, whose entry is deleted.
    expect(wheel()).toEqual({ x: 0, y: 0, l: 0 });
    expect(await spoken()).toBe("Shadows reset");
  });
});

/** A 64 x 36 picture: left half blue, right half green. */
async function patchesPng(): Promise<File> {
  const canvas = new OffscreenCanvas(64, 36);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#2040d0";
  g.fillRect(0, 0, 32, 36);
  g.fillStyle = "#30c040";
  g.fillRect(32, 0, 32, 36);
  return new File([await canvas.convertToBlob({ type: "image/png" })], "patches.png", { type: "image/png" });
}

/** An editor whose main track holds the picture as clip "pic", selected, with the Color tab open. */
async function openPicture(file: File, sub?: "HSL"): Promise<Editor> {
  const editor = await openEditor(() => {}, { width: 1280 });
  // The import comes before the store update because the clip has to refer to the id that the
  // library gives the file.
  const asset = await editor.library.importFile(file);
  // This adds an "Add" step to the history, so tests that start here look at the newest label and
  // not at the whole list.
  editor.store.update("Add", (project) => {
    project.assets[asset.id] = asset;
    project.tracks
      .find((track) => track.main)!
      .clips.push(createClip("image", { id: "pic", assetId: asset.id, name: "Patches", duration: 4 * S }));
  });
  editor.store.select("pic");
  await userEvent.click(details().getByRole("tab", { name: "Color" }));
  if (sub) await userEvent.click(details().getByRole("tab", { name: sub }));
  // The preview has the picture once a probe of it reads back.
  await expect.poll(() => probeClipFrame(editor.ctx, "pic") !== null, { timeout: 10_000 }).toBe(true);
  // Drops any toast raised while importing, so a later `lastToast()` belongs to the action under
  // test.
  clearToasts();
  return editor;
}

describe("the eyedropper", () => {
  test("picks the band under the click; a click beside the picture cancels; a rebuild stops a pick", async () => {
    const editor = await openPicture(await patchesPng(), "HSL");
    const dropper = details().getByRole("button", { name: "Pick a color from the preview" });
    const canvas = editor.ctx.player!.canvas;
    const stage = canvas.closest(".viewer-stage")!;
    const box = canvas.getBoundingClientRect();
    await userEvent.click(dropper);
    await expect.element(dropper).toHaveAttribute("aria-pressed", "true");
    // 0.8 of the width falls in the right half of the picture, which is green.
    await mouse("mousePressed", box.left + box.width * 0.8, box.top + box.height / 2);
    await mouse("mouseReleased", box.left + box.width * 0.8, box.top + box.height / 2);
    await expect
      .element(details().getByRole("radio", { name: "Greens" }))
      .toHaveAttribute("aria-checked", "true");
    expect(await spoken()).toBe("Greens selected");
    await expect.element(dropper).toHaveAttribute("aria-pressed", "false");

    // Beside the picture, on the stage: cancelled, the band stays.
    const stageBox = stage.getBoundingClientRect();
    // The next click goes between the picture's bottom edge and the stage's. Without some room
    // there it would not land beside the picture.
    expect(stageBox.bottom - box.bottom).toBeGreaterThan(4);
    await userEvent.click(dropper);
    await mouse("mousePressed", box.left + 5, (box.bottom + stageBox.bottom) / 2);
    await mouse("mouseReleased", box.left + 5, (box.bottom + stageBox.bottom) / 2);
    await expect.element(dropper).toHaveAttribute("aria-pressed", "false");
    await expect
      .element(details().getByRole("radio", { name: "Greens" }))
      .toHaveAttribute("aria-checked", "true");

    // A pick left open when the page is rebuilt is stopped: the next click on the preview is the preview's.
    await userEvent.click(dropper);
    expect(stage.classList.contains("is-color-picking")).toBe(true);
    // Leaving the HSL page while the pick is open has to end it, which the class on the stage
    // shows.
    await userEvent.click(details().getByRole("tab", { name: "Basic" }));
    expect(stage.classList.contains("is-color-picking")).toBe(false);
    let reached = false;
    // Listens on the stage for a press on the canvas to bubble up. If the ended pick still
    // swallowed presses, `reached` would stay false.
    stage.addEventListener("pointerdown", () => (reached = true), { once: true });
    await mouse("mousePressed", box.left + box.width * 0.2, box.top + box.height / 2);
    await mouse("mouseReleased", box.left + box.width * 0.2, box.top + box.height / 2);
    expect(reached).toBe(true);
  });
});

describe("auto adjust", () => {
  test("a dark picture is brightened in one step; on a locked track it says so and changes nothing", async () => {
    const canvas = new OffscreenCanvas(64, 36);
    const g = canvas.getContext("2d")!;
    // The gradient runs from near black to a dark brown, so the frame has some contrast but needs
    // its exposure raised.
    const ramp = g.createLinearGradient(0, 0, 64, 0);
    ramp.addColorStop(0, "#050505");
    ramp.addColorStop(1, "#3a3020");
    g.fillStyle = ramp;
    g.fillRect(0, 0, 64, 36);
    const file = new File([await canvas.convertToBlob({ type: "image/png" })], "dark.png", {
      type: "image/png",
    });
    const editor = await openPicture(file);
    await userEvent.click(details().getByRole("button", { name: "Auto adjust" }));
    const adjust = (clipOf(editor, "pic") as unknown as Graded).adjust;
    // Tests for a clear lift and not an exact number, so the outcome does not hang on small
    // differences in the frame that is read back.
    expect(adjust.exposure).toBeGreaterThan(20);
    expect(labels(editor).at(-1)).toBe("Auto adjust");
    expect(await spoken()).toBe("Auto adjust applied");

    editor.store.update("Lock", (project) => {
      project.tracks.find((track) => track.main)!.locked = true;
    });
    // The region still holds "Auto adjust applied" from the first click, which would make the
    // check after the refused one fail.
    document.getElementById("live-region")!.textContent = "";
    await userEvent.click(details().getByRole("button", { name: "Auto adjust" }));
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    expect(await spoken()).not.toBe("Auto adjust applied");
    expect(labels(editor).at(-1)).toBe("Lock");
  });
});

describe("LUT", () => {
  test("a .cube file chosen from the Look select is imported and applied; once gone from the library it shows as missing", async () => {
    const editor = await openColor();
    const look = details().getByRole("combobox", { name: "Look" });
    // The watch starts before the option is chosen, so the file input is seen as soon as it is
    // added. It observes direct children of the body, not deeper nodes.
    const chosen = new Promise<HTMLInputElement>((resolve) => {
      const watch = new MutationObserver(() => {
        const input = document.querySelector<HTMLInputElement>("input[type='file'][accept='.cube,.CUBE']");
        if (input) {
          watch.disconnect();
          resolve(input);
        }
      });
      watch.observe(document.body, { childList: true });
    });
    // Cancels the click on the file input in the capture phase, so the browser does not open its
    // file chooser, which the test could not operate.
    const swallow = (event: Event) => {
      if ((event.target as HTMLInputElement).type === "file") event.preventDefault();
    };
    document.addEventListener("click", swallow, true);
    await userEvent.selectOptions(look, "Import .cube file...");
    const input = await chosen;
    document.removeEventListener("click", swallow, true);
    // A table of two entries, from black to a warm white. The expected name "Warm" comes from the
    // TITLE line; the file itself is called "warm.cube".
    const cube = ['TITLE "Warm"', "LUT_1D_SIZE 2", "0 0 0", "1 0.9 0.7"].join("\n");
    // A file input takes a FileList, which has no constructor, so one is made through a
    // DataTransfer. Setting `files` from script fires no event, hence the "change" sent by hand.
    const files = new DataTransfer();
    files.items.add(new File([cube], "warm.cube"));
    input.files = files.files;
    input.dispatchEvent(new Event("change"));
    await expect.poll(() => clipOf(editor).grade?.lut?.name).toBe("Warm");
    expect(labels(editor)).toEqual(["Apply LUT Warm"]);
    await expect.element(look).toHaveDisplayValue("Warm");
    await expect.element(details().getByRole("slider", { name: "Intensity" })).toBeVisible();

    // The clip keeps its own record of the LUT after the library drops it, so the select can still
    // show the name, marked as missing.
    await editor.library.removeLut(clipOf(editor).grade!.lut!.id);
    await expect.element(look).toHaveDisplayValue("Warm (missing)");
    await expect.element(details().getByText(/This LUT file is not in your library/)).toBeVisible();
    await userEvent.selectOptions(look, "None");
    // "None" stores null here; the field is not removed.
    expect(clipOf(editor).grade?.lut).toBeNull();
    await expect.poll(() => details().getByRole("slider", { name: "Intensity" }).query()).toBeNull();
  });
});

describe("Match color", () => {
  test("lists the clip before and every other clip; strength is kept as a preference", async () => {
    // Set before the tab is opened, so the slider is built with the stored strength.
    setPref("matchStrength", 40);
    await openColor("v2", (project) => {
      project.tracks
        .find((track) => track.main)!
        .clips.push(
          createClip("video", { id: "v2", assetId: "as", name: "Two", start: 4 * S, duration: 2 * S }),
        );
    });
    const select = details().getByRole("combobox", { name: "Match to" }).element() as HTMLSelectElement;
    // The clip before appears twice, once by its place and once by name and start time. The
    // selected clip itself and the color layer are not offered.
    expect([...select.options].map((o) => o.textContent)).toEqual(["Clip before: One", "One at 00:00"]);
    const strength = details().getByRole("textbox", { name: "Strength value" });
    await expect.element(strength).toHaveValue("40");
    await userEvent.fill(strength, "70");
    await userEvent.keyboard("{Enter}");
    expect(getPreference("matchStrength")).toBe(70);
  });

  test("matching a clip to itself or on a locked track is refused with a reason and no step", async () => {
    const editor = await openColor("v2", (project) => {
      project.tracks
        .find((track) => track.main)!
        .clips.push(
          createClip("video", { id: "v2", assetId: "as", name: "Two", start: 4 * S, duration: 2 * S }),
        );
    });
    // The first id is the clip to change and the second the one to match to. The same clip for
    // both is refused, and so is a color layer as the reference below.
    expect(await matchClipColor(editor.ctx, "v2", "v2")).toBeNull();
    expect(lastToast()).toEqual({ text: "Pick another video or photo clip to match to.", kind: "info" });
    expect(await matchClipColor(editor.ctx, "v2", "layer")).toBeNull();
    expect(lastToast()?.text).toBe("Pick another video or photo clip to match to.");
    editor.store.update("Lock", (project) => {
      project.tracks.find((track) => track.main)!.locked = true;
    });
    // These two clips would be a valid pair, so the lock is the reason for this refusal.
    expect(await matchClipColor(editor.ctx, "v2", "v1")).toBeNull();
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    expect(labels(editor)).toEqual(["Lock"]);
  });

  test("a match whose clip was trimmed while its frames were read is refused, and no step is made", async () => {
    const url = await commands.mediaFixture(
      [...["-f", "lavfi", "-i", "testsrc2=s=160x90:r=10:d=2"], ...["-c:v", "libx264", "-pix_fmt", "yuv420p"]],
      "mp4",
    );
    const file = new File([await (await fetch(url)).blob()], "Bars.mp4", { type: "video/mp4" });
    const editor = await openEditor();
    const asset = await editor.library.importFile(file);
    editor.store.update("Add", (project) => {
      project.assets[asset.id] = asset;
      // The two second file is split between two clips: "m1" shows its first second and "m2" its
      // last, through `in`.
      project.tracks
        .find((track) => track.main)!
        .clips.push(
          createClip("video", { id: "m1", assetId: asset.id, duration: S }),
          createClip("video", { id: "m2", assetId: asset.id, start: S, in: S, duration: S }),
        );
    });
    // The real method is bound and kept before it is replaced, so the replacement can call it
    // without calling itself.
    const read = editor.library.mediaBlob.bind(editor.library);
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything uses it; the `!`
    // tells TypeScript so.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    // Counts each read and then holds it until `release()`, which keeps the match waiting in the
    // middle of its work.
    editor.library.mediaBlob = async (media) => {
      reads++;
      await released;
      return read(media);
    };
    const matching = matchClipColor(editor.ctx, "m2", "m1");
    // Waits until a read has begun, so the trim falls after the match started and before it can
    // apply anything.
    await expect.poll(() => reads).toBeGreaterThan(0);
    editor.store.update("Trim", (project) => {
      const clip = project.tracks.flatMap((track) => track.clips).find((c) => c.id === "m2") as Clip & {
        in: number;
      };
      // Moves the start of "m2" from S to 1.5 S and halves its length, so the frames being read no
      // longer belong to the clip as it stands.
      clip.in += S / 2;
      clip.duration -= S / 2;
    });
    release();
    expect(await matching).toBeNull();
    expect(lastToast()).toEqual({
      text: "The project changed while the colors were matched, so nothing was applied. Try again.",
      kind: "info",
    });
    // Just the test's own two steps remain, so the refused match left nothing to undo.
    expect(labels(editor)).toEqual(["Add", "Trim"]);
  });
});
