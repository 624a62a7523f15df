// What a drag out of the assets panel carries, and reading it back. Drops
// come from anywhere (another tab, another page, another program), so the
// reader accepts only the kinds and fields written here and gives null for
// anything else.
import type { AdjustValues, ColorGrade } from "../../../model";

/** The JSON of an asset-panel drag travels under this type. */
export const ASSET_DRAG_MIME = "application/x-framewell";
/** A media folder's drag carries its id as plain text under this type. */
export const FOLDER_DRAG_MIME = "application/x-framewell-bin";
/** The page body carries this class while a tile or media row is dragged. */
export const DRAGGING_CLASS = "dragging-asset";

export type DragPayload =
  | { kind: "asset"; assetId: string; assetIds?: string[]; audioOnly?: true }
  | { kind: "text"; id: string }
  | { kind: "sticker"; id: string; color?: string }
  | { kind: "effect"; id: string }
  | { kind: "transition"; id: string }
  | { kind: "filter"; id: string }
  | { kind: "adjust"; name?: string; adjust?: Partial<AdjustValues>; grade?: ColorGrade | null };

const ID_MAX = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value.length <= ID_MAX;

/** The payload in the text, or null when it is not JSON, not a record, or not one of the kinds above. */
export function parseDragPayload(text: unknown): DragPayload | null {
  if (typeof text !== "string" || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case "asset": {
      if (!isId(value.assetId)) return null;
      const payload: DragPayload = { kind: "asset", assetId: value.assetId };
      if (Array.isArray(value.assetIds)) payload.assetIds = value.assetIds.filter(isId);
      if (value.audioOnly === true) payload.audioOnly = true;
      return payload;
    }
    case "sticker":
      if (!isId(value.id)) return null;
      return typeof value.color === "string"
        ? { kind: "sticker", id: value.id, color: value.color }
        : { kind: "sticker", id: value.id };
    case "text":
    case "effect":
    case "transition":
    case "filter":
      return isId(value.id) ? { kind: value.kind, id: value.id } : null;
    case "adjust": {
      const payload: DragPayload = { kind: "adjust" };
      if (typeof value.name === "string") payload.name = value.name;
      if (isRecord(value.adjust)) payload.adjust = value.adjust as Partial<AdjustValues>;
      if (isRecord(value.grade)) payload.grade = value.grade as ColorGrade;
      return payload;
    }
    default:
      return null;
  }
}

/** The asset ids an "asset" payload moves: its `assetIds` when it has some, else its `assetId`. */
export function payloadAssetIds(payload: DragPayload): string[] {
  if (payload.kind !== "asset") return [];
  return payload.assetIds && payload.assetIds.length > 0 ? payload.assetIds : [payload.assetId];
}
