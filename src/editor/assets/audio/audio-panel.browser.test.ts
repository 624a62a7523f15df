// The Audio tab in a real editor: the one-shot preview player on Web Audio,
// lazy waveforms, built-in sounds becoming media once, the lists, favourites,
// and text to speech through the AI host.
import { afterEach, describe, expect, test } from "vitest";
import { SOUND_EFFECTS } from "../../../audio";
import { allClips } from "../../../model";
import { lastToast } from "../../actions/action-bed";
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
import { setFavorite } from "../kit/favorites-store";
import { addGeneratedAudio } from "./generated-audio";
import { PreviewSound } from "./preview-sound";
import { createSoundEffectList } from "./sound-effect-list";
import { drawWaveform } from "./waveform";

// Runs after failed tests too, so no editor, dialog, stored preference or test host reaches the
// next test.
afterEach(() => {
  closeAssetsEditors();
  for (const el of document.body.querySelectorAll(".test-host")) el.remove();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Idle callbacks run in the order they were requested, so work queued before this call has had its
 * turn when the promise resolves.
 */
const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(null)));

/**
 * The preference is set before the editor is built, so that it opens with the Audio tab showing.
 */
async function openAudioTab(options: Parameters<typeof openAssetsEditor>[1] = {}): Promise<AssetsBed> {
  setPref("assetsTab", "audio");
  const bed = await openAssetsEditor(() => {}, options);
  return bed;
}

describe("the preview player", () => {
  test("a second sound ends the first; progress rises while it plays; a sound that ends by itself clears", async () => {
    const preview = new PreviewSound();
    try {
      const ended: string[] = [];
      // Two seconds of sound, 88,200 samples, so it is still playing after both 250 ms waits and
      // progress stays below 1.
      const long = new Float32Array(44100 * 2).fill(0.1);
      expect(preview.progress()).toBe(0);
      expect(preview.playChannels("one", [long], 44100, () => ended.push("one"))).toBe(true);
      expect(preview.id).toBe("one");
      await sleep(250);
      const early = preview.progress();
      await sleep(250);
      expect(early).toBeGreaterThan(0);
      expect(preview.progress()).toBeGreaterThan(early);
      expect(preview.progress()).toBeLessThan(1);

      // Starting another sound must call the first one's end callback before play returns; the
      // next line checks that without waiting.
      expect(preview.play(SOUND_EFFECTS[0]!.id, () => ended.push("two"))).toBe(true);
      expect(ended).toEqual(["one"]);
      expect(preview.id).toBe(SOUND_EFFECTS[0]!.id);

      // 441 samples at 44,100 per second last 10 ms, short enough to end by itself during the poll
      // below.
      const short = new Float32Array(441);
      preview.playChannels("short", [short, short], 44100, () => ended.push("short"));
      expect(ended).toEqual(["one", "two"]);
      await expect.poll(() => preview.id, { timeout: 3000 }).toBeNull();
      expect(ended).toEqual(["one", "two", "short"]);
      // Stopping after a natural end must not report that end a second time.
      preview.stop();
      expect(ended).toHaveLength(3);
    } finally {
      preview.dispose();
    }
  });
});

describe("waveforms", () => {
  test("each pixel column is a centred bar as tall as its loudest sample, at least one pixel", () => {
    // Draws the samples on a canvas four pixels wide and reports, for each column, the first inked
    // row and the number of inked rows.
    const columns = (height: number, samples: number[]) => {
      const canvas = document.createElement("canvas");
      canvas.width = 4;
      canvas.height = height;
      drawWaveform(canvas, samples);
      const data = canvas.getContext("2d")!.getImageData(0, 0, 4, height).data;
      return {
        data,
        inked: [0, 1, 2, 3].map((x) => {
          const rows: number[] = [];
          // Each pixel takes four bytes and the fourth is alpha. Requiring more than 128 leaves
          // out faint, partly covered edge rows.
          for (let y = 0; y < height; y++) if (data[4 * (y * 4 + x) + 3]! > 128) rows.push(y);
          return [rows[0], rows.length];
        }),
      };
    };
    // Column x covers samples 2x and 2x + 1.
    const loud = columns(20, [0.5, -0.1, 0, -1, 0.1, 0, 0.3, -0.2]);
    // The loudest absolute sample sets the height. Column 0 peaks at 0.5, so its bar is 10 of 20
    // rows and starts at (20 - 10) / 2 = 5. Column 1 peaks at -1 and fills the canvas; column 3
    // peaks at 0.3, giving 6 rows from row 7.
    expect(loud.inked).toEqual([
      [5, 10],
      [0, 20],
      [9, 2],
      [7, 6],
    ]);
    // Not in the page: no text colour, so the bars are #888.
    expect([...loud.data.slice(4 * 4 * 10, 4 * 4 * 10 + 3)]).toEqual([0x88, 0x88, 0x88]);
    // Silence still leaves a line one pixel high. With 21 rows it sits at row 10, with ten empty
    // rows on either side.
    expect(columns(21, [0, 0, 0, 0, 0, 0, 0, 0]).inked).toEqual([
      [10, 1],
      [10, 1],
      [10, 1],
      [10, 1],
    ]);
  });

  test("sound effect rows draw one waveform per idle moment", async () => {
    const host = document.createElement("div");
    host.className = "test-host";
    document.body.append(host);
    // The store and actions can be null because this test only draws rows and never presses their
    // buttons.
    const list = createSoundEffectList({ store: null as never, actions: null as never }, new PreviewSound());
    host.append(list.render(SOUND_EFFECTS.slice(0, 4), { flat: true }));
    const drawn = () => host.querySelectorAll("canvas[data-drawn]").length;
    // Counts canvases with at least one pixel that is not fully transparent, so the `data-drawn`
    // mark alone is not taken as proof of drawing.
    const painted = () =>
      [...host.querySelectorAll("canvas")].filter((canvas) =>
        canvas
          .getContext("2d")!
          .getImageData(0, 0, canvas.width, canvas.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      ).length;
    // Rendering the rows draws no waveform by itself; each idle wait below then adds exactly one.
    expect(drawn()).toBe(0);
    await idle();
    expect(drawn()).toBe(1);
    await idle();
    expect(drawn()).toBe(2);
    // Two more waits bring the total to four, one for each row.
    await idle();
    await idle();
    expect([drawn(), painted()]).toEqual([4, 4]);
    list.dispose();
  });
});

describe("built-in sounds as media", () => {
  test("the same sound added twice makes two clips of one asset; another file of the same name and size is its own asset", async () => {
    const bed = await openAudioTab();
    const ctx = bed.editor.ctx;
    const effect = SOUND_EFFECTS[0]!;
    const { sfxWavBlob } = await import("./sfx-cache");
    const wav = sfxWavBlob(effect.id);
    const first = await addGeneratedAudio(ctx, `${effect.label}.wav`, wav, "sfx");
    // Adding identical bytes under the same name must reuse the asset, though it still makes
    // another clip.
    const second = await addGeneratedAudio(ctx, `${effect.label}.wav`, wav, "sfx");
    expect(second!.id).toBe(first!.id);
    expect(first!.origin).toBe("sfx");
    // Same name, same size, other samples: not the same sound.
    const bytes = new Uint8Array(await wav.arrayBuffer());
    // XOR with a nonzero value always changes the byte but not the length, so only the content can
    // tell this file from the first.
    bytes[bytes.length - 2] = bytes[bytes.length - 2]! ^ 0x7f;
    const other = await addGeneratedAudio(
      ctx,
      `${effect.label}.wav`,
      new Blob([bytes], { type: "audio/wav" }),
      "sfx",
    );
    expect(other!.id).not.toBe(first!.id);
    // Three additions leave two assets, since the first two share one, but three clips.
    expect(Object.keys(ctx.store.project.assets)).toHaveLength(2);
    expect(allClips(ctx.store.project).filter((clip) => clip.type === "audio")).toHaveLength(3);
  });
});

describe("the tab", () => {
  test("starting a second preview puts the first row back to Preview; the add button adds at the playhead", async () => {
    const bed = await openAudioTab();
    chooseCategory(bed, "All sounds");
    const tab = shownTab(bed);
    const [a, b] = SOUND_EFFECTS;
    buttonNamed(tab, `Preview ${a!.label}`)!.click();
    // The button is held in a variable, so the checks after the second preview starts prove that
    // this same element was put back, not replaced by a new one.
    const stopA = buttonNamed(tab, `Stop ${a!.label} preview`)!;
    expect(stopA.getAttribute("aria-pressed")).toBe("true");
    buttonNamed(tab, `Preview ${b!.label}`)!.click();
    expect(stopA.getAttribute("aria-label")).toBe(`Preview ${a!.label}`);
    expect(stopA.getAttribute("aria-pressed")).toBe("false");
    buttonNamed(tab, `Stop ${b!.label} preview`)!.click();
    expect(buttonNamed(tab, `Preview ${b!.label}`)).toBeDefined();

    buttonNamed(tab, `Add ${a!.label} to timeline`)!.click();
    // The click returns before the sound has been imported and placed, hence the poll.
    await expect.poll(() => allClips(bed.editor.ctx.store.project).length).toBe(1);
    expect(Object.values(bed.editor.ctx.store.project.assets)[0]!.name).toBe(`${a!.label}.wav`);
  });

  test("the mood menu shows only in Music and marks a chosen mood; favourites of removed sounds are skipped", async () => {
    // Two favourites point at sounds that do not exist and one at a real effect, so the Favorites
    // list at the end must hold exactly one title.
    setFavorite("audio", "sfx:no-such-sound", true);
    setFavorite("audio", `sfx:${SOUND_EFFECTS[3]!.id}`, true);
    setFavorite("audio", "music:no-such-track", true);
    const bed = await openAudioTab();
    const tab = shownTab(bed);
    const menu = () => tab.querySelector<HTMLElement>(".asset-menu-btn")!;
    chooseCategory(bed, "Music");
    expect(menu().hidden).toBe(false);
    expect(menu().classList.contains("on")).toBe(false);
    const rows = () => tab.querySelectorAll("ul[aria-label='Music'] li").length;
    // The unfiltered number of rows is the baseline that the mood filter must go below.
    const all = rows();
    menu().click();
    const moods = [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")];
    expect(moods[0]!.textContent).toContain("All moods");
    // Entry 0 is "All moods", so entry 1 is the first that really filters.
    moods[1]!.click();
    expect(rows()).toBeLessThan(all);
    expect(menu().classList.contains("on")).toBe(true);
    chooseCategory(bed, "Imported");
    expect(menu().hidden).toBe(true);
    expect(tab.textContent).toContain("No audio yet");

    chooseCategory(bed, "Favorites");
    const listed = [...tab.querySelectorAll(".audio-title")].map((el) => el.textContent);
    expect(listed).toEqual([SOUND_EFFECTS[3]!.label]);
    // The only music favourite is unknown, so the Music list must be absent altogether, not shown
    // empty.
    expect(tab.querySelector("ul[aria-label='Music']")).toBeNull();
  });

  test("a music row previews once its loop is rendered; a row re-rendered while playing keeps playing", async () => {
    const bed = await openAudioTab();
    chooseCategory(bed, "Music");
    const tab = shownTab(bed);
    const first = tab.querySelector<HTMLElement>("ul[aria-label='Music'] li")!;
    const title = first.querySelector(".audio-title")!.textContent!;
    buttonNamed(first, `Preview ${title}`)!.click();
    // The button turns to Stop only when the loop has been rendered, which can take a while, so
    // the poll allows 30 seconds.
    await expect
      .poll(() => buttonNamed(tab, `Stop ${title} preview`) !== undefined, { timeout: 30_000 })
      .toBe(true);
    await frames(10);
    expect(tab.querySelector<HTMLProgressElement>("progress")!.value).toBeGreaterThan(0);
    // Choosing the category again renders the rows anew while the sound plays; the new row must
    // still offer Stop.
    chooseCategory(bed, "Music");
    const again = buttonNamed(tab, `Stop ${title} preview`)!;
    again.click();
    // Stopping has to relabel the very button that was clicked and return the progress bar to
    // zero.
    expect(buttonNamed(tab, `Preview ${title}`)).toBe(again);
    expect(tab.querySelector<HTMLProgressElement>("progress")!.value).toBe(0);
  });

  test("without Vorlo AI, text to speech is a sign-in card; the voiceover card waits for a recorder", async () => {
    const bed = await openAudioTab();
    chooseCategory(bed, "Text to speech");
    const tab = shownTab(bed);
    expect(tab.textContent).toContain("Sign in to use text to speech");
    expect(tab.textContent).toContain("Text to speech runs on Vorlo AI, so it needs a Vorlo account.");
    buttonNamed(tab, "Sign in to Vorlo")!.click();
    // The bed's account counts sign-in requests, so this shows that the card calls the account's
    // own handler.
    expect(bed.signIns).toBe(1);
    const ctx = bed.editor.ctx;
    const recorder = ctx.openVoiceover;
    // With no recorder on the context, the Record button must be disabled. The original is kept
    // and put back at the end of the test.
    ctx.openVoiceover = undefined;
    chooseCategory(bed, "Voiceover");
    const record = buttonNamed(tab, "Record")!;
    expect(record.disabled).toBe(true);
    let opened = 0;
    ctx.openVoiceover = () => void opened++;
    // The recorder is looked for when the category is chosen, so choosing it again is what enables
    // the button. `record` is still the same element.
    chooseCategory(bed, "Voiceover");
    expect(record.disabled).toBe(false);
    record.click();
    expect(opened).toBe(1);
    ctx.openVoiceover = recorder;
  });

  test("text to speech fills from the selected text (first 3000 characters) and adds the speech where it starts", async () => {
    // 6 + 700 × 5 = 3,506 characters, which is over the 3,000 limit.
    const long = `Hello ${"word ".repeat(700)}`;
    setPref("assetsTab", "audio");
    // An empty options object is still truthy, so the editor gets the SDK with its AI host.
    const bed = await openAssetsEditor(() => {}, { ai: {} });
    const ctx = bed.editor.ctx;
    const clip = ctx.actions.addText("plain", { start: 2_000_000, text: long })!;
    chooseCategory(bed, "Text to speech");
    const tab = shownTab(bed);
    const use = buttonNamed(tab, "Use selected text")!;
    const add = buttonNamed(tab, "Add to timeline")!;
    // Starts from no selection, to show that the button follows the selection both ways.
    ctx.store.clearSelection();
    expect(use.disabled).toBe(true);
    expect(add.disabled).toBe(true);
    ctx.store.select(clip.id);
    expect(use.disabled).toBe(false);
    use.click();
    const field = tab.querySelector<HTMLTextAreaElement>("textarea")!;
    expect(field.value).toBe(long.slice(0, 3000));
    expect(tab.textContent).toContain("3000 / 3000");
    expect(tab.textContent).toContain("Speech will start where the selected text starts (00:02).");
    // Setting the value from code fires no input event, so the test sends one to make the tab
    // notice the shorter text.
    field.value = "Hi there";
    field.dispatchEvent(new Event("input"));
    add.click();
    await expect
      .poll(() => tab.querySelector("[role='status']")?.textContent, { timeout: 20_000 })
      .toBe("Speech added to the timeline.");
    const speech = allClips(ctx.store.project).find((c) => c.type === "audio")!;
    // The speech still starts at the text clip's 2,000,000 microseconds, shown as 00:02, although
    // the words were replaced by hand.
    expect(speech.start).toBe(2_000_000);
    // Comparing the whole list proves that the service was called once, with the edited text and
    // not the one filled in earlier.
    expect(
      bed.sdk!.ai!.calls.filter((call) => call.service === "txt2speech").map((call) => call.input),
    ).toEqual(["Hi there"]);
    expect(lastToast()?.kind).not.toBe("error");
  });
});
