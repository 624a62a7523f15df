// A frame reducer: averages the decoder's pictures down from their planes to
// the job's size (and to luma for the tracker's planes), as the page would,
// and hands each frame to the page, its buffer transferred. Several run side
// by side, each taking every few pictures. It loads no media library: the
// pictures that need drawing are drawn by the decoder.
import { lumaPlane } from "../tracking/patch-match";
import { averagedFramePixels, type FrameScratch, framePicture } from "./frame-pixels";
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
const NOT_AVERAGED = "This picture can not be made small here.";
/** The pictures of the current job; a kept reducer takes one job after another. */
let current: MessagePort | null = null;

scope.onmessage = (event) => {
  const { shape, pictures } = event.data;
  current?.close();
  current = pictures;
  const { width, height, output } = shape;
  const scratch: FrameScratch = {};
  // One picture at a time, in the order they come.
  let queue = Promise.resolve();
  pictures.onmessage = ({ data: picture }: MessageEvent<DecodedPicture>) => {
    queue = queue.then(async () => {
      const { frame, rotation, flip } = picture;
      try {
        const pixels = await averagedFramePixels(framePicture(frame, rotation, flip), width, height, scratch);
        if (!pixels) throw new Error(NOT_AVERAGED);
        const data = output === "luma" ? lumaPlane(pixels, width, height) : pixels;
        scope.postMessage({ type: "frame", seq: picture.seq, frame: { i: picture.i, t: picture.t, data } }, [
          data.buffer,
        ]);
      } catch (error) {
        scope.postMessage(failedMessage(error));
      } finally {
        frame.close();
      }
    });
  };
};
scope.postMessage({ type: "ready" });
