// The lanes' drawing: a canvas per lane (see `lanes/lane-canvas`), what each clip looks like on
// it, the art shared by every lane (names, glyphs, tiles), stretching the lanes during a zoom
// gesture, and the names of multicam clips, which follow the angle at the playhead.
import { allClips, type Clip, clipEnd, formatEndTimecode, type Track } from "../../model";
import { type FrameTask, frames, measured } from "../../ui";
import { LABEL_COLOR_HEX } from "../actions/clip-labels";
import { getPreference } from "../preferences";
import { clipDisplayName } from "./clip-text";
import { contentWidth, type LaneRow } from "./geometry";
import { type ClipLook, clipBadges, type LaneArt } from "./lanes/clip-draw";
import { IconArt, TextArt, TileFitter, WaveTiles } from "./lanes/lane-art";
import {
  firstEndingAfter,
  LaneCanvas,
  type LanePaint,
  paintClipAlone,
  paintLane,
  stretchLane,
} from "./lanes/lane-canvas";
import type { MediaRequests } from "./media-requests";
import type { ColorReader } from "./timeline-colors";
import type { TimelineContext } from "./timeline-context";
import type { ViewState } from "./view-state";

export interface LaneDrawing {
  /** New canvases for the lanes of a rebuilt layout, in lane order. */
  rebuild(count: number): HTMLCanvasElement[];
  /** Draws the lanes for the view given (a redraw's), else for the last read phase's or redraw's. */
  paint(at?: { left: number; width: number }): void;
  /** Draws the lanes in the next frame. */
  schedule(): void;
  /** Clips lifted off their lanes: drawn by their boxes, not on the lanes. */
  readonly lifted: Set<string>;
  /** Draws a clip alone on a canvas, as its lane would. */
  paintAlone(canvas: HTMLCanvasElement, clip: Clip, row: LaneRow): void;
  /** What some clip looks like changed outside the document (lifted clips): compare again. */
  looksChanged(): void;
  /** A zoom gesture paused: the lanes are drawn sharp, with their margins, at the next paint. */
  settle(): void;
  /** The playhead moved: a multicam clip in view whose angle changed is drawn with its new name. */
  refreshMulticamNames(): void;
  dispose(): void;
}

export function createLaneDrawing(deps: {
  ctx: TimelineContext;
  view: ViewState;
  colors: ColorReader;
  media: MediaRequests;
  scroll: HTMLElement;
  zooming(): boolean;
}): LaneDrawing {
  const { ctx, view, colors, media, scroll } = deps;
  const { store } = ctx;
  const { state } = view;
  let canvases: LaneCanvas[] = [];
  /** Changes whenever a clip may look different outside the document: lifted clips, names. */
  let lookVersion = 0;
  /** Icon glyphs decoded since the last draw: the lanes are drawn again with them. */
  let artVersion = 0;
  let art: LaneArt | null = null;
  const lifted = new Set<string>();
  const multicamNames = new Map<string, string>();
  let disposed = false;

  let paintView: { left: number; width: number } | null = null;
  const paintTask: FrameTask = {
    read: () => {
      paintView = { left: scroll.scrollLeft, width: view.visibleWidth() };
    },
    write: () => paint(),
  };
  function schedule(): void {
    if (!disposed) frames.schedule(paintTask, paintTask);
  }

  function laneArt(font: string): LaneArt {
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    if (art && art.names.font === `11px ${font}` && art.names.ratio === ratio) return art;
    art = {
      names: new TextArt(`11px ${font}`, 11, ratio),
      small: new TextArt(`9px ${font}`, 9, ratio),
      icons: new IconArt(() => {
        artVersion++;
        schedule();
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

  let versionText = "";
  let versionCount = 0;
  function versionNumber(text: string): number {
    if (text !== versionText) {
      versionText = text;
      versionCount++;
    }
    return versionCount;
  }

  /** The drawing of every lane but its clips: zoom, sizes, colours, previews and preferences. */
  function lanesPaint(
    left: number,
    viewWidth: number,
  ): Omit<LanePaint, "track" | "h" | "key"> & { key: string } {
    const theme = colors.get();
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const showWaves = getPreference("showWaves") !== false;
    const showThumbs = getPreference("showThumbs") !== false;
    const shown = { showThumbs, showWaves };
    return {
      pps: state.pps,
      pad: state.pad,
      ratio,
      left,
      viewWidth,
      contentWidth: contentWidth(viewWidth, view.projectLength(), state.pps, state.pad),
      key: `${state.pps}|${state.pad}|${ratio}|${media.version}|${artVersion}|${showWaves}|${showThumbs}|${colors.laneKey()}`,
      version: versionNumber(`${view.docKey()}|${view.selectVersion}|${lookVersion}|${store.fps}`),
      lookOf,
      mediaOf: (clip) => media.mediaOf(clip, shown),
      lifted,
      colors: theme.lanes,
      art: laneArt(theme.font),
    };
  }

  function lanePaint(row: LaneRow, common: ReturnType<typeof lanesPaint>): LanePaint {
    return { ...common, track: row.track, h: row.h, key: `${common.key}|${row.h}|${row.track.kind}` };
  }

  function paint(at?: { left: number; width: number }): void {
    // A redraw paints in its own pass, from the view it read: no layout is read after its writes.
    if (at) frames.cancel(paintTask);
    measured("timeline paint", () => {
      const box = at ?? paintView ?? { left: view.drawn.scrollLeft, width: view.drawn.width };
      paintView = null;
      const common = lanesPaint(box.left, box.width);
      state.lanes.forEach((row, i) => {
        const lane = canvases[i];
        if (!lane) return;
        const p = lanePaint(row, common);
        // A zoom gesture stretches what the lanes show; they are drawn again once it pauses.
        if (!(deps.zooming() && stretchLane(lane, p))) paintLane(lane, p);
      });
    });
  }

  // Whether the document holds a multicam clip, taken once per document.
  let multicamKey = "";
  let hasMulticam = false;

  return {
    rebuild(count) {
      canvases = Array.from({ length: count }, () => new LaneCanvas());
      return canvases.map((lane) => lane.el);
    },
    paint,
    schedule,
    lifted,
    paintAlone(canvas, clip, row) {
      paintClipAlone(canvas, clip, lanePaint(row, lanesPaint(view.drawn.scrollLeft, view.drawn.width)));
    },
    looksChanged() {
      lookVersion++;
    },
    settle() {
      for (const lane of canvases) lane.width = 0;
    },
    refreshMulticamNames() {
      const key = view.docKey();
      if (key !== multicamKey) {
        multicamKey = key;
        hasMulticam = allClips(store.project).some((clip) => "multicam" in clip && !!clip.multicam);
      }
      if (!hasMulticam) return;
      const { scrollLeft, width } = view.drawn;
      const from = view.xToTime(scrollLeft);
      const to = view.xToTime(scrollLeft + width);
      for (const row of state.lanes) {
        const clips = row.track.clips;
        for (let k = firstEndingAfter(clips, from); k < clips.length; k++) {
          const clip = clips[k]!;
          if (clip.start >= to) break;
          if (!("multicam" in clip) || !clip.multicam || clipEnd(clip) <= from) continue;
          if (multicamNames.get(clip.id) === clipDisplayName(store.project, clip, store.time)) continue;
          lookVersion++;
          schedule();
          return;
        }
      }
    },
    dispose() {
      disposed = true;
      frames.cancel(paintTask);
    },
  };
}
