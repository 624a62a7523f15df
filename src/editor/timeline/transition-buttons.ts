// The buttons on the cuts of video tracks in view: "Add transition" on a bare cut, the
// transition's own button where there is one. Buttons that leave the view are kept for when it
// comes back, up to a few hundred.
import { type Clip, clipEnd, findClip, TRANSITIONS } from "../../model";
import { createElement, icon } from "../../ui";
import { clipDisplayName } from "./clip-text";
import { type LaneRow, NARROW_CLIP_WIDTH } from "./geometry";
import { firstEndingAfter } from "./lanes/lane-canvas";
import type { TimelineContext } from "./timeline-context";

export interface TransitionButtons {
  render(
    lanes: readonly LaneRow[],
    win: { start: number; end: number },
    pps: number,
    timeToX: (t: number) => number,
  ): void;
}

export function createTransitionButtons(ctx: TimelineContext, content: HTMLElement): TransitionButtons {
  const { store } = ctx;
  const buttons = new Map<string, HTMLButtonElement>();
  const describeTitle = (clip: Clip) => clipDisplayName(store.project, clip, store.time);

  function buttonFor(id: string): HTMLButtonElement {
    let button = buttons.get(id);
    if (button) return button;
    button = createElement(
      "button.tl-transition",
      {
        type: "button",
        onpointerdown: (event: PointerEvent) => event.stopPropagation(),
        onclick: (event: MouseEvent) => {
          event.stopPropagation();
          const now = findClip(store.project, id)?.clip;
          if (now && !("transition" in now && now.transition)) {
            ctx.assets?.show?.("transitions");
            ctx.actions.applyTransition("mix", { clipId: id });
          }
          store.selectTransition(id);
        },
      },
      icon("transition", 12),
    );
    buttons.set(id, button);
    return button;
  }

  return {
    render(lanes, win, pps, timeToX) {
      const keep = new Set<string>();
      for (const row of lanes) {
        if (row.track.kind !== "video") continue;
        const clips = row.track.clips;
        for (let i = firstEndingAfter(clips, win.start); i < clips.length - 1; i++) {
          const clip = clips[i]!;
          if (clipEnd(clip) > win.end) break;
          const next = clips[i + 1]!;
          if (Math.abs(next.start - clipEnd(clip)) > 2000) continue;
          const transition = "transition" in clip ? clip.transition : null;
          // An "Add transition" button on a narrow clip would cover it: it comes back when zoomed in.
          const narrow = (Math.min(clip.duration, next.duration) / 1_000_000) * pps < NARROW_CLIP_WIDTH;
          if (!transition && narrow) continue;
          keep.add(clip.id);
          const button = buttonFor(clip.id);
          const w = transition ? Math.max(18, (transition.duration / 1_000_000) * pps) : 18;
          // At the top of the lane, in the clip heads: the middle of each trim handle stays free.
          const top = row.y + 1;
          const sig = [
            transition?.id ?? "",
            w,
            timeToX(clipEnd(clip)),
            top,
            store.transition === clip.id,
            describeTitle(clip),
            describeTitle(next),
          ].join("|");
          if (button.dataset.sig !== sig) {
            button.dataset.sig = sig;
            const label = transition
              ? (TRANSITIONS.find((t) => t.id === transition.id)?.label ?? "Transition")
              : null;
            const title = describeTitle(clip);
            button.classList.toggle("has", !!transition);
            button.classList.toggle("selected", store.transition === clip.id);
            button.setAttribute(
              "aria-label",
              label
                ? `${label} transition between ${title} and ${describeTitle(next)}`
                : `Add transition after ${title}`,
            );
            button.dataset.tip = label ?? "Add transition";
            button.style.width = `${w}px`;
            button.style.left = `${timeToX(clipEnd(clip)) - w / 2}px`;
            button.style.top = `${top}px`;
          }
          if (button.parentNode !== content) content.append(button);
        }
      }
      for (const [id, button] of buttons) {
        if (keep.has(id)) continue;
        if (button.parentNode) button.remove();
        if (buttons.size > 400) buttons.delete(id);
      }
    },
  };
}
