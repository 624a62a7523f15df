/*
 * Mounts the form controls in a real page and drives them with pointer, keyboard and
 * hand-dispatched events, checking what the user sees against what the callbacks report. A helper
 * that mounts a slider or colour field returns an array of its reports, as value and committed
 * flag pairs in call order, so an exact array comparison also catches a missing or doubled call.
 * The switch, select, segment and tab tests collect plain values in the same way. Elements are
 * mostly found by role and accessible name, which makes the labelling part of what is tested.
 * Tests share the document body, which is emptied after each one.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createElement } from "../element";
import "../kit.css";
import { collapsibleSection } from "./collapsible-section";
import { colorField } from "./color-field";
import { segmentedControl } from "./segmented-control";
import { selectField } from "./select-field";
import { type SliderFieldOptions, sliderField } from "./slider-field";
import { switchField } from "./switch-field";
import { tabList } from "./tab-list";

// The fixed size leaves room for the drag test, whose drop target covers x 380 to 390 and y 0 to
// 400.
beforeAll(async () => {
  await page.viewport(1000, 700);
});
// Several tests mount a field labelled Opacity; one left behind would make the next lookup by role
// and name match two elements.
afterEach(() => document.body.replaceChildren());

/**
 * The options are spread after the defaults, so a test can replace the label or range; passing its
 * own onInput would leave reports empty. The locator follows the label that was given.
 */
function mountSlider(options: Partial<SliderFieldOptions> = {}) {
  const reports: [number, boolean][] = [];
  const slider = sliderField({ label: "Opacity", onInput: (v, c) => reports.push([v, c]), ...options });
  document.body.appendChild(slider.el);
  const box = page.getByRole("textbox", { name: `${options.label ?? "Opacity"} value` });
  // The locator is for simulated user input; the raw element is for direct focus, blur, value
  // writes and synthetic events, which take effect synchronously.
  return { slider, reports, box, boxEl: slider.el.querySelector<HTMLInputElement>(".slider-number")! };
}

describe("sliderField", () => {
  test("is labelled, shows the start value with the step's decimals and paints its fill", async () => {
    const { slider, boxEl } = mountSlider({ min: 0, max: 2, step: 0.01, value: 0.5 });
    // The range keeps the plain number while the box pads it: step 0.01 gives two decimals, so 0.5
    // reads 0.50. The fill is (0.5 - 0) / 2, or 25%.
    await expect.element(page.getByRole("slider", { name: "Opacity" })).toHaveValue("0.5");
    expect(boxEl.value).toBe("0.50");
    expect([boxEl.spellcheck, boxEl.inputMode]).toEqual([false, "decimal"]);
    expect(slider.input.style.getPropertyValue("--pct")).toBe("25%");
    // Explicit decimals win over the one decimal that step 0.5 would give, and toFixed(0) turns
    // 2.5 into 3.
    const whole = sliderField({ label: "Angle", step: 0.5, decimals: 0, value: 2.5 });
    document.body.appendChild(whole.el);
    expect(whole.el.querySelector<HTMLInputElement>(".slider-number")!.value).toBe("3");
    // With min equal to max the span is 0 and falls back to 1, so the fill is 0 / 1 instead of a
    // division by zero that would give NaN%.
    const flat = sliderField({ label: "Flat", min: 4, max: 4, value: 4 });
    expect(flat.input.style.getPropertyValue("--pct")).toBe("0%");
  });

  test("a drag reports uncommitted values and commits once when the gesture ends", async () => {
    const { slider, reports, boxEl } = mountSlider({ value: 10 });
    // A known width makes the travel predictable: the drop point near x 385 lies far along the
    // 400px track, well above the start value of 10.
    slider.input.style.width = "400px";
    const end = createElement("div", { style: "position:fixed;left:380px;top:0;width:10px;height:400px" });
    document.body.appendChild(end);
    await userEvent.dragAndDrop(slider.input, end);
    // The range fires input during the drag, reported with false, and change on release, reported
    // with true. The committed report must therefore be the last one and carry the value the
    // slider ended on.
    const committed = reports.filter(([, c]) => c);
    expect(committed.length).toBe(1);
    expect(reports.filter(([, c]) => !c).length).toBeGreaterThan(0);
    expect(reports.at(-1)![1]).toBe(true);
    expect(committed[0]![0]).toBe(Number(slider.input.value));
    expect(committed[0]![0]).toBeGreaterThan(10);
    expect(boxEl.value).toBe(slider.input.value);
  });

  test("set does nothing while the user holds the slider or types, and shows the value otherwise", async () => {
    const { slider, boxEl } = mountSlider({ value: 10 });
    slider.input.focus();
    // Focus alone counts as holding the slider, because set compares document.activeElement with
    // the range and returns early.
    slider.set(70);
    expect(slider.input.value).toBe("10");
    boxEl.focus();
    // Focusing the box clears its follow flag, so set returns before touching either element.
    // After the blur neither is active and the same call goes through.
    slider.set(70);
    expect(boxEl.value).toBe("10");
    boxEl.blur();
    slider.set(70);
    expect([slider.input.value, boxEl.value]).toEqual(["70", "70"]);
    expect(slider.input.style.getPropertyValue("--pct")).toBe("70%");
  });

  test("a box committed with Enter follows set again while it keeps the focus, until typed in", async () => {
    const { slider, boxEl } = mountSlider({ value: 10 });
    boxEl.focus();
    boxEl.value = "20";
    // Assigning value from script fires no event, so input is dispatched by hand; the field learns
    // from it that the user is typing.
    boxEl.dispatchEvent(new Event("input"));
    boxEl.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", cancelable: true }));
    // Enter committed 20 and turned following on, so this set passes although the box still has
    // focus.
    slider.set(30);
    expect([document.activeElement, boxEl.value]).toEqual([boxEl, "30"]);
    boxEl.value = "4";
    // The new input event turns following off again, which protects the half-typed 4 from the set
    // below.
    boxEl.dispatchEvent(new Event("input"));
    slider.set(50);
    expect(boxEl.value).toBe("4");
  });

  test("setRange moves the track, its fill and the box's arrow steps; show writes even into a focused slider", async () => {
    const { slider, reports, box, boxEl } = mountSlider({ value: 50, min: 0, max: 100 });
    slider.setRange(-200, 200);
    expect([slider.input.min, slider.input.max]).toEqual(["-200", "200"]);
    // The value stays 50 while the track changes: (50 + 200) / 400 is 62.5%.
    expect(slider.input.style.getPropertyValue("--pct")).toBe("62.5%");
    await userEvent.click(box);
    // 50 up by 10 a press: past the old maximum of 100, held at the new one.
    await userEvent.keyboard(`{Shift>}${"{ArrowUp}".repeat(20)}{/Shift}`);
    // The first press gives 60 and the fifteenth 200; the remaining five are held there and still
    // report, so the last three entries are equal. The sixth press, at index 5, gives 110.
    expect(reports.map(([v]) => v).slice(-3)).toEqual([200, 200, 200]);
    expect(reports[5]).toEqual([110, true]);
    slider.input.focus();
    // The range has focus here, so set would return without a change. The fill becomes (-40 + 200)
    // / 400, or 40%.
    slider.show(-40);
    expect([slider.input.value, boxEl.value]).toEqual(["-40", "-40"]);
    expect(slider.input.style.getPropertyValue("--pct")).toBe("40%");
  });

  test("typed values: committed on Enter once, limited by the hard limits only, junk restores the last value", async () => {
    const { slider, reports, box, boxEl } = mountSlider({ value: 10, max: 100 });
    await userEvent.fill(box, "150");
    await userEvent.keyboard("{Enter}");
    // The blur may bring a change event for text that Enter already committed. The box then equals
    // the text last shown, so the second commit returns early and the report count stays at one.
    boxEl.blur();
    expect(reports).toEqual([[150, true]]);
    // The native range clamps 150 to its own maximum of 100, while the box and the report keep the
    // typed 150.
    expect(slider.input.value).toBe("100");
    expect(boxEl.value).toBe("150");

    // Hard limits apply when typed text is committed, and they may exceed the slider's maximum of
    // 100: 500 is cut to 120.
    slider.setLimits(0, 120);
    await userEvent.fill(box, "500");
    await userEvent.keyboard("{Enter}");
    expect(reports.at(-1)).toEqual([120, true]);

    await userEvent.fill(box, "abc");
    await userEvent.keyboard("{Enter}");
    expect(boxEl.value).toBe("120");
    // Empty text is treated as junk on purpose, since Number of an empty string is 0 and would
    // otherwise commit a zero. Leaving with Tab commits through the change event instead of Enter.
    await userEvent.fill(box, "");
    await userEvent.tab();
    expect(boxEl.value).toBe("120");
    expect(reports.length).toBe(2);
  });

  test("arrow keys in the number box step within min and max; Shift steps ten", async () => {
    const { reports, box } = mountSlider({ value: 0.5, min: 0, max: 1, step: 0.1 });
    await userEvent.click(box);
    await userEvent.keyboard("{ArrowUp}");
    await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard("{Shift>}{ArrowDown}{ArrowDown}{/Shift}");
    // From 0.5 the steps give 0.6, then 1.6 held at 1, then 0.9, then -0.1 held at 0. The last
    // press stays at 0 and is still reported, because arrow steps don't skip unchanged values.
    expect(reports).toEqual([
      [0.6, true],
      [1, true],
      [0.9, true],
      [0, true],
      [0, true],
    ]);
  });

  test("arrow keys on the range commit each step", async () => {
    const { reports } = mountSlider({ value: 10 });
    await userEvent.click(page.getByRole("slider", { name: "Opacity" }));
    // The click is there to give the range focus, but it can also move the thumb and report, so
    // the list is cleared before the key press.
    reports.length = 0;
    await userEvent.keyboard("{ArrowRight}");
    // A key press on a range fires both input and change, so uncommitted reports are filtered out
    // before counting.
    expect(reports.filter(([, c]) => c).length).toBe(1);
  });

  test("reset and keyframe buttons are labelled and call back; keyframe states change the toggle", async () => {
    const calls: string[] = [];
    const { slider, reports } = mountSlider({
      value: 30,
      resetTo: 100,
      keyframe: {
        onToggle: () => calls.push("toggle"),
        onPrev: () => calls.push("prev"),
        onNext: () => calls.push("next"),
      },
    });
    // The range has no aria-label, as its name comes from the label element, so it falls back to
    // its class name. The rest show the row's order: box, reset, keyframe group.
    const order = [...slider.el.querySelectorAll(".slider-row > *")].map(
      (el) => el.getAttribute("aria-label") ?? el.className,
    );
    expect(order).toEqual(["slider-range", "Opacity value", "Reset Opacity", "Opacity keyframes"]);
    await userEvent.click(page.getByRole("button", { name: "Reset Opacity" }));
    // A reset is a single final change, with no uncommitted report before it.
    expect(reports).toEqual([[100, true]]);
    expect(slider.input.value).toBe("100");
    await userEvent.click(page.getByRole("button", { name: "Previous Opacity keyframe" }));
    // Clicking the toggle calls back but leaves its look alone, so it keeps its Add name until
    // setKeyframe is called.
    await userEvent.click(page.getByRole("button", { name: "Add keyframe for Opacity" }));
    await userEvent.click(page.getByRole("button", { name: "Next Opacity keyframe" }));
    expect(calls).toEqual(["prev", "toggle", "next"]);

    const toggle = slider.el.querySelector<HTMLElement>(".kf-toggle")!;
    slider.setKeyframe("on");
    await expect
      .element(page.getByRole("button", { name: "Remove Opacity keyframe", pressed: true }))
      .toBeVisible();
    expect([toggle.dataset.tip, toggle.classList.contains("has-keys")]).toEqual(["Remove keyframe", true]);
    // With keyframes only elsewhere the button offers to add one and is not pressed, yet keeps
    // has-keys; only the none state removes that class.
    slider.setKeyframe("some");
    expect([
      toggle.getAttribute("aria-label"),
      toggle.getAttribute("aria-pressed"),
      toggle.dataset.tip,
    ]).toEqual(["Add keyframe for Opacity", "false", "Add keyframe"]);
    expect(toggle.classList.contains("has-keys")).toBe(true);
    slider.setKeyframe("none");
    expect(toggle.classList.contains("has-keys")).toBe(false);
  });
});

describe("colorField", () => {
  // The default has digits only, so its upper-case and lower-case forms are the same and the first
  // check holds for both box and swatch.
  function mount(value = "#336699") {
    const reports: [string, boolean][] = [];
    const field = colorField({ label: "Fill", value, onInput: (v, c) => reports.push([v, c]) });
    document.body.appendChild(field.el);
    const box = page.getByRole("textbox", { name: "Fill hex value" });
    const swatch = field.el.querySelector<HTMLInputElement>("input[type=color]")!;
    return { field, reports, box, swatch, boxEl: field.el.querySelector<HTMLInputElement>(".color-hex")! };
  }

  test("typed colours are normalised for the model; junk restores the swatch's colour without a report", async () => {
    const { reports, box, swatch, boxEl } = mount();
    expect(boxEl.value).toBe("#336699");
    await userEvent.fill(box, "fff");
    await userEvent.keyboard("{Enter}");
    // The swatch and the reports use lower case while the box shows upper case; three digits are
    // doubled to six.
    expect([swatch.value, boxEl.value]).toEqual(["#ffffff", "#FFFFFF"]);
    await userEvent.fill(box, "#A1b2C3");
    await userEvent.tab();
    expect([swatch.value, boxEl.value]).toEqual(["#a1b2c3", "#A1B2C3"]);
    await userEvent.fill(box, "  0aF ");
    await userEvent.tab();
    expect([swatch.value, boxEl.value]).toEqual(["#00aaff", "#00AAFF"]);
    // Five digits fit neither the short nor the long form, so the box goes back to the last
    // accepted colour and the report list below stays at three.
    await userEvent.fill(box, "12345");
    await userEvent.tab();
    expect(boxEl.value).toBe("#00AAFF");
    expect(reports).toEqual([
      ["#ffffff", true],
      ["#a1b2c3", true],
      ["#00aaff", true],
    ]);
    // Seven characters are exactly a # and six digits.
    expect(boxEl.maxLength).toBe(7);
  });

  test("a live pick reports uncommitted and its change commits; set waits while the box has focus", async () => {
    const { field, reports, swatch, boxEl } = mount();
    // A script write to the swatch fires nothing, so the two events of a colour pick are
    // dispatched by hand: input while choosing, change at the end.
    swatch.value = "#00ff00";
    swatch.dispatchEvent(new Event("input", { bubbles: true }));
    swatch.dispatchEvent(new Event("change", { bubbles: true }));
    expect(reports).toEqual([
      ["#00ff00", false],
      ["#00ff00", true],
    ]);
    expect(boxEl.value).toBe("#00FF00");
    boxEl.focus();
    field.set("#111111");
    expect(boxEl.value).toBe("#00FF00");
    boxEl.blur();
    field.set("#111111");
    expect([swatch.value, boxEl.value]).toEqual(["#111111", "#111111"]);
    // Without exact, the label Fill would also match the text box named Fill hex value.
    await expect.element(page.getByLabelText("Fill", { exact: true })).toHaveValue("#111111");
  });
});

describe("switch, select, section", () => {
  test("a switch flips on click and Space and reports; set changes it silently", async () => {
    const states: boolean[] = [];
    const field = switchField({
      label: "Snapping",
      hint: "Clips snap to edges",
      onChange: (s) => states.push(s),
    });
    document.body.appendChild(field.el);
    // A pattern is used because the hint sits inside the labelling element and so becomes part of
    // the accessible name.
    const control = page.getByRole("switch", { name: /Snapping/ });
    await expect.element(control).not.toBeChecked();
    await userEvent.click(control);
    await expect.element(control).toBeChecked();
    // The click left the button focused, so Space activates it again and reports false. The set
    // after it adds no entry.
    await userEvent.keyboard(" ");
    field.set(true);
    expect(states).toEqual([true, false]);
    await expect.element(control).toBeChecked();
  });

  test("a select is labelled, starts on its value, reports changes as text, and set assigns", async () => {
    const chosen: string[] = [];
    const field = selectField({
      label: "Frame rate",
      options: [
        { value: "24", label: "24 fps" },
        { value: "30", label: "30 fps" },
      ],
      value: "30",
      onChange: (v) => chosen.push(v),
    });
    document.body.appendChild(field.el);
    const select = page.getByRole("combobox", { name: "Frame rate" });
    // Starting on the second option shows that the given value was applied, as a select would
    // otherwise begin on its first.
    await expect.element(select).toHaveValue("30");
    await userEvent.selectOptions(select, "24");
    expect(chosen).toEqual(["24"]);
    field.set("30");
    expect(field.select.value).toBe("30");
    expect(chosen).toEqual(["24"]);
  });

  test("a section folds its body with its toggle and keeps its actions in the head", async () => {
    const section = collapsibleSection("Transform", createElement("p", "body"), {
      open: false,
      actions: createElement("button", "Reset all"),
    });
    document.body.appendChild(section);
    const toggle = page.getByRole("button", { name: "Transform" });
    await expect.element(toggle).toHaveAttribute("aria-expanded", "false");
    expect(section.querySelector<HTMLElement>(".section-body")!.hidden).toBe(true);
    expect(section.querySelector("h3 button")).not.toBeNull();
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveAttribute("aria-expanded", "true");
    // Following aria-controls to the body proves that the link resolves. The number in the id
    // depends on how many ids were handed out earlier, so only its form is matched.
    const body = document.getElementById(toggle.element().getAttribute("aria-controls")!)!;
    expect(body.hidden).toBe(false);
    expect(body.id).toMatch(/^sec-\d+$/);
  });
});

describe("segmented control and tab list", () => {
  test("segments: one Tab stop, arrows wrap and choose, every move and click reports", async () => {
    const chosen: string[] = [];
    const control = segmentedControl({
      label: "Fit",
      options: [
        { value: "fit", label: "Fit", icon: "zoomFit" },
        { value: "fill", label: "Fill" },
        { value: "stretch", label: "Stretch" },
      ],
      value: "stretch",
      onChange: (v) => chosen.push(v),
      iconOnly: true,
    });
    const before = createElement("button", "before");
    document.body.append(before, control.el);
    await expect.element(page.getByRole("radiogroup", { name: "Fit" })).toBeVisible();
    before.focus();
    await userEvent.tab();
    await expect.element(page.getByRole("radio", { name: "Stretch" })).toHaveFocus();
    await userEvent.keyboard("{ArrowRight}");
    await expect.element(page.getByRole("radio", { name: "Fit" })).toBeChecked();
    // Each key goes to the segment that the previous one focused: up wraps from Fit to Stretch,
    // down wraps back to Fit, and down again reaches Fill.
    await userEvent.keyboard("{ArrowUp}{ArrowDown}{ArrowDown}");
    await userEvent.click(page.getByRole("radio", { name: "Fill" }));
    // The second fill comes from clicking the segment that is already chosen, which reports again.
    expect(chosen).toEqual(["fit", "stretch", "fit", "fill", "fill"]);
    await expect.element(page.getByRole("radio", { name: "Fill" })).toHaveAttribute("data-tip", "Fill");
    control.set("fit");
    expect(chosen.length).toBe(5);
    // Starting again from the outside button shows that set also moved the Tab stop to Fit.
    before.focus();
    await userEvent.tab();
    await expect.element(page.getByRole("radio", { name: "Fit" })).toHaveFocus();
  });

  test("tabs: ids, controlled panels, arrows wrap, Home and End jump, up and down do nothing", async () => {
    const chosen: string[] = [];
    const tabs = tabList({
      label: "Details",
      items: [
        { id: "video", label: "Video", icon: "video", panel: "panel-video" },
        { id: "audio", label: "Audio" },
        { id: "speed", label: "Speed" },
      ],
      value: "audio",
      onChange: (id) => chosen.push(id),
    });
    document.body.appendChild(tabs.el);
    await expect.element(page.getByRole("tablist", { name: "Details" })).toBeVisible();
    // Only the selected tab has tabIndex 0, and a tab without a panel gets no aria-controls
    // attribute at all.
    expect(tabs.buttons.map((b) => [b.id, b.tabIndex, b.getAttribute("aria-controls")])).toEqual([
      ["tab-video", -1, "panel-video"],
      ["tab-audio", 0, null],
      ["tab-speed", -1, null],
    ]);
    tabs.buttons[1]!.focus();
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowLeft}{Home}{End}{ArrowUp}{ArrowDown}");
    // From Audio, right gives Speed, right wraps to Video and left wraps back to Speed; Home and
    // End give Video and Speed. The two vertical arrows add nothing.
    expect(chosen).toEqual(["speed", "video", "speed", "video", "speed"]);
    await expect.element(page.getByRole("tab", { name: "Speed", selected: true })).toHaveFocus();
    tabs.select("video");
    expect(chosen.length).toBe(5);
    await expect.element(page.getByRole("tab", { name: "Video" })).toHaveAttribute("aria-selected", "true");
  });
});
