// Drawing preview tiles lazily: a tile's draw waits until it comes within 200
// pixels of the screen, and one animation frame spends about 10 ms on draws
// at most. A draw that finishes later (drawn off the page) counts as waiting
// until it has; a few of those run at a time, so tiles that come into view
// later are not queued behind every tile asked for before them. One observer
// and one queue serve every tile of the page.

const MARGIN = "200px";
const FRAME_BUDGET_MS = 10;
const MAX_DRAWING = 4;

type TileDraw = () => void | Promise<void>;

const queue = new Map<HTMLCanvasElement, TileDraw>();
/** Canvases whose draw has started and not finished. */
const drawing = new Set<HTMLCanvasElement>();
const visible = new WeakSet<HTMLCanvasElement>();
let observer: IntersectionObserver | null = null;
let scheduled = false;

/** Draws now without visibility observation or animation frames; else when the canvas comes near the screen. */
export function queueTileDraw(canvas: HTMLCanvasElement, draw: TileDraw): void {
  if (typeof IntersectionObserver !== "function" || typeof requestAnimationFrame !== "function") {
    void draw();
    return;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const target = entry.target as HTMLCanvasElement;
        if (entry.isIntersecting) visible.add(target);
        else visible.delete(target);
      }
      schedulePump();
    },
    // The margin counts at the page's edge and at the edge of every scrolling list the tile is in.
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  );
  queue.set(canvas, draw);
  observer.observe(canvas);
}

function schedulePump(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(pumpTileQueue);
}

/** One pass over the queue: drops canvases that left the page, draws visible ones until the budget is spent. */
export function pumpTileQueue(): void {
  scheduled = false;
  const began = performance.now();
  // Tiles of a list that was rebuilt leave first, so a pass cut short by its budget cannot keep them.
  for (const canvas of queue.keys()) {
    if (canvas.isConnected) continue;
    queue.delete(canvas);
    observer?.unobserve(canvas);
  }
  for (const [canvas, draw] of queue) {
    if (drawing.size >= MAX_DRAWING) break;
    if (!visible.has(canvas)) continue;
    drawNow(canvas, draw);
    if (performance.now() - began > FRAME_BUDGET_MS) break;
  }
  // With every draw slot taken, the next pass comes when a draw finishes.
  if (drawing.size >= MAX_DRAWING) return;
  for (const canvas of queue.keys()) {
    if (visible.has(canvas)) {
      schedulePump();
      break;
    }
  }
}

/** Starts the draw of a canvas that waits in the queue at once, for tiles known to be on screen; true when it did. */
export function drawQueuedTile(canvas: HTMLCanvasElement): boolean {
  const draw = queue.get(canvas);
  if (!draw) return false;
  drawNow(canvas, draw);
  return true;
}

/** Takes the canvas off the queue and draws it; a failing draw is logged and leaves the tile as it is. */
function drawNow(canvas: HTMLCanvasElement, draw: TileDraw): void {
  queue.delete(canvas);
  observer?.unobserve(canvas);
  const failed = (error: unknown) => console.warn("A preview tile could not be drawn:", error);
  let result: void | Promise<void>;
  try {
    result = draw();
  } catch (error) {
    failed(error);
    return;
  }
  if (!(result instanceof Promise)) return;
  drawing.add(canvas);
  result.catch(failed).finally(() => {
    drawing.delete(canvas);
    schedulePump();
  });
}

/** Whether the canvas still waits for its draw, or for a draw that has started to finish. */
export function isTileQueued(canvas: HTMLCanvasElement): boolean {
  return queue.has(canvas) || drawing.has(canvas);
}
