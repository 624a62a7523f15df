/*
 * Runs the media upkeep and clip effect actions against a real store, library and page, then
 * checks what a user would notice: dialogs, toasts, spoken announcements, the selection and the
 * undo history. A test fills a project through the action bed, calls an action and, where that
 * action waits for an answer, clicks the open dialog's buttons before awaiting the result. File
 * choices are replaced by a function handed to the upkeep actions, so imports run on generated
 * files without the browser's own picker. Toasts and dialogs live in the shared page, which is why
 * they are cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Asset, createClip, EFFECTS, findClip, isBodyEffect } from "../../model";
import { clipArgs, fixtureFile, tone } from "../../playback/probe/fixtures";
import {
  clearToasts,
  lastToast,
  mainOf,
  openActionBed,
  S,
  spoken,
  trackWith,
  videoAsset,
  videoClip,
} from "./action-bed";
import { createClipEffectActions } from "./clip-effect-actions";
import { createMediaMaintenanceActions, pickSingleFile } from "./media-upkeep-actions";

// The helpers look up dialog[open] and the last toast in the whole document, so a dialog left
// behind by a failed test would be found by the next one.
afterEach(() => {
  clearToasts();
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
});

const pictureFile = () =>
  fixtureFile(
    ["-f", "lavfi", "-i", "color=c=red:s=64x48:d=1", "-frames:v", "1"],
    "png",
    "Red.png",
    "image/png",
  );
const soundFile = () =>
  fixtureFile(["-f", "lavfi", "-i", tone(1), "-c:a", "pcm_s16le"], "wav", "Tone.wav", "audio/wav");
const videoFile = (seconds: number) =>
  fixtureFile(
    clipArgs({ seconds, codecs: ["-c:v", "libvpx-vp9", "-c:a", "libopus"], ext: "webm" }),
    "webm",
    `Take ${seconds}.webm`,
    "video/webm",
  );

/**
 * Matches the whole trimmed label within open dialogs, and throws with the name so that a missing
 * button fails here and not later as a click on undefined.
 */
function openDialogButton(name: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")];
  const button = buttons.find((b) => b.textContent?.trim() === name);
  if (!button) throw new Error(`no button ${name}`);
  return button;
}

describe("media upkeep", () => {
  it("removes unused media after asking, singular message and plural announcement, as one step", async () => {
    const used = videoAsset({ id: "a1" });
    const spare = videoAsset({ id: "a2", name: "Spare.mp4" });
    const bed = await openActionBed((project) => {
      project.assets = { a1: used, a2: spare };
      mainOf(project).clips = [videoClip(used, 0, 2 * S, { id: "c1" })];
    });
    // The bed's own setup may already have left steps, so the test compares against this count and
    // not against zero.
    const steps = bed.store.history.undoStack.length;
    // Not awaited yet: the promise settles after the dialog is answered, so awaiting it here would
    // hang the test.
    const removing = bed.actions.removeUnusedMedia();
    // Gives the dialog time to open before its text is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector("dialog[open] .dialog-message")?.textContent).toBe(
      "1 item not used on the timeline will be removed from this project's media library.",
    );
    openDialogButton("Remove").click();
    expect(await removing).toBe(1);
    expect(Object.keys(bed.store.project.assets)).toEqual(["a1"]);
    expect(bed.store.history.undoStack.length).toBe(steps + 1);
    expect(bed.store.history.undoLabel).toBe("Remove unused media");
    expect(await spoken()).toBe("1 unused items removed");

    // With a2 gone and a1 held by c1 nothing is unused, so no dialog opens and the call can be
    // awaited directly.
    expect(await bed.actions.removeUnusedMedia()).toBe(0);
    expect(lastToast()).toEqual({
      text: "Every item in the media library is used on the timeline.",
      kind: "info",
    });
  });

  it("declining keeps everything", async () => {
    // No clips are placed, so both items count as unused and the message takes its plural form.
    const bed = await openActionBed((project) => {
      project.assets = { a1: videoAsset({ id: "a1" }), a2: videoAsset({ id: "a2" }) };
    });
    const removing = bed.actions.removeUnusedMedia();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector("dialog[open] .dialog-message")?.textContent).toMatch(/^2 items not used/);
    openDialogButton("Cancel").click();
    expect(await removing).toBe(0);
    expect(Object.keys(bed.store.project.assets).length).toBe(2);
  });

  it("reveals an item's clips: selected, playhead on the first, announced", async () => {
    const asset = videoAsset({ id: "a1" });
    const bed = await openActionBed((project) => {
      project.assets = { a1: asset, a2: videoAsset({ id: "a2" }) };
      // The two clips sit on different tracks, so the result has to be gathered across tracks and
      // ordered by start: 2 * S before 5 * S.
      mainOf(project).clips = [videoClip(asset, 5 * S, S, { id: "late" })];
      project.tracks.unshift(trackWith("video", [videoClip(asset, 2 * S, S, { id: "early" })]));
    });
    expect(bed.actions.revealAsset("a1").map((clip) => clip.id)).toEqual(["early", "late"]);
    expect(bed.store.selectedIds.sort()).toEqual(["early", "late"]);
    expect(bed.store.time).toBe(2 * S);
    expect(await spoken()).toBe("2 clips selected");
    // Media without a clip gives an empty list and a toast, not an error.
    expect(bed.actions.revealAsset("a2")).toEqual([]);
    expect(lastToast()).toEqual({ text: "This item is not on the timeline.", kind: "info" });
  });

  it("replaces a video item by a picture (clips become picture clips) but not by a sound", async () => {
    const asset = videoAsset({ id: "a1", duration: 10 * S });
    const bed = await openActionBed((project) => {
      project.assets = { a1: asset };
      mainOf(project).clips = [
        videoClip(asset, 0, 2 * S, { id: "c1" }),
        videoClip(asset, 2 * S, 2 * S, { id: "c2", name: "Keep me" }),
      ];
    });
    let next: File | null = await soundFile();
    const upkeep = createMediaMaintenanceActions(bed.ctx, async (accept) => {
      // The picker is offered the types for the old item's kind, here video, even though a picture
      // is accepted later on.
      expect(accept).toBe("video/*,.mkv,.mov,.m4v,.webm");
      return next;
    });
    // The sound imports without trouble and is refused afterwards for its kind, before the project
    // is changed, so a1 is still the sole item.
    expect(await upkeep.replaceAssetFile("a1")).toBeNull();
    expect(lastToast()).toEqual({ text: "Tone.wav is an audio file, not a video.", kind: "error" });
    expect(Object.keys(bed.store.project.assets)).toEqual(["a1"]);

    // Null is what the picker gives on cancel; the action then ends without a replacement.
    next = null;
    expect(await upkeep.replaceAssetFile("a1")).toBeNull();

    next = await pictureFile();
    const replaced = await upkeep.replaceAssetFile("a1");
    expect(replaced?.kind).toBe("image");
    // The new asset comes in under its own id and the old entry goes, so the list does not grow.
    expect(Object.keys(bed.store.project.assets)).toEqual([replaced!.id]);
    const clips = mainOf(bed.store.project).clips;
    // Both clips change type and point at the new asset. The first, given no name in the setup,
    // ends up with the file's name, while the name set on the second is kept.
    expect(clips.map((clip) => [clip.type, clip.name, "assetId" in clip && clip.assetId])).toEqual([
      ["image", "Red.png", replaced!.id],
      ["image", "Keep me", replaced!.id],
    ]);
    expect(bed.store.history.undoLabel).toBe("Replace media file");
    expect(await spoken()).toBe("2 clips now use Red.png");
  });

  it("warns when the new file is shorter", async () => {
    // The warning compares the two files' durations, 1 second against 30, and does not look at how
    // much of the media the clip uses.
    const asset = videoAsset({ id: "a1", duration: 30 * S });
    const bed = await openActionBed((project) => {
      project.assets = { a1: asset };
      mainOf(project).clips = [videoClip(asset, 0, 2 * S, { id: "c1" })];
    });
    const file = await videoFile(1);
    const upkeep = createMediaMaintenanceActions(bed.ctx, async () => file);
    expect((await upkeep.replaceAssetFile("a1"))?.kind).toBe("video");
    expect(lastToast()).toEqual({
      text: "The new file is shorter, so some clips may now run past its end.",
      kind: "info",
    });
    expect(await spoken()).toBe("1 clip now use Take 1.webm");
  });

  it("finds missing media from the folder listing and relinks from its dialog, row by row", async () => {
    const bed = await openActionBed();
    // This item has its file in the library, so it must stay out of the missing list. The two
    // below have made-up hashes and no file behind them.
    const stored = await bed.library.addMediaBlob(
      { kind: "image", name: "Here.png", ext: "png", mime: "image/png" },
      await pictureFile(),
    );
    const gone: Asset = videoAsset({ id: "agone", name: "Gone.mp4", hash: "c".repeat(64) });
    const lost: Asset = videoAsset({ id: "alost", name: "Lost.mp4", hash: "d".repeat(64) });
    bed.store.update("Setup", (project) => {
      project.assets = { [stored.id]: stored, agone: gone, alost: lost };
      mainOf(project).clips = [videoClip(gone, 0, S, { id: "c1" })];
    });
    bed.library.releaseMedia();
    let next: File | null = null;
    const upkeep = createMediaMaintenanceActions(bed.ctx, async () => next);
    // Resolves as soon as the dialog is open, not when it closes, so the test can go on to work
    // with the rows.
    const missing = await upkeep.findMissingMedia();
    expect(missing.map((asset) => asset.name)).toEqual(["Gone.mp4", "Lost.mp4"]);
    const dialog = document.querySelector("dialog[open]")!;
    expect(dialog.querySelector(".dialog-message")?.textContent).toBe(
      "2 files are missing. Choose a file for each to put it back on the timeline.",
    );
    // Read afresh on each call because the rows change in place. A row's text is the name followed
    // directly by the button's label, with no space between.
    const rows = () => [...dialog.querySelectorAll(".missing-row")].map((row) => row.textContent?.trim());
    expect(rows()).toEqual(["Gone.mp4Choose file...", "Lost.mp4Choose file..."]);

    const [first] = dialog.querySelectorAll<HTMLButtonElement>(".missing-row button");
    // The picker still returns null here, which stands for a cancel: the row must stay as it was,
    // with its button usable for the second click below.
    first!.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows()).toEqual(["Gone.mp4Choose file...", "Lost.mp4Choose file..."]);

    next = await videoFile(1);
    first!.click();
    // The click handler's promise can't be reached from here, so the test polls for the fixed row,
    // for about 5 seconds at most (100 waits of 50 ms), while the file is imported.
    for (let i = 0; i < 100 && !dialog.querySelector(".missing-row.fixed"); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(rows()).toEqual(["Gone.mp4Relinked", "Lost.mp4Choose file..."]);
    // The clip keeps its id through the relinking; what changes is the asset it refers to.
    const relinked = findClip(bed.store.project, "c1")!.clip;
    expect("assetId" in relinked && bed.store.project.assets[relinked.assetId!]?.name).toBe("Take 1.webm");
    openDialogButton("Done").click();
    expect(document.querySelector("dialog[open]")).toBeNull();

    // Lost.mp4 was never given a file, so it has to leave the project before the next search can
    // come back empty.
    bed.store.update("Drop lost", (project) => {
      delete project.assets.alost;
    });
    // The relinked file must have reached storage before the second search looks for it there.
    await bed.library.flushUploads();
    bed.library.releaseMedia();
    expect(await upkeep.findMissingMedia()).toEqual([]);
    expect(lastToast()).toEqual({ text: "All media files are present.", kind: "success" });
  });

  it("picks one file through a hidden input that goes away, or nothing on cancel", async () => {
    const picking = pickSingleFile("image/*");
    // The input can be queried at once, without waiting, because a promise's executor runs
    // synchronously and has already added it to the body.
    const input = document.querySelector<HTMLInputElement>('body > input[type="file"]')!;
    expect(input.accept).toBe("image/*");
    // A dispatched event takes the place of the user closing the browser's file picker.
    input.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(document.querySelector('body > input[type="file"]')).toBeNull();

    const picked = pickSingleFile("video/*");
    const again = document.querySelector<HTMLInputElement>('body > input[type="file"]')!;
    // A FileList can't be constructed directly; a DataTransfer supplies one that may be assigned
    // to the input.
    const transfer = new DataTransfer();
    transfer.items.add(new File(["x"], "x.webm"));
    again.files = transfer.files;
    again.dispatchEvent(new Event("change"));
    expect((await picked)?.name).toBe("x.webm");
    expect(document.querySelector('body > input[type="file"]')).toBeNull();
  });
});

describe("clip effects", () => {
  // Besides v1, which takes effects, the project holds a clip for each refusal: text for body
  // effects, a clip on a locked track, and audio, which has no effect stack.
  async function effectsBed() {
    const asset = videoAsset({ id: "a1" });
    const bed = await openActionBed((project) => {
      project.assets = { a1: asset };
      mainOf(project).clips = [videoClip(asset, 0, 4 * S, { id: "v1" })];
      project.tracks.unshift(
        trackWith("text", [createClip("text", { id: "t1", start: 0, duration: S, text: "Hi" })]),
        trackWith("video", [videoClip(asset, 0, S, { id: "locked1" })], { locked: true }),
        trackWith("audio", [createClip("audio", { id: "s1", assetId: "a1", start: 0, duration: S })]),
      );
    });
    return { bed, fx: createClipEffectActions(bed.ctx) };
  }
  // Shortens a clip's stack to its ids in order, with ":off" after those switched off, so order
  // and state are compared together. A clip without an effects field reads as empty.
  const stack = (bed: Awaited<ReturnType<typeof effectsBed>>["bed"], id: string) =>
    ((findClip(bed.store.project, id)!.clip as { effects?: { id: string; off?: true }[] }).effects ?? []).map(
      (effect) => (effect.off ? `${effect.id}:off` : effect.id),
    );

  it("adds, moves, switches and removes effects, each one labelled non-structural step", async () => {
    const { bed, fx } = await effectsBed();
    const ids = ["blur", "shake", "vignette"];
    for (const id of ids) expect(fx.addClipEffect("v1", id)).toBe(true);
    expect(stack(bed, "v1")).toEqual(ids);
    expect(bed.store.history.undoLabel).toMatch(/^Add .+ to clip$/);
    expect(await spoken()).toMatch(/ added to the clip$/);

    // A target past the end is clamped: with three effects, 9 becomes the last index, 2, which is
    // spoken as position 3.
    expect(fx.moveClipEffect("v1", 0, 9)).toBe(true);
    expect(stack(bed, "v1")).toEqual(["shake", "vignette", "blur"]);
    expect(await spoken()).toBe("Moved to position 3");
    // The source index is not clamped; with nothing at 7 the move is refused.
    expect(fx.moveClipEffect("v1", 7, 0)).toBe(false);

    // Switching off keeps the effect in its place in the stack.
    expect(fx.toggleClipEffect("v1", 1, false)).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Turn effect off");
    expect(stack(bed, "v1")).toEqual(["shake", "vignette:off", "blur"]);

    expect(fx.removeClipEffect("v1", 0)).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Remove clip effect");
    expect(stack(bed, "v1")).toEqual(["vignette:off", "blur"]);
    expect(fx.removeClipEffect("v1", 5)).toBe(false);

    expect(fx.clearClipEffects("v1")).toBe(true);
    expect(stack(bed, "v1")).toEqual([]);
    // Clearing an empty stack reports false.
    expect(fx.clearClipEffects("v1")).toBe(false);
    // One undo brings back the whole stack, including its order and the switched-off state.
    expect(bed.store.undo()).toBe("Remove clip effects");
    expect(stack(bed, "v1")).toEqual(["vignette:off", "blur"]);
  });

  it("refuses a sixth effect, a body effect on text, locked tracks and clips without a stack", async () => {
    const { bed, fx } = await effectsBed();
    // The same effect may be added repeatedly, and each copy counts towards the limit of 5.
    for (let i = 0; i < 5; i++) fx.addClipEffect("v1", "blur");
    const steps = bed.store.history.undoStack.length;
    expect(fx.addClipEffect("v1", "shake")).toBe(false);
    expect(lastToast()).toEqual({
      text: "A clip can have up to 5 effects. Remove one to add another.",
      kind: "info",
    });
    // Takes whichever body effect the catalogue lists first, so the test is not tied to a
    // particular id.
    const body = EFFECTS.find((entry) => isBodyEffect(entry.id))!;
    expect(fx.addClipEffect("t1", body.id)).toBe(false);
    expect(lastToast()).toEqual({
      text: "Body effects work on video and image clips with people in them.",
      kind: "info",
    });
    expect(fx.addClipEffect("s1", "blur")).toBe(false);
    expect(lastToast()).toEqual({
      text: "Effects can be added to video, image, text and graphic clips.",
      kind: "info",
    });
    // Compared after three refusals, to show that none of them left an undo step.
    expect(bed.store.history.undoStack.length).toBe(steps);
    expect(fx.addClipEffect("locked1", "blur")).toBe(false);
    expect(stack(bed, "locked1")).toEqual([]);
  });
});
