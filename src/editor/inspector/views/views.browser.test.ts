// The views of the details panel that are not one clip's ordinary tabs, in the
// editor as a user meets them: a transition, the project, several clips, a
// compound clip and a multi-camera clip.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Clip,
  type CompoundClip,
  createClip,
  createTrack,
  findClip,
  type Project,
} from "../../../model";
import { fixtureFile } from "../../../playback/probe/fixtures";
import { audioAsset, clearToasts, spoken, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

/**
 * Microseconds in a second, the unit of the clip times below.
 */
const S = 1_000_000;

// The locators below search the whole page, so an editor left open would give the next test a
// second Details region, and old toasts could linger in its view.
afterEach(() => {
  closeEditors();
  clearToasts();
});

/**
 * A locator is resolved at each use, so calling this again after an edit finds the elements as
 * they are then, even if the panel was rebuilt.
 */
const details = () => page.getByRole("region", { name: "Details" });
/**
 * The recorded steps, oldest first. Comparing the whole list checks both the names and that
 * nothing extra was recorded.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
/**
 * Looks the clip up again on each call instead of holding on to an object from before an edit. The
 * id must exist, as `findClip` gives null for one that does not.
 */
const clipOf = (editor: Editor, id: string) => findClip(editor.store.project, id)!.clip;

/**
 * Filling replaces the whole text of the box, and Enter commits it. The box's accessible name is
 * the row's label followed by "value".
 */
async function typeInto(name: string, text: string): Promise<void> {
  const box = details().getByRole("textbox", { name: `${name} value` });
  await userEvent.fill(box, text);
  await userEvent.keyboard("{Enter}");
}

/** Two touching clips on the main track, of `first` and `second` seconds; "v1" holds a dissolve of 0.5 s. */
function cut(first: number, second: number) {
  // Returned as a function so that it can be passed straight to `openEditor`, or called inside a
  // larger setup that adds more clips or locks the track.
  return (project: Project) => {
    project.assets.as = videoAsset({ id: "as" });
    const main = project.tracks.find((track) => track.main)!;
    // The second clip starts exactly where the first ends. With `cut(2, 0.8)`, "v1" runs from 0 to
    // 2,000,000 and "v2" from there to 2,800,000.
    main.clips.push(
      createClip("video", { id: "v1", assetId: "as", duration: first * S }),
      createClip("video", { id: "v2", assetId: "as", start: first * S, duration: second * S }),
    );
    (main.clips[0] as Extract<Clip, { type: "video" }>).transition = { id: "mix", duration: 500_000 };
  };
}

/**
 * Reads "v1", since a transition is stored on the clip before the cut.
 */
const transitionOf = (editor: Editor) =>
  (clipOf(editor, "v1") as Extract<Clip, { type: "video" }>).transition;

describe("transition", () => {
  test("its length is held to the shorter clip, typed values to 0.1 s and the cut", async () => {
    // The second clip is the shorter one, so its 800,000 microseconds set the limit for the text,
    // the slider and typed values alike.
    const editor = await openEditor(cut(2, 0.8));
    editor.store.selectTransition("v1");
    await expect.element(details().getByText("Up to 0.8s at this cut")).toBeVisible();
    await expect.element(details().getByText("Dissolve", { exact: true }).first()).toBeVisible();
    const slider = details().getByRole("slider", { name: "Duration" });
    expect(slider.element().getAttribute("max")).toBe("0.8");
    // 0.05 s would be 50,000 microseconds, which is raised to the floor of 100,000.
    await typeInto("Duration", "0.05");
    expect(transitionOf(editor)?.duration).toBe(100_000);
    // 9 s is cut back to the 0.8 s limit, and the box must then show the stored length instead of
    // the typed one.
    await typeInto("Duration", "9");
    expect(transitionOf(editor)?.duration).toBe(800_000);
    await expect.element(details().getByRole("textbox", { name: "Duration value" })).toHaveValue("0.8");
    // Two committed values make two undo steps, although both edits carry the same key.
    expect(labels(editor)).toEqual(["Transition duration", "Transition duration"]);
  });

  test("a tile replaces the transition at its length; Apply to all and Remove", async () => {
    // The third clip adds a second cut at 6 s. Without it, Apply to all would have no other clip
    // to write to, and the check on "v2" would fail.
    const editor = await openEditor((project) => {
      cut(3, 3)(project);
      const main = project.tracks.find((track) => track.main)!;
      main.clips.push(createClip("video", { id: "v3", assetId: "as", start: 6 * S, duration: 3 * S }));
    });
    editor.store.selectTransition("v1");
    // 1.2 s differs from the 0.5 s of the setup, which is also the length of a new transition.
    // Finding 1,200,000 after the pick shows that the length was carried over.
    await typeInto("Duration", "1.2");
    const grid = details().getByRole("radiogroup", { name: "Basic transitions" });
    await expect
      .element(grid.getByRole("radio", { name: "Dissolve", exact: true }))
      .toHaveAttribute("aria-checked", "true");
    await userEvent.click(grid.getByRole("radio", { name: "Dip to black", exact: true }));
    expect(transitionOf(editor)).toEqual({ id: "dip-black", duration: 1_200_000 });
    await expect
      .element(grid.getByRole("radio", { name: "Dip to black", exact: true }))
      .toHaveAttribute("aria-checked", "true");
    // The old tile must lose its mark as well, which happens when the view refreshes its grids
    // with the new id.
    await expect
      .element(grid.getByRole("radio", { name: "Dissolve", exact: true }))
      .toHaveAttribute("aria-checked", "false");

    await userEvent.click(details().getByRole("button", { name: "Apply to all" }));
    expect(await spoken()).toBe("Dip to black applied to every cut on the base track");
    // "v2" had no transition in the setup, so both the id and the length here come from Apply to
    // all.
    expect((clipOf(editor, "v2") as Extract<Clip, { type: "video" }>).transition).toEqual({
      id: "dip-black",
      duration: 1_200_000,
    });
    await userEvent.click(details().getByRole("button", { name: "Remove" }));
    // Removing leaves null in the field; an undefined value would fail this check.
    expect(transitionOf(editor)).toBeNull();
    // A removal that succeeds also clears the selection, which is why the panel's heading goes
    // back to "Details".
    expect([editor.store.transition, editor.store.selection.size]).toEqual([null, 0]);
    await expect.element(details().getByRole("heading", { name: "Details" })).toBeVisible();
  });

  test("Remove refused on a locked track keeps the transition selected, records nothing and says nothing", async () => {
    const editor = await openEditor((project) => {
      cut(3, 3)(project);
      // Locked during setup, so the transition can still be selected while edits to the track are
      // refused.
      project.tracks.find((track) => track.main)!.locked = true;
    });
    editor.store.selectTransition("v1");
    // Waits for what has been spoken so far, then empties the region. The empty text expected at
    // the end can then only concern the Remove click.
    await spoken();
    document.getElementById("live-region")!.textContent = "";
    await userEvent.click(details().getByRole("button", { name: "Remove" }));
    expect(transitionOf(editor)).toEqual({ id: "mix", duration: 500_000 });
    // The view clears the selection only if `applyTransition` reports success, so "v1" must still
    // be the selected transition here.
    expect(editor.store.transition).toBe("v1");
    expect(labels(editor)).toEqual([]);
    expect(await spoken()).toBe("");
    await expect.element(details().getByRole("heading", { name: "Transition" })).toBeInTheDocument();
  });
});

describe("project", () => {
  test("the name keeps the old one when left blank, Escape puts it back, Enter renames", async () => {
    const editor = await openEditor(() => {}, { name: "Holiday" });
    const name = details().getByRole("textbox", { name: "Name" });
    // Spaces alone count as blank: Enter brings the old name back instead of storing them.
    await userEvent.fill(name, "   ");
    await userEvent.keyboard("{Enter}");
    await expect.element(name).toHaveValue("Holiday");
    // This text is never committed. Escape must restore the box and leave the stored name alone.
    await userEvent.fill(name, "Nope");
    await userEvent.keyboard("{Escape}");
    await expect.element(name).toHaveValue("Holiday");
    expect(editor.store.project.name).toBe("Holiday");
    // The spaces around the name are dropped before it is stored, and the message uses the trimmed
    // name too.
    await userEvent.fill(name, "  Summer trip ");
    await userEvent.keyboard("{Enter}");
    expect(editor.store.project.name).toBe("Summer trip");
    expect(await spoken()).toBe("Project renamed to Summer trip");
    // Three attempts, one step: neither the blank name nor the escaped one may reach the undo
    // history.
    expect(labels(editor)).toEqual(["Rename project"]);
    // Enter also takes the focus off the box.
    expect(document.activeElement).not.toBe(name.element());
  });

  test("aspect and resolution resize the frame in one step each, and the form offers the new sizes", async () => {
    const editor = await openEditor(cut(4, 4));
    const aspect = details().getByRole("combobox", { name: "Aspect ratio" });
    // The short side of 1080 becomes the width in portrait, and the height follows as 1080 × 16 /
    // 9 = 1920.
    await userEvent.selectOptions(aspect, "9:16");
    expect(editor.store.project.settings).toMatchObject({ ratio: "9:16", width: 1080, height: 1920 });
    // The option is the length of the short side, here the width. The ratio stays, so the height
    // becomes 720 × 16 / 9 = 1280.
    await userEvent.selectOptions(
      details().getByRole("combobox", { name: "Resolution (short side)" }),
      "720",
    );
    expect(editor.store.project.settings).toMatchObject({ width: 720, height: 1280 });
    // A new ratio keeps the chosen short side of 720, not the earlier 1080: 720 × 5 / 4 = 900.
    await userEvent.selectOptions(aspect, "4:5");
    expect(editor.store.project.settings).toMatchObject({ ratio: "4:5", width: 720, height: 900 });
    // Checked before the frame rate is changed, as the line still names 30 fps.
    const facts = details().getByText("720 x 900, 4:5, 30 fps");
    await expect.element(facts).toBeVisible();
    await userEvent.selectOptions(details().getByRole("combobox", { name: "Frame rate" }), "25");
    await userEvent.click(details().getByRole("radio", { name: "Blur" }));
    expect(editor.store.project.settings).toMatchObject({ fps: 25, background: { type: "blur" } });
    expect(labels(editor)).toEqual([
      "Change aspect ratio",
      "Change resolution",
      "Change aspect ratio",
      "Change frame rate",
      "Change background",
    ]);
    // Three undos take back the background, the frame rate and the 4:5 ratio, in that order. What
    // remains is 9:16 with a short side of 720.
    editor.store.undo();
    editor.store.undo();
    editor.store.undo();
    // Undone under the form: once the focus is elsewhere, it shows what the project holds.
    (document.activeElement as HTMLElement | null)?.blur();
    await expect.element(details().getByRole("combobox", { name: "Aspect ratio" })).toHaveValue("9:16");
    await expect
      .element(details().getByRole("combobox", { name: "Resolution (short side)" }))
      .toHaveValue("720");
  });

  test("a size past 8192 is scaled down to fit, keeping the shape", async () => {
    const editor = await openEditor((project) => {
      // The shape is 4:1. A short side of 2160 would need a long side of 8640, so the frame is
      // fitted to 8192 and the short side becomes 8192 / 4 = 2048.
      project.settings = { ...project.settings, ratio: "custom", width: 4000, height: 1000 };
    });
    await userEvent.selectOptions(
      details().getByRole("combobox", { name: "Resolution (short side)" }),
      "2160",
    );
    expect(editor.store.project.settings).toMatchObject({ width: 8192, height: 2048 });
  });

  test("the Project settings dialog opens from the editor with the same form", async () => {
    const editor = await openEditor(cut(4, 4));
    // The opener is optional on the context. If it were not set, the call would do nothing and the
    // dialog would not be found below.
    editor.ctx.openProjectSettings?.();
    const dialog = page.getByRole("dialog", { name: "Project settings" });
    await userEvent.selectOptions(dialog.getByRole("combobox", { name: "Aspect ratio" }), "1:1");
    expect(editor.store.project.settings).toMatchObject({ ratio: "1:1", width: 1080, height: 1080 });
    // The form was made again for the new size, with the focus kept on the same field.
    await expect.element(dialog.getByRole("combobox", { name: "Aspect ratio" })).toHaveFocus();
    await userEvent.click(dialog.getByRole("button", { name: "Done" }));
    // `query` gives null for a missing element, so it can check absence without waiting for a
    // match.
    expect(dialog.query()).toBeNull();
  });
});

describe("several clips", () => {
  test("the shared Opacity writes every clip that has it and drops their opacity keys, in one step", async () => {
    const editor = await openEditor((project) => {
      cut(4, 4)(project);
      const v1 = project.tracks.find((track) => track.main)!.clips[0] as Extract<Clip, { type: "video" }>;
      // The fixed opacity and both keys have different values. The 70 read below therefore proves
      // that the box starts from the fixed opacity and not from a key.
      v1.opacity = 0.7;
      v1.keyframes.opacity = [
        { t: 0, v: 0.2, ease: "linear" },
        { t: S, v: 1, ease: "linear" },
      ];
      // The text clip sits on another track and is of another type, yet has an opacity of its own,
      // so one edit has to reach across both.
      project.tracks.unshift(
        createTrack("text", { clips: [createClip("text", { id: "t1", text: "Hi", duration: 4 * S })] }),
      );
    });
    editor.store.select(["v1", "t1"]);
    await expect.element(details().getByText("2 clips selected", { exact: true })).toBeVisible();
    await expect.element(details().getByText("1 video, 1 text")).toBeVisible();
    await expect.element(details().getByRole("textbox", { name: "Opacity value" })).toHaveValue("70");
    const slider = details().getByRole("slider", { name: "Opacity" });
    // A drag: inputs, then the release.
    for (const value of ["60", "50", "40"]) {
      // Setting the value from code fires no event, so the input event is sent by hand. It
      // bubbles, so a listener on an ancestor would receive it too.
      const input = slider.element() as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    // The change event ends the gesture. The last input of 40 is stored as 0.4 on both clips, and
    // the keys of "v1" are gone.
    (slider.element() as HTMLInputElement).dispatchEvent(new Event("change", { bubbles: true }));
    const v1 = clipOf(editor, "v1") as Extract<Clip, { type: "video" }>;
    const t1 = clipOf(editor, "t1") as Extract<Clip, { type: "text" }>;
    expect([v1.opacity, t1.opacity, v1.keyframes.opacity]).toEqual([0.4, 0.4, undefined]);
    // Three inputs and one release must leave a single step to undo.
    expect(labels(editor)).toEqual(["Opacity"]);
    await userEvent.click(details().getByRole("button", { name: "Delete 2 clips" }));
    expect([findClip(editor.store.project, "v1"), findClip(editor.store.project, "t1")]).toEqual([
      null,
      null,
    ]);
  });

  test("the shared Volume writes every clip that has it and drops their volume keys, in one undoable step", async () => {
    const editor = await openEditor((project) => {
      cut(4, 4)(project);
      project.assets.au = audioAsset({ id: "au" });
      const v1 = project.tracks.find((track) => track.main)!.clips[0] as Extract<Clip, { type: "video" }>;
      v1.volume = 0.5;
      // Two keys at other gains than the fixed 0.5, so that their removal and their return on undo
      // can both be seen.
      v1.keyframes.volume = [
        { t: 0, v: 0, ease: "linear" },
        { t: S, v: 2, ease: "linear" },
      ];
      const a1 = createClip("audio", { id: "a1", assetId: "au", duration: 4 * S });
      // A key on a clip whose own volume stays at 1. The edit has to replace the volume and drop
      // the key together.
      a1.keyframes.volume = [{ t: 0, v: 3, ease: "linear" }];
      project.tracks.push(
        createTrack("audio", {
          clips: [a1, createClip("audio", { id: "a2", assetId: "au", start: 5 * S, duration: 2 * S })],
        }),
      );
      project.tracks.unshift(
        createTrack("text", { clips: [createClip("text", { id: "t1", text: "Hi", duration: 4 * S })] }),
      );
    });
    // Sound clips alone share only their volume.
    editor.store.select(["a1", "a2"]);
    // The type name has no plural form, so two sound clips read as "2 audio".
    await expect.element(details().getByText("2 audio")).toBeVisible();
    await expect.element(details().getByRole("slider", { name: "Volume" })).toBeVisible();
    expect(details().getByRole("slider", { name: "Opacity" }).query()).toBeNull();

    editor.store.select(["v1", "t1", "a1", "a2"]);
    await expect.element(details().getByText("4 clips selected", { exact: true })).toBeVisible();
    // Starts at the first selected clip with a volume: 20·log10(0.5) = -6.02 dB.
    await expect.element(details().getByRole("textbox", { name: "Volume value" })).toHaveValue("-6.0");
    const slider = details().getByRole("slider", { name: "Volume" });
    // The slider works in decibels while clips store a gain: its upper end of 20 dB is a gain of
    // 10.
    expect(slider.element().getAttribute("min")).toBe("-60");
    expect(slider.element().getAttribute("max")).toBe("20");
    for (const value of ["-8", "-14.5", "-20"]) {
      const input = slider.element() as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    (slider.element() as HTMLInputElement).dispatchEvent(new Event("change", { bubbles: true }));
    // Pairs each clip's gain with its number of volume keys, undefined when there is no key list.
    // The text clip is left out because it has no volume.
    const volumes = () =>
      ["v1", "a1", "a2"].map((id) => {
        const clip = clipOf(editor, id) as Extract<Clip, { type: "audio" | "video" }>;
        return [clip.volume, clip.keyframes.volume?.length];
      });
    // -20 dB is a gain of a tenth.
    for (const [volume, keys] of volumes()) {
      // Compared with a tolerance, as the gain is computed from decibels in floating point.
      expect(volume).toBeCloseTo(0.1, 9);
      expect(keys).toBeUndefined();
    }
    // The shared edit must skip clips without a volume, not add the field to them.
    expect("volume" in clipOf(editor, "t1")).toBe(false);
    expect(labels(editor)).toEqual(["Volume"]);

    // One undo must bring back all three clips, each with its own gain and number of keys,
    // although the edit had made them equal.
    editor.store.undo();
    expect(volumes()).toEqual([
      [0.5, 2],
      [1, 1],
      [1, undefined],
    ]);
    await expect.element(details().getByRole("textbox", { name: "Volume value" })).toHaveValue("-6.0");
  });

  test("effect layers share no setting", async () => {
    const editor = await openEditor((project) => {
      project.tracks.unshift(
        createTrack("effect", {
          clips: [
            createClip("effect", { id: "e1", duration: 2 * S }),
            createClip("effect", { id: "e2", start: 3 * S, duration: 2 * S }),
          ],
        }),
      );
    });
    editor.store.select(["e1", "e2"]);
    await expect.element(details().getByText("2 effect")).toBeVisible();
    // The whole section is absent, not merely empty, when the selected clips have no setting in
    // common.
    expect(details().getByRole("button", { name: "Shared settings" }).query()).toBeNull();
    expect(details().getByRole("slider").query()).toBeNull();
  });
});

describe("compound and multi-camera clips", () => {
  /** A multi-camera clip "mc" of 6 s: angle 1 shows a red file until 3 s, angle 2 ("Wide") holds nothing before 3 s. */
  async function openMulticam(): Promise<Editor> {
    // A generated 6 s video, plain red, 160 by 90 at 10 frames a second. A real file is needed
    // because the angle pictures are checked by their pixels.
    const red = await fixtureFile(
      ["-f", "lavfi", "-i", "color=c=red:s=160x90:r=10:d=6", "-pix_fmt", "yuv420p", "-c:v", "libvpx-vp9"],
      "webm",
      "Red.webm",
      "video/webm",
    );
    const editor = await openEditor();
    const [asset] = await editor.ctx.actions.importFiles([red]);
    // The import comes first because both inner clips need the id of the new asset. This adds
    // steps to the history, so tests using this setup look only at its end.
    editor.store.update("Setup", (project: Project) => {
      const cam = createClip("video", { id: "in1", assetId: asset!.id, duration: 6 * S });
      const wide = createClip("video", { id: "in2", assetId: asset!.id, start: 3 * S, duration: 3 * S });
      const clip = createClip("compound", {
        id: "mc",
        name: "Cams",
        duration: 6 * S,
        sequence: {
          tracks: [
            createTrack("video", { angle: true, clips: [cam] }),
            createTrack("video", { angle: true, name: "Wide", clips: [wide] }),
          ],
        },
        multicam: {
          cuts: [
            { t: 0, angle: 0 },
            { t: 4 * S, angle: 1 },
          ],
          audio: "follow",
        },
      } as Partial<CompoundClip>);
      // Assigned, not pushed, so that "mc" is the one clip on the main track.
      project.tracks.find((track) => track.main)!.clips = [clip];
    });
    editor.store.select("mc");
    return editor;
  }

  // Reads one pixel as red, green, blue and alpha from 0 to 255. The index counts the picture
  // canvases in page order, starting at 0.
  const cardPixel = (index: number, x: number, y: number) => {
    const canvas = details().element().querySelectorAll("canvas.insp-angle-picture")[
      index
    ] as HTMLCanvasElement;
    return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data];
  };

  test("angles show what the playhead shows, with the sound; cuts can be visited and deleted", async () => {
    const editor = await openMulticam();
    const angles = details().getByRole("group", { name: "Angles" });
    // The first track has no name, so its label falls back to "Angle 1". The word "sound" marks
    // the angle that is heard, which here follows the one shown.
    await expect
      .element(angles.getByRole("button", { name: "Angle 1: Angle 1, sound" }))
      .toHaveAttribute("aria-pressed", "true");
    await expect
      .element(angles.getByRole("button", { name: "Angle 2: Wide" }))
      .toHaveAttribute("aria-pressed", "false");
    await expect.element(details().getByText(/press 1 to 2 to show it/)).toBeVisible();
    // At 1 s the first angle shows the red file; the second has no clip there.
    editor.store.seek(S);
    // Red through the video codec's colour conversion.
    const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
    // Polled because the frame has to be decoded before it is drawn, and this can take a while
    // after the seek.
    await expect.poll(() => isRed(cardPixel(0, 80, 45)), { timeout: 15_000 }).toBe(true);
    // An angle without a clip at this time is painted opaque black, not left transparent. No codec
    // is involved, so the values can be compared exactly.
    expect(cardPixel(1, 4, 4)).toEqual([0, 0, 0, 255]);

    const cuts = details().getByRole("list", { name: "Angle cuts" });
    await expect.element(cuts.getByText("00:00:04:00")).toBeVisible();
    // Landing exactly on 4 s must already show angle 2: a cut's time belongs to the angle it
    // switches to.
    await userEvent.click(cuts.getByRole("button", { name: "Go to 00:00:04:00" }));
    expect(editor.store.time).toBe(4 * S);
    await expect
      .element(angles.getByRole("button", { name: "Angle 2: Wide, sound" }))
      .toHaveAttribute("aria-pressed", "true");
    // The option value is the angle's index from 0, so this fixes the sound to angle 1 while the
    // picture stays on angle 2.
    await userEvent.selectOptions(details().getByRole("combobox", { name: "Sound from" }), "0");
    await expect.element(angles.getByRole("button", { name: "Angle 1: Angle 1, sound" })).toBeVisible();
    // The entry at 0, which sets the opening angle, is not listed as a cut. With the one at 4 s
    // deleted, the list therefore reads as empty.
    await userEvent.click(cuts.getByRole("button", { name: "Delete the cut at 00:00:04:00" }));
    await expect
      .element(details().getByText("No cuts yet. Switch angles while the clip plays, or at the playhead."))
      .toBeVisible();
    expect(labels(editor).slice(-2)).toEqual(["Multi-camera sound", "Remove angle cut"]);
  });

  test("the Compound tab sums up the inside and opens it", async () => {
    const editor = await openMulticam();
    await userEvent.click(details().getByRole("tab", { name: "Compound" }));
    // Both tracks end at 6 s, the second through a clip that starts at 3 s and lasts 3 s. The
    // length is the latest end, not the sum of 9 s.
    await expect.element(details().getByText("2 clips on 2 tracks, 00:06 in all.")).toBeVisible();
    await userEvent.click(details().getByRole("button", { name: "Open to edit" }));
    // Opening a compound clip goes one level down, so the nest holds one entry.
    expect(editor.store.nest.length).toBe(1);
  });

  test("the Compound tab's Volume sets the compound clip's own gain, keyframes included", async () => {
    const editor = await openMulticam();
    await userEvent.click(details().getByRole("tab", { name: "Compound" }));
    await expect.element(details().getByRole("button", { name: "Volume", exact: true })).toBeVisible();
    // An untouched gain of 1 reads as 0.0 dB.
    await expect.element(details().getByRole("textbox", { name: "Volume value" })).toHaveValue("0.0");
    await typeInto("Volume", "-6");
    const compound = () => clipOf(editor, "mc") as CompoundClip;
    // Decibels become a gain by 10 ** (dB / 20), which makes -6 dB about 0.501.
    expect(compound().volume).toBeCloseTo(10 ** (-6 / 20), 9);
    // The clips inside keep their own gain; the compound's scales all of them.
    expect(
      compound().sequence.tracks.flatMap((track) =>
        track.clips.map((clip) => "volume" in clip && clip.volume),
      ),
    ).toEqual([1, 1]);
    expect(labels(editor).at(-1)).toBe("Volume");

    // With the keyframe on, a change at another time adds a second key instead of overwriting.
    await userEvent.click(details().getByRole("button", { name: "Add keyframe for Volume" }));
    // Moving the playhead first is what makes the next edit a second key, because the first one
    // was set at time 0.
    editor.store.seek(2 * S);
    await typeInto("Volume", "-20");
    const keys = compound().keyframes.volume!;
    expect(keys.map((key) => key.t)).toEqual([0, 2 * S]);
    // The first key keeps the gain that was current when the keyframe was added, unaffected by the
    // later -20 dB.
    expect(keys[0]!.v).toBeCloseTo(10 ** (-6 / 20), 9);
    expect(keys[1]!.v).toBeCloseTo(0.1, 9);
  });
});
