// Frames read back from the GPU without stalling it: each frame is drawn into
// one of a few output targets in turn and copied into its own pixel buffer
// with a fence, so the CPU takes frame i's bytes while the GPU still draws the
// frames after it.
import type { Compositor, RenderTarget } from "../../engine";
import { exportCanceledError } from "../encode/event-loop";

/** Polls a fence: the browser settles fences between tasks, so each poll yields to the event loop. */
async function settled(gl: WebGL2RenderingContext, sync: WebGLSync, signal?: AbortSignal): Promise<void> {
  for (let polls = 0; ; polls++) {
    const status = gl.clientWaitSync(sync, 0, 0);
    if (status === gl.ALREADY_SIGNALED || status === gl.CONDITION_SATISFIED) return;
    if (status === gl.WAIT_FAILED || gl.isContextLost())
      throw new Error("WebGL context lost while rendering");
    if (signal?.aborted) throw exportCanceledError();
    // A few quick turns first; a fence that takes longer is a frame still being drawn.
    await new Promise<void>((resolve) => setTimeout(resolve, polls < 2 ? 0 : 1));
  }
}

interface Slot {
  target: RenderTarget;
  pixels: WebGLBuffer;
  fence: WebGLSync | null;
}

export class FrameReadback {
  readonly width: number;
  readonly height: number;
  private readonly gl: WebGL2RenderingContext;
  private readonly slots: Slot[];
  private next = 0;

  /** `depth`: how many frames can be drawn and not yet taken. */
  constructor(compositor: Compositor, depth = 2) {
    const gl = compositor.gl;
    this.gl = gl;
    this.width = compositor.width;
    this.height = compositor.height;
    this.slots = Array.from({ length: Math.max(2, depth) }, (_, k) => `readback${k}`).map((name) => {
      const pixels = gl.createBuffer();
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pixels);
      gl.bufferData(gl.PIXEL_PACK_BUFFER, this.width * this.height * 4, gl.STREAM_READ);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      return { target: compositor._target(name), pixels, fence: null };
    });
  }

  /** The target the next frame is drawn into; `capture` then starts reading it back. */
  get target(): RenderTarget {
    return this.slots[this.next]!.target;
  }

  /** Starts copying the target just drawn into its pixel buffer; returns the slot to `take` later. */
  capture(): number {
    const gl = this.gl;
    const index = this.next;
    const slot = this.slots[index]!;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, slot.target.fb);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, slot.pixels);
    gl.readPixels(0, 0, this.width, this.height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
    slot.fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    this.next = (index + 1) % this.slots.length;
    return index;
  }

  /** The RGBA bytes of a captured slot, top row first, copied into `into` once the GPU has written them. */
  async take(index: number, into: Uint8Array, signal?: AbortSignal): Promise<Uint8Array> {
    const gl = this.gl;
    const slot = this.slots[index]!;
    const fence = slot.fence;
    if (!fence) throw new Error("Nothing was captured into this slot");
    try {
      await settled(gl, fence, signal);
    } finally {
      gl.deleteSync(fence);
      slot.fence = null;
    }
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, slot.pixels);
    gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, into);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    return into;
  }

  dispose(): void {
    const gl = this.gl;
    for (const slot of this.slots) {
      if (slot.fence) gl.deleteSync(slot.fence);
      gl.deleteBuffer(slot.pixels);
    }
  }
}
