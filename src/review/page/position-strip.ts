// The review page's position strip: a slider of the playhead over the copy's
// length with the comment markers on it. Pressing the strip seeks to the point
// and dragging seeks on; a marker jumps to its comment instead.
import { createElement } from "../../ui";
import { frameIndexAt, frameTimecode } from "../session/frame-time";
import type { StripMarker } from "../session/threads";

export interface PositionStripHost {
  seek(t: number): void;
  step(frames: number): void;
  /** A marker was chosen: its comments' ids, first one first. */
  onMarker(marker: StripMarker): void;
}

export interface PositionStrip {
  el: HTMLElement;
  /** The copy's length and frame rate. */
  setLength(duration: number, fps: number): void;
  /** Draws the playhead at `t`. */
  show(t: number): void;
  /** Draws the markers with the names of their single comments' authors. */
  setMarkers(markers: readonly StripMarker[], authorOf: (id: string) => string): void;
  dispose(): void;
}

export function createPositionStrip(host: PositionStripHost): PositionStrip {
  let duration = 0;
  let fps = 30;
  const fill = createElement("div.rv-strip-fill");
  const head = createElement("div.rv-strip-head");
  const markers = createElement("div.rv-strip-markers");
  // A slider is one control, so the markers are its neighbours laid over it, not its children.
  const slider = createElement(
    "div.rv-strip",
    {
      role: "slider",
      tabindex: 0,
      "aria-label": "Position",
      "aria-valuemin": "0",
      "aria-valuemax": "0",
      "aria-valuenow": "0",
    },
    createElement("div.rv-strip-track", fill),
    head,
  );
  const el = createElement("div.rv-strip-wrap", slider, markers);
  let dragging: number | null = null;

  const pointAt = (clientX: number) => {
    const box = slider.getBoundingClientRect();
    const fraction = Math.min(1, Math.max(0, (clientX - box.left) / Math.max(1, box.width)));
    host.seek(fraction * duration);
  };
  const onDown = (event: PointerEvent) => {
    if ((event.target as Element).closest(".rv-marker")) return;
    dragging = event.pointerId;
    try {
      slider.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone cannot be captured; the press still seeks.
    }
    pointAt(event.clientX);
  };
  const onMove = (event: PointerEvent) => {
    if (dragging === event.pointerId) pointAt(event.clientX);
  };
  const onEnd = (event: PointerEvent) => {
    if (dragging === event.pointerId) dragging = null;
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const frames = event.shiftKey ? 10 : 1;
    if (event.key === "ArrowLeft") host.step(-frames);
    else if (event.key === "ArrowRight") host.step(frames);
    else if (event.key === "Home") host.seek(0);
    else if (event.key === "End") host.seek(duration);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };
  slider.addEventListener("pointerdown", onDown);
  slider.addEventListener("pointermove", onMove);
  slider.addEventListener("pointerup", onEnd);
  slider.addEventListener("pointercancel", onEnd);
  slider.addEventListener("keydown", onKey);

  return {
    el,
    setLength(length, rate) {
      duration = Math.max(0, length);
      fps = rate;
      slider.setAttribute("aria-valuemax", String(Math.floor(duration / 1_000_000)));
    },
    show(t) {
      const fraction = duration > 0 ? Math.min(1, Math.max(0, t / duration)) : 0;
      const percent = `${fraction * 100}%`;
      fill.style.width = percent;
      head.style.left = percent;
      slider.setAttribute("aria-valuenow", String(Math.floor(t / 1_000_000)));
      slider.setAttribute("aria-valuetext", `${frameTimecode(t, fps)}, frame ${frameIndexAt(t, fps)}`);
    },
    setMarkers(list, authorOf) {
      markers.replaceChildren(
        ...list.map((marker) => {
          const at = frameTimecode(marker.t, fps);
          const label =
            marker.count > 1
              ? `${marker.count} comments at ${at}`
              : `Comment by ${authorOf(marker.ids[0]!) || "someone"} at ${at}`;
          const button = createElement(
            "button.rv-marker",
            {
              type: "button",
              class: marker.resolved ? "rv-marker resolved" : "rv-marker",
              "aria-label": label,
              style: {
                left: `${marker.at * 100}%`,
                width: marker.width > 0 ? `${marker.width * 100}%` : undefined,
              },
              onpointerdown: (event: PointerEvent) => event.stopPropagation(),
              onclick: (event: MouseEvent) => {
                event.stopPropagation();
                host.onMarker(marker);
              },
            },
            marker.count > 1 && createElement("span.rv-marker-count", String(marker.count)),
          );
          if (marker.width > 0) button.classList.add("range");
          return button;
        }),
      );
    },
    dispose() {
      slider.removeEventListener("pointerdown", onDown);
      slider.removeEventListener("pointermove", onMove);
      slider.removeEventListener("pointerup", onEnd);
      slider.removeEventListener("pointercancel", onEnd);
      slider.removeEventListener("keydown", onKey);
    },
  };
}
