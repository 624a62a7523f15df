// The Captions tab in a real editor: subtitle files in and out, generating
// captions through the AI host (and cancelling it), the list editor, the
// styles, and the AI caption tools.
import { afterEach, describe, expect, test } from "vitest";
import type { ProjectLibrary } from "../../../app";
import {
  createClip,
  createTrack,
  DEFAULT_TEXT_STYLE,
  deleteRange,
  type Project,
  TEXT_PRESETS,
  type TextClip,
} from "../../../model";
import { toneSpeechLayout } from "../../../platform";
import { addSpeechTrack, lastToast, spoken } from "../../actions/action-bed";
import { frames } from "../../commands/editor-bed";
import { setPref } from "../../preferences";
import {
  type AssetsBed,
  buttonNamed,
  chooseCategory,
  closeAssetsEditors,
  openAssetsEditor,
  shownTab,
} from "../assets-bed";
import { projectCaptions } from "./caption-edits";
import { srtFileName } from "./files-form";

// Runs after each test here, failed ones included, so no test closes its own editor. A test that
// changes something outside the editor still has to put that back itself.
afterEach(closeAssetsEditors);

/**
 * Clip times and durations in the project are microseconds, so S is one second and 1.5 * S is
 * 1,500,000.
 */
const S = 1_000_000;
/**
 * Thirteen words with exactly one space between neighbors. The tests split this on spaces to tell
 * the AI host what it hears, and later compare the captions joined by spaces with the whole
 * string, so a double space or a line break here would break both.
 */
const SPOKEN = "So um today we walk along the river. Uh, the birds are back!";
/** A project whose audio track holds a spoken sound of the AI host's kind. */
const withSpeech = (project: Project, library: ProjectLibrary) => addSpeechTrack(project, library, SPOKEN);

/**
 * Builds a one-second caption. `extra` is spread last, so a test can replace any field, including
 * the style and the duration. The default style is copied, so changing one clip's style object
 * can't change DEFAULT_TEXT_STYLE or another clip.
 */
function caption(text: string, start: number, extra: Partial<TextClip> = {}): TextClip {
  return createClip("text", {
    text,
    start,
    duration: S,
    caption: true,
    style: { ...DEFAULT_TEXT_STYLE },
    ...extra,
  });
}

/** A project with two captions on one track and a locked one on another. */
function withCaptions(project: Project): void {
  // Both tracks go in front of what the project already has, in this order: tracks[0] is the
  // unlocked one and tracks[1] the locked one. Tests rely on that when they reach for
  // tracks[0].clips[1]. The captions start at 0, 2 and 5 seconds, so they never overlap and the
  // locked one comes last in time.
  project.tracks.unshift(
    createTrack("text", { clips: [caption("hello there", 0), caption("general Kenobi", 2 * S)] }),
    createTrack("text", { locked: true, clips: [caption("locked words", 5 * S)] }),
  );
}

/**
 * Opens an editor on one sub-tab of Captions. `build` fills the project before the editor shows
 * it, and `options` carries extras such as the AI host.
 */
async function openCaptions(
  sub: string,
  build: Parameters<typeof openAssetsEditor>[0] = () => {},
  options: Parameters<typeof openAssetsEditor>[1] = {},
): Promise<AssetsBed> {
  // Set before the editor opens, so that it starts on the Captions tab. chooseCategory then looks
  // for the sub-tab there.
  setPref("assetsTab", "captions");
  const bed = await openAssetsEditor(build, options);
  chooseCategory(bed, sub);
  return bed;
}

/** The shown sub-tab, without the sub-tab buttons. */
const content = (bed: AssetsBed) => shownTab(bed).querySelector<HTMLElement>(".asset-content")!;
/**
 * Reads the caption texts from the project, not from the page, and includes those on locked
 * tracks. It goes through the store at each call, so it can be polled while an import or an AI
 * call is still running.
 */
const texts = (bed: AssetsBed) => projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip.text);

/** Chooses a file in the sub-tab's hidden chooser, as the system dialog would. */
function chooseFile(bed: AssetsBed, file: File): void {
  // A script can't build a FileList directly, so the file goes through a DataTransfer, whose list
  // the input accepts. Setting `files` from a script fires no event, so the change event has to be
  // dispatched by hand.
  const input = shownTab(bed).querySelector<HTMLInputElement>("input[type='file']")!;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event("change"));
}

/**
 * Needs an open dialog. The search stays inside it because the tab behind can hold a button of the
 * same name, such as Cancel while captions are being generated.
 */
function dialogButton(name: string): HTMLButtonElement {
  const dialog = document.querySelector("dialog[open]")!;
  return buttonNamed(dialog, name)!;
}

describe("caption files", () => {
  // Both files describe the same two captions, so one set of checks serves both formats. The
  // SubRip text has CRLF line ends. The WebVTT text has a header, a note, a cue name, times
  // without hours, a cue setting and a bold tag, and none of these may reach the caption text.
  test.each([
    [
      "SubRip",
      "talk.srt",
      "1\r\n00:00:01,000 --> 00:00:02,500\r\nFirst line\r\nsecond line\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nAlone\r\n",
    ],
    [
      "WebVTT",
      "talk.vtt",
      "WEBVTT\n\nNOTE a note\n\nintro\n00:01.000 --> 00:02.500 align:start\n<b>First line</b>\nsecond line\n\n00:03.000 --> 00:04.000\nAlone\n",
    ],
  ])("a %s file comes in with its own line breaks, as one step", async (_, name, text) => {
    const bed = await openCaptions("Caption files");
    chooseFile(bed, new File([text], name));
    // The file is read asynchronously, so the result is polled for. The line break inside the
    // first cue must survive, while the blank lines only separate cues.
    await expect.poll(() => texts(bed)).toEqual(["First line\nsecond line", "Alone"]);
    // The first cue runs from 1.000 to 2.500 seconds, which gives a start of 1,000,000 and a
    // duration of 1,500,000 microseconds. The end time isn't stored; it is start plus duration.
    const [first] = projectCaptions(bed.editor.ctx.store.project);
    expect([first!.clip.start, first!.clip.duration, first!.clip.preset]).toEqual([
      S,
      1.5 * S,
      "yellow-caption",
    ]);
    expect(bed.editor.ctx.store.history.undoLabel).toBe("Import captions");
    expect(lastToast()).toEqual({ text: "Imported 2 captions.", kind: "success" });
  });

  // The two outcomes differ in kind. If at least one cue fits, the import succeeds and the toast
  // counts what was left out; if none fits, it is an error that names the file. The huge cue
  // starts at about 3.6e17 microseconds, beyond the 9.007e15 up to which a number holds every
  // integer exactly. The 24:00:00 cue ends just one second past the limit.
  test.each([
    [
      "one of two cues ends far past any project",
      "1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n99999999:00:00,000 --> 99999999:00:05,000\nLater\n",
      ["Hello"],
      { text: "Imported 1 caption. 1 caption ending after 24 hours was left out.", kind: "success" },
    ],
    [
      "every cue ends after 24 hours",
      "1\n24:00:00,000 --> 24:00:01,000\nLate\n\n2\n30:00:00,000 --> 30:00:01,000\nLater\n",
      [],
      { text: "No captions were imported from far.srt: all 2 end after 24 hours.", kind: "error" },
    ],
  ])("%s: those captions are left out and counted", async (_name, text, kept, toast) => {
    const bed = await openCaptions("Caption files");
    chooseFile(bed, new File([text], "far.srt"));
    await expect.poll(() => lastToast()).toEqual(toast);
    expect(texts(bed)).toEqual(kept);
    // The limit is 24 * 3600 * S, or 86,400,000,000 microseconds, and a caption may end exactly on
    // it. When nothing was kept this list is empty and the loop checks nothing, so the text
    // comparison above carries that case.
    const ends = projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip.start + clip.duration);
    for (const end of ends) expect(end).toBeLessThanOrEqual(24 * 3600 * S);
  });

  test("Style names the caption style chosen in Styles; a text preset picked there replaces it", async () => {
    // Both a caption style and a text preset are stored here. The caption style wins: the select
    // shows Glow, not the subtitle preset.
    setPref("captionOpts", { captionStyle: "glow", preset: "subtitle" });
    const bed = await openCaptions("Caption files");
    // Looks the select up again at each call, because the test leaves the sub-tab and comes back,
    // and an element kept from before might no longer be the one shown.
    const style = () => shownTab(bed).querySelector<HTMLSelectElement>("select")!;
    expect(style().selectedOptions[0]!.textContent).toBe("Glow (caption style)");
    chooseCategory(bed, "Styles");
    buttonNamed(shownTab(bed), "Use the Cinema caption style")!.click();
    chooseCategory(bed, "Caption files");
    expect(style().selectedOptions[0]!.textContent).toBe("Cinema (caption style)");
    // Assigning `value` from a script fires no change event, so the next line dispatches it.
    // Without that the form would never hear of the choice.
    style().value = "outline";
    style().dispatchEvent(new Event("change"));
    expect(style().selectedOptions[0]!.textContent).toBe("Outline");
    // The entry for a caption style is there only while one is in force. Once a text preset is
    // picked the entry goes, and the import below must produce a clip with that preset and no
    // captionStyle.
    expect([...style().options].some((option) => option.textContent?.includes("caption style"))).toBe(false);
    chooseFile(bed, new File(["1\n00:00:01,000 --> 00:00:02,000\nHi\n"], "one.srt"));
    await expect.poll(() => texts(bed)).toEqual(["Hi"]);
    const [first] = projectCaptions(bed.editor.ctx.store.project);
    expect([first!.clip.preset, first!.clip.captionStyle]).toEqual(["outline", undefined]);
  });

  test("a file without cues says so; imported text stays text, never markup", async () => {
    const bed = await openCaptions("Caption files");
    // These words have no timing line, so the file yields no cue at all. The user gets a message
    // with the file's name instead of an empty import.
    chooseFile(bed, new File(["just words"], "notes.srt"));
    await expect.poll(() => lastToast()?.text).toBe("No captions were found in notes.srt.");
    // The entities are decoded on import, so the caption's text really contains angle brackets. If
    // any view then inserted that text as HTML, an img element would appear and its failed load
    // would set window.__pwned.
    const hostile = '1\n00:00:00,000 --> 00:00:01,000\n&lt;img src=x onerror="window.__pwned = 1"&gt;\n';
    chooseFile(bed, new File([hostile], "evil.srt"));
    await expect.poll(() => texts(bed)).toEqual(['<img src=x onerror="window.__pwned = 1">']);
    chooseCategory(bed, "Captions");
    const area = shownTab(bed).querySelector<HTMLTextAreaElement>("textarea")!;
    expect(area.value).toBe('<img src=x onerror="window.__pwned = 1">');
    // Gives the editor two frames to draw the caption before the page is searched. Checking at
    // once could pass merely because nothing had been drawn yet.
    await frames(2);
    expect(bed.editor.root.querySelector("img[src='x']")).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // Slashes and backslashes each become a dash, leading dots are dropped, and an empty name falls
  // back to "captions". So ..\..\secret first turns into ..-..-secret, and without its two leading
  // dots it is -..-secret.
  test.each([
    ["Trip", "Trip.srt"],
    ["a/b", "a-b.srt"],
    ["", "captions.srt"],
    ["..\\..\\secret", "-..-secret.srt"],
  ])("a project named %j exports %s", async (name, file) => {
    expect(await srtFileName(name)).toBe(file);
  });

  test("with captions already there, Replace, Keep both and Cancel do what they say", async () => {
    // withCaptions gives three captions, and the dialog's count of 3 includes the locked one, even
    // though Replace will not remove it.
    const bed = await openCaptions("Caption files", withCaptions);
    const cue = new File(["1\n00:00:09,000 --> 00:00:10,000\nNew one\n"], "new.srt");
    chooseFile(bed, cue);
    await expect
      .poll(() => document.querySelector("dialog[open]")?.textContent)
      .toContain(
        "This project already has 3 captions. Replace them with the new ones, or keep both on separate tracks?",
      );
    expect(document.activeElement).toBe(dialogButton("Replace"));
    dialogButton("Cancel").click();
    await frames(1);
    // Cancel must leave the project untouched. The frame before this gives an import that wrongly
    // went on a chance to show itself.
    expect(texts(bed)).toEqual(["hello there", "general Kenobi", "locked words"]);
    chooseFile(bed, cue);
    await expect.poll(() => document.querySelector("dialog[open]") !== null).toBe(true);
    dialogButton("Keep both").click();
    await expect.poll(() => texts(bed)).toEqual(["hello there", "general Kenobi", "locked words", "New one"]);
    chooseFile(bed, cue);
    await expect.poll(() => document.querySelector("dialog[open]") !== null).toBe(true);
    dialogButton("Replace").click();
    // Replace removes every caption on unlocked tracks, including the "New one" that Keep both
    // added a step earlier, and then adds the file's cue. That is why just one "New one" is left,
    // next to the locked caption.
    await expect.poll(() => texts(bed)).toEqual(["locked words", "New one"]);
  });

  test("with two caption tracks the export asks which, and writes only that language unless all are chosen", async () => {
    const bed = await openCaptions("Caption files", (project) => {
      project.tracks.unshift(
        createTrack("text", {
          name: "English",
          clips: [caption("hello there", 0), caption("general Kenobi", 2 * S)],
        }),
        createTrack("text", { name: "Spanish", clips: [caption("hola", 0), caption("general", 2 * S)] }),
      );
    });
    const saved: Promise<string>[] = [];
    // The export ends in a click on a link with a `download` name. The prototype's click is
    // swapped so that the file's text is collected instead of saved; links without `download`
    // still get the real click. The fetch starts inside the click, while the link's address is
    // sure to be valid.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) saved.push(fetch(this.href).then((reply) => reply.text()));
      else click.call(this);
    };
    // The patched click belongs to the whole page, so it is restored in `finally`. Otherwise a
    // failed check would leave later tests with links that no longer download.
    try {
      const exportAs = async (label: string) => {
        buttonNamed(shownTab(bed), "Export captions (.srt)")!.click();
        await expect
          .poll(() => document.querySelector("dialog[open]")?.textContent)
          .toContain("This project has 2 caption tracks. Choose the one to save as an .srt file.");
        const select = document.querySelector<HTMLSelectElement>("dialog[open] select")!;
        // The option is found by its visible label, because the test doesn't know the values
        // behind it. The change event is needed here too, since a script's assignment fires none.
        select.value = [...select.options].find((option) => option.text === label)!.value;
        select.dispatchEvent(new Event("change"));
        dialogButton("Export").click();
        await expect.poll(() => saved.length).toBeGreaterThan(0);
        // splice(0) takes the entry and empties the list, so the next export's poll waits for a
        // new file instead of finding the old one. It also lets the Cancel check at the end expect
        // an empty list.
        return saved.splice(0)[0]!;
      };
      // Only the Spanish track's two cues are written, numbered from 1. A start of 2 * S with a
      // duration of S becomes 00:00:02,000 --> 00:00:03,000.
      expect(await exportAs("Spanish")).toBe(
        "1\n00:00:00,000 --> 00:00:01,000\nhola\n\n2\n00:00:02,000 --> 00:00:03,000\ngeneral\n",
      );
      const both = await exportAs("All caption tracks in one file");
      // Each cue has one arrow, so two tracks of two captions give four. Counting arrows leaves
      // open how the tracks are ordered in the shared file.
      expect(both.match(/-->/g)).toHaveLength(4);
      buttonNamed(shownTab(bed), "Export captions (.srt)")!.click();
      await expect.poll(() => document.querySelector("dialog[open]") !== null).toBe(true);
      dialogButton("Cancel").click();
      await frames(2);
      expect(saved).toEqual([]);
    } finally {
      HTMLAnchorElement.prototype.click = click;
    }
  });

  test("exporting without captions says so", async () => {
    const bed = await openCaptions("Caption files");
    buttonNamed(shownTab(bed), "Export captions (.srt)")!.click();
    await expect.poll(() => lastToast()?.text).toBe("There are no captions to export yet.");
  });
});

describe("the transcript", () => {
  test("the Transcript sub-tab shows the words as text, hostile or not, and makes captions from them", async () => {
    const hostile = '<img src=x onerror="window.__pwned = 1">';
    const bed = await openCaptions("Transcript", (project) => {
      project.transcript = {
        language: "en",
        words: [
          { text: "Hello", start: 0, end: 400_000 },
          { text: hostile, start: 500_000, end: 900_000 },
        ],
      };
    });
    const region = shownTab(bed).querySelector<HTMLElement>("section[aria-label='Transcript']")!;
    await frames(2);
    // The word must be readable as typed, tag and all. Together with the missing img element this
    // shows it was inserted as text rather than parsed.
    expect(region.textContent).toContain(hostile);
    expect(bed.editor.root.querySelector("img[src='x']")).toBeNull();
    buttonNamed(region, "More transcript options")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent?.includes("Make captions from transcript"))!
      .click();
    // Long lines are wrapped for the frame.
    await expect.poll(() => texts(bed).map((text) => text.replace("\n", " "))).toEqual(["Hello", hostile]);
    expect(bed.editor.ctx.store.history.undoLabel).toBe("Captions from transcript");
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe("generating captions", () => {
  test("without Vorlo AI the sub-tab is a sign-in card", async () => {
    // No `ai` option is passed, so the bed has no Vorlo AI and the sub-tab offers the sign-in
    // instead of its form. The bed counts sign-in requests, and one click must make exactly one.
    const bed = await openCaptions("Generate");
    expect(shownTab(bed).textContent).toContain("Sign in to generate captions");
    buttonNamed(shownTab(bed), "Sign in to Vorlo")!.click();
    expect(bed.signIns).toBe(1);
  });

  test("Generate turns the speech into captions on a new track, in the style chosen last", async () => {
    // Scope "all" is needed because the speech sits on an audio track. With the base track as the
    // scope, Generate would refuse, as the last test of this group shows.
    setPref("captionOpts", { scope: "all", captionStyle: "boxed", maxWords: 4, position: "top" });
    const bed = await openCaptions("Generate", withSpeech, { ai: { spokenWords: SPOKEN.split(" ") } });
    buttonNamed(content(bed), "Generate")!.click();
    await expect.poll(() => texts(bed).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // Strict equality shows that no word was lost, repeated or moved, and that no caption contains
    // a line break. With at most four words each, the thirteen words need at least four captions.
    expect(texts(bed).join(" ")).toBe(SPOKEN);
    expect(texts(bed).every((text) => text.split(/\s+/).length <= 4)).toBe(true);
    const clips = projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip);
    expect(clips.every((clip) => clip.captionStyle === "boxed" && clip.transform.y === -0.34)).toBe(true);
    expect(bed.editor.ctx.store.history.undoLabel).toBe("Generate captions");
    expect(lastToast()).toEqual({ text: `Added ${clips.length} captions.`, kind: "success" });
    expect(shownTab(bed).querySelector<HTMLElement>("[aria-label='Generating captions']")!.hidden).toBe(true);
  });

  test("captions of speech heard before a ripple delete land where the speech now plays", async () => {
    // One word per caption, so that each clip can be compared with one word of the tone layout, in
    // order.
    setPref("captionOpts", { scope: "all", maxWords: 1 });
    const bed = await openCaptions("Generate", withSpeech, { ai: { spokenWords: SPOKEN.split(" ") } });
    const store = bed.editor.ctx.store;
    const faults = bed.sdk!.faults;
    faults.add("speech2txt", { kind: "hang" });
    buttonNamed(content(bed), "Generate")!.click();
    // Waits until the transcription call is being held, so the edit below surely happens after the
    // speech was sent and before the answer. Editing earlier would test nothing, because the sound
    // would be read after the deletion.
    await expect.poll(() => faults.hungCalls, { timeout: 20_000 }).toBe(1);
    // The first second goes, with "So", "um" and "today" in it; the rest moves up by a second.
    store.update("Delete range", (project) => {
      // `close` pulls everything after the range forward by its length, one second here, so the
      // times in the pending answer no longer match the timeline.
      deleteRange(project, 0, S, { close: true });
    });
    faults.releaseHung();
    await expect.poll(() => texts(bed).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // The layout is in seconds. A word belongs to the removed second when its middle lies before
    // 1: one from 0.8 to 1.1 has its middle at 0.95 and is dropped, although it ends after the
    // cut.
    const layout = toneSpeechLayout(SPOKEN).words.filter((word) => (word.start + word.end) / 2 >= 1);
    const clips = projectCaptions(store.project).map(({ clip }) => clip);
    expect(clips.map((clip) => clip.text)).toEqual(layout.map((word) => word.text));
    for (const [k, clip] of clips.entries()) {
      // The expected start is the word's old start less the removed second, in microseconds: a
      // word at 1.5 seconds should now start at 500,000. Up to 20 milliseconds of difference is
      // allowed, as the captions' times come from a transcription and not from the layout itself.
      expect(Math.abs(clip.start - (layout[k]!.start - 1) * S)).toBeLessThan(20_000);
    }
  });

  test("cancelling while transcribing leaves the project as it was and says Captions cancelled", async () => {
    const bed = await openCaptions("Generate", withSpeech, { ai: {} });
    const sdk = bed.sdk!;
    sdk.ai!.faults.add("speech2txt", { kind: "hang" });
    const store = bed.editor.ctx.store;
    // A string, not a reference, so later changes to the same track objects can't alter the
    // snapshot. The revision is kept as well, because it would also reveal a change that was made
    // and then taken back.
    const before = JSON.stringify(store.project.tracks);
    const revision = store.revision;
    const all = shownTab(bed).querySelector<HTMLElement>("[role='radio'][data-value='all']")!;
    all.click();
    buttonNamed(content(bed), "Generate")!.click();
    await expect.poll(() => sdk.ai!.faults.hungCalls, { timeout: 20_000 }).toBe(1);
    const steps = [...shownTab(bed).querySelectorAll<HTMLElement>(".caption-step")];
    // Held in the transcription call, the first of three steps is done, the second is running and
    // the third hasn't begun. One finished step of three puts the bar at 33 or more.
    expect(steps.map((step) => step.dataset.state)).toEqual(["done", "active", "todo"]);
    const bar = shownTab(bed).querySelector<HTMLProgressElement>("progress[aria-label='Caption progress']")!;
    expect(bar.value).toBeGreaterThanOrEqual(33);
    buttonNamed(shownTab(bed), "Cancel")!.click();
    expect(await spoken()).toBe("Captions cancelled");
    expect(buttonNamed(content(bed), "Generate")!.disabled).toBe(false);
    // The held answer is let through only after the cancel. A reply that arrives late must be
    // dropped: no captions, no new revision and no toast.
    sdk.ai!.faults.releaseHung();
    await frames(3);
    expect(JSON.stringify(store.project.tracks)).toBe(before);
    expect(store.revision).toBe(revision);
    expect(lastToast()).toBeNull();
  });

  test("a base track without sound is said plainly and nothing starts", async () => {
    const bed = await openCaptions("Generate", withSpeech, { ai: {} });
    buttonNamed(content(bed), "Generate")!.click();
    // The toast is read straight after the click, so the refusal comes before any asynchronous
    // work. The empty call list confirms that nothing was sent.
    expect(lastToast()?.text).toBe("The base track has no sound. Choose All audio, or add clips with sound.");
    expect(bed.sdk!.ai!.calls).toHaveLength(0);
  });
});

describe("the caption list", () => {
  test("typing edits the caption as one step, pauses and all; a row being typed in is not overwritten; Enter goes to the next row", async () => {
    const bed = await openCaptions("Captions", withCaptions);
    const store = bed.editor.ctx.store;
    const list = shownTab(bed).querySelector("ul[aria-label='Captions']")!;
    const areas = () => [...list.querySelectorAll<HTMLTextAreaElement>("textarea")];
    expect(areas().map((area) => area.getAttribute("aria-label"))).toEqual([
      "Caption at 0:00.0",
      "Caption at 0:02.0",
      "Caption at 0:05.0",
    ]);
    // Focusing a row also selects its clip, so the list and the editor's selection stay together.
    const first = areas()[0]!;
    first.focus();
    expect(store.selectedIds).toEqual([projectCaptions(store.project)[0]!.clip.id]);
    // The texts are typed in two goes with a long pause after each. The undo checks at the end of
    // the test show whether the pauses split the edit.
    for (const typed of ["hello there!", "hello there!!"]) {
      first.value = typed;
      first.dispatchEvent(new Event("input", { bubbles: true }));
      // A pause in typing longer than the store's coalescing window: still one step.
      await new Promise((resolve) => setTimeout(resolve, 1300));
    }
    expect(texts(bed)[0]).toBe("hello there!!");
    // Another change of the project while the row is being typed in.
    first.value = "hello there!!!";
    // The row now shows three exclamation marks while the project still holds two, because no
    // input event was sent for the third. A refresh that rewrote every row would therefore visibly
    // undo it; only the second row may follow this change.
    store.update("Other", (p) => {
      (p.tracks[0]!.clips[1] as TextClip).text = "general K";
    });
    await frames(2);
    expect(first.value).toBe("hello there!!!");
    expect(areas()[1]!.value).toBe("general K");
    first.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(areas()[1]);
    // The first undo takes back "Other". The second takes back both typed texts at once and
    // returns to the original, which proves that the typing was recorded as a single step.
    store.undo();
    expect(store.history.undoLabel).toBe("Edit caption");
    store.undo();
    expect(texts(bed)[0]).toBe("hello there");
  });

  test("an edited caption is broken into lines as generated ones are, in the same step", async () => {
    const bed = await openCaptions("Captions", (project) => {
      // A frame only 640 wide makes the 20-character text too long for one line in this style, so
      // that the wrapping has something to do.
      project.settings = { ...project.settings, width: 640, height: 360 };
      const pop = TEXT_PRESETS.find((preset) => preset.id === "yellow-caption")!;
      project.tracks.unshift(
        createTrack("text", {
          clips: [caption("HI", 0, { style: { ...DEFAULT_TEXT_STYLE, ...pop.style }, preset: pop.id })],
        }),
      );
    });
    const area = shownTab(bed).querySelector<HTMLTextAreaElement>("ul[aria-label='Captions'] textarea")!;
    area.focus();
    area.value = "TWENTY CHARS CAPTION";
    area.dispatchEvent(new Event("input", { bubbles: true }));
    // While the row is being typed in, the text is stored as typed. The line break is put in on
    // leaving the row, so the text doesn't shift under the cursor.
    expect(texts(bed)).toEqual(["TWENTY CHARS CAPTION"]);
    area.blur();
    expect(texts(bed)).toEqual(["TWENTY CHARS\nCAPTION"]);
    // Compares the whole undo stack and not just its top, so a separate step for the line break
    // would fail here.
    expect(bed.editor.ctx.store.history.undoStack.map((step) => step.label)).toEqual(["Edit caption"]);
  });

  test("typing in a caption on a locked track puts its text back and says why", async () => {
    const bed = await openCaptions("Captions", withCaptions);
    const list = shownTab(bed).querySelector("ul[aria-label='Captions']")!;
    const locked = [...list.querySelectorAll<HTMLTextAreaElement>("textarea")][2]!;
    locked.focus();
    locked.value = "locked words!";
    locked.dispatchEvent(new Event("input", { bubbles: true }));
    // Checked right after the input event, so the text goes back at once and never waits for a
    // later redraw.
    expect(locked.value).toBe("locked words");
    expect(texts(bed)[2]).toBe("locked words");
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
  });

  test("merging: the last row cannot, a locked caption refuses; deleting moves the focus on", async () => {
    const bed = await openCaptions("Captions", withCaptions);
    const list = shownTab(bed).querySelector("ul[aria-label='Captions']")!;
    // Queries the buttons anew at each call, because the list changes after a merge and buttons
    // kept from before could belong to rows that are gone.
    const merges = () => [
      ...list.querySelectorAll<HTMLButtonElement>("[aria-label='Merge with next caption']"),
    ];
    // The last row has no next caption, so its button is disabled. The second row's button stays
    // enabled although its neighbor is locked; clicking it explains why the merge is refused.
    expect(merges().map((button) => button.disabled)).toEqual([false, false, true]);
    merges()[1]!.click();
    expect(lastToast()?.text).toBe("Unlock the caption track to merge.");
    merges()[0]!.click();
    // The two texts are joined with a space, not a line break, and the locked caption stays as it
    // was.
    expect(texts(bed)).toEqual(["hello there general Kenobi", "locked words"]);
    await frames(2);
    const deletes = [...list.querySelectorAll<HTMLButtonElement>("[aria-label='Delete caption']")];
    deletes[0]!.click();
    expect(texts(bed)).toEqual(["locked words"]);
    expect(await spoken()).toBe("Caption deleted");
    // The deleted row held the button that was clicked. Moving the focus to the remaining row's
    // text keeps keyboard users in the list.
    expect(document.activeElement).toBe(list.querySelector("textarea"));
  });

  test("Add caption puts a caption at the playhead on the caption track and its text ready to type over", async () => {
    const bed = await openCaptions("Captions");
    const tab = shownTab(bed);
    expect(tab.textContent).toContain("No captions yet");
    // The search is limited to the empty state's own box, so it can't pick another button of the
    // same name elsewhere in the tab.
    buttonNamed(tab.querySelector(".asset-empty")!, "Add caption")!.click();
    expect(texts(bed)).toEqual(["Caption"]);
    const area = tab.querySelector<HTMLTextAreaElement>("textarea")!;
    expect(document.activeElement).toBe(area);
    // "Caption" has seven letters, so a selection from 0 to 7 covers all of it and the first key
    // typed replaces it.
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 7]);
    expect(bed.editor.ctx.store.history.undoLabel).toBe("Add caption");
  });
});

describe("styles and AI tools", () => {
  test("choosing a style restyles the captions of unlocked tracks and is kept for new ones", async () => {
    const bed = await openCaptions("Styles", withCaptions);
    const tab = shownTab(bed);
    // The hint counts all three captions, but the restyle reaches only the two on the unlocked
    // track; the locked one keeps an undefined captionStyle and the announcement says 2.
    expect(tab.textContent).toContain("Click a style to restyle all 3 captions.");
    buttonNamed(tab, "Use the Glow caption style")!.click();
    const clips = projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip);
    expect(clips.map((clip) => clip.captionStyle)).toEqual(["glow", "glow", undefined]);
    expect(await spoken()).toBe("Glow applied to 2 captions");
    expect(bed.editor.ctx.store.history.undoLabel).toBe("Caption style: Glow");
    expect(buttonNamed(tab, "Use the Glow caption style")!.getAttribute("aria-pressed")).toBe("true");
    // Reads the stored preferences directly, to show that the choice was saved and not just held
    // in memory. Captions made later take their style from it.
    expect(
      (
        JSON.parse(localStorage.getItem("framewell:prefs") ?? "{}") as {
          captionOpts?: { captionStyle?: string };
        }
      ).captionOpts?.captionStyle,
    ).toBe("glow");
  });

  test("with every caption locked, restyling and highlighting record no step and announce nothing", async () => {
    const bed = await openCaptions("Styles", (project) => {
      project.tracks.unshift(createTrack("text", { locked: true, clips: [caption("locked words", 0)] }));
    });
    const store = bed.editor.ctx.store;
    await spoken();
    // Empties the live region after any earlier announcement has come out, so that an empty string
    // below means the click announced nothing.
    document.getElementById("live-region")!.textContent = "";
    buttonNamed(shownTab(bed), "Use the Glow caption style")!.click();
    expect(await spoken()).toBe("");
    expect(store.history.undoStack).toHaveLength(0);

    chooseCategory(bed, "Captions");
    buttonNamed(shownTab(bed), "Highlight")!.click();
    // The label must match exactly, since "Highlight key words with AI" contains the same words
    // and would start the AI tool instead.
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent === "Highlight key words")!
      .click();
    await frames(2);
    expect(await spoken()).not.toMatch(/highlighted/);
    expect(store.history.undoStack).toHaveLength(0);
  });

  test("translate, emoji and key words go through the AI host and change only unlocked captions", async () => {
    const bed = await openCaptions(
      "Captions",
      (project) => {
        withCaptions(project);
        (project.tracks[0]!.clips[1] as TextClip).text = "Wonderful news!";
      },
      { ai: {} },
    );
    const tab = shownTab(bed);
    buttonNamed(tab, "AI")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent?.includes("Translate"))!
      .click();
    expect(document.querySelector("dialog[open]")!.textContent).toContain(
      "3 captions will be translated with Vorlo AI.",
    );
    // "below" keeps the original and adds the translation as a second line, which is why the first
    // caption becomes two lines.
    const mode = document.querySelector<HTMLElement>("dialog[open] [role='radio'][data-value='below']")!;
    mode.click();
    dialogButton("Translate").click();
    await expect.poll(() => texts(bed)[0]).toBe("hello there\n[Spanish] hello there");
    expect(texts(bed)[2]).toBe("locked words");
    expect(lastToast()?.text).toBe("Translated 3 captions to Spanish.");

    buttonNamed(tab, "AI")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent?.includes("Add emojis"))!
      .click();
    await expect.poll(() => lastToast()?.text).toBe("Added 1 emoji.");
    // The emoji goes at the end of the whole text, after the translated line. Only this caption
    // gets one; for the others the host's answer has none that fits.
    expect(texts(bed)[1]).toBe("Wonderful news!\n[Spanish] Wonderful news! 🎉");

    buttonNamed(tab, "Highlight")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent === "Highlight key words with AI")!
      .click();
    // Choosing the item shows "Choosing key words..." at once in place of the emoji tool's success
    // toast, so a success here belongs to the highlighting.
    await expect.poll(() => lastToast()?.kind).toBe("success");
    const marked = projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip.marks);
    expect(marked[0]!.length).toBeGreaterThan(0);
    expect(marked[2]).toBeUndefined();
    buttonNamed(tab, "Highlight")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent === "Clear highlights")!
      .click();
    // Clearing removes the marks field altogether: the clips end with undefined, not with an empty
    // list.
    expect(projectCaptions(bed.editor.ctx.store.project).map(({ clip }) => clip.marks)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await spoken()).toBe("Highlights cleared");
  });
});

// These tests hold an AI call, change the project and then release the answer. The rule they share
// is that an answer lands on a caption only by its id and only while its text is the one sent;
// position in the list never counts.
describe("AI answers that arrive after an edit", () => {
  /** Three captions, and a chat that answers the emoji question with one emoji a line, held until released. */
  async function heldBirthday() {
    const bed = await openCaptions(
      "Captions",
      (project) => {
        project.tracks.unshift(
          createTrack("text", {
            clips: [
              caption("I love pizza", 0),
              caption("It is raining", 2 * S),
              caption("Happy birthday", 4 * S),
            ],
          }),
        );
      },
      {
        ai: {
          chatRules: [
            {
              name: "birthday emoji",
              // Matches only the emoji question by the start of its prompt, so translation
              // requests in the same bed are answered by the host's usual rules.
              matches: (prompt) =>
                prompt.startsWith("For each caption line in this JSON array, choose one emoji"),
              // The answer is fixed and follows the order of the captions as they were sent:
              // pizza, rain, birthday. It stays the same whatever happens to the project
              // meanwhile.
              answer: () => JSON.stringify(["🍕", "🌧️", "🎂"]),
            },
          ],
        },
      },
    );
    // Nothing is held yet at this point. Each test adds its own "hang" fault before it chooses the
    // tool, and releases it through the same `faults`.
    return { bed, faults: bed.sdk!.faults };
  }
  function chooseAiItem(bed: AssetsBed, name: string): void {
    buttonNamed(shownTab(bed), "AI")!.click();
    [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
      .find((item) => item.textContent?.includes(name))!
      .click();
  }
  const deleteFirstCaption = (bed: AssetsBed) =>
    bed.editor.ctx.store.update("Delete caption", (project) => {
      // Removing the first clip moves the others up by one place. An answer applied by position
      // would then put the pizza on "It is raining".
      project.tracks[0]!.clips.shift();
    });

  test("emoji land on the captions they were chosen for, after the first caption was deleted", async () => {
    const { bed, faults } = await heldBirthday();
    faults.add("chat", { kind: "hang" });
    chooseAiItem(bed, "Add emojis");
    await expect.poll(() => faults.hungCalls).toBe(1);
    deleteFirstCaption(bed);
    faults.releaseHung();
    // Three emojis come back but one caption is gone, so two are added and the toast counts those
    // two.
    await expect.poll(() => lastToast()?.text).toBe("Added 2 emojis.");
    expect(texts(bed)).toEqual(["It is raining 🌧️", "Happy birthday 🎂"]);
  });

  test("asking twice before the answer comes adds one emoji a caption, and says why the second did nothing", async () => {
    const { bed, faults } = await heldBirthday();
    // The 2 makes the fault hold two calls, one for each click. With a single hold, one answer
    // could land before the other request was even sent.
    faults.add("chat", { kind: "hang" }, 2);
    chooseAiItem(bed, "Add emojis");
    chooseAiItem(bed, "Add emojis");
    await expect.poll(() => faults.hungCalls).toBe(2);
    faults.releaseHung();
    await expect
      .poll(() => lastToast()?.text)
      .toBe("The project changed while the emojis were chosen, so nothing was applied. Try again.");
    // Whichever answer lands first changes the texts, so the other finds no caption that still
    // reads as it was sent and adds nothing. As the project changed meanwhile, the user is told so
    // instead of hearing that no emoji fit.
    expect(texts(bed)).toEqual(["I love pizza 🍕", "It is raining 🌧️", "Happy birthday 🎂"]);
  });

  test("a translation lands by caption id after a deletion, and says so when nothing it read is left", async () => {
    const { bed, faults } = await heldBirthday();
    faults.add("chat", { kind: "hang" });
    chooseAiItem(bed, "Translate");
    document.querySelector<HTMLElement>("dialog[open] [role='radio'][data-value='replace']")!.click();
    dialogButton("Translate").click();
    await expect.poll(() => faults.hungCalls).toBe(1);
    deleteFirstCaption(bed);
    faults.releaseHung();
    await expect.poll(() => lastToast()?.text).toBe("Translated 2 captions to Spanish.");
    expect(texts(bed)).toEqual(["[Spanish] It is raining", "[Spanish] Happy birthday"]);

    faults.add("chat", { kind: "hang" });
    chooseAiItem(bed, "Translate");
    dialogButton("Translate").click();
    await expect.poll(() => faults.hungCalls).toBe(1);
    // Removes every caption the request was made for, so the answer has nowhere to land. This time
    // the message appears in the status line of the dialog, which is still open, and not as a
    // toast.
    bed.editor.ctx.store.update("Delete captions", (project) => {
      project.tracks[0]!.clips = [];
    });
    faults.releaseHung();
    await expect
      .poll(() => document.querySelector("dialog[open] [role='status']")?.textContent)
      .toBe("The project changed while the captions were translated, so nothing was applied. Try again.");
    expect(texts(bed)).toEqual([]);
  });
});
