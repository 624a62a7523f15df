// The HSL page of the Color tab: eight hue bands, each with its own hue,
// saturation and luminance shift, and an eyedropper that picks the band from
// a colour of the preview.
import { HSL_BANDS, type HslBandId, nearestHslBand } from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import { pickPreviewColor, previewStageOf } from "../color/eyedropper";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { sliderRow } from "../kit/slider-row";
import type { InspectorViewState } from "../panel/view-state";
import { editGrade, gradeOf, gradeSection } from "./grade-controls";
import { radioStrip } from "./radio-strip";

/**
 * The ids double as the keys of a band's stored values and of `bandTracks`, and `paint` pairs this
 * list with the slider rows by index, so both must keep the same order.
 */
const HSL_SLIDERS = [
  { id: "h", label: "Hue" },
  { id: "s", label: "Saturation" },
  { id: "l", label: "Luminance" },
] as const;

type Band = (typeof HSL_BANDS)[number];

const hsl = (h: number, s: number, l: number) => `hsl(${h} ${s}% ${l}%)`;

/** The slider backgrounds of a band: hue ±30°, grey to full hue, dark through the hue to light. */
export function bandTracks(band: Pick<Band, "hue">): Record<"h" | "s" | "l", string> {
  // The ends may leave 0..360: a hue of 0 gives -30 and 30. CSS treats hues as angles, so -30
  // shows as 330.
  const h = band.hue;
  return {
    h: `linear-gradient(to right, ${hsl(h - 30, 80, 50)}, ${hsl(h, 80, 50)}, ${hsl(h + 30, 80, 50)})`,
    s: `linear-gradient(to right, ${hsl(h, 0, 50)}, ${hsl(h, 100, 50)})`,
    l: `linear-gradient(to right, ${hsl(h, 80, 10)}, ${hsl(h, 80, 50)}, ${hsl(h, 80, 90)})`,
  };
}

/**
 * One set of three sliders serves all bands. The chosen band lives in the view state and is looked
 * up again on each read and write, so switching bands needs no new controls.
 */
export function hslTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const bandOf = (): Band => HSL_BANDS.find((b) => b.id === state.hslRange) ?? HSL_BANDS[0];
  // Null means the band has no stored entry, which the sliders show as 0 and `isChanged` reports
  // as unchanged.
  const valuesOf = (id: HslBandId) => gradeOf(edit.clip)?.hsl?.[id] ?? null;
  const isChanged = (id: HslBandId) => {
    const v = valuesOf(id);
    return !!v && (v.h !== 0 || v.s !== 0 || v.l !== 0);
  };

  const swatches = radioStrip({
    label: "Hue range",
    className: "color-swatches",
    items: HSL_BANDS.map((band) => ({
      id: band.id,
      label: band.label,
      content: createElement("span.color-swatch", { style: { background: band.swatch } }),
      iconOnly: true,
    })),
    value: bandOf().id,
    onChange: (id) => selectBand(id as HslBandId),
  });

  const sliders = HSL_SLIDERS.map((slider) =>
    sliderRow(edit, {
      label: slider.label,
      min: -100,
      max: 100,
      className: "from-centre",
      get: () => Math.round(valuesOf(bandOf().id)?.[slider.id] ?? 0),
      set: (value, final) => {
        const band = bandOf();
        editGrade(
          edit,
          `${band.label} ${slider.label.toLowerCase()}`,
          (grade) => {
            // The band's entry is created with zeros on its first change, so the other two shifts
            // have defined values.
            const values = (grade.hsl[band.id] ??= { h: 0, s: 0, l: 0 });
            // The value is held to the slider's range here as well: 130 is stored as 100.
            values[slider.id] = Math.min(100, Math.max(-100, value));
          },
          { key: `hsl-${band.id}-${slider.id}`, final },
        );
      },
    }),
  );

  const resetBand = createElement("button.btn.color-band-reset", {
    type: "button",
    onclick: () => {
      const band = bandOf();
      const done = editGrade(edit, `Reset ${band.label.toLowerCase()}`, (grade) => {
        // Nothing stored for this band means no step and no announcement.
        if (!grade.hsl[band.id]) return false;
        delete grade.hsl[band.id];
      });
      if (done) announce(`${band.label} reset`);
    },
  }) as HTMLButtonElement;

  // The eyedropper: one pick at a time, stopped whenever this page goes.
  let stopPick: (() => void) | null = null;
  const dropper = createElement(
    "button.icon-btn.insp-press.color-dropper",
    {
      type: "button",
      "aria-label": "Pick a color from the preview",
      "data-tip": "Pick a color from the preview",
      "aria-pressed": "false",
    },
    icon("pipette", 16),
  ) as HTMLButtonElement;
  // Shared end of a pick, whether a colour was taken or the pick was cancelled: forgets the stop
  // function and lifts the button.
  const release = () => {
    stopPick = null;
    dropper.setAttribute("aria-pressed", "false");
  };
  dropper.addEventListener("click", () => {
    // A second press during a pick stops it instead of starting another.
    if (stopPick) {
      stopPick();
      return;
    }
    // Without a preview stage the button must not stay pressed, so the stop function is kept and
    // the pressed state set only when a stage was there before the pick began.
    const open = !!previewStageOf(edit.ctx);
    const stop = pickPreviewColor(edit.ctx, edit.id, {
      onPick: ([r, g, b]) => {
        release();
        // The picked colour changes no grade value. It selects the band whose hue lies nearest,
        // just as a click on that swatch would.
        const id = nearestHslBand(r, g, b);
        selectBand(id);
        announce(`${HSL_BANDS.find((band) => band.id === id)!.label} selected`);
      },
      onCancel: release,
    });
    if (open) {
      stopPick = stop;
      dropper.setAttribute("aria-pressed", "true");
    }
  });
  // The arrow reads `stopPick` when the scope ends, so it stops whichever pick is running then, or
  // does nothing.
  edit.scope.own(() => stopPick?.());

  // Updates what depends on the band besides the slider values: the track colours, the reset
  // button's text and state, and the marks of changed bands.
  const paint = () => {
    const band = bandOf();
    const tracks = bandTracks(band);
    HSL_SLIDERS.forEach((slider, i) => {
      sliders[i]!.input.style.background = tracks[slider.id];
    });
    resetBand.textContent = `Reset ${band.label.toLowerCase()}`;
    resetBand.disabled = !isChanged(band.id);
    for (const b of HSL_BANDS) swatches.mark(b.id, isChanged(b.id));
  };

  function selectBand(id: HslBandId): void {
    // The state is written first because `paint` and the slider getters find the band through it.
    // The scope update at the end makes the sliders show the new band's values.
    state.hslRange = id;
    swatches.select(id);
    paint();
    edit.scope.update();
  }

  paint();
  edit.bind(paint);
  const head = createElement("div.color-hsl-head", dropper, swatches.el);
  return gradeSection(edit, {
    id: "hsl",
    title: "HSL",
    children: [head, ...sliders.map((s) => s.el), createElement("div.insp-foot", resetBand)],
    // Clears all bands in one step, unlike the button in the foot, which deletes just the chosen
    // band.
    onReset: () => {
      const done = editGrade(edit, "Reset HSL", (grade) => {
        if (Object.keys(grade.hsl).length === 0) return false;
        grade.hsl = {};
      });
      if (done) announce("HSL reset");
    },
  });
}
