// The Wheels page of the Color tab: lift, gamma, gain and offset wheels, each
// a disk with a puck dragged toward a colour, a brightness slider and the
// per-channel change it makes.
import { COLOR_WHEELS, type WheelId, type WheelValue, wheelOffset, zeroWheel } from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { sliderRow } from "../kit/slider-row";
import { editGrade, gradeOf, gradeSection } from "./grade-controls";
import {
  fineDrag,
  formatWheelOffset,
  hueRingGradient,
  puckPosition,
  stepWheel,
  wheelFromPointer,
  wheelStrength,
  wheelValueText,
} from "./wheel-geometry";

type Wheel = (typeof COLOR_WHEELS)[number];

/**
 * Directions in wheel units, where y grows upward, so ArrowUp is +1 although screen y grows
 * downward.
 */
const KEY_STEPS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, 1],
  ArrowDown: [0, -1],
};

/**
 * A clip without a grade, or a grade without this wheel, reads as a fresh zero wheel, so callers
 * need no null checks.
 */
function wheelOf(edit: ClipEditContext, id: WheelId): WheelValue {
  return gradeOf(edit.clip)?.wheels?.[id] ?? zeroWheel();
}

/** One wheel card: title, reset, disk with puck, brightness slider and RGB readouts. */
export function colorWheel(edit: ClipEditContext, wheel: Wheel): HTMLElement {
  const { id, label, hint } = wheel;
  // Each edit of this card goes through here. The key joins wheel and part, so color, brightness
  // and reset edits of one wheel carry different keys. Drags and key presses pass `final` as false
  // and end with `store.seal()` instead.
  const writeWheel = (
    part: "color" | "brightness" | "reset",
    text: string,
    change: Partial<WheelValue>,
    final: boolean,
  ) =>
    editGrade(
      edit,
      text,
      (grade) => {
        // Later spreads win: a change of x and y keeps the stored l, and fields the stored wheel
        // lacks come from the zero wheel.
        grade.wheels[id] = { ...zeroWheel(), ...grade.wheels[id], ...change };
      },
      { key: `wheel-${id}-${part}`, final },
    );
  const writeColor = (x: number, y: number, final: boolean) =>
    writeWheel("color", `${label} color`, { x, y }, final);

  const reset = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": `Reset ${label}`,
      "data-tip": `Reset ${label}`,
      onclick: () => {
        if (writeWheel("reset", `${label} reset`, zeroWheel(), true)) announce(`${label} reset`);
      },
    },
    icon("rotateLeft", 14),
  ) as HTMLButtonElement;
  const puck = createElement("span.color-wheel-puck");
  const disk = createElement(
    "div.color-wheel-disk",
    {
      tabIndex: 0,
      role: "slider",
      "aria-label": `${label} wheel`,
      "aria-valuemin": "0",
      "aria-valuemax": "100",
      style: { background: `radial-gradient(circle, #777 0%, transparent 70%), ${hueRingGradient()}` },
    },
    puck,
  );

  let dragging = false;
  // Where the current Shift drag began: the wheel value and the pointer position then. Null makes
  // the next Shift event take a new anchor.
  let anchor: { x: number; y: number; px: number; py: number } | null = null;
  const pointerValue = (event: PointerEvent) => {
    const box = disk.getBoundingClientRect();
    const radius = box.width / 2;
    const dx = event.clientX - (box.left + radius);
    const dy = event.clientY - (box.top + box.height / 2);
    // Without Shift the puck sits under the pointer. Dropping the anchor means that pressing Shift
    // again continues from the value reached by then, not from an old start.
    if (!event.shiftKey) {
      anchor = null;
      return wheelFromPointer(dx, dy, radius);
    }
    // The event that sets the anchor has no travel yet, so pressing with Shift held keeps the
    // current color instead of jumping to the pointer.
    if (!anchor) {
      const now = wheelOf(edit, id);
      anchor = { x: now.x, y: now.y, px: event.clientX, py: event.clientY };
    }
    // With a radius of 80, moving 40 px right of the anchor adds 40 / 80 * 0.25 = 0.125 to x.
    return fineDrag(anchor, event.clientX, event.clientY, radius);
  };
  disk.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    disk.focus({ preventScroll: true });
    // Capture keeps move and up events coming to the disk when the pointer leaves it. The optional
    // call allows for a DOM without this method.
    disk.setPointerCapture?.(event.pointerId);
    dragging = true;
    anchor = null;
    const { x, y } = pointerValue(event);
    writeColor(x, y, false);
  });
  disk.addEventListener("pointermove", (event) => {
    if (!dragging) return;
    const { x, y } = pointerValue(event);
    writeColor(x, y, false);
  });
  // The moves were written as not final, so the end of the drag seals them. Without a drag in
  // progress it does nothing, so a stray pointerup seals nothing.
  const end = () => {
    if (!dragging) return;
    dragging = false;
    anchor = null;
    edit.store.seal();
  };
  disk.addEventListener("pointerup", end);
  disk.addEventListener("pointercancel", end);
  // The presses of a double-click have already written the color under the pointer; this write
  // then centers the puck. Brightness stays as it is.
  disk.addEventListener("dblclick", () => writeColor(0, 0, true));
  disk.addEventListener("keydown", (event) => {
    const now = wheelOf(edit, id);
    const step = KEY_STEPS[event.key];
    if (step) {
      const amount = event.shiftKey ? 0.05 : 0.01;
      // The result is held to the disc: Shift+ArrowUp from (0, 0.98) would reach 1.03 and gives
      // (0, 1).
      const moved = stepWheel(now.x, now.y, step[0] * amount, step[1] * amount);
      writeColor(moved.x, moved.y, false);
    } else if (event.key === "Home" || event.key === "Delete" || event.key === "Backspace") {
      writeColor(0, 0, false);
    } else return;
    // Reached only for handled keys, so that arrows and Home don't scroll the panel; other keys
    // have returned and keep their default action.
    event.preventDefault();
  });
  // A held key repeats keydown but sends one keyup, so the whole run is sealed once.
  disk.addEventListener("keyup", () => edit.store.seal());

  const level = sliderRow(edit, {
    label: `${label} brightness`,
    min: -100,
    max: 100,
    className: "from-centre",
    get: () => Math.round(wheelOf(edit, id).l),
    set: (value, final) =>
      writeWheel("brightness", `${label} brightness`, { l: Math.min(100, Math.max(-100, value)) }, final),
  });
  level.input.addEventListener("dblclick", () =>
    writeWheel("brightness", `${label} brightness`, { l: 0 }, true),
  );

  const readouts = (["R", "G", "B"] as const).map((channel) =>
    createElement("span.color-wheel-readout", { "aria-label": `${channel} change` }),
  );
  const card = createElement(
    "div.color-wheel",
    createElement(
      "div.color-wheel-head",
      createElement("span.color-wheel-title", label, createElement("small", ` ${hint}`)),
      reset,
    ),
    disk,
    level.el,
    createElement("div.color-wheel-readouts", readouts),
  );

  const refresh = () => {
    // With no clip, the card keeps what it last showed.
    if (!edit.clip) return;
    const value = wheelOf(edit, id);
    const neutral = value.x === 0 && value.y === 0 && value.l === 0;
    reset.disabled = neutral;
    card.classList.toggle("is-changed", !neutral);
    const place = puckPosition(value.x, value.y);
    puck.style.left = `${place.left}%`;
    puck.style.top = `${place.top}%`;
    disk.setAttribute("aria-valuenow", String(wheelStrength(value.x, value.y)));
    disk.setAttribute("aria-valuetext", wheelValueText(value.x, value.y));
    // The stored intensity isn't read here, so moving the Intensity slider leaves these readouts
    // unchanged.
    const offset = wheelOffset(id, value, 100);
    readouts.forEach((el, i) => {
      el.textContent = `${"RGB"[i]} ${formatWheelOffset(offset[i]!)}`;
    });
  };
  refresh();
  edit.bind(refresh);
  return card;
}

export function colorWheelsTab(edit: ClipEditContext): HTMLElement {
  const intensity = sliderRow(edit, {
    label: "Intensity",
    min: 0,
    max: 100,
    unit: "%",
    // A grade without a stored intensity shows 100, the same value the section reset writes.
    get: () => Math.round(gradeOf(edit.clip)?.wheels?.intensity ?? 100),
    set: (value, final) =>
      editGrade(
        edit,
        "Wheels intensity",
        (grade) => {
          grade.wheels.intensity = Math.min(100, Math.max(0, value));
        },
        { key: "wheels-intensity", final },
      ),
  });
  return gradeSection(edit, {
    id: "wheels",
    title: "Color wheels",
    children: [
      intensity.el,
      createElement(
        "div.color-wheel-grid",
        COLOR_WHEELS.map((wheel) => colorWheel(edit, wheel)),
      ),
      createElement(
        "p.insp-help",
        "Drag toward a color to tint that range; hold Shift for finer control. Double-click a wheel to center it.",
      ),
    ],
    onReset: () => {
      const done = editGrade(edit, "Reset color wheels", (grade) => {
        // Replaces the whole object, intensity included, whereas a card's own reset touches just
        // its wheel.
        grade.wheels = {
          intensity: 100,
          shadows: zeroWheel(),
          midtones: zeroWheel(),
          highlights: zeroWheel(),
          offset: zeroWheel(),
        };
      });
      if (done) announce("Color wheels reset");
    },
  });
}
