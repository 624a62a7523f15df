// A project opened from the browser's private file system with an editor
// store and the core actions over it, for the action tests. Test use only.
import { createOpfsBackend, ProjectLibrary } from "../../app";
import {
  type Asset,
  type Clip,
  createClip,
  createTrack,
  EditorStore,
  findClip,
  makeId,
  type Project,
  type Track,
} from "../../model";
import { toneSpeechLayout, toneSpeechWav } from "../../platform";
import type { ActionContext } from "./action-context";
import { createActions, type EditorActions } from "./editor-actions";

export const S = 1_000_000;

export interface ActionBed {
  library: ProjectLibrary;
  store: EditorStore;
  actions: EditorActions;
  ctx: ActionContext;
  /** The project without its `modified` stamp, which every edit and undo moves. */
  state(): Omit<Project, "modified">;
}

export function videoAsset(extra: Partial<Asset> = {}): Asset {
  return {
    id: makeId("a"),
    kind: "video",
    name: "Beach.mp4",
    hash: makeId("h"),
    ext: "mp4",
    mime: "video/mp4",
    size: 1000,
    duration: 60 * S,
    width: 1920,
    height: 1080,
    fps: 30,
    hasAudio: true,
    hasVideo: true,
    added: 0,
    origin: "",
    ...extra,
  };
}

/** A sound file's asset: no picture, no size, no frame rate. */
export function audioAsset(extra: Partial<Asset> = {}): Asset {
  return videoAsset({
    kind: "audio",
    name: "Song.mp3",
    hasVideo: false,
    width: 0,
    height: 0,
    fps: 0,
    ...extra,
  });
}

/** Stores the AI host's kind of spoken sound for `words` as "talk.wav" and lays it on a new audio track from 0. */
export async function addSpeechTrack(
  project: Project,
  library: ProjectLibrary,
  words: string,
): Promise<void> {
  const duration = Math.round(toneSpeechLayout(words).duration * S);
  const asset = await library.addMediaBlob(
    {
      kind: "audio",
      name: "talk.wav",
      ext: "wav",
      mime: "audio/wav",
      duration,
      hasAudio: true,
      hasVideo: false,
    },
    toneSpeechWav(words),
  );
  project.assets[asset.id] = asset;
  project.tracks.push(
    createTrack("audio", { clips: [createClip("audio", { assetId: asset.id, start: 0, duration })] }),
  );
}

export function videoClip(asset: Asset, start: number, duration: number, extra: Partial<Clip> = {}): Clip {
  return createClip("video", {
    assetId: asset.id,
    name: asset.name,
    start,
    duration,
    ...extra,
  } as Partial<Clip>);
}

/**
 * Saves a project with the given tracks and assets to a fresh private-file-system
 * library, opens it again from storage and builds the store and actions over it.
 */
export async function openActionBed(
  build: (project: Project) => void = () => {},
  options: { ratio?: string } = {},
): Promise<ActionBed> {
  const library = new ProjectLibrary(createOpfsBackend(`actions-${makeId("t")}`));
  const created = await library.createProject({ name: "Holiday", ratio: options.ratio ?? "16:9" });
  build(created);
  await library.saveProject(created);
  const project = await library.openProject(created.id);
  const store = new EditorStore(project);
  const ctx: ActionContext = { store, library, inspector: null };
  const actions = createActions(ctx);
  const state = () => {
    const { modified: _modified, ...rest } = store.project;
    return structuredClone(rest);
  };
  return { library, store, actions, ctx, state };
}

export function mainOf(project: Project): Track {
  const main = project.tracks.find((track) => track.main);
  if (!main) throw new Error("no main track");
  return main;
}

export function trackWith(kind: Track["kind"], clips: Clip[], extra: Partial<Track> = {}): Track {
  return createTrack(kind, { clips, ...extra });
}

export function clipOf(store: EditorStore, id: string): Clip {
  const found = findClip(store.project, id);
  if (!found) throw new Error(`no clip ${id}`);
  return found.clip;
}

/** The text of the newest toast, or null. */
export function lastToast(): { text: string; kind: string } | null {
  const toasts = document.querySelectorAll(".toast-stack .toast:not(.leaving)");
  const last = toasts[toasts.length - 1];
  if (!last) return null;
  const kind = ["error", "success", "info"].find((k) => last.classList.contains(k)) ?? "";
  return { text: last.textContent?.trim() ?? "", kind };
}

export function clearToasts(): void {
  document.querySelector(".toast-stack")?.replaceChildren();
}

/** What the announcer last said, once its write delay has passed. */
export async function spoken(): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, 80));
  return document.getElementById("live-region")?.textContent ?? "";
}
