// Per clip, the faces of the frame on screen: landmarks from the face model,
// followed from frame to frame, with the face mask and warp plan made from
// them on demand.
//
// The model answers asynchronously, so `get` (called while drawing) gives
// what is there and asks for the new frame in the background, telling
// `onFaceDataArrived` when it lands; renders that must show the exact frame
// await `update` first (see `prepareFaceLooks`).

import type { ModelHandle } from "../../vision/lazy-model";
import type { CompositorAttachment } from "../compositor/compositor-hooks";
import type { DrawLayer, ResolvedSource } from "../compositor/types";
import { drawSourceInto, type SourceDrawContext, sourceFrameKey } from "../cutout/frame-source";
import {
  buildFaceMasks,
  type FaceMask,
  type FaceShapeAmounts,
  type FaceTrack,
  faceWarpPlan,
  LANDMARK_SMOOTH_WINDOW,
  trackFaces,
  type WarpFaces,
  type WarpPlan,
} from "../face-geometry";
import { BackgroundResults } from "../vision-cache/background-results";
import { tellFaceDataArrived } from "./arrivals";
import { type DetectOptions, detectFaceLandmarks, type FacePicture, faceLandmarkModel } from "./face-models";
import { clipIdOf, positive, type WorkCanvas, workCanvas } from "./work-canvas";

/** Detection runs on at most this many pixels along the longer side. */
export const FACE_INPUT_MAX_SIDE = 640;

/** One clip's faces. */
export interface FaceTrackEntry {
  /** Frame key (`sourceFrameKey`) and time (seconds) of the last detection. */
  frameKey: string;
  sec: number;
  /** Source size in pixels. */
  W: number;
  H: number;
  tracks: FaceTrack[];
  /** The tracks' landmarks in source pixels. */
  faces: number[][];
  /** Increases with every detection. */
  version: number;
  /** The face mask and the `version` it was made for (-1 before the first). */
  masks: FaceMask | null;
  masksFor: number;
  /** The warp plan, the text it was made for ("" at first) and a count of rebuilt plans. */
  plan: WarpPlan;
  planFor: string;
  planVersion: number;
}

/** The layer fields the tracker reads. */
export type FaceLayer = Pick<DrawLayer, "clip"> & { sourceTime?: number; width?: number; height?: number };

/** What a tracker detects with: a model handle and a detector (the app's face model unless given). */
export interface FaceTrackerOptions {
  model?: Pick<ModelHandle<unknown>, "ready" | "state">;
  detect?: Detector;
}

/** Finds the faces of a picture: normalised landmarks, or null when it cannot. */
export type Detector = (
  picture: FacePicture,
  options: DetectOptions,
) => Promise<readonly (readonly number[])[] | null>;

/** The faces of one compositor's clips, by clip id. */
export class FaceTrackCache implements CompositorAttachment {
  readonly entries = new Map<string, FaceTrackEntry>();
  /** The detector's work canvas, made on first use. */
  input: { canvas: WorkCanvas; ctx: SourceDrawContext } | null = null;

  private readonly model: Pick<ModelHandle<unknown>, "ready" | "state">;
  private readonly detect: Detector;
  private readonly background = new BackgroundResults(this.entries, () => tellFaceDataArrived());

  constructor(options: FaceTrackerOptions = {}) {
    this.model = options.model ?? faceLandmarkModel;
    this.detect = options.detect ?? ((picture, detectOptions) => detectFaceLandmarks(picture, detectOptions));
  }

  /**
   * The clip's faces for drawing now, or null. While the face model is not
   * ready this starts loading it and gives null. For a new frame it starts a
   * detection in the background and gives the clip's previous entry meanwhile.
   */
  get(layer: FaceLayer, resolved: ResolvedSource): FaceTrackEntry | null {
    const state = this.model.state();
    if (state !== "ready") {
      // A failed load is tried again by the next use, not by every frame.
      if (state !== "failed") void this.model.ready();
      return null;
    }
    const id = clipIdOf(layer);
    if (id === null) return null;
    const entry = this.entries.get(id) ?? null;
    if (entry && entry.frameKey === sourceFrameKey(layer, resolved).key) return entry;
    // Only a new detection counts as arrived, not the previous entry given back.
    const before = entry?.version ?? -1;
    this.background.ask(
      id,
      () => this.update(layer, resolved),
      (made) => made.version !== before,
    );
    return entry;
  }

  /**
   * Detects the faces of the frame the source shows now (loading the model
   * first if needed) and resolves with the clip's entry. A frame that cannot
   * be drawn or detected, or a failed model, resolves with the previous
   * entry (null when none). Never rejects.
   */
  update(layer: FaceLayer, resolved: ResolvedSource): Promise<FaceTrackEntry | null> {
    return this.background.queue(
      () => this.detectFrame(layer, resolved),
      () => clipIdOf(layer),
    );
  }

  /** The entry's face mask, rebuilt only when the detection changed; null without faces. */
  masks(entry: FaceTrackEntry): FaceMask | null {
    if (entry.masksFor !== entry.version) {
      entry.masks = buildFaceMasks(entry.faces, entry.W, entry.H);
      entry.masksFor = entry.version;
    }
    return entry.masks;
  }

  /** The entry's warp plan, rebuilt only when the detection, the choice of faces or an amount changed. */
  plan(entry: FaceTrackEntry, shape: FaceShapeAmounts, which: WarpFaces): WarpPlan {
    const amounts = [shape.slim, shape.eyes, shape.nose, shape.smile, shape.chin].join(",");
    const text = `${entry.version}|${which}|${amounts}`;
    if (text !== entry.planFor) {
      entry.plan = faceWarpPlan(entry.faces, shape, which);
      entry.planFor = text;
      entry.planVersion++;
    }
    return entry.plan;
  }

  /** Forgets every entry (their textures belong to the compositor's texture cache). */
  dispose(): void {
    this.background.dispose();
  }

  private inputContext(width: number, height: number): SourceDrawContext {
    if (!this.input) this.input = workCanvas(width, height);
    if (this.input.canvas.width !== width) this.input.canvas.width = width;
    if (this.input.canvas.height !== height) this.input.canvas.height = height;
    return this.input.ctx;
  }

  private async detectFrame(layer: FaceLayer, resolved: ResolvedSource): Promise<FaceTrackEntry | null> {
    const id = clipIdOf(layer);
    if (id === null) return null;
    if (this.model.state() !== "ready" && !(await this.model.ready())) return this.entries.get(id) ?? null;
    if (this.background.disposed) return null;
    const before = this.entries.get(id) ?? null;
    const { sec, key } = sourceFrameKey(layer, resolved);
    if (before && before.frameKey === key) return before;
    const source = resolved.source;
    if (!source) return before;

    const W = positive(resolved.width) || positive(layer.width) || 1;
    const H = positive(resolved.height) || positive(layer.height) || 1;
    const r = Math.min(1, FACE_INPUT_MAX_SIDE / Math.max(W, H));
    const cw = Math.max(16, Math.round(W * r));
    const ch = Math.max(16, Math.round(H * r));
    let found: readonly (readonly number[])[] | null;
    try {
      const ctx = this.inputContext(cw, ch);
      if (!drawSourceInto(ctx, source, cw, ch)) return before;
      const continues = before !== null && Math.abs(sec - before.sec) <= LANDMARK_SMOOTH_WINDOW;
      found = await this.detect(this.input!.canvas, { stream: id, continues });
    } catch (error) {
      console.error(error);
      return before;
    }
    if (!found || this.background.disposed) return this.entries.get(id) ?? null;
    const faces = found.map((face) => Array.from(face, (v, i) => v * (i % 2 === 0 ? W : H)));

    const previous = this.entries.get(id) ?? null;
    const continues =
      previous !== null &&
      previous.W === W &&
      previous.H === H &&
      Math.abs(sec - previous.sec) <= LANDMARK_SMOOTH_WINDOW;
    const dt = continues ? Math.abs(sec - previous.sec) : 0;
    const tracks = trackFaces(continues ? previous.tracks : [], faces, sec, dt);
    const entry: FaceTrackEntry = previous ?? {
      frameKey: key,
      sec,
      W,
      H,
      tracks: [],
      faces: [],
      version: 0,
      masks: null,
      masksFor: -1,
      plan: { handles: [], groups: [] },
      planFor: "",
      planVersion: 0,
    };
    entry.frameKey = key;
    entry.sec = sec;
    entry.W = W;
    entry.H = H;
    entry.tracks = tracks;
    entry.faces = tracks.map((t) => t.pts);
    entry.version++;
    this.entries.set(id, entry);
    return entry;
  }
}
