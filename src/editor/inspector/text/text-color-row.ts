// The Color row of a solid text fill, with colour keyframes: three channel
// tracks ("style.colorR", "style.colorG", "style.colorB") that the row sets
// together. It shows the colour at the playhead and follows it as it moves.
import {
  type Clip,
  evalKeyframes,
  findKeyframe,
  hasTextColorKeyframes,
  hexToRgb255,
  removeKeyframe,
  setKeyframe,
  TEXT_COLOR_KEYS,
  textColorAt,
} from "../../../model";
import { announce, type ColorFieldHandle, colorField, createElement, icon, showToast } from "../../../ui";
import { showHeld } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";

type TextClip = Extract<Clip, { type: "text" }>;

/**
 * Stands in for all three tracks when the row looks up, jumps between or asks the state of keys.
 * That holds because the row writes and removes the three channels together, at the same time.
 */
const RED = TEXT_COLOR_KEYS[0];
const OUTSIDE = "Move the playhead over the clip to add a keyframe.";

/** The playhead relative to the clip's start, or null when it is outside the clip. */
function playheadIn(edit: ClipEditContext, clip: Clip): number | null {
  // Both ends of the clip count as inside. With a start of 1,000,000 and a playhead at 500,000,
  // `t` is -500,000 and the result is null. The range is tested before rounding, so -0.4 is
  // outside although it would round to 0.
  const t = edit.store.time - clip.start;
  return t >= 0 && t <= clip.duration ? Math.round(t) : null;
}

/** The text colour the row shows at clip time `t`: the keyframed colour, else the style's. */
export function textColorShown(clip: TextClip, t: number): string {
  return textColorAt(clip, t) ?? clip.style.color;
}

/** Writes the colour as keys on the three channel tracks at clip time `t`, within `tol`. */
export function writeColorKeys(clip: TextClip, hex: string, t: number, tol: number): void {
  // Channels and tracks are paired by index, so both lists must keep the order red, green, blue:
  // "#0000ff" writes 0, 0 and 255.
  hexToRgb255(hex).forEach((value, i) => {
    setKeyframe(clip.keyframes, TEXT_COLOR_KEYS[i]!, t, value, "linear", tol);
  });
}

export function textColorRow(edit: ClipEditContext): HTMLElement {
  const textOf = (clip: Clip | null): TextClip | null => (clip?.type === "text" ? clip : null);
  const shownNow = () => {
    const clip = textOf(edit.clip);
    return clip ? textColorShown(clip, edit.local()) : "#ffffff";
  };
  // The colour the field was last given. `refresh` compares against it, so whatever changes the
  // field must update it too.
  let last = shownNow();
  const field: ColorFieldHandle = colorField({
    label: "Color",
    value: last,
    onInput: (hex, committed) => {
      edit.edit(
        "Text color",
        (clip) => {
          if (clip.type !== "text") return false;
          // Without colour keys the pick recolours the whole clip through its style. Once keys
          // exist, the style stays as it is and the pick becomes a key at the playhead.
          if (!hasTextColorKeyframes(clip)) {
            clip.style.color = hex;
            return;
          }
          const t = playheadIn(edit, clip);
          if (t === null) return false;
          writeColorKeys(clip, hex, t, edit.tol());
        },
        { key: "style-color", final: committed },
      );
      // The edit may have been refused, so the field is handed what the clip holds now, and `last`
      // follows it.
      if (committed)
        showHeld(
          edit,
          field,
          hex,
          (clip) => (textOf(clip) ? shownNow() : last),
          (held) => (last = held),
        );
    },
  });

  const jump = (direction: -1 | 1, label: string, tip: string, iconName: string) =>
    createElement(
      "button.icon-btn.kf-btn",
      { type: "button", "aria-label": label, "data-tip": tip, onclick: () => edit.jumpKey(RED, direction) },
      icon(iconName, 12),
    );
  const toggle = createElement(
    "button.icon-btn.kf-btn.kf-toggle",
    { type: "button", "aria-pressed": "false", onclick: () => toggleKey() },
    icon("keyframe", 14),
  );

  function toggleKey(): void {
    const clip = textOf(edit.clip);
    if (!clip) return;
    const t = playheadIn(edit, clip);
    if (t === null) {
      showToast(OUTSIDE, { kind: "info" });
      return;
    }
    const tol = edit.tol();
    // Decided once, before the edit, so that the step's label, the change and the announcement
    // agree.
    const on = findKeyframe(clip.keyframes, RED, t, tol) >= 0;
    const done = edit.edit(on ? "Remove keyframe" : "Add keyframe", (live) => {
      if (live.type !== "text") return false;
      if (on) {
        for (const key of TEXT_COLOR_KEYS) removeKeyframe(live.keyframes, key, t, tol);
        return;
      }
      // The style's colour is the fallback for a channel without keys, so the first key on a
      // "#ff0000" clip holds 255, 0, 0 and the colour does not jump.
      const base = hexToRgb255(live.style.color);
      TEXT_COLOR_KEYS.forEach((key, i) => {
        const value = evalKeyframes(live.keyframes, key, t, base[i]!);
        setKeyframe(live.keyframes, key, t, value, "linear", tol);
      });
    });
    if (done) announce(on ? "Keyframe removed" : "Keyframe added");
  }

  let shownState = "";
  const refresh = () => {
    if (!textOf(edit.clip)) return;
    const colour = shownNow();
    // The colour is handled before the early return on the key state below: between two keys the
    // state can stay the same while the colour changes.
    if (colour !== last) {
      last = colour;
      field.set(colour);
    }
    const state = edit.keyState(RED);
    if (state === shownState) return;
    shownState = state;
    const on = state === "on";
    toggle.setAttribute("aria-pressed", String(on));
    toggle.setAttribute("aria-label", on ? "Remove color keyframe" : "Add keyframe for color");
    toggle.dataset.tip = on ? "Remove keyframe" : "Add keyframe";
    // A state that is neither "on" nor "none" marks the button as having keys while it still
    // offers to add one.
    toggle.classList.toggle("has-keys", state !== "none");
  };
  refresh();
  edit.bind(refresh, { time: true });

  return createElement(
    "div.insp-color-keys",
    field.el,
    createElement(
      "div.kf-group",
      { role: "group", "aria-label": "Color keyframes" },
      jump(-1, "Previous color keyframe", "Previous keyframe", "chevronLeft"),
      toggle,
      jump(1, "Next color keyframe", "Next keyframe", "chevronRight"),
    ),
  );
}
