// The messages of the picture workers: a decoded frame to turn into RGBA
// bytes of a size, whole (the frame's own) or made smaller, with a buffer to
// write them into; the reply gives the buffer back filled, or none where the
// worker could not make the picture.

export interface PictureRequest {
  id: number;
  frame: VideoFrame;
  width: number;
  height: number;
  /** The frame's own size, converted by the platform; else made smaller here. */
  whole: boolean;
  buffer: ArrayBuffer | null;
}

export interface PictureReply {
  id: number;
  buffer: ArrayBuffer | null;
}
