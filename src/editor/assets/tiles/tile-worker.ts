// The tile worker: draws preview tiles in the order asked for on an
// off-screen compositor of its own. Building a tile's GPU programs can take a
// tenth of a second on a software GPU; here that time is the worker's.
import {
  animatedTileLayers,
  drawTileLayers,
  makeTileDrawer,
  PREVIEW_TILE_HEIGHT,
  PREVIEW_TILE_WIDTH,
  staticTileLayers,
  type TileDrawer,
} from "./tile-drawing";
import type { TileWorkerReply, TileWorkerRequest } from "./tile-worker-protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<TileWorkerRequest>) => void) | null;
  postMessage(message: TileWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let drawer: TileDrawer | null = null;
let failure: string | null = null;

function tileDrawer(): TileDrawer | null {
  if (drawer || failure) return drawer;
  try {
    drawer = makeTileDrawer(new OffscreenCanvas(PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT));
  } catch (error) {
    failure = String((error as Error)?.message ?? error);
  }
  return drawer;
}

scope.onmessage = ({ data: request }) => {
  const tiles = tileDrawer();
  if (!tiles) {
    scope.postMessage({ id: request.id, failed: failure ?? "no GPU drawing", unusable: true });
    return;
  }
  try {
    const drawn =
      "seconds" in request
        ? drawTileLayers(
            tiles,
            animatedTileLayers(request.kind, request.item, request.seconds),
            request.seconds,
          )
        : drawTileLayers(
            tiles,
            staticTileLayers(request.kind, request.item, request.progress, request.time),
            request.time,
          );
    if (!drawn) {
      scope.postMessage({ id: request.id, failed: "the GPU context was lost", unusable: false });
      return;
    }
    const { data, width, height } = tiles.compositor.readPixels();
    scope.postMessage({ id: request.id, pixels: data.buffer as ArrayBuffer, width, height }, [data.buffer]);
  } catch (error) {
    scope.postMessage({
      id: request.id,
      failed: String((error as Error)?.message ?? error),
      unusable: false,
    });
  }
};
