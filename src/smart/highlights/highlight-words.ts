// The spoken words of the clip a highlight search looks at: the project's
// transcript when it already covers the clip, else the clip's own sound
// mixed alone and recognised.
import type { Asset, Project, VideoClip } from "../../model";
import { transcribeAudio } from "../captions/recognition/recognize";
import { mixSpeechAudio } from "../captions/recognition/speech-mix";
import { STT_SAMPLE_RATE } from "../captions/recognition/speech-words";
import { clipTranscriptWords } from "./highlight-clips";
import type { HighlightWord } from "./highlight-text";

/** A transcript is reused when it holds at least this many words inside the clip. */
export const REUSED_TRANSCRIPT_WORDS = 20;

export interface HighlightWordsContext {
  store: { project: Project };
  library: { mediaBlob(asset: Asset): Promise<Blob> };
}

/** The project with the clip alone at 0 on one main track, at full volume without fades or keys. */
export function soloProject(project: Project, clip: VideoClip): Project {
  const copy: VideoClip = {
    ...structuredClone(clip),
    start: 0,
    muted: false,
    volume: 1,
    fadeIn: 0,
    fadeOut: 0,
  };
  delete copy.audioDetached;
  delete copy.disabled;
  if (copy.keyframes.volume) {
    copy.keyframes = { ...copy.keyframes };
    delete copy.keyframes.volume;
  }
  return {
    ...project,
    tracks: [
      { id: "solo", kind: "video", main: true, locked: false, hidden: false, muted: false, clips: [copy] },
    ],
  };
}

/** The clip's words, µs from its start; `reused` when they came from the transcript. */
export async function highlightWords(
  ctx: HighlightWordsContext,
  clip: VideoClip,
  {
    language = "auto",
    signal,
    onStatus,
  }: { language?: string; signal?: AbortSignal; onStatus?: (text: string, fraction: number) => void } = {},
): Promise<{ words: HighlightWord[]; reused: boolean }> {
  const project = ctx.store.project;
  const known = clipTranscriptWords(project.transcript?.words, clip);
  if (known.length >= REUSED_TRANSCRIPT_WORDS) return { words: known, reused: true };
  onStatus?.("Preparing audio...", 0);
  // The mix reports every decoded piece, thousands a minute: the status changes with its per cent only.
  let shown = -1;
  const samples = await mixSpeechAudio(soloProject(project, clip), ctx.library, {
    scope: "all",
    signal,
    onProgress: (f) => {
      const percent = Math.round(f * 100);
      if (percent === shown) return;
      shown = percent;
      onStatus?.(`Preparing audio... ${percent}%`, 0.3 * f);
    },
  });
  onStatus?.("Listening to the speech...", 0.3);
  const heard = await transcribeAudio(samples, STT_SAMPLE_RATE, {
    language,
    signal,
    onProgress: (f) => onStatus?.(`Listening to the speech... ${Math.round(f * 100)}%`, 0.3 + 0.5 * f),
  });
  return {
    words: heard.map((w) => ({
      text: w.text,
      start: Math.round(w.start * 1e6),
      end: Math.round(w.end * 1e6),
    })),
    reused: false,
  };
}
