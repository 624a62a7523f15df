// Starting and ending a drag from a tile or media row: the payload and its
// label on the transfer, and the page-wide mark that a drag is under way.
import { ASSET_DRAG_MIME, DRAGGING_CLASS, type DragPayload, FOLDER_DRAG_MIME } from "./drag-payload";

/** Makes the element drag the payload (computed when the drag starts) with the label as plain text. */
export function makePayloadDraggable(
  el: HTMLElement,
  payload: DragPayload | (() => DragPayload),
  label: () => string,
): void {
  el.draggable = true;
  el.addEventListener("dragstart", (event) => {
    const transfer = event.dataTransfer;
    if (!transfer) return;
    const value = typeof payload === "function" ? payload() : payload;
    transfer.setData(ASSET_DRAG_MIME, JSON.stringify(value));
    transfer.setData("text/plain", label());
    transfer.effectAllowed = "copyMove";
    document.body.classList.add(DRAGGING_CLASS);
  });
  el.addEventListener("dragend", () => document.body.classList.remove(DRAGGING_CLASS));
}

/** Makes a media folder's element drag its id (moved, never copied). */
export function makeFolderDraggable(el: HTMLElement, folderId: string, name: () => string): void {
  el.draggable = true;
  el.addEventListener("dragstart", (event) => {
    const transfer = event.dataTransfer;
    if (!transfer) return;
    transfer.setData(FOLDER_DRAG_MIME, folderId);
    transfer.setData("text/plain", name());
    transfer.effectAllowed = "move";
    document.body.classList.add(DRAGGING_CLASS);
  });
  el.addEventListener("dragend", () => document.body.classList.remove(DRAGGING_CLASS));
}
