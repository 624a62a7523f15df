// The framing smart actions: cutting people out of their background, and
// reframing clips for another frame shape with their subject kept in view.

import { getPreference, setPref } from "../../app/preferences";
import {
  ASPECT_RATIOS,
  allClips,
  CUTOUT_DEFAULTS,
  editClips,
  findClip,
  type ImageClip,
  type ProjectRatio,
  plainCopy,
  type VideoClip,
} from "../../model";
import { announce, showToast } from "../../ui";
import { loadSegmenter } from "../../vision/person-segmenter";
import { analyzeReframe, applyReframe, type ReframeResult, reframeCanvasSize } from "../frames/reframe";
import { choiceDialog } from "./choice-dialog";
import { clipShowsPerson } from "./person-check";
import { rememberedLooks } from "./remembered-looks";
import type { SmartContext } from "./smart-context";
import { LOCKED_TRACK, showFailure, underProgress } from "./smart-jobs";

type PictureClip = VideoClip | ImageClip;

/**
 * Accepts undefined, so that a list of lookups in which some ids found no clip can be filtered in
 * one pass.
 */
const isPicture = (clip: { type: string } | undefined): clip is PictureClip =>
  clip?.type === "video" || clip?.type === "image";

/**
 * The values are strings because they pass through a select field and the preferences, and they
 * become numbers only for the analysis. A stored value missing from this list makes the form fall
 * back to "0.35".
 */
const FOLLOW = [
  { value: "0.2", label: "Smooth" },
  { value: "0.35", label: "Balanced" },
  { value: "0.6", label: "Quick" },
];

/**
 * Unlike the follow speed, the zoom is not stored: the form starts at "1" each time.
 */
const ZOOM = [
  { value: "1", label: "Just fill the frame" },
  { value: "1.1", label: "A little closer" },
  { value: "1.25", label: "Closer" },
];

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export function createFramingActions(ctx: SmartContext) {
  const { store } = ctx;

  /**
   * The clips among `clips` whose frames show no person. Clips without media
   * to look at, or a segmenter that cannot start (the Cutout page then says
   * why), count as showing one.
   */
  async function withoutPerson(clips: PictureClip[]): Promise<PictureClip[]> {
    // The clip is copied because the look waits on media and on the segmenter, and the project may
    // change in the meantime.
    const looked = clips.flatMap((clip) => {
      const asset = clip.assetId ? store.project.assets[clip.assetId] : undefined;
      return asset ? [{ clip: structuredClone(clip), asset }] : [];
    });
    // Returns before any progress is shown or the segmenter is loaded, as there is nothing to look
    // at.
    if (looked.length === 0) return [];
    return underProgress("Removing background", "Looking for a person...", async (job) => {
      if (!(await loadSegmenter())) return [];
      // Loading is not given the signal, so a cancel made during it takes effect here.
      job.signal.throwIfAborted();
      const out: PictureClip[] = [];
      for (const [i, { clip, asset }] of looked.entries()) {
        const blob = await ctx.library.mediaBlob(asset);
        // Only an exact `false` puts a clip on the list; with any other answer the clip may still
        // be cut out.
        if ((await clipShowsPerson(blob, clip, asset, job.signal)) === false) out.push(clip);
        job.set((i + 1) / looked.length);
      }
      return out;
    });
  }

  async function removeBackground(clipId?: string): Promise<boolean> {
    const ids = clipId !== undefined ? [clipId] : store.selectedIds;
    let clips = ids.map((id) => findClip(store.project, id)?.clip).filter(isPicture);
    if (clips.length === 0) {
      showToast("Select a video or image clip to remove its background.");
      return false;
    }
    // The list is not empty here, so `every` cannot be true for want of clips. With a mix of clips
    // with and without a cutout this is false, and the action adds the missing ones.
    const keep = clips.every((clip) => clip.cutout);
    if (!keep) {
      let empty: PictureClip[];
      try {
        // Clips that already have a cutout are not looked at again.
        empty = await withoutPerson(clips.filter((clip) => !clip.cutout));
      } catch (error) {
        showFailure(error, "Could not remove the background.");
        return false;
      }
      if (empty.length > 0) {
        // Compared by id because the list holds copies, not the clips in the project.
        const skipped = new Set(empty.map((clip) => clip.id));
        // The clips as they are now: the look may have taken a moment.
        clips = ids.map((id) => findClip(store.project, id)?.clip).filter(isPicture);
        const rest = clips.filter((clip) => !skipped.has(clip.id));
        showToast(
          empty.length === 1
            ? "No person was found in this clip."
            : `No person was found in ${empty.length} of these clips.`,
        );
        // With a clip that already has a cutout and one that shows no person, the first is all
        // that remains. There is nothing to add, so no undo step is made.
        if (!rest.some((clip) => !clip.cutout)) return false;
        clips = rest;
      }
    }
    const targets = new Set(clips.map((clip) => clip.id));
    // Filled inside the edit but stored only after it is known that some clip changed.
    const kept = new Map<string, (typeof clips)[number]["cutout"]>();
    const changed = editClips(
      store,
      keep ? "Keep background" : "Remove background",
      (_project, editable) => {
        // The list can hold clips outside the request, so each one is checked against the target
        // ids.
        for (const { clip } of editable) {
          if (!targets.has(clip.id) || !isPicture(clip)) continue;
          if (keep) {
            if (clip.cutout) kept.set(clip.id, plainCopy(clip.cutout));
            delete clip.cutout;
          } else if (!clip.cutout) {
            // A clip that already has a cutout never gets here, so its settings survive. The
            // others get a copy of their remembered settings, or of the defaults if they have
            // none.
            clip.cutout = plainCopy(rememberedLooks.cutout.get(clip.id) ?? CUTOUT_DEFAULTS);
          }
        }
      },
      { structural: false },
    );
    if (changed === 0) {
      showToast(LOCKED_TRACK);
      return false;
    }
    // As the Cutout page does: switching off keeps the settings for the next switch on.
    for (const [id, cutout] of kept) if (cutout) rememberedLooks.cutout.set(id, cutout);
    if (!keep) {
      // Started without waiting, so the action can finish while the segmenter loads.
      void loadSegmenter();
      const first = clips[0]!.id;
      // A clip that is already selected is left alone, because selecting it anew would reduce a
      // selection of several clips to one.
      if (!store.selection.has(first)) store.select(first);
      ctx.inspector?.showVideoSub?.("cutout");
    }
    announce(keep ? "Background kept" : "Removing background");
    return true;
  }

  async function autoReframe(): Promise<void> {
    const settings = store.project.settings;
    // Taken before the form opens, so the count in its label and the clips worked on later come
    // from the same selection.
    const selected = store.selectedIds.map((id) => findClip(store.project, id)?.clip).filter(isPicture);
    const storedRatio = getPreference("reframeRatio");
    const shapes = ["keep", ...ASPECT_RATIOS.map((entry) => entry.id)];
    // The stored shape is offered only if it is known and differs from the project's present one.
    // In a 16:9 project a stored "16:9" gives way to "9:16".
    const initialShape =
      typeof storedRatio === "string" && storedRatio !== settings.ratio && shapes.includes(storedRatio)
        ? storedRatio
        : "9:16";
    const storedFollow = getPreference("reframeFollow");
    const initialFollow = FOLLOW.some((o) => o.value === storedFollow) ? String(storedFollow) : "0.35";
    const values = await choiceDialog({
      title: "Auto reframe",
      sentence:
        "Changes the frame shape and keeps the subject in view: each clip zooms to fill the new frame and pans to follow what matters. Existing position keyframes on these clips are replaced.",
      rows: [
        {
          label: "Frame shape",
          options: [
            { value: "keep", label: `Keep ${settings.width} x ${settings.height}` },
            ...ASPECT_RATIOS.map((entry) => ({ value: entry.id, label: `${entry.label}  ${entry.hint}` })),
          ],
          value: initialShape,
        },
        {
          label: "Clips",
          options: [
            {
              value: "selected",
              label: `Selected clips (${selected.length})`,
              disabled: selected.length === 0,
            },
            { value: "all", label: "All video and photo clips" },
          ],
          value: selected.length > 0 ? "selected" : "all",
        },
        { label: "Follow movement", options: FOLLOW, value: initialFollow },
        { label: "Zoom", options: ZOOM, value: "1" },
      ],
      confirm: "Reframe",
    });
    if (!values) return;
    // The form returns its values in row order, so these names must follow the order of the rows
    // above.
    const [shapeId, which, follow, zoom] = values as [string, string, string, string];
    // Stored before the analysis starts, so the choices are kept even if it fails or finds nothing
    // to reframe.
    setPref("reframeRatio", shapeId);
    setPref("reframeFollow", follow);

    // "keep" matches no entry and gives null, which further down means that the project's size
    // settings are left alone.
    const shape = ASPECT_RATIOS.find((entry) => entry.id === shapeId) ?? null;
    const size = reframeCanvasSize(store.project.settings, shape);
    const dstAR = size.width / size.height;
    // Only ids are kept, and each clip is looked up again when its turn comes, since earlier ones
    // take time to analyse.
    const ids = (which === "selected" ? selected : allClips(store.project).filter(isPicture)).map(
      (clip) => clip.id,
    );
    const skipped = { locked: 0, unsized: 0 };
    let results: ReframeResult[];
    try {
      results = await underProgress("Auto reframe", "Finding the subject in each clip...", async (job) => {
        const out: ReframeResult[] = [];
        for (const [i, id] of ids.entries()) {
          const found = findClip(store.project, id);
          const clip = found?.clip;
          const asset = isPicture(clip) && clip.assetId ? store.project.assets[clip.assetId] : undefined;
          // The lock is checked first, so a clip on a locked track that also lacks a size counts
          // once, as locked. The two counts pick the message when nothing can be reframed.
          if (found?.track.locked) skipped.locked++;
          else if (isPicture(clip) && !(asset?.width && asset.height)) skipped.unsized++;
          if (found && isPicture(clip) && !found.track.locked && asset?.width && asset.height) {
            const blob = await ctx.library.mediaBlob(asset);
            out.push(
              await analyzeReframe(structuredClone(clip), asset, blob, {
                dstAR,
                follow: Number(follow),
                zoom: Number(zoom),
                signal: job.signal,
                // Each clip has an equal share of the bar: halfway through the second of four
                // clips it shows (1 + 0.5) / 4 = 0.375.
                onProgress: (fraction) => job.set((i + fraction) / ids.length),
              }),
            );
          }
          // Skipped clips move the bar too, so it reaches the end whatever was left out.
          job.set((i + 1) / ids.length);
        }
        return out;
      });
    } catch (error) {
      // The project is not changed until all clips are analysed, so a failure here leaves it as it
      // was.
      showFailure(error, "Could not reframe these clips.");
      return;
    }
    // With no clip to reframe, a new frame shape alone would crop the whole project: nothing changes.
    if (results.length === 0) {
      showToast(
        ids.length === 0
          ? "There are no video or photo clips to reframe."
          : skipped.unsized === 0
            ? "These clips are on locked tracks. Unlock them to reframe."
            : skipped.locked === 0
              ? "These clips have no known picture size, so they cannot be reframed."
              : "These clips are on locked tracks or have no known picture size, so none can be reframed.",
      );
      return;
    }
    let applied = 0;
    // The frame size and the clips change in one update, so a single undo brings both back
    // together.
    store.update("Auto reframe", (project) => {
      if (shape) {
        project.settings.width = size.width;
        project.settings.height = size.height;
        project.settings.ratio = size.ratio as ProjectRatio;
      }
      for (const result of results) {
        // Looked up again in the project being edited: a clip deleted during the analysis is
        // passed over and left out of the count in the message.
        const clip = findClip(project, result.id)?.clip;
        if (!isPicture(clip)) continue;
        applyReframe(clip, result);
        applied++;
      }
    });
    showToast(
      shape
        ? `Reframed ${plural(applied, "clip")} for ${shape.label}.`
        : `Reframed ${plural(applied, "clip")}.`,
      { kind: "success" },
    );
  }

  return { removeBackground, autoReframe };
}
