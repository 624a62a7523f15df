// The Mask sub-tab of the Video tab: the clip's masks (at most four) with
// their tools, the tiles that add one, and the settings of the selected mask.
// It shares the mask session with the viewer, whose overlay edits the same
// mask on the preview while this tab is in the page.
import "./masks.css";
import { type Clip, MASK_MODES, MASK_TYPES, MAX_MASKS } from "../../../model";
import { announce, createElement, icon, segmentedControl, switchField } from "../../../ui";
import { createChildScope } from "../kit/child-scope";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import {
  addMaskOfType,
  deleteMaskAt,
  duplicateMaskAt,
  masksOf,
  maskTypeOf,
  moveMaskTo,
  setMaskHidden,
  setMaskUse,
} from "./mask-edits";
import { maskSettingsSection } from "./mask-settings";

const USE_HINTS = {
  cut: "Only the part inside the masks shows.",
  color: "The whole clip shows; its color adjustments, filter and LUT apply only inside the masks.",
} as const;

/**
 * A clip without `maskUse`, a clip of another type and no clip at all read as "cut".
 */
const useOf = (clip: Clip | null): "cut" | "color" =>
  (clip?.type === "video" || clip?.type === "image") && clip.maskUse === "color" ? "color" : "cut";

/** What the list and the settings show: each mask's type, mode and hidden flag, and the selection. */
function signature(clip: Clip | null, selected: number): string {
  // A subtracting, hidden ellipse below a rectangle gives "rectangle:add:0,ellipse:subtract:1|1"
  // when it is selected. Feather, invert and the like are left out on purpose: their controls
  // update themselves, and a rebuild during a drag would replace the slider in use.
  const masks = masksOf(clip).map((m) => `${m.type}:${m.mode}:${m.hidden ? 1 : 0}`);
  return `${masks.join(",")}|${selected}`;
}

const ADDED = {
  pen: "Pen mask added. Click on the preview to place points, then click the first point to close the path.",
  brush: "Brush mask added. Paint on the preview.",
} as const;

function toolButton(name: string, iconName: string, onclick: () => void): HTMLButtonElement {
  // The tooltip drops the mask number, "Delete mask 2" becoming "Delete", while the accessible
  // name keeps it to tell the rows apart.
  return createElement(
    "button.icon-btn.insp-mask-tool",
    { type: "button", "aria-label": name, "data-tip": name.replace(/ mask \d+$/, ""), onclick },
    icon(iconName, 14),
  );
}

/**
 * Builds the tab once and returns its element. The list and settings are replaced by `rebuild`,
 * while the tiles, switches and hints stay and are only updated. List actions edit the clip first
 * and then force a rebuild, because the row handlers hold positions that may no longer be right.
 */
export function masksTab(edit: ClipEditContext): HTMLElement {
  const session = edit.ctx.maskSession;
  const empty = inspectorNote("Add a mask to show only part of the clip. Masks combine from top to bottom.");
  const list = createElement("ul.insp-mask-list", { "aria-label": "Masks" });
  const onCanvas = switchField({
    label: "Edit on the preview",
    checked: session.onCanvas,
    onChange: (on) => session.set({ onCanvas: on }),
  });
  const use = segmentedControl({
    label: "Masks",
    value: useOf(edit.clip),
    options: [
      { value: "cut", label: "Show part" },
      { value: "color", label: "Limit color" },
    ],
    onChange: (value) => {
      setMaskUse(edit, value as "cut" | "color");
      // Shows the stored use again, so a refused edit doesn't leave the control on the wrong
      // option.
      showUse();
    },
  });
  const useHint = createElement("p.insp-fx-description");
  const showUse = () => {
    if (!edit.clip) return;
    const value = useOf(edit.clip);
    use.set(value);
    if (useHint.textContent !== USE_HINTS[value]) useHint.textContent = USE_HINTS[value];
  };
  showUse();
  edit.bind(showUse);

  const tiles = MASK_TYPES.map((type) =>
    createElement(
      "button.insp-mask-tile",
      {
        type: "button",
        "aria-label": `Add ${type.label.toLowerCase()} mask`,
        "data-tip": `Add ${type.label.toLowerCase()} mask`,
        onclick: () => {
          // A refused mask leaves the list as it is and announces nothing.
          if (addMaskOfType(edit, type) < 0) return;
          // Pen and brush masks need a next step from the user, so they have their own message;
          // other types fall back to one such as "Star mask added".
          announce(ADDED[type.id as keyof typeof ADDED] ?? `${type.label} mask added`);
          rebuild(true);
        },
      },
      icon(type.icon, 20),
      createElement("span", type.label),
    ),
  );
  const limit = inspectorNote("A clip can have up to 4 masks.");
  const settings = createElement("div.insp-mask-settings");
  // The settings get their own scope because they are rebuilt often; their bindings can be dropped
  // without touching those of the tab.
  const child = createChildScope(edit);
  // The settings' sliders are keyframeable: they follow the playhead too.
  edit.bind(() => child.view.scope.tick(), { time: true });

  let shown: string | null = null;
  // Keeps the selection inside the list after masks disappear, for example through an undo: index
  // 3 with two masks gives 1, and an empty list gives 0.
  const selectedOf = (clip: Clip | null) => Math.min(session.index, Math.max(0, masksOf(clip).length - 1));

  function row(i: number, selected: number): HTMLElement {
    const mask = masksOf(edit.clip)[i]!;
    const type = maskTypeOf(mask.type);
    const n = i + 1;
    // A mask without a stored mode is named "Add", the same default the combine control uses.
    const mode = MASK_MODES.find((m) => m.id === mask.mode)?.label ?? "Add";
    const spoken = `Mask ${n}, ${type.label}, ${i === 0 ? "base" : mode}${mask.hidden ? ", hidden" : ""}`;
    const main = createElement(
      "button.insp-mask-main",
      {
        type: "button",
        "aria-pressed": String(i === selected),
        "aria-label": spoken,
        onclick: () => {
          // Choosing a row also ends a pen drawing in progress, but without fitting the mask's box
          // as "Finish path" does.
          session.set({ index: i, point: -1, drawing: false });
          rebuild(true);
        },
      },
      icon(type.icon, 14),
      createElement("span.insp-mask-name", `${n}. ${type.label}`),
      i > 0 && createElement("span.insp-mask-mode", mode),
    );
    const count = masksOf(edit.clip).length;
    const hide = toolButton(
      `${mask.hidden ? "Show" : "Hide"} mask ${n}`,
      mask.hidden ? "eyeOff" : "eye",
      () => {
        // `mask` was read when the row was built; the rebuild that follows gives the next click
        // the new hidden flag to flip.
        setMaskHidden(edit, i, !mask.hidden);
        rebuild(true);
      },
    );
    hide.setAttribute("aria-pressed", String(mask.hidden === true));
    const up = toolButton(`Move up mask ${n}`, "arrowUp", () => {
      moveMaskTo(edit, i, i - 1);
      rebuild(true);
    });
    up.disabled = i === 0;
    const down = toolButton(`Move down mask ${n}`, "arrowDown", () => {
      moveMaskTo(edit, i, i + 1);
      rebuild(true);
    });
    down.disabled = i === count - 1;
    const copy = toolButton(`Duplicate mask ${n}`, "duplicate", () => {
      duplicateMaskAt(edit, i);
      rebuild(true);
    });
    copy.disabled = count >= MAX_MASKS;
    const remove = toolButton(`Delete mask ${n}`, "trash", () => {
      if (deleteMaskAt(edit, i)) announce("Mask deleted");
      rebuild(true);
    });
    return createElement(
      "li.insp-mask-row",
      { class: i === selected ? "insp-mask-row is-selected" : "insp-mask-row" },
      main,
      createElement("span.insp-mask-tools", hide, up, down, copy, remove),
    );
  }

  function rebuild(force: boolean): void {
    const clip = edit.clip;
    if (!clip) return;
    const selected = selectedOf(clip);
    const key = signature(clip, selected);
    // Runs on each bound update, so it stops here unless the list or selection differs; otherwise
    // every edit would recreate the controls under the user's pointer.
    if (!force && key === shown) return;
    shown = key;
    // Writes the limited index back so that the overlay and this tab agree on the mask. It is
    // assigned directly, not through `set`, as the brush size is.
    if (session.index !== selected) session.index = selected;
    const masks = masksOf(clip);
    empty.hidden = masks.length > 0;
    list.hidden = masks.length === 0;
    list.replaceChildren(...masks.map((_, i) => row(i, selected)));
    const full = masks.length >= MAX_MASKS;
    for (const tile of tiles) tile.disabled = full;
    limit.hidden = !full;
    // Must come before the new settings are built: resetting afterwards would drop the bindings
    // they have just made.
    child.reset();
    settings.replaceChildren(
      masks.length > 0 ? maskSettingsSection(child.view, selected, () => rebuild(true)) : "",
    );
  }

  const el = createElement(
    "div.insp-sections.insp-masks-tab",
    inspectorSection("Masks", [
      empty,
      list,
      onCanvas.el,
      createElement("div.field", createElement("span.field-label", "Use masks to"), use.el),
      useHint,
    ]),
    inspectorSection("Add mask", [createElement("div.insp-mask-tiles", tiles), limit]),
    settings,
  );
  // The first build is forced and comes before the binding, so the element is complete when the
  // session receives it below.
  rebuild(true);
  edit.bind(() => rebuild(false));
  session.open(el, edit.id);
  return el;
}
