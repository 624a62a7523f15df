// Markers, track flags and the project's own fields.
import { findTrack, type ProjectSettings } from "../../model";
import type { ActionContext } from "./action-context";

/** The undo label of each track switch, by the state it switches to: [on, off]. */
const TRACK_FLAG_LABELS = {
  locked: ["Lock track", "Unlock track"],
  hidden: ["Hide track", "Show track"],
  muted: ["Mute track", "Unmute track"],
} as const;
type TrackFlag = keyof typeof TRACK_FLAG_LABELS;

const MAX_PROJECT_NAME = 200;

/**
 * Builds actions that each make one undoable update and return false when the store refuses it.
 * `markers` is passed as an object and its method is looked up at call time, so the method may be
 * attached after this function has run.
 */
export function projectActions(
  ctx: Pick<ActionContext, "store">,
  markers: { addMarkerAt?: (time: number) => unknown },
) {
  const { store } = ctx;
  const flat = { structural: false } as const;

  function addMarker(): unknown {
    return markers.addMarkerAt?.(store.time) ?? null;
  }

  function removeMarker(markerId: string): boolean {
    const done = store.update(
      "Delete marker",
      (project) => {
        const at = project.markers.findIndex((marker) => marker.id === markerId);
        // Returning false refuses the update, so an unknown id leaves no undo step.
        if (at < 0) return false;
        project.markers.splice(at, 1);
      },
      flat,
    );
    return done !== false;
  }

  function toggleTrack(trackId: string, flag: string): boolean {
    // Any name other than "locked" or "hidden" is treated as "muted".
    const key: TrackFlag = flag === "locked" || flag === "hidden" ? flag : "muted";
    // The label must be chosen before the update runs, so it is worked out from the present state:
    // a flag that is unset or false is about to turn on.
    const on = findTrack(store.project, trackId)?.[key] !== true;
    const done = store.update(
      TRACK_FLAG_LABELS[key][on ? 0 : 1],
      (project) => {
        const track = findTrack(project, trackId);
        if (!track) return false;
        track[key] = !track[key];
      },
      flat,
    );
    return done !== false;
  }

  function setProjectSettings(fields: Partial<ProjectSettings>, label = "Project settings"): boolean {
    const done = store.update(
      label,
      (project) => {
        // Merges just the given fields; settings not mentioned keep their values.
        Object.assign(project.settings, fields);
      },
      flat,
    );
    return done !== false;
  }

  function renameProject(name: string): boolean {
    // Trims before cutting, so leading spaces do not use up the 200 characters.
    const text = typeof name === "string" ? name.trim().slice(0, MAX_PROJECT_NAME) : "";
    // A blank name would leave the project unnamed in the library; keep the old one.
    if (!text) return false;
    const done = store.update(
      "Rename project",
      (project) => {
        // Renaming to the same name is refused, which keeps an empty step out of the undo history.
        if (project.name === text) return false;
        project.name = text;
      },
      flat,
    );
    return done !== false;
  }

  return { addMarker, removeMarker, toggleTrack, setProjectSettings, renameProject };
}
