// The hover preview: while it is on, the frame under the pointer shows in the viewer.
import type { Disposables } from "../../../ui";
import type { TimelineCore } from "../timeline-core";
import type { GestureKit } from "./gesture-kit";

/**
 * Each pointer move that qualifies turns the pointer's content x into a time, which places the
 * hover line and goes to the player as its preview. Leaving the content hides the line, but clears
 * the preview only when no drag is running.
 */
export function installHoverPreview(core: TimelineCore, kit: GestureKit, owner: Disposables): void {
  const { ctx, state, content } = core;
  const { store } = ctx;
  owner.listen(content, "pointermove", (event) => {
    if (!store.toggles.hoverPreview || state.drag || ctx.player?.playing || event.pointerType === "touch")
      return;
    if (event.buttons !== 0) return;
    const t = core.xToTime(kit.contentPoint(event).x);
    core.hoverLine.hidden = false;
    core.hoverLine.style.left = `${core.timeToX(t)}px`;
    ctx.player?.setPreview(t);
  });
  owner.listen(content, "pointerleave", () => {
    core.hoverLine.hidden = true;
    if (!state.drag) ctx.player?.setPreview(null);
  });
}
