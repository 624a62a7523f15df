// The media bin: what the Media tab shows for a category and a search, as a
// grid of tiles or a list of rows, with the open folder's path and its
// sub-folders, and the empty state that fits when there is nothing to show.
import {
  type Asset,
  assetsInFolder,
  childFolders,
  countAssetsInSubtree,
  type EditorStore,
  filterMediaAssets,
  findFolder,
  listFolders,
  sortAssets,
  usedAssetIds,
} from "../../../model";
import { createElement, icon } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import { tileGrid } from "../kit/tile-grid";
import {
  type FolderItemHandlers,
  folderRow,
  folderTile,
  type MediaItemHandlers,
  mediaRow,
  mediaTile,
} from "./media-items";
import { isMediaKind, type MediaKind } from "./media-kinds";
import { readMediaSort, readMediaTypes, readMediaView } from "./media-prefs";
import { folderPathBar } from "./path-bar";

/**
 * The caller owns this and passes it to each build. mediaBinView may write to it, setting folder
 * back to null when that folder is gone.
 */
export interface BinState {
  /** The open folder; null at the top level. */
  folder: string | null;
  importing: number;
}

export interface BinHandlers extends MediaItemHandlers, FolderItemHandlers {
  /** Opens the file chooser. */
  chooseFiles(): void;
  /** Keys pressed on the list or grid. */
  keydown(event: KeyboardEvent, shown: readonly Asset[]): void;
}

export interface BinView {
  el: HTMLElement;
  /** The media shown, in shown order. */
  shown: Asset[];
}

const KIND_EMPTY: Readonly<Record<MediaKind, string>> = {
  video: "No video media",
  image: "No photo media",
  audio: "No audio media",
};

function importingLine(count: number): HTMLElement {
  return createElement(
    "p.media-importing",
    { role: "status" },
    createElement("span.spinner", { "aria-hidden": "true" }),
    `Importing ${count} ${count === 1 ? "file" : "files"}...`,
  );
}

/**
 * The order of the checks decides the message. A search comes first, so a query in a project
 * without media says "No matches" and not the import prompt. Then come a project without media, an
 * open folder and a kind. What is left is the project category at the top level, where the type
 * filter has hidden the media.
 */
function emptyBin(
  category: string,
  query: string,
  folder: string | null,
  hasAssets: boolean,
  chooseFiles: () => void,
): HTMLElement {
  if (query !== "") return emptyState("search", "No matches", "Try another name.");
  if (!hasAssets) {
    const button = createElement(
      "button.btn.primary",
      { type: "button", onclick: chooseFiles },
      icon("import", 16),
      "Import media",
    );
    return createElement(
      "div.media-drop-area",
      emptyState(
        "import",
        "Import your media",
        "Drag videos, photos and audio here, or choose files. You can also record your camera or screen.",
        button,
      ),
    );
  }
  if (folder !== null && category === "project") {
    return emptyState(
      "folder",
      "This folder is empty",
      "Drag media here, or import while the folder is open.",
    );
  }
  if (isMediaKind(category)) return emptyState("film", KIND_EMPTY[category], "Import some to see it here.");
  return emptyState(
    "filter",
    "Nothing to show",
    "Some media types are hidden. Change what is shown in the sort and filter menu.",
  );
}

/** The bin for a category ("project", "video", "image" or "audio") and a lower-case query. */
export function mediaBinView(
  ctx: { store: EditorStore },
  category: string,
  query: string,
  state: BinState,
  handlers: BinHandlers,
): BinView {
  const project = ctx.store.project;
  // The open folder may have been deleted since the last build. Resetting it here keeps the list,
  // the path bar and the later findFolder(...)! from working with a folder that does not exist.
  if (state.folder !== null && !findFolder(project, state.folder)) state.folder = null;
  // Folders matter just for the project category without a search; a kind or a query looks through
  // the media of all folders.
  const folderView = category === "project" && query === "";
  const allAssets = Object.values(project.assets);
  const candidates = folderView ? assetsInFolder(project, state.folder) : allAssets;
  // A kind category replaces the stored type filter, so choosing "audio" lists audio even when the
  // filter hides it.
  const types = isMediaKind(category) ? [category] : readMediaTypes();
  const shown = sortAssets(filterMediaAssets(candidates, { types, query }), readMediaSort());
  const folders = folderView ? childFolders(project, state.folder) : [];
  const hasFolders = listFolders(project).length > 0;
  const parts: (HTMLElement | null)[] = [];
  // Pushed before the empty check, so the import status also shows above an empty bin.
  if (state.importing > 0) parts.push(importingLine(state.importing));
  if (category === "project" && query === "" && (hasFolders || state.folder !== null)) {
    parts.push(folderPathBar({ store: ctx.store }, state.folder, handlers.open));
  }

  // Sub-folders alone are enough to draw the list, so a folder that holds just folders does not
  // count as empty.
  if (shown.length === 0 && folders.length === 0) {
    parts.push(emptyBin(category, query, state.folder, allAssets.length > 0, handlers.chooseFiles));
    return { el: createElement("div.media-bin", parts), shown };
  }

  // Worked out once per build, then looked up for each item.
  const used = usedAssetIds(project);
  // In the folder view the items share one folder, so its name would tell nothing new.
  const showFolderNames = !folderView && hasFolders;
  const factsOf = (asset: Asset) => ({
    used: used.has(asset.id),
    folderName: showFolderNames && asset.folder ? (findFolder(project, asset.folder)?.name ?? null) : null,
  });
  // Spread into the items and folders arguments of folderTile and folderRow; the second number
  // counts direct sub-folders.
  const counts = (id: string) =>
    [countAssetsInSubtree(project, id), childFolders(project, id).length] as const;
  const label =
    state.folder !== null && folderView
      ? `Folder ${findFolder(project, state.folder)!.name}`
      : "Project media";

  let items: HTMLElement;
  if (readMediaView() === "list") {
    items = createElement(
      "ul.media-list",
      { role: "list", "aria-label": label, "data-own-arrows": true },
      folders.map((folder) => folderRow(folder, ...counts(folder.id), handlers)),
      shown.map((asset) => mediaRow(asset, factsOf(asset), handlers)),
    );
  } else {
    items = tileGrid(
      [
        ...folders.map((folder) => folderTile(folder, ...counts(folder.id), handlers)),
        ...shown.map((asset) => mediaTile(asset, factsOf(asset), handlers)),
      ],
      { label, className: "media-grid" },
    );
  }
  // One listener on the container receives the keys that bubble up from the items. It gets the
  // media in drawn order, without the folders, and folder items stop Delete and Backspace before
  // they reach it.
  items.addEventListener("keydown", (event) => handlers.keydown(event, shown));
  parts.push(items);
  return { el: createElement("div.media-bin", parts), shown };
}
