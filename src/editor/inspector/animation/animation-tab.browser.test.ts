// The Animation tab in the editor: picking, durations held to what the clip
// allows, the loop excluding in and out, the filters, and the hover demos.
import { afterEach, describe, expect, test } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { CLIP_ANIMATIONS, type Clip, createClip, createTrack, findClip, type Project } from "../../../model";
import { clearToasts, spoken, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

/**
 * Times in the model are whole microseconds, so this is one second and the 500_000 in the tests
 * below is half a second.
 */
const S = 1_000_000;

// Two tests switch reduced motion on, and that setting belongs to the page, not to an editor. Left
// on, it would keep the hover demos of later tests still.
afterEach(async () => {
  closeEditors();
  clearToasts();
  await commands.emulateReducedMotion(false);
});

const details = () => page.getByRole("region", { name: "Details" });
/**
 * Looks the clip up anew on each call, so an assertion reads the project as it stands after the
 * latest edit and not a clip object held from before it.
 */
const video = (editor: Editor) =>
  findClip(editor.store.project, "v1")!.clip as Extract<Clip, { type: "video" }>;
/**
 * The labels come in the order the steps were made, so comparing the whole list checks both the
 * names and that no action left an extra step.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);

/**
 * The build callback changes the clip before it joins the main track, so its animations are part
 * of the opened project and leave no undo steps. The clip has to be selected before the click,
 * since the Animation tab shows the selected clip.
 */
async function openOn(seconds: number, build: (clip: Extract<Clip, { type: "video" }>) => void = () => {}) {
  const editor = await openEditor((project: Project) => {
    project.assets.as = videoAsset({ id: "as" });
    const clip = createClip("video", { id: "v1", assetId: "as", duration: seconds * S });
    build(clip);
    project.tracks.find((track) => track.main)!.clips.push(clip);
  });
  editor.store.select("v1");
  await userEvent.click(details().getByRole("tab", { name: "Animation" }));
  return editor;
}

const subTab = (name: string) =>
  details().getByRole("tablist", { name: "Animation type" }).getByRole("tab", { name });
/**
 * The exact match keeps a name from also finding tiles whose longer label contains it. The group's
 * name carries the kind, so a tile of another slot is not picked by mistake.
 */
const tile = (kind: string, name: string) =>
  details()
    .getByRole("radiogroup", { name: `${kind} animations` })
    .getByRole("radio", { name, exact: true });

describe("animation", () => {
  // The room for the entrance is what the exit leaves: 3 s - 2 s = 1 s. The slider's end and the
  // typed value must both respect it.
  test("a 3 s clip with a 2 s exit takes an entrance of 1 s at most; a second entrance keeps the length", async () => {
    const editor = await openOn(3, (clip) => {
      clip.animOut = { id: "fade-out", duration: 2 * S };
    });
    // The clip has an exit only: the tab opens on Out.
    await expect.element(subTab("Out")).toHaveAttribute("aria-selected", "true");
    await userEvent.click(subTab("In"));
    // With the In slot still empty the picker hides the duration section, and a role query passes
    // over hidden elements, so the button must not be found.
    await expect
      .element(details().getByRole("button", { name: "Duration", exact: true }))
      .not.toBeInTheDocument();
    await userEvent.click(tile("In", "Fade in"));
    expect(await spoken()).toBe("Fade in animation applied");
    // A first entrance takes the default length cut to the room left. The room is 1 s here, so the
    // default of half a second fits whole.
    expect(video(editor).animIn).toEqual({ id: "fade-in", duration: 500_000 });
    const slider = details().getByRole("slider", { name: "Duration" });
    expect(slider.element().getAttribute("max")).toBe("1");
    const box = details().getByRole("textbox", { name: "Duration value" });
    // 4 s is beyond the 1 s of room. The value is typed rather than dragged, because a text box
    // can hold a number the slider cannot reach.
    await userEvent.fill(box, "4");
    await userEvent.keyboard("{Enter}");
    expect(video(editor).animIn?.duration).toBe(1_000_000);
    // The slot is already filled, so the picker passes no length and the new animation must take
    // over the 1 s set before, not the half-second default.
    await userEvent.click(tile("In", "Zoom in"));
    expect(video(editor).animIn).toEqual({ id: "zoom-in", duration: 1_000_000 });
    // Typing and pressing Enter make one duration step between the two picks, and the replacement
    // counts as a step of its own.
    expect(labels(editor)).toEqual(["Add animation", "Animation duration", "Add animation"]);
  });

  test("a loop removes the in and out animations; None removes it", async () => {
    const editor = await openOn(4, (clip) => {
      clip.animIn = { id: "fade-in", duration: 500_000 };
      clip.animOut = { id: "fade-out", duration: 500_000 };
    });
    // The clip has an entrance, so the tab opened on In and the loop grid does not exist until
    // this click.
    await userEvent.click(subTab("Loop"));
    await userEvent.click(tile("Loop", "Pulse"));
    // The three slots are read together: picking the loop must fill its own slot and set the other
    // two to null.
    expect([video(editor).animIn, video(editor).animOut, video(editor).animLoop?.id]).toEqual([
      null,
      null,
      "pulse",
    ]);
    await userEvent.click(tile("Loop", "None"));
    expect(await spoken()).toBe("Animation removed");
    expect(video(editor).animLoop).toBeNull();
  });

  test("search and category hide tiles but never None; the category is remembered", async () => {
    await openOn(4);
    const grid = details().getByRole("radiogroup", { name: "In animations" });
    // Reads the hidden flag the filter sets on the buttons and keeps the grid's order, so the
    // lists below check order as well as content.
    const visible = () =>
      [...grid.element().querySelectorAll<HTMLElement>('[role="radio"]')]
        .filter((button) => !button.hidden)
        .map((button) => button.textContent);
    await userEvent.fill(details().getByRole("searchbox", { name: "Search animations" }), "slide");
    expect(visible()).toEqual(["None", "Slide from right", "Slide from left", "Slide up", "Slide down"]);
    // Search and category apply together, so the search is emptied first. Otherwise a zoom tile
    // would also need "slide" in its label to show.
    await userEvent.fill(details().getByRole("searchbox", { name: "Search animations" }), "");
    await userEvent.click(details().getByRole("radio", { name: "Zoom", exact: true }));
    // The expected labels come from the catalogue, so a new zoom entry does not break the test.
    // The check of the first two guards against an empty or wrongly filtered list passing
    // unnoticed.
    const zooms = CLIP_ANIMATIONS.in.filter((entry) => entry.cat === "zoom").map((entry) => entry.label);
    expect(zooms.slice(0, 2)).toEqual(["Zoom in", "Shrink in"]);
    expect(visible()).toEqual(["None", ...zooms]);
    // Another sub-tab opens on the remembered category where it has it.
    await userEvent.click(subTab("Out"));
    // The Out picker is built from scratch, so a checked Zoom chip can only come from the category
    // kept in the view state.
    await expect
      .element(
        details()
          .getByRole("radiogroup", { name: "Animation category" })
          .getByRole("radio", { name: "Zoom" }),
      )
      .toHaveAttribute("aria-checked", "true");
  });

  test("hovering a tile plays its demo; under reduced motion nothing moves", async () => {
    await openOn(4);
    const fade = tile("In", "Fade in");
    const shape = () => fade.element().querySelector<HTMLElement>(".insp-anim-shape")!;
    await userEvent.hover(fade);
    // An empty inline opacity means the demo has not touched the shape. It is polled because the
    // first style need not be there when the hover resolves.
    await expect.poll(() => shape().style.opacity).not.toBe("");
    await userEvent.unhover(fade);
    // Checked at once, without polling: leaving the tile has to clear the demo's styles straight
    // away.
    expect(shape().style.opacity).toBe("");

    await commands.emulateReducedMotion(true);
    await userEvent.hover(fade);
    // Waits a fixed time because a poll for an empty style would pass at once, before a demo that
    // wrongly runs had the chance to start.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([shape().style.opacity, shape().style.transform]).toEqual(["", ""]);
  });

  test("a letter animation's tile plays the text while hovered and stays still under reduced motion", async () => {
    // The letter animations belong to text, so this test builds its own project with a text clip
    // instead of using openOn, which makes a video clip.
    const editor = await openEditor((project: Project) => {
      project.tracks.unshift(
        createTrack("text", { clips: [createClip("text", { id: "t1", duration: 4 * S })] }),
      );
    });
    editor.store.select("t1");
    await userEvent.click(details().getByRole("tab", { name: "Animation" }));
    const rise = tile("In", "Letters rise");
    const canvas = () => rise.element().querySelector("canvas")!;
    // A short fingerprint of the tile's pixels (FNV-1a), so a failure prints no raster.
    const pixels = () => {
      const { width, height } = canvas();
      let hash = 0x811c9dc5;
      // Math.imul multiplies in 32 bits, where a plain product would lose its low bits to
      // rounding, and the shift by zero makes the result unsigned again.
      for (const byte of canvas().getContext("2d")!.getImageData(0, 0, width, height).data)
        hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
      return hash;
    };
    // Counts pixels whose red and green both exceed 200, stepping four bytes since the data is
    // red, green, blue, alpha. Blue is not looked at.
    const lit = () => {
      const data = canvas().getContext("2d")!.getImageData(0, 0, canvas().width, canvas().height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 200) n++;
      return n;
    };
    // The still tile shows the white demo text.
    await expect.poll(lit).toBeGreaterThan(200);
    // Taken only after the text has shown up, since the fingerprint of a canvas not yet drawn
    // would make the later comparisons meaningless.
    const still = pixels();
    await userEvent.hover(rise);
    await expect.poll(pixels).not.toBe(still);
    await userEvent.unhover(rise);
    // Leaving must bring back the still picture pixel for pixel, not merely stop on the frame last
    // played.
    await expect.poll(pixels).toBe(still);

    await commands.emulateReducedMotion(true);
    await userEvent.hover(rise);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pixels()).toBe(still);
  });
});
