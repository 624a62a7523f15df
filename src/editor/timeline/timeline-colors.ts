// The colours and the font the ruler and the lane canvases draw with, read from the theme once
// per full redraw: reading styles after the clip writes would restyle the page each frame.
import type { LaneColors } from "./lanes/clip-draw";
import type { RulerColors } from "./ruler";

export type TimelineColors = RulerColors & { lanes: LaneColors; font: string };

export interface ColorReader {
  /** The colours as last read (read now if never). */
  get(): TimelineColors;
  /** Reads the theme again. */
  read(): TimelineColors;
  /** Changes with every read. */
  readonly version: number;
  /** The lane colours and the font as a key, kept while they are the same read. */
  laneKey(): string;
}

export function createColorReader(el: HTMLElement): ColorReader {
  let colors: TimelineColors | null = null;
  let version = 0;
  let key: { of: TimelineColors; key: string } | null = null;
  function read(): TimelineColors {
    version++;
    const style = getComputedStyle(el);
    const get = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    colors = {
      major: get("--ruler", "#888"),
      minor: get("--border-strong", "#444"),
      text: get("--text-3", "#888"),
      marker: get("--marker", "#f5b83d"),
      rangeFill: get("--range-fill", "rgba(79,143,247,0.22)"),
      rangeEdge: get("--accent", "#4f8ff7"),
      labelBg: get("--range-label-bg", "rgba(0,0,0,0.55)"),
      lanes: {
        video: get("--clip-video", "#3b5b8f"),
        audio: get("--clip-audio", "#2f6d4e"),
        text: get("--clip-text", "#8a5a2e"),
        fx: get("--clip-fx", "#6a3f8f"),
        image: get("--clip-image", "#41658c"),
        compound: get("--clip-compound", "#5f6a3a"),
        accent: get("--accent", "#4f8ff7"),
        wave: get("--clip-audio-wave", "#9be0b8"),
        beat: get("--marker", "#f5b83d"),
      },
      font: style.fontFamily || "sans-serif",
    };
    return colors;
  }
  const get = () => colors ?? read();
  return {
    get,
    read,
    get version() {
      return version;
    },
    laneKey() {
      const now = get();
      if (key?.of !== now) key = { of: now, key: `${JSON.stringify(now.lanes)}|${now.font}` };
      return key.key;
    },
  };
}
