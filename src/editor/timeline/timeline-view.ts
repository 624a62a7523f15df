// The timeline panel: tool bar, ruler, track headers and lanes of the open level, with zoom,
// scrolling, following the playhead and the centred-playhead mode. This module builds the
// panel's elements, runs its redraw pass and wires it to the store; each concern lives in its
// own module (view state, zoom, clip boxes, lane drawing, ruler, headers, media, gestures).
import "./timeline.css";
import { announce, createElement, Disposables, type FrameTask, frames, icon, measured } from "../../ui";
import { getPreference, onPreferenceChange, setPref } from "../preferences";
import { createClipBoxes } from "./clip-boxes";
import { trackLabel } from "./clip-text";
import { contentWidth, layoutLanes, type TimelineGeometry } from "./geometry";
import { KeyframePanel } from "./keyframes/keyframe-panel";
import { createLaneDrawing } from "./lane-drawing";
import { createMediaRequests } from "./media-requests";
import { type DropOptions, dropPayload } from "./menus/drop-payload";
import { installTimelineMenus } from "./menus/timeline-menus";
import { createPlayheadFollow } from "./playhead-follow";
import { createRulerView } from "./ruler-view";
import { createColorReader } from "./timeline-colors";
import type { TimelineContext } from "./timeline-context";
import type { TimelineCore } from "./timeline-core";
import { installTimelineGestures } from "./timeline-gestures";
import { createTimelineToolbar, timelineTools } from "./timeline-toolbar";
import { createTimelineZoom } from "./timeline-zoom";
import { createTrackHeaders } from "./track-headers";
import { createTransitionButtons } from "./transition-buttons";
import { createViewState, type ViewBox } from "./view-state";

export type { ClipNode, TimelineCore, TimelineTool } from "./timeline-core";
export { timelineTools } from "./timeline-toolbar";

export interface TimelineHandle {
  el: HTMLElement;
  geometry(): TimelineGeometry;
  onView(fn: () => void): () => void;
  toggleKeyframePanel(): void;
  zoomBy(factor: number): void;
  setCentered(on: boolean): void;
  readonly centered: boolean;
  zoomToFit(): void;
  setTool(id: string): void;
  /** Moves keyboard focus into the timeline, or from it back to where it was (the focus key). */
  toggleFocus(): void;
  render(full?: boolean): void;
  readonly pps: number;
  /** The label a track's header shows; kept here, never on the track record. */
  trackLabel(trackId: string): string;
  /** Places a dropped drag payload (see `menus/drop-payload`). */
  dropPayload(text: string, options?: DropOptions): void;
  mounted(): void;
  dispose(): void;
}

/** Whether the main pointer is coarse; one query per panel, which follows pointer changes itself. */
function coarsePointerQuery(): () => boolean {
  const query = typeof matchMedia === "function" ? matchMedia("(pointer: coarse)") : null;
  return () => query?.matches ?? false;
}

/** How long the view rests after a scroll before the clip boxes follow it. */
const SCROLL_REST_MS = 120;

const SEEN_KEY = "timelineSeen";
const SEEN_LIMIT = 200;

/** Whether the project was never shown in a timeline before; remembers it from now on. */
function firstOpen(projectId: string): boolean {
  const seen = getPreference<string[]>(SEEN_KEY);
  const list = Array.isArray(seen) ? seen.filter((id) => typeof id === "string") : [];
  const saved = getPreference<number>("zoom");
  const hasZoom = typeof saved === "number" && saved > 0;
  if (hasZoom && list.includes(projectId)) return false;
  setPref(SEEN_KEY, [...list.filter((id) => id !== projectId), projectId].slice(-SEEN_LIMIT));
  return true;
}

export function TimelineView(ctx: TimelineContext): TimelineHandle {
  const { store } = ctx;
  const listeners = new Set<() => void>();
  // What the panel must release: subscriptions, listeners, observers and its parts.
  const owner = new Disposables();
  const coarsePointer = coarsePointerQuery();
  let disposed = false;

  // ---- Elements ----
  const toolbar = createTimelineToolbar(ctx, {
    tool: () => state.tool,
    setTool: (id) => setTool(id),
    zoomTo: (pps) => zoom.setTimelineZoom(pps, "center"),
    zoomDone: () => zoom.saveNow(),
  });
  const rulerCanvas = createElement("canvas.tl-ruler-canvas", { "aria-hidden": "true" });
  const ruler = createElement(
    "div.tl-ruler",
    {
      role: "slider",
      tabIndex: 0,
      "aria-label": "Playhead position",
      "aria-valuemin": "0",
      "data-own-arrows": "",
    },
    rulerCanvas,
  );
  const headers = createElement("div.tl-headers");
  const tracksArea = createElement("div.tl-tracks", {
    tabIndex: 0,
    role: "group",
    "aria-label": "Tracks. Use arrow keys to move between clips.",
    "data-space-plays": "",
    "data-own-arrows": "",
  });
  const rangeBand = createElement("div.tl-range", { hidden: true });
  const playheadCap = createElement("div.tl-playhead-cap");
  const playhead = createElement("div.tl-playhead", playheadCap);
  const hoverLine = createElement("div.tl-hover-line", { hidden: true });
  const snapLine = createElement("div.tl-snap-line", { hidden: true });
  const insertLine = createElement("div.tl-insert-line", { hidden: true });
  const marquee = createElement("div.tl-marquee", { hidden: true });
  const content = createElement("div.tl-content", [
    tracksArea,
    rangeBand,
    playhead,
    hoverLine,
    snapLine,
    insertLine,
    marquee,
  ]);
  const grid = createElement("div.tl-grid", [createElement("div.tl-corner"), ruler, headers, content]);
  const scroll = createElement("div.tl-scroll", grid);
  const emptyNotice = createElement(
    "div.tl-empty",
    icon("film", 28),
    createElement("p", "Drag and drop media here to start creating"),
  );
  const tip = createElement("div.tl-tip", { hidden: true, "aria-hidden": "true" });
  const el = createElement("section.timeline-panel", { "aria-label": "Timeline" }, [
    toolbar.el,
    scroll,
    emptyNotice,
    tip,
  ]);

  // ---- Parts ----
  const view = createViewState(store, { scroll, headers });
  const { state } = view;
  const colors = createColorReader(el);
  const media = createMediaRequests(store, ctx.media, owner, () => lanes.schedule());
  const zoom = owner.add(
    createTimelineZoom({
      store,
      view,
      scroll,
      render: (scrollLeft, known) => render(false, scrollLeft, known),
      shown: (pps) => toolbar.showZoom(pps),
      settled: () => {
        lanes.settle();
        rulerView.forget();
        scheduleRender();
      },
    }),
  );
  const lanes = owner.add(
    createLaneDrawing({ ctx, view, colors, media, scroll, zooming: () => zoom.gesture }),
  );
  const boxes = createClipBoxes({ ctx, view, tracksArea, content, lanes, render: () => render(false) });
  content.prepend(lanes.el);
  const rulerView = createRulerView({
    store,
    view,
    colors,
    ruler,
    canvas: rulerCanvas,
    playhead,
    content,
    scroll,
    zooming: () => zoom.gesture,
  });
  const trackHeaders = createTrackHeaders(ctx, headers);
  const transitions = createTransitionButtons(ctx, content);
  const follow = createPlayheadFollow({
    store,
    player: () => ctx.player,
    view,
    scroll,
    panel: el,
    renderFull: () => render(true),
  });

  // ---- Tools ----
  function setTool(id: string): void {
    const tool = timelineTools.find((t) => t.id === id) ?? timelineTools[0]!;
    state.tool = tool.id;
    toolbar.showTool(tool);
    el.classList.toggle("tool-split", tool.id === "split");
    el.classList.toggle("tool-forward", tool.id === "forwardTrack" || tool.id === "forwardAll");
    if (tool.id === "split") announce("Split tool. Click a clip to split it.");
    else if (tool.id === "select") announce("Select tool");
    else announce(`${tool.label}. Click a clip to select it and everything after it.`);
  }

  function syncToggleButtons(): void {
    if (!toolbar.syncToggles()) {
      hoverLine.hidden = true;
      ctx.player?.setPreview(null);
    }
  }

  // ---- Rendering ----
  // The next frame's redraw: its reads run in the frame's read phase, with every other panel's,
  // ahead of any write.
  let measuredView: ViewBox | null = null;
  /** Counts the redraws, so a scheduled one that another has overtaken since its read is dropped. */
  let renders = 0;
  let readAt = -1;
  /** Something other than a scroll asked for the next redraw. */
  let renderAsked = false;
  const renderTask: FrameTask = {
    read: () => {
      measuredView = view.readView();
      readAt = renders;
    },
    write: () => {
      if (readAt !== renders) return;
      // A scroll the panel made itself (a zoom's) leaves the view as the last redraw drew it.
      const known = measuredView;
      const drawn = view.drawn;
      if (
        !renderAsked &&
        known &&
        known.scrollLeft === drawn.scrollLeft &&
        known.width === drawn.width &&
        known.columnWidth === drawn.columnWidth
      ) {
        measuredView = null;
        scrollPending = false;
        return;
      }
      render(false);
    },
  };
  function scheduleRender(): void {
    if (disposed) return;
    renderAsked = true;
    frames.schedule(renderTask, renderTask);
  }
  function scheduleScrollRender(): void {
    if (disposed) return;
    scrollPending = true;
    frames.schedule(renderTask, renderTask);
  }

  /** The content's size as last set. */
  let contentPx = 0;
  let contentPy = 0;
  let contentHeight = 0;
  let fullVersion = 0;
  /** A scroll asked for the next redraw. */
  let scrollPending = false;
  /** The document the last redraw placed the boxes for. */
  let placedDoc = "";
  /** What the last redraw placed the boxes for: scroll, zoom and pad, document, selection and focus. */
  let placedFor = { scrollLeft: Number.NaN, scale: "", drawKey: "" };

  /**
   * Redraws now. With `scrollLeft` the view is drawn for that scroll, which the pass sets ahead of
   * its other writes (so the frame lays out once); `known` is the view as read in this frame's
   * read phase, so the pass reads no layout.
   */
  function render(full = false, scrollLeft?: number, known?: ViewBox): void {
    measured("timeline render", () => renderNow(full, scrollLeft, known));
  }

  function renderNow(full: boolean, knownScroll: number | undefined, known: ViewBox | undefined): void {
    const measuredNow = known ?? measuredView;
    measuredView = null;
    renders++;
    renderAsked = false;
    const fromScroll = scrollPending;
    scrollPending = false;
    frames.cancel(renderTask);
    if (disposed) return;
    const project = store.project;
    view.noteProject();
    const docKey = view.docKey();
    const docChanged = docKey !== placedDoc;
    const focus = boxes.captureFocus(docChanged);
    const coarse = coarsePointer();
    const layout = layoutLanes(project.tracks, coarse);
    state.lanes = layout.lanes;
    contentHeight = layout.height;
    if (full) colors.read();
    // Layout is read here, before any write (or in the frame's read phase), so the pass never
    // forces a layout midway.
    const read = measuredNow ?? view.readView();
    const scrollLeft = knownScroll ?? read.scrollLeft;
    const { columnWidth, width: clientW } = read;
    view.drawn = { scrollLeft, width: clientW, columnWidth };
    // While a zoom gesture runs the content only grows, with room to spare, so that its steps
    // rarely change its size and the scroll that follows each step lays nothing out again; its
    // exact width comes back when the gesture pauses.
    const needed = contentWidth(clientW, view.projectLength(), state.pps, state.pad);
    const width =
      zoom.gesture && !full && !docChanged && contentPx > 0
        ? needed <= contentPx
          ? contentPx
          : Math.ceil(needed * 1.5)
        : needed;
    if (width !== contentPx) {
      contentPx = width;
      content.style.width = `${width}px`;
      ruler.style.width = `${width}px`;
    }
    if (layout.height !== contentPy) {
      contentPy = layout.height;
      content.style.height = `${layout.height}px`;
      tracksArea.style.height = `${layout.height}px`;
    }
    // Set while only the content's size may have changed: the browser lays out no more for it.
    if (knownScroll !== undefined && knownScroll !== read.scrollLeft) scroll.scrollLeft = knownScroll;
    trackHeaders.render(state.lanes, layout.height, columnWidth);
    const fresh = full || !boxes.lanesMatch(state.lanes);
    if (fresh) boxes.buildLanes(state.lanes);
    lanes.layout(state.lanes, fresh);

    // Clip boxes are made for the clips in view and no more. A pass that only scrolled leaves them
    // for the pass after the view rests, which this one asks for.
    const drawKey = `${docKey}|${view.selectVersion}|${state.focusedId}|${full ? ++fullVersion : fullVersion}`;
    const scale = `${state.pps}|${state.pad}|${clientW}`;
    const moved = fromScroll && scrollLeft !== placedFor.scrollLeft && !Number.isNaN(placedFor.scrollLeft);
    const scrolling =
      (moved || restTimer !== null) &&
      !full &&
      !docChanged &&
      scale === placedFor.scale &&
      drawKey === placedFor.drawKey;
    boxes.place({
      lanes: state.lanes,
      shown: { start: view.xToTime(scrollLeft), end: view.xToTime(scrollLeft + clientW) },
      follow: !zoom.gesture || full || docChanged,
      scrolling,
      drawKey,
      docChanged,
      coarse,
    });
    placedDoc = docKey;
    if (!scrolling) placedFor = { scrollLeft, scale, drawKey };
    if (moved && scrolling) boxesAfterRest();
    boxes.restoreFocus(focus);
    measured("timeline transitions", () =>
      transitions.render({
        lanes: state.lanes,
        view: { scrollLeft, width: clientW },
        pps: state.pps,
        pad: state.pad,
        docKey: full ? `${docKey}|${fullVersion}` : docKey,
      }),
    );
    const range = project.range;
    if (rangeBand.hidden !== !range) rangeBand.hidden = !range;
    if (range) {
      const left = `${view.timeToX(range.in)}px`;
      const width = `${Math.max(1, view.timeToX(range.out) - view.timeToX(range.in))}px`;
      if (rangeBand.style.left !== left) rangeBand.style.left = left;
      if (rangeBand.style.width !== width) rangeBand.style.width = width;
    }
    rulerView.placePlayhead(contentHeight);
    measured("timeline ruler", () => rulerView.draw(view.drawn));
    const empty = !project.tracks.some((track) => track.clips.length > 0);
    if (emptyNotice.hidden !== !empty) emptyNotice.hidden = !empty;
    const max = String(Math.round(view.projectLength() / 1_000_000));
    if (ruler.getAttribute("aria-valuemax") !== max) ruler.setAttribute("aria-valuemax", max);
    // Painted in the same pass, from the view read above: no layout is read after the writes.
    lanes.paint({ left: scrollLeft, width: clientW });
    measured("timeline view listeners", notifyView);
  }

  // The boxes follow a scroll once the view has rested a moment: a scroll that moves every other
  // frame (a wheel's smooth steps) would otherwise place them on each frame between.
  let restTimer: ReturnType<typeof setTimeout> | null = null;
  function boxesAfterRest(): void {
    if (restTimer !== null) clearTimeout(restTimer);
    restTimer = setTimeout(() => {
      restTimer = null;
      scheduleRender();
    }, SCROLL_REST_MS);
  }
  owner.add(() => {
    if (restTimer !== null) clearTimeout(restTimer);
  });

  function notifyView(): void {
    for (const fn of [...listeners]) fn();
  }

  // ---- Subscriptions ----
  // The view listeners hear of the scroll from the render it schedules, once a frame.
  // The ruler is drawn by that render too: a scroll handler that wrote would make the next read
  // of layout in the frame (a wheel step's) lay the page out again.
  owner.listen(
    scroll,
    "scroll",
    () => {
      scheduleScrollRender();
      follow.onScroll();
    },
    { passive: true },
  );
  // Ctrl+wheel steps zoom once a frame, by all the frame's steps together, about the pointer:
  // the frame's read phase measures where it is, its write phase zooms and draws.
  let wheel: { factor: number; clientX: number } | null = null;
  let wheelAt: { lanesLeft: number; contentLeft: number; view: ViewBox } | null = null;
  const wheelTask: FrameTask = {
    read: () => {
      const known = view.readView();
      const box = scroll.getBoundingClientRect();
      wheelAt = {
        lanesLeft: box.left + known.columnWidth,
        contentLeft: content.getBoundingClientRect().left,
        view: known,
      };
    },
    write: () => {
      const step = wheel;
      const at = wheelAt;
      wheel = null;
      wheelAt = null;
      if (!step || !at || disposed) return;
      zoom.setTimelineZoom(
        state.pps * step.factor,
        { time: view.xToTime(step.clientX - at.contentLeft), px: step.clientX - at.lanesLeft },
        at.view,
      );
    },
  };
  owner.listen(
    scroll,
    "wheel",
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoom.gestureStep();
      wheel = { factor: (wheel?.factor ?? 1) * Math.exp(-event.deltaY * 0.0025), clientX: event.clientX };
      frames.schedule(wheelTask, wheelTask);
    },
    { passive: false },
  );
  owner.add(() => frames.cancel(wheelTask));
  for (const off of [
    store.on("change", (event) => {
      if (event.restore) trackHeaders.forget();
      media.requestAudioPeaks();
      scheduleRender();
      toolbar.updateState();
    }),
    store.on("select", () => {
      view.selectVersion++;
      scheduleRender();
      toolbar.updateState();
    }),
    store.on("toggles", syncToggleButtons),
    store.on("nest", ({ depth }) => {
      toolbar.showNest(depth, store.compoundName);
      el.classList.toggle("in-compound", depth > 0);
      trackHeaders.forget();
      render(true);
    }),
    store.on("time", () => {
      rulerView.placePlayhead(contentHeight);
      lanes.refreshMulticamNames();
      follow.onTime();
    }),
    onPreferenceChange(() => render(true)),
  ])
    owner.add(off);
  const resize = owner.add(
    new ResizeObserver(() => {
      if (state.centered && follow.updateCenteredPad()) {
        render(true);
        follow.centerOnTime(store.time);
      } else scheduleRender();
    }),
  );
  resize.observe(scroll);

  const core: TimelineCore = {
    ctx,
    el,
    scroll,
    content,
    tracksArea,
    ruler,
    playheadCap,
    hoverLine,
    snapLine,
    insertLine,
    marquee,
    tip,
    state,
    nodes: boxes.nodes,
    timeToX: view.timeToX,
    xToTime: view.xToTime,
    headerWidth: view.headerWidth,
    visibleWidth: view.visibleWidth,
    render,
    scheduleRender,
    drawRulerNow: () => rulerView.draw(),
    setTimelineZoom: zoom.setTimelineZoom,
    focusClip: boxes.focusClip,
    announceClip: boxes.announceClip,
    lift: boxes.lift,
    clipBoxAt: boxes.clipBoxAt,
  };
  const gestures = owner.add(installTimelineGestures(core));
  owner.add(installTimelineMenus(core, { addButton: toolbar.addButton, headers }));

  setTool("select");

  const handle: TimelineHandle = {
    el,
    geometry: view.geometry,
    onView(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    toggleKeyframePanel() {
      keyframePanel.toggle();
      toolbar.keyframeToggle.setAttribute("aria-pressed", String(keyframePanel.open));
    },
    zoomBy: (factor) => zoom.setTimelineZoom(state.pps * factor),
    setCentered: follow.setCentered,
    get centered() {
      return state.centered;
    },
    zoomToFit: zoom.zoomToFit,
    setTool,
    toggleFocus: () => gestures.toggleFocus(),
    render: (full = false) => render(full),
    get pps() {
      return state.pps;
    },
    trackLabel(trackId) {
      const track = store.project.tracks.find((t) => t.id === trackId);
      return track ? trackLabel(store.project.tracks, track) : "Track";
    },
    dropPayload: (text, options) => dropPayload(ctx, state.lanes, text, options),
    mounted() {
      toolbar.showZoom(state.pps);
      syncToggleButtons();
      toolbar.updateState();
      media.requestAudioPeaks();
      // A project fits itself on its first open in this editor, even when an earlier project
      // left a zoom in the preferences; later opens keep the saved zoom.
      if (firstOpen(store.project.id)) requestAnimationFrame(() => !disposed && zoom.zoomToFit());
      render(true);
    },
    dispose() {
      disposed = true;
      frames.cancel(renderTask);
      owner.dispose();
      listeners.clear();
    },
  };
  const keyframePanel = owner.add(KeyframePanel(ctx, handle));
  el.insertBefore(keyframePanel.el, emptyNotice);
  return handle;
}
