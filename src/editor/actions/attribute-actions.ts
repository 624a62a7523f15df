// Copying a clip's attributes and pasting chosen groups of them onto other clips.
import {
  applySpeedCurve,
  clipTitle,
  editClips,
  findClip,
  type Project,
  plainCopy,
  setClipSpeed,
} from "../../model";
import { announce, createElement, openDialog, showToast } from "../../ui";
import { getPreference, setPref } from "../preferences";
import type { ActionContext } from "./action-context";
import {
  ATTRIBUTE_GROUPS,
  type AttributeBoard,
  applyAttributeGroups,
  captureAttributes,
} from "./clip-attributes";

/** A checkbox row per group, for the paste and preset dialogs. */
export function groupCheckboxes(
  groups: readonly { id: string; label: string }[],
  isChecked: (id: string) => boolean,
): { el: HTMLElement; checked(): string[]; setAll(on: boolean): void } {
  // Built once and shared by the three returned members, so the list reads and sets the live
  // checkboxes instead of keeping its own copy of the state.
  const boxes = groups.map((group) => {
    const input = createElement("input", { type: "checkbox", checked: isChecked(group.id) });
    return {
      id: group.id,
      input,
      row: createElement("label.check-row", [input, createElement("span", group.label)]),
    };
  });
  return {
    el: createElement(
      "div.check-list",
      boxes.map((box) => box.row),
    ),
    // The ids come back in the order of `groups`, not in the order they were ticked.
    checked: () => boxes.filter((box) => box.input.checked).map((box) => box.id),
    setAll: (on) => {
      for (const box of boxes) box.input.checked = on;
    },
  };
}

/**
 * The copied board lives in this closure. Copying replaces it, pasting only reads it, and it is
 * gone when this actions object is dropped; only the ticked group ids are kept as a preference.
 */
export function attributeActions(ctx: ActionContext) {
  const { store } = ctx;
  let board: AttributeBoard | null = null;

  // Without an id the selected clip is used. A missing clip leaves an earlier board in place, so a
  // failed copy does not lose what was copied before.
  function copyAttributes(clipId: string | undefined = store.selected?.clip.id): boolean {
    const found = clipId ? findClip(store.project, clipId) : null;
    if (!found) {
      showToast("Select a clip to copy its attributes.");
      return false;
    }
    // The captured values are deep copies, so later edits of the source clip do not change the
    // board. The duration is added because pasting rescales keyframe times from it to each
    // target's length.
    board = {
      ...captureAttributes(found.clip),
      duration: found.clip.duration,
      name: clipTitle(store.project, found.clip),
    };
    announce("Attributes copied");
    showToast("Attributes copied. Select clips and paste them.", { kind: "success" });
    return true;
  }

  function hasAttributes(): boolean {
    return board !== null;
  }

  // Writes the groups onto the wanted clips inside one `editClips` step. It takes any board, so it
  // works without a prior copy; `applyAttributes` is the variant that uses the held one.
  function applyAttributeBoard(
    source: AttributeBoard,
    groupIds: readonly string[],
    clipIds: readonly string[] = store.selectedIds,
    label = "Apply attributes",
  ) {
    const wanted = new Set(clipIds);
    const changed = editClips(store, label, (project: Project, editable) => {
      for (const { clip } of editable) {
        if (!wanted.has(clip.id)) continue;
        // The groups go on before any speed change, so keyframe times are scaled to the length the
        // clip has at this point. A board without a duration passes 0, which leaves times unscaled
        // and only caps them at the clip's end.
        const speed = applyAttributeGroups(clip, source, groupIds, source.duration ?? 0);
        const timed = clip.type === "video" || clip.type === "audio";
        const frozen = clip.type === "video" && clip.freeze;
        // Speed is handled apart from the other groups: text, image and sticker clips have none,
        // and a frozen video keeps its own.
        if (!timed || frozen) continue;
        // A captured curve wins over the plain speed number. It is copied for each clip so that
        // several targets never share one curve object.
        const curve = source.groups.speed?.speedCurve;
        if (groupIds.includes("speed") && curve) {
          applySpeedCurve(project, clip.id, plainCopy(curve), store.opts);
        } else if (speed !== null) {
          setClipSpeed(project, clip.id, speed, store.opts);
        }
      }
    });
    return changed;
  }

  function applyAttributes(groupIds: readonly string[], clipIds: readonly string[] = store.selectedIds) {
    if (!board) return false;
    return applyAttributeBoard(board, groupIds, clipIds, "Paste attributes");
  }

  function pasteAttributes(): void {
    const held = board;
    if (!held) {
      showToast("Copy attributes from a clip first.");
      return;
    }
    const targets = store.selectedIds
      .map((id) => findClip(store.project, id))
      .filter((found) => found !== null);
    if (targets.length === 0) {
      showToast("Select the clips to paste attributes onto.");
      return;
    }
    const types = new Set(targets.map((found) => found.clip.type));
    // A group is offered when the board holds it and at least one selected type can take it. A
    // board from a video pasted onto text clips offers transform and opacity but not crop.
    const offered = ATTRIBUTE_GROUPS.filter(
      (group) => held.groups[group.id] && group.types.some((type) => types.has(type)),
    );
    if (offered.length === 0) {
      showToast("Those attributes do not apply to the selected clips.");
      return;
    }
    const stored = getPreference("pasteAttrs");
    // Null means no choice was ever stored, and then every group starts ticked. A stored empty
    // list is different: it starts with nothing ticked.
    const remembered = Array.isArray(stored) ? new Set(stored.map(String)) : null;
    const list = groupCheckboxes(offered, (id) => remembered === null || remembered.has(id));
    // The targets are fixed when the dialog opens, so a later change of selection does not
    // redirect the paste.
    const ids = targets.map((found) => found.clip.id);
    const n = ids.length;
    // `dialog` is declared further down; this works because the handler runs only on a click,
    // after `openDialog` has returned.
    const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
    const paste = createElement(
      "button.btn.primary",
      {
        type: "button",
        onclick: () => {
          const checked = list.checked();
          setPref("pasteAttrs", checked);
          dialog.close();
          if (checked.length > 0) applyAttributes(checked, ids);
        },
      },
      "Paste",
    );
    const dialog = openDialog({
      title: "Paste attributes",
      className: "small",
      body: [
        createElement("p", `From ${held.name ?? "clip"} to ${n} ${n === 1 ? "clip" : "clips"}`),
        list.el,
        createElement("button.btn.small", { type: "button", onclick: () => list.setAll(true) }, "Select all"),
      ],
      actions: [cancel, paste],
    });
  }

  return { copyAttributes, hasAttributes, pasteAttributes, applyAttributes, applyAttributeBoard };
}
