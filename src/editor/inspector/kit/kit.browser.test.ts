/*
 * Mounts inspector controls in a real browser page, drives them with mouse and keyboard, and
 * checks both the page and the clip behind them. A test gets a bed holding a store and a clip,
 * builds controls over an edit context, and puts them into the document. Input then runs through a
 * control's `set` into the clip, and `get` brings the stored value back when the store's events
 * refresh the context's scope. Undo labels show how many steps the input made.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import "../../../ui/kit.css";
import "../inspector.css";
import { type Clip, ENHANCE_DEFAULTS } from "../../../model";
import { lastToast } from "../../actions/action-bed";
import { type InspectorBed, inspectorBed, S } from "../inspector-bed";
import { mouse } from "../real-mouse";
import { boundColorField, boundSwitch, pressButton } from "./bound-controls";
import { choiceGrid } from "./choice-grid";
import { inspectorTabs } from "./inspector-tabs";
import { groupedSelectField, inspectorSection } from "./layout-rows";
import { sliderRow } from "./slider-row";

// Controls are looked up by role and name in the whole document, and several tests build a
// "Position X" row, so leftovers would match the next test's queries.
afterEach(() => document.body.replaceChildren());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * One label per undo step, oldest first, so the length of the list also tells how many steps a
 * gesture made.
 */
const labels = (bed: InspectorBed) => bed.store.history.undoStack.map((step) => step.label);
/**
 * A clip without a transform gives null here despite the `!`, and the caller's property access
 * then throws and fails the test.
 */
const transform = (clip: Clip) => ("transform" in clip ? clip.transform : null)!;

/** A slider row of a transform property in percent of the frame width, as the Transform rows are. */
function positionRow(bed: InspectorBed, label: string, prop: "x" | "y") {
  // The row and both store listeners must share this one context, since the listeners refresh what
  // is registered in its scope.
  const edit = bed.edit();
  // The store's events refresh the row as the details panel does.
  bed.store.on("change", () => edit.scope.update());
  bed.store.on("time", () => edit.scope.tick());
  const row = sliderRow(edit, {
    label,
    min: -100,
    max: 100,
    prop,
    // Rounding keeps floating-point noise out of the row: a stored 0.07 times 100 is
    // 7.000000000000001 and shows as 7.
    get: () => Math.round(edit.valueOf(prop) * 100),
    // The inverse of `get`: 42 in the row is stored as 0.42. `final` is passed on so that the edit
    // knows whether the gesture has ended.
    set: (value, final) => edit.animate(prop, value / 100, { label: "Move", final }),
  });
  // The fixed width makes the drag fractions predictable: 0.7 of 300 px is 210 px, about 40 on the
  // -100 to 100 scale.
  row.input.style.width = "300px";
  document.body.append(row.el);
  return row;
}

/** Drags a slider from one fraction of its width to others, pausing between moves. */
async function drag(input: HTMLInputElement, stops: number[], pauseMs = 0): Promise<void> {
  // Measured once before the press, so the slider must not shift or resize during the drag.
  const box = input.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (f: number) => box.left + box.width * f;
  // The first stop is where the button goes down and the last is where it comes up, so `stops`
  // needs at least one entry.
  await mouse("mousePressed", at(stops[0]!), y);
  for (const f of stops.slice(1)) {
    // The wait comes before the move, so five stops make four pauses and the release follows the
    // last move at once.
    if (pauseMs) await pause(pauseMs);
    await mouse("mouseMoved", at(f), y);
  }
  await mouse("mouseReleased", at(stops.at(-1)!), y);
}

describe("slider rows", () => {
  test("a drag with pauses under 1200 ms is one step named by the row; the next drag is another", async () => {
    const bed = inspectorBed(() => {}, { realClock: true });
    const row = positionRow(bed, "Position X", "x");
    // Four pauses of 700 ms make the drag last about 2800 ms. It is still one step, so the 1200 ms
    // limit applies to the gaps and not to the whole gesture.
    await drag(row.input, [0.5, 0.6, 0.7, 0.8, 0.9], 700);
    expect(labels(bed)).toEqual(["Move"]);
    expect(transform(bed.clip()).x).toBeCloseTo(Number(row.input.value) / 100, 6);
    // 0.9 of the width is about 80 percent, or 0.8 in the clip; the looser bound leaves room for
    // the width of the thumb.
    expect(transform(bed.clip()).x).toBeGreaterThan(0.6);
    // Starts where the thumb was left and without a pause, so it is the release before it that
    // separates the two steps, not elapsed time.
    await drag(row.input, [0.9, 0.7]);
    expect(labels(bed)).toEqual(["Move", "Move"]);
    bed.store.undo();
    // Undo goes back to the end of the first drag, and the row shows it.
    expect(Number(row.input.value) / 100).toBeCloseTo(transform(bed.clip()).x, 6);
  });

  test("two controls dragged one after the other within the window are two steps", async () => {
    const bed = inspectorBed(() => {}, { realClock: true });
    const x = positionRow(bed, "Position X", "x");
    const y = positionRow(bed, "Position Y", "y");
    await drag(x.input, [0.5, 0.7]);
    // Both drags carry the label "Move" and follow each other directly, so neither name nor time
    // tells them apart. 0.3 of the width is about -40, hence the negative y below.
    await drag(y.input, [0.5, 0.3]);
    expect(labels(bed)).toEqual(["Move", "Move"]);
    expect(transform(bed.clip()).x).toBeGreaterThan(0);
    expect(transform(bed.clip()).y).toBeLessThan(0);
  });

  test("a box being typed in survives a refresh, and Enter commits what was typed", async () => {
    const bed = inspectorBed();
    const row = positionRow(bed, "Position X", "x");
    const box = page.getByRole("textbox", { name: "Position X value" });
    await userEvent.click(box);
    // Selects the old text and types over it without committing, so the clip does not hold 42 yet.
    await userEvent.keyboard("{Control>}a{/Control}42");
    // Changes the clip through a second context, which refreshes the row by the store's event; the
    // direct `row.set(10)` then tries the same from outside. Either could replace the typed text
    // with 10.
    bed.edit().animate("x", 0.1, { label: "Move" });
    row.set(10);
    expect((box.element() as HTMLInputElement).value).toBe("42");
    await userEvent.keyboard("{Enter}");
    expect(transform(bed.clip()).x).toBeCloseTo(0.42, 10);
  });

  test("a focused slider moved by keys shows what the clip holds, here a value held by a rule", async () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    // The clip keeps at most 30: the row writes through a rule, as the crop sides do.
    const row = sliderRow(edit, {
      label: "Held",
      min: 0,
      max: 100,
      get: () => Math.round(edit.valueOf("x") * 100),
      // The cap sits in the write, not in the slider's `max`, so the input can run ahead of the
      // clip: asked for 31, the clip gets 0.3.
      set: (value, final) => edit.animate("x", Math.min(value, 30) / 100, { label: "Move", final }),
    });
    document.body.append(row.el);
    bed.store.on("change", () => edit.scope.update());
    row.input.focus();
    // More presses than the cap allows: at 30 the next press asks for 31 and 0.3 is written again.
    for (let i = 0; i < 35; i++) await userEvent.keyboard("{ArrowRight}");
    expect(transform(bed.clip()).x).toBeCloseTo(0.3, 10);
    // A held press leaves the clip at the same value, yet the slider has already moved by itself,
    // so the row must put it back even while it has the focus.
    expect(row.input.value).toBe("30");
    expect(row.el.querySelector<HTMLInputElement>(".slider-number")!.value).toBe("30");
  });

  test("keyframe buttons: add a key at the playhead, show its state, walk from key to key", async () => {
    const bed = inspectorBed();
    const row = positionRow(bed, "Position X", "x");
    // The button's name changes with the playhead: "Add" away from a key, "Remove" on one. A
    // locator is resolved anew at each use, so the tests look up whichever name should hold at
    // that moment.
    const toggle = page.getByRole("button", { name: "Add keyframe for Position X" });
    await expect.element(toggle).toHaveAttribute("aria-pressed", "false");
    bed.store.seek(1 * S);
    await userEvent.click(toggle);
    bed.store.seek(3 * S);
    await userEvent.click(page.getByRole("button", { name: "Add keyframe for Position X" }));
    const clip = bed.clip();
    // The `in` check narrows the clip type; a clip without keyframes yields false and fails the
    // comparison.
    expect("keyframes" in clip && clip.keyframes.x?.map((k) => k.t)).toEqual([1 * S, 3 * S]);
    await expect
      .element(page.getByRole("button", { name: "Remove Position X keyframe" }))
      .toHaveAttribute("aria-pressed", "true");
    // Between the keys at 1 s and 3 s the property is still animated, so the toggle keeps
    // `has-keys` while offering to add another key.
    bed.store.seek(2 * S);
    expect(row.el.querySelector(".kf-toggle")!.classList.contains("has-keys")).toBe(true);
    await expect.element(page.getByRole("button", { name: "Add keyframe for Position X" })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Previous Position X keyframe" }));
    expect(bed.store.time).toBe(1 * S);
    // Starts from the key at 1 s that the previous click reached, and passes over 2 s, where no
    // key was set.
    await userEvent.click(page.getByRole("button", { name: "Next Position X keyframe" }));
    expect(bed.store.time).toBe(3 * S);
  });
});

describe("bound controls and layout pieces", () => {
  test("a press button and a switch show the clip's state again after a locked track refused them", async () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
    });
    const edit = bed.edit();
    const flip = pressButton(edit, {
      label: "Flip horizontal",
      iconName: "flipH",
      get: (clip) => transform(clip).flipH,
      // `void` drops the value of the assignment, which would be false when the button is
      // released, the same value the colour field's callback returns for a clip it leaves alone.
      set: (pressed) => edit.edit("Flip", (clip) => void (transform(clip).flipH = pressed)),
    });
    const uniform = boundSwitch(edit, {
      label: "Uniform scale",
      // A missing `uniform` counts as on; turning it on therefore stores undefined, and just the
      // off state is written as false.
      get: (clip) => transform(clip).uniform !== false,
      set: (on) =>
        edit.edit("Uniform scale", (clip) => void (transform(clip).uniform = on ? undefined : false)),
    });
    document.body.append(flip, uniform.el);
    await userEvent.click(page.getByRole("button", { name: "Flip horizontal" }));
    await userEvent.click(page.getByRole("switch", { name: /Uniform scale/ }));
    await expect
      .element(page.getByRole("button", { name: "Flip horizontal" }))
      .toHaveAttribute("aria-pressed", "false");
    await expect.element(page.getByRole("switch", { name: /Uniform scale/ })).toBeChecked();
    // A refused edit must leave no undo step behind either.
    expect(labels(bed)).toEqual([]);
  });

  test("a colour field refused on a locked track shows the clip's colour again and says why", async () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
    });
    const edit = bed.edit();
    const field = boundColorField(edit, {
      label: "Fill",
      get: (clip) => ("canvas" in clip && clip.canvas?.color) || "#000000",
      set: (hex, final) =>
        edit.edit(
          "Canvas color",
          (clip) => {
            // The check narrows the type so that `canvas` can be set; false reports that nothing
            // was changed.
            if (clip.type !== "video") return false;
            // Builds the whole canvas setting from the defaults plus the new colour, so other
            // canvas values of the clip are not carried over.
            clip.canvas = { ...ENHANCE_DEFAULTS.canvas, color: hex };
          },
          { key: "canvas-color", final },
        ),
    });
    document.body.append(field.el);
    const hex = page.getByRole("textbox", { name: "Fill hex value" });
    await userEvent.fill(hex, "#00ff00");
    await userEvent.keyboard("{Enter}");
    await expect.element(hex).toHaveValue("#000000");
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    expect(labels(bed)).toEqual([]);
  });

  test("a section's reset button is named for it; a grouped select leaves out items of other groups", async () => {
    let resets = 0;
    const picked: string[] = [];
    const select = groupedSelectField({
      label: "Filter",
      groups: [
        { id: "warm", label: "Warm" },
        { id: "cool", label: "Cool" },
      ],
      items: [
        { id: "sun", label: "Sun", cat: "warm" },
        { id: "odd", label: "Odd", cat: "other" },
        { id: "ice", label: "Ice", cat: "cool" },
        { id: "fire", label: "Fire", cat: "warm" },
      ],
      value: "ice",
      onChange: (id) => picked.push(id),
    });
    document.body.append(inspectorSection("Filter", select.el, { onReset: () => resets++ }));
    await userEvent.click(page.getByRole("button", { name: "Reset Filter" }));
    expect(resets).toBe(1);
    const combo = page.getByRole("combobox", { name: "Filter" });
    await expect.element(combo).toHaveValue("ice");
    const groups = [...select.select.querySelectorAll("optgroup")].map((group) => [
      group.label,
      [...group.querySelectorAll("option")].map((option) => option.value),
    ]);
    // Groups keep their own order and items keep theirs within a group: "fire" follows "sun"
    // although "ice" stands between them. "odd" names a category without a group and gets no
    // option.
    expect(groups).toEqual([
      ["Warm", ["sun", "fire"]],
      ["Cool", ["ice"]],
    ]);
    await userEvent.selectOptions(combo, "fire");
    expect(picked).toEqual(["fire"]);
  });

  test("tab strips: an unknown value opens the first tab; arrows wrap and pick; ids stay unique", async () => {
    const chosen: string[] = [];
    const make = () =>
      inspectorTabs({
        label: "Video settings",
        items: [
          { id: "basic", label: "Basic" },
          { id: "mask", label: "Mask" },
          { id: "cutout", label: "Cutout" },
        ],
        value: "nothing",
        onChange: (id) => chosen.push(id),
      });
    const tabs = make();
    const twin = make();
    document.body.append(tabs.list, tabs.panel, twin.list, twin.panel);
    expect(tabs.current).toBe("basic");
    const ids = [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.id);
    // Two strips of three tabs built from the same item ids must still give six different element
    // ids.
    expect(new Set(ids).size).toBe(6);
    expect(tabs.panel.getAttribute("aria-labelledby")).toBe(
      tabs.list.querySelector('[aria-selected="true"]')!.id,
    );
    const basic = tabs.list.querySelector<HTMLElement>('[role="tab"]')!;
    await userEvent.click(basic);
    // "basic" is already current, so clicking it reports nothing.
    expect(chosen).toEqual([]);
    basic.focus();
    // From "basic", left wraps to "cutout", right wraps back to "basic", End goes to "cutout" and
    // Home to "basic": four changes, four calls.
    await userEvent.keyboard("{ArrowLeft}{ArrowRight}{End}{Home}");
    expect(chosen).toEqual(["cutout", "basic", "cutout", "basic"]);
    tabs.select("mask");
    // The count stays at 4 because `select` switches the tab without calling `onChange`.
    expect([tabs.current, chosen.length]).toEqual(["mask", 4]);
    expect(tabs.panel.getAttribute("aria-labelledby")).toBe(
      tabs.list.querySelectorAll('[role="tab"]')[1]!.id,
    );
  });

  test("a choice grid moves focus by columns without picking; before layout a row is 4; Enter picks", async () => {
    const picked: (string | null)[] = [];
    const items = [
      { label: "None" },
      ...Array.from({ length: 9 }, (_, i) => ({ id: `a${i}`, label: `Look ${i}` })),
    ];
    const early = choiceGrid({ label: "Early", items, value: null, onPick: (id) => picked.push(id) });
    // Not laid out: the buttons have no width yet.
    early.buttons[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    // Without measurable columns, down moves by 4, from index 0 to 4. Finding the first 0 there
    // also shows that button 0 gave up its place in the tab order.
    expect(early.buttons.map((b) => b.tabIndex).indexOf(0)).toBe(4);
    expect(picked).toEqual([]);

    const grid = choiceGrid({ label: "Looks", items, value: "a2", onPick: (id) => picked.push(id) });
    // Three columns put the ten buttons in rows 0-2, 3-5, 6-8 and 9. "None" is index 0, so "Look
    // 2" is index 3.
    grid.el.style.cssText = "display:grid;grid-template-columns:repeat(3,100px);width:300px";
    document.body.append(grid.el);
    await expect.element(page.getByRole("radiogroup", { name: "Looks" })).toHaveAttribute("data-own-arrows");
    await expect.element(page.getByRole("radio", { name: "Look 2" })).toHaveAttribute("aria-checked", "true");
    grid.buttons[3]!.focus();
    // Down goes from index 3 to 6 and right to 7, which is "Look 6".
    await userEvent.keyboard("{ArrowDown}{ArrowRight}");
    await expect.element(page.getByRole("radio", { name: "Look 6" })).toHaveFocus();
    // Past the last row and the last button nothing moves: there is no wrapping.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowDown}{ArrowRight}");
    await expect.element(page.getByRole("radio", { name: "Look 8" })).toHaveFocus();
    expect(picked).toEqual([]);
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard("{Home}{Enter}");
    // "None" has no id, so picking it reports null.
    expect(picked).toEqual(["a8", null]);
    await expect.element(page.getByRole("radio", { name: "None" })).toHaveAttribute("aria-checked", "true");
  });
});
