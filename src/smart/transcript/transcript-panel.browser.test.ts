// The transcript panel as a user meets it: its three faces, transcription
// through the AI host (and its failures and cancel), the word cursor and
// selection by keys and pointer, and the cuts that edit the video by its words.
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { createOpfsBackend, createVorloBackend, ProjectLibrary } from "../../app";
import {
  addSpeechTrack,
  clearToasts,
  lastToast,
  spoken,
  videoAsset,
  videoClip,
} from "../../editor/actions/action-bed";
import {
  createProjectDocument,
  EditorStore,
  makeId,
  type Project,
  plainCopy,
  projectDuration,
  type TranscriptWord,
} from "../../model";
import {
  createLocalVorloSdk,
  createOpfsFileStore,
  type LocalVorloSdk,
  toneSpeechLayout,
} from "../../platform";
import { cutRanges } from "../actions/cut-ranges";
import type { CaptionCue } from "../captions/subrip";
import type { TranscriptPanelOptions } from "./panel-state";
import { type TranscriptPanelHandle, transcriptPanel } from "./transcript-panel";

/**
 * Project times are in microseconds, while the talk below, the speech layout and the caption cues
 * use seconds; S converts between them.
 */
const S = 1_000_000;
/**
 * Neighbouring words are 0.1 s apart except for two gaps: 1.3 s after "river." and 2.5 s after
 * "birds". The pause, paragraph and caption tests rest on those two. The tests also name words by
 * index: fillers at 1 and 8, the soft filler "like" at 9, and "the" at 6 and 10.
 */
const TALK: [string, number, number][] = [
  ["So", 0, 0.3],
  ["um", 0.4, 0.6],
  ["today", 0.7, 1.1],
  ["we", 1.2, 1.4],
  ["walk", 1.5, 1.9],
  ["along", 2.0, 2.4],
  ["the", 2.5, 2.7],
  ["river.", 2.8, 3.3],
  ["Uh,", 4.6, 4.9],
  ["like", 5.0, 5.3],
  ["the", 5.4, 5.6],
  ["birds", 5.7, 6.1],
  ["sing.", 8.6, 9.0],
];
/**
 * Every call builds new word objects, so an edit in one test cannot change the words of another.
 */
const talkWords = (): TranscriptWord[] => TALK.map(([text, a, b]) => ({ text, start: a * S, end: b * S }));
/**
 * This is what the local speech service hears. It has 13 words like the talk above, with fillers
 * at the same places, but its later words differ.
 */
const SPOKEN = "So um today we walk along the river. Uh, the birds are back!";

/**
 * Holds a panel with what it reported through its callbacks: saved option snapshots, caption lists
 * and the number of sign-in requests.
 */
interface Bed {
  panel: TranscriptPanelHandle;
  store: EditorStore;
  sdk: LocalVorloSdk;
  options: TranscriptPanelOptions;
  saved: TranscriptPanelOptions[];
  captions: CaptionCue[][];
  signIns: number;
}

const beds: Bed[] = [];
afterEach(() => {
  // splice empties the shared list while handing over its panels, so none is disposed again after
  // a later test.
  for (const bed of beds.splice(0)) {
    bed.panel.dispose();
    bed.panel.el.remove();
  }
  // Dialogs and menus are looked up in the whole document, so removing the panel's element cannot
  // be relied on to take them away; a leftover one would be found by the next test's query.
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  for (const menu of document.querySelectorAll(".menu")) menu.remove();
  clearToasts();
  delete (globalThis as { vorlo?: unknown }).vorlo;
});

/**
 * Builds project, library and store before the panel. With no options the result is a Vorlo-backed
 * project without words or audible sound, which shows the transcription form.
 */
async function openPanel(
  options: { backend?: "vorlo" | "opfs"; words?: TranscriptWord[]; sound?: boolean; signIn?: boolean } = {},
): Promise<Bed> {
  // A fresh storage root per panel keeps the files of one panel out of another's library.
  const root = `transcript-${makeId("t")}`;
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore(root),
    user: { username: "ada" },
    ai: { spokenWords: SPOKEN.split(" ") },
  });
  // The global is replaced each time a panel opens, so in a test with several panels it belongs to
  // the newest one.
  Object.assign(globalThis, { vorlo: sdk });
  const library = new ProjectLibrary(
    options.backend === "opfs" ? createOpfsBackend(root) : createVorloBackend(sdk),
    { cache: null },
  );
  await library.listProjects();
  const project: Project = createProjectDocument({ name: "Walk" });
  const video = videoAsset({ duration: 10 * S });
  project.assets[video.id] = video;
  // The video is muted, so the speech track is the only sound to transcribe; without it the panel
  // has nothing to send.
  project.tracks.find((t) => t.main)!.clips.push(videoClip(video, 0, 10 * S, { muted: true }));
  // Sound and words go into the project before the store exists. They are therefore not undo
  // steps, and tests can expect canUndo() to be false until the panel edits something.
  if (options.sound) await addSpeechTrack(project, library, SPOKEN);
  if (options.words) project.transcript = { language: "en", words: options.words };
  const store = new EditorStore(project);
  // The panel changes this object in place. Tests may write to it as well, as the caption test
  // does with maxWords.
  const bedOptions: TranscriptPanelOptions = { scope: "all" };
  // The bed is made before its panel because the callbacks below write to it; the panel field is
  // filled right after.
  const bed: Bed = {
    store,
    sdk,
    options: bedOptions,
    saved: [],
    captions: [],
    signIns: 0,
    panel: null as never,
  };
  bed.panel = transcriptPanel(
    {
      store,
      library,
      account: { onSignIn: options.signIn === false ? null : async () => void bed.signIns++ },
    },
    bedOptions,
    () => bed.saved.push({ ...bedOptions }),
    { onCaptions: (cues) => bed.captions.push(cues) },
  );
  // A fixed place and size give the pointer tests a real layout. Panels opened later lie over
  // earlier ones, so a test has to finish clicking one before opening the next.
  bed.panel.el.style.cssText = "position: fixed; left: 0; top: 0; width: 480px; height: 520px";
  document.body.append(bed.panel.el);
  beds.push(bed);
  return bed;
}

/**
 * The words are redrawn on an animation frame after a store change, so tests wait for one before
 * they read the new elements.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
/**
 * A string must equal the whole trimmed text or the aria-label, while a pattern may match part of
 * the text, which suits labels with a count. A missing button gives undefined despite the
 * assertion, and tests use that to show absence.
 */
const button = (bed: Bed, name: string | RegExp) =>
  [...bed.panel.el.querySelectorAll<HTMLButtonElement>("button")].find((b) =>
    typeof name === "string"
      ? b.textContent?.trim() === name || b.getAttribute("aria-label") === name
      : name.test(b.textContent ?? ""),
  )!;
const area = (bed: Bed) => bed.panel.el.querySelector<HTMLElement>('[role="textbox"]')!;
const wordEls = (bed: Bed) => [...bed.panel.el.querySelectorAll<HTMLElement>(".transcript-word")];
/**
 * Returns word indices for a class. This works because the panel draws one element per word in
 * transcript order.
 */
const marked = (bed: Bed, name: string) =>
  wordEls(bed)
    .map((el, i) => (el.classList.contains(name) ? i : -1))
    .filter((i) => i >= 0);
const selectionText = (bed: Bed) => bed.panel.el.querySelector(".transcript-selection-status")!.textContent;
/**
 * Reads the store, not the page, so it is right straight after an edit without waiting for a
 * frame. No transcript gives an empty list, which lets a test poll it from the start.
 */
const texts = (bed: Bed) => (bed.store.project.transcript?.words ?? []).map((w) => w.text);

async function chooseMenu(label: string, submenuItem?: string): Promise<void> {
  // The label matches any part of an item's text, and the first match wins, so it has to be
  // distinctive. The role prefix also takes in checkbox and radio items.
  const item = [...document.querySelectorAll<HTMLElement>('.menu [role^="menuitem"]')].find((el) =>
    el.textContent?.includes(label),
  )!;
  await userEvent.click(item);
  if (submenuItem) {
    // The items are queried again because the submenu's entries are wanted only after the click
    // that opens it.
    const sub = [...document.querySelectorAll<HTMLElement>('.menu [role^="menuitem"]')].find((el) =>
      el.textContent?.includes(submenuItem),
    )!;
    await userEvent.click(sub);
  }
}

describe("faces", () => {
  test("without Vorlo files the panel offers sign-in; with them, the form; with words, the words", async () => {
    const local = await openPanel({ backend: "opfs" });
    expect(local.panel.el.textContent).toContain("Sign in to transcribe");
    expect(local.panel.el.textContent).toContain(
      "Transcripts use Vorlo AI speech to text, so they need a Vorlo account.",
    );
    await userEvent.click(button(local, "Sign in to Vorlo"));
    expect(local.signIns).toBe(1);
    const noSignIn = await openPanel({ backend: "opfs", signIn: false });
    expect(button(noSignIn, "Sign in to Vorlo")).toBeUndefined();

    const cloud = await openPanel();
    expect(button(cloud, "Transcribe")).toBeDefined();
    const language = cloud.panel.el.querySelector("select")!;
    expect(language.options[0]!.textContent).toBe("Detect automatically");
    await userEvent.selectOptions(language, "de");
    await userEvent.click(cloud.panel.el.querySelector<HTMLElement>('[role="radio"][data-value="main"]')!);
    // toEqual also rules out other options with a value: choosing a language and a scope must save
    // just these two.
    expect(cloud.saved.at(-1)).toEqual({ scope: "main", language: "de" });

    // The words are put in through the store, without the panel's own button, so this also checks
    // that the panel follows changes made elsewhere.
    cloud.store.update("Transcribe", (p) => {
      p.transcript = { language: "en", words: talkWords() };
    });
    await nextFrame();
    expect(wordEls(cloud).map((el) => el.textContent)).toEqual(TALK.map(([t]) => t));
    // "today" starts at 0.7 s, which is frame 21 at 30 frames a second; the last field of the
    // title counts frames.
    expect(wordEls(cloud)[2]!.title).toBe("00:00:00:21");
    // A paragraph after "birds", which the next word follows 2.5 s later.
    expect(area(cloud).querySelectorAll("br")).toHaveLength(2);
    // Undo removes the transcript, and the panel has to return from the words to the form by
    // itself.
    cloud.store.undo();
    await nextFrame();
    expect(button(cloud, "Transcribe")).toBeDefined();
  });
});

describe("transcribing", () => {
  test("Transcribe mixes the sound, recognises it through the host and stores the words as one step", async () => {
    const bed = await openPanel({ sound: true });
    await userEvent.click(button(bed, "Transcribe"));
    await expect.poll(() => texts(bed).length, { timeout: 20_000 }).toBe(13);
    expect(texts(bed)).toEqual(SPOKEN.split(" "));
    // The layout gives the times in seconds at which the generated speech places its words.
    // Recognised times may differ by less than 20 ms.
    const layout = toneSpeechLayout(SPOKEN).words;
    for (const [k, word] of bed.store.project.transcript!.words.entries()) {
      expect(Math.abs(word.start - layout[k]!.start * S)).toBeLessThan(20_000);
      expect(Math.abs(word.end - layout[k]!.end * S)).toBeLessThan(20_000);
    }
    // No language was chosen, so the stored value is "auto" and not a detected language.
    expect(bed.store.project.transcript!.language).toBe("auto");
    expect(bed.store.history.undoLabel).toBe("Transcribe");
    expect(await spoken()).toBe("Transcript ready, 13 words");
    await nextFrame();
    expect(wordEls(bed)).toHaveLength(13);
    expect(marked(bed, "filler")).toEqual([1, 8]);
  });

  test("failures show the service's sentence, a cancel shows nothing, and no sound says so", async () => {
    const bed = await openPanel({ sound: true });
    bed.sdk.faults.add("speech2txt", { kind: "fail", message: "The speech service is busy." }, 2);
    await userEvent.click(button(bed, "Transcribe"));
    await expect
      .poll(() => lastToast(), { timeout: 20_000 })
      .toEqual({ text: "The speech service is busy.", kind: "error" });
    // A failed run leaves the project untouched and the button usable, so the user can try again
    // at once.
    expect(bed.store.project.transcript).toBeUndefined();
    expect(button(bed, "Transcribe").disabled).toBe(false);

    // Clearing the error toast here makes the later null check speak for the cancel alone.
    clearToasts();
    // Cancel shows only while transcribing.
    expect(button(bed, "Cancel").checkVisibility()).toBe(false);
    // A hanging call stays open until releaseHung, which gives the test a steady moment in the
    // middle of a run.
    bed.sdk.faults.add("speech2txt", { kind: "hang" });
    await userEvent.click(button(bed, "Transcribe"));
    const cancel = button(bed, "Cancel");
    expect(cancel.checkVisibility()).toBe(true);
    // The sound is mixed before the service is called, so the call arrives some time after the
    // click and has to be polled for.
    await expect.poll(() => bed.sdk.faults.hungCalls, { timeout: 20_000 }).toBe(1);
    expect(cancel.hidden).toBe(false);
    expect(button(bed, "Transcribe").disabled).toBe(true);
    expect(bed.panel.el.querySelector(".transcript-status")!.textContent).toMatch(
      /^Transcribing\.\.\. \d+%$/,
    );
    // Cancel comes before the hung call is released, so whatever the service then returns arrives
    // too late and must not be stored.
    await userEvent.click(cancel);
    bed.sdk.faults.releaseHung();
    await expect.poll(() => button(bed, "Transcribe").disabled).toBe(false);
    expect(cancel.checkVisibility()).toBe(false);
    expect(bed.panel.el.querySelector(".transcript-status")!.textContent).toBe("");
    expect(lastToast()).toBeNull();
    expect(bed.store.project.transcript).toBeUndefined();

    const silent = await openPanel();
    await userEvent.click(button(silent, "Transcribe"));
    // The toast is read right after the click, without polling: with only a muted clip, the panel
    // must answer without starting a run.
    expect(lastToast()).toEqual({
      text: "There is no speech to transcribe. Add clips with sound first.",
      kind: "info",
    });
  });

  // The last two values of a row are the expected shift of the remaining words and how many
  // leading words disappear. The ripple delete drops three and moves the other ten back by one
  // second; the move keeps all 13 and shifts them by two.
  test.each([
    [
      "a ripple delete of 0-1 s",
      (store: EditorStore) => cutRanges(store, [{ start: 0, end: S }], "Delete range"),
      -S,
      3,
    ],
    [
      "a move of the talk 2 s later",
      (store: EditorStore) =>
        store.update("Move clip", (project) => {
          const talk = project.tracks.at(-1)!.clips[0]!;
          talk.start += 2 * S;
        }),
      2 * S,
      0,
    ],
  ] as const)(
    "words heard before %s are stored where their sound now plays",
    async (_edit, edit, shift, cut) => {
      const bed = await openPanel({ sound: true });
      bed.sdk.faults.add("speech2txt", { kind: "hang" });
      await userEvent.click(button(bed, "Transcribe"));
      await expect.poll(() => bed.sdk.faults.hungCalls, { timeout: 20_000 }).toBe(1);
      // The edit happens while the call hangs, after the sound was sent and before the words
      // return. Their times therefore refer to the old timeline and must be carried over to the
      // new one.
      edit(bed.store);
      bed.sdk.faults.releaseHung();
      await expect.poll(() => bed.store.project.transcript?.words.length, { timeout: 20_000 }).toBe(13 - cut);
      // Expected words are the layout without those whose sound was deleted, so index k means the
      // same word in both lists.
      const layout = toneSpeechLayout(SPOKEN).words.slice(cut);
      const words = bed.store.project.transcript!.words;
      expect(words.map((word) => word.text)).toEqual(layout.map((word) => word.text));
      for (const [k, word] of words.entries()) {
        expect(Math.abs(word.start - (layout[k]!.start * S + shift))).toBeLessThan(20_000);
      }
      expect(await spoken()).toBe(`Transcript ready, ${13 - cut} words`);
    },
  );

  test("words whose place cannot be told after the edit are refused, and the message says so", async () => {
    const bed = await openPanel({ sound: true });
    bed.sdk.faults.add("speech2txt", { kind: "hang" });
    await userEvent.click(button(bed, "Transcribe"));
    await expect.poll(() => bed.sdk.faults.hungCalls, { timeout: 20_000 }).toBe(1);
    // Two copies of the talk's later part now play the same words.
    bed.store.update("Split and paste", (project) => {
      const track = project.tracks.at(-1)!;
      const talk = track.clips[0]!;
      // The copy is taken before the original is cut down to one second, so it still has the full
      // length from which its own duration is worked out.
      const later = plainCopy(talk);
      talk.duration = S;
      // The later part starts one second into the source, and its copy plays the same source from
      // 20 s. A word after the first second then has two places on the timeline, and neither can
      // be preferred. New ids are needed because plainCopy repeats the old one.
      Object.assign(later, { id: "later", start: S, in: S, duration: later.duration - S });
      track.clips.push(later, { ...plainCopy(later), id: "copy", start: 20 * S });
    });
    bed.sdk.faults.releaseHung();
    await expect
      .poll(() => lastToast(), { timeout: 20_000 })
      .toEqual({
        text: "The project changed while the speech was transcribed, so nothing was applied. Try again.",
        kind: "info",
      });
    expect(bed.store.project.transcript).toBeUndefined();
  });

  test("disposing the panel cancels its transcription: nothing is stored after", async () => {
    const bed = await openPanel({ sound: true });
    bed.sdk.faults.add("speech2txt", { kind: "hang" });
    await userEvent.click(button(bed, "Transcribe"));
    await expect.poll(() => bed.sdk.faults.hungCalls, { timeout: 20_000 }).toBe(1);
    // The cleanup after the test disposes this panel a second time, so dispose has to allow
    // repeated calls.
    bed.panel.dispose();
    bed.sdk.faults.releaseHung();
    // There is no event to wait for when nothing should happen, so a short fixed wait gives a late
    // result the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bed.store.project.transcript).toBeUndefined();
    expect(bed.store.history.canUndo()).toBe(false);
  });
});

describe("the words", () => {
  test("keys move the cursor and extend the selection; Escape keeps the cursor; Enter seeks; Delete cuts", async () => {
    const bed = await openPanel({ words: talkWords() });
    area(bed).focus();
    await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
    // No cursor counts as the first word, so the selection is the second word alone.
    expect(marked(bed, "selected")).toEqual([1]);
    // The length runs from the first selected word's start to the last one's end, gaps included:
    // 0.6 - 0.4 gives 0.2 s here, and 1.1 - 0.4 gives 0.7 s for two words.
    expect(selectionText(bed)).toBe("1 word, 0.2 s");
    expect(await spoken()).toBe("um");
    await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
    expect(marked(bed, "selected")).toEqual([1, 2]);
    expect(selectionText(bed)).toBe("2 words, 0.7 s");
    await userEvent.keyboard("{Escape}");
    expect(marked(bed, "selected")).toEqual([]);
    expect(marked(bed, "cursor")).toEqual([2]);
    // A cursor alone is not a selection, so there is nothing to delete although a word is still
    // marked.
    expect(button(bed, "Delete selection").disabled).toBe(true);
    // The cursor moves from word 2 to word 3, "we", whose start at 1.2 s becomes the playhead
    // time.
    await userEvent.keyboard("{ArrowRight}{Enter}");
    expect(bed.store.time).toBe(1.2 * S);
    await userEvent.keyboard("{End}{Shift>}{ArrowLeft}{/Shift}");
    // End has placed a cursor on word 12, so extending to the left includes it. This differs from
    // the first key press above, which had no cursor to start from.
    expect(marked(bed, "selected")).toEqual([11, 12]);
    await userEvent.keyboard("{Delete}");
    expect(bed.store.history.undoLabel).toBe("Cut 2 words");
    expect(texts(bed)).toEqual(TALK.slice(0, 11).map(([t]) => t));
    expect(await spoken()).toBe("2 words cut");
    await nextFrame();
    // Eleven words are left, so the cursor moves to the new last one, index 10; the old index
    // would point past the end.
    expect(marked(bed, "cursor")).toEqual([10]);
    // Backspace with only a cursor must cut nothing, or a stray key press would remove video.
    await userEvent.keyboard("{Home}{Backspace}");
    expect(texts(bed)).toHaveLength(11);
  });

  test("a click places the cursor and seeks; Shift-clicks select; Delete selection cuts what a user selected", async () => {
    const bed = await openPanel({ words: talkWords() });
    const before = projectDuration(bed.store.project);
    await userEvent.click(wordEls(bed)[4]!);
    expect(bed.store.time).toBe(1.5 * S);
    expect(marked(bed, "selected")).toEqual([]);
    expect(marked(bed, "cursor")).toEqual([4]);
    // A plain click moves the cursor but does not anchor a selection, so the first Shift-click
    // selects only its own word. The second then extends from word 6 back to word 2.
    await userEvent.click(wordEls(bed)[6]!, { modifiers: ["Shift"] });
    expect(marked(bed, "selected")).toEqual([6]);
    await userEvent.click(wordEls(bed)[2]!, { modifiers: ["Shift"] });
    expect(marked(bed, "selected")).toEqual([2, 3, 4, 5, 6]);
    // Both outer gaps are 0.1 s, so their middle, 0.05 s away, is nearer than the 0.06 s pad. The
    // cut therefore runs from 0.65 s to 2.75 s.
    await userEvent.click(button(bed, "Delete selection"));
    expect(bed.store.history.undoLabel).toBe("Cut 5 words");
    // From the middle of the gap before "today" to the middle of the gap after "the".
    expect(before - projectDuration(bed.store.project)).toBe(2.75 * S - 0.65 * S);
    expect(texts(bed)).toEqual(["So", "um", "river.", "Uh,", "like", "the", "birds", "sing."]);
  });

  test("Remove fillers lists the words it will cut and cuts them in one step", async () => {
    const bed = await openPanel({ words: talkWords() });
    expect(marked(bed, "filler")).toEqual([1, 8]);
    await userEvent.click(button(bed, "Remove fillers (2)"));
    const dialog = document.querySelector("dialog")!;
    expect(dialog.textContent).toContain("Remove filler words?");
    // The question uses the normalised filler texts, so "Uh," from the transcript appears as "uh".
    expect(dialog.textContent).toContain("2 filler words will be cut from the video: um (1), uh (1).");
    await userEvent.click([...dialog.querySelectorAll("button")].find((b) => b.textContent === "Remove")!);
    // The cut follows the dialog's answer and may come later than the click, so the words are
    // polled.
    await expect.poll(() => texts(bed)).not.toContain("um");
    expect(texts(bed)).not.toContain("Uh,");
    expect(bed.store.history.undoLabel).toBe("Remove filler words");
    expect(lastToast()).toEqual({ text: "Removed 2 filler words.", kind: "success" });
    await nextFrame();
    // With no filler left the button stays in place with a count of 0, but cannot be pressed.
    expect(button(bed, "Remove fillers (0)").disabled).toBe(true);
  });

  test("the More menu shows pauses and changes their length and the soft fillers, each saved; Shorten pauses cuts them", async () => {
    const bed = await openPanel({ words: talkWords() });
    await userEvent.click(button(bed, "More transcript options"));
    await chooseMenu("Show long pauses");
    const chips = [...bed.panel.el.querySelectorAll<HTMLElement>(".transcript-pause")];
    // Only the gaps of 1.3 s and 2.5 s pass the default limit of 1.2 s. A chip shows the full gap,
    // not the shorter part that would be cut.
    expect(chips.map((c) => [c.title, c.textContent])).toEqual([
      ["Long pause", "1.3 s"],
      ["Long pause", "2.5 s"],
    ]);
    // Each chip follows the word before its pause.
    expect(chips[0]!.previousElementSibling!.textContent).toBe("river.");
    await userEvent.click(button(bed, "More transcript options"));
    await chooseMenu("Pause length", "Longer than 2 s");
    // pauseMin is in seconds. A partial match is used because earlier menu choices are in the same
    // saved options.
    expect(bed.saved.at(-1)).toMatchObject({ pauseMin: 2 });
    expect(button(bed, /^Shorten pauses/).textContent).toBe("Shorten pauses (1)");
    await userEvent.click(button(bed, "More transcript options"));
    await chooseMenu('Count soft fillers ("like", "you know")');
    expect(bed.saved.at(-1)).toMatchObject({ softFillers: true });
    // Index 9 is "like". Marks for words 1 and 8 stay, since soft fillers are added to the normal
    // ones.
    expect(marked(bed, "filler")).toEqual([1, 8, 9]);

    const before = projectDuration(bed.store.project);
    await userEvent.click(button(bed, "Shorten pauses (1)"));
    const dialog = document.querySelector("dialog")!;
    // The 2.5 s gap keeps 0.2 s on both sides, so 2.1 s are cut and 0.4 s remain between "birds"
    // and "sing.".
    expect(dialog.textContent).toContain("1 pause (2.1 s in all) will be cut from the video.");
    await userEvent.click([...dialog.querySelectorAll("button")].find((b) => b.textContent === "Shorten")!);
    await expect.poll(() => projectDuration(bed.store.project)).toBe(before - 2.1 * S);
    expect(bed.store.history.undoLabel).toBe("Shorten pauses");
    expect(
      bed.store.project.transcript!.words.at(-1)!.start - bed.store.project.transcript!.words.at(-2)!.end,
    ).toBe(0.4 * S);
  });

  test("a declined question changes nothing; captions come from the words; Clear transcript goes back to the form", async () => {
    const bed = await openPanel({ words: talkWords() });
    await userEvent.click(button(bed, "Remove fillers (2)"));
    const dialog = document.querySelector("dialog")!;
    await userEvent.click([...dialog.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!);
    expect(texts(bed)).toHaveLength(13);
    // Declining must not even leave an empty undo step behind.
    expect(bed.store.history.canUndo()).toBe(false);

    // The limit is written straight into the options the panel already holds, so it has to be read
    // when the captions are made and not when the panel opens.
    bed.options.maxWords = 3;
    await userEvent.click(button(bed, "More transcript options"));
    await chooseMenu("Make captions from transcript");
    expect(bed.captions).toHaveLength(1);
    // Three cues are filled up to the limit of three words. "the river." and "birds" end early, at
    // the words followed by the 1.3 s and 2.5 s gaps, so a cue does not run on across a long
    // silence.
    expect(bed.captions[0]!.map((c) => c.text)).toEqual([
      "So um today",
      "we walk along",
      "the river.",
      "Uh, like the",
      "birds",
      "sing.",
    ]);
    // Cue times are in seconds: "today" ends at 1,100,000 microseconds, which becomes 1.1.
    expect(bed.captions[0]![0]).toMatchObject({ start: 0, end: 1.1 });

    await userEvent.click(button(bed, "More transcript options"));
    await chooseMenu("Clear transcript");
    expect(bed.store.history.undoLabel).toBe("Clear transcript");
    await nextFrame();
    expect(button(bed, "Transcribe")).toBeDefined();
  });

  test("the word under the playhead is marked as the store's time moves", async () => {
    const bed = await openPanel({ words: talkWords() });
    bed.store.seek(2.1 * S);
    // 2.1 s lies inside "along", which runs from 2.0 to 2.4 s. The mark is read without waiting
    // for a frame, so it has to move together with the seek.
    expect(marked(bed, "playing")).toEqual([5]);
    bed.store.seek(3.5 * S);
    // 3.5 s falls in the silence after "river.", and the previous mark must go instead of staying
    // on the last word heard.
    expect(marked(bed, "playing")).toEqual([]);
    const search = bed.panel.el.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(search.getAttribute("aria-label")).toBe("Find words in the transcript");
    await userEvent.type(search, "THE");
    // The search ignores case, so "THE" finds both places where the talk has "the".
    expect(marked(bed, "match")).toEqual([6, 10]);
  });
});
