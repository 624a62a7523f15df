// A folder, crumb or bin that takes dropped media and folders. Drops may come
// from anywhere, so only what parses as our own drag moves anything.
import { ASSET_DRAG_MIME, FOLDER_DRAG_MIME, parseDragPayload, payloadAssetIds } from "../kit/drag-payload";
import { type FolderStepContext, moveMediaFolder, moveMediaToFolder } from "./folder-steps";

const DROP_MARK = "drop-target";

function carriesOurDrag(event: DragEvent): boolean {
  const types = event.dataTransfer?.types ?? [];
  return types.includes(ASSET_DRAG_MIME) || types.includes(FOLDER_DRAG_MIME);
}

/**
 * What a drop on the folder does: a dragged folder (other than this one)
 * moves into it; dragged media move into it. Anything else changes nothing.
 */
export function dropOnFolder(
  ctx: FolderStepContext,
  folderId: string | null,
  data: { folder: string; payload: string },
): boolean {
  if (data.folder !== "") {
    return data.folder !== folderId && moveMediaFolder(ctx, data.folder, folderId);
  }
  const payload = parseDragPayload(data.payload);
  if (payload?.kind !== "asset") return false;
  return moveMediaToFolder(ctx, payloadAssetIds(payload), folderId) > 0;
}

/** Makes the element a drop target for its folder (null: the top level), marked while a drag is over it. */
export function folderDropTarget(ctx: FolderStepContext, el: HTMLElement, folderId: string | null): void {
  el.addEventListener("dragover", (event) => {
    if (!carriesOurDrag(event)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    el.classList.add(DROP_MARK);
  });
  el.addEventListener("dragleave", (event) => {
    if (!(event.relatedTarget instanceof Node && el.contains(event.relatedTarget)))
      el.classList.remove(DROP_MARK);
  });
  el.addEventListener("drop", (event) => {
    el.classList.remove(DROP_MARK);
    if (!carriesOurDrag(event)) return;
    event.preventDefault();
    event.stopPropagation();
    const transfer = event.dataTransfer!;
    dropOnFolder(ctx, folderId, {
      folder: transfer.getData(FOLDER_DRAG_MIME),
      payload: transfer.getData(ASSET_DRAG_MIME),
    });
  });
}
