// The buttons on the cuts of video tracks in and around the view: "Add transition" on a bare cut,
// the transition's own button where there is one. Buttons that leave are kept for when the view
// comes back, up to a few hundred.
import { type Clip, clipEnd, findClip, TRANSITIONS } from "../../model";
import { createElement, icon } from "../../ui";
import { clipDisplayName } from "./clip-text";
import { type LaneRow, NARROW_CLIP_WIDTH, timeToX, visibleTimeWindow, xToTime } from "./geometry";
import { firstEndingAfter } from "./lanes/lane-canvas";
import type { TimelineContext } from "./timeline-context";

export interface TransitionButtons {
  /**
   * Places the buttons of the cuts in and around the view: over a span a view's width to each
   * side, placed again only once the view (and 400 pixels around it) leaves it, or when the
   * document, the zoom or the selected transition changed (`docKey` names the document).
   */
  render(pass: {
    lanes: readonly LaneRow[];
    view: { scrollLeft: number; width: number };
    pps: number;
    pad: number;
    docKey: string;
  }): void;
}

interface Placed {
  button: HTMLButtonElement;
  /** What its name, tip and classes were written for, and where it was placed. */
  label: string;
  place: string;
}

export function createTransitionButtons(ctx: TimelineContext, content: HTMLElement): TransitionButtons {
  const { store } = ctx;
  const buttons = new Map<string, Placed>();
  const describeTitle = (clip: Clip) => clipDisplayName(store.project, clip, store.time);

  function buttonFor(id: string): Placed {
    let placed = buttons.get(id);
    if (placed) return placed;
    const button = createElement(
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
    placed = { button, label: "", place: "" };
    buttons.set(id, placed);
    return placed;
  }

  /** What the buttons were last placed for, and the times they cover. */
  let placedKey = "";
  let placedSpan = { start: 0, end: -1 };
  let multicamShown = false;

  return {
    render({ lanes, view, pps, pad, docKey }) {
      const at = (x: number) => xToTime(x, pps, pad);
      const need = visibleTimeWindow(view.scrollLeft, view.width, pps, pad);
      const key = `${docKey}|${pps}|${pad}|${store.transition}|${multicamShown ? store.time : ""}`;
      if (key === placedKey && need.start >= placedSpan.start && need.end <= placedSpan.end) return;
      const win = { start: at(view.scrollLeft - view.width), end: at(view.scrollLeft + 2 * view.width) };
      placedKey = key;
      placedSpan = win;
      multicamShown = false;
      const shown = new Set<string>();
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
          shown.add(clip.id);
          const placed = buttonFor(clip.id);
          const { button } = placed;
          // The names follow the document (a multicam clip's also the playhead); a zoom or a
          // scroll only moves the button.
          const multicam = ("multicam" in clip && !!clip.multicam) || ("multicam" in next && !!next.multicam);
          if (multicam) multicamShown = true;
          const label = `${docKey}|${store.transition === clip.id}|${multicam ? store.time : ""}`;
          if (placed.label !== label) {
            placed.label = label;
            const name = transition
              ? (TRANSITIONS.find((t) => t.id === transition.id)?.label ?? "Transition")
              : null;
            const title = describeTitle(clip);
            const text = name
              ? `${name} transition between ${title} and ${describeTitle(next)}`
              : `Add transition after ${title}`;
            button.classList.toggle("has", !!transition);
            button.classList.toggle("selected", store.transition === clip.id);
            if (button.getAttribute("aria-label") !== text) button.setAttribute("aria-label", text);
            const tip = name ?? "Add transition";
            if (button.dataset.tip !== tip) button.dataset.tip = tip;
          }
          const w = transition ? Math.max(18, (transition.duration / 1_000_000) * pps) : 18;
          // At the top of the lane, in the clip heads: the middle of each trim handle stays free.
          const top = row.y + 1;
          const x = timeToX(clipEnd(clip), pps, pad) - w / 2;
          const place = `${w}|${x}|${top}`;
          if (placed.place !== place) {
            placed.place = place;
            button.style.width = `${w}px`;
            button.style.left = `${x}px`;
            button.style.top = `${top}px`;
          }
          if (button.parentNode !== content) content.append(button);
        }
      }
      for (const [id, placed] of buttons) {
        if (shown.has(id)) continue;
        if (placed.button.parentNode) placed.button.remove();
        if (buttons.size > 400) buttons.delete(id);
      }
    },
  };
}
