// The contents of the phone's tool sheet: Speed, Volume and Animation for the
// selected clip. Each slider gesture is one undo step, however long it pauses:
// its updates carry one store gesture, sealed when it is committed.
import { type AnimationKind, type Clip, clipAnimationChoices, findClip } from "../../model";
import { announce, createElement, icon, segmentedControl, sliderField, type ValueCallback } from "../../ui";
import type { EditorContext } from "../context";
import { MOBILE_SPEED_PRESETS } from "./dock-entries";

type ToolContext = Pick<EditorContext, "store" | "actions">;

/**
 * Shared by all sliders, so no two gestures get the same key, even from different panels.
 */
let gestures = 0;

/** Wraps a slider callback so each gesture (inputs up to the committed one) is its own undo step. */
function oneStepPerGesture(
  ctx: ToolContext,
  apply: (value: number, run: { gesture: string }) => void,
): ValueCallback<number> {
  // The key of the running gesture, or null between gestures.
  let gesture: string | null = null;
  return (value, committed) => {
    // The first update seals the store, so the gesture cannot join an earlier edit, and takes a
    // new key. Inputs of 60 and 90 and a committed 120 thus all carry `slider:1`, and the next
    // drag carries `slider:2`.
    if (gesture === null) {
      ctx.store.seal();
      gesture = `slider:${++gestures}`;
    }
    apply(value, { gesture });
    if (committed) {
      gesture = null;
      ctx.store.seal();
    }
  };
}

const presetText = (value: number) => `${value}x`;

export function speedPanel(ctx: ToolContext, clip: Clip): HTMLElement {
  // A clip without a speed, or with one that is not finite or not above zero, starts at 1.
  const start = "speed" in clip && Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
  // Compares with a small tolerance, as slider steps of 0.05 may not hit a preset exactly in
  // floating point. The text returned for a match is the same as the option's `value`, which is
  // how the preset gets selected.
  const presetValue = (value: number) =>
    MOBILE_SPEED_PRESETS.find((p) => Math.abs(p - value) < 1e-9)?.toString() ?? "";
  // The callback uses `presets`, which is declared further down, so it must not run before both
  // controls are built.
  const slider = sliderField({
    label: "Speed",
    min: 0.1,
    max: 10,
    step: 0.05,
    value: start,
    onInput: oneStepPerGesture(ctx, (value, run) => {
      ctx.actions.setSpeed(clip.id, value, run);
      presets.set(presetValue(value));
    }),
  });
  const presets = segmentedControl({
    label: "Speed presets",
    className: "speed-presets",
    value: presetValue(start),
    options: MOBILE_SPEED_PRESETS.map((value) => ({ value: String(value), label: presetText(value) })),
    onChange: (text) => {
      const value = Number(text);
      // A preset is a complete edit without a gesture key, so it is sealed on both sides to stay
      // apart from slider drags and later changes.
      ctx.store.seal();
      ctx.actions.setSpeed(clip.id, value);
      ctx.store.seal();
      slider.set(value);
      announce(`Speed ${presetText(value)}`);
    },
  });
  return createElement("div.tool-panel.speed-panel", slider.el, presets.el);
}

export function volumePanel(ctx: ToolContext, clip: Clip): HTMLElement {
  // The clip stores a factor and the slider shows percent: 0.5 starts at 50, and 120 is written
  // back as 1.2. Zero is a valid volume and is kept, while a missing or non-finite one counts as
  // 1.
  const volume = "volume" in clip && Number.isFinite(clip.volume) ? clip.volume : 1;
  const slider = sliderField({
    label: "Volume",
    min: 0,
    max: 200,
    step: 1,
    value: Math.round(volume * 100),
    onInput: oneStepPerGesture(ctx, (value, run) => {
      ctx.actions.setAnimatable(clip.id, "volume", value / 100, { label: "Volume", ...run });
    }),
  });
  const mute = createElement("button.btn.mute-toggle", { type: "button" });
  // `aria-pressed` tells the present state, while the text names what the next click will do.
  const showMuted = (muted: boolean) => {
    mute.setAttribute("aria-pressed", String(muted));
    mute.replaceChildren(icon(muted ? "mute" : "volume", 16), muted ? "Unmute clip" : "Mute clip");
  };
  showMuted("muted" in clip && clip.muted === true);
  mute.addEventListener("click", () => {
    ctx.actions.toggleClipMute(clip.id);
    // Looks the clip up again after the toggle, as `clip` is the object handed over when the panel
    // was built and may be out of date. A clip that is gone counts as not muted.
    const live = findClip(ctx.store.project, clip.id)?.clip;
    const muted = live !== undefined && "muted" in live && live.muted === true;
    showMuted(muted);
    announce(muted ? "Clip muted" : "Clip unmuted");
  });
  return createElement("div.tool-panel.volume-panel", slider.el, mute);
}

const SLOTS: Record<AnimationKind, "animIn" | "animOut" | "animLoop"> = {
  in: "animIn",
  out: "animOut",
  loop: "animLoop",
};

export function animationPanel(ctx: ToolContext, clip: Clip): HTMLElement {
  // Reads the store on each call, so it sees an animation just applied. It gives null for a
  // missing clip, a clip without animation fields and an empty slot.
  const current = (kind: AnimationKind): string | null => {
    const live = findClip(ctx.store.project, clip.id)?.clip;
    if (!live || !("animIn" in live)) return null;
    return live[SLOTS[kind]]?.id ?? null;
  };
  const has = (kind: AnimationKind) => current(kind) !== null;
  // Opens on a kind that is in use: loop comes first, then out if there is no in, else in. A clip
  // with both in and out opens on in.
  let kind: AnimationKind = has("loop") ? "loop" : has("out") && !has("in") ? "out" : "in";

  const chips = createElement("div.anim-chips", { role: "group", "aria-label": "Animations" });
  // Rebuilds the chips for the present `kind`. After a chip is clicked, the button that had the
  // focus is replaced, so focus moves to the pressed one; after a change of type it stays on the
  // type control.
  const drawChips = (focusPressed: boolean) => {
    const chosen = current(kind);
    const entries = [
      { id: null as string | null, label: "None" },
      ...clipAnimationChoices(kind, clip.type).map((entry) => ({
        id: entry.id as string | null,
        label: entry.label,
      })),
    ];
    const buttons = entries.map((entry) =>
      createElement(
        "button.chip",
        {
          type: "button",
          "aria-pressed": String(entry.id === chosen),
          onclick: () => {
            ctx.actions.applyAnimation(kind, entry.id);
            drawChips(true);
          },
        },
        entry.label,
      ),
    );
    chips.replaceChildren(...buttons);
    if (focusPressed) buttons.find((b) => b.getAttribute("aria-pressed") === "true")?.focus();
  };
  const type = segmentedControl({
    label: "Animation type",
    value: kind,
    options: [
      { value: "in", label: "In" },
      { value: "out", label: "Out" },
      { value: "loop", label: "Loop" },
    ],
    onChange: (value) => {
      // Set before drawing, because `drawChips` and the chips' click handlers read this variable.
      kind = value as AnimationKind;
      drawChips(false);
    },
  });
  drawChips(false);
  return createElement("div.tool-panel.animation-panel", type.el, chips);
}
