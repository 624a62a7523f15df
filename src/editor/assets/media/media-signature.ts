// What of the project the Media tab shows: when this text is unchanged after
// an edit, the tab has nothing to redraw.
import { type Asset, type MediaFolder, type Track, usedAssetIds } from "../../../model";

/** Each asset's id, used mark, folder and name, and each folder's id, name and parent. */
export function mediaSignature(project: {
  assets: Record<string, Pick<Asset, "id" | "name" | "folder">>;
  tracks: readonly Track[];
  bins?: readonly MediaFolder[];
}): string {
  const used = usedAssetIds(project);
  const parts: string[] = [];
  for (const asset of Object.values(project.assets)) {
    parts.push(
      `a\u0000${asset.id}\u0000${used.has(asset.id) ? 1 : 0}\u0000${asset.folder ?? ""}\u0000${asset.name}`,
    );
  }
  for (const folder of project.bins ?? [])
    parts.push(`f\u0000${folder.id}\u0000${folder.name}\u0000${folder.parent ?? ""}`);
  return parts.join("\u0001");
}
