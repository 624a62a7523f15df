// The short texts that describe media and folders in the Media tab.
import { type Asset, formatByteSize, formatClock } from "../../../model";
import { ASSET_KIND_LABELS, isMediaKind } from "./media-kinds";

/** "Video · 0:12 · 1920×1080 · 4.2 MB": the parts that are known, joined by " · ". */
export function assetFactsLine(
  asset: Pick<Asset, "kind" | "duration" | "width" | "height" | "size">,
): string {
  const parts: string[] = [isMediaKind(asset.kind) ? ASSET_KIND_LABELS[asset.kind] : String(asset.kind)];
  if (asset.kind !== "image" && Number.isFinite(asset.duration)) parts.push(formatClock(asset.duration));
  if (asset.kind !== "audio" && asset.width > 0 && asset.height > 0)
    parts.push(`${asset.width}×${asset.height}`);
  if (asset.size > 0) parts.push(formatByteSize(asset.size));
  return parts.join(" · ");
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "3 items · 1 folder", "Empty", "Empty · 2 folders". */
export function folderFacts(items: number, folders: number): string {
  const parts = [items > 0 ? count(items, "item", "items") : "Empty"];
  if (folders > 0) parts.push(count(folders, "folder", "folders"));
  return parts.join(" · ");
}

/** The accessible name of a media tile or row. */
export function mediaItemName(name: string, facts: string, used: boolean): string {
  return `${name}, ${facts}${used ? ", on the timeline" : ""}. Press Enter to add to the timeline`;
}
