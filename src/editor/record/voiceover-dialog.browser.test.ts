// The voiceover dialog in an editor, opened from the timeline, against
// Chromium's fake microphones.
import { describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { type Asset, createClip, type Project } from "../../model";
import { lastToast, trackWith, videoAsset } from "../actions/action-bed";
import { openEditor } from "../commands/editor-bed";
import type { Editor } from "../editor";
import { getPreference, setPref } from "../preferences";
import { meanVolumeOf, writeOut } from "./record-testing";
import {
  allEnded,
  buttonNamed,
  dialogTitled,
  recorderTestHooks,
  selectNamed,
  switchNamed,
  wait,
} from "./record-testing-page";
import type { VoiceoverDialogHandle } from "./voiceover-dialog";

/**
 * One second in the project's time unit, microseconds.
 */
const S = 1_000_000;
/**
 * `watch.streams` holds the streams opened so far, oldest first, which lets the tests count
 * microphone requests and check that earlier ones were stopped.
 */
const watch = recorderTestHooks(["voiceover", "teleprompter"]);

/** A project of one 6 s title, so it has a length to play. */
function titled(project: Project, seconds = 6): void {
  project.tracks.push(
    trackWith("text", [
      createClip("text", { start: 0, duration: seconds * S, text: "Title", name: "Title" }),
    ]),
  );
}

/** Opens the dialog from the timeline's "Record voiceover" button, or from its Add menu. */
async function openFromTimeline(editor: Editor, via: "button" | "menu" = "button") {
  const bar = editor.el.querySelector<HTMLElement>(".tl-toolbar")!;
  if (via === "button") {
    await userEvent.click(bar.querySelector<HTMLButtonElement>("button[aria-label='Record voiceover']")!);
  } else {
    await userEvent.click(bar.querySelector<HTMLButtonElement>("button[aria-label='Add']")!);
    // The menu's entries are looked up in the whole document, not within the toolbar.
    const entry = [...document.querySelectorAll<HTMLButtonElement>(".menu [role='menuitem']")].find((item) =>
      item.textContent?.startsWith("Record voiceover..."),
    )!;
    expect(entry.disabled).toBe(false);
    await userEvent.click(entry);
  }
  await expect.poll(() => dialogTitled("Record voiceover")).not.toBeNull();
  const dialog = dialogTitled("Record voiceover")!;
  // Asking the editor for the voiceover dialog again must give the one already open, which the
  // element check confirms.
  const handle = (await editor.ctx.openVoiceover!()) as VoiceoverDialogHandle;
  expect(handle.el).toBe(dialog);
  return { dialog, handle };
}

/**
 * The record button stays disabled until a microphone is open and no message is shown, so an
 * enabled one means a take can start.
 */
const ready = (dialog: HTMLElement) => !buttonNamed(dialog, "Start recording")!.disabled;
const statusText = (dialog: HTMLElement) => dialog.querySelector("[role='status']")?.textContent ?? "";
const startLine = (dialog: HTMLElement) => dialog.querySelector(".voice-start-line")?.textContent ?? "";
const voiceClips = (editor: Editor) =>
  editor.store.project.tracks.flatMap((track) => track.clips).filter((clip) => clip.type === "audio");

/** The meter's bar length in pixels, read from its canvas. */
function meterWidth(dialog: HTMLElement): number {
  const canvas = dialog.querySelector<HTMLCanvasElement>("canvas.voice-meter")!;
  // Reads a single row of pixels, at y = 5, with four bytes (red, green, blue, alpha) to a pixel.
  const row = canvas.getContext("2d")!.getImageData(0, 5, canvas.width, 1).data;
  // The last pixel of the row serves as the background colour, which holds while the bar stops
  // short of the right edge.
  const background = [row[row.length - 4], row[row.length - 3], row[row.length - 2]];
  let width = 0;
  // Walks from the left until a pixel matches the background in all three colours: with the first
  // 12 pixels differing, the width is 12, and with no bar it is 0.
  while (width < canvas.width && [0, 1, 2].some((c) => row[width * 4 + c] !== background[c])) width++;
  return width;
}

describe("the voiceover dialog", () => {
  test("from the timeline: the level moves, the project plays under the take, which lands at the noted start and is heard", async () => {
    const editor = await openEditor((project) => {
      titled(project);
      // This asset takes the name "Voiceover 1", so the take recorded below must be numbered 2.
      const earlier = videoAsset({ name: "Voiceover 1.webm", kind: "audio", hasVideo: false });
      project.assets[earlier.id] = earlier;
    });
    editor.store.seek(1 * S);
    const { dialog, handle } = await openFromTimeline(editor);
    await expect.poll(() => ready(dialog), { timeout: 10_000 }).toBe(true);
    // Browsers give device names only once access is granted, so the list is read after the dialog
    // is ready.
    expect([...selectNamed(dialog, "Microphone")!.options].map((option) => option.textContent)).toEqual([
      "Fake Default Audio Input",
      "Fake Audio Input 1",
      "Fake Audio Input 2",
    ]);
    expect(startLine(dialog)).toBe(
      "Recording starts at 00:00:01:00 and plays your project so you can talk over it.",
    );
    // Half a second shows as 15 frames, the project running at 30 a second. The line must follow
    // the playhead while no take is under way.
    editor.store.seek(1.5 * S);
    expect(startLine(dialog)).toBe(
      "Recording starts at 00:00:01:15 and plays your project so you can talk over it.",
    );
    // The fake microphone beeps: the bar grows at some point within two seconds.
    let widest = 0;
    // Up to 40 looks, 50 ms apart, ending at the first bar seen.
    for (let i = 0; i < 40 && widest === 0; i++) {
      await wait(50);
      widest = Math.max(widest, meterWidth(dialog));
    }
    expect(widest).toBeGreaterThan(0);

    // Held as an element, because the label it is found by changes with each step of the take.
    const record = buttonNamed(dialog, "Start recording")!;
    await userEvent.click(record);
    expect(handle.state).toBe("countdown");
    expect(record.getAttribute("aria-label")).toBe("Cancel countdown");
    // The switches are locked from the count-in on, since changing one asks for a new microphone
    // stream.
    expect(switchNamed(dialog, "Noise suppression")!.disabled).toBe(true);
    await expect.poll(() => handle.state, { timeout: 5_000 }).toBe("recording");
    expect(editor.ctx.player!.playing).toBe(true);
    await wait(1_500);
    // The playhead set out from 1.5 s and has had about 1.5 s to play, so passing 2 s shows that
    // the project really runs.
    expect(editor.store.time).toBeGreaterThan(2 * S);
    // The playhead has moved on, yet the line keeps the time at which the recording began.
    expect(startLine(dialog)).toContain("00:00:01:15");
    await userEvent.click(record);
    await expect
      .poll(() => statusText(dialog), { timeout: 20_000 })
      .toBe("Added Voiceover 2 to the timeline.");
    expect(editor.ctx.player!.playing).toBe(false);

    const [clip] = voiceClips(editor);
    // The clip starts at the noted 1.5 s, not where the playhead stood when the take was stopped.
    expect(clip).toMatchObject({ name: "Voiceover 2", start: 1.5 * S });
    const asset = editor.store.project.assets[(clip as { assetId: string }).assetId] as Asset;
    expect(asset).toMatchObject({ kind: "audio", name: "Voiceover 2", origin: "import" });
    // A little under the 1.5 s waited, to allow for the recorder's start and stop.
    expect(asset.duration).toBeGreaterThan(1.4 * S);
    expect(clip!.duration).toBe(asset.duration);
    // The media itself is measured, since a silent take would pass the checks on name and length.
    expect(
      await meanVolumeOf(await writeOut(await editor.library.mediaBlob(asset), "voice.webm")),
    ).toBeGreaterThan(-50);
    // Idle again: the line follows the playhead once more.
    expect(startLine(dialog)).toContain(`Recording starts at`);
    expect(switchNamed(dialog, "Noise suppression")!.disabled).toBe(false);
  });

  test("at the very end of the project nothing plays, and the take still goes to that time", async () => {
    const editor = await openEditor((project) => titled(project, 2));
    // The playhead stands at the end of a 2 s project, so nothing is left to play under the take.
    editor.store.seek(2 * S);
    const { dialog, handle } = await openFromTimeline(editor);
    await expect.poll(() => ready(dialog), { timeout: 10_000 }).toBe(true);
    await userEvent.click(buttonNamed(dialog, "Start recording")!);
    await expect.poll(() => handle.state, { timeout: 5_000 }).toBe("recording");
    // Gives playback time to begin, so that finding it stopped means something, and gives the take
    // some length.
    await wait(600);
    expect(editor.ctx.player!.playing).toBe(false);
    await userEvent.click(buttonNamed(dialog, "Stop recording")!);
    await expect.poll(() => voiceClips(editor).length, { timeout: 20_000 }).toBe(1);
    expect(voiceClips(editor)[0]).toMatchObject({ name: "Voiceover 1", start: 2 * S });
  });

  test("from the Add menu: a chosen microphone that is gone falls back silently; switches reopen the microphone with the new choice", async () => {
    // A saved choice that matches none of the fake devices, as when a microphone has been
    // unplugged.
    setPref("voiceover", { deviceId: "unplugged", noiseSuppression: true, echoCancellation: true });
    const editor = await openEditor((project) => titled(project));
    const { dialog } = await openFromTimeline(editor, "menu");
    await expect.poll(() => ready(dialog), { timeout: 10_000 }).toBe(true);
    // The fallback shows no error, and the missing device is no longer the saved choice.
    expect(dialog.querySelector<HTMLElement>("[role='alert']")!.hidden).toBe(true);
    expect(getPreference("voiceover")).toMatchObject({ deviceId: "" });

    // The count before the click, so that exactly one new request can be told from those made
    // while opening.
    const opened = watch.streams.length;
    await userEvent.click(switchNamed(dialog, "Echo cancellation")!);
    await expect.poll(() => watch.streams.length, { timeout: 10_000 }).toBe(opened + 1);
    expect(watch.streams.at(-1)!.getAudioTracks()[0]!.getSettings().echoCancellation).toBe(false);
    // The streams before the newest must have ended, so no more than one microphone is held at a
    // time.
    expect(allEnded(watch.streams.slice(0, -1))).toBe(true);
    expect(getPreference("voiceover")).toMatchObject({ echoCancellation: false });
  });

  test("closing while recording asks; discarding pauses the project, drops the take and releases the microphone", async () => {
    const editor = await openEditor((project) => titled(project));
    const { dialog, handle } = await openFromTimeline(editor);
    await expect.poll(() => ready(dialog), { timeout: 10_000 }).toBe(true);
    await userEvent.click(buttonNamed(dialog, "Start recording")!);
    await expect.poll(() => handle.state, { timeout: 5_000 }).toBe("recording");
    // Escape asks to close the dialog, and the running take brings up the question first.
    await userEvent.keyboard("{Escape}");
    await userEvent.click(buttonNamed(dialogTitled("Discard the recording?")!, "Discard")!);
    expect(dialogTitled("Record voiceover")).toBeNull();
    expect(editor.ctx.player!.playing).toBe(false);
    expect(lastToast()?.text).toBe("Recording discarded.");
    await expect.poll(() => allEnded(watch.streams)).toBe(true);
    // An absence cannot be polled for, so this wait gives a late save time to show up before clips
    // and assets are counted.
    await wait(300);
    expect(voiceClips(editor)).toHaveLength(0);
    expect(Object.keys(editor.store.project.assets)).toHaveLength(0);
  });
});
