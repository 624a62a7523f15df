// The keyboard on the lanes: walking from clip to clip, nudging, Enter to seek, the focus key
// that brings focus into the timeline and back, and a double click that opens a compound clip.
import { allClips, type Clip, clipAtTime, findClip, mainTrack, moveClip } from "../../../model";
import type { Disposables } from "../../../ui";
import { commandsOf, compound } from "../timeline-context";
import type { TimelineCore } from "../timeline-core";
import { clipElementOf, type GestureKit } from "./gesture-kit";

export function installClipKeys(
  core: TimelineCore,
  kit: GestureKit,
  owner: Disposables,
): { toggleFocus(): void } {
  const { ctx, state, tracksArea, scroll, ruler } = core;
  const { store } = ctx;

  function goToClip(clip: Clip): void {
    store.select(clip.id);
    core.focusClip(clip.id);
    scrollClipIntoView(clip);
    core.announceClip(clip.id);
  }

  function scrollClipIntoView(clip: Clip): void {
    const x = core.timeToX(clip.start);
    if (x < scroll.scrollLeft || x > scroll.scrollLeft + core.visibleWidth() - 40) {
      scroll.scrollLeft = Math.max(0, x - 60);
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    const node = clipElementOf(event.target);
    const id = node?.dataset.id;
    const found = id ? findClip(store.project, id) : null;
    if (!found) return;
    const { clip, track } = found;
    const clips = track.clips;
    const index = clips.indexOf(clip);
    const key = event.key;
    const consume = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (event.altKey && (key === "ArrowLeft" || key === "ArrowRight")) {
      consume();
      const step = kit.frameLen() * (event.shiftKey ? 10 : 1) * (key === "ArrowLeft" ? -1 : 1);
      const start = Math.max(0, clip.start + step);
      const along = store.selectedIds;
      // Its own key: the viewer's position nudge of the same clip is a different undo step.
      store.update(
        "Nudge clip",
        (project) =>
          moveClip(project, clip.id, { start, trackId: track.id }, { ...store.opts, with: along })
            ? undefined
            : false,
        { coalesce: `nudge-time:${clip.id}` },
      );
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Shift with an arrow moves the playhead (or goes to a marker) here as everywhere in the editor.
    if (event.shiftKey && key.startsWith("Arrow")) {
      if (commandsOf(ctx)?.handleKey?.(event)) consume();
      return;
    }
    if (key === "ArrowLeft" || key === "ArrowRight") {
      consume();
      const next = clips[index + (key === "ArrowLeft" ? -1 : 1)];
      if (next) goToClip(next);
    } else if (key === "ArrowUp" || key === "ArrowDown") {
      consume();
      const rowIndex = state.lanes.findIndex((row) => row.track.id === track.id);
      const row = state.lanes[rowIndex + (key === "ArrowUp" ? -1 : 1)];
      if (!row || row.track.clips.length === 0) return;
      const mid = clip.start + clip.duration / 2;
      let best: Clip | null = null;
      let bestD = Number.POSITIVE_INFINITY;
      for (const other of row.track.clips) {
        const d = Math.abs(other.start + other.duration / 2 - mid);
        if (d < bestD) {
          best = other;
          bestD = d;
        }
      }
      if (best) goToClip(best);
    } else if (key === "Home" || key === "End") {
      consume();
      const target = key === "Home" ? clips[0] : clips.at(-1);
      if (target) goToClip(target);
    } else if (key === "Enter") {
      consume();
      store.seek(clip.start);
    }
  }

  /** What had focus before the focus key brought it into the timeline. */
  let focusReturn: HTMLElement | null = null;

  /**
   * The focus key: from outside the panel, focus goes to a clip (the selected one, else the base
   * track's clip at the playhead, else the first; selected when nothing was) or, on an empty
   * timeline, to the ruler; from inside, back to where it came from, else to the workspace.
   */
  function toggleFocus(): void {
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (active && core.el.contains(active)) {
      const back =
        focusReturn?.isConnected && !core.el.contains(focusReturn)
          ? focusReturn
          : core.el.closest<HTMLElement>("main");
      focusReturn = null;
      back?.focus({ preventScroll: true });
      return;
    }
    focusReturn = active && active !== document.body ? active : null;
    const project = store.project;
    const base = mainTrack(project);
    const id =
      store.selectedIds.find((selected) => findClip(project, selected)) ??
      (base && clipAtTime(base.clips, store.time)?.id) ??
      base?.clips[0]?.id ??
      allClips(project)[0]?.id;
    const clip = id ? findClip(project, id)?.clip : null;
    if (!clip) {
      ruler.focus({ preventScroll: true });
      return;
    }
    if (store.selection.size === 0) store.select(clip.id);
    core.focusClip(clip.id);
    scrollClipIntoView(clip);
    core.announceClip(clip.id);
  }

  function onFocusIn(event: FocusEvent): void {
    if (event.target === tracksArea) {
      const first =
        store.selectedIds.find((id) => findClip(store.project, id)) ??
        mainTrack(store.project)?.clips[0]?.id ??
        allClips(store.project)[0]?.id;
      if (first) core.focusClip(first);
      return;
    }
    const id = clipElementOf(event.target)?.dataset.id;
    if (id && state.focusedId !== id) {
      state.focusedId = id;
      core.scheduleRender();
    }
  }

  owner.listen(tracksArea, "keydown", onKeyDown);
  owner.listen(tracksArea, "focusin", onFocusIn);
  owner.listen(tracksArea, "dblclick", (event) => {
    const id = clipElementOf(event.target)?.dataset.id;
    const clip = id ? findClip(store.project, id)?.clip : null;
    if (clip?.type === "compound") compound(ctx).openCompound?.(clip.id);
  });
  return { toggleFocus };
}
