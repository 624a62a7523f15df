// Remove background and auto reframe through the edit actions, on pictures
// drawn here and a VP9 clip made by ffmpeg.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getPreference, reloadPreferences, setPref } from "../../app/preferences";
import { lastToast, spoken } from "../../editor/actions/action-bed";
import { createActions } from "../../editor/actions/editor-actions";
import { cutoutShown } from "../../editor/inspector/cutout/look-edits";
import { CUTOUT_DEFAULTS, createClip, findClip, type ImageClip, type VideoClip } from "../../model";
import { drawnFigure } from "../../vision/drawn-figure";
import { buttonOf, clearPage, dialogTitled, movingSquareClip, smartBed } from "../testing/smart-fixtures";
import { zoomForAspect } from "../tracking/subject";
import { rememberedLooks } from "./remembered-looks";

const S = 1_000_000;

// The actions store the last frame shape and follow speed as preferences, and one test below
// stores "keep". The storage is emptied before the reload, so each test's form starts from the
// defaults.
beforeEach(() => {
  localStorage.clear();
  reloadPreferences();
});
afterEach(() => {
  clearPage();
  // This store of cutout settings is shared module state, filled when a background is kept. It is
  // emptied so that settings from one test don't turn up in another.
  rememberedLooks.clear();
});

/** A 320 x 180 PNG: dark ground with a bright, detailed object centred at (x, y) fractions. */
async function picture(x: number, y: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(320, 180);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#202020";
  g.fillRect(0, 0, 320, 180);
  // Six stripes, 6 px wide and 8 px apart, alternate between two bright colours. For x = 0.8 they
  // run from 232 to 278 px, around the centre at 256.
  for (let i = 0; i < 6; i++) {
    g.fillStyle = i % 2 ? "#f0c090" : "#3050f0";
    g.fillRect(x * 320 - 24 + i * 8, y * 180 - 24, 6, 48);
  }
  return canvas.convertToBlob({ type: "image/png" });
}

describe("removeBackground", () => {
  it("adds the cutout to the clips without one, then keeps the background of all", async () => {
    const bed = smartBed();
    const shown: string[] = [];
    // A details panel that records which sub-panel it was asked to show.
    const inspector = { showTab() {}, showVideoSub: (page: string) => void shown.push(page) };
    const actions = createActions({ store: bed.store, library: bed.library, inspector });
    // Without an asset there is no media to look at, so the search for a person passes over these
    // clips and they count as showing one.
    const a = bed.place(createClip("image", { assetId: null, duration: S }) as ImageClip);
    const cut = createClip("image", { assetId: null, duration: S }) as ImageClip;
    // A feather of its own makes this clip's settings distinguishable from the defaults in the
    // checks below.
    cut.cutout = { ...CUTOUT_DEFAULTS, feather: 70 };
    const b = bed.place(cut);
    const text = bed.place(createClip("text", { duration: S, text: "Hi" }));
    // A text clip in the selection is passed over.
    bed.store.select([text.id, a.id, b.id]);

    // One picture has a cutout and the other has none. The action switches cutouts off only when
    // all the chosen clips have one, so this first call adds the missing cutout and leaves the
    // other's settings alone.
    expect(await actions.removeBackground()).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Remove background");
    const cutoutOf = (id: string) => (findClip(bed.store.project, id)!.clip as ImageClip).cutout;
    expect(cutoutOf(a.id)).toEqual(CUTOUT_DEFAULTS);
    expect(cutoutOf(b.id)?.feather).toBe(70);
    expect(shown).toEqual(["cutout"]);
    expect(await spoken()).toBe("Removing background");

    // Now both pictures have a cutout, so the same call removes them and remembers each clip's
    // settings under its id.
    expect(await actions.removeBackground()).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Keep background");
    expect([cutoutOf(a.id), cutoutOf(b.id)]).toEqual([undefined, undefined]);
    expect(await spoken()).toBe("Background kept");
    // The Cutout page shows the settings kept; switched on again, each clip gets them back.
    expect(cutoutShown(findClip(bed.store.project, b.id)!.clip).feather).toBe(70);
    expect(await actions.removeBackground()).toBe(true);
    // Each clip gets back what it had before: the defaults for the first and the feather of 70 for
    // the second.
    expect([cutoutOf(a.id), cutoutOf(b.id)?.feather]).toEqual([CUTOUT_DEFAULTS, 70]);

    bed.store.select(text.id);
    // With only the text clip selected, no picture is left after filtering, and the action stops
    // before any edit.
    expect(await actions.removeBackground()).toBe(false);
    expect(lastToast()).toEqual({
      text: "Select a video or image clip to remove its background.",
      kind: "info",
    });
  });

  it("leaves a clip on a locked track as it is, says why and records no step", async () => {
    const bed = smartBed();
    const a = bed.place(createClip("image", { assetId: null, duration: S }) as ImageClip, { locked: true });
    bed.store.select(a.id);
    const steps = bed.store.history.undoStack.length;
    // The clip passes the selection check, but the edit changes no clip on a locked track. The
    // count of zero is what leads to the message.
    expect(await bed.actions.removeBackground()).toBe(false);
    expect((findClip(bed.store.project, a.id)!.clip as ImageClip).cutout).toBeUndefined();
    expect(bed.store.history.undoStack).toHaveLength(steps);
    expect(lastToast()?.text).toBe("This clip is on a locked track. Unlock the track to change it.");
  });

  it("selects the first clip it cut out when it was not selected", async () => {
    const bed = smartBed();
    const a = bed.place(createClip("image", { assetId: null, duration: S }) as ImageClip);
    // With the selection empty, the id passed to the action is what it has to go by.
    bed.store.clearSelection();
    expect(await bed.actions.removeBackground(a.id)).toBe(true);
    expect(bed.store.selectedIds).toEqual([a.id]);
  });
});

describe("removeBackground looks for a person first", () => {
  // An `HTMLCanvasElement` hands its blob to a callback, unlike the `OffscreenCanvas` used above,
  // so the call is wrapped in a promise.
  const png = (canvas: HTMLCanvasElement) =>
    new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), "image/png"));

  it("leaves the cutout off a clip with no person and says so; a clip with one gets it", async () => {
    const bed = smartBed();
    // These clips have real assets, unlike those above, so the search for a person does read their
    // pictures.
    const add = async (name: string, blob: Blob) => {
      const asset = await bed.addAsset({ kind: "image", name, ext: "png", width: 256, height: 256 }, blob);
      return bed.place(createClip("image", { assetId: asset.id, duration: S }) as ImageClip);
    };
    const empty = await add("Objects.png", await picture(0.5, 0.5));
    const person = await add("Person.png", await png(drawnFigure()));
    const cutoutOf = (id: string) => (findClip(bed.store.project, id)!.clip as ImageClip).cutout;

    const steps = bed.store.history.undoStack.length;
    expect(await bed.actions.removeBackground(empty.id)).toBe(false);
    expect(lastToast()).toEqual({ text: "No person was found in this clip.", kind: "info" });
    expect(cutoutOf(empty.id)).toBeUndefined();
    // The look comes before the edit: when no clip is left to cut out, the action returns without
    // opening an undo step.
    expect(bed.store.history.undoStack.length).toBe(steps);

    expect(await bed.actions.removeBackground(person.id)).toBe(true);
    expect(cutoutOf(person.id)).toEqual(CUTOUT_DEFAULTS);
    expect(bed.store.history.undoLabel).toBe("Remove background");
  });
});

describe("autoReframe", () => {
  // A 1920 x 1080 project with two clips on the main track: a still from 0 to 3 s whose object
  // sits 80% of the way across, then a video of a moving square from 3 to 6 s.
  async function reframeBed() {
    const bed = smartBed(1920, 1080);
    const still = await bed.addAsset(
      { kind: "image", name: "Right.png", ext: "png", width: 320, height: 180 },
      await picture(0.8, 0.5),
    );
    const still0 = createClip("image", { assetId: still.id, start: 0, duration: 3 * S }) as ImageClip;
    // An existing zoom key, put there to show that reframing removes it and sets a static scale
    // instead.
    still0.keyframes.scale = [{ t: 0, v: 2, ease: "linear" }];
    const image = bed.place(still0, { main: true });
    const square = await bed.addAsset(
      {
        kind: "video",
        name: "Square.webm",
        width: 256,
        height: 144,
        fps: 30,
        duration: 3 * S,
        hasVideo: true,
      },
      await movingSquareClip(),
    );
    const video = bed.place(
      createClip("video", { assetId: square.id, start: 3 * S, duration: 3 * S }) as VideoClip,
      { main: true },
    );
    return { ...bed, image, video };
  }

  it("makes the frame 9:16, fills it and pans each clip to its subject", async () => {
    const bed = await reframeBed();
    // Not awaited yet: the action waits for its form, and the button that ends the wait is pressed
    // further down.
    const run = bed.actions.autoReframe();
    const form = await dialogTitled("Auto reframe");
    const [shape, which, follow, zoom] = [...form.querySelectorAll("select")];
    // No shape is stored at this point, so the form falls back to 9:16.
    expect(shape!.value).toBe("9:16");
    expect([...shape!.options].map((o) => o.textContent).slice(0, 3)).toEqual([
      "Keep 1920 x 1080",
      "16:9  YouTube",
      "9:16  Vertical",
    ]);
    expect(which!.value).toBe("all");
    // Nothing is selected, so the choice for selected clips is disabled and the form starts on all
    // clips.
    expect(which!.options[0]!.disabled).toBe(true);
    expect(which!.options[0]!.textContent).toBe("Selected clips (0)");
    expect([follow!.value, zoom!.value]).toEqual(["0.35", "1"]);
    buttonOf(form, "Reframe").click();
    await run;
    expect(bed.store.project.settings).toMatchObject({ width: 1080, height: 1920, ratio: "9:16" });
    expect(lastToast()).toEqual({ text: "Reframed 2 clips for 9:16.", kind: "success" });
    expect(bed.store.history.undoLabel).toBe("Auto reframe");
    expect(getPreference("reframeRatio")).toBe("9:16");
    expect(getPreference("reframeFollow")).toBe("0.35");

    const image = findClip(bed.store.project, bed.image.id)!.clip as ImageClip;
    // At scale 1 a 16:9 picture as wide as a 9:16 frame covers 81/256 of its height, so filling
    // the frame takes a zoom of 256/81, about 3.16. The furthest pan that still covers the frame
    // is then (3.16 - 1) / 2, about 1.08 frame widths.
    const scale = zoomForAspect(16 / 9, 9 / 16);
    expect(image.transform.scale).toBeCloseTo(scale, 9);
    expect(image.keyframes.scale).toBeUndefined();
    // One key for a still picture: a static position, no x or y keys; the subject on the right pans it left.
    expect(image.keyframes.x).toBeUndefined();
    expect(image.transform.x).toBeLessThan(-0.5);
    // The picture still covers the frame: its half width in frames is scale / 2.
    expect(Math.abs(image.transform.x)).toBeLessThanOrEqual((scale - 1) / 2 + 1e-9);

    const video = findClip(bed.store.project, bed.video.id)!.clip as VideoClip;
    const xs = video.keyframes.x!;
    // A moving subject needs several position keys, in contrast to the still, which ends up with a
    // static position.
    expect(xs.length).toBeGreaterThan(1);
    // The square goes right: the clip pans further left as it plays.
    expect(xs.at(-1)!.v).toBeLessThan(xs[0]!.v - 0.2);
    expect(new Set(xs.map((k) => k.ease))).toEqual(new Set(["easeInOut"]));
  });

  it.each([
    ["on a locked track", "lock", "These clips are on locked tracks. Unlock them to reframe."],
    ["without a picture size", "size", "These clips have no known picture size, so they cannot be reframed."],
  ])("refuses and changes nothing when every clip is %s", async (_name, what, text) => {
    const bed = await reframeBed();
    bed.arrange((project) => {
      // A width of 0 counts as unknown to the action, so these clips are passed over as having no
      // picture size.
      if (what === "lock") for (const track of project.tracks) track.locked = true;
      else for (const asset of Object.values(project.assets)) asset.width = 0;
    });
    // The copy and the step count are taken after the arrangement, so the comparison covers only
    // what the action itself does.
    const before = structuredClone(bed.store.project);
    const steps = bed.store.history.undoStack.length;
    const run = bed.actions.autoReframe();
    // The form still opens, since locks and sizes are looked at clip by clip once the button has
    // been pressed.
    buttonOf(await dialogTitled("Auto reframe"), "Reframe").click();
    await run;
    expect(lastToast()).toEqual({ text, kind: "info" });
    expect(bed.store.history.undoStack.length).toBe(steps);
    // The default choice here is 9:16. The settings must stay equal because a new frame shape with
    // no clip reframed would crop the project.
    expect(bed.store.project.settings).toEqual(before.settings);
  });

  it("keeps the frame size when asked, reframing only the selected clips", async () => {
    const bed = await reframeBed();
    // "keep" is a valid stored shape, so the form opens on it instead of 9:16. The selected clip
    // also makes the second row start on "selected".
    setPref("reframeRatio", "keep");
    bed.store.select(bed.image.id);
    const run = bed.actions.autoReframe();
    const form = await dialogTitled("Auto reframe");
    const [shape, which] = [...form.querySelectorAll("select")];
    expect([shape!.value, which!.value]).toEqual(["keep", "selected"]);
    buttonOf(form, "Reframe").click();
    await run;
    expect(bed.store.project.settings).toMatchObject({ width: 1920, height: 1080 });
    expect(lastToast()).toEqual({ text: "Reframed 1 clip.", kind: "success" });
    const image = findClip(bed.store.project, bed.image.id)!.clip as ImageClip;
    // Same shape: scale 1, nothing to pan.
    expect([image.transform.scale, image.transform.x, image.transform.y]).toEqual([1, 0, 0]);
    // The video was not selected, so it gets no position keys although it has a moving subject.
    expect((findClip(bed.store.project, bed.video.id)!.clip as VideoClip).keyframes.x).toBeUndefined();
  });
});
