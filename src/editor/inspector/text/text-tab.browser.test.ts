// The Text and Speech tabs of a text clip in the editor: one visit to the text
// box is one step, the viewer's double click edits the text, the colour row
// keyframes the colour, and speech is added from our Vorlo host.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Account, createVorloBackend, ProjectLibrary } from "../../../app";
import {
  type Clip,
  createClip,
  createProjectDocument,
  createTrack,
  findClip,
  makeId,
  type Project,
  TEXT_PRESETS,
} from "../../../model";
import { createLocalVorloSdk, createOpfsFileStore } from "../../../platform";
import { speechCache } from "../../../smart";
import { clearToasts, lastToast, spoken } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import { Editor } from "../../editor";
import type { InspectorPanel } from "../panel/inspector-panel";

/**
 * One second in microseconds, the unit of clip times and of the playhead.
 */
const S = 1_000_000;
/**
 * Editors built by `openSpeechTab`, which `afterEach` must dispose itself; `closeEditors` is
 * called separately for the editor bed.
 */
const opened: Editor[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the editors over, so a later test does not dispose
  // them again.
  for (const editor of opened.splice(0)) {
    editor.dispose();
    editor.root.remove();
  }
  closeEditors();
  clearToasts();
  // `openSpeechTab` puts its host on the global object. It is removed here so that the next test
  // starts without one.
  delete (globalThis as { vorlo?: unknown }).vorlo;
  // The speech test reads the first entry of this cache, so an entry left by an earlier test would
  // be taken for its own.
  speechCache.clear();
});

const details = () => page.getByRole("region", { name: "Details" });
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
/**
 * Looks the clip up in the current project at each call, so it shows the state after the latest
 * edit or undo. It fails if "t1" is gone.
 */
const text = (editor: Editor) =>
  findClip(editor.store.project, "t1")!.clip as Extract<Clip, { type: "text" }>;

/**
 * Returns a function that changes a project, for `openEditor` or to be called directly. The clip
 * runs from 1 s to 4 s unless `extra` says otherwise, and its track goes in first, so tests can
 * reach it as `tracks[0]`.
 */
function withText(extra: Partial<Extract<Clip, { type: "text" }>> = {}) {
  return (project: Project) => {
    project.tracks.unshift(
      createTrack("text", {
        clips: [createClip("text", { id: "t1", text: "Hello", start: S, duration: 3 * S, ...extra })],
      }),
    );
  };
}

describe("text", () => {
  test("one visit to the text box is one step; the panel's focusText selects the whole text", async () => {
    const editor = await openEditor(withText());
    editor.store.select("t1");
    const box = details().getByRole("textbox", { name: "Text" });
    await userEvent.click(box);
    // The click may put the caret anywhere in the word, so End moves it behind "Hello" before the
    // typing.
    await userEvent.keyboard("{End} there, you");
    expect(text(editor).text).toBe("Hello there, you");
    // Keys typed in the box are no shortcuts: Space did not start playback.
    expect(editor.ctx.player!.playing).toBe(false);
    await userEvent.keyboard("{Escape}");
    expect(document.activeElement).not.toBe(box.element());
    expect(labels(editor)).toEqual(["Edit text"]);

    // Goes to another tab first, so that `focusText` has to bring the Text tab back before it can
    // focus the box.
    await userEvent.click(details().getByRole("tab", { name: "Animation" }));
    expect((editor.ctx.inspector as InspectorPanel).focusText()).toBe(true);
    const again = details().getByRole("textbox", { name: "Text" });
    await expect.element(again).toHaveFocus();
    const area = again.element() as HTMLTextAreaElement;
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, "Hello there, you".length]);
    // A single undo takes back all that was typed in the visit.
    editor.store.undo();
    expect(text(editor).text).toBe("Hello");
  });

  test("a pause in typing stays in the visit's one step; on a locked track the box and colours keep the clip's values and say why", async () => {
    const editor = await openEditor(
      withText({ style: { ...createClip("text", {}).style, color: "#ff0000" } }),
    );
    editor.store.select("t1");
    const box = details().getByRole("textbox", { name: "Text" });
    await userEvent.click(box);
    await userEvent.keyboard("{End} there");
    await new Promise((resolve) => setTimeout(resolve, 1300));
    await userEvent.keyboard(", you");
    // Leaving the box seals the step, so the lock below gets a step of its own.
    (box.element() as HTMLElement).blur();
    expect(labels(editor)).toEqual(["Edit text"]);

    editor.store.update("Lock", (project) => {
      project.tracks[0]!.locked = true;
    });
    await userEvent.click(box);
    // The input event finds the edit refused, and the box is put back to the clip's text.
    await userEvent.keyboard("!");
    await expect.element(box).toHaveValue("Hello there, you");
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    // The refused colour gives the same toast as the refused typing. Without clearing, the second
    // check would pass on the first toast.
    clearToasts();
    const hex = details().getByRole("textbox", { name: "Color hex value" });
    await userEvent.fill(hex, "#0000ff");
    await userEvent.keyboard("{Enter}");
    // The field shows the hex in capitals, while the clip keeps its own lower-case "#ff0000".
    await expect.element(hex).toHaveValue("#FF0000");
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    expect(text(editor).style.color).toBe("#ff0000");
    // Neither refused change left a step behind.
    expect(labels(editor)).toEqual(["Edit text", "Lock"]);
  });

  test("a caption typed in the box is broken into lines as generated ones are, in the visit's step", async () => {
    const pop = TEXT_PRESETS.find((preset) => preset.id === "yellow-caption")!;
    const editor = await openEditor((project) => {
      project.settings = { ...project.settings, width: 640, height: 360 };
      // Called directly, since this recipe also has to set the frame size, whose width decides
      // where captions break.
      withText({ caption: true, style: { ...createClip("text", {}).style, ...pop.style } })(project);
    });
    editor.store.select("t1");
    const box = details().getByRole("textbox", { name: "Text" });
    await userEvent.fill(box, "TWENTY CHARS CAPTION");
    // The break happens on leaving the box, not while typing. It is written before the step is
    // sealed, so it joins the typing under "Edit text".
    (box.element() as HTMLElement).blur();
    // The 20 characters do not fit on one line of the 640 wide frame, so the last space becomes a
    // line break, leaving 12 and 7 characters.
    expect(text(editor).text).toBe("TWENTY CHARS\nCAPTION");
    // The box no longer has the focus, so it can take over the fitted text from the clip.
    await expect.element(box).toHaveValue("TWENTY CHARS\nCAPTION");
    expect(labels(editor)).toEqual(["Edit text"]);
  });

  test("the colour row keys the colour at the playhead and follows it", async () => {
    const editor = await openEditor(
      withText({ style: { ...createClip("text", {}).style, color: "#ff0000" } }),
    );
    editor.store.select("t1");
    // The clip starts at 1 s, so this is clip time 0 and the key below lands at `t: 0`.
    editor.store.seek(S);
    const add = details().getByRole("button", { name: "Add keyframe for color" });
    await userEvent.click(add);
    expect(await spoken()).toBe("Keyframe added");
    expect(text(editor).keyframes["style.colorR"]).toEqual([{ t: 0, v: 255, ease: "linear" }]);
    // 3 s on the timeline less the start of 1 s is clip time 2 s, still inside the 3 s clip.
    editor.store.seek(3 * S);
    const hex = details().getByRole("textbox", { name: "Color hex value" });
    await userEvent.fill(hex, "#0000ff");
    // The clip has colour keys by now, so the new hex is written as a second set of keys and not
    // to the style.
    await userEvent.keyboard("{Enter}");
    const keys = text(editor).keyframes;
    // Red falls from 255 to 0 while blue rises from 0 to 255. Green is 0 in both colours, so it
    // would show nothing.
    expect([
      keys["style.colorR"]?.map((k) => [k.t, k.v]),
      keys["style.colorB"]?.map((k) => [k.t, k.v]),
    ]).toEqual([
      [
        [0, 255],
        [2 * S, 0],
      ],
      [
        [0, 0],
        [2 * S, 255],
      ],
    ]);
    // Half way between the keys the row shows the colour in between, once the box is left.
    (hex.element() as HTMLElement).blur();
    // Clip time 1 s lies midway between the keys at 0 and 2 s. Red and blue are both 127.5 there,
    // shown as 128 or hex 80, which gives "#800080".
    editor.store.seek(2 * S);
    await expect.element(hex).toHaveValue("#800080");
    await userEvent.click(details().getByRole("button", { name: "Previous color keyframe" }));
    // The key at clip time 0 is at 1 s on the timeline. The button then offers removal, because
    // the playhead is on a key.
    expect(editor.store.time).toBe(S);
    await expect.element(details().getByRole("button", { name: "Remove color keyframe" })).toBeVisible();
    // Half a second is before the clip's start, so the button shows a toast instead of adding a
    // key.
    editor.store.seek(S / 2);
    await userEvent.click(details().getByRole("button", { name: "Add keyframe for color" }));
    await expect
      .poll(() => document.querySelector(".toast-stack .toast")?.textContent?.trim())
      .toBe("Move the playhead over the clip to add a keyframe.");
    // Seeking, jumping to a key and the refused click record no steps.
    expect(labels(editor)).toEqual(["Add keyframe", "Text color"]);
  });
});

describe("speech", () => {
  test("without AI the tab offers to sign in", async () => {
    // Opened through the editor bed and not `openSpeechTab`, so this test installs no speech host.
    const editor = await openEditor(withText());
    editor.store.select("t1");
    await userEvent.click(details().getByRole("tab", { name: "Speech" }));
    await expect.element(details().getByText("Sign in to use text to speech")).toBeVisible();
    await expect
      .element(details().getByText("Text to speech runs on Vorlo AI, so it needs a Vorlo account."))
      .toBeVisible();
    expect(editor.store.history.undoStack).toEqual([]);
  });

  /** The length in microseconds of a 16-bit PCM WAV, read from its header. */
  async function wavLength(blob: Blob): Promise<number> {
    // WAV numbers are little-endian, hence the `true` arguments. The fixed offsets 22 and 24 hold
    // when the format chunk comes first.
    const view = new DataView(await blob.arrayBuffer());
    const channels = view.getUint16(22, true);
    const rate = view.getUint32(24, true);
    // Chunks begin after the 12 bytes of the RIFF header. Each has a 4-byte name and a 4-byte
    // size, then its body.
    let at = 12;
    while (at < view.byteLength) {
      const id = String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
      const size = view.getUint32(at + 4, true);
      // A sample takes 2 bytes per channel. 48,000 bytes of mono at 24,000 Hz are 24,000 frames,
      // so 1 s or 1,000,000.
      if (id === "data") return Math.round((size / (channels * 2) / rate) * S);
      at += 8 + size;
    }
    throw new Error("no data chunk");
  }

  /** An editor on our Vorlo host whose text clip "t1" has the fields, with its Speech tab open. */
  async function openSpeechTab(fields: Parameters<typeof withText>[0]) {
    // A new folder name for each call keeps projects saved by one test out of the next one's
    // library.
    const root = `speech-${makeId("t")}`;
    const sdk = createLocalVorloSdk({ store: createOpfsFileStore(root), user: { username: "ada" } });
    Object.assign(globalThis, { vorlo: sdk });
    const library = new ProjectLibrary(createVorloBackend(sdk), { cache: null });
    await library.listProjects();
    const project = createProjectDocument({ name: "Talk" });
    withText(fields)(project);
    // The project is saved and then opened by its id, so the editor works on what the library
    // loads, not on this object.
    await library.saveProject(project);
    const host = document.createElement("div");
    host.style.height = "700px";
    document.body.append(host);
    const account: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };
    const editor = new Editor(host, { library, project: await library.openProject(project.id), account });
    // Registered before any further step, so the editor is disposed even if selecting the clip or
    // opening the tab fails.
    opened.push(editor);
    editor.store.select("t1");
    await userEvent.click(details().getByRole("tab", { name: "Speech" }));
    return { editor, sdk };
  }

  test("on our Vorlo host the speech is added at the text's start, as long as the WAV, and the text fits it", async () => {
    // The in animation fills the whole 3 s clip on purpose: when the clip takes on a shorter
    // length, the animation has to shrink too.
    const { editor } = await openSpeechTab({
      text: "One two three four five six seven",
      animIn: { id: "fade-in", duration: 3 * S },
    });
    await expect
      .poll(() => details().element().querySelector(".insp-speech-quote")?.textContent)
      .toBe("One two three four five six seven");
    await expect.element(details().getByText("The audio starts with this text clip (00:01).")).toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "Nova" }));
    await userEvent.click(details().getByRole("button", { name: "Add as audio clip" }));

    // Waits for the spoken message before reading the project, since the speech is made
    // asynchronously and can take a while.
    await expect.poll(() => spoken(), { timeout: 20_000 }).toBe("Speech added as an audio clip.");
    const audio = editor.store.project.tracks
      .flatMap((track) => track.clips)
      .find((clip) => clip.type === "audio")!;
    const [spokenBlob] = [...speechCache.values()];
    const length = await wavLength(spokenBlob!);
    expect(audio.start).toBe(S);
    // The clip may differ from the WAV's own length by at most 1,000 microseconds, or 1 ms.
    expect(Math.abs(audio.duration - length)).toBeLessThanOrEqual(1_000);
    expect(text(editor).duration).toBe(audio.duration);
    // The in animation is cut to half the new length, rounded down: a clip of 1,500,001 would
    // leave it 750,000.
    expect(text(editor).animIn?.duration).toBe(Math.floor(audio.duration / 2));
    // The text clip stays selected; the new audio clip does not take over the selection.
    expect([...editor.store.selection]).toEqual(["t1"]);
    expect(labels(editor)).toContain("Fit text to speech");
    // Cached speech is keyed by voice and text, joined by a bar.
    expect([...speechCache.keys()][0]).toBe("openai-nova|One two three four five six seven");
  });

  test.each(["retyped", "moved"] as const)(
    "speech asked for a text that is %s before it comes is added by what the clip is then",
    async (change) => {
      const { editor, sdk } = await openSpeechTab({ text: "Say this first" });
      // Holds the speech call open, so the clip can change between the request and its answer.
      sdk.faults.add("txt2speech", { kind: "hang" });
      await userEvent.click(details().getByRole("button", { name: "Add as audio clip" }));
      // The change must wait until the call is really pending; made earlier, it could be part of
      // the text that is sent.
      await expect.poll(() => sdk.faults.hungCalls).toBe(1);
      editor.store.update("Edit", (doc) => {
        const clip = doc.tracks.flatMap((track) => track.clips).find((c) => c.id === "t1")!;
        if (change === "retyped") Object.assign(clip, { text: "Say this instead" });
        else clip.start = 3 * S;
      });
      sdk.faults.releaseHung();
      // A function, because the project has to be searched again after the answer arrives.
      const audio = () =>
        editor.store.project.tracks.flatMap((track) => track.clips).find((c) => c.type === "audio");
      // Speech for the old words no longer matches a retyped text, so it is dropped. A move leaves
      // the words valid, and the audio goes to the clip's new start at 3 s.
      if (change === "retyped") {
        await expect
          .poll(() => lastToast())
          .toEqual({
            text: "The project changed while the speech was made, so nothing was applied. Try again.",
            kind: "info",
          });
        expect(audio()).toBeUndefined();
      } else {
        await expect.poll(() => spoken(), { timeout: 20_000 }).toBe("Speech added as an audio clip.");
        expect(audio()!.start).toBe(3 * S);
      }
    },
  );
});
