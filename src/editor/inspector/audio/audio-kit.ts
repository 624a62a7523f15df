// The sound analysis behind the Audio tab's buttons: the mixdown and the
// analysis functions, loaded on first use, the decoded sound of the clip, and
// the jobs that Measure, Learn noise, Detect beats and Lower under speech run.
// Each job reads the clip through its editing context and returns its result;
// the sections write it to the clip. The buttons let the user go on editing,
// so a job whose clip (or, for ducking, project) changed while it listened
// refuses its result instead.
import {
  type Asset,
  type Clip,
  clipsAsRead,
  type Project,
  ProjectChangedError,
  readClips,
} from "../../../model";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { beatDecimation, beatSourceTimes, type GainPoint } from "./audio-values";

type AudioModule = typeof import("../../../audio");

/** What the jobs call of the audio engine, with the decoder opener bound to the project's library. */
export interface AudioKit {
  open: ReturnType<AudioModule["openMediaDecoder"]>;
  renderAudio: AudioModule["renderAudio"];
  decodeClipSound: AudioModule["decodeClipSound"];
  integratedLoudness: AudioModule["integratedLoudness"];
  noiseProfile: AudioModule["noiseProfile"];
  downmix: AudioModule["downmix"];
  detectBeats: AudioModule["detectBeats"];
  levelEnvelope: AudioModule["levelEnvelope"];
  activeRegions: AudioModule["activeRegions"];
  duckCurve: AudioModule["duckCurve"];
}

// The modules stay loaded once loaded; a failed load is tried again next time.
let loading: Promise<AudioModule> | null = null;

/** The kit, loading the analysis and mixdown code on the first call. */
export async function loadAudioKit(edit: Pick<ClipEditContext, "ctx">): Promise<AudioKit> {
  loading ??= import("../../../audio").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  const audio = await loading;
  return {
    open: audio.openMediaDecoder(edit.ctx.library),
    renderAudio: audio.renderAudio,
    decodeClipSound: audio.decodeClipSound,
    integratedLoudness: audio.integratedLoudness,
    noiseProfile: audio.noiseProfile,
    downmix: audio.downmix,
    detectBeats: audio.detectBeats,
    levelEnvelope: audio.levelEnvelope,
    activeRegions: audio.activeRegions,
    duckCurve: audio.duckCurve,
  };
}

export const NO_MEDIA = "This clip has no media.";
export const NO_SOUND = "No sound found in this clip.";

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

function assetOf(project: Project, clip: Clip | null): Asset | null {
  const id = clip && "assetId" in clip ? clip.assetId : null;
  return id !== null && Object.hasOwn(project.assets, id) ? project.assets[id]! : null;
}

export interface ClipSoundData {
  sampleRate: number;
  channels: Float32Array[];
  start: number;
}

/** What decides the sound an analysis of the clip hears: its media and the source range it plays. */
const SOUND_FIELDS = ["type", "assetId", "in", "duration", "speed", "speedCurve", "freeze"];

/**
 * Remembers the clip's sound as read; the returned check throws the refusal
 * when the clip is gone or plays other sound by now, so a result measured on
 * the old trim is never written to the new one.
 */
function readClipSound(edit: ClipEditContext, clip: Clip, during: string): () => void {
  const readings = readClips([clip], SOUND_FIELDS);
  return () => {
    const tracks = edit.ctx.store.project.tracks;
    if (!clipsAsRead(tracks, readings, SOUND_FIELDS).has(clip.id)) throw new ProjectChangedError(during);
  };
}

/**
 * The kit and the clip's decoded sound (its source range, at most 1,200 s, one
 * or two channels). Fails with the refusal naming `during` when the clip's
 * sound changed while it was decoded.
 */
export async function decodeClipForAnalysis(
  edit: ClipEditContext,
  during = "the clip was analysed",
): Promise<{ kit: AudioKit; snd: ClipSoundData; clip: Clip }> {
  const clip = edit.clip;
  const asset = assetOf(edit.project, clip);
  if (!clip || !asset || !("in" in clip)) throw new Error(NO_MEDIA);
  const stillAsRead = readClipSound(edit, clip, during);
  const kit = await loadAudioKit(edit);
  let snd: ClipSoundData | null;
  try {
    snd = await kit.decodeClipSound(kit.open, asset, clip);
  } catch (error) {
    if (isAbort(error)) throw error;
    console.error(error);
    throw new Error(NO_SOUND);
  }
  if (!snd || !(snd.channels[0]?.length ?? 0)) throw new Error(NO_SOUND);
  stillAsRead();
  return { kit, snd, clip };
}

export const SILENT = "This clip is silent, so there is nothing to normalize.";

/** The clip's integrated loudness in LUFS, to 0.1. */
export async function measureLoudness(edit: ClipEditContext): Promise<number> {
  const { kit, snd } = await decodeClipForAnalysis(edit, "the clip was measured");
  const lufs = kit.integratedLoudness(snd.channels, snd.sampleRate);
  if (lufs === null) throw new Error(SILENT);
  return Math.round(lufs * 10) / 10;
}

/** Seconds of sound noise learning listens to. */
const NOISE_SECONDS = 180;

/** The noise profile of the first 180 s of the clip: 32 band levels from its quietest moments. */
export async function learnNoiseProfile(edit: ClipEditContext): Promise<number[]> {
  const { kit, snd } = await decodeClipForAnalysis(edit, "the noise was learned");
  const keep = NOISE_SECONDS * snd.sampleRate;
  const profile = kit.noiseProfile(
    snd.channels.map((channel) => channel.subarray(0, keep)),
    snd.sampleRate,
  );
  if (!profile) throw new Error(NO_SOUND);
  return profile;
}

export const NO_BEAT = "No steady beat found in this clip.";

/** The clip's beats as source times, with its tempo. */
export async function findBeats(edit: ClipEditContext): Promise<{ beats: number[]; bpm: number }> {
  const { kit, snd, clip } = await decodeClipForAnalysis(edit, "the beats were found");
  const mono = kit.downmix(snd.channels);
  const k = beatDecimation(snd.sampleRate);
  const samples =
    k === 1 ? mono : Float32Array.from({ length: Math.floor(mono.length / k) }, (_, i) => mono[i * k]!);
  const found = kit.detectBeats(samples, snd.sampleRate / k);
  if (!found) throw new Error(NO_BEAT);
  const clipIn = "in" in clip ? clip.in : 0;
  return { beats: beatSourceTimes(clipIn, found.beats), bpm: found.bpm };
}

export const NOTHING_UNDER = "No speech or other sound plays under this clip.";

/** The mix of everything but the clip over the clip's span, at 8 kHz mono. */
export async function mixUnderClip(edit: ClipEditContext, kit: AudioKit): Promise<Float32Array> {
  const clip = edit.clip;
  if (!clip) throw new Error(NO_MEDIA);
  const others = structuredClone(edit.project);
  for (const track of others.tracks) track.clips = track.clips.filter((c) => c.id !== clip.id);
  const mix = await kit.renderAudio(others, edit.ctx.library, {
    start: clip.start,
    end: clip.start + clip.duration,
    sampleRate: 8000,
    channels: 1,
    openSource: kit.open,
  });
  return mix.channels[0] ?? new Float32Array(0);
}

/** The ducking curve of the clip: down by `duckDb` wherever the other clips sound. */
export async function duckingCurve(
  edit: ClipEditContext,
  duckDb: number,
): Promise<{ curve: GainPoint[]; places: number }> {
  const clip = edit.clip;
  if (!clip) throw new Error(NO_MEDIA);
  // What plays under the clip depends on the whole project: any edit meanwhile refuses the curve.
  const { store } = edit.ctx;
  const revision = store.revision;
  const kit = await loadAudioKit(edit);
  const mix = await mixUnderClip(edit, kit);
  if (store.revision !== revision) throw new ProjectChangedError("the other clips were heard");
  const hop = 0.05;
  const regions = kit.activeRegions(kit.levelEnvelope(mix, 8000, hop), hop);
  if (regions.length === 0) throw new Error(NOTHING_UNDER);
  const curve = kit.duckCurve(regions, clip.duration / 1_000_000, 10 ** (-duckDb / 20));
  return { curve, places: regions.length };
}
