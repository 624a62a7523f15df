// The tile worker: draws preview tiles in the order asked for on an
// off-screen compositor of its own. Building a tile's GPU programs can take a
// tenth of a second on a software GPU; here that time is the worker's.
import { drawTilePixels, makeTileDrawer, type TileDrawer } from "./tile-drawing";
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
    drawer = makeTileDrawer();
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
    const pixels = drawTilePixels(tiles, request.kind, request.item, request);
    if (!pixels) {
      scope.postMessage({ id: request.id, failed: "the GPU context was lost", unusable: false });
      return;
    }
    const { data, width, height } = pixels;
    scope.postMessage({ id: request.id, pixels: data.buffer as ArrayBuffer, width, height }, [data.buffer]);
  } catch (error) {
    scope.postMessage({
      id: request.id,
      failed: String((error as Error)?.message ?? error),
      unusable: false,
    });
  }
};
