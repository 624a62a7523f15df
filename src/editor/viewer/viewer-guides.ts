// User guides: lines at fractions of the frame, stored in the project. Each
// edit is one undo step; the field goes away once both lists are empty.
import type { EditorStore, Guides } from "../../model";
import { createElement, Disposables } from "../../ui";
import { roundGuide, snapGuide } from "./viewer-math";

export type GuideAxis = "v" | "h";

/** Changes the project's guides in one labelled undo step. */
export function editGuides(store: EditorStore, label: string, change: (guides: Guides) => void): void {
  // The change works on copies of both lists, so it may push, splice or assign freely; the project
  // receives the new lists only after it returns.
  store.update(
    label,
    (project) => {
      const guides: Guides = { v: [...(project.guides?.v ?? [])], h: [...(project.guides?.h ?? [])] };
      change(guides);
      if (guides.v.length === 0 && guides.h.length === 0) delete project.guides;
      else project.guides = guides;
    },
    { structural: false },
  );
}

export interface GuidesLayerHost {
  store: EditorStore;
  layer: HTMLElement;
  /** The picture's size in CSS pixels. */
  size(): { w: number; h: number };
  /** Turns the guides option on (new guides are always visible). */
  showGuides(): void;
}

/** Builds and drags the guides; `rebuild` redraws them from the project. */
export function createGuidesLayer(host: GuidesLayerHost): {
  rebuild(): void;
  startNew(axis: GuideAxis, event: PointerEvent): void;
  dispose(): void;
} {
  const { store, layer } = host;
  // The running drag's listeners, released by `dispose` too.
  const owner = new Disposables();

  // A position outside 0 to 1 hides the line. During a drag this shows that letting go there will
  // drop the guide.
  function place(el: HTMLElement, axis: GuideAxis, fraction: number): void {
    const inside = fraction >= 0 && fraction <= 1;
    el.hidden = !inside;
    if (axis === "v") el.style.left = `${fraction * 100}%`;
    else el.style.top = `${fraction * 100}%`;
  }

  function guideEl(axis: GuideAxis, fraction: number, index: number | null): HTMLElement {
    const el = createElement(`div.viewer-guide.guide-${axis}`, {
      "data-tip": "Drag to move, drag off the frame to remove",
      dataset: index === null ? {} : { index: String(index) },
    });
    place(el, axis, fraction);
    return el;
  }

  // Runs one drag from press to release. The project is edited only on pointerup; until then just
  // the element moves. A null index means a new guide, otherwise it is the guide's place in its
  // axis list.
  function drag(axis: GuideAxis, index: number | null, event: PointerEvent, el: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    if (index === null) layer.append(el);
    // The element whose listener received the press gets the capture and the drag's listeners. It
    // is stored now because currentTarget is only set while the event is being dispatched.
    const target = event.currentTarget instanceof Element ? event.currentTarget : layer;
    try {
      target.setPointerCapture(event.pointerId);
    } catch {
      // An uncapturable pointer still drags through the listeners below.
    }
    // A new guide starts at -1, outside the frame, so a press released without any move adds
    // nothing. An existing guide starts at its stored position and therefore survives such a
    // click.
    let fraction = index === null ? -1 : (store.project.guides?.[axis][index] ?? -1);
    // Turns a pointer position into a snapped fraction of the layer. The layer is measured on each
    // call, so a resize during the drag is taken into account. At 200 pixels into an 800 pixel
    // wide layer the result is 0.25.
    const at = (e: PointerEvent) => {
      const rect = layer.getBoundingClientRect();
      const size = axis === "v" ? rect.width : rect.height;
      const raw = axis === "v" ? (e.clientX - rect.left) / size : (e.clientY - rect.top) / size;
      return snapGuide(raw, size);
    };
    const run = owner.child();
    // Cancelled (by the browser or Escape): the guides stay as they were.
    const cancel = () => {
      run.dispose();
      if (index === null) el.remove();
      rebuild();
    };
    run.listen(target, "pointermove", (e) => {
      if ((e as PointerEvent).pointerId !== event.pointerId) return;
      fraction = at(e as PointerEvent);
      place(el, axis, fraction);
    });
    run.listen(target, "pointerup", (e) => {
      if ((e as PointerEvent).pointerId !== event.pointerId) return;
      run.dispose();
      const inside = fraction >= 0 && fraction <= 1;
      const value = roundGuide(fraction);
      // Three outcomes: a new guide is added if it ended inside the frame, an existing one is
      // moved if inside, and removed if outside.
      if (index === null) {
        el.remove();
        if (inside) editGuides(store, "Add guide", (g) => g[axis].push(value));
      } else if (inside) {
        editGuides(store, "Move guide", (g) => {
          g[axis][index] = value;
        });
      } else {
        editGuides(store, "Remove guide", (g) => g[axis].splice(index, 1));
      }
      // Redrawn from the project, since a removal shifts the indexes of the guides after it and
      // each element's listeners hold the index it was built with.
      rebuild();
    });
    run.listen(target, "pointercancel", (e) => {
      if ((e as PointerEvent).pointerId === event.pointerId) cancel();
    });
    // Listens in the capture phase on window and stops the event, so handlers further down never
    // see the Escape that cancels the drag.
    run.listen(
      window,
      "keydown",
      (e) => {
        if (e.key !== "Escape") return;
        e.preventDefault();
        e.stopPropagation();
        cancel();
      },
      { capture: true },
    );
  }

  function rebuild(): void {
    const guides = store.project.guides;
    const els: HTMLElement[] = [];
    for (const axis of ["v", "h"] as const) {
      (guides?.[axis] ?? []).forEach((fraction, index) => {
        const el = guideEl(axis, fraction, index);
        el.addEventListener("pointerdown", (event) => {
          if (event.button === 0) drag(axis, index, event, el);
        });
        el.addEventListener("dblclick", () =>
          editGuides(store, "Remove guide", (g) => g[axis].splice(index, 1)),
        );
        els.push(el);
      });
    }
    layer.replaceChildren(...els);
  }

  return {
    rebuild,
    // The new element is only created here; drag puts it in the layer, hidden until the pointer
    // reaches the frame.
    startNew(axis, event) {
      if (event.button !== 0) return;
      host.showGuides();
      drag(axis, null, event, guideEl(axis, -1, null));
    },
    dispose() {
      // Unlike a release, this drops a running drag without editing the project.
      owner.dispose();
      layer.replaceChildren();
    },
  };
}
