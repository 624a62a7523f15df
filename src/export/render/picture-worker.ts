// A picture worker: turns decoded video frames into the RGBA bytes the
// compositor uploads, whole or made smaller for a layer drawn small, off the
// thread that draws and encodes. Each reply hands the bytes back in the
// buffer that came with the request, so no buffer is made per frame.

import type { PictureReply, PictureRequest } from "./picture-protocol";
import { type ScaleScratch, scaleSampleInto } from "./picture-scale";

interface WorkerScope {
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const scratch: ScaleScratch = {};

async function convert({ id, frame, width, height, whole, buffer }: PictureRequest): Promise<void> {
  const bytes = width * height * 4;
  const into = buffer && buffer.byteLength === bytes ? buffer : new ArrayBuffer(bytes);
  try {
    const pixels = new ImageData(new Uint8ClampedArray(into), width, height);
    let made = true;
    if (whole) await frame.copyTo(pixels.data, { format: "RGBX" } as VideoFrameCopyToOptions);
    else made = await scaleSampleInto(frame, pixels, scratch);
    scope.postMessage(made ? { id, buffer: into } : { id, buffer: null }, made ? [into] : []);
  } catch {
    scope.postMessage({ id, buffer: null });
  } finally {
    frame.close();
  }
}

// One frame at a time, in the order they come.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => convert(request));
};
