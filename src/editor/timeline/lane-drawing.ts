// The lanes' drawing: under the lanes' lists, a backdrop per lane and a canvas per group of
// neighbouring lanes (see `lanes/lane-canvas`), what each clip looks like there, the art shared
// by every lane (names, glyphs, tiles), stretching the canvases during a zoom gesture, and the
// names of multicam clips, which follow the angle at the playhead.
import { allClips, type Clip, clipEnd, formatEndTimecode, type Track } from "../../model";
import { createElement, type FrameTask, frames, measured } from "../../ui";
import { LABEL_COLOR_HEX } from "../actions/clip-labels";
import { getPreference } from "../preferences";
import { clipDisplayName } from "./clip-text";
import { contentWidth, type LaneRow } from "./geometry";
import { type ClipLook, clipBadges, type LaneArt } from "./lanes/clip-draw";
import { IconArt, TextArt, TileFitter, WaveTiles } from "./lanes/lane-art";
import {
  firstEndingAfter,
  type GroupLane,
  LaneGroup,
  type LanePaint,
  paintClipAlone,
  paintGroup,
  stretchGroup,
} from "./lanes/lane-canvas";
import type { MediaRequests } from "./media-requests";
import type { ColorReader } from "./timeline-colors";
import type { TimelineContext } from "./timeline-context";
import type { ViewState } from "./view-state";

/** The tallest group of lanes drawn on one canvas, in CSS pixels. */
const GROUP_HEIGHT = 320;

export interface LaneDrawing {
  /** The layer under the lanes' lists: their backdrops and canvases. */
  readonly el: HTMLElement;
  /** Follows the lanes of a layout (again from scratch when `fresh`). */
  layout(lanes: readonly LaneRow[], fresh: boolean): void;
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
  const el = createElement("div.tl-lane-layers", { "aria-hidden": "true" });
  /** The groups of the layout, each with the index of its first lane and how many it holds. */
  let groups: { group: LaneGroup; first: number; count: number }[] = [];
  let beds: HTMLElement[] = [];
  let layoutSig = "";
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
      fade: art?.fade ?? document.createElement("canvas"),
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

  function paint(at?: { left: number; width: number }): void {
    // A redraw paints in its own pass, from the view it read: no layout is read after its writes.
    if (at) frames.cancel(paintTask);
    measured("timeline paint", () => {
      const box = at ?? paintView ?? { left: view.drawn.scrollLeft, width: view.drawn.width };
      paintView = null;
      const p = lanesPaint(box.left, box.width);
      for (const { group, first, count } of groups) {
        // A zoom gesture stretches what the lanes show; they are drawn again once it pauses.
        if (deps.zooming() && stretchGroup(group, p)) continue;
        // The rows of this pass: their tracks are the document's now.
        const rows = state.lanes.slice(first, first + count);
        const lanes: GroupLane[] = rows.map((row) => ({
          track: row.track,
          y: row.y - group.top,
          h: row.h,
          hidden: !!row.track.hidden,
        }));
        paintGroup(group, lanes, p);
      }
    });
  }

  // Whether the document holds a multicam clip, taken once per document.
  let multicamKey = "";
  let hasMulticam = false;

  /** Neighbouring lanes, a group at most `GROUP_HEIGHT` tall (a taller lane makes one alone). */
  function groupsOf(lanes: readonly LaneRow[]): { group: LaneGroup; first: number; count: number }[] {
    const out: LaneRow[][] = [];
    for (const row of lanes) {
      const last = out.at(-1);
      if (last && row.y + row.h - last[0]!.y <= GROUP_HEIGHT) last.push(row);
      else out.push([row]);
    }
    let first = 0;
    return out.map((rows) => {
      const top = rows[0]!.y;
      const bottom = rows.at(-1)!.y + rows.at(-1)!.h;
      const group = { group: new LaneGroup(top, bottom - top), first, count: rows.length };
      first += rows.length;
      return group;
    });
  }

  return {
    el,
    layout(lanes, fresh) {
      const sig = lanes.map((row) => `${row.track.id}:${row.y}:${row.h}`).join(",");
      if (fresh || sig !== layoutSig) {
        layoutSig = sig;
        groups = groupsOf(lanes);
        beds = lanes.map(() => createElement("div.tl-lane-bed"));
        el.replaceChildren(...beds, ...groups.map(({ group }) => group.el));
      }
      lanes.forEach((row, i) => {
        const bed = beds[i]!;
        const track = row.track;
        const className = [
          "tl-lane-bed",
          `kind-${track.kind}`,
          track.main && "main",
          track.locked && "locked",
        ]
          .filter(Boolean)
          .join(" ");
        if (bed.className !== className) bed.className = className;
        const top = `${row.y}px`;
        const h = `${row.h}px`;
        if (bed.style.top !== top) bed.style.top = top;
        if (bed.style.height !== h) bed.style.height = h;
      });
    },
    paint,
    schedule,
    lifted,
    paintAlone(canvas, clip, row) {
      const p = lanesPaint(view.drawn.scrollLeft, view.drawn.width);
      paintClipAlone(canvas, clip, { ...p, track: row.track, h: row.h });
    },
    looksChanged() {
      lookVersion++;
    },
    settle() {
      for (const { group } of groups) group.width = 0;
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
