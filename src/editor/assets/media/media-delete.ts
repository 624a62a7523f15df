// Deleting media from the Media tab: asking first when clips use them, then
// the edit action's one step that takes the media and every clip of them away.
import { type Asset, type EditorStore, usedAssetIds } from "../../../model";
import { confirmDialog } from "../../../ui";

export interface MediaDeleteContext {
  store: EditorStore;
  actions: { removeAssets(assetIds: readonly string[]): boolean };
}

/** Deletes the media (asking when any is on the timeline); true when they went. */
export async function deleteMediaItems(ctx: MediaDeleteContext, assets: readonly Asset[]): Promise<boolean> {
  if (assets.length === 0) return false;
  const used = usedAssetIds(ctx.store.project);
  const usedCount = assets.filter((asset) => used.has(asset.id)).length;
  if (usedCount > 0) {
    const one = assets.length === 1;
    const yes = await confirmDialog({
      title: one ? "Delete media?" : `Delete ${assets.length} items?`,
      message: one
        ? `${assets[0]!.name} is used on the timeline. Its clips will be removed too.`
        : `${usedCount} of these are used on the timeline. Their clips will be removed too.`,
      confirm: "Delete",
      danger: true,
    });
    if (!yes) return false;
  }
  return ctx.actions.removeAssets(assets.map((asset) => asset.id));
}
