// Placing a dropped drag payload (media, text, graphics, effects, transitions,
// filters and colour layers) on the timeline: on the lane under the drop, on
// a new track where the drop falls between lanes, or onto the clip under it.
import {
  type Asset,
  canHaveEffects,
  clipEnd,
  findClip,
  insertTrack,
  isBodyEffect,
  mainTrack,
  nextAdjacentClip,
  type TrackKind,
} from "../../../model";
import { showToast } from "../../../ui";
import { joinUndoSteps, markUndo, stepsSince } from "../../undo-steps";
import type { LaneRow } from "../geometry";
import { laneForDrop } from "../gestures/lane-drops";
import type { TimelineContext } from "../timeline-context";

/**
 * The track id `addAsset` takes for visual media that should go on no
 * particular track: no lane matches it, so the clip lands on a free (or new)
 * overlay track rather than the main track.
 */
export const NO_TRACK = "";

export interface DropOptions {
  /** Timeline time of the drop; the playhead when absent. */
  start?: number;
  /** Content y of the drop point; absent for drops outside the lanes. */
  y?: number;
  /** The clip under the drop point. */
  clipId?: string;
}

type Payload = Record<string, unknown> & { kind?: unknown };

/** The lane kind a payload kind lands on. */
export function laneKindOf(payload: Payload, asset?: Asset | null): TrackKind | null {
  switch (payload.kind) {
    case "asset":
      return asset?.kind === "audio" || payload.audioOnly === true ? "audio" : "video";
    case "text":
    case "sticker":
      return "text";
    case "effect":
      return "effect";
    case "filter":
      return "filter";
    case "transition":
      return "video";
    case "adjust":
      return "adjust";
    default:
      return null;
  }
}

const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Places the payload; text that is no payload, and unknown kinds, are ignored. */
export function dropPayload(
  ctx: TimelineContext,
  lanes: readonly LaneRow[],
  text: string,
  options: DropOptions = {},
): void {
  let payload: Payload;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return;
    payload = parsed as Payload;
  } catch {
    return;
  }
  const { store, actions } = ctx;
  const start = Math.max(0, Number.isFinite(options.start) ? (options.start as number) : store.time);
  const y = Number.isFinite(options.y) ? (options.y as number) : undefined;

  if (payload.kind === "asset") {
    dropAsset(ctx, lanes, payload, start, y);
    return;
  }
  if (payload.kind === "transition") {
    const id = str(payload.id);
    if (!id) return;
    const row = y === undefined ? undefined : lanes.find((lane) => y >= lane.y && y < lane.y + lane.h);
    const track = row?.track.kind === "video" ? row.track : mainTrack(store.project);
    let best: { id: string; d: number } | null = null;
    for (const clip of track?.clips ?? []) {
      if (!nextAdjacentClip(store.project, clip.id)) continue;
      const d = Math.abs(clipEnd(clip) - start);
      if (!best || d < best.d) best = { id: clip.id, d };
    }
    if (!best) {
      showToast("Drop a transition on a cut between two clips.");
      return;
    }
    actions.applyTransition(id, { clipId: best.id });
    return;
  }
  const id = str(payload.id);
  const target = options.clipId ? findClip(store.project, options.clipId) : null;
  if (target && !target.track.locked && id) {
    if (payload.kind === "effect" && canHaveEffects(target.clip)) {
      store.select(target.clip.id);
      actions.addClipEffect(target.clip.id, id);
      return;
    }
    if (payload.kind === "filter" && (target.clip.type === "video" || target.clip.type === "image")) {
      actions.addFilter(id, { toClip: target.clip.id });
      return;
    }
  }
  const kind = laneKindOf(payload);
  const lane = kind && y !== undefined ? laneForDrop(lanes, kind, y) : null;
  const trackId = lane && "trackId" in lane ? lane.trackId : undefined;
  switch (payload.kind) {
    case "text":
      actions.addText(id, { start, trackId });
      break;
    case "sticker":
      if (id) actions.addSticker(id, { start, trackId, color: str(payload.color) });
      break;
    case "effect":
      if (!id) break;
      if (isBodyEffect(id)) showToast("Drop body effects on a video or image clip with people in it.");
      else actions.addEffect(id, { start, trackId });
      break;
    case "filter":
      if (id) actions.addFilter(id, { start, trackId, asTrack: true });
      break;
    case "adjust":
      actions.addAdjustment({
        start,
        trackId,
        name: str(payload.name),
        adjust:
          typeof payload.adjust === "object" && payload.adjust !== null
            ? (payload.adjust as never)
            : undefined,
        grade: payload.grade ?? undefined,
      });
      break;
  }
}

function dropAsset(
  ctx: TimelineContext,
  lanes: readonly LaneRow[],
  payload: Payload,
  start: number,
  y: number | undefined,
): void {
  const { store, actions } = ctx;
  const stored = str(payload.assetId) ? store.project.assets[payload.assetId as string] : undefined;
  if (!stored) return;
  const asset: Asset = payload.audioOnly === true ? { ...stored, kind: "audio" } : stored;
  const kind: TrackKind = asset.kind === "audio" ? "audio" : "video";
  const visual = kind === "video";
  const lane = y !== undefined ? laneForDrop(lanes, kind, y) : null;
  const main = mainTrack(store.project);
  const onMainLane = !!lane && "trackId" in lane && lane.trackId === main?.id;
  const toMain = onMainLane || ((!lane || y === undefined) && visual && !!main && main.clips.length === 0);

  // A drop between lanes makes a track there; the track and the clip are one undo step,
  // and a refused clip takes its new track with it.
  const mark = markUndo(store);
  let trackId: string | undefined;
  if (lane && "newTrackAt" in lane) {
    store.update(
      `Add ${asset.name}`,
      (project) => {
        trackId = insertTrack(project, kind, lane.newTrackAt).id;
      },
      { keepEmptyTracks: true },
    );
  } else if (lane && "trackId" in lane && !onMainLane) {
    trackId = lane.trackId;
  }
  if (toMain) trackId = undefined;
  else if (trackId === undefined && visual) trackId = NO_TRACK;
  const clip = actions.addAsset(asset, { start, trackId, main: toMain });
  const made = stepsSince(store, mark);
  if (lane && "newTrackAt" in lane) {
    if (clip && made > 1) joinUndoSteps(store, made, { label: `Add ${asset.name}` });
    else if (!clip && made === 1) {
      store.undo();
      store.history.redoStack.pop();
    }
  }
}
