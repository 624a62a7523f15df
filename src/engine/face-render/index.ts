// Face tracking, face fixes, face shape and hair colour: the face models, per-clip face and hair caches, and their binding on the layer program.
export { onFaceDataArrived } from "./arrivals";
export {
  bindFaceUniforms,
  FACE_MASK_UNIT,
  faceTrackCache,
  HAIR_UNIT,
  hairMatteCache,
  MAX_WARPED_FACES,
  WARP_UNIT,
} from "./bind-face";
export {
  createFaceLandmarker,
  type DetectOptions,
  detectFaceLandmarks,
  FACE_MESH_FILES,
  FACE_MODEL_FAILURE_TEXT,
  type FacePicture,
  faceLandmarkHandle,
  faceLandmarkModel,
  faceModelError,
  faceModelReady,
  faceModelState,
  HAIR_MODEL_FAILURE_TEXT,
  type HairMask,
  hairModelError,
  hairModelReady,
  hairModelState,
  hairSegmentHandle,
  hairSegmentModel,
  type LoadedFaceLandmarker,
  type LoadedHairSegmenter,
  MAX_FACES,
  onFaceModelChange,
  onHairModelChange,
  segmentHair,
} from "./face-models";
export {
  type Detector,
  FACE_INPUT_MAX_SIDE,
  type FaceLayer,
  FaceTrackCache,
  type FaceTrackEntry,
  type FaceTrackerOptions,
} from "./face-track-cache";
export {
  DEFAULT_HAIR_LUMA,
  HAIR_INPUT_SIZE,
  HAIR_SMOOTH_WINDOW,
  HairMatteCache,
  type HairMatteEntry,
  type HairMatteOptions,
} from "./hair-matte-cache";
export {
  ensureFaceModels,
  type FaceModelNeeds,
  onFaceModelsReady,
  prepareFaceLooks,
  projectModelNeeds,
} from "./model-needs";
export { uploadRawTexture } from "./raw-texture";
