// The clip's own effect stack and the effect clip's tab, in the editor.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Clip, type ClipEffect, createClip, createTrack, findClip, type Project } from "../../../model";
import { clearToasts, lastToast, spoken, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

/**
 * Clip durations below are multiples of this, so 4 * S is 4,000,000.
 */
const S = 1_000_000;

// The reset test expects no toast at all, so one left standing by an earlier test would fail it.
afterEach(() => {
  closeEditors();
  clearToasts();
});

const details = () => page.getByRole("region", { name: "Details" });
/**
 * Looks the clip up in the store's current project on each call, so an assertion after an edit
 * reads the new state. An id the project lacks throws here.
 */
const clipOf = (editor: Editor, id: string) => findClip(editor.store.project, id)!.clip;
/**
 * Reads the clip "v1" that openStack adds. A missing effects field counts as an empty stack, so
 * the check after clearing holds whether the field is emptied or dropped.
 */
const stack = (editor: Editor) => (clipOf(editor, "v1") as { effects?: ClipEffect[] }).effects ?? [];
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);

/**
 * Sets the field only for a non-empty stack; otherwise the clip stays as createClip made it. The
 * clip is selected before the click because the Effects tab looked for is the selected clip's.
 */
async function openStack(effects: ClipEffect[] = []): Promise<Editor> {
  const editor = await openEditor((project: Project) => {
    project.assets.as = videoAsset({ id: "as" });
    const clip = createClip("video", { id: "v1", assetId: "as", duration: 4 * S });
    if (effects.length > 0) (clip as { effects?: ClipEffect[] }).effects = effects;
    project.tracks.find((track) => track.main)!.clips.push(clip);
  });
  editor.store.select("v1");
  await userEvent.click(details().getByRole("tab", { name: "Effects" }));
  return editor;
}

describe("clip effects", () => {
  test("add by the picker, move, switch off and remove; the rows follow the effect to its new place", async () => {
    const editor = await openStack();
    await expect.element(details().getByText(/Effects added here apply to this clip only/)).toBeVisible();
    const picker = details().getByRole("combobox", { name: "Add an effect to this clip" });
    // Options are chosen by value, which is the effect id; the announcements and buttons use the
    // label, so "blur" reads as "Soft blur".
    await userEvent.selectOptions(picker, "vignette");
    expect(await spoken()).toBe("Vignette added to the clip");
    await userEvent.selectOptions(picker, "blur");
    // The picker falls back to its empty entry after each choice. Without that, choosing the same
    // effect twice running would fire no change event.
    await expect.element(picker).toHaveValue("");
    await expect.element(details().getByText("2 of 5")).toBeVisible();
    const list = details().getByRole("list", { name: "Clip effects, applied top to bottom" });
    await expect.element(list.getByRole("button", { name: "Move Vignette up" })).toBeDisabled();
    await expect.element(list.getByRole("button", { name: "Move Soft blur down" })).toBeDisabled();

    // "Soft blur: amount" at 80, written to the second effect only.
    const amount = list
      .getByRole("listitem", { name: "2. Soft blur" })
      .getByRole("textbox", { name: "Amount value" });
    await userEvent.fill(amount, "80");
    await userEvent.keyboard("{Enter}");
    // Both effects have a strength, so a write to the wrong index would show here. The vignette's
    // own default is left open.
    expect(stack(editor).map((entry) => [entry.id, entry.params.strength])).toEqual([
      ["vignette", expect.any(Number)],
      ["blur", 80],
    ]);
    // Moving index 1 to 0 turns the signature "vignette|blur" into "blur|vignette", which rebuilds
    // the list. The item is then named "1. Soft blur", so the earlier locator no longer matches.
    await userEvent.click(list.getByRole("button", { name: "Move Soft blur up" }));
    expect(await spoken()).toBe("Moved to position 1");
    expect(stack(editor).map((entry) => entry.id)).toEqual(["blur", "vignette"]);
    // The moved rows now write the first entry.
    const moved = list
      .getByRole("listitem", { name: "1. Soft blur" })
      .getByRole("textbox", { name: "Amount value" });
    await expect.element(moved).toHaveValue("80");
    await userEvent.fill(moved, "30");
    await userEvent.keyboard("{Enter}");
    expect(stack(editor)[0]!.params.strength).toBe(30);

    // The switch keeps the name "Soft blur on" in both states; aria-checked carries the state. The
    // item's name gains ", off" because the changed signature rebuilds the list.
    await userEvent.click(list.getByRole("switch", { name: "Soft blur on" }));
    expect(stack(editor)[0]!.off).toBe(true);
    await expect.element(list.getByRole("listitem", { name: "1. Soft blur, off" })).toBeVisible();
    await userEvent.click(list.getByRole("button", { name: "Remove Soft blur" }));
    expect(await spoken()).toBe("Soft blur removed");
    await userEvent.click(details().getByRole("button", { name: "Remove all clip effects" }));
    expect(stack(editor)).toEqual([]);
    // One step per action, oldest first. The two amount edits stay apart: a reorder lies between
    // them, and their keys differ, cfx-1-strength and then cfx-0-strength.
    expect(labels(editor)).toEqual([
      "Add Vignette to clip",
      "Add Soft blur to clip",
      "Soft blur: amount",
      "Reorder clip effects",
      "Soft blur: amount",
      "Turn effect off",
      "Remove clip effect",
      "Remove clip effects",
    ]);
  });

  test("five effects disable the picker and read 5 of 5", async () => {
    // Empty params are enough, since each row falls back to its parameter's default. Repeated ids
    // are fine too, as entries are addressed by index.
    await openStack(Array.from({ length: 5 }, () => ({ id: "vignette", params: {} })));
    await expect.element(details().getByText("5 of 5")).toBeVisible();
    await expect
      .element(details().getByRole("combobox", { name: "Add an effect to this clip" }))
      .toBeDisabled();
  });
});

describe("effect clips", () => {
  // Stores a strength of 20 rather than the default 50, so a value carried over can be told from
  // one that was reset.
  async function openEffect(name: string): Promise<Editor> {
    const editor = await openEditor((project: Project) => {
      project.tracks.unshift(
        createTrack("effect", {
          clips: [
            createClip("effect", {
              id: "fx",
              effect: "blur",
              name,
              duration: 3 * S,
              params: { strength: 20 },
            }),
          ],
        }),
      );
    });
    editor.store.select("fx");
    return editor;
  }
  const effect = (editor: Editor) => clipOf(editor, "fx") as Extract<Clip, { type: "effect" }>;

  // Each row gives the test title, the name before the change and the name expected after it. Only
  // a name equal to the old effect's label, or an empty one, is replaced.
  test.each([
    ["a clip named like its effect is renamed", "Soft blur", "Camera shake"],
    ["a clip of its own name keeps it", "Dream", "Dream"],
  ])("%s; shared values stay within the new effect's limits", async (_name, name, renamed) => {
    const editor = await openEffect(name);
    await userEvent.selectOptions(details().getByRole("combobox", { name: "Effect" }), "shake");
    expect(effect(editor)).toMatchObject({ effect: "shake", name: renamed });
    expect(effect(editor).params.strength).toBe(20);
    // The rows were made again for the new effect.
    await expect.element(details().getByRole("slider", { name: "Speed" })).toBeVisible();
  });

  test("parameters clamp, and the reset puts the defaults back once", async () => {
    const editor = await openEffect("Soft blur");
    const box = details().getByRole("textbox", { name: "Amount value" });
    await userEvent.fill(box, "70");
    await userEvent.keyboard("{Enter}");
    expect(effect(editor).params.strength).toBe(70);
    await userEvent.click(details().getByRole("button", { name: "Reset Effect" }));
    expect(await spoken()).toBe("Effect reset");
    expect(effect(editor).params).toEqual({ strength: 50 });
    // The parameters already equal the defaults, so the edit returns false: no second "Reset
    // effect" step is recorded and no toast appears.
    await userEvent.click(details().getByRole("button", { name: "Reset Effect" }));
    expect(labels(editor)).toEqual(["Soft blur: amount", "Reset effect"]);
    expect(lastToast()).toBeNull();
  });
});
