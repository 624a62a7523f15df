// The Transform section: scale, separate X and Y scale, position, rotation,
// flips, a quarter turn and alignment to the frame edges. It serves every clip
// with a transform (video, image, text, graphic, compound).
import { ALIGN_OPTIONS, alignOffset, type Clip, type Layer, layersAt } from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import { nextQuarterTurn } from "../../actions/clip-edit-actions";
import { boundSwitch, pressButton } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorRow, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { displaySize, type FrameSize, TRANSFORM_KEYS, TRANSFORM_ROWS } from "./transform-values";

/**
 * Looked up on each call, so a changed project frame size is used by the next read or write.
 */
const frameOf = (edit: ClipEditContext): FrameSize => edit.project.settings;

/** The clip's layer at the playhead (held inside the clip), hidden tracks included; null when it draws none. */
function layerOf(edit: ClipEditContext, clip: Clip): Layer | null {
  // The end of a clip is exclusive, hence the -1. For a clip with start 100 and duration 50, a
  // playhead at 400 is held to 149 and one at 20 is raised to 100, so alignment also works when
  // the playhead is outside the clip.
  const t = Math.min(clip.start + clip.duration - 1, Math.max(clip.start, edit.store.time));
  for (const layer of layersAt(edit.project, t, { includeHidden: true })) {
    // A transition layer carries two clips, and either one may be the clip looked for.
    const sides = layer.kind === "transition" ? [layer.from, layer.to] : [layer];
    for (const side of sides) {
      if (
        (side.kind === "media" || side.kind === "text" || side.kind === "sticker") &&
        side.clip.id === clip.id
      ) {
        // A clip with a parent gets no layer here, so alignBox falls back to the computed size.
        return side.clip.parent ? null : (side as Layer);
      }
    }
  }
  return null;
}

/** The size to align: the box the player draws for the clip at its shown pose, else its computed display size. */
function alignBox(edit: ClipEditContext, clip: Clip): { w: number; h: number } {
  // These are the values shown in the panel, keyframes included. They replace the layer's own
  // scale fields below, so the box matches what the user sees.
  const pose = { scale: edit.valueOf("scale"), sx: edit.valueOf("sx"), sy: edit.valueOf("sy") };
  const player = edit.ctx.player;
  const layer = player ? layerOf(edit, clip) : null;
  const box = layer && player?.boxFor({ ...layer, ...pose } as Layer);
  // Only the extent matters for alignment, so signs are dropped: a width of -300 counts as 300.
  if (box) return { w: Math.abs(box.w), h: Math.abs(box.h) };
  // Text and sticker sizes come from the player's text measuring; other clips, or a panel without
  // a player, pass null.
  const measure =
    (clip.type === "text" || clip.type === "sticker") && player ? player.text.measure(clip as never) : null;
  return displaySize(edit.project, clip, pose, measure);
}

function alignGroup(edit: ClipEditContext): HTMLElement {
  const buttons = ALIGN_OPTIONS.map((option, i) => [
    createElement(
      "button.icon-btn",
      {
        type: "button",
        "aria-label": option.label,
        "data-tip": option.label,
        onclick: () => {
          const clip = edit.clip;
          if (!clip) return;
          const { w, h } = alignBox(edit, clip);
          const frame = frameOf(edit);
          const offset = alignOffset(option.id, w, h, edit.valueOf("rotation"), frame.width, frame.height);
          // Only the first entry of the offset is applied, so one press moves the clip along a
          // single property. An empty offset ends the handler without an undo step.
          const [prop, value] = Object.entries(offset)[0] ?? [];
          if (prop === undefined || value === undefined) return;
          reportEdit(edit, edit.animate(prop, value, { label: option.label }), option.label);
        },
      },
      icon(option.icon, 16),
    ),
    i === 2 && createElement("span.insp-divider", { "aria-hidden": "true" }),
  ]);
  return createElement("div.insp-button-group", { role: "group", "aria-label": "Align to frame" }, buttons);
}

export function transformSection(edit: ClipEditContext): HTMLElement {
  const rows = TRANSFORM_ROWS.map((row) => {
    // This frame only sets the starting range; the get and set callbacks ask for the frame again,
    // so later conversions do not use an old size.
    const frame = frameOf(edit);
    const { min, max } = row.range(frame);
    const widget = sliderRow(edit, {
      label: row.label,
      min,
      max,
      unit: row.unit,
      decimals: row.decimals,
      hardMin: row.typed.min,
      hardMax: row.typed.max,
      prop: row.prop,
      // Stored values and shown units differ, and `show` and `write` must stay inverses. On a 1920
      // px wide frame, a stored x of 0.5 is shown as 960.
      get: () => row.show(edit.valueOf(row.prop), frameOf(edit)),
      set: (value, final) =>
        edit.animate(row.prop, row.write(value, frameOf(edit)), { label: row.undoLabel, final }),
    });
    return { row, widget };
  });
  // Keeps the rows in step with the clip: the X and Y scales show only while `uniform` is exactly
  // false, and the position ranges follow the frame size, since their limits are in frame pixels.
  edit.bind(() => {
    const clip = edit.clip;
    if (!clip || !("transform" in clip)) return;
    const separate = clip.transform.uniform === false;
    const frame = frameOf(edit);
    for (const { row, widget } of rows) {
      if (row.prop === "sx" || row.prop === "sy") widget.el.hidden = !separate;
      if (row.prop === "x" || row.prop === "y") {
        const { min, max } = row.range(frame);
        widget.setRange(min, max);
      }
    }
  });

  const uniform = boundSwitch(edit, {
    label: "Uniform scale",
    // An absent `uniform` field counts as on; only an explicit false separates the scales.
    get: (clip) => "transform" in clip && clip.transform.uniform !== false,
    set: (on) => {
      const done = edit.edit(on ? "Uniform scale" : "Separate X and Y scale", (clip) => {
        if (!("transform" in clip)) return false;
        if (on) {
          // Uniform is stored as the absence of the field. The separate scales go with it, and so
          // do their keyframes below, which would otherwise go on stretching the clip while their
          // rows are hidden.
          delete clip.transform.uniform;
          delete clip.transform.sx;
          delete clip.transform.sy;
          if ("keyframes" in clip) {
            delete clip.keyframes.sx;
            delete clip.keyframes.sy;
          }
        } else {
          clip.transform.uniform = false;
        }
      });
      // Announced only when the edit went through, so a refused edit is not reported as a change.
      if (done) announce(on ? "Uniform scale on" : "Scale X and Y can now differ");
    },
  });

  const flip = (label: string, iconName: string, field: "flipH" | "flipV") =>
    pressButton(edit, {
      label,
      iconName,
      get: (clip) => "transform" in clip && clip.transform[field],
      set: (pressed) =>
        edit.edit("Flip", (clip) => {
          if (!("transform" in clip)) return false;
          clip.transform[field] = pressed;
        }),
    });
  const quarterTurn = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": "Rotate 90 degrees clockwise",
      "data-tip": "Rotate 90°",
      // Turns from the rotation shown at the playhead, not from the stored base value, so a
      // keyframed clip turns from where it is seen: 45° goes to 180° and 270° to 0°.
      onclick: () => {
        if (edit.clip)
          edit.animate("rotation", nextQuarterTurn(edit.valueOf("rotation")), { label: "Rotate" });
      },
    },
    icon("rotate", 16),
  );

  // Names are matched by position, so this list must keep the order of TRANSFORM_ROWS. A row moved
  // there would land in the wrong place here without an error.
  const [scale, sx, sy, x, y, rotate] = rows.map((entry) => entry.widget.el);
  return inspectorSection(
    "Transform",
    [
      scale,
      uniform.el,
      sx,
      sy,
      x,
      y,
      rotate,
      inspectorRow(
        "Flip / rotate",
        createElement(
          "div.insp-button-group",
          flip("Flip horizontal", "flipH", "flipH"),
          flip("Flip vertical", "flipV", "flipV"),
          quarterTurn,
        ),
      ),
      inspectorRow("Align", alignGroup(edit)),
    ],
    {
      onReset: () =>
        reportEdit(
          edit,
          edit.edit("Reset transform", (clip) => {
            if (!("transform" in clip)) return false;
            // `uniform` is not among the reset fields, so a clip with separate scales keeps its
            // two extra rows.
            Object.assign(clip.transform, { x: 0, y: 0, scale: 1, rotation: 0, flipH: false, flipV: false });
            delete clip.transform.sx;
            delete clip.transform.sy;
            // Keyframes would override the values just reset, so the keys of the whole transform
            // are removed in the same undo step.
            if ("keyframes" in clip) for (const key of TRANSFORM_KEYS) delete clip.keyframes[key];
          }),
          "Transform reset",
        ),
    },
  );
}
