// Every pointer, touch and keyboard gesture on the timeline's lanes and ruler, by kind in
// `gestures/`; each holds its listeners on the panel's owner.
import { Disposables } from "../../ui";
import { installClipDrags } from "./gestures/clip-drags";
import { installClipKeys } from "./gestures/clip-keys";
import { createGestureKit } from "./gestures/gesture-kit";
import { installHoverPreview } from "./gestures/hover-preview";
import { installLaneDrops } from "./gestures/lane-drops";
import { installRulerGestures } from "./gestures/ruler-gestures";
import { installTouchGestures } from "./gestures/touch-gestures";
import type { TimelineCore } from "./timeline-core";

/**
 * One Disposables owner is passed to every installer below, so a single dispose ends the whole set
 * of gestures, including a drag still under way. The order matters: the kit comes first because
 * the others take it, and the touch gestures take the drags.
 */
export function installTimelineGestures(core: TimelineCore): { toggleFocus(): void; dispose(): void } {
  const owner = new Disposables();
  const kit = createGestureKit(core, owner);
  const drags = installClipDrags(core, kit, owner);
  const touch = installTouchGestures(core, kit, drags, owner);
  // The lanes have this one press listener, and the pointer type decides who handles it. Only
  // "touch" goes to the touch gestures; a pen is handled like a mouse.
  owner.listen(core.tracksArea, "pointerdown", (event) => {
    if (event.pointerType === "touch") touch.onPointerDown(event);
    else drags.onPointerDown(event);
  });
  const keys = installClipKeys(core, kit, owner);
  installHoverPreview(core, kit, owner);
  installLaneDrops(core, kit, owner);
  installRulerGestures(core, kit, owner);
  return { toggleFocus: keys.toggleFocus, dispose: () => owner.dispose() };
}
