// Address of the built clip-effect worklet script among the app's own files.
import workletUrl from "./clip-fx-worklet.ts?worker&url";

/** Load with `audioContext.audioWorklet.addModule`; it registers the "fw-clip-fx" processor. */
export const CLIP_FX_WORKLET_URL: string = workletUrl;
