// Making a script video's media one scene at a time: picture (or a backdrop in
// its place), voice and word timing, then the music; failures of a scene
// become problems and the video is still made, a cancel ends it at once.
import type { Asset } from "../../model";
import type { SpeechWord } from "../captions/recognition/speech-words";
import { isAbortError } from "../job-errors";
import {
  type GenerationOptions,
  type GenerationProgress,
  type GenerationResult,
  MAX_SCENES,
  type MadeScene,
  type NarrationTiming,
  type Scene,
  type ScriptProblem,
  type ScriptVideoServices,
} from "./script-constants";
import { layoutScriptVideo } from "./script-layout";
import { estimateNarration } from "./script-text";
import { alignNarrationWords } from "./script-timing";

/** The cancel of script to video. */
function cancelled(): DOMException {
  // isAbortError looks only at the name, so "AbortError" is what marks this as a cancel; the text
  // plays no part.
  return new DOMException("Cancelled", "AbortError");
}

/**
 * Takes the text of a thrown Error or string; anything else, or a blank text, gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.trim() || fallback;
}

/**
 * These choose only the ending of the file name; the File itself keeps the blob's own type.
 */
const pictureExtension = (type: string) => (/jpe?g/i.test(type) ? "jpg" : "png");
const voiceExtension = (type: string) => (/wav/i.test(type) ? "wav" : /ogg/i.test(type) ? "ogg" : "mp3");

/**
 * The pictures, voices, timings and music of the scenes, laid out; see the
 * module comment for what fails the whole run. A run that fails or is
 * cancelled (the signal is looked at after every wait, the last one too)
 * takes back the media it imported, through the services' `removeMedia`.
 */
export async function generateScenes(
  input: readonly Scene[],
  options: GenerationOptions,
  services: ScriptVideoServices,
  run: { signal?: AbortSignal; onProgress?: (progress: GenerationProgress) => void } = {},
): Promise<GenerationResult> {
  // Created here and filled by makeScenes during the run, so the catch below still knows what was
  // imported before a throw.
  const assets: Asset[] = [];
  try {
    const result = await makeScenes(input, options, services, run, assets);
    // Needed for an abort during a final wait that has no check after it, such as the word
    // recognition of the last scene when there is no music.
    if (run.signal?.aborted) throw cancelled();
    return result;
  } catch (error) {
    // A failed removal is only logged, so the caller still gets the error that ended the run.
    // Without `removeMedia` the whole chain is skipped, `catch` included.
    await services.removeMedia?.(assets).catch((failure: unknown) => {
      console.warn("The media of a stopped script video could not all be taken back:", failure);
    });
    throw error;
  }
}

/**
 * Works through the scenes strictly in order and adds each import to the caller's `assets` at
 * once. It cleans up nothing itself: a throw leaves that to generateScenes.
 */
async function makeScenes(
  input: readonly Scene[],
  options: GenerationOptions,
  services: ScriptVideoServices,
  { signal, onProgress }: { signal?: AbortSignal; onProgress?: (progress: GenerationProgress) => void },
  assets: Asset[],
): Promise<GenerationResult> {
  // Defaults replace only undefined, so an empty `captions` stays empty and means no captions.
  const {
    voice = "",
    style = "none",
    aspect = "16:9",
    width = 1920,
    height = 1080,
    captions = "clean-caption",
    music = "",
    musicName = "",
  } = options;
  // Blank scenes go before the cut, so they don't use up the limit. Scene numbers in labels and
  // problems count the kept scenes: if the second of three is blank, the third is reported as
  // scene 2.
  const scenes = input.filter((scene) => String(scene.narration ?? "").trim() !== "").slice(0, MAX_SCENES);
  if (scenes.length === 0) throw new Error("Write at least one scene first.");
  const withMusic = Boolean(music) && typeof services.music === "function";
  // Two steps per scene, one after the picture and one after the voice: three scenes with music
  // make 2 * 3 + 1 = 7.
  const total = 2 * scenes.length + (music ? 1 : 0);
  let done = 0;
  // `step` counts a finished part before reporting it; `say` changes the label and leaves the
  // count alone.
  const step = (label: string) => onProgress?.({ done: ++done, total, label });
  const say = (label: string) => onProgress?.({ done, total, label });
  const check = () => {
    if (signal?.aborted) throw cancelled();
  };

  const problems: ScriptProblem[] = [];
  const made: MadeScene[] = [];
  const timings: ("speech" | "estimate")[] = [];
  const n = scenes.length;
  for (let i = 0; i < n; i++) {
    const b = i + 1;
    const scene = scenes[i]!;
    const narration = scene.narration.trim();
    check();
    say(`Scene ${b} of ${n}: picture`);
    let image: Asset | null = null;
    try {
      const blob = await services.image(scene.picture.trim() || narration, { aspect, style });
      // Stops a cancelled run before the picture is imported. The abort error thrown here lands in
      // the catch below, which must pass it on.
      check();
      const type = blob.type || "image/png";
      image = await services.addMedia(
        new File([blob], `Scene ${b} picture.${pictureExtension(type)}`, { type }),
        "generate",
      );
      assets.push(image);
    } catch (error) {
      // Without this a cancel would be listed as a picture problem and the run would carry on.
      if (isAbortError(error)) throw error;
      problems.push({
        scene: b,
        what: "picture",
        message: messageOf(error, "The picture could not be made."),
      });
    }
    // Also reached when the picture was made but its import failed. This stands outside the try,
    // so a failing backdrop ends the whole run: a scene can't go on without an image.
    if (!image) {
      check();
      image = await services.addMedia(await services.backdrop(i, width, height), "backdrop");
      assets.push(image);
    }
    step(`Scene ${b} of ${n}: voice`);
    check();
    let voiceAsset: Asset | null = null;
    let heard: SpeechWord[] | null = null;
    try {
      const blob = await services.speech(narration, voice);
      check();
      const type = blob.type || "audio/mpeg";
      const asset = await services.addMedia(
        new File([blob], `Scene ${b} narration.${voiceExtension(type)}`, { type }),
        "speech",
      );
      // Added before the duration is tested, so an empty narration is still among the media to
      // take back.
      assets.push(asset);
      // Written as a negated comparison so that NaN is refused as well as zero. The catch below
      // turns the error into a voice problem with this message.
      if (!(asset.duration > 0)) throw new Error("The narration came back empty.");
      voiceAsset = asset;
      // Recognition serves only the captions. Its failure adds no problem and keeps the voice; the
      // words are then aligned with null in place of the heard ones.
      if (captions && services.words) {
        try {
          heard = await services.words(asset, blob, { signal });
        } catch (error) {
          if (isAbortError(error)) throw error;
          heard = null;
        }
      }
    } catch (error) {
      if (isAbortError(error)) throw error;
      problems.push({
        scene: b,
        what: "voice",
        message: messageOf(error, "The narration could not be made."),
      });
    }
    // A scene without a voice still needs a length for its words, so it is estimated from the
    // text.
    const duration = voiceAsset ? voiceAsset.duration : estimateNarration(narration);
    const { words, timing } = alignNarrationWords(narration, heard, duration);
    timings.push(timing);
    made.push({
      narration,
      words,
      voice: voiceAsset ? { assetId: voiceAsset.id, duration: voiceAsset.duration } : null,
      image: { assetId: image.id, name: image.name },
    });
    step(`Scene ${b} of ${n} done`);
  }
  // A scene adds at most one picture problem, so a count of `n` means that every picture failed.
  // The run gives up only if every voice failed too: with three backdrops and a single voice the
  // video is still made. The first problem's message then speaks for the run.
  const pictureProblems = problems.filter((p) => p.what === "picture").length;
  if (made.every((scene) => scene.voice === null) && pictureProblems === n)
    throw new Error(problems[0]?.message || "Nothing could be made. Try again.");

  let musicSource: { assetId: string; duration: number; name: string } | null = null;
  if (withMusic) {
    check();
    try {
      const blob = await services.music!(music);
      check();
      const asset = await services.addMedia(
        new File([blob], `${musicName || "Music"}.wav`, { type: "audio/wav" }),
        "music",
      );
      assets.push(asset);
      // The asset is already listed by now, so a cancel during its import takes it back too.
      check();
      musicSource = { assetId: asset.id, duration: asset.duration, name: asset.name };
    } catch (error) {
      if (isAbortError(error)) throw error;
      problems.push({ scene: 0, what: "music", message: messageOf(error, "The music could not be added.") });
    }
    // Counted after a failure as well, because the catch above lets the run continue.
    step("Music added");
  }
  // `every` is true for an empty list, but at least one scene is certain here. One estimated scene
  // among spoken ones gives "mixed".
  const timing: NarrationTiming = timings.every((t) => t === "speech")
    ? "speech"
    : timings.every((t) => t === "estimate")
      ? "estimate"
      : "mixed";
  return {
    layout: layoutScriptVideo(made, { width, captions, music: musicSource }),
    assets,
    problems,
    timing,
  };
}

/**
 * Needs at least one number: [2] gives "scene 2", and [1, 3, 4] gives "scenes 1, 3 and 4".
 */
function sceneList(scenes: readonly number[]): string {
  if (scenes.length === 1) return `scene ${scenes[0]}`;
  return `scenes ${scenes.slice(0, -1).join(", ")} and ${scenes.at(-1)}`;
}

/** One sentence naming what could not be made, or empty text. */
export function problemsSummary(problems: readonly ScriptProblem[]): string {
  const pictures = [...new Set(problems.filter((p) => p.what === "picture").map((p) => p.scene))];
  const voices = [...new Set(problems.filter((p) => p.what === "voice").map((p) => p.scene))];
  const parts: string[] = [];
  if (pictures.length > 0)
    parts.push(`No picture could be made for ${sceneList(pictures)}, so a plain backdrop stands in`);
  if (voices.length > 0) parts.push(`no narration could be made for ${sceneList(voices)}`);
  if (problems.some((p) => p.what === "music")) parts.push("the music could not be added");
  if (parts.length === 0) return "";
  const text = parts.join("; ");
  // Any part can come first, and two of them start in lower case. A lone voice problem in scene 2
  // gives "No narration could be made for scene 2."
  return `${text[0]!.toUpperCase()}${text.slice(1)}.`;
}
