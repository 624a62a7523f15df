// The messages between the page and the tile worker, which draws preview
// tiles on a compositor of its own so that building the tiles' GPU programs
// never holds up the page. A request names a static tile or one frame of a
// tile's hover animation; the answer is the tile's pixels, rows from the top.
import type { PreviewTileKind } from "./tile-drawing";

/** A static tile at a progress and time, or the frame of its hover animation `seconds` in. */
export type TileRequest = {
  kind: PreviewTileKind | string;
  item: string;
} & ({ progress: number; time: number } | { seconds: number });

export type TileWorkerRequest = TileRequest & { id: number };

export type TileWorkerReply =
  | { id: number; pixels: ArrayBuffer; width: number; height: number }
  /** The tile could not be drawn; `unusable` when the worker has no GPU drawing at all (the page draws then). */
  | { id: number; failed: string; unusable: boolean };
