// The music worker: renders one track per request, in arrival order. It is bundled from
// the same generator source as the main thread, so both give identical samples.
import { answerMusicRequest } from "./music-worker-protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event: MessageEvent) => {
  const { reply, transfer } = answerMusicRequest(event.data);
  scope.postMessage(reply, transfer);
};
