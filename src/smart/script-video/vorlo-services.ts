// The standard services of script to video: the Vorlo AI layer for chat,
// pictures, speech and recognition, the backdrop painter for pictures that
// failed, the built-in music generator, and the project library for imports.

// The templates folder alone: the app index leads back here through the home screen.
import { drawBackdrop } from "../../app/templates";
import { musicBlob } from "../../audio";
import { type Asset, createClip, createProjectDocument, createTrack, type Project } from "../../model";
import { generatePicture } from "../ai/generate-picture";
import { synthesizeSpeech } from "../ai/speech";
import { transcribeChunk } from "../captions/recognition/recognize";
import { mixSpeechAudio } from "../captions/recognition/speech-mix";
import { type SpeechWord, STT_SAMPLE_RATE } from "../captions/recognition/speech-words";
import { sdkChat } from "../transcript/caption-ai";
import { FALLBACK_BACKDROPS, type ScriptVideoServices } from "./script-constants";

/** What the services need of the project library. */
export interface ScriptLibrary {
  mediaBlob(asset: Asset): Promise<Blob>;
  importFile(file: File, options?: { origin?: string }): Promise<Asset>;
  mediaPath?(asset: Asset): string;
  pathsInUse?(pathsOf: (project: Project) => Iterable<string>): Promise<Set<string> | null>;
  discardMediaFile?(asset: Asset): Promise<void>;
}

/**
 * Removes the files of `assets` from the library unless a saved project, or
 * the project `open` gives (which may not be saved yet), uses the same file;
 * when the projects cannot all be read, every file stays.
 */
export async function removeUnusedMedia(
  library: ScriptLibrary,
  assets: readonly Asset[],
  open: () => Project | null = () => null,
): Promise<void> {
  const { mediaPath, pathsInUse, discardMediaFile } = library;
  if (assets.length === 0 || !mediaPath || !pathsInUse || !discardMediaFile) return;
  const pathOf = (asset: Asset) => mediaPath.call(library, asset);
  const used = await pathsInUse.call(library, (project) => Object.values(project.assets).map(pathOf));
  if (!used) return;
  for (const asset of Object.values(open()?.assets ?? {})) used.add(pathOf(asset));
  const gone = new Set<string>();
  for (const asset of assets) {
    const path = pathOf(asset);
    if (used.has(path) || gone.has(path)) continue;
    gone.add(path);
    await discardMediaFile.call(library, asset);
  }
}

/** A plain backdrop picture for the scene (by its index), at most 1920 pixels wide. */
export async function backdropPicture(index: number, width: number, height: number): Promise<File> {
  const backdrop =
    FALLBACK_BACKDROPS[
      ((index % FALLBACK_BACKDROPS.length) + FALLBACK_BACKDROPS.length) % FALLBACK_BACKDROPS.length
    ]!;
  const w = Math.max(2, Math.min(width, 1920));
  const h = Math.max(2, Math.round((w * height) / width));
  const canvas = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(w, h) : null;
  const g = canvas?.getContext("2d");
  if (!canvas || !g) throw new Error("This browser can't draw pictures.");
  drawBackdrop(g, backdrop, w, h);
  let blob: Blob;
  try {
    blob = await canvas.convertToBlob({ type: "image/png" });
  } catch {
    throw new Error("This browser can't draw pictures.");
  }
  return new File([blob], `Scene ${index + 1} backdrop.png`, { type: "image/png" });
}

/** The narration asset alone on a timeline, as the speech mix reads it. */
export function narrationProject(asset: Asset): Project {
  const project = createProjectDocument({ name: "Narration" });
  project.settings = { ...project.settings, width: 16, height: 9, fps: 30, ratio: "custom" };
  project.assets[asset.id] = asset;
  const clip = createClip("audio", {
    assetId: asset.id,
    name: asset.name,
    start: 0,
    duration: asset.duration,
  });
  project.tracks.push(createTrack("audio", { id: "voice", clips: [clip] }));
  return project;
}

/** The words heard in the narration asset, seconds from its start. */
export async function narrationWords(
  library: Pick<ScriptLibrary, "mediaBlob">,
  asset: Asset,
  { signal }: { signal?: AbortSignal } = {},
): Promise<SpeechWord[]> {
  const samples = await mixSpeechAudio(narrationProject(asset), library, {
    scope: "all",
    sampleRate: STT_SAMPLE_RATE,
    signal,
  });
  return transcribeChunk(samples, STT_SAMPLE_RATE, { language: "auto", signal });
}

/** The services through the Vorlo SDK and the library; `open` gives the project open in the editor, if any. */
export function vorloServices(
  library: ScriptLibrary,
  open: () => Project | null = () => null,
): ScriptVideoServices {
  return {
    chat: sdkChat,
    speech: (text, voice) => synthesizeSpeech(text, voice),
    image: async (prompt, { aspect, style }) => (await generatePicture(prompt, { aspect, style })).blob,
    words: (asset, _blob, options) => narrationWords(library, asset, options),
    backdrop: backdropPicture,
    music: (trackId) => musicBlob(trackId),
    addMedia: (file, origin) => library.importFile(file, { origin }),
    removeMedia: (assets) => removeUnusedMedia(library, assets, open),
  };
}
