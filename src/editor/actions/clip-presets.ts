// Clip presets: attribute boards saved under a name in the preferences, newest
// first, at most 100, with the dialogs that save, rename and delete them.
import { type Clip, clipTitle, findClip, makeId } from "../../model";
import { announce, createElement, type MenuEntry, openDialog, promptDialog, showToast } from "../../ui";
import { getPreference, setPref } from "../preferences";
import type { ActionContext } from "./action-context";
import { groupCheckboxes } from "./attribute-actions";
import {
  ATTRIBUTE_GROUPS,
  type AttributeBoard,
  applicableAttributeGroups,
  type BoardGroup,
  captureAttributes,
} from "./clip-attributes";

/**
 * The limit is applied when the list is written, not when it is read.
 */
export const MAX_PRESETS = 100;
const MAX_NAME = 80;

/**
 * Extends AttributeBoard so that a preset can be passed straight to applyAttributeBoard. The
 * groups are keyed by attribute group id, and created is in milliseconds since the epoch.
 */
export interface ClipPreset extends AttributeBoard {
  id: string;
  name: string;
  duration: number;
  created: number;
  groups: Record<string, BoardGroup>;
}

/** What the preset operations need of the editor. */
export interface PresetContext extends ActionContext {
  actions: {
    applyAttributeBoard(
      board: AttributeBoard,
      groupIds: readonly string[],
      clipIds?: readonly string[],
      label?: string,
    ): number;
  };
}

/** The stored presets; damaged entries are left out. */
export function clipPresets(): ClipPreset[] {
  // Read as unknown because the stored value may not have the declared shape. Anything but an
  // array counts as no presets. Entries are tested for groups and name alone, so the other fields
  // are not guaranteed here.
  const stored = getPreference("clipPresets") as unknown;
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is ClipPreset =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as ClipPreset).groups === "object" &&
      (entry as ClipPreset).groups !== null &&
      typeof (entry as ClipPreset).name === "string",
  );
}

/**
 * Replaces the whole stored list. Callers pass it newest first, so the cut at 100 drops the
 * oldest.
 */
function writeClipPresets(list: readonly ClipPreset[]): void {
  setPref("clipPresets", list.slice(0, MAX_PRESETS) as never);
}

/** The presets holding at least one group that applies to the type. */
export function presetsFor(type: Clip["type"]): ClipPreset[] {
  // One fitting group is enough, even if the preset's other groups do not apply to the type. A
  // group id that ATTRIBUTE_GROUPS does not know counts as not fitting.
  return clipPresets().filter((preset) =>
    Object.keys(preset.groups).some((id) => ATTRIBUTE_GROUPS.find((g) => g.id === id)?.types.includes(type)),
  );
}

/** A new preset of the clip's captured groups, only the listed ones when `groupIds` is given. */
export function makePreset(clip: Clip, name: string, groupIds: readonly string[] | null): ClipPreset {
  // The loop runs over the captured groups, so an id in groupIds that the clip did not yield is
  // ignored. Null keeps them all.
  const board = captureAttributes(clip);
  const groups: Record<string, BoardGroup> = {};
  for (const [id, group] of Object.entries(board.groups))
    if (groupIds === null || groupIds.includes(id)) groups[id] = group;
  return {
    id: makeId("pr"),
    name: (name.trim() || "Preset").slice(0, MAX_NAME),
    type: clip.type,
    duration: clip.duration,
    created: Date.now(),
    groups,
  };
}

/**
 * Looks the preset up by id on each call, so one deleted in the meantime gives false without a
 * toast. Without clipIds it works on the current selection.
 */
export function applyClipPreset(ctx: PresetContext, presetId: string, clipIds?: readonly string[]): unknown {
  const preset = clipPresets().find((entry) => entry.id === presetId);
  if (!preset) return false;
  const ids = clipIds ?? ctx.store.selectedIds;
  // At least one clip must exist on an unlocked track. An empty selection fails here as well and
  // gets the toast. Whether the groups suit the clip types is left to applyAttributeBoard.
  const reachable = ids.some((id) => {
    const found = findClip(ctx.store.project, id);
    return found !== null && !found.track.locked;
  });
  if (!reachable) {
    showToast("That preset does not apply to the selected clips.");
    return false;
  }
  // Clips that hold the preset's attributes already change nothing: no step, nothing said.
  const changed = ctx.actions.applyAttributeBoard(
    preset,
    Object.keys(preset.groups),
    ids,
    `Apply ${preset.name}`,
  );
  if (changed > 0) announce(`${preset.name} applied`);
  return changed > 0;
}

export async function renameClipPreset(presetId: string): Promise<void> {
  const preset = clipPresets().find((entry) => entry.id === presetId);
  if (!preset) return;
  const name = await promptDialog({
    title: "Rename preset",
    label: "Preset name",
    confirm: "Rename",
    maxLength: MAX_NAME,
    value: preset.name,
  });
  // A cancelled or empty answer leaves the preset as it was.
  if (!name) return;
  // The list is read again after the dialog, because presets may have been added or deleted while
  // it was open and writing back an earlier list would undo that. If this preset has gone, the map
  // changes nothing.
  writeClipPresets(
    clipPresets().map((entry) =>
      entry.id === presetId ? { ...entry, name: name.slice(0, MAX_NAME) } : entry,
    ),
  );
}

export function deleteClipPreset(presetId: string): void {
  writeClipPresets(clipPresets().filter((entry) => entry.id !== presetId));
}

/** Opens "Save as preset" for the clip (the selected one by default). */
export function saveClipPreset(
  ctx: PresetContext,
  clipId: string | undefined = ctx.store.selected?.clip.id,
): void {
  const found = clipId ? findClip(ctx.store.project, clipId) : null;
  if (!found) {
    showToast("Select a clip to save its look as a preset.");
    return;
  }
  // This clip is the one captured when Save is pressed, even if the selection has changed by then.
  const clip = found.clip;
  const groups = applicableAttributeGroups(clip);
  if (groups.length === 0) {
    showToast("This clip has nothing to save as a preset.");
    return;
  }
  const name = createElement("input.input", {
    type: "text",
    maxLength: MAX_NAME,
    value: `${clipTitle(ctx.store.project, clip)} look`.slice(0, MAX_NAME),
    "aria-label": "Name",
  });
  const list = groupCheckboxes(groups, (id) => id !== "transform" && id !== "speed");
  const save = createElement(
    "button.btn.primary",
    {
      type: "button",
      // Uses dialog, which is declared further down. That works because the handler runs on a
      // click, after openDialog has returned.
      onclick: () => {
        const checked = list.checked();
        // Returning before the close keeps the dialog open, so the user can tick a box and try
        // again.
        if (checked.length === 0) {
          showToast("Choose at least one setting to keep.");
          return;
        }
        const preset = makePreset(clip, name.value, checked);
        // The new preset goes in front to keep the newest-first order. With 100 already stored,
        // writeClipPresets drops the last one.
        writeClipPresets([preset, ...clipPresets()]);
        dialog.close();
        announce(`Preset ${preset.name} saved`);
        showToast(`Saved "${preset.name}". Apply it from a clip's menu under Apply preset.`, {
          kind: "success",
        });
      },
    },
    "Save",
  );
  const dialog = openDialog({
    title: "Save as preset",
    className: "small",
    body: [
      createElement("label.field", [createElement("span", "Name"), name]),
      createElement("p", "Keep these settings:"),
      list.el,
    ],
    actions: [createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel"), save],
  });
  // Selects the suggested name once the dialog is open, so typing replaces it.
  name.select();
}

/** Opens the "Clip presets" dialog. */
export function managePresets(_ctx: PresetContext): void {
  const list = createElement("ul.preset-list", { "aria-label": "Clip presets" });
  // Rebuilds the rows from the stored presets each time, so a rename or delete just has to call it
  // again. The list element itself stays the same, which lets the open dialog show the new rows.
  const draw = () => {
    const presets = clipPresets();
    if (presets.length === 0) {
      list.replaceChildren(createElement("li", "No presets yet."));
      return;
    }
    list.replaceChildren(
      ...presets.map((preset) => {
        // The labels follow the order of ATTRIBUTE_GROUPS, not the order in which the groups were
        // saved.
        const labels = ATTRIBUTE_GROUPS.filter((group) => preset.groups[group.id]).map(
          (group) => group.label,
        );
        return createElement("li.preset-row", [
          createElement("b", preset.name),
          createElement("span", labels.join(", ")),
          createElement(
            "button.btn.small",
            { type: "button", onclick: () => void renameClipPreset(preset.id).then(draw) },
            "Rename",
          ),
          createElement(
            "button.btn.small",
            {
              type: "button",
              // Deletes at once without asking, then redraws so the row goes away.
              onclick: () => {
                deleteClipPreset(preset.id);
                draw();
              },
            },
            "Delete",
          ),
        ]);
      }),
    );
  };
  draw();
  const dialog = openDialog({
    title: "Clip presets",
    className: "small",
    body: list,
    actions: [createElement("button.btn.primary", { type: "button", onclick: () => dialog.close() }, "Done")],
  });
}

/** The "Apply preset" menu entries for the clip. */
export function presetMenu(ctx: PresetContext, clip: Clip): MenuEntry[] {
  const presets = presetsFor(clip.type);
  // The disabled entry keeps the submenu from being empty. It is also what shows when presets are
  // stored but none fits this clip's type.
  if (presets.length === 0) return [{ label: "No presets yet. Use Save as preset first.", disabled: true }];
  return [
    ...presets.map((preset) => ({
      label: preset.name,
      icon: "bookmark",
      // No clip ids are passed, so the preset goes to whatever is selected when the entry is
      // chosen. The clip argument of presetMenu serves to filter the list.
      onSelect: () => void applyClipPreset(ctx, preset.id),
    })),
    "separator",
    { label: "Manage presets...", icon: "settings", onSelect: () => managePresets(ctx) },
  ];
}

/** The presets as one namespace, for the commands and menus that load it on demand. */
export const clipPresetTools = {
  MAX_PRESETS,
  applyClipPreset,
  clipPresets,
  deleteClipPreset,
  makePreset,
  managePresets,
  presetMenu,
  presetsFor,
  renameClipPreset,
  saveClipPreset,
};
