// Track operations: rename, delete or clear, reorder, solo, height, a new track nearby, selecting a track's clips.
import {
  assignTrackSize,
  findTrack,
  insertTrackNear,
  removeTrack,
  setTrackName,
  swapTrackWithNeighbour,
  type Track,
  type TrackKind,
  type TrackSize,
  toggleTrackSolo,
} from "../../model";
import { confirmDialog, promptDialog } from "../../ui";
import { trackLabel } from "../timeline/clip-text";
import type { ActionContext } from "./action-context";

/**
 * Shared update options for renaming, moving, solo and height. Deleting and adding a track do not
 * pass them.
 */
const flat = { structural: false } as const;

export function trackActions(ctx: Pick<ActionContext, "store">) {
  const { store } = ctx;

  // The dialog leaves time for other edits, so the update finds the track again by id instead of
  // writing to the record read before it.
  async function renameTrack(trackId: string): Promise<boolean> {
    const track = findTrack(store.project, trackId);
    if (!track) return false;
    // The label the timeline shows; computed here, never kept on the track record.
    const shown = trackLabel(store.project.tracks, track);
    const name = await promptDialog({
      title: "Rename track",
      label: "Track name",
      maxLength: 60,
      value: shown,
    });
    // Only undefined counts as cancelled; an empty name still goes on to setTrackName, which can
    // refuse it.
    if (name === undefined) return false;
    const done = store.update(
      "Rename track",
      (project) => (setTrackName(project, trackId, name) ? undefined : false),
      flat,
    );
    return done !== false;
  }

  // Asks first only when clips would be lost; an empty track goes at once. The main track takes
  // the same path through removeTrack, but the dialog and the undo label speak of clearing it.
  async function deleteTrack(trackId: string): Promise<boolean> {
    const track = findTrack(store.project, trackId);
    if (!track) return false;
    const main = track.main === true;
    const n = track.clips.length;
    if (n > 0) {
      const ok = await confirmDialog({
        title: main ? "Clear base track?" : "Delete track?",
        message: `${n} ${n === 1 ? "clip" : "clips"} on this track will be deleted.`,
        confirm: main ? "Clear" : "Delete",
        danger: true,
      });
      if (!ok) return false;
    }
    const done = store.update(main ? "Clear track" : "Delete track", (project) =>
      removeTrack(project, trackId) ? undefined : false,
    );
    if (done === false) return false;
    // Selected clips may have been on this track, so the whole selection is dropped, but only once
    // the removal has succeeded.
    store.clearSelection();
    return true;
  }

  // Returns false when the model finds no swap to make; `direction` is handed on unchanged.
  function moveTrack(trackId: string, direction: number): boolean {
    const done = store.update(
      "Move track",
      (project) => (swapTrackWithNeighbour(project, trackId, direction) ? undefined : false),
      flat,
    );
    return done !== false;
  }

  function toggleSolo(trackId: string): boolean {
    const done = store.update(
      "Solo track",
      (project) => (toggleTrackSolo(project, trackId) ? undefined : false),
      flat,
    );
    return done !== false;
  }

  function setTrackSize(trackId: string, size: TrackSize): boolean {
    const done = store.update(
      "Track height",
      (project) => (assignTrackSize(project, trackId, size) ? undefined : false),
      flat,
    );
    return done !== false;
  }

  // Returns the new track, or null if none could be inserted.
  function addTrackNear(trackId: string, kind: TrackKind, below = false): Track | null {
    let made: Track | null = null;
    store.update(
      "Add track",
      (project) => {
        made = insertTrackNear(project, trackId, kind, below);
        return made ? undefined : false;
      },
      { keepEmptyTracks: true },
    );
    return made;
  }

  // An unknown id leaves the selection alone, while a track without clips selects an empty list.
  function selectTrackClips(trackId: string): void {
    const track = findTrack(store.project, trackId);
    if (track) store.select(track.clips.map((clip) => clip.id));
  }

  return { renameTrack, deleteTrack, moveTrack, toggleSolo, setTrackSize, addTrackNear, selectTrackClips };
}
