// A timeline view mounted on the page over an action bed's project, for the
// timeline's browser tests. Test use only.
import type { Project } from "../../model";
import { type ActionBed, openActionBed } from "../actions/action-bed";
import { setPref } from "../preferences";
import type { TimelineMedia, TimelinePlayer } from "./timeline-context";
import { type TimelineHandle, TimelineView } from "./timeline-view";

const mounted: (() => void)[] = [];

/**
 * Opens `build`'s project and mounts a timeline on it at `pps` pixels a second,
 * in a fixed 1000 px wide box of the given height.
 */
export async function mountTimeline(
  build: (p: Project) => void,
  pps = 100,
  player: TimelinePlayer | null = null,
  options: { height?: number; media?: TimelineMedia } = {},
): Promise<ActionBed & { tl: TimelineHandle }> {
  setPref("zoom", pps);
  const bed = await openActionBed(build);
  // The project counts as seen, so the saved zoom is kept rather than fitted.
  setPref("timelineSeen", [bed.store.project.id]);
  const tl = TimelineView({ store: bed.store, actions: bed.actions, player, media: options.media });
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:0;top:0;width:1000px;height:${options.height ?? 420}px;`;
  host.append(tl.el);
  document.body.append(host);
  tl.mounted();
  mounted.push(() => {
    tl.dispose();
    host.remove();
  });
  return { ...bed, tl };
}

/** Disposes every timeline mounted here and takes its box off the page. */
export function unmountTimelines(): void {
  for (const unmount of mounted.splice(0)) unmount();
}
