// Edits of existing clips: the generic clip edits most panels use, keyframe
// toggles, mirror and rotate, speed, mute and replacing a clip's media.
import {
  type Asset,
  applySpeedCurve,
  type Clip,
  editClips,
  evalKeyframes,
  findClip,
  findKeyframe,
  getAnimatedValue,
  type Project,
  removeClipKeyframe,
  setClipSpeed,
  setKeyframe,
  type Track,
  type UpdateOptions,
} from "../../model";
import { announce, showToast } from "../../ui";
import { type ActionContext, keyframeTolerance, relativePlayhead } from "./action-context";
import { hasKeyframes, writeAnimatable } from "./keyframe-writes";

/** Said when an edit of a clip is refused because its track is locked. */
export const LOCKED_CLIP_MESSAGE = "This clip is on a locked track.";

/** A change of one clip; false cancels the step. */
export type ClipChange = (clip: Clip, track: Track, project: Project) => unknown;

/** Fields a video clip has and a picture clip does not. */
const VIDEO_ONLY_FIELDS = ["speedCurve", "keepPitch", "audioFx", "beats", "smoothSlow"] as const;

/**
 * The properties that `addKeyframeAll` keys together on a clip with a transform.
 */
const TRANSFORM_KEYS = ["x", "y", "scale", "rotation", "opacity"] as const;

/** The next quarter turn: snapped to the nearest 90 degrees, plus 90, within 0..359. */
export function nextQuarterTurn(rotation: number): number {
  // Rounding first brings odd angles back to the grid: 100 snaps to 90 and gives 180, while 300
  // snaps to 270 and gives 360, which the next line turns into 0.
  const turned = Math.round(rotation / 90) * 90 + 90;
  // The remainder keeps the sign of a negative angle, so 360 is added before the second remainder.
  // For -200 the turned value is -90, which becomes 270.
  return ((turned % 360) + 360) % 360;
}

/**
 * Most edits here go through `editClip` or `editSelected`, which hold the shared rules for one
 * clip and for the selection. The speed edits call the store directly, because the model functions
 * they use take the project and a clip id.
 */
export function clipEditActions(ctx: ActionContext) {
  const { store } = ctx;
  // Marks a step as non-structural by default. The caller's options are spread last, so they can
  // override it.
  const flat = (options: UpdateOptions): UpdateOptions => ({ structural: false, ...options });

  // The clip is looked up again inside the step, so the change works on the project the store
  // hands over. A missing clip or a locked track cancels the step. Only an exact `false` from
  // `change` cancels; returning nothing counts as done.
  function editClip(clipId: string, label: string, change: ClipChange, options: UpdateOptions = {}): boolean {
    const done = store.update(
      label,
      (project) => {
        const found = findClip(project, clipId);
        if (!found || found.track.locked) return false;
        return change(found.clip, found.track, project) === false ? false : undefined;
      },
      flat(options),
    );
    return done !== false;
  }

  // Runs `change` on the editable clips of the selection as one step. Its return value is ignored
  // here, so a `false` only leaves that clip as it was and does not cancel the step for the
  // others.
  function editSelected(label: string, change: ClipChange, options: UpdateOptions = {}): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) return false;
    const wanted = new Set(ids);
    const changed = editClips(
      store,
      label,
      (project, editable) => {
        for (const { clip, track } of editable) change(clip, track, project);
      },
      { ...flat(options), only: wanted },
    );
    return changed > 0;
  }

  // The value is written relative to the playhead's place in the clip, with half a frame of
  // tolerance for hitting an existing keyframe. `label` is split off so that only real update
  // options reach the store.
  function setAnimatable(
    clipId: string,
    key: string,
    value: number,
    options: UpdateOptions & { label?: string } = {},
  ): boolean {
    const { label = "Edit", ...update } = options;
    return editClip(
      clipId,
      label,
      (clip) => writeAnimatable(clip, key, value, relativePlayhead(ctx, clip), keyframeTolerance(ctx)),
      update,
    );
  }

  // Writes several transform values as one step. Numbers go through `writeAnimatable`, as in
  // `setAnimatable`; the two flips are booleans and are set directly. Any other boolean key is
  // ignored.
  function setTransform(
    clipId: string,
    values: Record<string, number | boolean>,
    options: UpdateOptions & { label?: string } = {},
  ): boolean {
    const { label = "Transform", ...update } = options;
    return editClip(
      clipId,
      label,
      (clip) => {
        if (!("transform" in clip)) return false;
        const rel = relativePlayhead(ctx, clip);
        for (const [key, value] of Object.entries(values)) {
          if (typeof value === "boolean") {
            if (key === "flipH" || key === "flipV") clip.transform[key] = value;
          } else {
            writeAnimatable(clip, key, value, rel, keyframeTolerance(ctx));
          }
        }
      },
      update,
    );
  }

  function toggleKeyframe(clipId: string, key: string): boolean {
    const found = findClip(store.project, clipId);
    if (!found || !hasKeyframes(found.clip)) return false;
    const rel = relativePlayhead(ctx, found.clip);
    // Both ends count as inside, so a keyframe can sit exactly on the clip's first or last moment.
    if (rel < 0 || rel > found.clip.duration) {
      showToast("Move the playhead over the clip to add a keyframe.");
      return false;
    }
    const tol = keyframeTolerance(ctx);
    // Decided once, before the step, so the step's label, the edit and the spoken message agree.
    // At 30 fps the tolerance is about 16,667 microseconds, so a keyframe 10,000 away from the
    // playhead is removed instead of a second one being added beside it.
    const removing = findKeyframe(found.clip.keyframes, key, rel, tol) >= 0;
    const done = editClip(clipId, removing ? "Remove keyframe" : "Add keyframe", (clip) => {
      if (!hasKeyframes(clip)) return false;
      if (removing) {
        if (!removeClipKeyframe(clip, key, rel, tol)) return false;
      } else {
        // The new keyframe takes the value the property has at this time, so adding it does not
        // make the picture or sound jump there.
        const value = evalKeyframes(clip.keyframes, key, rel, getAnimatedValue(clip, key));
        setKeyframe(clip.keyframes, key, rel, value, "linear", tol);
      }
    });
    if (done) announce(removing ? "Keyframe removed" : "Keyframe added");
    return done;
  }

  // Keys a set of properties at the playhead in one step. Unlike `toggleKeyframe` it never
  // removes, and it returns false without a message when the playhead is outside the clip.
  function addKeyframeAll(): boolean {
    const selected = store.selected;
    if (!selected || !hasKeyframes(selected.clip)) return false;
    const rel = relativePlayhead(ctx, selected.clip);
    if (rel < 0 || rel > selected.clip.duration) return false;
    // The transform test comes first, so a clip with both a transform and a volume gets the five
    // transform keys and no volume key.
    const keys: readonly string[] =
      "transform" in selected.clip ? TRANSFORM_KEYS : "volume" in selected.clip ? ["volume"] : [];
    if (keys.length === 0) return false;
    const tol = keyframeTolerance(ctx);
    const done = editClip(selected.clip.id, "Add keyframe", (clip) => {
      if (!hasKeyframes(clip)) return false;
      for (const key of keys) {
        const value = evalKeyframes(clip.keyframes, key, rel, getAnimatedValue(clip, key));
        setKeyframe(clip.keyframes, key, rel, value, "linear", tol);
      }
    });
    if (done) announce("Keyframe added");
    return done;
  }

  // Each clip flips its own state, so a selection of mirrored and unmirrored clips stays mixed.
  function mirror(): boolean {
    return editSelected("Mirror", (clip) => {
      if (!("transform" in clip)) return false;
      clip.transform.flipH = !clip.transform.flipH;
    });
  }

  function rotate(): boolean {
    return editSelected("Rotate", (clip) => {
      if (!("transform" in clip)) return false;
      const rel = relativePlayhead(ctx, clip);
      // The current angle is read at the nearest point inside the clip when the playhead is
      // outside it. For a 4 s clip with the playhead 6 s after its start, the angle at 4 s is
      // used.
      const at = Math.min(clip.duration, Math.max(0, rel));
      const current = evalKeyframes(clip.keyframes, "rotation", at, clip.transform.rotation);
      writeAnimatable(clip, "rotation", nextQuarterTurn(current), rel, keyframeTolerance(ctx));
    });
  }

  /** Sets a clip's speed; repeated changes coalesce, or form one step with the `gesture` of a slider drag. */
  function setSpeed(clipId: string, speed: number, options: Pick<UpdateOptions, "gesture"> = {}): boolean {
    // The coalesce key holds the clip id, so quick changes to one clip can merge while changes to
    // another clip stay a separate step.
    const done = store.update("Change speed", (project) => setClipSpeed(project, clipId, speed, store.opts), {
      coalesce: `speed:${clipId}`,
      ...options,
    });
    return done !== false;
  }

  function setSpeedCurve(
    clipId: string,
    curve: unknown,
    options: { label?: string; key?: string | null; span?: number } = {},
  ): boolean {
    const { label = "Speed curve", key = null, span } = options;
    // `span` is added only when given, so the model function does not receive an explicit
    // undefined.
    const edit = span === undefined ? store.opts : { ...store.opts, span };
    // Without a key each call is a step of its own; with one, repeated calls for the same clip can
    // coalesce.
    const done = store.update(
      label,
      (project) => applySpeedCurve(project, clipId, curve, edit),
      key ? { coalesce: `${key}:${clipId}` } : {},
    );
    return done !== false;
  }

  function toggleClipMute(clipId: string): boolean {
    return editClip(clipId, "Mute clip", (clip) => {
      if (!("muted" in clip)) return false;
      clip.muted = !clip.muted;
    });
  }

  // Swaps the media behind a clip while its place and length on the timeline stay. All refusals
  // come before the step, so a refused replacement changes nothing. The asset must already be in
  // the project's own asset table.
  function replaceClip(clipId: string, asset: Asset | null | undefined): boolean {
    const found = findClip(store.project, clipId);
    if (!found || !asset || !Object.hasOwn(store.project.assets, asset.id)) return false;
    const clip = found.clip;
    const picture = clip.type === "video" || clip.type === "image";
    // Video and image clips take anything but audio, and audio clips take only audio. Other types,
    // such as text, are refused whatever the asset is.
    if (picture ? asset.kind === "audio" : clip.type !== "audio" || asset.kind !== "audio") return false;
    if (asset.kind !== "image") {
      // A clip uses its length times its speed in source time: a 4 s clip at speed 2 needs 8 s, so
      // a 6 s file is refused. A missing, non-finite or non-positive speed counts as 1. Images
      // skip this check, having no length to run out of.
      const speed = "speed" in clip && Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
      if (asset.duration < clip.duration * speed) {
        showToast("The new media is shorter than this clip. Trim the clip first or pick a longer file.");
        return false;
      }
    }
    return editClip(clipId, "Replace clip", (live) => {
      if (!("assetId" in live)) return false;
      live.assetId = asset.id;
      live.name = asset.name;
      // The old trim offset belonged to the old media. Starting from 0 also matches the length
      // check above, which measures the new file from its beginning.
      live.in = 0;
      // Returning nothing still counts as a finished edit; the fields below concern pictures only.
      if (live.type === "audio") return;
      live.freeze = false;
      delete live.reversed;
      if (asset.kind === "image" && live.type === "video") {
        // A picture has no sound or source motion of its own to keep.
        const record = live as unknown as Record<string, unknown>;
        for (const key of VIDEO_ONLY_FIELDS) delete record[key];
        record.type = "image";
      } else if (asset.kind === "video" && live.type === "image") {
        (live as Clip).type = "video";
      }
    });
  }

  return {
    editClip,
    editSelected,
    setAnimatable,
    setTransform,
    toggleKeyframe,
    addKeyframeAll,
    mirror,
    rotate,
    setSpeed,
    setSpeedCurve,
    toggleClipMute,
    replaceClip,
  };
}

export type ClipEditActions = ReturnType<typeof clipEditActions>;
