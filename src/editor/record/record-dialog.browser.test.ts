// The Record dialog in an editor, against Chromium's fake camera, microphones
// and screen.
import { describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { type Asset, createClip, type MediaFolder } from "../../model";
import { lastToast, trackWith, videoAsset } from "../actions/action-bed";
import { openEditor } from "../commands/editor-bed";
import type { Editor } from "../editor";
import { getPreference, setPref } from "../preferences";
import type { RecordDialogHandle } from "./record-dialog";
import { probeTake, writeOut } from "./record-testing";
import {
  allEnded,
  buttonNamed,
  dialogTitled,
  recorderTestHooks,
  selectNamed,
  switchNamed,
  wait,
} from "./record-testing-page";

/**
 * Project times are in microseconds: durations are divided by this before they are compared with
 * ffprobe's seconds.
 */
const S = 1_000_000;
/**
 * The watched streams stay within reach after the dialog that asked for them has closed, which is
 * how the tests see that devices are released.
 */
const watch = recorderTestHooks(["record", "teleprompter", "toggles"]);

/**
 * Opens the dialog through the editor's context and checks that the handle belongs to the dialog
 * on the page. The cast leaves out null, which openRecord gives once the editor is disposed.
 */
async function openRecord(editor: Editor, options: { mode?: "camera" | "screen"; folder?: string } = {}) {
  const handle = (await editor.ctx.openRecord!(options)) as RecordDialogHandle;
  const dialog = dialogTitled("Record")!;
  expect(handle.el).toBe(dialog);
  return { handle, dialog };
}

const preview = (dialog: HTMLElement) =>
  dialog.querySelector<HTMLVideoElement>("video[aria-label='Recording preview']")!;
/**
 * A stream on the element is not enough: videoWidth stays 0 until the video knows the size of its
 * picture, so this turns true only when there is something to show.
 */
const hasPicture = (dialog: HTMLElement) => {
  const video = preview(dialog);
  return !video.hidden && video.srcObject instanceof MediaStream && video.videoWidth > 0;
};
const statusText = (dialog: HTMLElement) => dialog.querySelector("[role='status']")?.textContent ?? "";
/**
 * A hidden alert counts as no message, whatever text it still holds.
 */
const messageText = (dialog: HTMLElement) => {
  const alert = dialog.querySelector<HTMLElement>("[role='alert']")!;
  return alert.hidden ? "" : (alert.textContent ?? "");
};
const assetNamed = (editor: Editor, name: string): Asset | undefined =>
  Object.values(editor.store.project.assets).find((asset) => asset.name === name);

describe("the Record dialog", () => {
  test("the focus stays in the dialog while it opens the camera and lists the devices", async () => {
    // Preferences are set before the editor and the dialog open. Without the count-in, recording
    // starts with the click itself.
    setPref("record", { countdown: false, addToTimeline: false });
    const editor = await openEditor();
    const { dialog, handle } = await openRecord(editor, { mode: "camera" });
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    // More than one option means that the device list has arrived, the moment at which refilling
    // the fields could disturb the focus.
    await expect.poll(() => selectNamed(dialog, "Microphone")!.options.length).toBeGreaterThan(1);
    // Leaves time for a late change of focus, which the checks below would otherwise run ahead of.
    await wait(100);
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).toBe(buttonNamed(dialog, "Start recording"));
    handle.close();
  });

  test("a camera take is named past the takes in use, goes into the opener's folder and onto the timeline at the playhead", async () => {
    setPref("record", { countdown: false, addToTimeline: true });
    const editor = await openEditor((project) => {
      // One name carries its extension and one does not, and both count as taken. The next take is
      // number 4 although 1 is free, so numbering goes on after the highest number in use.
      for (const name of ["Camera recording 2.webm", "Camera recording 3"]) {
        const asset = videoAsset({ name });
        project.assets[asset.id] = asset;
      }
      project.bins = [{ id: "f-takes", name: "Takes", parent: null }] as MediaFolder[];
      // The 6 s title spans the playhead set to 2 s below, so the take lands on a timeline that
      // already has content.
      project.tracks.push(
        trackWith("text", [createClip("text", { start: 0, duration: 6 * S, text: "Title", name: "Title" })]),
      );
    });
    // Without ripple the main track keeps a clip where it is put.
    editor.store.setToggle("ripple", false);
    editor.store.seek(2 * S);
    const { handle, dialog } = await openRecord(editor, { mode: "camera", folder: "f-takes" });
    expect(handle.mode).toBe("camera");
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    expect(preview(dialog).classList.contains("mirrored")).toBe(true);
    expect(selectNamed(dialog, "Camera")!.selectedOptions[0]?.textContent).toBe("fake_device_0");
    expect([...selectNamed(dialog, "Microphone")!.options].map((option) => option.textContent)).toEqual([
      "No microphone",
      "Fake Default Audio Input",
      "Fake Audio Input 1",
      "Fake Audio Input 2",
    ]);
    // Chromium uses the id "default" for the default microphone. The list starts with "No
    // microphone", so the field must show the device in use and not simply its first option.
    expect(selectNamed(dialog, "Microphone")!.value).toBe("default");

    const record = buttonNamed(dialog, "Start recording")!;
    await userEvent.click(record);
    // Checked without polling: with the count-in off, the state has changed by the time the click
    // returns.
    expect(handle.state).toBe("recording");
    expect(record.getAttribute("aria-label")).toBe("Stop recording");
    expect(record.getAttribute("aria-pressed")).toBe("true");
    // Choices that shape the take are locked while it is being recorded.
    expect(selectNamed(dialog, "Camera")!.disabled).toBe(true);
    expect(switchNamed(dialog, "Count in 3, 2, 1")!.disabled).toBe(true);
    await wait(1_600);
    // The timer shows whole seconds that have passed, so 1.6 s reads 00:01 where rounding would
    // give 00:02. Waiting until the middle of a second leaves room for slow timers.
    expect(dialog.querySelector("[role='timer']")?.textContent).toBe("00:01");
    await userEvent.click(record);
    // Stopping only begins the work of saving the take, so the final status gets up to 20 s to
    // appear.
    await expect
      .poll(() => statusText(dialog), { timeout: 20_000 })
      .toBe("Added Camera recording 4 to the timeline.");
    expect(handle.state).toBe("idle");

    const asset = assetNamed(editor, "Camera recording 4")!;
    expect(asset).toMatchObject({
      kind: "video",
      folder: "f-takes",
      origin: "record",
      width: 1280,
      height: 720,
    });
    // The stored media is probed, so the asset's duration is held against the file itself and not
    // against the dialog's timer.
    const probed = await probeTake(await writeOut(await editor.library.mediaBlob(asset), "dialog-take.webm"));
    expect(Math.abs(asset.duration / S - Number(probed.format.duration))).toBeLessThan(0.05);
    const clip = editor.store.project.tracks
      .flatMap((track) => track.clips)
      .find((c) => c.name === asset.name)!;
    expect(clip.start).toBe(2 * S);
    expect(clip.duration).toBe(asset.duration);
    // Importing the take and placing it on the timeline are two undo steps, in that order.
    expect(editor.store.history.undoStack.map((step) => step.label).slice(-2)).toEqual([
      "Import Camera recording 4",
      "Add Camera recording 4",
    ]);
    // The camera stays open for the next take.
    expect(hasPicture(dialog)).toBe(true);
  });

  test("a saved camera and microphone that are gone fall back to the defaults without a message", async () => {
    // No device has these ids, and a chosen device is requested exactly, so the first request
    // fails and the dialog has to try again with the defaults.
    setPref("record", { cameraId: "unplugged-camera", micId: "unplugged-mic" });
    const editor = await openEditor();
    const { dialog } = await openRecord(editor, { mode: "camera" });
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    expect(messageText(dialog)).toBe("");
    // The stale ids are cleared from the preferences too, so the next opening does not ask for the
    // missing devices again.
    expect(getPreference("record")).toMatchObject({ cameraId: "", micId: "" });
  });

  test("opening again gives the same dialog; a camera answered after closing is stopped", async () => {
    const editor = await openEditor();
    const first = await openRecord(editor, { mode: "camera" });
    // The open dialog is returned even though another mode is asked for.
    expect(await editor.ctx.openRecord!({ mode: "screen" })).toBe(first.handle);
    first.handle.close();
    expect(dialogTitled("Record")).toBeNull();
    // The dialog is closed without waiting for its picture, so the camera may answer later.
    // Waiting for that one stream comes first, as before it arrives there is nothing whose end
    // could be checked.
    await expect.poll(() => watch.streams.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => allEnded(watch.streams)).toBe(true);
    const second = await openRecord(editor);
    expect(second.handle).not.toBe(first.handle);
  });

  test("on the Screen page the teleprompter waits for a picture, never over the choose-a-screen message", async () => {
    setPref("record", { countdown: false });
    setPref("teleprompter", { on: true, text: "Hello there, this is the script." });
    const editor = await openEditor();
    const { dialog, handle } = await openRecord(editor, { mode: "screen" });
    const prompter = dialog.querySelector<HTMLElement>(".record-preview-box [aria-label='Teleprompter']")!;
    const message = dialog.querySelector<HTMLElement>(".record-placeholder")!;
    // Both are read together, so the pair shows that exactly one of them is visible, before and
    // after a screen is chosen.
    expect([message.checkVisibility(), prompter.checkVisibility()]).toEqual([true, false]);
    await userEvent.click(buttonNamed(dialog, "Choose what to share")!);
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    expect([message.checkVisibility(), prompter.checkVisibility()]).toEqual([false, true]);
    handle.close();
  });

  test("screen with its sound and a microphone: one mixed audio track; stopping the share from the browser saves the take", async () => {
    setPref("record", { countdown: false, screenMic: true });
    const editor = await openEditor();
    const { handle, dialog } = await openRecord(editor, { mode: "screen" });
    expect(switchNamed(dialog, "Include sound from the screen")!.getAttribute("aria-checked")).toBe("true");
    expect(selectNamed(dialog, "Microphone")!.closest<HTMLElement>(".field")!.hidden).toBe(false);
    expect(dialog.querySelector(".record-placeholder-text")?.textContent).toBe(
      "Choose a screen, window or tab to share.",
    );
    // This has to be a real click, as the browser opens its screen picker only on a user's
    // gesture.
    await userEvent.click(buttonNamed(dialog, "Choose what to share")!);
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    await userEvent.click(buttonNamed(dialog, "Start recording")!);
    expect(handle.state).toBe("recording");
    await wait(1_200);
    // As the browser's "Stop sharing" does: the picture ends and says so.
    const shared = (preview(dialog).srcObject as MediaStream).getVideoTracks()[0]!;
    shared.stop();
    // Calling stop() on a track fires no "ended" event; the browser sends it only when the track
    // ends for another reason. The test therefore dispatches it by hand.
    shared.dispatchEvent(new Event("ended"));
    await expect
      .poll(() => statusText(dialog), { timeout: 20_000 })
      .toBe("Saved Screen recording 1 to your media.");
    expect(handle.state).toBe("idle");
    // A shared screen that has ended cannot serve another take, so the preview is hidden, unlike
    // the camera's, which stays open between takes.
    expect(preview(dialog).hidden).toBe(true);
    await expect.poll(() => allEnded(watch.streams)).toBe(true);

    const asset = assetNamed(editor, "Screen recording 1")!;
    const probed = await probeTake(await writeOut(await editor.library.mediaBlob(asset), "screen.webm"));
    // Two separate sound tracks would add a second "audio" here, so this shows that the screen and
    // the microphone were mixed. Sorting makes the order of the streams in the file irrelevant.
    expect(probed.streams.map((stream) => stream.codec_type).sort()).toEqual(["audio", "video"]);
    expect(editor.store.project.tracks.flatMap((track) => track.clips)).toHaveLength(0);
  });

  test("closing while recording asks first: keeping goes on recording, discarding drops the take with a toast", async () => {
    setPref("record", { countdown: false });
    const editor = await openEditor();
    const { handle, dialog } = await openRecord(editor, { mode: "camera" });
    await expect.poll(() => hasPicture(dialog), { timeout: 10_000 }).toBe(true);
    await userEvent.click(buttonNamed(dialog, "Start recording")!);
    // Pausing first shows that a paused take is protected by the question as well, not only a
    // running one.
    await userEvent.click(buttonNamed(dialog, "Pause recording")!);
    expect(handle.state).toBe("paused");
    expect(buttonNamed(dialog, "Resume recording")).not.toBeNull();

    await userEvent.click(buttonNamed(dialog, "Close")!);
    const ask = dialogTitled("Discard the recording?")!;
    await userEvent.click(buttonNamed(ask, "Keep recording")!);
    expect(dialogTitled("Record")).toBe(dialog);
    // Asking must not disturb the take: after "Keep recording" it is still paused, neither resumed
    // nor stopped.
    expect(handle.state).toBe("paused");

    // Escape has to lead to the same question as the Close button.
    await userEvent.keyboard("{Escape}");
    await userEvent.click(buttonNamed(dialogTitled("Discard the recording?")!, "Discard")!);
    expect(dialogTitled("Record")).toBeNull();
    expect(lastToast()?.text).toBe("Recording discarded.");
    await expect.poll(() => allEnded(watch.streams)).toBe(true);
    // Gives a take that was saved by mistake time to turn up before the assets are counted.
    await wait(300);
    expect(Object.keys(editor.store.project.assets)).toHaveLength(0);
  });

  test("closing the editor closes the recorder and stops every track; leaving it keeps the take being recorded", async () => {
    setPref("record", { countdown: false });
    const closing = await openEditor();
    const first = await openRecord(closing, { mode: "camera" });
    await expect.poll(() => hasPicture(first.dialog), { timeout: 10_000 }).toBe(true);
    // Disposing of the editor closes the dialog at once and without a question; no take is running
    // here.
    closing.dispose();
    expect(dialogTitled("Record")).toBeNull();
    await expect.poll(() => allEnded(watch.streams)).toBe(true);
    // A disposed editor opens no new recorder and answers null.
    expect(await closing.ctx.openRecord!()).toBeNull();

    const leaving = await openEditor();
    const second = await openRecord(leaving, { mode: "camera" });
    await expect.poll(() => hasPicture(second.dialog), { timeout: 10_000 }).toBe(true);
    await userEvent.click(buttonNamed(second.dialog, "Start recording")!);
    await wait(1_000);
    // No stop is clicked first: exit() itself has to finish the running take, and the dialog must
    // be gone once it resolves.
    await leaving.exit();
    expect(dialogTitled("Record")).toBeNull();
    await expect.poll(() => allEnded(watch.streams)).toBe(true);
    // The project is read back from the library, so the take must have been stored and not just
    // added to the editor's memory. It is the first take in this project, hence number 1.
    const saved = await leaving.library.openProject(leaving.store.project.id);
    expect(Object.values(saved.assets).map((asset) => asset.name)).toEqual(["Camera recording 1"]);
  });
});
