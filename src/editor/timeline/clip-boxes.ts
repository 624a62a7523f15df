// The lanes as lists of clips: a lane element per track (a listbox) and a box per clip in view
// (an option), which carries the clip's role, name and selection, takes the pointer and holds
// the keyboard focus; what a clip shows is drawn on its lane's canvas. A box exists only for the
// clips in view, the focused clip and a clip selected alone (the one the keys and the details
// act on), and none for the clips in view when too many are (zoomed far out). While the view
// scrolls the boxes stay as they are and follow once it rests, so a scroll frame only moves what
// is drawn. A press on a clip drawn without a box gives it its box.
import {
  allClips,
  type Clip,
  clipEnd,
  clipTitle,
  easeAt,
  findClip,
  formatTimecode,
  keyframeTimes,
  mainTrack,
  type Track,
} from "../../model";
import { announce, createElement } from "../../ui";
import { easeLabel } from "../actions/clip-labels";
import { describeClip, laneName } from "./clip-text";
import { COARSE_TRIM_HANDLE_WIDTH, type LaneRow, TRIM_HANDLE_WIDTH, trimHandleWidth } from "./geometry";
import type { LaneDrawing } from "./lane-drawing";
import { firstEndingAfter } from "./lanes/lane-canvas";
import type { TimelineContext } from "./timeline-context";
import type { ClipNode } from "./timeline-core";
import type { ViewState } from "./view-state";

/**
 * The most clip boxes the lanes hold for the clips in view. Zoomed out further, the clips are
 * only drawn, and a clip gets its box when the pointer presses it or the keyboard reaches it.
 */
const MAX_CLIP_BOXES = 600;

/** Where keyboard focus was in the lanes when a redraw began. */
export interface LaneFocus {
  /** The element in the lanes that had focus, if any. */
  holder: HTMLElement | null;
  /** The focused clip left the project and the clip now in its place takes the focus. */
  lost: boolean;
}

export interface ClipBoxes {
  readonly nodes: Map<string, ClipNode>;
  /** The lane elements of a new layout. */
  buildLanes(lanes: readonly LaneRow[]): void;
  /** Whether the lane elements are those of the layout. */
  lanesMatch(lanes: readonly LaneRow[]): boolean;
  /** Notes keyboard focus before a redraw's writes; hands it on when its clip left the project. */
  captureFocus(docChanged: boolean): LaneFocus;
  /**
   * Places the lanes and the boxes of a redraw: `shown` is the time in view, `follow` whether the
   * boxes follow the zoom now (not during a zoom gesture), `scrolling` whether the view moves (the
   * boxes wait for it to rest), `drawKey` what the boxes are drawn for.
   */
  place(pass: {
    lanes: readonly LaneRow[];
    shown: { start: number; end: number };
    follow: boolean;
    scrolling: boolean;
    drawKey: string;
    docChanged: boolean;
    coarse: boolean;
  }): void;
  /** Gives focus back after a redraw and keeps the lanes' single tab stop. */
  restoreFocus(focus: LaneFocus): void;
  clipBoxAt(event: { target: EventTarget | null; clientX: number; clientY: number }): HTMLElement | null;
  focusClip(id: string, options?: { scroll?: boolean }): void;
  announceClip(id: string): void;
  /** Lifts clips off their lanes while a gesture drags them; null puts them back. */
  lift(ids: readonly string[] | null): void;
}

export function createClipBoxes(deps: {
  ctx: TimelineContext;
  view: ViewState;
  tracksArea: HTMLElement;
  content: HTMLElement;
  lanes: LaneDrawing;
  render(): void;
}): ClipBoxes {
  const { ctx, view, tracksArea, content } = deps;
  const { store } = ctx;
  const { state } = view;
  const nodes = new Map<string, ClipNode>();
  let laneEls: HTMLElement[] = [];
  let placedScale = "";
  let presentIds: Set<string> | null = null;
  let drawnLast = new Set<string>();
  /** Whether the last redraw gave every clip in view its box (else the view holds too many, or it scrolls). */
  let boxed = true;
  /** Where the focused clip was last drawn. */
  let focusAnchor: { trackId: string; start: number } | null = null;
  let coarse = false;

  function ensureClipNode(clip: Clip): ClipNode {
    const known = nodes.get(clip.id);
    if (known) return known;
    // One box per clip, with no content: what it shows is drawn on its lane's canvas; the box
    // carries the clip's role, name and selection, takes the pointer and holds the focus.
    const node = createElement("div.tl-clip", { role: "option", tabIndex: -1, dataset: { id: clip.id } });
    const entry: ClipNode = {
      node,
      kf: null,
      trims: null,
      trimW: "",
      drawKey: "",
      place: "",
      sig: "",
      kfSig: "",
      x: Number.NaN,
      w: Number.NaN,
    };
    nodes.set(clip.id, entry);
    return entry;
  }

  /** A selected clip's own parts: its trim handles and keyframe dots, which take the pointer. */
  function setSelectedParts(entry: ClipNode, on: boolean): void {
    if (on === !!entry.trims) return;
    if (on) {
      entry.trims = [
        createElement("div.tl-trim", { dataset: { edge: "start" } }),
        createElement("div.tl-trim", { dataset: { edge: "end" } }),
      ];
      entry.kf = createElement("div.tl-kf-row");
      entry.trimW = "";
      entry.node.append(entry.kf, ...entry.trims);
    } else {
      entry.trims = null;
      entry.kf = null;
      entry.kfSig = "";
      for (const child of [...entry.node.children]) if (!child.classList.contains("tl-ghost")) child.remove();
    }
  }

  function writeLabel(entry: ClipNode, clip: Clip, track: Track): void {
    const c = clip as { speed?: number; muted?: boolean; speedCurve?: unknown[] };
    const sig = `${clip.type}|${clipTitle(store.project, clip)}|${clip.start}|${clip.duration}|${c.speed ?? 1}|${c.speedCurve?.length ?? 0}|${!!c.muted}|${!!track.locked}|${track.main === true}`;
    if (sig === entry.sig) return;
    entry.sig = sig;
    entry.node.setAttribute("aria-label", describeClip(store.project, clip, track));
  }

  function renderKeyframeDots(entry: ClipNode, clip: Clip, selected: boolean): void {
    if (!entry.kf) return;
    const keys = "keyframes" in clip ? clip.keyframes : undefined;
    const times = selected && keys && Object.keys(keys).length > 0 ? keyframeTimes(keys) : [];
    const tol = Math.round(1_000_000 / store.fps / 2);
    const rel = store.time - clip.start;
    const sig = times.length === 0 ? "" : `${state.pps}|${clip.start}|${rel}|${JSON.stringify(keys)}`;
    if (sig === entry.kfSig) return;
    entry.kfSig = sig;
    entry.kf.replaceChildren(
      ...times.map((t) => {
        const ease = easeAt(clip as never, t) ?? "linear";
        const easeText = ease === "mixed" ? "Mixed easing" : easeLabel(ease);
        return createElement("div.tl-kf", {
          class: Math.abs(t - rel) <= tol ? "tl-kf current" : "tl-kf",
          dataset: { t: String(t), ease },
          title: `Keyframe at ${formatTimecode(clip.start + t, store.fps)} (${easeText})`,
          style: { left: `${(t / 1_000_000) * state.pps}px` },
        });
      }),
    );
  }

  /** Draws a clip's box; `pinned` places it in pixels, while the lanes' variables lag a gesture. */
  function drawClip(clip: Clip, track: Track, lane: HTMLElement, selected: boolean, pinned = false): void {
    const entry = ensureClipNode(clip);
    const node = entry.node;
    if (node.parentNode !== lane) lane.append(node);
    entry.x = view.timeToX(clip.start);
    const w = Math.max(2, (clip.duration / 1_000_000) * state.pps);
    entry.w = w;
    // Where the box lies, in seconds: the lanes' zoom and pad variables place it (see timeline.css).
    const place = `${clip.start}|${clip.duration}`;
    if (place !== entry.place) {
      entry.place = place;
      node.style.setProperty("--s", String(clip.start / 1_000_000));
      node.style.setProperty("--d", String(clip.duration / 1_000_000));
    }
    // A trim gesture sizes and moves the box itself until the redraw after it.
    if (node.style.transform) node.style.transform = "";
    if (pinned) {
      node.style.left = `${entry.x}px`;
      node.style.width = `${w}px`;
    } else {
      if (node.style.width) node.style.width = "";
      if (node.style.left) node.style.left = "";
    }
    let className = `tl-clip type-${clip.type}`;
    if (selected) className += " selected";
    if (track.locked) className += " locked";
    if (deps.lanes.lifted.has(clip.id)) className += " lifted";
    if (node.className !== className) node.className = className;
    setSelectedParts(entry, selected);
    // A narrow clip gets narrower trim handles, so a press on its middle selects and moves it.
    if (entry.trims) {
      const trim = trimHandleWidth(w, coarse);
      const trimW = trim < (coarse ? COARSE_TRIM_HANDLE_WIDTH : TRIM_HANDLE_WIDTH) ? `${trim}px` : "";
      if (trimW !== entry.trimW) {
        entry.trimW = trimW;
        for (const handle of entry.trims) handle.style.width = trimW;
      }
    }
    // Unchanged values are not written again: every write would restyle the element.
    const ariaSelected = selected ? "true" : "false";
    if (node.getAttribute("aria-selected") !== ariaSelected) node.setAttribute("aria-selected", ariaSelected);
    const tabIndex = clip.id === state.focusedId ? 0 : -1;
    if (node.tabIndex !== tabIndex) node.tabIndex = tabIndex;
    writeLabel(entry, clip, track);
    renderKeyframeDots(entry, clip, selected);
  }

  /** How many clips of the lanes lie in the time span. */
  function boxesInView(lanes: readonly LaneRow[], span: { start: number; end: number }): number {
    let count = 0;
    for (const row of lanes) {
      const clips = row.track.clips;
      const first = firstEndingAfter(clips, span.start);
      let lo = first;
      let hi = clips.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (clips[mid]!.start < span.end) lo = mid + 1;
        else hi = mid;
      }
      count += lo - first;
    }
    return count;
  }

  /** The clip now where the focused clip was: the next on its track, else its last, else the first. */
  function clipInPlaceOfFocused(): string | null {
    const project = store.project;
    const anchor = focusAnchor;
    const clips = anchor ? (project.tracks.find((t) => t.id === anchor.trackId)?.clips ?? []) : [];
    const next = anchor ? (clips.find((clip) => clipEnd(clip) > anchor.start) ?? clips.at(-1)) : undefined;
    return next?.id ?? mainTrack(project)?.clips[0]?.id ?? allClips(project)[0]?.id ?? null;
  }

  function place(pass: Parameters<ClipBoxes["place"]>[0]): void {
    const { lanes, shown, follow, drawKey, docChanged } = pass;
    // Boxes of the clips in view are placed once the view rests, and for any other change at once.
    const settled = follow && !pass.scrolling;
    const project = store.project;
    coarse = pass.coarse;
    const drawn = new Set<string>();
    // The boxes follow the zoom by the lanes' variables: a zoom rewrites only the clips coming in.
    const scale = `${state.pps}|${state.pad}`;
    if (follow && scale !== placedScale) {
      placedScale = scale;
      tracksArea.style.setProperty("--pps", String(state.pps));
      tracksArea.style.setProperty("--pad", String(state.pad));
    }
    const selection = store.selection;
    const clipsStart = performance.now();
    boxed = !pass.scrolling && boxesInView(lanes, shown) <= MAX_CLIP_BOXES;
    const kept = [state.focusedId, selection.size === 1 ? [...selection][0]! : null]
      .filter((id, i, ids): id is string => id !== null && ids.indexOf(id) === i)
      .map((id) => findClip(project, id))
      .filter((found) => found !== null);
    lanes.forEach((row, i) => {
      const lane = laneEls[i]!;
      const track = row.track;
      const top = `${row.y}px`;
      const h = `${row.h}px`;
      if (lane.style.top !== top) lane.style.top = top;
      if (lane.style.height !== h) lane.style.height = h;
      lane.classList.toggle("locked", !!track.locked);
      lane.classList.toggle("hidden-track", !!track.hidden);
      const clips = track.clips;
      const draw = (clip: Clip) => {
        if (drawn.has(clip.id)) return;
        drawn.add(clip.id);
        // An element already in place for the same document, zoom and selection stays as it is,
        // so a scroll only draws the clips that come into view.
        const entry = nodes.get(clip.id);
        const selected = selection.has(clip.id);
        if (clip.id === state.focusedId) focusAnchor = { trackId: track.id, start: clip.start };
        const fresh = entry && entry.drawKey === drawKey && entry.node.parentNode === lane;
        if (!selected && fresh && follow && !entry.node.style.left) return;
        drawClip(clip, track, lane, selected, !follow);
        nodes.get(clip.id)!.drawKey = drawKey;
      };
      // Clips of a track are sorted and do not overlap, so their ends ascend too.
      for (let k = firstEndingAfter(clips, shown.start); settled && boxed && k < clips.length; k++) {
        const clip = clips[k]!;
        if (clip.start >= shown.end) break;
        if (clipEnd(clip) > shown.start) draw(clip);
      }
      for (const found of kept) if (found.track === track) draw(found.clip);
    });
    performance.measure("timeline clips", { start: clipsStart });
    // Only the elements of the last pass can be attached; the whole cache is checked for clips
    // that left the project only when the document changed.
    if (docChanged) presentIds = null;
    for (const id of docChanged ? nodes.keys() : settled ? drawnLast : []) {
      if (drawn.has(id)) continue;
      const entry = nodes.get(id);
      if (!entry) continue;
      if (entry.node.parentNode) entry.node.remove();
      if (!docChanged) continue;
      presentIds ??= new Set(allClips(project).map((clip) => clip.id));
      if (!presentIds.has(id)) nodes.delete(id);
    }
    if (!settled) for (const id of drawnLast) drawn.add(id);
    drawnLast = drawn;
  }

  function render(): void {
    deps.render();
  }

  return {
    nodes,
    buildLanes(lanes) {
      for (const entry of nodes.values()) entry.node.remove();
      laneEls = lanes.map((row) =>
        createElement("div", {
          class: ["tl-lane", `kind-${row.track.kind}`, row.track.main && "main"].filter(Boolean).join(" "),
          role: "listbox",
          "aria-label": laneName(store.project.tracks, row.track),
          "aria-multiselectable": "true",
          "aria-orientation": "horizontal",
          dataset: { track: row.track.id },
        }),
      );
      tracksArea.replaceChildren(...laneEls);
    },
    lanesMatch: (lanes) =>
      laneEls.length === lanes.length && lanes.every((row, i) => laneEls[i]?.dataset.track === row.track.id),
    captureFocus(docChanged) {
      // Keyboard focus in the lanes outlives this pass: a rebuild puts it back on its element, and
      // a focused clip that left the project (deleted, undone) hands it to the clip now in its place.
      const active = document.activeElement;
      const holder =
        active instanceof HTMLElement && active !== tracksArea && tracksArea.contains(active) ? active : null;
      let lost = false;
      if (
        holder &&
        docChanged &&
        state.focusedId &&
        nodes.get(state.focusedId)?.node === holder &&
        !findClip(store.project, state.focusedId)
      ) {
        state.focusedId = clipInPlaceOfFocused();
        lost = true;
      }
      return { holder, lost };
    },
    place,
    restoreFocus(focus) {
      // The clip holding the lanes' tab stop is their one way in: the tracks area is a stop of
      // its own only while there is none, so Shift+Tab leaves a clip instead of landing on it.
      const holder = state.focusedId ? nodes.get(state.focusedId)?.node : undefined;
      const tabStop = holder?.isConnected ? -1 : 0;
      if (tracksArea.tabIndex !== tabStop) tracksArea.tabIndex = tabStop;
      if (focus.lost) (holder?.isConnected ? holder : tracksArea).focus({ preventScroll: true });
      else if (focus.holder?.isConnected && document.activeElement !== focus.holder)
        focus.holder.focus({ preventScroll: true });
    },
    clipBoxAt(event) {
      const target = event.target as Element | null;
      const own = target?.closest?.<HTMLElement>(".tl-clip");
      if (own || boxed) return own ?? null;
      if (!target?.closest?.(".tl-lane")) return null;
      const box = content.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      const row = state.lanes.find((lane) => y >= lane.y && y < lane.y + lane.h);
      if (!row) return null;
      const clips = row.track.clips;
      const at = (clip: Clip) => {
        const left = view.timeToX(clip.start);
        return x >= left && x < left + Math.max(2, (clip.duration / 1_000_000) * state.pps);
      };
      let clip: Clip | undefined;
      for (let k = Math.max(0, firstEndingAfter(clips, view.xToTime(x - 2)) - 1); k < clips.length; k++) {
        const candidate = clips[k]!;
        if (view.timeToX(candidate.start) > x) break;
        if (at(candidate)) clip = candidate;
      }
      if (!clip) return null;
      state.focusedId = clip.id;
      render();
      return nodes.get(clip.id)?.node ?? null;
    },
    focusClip(id, options = {}) {
      state.focusedId = id;
      render();
      nodes.get(id)?.node.focus({ preventScroll: options.scroll === false });
    },
    announceClip(id) {
      const label = nodes.get(id)?.node.getAttribute("aria-label");
      if (label) announce(label);
    },
    lift(ids) {
      const lifted = deps.lanes.lifted;
      for (const id of lifted) {
        const entry = nodes.get(id);
        entry?.node.classList.remove("lifted");
        entry?.node.querySelector(".tl-ghost")?.remove();
      }
      lifted.clear();
      for (const id of ids ?? []) {
        const found = findClip(store.project, id);
        const entry = nodes.get(id);
        const row = found && state.lanes.find((r) => r.track.id === found.track.id);
        if (!found || !entry || !row) continue;
        lifted.add(id);
        const ghost = createElement("canvas.tl-ghost", { "aria-hidden": "true" });
        deps.lanes.paintAlone(ghost, found.clip, row);
        entry.node.classList.add("lifted");
        entry.node.prepend(ghost);
      }
      deps.lanes.looksChanged();
      deps.lanes.paint();
    },
  };
}
