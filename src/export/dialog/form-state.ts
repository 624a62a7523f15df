// What the export form shows for a settings record: the choices it offers,
// its notes and hints, the estimated size and whether Export can run. Pure, so
// the dialog's refresh is one call and the rules can be checked without a page.
import { formatClock } from "../../model";
import { gifFrameSize } from "../gif/export-gif";
import {
  AUDIO_FORMATS,
  type AudioFormatId,
  CONTAINERS,
  type ContainerId,
  codecLabel,
  type ExportCapabilities,
  VIDEO_CODECS,
  type VideoCodecId,
} from "../settings/catalogues";
import { formatBytes } from "../settings/file-names";
import { reconcile } from "../settings/reconcile";
import { estimateSize, outputSize, videoBitrate } from "../settings/size-model";
import type { DialogSettings } from "./dialog-settings";

export interface FormFacts {
  projW: number;
  projH: number;
  /** The scoped project's duration, µs. */
  duration: number;
  hasSound: boolean;
  hasCaptions: boolean;
  /** Null until the probe answered. */
  capabilities: ExportCapabilities | null;
}

export interface FormState {
  /** The settings brought into line with the capabilities (the input is not changed). */
  settings: DialogSettings;
  width: number;
  height: number;
  codecs: VideoCodecId[];
  containers: ContainerId[];
  audioFormats: AudioFormatId[];
  bitrate: number;
  /** "12.3 Mbps", the Quality tooltip. */
  bitrateText: string;
  customText: string;
  codecNote: string;
  /** No video codec can be encoded here (known capabilities only). */
  noVideo: boolean;
  audioHint: string;
  destinationHint: string;
  gif: { width: number; height: number; frames: number; hint: string };
  estimate: number;
  nothingChosen: boolean;
  canExport: boolean;
  lengthText: string;
  /** "Estimated size 70 MB", or "Nothing to export". */
  sizeText: string;
  stillCaption: string;
}

export function formState(input: DialogSettings, facts: FormFacts): FormState {
  const caps = facts.capabilities;
  const settings = caps ? reconcile(input, caps, "format") : { ...input };
  const { width, height } = outputSize(facts.projW, facts.projH, settings.resolution);

  const all = VIDEO_CODECS.map((c) => c.value);
  const allowed = caps && caps.video.length > 0 ? all.filter((c) => caps.video.includes(c)) : all;
  const containers = (Object.keys(CONTAINERS) as ContainerId[]).filter((key) =>
    CONTAINERS[key].video.some((codec) => allowed.includes(codec)),
  );
  const audioFormats = caps ? [...caps.audioFormats] : (Object.keys(AUDIO_FORMATS) as AudioFormatId[]);

  const bitrate = videoBitrate({
    width,
    height,
    fps: settings.fps,
    codec: settings.codec,
    level: settings.bitrate,
    customMbps: settings.customMbps,
  });
  const noVideo = caps !== null && caps.video.length === 0;
  const mbps = (bitrate / 1_000_000).toFixed(1);
  const codecNote = noVideo
    ? "This browser cannot encode video. Audio export still works."
    : `${width} x ${height}, ${codecLabel(settings.codec)}, about ${mbps} Mbps`;

  const audioHint = !facts.hasSound
    ? "This project has no sound yet."
    : settings.video
      ? "Also saves the sound as a separate file."
      : "Audio only: exports just the sound.";
  const destinationHint =
    settings.destination === "vorlo"
      ? "Saved to the Videos folder in your Vorlo account."
      : "Downloaded by your browser.";

  const gifWidth = Math.min(settings.gifWidth, facts.projW);
  const gifHintHeight = Math.round((facts.projH * gifWidth) / facts.projW);
  const frames = Math.ceil((Math.max(0, facts.duration) / 1_000_000) * settings.gifFps);
  const gifHint = `${gifWidth} x ${gifHintHeight}, ${frames} frames. GIFs are large; keep them short.`;

  let estimate =
    settings.video || settings.audio
      ? estimateSize(settings, facts.duration, { projW: facts.projW, projH: facts.projH })
      : 0;
  if (settings.gif) estimate += frames * gifWidth * gifHintHeight * 0.45;

  const captionsChosen = settings.captions && facts.hasCaptions;
  const nothingChosen = !settings.video && !settings.audio && !settings.gif && !captionsChosen;
  const canExport = facts.duration > 0 && !nothingChosen && !(settings.video && noVideo);

  return {
    settings,
    width,
    height,
    codecs: allowed,
    containers,
    audioFormats,
    bitrate,
    bitrateText: `${mbps} Mbps`,
    customText: `${settings.customMbps} Mbps`,
    codecNote,
    noVideo,
    audioHint,
    destinationHint,
    gif: { ...gifFrameSize(facts.projW, facts.projH, settings.gifWidth), frames, hint: gifHint },
    estimate,
    nothingChosen,
    canExport,
    lengthText: `Length ${formatClock(facts.duration)}`,
    sizeText:
      facts.duration > 0 && !nothingChosen ? `Estimated size ${formatBytes(estimate)}` : "Nothing to export",
    stillCaption: `${width} x ${height}  ${settings.fps} fps`,
  };
}

/** The overall share of a run: job k of K (from 1) at `fraction` of its own work. */
export function overallProgress(k: number, jobs: number, fraction: number): number {
  return Math.min(1, Math.max(0, (k - 1 + Math.min(1, Math.max(0, fraction))) / jobs));
}

export type JobKind = "video" | "audio" | "gif" | "captions";

const JOB_NAMES: Record<JobKind, [string, string]> = {
  video: ["Video", "Rendering video"],
  audio: ["Audio", "Mixing audio"],
  gif: ["GIF", "Rendering GIF"],
  captions: ["Captions", "Writing captions"],
};

/** The running view's heading for job k of K. */
export function jobHeading(kind: JobKind, k: number, jobs: number): string {
  const [short, alone] = JOB_NAMES[kind];
  return jobs > 1 ? `${short} (${k} of ${jobs})` : alone;
}

/** `formatClock` of whole seconds; "--:--" for a value that is not a finite number. */
export function clockOfSeconds(seconds: number): string {
  return Number.isFinite(seconds) ? formatClock(Math.round(seconds) * 1_000_000) : "--:--";
}

/**
 * The one sentence the done view adds when a video file came out without the
 * sound the settings asked for (no audio encoder of its container here).
 */
export function silentVideoNote(file: {
  kind: string;
  mimeType?: string;
  audioLeftOut?: boolean;
}): string | null {
  if (file.kind !== "video" || !file.audioLeftOut) return null;
  const container = Object.values(CONTAINERS).find((c) => c.mime === file.mimeType);
  return `This browser cannot encode sound for ${container?.label ?? "this"} files, so the video was saved without sound.`;
}
