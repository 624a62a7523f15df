// The items of the media bin: media as grid tiles or list rows, and folders
// as tiles or rows, with their names, facts, marks, keys, menus and drags.
import { type Asset, formatClock, type MediaFolder } from "../../../model";
import { createElement, icon } from "../../../ui";
import { assetTile } from "../kit/asset-tile";
import type { DragPayload } from "../kit/drag-payload";
import { makeFolderDraggable, makePayloadDraggable } from "../kit/drag-start";
import { assetFactsLine, folderFacts, mediaItemName } from "./asset-facts";
import { folderDropTarget } from "./folder-drop";
import type { FolderStepContext } from "./folder-steps";
import { kindIcon } from "./media-kinds";
import { posterCanvas } from "./poster-canvas";

/**
 * media and isSelected are used while an item is built, so an item shows the selection as it was
 * at that moment. The other handlers are wrapped in callbacks and run later.
 */
export interface MediaItemHandlers {
  media: Parameters<typeof posterCanvas>[0];
  isSelected(id: string): boolean;
  select(asset: Asset, event: MouseEvent): void;
  add(asset: Asset): void;
  menu(asset: Asset, event: MouseEvent): void;
  dragPayload(asset: Asset): DragPayload;
}

export interface FolderItemHandlers {
  steps: FolderStepContext;
  open(id: string | null): void;
  rename(id: string): void;
  remove(id: string): void;
  folderMenu(folder: MediaFolder, event: MouseEvent): void;
}

export interface MediaItemFacts {
  used: boolean;
  /** The folder's name to show beside the item, when the bin shows more than one folder. */
  folderName: string | null;
}

function musicIcon(size: number): HTMLElement {
  return createElement("span.media-audio-icon", { "aria-hidden": "true" }, icon("music", size));
}

/**
 * Browsers fire contextmenu for a right click and for the keyboard's menu key alike, so this one
 * listener serves both. preventDefault keeps the browser's own menu from opening as well.
 */
function onMenuKey(el: HTMLElement, open: (event: MouseEvent) => void): void {
  el.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    open(event);
  });
}

/**
 * Hands the work to assetTile and then marks the element as a media item. A picture has no length
 * and gets no badge. The sub text takes one fact, and "Added" wins over the folder name; mediaRow
 * shows both.
 */
export function mediaTile(asset: Asset, facts: MediaItemFacts, handlers: MediaItemHandlers): HTMLElement {
  const tile = assetTile({
    label: asset.name,
    preview: asset.kind === "audio" ? musicIcon(28) : posterCanvas(handlers.media, asset, 160, 90),
    badge: asset.kind === "image" ? undefined : formatClock(asset.duration),
    sub: facts.used ? "Added" : (facts.folderName ?? undefined),
    selected: handlers.isSelected(asset.id),
    onSelect: (event) => handlers.select(asset, event),
    onAdd: () => handlers.add(asset),
    drag: () => handlers.dragPayload(asset),
    addLabel: mediaItemName(asset.name, assetFactsLine(asset), facts.used),
    plusLabel: `Add ${asset.name} to timeline`,
  });
  tile.dataset.assetId = asset.id;
  tile.classList.add("media-item");
  onMenuKey(tile, (event) => handlers.menu(asset, event));
  return tile;
}

/**
 * Builds a list cell with two buttons side by side: the row, which selects on click and adds on
 * double click or Enter, and a separate add button. They are siblings because a button may not
 * contain another button.
 */
export function mediaRow(asset: Asset, facts: MediaItemFacts, handlers: MediaItemHandlers): HTMLElement {
  const factsText = assetFactsLine(asset);
  const row = createElement(
    "button.media-row.media-item",
    {
      type: "button",
      "aria-label": mediaItemName(asset.name, factsText, facts.used),
      "aria-pressed": String(handlers.isSelected(asset.id)),
      dataset: { assetId: asset.id },
    },
    createElement(
      "span.media-row-thumb",
      asset.kind === "audio" ? musicIcon(18) : posterCanvas(handlers.media, asset, 64, 36),
    ),
    createElement(
      "span.media-row-text",
      createElement("span.media-row-name", asset.name),
      createElement(
        "span.media-row-facts",
        icon(kindIcon(asset.kind), 12),
        factsText + (facts.folderName ? ` · ${facts.folderName}` : ""),
      ),
    ),
    facts.used && createElement("span.media-row-used", "Added"),
  );
  row.classList.toggle("selected", handlers.isSelected(asset.id));
  // The event goes along so that select can tell Shift and Ctrl clicks from plain ones.
  row.addEventListener("click", (event) => handlers.select(asset, event));
  // A double click sends two click events first, so select has already run twice when add is
  // called.
  row.addEventListener("dblclick", (event) => {
    event.preventDefault();
    handlers.add(asset);
  });
  // Enter on a focused button would fire click and select the item; preventing that leaves just
  // the add. Repeats are skipped, so holding the key adds the item once. Space still clicks, and
  // so selects.
  row.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.repeat) return;
    event.preventDefault();
    handlers.add(asset);
  });
  onMenuKey(row, (event) => handlers.menu(asset, event));
  makePayloadDraggable(
    row,
    () => handlers.dragPayload(asset),
    () => asset.name,
  );
  const add = createElement(
    "button.icon-btn.media-row-add",
    {
      type: "button",
      "aria-label": `Add ${asset.name} to timeline`,
      "data-tip": "Add to timeline",
      onclick: () => handlers.add(asset),
    },
    icon("plus", 14),
  );
  return createElement("li.media-row-cell", row, add);
}

/** The folder's accessible name: "Folder <name>, <facts>". */
export function folderItemName(folder: MediaFolder, items: number, folders: number): string {
  // For Trips with 1 item and 1 folder this gives "Folder Trips, 1 item · 1 folder".
  return `Folder ${folder.name}, ${folderFacts(items, folders)}`;
}

/**
 * Gives a tile and a row the same behaviour. The folder is both a drag source and a drop target,
 * so one folder can be dropped on another.
 */
function folderKeys(el: HTMLElement, folder: MediaFolder, handlers: FolderItemHandlers): void {
  // Enter and Space need no case in the keydown listener, as the browser turns them into a click
  // on a button.
  el.addEventListener("click", (event) => {
    event.preventDefault();
    handlers.open(folder.id);
  });
  el.addEventListener("keydown", (event) => {
    if (event.key === "F2") {
      event.preventDefault();
      handlers.rename(folder.id);
    } else if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      // The bin listens for keys on the container around the items. Without this, the same press
      // would reach that listener too, where Delete is meant for the selected media.
      event.stopPropagation();
      handlers.remove(folder.id);
    }
  });
  onMenuKey(el, (event) => handlers.folderMenu(folder, event));
  makeFolderDraggable(el, folder.id, () => folder.name);
  folderDropTarget(handlers.steps, el, folder.id);
}

/**
 * The badge shows the item count alone; the sub-folder count is in the accessible name.
 */
export function folderTile(
  folder: MediaFolder,
  items: number,
  folders: number,
  handlers: FolderItemHandlers,
): HTMLElement {
  const tile = createElement(
    "button.tile.folder-item",
    {
      type: "button",
      "aria-label": folderItemName(folder, items, folders),
      dataset: { folderId: folder.id },
    },
    createElement(
      "span.tile-preview.folder-preview",
      createElement("span.folder-icon", { "aria-hidden": "true" }, icon("folder", 36)),
      createElement("span.tile-badge", String(items)),
    ),
    createElement("span.tile-label", folder.name),
  );
  folderKeys(tile, folder, handlers);
  return tile;
}

export function folderRow(
  folder: MediaFolder,
  items: number,
  folders: number,
  handlers: FolderItemHandlers,
): HTMLElement {
  const row = createElement(
    "button.media-row.folder-item",
    {
      type: "button",
      "aria-label": folderItemName(folder, items, folders),
      dataset: { folderId: folder.id },
    },
    createElement(
      "span.media-row-thumb",
      createElement("span.folder-icon", { "aria-hidden": "true" }, icon("folder", 20)),
    ),
    createElement(
      "span.media-row-text",
      createElement("span.media-row-name", folder.name),
      createElement("span.media-row-facts", folderFacts(items, folders)),
    ),
  );
  folderKeys(row, folder, handlers);
  // The row sits in a list cell like mediaRow's, but without an add button.
  return createElement("li.media-row-cell", row);
}
