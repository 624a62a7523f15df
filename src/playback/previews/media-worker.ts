// The media worker: makes thumbnails and waveform peaks off the main thread.
// Loaded as a module worker by the media preview service.

import {
  createMediaWorkerState,
  handleMediaWorkerMessage,
  type MediaWorkerRequest,
} from "./media-worker-jobs";

const state = createMediaWorkerState();
const scope = self as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<MediaWorkerRequest>) => void) | null;
};

scope.onmessage = (event) => {
  void handleMediaWorkerMessage(state, event.data, (reply, transfer) => scope.postMessage(reply, transfer));
};
