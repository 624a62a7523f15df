// The Speed tab of video and audio clips: a constant speed from 0.1x to 100x
// or a speed curve, then smooth slow motion (video) and the pitch switch. The
// tab only writes the clip's fields through the speed edit actions; the model
// rescales the clip and its keyframes.
import "./speed.css";
import {
  type Clip,
  isSlowMotion,
  normalizeSmoothSlow,
  SMOOTH_SLOW_MODES,
  type SmoothSlowMode,
} from "../../../model";
import { announce, createElement, segmentedControl, switchField } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { formatSecondsShort, inspectorId } from "../kit/inspector-ids";
import { inspectorTabs } from "../kit/inspector-tabs";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import type { InspectorViewState } from "../panel/view-state";
import { SpeedCurveEditor } from "./speed-curve-editor";
import { factList } from "./speed-facts";
import {
  clipHasCurve,
  clipSpeed,
  formatSpeed,
  SPEED_CHIPS,
  SPEED_SLIDER_STEPS,
  sliderToSpeed,
  speedToSlider,
  typedSpeed,
} from "./speed-values";

/** A part of the tab below the mode panel, refreshed by the tab's scope. */
export interface SpeedTabPart {
  /**
   * Stays in place when the mode panel above it is replaced.
   */
  el: HTMLElement;
  /**
   * Brings the part in line with the clip as it is now. It must be bound again after each reset of
   * the scope.
   */
  update(): void;
}

type SpeedSub = "constant" | "curve";

/**
 * Plays the clip at a constant speed (held to 0.1..100). A clip with a curve
 * loses it even at its own mean speed. A committed change seals the step and
 * says the new speed and length.
 */
export function applyConstantSpeed(edit: ClipEditContext, speed: number, committed: boolean): void {
  const clip = edit.clip;
  if (!clip) return;
  const v = Math.min(100, Math.max(0.1, speed));
  // The 1e-9 tolerance keeps the same speed from being written twice. A curve is the exception,
  // because its mean can equal v while the curve still has to go.
  if (clipHasCurve(clip) || Math.abs(v - clipSpeed(clip)) > 1e-9) edit.actions.setSpeed(edit.id, v);
  // Values from a slider being dragged stop here, so the step stays open for the next one and
  // nothing is spoken on the way.
  if (!committed) return;
  edit.store.seal();
  // Read again because setSpeed changed the length: a 4 s clip set to 2x is announced as "Speed
  // 2.0 times, 2.0s".
  const live = edit.clip;
  if (live) announce(`Speed ${formatSpeed(clipSpeed(live))} times, ${formatSecondsShort(live.duration)}`);
}

/**
 * Slider, box, chips and reset all write through applyConstantSpeed, and refresh then shows what
 * the clip really holds. No control keeps a speed of its own.
 */
export function constantSpeedSection(edit: ClipEditContext): HTMLElement {
  const note = inspectorNote("This clip follows a speed curve. Setting a constant speed replaces it.");
  const id = inspectorId("speed");
  // Counts steps on a logarithmic scale, not speeds: step 100 is 1x, 200 is 10x and 300 is 100x.
  const range = createElement("input.slider-range", {
    id,
    type: "range",
    min: 0,
    max: SPEED_SLIDER_STEPS,
    step: 1,
  });
  // A text field, so that input such as "1,5" reaches typedSpeed instead of being emptied by the
  // browser.
  const box = createElement("input.input.slider-number", {
    type: "text",
    inputMode: "decimal",
    autocomplete: "off",
    "aria-label": "Speed value",
  });
  box.spellcheck = false;
  const unit = createElement("span.slider-unit", { "aria-hidden": "true" }, "x");
  const field = createElement(
    "div.field.slider-field",
    createElement("label.field-label", { for: id }, "Speed"),
    createElement("div.slider-row", range, box, unit),
  );
  // While true, refresh leaves the slider alone. Step 150 plays a rounded 3.2x, whose exact place
  // is about 150.5, so placing the thumb by the stored speed could shift it under the pointer.
  let dragging = false;
  const showSlider = (speed: number) => {
    range.value = String(speedToSlider(speed));
    range.setAttribute("aria-valuetext", `${formatSpeed(speed)} times`);
    // The share of the track up to the thumb: 1x at step 100 of 300 gives about 33%.
    range.style.setProperty("--pct", `${(Number(range.value) / SPEED_SLIDER_STEPS) * 100}%`);
  };
  range.addEventListener("pointerdown", () => (dragging = true));
  range.addEventListener("input", () => {
    // Arrow keys move the slider without a pointerdown, so the flag is set here as well.
    dragging = true;
    const speed = sliderToSpeed(Number(range.value));
    showBox(formatSpeed(speed));
    range.setAttribute("aria-valuetext", `${formatSpeed(speed)} times`);
    range.style.setProperty("--pct", `${(Number(range.value) / SPEED_SLIDER_STEPS) * 100}%`);
    applyConstantSpeed(edit, speed, false);
  });
  range.addEventListener("change", () => {
    // Cleared before refresh, which can then place the thumb by the speed the clip took.
    dragging = false;
    applyConstantSpeed(edit, sliderToSpeed(Number(range.value)), true);
    refresh();
  });
  // The text the box holds that the clip already took: leaving the box after Enter commits nothing more.
  let settled = "";
  // Sets both values together, so text written by the code never counts as typed by the user.
  const showBox = (text: string) => {
    box.value = text;
    settled = text;
  };
  const commitBox = () => {
    const speed = typedSpeed(box.value);
    // typedSpeed gives null for text that is not a positive number. The clip is left alone and the
    // box shows its speed again.
    if (speed === null) showBox(formatSpeed(clipSpeed(edit.clip)));
    else applyConstantSpeed(edit, speed, true);
    settled = box.value;
    refresh();
  };
  box.addEventListener("change", () => {
    // Enter already committed this text if it equals settled, and a second commit would announce
    // the speed twice.
    if (box.value !== settled) commitBox();
  });
  box.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    commitBox();
  });

  const chips = SPEED_CHIPS.map((speed) =>
    createElement(
      "button.btn.insp-chip",
      {
        type: "button",
        "aria-pressed": "false",
        onclick: () => {
          applyConstantSpeed(edit, speed, true);
          refresh();
        },
      },
      `${speed}x`,
    ),
  );
  const facts = factList(["Duration", "At 1x"]);

  // Reads everything from the clip, so it also suits changes made elsewhere, such as an undo.
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const speed = clipSpeed(clip);
    note.hidden = !clipHasCurve(clip);
    if (!dragging) showSlider(speed);
    // Text is not replaced while the user is in the box, or a refresh could overwrite a half-typed
    // number.
    if (document.activeElement !== box) showBox(formatSpeed(speed));
    SPEED_CHIPS.forEach((value, i) => {
      chips[i]!.setAttribute("aria-pressed", String(Math.abs(value - speed) <= 1e-6));
    });
    // Duration times speed is the length at 1x: a 2 s clip at 2x shows 4 s.
    facts.set([formatSecondsShort(clip.duration), formatSecondsShort(clip.duration * speed)]);
  };
  refresh();
  // The direct call fills the controls once. The binding repeats it for later changes until the
  // scope is reset.
  edit.bind(refresh);
  return inspectorSection(
    "Constant speed",
    [
      note,
      field,
      createElement("div.insp-chips", { role: "group", "aria-label": "Speed presets" }, chips),
      facts.el,
    ],
    {
      onReset: () => {
        // Also removes a curve, even one whose mean speed is already 1x.
        applyConstantSpeed(edit, 1, true);
        refresh();
      },
    },
  );
}

const SMOOTH_HINT =
  "Makes new frames between the source frames where the clip plays slower than 1x. Optical flow follows the motion; blending cross-fades.";
const SMOOTH_UNAVAILABLE = "Available when the clip plays slower than 1x.";

/** Smooth slow motion of a video clip that is not a freeze frame; null for any other clip. */
export function smoothSlowMotionSection(edit: ClipEditContext): SpeedTabPart | null {
  // Decides once, at build time, whether the part exists. The callbacks below read edit.clip
  // again, as this copy can be out of date by then.
  const clip = edit.clip;
  if (clip?.type !== "video" || clip.freeze) return null;
  // Anything without a valid mode reads as "off", so the control has a choice to show in every
  // case.
  const modeOf = (c: Clip | null) =>
    (c?.type === "video" ? normalizeSmoothSlow(c.smoothSlow) : null) ?? "off";
  const control = segmentedControl({
    label: "Smooth slow motion",
    options: SMOOTH_SLOW_MODES.map((mode) => ({ value: mode.id, label: mode.label })),
    value: modeOf(clip),
    onChange: (value) => {
      const mode = SMOOTH_SLOW_MODES.find((m) => m.id === value);
      if (!mode) return;
      const label = value === "off" ? "Smooth slow motion off" : `Smooth slow motion: ${mode.label}`;
      const done = edit.edit(label, (live) => {
        if (live.type !== "video") return false;
        // Off is the absence of the field, matching how modeOf reads it.
        if (value === "off") delete live.smoothSlow;
        else live.smoothSlow = value as SmoothSlowMode;
      });
      if (done) announce(label);
      // Runs even when the edit was not done, so the control returns to the mode the clip really
      // has.
      update();
    },
  });
  const hint = createElement("p.field-hint");
  const el = createElement(
    "div.field.insp-smooth-slow",
    createElement("span.field-label", "Smooth slow motion"),
    control.el,
    hint,
  );
  const buttons = [...control.el.querySelectorAll<HTMLButtonElement>("button")];
  const update = () => {
    const live = edit.clip;
    if (!live) return;
    control.set(modeOf(live));
    const slow = live.type === "video" && isSlowMotion(live);
    // Only the choice is blocked at 1x and above. A mode stored earlier stays on the clip and
    // shows again as selected.
    for (const button of buttons) button.disabled = !slow;
    el.classList.toggle("is-off", !slow);
    const text = slow ? SMOOTH_HINT : SMOOTH_UNAVAILABLE;
    // Writes only on a difference, since update runs often and the text seldom changes.
    if (hint.textContent !== text) hint.textContent = text;
  };
  update();
  return { el, update };
}

/** The pitch switch of an audio clip or a video clip whose asset has sound; null for any other clip. */
export function keepPitchSection(edit: ClipEditContext): SpeedTabPart | null {
  const clip = edit.clip;
  const project = edit.project;
  const assetId = clip && "assetId" in clip ? clip.assetId : null;
  // hasOwn keeps an id such as "constructor" from finding a property every object inherits.
  const asset = assetId !== null && Object.hasOwn(project.assets, assetId) ? project.assets[assetId] : null;
  // An audio clip gets the switch without a look at its asset. A video needs hasAudio to be
  // exactly true, so a missing asset means no switch.
  if (!(clip?.type === "audio" || (clip?.type === "video" && asset?.hasAudio === true))) return null;
  const kept = () => {
    const live = edit.clip;
    // Only a stored false turns it off. A missing field means the pitch is kept, which is why
    // switching on deletes the field.
    return !(live && "keepPitch" in live && live.keepPitch === false);
  };
  const field = switchField({
    label: "Keep original pitch",
    hint: "Off: faster sounds higher, slower sounds lower.",
    checked: kept(),
    onChange: (on) => {
      const label = on ? "Keep original pitch" : "Pitch follows speed";
      const done = edit.edit(label, (live) => {
        if (live.type !== "video" && live.type !== "audio") return false;
        if (on) delete live.keepPitch;
        else live.keepPitch = false;
      });
      if (done) announce(on ? "Pitch kept" : "Pitch follows speed");
      update();
    },
  });
  const update = () => {
    if (edit.clip) field.set(kept());
  };
  return { el: field.el, update };
}

/** The tab: the mode strip with its panel, then the parts below it. */
export function speedTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const remembered = state.speedSub === "curve" || state.speedSub === "constant" ? state.speedSub : null;
  // A curve on the clip wins over the remembered mode, so the tab opens on what the clip really
  // plays.
  const first: SpeedSub = clipHasCurve(edit.clip) ? "curve" : (remembered ?? "constant");
  const below = [smoothSlowMotionSection(edit), keepPitchSection(edit)].filter(
    (part): part is SpeedTabPart => part !== null,
  );
  const tabs = inspectorTabs({
    label: "Speed mode",
    className: "subtabs",
    items: [
      { id: "constant", label: "Constant" },
      { id: "curve", label: "Curve" },
    ],
    value: first,
    onChange: (id) => {
      // Kept in the inspector's view state, so the next clip without a curve opens in the same
      // mode.
      state.speedSub = id;
      open(id as SpeedSub);
    },
  });
  function open(id: SpeedSub): void {
    // Must come first: it drops the bindings of the panel being replaced, which would otherwise go
    // on refreshing removed elements. It drops those of the parts below too, so the loop binds
    // them again.
    edit.resetScope();
    tabs.panel.replaceChildren(id === "curve" ? SpeedCurveEditor(edit) : constantSpeedSection(edit));
    for (const part of below) edit.bind(part.update);
  }
  open(tabs.current as SpeedSub);
  return createElement(
    "div.insp-speed-tab",
    tabs.list,
    tabs.panel,
    below.map((part) => part.el),
  );
}
