// Text to speech through the SDK: the page-wide cache of spoken texts, the
// speech file for the media library and placing it on the timeline.
//
// `speechCache` is page-wide on purpose: a text previewed in one panel and
// added from another is synthesised (and paid for) once. It holds at most 12
// blobs; tests reset it with `speechCache.clear()`.
import {
  type Asset,
  type Clip,
  clipsAsRead,
  type EditorStore,
  findClip,
  type Project,
  ProjectChangedError,
  readClips,
} from "../../model";
import { vorloAi } from "./ai-ready";
import { sdkErrorText } from "./sdk-error";
import { downloadServiceFile } from "./service-download";
import { MAX_SPEECH_CHARS, SPEECH_EXTENSIONS, speechVoice } from "./speech-voices";

const CACHE_SIZE = 12;

/** Spoken texts by voice, test flag and text, oldest first. */
export const speechCache = new Map<string, Blob>();

function cacheKey(voiceId: string, testMode: boolean, text: string): string {
  return `${voiceId}|${testMode ? "test|" : ""}${text}`;
}

/** True for a body the speech may come in: audio, bytes of no stated kind, or no type at all. */
function isSpeechType(type: string): boolean {
  const base = type.split(";")[0]!.trim().toLowerCase();
  return base === "" || base.startsWith("audio/") || base === "application/octet-stream";
}

/**
 * The speech of `text` (trimmed, at most `MAX_SPEECH_CHARS`) in the voice, from
 * the cache when the same text and voice were spoken before. Fails with one
 * sentence; a failed request leaves the cache as it was.
 */
export async function synthesizeSpeech(
  text: unknown,
  voiceId: string,
  options: { testMode?: boolean } = {},
): Promise<Blob> {
  const testMode = options.testMode === true;
  const spoken = String(text ?? "")
    .trim()
    .slice(0, MAX_SPEECH_CHARS);
  if (!spoken) throw new Error("Type some text first.");
  const voice = speechVoice(voiceId);
  const key = cacheKey(voice.id, testMode, spoken);
  const cached = speechCache.get(key);
  if (cached) return cached;

  const ai = vorloAi();
  if (typeof ai?.txt2speech !== "function") throw new Error("Speech needs Vorlo.");
  let reply: unknown;
  try {
    reply = await ai.txt2speech(spoken, { ...voice.options, ...(testMode ? { test_mode: true } : {}) });
  } catch (error) {
    throw new Error(sdkErrorText(error, "Couldn't create the speech."));
  }
  const element = reply as { src?: unknown; currentSrc?: unknown } | null;
  const address =
    (typeof element?.src === "string" && element.src) ||
    (typeof element?.currentSrc === "string" && element.currentSrc) ||
    "";
  if (!address) throw new Error("Couldn't create the speech.");

  // A failure of the request itself (no network) passes up as it is.
  const response = await downloadServiceFile(address, "Couldn't download the speech.");
  if (!response.ok) throw new Error("Couldn't download the speech.");
  const blob = await response.blob();
  // An error page served with a success status is not speech: it must never reach the media library.
  if (!isSpeechType(blob.type)) throw new Error("Couldn't download the speech.");
  if (blob.size === 0) throw new Error("The speech came back empty.");

  speechCache.set(key, blob);
  while (speechCache.size > CACHE_SIZE) speechCache.delete(speechCache.keys().next().value!);
  return blob;
}

/** Characters a file name cannot hold, and line breaks. */
export const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\r\n]+/g;

/** "Speech - <first five words, at most 40 characters>.<extension of the type>", typed as the blob. */
export function speechFile(blob: Blob, text: unknown): File {
  const type = (blob.type || "audio/mpeg").split(";")[0]!.trim();
  const extension = SPEECH_EXTENSIONS[type.toLowerCase()] ?? "mp3";
  const title =
    String(text ?? "")
      .replace(UNSAFE_NAME_CHARS, " ")
      .trim()
      .split(/\s+/)
      .slice(0, 5)
      .join(" ")
      .slice(0, 40)
      .trim() || "voice";
  return new File([blob], `Speech - ${title}.${extension}`, { type });
}

/** What placing speech needs of the editor's actions. */
export interface SpeechPlacement {
  actions: {
    importFiles(files: Iterable<File>): Promise<Asset[]>;
    addAsset(asset: Asset, options?: { start?: number }): Clip | null;
  };
}

/**
 * Imports the speech as a media file and adds it at `start` (µs), else at the
 * playhead, each as the actions' own undo step; the new clip, or null when
 * nothing was imported.
 */
export async function addSpeechToTimeline(
  ctx: SpeechPlacement,
  blob: Blob,
  text: unknown,
  options: { start?: number } = {},
): Promise<Clip | null> {
  const [asset] = await ctx.actions.importFiles([speechFile(blob, text)]);
  if (!asset) return null;
  return ctx.actions.addAsset(asset, options.start === undefined ? {} : { start: options.start });
}

/** What speaking a text clip needs of the editor: its store and actions. */
export interface TextClipSpeech extends SpeechPlacement {
  store: Pick<EditorStore, "project" | "time">;
}

/**
 * Speaks the text clip's text with the voice and adds the speech at the
 * clip's start as it is when the speech is ready (the playhead when the clip
 * is gone). The speech belongs to the text it was made from: when the clip's
 * text changed meanwhile, nothing is added and the refusal is thrown.
 */
export async function speakTextClip(
  ctx: TextClipSpeech,
  clip: Pick<Clip, "id"> & { text: string },
  voiceId: string,
  options: { text?: string; onSpoken?: () => void } = {},
): Promise<Clip | null> {
  const readings = readClips([clip], ["text"]);
  const spoken = options.text ?? clip.text;
  const blob = await synthesizeSpeech(spoken, voiceId);
  options.onSpoken?.();
  const now = findClip(ctx.store.project as Project, clip.id);
  if (now && !clipsAsRead([now.track], readings, ["text"]).has(clip.id)) {
    throw new ProjectChangedError("the speech was made");
  }
  return addSpeechToTimeline(ctx, blob, spoken, { start: now ? now.clip.start : ctx.store.time });
}
