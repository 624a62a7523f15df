// Keeping the project's media list in order: removing media no clip uses,
// showing where an item is used, putting another file in an item's place, and
// finding and relinking media files that can no longer be read.
import {
  type Asset,
  type AssetKind,
  type Clip,
  findUnusedAssets,
  type Project,
  swapAssetInProject,
} from "../../model";
import { announce, confirmDialog, createElement, icon, openDialog, showToast } from "../../ui";
import { type ActionContext, failureMessage } from "./action-context";

/** The file types offered when a file is picked to replace an item of each kind. */
export const MEDIA_ACCEPT_BY_KIND: Readonly<Record<AssetKind, string>> = Object.freeze({
  video: "video/*,.mkv,.mov,.m4v,.webm",
  audio: "audio/*,.mp3,.wav,.m4a,.flac,.ogg,.opus",
  image: "image/*",
});

/**
 * FOUND and WANTED fill the two halves of one sentence and differ for audio alone: a picture
 * chosen for a sound item reads "Red.png is a photo, not audio."
 */
const FOUND: Record<AssetKind, string> = { audio: "an audio file", image: "a photo", video: "a video" };
const WANTED: Record<AssetKind, string> = { audio: "audio", image: "a photo", video: "a video" };
const KIND_ICON = { audio: "music", image: "image", video: "film" } as const;

/** Asks for one file through a hidden file input; null when the user cancels. The input goes either way. */
export function pickSingleFile(accept: string): Promise<File | null> {
  // Both outcomes go through done, so the input leaves the page before the caller carries on.
  return new Promise((resolve) => {
    const input = createElement("input", { type: "file", accept, hidden: true, tabindex: "-1" });
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener a cancelled picker would leave the promise pending, and a row's button
    // in the missing media dialog would stay disabled.
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The picker is a parameter so that a caller can supply files without the browser's dialog.
 * Relinking from the missing media dialog goes through replaceAssetFile and so uses the same
 * picker.
 */
export function createMediaMaintenanceActions(
  ctx: ActionContext,
  pick: typeof pickSingleFile = pickSingleFile,
) {
  const { store, library } = ctx;

  async function removeUnusedMedia(): Promise<number> {
    // Clips around an open compound clip use media too.
    const outer = store.nest.map((level) => level.outer.tracks);
    const unused = findUnusedAssets(store.project, outer);
    if (unused.length === 0) {
      showToast("Every item in the media library is used on the timeline.");
      return 0;
    }
    const n = unused.length;
    const confirmed = await confirmDialog({
      title: "Remove unused media?",
      message: `${plural(n, "item", "items")} not used on the timeline will be removed from this project's media library.`,
      confirm: "Remove",
      danger: true,
    });
    if (!confirmed) return 0;
    const ids = unused.map((asset) => asset.id);
    const done = store.update(
      "Remove unused media",
      (project: Project) => {
        for (const id of ids) delete project.assets[id];
      },
      { structural: false },
    );
    // Nothing is announced or counted unless the update went through.
    if (done === false) return 0;
    announce(`${n} unused items removed`);
    return n;
  }

  function revealAsset(assetId: string): Clip[] {
    // flatMap and filter build new arrays, so the sort leaves the order of the tracks' own clips
    // alone.
    const clips = store.project.tracks
      .flatMap((track) => track.clips)
      .filter((clip) => "assetId" in clip && clip.assetId === assetId)
      .sort((a, b) => a.start - b.start);
    if (clips.length === 0) {
      showToast("This item is not on the timeline.");
      return [];
    }
    const ids = clips.map((clip) => clip.id);
    store.select(ids);
    // The list is sorted by start and not empty here, so its first clip is the earliest.
    store.seek(clips[0]!.start);
    announce(`${plural(ids.length, "clip", "clips")} selected`);
    return clips;
  }

  // Null covers every way of not replacing: an unknown id, a cancelled pick, a failed import, an
  // unsuitable kind or an update that did not go through. The missing media dialog relies on this
  // to leave a row open for another try.
  async function replaceAssetFile(assetId: string): Promise<Asset | null> {
    const old = store.project.assets[assetId];
    if (!old) return null;
    const file = await pick(MEDIA_ACCEPT_BY_KIND[old.kind] ?? "");
    if (!file) return null;
    let asset: Asset;
    try {
      asset = await library.importFile(file);
    } catch (error) {
      showToast(failureMessage(error, `Couldn't open ${file.name}`), { kind: "error" });
      return null;
    }
    // The kind is known only once the file has been imported, so it is checked here. A video item
    // may become a picture, but a picture item can't become a video, and audio takes nothing but
    // audio.
    const fits = asset.kind === old.kind || (old.kind === "video" && asset.kind === "image");
    if (!fits) {
      showToast(`${file.name} is ${FOUND[asset.kind]}, not ${WANTED[old.kind]}.`, { kind: "error" });
      return null;
    }
    // Set inside the update, whose own result tells whether it went through and not how many clips
    // changed.
    let changed = 0;
    const done = store.update("Replace media file", (project: Project) => {
      // The item may have been deleted while the picker was open or the file was being imported;
      // returning false drops the update.
      if (!project.assets[assetId]) return false;
      changed = swapAssetInProject(project, assetId, asset);
    });
    if (done === false) return null;
    // A duration of 0 on either side skips the comparison. It sets file against file, 1 second
    // against 30 for instance, without checking the clips, hence the "may" in the message.
    if (old.duration > 0 && asset.duration > 0 && asset.duration < old.duration) {
      showToast("The new file is shorter, so some clips may now run past its end.");
    }
    announce(`${changed} ${changed === 1 ? "clip" : "clips"} now use ${file.name}`);
    // Prefers the project's own entry under the new id and falls back to the imported object.
    return store.project.assets[asset.id] ?? asset;
  }

  function missingMediaDialog(missing: Asset[]): void {
    const rows = missing.map((asset) => {
      const status = createElement("span.missing-status");
      const choose = createElement(
        "button.btn.small",
        {
          type: "button",
          onclick: async () => {
            // Keeps a second picker from being opened for the same row while the first file is
            // chosen and imported.
            choose.disabled = true;
            const fixed = await replaceAssetFile(asset.id);
            choose.disabled = false;
            // After a cancel or a refusal the row stays as it was and its button works again.
            if (!fixed) return;
            row.classList.add("fixed");
            status.replaceChildren(icon("check", 14), "Relinked");
            choose.replaceWith(status);
          },
        },
        icon("folder", 14),
        "Choose file...",
      );
      const row = createElement(
        "li.missing-row",
        icon(KIND_ICON[asset.kind] ?? "film", 16),
        createElement("span.missing-name", asset.name),
        choose,
      );
      return row;
    });
    const n = missing.length;
    // The handler names dialog before it is declared below, which works because it runs on a
    // click, after the dialog has been opened.
    const doneButton = createElement(
      "button.btn.primary",
      { type: "button", onclick: () => dialog.close() },
      "Done",
    );
    const dialog = openDialog({
      title: "Missing media",
      body: [
        createElement(
          "p.dialog-message",
          `${n} ${n === 1 ? "file is" : "files are"} missing. Choose a file for each to put it back on the timeline.`,
        ),
        createElement("ul.missing-list", rows),
      ],
      actions: [doneButton],
      className: "small",
    });
  }

  // Returns the list once the dialog is open and does not wait for files to be relinked, so the
  // result shows what was missing at the time of the search.
  async function findMissingMedia(): Promise<Asset[]> {
    // Absent, or stored at another size than the asset's (an empty file a failed write left included).
    const missing = await library.missingMedia(Object.values(store.project.assets));
    if (missing.length === 0) {
      showToast("All media files are present.", { kind: "success" });
      return [];
    }
    missingMediaDialog(missing);
    return missing;
  }

  return { removeUnusedMedia, revealAsset, replaceAssetFile, findMissingMedia };
}
