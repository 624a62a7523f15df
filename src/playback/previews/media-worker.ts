// The media worker: makes thumbnails and waveform peaks off the main thread.
// Loaded as a module worker by the media preview service; it holds its own
// DSP kernel for the peak binning.

import { kernelPeaks, loadWorkerDspKernel } from "../../audio";
import {
  createMediaWorkerState,
  handleMediaWorkerMessage,
  type MediaWorkerRequest,
  type PeakBinner,
} from "./media-worker-jobs";
import { binPeaks } from "./peaks";

const kernel = loadWorkerDspKernel();

/** The kernel's binning when it loaded (and its scratch space suffices), else the plain one: the same pairs. */
async function binner(): Promise<PeakBinner> {
  const loaded = await kernel;
  return (samples, n, bins) =>
    kernelPeaks(samples.subarray(0, n), bins, loaded) ?? binPeaks(samples, n, bins);
}

const state = createMediaWorkerState(binner);
const scope = self as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<MediaWorkerRequest>) => void) | null;
};

scope.onmessage = (event) => {
  void handleMediaWorkerMessage(state, event.data, (reply, transfer) => scope.postMessage(reply, transfer));
};
