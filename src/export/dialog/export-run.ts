// One run of the export dialog: the chosen jobs one after another (the video
// file, the audio file, the animated GIF, the captions file), each file added to
// the run's job as it is made. A cancel ends the run with an abort error at the
// job that runs, or right after it, and no later job starts.
import type { ProjectLibrary } from "../../app";
import type { Project } from "../../model";
import { captionCues, writeSrt } from "../../smart";
import { exportCanceledError } from "../encode/event-loop";
import { exportProject } from "../encode/export-project";
import type { ExportProgress } from "../encode/export-types";
import { exportGif } from "../gif/export-gif";
import type { GifProgress } from "../gif/gif-encode";
import { ALL_CAPTION_TRACKS, type DialogSettings } from "./dialog-settings";
import type { ExportJob } from "./export-job";
import type { ExportedFile } from "./exported-file";
import type { JobKind } from "./form-state";

/** The jobs a record asks for, in the order they run. */
export function chosenJobs(settings: DialogSettings, hasCaptions: boolean): JobKind[] {
  const jobs: JobKind[] = [];
  if (settings.video) jobs.push("video");
  if (settings.audio) jobs.push("audio");
  if (settings.gif) jobs.push("gif");
  if (settings.captions && hasCaptions) jobs.push("captions");
  return jobs;
}

export interface ExportRun {
  /** The project as scoped for the export, and its duration (µs). */
  project: Project;
  duration: number;
  library: ProjectLibrary;
  settings: DialogSettings;
  jobs: readonly JobKind[];
  /** The caption track the captions file holds, or `ALL_CAPTION_TRACKS`. */
  captionTrack: string;
  /** The project has sound; without it a video file has no sound track. */
  hasSound: boolean;
  /** Where each finished file goes. */
  files: ExportJob<ExportedFile>;
  signal: AbortSignal;
  /** Job k of K (from 1) begins. */
  onJob(kind: JobKind, k: number, jobs: number): void;
  onProgress(kind: JobKind, k: number, jobs: number, p: ExportProgress | GifProgress): void;
}

export async function runExport(run: ExportRun): Promise<void> {
  const { project, library, settings, jobs, files, signal } = run;
  for (let index = 0; index < jobs.length; index++) {
    const kind = jobs[index]!;
    const k = index + 1;
    run.onJob(kind, k, jobs.length);
    const onProgress = (p: ExportProgress | GifProgress) => run.onProgress(kind, k, jobs.length, p);
    if (kind === "captions") {
      const text = writeSrt(
        captionCues(project, run.captionTrack === ALL_CAPTION_TRACKS ? {} : { trackId: run.captionTrack }),
      );
      files.add({
        kind: "captions",
        blob: new Blob([text], { type: "application/x-subrip" }),
        fileName: `${settings.name}.srt`,
        duration: run.duration,
        elapsed: 0,
      });
    } else if (kind === "gif") {
      files.add(await exportGif(project, library, settings, { signal, onProgress }));
    } else {
      files.add(
        // The switch shows the sound off for a project without any: the file then has no track.
        await exportProject(
          project,
          library,
          { ...settings, includeAudio: settings.includeAudio && run.hasSound },
          { kind, signal, onProgress },
        ),
      );
    }
    if (signal.aborted) throw exportCanceledError();
  }
}
