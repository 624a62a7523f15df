// The Record dialog: records the camera (with a microphone) or the screen
// (with its own sound and optionally a microphone), with a 3-2-1 count-in,
// pause and resume and the teleprompter over the preview, then imports the
// take into the project's media and, when asked, onto the timeline.
//
// One dialog exists at a time, so the open one is kept here for the page's
// life; closing it forgets it. Requests for a device are numbered, and an
// answer that arrives after a newer request or after closing is stopped.
import type { Asset, EditorStore } from "../../model";
import {
  announce,
  createElement,
  Disposables,
  icon,
  openDialog,
  segmentedControl,
  selectField,
  showToast,
  switchField,
} from "../../ui";
import { failureMessage } from "../actions/action-context";
import type { AddAssetOptions, ImportOptions } from "../actions/media-actions";
import {
  aboutMicrophone,
  describeCaptureError,
  INSECURE_MESSAGE,
  isMissingDeviceError,
  isSecurePage,
} from "./capture-errors";
import {
  askToDiscardTake,
  CountIn,
  captureStage,
  fillSelect,
  holdFocus,
  messageArea,
  setDisabledWithin,
  statusLine,
} from "./capture-parts";
import {
  type CombinedStream,
  canRecordCamera,
  canRecordScreen,
  combineStreamAudio,
  deviceInUse,
  hasLivePicture,
  listCaptureDevices,
  openCameraStream,
  openDisplayStream,
  openMicStream,
  stopStream,
} from "./capture-streams";
import {
  RECORD_RESOLUTIONS,
  type RecordMode,
  readRecordSettings,
  saveRecordSettings,
} from "./record-settings";
import { recordingExtension } from "./recorder-types";
import { importTake } from "./save-take";
import { nextTakeName } from "./take-names";
import { formatMinSec } from "./take-time";
import { createTeleprompter } from "./teleprompter";
import { VideoRecorder } from "./video-recorder";
import "./record.css";

export type RecordState = "idle" | "countdown" | "recording" | "paused" | "saving";

/** What the Record dialog needs of the editor context. */
export interface RecordDialogContext {
  store: EditorStore;
  actions: {
    importFiles(files: Iterable<File>, options?: ImportOptions): Promise<Asset[]>;
    addAsset(asset: Asset, options?: AddAssetOptions): unknown;
  };
}

export interface RecordDialogOptions {
  /** Camera or screen; the saved choice when absent. */
  mode?: RecordMode;
  /** The media folder takes go into. */
  folder?: string | null;
}

export interface RecordDialogHandle {
  el: HTMLDialogElement;
  readonly state: RecordState;
  readonly mode: RecordMode;
  /** Closes at once: an unfinished take is discarded and every track stopped. */
  close(): void;
  /** Saves a take in progress (or waits for the one being saved), then closes. */
  finish(): Promise<void>;
}

let activeRecordDialog: RecordDialogHandle | null = null;

/** The open Record dialog, if any. */
export function openRecordDialogHandle(): RecordDialogHandle | null {
  return activeRecordDialog;
}

/** Opens the Record dialog, or gives the one already open. */
export function openRecordDialog(
  ctx: RecordDialogContext,
  options: RecordDialogOptions = {},
): RecordDialogHandle {
  if (activeRecordDialog) return activeRecordDialog;
  const { store, actions } = ctx;
  const owner = new Disposables();
  const folder = options.folder ?? null;
  const settings = readRecordSettings();
  if (options.mode) settings.mode = options.mode;
  const save = () => saveRecordSettings(settings);
  save();

  let state: RecordState = "idle";
  let stream: MediaStream | null = null;
  let micStream: MediaStream | null = null;
  let combiner: CombinedStream | null = null;
  let openSequence = 0;
  let closed = false;
  let failed = false;
  let saving: Promise<void> | null = null;
  const recorder = new VideoRecorder();

  // ---- The preview, the stage and the messages ----
  const message = messageArea();
  const status = statusLine();
  const teleprompter = createTeleprompter({ overlay: true });
  owner.add(teleprompter);
  const video = createElement("video.record-preview", {
    "aria-label": "Recording preview",
    muted: true,
    autoplay: true,
    playsInline: true,
  });
  video.muted = true;
  const placeholderText = createElement("span.record-placeholder-text");
  const placeholderTry = createElement(
    "button.btn.small",
    { type: "button", hidden: true, onclick: () => void openSource({ tryAgain: true }) },
    "Try again",
  );
  const placeholder = createElement("div.record-placeholder", placeholderText, placeholderTry);
  const previewBox = createElement("div.record-preview-box", video, placeholder, teleprompter.view);

  const pauseButton = createElement("button.icon-btn.capture-pause-btn", {
    type: "button",
    hidden: true,
    onclick: () => togglePause(),
  });
  const stage = captureStage({ time: "00:00", onRecord: () => void onRecordButton(), extra: pauseButton });
  stage.recordButton.autofocus = true;

  const modeSwitch = segmentedControl({
    label: "What to record",
    options: [
      { value: "camera", label: "Camera", icon: "camera" },
      { value: "screen", label: "Screen", icon: "screen" },
    ],
    value: settings.mode,
    onChange: (value) => changeMode(value as RecordMode),
  });

  // ---- The settings column ----
  const cameraSelect = selectField({
    label: "Camera",
    options: [],
    onChange: (value) => {
      settings.cameraId = value;
      save();
      void openSource();
    },
  });
  const micSelect = selectField({
    label: "Microphone",
    options: [],
    onChange: (value) => {
      settings.micId = value;
      save();
      void openSource();
    },
  });
  const qualitySelect = selectField({
    label: "Quality",
    options: RECORD_RESOLUTIONS.map((entry) => ({ value: entry.id, label: entry.label })),
    value: settings.resolution,
    onChange: (value) => {
      settings.resolution = value;
      save();
      void openSource();
    },
  });
  const flag = (
    key: "mirror" | "countdown" | "addToTimeline" | "systemAudio" | "screenMic",
    label: string,
    hint?: string,
    after?: () => void,
  ) =>
    switchField({
      label,
      hint,
      checked: settings[key],
      onChange: (on) => {
        settings[key] = on;
        save();
        after?.();
      },
    });
  const mirrorSwitch = flag("mirror", "Mirror preview", "The recording itself is not flipped", () =>
    showPreview(),
  );
  const shareButton = createElement(
    "button.btn.record-share",
    { type: "button", onclick: () => void chooseScreen() },
    icon("screen", 16),
    "Choose what to share",
  );
  const systemAudioSwitch = flag(
    "systemAudio",
    "Include sound from the screen",
    "Where the browser allows it",
  );
  const screenMicSwitch = flag("screenMic", "Include microphone", undefined, () => {
    layoutMode();
    void openSource();
  });
  const cameraSection = createElement(
    "div.record-section.record-camera",
    cameraSelect.el,
    qualitySelect.el,
    mirrorSwitch.el,
  );
  const screenSection = createElement(
    "div.record-section.record-screen",
    shareButton,
    systemAudioSwitch.el,
    screenMicSwitch.el,
  );
  const settingsColumn = createElement(
    "div.record-settings",
    cameraSection,
    screenSection,
    flag("countdown", "Count in 3, 2, 1").el,
    flag("addToTimeline", "Add to the timeline at the playhead").el,
    teleprompter.controls,
  );

  const body = createElement(
    "div.record-dialog-body",
    createElement("div.record-main", modeSwitch.el, message.el, previewBox, stage.el, status.el),
    settingsColumn,
  );

  // ---- Streams ----
  function releaseStreams(): void {
    combiner?.close();
    combiner = null;
    stopStream(stream);
    stopStream(micStream);
    stream = null;
    micStream = null;
    showPreview();
  }
  owner.add(() => releaseStreams());

  function showPreview(): void {
    const live = hasLivePicture(stream);
    if (video.srcObject !== (live ? stream : null)) {
      video.srcObject = live ? stream : null;
      if (live) void video.play().catch(() => undefined);
    }
    video.hidden = !live;
    placeholder.hidden = live;
    // The teleprompter reads over a picture, never over the message that stands in for one.
    previewBox.classList.toggle("no-picture", !live);
    const camera = settings.mode === "camera";
    video.classList.toggle("mirrored", camera && settings.mirror);
    placeholderText.textContent = failed
      ? camera
        ? "The camera is not available."
        : "Nothing is being shared."
      : camera
        ? "Waiting for the camera..."
        : "Choose a screen, window or tab to share.";
    placeholderTry.hidden = !failed;
  }

  function fail(sentence: string, canRetry = true): void {
    failed = canRetry;
    message.show(sentence, canRetry ? () => void openSource({ tryAgain: true }) : undefined);
    showPreview();
    setRecordState(state);
  }

  async function refreshDevices(): Promise<void> {
    const { cameras, mics } = await listCaptureDevices();
    if (closed) return;
    const cameraEntries = cameras.length
      ? cameras.map((device) => ({ value: device.deviceId, label: device.label }))
      : [{ value: "", label: "Default camera" }];
    const micEntries = [
      { value: "none", label: "No microphone" },
      ...(mics.length
        ? mics.map((device) => ({ value: device.deviceId, label: device.label }))
        : [{ value: "", label: "Default microphone" }]),
    ];
    const micSource = settings.mode === "camera" ? stream : micStream;
    const cameraInUse = settings.mode === "camera" ? deviceInUse(stream, "video") : "";
    fillSelect(cameraSelect.select, cameraEntries, cameraInUse || settings.cameraId);
    // The default microphone ("") shows as the first one listed, never as "No microphone".
    const micChoice = settings.micId === "none" ? "none" : deviceInUse(micSource, "audio") || settings.micId;
    const listed = micEntries.some((entry) => entry.value === micChoice);
    fillSelect(micSelect.select, micEntries, listed ? micChoice : (micEntries[1]?.value ?? "none"));
  }

  /** Opens the camera, or the screen mode's microphone; only while idle. */
  async function openSource(options: { tryAgain?: boolean } = {}): Promise<void> {
    if (state !== "idle" || closed) return;
    const sequence = ++openSequence;
    const isCurrent = () => sequence === openSequence && !closed;
    message.clear();
    failed = false;
    if (settings.mode === "camera") {
      releaseStreams();
      setRecordState("idle");
      if (!canRecordCamera()) {
        fail(isSecurePage() ? "This browser cannot record from a camera." : INSECURE_MESSAGE, false);
        return;
      }
      status.set("Waiting for camera access...");
      let opened: MediaStream;
      try {
        opened = await openCameraStream({
          cameraId: settings.cameraId,
          micId: settings.micId,
          resolution: settings.resolution,
        });
      } catch (error) {
        if (!isCurrent()) return;
        const chose = settings.cameraId !== "" || (settings.micId !== "" && settings.micId !== "none");
        if (chose && isMissingDeviceError(error)) {
          // A device that has gone: the defaults are tried, without a word to the user.
          settings.cameraId = "";
          if (settings.micId !== "none") settings.micId = "";
          save();
          return openSource(options);
        }
        status.set("");
        fail(describeCaptureError(error, "camera"));
        return;
      }
      if (!isCurrent()) {
        stopStream(opened);
        return;
      }
      status.set("");
      stream = opened;
      showPreview();
      await refreshDevices();
    } else {
      stopStream(micStream);
      micStream = null;
      if (!canRecordScreen()) {
        fail(isSecurePage() ? "This browser cannot record the screen." : INSECURE_MESSAGE, false);
        return;
      }
      if (settings.screenMic && settings.micId !== "none") {
        try {
          const opened = await openMicStream(settings.micId);
          if (isCurrent()) micStream = opened;
          else stopStream(opened);
        } catch (error) {
          if (isCurrent())
            message.show(aboutMicrophone(describeCaptureError(error, "camera")), () => void openSource());
        }
      }
      if (!isCurrent()) return;
      if (options.tryAgain && !hasLivePicture(stream)) await chooseScreen();
      await refreshDevices();
    }
    if (isCurrent()) setRecordState("idle");
  }

  /** Asks for a screen, window or tab; true when one is shared. */
  async function chooseScreen(): Promise<boolean> {
    if (state !== "idle" || closed) return false;
    stopStream(stream);
    stream = null;
    showPreview();
    let shared: MediaStream;
    try {
      shared = await openDisplayStream({ systemAudio: settings.systemAudio });
    } catch (error) {
      if (!closed) fail(describeCaptureError(error, "screen"));
      return false;
    }
    if (closed || settings.mode !== "screen") {
      stopStream(shared);
      return false;
    }
    if (failed) {
      failed = false;
      message.clear();
    }
    stream = shared;
    const picture = shared.getVideoTracks()[0];
    picture?.addEventListener("ended", () => void onShareEnded(shared), { once: true });
    showPreview();
    setRecordState(state);
    return true;
  }

  /** The user stopped sharing from the browser's own controls. */
  async function onShareEnded(ended: MediaStream): Promise<void> {
    if (closed || ended !== stream) return;
    if (state === "recording" || state === "paused") await stopAndSave();
    else if (state === "countdown") cancelCountdown();
    if (!closed && state === "idle" && !hasLivePicture(stream)) releaseStreams();
  }

  // ---- Recording ----
  const countIn = new CountIn(stage.count);
  owner.add(() => countIn.cancel());
  owner.add(() => stage.stopClock());

  function cancelCountdown(): void {
    countIn.abort();
    setRecordState("idle");
  }

  async function onRecordButton(): Promise<void> {
    if (state === "idle") await start();
    else if (state === "countdown") cancelCountdown();
    else if (state === "recording" || state === "paused") await stopAndSave();
  }

  async function start(): Promise<void> {
    if (settings.mode === "screen" && !hasLivePicture(stream)) {
      if (!(await chooseScreen())) return;
    }
    if (!stream || closed || state !== "idle") return;
    if (!settings.countdown) {
      startVideoRecording();
      return;
    }
    setRecordState("countdown");
    countIn.start(() => startVideoRecording());
  }

  function startVideoRecording(): void {
    if (closed || !stream) return;
    const sources = settings.mode === "camera" ? [stream] : [settings.systemAudio ? stream : null, micStream];
    combiner?.close();
    combiner = combineStreamAudio(stream, sources);
    try {
      recorder.start(combiner.stream);
    } catch (error) {
      message.show(failureMessage(error, "Couldn't start recording."));
      setRecordState("idle");
      return;
    }
    setRecordState("recording");
    announce("Recording");
    stage.setTime("00:00");
    stage.startClock(() => formatMinSec(recorder.elapsed()), 250);
  }

  function togglePause(): void {
    if (state === "recording") {
      recorder.pause();
      setRecordState("paused");
      announce("Paused");
    } else if (state === "paused") {
      recorder.resume();
      setRecordState("recording");
      announce("Recording");
    }
  }

  function stopAndSave(): Promise<void> {
    if (state !== "recording" && state !== "paused") return saving ?? Promise.resolve();
    saving = saveTake().finally(() => {
      saving = null;
    });
    return saving;
  }

  async function saveTake(): Promise<void> {
    stage.stopClock();
    setRecordState("saving");
    const seconds = recorder.elapsed();
    const take = await recorder.stop();
    stage.setTime(formatMinSec(seconds));
    combiner?.close();
    combiner = null;
    if (!take || take.size === 0) {
      if (!closed) {
        setRecordState("idle");
        message.show("Nothing was recorded. Check the camera or screen and try again.");
      }
      return;
    }
    status.set("Saving the recording...", { busy: true });
    const kind = settings.mode === "camera" ? "Camera" : "Screen";
    const start = store.time;
    try {
      const asset = await importTake(
        { store, actions },
        {
          take,
          name: nextTakeName(Object.values(store.project.assets), `${kind} recording `),
          ext: recordingExtension(take.type),
          seconds,
          folder,
          origin: "record",
        },
      );
      if (asset) {
        if (settings.addToTimeline) actions.addAsset(asset, { start });
        const done = settings.addToTimeline
          ? `Added ${asset.name} to the timeline.`
          : `Saved ${asset.name} to your media.`;
        status.set(done);
        announce(done);
      } else status.set("");
    } catch (error) {
      status.set("");
      showToast(failureMessage(error, "Couldn't save the recording."), { kind: "error" });
    }
    if (closed) return;
    if (!hasLivePicture(stream)) releaseStreams();
    setRecordState("idle");
  }

  function setRecordState(next: RecordState): void {
    holdFocus(body, () => showRecordState(next));
  }

  function showRecordState(next: RecordState): void {
    state = next;
    body.dataset.state = next;
    teleprompter.follow(next);
    const running = next === "recording" || next === "paused";
    stage.setRecordButton(
      running ? "Stop recording" : next === "countdown" ? "Cancel countdown" : "Start recording",
      running,
      next === "saving" || (settings.mode === "camera" && !stream),
    );
    pauseButton.hidden = !running;
    const paused = next === "paused";
    pauseButton.replaceChildren(icon(paused ? "play" : "pause", 18));
    pauseButton.setAttribute("aria-label", paused ? "Resume recording" : "Pause recording");
    pauseButton.dataset.tip = paused ? "Resume recording" : "Pause recording";
    const busy = next !== "idle";
    setDisabledWithin(settingsColumn, "select, button", busy);
    setDisabledWithin(modeSwitch.el, "button", busy);
  }

  function layoutMode(): void {
    const camera = settings.mode === "camera";
    cameraSection.hidden = !camera;
    screenSection.hidden = camera;
    if (camera) cameraSection.insertBefore(micSelect.el, qualitySelect.el);
    else screenSection.append(micSelect.el);
    micSelect.el.hidden = !camera && !settings.screenMic;
    modeSwitch.set(settings.mode);
    showPreview();
  }

  function changeMode(mode: RecordMode): void {
    if (state !== "idle" || mode === settings.mode) {
      modeSwitch.set(settings.mode);
      return;
    }
    settings.mode = mode;
    save();
    failed = false;
    releaseStreams();
    layoutMode();
    setRecordState("idle");
    void openSource();
  }

  // ---- Closing ----
  function onClosed(): void {
    closed = true;
    if (activeRecordDialog === handle) activeRecordDialog = null;
    openSequence++;
    const unfinished = state === "recording" || state === "paused";
    if (unfinished) {
      recorder.cancel();
      showToast("Recording discarded.");
    } else if (state === "countdown") countIn.cancel();
    owner.dispose();
  }

  const dialog = openDialog({
    title: "Record",
    body,
    wide: true,
    className: "record-dialog",
    closeOnBackdrop: false,
    confirmClose: async () => (state !== "recording" && state !== "paused") || (await askToDiscardTake()),
    onClose: onClosed,
  });

  const handle: RecordDialogHandle = {
    el: dialog.el,
    get state() {
      return state;
    },
    get mode() {
      return settings.mode;
    },
    close: () => dialog.close(),
    async finish() {
      if (state === "countdown") cancelCountdown();
      await stopAndSave();
      dialog.close();
    },
  };
  activeRecordDialog = handle;

  layoutMode();
  setRecordState("idle");
  if (settings.mode === "camera") void openSource();
  else void refreshDevices();
  return handle;
}
