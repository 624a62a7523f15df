// The crop dialog, loaded on first use: the editor's `openCrop` imports this module.
export {
  boxToCrop,
  CROP_HANDLES,
  CROP_RATIOS,
  type CropBox,
  type CropHandle,
  type CropRatio,
  cropRatioValue,
  cropToBox,
  dragCropBox,
  fitRatioBox,
  MIN_CROP_SIDE,
  nudgeCropBox,
} from "./crop-box";
export { openCropDialog } from "./crop-dialog";
export { CROP_STILL_MAX_WIDTH, type CropStill, cropStillCanvas, loadCropFrame } from "./crop-frame";
