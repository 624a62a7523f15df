// The Export dialog: one settings form for a video file, an audio file, an
// animated GIF and a captions file, then a progress view while the chosen jobs
// run one after another, and the finished files, downloaded or saved to Vorlo.
//
// This module holds the dialog's state (the draft, the scope, the view shown,
// the run and its files) and moves between its views; the form, the still, the
// running and done views, the run of the jobs and the delivery of the files
// live beside it.
import { type Account, androidStorageBridge, type ProjectLibrary, vorloSdk } from "../../app";
import { getPrefs, type PreferenceValue, setPref } from "../../app/preferences";
import {
  audibleClips,
  type EditorStore,
  type Project,
  projectDuration,
  resolveExportRange,
  sliceProjectRange,
} from "../../model";
import { captionCues, captionTracks } from "../../smart";
import { announce, createElement, type DialogHandle, icon, openDialog } from "../../ui";
import { detectCapabilities } from "../settings/capabilities";
import type { ExportCapabilities } from "../settings/catalogues";
import { describeError } from "../settings/describe-error";
import { safeFileName } from "../settings/file-names";
import { outputSize } from "../settings/size-model";
import { downloadExported, saveExportedToVorlo } from "./deliver-exported";
import type { VorloWithUi } from "./delivery";
import {
  ALL_CAPTION_TRACKS,
  type DialogSettings,
  EXPORT_SETTINGS_KEY,
  type ExportDraft,
  openingSettings,
  savedRecord,
} from "./dialog-settings";
import { createDoneView } from "./done-view";
import { ExportJob } from "./export-job";
import { chosenJobs, runExport } from "./export-run";
import { createExportStill } from "./export-still";
import type { ExportedFile } from "./exported-file";
import { formState } from "./form-state";
import { createRunningView } from "./running-view";
import { createSettingsForm } from "./settings-form";
import "./export-dialog.css";

/** What the dialog reads of the editor context. */
export interface ExportDialogContext {
  store: Pick<EditorStore, "project" | "time" | "selectedIds">;
  library: ProjectLibrary;
  account?: Pick<Account, "user"> | null;
}

/** The Vorlo destination exists when projects live in the user's Vorlo files and the SDK is here. */
export function canSaveToCloud(ctx: Pick<ExportDialogContext, "library">): boolean {
  return ctx.library.backend.kind === "vorlo" && vorloSdk() !== null;
}

/** Stores the record, without its name, for the next time the dialog opens. */
export function saveExportSettings(settings: DialogSettings): void {
  // Every field is a number, boolean or text, so the record is plain JSON.
  setPref(EXPORT_SETTINGS_KEY, savedRecord(settings) as unknown as PreferenceValue);
}

export function ExportDialog(ctx: ExportDialogContext): DialogHandle {
  const { store, library } = ctx;
  const project = store.project;
  const { width: projW, height: projH } = project.settings;
  const selectedIds = [...store.selectedIds];
  const cloud = canSaveToCloud(ctx);
  const sdk = vorloSdk() as VorloWithUi | null;

  const hasSound = audibleClips(project).length > 0;
  const hasCaptions = captionCues(project).length > 0;
  // Caption tracks are languages as a rule: one goes into the file, all of them
  // together only when the user picks that.
  const captionTrackList = captionTracks(project);
  const draft: ExportDraft = {
    settings: openingSettings({
      saved: getPrefs()[EXPORT_SETTINGS_KEY],
      android: androidStorageBridge() !== undefined,
      canSaveToCloud: cloud,
      projectName: project.name,
      hasRange: Boolean(project.range),
      selectedCount: selectedIds.length,
    }),
    capabilities: null,
    captionTrack: captionTrackList[0]?.id ?? ALL_CAPTION_TRACKS,
  };
  if (!hasCaptions) draft.settings.captions = false;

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
    const { scope } = draft.settings;
    if (scope === "all") scoped = project;
    else {
      const { start, end } = resolveExportRange(project, scope, selectedIds);
      scoped = sliceProjectRange(project, start, end, {
        keep: scope === "selection" ? new Set(selectedIds) : undefined,
      });
    }
    scopedDuration = projectDuration(scoped);
  };
  rebuildScope();

  // The still of the playhead frame, shown beside the form and copied into the running view.
  const still = createExportStill(project, library);
  // Drawn once the dialog has shown: on a large project the still takes a while to start.
  const drawStill = () => {
    if (closed) return;
    still.draw(Math.min(Math.max(0, store.time), Math.max(0, projectDuration(project) - 1)));
  };
  if (scopedDuration <= 0) still.showNone();

  const form = createSettingsForm(
    draft,
    { project, selectedIds, cloud, hasSound, hasCaptions, captionTracks: captionTrackList },
    {
      changed: () => refresh(),
      scoped: () => {
        rebuildScope();
        refresh();
      },
      resized: () => probe(),
      submit: () => void run(),
    },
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
    createElement("aside.export-aside", still.box, still.caption),
    form.el,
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
    const view = formState(draft.settings, {
      projW,
      projH,
      duration: scopedDuration,
      hasSound,
      hasCaptions,
      capabilities: draft.capabilities,
    });
    draft.settings = view.settings;
    form.show(view);
    exportButton.disabled = !view.canExport;
    lengthInfo.replaceChildren(icon("clock", 14), view.lengthText);
    sizeInfo.replaceChildren(
      ...(view.sizeText.startsWith("Estimated") ? [icon("drive", 14)] : []),
      view.sizeText,
    );
    still.caption.textContent = view.stillCaption;
  }

  function probe(): void {
    const number = ++probeNumber;
    refresh();
    const size = outputSize(projW, projH, draft.settings.resolution);
    detectCapabilities({ ...size, fps: draft.settings.fps })
      .catch((): ExportCapabilities => ({ video: ["avc"], audio: ["aac"], audioFormats: ["wav"] }))
      .then((found) => {
        if (number !== probeNumber || closed) return;
        draft.capabilities = found;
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
        createElement("p.export-error", { role: "alert" }, describeError(error, draft.settings)),
      ),
    );
    footerInfo.hidden = true;
    footerButtons.replaceChildren(back, close);
    back.focus();
  }

  const saveToVorlo = (
    from: ExportJob<ExportedFile>,
    file: ExportedFile,
    status: HTMLElement,
    pick: boolean,
  ) => {
    if (sdk) void saveExportedToVorlo(sdk, ctx.account, from, file, status, pick);
  };

  function showDone(): void {
    state = "done";
    setTitle("Export complete");
    const shown = job;
    const view = createDoneView(shown.files, {
      cloud,
      download: (file) => void downloadExported(shown, file),
      saveToVorlo: (file, status) => saveToVorlo(shown, file, status, true),
    });
    main.replaceChildren(view.el);
    const done = createElement(
      "button.btn.primary",
      { type: "button", onclick: () => dialog.close() },
      "Done",
    );
    footerInfo.hidden = true;
    footerButtons.replaceChildren(done);
    done.focus();
    announce("Export complete");
    for (const { file, status } of view.rows) {
      if (draft.settings.destination === "vorlo" && cloud) saveToVorlo(shown, file, status, false);
      else void downloadExported(shown, file);
    }
  }

  // ----- running -----
  async function run(): Promise<void> {
    if (state === "running" || exportButton.disabled) return;
    const settings = draft.settings;
    settings.name = safeFileName(form.nameField.value.trim() ? form.nameField.value : scoped.name);
    saveExportSettings(settings);
    state = "running";
    const run = (controller = new AbortController());
    // The last run's files go once their deliveries are done.
    job.close();
    const files = new ExportJob<ExportedFile>();
    job = files;

    const running = createRunningView(still.canvas, { width: projW, height: projH });
    main.replaceChildren(running.el);
    const stopButton = createElement("button.btn", { type: "button", onclick: () => run.abort() }, "Cancel");
    footerInfo.hidden = false;
    lengthInfo.replaceChildren(`Exporting ${settings.name}`);
    sizeInfo.replaceChildren();
    footerButtons.replaceChildren(stopButton);
    stopButton.focus();
    setTitle("Exporting");
    announce("Export started");

    try {
      await runExport({
        project: scoped,
        duration: scopedDuration,
        library,
        settings,
        jobs: chosenJobs(settings, hasCaptions),
        captionTrack: draft.captionTrack,
        hasSound,
        files,
        signal: run.signal,
        onJob: (kind, k, jobs) => running.startJob(kind, k, jobs),
        onProgress: (kind, k, jobs, p) => {
          running.drawPreview(p);
          if (!run.signal.aborted) running.showProgress(kind, k, jobs, p);
        },
      });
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
  form.nameField.focus();
  form.nameField.select();
  return dialog;
}
