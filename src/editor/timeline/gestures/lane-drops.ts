// Things dropped on the lanes: where an item of a track kind lands, the insert line while it is
// dragged over, and the drop itself (files are imported and placed end to end).
import { clipEnd, snapPoints, snapTime, type TrackKind } from "../../../model";
import type { Disposables } from "../../../ui";
import type { LaneRow } from "../geometry";
import type { TimelineCore } from "../timeline-core";
import { clipElementOf, type GestureKit } from "./gesture-kit";

/**
 * Drag-over and drop handlers on the content accept a drag that carries either files or this
 * payload type. Files are imported and added one after another from the drop time, while a
 * payload's text goes on to the timeline's dropPayload with the time, the content y and the clip
 * under the pointer. laneForDrop stands apart from these handlers: it works only from the lane
 * rows, kind and y it is given.
 */
export const DRAG_PAYLOAD_TYPE = "application/x-framewell";

type LaneDrop = { trackId: string; row: LaneRow } | { newTrackAt: number; y: number } | null;

/** Where an item of a track kind lands at content y: an existing lane, a new track, or nowhere. */
export function laneForDrop(lanes: readonly LaneRow[], kind: TrackKind, y: number): LaneDrop {
  if (lanes.length === 0) return null;
  // The bottom edge is exclusive: a lane at y 100 with height 50 covers 100 up to but not
  // including 150.
  const at = lanes.find((row) => y >= row.y && y < row.y + row.h);
  // A locked lane of the right kind refuses the item outright instead of offering a new track
  // nearby.
  if (at && at.track.kind === kind) return at.track.locked ? null : { trackId: at.track.id, row: at };
  const first = lanes[0]!;
  const last = lanes.at(-1)!;
  if (y < first.y) {
    if (kind === "audio") return null;
    const firstVideo = lanes.find((row) => row.track.kind === "video");
    // A video item goes in at the first video lane's index, so other lanes above that one stay on
    // top: with text at 0 and 1 and video at 2, the new track goes to 2. Other kinds go to 0.
    const index = kind === "video" ? (firstVideo?.index ?? 0) : 0;
    return { newTrackAt: index, y: first.y - 6 };
  }
  if (y >= last.y + last.h) {
    return kind === "audio" ? { newTrackAt: last.index + 1, y: last.y + last.h + 2 } : null;
  }
  // Over a lane of another kind nothing lands, so the loop below deals only with the gaps between
  // lanes.
  if (at) return null;
  const mainIndex = lanes.find((row) => row.track.main === true)?.index ?? Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < lanes.length; i++) {
    const upper = lanes[i]!;
    const lower = lanes[i + 1]!;
    if (y < upper.y + upper.h || y >= lower.y) continue;
    if (upper.track.kind !== kind && lower.track.kind !== kind) return null;
    // No video track may be added below the main one. Without a main track mainIndex is infinite
    // and this never refuses.
    if (kind === "video" && lower.index > mainIndex) return null;
    return { newTrackAt: lower.index, y: lower.y - 3 };
  }
  return null;
}

export function installLaneDrops(core: TimelineCore, kit: GestureKit, owner: Disposables): void {
  const { ctx, content } = core;
  const { store } = ctx;

  function accepts(event: DragEvent): boolean {
    const types = event.dataTransfer?.types ?? [];
    return types.includes(DRAG_PAYLOAD_TYPE) || types.includes("Files");
  }

  function onDragOver(event: DragEvent): void {
    if (!accepts(event)) return;
    // The browser allows a drop only where dragover was cancelled.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    const x = kit.contentPoint(event).x;
    Object.assign(core.insertLine.style, {
      left: `${x}px`,
      top: "0px",
      width: "2px",
      height: `${content.offsetHeight}px`,
    });
    core.insertLine.hidden = false;
  }

  // dragleave also fires when the pointer passes between children of the content, so the line is
  // hidden only when the element being entered lies outside it.
  function onDragLeave(event: DragEvent): void {
    if (!content.contains(event.relatedTarget as Node | null)) core.insertLine.hidden = true;
  }

  async function onDrop(event: DragEvent): Promise<void> {
    if (!accepts(event)) return;
    event.preventDefault();
    core.insertLine.hidden = true;
    const p = kit.contentPoint(event);
    let t = core.xToTime(p.x);
    if (store.toggles.snap)
      t = snapTime(t, snapPoints(store.project, { playhead: store.time }), kit.snapThreshold()).time;
    // Copied before the await, because the browser empties the drag data once the event has been
    // handled.
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) {
      // Failed files are reported by the import itself and not placed.
      const assets = await ctx.actions.importFiles(files);
      let start = t;
      for (const asset of assets) {
        const clip = ctx.actions.addAsset(asset, { start });
        // When addAsset returns no clip, start stays put and the next asset takes that place.
        // Clips of 2 s and 3 s dropped at 1 s start at 1 s and 3 s.
        if (clip) start = clipEnd(clip);
      }
      return;
    }
    const text = event.dataTransfer?.getData(DRAG_PAYLOAD_TYPE) ?? "";
    const clipId = clipElementOf(document.elementFromPoint(event.clientX, event.clientY))?.dataset.id;
    const drop = (ctx as unknown as { timeline?: { dropPayload?(t: string, o: object): void } }).timeline;
    drop?.dropPayload?.(text, { start: t, y: p.y, clipId });
  }

  owner.listen(content, "dragover", onDragOver);
  owner.listen(content, "dragleave", onDragLeave);
  owner.listen(content, "drop", (event) => void onDrop(event));
}
