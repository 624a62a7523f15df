// Title templates made into clips: each layer a text or sticker clip placed
// around the template's anchor at the frame's scale, its animations fitted to
// its length, and the layers' groups on new text tracks.
import {
  type AnimationSlot,
  type Clip,
  createClip,
  DEFAULT_TEXT_STYLE,
  type EditorStore,
  insertTrack,
  type Project,
  type ProjectSettings,
  type StickerClip,
  sortClips,
  type TextClip,
  type Track,
} from "../../../model";
import { type TemplateAnimationEntry, type TitleTemplate, titleTemplateById } from "./title-templates";

const US = 1_000_000;
/** A template animation never lasts less than this, microseconds. */
const SHORTEST_ANIMATION = 100_000;

/** The size a template is drawn at: min(width / 1600, height / 1080, 1). */
export function titleTemplateScale(settings: Pick<ProjectSettings, "width" | "height">): number {
  return Math.min(settings.width / 1600, settings.height / 1080, 1);
}

/** The animation slot of an entry: its seconds in microseconds, at least 0.1 s and at most `longest`. */
export function templateAnimation(
  entry: TemplateAnimationEntry | null | undefined,
  longest: number,
): AnimationSlot | null {
  if (!entry) return null;
  const [id, seconds] = entry;
  return { id, duration: Math.max(SHORTEST_ANIMATION, Math.min(Math.round(seconds * US), longest)) };
}

export interface TemplateClip {
  /** Layers with the same key share a track. */
  track: string;
  clip: TextClip | StickerClip;
}

/** The template's clips for a frame of the settings, starting at `time` (µs). */
export function buildTitleTemplateClips(
  template: TitleTemplate,
  settings: Pick<ProjectSettings, "width" | "height">,
  time = 0,
): TemplateClip[] {
  const s = titleTemplateScale(settings);
  return template.layers.map((layer, i) => {
    const layerStart = layer.start ?? 0;
    const start = time + Math.round(layerStart * US);
    const duration = Math.round((layer.duration ?? template.duration - layerStart) * US);
    const name = layer.name ?? "";
    const clip: TextClip | StickerClip =
      layer.type === "sticker"
        ? createClip("sticker", {
            start,
            duration,
            name,
            sticker: layer.sticker ?? "",
            color: layer.color ?? "#ffffff",
          })
        : createClip("text", {
            start,
            duration,
            name,
            text: layer.text ?? "Text",
            style: { ...DEFAULT_TEXT_STYLE, ...layer.style },
          });
    clip.transform = {
      ...clip.transform,
      x: template.anchor.x + ((layer.dx ?? 0) * s) / settings.width,
      y: template.anchor.y + ((layer.dy ?? 0) * s) / settings.height,
      scale: s * (layer.scale ?? 1),
    };
    const half = Math.round(duration / 2);
    clip.animIn = templateAnimation(layer.in, half);
    clip.animOut = templateAnimation(layer.out, half);
    clip.animLoop = templateAnimation(layer.loop, duration);
    return { track: layer.track ?? `layer${i}`, clip };
  });
}

export interface PlacedTemplate {
  clips: Clip[];
  tracks: Track[];
  /** The clip to select: the first text that holds a letter or digit, else the first clip. */
  main: Clip;
}

const HAS_WORD = /[\p{L}\p{N}]/u;

/**
 * Puts the template's clips on new text tracks, one per track key in
 * first-seen order, each inserted where the model puts a new text track
 * (above the earlier ones, so later groups draw over them).
 */
export function placeTitleTemplate(project: Project, template: TitleTemplate, time = 0): PlacedTemplate {
  const made = buildTitleTemplateClips(template, project.settings, time);
  const groups = new Map<string, Clip[]>();
  for (const { track, clip } of made) {
    const list = groups.get(track);
    if (list) list.push(clip);
    else groups.set(track, [clip]);
  }
  const tracks: Track[] = [];
  for (const clips of groups.values()) {
    const track = insertTrack(project, "text");
    track.clips.push(...clips);
    sortClips(track);
    tracks.push(track);
  }
  const clips = made.map((entry) => entry.clip);
  const main = clips.find((clip) => clip.type === "text" && HAS_WORD.test(clip.text)) ?? clips[0]!;
  return { clips, tracks, main };
}

/**
 * Adds the template at `time` (the playhead by default) as one step
 * "Add <label>" and selects its main clip; nothing for an unknown id or a
 * refused step.
 */
export function addTitleTemplate(
  store: EditorStore,
  templateId: string,
  time: number = store.time,
): PlacedTemplate | undefined {
  const template = titleTemplateById(templateId);
  if (!template) return undefined;
  let placed: PlacedTemplate | undefined;
  const done = store.update(`Add ${template.label}`, (project) => {
    placed = placeTitleTemplate(project, template, time);
  });
  if (done === false || !placed) return undefined;
  store.select(placed.main.id);
  return placed;
}
