// Playing a video clip backwards through a reversed copy of its media, made
// once per asset and reused; reversing again switches back to the original.
import { type Asset, type Clip, findClip, reverseSpeedCurve, type VideoClip } from "../../model";
import { announce, createElement, openDialog, showToast } from "../../ui";
import { joinUndoSteps, markUndo, stepsSince } from "../undo-steps";
import { type ActionContext, failureMessage, isAbortError } from "./action-context";
import type { ClipEditActions } from "./clip-edit-actions";
import type { ImportOptions } from "./media-actions";

interface ReverseDeps {
  importFiles(files: Iterable<File>, options?: ImportOptions): Promise<Asset[]>;
  editClip: ClipEditActions["editClip"];
}

/** The in-point that shows, backwards, the same stretch of media the clip shows now. */
export function reversedInPoint(
  clip: Pick<VideoClip, "in" | "duration" | "speed">,
  mediaLength: number,
): number {
  const speed = Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
  return Math.max(0, Math.round(mediaLength - (clip.in + clip.duration * speed)));
}

/** A small dialog with a progress bar; closing it in any way aborts the work. */
function reversalDialog(mediaName: string) {
  const controller = new AbortController();
  const bar = createElement("div.progress-fill", { style: { width: "0%" } });
  const track = createElement(
    "div.progress",
    {
      role: "progressbar",
      "aria-label": "Reversing",
      "aria-valuemin": "0",
      "aria-valuemax": "100",
      "aria-valuenow": "0",
    },
    bar,
  );
  const cancel = createElement("button.btn", { type: "button" }, "Cancel");
  const dialog = openDialog({
    title: "Reversing clip",
    body: [createElement("p", `Reversing ${mediaName}. This can take a moment for long clips.`), track],
    actions: [cancel],
    closeOnBackdrop: false,
    onClose: () => controller.abort(),
  });
  cancel.addEventListener("click", () => dialog.close());
  return {
    signal: controller.signal,
    progress(fraction: number) {
      const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      bar.style.width = `${percent}%`;
      track.setAttribute("aria-valuenow", String(percent));
    },
    close: () => dialog.close(),
  };
}

export function reverseActions(ctx: Pick<ActionContext, "store" | "library">, deps: ReverseDeps) {
  const { store } = ctx;

  /** Switches the clip to another asset of the same media, backwards or forwards. */
  function switchClip(clipId: string, from: Asset, to: Asset, reversed: boolean): boolean {
    return deps.editClip(clipId, "Reverse", (clip: Clip) => {
      // The user may have edited on while the copy was made: switch the clip as it is now.
      if (clip.type !== "video" || clip.assetId !== from.id || clip.freeze) return false;
      clip.in = reversedInPoint(clip, from.duration);
      clip.assetId = to.id;
      if (reversed) clip.reversed = true;
      else delete clip.reversed;
      if (clip.speedCurve) clip.speedCurve = reverseSpeedCurve(clip.speedCurve);
    });
  }

  /** The reversed copy of the asset: one already in the project, or a new one made and imported. */
  async function reversedCopy(asset: Asset): Promise<Asset | null> {
    const known = Object.values(store.project.assets).find((a) => a.reversedOf === asset.id);
    if (known) return known;
    const { reverseFile } = await import("../../playback");
    const dialog = reversalDialog(asset.name);
    try {
      const blob = await ctx.library.mediaBlob(asset);
      const file = await reverseFile(blob, asset.name, {
        signal: dialog.signal,
        onProgress: dialog.progress,
      });
      dialog.signal.throwIfAborted();
      const [copy] = await deps.importFiles([file]);
      if (!copy) return null;
      const mark = markUndo(store);
      store.update(
        "Reverse",
        (project) => {
          const imported = project.assets[copy.id];
          if (!imported) return false;
          imported.reversedOf = asset.id;
        },
        { structural: false },
      );
      // The mark belongs to the import: one undo removes the copy.
      joinUndoSteps(store, stepsSince(store, mark), { into: "previous" });
      return store.project.assets[copy.id] ?? null;
    } finally {
      dialog.close();
    }
  }

  async function reverseClip(clipId = store.selected?.clip.id): Promise<boolean> {
    const found = clipId ? findClip(store.project, clipId) : null;
    if (found?.clip.type !== "video" || found.clip.freeze) {
      showToast("Select a video clip to reverse.");
      return false;
    }
    const clip = found.clip;
    const asset = clip.assetId ? store.project.assets[clip.assetId] : undefined;
    if (!asset) return false;
    const original = asset.reversedOf ? store.project.assets[asset.reversedOf] : undefined;
    if (original) return switchClip(clip.id, asset, original, false);
    try {
      const copy = await reversedCopy(asset);
      if (!copy) return false;
      const done = switchClip(clip.id, asset, copy, true);
      if (done) announce("Clip reversed");
      return done;
    } catch (error) {
      if (isAbortError(error)) return false;
      console.error("Reversing failed:", error);
      showToast(failureMessage(error, "Couldn't reverse this clip."), { kind: "error" });
      return false;
    }
  }

  return { reverseClip };
}
