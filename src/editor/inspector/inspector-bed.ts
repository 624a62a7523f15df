// A store, the real edit actions and an editing context over a small project,
// for the inspector's tests under Node and in the browser. Test use only.
import {
  type Clip,
  createClip,
  createProjectDocument,
  EditorStore,
  findClip,
  type Project,
  type StoreClock,
} from "../../model";
import { mediaAsset } from "../../model/timeline-fixtures";
import { createActions } from "../actions/editor-actions";
import type { EditorContext } from "../context";
import { type ClipEditContext, createClipEditContext } from "./kit/clip-edit-context";
import { MaskEditSession } from "./mask-edit-session";

export const S = 1_000_000;

/** A clock the test steps by hand, in milliseconds. */
export interface ManualClock extends StoreClock {
  advance(ms: number): void;
}

export function manualClock(): ManualClock {
  let now = 10_000;
  return {
    monotonic: () => now,
    wall: () => 1_700_000_000_000 + now,
    advance(ms) {
      now += ms;
    },
  };
}

export interface InspectorBed {
  project: Project;
  store: EditorStore;
  ctx: EditorContext;
  clock: ManualClock;
  /** An editing context of the clip. */
  edit(clipId?: string): ClipEditContext;
  /** The live clip. */
  clip(clipId?: string): Clip;
}

/**
 * A 1920 x 1080, 30 fps project whose main track holds a 4 s video clip "v1"
 * of asset "a1" (with sound); `build` may change it before the store opens it.
 * The store runs on a clock the test steps, or on the real one with `realClock`.
 */
export function inspectorBed(
  build: (project: Project) => void = () => {},
  options: { realClock?: boolean } = {},
): InspectorBed {
  const project = createProjectDocument({ name: "Inspector" });
  project.settings = { ...project.settings, width: 1920, height: 1080, fps: 30 };
  project.assets.a1 = mediaAsset("a1", 60 * S);
  project.tracks[0]!.clips.push(
    createClip("video", { id: "v1", assetId: "a1", name: "Beach.mp4", start: 0, duration: 4 * S }),
  );
  build(project);
  const clock = manualClock();
  const store = new EditorStore(project, options.realClock ? {} : { clock });
  const ctx = {
    store,
    library: null,
    maskSession: new MaskEditSession(),
    player: null,
    assets: null,
    inspector: null,
  } as unknown as EditorContext;
  ctx.actions = createActions(ctx);
  return {
    project,
    store,
    ctx,
    clock,
    edit: (clipId = "v1") => createClipEditContext(ctx, clipId),
    clip(clipId = "v1") {
      const found = findClip(store.project, clipId);
      if (!found) throw new Error(`no clip ${clipId}`);
      return found.clip;
    },
  };
}
