// A frame reducer: makes the decoder's pictures small for analysis (see
// `frameMaker`) and hands each frame to the page, its buffer transferred.
// Several run side by side, each taking every few pictures.
import { frameMaker } from "./frame-decoding";
import {
  type DecodedPicture,
  type FrameWorkerMessage,
  failedMessage,
  type ReducerMessage,
} from "./frame-protocol";

interface WorkerScope {
  postMessage(message: FrameWorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ReducerMessage>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { shape, pictures } = event.data;
  const make = frameMaker(shape);
  // One picture at a time, in the order they come.
  let queue = Promise.resolve();
  pictures.onmessage = ({ data: picture }: MessageEvent<DecodedPicture>) => {
    queue = queue.then(async () => {
      try {
        const data = await make(picture.frame, picture.rotation, picture.flip);
        scope.postMessage({ type: "frame", seq: picture.seq, frame: { i: picture.i, t: picture.t, data } }, [
          data.buffer,
        ]);
      } catch (error) {
        scope.postMessage(failedMessage(error));
      }
    });
  };
};
scope.postMessage({ type: "ready" });
