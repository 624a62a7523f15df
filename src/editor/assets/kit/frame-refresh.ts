// One refresh per animation frame, however many changes ask for it, owned by
// the panel that made it.
import type { Disposables } from "../../../ui";

/** A function that schedules `run` for the next frame (replacing a pending request). */
export function frameRefresh(owner: Disposables, run: () => void): () => void {
  let frame = 0;
  owner.add(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });
  return () => {
    if (frame || owner.isDisposed) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      run();
    });
  };
}
