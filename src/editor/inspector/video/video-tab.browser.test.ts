/*
 * Drives the details panel in a browser page through a running editor and checks each edit where
 * it should show: in the stored clip, in the controls on screen, in the undo labels and in the
 * spoken message. Controls are found by accessible role and name, so changing a label breaks these
 * lookups. Tests share helpers but no editor; what one opens is closed after it. Within a test the
 * steps build on each other, since the expected labels list the undo stack those steps left.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Clip, createClip, createTrack, ENHANCE_DEFAULTS } from "../../../model";
import { clearToasts, lastToast, spoken } from "../../actions/action-bed";
import { closeEditors, openEditor, openOnVideo } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

/**
 * Clip starts and durations are multiples of this, so 4 * S is 4,000,000 in the model's time unit.
 */
const S = 1_000_000;

// Runs after a failed test too. An editor left on the page would put a second Details region
// there, and the lookups below would match twice.
afterEach(() => {
  closeEditors();
  clearToasts();
});

/**
 * A locator resolves when it is used, so it still works after the panel has been rebuilt.
 */
const details = () => page.getByRole("region", { name: "Details" });
/**
 * Searches the project again on each call, so a check after an edit or undo does not read a stale
 * clip. The cast hides a miss: an unknown id gives undefined.
 */
const clipOf = (editor: Editor, id = "v1") =>
  editor.store.project.tracks.flatMap((track) => track.clips).find((clip) => clip.id === id) as Extract<
    Clip,
    { type: "video" }
  >;
/**
 * Oldest step first. Undone steps are not on this stack, so they are missing from the list.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
/**
 * Names match by substring, and the ending keeps them apart: "Scale value" does not occur in
 * "Scale X value".
 */
const box = (name: string) => details().getByRole("textbox", { name: `${name} value` });

/**
 * Filling replaces the old text instead of adding to it, and Enter commits the number.
 */
async function type(name: string, text: string): Promise<void> {
  await userEvent.fill(box(name), text);
  await userEvent.keyboard("{Enter}");
}

/**
 * Clicks only a closed section, since the same button would close an open one. The exact name
 * keeps "Crop" from also matching "Reset Crop".
 */
async function openSection(title: string): Promise<void> {
  const toggle = details().getByRole("button", { name: title, exact: true });
  if (toggle.element().getAttribute("aria-expanded") === "false") await userEvent.click(toggle);
}

describe("Transform", () => {
  test("Scale takes 5000 % typed and clamps 6000 % to it; the slider covers 1..500", async () => {
    const editor = await openOnVideo();
    await type("Scale", "5000");
    // The clip stores a factor, not a percentage: 5000 / 100 = 50.
    expect(clipOf(editor).transform.scale).toBe(50);
    await type("Scale", "6000");
    expect(clipOf(editor).transform.scale).toBe(50);
    await expect.element(box("Scale")).toHaveValue("5000");
    const slider = details().getByRole("slider", { name: "Scale" });
    expect([slider.element().getAttribute("min"), slider.element().getAttribute("max")]).toEqual([
      "1",
      "500",
    ]);
    // The clamped entry leaves the scale at 50 but still makes a step of its own.
    expect(labels(editor)).toEqual(["Scale", "Scale"]);
  });

  test("separate X and Y scale shows two rows; uniform again drops them with their keys", async () => {
    const editor = await openOnVideo();
    // The row stays in the page while hidden, and role lookups skip hidden elements unless told
    // otherwise.
    const sx = details().getByRole("slider", { name: "Scale X", includeHidden: true });
    await expect.element(sx).not.toBeVisible();
    const uniform = details().getByRole("switch", { name: /Uniform scale/ });
    await userEvent.click(uniform);
    expect(await spoken()).toBe("Scale X and Y can now differ");
    await expect.element(sx).toBeVisible();
    await type("Scale X", "200");
    await userEvent.click(details().getByRole("button", { name: "Add keyframe for Scale Y" }));
    // 200 % is stored as the factor 2 in the transform, while the key for Scale Y goes into the
    // keyframes under "sy".
    expect([clipOf(editor).transform.sx, Object.keys(clipOf(editor).keyframes)]).toEqual([2, ["sy"]]);
    await userEvent.click(uniform);
    expect(await spoken()).toBe("Uniform scale on");
    const t = clipOf(editor).transform;
    // Uniform scale is the state with nothing recorded: all three fields are undefined again, not
    // true and 1, and the "sy" key went with them.
    expect([t.uniform, t.sx, t.sy, clipOf(editor).keyframes]).toEqual([undefined, undefined, undefined, {}]);
    await expect.element(sx).not.toBeVisible();
    expect(labels(editor)).toEqual(["Separate X and Y scale", "Scale X", "Add keyframe", "Uniform scale"]);
  });

  test("Position Y up is negative y; Rotate 90° turns from the shown angle", async () => {
    const editor = await openOnVideo();
    await type("Position Y", "100");
    expect(clipOf(editor).transform.y).toBeCloseTo(-100 / 1080, 12);
    // The row shows no decimals, so 359.6 reads as 360, and a quarter turn more is 450, wrapped to
    // 90. Turning from 359.6 itself would end at 89.6.
    await type("Rotate", "359.6");
    const turn = details().getByRole("button", { name: "Rotate 90 degrees clockwise" });
    await expect.element(turn).toHaveAttribute("data-tip", "Rotate 90°");
    await userEvent.click(turn);
    expect(clipOf(editor).transform.rotation).toBe(90);
    await expect.element(box("Rotate")).toHaveValue("90");
    expect(labels(editor).at(-1)).toBe("Rotate");
  });

  test("align uses the box the player draws: half size against the left edge, turned a quarter", async () => {
    const editor = await openOnVideo();
    await type("Scale", "50");
    await userEvent.click(details().getByRole("button", { name: "Align left" }));
    // A 960 x 540 box against the left of a 1920 px frame: centre at 480, (480 - 960) / 1920.
    expect(clipOf(editor).transform.x).toBeCloseTo(-0.25, 6);
    expect(await spoken()).toBe("Align left");
    await type("Rotate", "90");
    await userEvent.click(details().getByRole("button", { name: "Align bottom" }));
    // Turned, the box stands 960 high: its centre 480 above the bottom edge, (540 - 480) / 1080 below the middle.
    expect(clipOf(editor).transform.y).toBeCloseTo((540 - 480) / 1080, 6);
    // The slice leaves out the Scale step that came first.
    expect(labels(editor).slice(-3)).toEqual(["Align left", "Rotate", "Align bottom"]);
  });

  test("reset announces what it did; on a locked track it says why nothing changed", async () => {
    const editor = await openOnVideo((project) => {
      const clip = project.tracks.find((t) => t.main)!.clips[0] as Extract<Clip, { type: "video" }>;
      Object.assign(clip.transform, { x: 0.2, scale: 2, flipH: true });
      clip.keyframes.rotation = [{ t: 0, v: 30, ease: "linear" }];
      clip.keyframes.opacity = [{ t: 0, v: 0.5, ease: "linear" }];
    });
    const reset = details().getByRole("button", { name: "Reset Transform" });
    // Locking the track is an undo step too, which the undo further down relies on.
    editor.ctx.actions.toggleTrack(editor.store.selected!.track.id, "locked");
    await userEvent.click(reset);
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    expect(await spoken()).not.toBe("Transform reset");
    expect(clipOf(editor).transform.scale).toBe(2);
    // The refused reset added no step, so this undo takes back the lock and leaves the transform
    // as prepared.
    editor.store.undo();
    await userEvent.click(reset);
    expect(await spoken()).toBe("Transform reset");
    const clip = clipOf(editor);
    expect([clip.transform.x, clip.transform.scale, clip.transform.flipH]).toEqual([0, 1, false]);
    // The rotation key goes because it belongs to the transform; opacity is a Blend value and
    // keeps its key.
    expect(Object.keys(clip.keyframes)).toEqual(["opacity"]);
    await expect
      .element(details().getByRole("button", { name: "Flip horizontal" }))
      .toHaveAttribute("aria-pressed", "false");
  });
});

describe("Blend, Crop and Filter", () => {
  test("blend mode and opacity are steps of their own; the reset puts both back", async () => {
    const editor = await openOnVideo();
    await userEvent.selectOptions(details().getByRole("combobox", { name: "Mode" }), "screen");
    await type("Opacity", "40");
    expect([clipOf(editor).blend, clipOf(editor).opacity]).toEqual(["screen", 0.4]);
    // Two undos are needed because mode and opacity were separate steps. The select must then
    // follow the clip back to "normal".
    editor.store.undo();
    editor.store.undo();
    await expect.element(details().getByRole("combobox", { name: "Mode" })).toHaveValue("normal");
    // Brings back the mode alone. The opacity step stays undone, so it is absent from the labels
    // at the end.
    editor.store.redo();
    await userEvent.click(details().getByRole("button", { name: "Reset Blend" }));
    expect(await spoken()).toBe("Blend reset");
    expect([clipOf(editor).blend, clipOf(editor).opacity]).toEqual(["normal", 1]);
    expect(labels(editor)).toEqual(["Blend mode", "Reset blend"]);
  });

  test("a crop side is held so opposite sides cut at most 95 %, and the row shows what was kept", async () => {
    const editor = await openOnVideo();
    await openSection("Crop");
    await type("Right", "40");
    await type("Left", "60");
    // Right already cuts 0.4, which leaves 0.95 - 0.4 = 0.55 for Left instead of the typed 0.6.
    // The comparison is approximate because that subtraction is not exact in floating point.
    expect(clipOf(editor).crop.l).toBeCloseTo(0.55, 10);
    await expect.element(box("Left")).toHaveValue("55");
    await userEvent.click(details().getByRole("button", { name: "Reset Crop" }));
    // A reset crop stays as a record of zeros; it is not removed.
    expect(clipOf(editor).crop).toEqual({ l: 0, t: 0, r: 0, b: 0 });
    expect(await spoken()).toBe("Crop reset");
  });

  test("the Filter section follows the clip: its look and intensity, removing it, and none", async () => {
    const editor = await openOnVideo((project) => {
      const clip = project.tracks.find((t) => t.main)!.clips[0] as Extract<Clip, { type: "video" }>;
      clip.filter = { id: "warm", intensity: 80 };
    });
    await expect.element(details().getByText("Warm", { exact: true })).toBeVisible();
    // Relight has an Intensity row too. Hidden elements are skipped, so the name is unique only
    // while that section is closed.
    await type("Intensity", "30");
    expect(clipOf(editor).filter).toEqual({ id: "warm", intensity: 30 });
    await userEvent.click(details().getByRole("button", { name: "Remove filter" }));
    expect(clipOf(editor).filter).toBeNull();
    await expect.element(details().getByText("No filter")).toBeVisible();
    await expect.element(details().getByRole("button", { name: "Browse filters" })).toBeVisible();
    // Undo must bring back the look in the panel as well as in the clip.
    editor.store.undo();
    await expect.element(details().getByText("Warm", { exact: true })).toBeVisible();
  });

  test("a filter layer: choosing a look renames a clip still named for its old look; Intensity and reset", async () => {
    const editor = await openEditor((project) => {
      // Put in front of the other tracks, which is why the clip is later read from tracks[0].
      project.tracks.unshift(
        createTrack("filter", {
          clips: [
            createClip("filter", { id: "f1", filter: "warm", name: "Warm", intensity: 60, duration: 4 * S }),
          ],
        }),
      );
    });
    editor.store.select("f1");
    const select = details().getByRole("combobox", { name: "Filter" });
    await expect.element(select).toHaveValue("warm");
    await userEvent.selectOptions(select, "cool");
    // A function, so that each check reads the clip as it is after the latest edit.
    const filter = () => editor.store.project.tracks[0]!.clips[0] as Extract<Clip, { type: "filter" }>;
    // The clip was still called "Warm", the label of its old look, so the name follows to "Cool".
    expect([filter().filter, filter().name]).toEqual(["cool", "Cool"]);
    // "Mood" is not the label of the current look, so the next change of look must leave the name
    // alone.
    editor.ctx.actions.editClip("f1", "Rename", (clip: Clip) => void (clip.name = "Mood"));
    await userEvent.selectOptions(select, "vivid");
    expect([filter().filter, filter().name]).toEqual(["vivid", "Mood"]);
    await type("Intensity", "20");
    await userEvent.click(details().getByRole("button", { name: "Reset Filter" }));
    // Reset goes to the full 100, not to the 60 the clip was created with.
    expect(filter().intensity).toBe(100);
    expect(labels(editor)).toEqual([
      "Change filter",
      "Rename",
      "Change filter",
      "Filter intensity",
      "Reset filter",
    ]);
  });
});

describe("picture extras", () => {
  test("moving Amount on a clip without motion blur turns it on and ticks its box", async () => {
    const editor = await openOnVideo();
    await openSection("Motion blur");
    const apply = details().getByRole("checkbox", { name: "Apply motion blur" });
    await expect.element(apply).not.toBeChecked();
    // The clip has no motion blur yet, so this one entry has to set both the amount and the on
    // flag, in a single step.
    await type("Amount", "70");
    expect(clipOf(editor).motionBlur).toEqual({ on: true, amount: 70 });
    await expect.element(apply).toBeChecked();
    await userEvent.click(apply);
    // Unticking keeps the amount, so 70 is still there when the box is ticked again.
    expect(clipOf(editor).motionBlur).toEqual({ on: false, amount: 70 });
    expect(labels(editor)).toEqual(["Motion blur", "Turn off motion blur"]);
  });

  test("ticking a closed section opens it; resetting Relight keeps it off and drops its keys", async () => {
    const editor = await openOnVideo();
    const toggle = details().getByRole("button", { name: "Relight", exact: true });
    await expect.element(toggle).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(details().getByRole("checkbox", { name: "Apply relight" }));
    await expect.element(toggle).toHaveAttribute("aria-expanded", "true");
    expect(clipOf(editor).relight).toEqual({ ...ENHANCE_DEFAULTS.relight });
    // With a record the light's angle is keyframeable.
    await userEvent.click(details().getByRole("button", { name: "Add keyframe for Light from" }));
    // The playhead has not moved since the key was added, so the typed angle replaces that key's
    // value and no second key appears.
    await type("Light from", "-90");
    expect(clipOf(editor).keyframes["relight.angle"]?.map((k) => k.v)).toEqual([-90]);
    await userEvent.click(details().getByRole("checkbox", { name: "Apply relight" }));
    await userEvent.click(details().getByRole("button", { name: "Reset Relight" }));
    expect(await spoken()).toBe("Relight reset");
    // Reset restores the default values but respects the unticked box, so on stays false.
    expect(clipOf(editor).relight).toEqual({ ...ENHANCE_DEFAULTS.relight, on: false });
    expect(clipOf(editor).keyframes).toEqual({});
  });

  test("the canvas shows the rows of its fill; Apply to all counts the clips that took it", async () => {
    const editor = await openOnVideo((project) => {
      // One image joins the main track and can take the canvas; the other sits on a locked track
      // and cannot.
      project.tracks
        .find((t) => t.main)!
        .clips.push(createClip("image", { id: "i1", start: 4 * S, duration: 2 * S }));
      project.tracks.push(
        createTrack("video", { locked: true, clips: [createClip("image", { id: "i2", duration: 2 * S })] }),
      );
    });
    await openSection("Canvas");
    // Without the exact match this name would also find "Second color hex value", as substrings
    // match regardless of case.
    const colour = details().getByRole("textbox", {
      name: "Color hex value",
      exact: true,
      includeHidden: true,
    });
    const second = details().getByRole("textbox", { name: "Second color hex value", includeHidden: true });
    const blur = details().getByRole("slider", { name: "Blur", includeHidden: true });
    await expect.element(blur).toBeVisible();
    await expect.element(colour).not.toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "Gradient" }));
    await expect.element(second).toBeVisible();
    await expect.element(blur).not.toBeVisible();
    await userEvent.fill(colour, "#336699");
    await userEvent.keyboard("{Enter}");
    // Only the fill type and the first colour differ; the other canvas fields keep their defaults.
    expect(clipOf(editor).canvas).toEqual({ ...ENHANCE_DEFAULTS.canvas, type: "gradient", color: "#336699" });
    await userEvent.click(details().getByRole("button", { name: "Apply to all" }));
    // The clip holds its canvas already, the locked one is left alone: one clip changes.
    expect(await spoken()).toBe("Canvas applied to 1 clip");
    expect((clipOf(editor, "i1") as unknown as { canvas: unknown }).canvas).toEqual(clipOf(editor).canvas);
    expect((clipOf(editor, "i2") as unknown as { canvas?: unknown }).canvas).toBeUndefined();
    // Applying to all must not fold the section the user is working in.
    await expect
      .element(details().getByRole("button", { name: "Canvas", exact: true }))
      .toHaveAttribute("aria-expanded", "true");
    // Changing two clips' worth of settings still takes one step for the whole "Apply to all".
    expect(labels(editor)).toEqual(["Canvas fill", "Canvas color", "Apply canvas to all"]);
  });
});
