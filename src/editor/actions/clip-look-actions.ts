// New text, graphic, effect, filter and colour layer clips, transitions and clip animations.

import { isMultiColorSticker } from "../../engine";
import {
  type AdjustValues,
  type Clip,
  clipEnd,
  createClip,
  DEFAULT_TEXT_STYLE,
  EFFECTS,
  editClips,
  FILTER_PRESETS,
  findClip,
  findTextPreset,
  mainTrack,
  nextAdjacentClip,
  normalizeGrade,
  setTransition,
  TEXT_PRESETS,
  TRANSITIONS,
} from "../../model";
import { announce, showToast } from "../../ui";
import { defaultClipLength } from "../preferences";
import type { ActionContext } from "./action-context";
import type { ClipEditActions } from "./clip-edit-actions";
import { placeNewClip } from "./place-clip";

/**
 * Where a new clip goes. A missing start means the playhead, and trackId is handed to placeNewClip
 * unchanged.
 */
interface PlaceOptions {
  start?: number;
  trackId?: string;
}

const DEFAULT_STICKER_COLOR = "#ffd23f";
const MAX_LAYER_NAME = 200;
/**
 * Length of a new loop animation when neither the caller nor the slot's current animation gives
 * one. applyAnimation still cuts it to the clip's own length.
 */
const LOOP_ANIMATION_LENGTH = 2_000_000;

/**
 * Gives null both for a null id and for an id that is not in the list, so each caller supplies its
 * own fallback word.
 */
function labelOf(list: readonly { id: string; label: string }[], id: string | null): string | null {
  return list.find((entry) => entry.id === id)?.label ?? null;
}

/**
 * Lengths come out as whole numbers: 2.6 gives 3. Undefined, NaN, infinity, zero and negative
 * values give the fallback, which is returned unrounded.
 */
function positiveOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

export function clipLookActions(ctx: ActionContext, edits: Pick<ClipEditActions, "editClip">) {
  const { store } = ctx;
  // A given start is rounded and held at zero or later, so -5 becomes 0. A missing, NaN or
  // infinite start falls back to the playhead time.
  const startOf = (options: PlaceOptions) =>
    options.start !== undefined && Number.isFinite(options.start)
      ? Math.max(0, Math.round(options.start))
      : store.time;

  function addText(
    presetId = "plain",
    options: PlaceOptions & { text?: string; duration?: number; y?: number } = {},
  ): Clip | null {
    // An unknown preset id falls back to the first entry of TEXT_PRESETS, which therefore must not
    // be empty.
    const preset = findTextPreset(presetId) ?? findTextPreset(TEXT_PRESETS[0]!.id)!;
    // The caller's text wins over the preset's, and an empty string counts as given because ??
    // passes over null and undefined alone. The preset's style fields are spread last, so they
    // override the defaults.
    const clip = createClip("text", {
      start: startOf(options),
      duration: positiveOr(options.duration, defaultClipLength.text()),
      text: options.text ?? preset.text ?? "Your text",
      style: { ...DEFAULT_TEXT_STYLE, ...preset.style },
    });
    // A preset of kind "effect" lends its text and style, but its id is not recorded on the clip.
    if (preset.kind !== "effect") clip.preset = preset.id;
    if (options.y !== undefined && Number.isFinite(options.y)) clip.transform.y = options.y;
    return placeNewClip(ctx, "Add text", clip, { trackId: options.trackId });
  }

  function addSticker(
    stickerId: string,
    options: PlaceOptions & { color?: string; duration?: number; colorMode?: "original" | "tint" } = {},
  ): Clip | null {
    const clip = createClip("sticker", {
      sticker: stickerId,
      start: startOf(options),
      duration: positiveOr(options.duration, defaultClipLength.text()),
      color: options.color ?? DEFAULT_STICKER_COLOR,
    });
    clip.transform.scale = 0.6;
    // An explicit colorMode wins. Without one, a multi-colour sticker keeps its original colours
    // and other stickers are left in the mode createClip gave them. The colour is set on the clip
    // in either case.
    const original =
      options.colorMode === undefined ? isMultiColorSticker(stickerId) : options.colorMode === "original";
    if (original) clip.colorMode = "original";
    return placeNewClip(ctx, "Add graphic", clip, { trackId: options.trackId });
  }

  function addEffect(effectId: string, options: PlaceOptions = {}): Clip | null {
    // An id missing from EFFECTS still makes a clip; just its name and the step label become
    // generic.
    const label = labelOf(EFFECTS, effectId);
    const clip = createClip("effect", { effect: effectId, name: label ?? "Effect", start: startOf(options) });
    return placeNewClip(ctx, `Add ${label ?? "effect"}`, clip, { trackId: options.trackId });
  }

  // Either puts the filter on an existing clip or adds a filter layer. It returns a clip for a new
  // layer alone, so null also comes back after a filter was applied to a clip and must not be read
  // as failure.
  function addFilter(
    filterId: string | null,
    options: PlaceOptions & { toClip?: string; asTrack?: boolean } = {},
  ): Clip | null {
    const label = labelOf(FILTER_PRESETS, filterId);
    const target = options.toClip ? findClip(store.project, options.toClip) : store.selected;
    // Video and image clips take a filter directly, unless asTrack asks for a layer. A selected
    // text clip, or a toClip id that is not found, leads on to the layer path below.
    const onClip =
      target && (target.clip.type === "video" || target.clip.type === "image") && !options.asTrack;
    if (onClip) {
      const name = filterId === null ? "Remove filter" : `Apply ${label ?? "filter"}`;
      const done = edits.editClip(target.clip.id, name, (clip) => {
        // The type is tested again because the callback gets its own clip argument, which the test
        // outside does not narrow. Returning false reports that nothing changed, as when there is
        // no filter to remove.
        if (clip.type !== "video" && clip.type !== "image") return false;
        if (filterId === null && !clip.filter) return false;
        // Swapping filters keeps the strength: a clip at intensity 40 has the new filter at 40
        // too, while a first filter starts at 100.
        clip.filter = filterId === null ? null : { id: filterId, intensity: clip.filter?.intensity ?? 100 };
      });
      if (done) announce(filterId === null ? "Filter removed" : `${label ?? "Filter"} applied to clip`);
      return null;
    }
    // Past this point a layer is made, and a null filter has nothing to put on one.
    if (filterId === null) return null;
    const clip = createClip("filter", { filter: filterId, name: label ?? "Filter", start: startOf(options) });
    return placeNewClip(ctx, `Add ${label ?? "filter"}`, clip, { trackId: options.trackId });
  }

  function addAdjustment(
    options: PlaceOptions & {
      name?: string;
      adjust?: Partial<Record<string, unknown>>;
      grade?: unknown;
    } = {},
  ): Clip | null {
    // Trimming comes before the cut, so leading spaces do not use up the 200 characters. A blank
    // or non-string name ends as "Color layer".
    const name = typeof options.name === "string" ? options.name.trim().slice(0, MAX_LAYER_NAME) : "";
    const clip = createClip("adjust", { name: name || "Color layer", start: startOf(options) });
    const values = clip.adjust as AdjustValues & Record<string, number>;
    // Walks the keys the new clip already has, so unknown keys in the options are ignored and
    // missing or non-numeric ones keep their starting value. Numbers are held to -100 to 100: 150
    // becomes 100.
    for (const key of Object.keys(values)) {
      const given = options.adjust?.[key];
      if (typeof given === "number" && Number.isFinite(given))
        values[key] = Math.min(100, Math.max(-100, given));
    }
    // A grade that normalizeGrade turns down leaves the clip's grade as createClip made it.
    const grade = options.grade === undefined ? null : normalizeGrade(options.grade);
    if (grade) clip.grade = grade;
    return placeNewClip(ctx, "Add color layer", clip, { trackId: options.trackId });
  }

  /** The clip a transition goes on when none is named: the selection with a touching neighbour, else the main-track cut nearest the playhead. */
  function transitionTarget(): string | null {
    const project = store.project;
    const selected = store.selected;
    if (selected && nextAdjacentClip(project, selected.clip.id)) return selected.clip.id;
    const main = mainTrack(project);
    let best: { id: string; distance: number } | null = null;
    // A cut lies at the end of its left clip, so the distance is taken from there. With cuts at 4
    // and 10 and the playhead at 6, the distances are 2 and 4 and the first wins. On a tie the
    // earlier clip in the list stays, since the comparison is strict.
    for (const clip of main?.clips ?? []) {
      if (!nextAdjacentClip(project, clip.id)) continue;
      const distance = Math.abs(clipEnd(clip) - store.time);
      if (!best || distance < best.distance) best = { id: clip.id, distance };
    }
    return best?.id ?? null;
  }

  function applyTransition(
    transitionId: string | null,
    options: { clipId?: string; duration?: number } = {},
  ): boolean {
    const targetId = options.clipId ?? transitionTarget();
    const target = targetId ? findClip(store.project, targetId) : null;
    if (!target) {
      showToast("Add a transition between two clips that touch on the same track.");
      return false;
    }
    // A locked track is refused without a toast, unlike a missing target.
    if (target.track.locked) return false;
    // Removing a transition that is not there changes nothing: no step, nothing said.
    if (transitionId === null && !("transition" in target.clip && target.clip.transition)) return false;
    const label = labelOf(TRANSITIONS, transitionId) ?? "transition";
    const length = positiveOr(options.duration, defaultClipLength.transition());
    const done = store.update(transitionId === null ? "Remove transition" : `Add ${label}`, (project) =>
      setTransition(project, target.clip.id, transitionId ?? "", length),
    );
    if (done) announce(transitionId === null ? "Transition removed" : `${label} transition added`);
    else if (transitionId !== null) showToast("These clips are too short for a transition.");
    return done;
  }

  function applyTransitionToAll(transitionId: string, length = defaultClipLength.transition()): boolean {
    const changed = editClips(store, "Apply transition to all", (project) => {
      const main = mainTrack(project);
      if (!main || main.locked) return false;
      // Walks a copy of the list, so a change to the track's clips during the loop cannot skip or
      // repeat one. A clip with no touching neighbour is passed over, and the result of
      // setTransition is not checked, so one refusal does not stop the rest.
      for (const clip of [...main.clips]) {
        if (nextAdjacentClip(project, clip.id)) setTransition(project, clip.id, transitionId, length);
      }
    });
    return changed > 0;
  }

  function applyAnimation(kind: string, animationId: string | null, length?: number): boolean {
    const selected = store.selected;
    // Having an animIn field stands for support of all three animation slots, and the edit
    // callbacks below make the same test.
    if (!selected || !("animIn" in selected.clip)) {
      showToast("Select a video, image, text or graphic clip first.");
      return false;
    }
    // Any kind other than "in" or "out" is treated as a loop.
    const slot = kind === "in" ? "animIn" : kind === "out" ? "animOut" : "animLoop";
    if (animationId === null) {
      return edits.editClip(selected.clip.id, "Remove animation", (clip) => {
        if (!("animIn" in clip) || clip[slot] === null) return false;
        clip[slot] = null;
      });
    }
    return edits.editClip(selected.clip.id, "Add animation", (clip) => {
      if (!("animIn" in clip)) return false;
      const fallback = slot === "animLoop" ? LOOP_ANIMATION_LENGTH : defaultClipLength.animation();
      // The length comes from the caller, else from the animation now in the slot, else from the
      // default. Changing an animation's type thus keeps the length already set.
      const wanted = positiveOr(length, clip[slot]?.duration ?? fallback);
      // An animation cannot outlast its clip: a wanted 2,000,000 on a clip of 1,500,000 is stored
      // as 1,500,000.
      clip[slot] = { id: animationId, duration: Math.min(wanted, clip.duration) };
      // A loop and an in or out animation exclude each other, so setting one side clears the
      // other. In and out may stand together.
      if (slot === "animLoop") {
        clip.animIn = null;
        clip.animOut = null;
      } else {
        clip.animLoop = null;
      }
    });
  }

  return {
    addText,
    addSticker,
    addEffect,
    addFilter,
    addAdjustment,
    applyTransition,
    applyTransitionToAll,
    applyAnimation,
  };
}
