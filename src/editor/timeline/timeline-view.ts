// The timeline panel: tool bar, ruler, track headers and lanes of the open level, with zoom,
// scrolling, following the playhead and the centred-playhead mode. Only the clips in view
// (plus the selected and focused ones) have elements; the rest are drawn when scrolled to.
import "./timeline.css";
import {
  allClips,
  type Clip,
  clipEnd,
  clipTitle,
  easeAt,
  findClip,
  formatEndTimecode,
  formatTimecode,
  keyframeTimes,
  mainTrack,
  snapToFrame,
  TRANSITIONS,
  type Track,
} from "../../model";
import { MediaPreviewService } from "../../playback";
import {
  announce,
  createElement,
  Disposables,
  type FrameTask,
  formatShortcut,
  frames,
  icon,
  measured,
  openMenu,
  showToast,
} from "../../ui";
import { easeLabel, LABEL_COLOR_HEX } from "../actions/clip-labels";
import { getPreference, onPreferenceChange, setPref } from "../preferences";
import {
  CLIP_TYPE_LABELS,
  clipDisplayName,
  describeClip,
  laneName,
  TRACK_KIND_ICONS,
  trackLabel,
} from "./clip-text";
import {
  COARSE_TRIM_HANDLE_WIDTH,
  clampPps,
  contentWidth,
  DEFAULT_HEADER_WIDTH,
  DEFAULT_PPS,
  fitZoom,
  followScroll,
  type LaneRow,
  layoutLanes,
  timeToX as mapTimeToX,
  xToTime as mapXToTime,
  NARROW_CLIP_WIDTH,
  resolveZoomAnchor,
  sliderToZoom,
  TIMELINE_PAD,
  type TimelineGeometry,
  TRIM_HANDLE_WIDTH,
  trimHandleWidth,
  visibleTimeWindow,
  type ZoomAnchor,
  zoomToSlider,
} from "./geometry";
import { fitTrackHeader } from "./header-fit";
import { KeyframePanel } from "./keyframes/keyframe-panel";
import { type ClipLook, clipBadges, type LaneArt, type LaneColors } from "./lanes/clip-draw";
import { IconArt, TextArt, TileFitter, WaveTiles } from "./lanes/lane-art";
import {
  firstEndingAfter,
  LaneCanvas,
  type LanePaint,
  paintClipAlone,
  paintLane,
  stretchLane,
} from "./lanes/lane-canvas";
import { type DropOptions, dropPayload } from "./menus/drop-payload";
import { installTimelineMenus } from "./menus/timeline-menus";
import { drawTimelineRuler, type RulerColors } from "./ruler";
import { commandsOf, compound, type TimelineContext } from "./timeline-context";
import { installTimelineGestures } from "./timeline-gestures";

export type { ClipNode, TimelineCore, TimelineTool } from "./timeline-core";

import type { ClipNode, TimelineCore, TimelineTool } from "./timeline-core";

export const timelineTools: readonly { id: TimelineTool; label: string; menu: string; icon: string }[] = [
  { id: "select", label: "Select tool", menu: "Select", icon: "select" },
  { id: "split", label: "Split tool", menu: "Split", icon: "split" },
  {
    id: "forwardTrack",
    label: "Select forward on track",
    menu: "Select forward on track",
    icon: "arrowRight",
  },
  {
    id: "forwardAll",
    label: "Select forward on all tracks",
    menu: "Select forward on all tracks",
    icon: "rows",
  },
];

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

/** How long after the last zoom step of a gesture the clip boxes follow the zoom. */
const ZOOM_GESTURE_PAUSE_MS = 120;

/** How long after the last zoom step the zoom is stored: a gesture writes the preferences once. */
const ZOOM_SAVE_DELAY_MS = 400;

/**
 * The most clip boxes the lanes hold for the clips in view. Zoomed out further, the clips are
 * only drawn, and a clip gets its box when the pointer presses it or the keyboard reaches it.
 */
const MAX_CLIP_BOXES = 600;

/** The track header's padding on each side (timeline.css). */
const HEADER_PADDING = 4;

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
  const zoomPref = getPreference<number>("zoom");
  const state: TimelineCore["state"] = {
    pps: typeof zoomPref === "number" && zoomPref > 0 ? clampPps(zoomPref) : DEFAULT_PPS,
    pad: TIMELINE_PAD,
    centered: false,
    tool: "select",
    lanes: [],
    drag: null,
    focusedId: null,
    markerPreview: null,
  };
  const nodes = new Map<string, ClipNode>();
  const coarsePointer = coarsePointerQuery();
  const transitionButtons = new Map<string, HTMLButtonElement>();
  let headerSig = "";
  // The next frame's redraw and canvas paint: their reads run in the frame's read phase, with
  // every other panel's, ahead of any write.
  let measuredView: { scrollLeft: number; columnWidth: number; clientW: number } | null = null;
  const renderTask: FrameTask = {
    read: () => {
      measuredView = readView();
    },
    write: () => render(false),
  };
  let paintView: { left: number; width: number } | null = null;
  const paintTask: FrameTask = {
    read: () => {
      paintView = { left: scroll.scrollLeft, width: Math.max(0, scroll.clientWidth - headerWidth()) };
    },
    write: () => paintLanes(),
  };
  let zoomSaveTimer: ReturnType<typeof setTimeout> | null = null;
  let mediaVersion = 0;
  let multicam: Clip[] = [];
  let expectedScroll: number | null = null;
  let lastCenteredScroll = 0;
  let seekingFromScroll = false;
  let disposed = false;

  // ---- Elements ----
  const toolButtons = new Map<string, HTMLButtonElement>();
  function commandButton(cmd: string, iconName: string, label: string, extra: Record<string, unknown> = {}) {
    const command = commandsOf(ctx)?.get(cmd);
    const key = command?.keys[0];
    const button = createElement(
      "button.icon-btn.tl-btn",
      {
        type: "button",
        "aria-label": label,
        "data-tip": label,
        "data-tip-key": key ? formatShortcut(key) : undefined,
        dataset: { cmd, icon: iconName },
        onclick: () => commandsOf(ctx)?.run(cmd),
        ...extra,
      },
      icon(iconName, 16),
    );
    toolButtons.set(cmd, button);
    return button;
  }
  const sep = () => createElement("span.tl-sep", { role: "separator", "aria-orientation": "vertical" });
  const backButton = createElement(
    "button.btn.tl-back",
    { type: "button", "aria-label": "Back", hidden: true, onclick: () => compound(ctx).closeCompound?.() },
    icon("back", 16),
    createElement("span.tl-back-text"),
  );
  const addButton = createElement(
    "button.icon-btn.tl-btn",
    {
      type: "button",
      "aria-label": "Add",
      "data-tip": "Add",
      "aria-haspopup": "menu",
      dataset: { icon: "plus" },
    },
    icon("plus", 16),
  );
  const toolButton = createElement("button.icon-btn.tl-btn.tl-tool", {
    type: "button",
    "aria-label": "Select tool",
    "data-tip": "Tool",
    "aria-haspopup": "menu",
    dataset: { icon: "select" },
    onclick: () => openToolsMenu(),
  });
  const keyframeToggle = commandButton("toggleKeyframePanel", "easing", "Keyframe panel", {
    "aria-pressed": "false",
  });
  const voiceButton = createElement(
    "button.icon-btn.tl-btn",
    {
      type: "button",
      "aria-label": "Record voiceover",
      "data-tip": "Record voiceover",
      dataset: { icon: "mic" },
      onclick: () => {
        if (ctx.openVoiceover) ctx.openVoiceover();
        else showToast("Voiceover recording is not available yet.");
      },
    },
    icon("mic", 16),
  );
  const toggleDefs = [
    ["toggleRipple", "ripple", "Ripple base track", "ripple"],
    ["toggleSnap", "snapping", "Snapping", "snap"],
    ["toggleLinkOverlays", "link", "Overlays follow base clips", "linkOverlays"],
    ["toggleHoverPreview", "hoverPreview", "Hover preview", "hoverPreview"],
  ] as const;
  const toggles = toggleDefs.map(([cmd, ic, label, name]) => ({
    name,
    button: commandButton(cmd, ic, label, { "aria-pressed": "false" }),
  }));
  const zoomSlider = createElement("input.tl-zoom", {
    type: "range",
    min: 0,
    max: 1000,
    step: 1,
    "aria-label": "Timeline zoom",
    "data-tip": "Timeline zoom",
    oninput: () => setTimelineZoom(sliderToZoom(Number(zoomSlider.value)), "center"),
    onchange: () => saveZoomNow(),
  });
  const leftTools = createElement("div.tl-tools", [
    backButton,
    addButton,
    sep(),
    toolButton,
    sep(),
    commandButton("undo", "undo", "Undo"),
    commandButton("redo", "redo", "Redo"),
    sep(),
    commandButton("split", "split", "Split"),
    commandButton("deleteLeft", "deleteLeft", "Delete left"),
    commandButton("deleteRight", "deleteRight", "Delete right"),
    commandButton("delete", "trash", "Delete"),
    createElement("span.tl-small-group", [
      sep(),
      commandButton("crop", "crop", "Crop"),
      commandButton("freeze", "freeze", "Freeze frame"),
      commandButton("mirror", "flipH", "Mirror"),
      commandButton("rotate", "rotate", "Rotate"),
      commandButton("keyframe", "keyframeAdd", "Add keyframe"),
      keyframeToggle,
      commandButton("marker", "bookmark", "Add marker"),
    ]),
  ]);
  const rightTools = createElement("div.tl-tools.right", [
    voiceButton,
    sep(),
    ...toggles.map((t) => t.button),
    sep(),
    commandButton("zoomOut", "zoomOut", "Zoom out"),
    zoomSlider,
    commandButton("zoomIn", "zoomIn", "Zoom in"),
    commandButton("zoomFit", "zoomFit", "Zoom to fit"),
  ]);
  const toolbar = createElement(
    "div.tl-toolbar",
    { role: "toolbar", "aria-label": "Timeline tools", onkeydown: onToolbarArrowKeys },
    leftTools,
    rightTools,
  );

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
    toolbar,
    scroll,
    emptyNotice,
    tip,
  ]);

  // ---- Geometry ----
  const timeToX = (t: number) => mapTimeToX(t, state.pps, state.pad);
  const xToTime = (x: number) => mapXToTime(x, state.pps, state.pad);
  const headerWidth = () => headers.offsetWidth || DEFAULT_HEADER_WIDTH;
  const visibleWidth = () => Math.max(0, scroll.clientWidth - headerWidth());
  const frame = () => Math.round(1_000_000 / store.fps);

  function readView(): { scrollLeft: number; columnWidth: number; clientW: number } {
    const columnWidth = headerWidth();
    return {
      scrollLeft: scroll.scrollLeft,
      columnWidth,
      clientW: Math.max(0, scroll.clientWidth - columnWidth),
    };
  }

  /** The geometry of the last redraw: reading it forces no layout, so panels may read it while they write. */
  function geometry(): TimelineGeometry {
    return {
      pps: state.pps,
      pad: state.pad,
      scrollLeft: view.scrollLeft,
      headerW: view.columnWidth,
      timeToX,
    };
  }

  function notifyView(): void {
    for (const fn of [...listeners]) fn();
  }

  // ---- Zoom ----
  function updateZoomSlider(): void {
    const value = zoomToSlider(state.pps);
    zoomSlider.value = String(value);
    zoomSlider.style.setProperty("--pct", `${value / 10}%`);
  }

  function setTimelineZoom(value: number, anchor: ZoomAnchor = "playhead"): void {
    const old = state.pps;
    const pps = clampPps(value);
    if (!Number.isFinite(pps) || pps === old) return;
    const w = visibleWidth();
    const at = resolveZoomAnchor(anchor, {
      scrollLeft: scroll.scrollLeft,
      width: w,
      pad: state.pad,
      pps: old,
      playhead: store.time,
    });
    state.pps = pps;
    saveZoomLater();
    settleZoomLater();
    // Redrawn for the scroll it will have, which is set after every write of the redraw so that
    // the frame lays out once.
    const scrollLeft = Math.max(0, timeToX(at.time) - at.px);
    render(false, scrollLeft);
    scroll.scrollLeft = scrollLeft;
    updateZoomSlider();
  }

  // While a zoom gesture runs, its frames draw the lanes, the ruler and the parts in sight (the
  // selected clips' dots, the transitions); the clip boxes, which show nothing, follow once it pauses.
  let zoomGesture = false;
  let zoomGestureTimer: ReturnType<typeof setTimeout> | null = null;
  function zoomGestureStep(): void {
    zoomGesture = true;
  }

  // A zoom draws the lanes and the ruler over the view alone; once it pauses they are drawn with
  // their margins again, so the scroll after it has them.
  function settleZoomLater(): void {
    if (zoomGestureTimer !== null) clearTimeout(zoomGestureTimer);
    zoomGestureTimer = setTimeout(() => {
      zoomGestureTimer = null;
      zoomGesture = false;
      for (const lane of laneCanvases) lane.width = 0;
      rulerSpan = null;
      scheduleRender();
    }, ZOOM_GESTURE_PAUSE_MS);
  }

  // A zoom gesture (wheel steps, a slider drag) stores the zoom once, after its last step.
  function saveZoomLater(): void {
    if (zoomSaveTimer !== null) clearTimeout(zoomSaveTimer);
    zoomSaveTimer = setTimeout(saveZoomNow, ZOOM_SAVE_DELAY_MS);
  }

  function saveZoomNow(): void {
    if (zoomSaveTimer === null) return;
    clearTimeout(zoomSaveTimer);
    zoomSaveTimer = null;
    setPref("zoom", state.pps);
  }

  function zoomToFit(): void {
    setTimelineZoom(fitZoom(visibleWidth(), projectLength(), state.pad), { time: 0, px: state.pad });
    scroll.scrollLeft = 0;
  }

  // ---- Tools ----
  function setTool(id: string): void {
    const tool = timelineTools.find((t) => t.id === id) ?? timelineTools[0]!;
    state.tool = tool.id;
    toolButton.replaceChildren(icon(tool.icon, 16), icon("chevronDown", 10, "tl-chevron"));
    toolButton.setAttribute("aria-label", tool.label);
    toolButton.dataset.icon = tool.icon;
    el.classList.toggle("tool-split", tool.id === "split");
    el.classList.toggle("tool-forward", tool.id === "forwardTrack" || tool.id === "forwardAll");
    if (tool.id === "split") announce("Split tool. Click a clip to split it.");
    else if (tool.id === "select") announce("Select tool");
    else announce(`${tool.label}. Click a clip to select it and everything after it.`);
  }

  function openToolsMenu(): void {
    const keyOf = (cmd: string) => {
      return commandsOf(ctx)?.get(cmd)?.keys[0];
    };
    openMenu(
      toolButton,
      timelineTools.map((tool) => ({
        label: tool.menu,
        icon: tool.icon,
        radio: true,
        checked: state.tool === tool.id,
        shortcut:
          tool.id === "select" ? keyOf("selectTool") : tool.id === "split" ? keyOf("splitTool") : undefined,
        onSelect: () => setTool(tool.id),
      })),
      { label: "Tools" },
    );
  }

  function onToolbarArrowKeys(event: KeyboardEvent): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    if ((event.target as HTMLElement).matches?.("input[type=range]")) return;
    const buttons = [...toolbar.querySelectorAll<HTMLButtonElement>("button")].filter(
      (b) => !b.disabled && b.offsetParent !== null,
    );
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    const next = buttons[(at + (event.key === "ArrowRight" ? 1 : -1) + buttons.length) % buttons.length];
    next?.focus();
    event.preventDefault();
  }

  function updateToolbarState(): void {
    const history = store.history;
    const undo = toolButtons.get("undo")!;
    const redo = toolButtons.get("redo")!;
    undo.disabled = !history.canUndo();
    redo.disabled = !history.canRedo();
    undo.dataset.tip = history.canUndo() && history.undoLabel ? `Undo ${history.undoLabel}` : "Undo";
    redo.dataset.tip = history.canRedo() && history.redoLabel ? `Redo ${history.redoLabel}` : "Redo";
    toolButtons.get("delete")!.disabled = store.selection.size === 0;
    const clip = store.selected?.clip;
    toolButtons.get("freeze")!.disabled = clip?.type !== "video";
    toolButtons.get("crop")!.disabled = clip?.type !== "video" && clip?.type !== "image";
    const transformable = !!clip && "transform" in clip;
    toolButtons.get("mirror")!.disabled = !transformable;
    toolButtons.get("rotate")!.disabled = !transformable;
    toolButtons.get("keyframe")!.disabled = !clip;
  }

  function syncToggleButtons(): void {
    for (const { name, button } of toggles) button.setAttribute("aria-pressed", String(store.toggles[name]));
    if (!store.toggles.hoverPreview) {
      hoverLine.hidden = true;
      ctx.player?.setPreview(null);
    }
  }

  // ---- Rendering ----
  function scheduleRender(): void {
    if (disposed) return;
    frames.schedule(renderTask, renderTask);
  }

  function schedulePaint(): void {
    if (disposed) return;
    frames.schedule(paintTask, paintTask);
  }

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
      x: NaN,
      w: NaN,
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
    const sig = `${clipLabelSig(clip)}|${!!track.locked}|${track.main === true}`;
    if (sig === entry.sig) return;
    entry.sig = sig;
    entry.node.setAttribute("aria-label", describeClip(store.project, clip, track));
  }

  function clipLabelSig(clip: Clip): string {
    const c = clip as { speed?: number; muted?: boolean; speedCurve?: unknown[] };
    return `${clip.type}|${clipTitle(store.project, clip)}|${clip.start}|${clip.duration}|${c.speed ?? 1}|${c.speedCurve?.length ?? 0}|${!!c.muted}`;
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

  function renderTrackHeaders(height: number, columnWidth: number): void {
    headers.style.height = `${height}px`;
    const tracks = store.project.tracks;
    const soloed = tracks.some((t) => t.solo);
    const sig = [
      soloed,
      columnWidth,
      ...state.lanes.map(({ track: t, h }) =>
        [
          t.id,
          t.kind,
          !!t.main,
          !!t.locked,
          !!t.hidden,
          !!t.muted,
          !!t.solo,
          t.name ?? "",
          t.size ?? "",
          h,
        ].join(","),
      ),
    ].join(";");
    if (sig === headerSig) return;
    headerSig = sig;
    headers.replaceChildren(
      ...state.lanes.map((row) => {
        const track = row.track;
        const label = trackLabel(tracks, track);
        const toggle = (
          flag: "locked" | "hidden" | "muted",
          on: boolean,
          onIcon: string,
          offIcon: string,
          onTip: string,
          offTip: string,
        ) => {
          const tipText = on ? onTip : offTip;
          return createElement(
            "button.icon-btn.tl-head-btn",
            {
              type: "button",
              "aria-pressed": flag === "locked" ? String(on) : undefined,
              "aria-label": `${tipText} ${label}`,
              "data-tip": tipText,
              onclick: () => ctx.actions.toggleTrack(track.id, flag),
            },
            icon(on ? onIcon : offIcon, 14),
          );
        };
        const av = track.kind === "audio" || track.kind === "video";
        const fit = fitTrackHeader({
          width: columnWidth - HEADER_PADDING * 2,
          height: row.h,
          label: row.h >= 40 || !!track.name,
          buttons: 2 + (track.kind !== "audio" ? 1 : 0) + (av ? 1 : 0),
          solo: !!track.solo || (av && soloed),
          cover: track.main === true,
        });
        const buttons: HTMLElement[] = [toggle("locked", !!track.locked, "lock", "unlock", "Unlock", "Lock")];
        if (track.kind !== "audio")
          buttons.push(toggle("hidden", !!track.hidden, "eyeOff", "eye", "Show", "Hide"));
        if (av) buttons.push(toggle("muted", !!track.muted, "mute", "volume", "Unmute", "Mute"));
        if (fit.solo) {
          const tipText = track.solo ? "Unsolo" : "Solo";
          buttons.push(
            createElement(
              "button.icon-btn.tl-head-btn",
              {
                type: "button",
                "aria-label": `${tipText} ${label}`,
                "data-tip": tipText,
                onclick: () => ctx.actions.toggleSolo(track.id),
              },
              icon("solo", 14),
            ),
          );
        }
        buttons.push(
          createElement(
            "button.icon-btn.tl-head-btn",
            {
              type: "button",
              "aria-label": `${label} options`,
              "data-tip": "Track options",
              "aria-haspopup": "menu",
            },
            icon("more", 14),
          ),
        );
        const cover =
          track.main === true
            ? createElement(
                fit.coverText ? "button.btn.tl-cover" : "button.btn.tl-cover.icon-only",
                {
                  type: "button",
                  // The name starts with the word shown, when it is shown.
                  "aria-label": fit.coverText
                    ? "Cover: set thumbnail to the frame at the playhead"
                    : "Set thumbnail to the frame at the playhead",
                  "data-tip": "Use the frame at the playhead as the project thumbnail",
                  onclick: () => setCover(),
                },
                icon("pencil", 12),
                fit.coverText ? "Cover" : null,
              )
            : null;
        return createElement(
          "div.tl-head",
          {
            class: ["tl-head", track.main && "main", track.solo && "solo"].filter(Boolean).join(" "),
            role: "group",
            "aria-label": label,
            dataset: { track: track.id },
            style: { top: `${row.y}px`, height: `${row.h}px` },
            ondblclick: (event: MouseEvent) => {
              if (!(event.target as Element).closest("button")) void ctx.actions.renameTrack(track.id);
            },
          },
          fit.icon
            ? createElement(
                "span.tl-head-icon",
                { "data-tip": label },
                icon(TRACK_KIND_ICONS[track.kind] ?? "film", 14),
              )
            : null,
          fit.label ? createElement("span.tl-head-label", label) : null,
          createElement("span.tl-head-btns", buttons),
          cover,
        );
      }),
    );
  }

  function setCover(): void {
    const time = store.time;
    store.update(
      "Set thumbnail",
      (project) => {
        project.cover = { time };
      },
      { structural: false },
    );
    const editor = ctx.editor as { saveCover?: () => unknown } | null | undefined;
    if (typeof editor?.saveCover === "function") void editor.saveCover();
    showToast("Thumbnail set to the current frame.", { kind: "success" });
  }

  let laneEls: HTMLElement[] = [];
  /** The content's size as last set. */
  let contentPx = 0;
  let contentPy = 0;
  let placedScale = "";
  let contentHeight = 0;
  let selectVersion = 0;
  let presentIds: Set<string> | null = null;
  let presentRevision = "";
  let drawnLast = new Set<string>();
  let drawnProject: unknown = null;
  /** Whether the pointer was coarse at the start of the current render. */
  let coarse = false;
  /** Where the focused clip was last drawn. */
  let focusAnchor: { trackId: string; start: number } | null = null;
  let projectVersion = 0;
  let fullVersion = 0;
  let view = { scrollLeft: 0, width: 0, columnWidth: DEFAULT_HEADER_WIDTH };
  // Read once per full render: reading styles after the clip writes would restyle the page each frame.
  let rulerColors: (RulerColors & { lanes: LaneColors; font: string }) | null = null;

  let colorsVersion = 0;
  function readRulerColors(): RulerColors & { lanes: LaneColors; font: string } {
    colorsVersion++;
    const style = getComputedStyle(el);
    const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    return {
      major: read("--ruler", "#888"),
      minor: read("--border-strong", "#444"),
      text: read("--text-3", "#888"),
      marker: read("--marker", "#f5b83d"),
      rangeFill: read("--range-fill", "rgba(79,143,247,0.22)"),
      rangeEdge: read("--accent", "#4f8ff7"),
      labelBg: read("--range-label-bg", "rgba(0,0,0,0.55)"),
      lanes: {
        video: read("--clip-video", "#3b5b8f"),
        audio: read("--clip-audio", "#2f6d4e"),
        text: read("--clip-text", "#8a5a2e"),
        fx: read("--clip-fx", "#6a3f8f"),
        image: read("--clip-image", "#41658c"),
        compound: read("--clip-compound", "#5f6a3a"),
        accent: read("--accent", "#4f8ff7"),
        wave: read("--clip-audio-wave", "#9be0b8"),
        beat: read("--marker", "#f5b83d"),
      },
      font: style.fontFamily || "sans-serif",
    };
  }

  // The project's length is a walk over every clip: taken once per document.
  let lengthKey = "";
  let lengthValue = 0;
  function projectLength(): number {
    const key = `${projectVersion}.${store.revision}|${store.project === drawnProject}`;
    if (key !== lengthKey || store.project !== drawnProject) {
      lengthKey = key;
      lengthValue = store.duration;
    }
    return lengthValue;
  }

  // ---- Lane canvases ----
  let laneCanvases: LaneCanvas[] = [];
  /** Changes whenever a clip may look different: the document, the selection, lifted clips, names. */
  let lookVersion = 0;
  /** Icon glyphs decoded since the last draw: the lanes are drawn again with them. */
  let artVersion = 0;
  let art: LaneArt | null = null;
  const lifted = new Set<string>();
  const multicamNames = new Map<string, string>();

  function laneArt(font: string): LaneArt {
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    if (art && art.names.font === `11px ${font}` && art.names.ratio === ratio) return art;
    art = {
      names: new TextArt(`11px ${font}`, 11, ratio),
      small: new TextArt(`9px ${font}`, 9, ratio),
      icons: new IconArt(() => {
        artVersion++;
        schedulePaint();
      }),
      tiles: art?.tiles ?? new TileFitter(),
      waves: art?.waves ?? new WaveTiles(),
    };
    return art;
  }

  function lookOf(clip: Clip, track: Track, brief = false): ClipLook {
    const multicamClip = "multicam" in clip && !!clip.multicam;
    const name = brief && !multicamClip ? "" : clipDisplayName(store.project, clip, store.time);
    if (multicamClip) multicamNames.set(clip.id, name);
    return {
      name: brief ? "" : name,
      duration:
        !brief && (clip.type === "video" || clip.type === "audio" || clip.type === "image")
          ? formatEndTimecode(clip.duration, store.fps)
          : "",
      badges: brief ? [] : clipBadges(clip),
      tag: clip.label ? (LABEL_COLOR_HEX[clip.label] ?? "") : "",
      selected: store.selection.has(clip.id),
      locked: !!track.locked,
    };
  }

  function lookSig(clip: Clip, look: ClipLook): string {
    const c = clip as {
      in?: number;
      speed?: number;
      freeze?: boolean;
      volume?: number;
      assetId?: string;
      beats?: unknown[];
      speedCurve?: unknown[];
      multicam?: { cuts: unknown[] };
    };
    return `${clip.id}|${clip.type}|${clip.start}|${clip.duration}|${c.in ?? 0}|${c.speed ?? 1}|${!!c.freeze}|${c.volume ?? 1}|${c.assetId ?? ""}|${c.beats?.length ?? 0}|${c.speedCurve ? JSON.stringify(c.speedCurve) : ""}|${c.multicam ? JSON.stringify(c.multicam.cuts) : ""}|${!!clip.disabled}|${look.name}|${look.duration}|${look.badges.map((b) => `${b.icon}${b.text}`).join(",")}|${look.tag}|${look.selected}|${look.locked}`;
  }

  /** The drawing of every lane but its clips: zoom, sizes, colours, previews and preferences. */
  function lanesPaint(
    left: number,
    viewWidth: number,
  ): Omit<LanePaint, "track" | "h" | "key"> & { key: string } {
    const colors = rulerColors ?? (rulerColors = readRulerColors());
    const media = ctx.media;
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const showWaves = getPreference("showWaves") !== false;
    const showThumbs = getPreference("showThumbs") !== false;
    const version = `${projectVersion}.${store.revision}|${selectVersion}|${lookVersion}|${store.fps}`;
    return {
      pps: state.pps,
      pad: state.pad,
      ratio,
      left,
      viewWidth,
      contentWidth: contentWidth(viewWidth, projectLength(), state.pps, state.pad),
      key: `${state.pps}|${state.pad}|${ratio}|${mediaVersion}|${artVersion}|${showWaves}|${showThumbs}|${colorsKey(colors)}`,
      version: versionNumber(version),
      lookOf,
      sigOf: lookSig,
      mediaOf: (clip) => {
        const asset = "assetId" in clip && clip.assetId ? store.project.assets[clip.assetId] : undefined;
        return {
          asset,
          thumb: media ? (a, seconds, step) => media.thumb(a, seconds, step) : null,
          stepFor: MediaPreviewService.stepFor,
          peaks: asset && media && clip.type === "audio" ? media.peaksNow(asset) : null,
          showThumbs,
          showWaves,
        };
      },
      lifted,
      colors: colors.lanes,
      art: laneArt(colors.font),
    };
  }

  let colorsSeen: { colors: object; key: string } | null = null;
  /** The lane colours as a key, kept while they are the same read. */
  function colorsKey(colors: RulerColors & { lanes: LaneColors; font: string }): string {
    if (colorsSeen?.colors !== colors)
      colorsSeen = { colors, key: `${JSON.stringify(colors.lanes)}|${colors.font}` };
    return colorsSeen.key;
  }

  function lanePaint(row: LaneRow, common: ReturnType<typeof lanesPaint>): LanePaint {
    return { ...common, track: row.track, h: row.h, key: `${common.key}|${row.h}|${row.track.kind}` };
  }

  let versionText = "";
  let versionCount = 0;
  function versionNumber(text: string): number {
    if (text !== versionText) {
      versionText = text;
      versionCount++;
    }
    return versionCount;
  }

  /** Draws the lanes for the view of the last read phase, else of the last redraw. */
  function paintLanes(): void {
    measured("timeline paint", () => {
      const at = paintView ?? { left: view.scrollLeft, width: view.width };
      paintView = null;
      const common = lanesPaint(at.left, at.width);
      state.lanes.forEach((row, i) => {
        const lane = laneCanvases[i];
        if (!lane) return;
        const paint = lanePaint(row, common);
        // A zoom gesture stretches what the lanes show; they are drawn again once it pauses.
        if (!(zoomGesture && stretchLane(lane, paint))) paintLane(lane, paint);
      });
    });
  }

  /**
   * Lifts clips off their lanes while a gesture drags them: the lanes are drawn without them and
   * each one's box carries its picture instead; null puts them back.
   */
  function lift(ids: readonly string[] | null): void {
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
      paintClipAlone(ghost, found.clip, lanePaint(row, lanesPaint(view.scrollLeft, view.width)));
      entry.node.classList.add("lifted");
      entry.node.prepend(ghost);
    }
    lookVersion++;
    paintLanes();
  }

  /** Redraws now; `scrollLeft` is the scroll the view is drawn for when the caller sets it next. */
  function render(full = false, scrollLeft?: number): void {
    measured("timeline render", () => renderNow(full, scrollLeft));
  }

  function renderNow(full: boolean, knownScroll: number | undefined): void {
    const measuredNow = measuredView;
    measuredView = null;
    frames.cancel(renderTask);
    if (disposed) return;
    const project = store.project;
    if (drawnProject !== project) {
      drawnProject = project;
      projectVersion++;
    }
    const docKey = `${projectVersion}.${store.revision}`;
    // Keyboard focus in the lanes outlives this pass: a rebuild puts it back on its element, and
    // a focused clip that left the project (deleted, undone) hands it to the clip now in its place.
    const active = document.activeElement;
    const focusInLanes =
      active instanceof HTMLElement && active !== tracksArea && tracksArea.contains(active) ? active : null;
    let focusLost = false;
    if (
      focusInLanes &&
      docKey !== presentRevision &&
      state.focusedId &&
      nodes.get(state.focusedId)?.node === focusInLanes &&
      !findClip(project, state.focusedId)
    ) {
      state.focusedId = clipInPlaceOfFocused();
      focusLost = true;
    }
    coarse = coarsePointer();
    const { lanes, height } = layoutLanes(project.tracks, coarse);
    state.lanes = lanes;
    contentHeight = height;
    if (full || !rulerColors) rulerColors = readRulerColors();
    // Layout is read here, before any write (or in the frame's read phase), so the pass never
    // forces a layout midway.
    const read = measuredNow ?? readView();
    const scrollLeft = knownScroll ?? read.scrollLeft;
    const { columnWidth, clientW } = read;
    view = { scrollLeft, width: clientW, columnWidth };
    // While a zoom gesture runs the content only grows, with room to spare, so that its steps
    // rarely change its size and the scroll that follows each step lays nothing out again; its
    // exact width comes back when the gesture pauses.
    const needed = contentWidth(clientW, projectLength(), state.pps, state.pad);
    const width =
      zoomGesture && !full && docKey === presentRevision && contentPx > 0
        ? needed <= contentPx
          ? contentPx
          : Math.ceil(needed * 1.5)
        : needed;
    if (width !== contentPx) {
      contentPx = width;
      content.style.width = `${width}px`;
      ruler.style.width = `${width}px`;
    }
    if (height !== contentPy) {
      contentPy = height;
      content.style.height = `${height}px`;
      tracksArea.style.height = `${height}px`;
    }
    renderTrackHeaders(height, columnWidth);

    const rebuild =
      full ||
      laneEls.length !== lanes.length ||
      lanes.some((row, i) => laneEls[i]?.dataset.track !== row.track.id);
    if (rebuild) {
      for (const entry of nodes.values()) entry.node.remove();
      laneCanvases = lanes.map(() => new LaneCanvas());
      laneEls = lanes.map((row, i) =>
        createElement(
          "div",
          {
            class: ["tl-lane", `kind-${row.track.kind}`, row.track.main && "main"].filter(Boolean).join(" "),
            role: "listbox",
            "aria-label": laneName(project.tracks, row.track),
            "aria-multiselectable": "true",
            "aria-orientation": "horizontal",
            dataset: { track: row.track.id },
          },
          laneCanvases[i]!.el,
        ),
      );
      tracksArea.replaceChildren(...laneEls);
    }

    const win = visibleTimeWindow(scrollLeft, clientW, state.pps, state.pad);
    // Clip boxes are made for the clips in view and no more: a scroll adds the few coming in.
    const shown = { start: xToTime(scrollLeft), end: xToTime(scrollLeft + clientW) };
    const drawn = new Set<string>();
    // The boxes follow the zoom by the lanes' variables: a zoom rewrites only the clips coming in.
    const scale = `${state.pps}|${state.pad}`;
    const boxesFollow = !zoomGesture || full || docKey !== presentRevision;
    if (boxesFollow && scale !== placedScale) {
      placedScale = scale;
      tracksArea.style.setProperty("--pps", String(state.pps));
      tracksArea.style.setProperty("--pad", String(state.pad));
    }
    const drawKey = `${projectVersion}.${store.revision}|${selectVersion}|${state.focusedId}|${full ? ++fullVersion : fullVersion}`;
    multicam = [];
    const selection = store.selection;
    const clipsStart = performance.now();
    // Selection is drawn on the lanes: a box is made only for the clips in view, the focused
    // clip and a clip selected alone (the one the keys and the details act on), and none for
    // the clips in view when too many are (zoomed far out).
    boxed = boxesInView(lanes, shown) <= MAX_CLIP_BOXES;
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
        if (!selected && fresh && boxesFollow && !entry.node.style.left) return;
        drawClip(clip, track, lane, selected, !boxesFollow);
        nodes.get(clip.id)!.drawKey = drawKey;
      };
      // Clips of a track are sorted and do not overlap, so their ends ascend too.
      for (let k = firstEndingAfter(clips, shown.start); boxesFollow && boxed && k < clips.length; k++) {
        const clip = clips[k]!;
        if (clip.start >= shown.end) break;
        if (clipEnd(clip) > shown.start) draw(clip);
      }
      for (const found of kept) if (found.track === track) draw(found.clip);
    });
    performance.measure("timeline clips", { start: clipsStart });
    // Only the elements of the last pass can be attached; the whole cache is checked for clips
    // that left the project only when the document changed.
    const sweep = docKey !== presentRevision;
    if (sweep) {
      presentRevision = docKey;
      presentIds = null;
    }
    for (const id of sweep ? nodes.keys() : boxesFollow ? drawnLast : []) {
      if (drawn.has(id)) continue;
      const entry = nodes.get(id);
      if (!entry) continue;
      if (entry.node.parentNode) entry.node.remove();
      if (!sweep) continue;
      presentIds ??= new Set(allClips(project).map((clip) => clip.id));
      if (!presentIds.has(id)) nodes.delete(id);
    }
    if (!boxesFollow) for (const id of drawnLast) drawn.add(id);
    drawnLast = drawn;
    // The clip holding the lanes' tab stop is their one way in: the tracks area is a stop of
    // its own only while there is none, so Shift+Tab leaves a clip instead of landing on it.
    const holder = state.focusedId ? nodes.get(state.focusedId)?.node : undefined;
    const tabStop = holder?.isConnected ? -1 : 0;
    if (tracksArea.tabIndex !== tabStop) tracksArea.tabIndex = tabStop;
    if (focusLost) (holder?.isConnected ? holder : tracksArea).focus({ preventScroll: true });
    else if (focusInLanes?.isConnected && document.activeElement !== focusInLanes)
      focusInLanes.focus({ preventScroll: true });
    measured("timeline transitions", () => renderTransitionButtons(win));
    const range = project.range;
    rangeBand.hidden = !range;
    if (range) {
      rangeBand.style.left = `${timeToX(range.in)}px`;
      rangeBand.style.width = `${Math.max(1, timeToX(range.out) - timeToX(range.in))}px`;
    }
    placePlayhead();
    measured("timeline ruler", () => drawRulerNow(view));
    emptyNotice.hidden = project.tracks.some((track) => track.clips.length > 0);
    ruler.setAttribute("aria-valuemax", String(Math.round(projectLength() / 1_000_000)));
    // Painted in the same pass, from the view read above: no layout is read after the writes.
    frames.cancel(paintTask);
    paintView = null;
    paintLanes();
    measured("timeline view listeners", notifyView);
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

  /** Draws a clip's box; `pinned` places it in pixels, while the lanes' variables lag a gesture. */
  function drawClip(clip: Clip, track: Track, lane: HTMLElement, selected: boolean, pinned = false): void {
    const entry = ensureClipNode(clip);
    const node = entry.node;
    if (node.parentNode !== lane) lane.append(node);
    entry.x = timeToX(clip.start);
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
    if (lifted.has(clip.id)) className += " lifted";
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
    if ("multicam" in clip && clip.multicam) multicam.push(clip);
    writeLabel(entry, clip, track);
    renderKeyframeDots(entry, clip, selected);
  }

  /** Buttons on the cuts of video tracks that lie in the visible window. */
  function renderTransitionButtons(win: { start: number; end: number }): void {
    const keep = new Set<string>();
    for (const row of state.lanes) {
      if (row.track.kind !== "video") continue;
      const clips = row.track.clips;
      for (let i = firstEndingAfter(clips, win.start); i < clips.length - 1; i++) {
        const clip = clips[i]!;
        if (clipEnd(clip) > win.end) break;
        const next = clips[i + 1]!;
        if (Math.abs(next.start - clipEnd(clip)) > 2000) continue;
        const transition = "transition" in clip ? clip.transition : null;
        // An "Add transition" button on a narrow clip would cover it: it comes back when zoomed in.
        const narrow = (Math.min(clip.duration, next.duration) / 1_000_000) * state.pps < NARROW_CLIP_WIDTH;
        if (!transition && narrow) continue;
        keep.add(clip.id);
        let button = transitionButtons.get(clip.id);
        if (!button) {
          const id = clip.id;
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
          transitionButtons.set(clip.id, button);
        }
        const w = transition ? Math.max(18, (transition.duration / 1_000_000) * state.pps) : 18;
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
    // Buttons that leave the view are kept for when it comes back, up to a few hundred.
    for (const [id, button] of transitionButtons) {
      if (keep.has(id)) continue;
      if (button.parentNode) button.remove();
      if (transitionButtons.size > 400) transitionButtons.delete(id);
    }
  }

  function describeTitle(clip: Clip): string {
    return clipDisplayName(store.project, clip, store.time);
  }

  function placePlayhead(): void {
    playhead.style.left = `${timeToX(store.time)}px`;
    playhead.style.height = `${contentHeight || content.offsetHeight || 200}px`;
    ruler.setAttribute("aria-valuenow", String(Math.round(store.time / 1_000_000)));
    ruler.setAttribute("aria-valuetext", formatTimecode(store.time, store.fps));
  }

  // The ruler is drawn over a span three views wide around the view and only moved while the
  // view stays inside it, so scrolling redraws it about once per view width instead of every frame.
  let rulerSpan: { from: number; width: number; sig: string; pps: number } | null = null;

  function drawRulerNow(known: { scrollLeft: number; width: number } | null = null): void {
    const scrollLeft = known?.scrollLeft ?? scroll.scrollLeft;
    const width = Math.max(10, known?.width ?? visibleWidth());
    const preview = state.markerPreview;
    const markers = preview
      ? store.project.markers.map((m) => (m.id === preview.id ? { ...m, time: preview.time } : m))
      : store.project.markers;
    const colors = rulerColors ?? (rulerColors = readRulerColors());
    const sig = [
      state.pps,
      state.pad,
      store.fps,
      width,
      JSON.stringify(markers),
      JSON.stringify(store.project.range ?? null),
      colorsVersion,
    ].join("|");
    const span = rulerSpan;
    if (!span || span.sig !== sig || scrollLeft < span.from || scrollLeft + width > span.from + span.width) {
      // While zooming every step changes the scale: only the view itself is drawn then, and the
      // margins come back with the next scroll that leaves it, or once a zoom gesture pauses (the
      // scroll each of its steps makes must not draw them in between).
      const zooming = zoomGesture || (!!span && span.pps !== state.pps);
      const from = zooming ? scrollLeft : Math.max(0, scrollLeft - width);
      const spanWidth = zooming ? width : width * 3;
      rulerSpan = { from, width: spanWidth, sig, pps: state.pps };
      drawTimelineRuler(rulerCanvas, {
        scrollLeft: from,
        width: spanWidth,
        pps: state.pps,
        pad: state.pad,
        fps: store.fps,
        markers,
        range: store.project.range ?? null,
        colors,
      });
    }
    const left = `translateX(${rulerSpan!.from}px)`;
    if (rulerCanvas.style.transform !== left) rulerCanvas.style.transform = left;
  }

  function requestAudioPeaks(): void {
    const media = ctx.media;
    if (!media?.peaks) return;
    for (const track of store.project.tracks) {
      if (track.kind !== "audio") continue;
      for (const clip of track.clips) {
        const asset = "assetId" in clip && clip.assetId ? store.project.assets[clip.assetId] : undefined;
        if (asset) void media.peaks(asset);
      }
    }
  }

  /** A multicam clip's name follows the angle at the playhead: its lane is drawn again when it changes. */
  function refreshMulticamNames(): void {
    for (const clip of multicam) {
      if (multicamNames.get(clip.id) === clipDisplayName(store.project, clip, store.time)) continue;
      lookVersion++;
      schedulePaint();
      return;
    }
  }

  // ---- Centred mode and following ----
  function updateCenteredPad(): boolean {
    const pad = state.centered ? Math.max(16, Math.round(visibleWidth() / 2)) : TIMELINE_PAD;
    const changed = pad !== state.pad;
    state.pad = pad;
    return changed;
  }

  function centerOnTime(t: number): void {
    const target = Math.max(0, Math.round(timeToX(t) - visibleWidth() / 2));
    if (Math.abs(scroll.scrollLeft - target) <= 1) return;
    expectedScroll = target;
    scroll.scrollLeft = target;
  }

  function setCentered(on: boolean): void {
    if (on === state.centered) return;
    state.centered = on;
    el.classList.toggle("centered", on);
    updateCenteredPad();
    render(true);
    if (on) centerOnTime(store.time);
  }

  function onCenteredScroll(): void {
    const left = scroll.scrollLeft;
    if (Math.abs(left - lastCenteredScroll) < 0.5) return;
    lastCenteredScroll = left;
    if (expectedScroll !== null && Math.abs(left - expectedScroll) <= 1.5) {
      expectedScroll = null;
      return;
    }
    expectedScroll = null;
    const t = snapToFrame(xToTime(left + visibleWidth() / 2), store.fps);
    if (Math.abs(timeToX(t) - timeToX(store.time)) <= 1) return;
    if (ctx.player?.playing) ctx.player.pause();
    seekingFromScroll = true;
    try {
      store.seek(t);
    } finally {
      seekingFromScroll = false;
    }
  }

  function onTime(): void {
    placePlayhead();
    refreshMulticamNames();
    if (state.centered) {
      if (!seekingFromScroll) centerOnTime(store.time);
      return;
    }
    if (ctx.player?.playing) {
      const target = followScroll(
        getPreference("followPlayhead") ?? "page",
        timeToX(store.time),
        scroll.scrollLeft,
        visibleWidth(),
      );
      if (target !== null) scroll.scrollLeft = target;
    }
  }

  /** Whether the last redraw gave every clip in view its box (else the view holds too many). */
  let boxed = true;

  /**
   * The box of the clip under a pointer event on the lanes. While the clips in view have no
   * boxes (zoomed far out), the clip drawn under the pointer becomes the focused clip, which
   * always has its box.
   */
  function clipBoxAt(event: {
    target: EventTarget | null;
    clientX: number;
    clientY: number;
  }): HTMLElement | null {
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
      const left = timeToX(clip.start);
      return x >= left && x < left + Math.max(2, (clip.duration / 1_000_000) * state.pps);
    };
    let clip: Clip | undefined;
    for (let k = Math.max(0, firstEndingAfter(clips, xToTime(x - 2)) - 1); k < clips.length; k++) {
      const candidate = clips[k]!;
      if (timeToX(candidate.start) > x) break;
      if (at(candidate)) clip = candidate;
    }
    if (!clip) return null;
    state.focusedId = clip.id;
    render(false);
    return nodes.get(clip.id)?.node ?? null;
  }

  // ---- Clip focus ----
  function focusClip(id: string, options: { scroll?: boolean } = {}): void {
    state.focusedId = id;
    render(false);
    const entry = nodes.get(id);
    entry?.node.focus({ preventScroll: options.scroll === false });
  }

  function announceClip(id: string): void {
    const label = nodes.get(id)?.node.getAttribute("aria-label");
    if (label) announce(label);
  }

  // ---- Subscriptions ----
  // The view listeners hear of the scroll from the render it schedules, once a frame.
  // The ruler is drawn by that render too: a scroll handler that wrote would make the next read
  // of layout in the frame (a wheel step's) lay the page out again.
  const onScroll = () => {
    scheduleRender();
    if (state.centered) onCenteredScroll();
  };
  owner.listen(scroll, "scroll", onScroll, { passive: true });
  owner.listen(
    scroll,
    "wheel",
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomGestureStep();
      const box = scroll.getBoundingClientRect();
      const contentBox = content.getBoundingClientRect();
      setTimelineZoom(state.pps * Math.exp(-event.deltaY * 0.0025), {
        time: xToTime(event.clientX - contentBox.left),
        px: event.clientX - box.left - headerWidth(),
      });
    },
    { passive: false },
  );
  if (ctx.media) {
    const previewsArrived = () => {
      mediaVersion++;
      schedulePaint();
    };
    // A picture's filmstrip is its poster, which arrives as its own event.
    owner.add(ctx.media.on("thumb", previewsArrived));
    owner.add(ctx.media.on("poster", previewsArrived));
    owner.add(ctx.media.on("peaks", previewsArrived));
  }
  for (const off of [
    store.on("change", (event) => {
      if (event.restore) headerSig = "";
      requestAudioPeaks();
      scheduleRender();
      updateToolbarState();
    }),
    store.on("select", () => {
      selectVersion++;
      scheduleRender();
      updateToolbarState();
    }),
    store.on("toggles", syncToggleButtons),
    store.on("nest", ({ depth }) => {
      const name = store.compoundName;
      backButton.hidden = depth === 0;
      el.classList.toggle("in-compound", depth > 0);
      backButton.querySelector(".tl-back-text")!.textContent = depth > 0 ? `Back  ·  editing ${name}` : "";
      backButton.setAttribute(
        "aria-label",
        depth > 0 ? `Back to the outer timeline. Editing ${name}` : "Back",
      );
      headerSig = "";
      render(true);
    }),
    store.on("time", onTime),
    onPreferenceChange(() => render(true)),
  ])
    owner.add(off);
  const resize = owner.add(
    new ResizeObserver(() => {
      if (state.centered && updateCenteredPad()) {
        render(true);
        centerOnTime(store.time);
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
    nodes,
    timeToX,
    xToTime,
    headerWidth,
    visibleWidth,
    render,
    scheduleRender,
    drawRulerNow,
    setTimelineZoom,
    focusClip,
    announceClip,
    lift,
    clipBoxAt,
  };
  const gestures = owner.add(installTimelineGestures(core));
  owner.add(installTimelineMenus(core, { addButton, headers }));
  void CLIP_TYPE_LABELS;
  void frame;

  setTool("select");

  const handle: TimelineHandle = {
    el,
    geometry,
    onView(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    toggleKeyframePanel() {
      keyframePanel.toggle();
      keyframeToggle.setAttribute("aria-pressed", String(keyframePanel.open));
    },
    zoomBy: (factor) => setTimelineZoom(state.pps * factor),
    setCentered,
    get centered() {
      return state.centered;
    },
    zoomToFit,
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
      updateZoomSlider();
      syncToggleButtons();
      updateToolbarState();
      requestAudioPeaks();
      // A project fits itself on its first open in this editor, even when an earlier project
      // left a zoom in the preferences; later opens keep the saved zoom.
      if (firstOpen(store.project.id)) requestAnimationFrame(() => !disposed && zoomToFit());
      render(true);
    },
    dispose() {
      disposed = true;
      frames.cancel(renderTask);
      frames.cancel(paintTask);
      saveZoomNow();
      if (zoomGestureTimer !== null) clearTimeout(zoomGestureTimer);
      owner.dispose();
      listeners.clear();
    },
  };
  const keyframePanel = owner.add(KeyframePanel(ctx, handle));
  el.insertBefore(keyframePanel.el, emptyNotice);
  return handle;
}
