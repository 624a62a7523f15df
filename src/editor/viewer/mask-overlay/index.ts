// The mask overlay of the viewer and its placement and drag rules.
export {
  applyMaskDrag,
  type DragModifiers,
  type DragStep,
  type MaskDrag,
  snapMaskRotation,
  wrapDegrees,
} from "./mask-drag";
export * from "./mask-layout";
export { MaskOverlay, type MaskOverlayHandle, type MaskOverlayOptions } from "./mask-overlay";
