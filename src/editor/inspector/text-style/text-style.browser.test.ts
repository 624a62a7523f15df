// The text style sub-tabs in the editor: switched sections, the wrap box, the
// fill, bubbles, word art and captions.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { fontCss } from "../../../engine";
import { type Clip, createClip, createTrack, findClip, type Project } from "../../../model";
import { clearToasts, spoken } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

const S = 1_000_000;

// The queries below search the whole page, so an editor or toast left behind by one test could be
// matched by the next.
afterEach(() => {
  closeEditors();
  clearToasts();
});

type TextClip = Extract<Clip, { type: "text" }>;
const details = () => page.getByRole("region", { name: "Details" });
/**
 * Undo step labels, oldest first. Comparing the whole list checks the wording and also that an
 * edit which changes nothing, or several writes that belong together, left no extra step.
 */
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);
/**
 * Looks the clip up again on each call, so an assertion reads the project as it stands at that
 * moment. The id must exist and belong to a text clip, as neither is checked here.
 */
const text = (editor: Editor, id = "t1") => findClip(editor.store.project, id)!.clip as TextClip;

/**
 * Opens an editor whose first track holds the clip `t1` plus any `others`. Those start at 4 S, 8 S
 * and so on and last 3 S, which leaves a gap of 1 S between them. `extra` and each `other` are
 * spread last, so they can replace any default set here.
 */
async function openOnText(extra: Partial<TextClip> = {}, others: Partial<TextClip>[] = []): Promise<Editor> {
  const editor = await openEditor((project: Project) => {
    project.tracks.unshift(
      createTrack("text", {
        clips: [
          createClip("text", { id: "t1", text: "Hello there", duration: 3 * S, ...extra }),
          ...others.map((other, i) =>
            createClip("text", { start: (4 + 4 * i) * S, duration: 3 * S, ...other }),
          ),
        ],
      }),
    );
  });
  // The inspector shows the selected clip. Neither this nor the set-up above adds an undo step,
  // which is why the label lists below hold just what the test itself did.
  editor.store.select("t1");
  return editor;
}

/**
 * Fills a numeric row's text box and confirms it with Enter. Rows of different sections can share
 * a name, so the first match is taken and the order of the sections matters.
 */
async function typeInto(name: string, value: string): Promise<void> {
  await userEvent.fill(
    details()
      .getByRole("textbox", { name: `${name} value` })
      .first(),
    value,
  );
  await userEvent.keyboard("{Enter}");
}

describe("the Basic sub-tab", () => {
  test("Stroke on comes at 4, off remembers the width, on again restores it", async () => {
    const editor = await openOnText();
    const toggle = details().getByRole("switch", { name: "Show stroke" });
    await userEvent.click(toggle);
    expect(await spoken()).toBe("Stroke on");
    expect(text(editor).style.strokeWidth).toBe(4);
    // The stroke's Width is the first of the two width rows.
    await typeInto("Width", "10");
    expect(text(editor).style.strokeWidth).toBe(10);
    await userEvent.click(toggle);
    // The width itself is the switch: 0 means off. The 10 therefore has to be remembered outside
    // the style for the next click to bring it back.
    expect(text(editor).style.strokeWidth).toBe(0);
    await userEvent.click(toggle);
    expect(text(editor).style.strokeWidth).toBe(10);
    // A reset keeps a section that is on visible, at the remembered width.
    await userEvent.fill(details().getByRole("textbox", { name: "Stroke color hex value" }), "#ff0000");
    await userEvent.keyboard("{Enter}");
    expect(text(editor).style.strokeColor).toBe("#ff0000");
    await userEvent.click(details().getByRole("button", { name: "Reset stroke" }));
    expect(await spoken()).toBe("Stroke reset");
    // The colour returns to its default while the width stays at 10, since a reset to width 0
    // would switch the section off.
    expect([text(editor).style.strokeWidth, text(editor).style.strokeColor]).toEqual([10, "#000000"]);
    expect(labels(editor)).toEqual([
      "Add stroke",
      "Stroke width",
      "Remove stroke",
      "Add stroke",
      "Stroke color",
      "Reset stroke",
    ]);
    // A second reset changes nothing, so it is no step and says nothing.
    await userEvent.click(details().getByRole("button", { name: "Reset stroke" }));
    // The reset compares the style before and after as JSON and returns false when they match, so
    // the count stays at the six steps listed above.
    expect(labels(editor)).toHaveLength(6);
  });

  test("Wrap sets the box from the text's width on one line; Auto takes it away", async () => {
    const editor = await openOnText({ text: "A wide line of words to wrap" });
    await userEvent.click(details().getByRole("radio", { name: "Fixed width, wrap lines" }));
    // The width a canvas measures for the text in its font and size.
    const g = document.createElement("canvas").getContext("2d")!;
    // 64 is the size of a text clip left at its defaults, as the clip `plain` shows in the caption
    // test.
    g.font = fontCss(text(editor).style, 64);
    const measured = Math.round(g.measureText("A wide line of words to wrap").width);
    // One pixel of slack allows for rounding. The sentence has to measure more than 100 px, or the
    // minimum checked in the next test would hide the measured width.
    expect(Math.abs(text(editor).style.boxWidth - measured)).toBeLessThanOrEqual(1);
    await expect.element(details().getByRole("slider", { name: "Box width" })).toBeVisible();
    // Vertical alignment is offered once the box has a height of its own. Wrapping sets just the
    // width, so the control appears only after 300 is typed.
    await expect.element(details().getByRole("radiogroup", { name: "Vertical" })).not.toBeInTheDocument();
    await typeInto("Box height", "300");
    await expect.element(details().getByRole("radiogroup", { name: "Vertical" })).toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "Fit the text" }));
    // Both sizes go back to 0, which stands for a box that fits its text.
    expect([text(editor).style.boxWidth, text(editor).style.boxHeight]).toEqual([0, 0]);
    expect(labels(editor)).toEqual(["Wrap text", "Box height", "Auto size text"]);
  });

  test("a short text wraps at 100 px at least", async () => {
    const editor = await openOnText({ text: "Hi" });
    await userEvent.click(details().getByRole("radio", { name: "Fixed width, wrap lines" }));
    expect(text(editor).style.boxWidth).toBe(100);
  });

  test("Gradient from Solid starts at the text colour; the third colour copies the second", async () => {
    // A `style` passed in replaces the whole default style, so the remaining fields are filled
    // from a fresh clip. Red makes it plain that the first gradient colour was taken from the
    // text.
    const editor = await openOnText({ style: { ...createClip("text", {}).style, color: "#ff0000" } });
    await userEvent.click(details().getByRole("radio", { name: "Gradient" }));
    expect([text(editor).style.fillType, text(editor).style.grad1]).toEqual(["linear", "#ff0000"]);
    await expect.element(details().getByRole("textbox", { name: "Color 1 hex value" })).toBeVisible();
    await userEvent.click(details().getByRole("button", { name: "Third color" }));
    expect(text(editor).style.grad3).toBe(text(editor).style.grad2);
    await expect.element(details().getByRole("textbox", { name: "Color 3 hex value" })).toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "Two-tone split" }));
    await expect.element(details().getByRole("button", { name: "Third color" })).not.toBeInTheDocument();
    // The two changes of fill type stay separate steps, with the added colour between them.
    expect(labels(editor)).toEqual(["Fill type", "Add gradient color", "Fill type"]);
  });

  test("a caption alone reports no other captions and records nothing; with others it styles them all", async () => {
    const alone = await openOnText({ caption: true });
    await userEvent.click(details().getByRole("button", { name: "Apply style to all captions" }));
    expect(await spoken()).toBe("No other captions");
    expect(labels(alone)).toEqual([]);
    // Closed here rather than left to `afterEach`, so the queries below find the controls of the
    // second editor.
    closeEditors();

    const editor = await openOnText({ caption: true, style: { ...createClip("text", {}).style, size: 90 } }, [
      { id: "c2", caption: true },
      { id: "plain" },
    ]);
    await userEvent.click(details().getByRole("button", { name: "Apply style to all captions" }));
    expect(await spoken()).toBe("Style applied to 1 captions");
    // The count of 1 leaves out the clip the style came from. `c2` takes its size of 90, while
    // `plain`, which is no caption, keeps 64.
    expect([text(editor, "c2").style.size, text(editor, "plain").style.size]).toEqual([90, 64]);
    // Again, with nothing left to change: no step and nothing said.
    const steps = labels(editor).length;
    // Emptied by hand because the earlier message would otherwise still be there, and an empty
    // result would prove nothing.
    document.getElementById("live-region")!.textContent = "";
    await userEvent.click(details().getByRole("button", { name: "Apply style to all captions" }));
    expect(await spoken()).toBe("");
    expect(labels(editor)).toHaveLength(steps);
  });
});

describe("bubbles and word art", () => {
  test("a bubble turns white text dark on the white bubble; a coloured bubble keeps it white", async () => {
    const editor = await openOnText();
    await userEvent.click(details().getByRole("tab", { name: "Bubble" }));
    // Names match as substrings unless `exact` is set, so "Speech" could also find a longer name
    // that contains it.
    await userEvent.click(details().getByRole("radio", { name: "Speech", exact: true }));
    expect(await spoken()).toBe("Speech bubble");
    expect([text(editor).style.bubble, text(editor).style.color]).toEqual(["speech", "#111111"]);
    await expect.element(details().getByRole("textbox", { name: "Fill hex value" })).toBeVisible();
    await userEvent.click(details().getByRole("radio", { name: "None" }));
    expect(await spoken()).toBe("Bubble removed");
    await expect.element(details().getByRole("textbox", { name: "Fill hex value" })).not.toBeInTheDocument();

    // Sets white text again, since the Speech bubble darkened it, and a bubble fill that is not
    // white. The capitals matter too: finding "#FFFFFF" below shows the colour was left as
    // written.
    editor.ctx.actions.editClip("t1", "Set up", (clip) => {
      if (clip.type !== "text") return false;
      clip.style.color = "#FFFFFF";
      clip.style.bubbleFill = "#ff3366";
    });
    await userEvent.click(details().getByRole("radio", { name: "Cloud", exact: true }));
    expect([text(editor).style.bubble, text(editor).style.color]).toEqual(["cloud", "#FFFFFF"]);
  });

  test("word art clears the style preset, so no preset shows as chosen", async () => {
    const editor = await openOnText({ preset: "title-bold" });
    const presets = details().getByRole("radiogroup", { name: "Style presets" });
    await expect.element(presets.getByRole("radio", { checked: true })).toBeVisible();
    await userEvent.click(details().getByRole("tab", { name: "Word art" }));
    await userEvent.click(details().getByRole("radio", { name: "Neon cyan" }));
    expect(await spoken()).toBe("Neon cyan effect applied");
    // The preset is deleted in the same edit that applies the effect, so the single step listed
    // below covers both.
    expect([text(editor).style.effect, text(editor).preset]).toEqual(["neon-cyan", undefined]);
    await userEvent.click(details().getByRole("tab", { name: "Basic" }));
    expect(presets.getByRole("radio", { checked: true }).query()).toBeNull();
    expect(labels(editor)).toEqual(["Neon cyan effect"]);
  });
});

describe("tiles", () => {
  /** Pixels of a tile's canvas that pass the test. */
  function count(button: HTMLElement, pass: (r: number, g: number, b: number) => boolean): number {
    const canvas = button.querySelector("canvas")!;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Alpha is skipped, but a fully
    // transparent pixel reads as 0, 0, 0 and so fails both colour tests below.
    for (let i = 0; i < data.length; i += 4) if (pass(data[i]!, data[i + 1]!, data[i + 2]!)) n++;
    return n;
  }
  const white = (r: number, g: number, b: number) => r > 240 && g > 240 && b > 240;
  // Red and blue must be strong and green at least 60 below red. For example 255, 60, 200 passes,
  // since 60 < 195, while white fails, since 255 is not below 195.
  const magenta = (r: number, g: number, b: number) => r > 150 && b > 150 && g < r - 60;
  const tileOf = (grid: string, name: string) =>
    details()
      .getByRole("radiogroup", { name: grid })
      .getByRole("radio", { name, exact: true })
      .element() as HTMLElement;

  test("bubble tiles show dark text on the white shape; word art tiles show the effect's colours", async () => {
    await openOnText();
    await userEvent.click(details().getByRole("tab", { name: "Bubble" }));
    // Polled because the tile may be painted a little after the tab opens. The None tile is read
    // directly afterwards, as the control without a bubble.
    await expect.poll(() => count(tileOf("Bubbles", "Speech"), white)).toBeGreaterThan(2000);
    expect(count(tileOf("Bubbles", "None"), white)).toBeLessThan(50);
    await userEvent.click(details().getByRole("tab", { name: "Word art" }));
    await expect.poll(() => count(tileOf("Text effects", "Neon pink"), magenta)).toBeGreaterThan(200);
    expect(count(tileOf("Text effects", "None"), magenta)).toBe(0);
    // The preset tiles draw "Aa" in each preset's look: no two of the first few alike.
    await userEvent.click(details().getByRole("tab", { name: "Basic" }));
    const presets = details().getByRole("radiogroup", { name: "Style presets" });
    await expect.element(presets).toBeVisible();
    // Equal drawings give equal data URLs and the set drops repeats, so a size of 4 means that the
    // four tiles all differ.
    const looks = [...presets.element().querySelectorAll("canvas")].slice(0, 4).map((c) => c.toDataURL());
    expect(new Set(looks).size).toBe(4);
  });
});
