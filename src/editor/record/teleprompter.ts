// The teleprompter shared by the recorders: its controls (the script, pace,
// size and mirror) and a view that scrolls the script past a reading mark at
// the chosen pace while recording, holding still in any other state.
import { createElement, Disposables, sliderField, switchField } from "../../ui";
import {
  readTeleprompterSettings,
  saveTeleprompterSettings,
  TELEPROMPTER_PACE,
  TELEPROMPTER_SIZE,
} from "./record-settings";
import { isSettled, type TakeState } from "./take-states";
import { advanceScroll, countWords, scriptHint, scrollSpeed } from "./teleprompter-pace";

export interface TeleprompterHandle {
  /** The switch and, while it is on, the settings. */
  controls: HTMLElement;
  /** The scrolling script; shown only while on with a script. */
  view: HTMLElement;
  /** Tells the teleprompter the take session's state. */
  follow(state: TakeState): void;
  /** The scroll offset in pixels. */
  readonly offset: number;
  /**
   * Stops a running scroll; taking the two elements out of the page is left to the caller.
   */
  dispose(): void;
}

/**
 * Counts the teleprompters made on the page, so the ids that tie each script to its label and hint
 * stay distinct.
 */
let scriptIds = 0;

/**
 * The unit comes with its leading space, trimmed for the visible label but kept in the spoken
 * value: 140 and " wpm" give "140 wpm".
 */
function withUnit(field: { el: HTMLElement; input: HTMLInputElement }, unit: string, value: number): void {
  field.el.querySelector(".slider-row")?.append(createElement("span.slider-unit", unit.trim()));
  field.input.setAttribute("aria-valuetext", `${value}${unit}`);
}

/**
 * Reads the saved settings once and works on that one object from then on: each control changes
 * it, saves it and repaints what depends on it.
 */
export function createTeleprompter(options: { overlay?: boolean } = {}): TeleprompterHandle {
  const owner = new Disposables();
  const settings = readTeleprompterSettings();
  const save = () => saveTeleprompterSettings(settings);
  let offset = 0;
  // The id of the pending animation frame, 0 when there is none. It doubles as the sign that a
  // scroll is running.
  let frame = 0;
  let lastFrameAt = 0;
  let state: TakeState = "idle";

  // ---- The view ----
  const text = createElement("div.teleprompter-text");
  const view = createElement(
    "div.teleprompter",
    {
      class: options.overlay ? "teleprompter overlay" : "teleprompter",
      role: "region",
      "aria-label": "Teleprompter",
    },
    createElement("div.teleprompter-mark", { "aria-hidden": "true" }),
    text,
  );

  const paintText = () => {
    text.textContent = settings.text;
    text.style.fontSize = `${settings.size}px`;
    paintOffset();
  };
  const paintOffset = () => {
    // The offset grows as reading goes on and the text moves up by it: 120 gives
    // translateY(-120px). Mirroring shares this one style, so both must be written together.
    text.style.transform = `translateY(${-offset}px)${settings.mirror ? " scaleX(-1)" : ""}`;
  };
  const isShown = () => settings.on && settings.text.trim() !== "";
  // Hiding cancels the scroll but keeps the offset. Showing starts nothing; that is left to
  // `follow`.
  const showView = () => {
    view.hidden = !isShown();
    if (view.hidden) stopScrolling();
  };

  // ---- Scrolling ----
  const tick = (now: number) => {
    // This frame has fired, so its id is spent. Left set, it would make startScrolling take the
    // scroll for running and do nothing.
    frame = 0;
    // Measured on each frame, so a pace or text size changed during a take counts at once. A 400
    // px text of 40 words at 120 wpm moves 10 * 2 = 20 px a second.
    const height = text.offsetHeight;
    const speed = scrollSpeed(height, countWords(settings.text), settings.wpm);
    // Frame times are in milliseconds. The first one can lie slightly before the performance.now()
    // taken at the start; advanceScroll counts such a negative step as 0.
    offset = advanceScroll(offset, speed, (now - lastFrameAt) / 1000, height);
    lastFrameAt = now;
    paintOffset();
    // The loop ends by itself at the end of the text, or when there is nothing to move.
    if (offset < height && speed > 0) frame = requestAnimationFrame(tick);
  };
  const startScrolling = () => {
    // With a frame already pending a second call does nothing, so two loops never run side by
    // side.
    if (frame !== 0 || !isShown()) return;
    // Taken afresh on each start, so the time spent paused is not counted as part of the first
    // step.
    lastFrameAt = performance.now();
    frame = requestAnimationFrame(tick);
  };
  function stopScrolling(): void {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  }
  owner.add(stopScrolling);
  // Used by the button and by `follow`. It stops as well as rewinds, so a caller that wants the
  // text moving must start it afterwards.
  const backToStart = () => {
    stopScrolling();
    offset = 0;
    paintOffset();
  };

  // ---- The controls ----
  const scriptId = `teleprompter-script-${++scriptIds}`;
  const hint = createElement("p.field-hint.teleprompter-hint", { id: `${scriptId}-hint` });
  const script = createElement("textarea.input.teleprompter-script", {
    id: scriptId,
    rows: 5,
    placeholder: "Paste or type what you will say.",
    spellcheck: true,
    "aria-describedby": hint.id,
  });
  script.value = settings.text;
  const showHint = () => {
    hint.textContent = scriptHint(settings.text, settings.wpm);
  };
  owner.listen(script, "input", () => {
    settings.text = script.value;
    save();
    showHint();
    paintText();
    showView();
  });

  const pace = sliderField({
    label: "Reading pace",
    ...TELEPROMPTER_PACE,
    value: settings.wpm,
    onInput: (value) => {
      settings.wpm = value;
      pace.input.setAttribute("aria-valuetext", `${value} wpm`);
      save();
      showHint();
    },
  });
  pace.setLimits(TELEPROMPTER_PACE.min, TELEPROMPTER_PACE.max);
  withUnit(pace, " wpm", settings.wpm);
  const size = sliderField({
    label: "Text size",
    ...TELEPROMPTER_SIZE,
    value: settings.size,
    onInput: (value) => {
      settings.size = value;
      size.input.setAttribute("aria-valuetext", `${value} px`);
      save();
      paintText();
    },
  });
  size.setLimits(TELEPROMPTER_SIZE.min, TELEPROMPTER_SIZE.max);
  withUnit(size, " px", settings.size);
  const mirror = switchField({
    label: "Mirror text",
    hint: "For a teleprompter glass",
    checked: settings.mirror,
    onChange: (on) => {
      settings.mirror = on;
      save();
      paintOffset();
    },
  });
  const restart = createElement(
    "button.btn.small",
    { type: "button", onclick: backToStart },
    "Back to start",
  );
  const details = createElement(
    "div.teleprompter-settings",
    createElement(
      "div.field.teleprompter-script-field",
      createElement("label.field-label", { for: scriptId }, "Script"),
      script,
      hint,
    ),
    pace.el,
    size.el,
    mirror.el,
    restart,
  );
  const toggle = switchField({
    label: "Teleprompter",
    hint: "Scrolls your script while you record",
    checked: settings.on,
    onChange: (on) => {
      settings.on = on;
      save();
      details.hidden = !on;
      showView();
    },
  });
  details.hidden = !settings.on;
  const controls = createElement("div.teleprompter-controls", toggle.el, details);

  paintText();
  showHint();
  showView();

  return {
    controls,
    view,
    get offset() {
      return offset;
    },
    follow(next) {
      const previous = state;
      state = next;
      // Only a recording that begins from a settled state rewinds here. After a count-in the text
      // is already at the top, and after a pause it goes on from where it stood. The rewind must
      // come before startScrolling, since it cancels the frame.
      if (next === "countdown" || (next === "recording" && isSettled(previous))) backToStart();
      if (next === "recording") startScrolling();
      else stopScrolling();
      // Editing is held off during a take, as it would change the height and word count the
      // running scroll is worked out from.
      script.readOnly = !isSettled(next);
    },
    dispose: () => owner.dispose(),
  };
}
