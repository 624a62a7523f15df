// The Export dialog: one settings form for a video file, an audio file, an
// animated GIF and a captions file, then a progress view while the chosen jobs
// run one after another, and the finished files, downloaded or saved to Vorlo.
import {
  type Account,
  androidFiles,
  androidStorageBridge,
  type ProjectLibrary,
  saveThroughAndroid,
  vorloSdk,
} from "../../app";
import { getPrefs, type PreferenceValue, setPref } from "../../app/preferences";
import {
  audibleClips,
  type EditorStore,
  formatClock,
  type Project,
  projectDuration,
  resolveExportRange,
  sliceProjectRange,
  trackLabel,
} from "../../model";
import { captionCues, captionTracks, writeSrt } from "../../smart";
import {
  announce,
  createElement,
  type DialogHandle,
  icon,
  openDialog,
  segmentedControl,
  showToast,
  switchField,
} from "../../ui";
import { exportCanceledError } from "../encode/event-loop";
import { exportProject } from "../encode/export-project";
import type { ExportProgress, ExportResult } from "../encode/export-types";
import { exportGif, type GifExportResult } from "../gif/export-gif";
import type { GifProgress } from "../gif/gif-encode";
import { renderStill } from "../render/render-frames";
import { detectCapabilities } from "../settings/capabilities";
import {
  AUDIO_FORMATS,
  BITRATE_LEVELS,
  CONTAINERS,
  type ExportCapabilities,
  FRAME_RATES,
  RESOLUTIONS,
  VIDEO_CODECS,
} from "../settings/catalogues";
import { describeError } from "../settings/describe-error";
import { formatBytes, safeFileName } from "../settings/file-names";
import { reconcile } from "../settings/reconcile";
import { outputSize } from "../settings/size-model";
import { downloadBlob, pickVorloPlace, saveToVorloFiles, type VorloWithUi } from "./delivery";
import {
  type DialogSettings,
  EXPORT_SETTINGS_KEY,
  GIF_FRAME_RATES,
  GIF_WIDTHS,
  openingSettings,
  savedRecord,
} from "./dialog-settings";
import { ExportJob } from "./export-job";
import { exportSection, exportSelectRow, nextExportId } from "./form-rows";
import {
  clockOfSeconds,
  formState,
  type JobKind,
  jobHeading,
  overallProgress,
  silentVideoNote,
} from "./form-state";
import "./export-dialog.css";

/** What the dialog reads of the editor context. */
export interface ExportDialogContext {
  store: Pick<EditorStore, "project" | "time" | "selectedIds">;
  library: ProjectLibrary;
  account?: Pick<Account, "user"> | null;
}

/** A captions file of a run. */
export interface CaptionsFile {
  kind: "captions";
  blob: Blob;
  fileName: string;
  duration: number;
  elapsed: number;
}

export type ExportedFile = ExportResult | GifExportResult | CaptionsFile;

/** How long a browser download's address (and the file it reads) is kept after the click. */
const DOWNLOAD_READ_MS = 60_000;

/** The Vorlo destination exists when projects live in the user's Vorlo files and the SDK is here. */
export function canSaveToCloud(ctx: Pick<ExportDialogContext, "library">): boolean {
  return ctx.library.backend.kind === "vorlo" && vorloSdk() !== null;
}

/** Stores the record, without its name, for the next time the dialog opens. */
export function saveExportSettings(settings: DialogSettings): void {
  // Every field is a number, boolean or text, so the record is plain JSON.
  setPref(EXPORT_SETTINGS_KEY, savedRecord(settings) as unknown as PreferenceValue);
}

const FILE_ICONS: Record<ExportedFile["kind"], string> = {
  video: "fileVideo",
  audio: "fileAudio",
  gif: "fileImage",
  captions: "subtitles",
};

function fileSummary(file: ExportedFile): string {
  const size = formatBytes(file.blob.size);
  if (file.kind === "video" || file.kind === "gif") {
    return `${file.width} x ${file.height}, ${formatClock(file.duration)}, ${size}`;
  }
  if (file.kind === "audio") return `${formatClock(file.duration)}, ${size}`;
  return size;
}

/** The captions choice that writes every caption track into one file. */
const ALL_CAPTION_TRACKS = "all";

export function ExportDialog(ctx: ExportDialogContext): DialogHandle {
  const { store, library } = ctx;
  const project = store.project;
  const { width: projW, height: projH } = project.settings;
  const selectedIds = [...store.selectedIds];
  const cloud = canSaveToCloud(ctx);
  const sdk = vorloSdk() as VorloWithUi | null;

  let settings = openingSettings({
    saved: getPrefs()[EXPORT_SETTINGS_KEY],
    android: androidStorageBridge() !== undefined,
    canSaveToCloud: cloud,
    projectName: project.name,
    hasRange: Boolean(project.range),
    selectedCount: selectedIds.length,
  });
  const hasSound = audibleClips(project).length > 0;
  const hasCaptions = captionCues(project).length > 0;
  if (!hasCaptions) settings.captions = false;
  // Caption tracks are languages as a rule: one goes into the file, all of them
  // together only when the user picks that.
  const captionTrackList = captionTracks(project);
  let captionTrack = captionTrackList[0]?.id ?? ALL_CAPTION_TRACKS;

  let capabilities: ExportCapabilities | null = null;
  let probeNumber = 0;
  let state: "settings" | "running" | "error" | "done" = "settings";
  let controller: AbortController | null = null;
  // The files of the last run; each delivery reads them through it, so none is
  // released while a download, the Android hand-over or a save still reads it.
  let job = new ExportJob<ExportedFile>();
  let closed = false;

  let scoped: Project = project;
  let scopedDuration = 0;
  const rebuildScope = () => {
    if (settings.scope === "all") scoped = project;
    else {
      const { start, end } = resolveExportRange(project, settings.scope, selectedIds);
      scoped = sliceProjectRange(project, start, end, {
        keep: settings.scope === "selection" ? new Set(selectedIds) : undefined,
      });
    }
    scopedDuration = projectDuration(scoped);
  };
  rebuildScope();

  // The still of the playhead frame, shown beside the form and copied into the running view.
  const stillCanvas = createElement("canvas.export-still-canvas", { width: 2, height: 2 });
  const spinner = createElement("div.export-spinner", { role: "status", "aria-label": "Loading preview" });
  const stillCaption = createElement("p.export-still-caption");
  const stillBox = createElement(
    "div.export-still",
    { style: { "aspect-ratio": `${projW} / ${projH}` } },
    stillCanvas,
    spinner,
  );
  // Drawn once the dialog has shown: on a large project the still takes a while to start.
  const drawStill = () => {
    if (closed) return;
    const at = Math.min(Math.max(0, store.time), Math.max(0, projectDuration(project) - 1));
    renderStill(project, library, at, { maxWidth: 640 })
      .then((bitmap) => {
        stillCanvas.width = bitmap.width;
        stillCanvas.height = bitmap.height;
        stillCanvas.getContext("2d")?.drawImage(bitmap, 0, 0);
        bitmap.close();
      })
      .catch(() => undefined)
      .finally(() => spinner.remove());
  };
  if (scopedDuration <= 0) spinner.remove();

  // ----- the form -----
  const nameId = nextExportId();
  const nameField = createElement("input.input", {
    id: nameId,
    type: "text",
    value: settings.name,
    maxLength: 120,
    spellcheck: false,
    autocomplete: "off",
  });
  nameField.addEventListener("input", () => (settings.name = nameField.value));

  const destination = segmentedControl({
    label: "Save to",
    options: [
      { value: "device", label: "This device", icon: "saveLocal" },
      ...(cloud ? [{ value: "vorlo", label: "Vorlo", icon: "cloud" }] : []),
    ],
    value: settings.destination,
    onChange: (value) => {
      settings.destination = value === "vorlo" ? "vorlo" : "device";
      refresh();
    },
  });
  const destinationHint = createElement("p.field-hint");

  const scopeOptions = [
    { value: "all", label: "Whole timeline" },
    ...(project.range ? [{ value: "range", label: "In to out points" }] : []),
    ...(selectedIds.length > 0
      ? [
          {
            value: "selection",
            label: selectedIds.length === 1 ? "Selected clip" : `Selected clips (${selectedIds.length})`,
          },
        ]
      : []),
  ];
  const scopeRow = exportSelectRow("Export", scopeOptions, settings.scope, (value) => {
    settings.scope = value as DialogSettings["scope"];
    rebuildScope();
    refresh();
  });
  scopeRow.el.hidden = scopeOptions.length < 2;

  const formatRow = exportSelectRow("Format", [], settings.format, (value) => {
    settings = reconcile({ ...settings, format: value as DialogSettings["format"] }, capabilities, "format");
    refresh();
  });
  const codecRow = exportSelectRow("Codec", [], settings.codec, (value) => {
    settings = reconcile({ ...settings, codec: value as DialogSettings["codec"] }, capabilities, "codec");
    refresh();
  });
  const resolutionRow = exportSelectRow(
    "Resolution",
    RESOLUTIONS.map((r) => ({ value: String(r.value), label: r.label })),
    String(settings.resolution),
    (value) => {
      settings.resolution = Number(value);
      probe();
    },
  );
  const fpsRow = exportSelectRow(
    "Frame rate",
    FRAME_RATES.map((n) => ({ value: String(n), label: `${n} fps` })),
    String(settings.fps),
    (value) => {
      settings.fps = Number(value);
      refresh();
    },
  );
  const qualityRow = exportSelectRow(
    "Quality",
    BITRATE_LEVELS.map((b) => ({ value: b.value, label: b.label })),
    settings.bitrate,
    (value) => {
      settings.bitrate = value as DialogSettings["bitrate"];
      refresh();
    },
  );
  const customId = nextExportId();
  const customSlider = createElement("input.export-slider", {
    id: customId,
    type: "range",
    min: 1,
    max: 150,
    step: 1,
    value: String(settings.customMbps),
  });
  const customReadout = createElement("output.export-readout", { for: customId });
  customSlider.addEventListener("input", () => {
    settings.customMbps = Number(customSlider.value);
    refresh();
  });
  const customRow = createElement(
    "div.field.export-row",
    createElement("label.field-label", { for: customId }, "Custom bitrate"),
    createElement("div.export-slider-row", customSlider, customReadout),
  );
  const includeAudio = switchField({
    label: "Export audio",
    checked: settings.includeAudio,
    onChange: (on) => {
      settings.includeAudio = on;
      refresh();
    },
  });
  const codecNote = createElement("p.export-note", { role: "status" });
  const videoSection = exportSection(
    "Video file",
    settings.video,
    (on) => {
      settings.video = on;
      refresh();
    },
    [
      formatRow.el,
      codecRow.el,
      resolutionRow.el,
      fpsRow.el,
      qualityRow.el,
      customRow,
      includeAudio.el,
      codecNote,
    ],
  );

  const audioFormatRow = exportSelectRow("Format", [], settings.audioFormat, (value) => {
    settings.audioFormat = value as DialogSettings["audioFormat"];
    refresh();
  });
  const audioHint = createElement("p.field-hint");
  const audioSection = exportSection(
    "Audio file",
    settings.audio,
    (on) => {
      settings.audio = on;
      refresh();
    },
    [audioFormatRow.el, audioHint],
  );

  const gifWidthRow = exportSelectRow(
    "Width",
    GIF_WIDTHS.map((n) => ({ value: String(n), label: `${n} px` })),
    String(settings.gifWidth),
    (value) => {
      settings.gifWidth = Number(value);
      refresh();
    },
  );
  const gifFpsRow = exportSelectRow(
    "Frame rate",
    GIF_FRAME_RATES.map((n) => ({ value: String(n), label: `${n} fps` })),
    String(settings.gifFps),
    (value) => {
      settings.gifFps = Number(value);
      refresh();
    },
  );
  const gifLoopRow = exportSelectRow(
    "Playback",
    [
      { value: "loop", label: "Loop forever" },
      { value: "once", label: "Play once" },
    ],
    settings.gifLoop ? "loop" : "once",
    (value) => (settings.gifLoop = value === "loop"),
  );
  const gifHint = createElement("p.field-hint");
  const gifSection = exportSection(
    "Animated GIF",
    settings.gif,
    (on) => {
      settings.gif = on;
      refresh();
    },
    [gifWidthRow.el, gifFpsRow.el, gifLoopRow.el, gifHint],
  );

  const captionsSection = exportSection(
    "Captions file (.srt)",
    settings.captions && hasCaptions,
    (on) => {
      settings.captions = on;
      refresh();
    },
    [
      captionTrackList.length > 1 &&
        exportSelectRow(
          "Captions to export",
          [
            ...captionTrackList.map((track) => ({
              value: track.id,
              label: trackLabel(project.tracks, track),
            })),
            { value: ALL_CAPTION_TRACKS, label: "All caption tracks in one file" },
          ],
          captionTrack,
          (value) => (captionTrack = value),
        ).el,
      createElement("p.field-hint", "Saves the captions as a subtitle file next to the video."),
    ],
  );
  captionsSection.el.hidden = !hasCaptions;

  const form = createElement(
    "form.export-form",
    {
      id: nextExportId(),
      novalidate: true,
      onsubmit: (event: SubmitEvent) => {
        event.preventDefault();
        void run();
      },
    },
    createElement(
      "div.field.export-row",
      createElement("label.field-label", { for: nameId }, "File name"),
      nameField,
    ),
    createElement(
      "div.field.export-row",
      createElement("span.field-label", "Save to"),
      destination.el,
      destinationHint,
    ),
    scopeRow.el,
    videoSection.el,
    audioSection.el,
    gifSection.el,
    captionsSection.el,
  );

  const lengthInfo = createElement("span.export-info-item");
  const sizeInfo = createElement("span.export-info-item");
  const footerInfo = createElement("div.export-info", lengthInfo, sizeInfo);
  const cancelButton = createElement(
    "button.btn",
    { type: "button", onclick: () => dialog.close() },
    "Cancel",
  );
  const exportButton = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void run() },
    icon("download", 16),
    "Export",
  );
  const footerButtons = createElement("div.export-buttons", cancelButton, exportButton);
  const footer = createElement("div.export-footer", footerInfo, footerButtons);

  const settingsView = createElement(
    "div.export-layout",
    createElement("aside.export-aside", stillBox, stillCaption),
    form,
  );
  const main = createElement("div.export-main", settingsView);
  const body = createElement("div.export-dialog", main, footer);

  const dialog = openDialog({
    title: "Export",
    body,
    className: "export-dialog-box",
    wide: true,
    closeOnBackdrop: false,
    onClose: () => {
      closed = true;
      controller?.abort();
      job.close();
    },
  });
  if (scopedDuration > 0) requestAnimationFrame(() => setTimeout(drawStill, 0));
  const titleEl = dialog.el.querySelector<HTMLElement>(".dialog-title")!;
  const setTitle = (text: string) => (titleEl.textContent = text);

  // ----- refresh: the settings state only -----
  function refresh(): void {
    const view = formState(settings, {
      projW,
      projH,
      duration: scopedDuration,
      hasSound,
      hasCaptions,
      capabilities,
    });
    settings = view.settings;
    formatRow.setOptions(
      view.containers.map((key) => ({ value: key, label: CONTAINERS[key].label })),
      settings.format,
    );
    codecRow.setOptions(
      VIDEO_CODECS.filter((c) => view.codecs.includes(c.value)).map((c) => ({
        value: c.value,
        label: c.label,
      })),
      settings.codec,
    );
    audioFormatRow.setOptions(
      view.audioFormats.map((key) => ({ value: key, label: AUDIO_FORMATS[key].label })),
      settings.audioFormat,
    );
    resolutionRow.set(String(settings.resolution));
    fpsRow.set(String(settings.fps));
    qualityRow.set(settings.bitrate);
    qualityRow.select.title = view.bitrateText;
    customRow.hidden = settings.bitrate !== "custom";
    customSlider.value = String(settings.customMbps);
    customReadout.textContent = view.customText;
    includeAudio.set(settings.includeAudio && hasSound);
    const audioSwitch = includeAudio.el.querySelector<HTMLButtonElement>("button")!;
    audioSwitch.disabled = !hasSound;
    includeAudio.el.classList.toggle("is-off", !hasSound);
    codecNote.textContent = view.codecNote;
    audioHint.textContent = view.audioHint;
    destinationHint.textContent = view.destinationHint;
    gifHint.textContent = view.gif.hint;
    videoSection.set(settings.video);
    audioSection.set(settings.audio);
    gifSection.set(settings.gif);
    destination.set(settings.destination);
    scopeRow.set(settings.scope);

    exportButton.disabled = !view.canExport;
    lengthInfo.replaceChildren(icon("clock", 14), view.lengthText);
    sizeInfo.replaceChildren(
      ...(view.sizeText.startsWith("Estimated") ? [icon("drive", 14)] : []),
      view.sizeText,
    );
    stillCaption.textContent = view.stillCaption;
  }

  function probe(): void {
    const number = ++probeNumber;
    refresh();
    const size = outputSize(projW, projH, settings.resolution);
    detectCapabilities({ ...size, fps: settings.fps })
      .catch((): ExportCapabilities => ({ video: ["avc"], audio: ["aac"], audioFormats: ["wav"] }))
      .then((found) => {
        if (number !== probeNumber || closed) return;
        capabilities = found;
        if (state === "settings") refresh();
      });
  }

  // ----- views -----
  function showSettings(): void {
    state = "settings";
    setTitle("Export");
    main.replaceChildren(settingsView);
    footerButtons.replaceChildren(cancelButton, exportButton);
    footerInfo.hidden = false;
    refresh();
  }

  function showError(error: unknown): void {
    state = "error";
    setTitle("Export failed");
    const back = createElement(
      "button.btn",
      {
        type: "button",
        onclick: () => {
          showSettings();
          exportButton.focus();
        },
      },
      "Back to settings",
    );
    const close = createElement(
      "button.btn.primary",
      { type: "button", onclick: () => dialog.close() },
      "Close",
    );
    main.replaceChildren(
      createElement(
        "div.export-result",
        createElement("p.export-error", { role: "alert" }, describeError(error, settings)),
      ),
    );
    footerInfo.hidden = true;
    footerButtons.replaceChildren(back, close);
    back.focus();
  }

  async function deliverToVorlo(
    from: ExportJob<ExportedFile>,
    file: ExportedFile,
    status: HTMLElement,
    pick: boolean,
  ): Promise<void> {
    if (!sdk) return;
    const before = status.textContent;
    try {
      let saved = null;
      if (pick) {
        status.textContent = "Choose where to save it in Vorlo.";
        saved = await from.deliver(file, () => pickVorloPlace(sdk, file.blob, file.fileName));
        // A closed picker saved nothing: neither claim it nor save somewhere else.
        if (saved === "cancelled") {
          status.textContent = before;
          return;
        }
      }
      if (!saved) {
        status.textContent = "Saving to Vorlo...";
        saved = await from.deliver(file, () => saveToVorloFiles(sdk, ctx.account, file.blob, file.fileName));
      }
      status.textContent = `Saved to ${saved.shown}`;
      announce(`Saved ${file.fileName} to Vorlo`);
    } catch (error) {
      status.textContent = "Could not save to Vorlo.";
      showToast(`Could not save to Vorlo: ${error instanceof Error ? error.message : String(error)}`, {
        kind: "error",
      });
    }
  }

  async function download(from: ExportJob<ExportedFile>, file: ExportedFile): Promise<void> {
    if (androidFiles()) {
      try {
        await from.deliver(file, () => saveThroughAndroid(file.blob, file.fileName));
        showToast("File saved", { kind: "success" });
      } catch (error) {
        showToast(error instanceof Error ? error.message : String(error), { kind: "error" });
      }
      return;
    }
    // The browser reads the address after the click, for as long as it takes; give it a minute.
    const done = from.hold(file);
    const url = downloadBlob(file.blob, file.fileName);
    setTimeout(() => {
      URL.revokeObjectURL(url);
      done();
    }, DOWNLOAD_READ_MS);
  }

  function showDone(): void {
    state = "done";
    setTitle("Export complete");
    const shown = job;
    const finished = shown.files;
    const seconds = finished.reduce((sum, file) => sum + (file.elapsed || 0), 0);
    const notes = finished.map(silentVideoNote).filter((note): note is string => note !== null);
    const rows = finished.map((file) => {
      const status = createElement("p.export-file-status", { role: "status" });
      const downloadButton = createElement(
        "button.btn.small",
        { type: "button", onclick: () => void download(shown, file) },
        icon("download", 14),
        "Download",
      );
      const vorloButton =
        cloud &&
        createElement(
          "button.btn.small",
          { type: "button", onclick: () => void deliverToVorlo(shown, file, status, true) },
          icon("cloud", 14),
          "Save to Vorlo",
        );
      const row = createElement(
        "li.export-file",
        { "aria-label": file.fileName },
        icon(FILE_ICONS[file.kind], 20),
        createElement(
          "div.export-file-text",
          createElement("p.export-file-name", file.fileName),
          createElement("p.export-file-summary", fileSummary(file)),
          status,
        ),
        createElement("div.export-file-actions", downloadButton, vorloButton),
      );
      return { row, status, file };
    });
    main.replaceChildren(
      createElement(
        "div.export-result",
        createElement("h3.export-done-heading", icon("check", 20), "Your export is ready"),
        createElement("p", `Finished in ${clockOfSeconds(seconds)}.`),
        notes.map((note) => createElement("p.export-note", note)),
        createElement(
          "ul.export-files",
          { "aria-label": "Exported files" },
          rows.map((r) => r.row),
        ),
      ),
    );
    const done = createElement(
      "button.btn.primary",
      { type: "button", onclick: () => dialog.close() },
      "Done",
    );
    footerInfo.hidden = true;
    footerButtons.replaceChildren(done);
    done.focus();
    announce("Export complete");
    for (const { file, status } of rows) {
      if (settings.destination === "vorlo" && cloud) void deliverToVorlo(shown, file, status, false);
      else void download(shown, file);
    }
  }

  // ----- running -----
  async function run(): Promise<void> {
    if (state === "running" || exportButton.disabled) return;
    settings.name = safeFileName(nameField.value.trim() ? nameField.value : scoped.name);
    saveExportSettings(settings);
    state = "running";
    const run = (controller = new AbortController());
    // The last run's files go once their deliveries are done.
    job.close();
    const files = new ExportJob<ExportedFile>();
    job = files;

    const jobs: JobKind[] = [];
    if (settings.video) jobs.push("video");
    if (settings.audio) jobs.push("audio");
    if (settings.gif) jobs.push("gif");
    if (settings.captions && hasCaptions) jobs.push("captions");

    // The running view.
    const still = createElement("canvas.export-still-canvas", {
      width: stillCanvas.width,
      height: stillCanvas.height,
    });
    still.getContext("2d")?.drawImage(stillCanvas, 0, 0);
    const percent = createElement("p.export-percent", "0%");
    const bar = createElement("progress.export-bar", { max: 100, value: 0, "aria-label": "Export progress" });
    const heading = createElement("h3.export-phase");
    const figure = (label: string) => {
      const value = createElement("dd", "--");
      return { el: createElement("div.export-figure", createElement("dt", label), value), value };
    };
    const frames = figure("Frames");
    const elapsed = figure("Elapsed");
    const remaining = figure("Remaining");
    const speed = figure("Speed");
    main.replaceChildren(
      createElement(
        "div.export-running",
        createElement("div.export-still", { style: { "aspect-ratio": `${projW} / ${projH}` } }, still),
        percent,
        bar,
        heading,
        createElement("dl.export-figures", frames.el, elapsed.el, remaining.el, speed.el),
      ),
    );
    const stopButton = createElement("button.btn", { type: "button", onclick: () => run.abort() }, "Cancel");
    footerInfo.hidden = false;
    lengthInfo.replaceChildren(`Exporting ${settings.name}`);
    sizeInfo.replaceChildren();
    footerButtons.replaceChildren(stopButton);
    stopButton.focus();
    setTitle("Exporting");
    announce("Export started");

    let announced = 0;
    const started = performance.now();
    try {
      for (let index = 0; index < jobs.length; index++) {
        const kind = jobs[index]!;
        const k = index + 1;
        heading.textContent = jobHeading(kind, k, jobs.length);
        frames.value.textContent = "--";
        speed.value.textContent = "--";
        const onProgress = (p: ExportProgress | GifProgress) => {
          if (p.preview) {
            still.width = p.preview.width;
            still.height = p.preview.height;
            still.getContext("2d")?.drawImage(p.preview, 0, 0);
            p.preview.close();
          }
          if (run.signal.aborted) return;
          const overall = overallProgress(k, jobs.length, p.fraction);
          const whole = Math.min(100, Math.floor(overall * 100));
          const finalizing = "phase" in p && p.phase === "finalizing";
          percent.textContent = finalizing && k === jobs.length ? "Finishing..." : `${whole}%`;
          bar.value = overall * 100;
          if (kind === "audio") frames.value.textContent = "Audio";
          else frames.value.textContent = `${p.done} / ${p.total}`;
          if (kind !== "audio" && p.fps !== undefined) speed.value.textContent = `${Math.round(p.fps)} fps`;
          elapsed.value.textContent = clockOfSeconds((performance.now() - started) / 1000);
          remaining.value.textContent = p.done > 0 ? clockOfSeconds(p.remaining) : "--:--";
          while (announced + 25 <= whole) {
            announced += 25;
            announce(`Export ${announced}% done`);
          }
        };
        if (kind === "captions") {
          const text = writeSrt(
            captionCues(scoped, captionTrack === ALL_CAPTION_TRACKS ? {} : { trackId: captionTrack }),
          );
          files.add({
            kind: "captions",
            blob: new Blob([text], { type: "application/x-subrip" }),
            fileName: `${settings.name}.srt`,
            duration: scopedDuration,
            elapsed: 0,
          });
        } else if (kind === "gif") {
          files.add(await exportGif(scoped, library, settings, { signal: run.signal, onProgress }));
        } else {
          files.add(
            // The switch shows the sound off for a project without any: the file then has no track.
            await exportProject(
              scoped,
              library,
              { ...settings, includeAudio: settings.includeAudio && hasSound },
              { kind, signal: run.signal, onProgress },
            ),
          );
        }
        if (run.signal.aborted) throw exportCanceledError();
      }
      if (closed) return;
      showDone();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === "AbortError") {
        if (closed) return;
        announce("Export canceled");
        showSettings();
        return;
      }
      console.error("Export failed:", error);
      if (!closed) showError(error);
    } finally {
      if (controller === run) controller = null;
    }
  }

  refresh();
  probe();
  nameField.focus();
  nameField.select();
  return dialog;
}
