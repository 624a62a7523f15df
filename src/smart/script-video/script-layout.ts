// The timeline of a script video: a moving picture per scene joined by
// dissolves, the narration under it, captions from the narration's words, and
// a music bed tiled to the length and turned down while the voice speaks.
import { duckCurve } from "../../audio";
import {
  type AudioClip,
  createClip,
  type ImageClip,
  type Keyframe,
  TEXT_PRESETS,
  type TextClip,
} from "../../model";
import { captionLineChars, makeCaptionClips } from "../captions/caption-clips";
import { groupWords } from "../captions/caption-grouping";
import {
  type MadeScene,
  type MusicSource,
  SCENE_MOTIONS,
  SCENE_TRANSITION,
  type ScriptLayout,
} from "./script-constants";
import { estimateNarration } from "./script-text";
import { sceneTimes } from "./script-timing";

/**
 * In µs. As the lower bound of a tile it keeps the loop moving when the music's duration is 0, and
 * a rest at the end no longer than this gets no clip.
 */
const MIN_TILE = 16_667;

export interface MusicBedOptions {
  volume?: number;
  /**
   * How far the music drops under the voice, in decibels; a larger number means quieter music.
   */
  duckDb?: number;
  /** Seconds. */
  fadeIn?: number;
  fadeOut?: number;
}

/**
 * Audio clips of the track from its start, tiled over the total (µs), each
 * with volume keys that duck under the narration ranges (seconds).
 */
export function musicBed(
  music: MusicSource,
  total: number,
  narration: readonly (readonly [number, number])[],
  { volume = 0.4, duckDb = 12, fadeIn = 1, fadeOut = 1.5 }: MusicBedOptions = {},
): AudioClip[] {
  const tile = Math.max(MIN_TILE, Math.round(music.duration));
  // Decibels to a factor: 12 dB gives 10 ** -0.6, about 0.25, so a volume of 0.4 falls to about
  // 0.1 under the voice.
  const duckGain = 10 ** (-duckDb / 20);
  const clips: AudioClip[] = [];
  // A track of 60 s over a total of 150 s gives clips at 0, 60 and 120 s, the last one cut to 30
  // s.
  for (let start = 0; start < total - MIN_TILE; start += tile) {
    const length = Math.min(tile, total - start);
    const from = start / 1e6;
    const to = (start + length) / 1e6;
    // Volume keys count from their clip's start, so the ranges are cut to the tile and moved. For
    // the tile from 60 to 120 s, narration from 55 to 65 s becomes 0 to 5 s.
    const ranges = narration
      .filter(([a, b]) => b > from && a < to)
      .map(([a, b]): [number, number] => [Math.max(0, a - from), Math.min(to - from, b - from)]);
    const keys: Keyframe[] = [];
    for (const point of duckCurve(ranges, length / 1e6, duckGain, { attack: 0.25, release: 0.6 })) {
      const t = Math.min(length, Math.round(point.t * 1e6));
      const v = Math.round(volume * point.g * 1000) / 1000;
      const last = keys.at(-1);
      // Points less than 1000 µs apart become one key with the later value, so keys never share a
      // time after rounding.
      if (last && t - last.t < 1000) last.v = v;
      else keys.push({ t, v, ease: "linear" });
    }
    // Only the outer ends fade, so the joins between tiles have no dip. Each fade is held to half
    // the clip, so both fit when a single short tile is first and last.
    const first = start === 0;
    const reachesEnd = start + length >= total;
    clips.push(
      createClip("audio", {
        assetId: music.assetId,
        name: music.name || "Music",
        start,
        duration: length,
        volume,
        fadeIn: first ? Math.min(fadeIn * 1e6, length / 2) : 0,
        fadeOut: reachesEnd ? Math.min(fadeOut * 1e6, length / 2) : 0,
        keyframes: keys.length >= 2 ? { volume: keys } : {},
      }),
    );
  }
  return clips;
}

export interface LayoutOptions {
  width?: number;
  captions?: string;
  music?: MusicSource | null;
  musicVolume?: number;
  duckDb?: number;
}

/** The clips of the made scenes laid out from 0. */
export function layoutScriptVideo(scenes: readonly MadeScene[], options: LayoutOptions = {}): ScriptLayout {
  const { width = 1920, captions = "clean-caption", music = null, musicVolume = 0.4, duckDb = 12 } = options;
  // The real voice length sets the scene's time; the estimate stands in where a scene has no
  // voice.
  const times = sceneTimes(
    scenes.map((scene) => scene.voice?.duration ?? estimateNarration(scene.narration)),
  );
  const pictures: ImageClip[] = [];
  const voices: AudioClip[] = [];
  scenes.forEach((scene, r) => {
    const time = times[r]!;
    // The last picture has nothing to dissolve into, so it fades out instead. A lone scene is
    // first and last and gets both fades.
    const last = r === scenes.length - 1;
    pictures.push(
      createClip("image", {
        assetId: scene.image.assetId,
        name: scene.image.name || `Scene ${r + 1}`,
        start: time.start,
        duration: time.duration,
        animLoop: { id: SCENE_MOTIONS[r % SCENE_MOTIONS.length]!, duration: time.duration },
        transition: last ? null : { id: "mix", duration: SCENE_TRANSITION },
        animIn: r === 0 ? { id: "fade-in", duration: 400_000 } : null,
        animOut: last ? { id: "fade-out", duration: 600_000 } : null,
      }),
    );
    // A scene without a voice still has its picture, but the music isn't turned down for it.
    if (scene.voice)
      voices.push(
        createClip("audio", {
          assetId: scene.voice.assetId,
          name: `Narration ${r + 1}`,
          start: time.voiceStart,
          duration: scene.voice.duration,
        }),
      );
  });
  let captionClips: TextClip[] = [];
  if (captions) {
    const preset = TEXT_PRESETS.find((p) => p.id === captions);
    const cues = scenes.flatMap((scene, r) => {
      // Word times count from the start of their own voice. For a voice starting at 4.2 s, a word
      // at 0.5 s belongs at 4.7 s. Grouping scene by scene keeps a caption from running across two
      // scenes.
      const shift = times[r]!.voiceStart / 1e6;
      return groupWords(
        scene.words.map((w) => ({ text: w.text, start: w.start + shift, end: w.end + shift })),
        { maxWords: 5, maxChars: 38, maxGap: 0.7 },
      );
    });
    captionClips = makeCaptionClips(cues, {
      presetId: captions,
      position: "bottom",
      lineChars: captionLineChars(preset, width),
    });
  }
  // The end of the last scene, or 0 without scenes, in which case the music bed is empty too.
  const duration = times.length > 0 ? times.at(-1)!.start + times.at(-1)!.duration : 0;
  // Clips count in µs, while `musicBed` expects its ranges in seconds.
  const ranges = voices.map((clip): [number, number] => [
    clip.start / 1e6,
    (clip.start + clip.duration) / 1e6,
  ]);
  const bed = music ? musicBed(music, duration, ranges, { volume: musicVolume, duckDb }) : [];
  return { pictures, voices, captions: captionClips, music: bed, duration };
}
