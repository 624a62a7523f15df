// The two vision models of the face looks: the face landmarker (478-point face
// mesh with irises) and the hair segmenter, each a lazily loaded model with
// its own state and failure text, loaded from the app's own files.

import type { FaceMesh, FaceMeshConfig, Options, Results } from "@mediapipe/face_mesh";
import { lazyModel, type ModelHandle, type ModelState } from "../../vision/lazy-model";
import { loadSegmenter, segmentPerson } from "../../vision/person-segmenter";
import { loadVisionScript, locateIn, VISION_FILES_ROOT } from "../../vision/vision-files";
import { FACE_POINT_COUNT, type FaceLandmarks, limitToHairRegion } from "../face-geometry";

/** Shown where face detection cannot work. */
export const FACE_MODEL_FAILURE_TEXT = "Face detection could not start in this browser.";
/** Shown where hair colour cannot work. */
export const HAIR_MODEL_FAILURE_TEXT = "Hair color could not start in this browser.";

/** The face landmarker's folder (loader script, compiled modules, packed model data), ending in "/". */
export const FACE_MESH_FILES: string = `${VISION_FILES_ROOT}face_mesh/`;

/** At most this many faces are detected in a picture. */
export const MAX_FACES = 3;

/** What the face models accept. */
export type FacePicture = HTMLCanvasElement | OffscreenCanvas;

type FaceMeshClass = new (config?: FaceMeshConfig) => FaceMesh;

/** The loaded landmarker with its one result listener, routed to the frame in flight. */
export interface LoadedFaceLandmarker {
  model: FaceMesh;
  receive: ((results: Results) => void) | null;
}

/** Loads the landmarker from `folder` (the app's own copy unless a caller says otherwise). */
export async function createFaceLandmarker(folder: string = FACE_MESH_FILES): Promise<LoadedFaceLandmarker> {
  await loadVisionScript(`${folder}face_mesh.js`);
  const Mesh = (globalThis as { FaceMesh?: FaceMeshClass }).FaceMesh;
  if (typeof Mesh !== "function") throw new Error("The face landmarker script did not define its model");
  const model = new Mesh({ locateFile: locateIn(folder) });
  // Irises refined (478 points), no mirroring, no face geometry; the CPU
  // inference path, which works the same with and without a GPU. The
  // detection and presence confidences stay at the runtime's own 0.5: its
  // options for them address the GPU graph's calculators, and setting them
  // on the CPU graph makes every frame fail.
  const options: Options & { useCpuInference: boolean } = {
    maxNumFaces: MAX_FACES,
    refineLandmarks: true,
    selfieMode: false,
    enableFaceGeometry: false,
    useCpuInference: true,
  };
  model.setOptions(options);
  const loaded: LoadedFaceLandmarker = { model, receive: null };
  model.onResults((results) => loaded.receive?.(results));
  await model.initialize();
  return loaded;
}

/** A face landmarker handle made by `create` (the app's own model unless a caller says otherwise). */
export function faceLandmarkHandle(
  create: () => Promise<LoadedFaceLandmarker> = () => createFaceLandmarker(),
): ModelHandle<LoadedFaceLandmarker> {
  return lazyModel(create, FACE_MODEL_FAILURE_TEXT);
}

/**
 * The hair segmenter. No hair segmentation model ships with the app, so this
 * one is made from the person segmenter: its person confidence over the crop,
 * limited to a soft region around and above the given faces and without the
 * face ovals (`limitToHairRegion`). It loads, reports and fails as a model of
 * its own, with the hair colour's failure text.
 */
export interface LoadedHairSegmenter {
  segment: typeof segmentPerson;
}

/** A hair segmenter handle resting on `loadPerson` (the person segmenter's load unless a caller says otherwise). */
export function hairSegmentHandle(
  loadPerson: () => Promise<boolean> = loadSegmenter,
): ModelHandle<LoadedHairSegmenter> {
  return lazyModel(async () => {
    if (!(await loadPerson())) throw new Error("The person segmenter did not start");
    return { segment: segmentPerson };
  }, HAIR_MODEL_FAILURE_TEXT);
}

/** The face landmark model of the app. */
export const faceLandmarkModel: ModelHandle<LoadedFaceLandmarker> = faceLandmarkHandle();
/** The hair segmentation model of the app. */
export const hairSegmentModel: ModelHandle<LoadedHairSegmenter> = hairSegmentHandle();

/** Starts loading the face model on the first call; true once it is ready. */
export function faceModelReady(): Promise<boolean> {
  return faceLandmarkModel.ready();
}
export function faceModelState(): ModelState {
  return faceLandmarkModel.state();
}
/** The face model's failure text once failed, else null. */
export function faceModelError(): string | null {
  return faceLandmarkModel.error();
}
export function onFaceModelChange(listener: (state: ModelState) => void): () => void {
  return faceLandmarkModel.onChange(listener);
}
/** Starts loading the hair model on the first call; true once it is ready. */
export function hairModelReady(): Promise<boolean> {
  return hairSegmentModel.ready();
}
export function hairModelState(): ModelState {
  return hairSegmentModel.state();
}
/** The hair model's failure text once failed, else null. */
export function hairModelError(): string | null {
  return hairSegmentModel.error();
}
export function onHairModelChange(listener: (state: ModelState) => void): () => void {
  return hairSegmentModel.onChange(listener);
}

// The runtime answers one frame at a time through a single listener.
let faceQueue: Promise<unknown> = Promise.resolve();

function facesOf(results: Results | null): number[][] {
  const faces: number[][] = [];
  const lists = results?.multiFaceLandmarks;
  if (!Array.isArray(lists)) return faces;
  for (const list of lists) {
    if (!Array.isArray(list) || list.length < FACE_POINT_COUNT) continue;
    const face = new Array<number>(FACE_POINT_COUNT * 2);
    for (let i = 0; i < FACE_POINT_COUNT; i++) {
      const p = list[i];
      face[i * 2] = Number.isFinite(p?.x) ? (p?.x ?? 0) : 0;
      face[i * 2 + 1] = Number.isFinite(p?.y) ? (p?.y ?? 0) : 0;
    }
    faces.push(face);
  }
  return faces;
}

/** How a picture relates to the one detected before it. */
export interface DetectOptions {
  /** Which stream of pictures this one belongs to (a clip id). */
  stream?: string;
  /** True when it follows the stream's previous picture closely in time (playback, not a seek). */
  continues?: boolean;
}

// The stream whose picture was detected last; the runtime follows faces from
// picture to picture, which only helps within one continuous stream.
let lastStream: string | null = null;

async function detectNow(
  loaded: LoadedFaceLandmarker,
  picture: FacePicture,
  options: DetectOptions,
): Promise<number[][]> {
  let results: Results | null = null;
  loaded.receive = (r) => {
    results = r;
  };
  try {
    const stream = options.stream ?? null;
    if (stream === null || stream !== lastStream || options.continues !== true) {
      // Forget the faces followed so far, so this picture is searched whole:
      // another clip's (or another moment's) face region would miss it. The
      // typings say void, but the runtime's reset is asynchronous and a send
      // before it has finished aborts the runtime.
      await (loaded.model.reset() as unknown as Promise<void> | undefined);
    }
    lastStream = stream;
    // The runtime's input types name only DOM pictures; an OffscreenCanvas uploads the same way.
    await loaded.model.send({ image: picture as HTMLCanvasElement });
  } catch (error) {
    lastStream = null;
    throw error;
  } finally {
    loaded.receive = null;
  }
  return facesOf(results);
}

/**
 * The faces in `picture` (at most 3), each 956 floats: x and y of the 478
 * landmarks, normalised to the picture (0..1); faces with fewer landmarks are
 * dropped. Null when the face model is not loaded. Pictures of one stream
 * that follow each other closely (`options`) let the model follow the faces
 * found before; any other picture is searched afresh. Rejects when the
 * runtime fails on the picture.
 */
export function detectFaceLandmarks(
  picture: FacePicture,
  options: DetectOptions = {},
  model: ModelHandle<LoadedFaceLandmarker> = faceLandmarkModel,
): Promise<number[][] | null> {
  const loaded = model.instance;
  if (!loaded || model.state() !== "ready") return Promise.resolve(null);
  const run = faceQueue.then(
    () => detectNow(loaded, picture, options),
    () => detectNow(loaded, picture, options),
  );
  faceQueue = run.catch(() => undefined);
  return run;
}

/** A hair matte: one byte per pixel (confidence × 255), rows top first. */
export interface HairMask {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The hair matte of `picture` for the faces in it (landmarks in the picture's
 * pixels), or null when the hair model is not loaded or gave no mask.
 * Rejects when the runtime fails on the picture.
 */
export async function segmentHair(
  picture: FacePicture,
  faces: readonly FaceLandmarks[],
  model: ModelHandle<LoadedHairSegmenter> = hairSegmentModel,
): Promise<HairMask | null> {
  const loaded = model.instance;
  if (!loaded || model.state() !== "ready") return null;
  const mask = await loaded.segment(picture);
  if (!mask || mask.width <= 0 || mask.height <= 0) return null;
  const sx = mask.width / Math.max(1, picture.width);
  const sy = mask.height / Math.max(1, picture.height);
  const scaled = faces.map((face) => Array.from(face, (v, i) => v * (i % 2 === 0 ? sx : sy)));
  return {
    data: limitToHairRegion(mask.data, mask.width, mask.height, scaled),
    width: mask.width,
    height: mask.height,
  };
}
