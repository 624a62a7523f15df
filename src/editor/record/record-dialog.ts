// The Record dialog: records the camera (with a microphone) or the screen
// (with its own sound and optionally a microphone), with a 3-2-1 count-in,
// pause and resume and the teleprompter over the preview, then imports the
// take into the project's media and, when asked, onto the timeline.
//
// The dialog is a view on a take session, which holds the take's state and
// the numbering of device requests: an answer that arrives after a newer
// request or after closing is stopped. One dialog exists at a time, so the
// open one is kept here for the page's life; closing it forgets it.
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
  captureStage,
  fillSelect,
  holdFocus,
  messageArea,
  setDisabledWithin,
  stageFollowsTake,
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
import { type TakeChange, TakeSession } from "./take-session";
import { hasUnfinishedTake, isSettled, recordButtonLook, type TakeState } from "./take-states";
import { formatMinSec } from "./take-time";
import { createTeleprompter } from "./teleprompter";
import { VideoRecorder } from "./video-recorder";
import "./record.css";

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
  readonly state: TakeState;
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
  // A second call changes nothing in the open dialog: the context, mode and folder it was given
  // are ignored.
  if (activeRecordDialog) return activeRecordDialog;
  const { store, actions } = ctx;
  const owner = new Disposables();
  const folder = options.folder ?? null;
  const settings = readRecordSettings();
  // A mode passed in is written over the saved one and stored by the save() below, so it is also
  // the mode of the next opening that names none.
  if (options.mode) settings.mode = options.mode;
  const save = () => saveRecordSettings(settings);
  save();

  // In camera mode this one stream carries both picture and microphone, and micStream stays null.
  // In screen mode it is the share, with its own sound if there is any, and micStream holds the
  // separate microphone.
  let stream: MediaStream | null = null;
  let micStream: MediaStream | null = null;
  let combiner: CombinedStream | null = null;
  /** The camera or the screen could not be opened: the preview says so, with "Try again". */
  let sourceFailed = false;
  const recorder = new VideoRecorder();
  // The session lives as long as a take it saves, which may outlast the dialog.
  const session = new TakeSession({
    recorder: {
      start: () => {
        if (!stream) throw new Error("Couldn't start recording.");
        // The sound sources are picked anew for each take. With the screen's sound off and the
        // microphone on, the list is [null, micStream], while the picture still comes from stream.
        const sources =
          settings.mode === "camera" ? [stream] : [settings.systemAudio ? stream : null, micStream];
        // Cancelling a take leaves its combiner open, so the old one is closed here before it is
        // replaced; otherwise only releaseStreams would close it.
        combiner?.close();
        combiner = combineStreamAudio(stream, sources);
        recorder.start(combiner.stream);
      },
      pause: () => recorder.pause(),
      resume: () => recorder.resume(),
      elapsed: () => recorder.elapsed(),
      stop: async () => {
        // The combiner is closed after the recorder has handed over the take, because the recorder
        // is still reading the combined stream until then.
        const take = await recorder.stop();
        combiner?.close();
        combiner = null;
        return take;
      },
      cancel: () => recorder.cancel(),
    },
    save: (take, seconds) => saveTake(take, seconds),
  });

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
  // The property is what silences an element made by script; a muted attribute sets only its
  // default. With sound on, the preview would play the microphone back through the speakers.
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
    onclick: () => {
      // One button serves both ways: when pause() reports that it did not pause, the press is
      // taken as a resume.
      if (!session.pause()) session.resume();
    },
  });
  const stage = captureStage({
    time: "00:00",
    onRecord: () => void session.press(start),
    extra: pauseButton,
  });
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
  // Builds a switch tied to one of the yes/no settings. The new value is stored before `after`
  // runs, since the callbacks read it back from settings.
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
  // Has no follow-up action: the value is read when a share is asked for and again when a take
  // starts. A share already open keeps the tracks it came with.
  const systemAudioSwitch = flag(
    "systemAudio",
    "Include sound from the screen",
    "Where the browser allows it",
  );
  // First shows or hides the microphone list, then lets openSource open or drop the microphone. A
  // running share is left alone, as openSource replaces only micStream in screen mode.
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
    // The mix is closed before the tracks that feed it. Both variables are null by the time
    // showPreview runs, so the video element lets go of the stream too.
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
    // Assigned only on a real change, because setting srcObject makes the element load again, and
    // this method runs for small changes such as the mirror switch.
    if (video.srcObject !== (live ? stream : null)) {
      video.srcObject = live ? stream : null;
      // play() rejects when a newer load or a removal interrupts it, which is ordinary here when
      // sources change quickly, so the rejection is dropped.
      if (live) void video.play().catch(() => undefined);
    }
    video.hidden = !live;
    placeholder.hidden = live;
    // The teleprompter reads over a picture, never over the message that stands in for one.
    previewBox.classList.toggle("no-picture", !live);
    const camera = settings.mode === "camera";
    video.classList.toggle("mirrored", camera && settings.mirror);
    placeholderText.textContent = sourceFailed
      ? camera
        ? "The camera is not available."
        : "Nothing is being shared."
      : camera
        ? "Waiting for the camera..."
        : "Choose a screen, window or tab to share.";
    placeholderTry.hidden = !sourceFailed;
  }

  // Shows why a source could not be opened. With canRetry false, neither the message nor the
  // preview offers "Try again", for cases another attempt cannot mend, such as a browser that
  // cannot record.
  function fail(sentence: string, canRetry = true): void {
    sourceFailed = canRetry;
    message.show(sentence, canRetry ? () => void openSource({ tryAgain: true }) : undefined);
    showPreview();
    showState();
  }

  async function refreshDevices(): Promise<void> {
    const { cameras, mics } = await listCaptureDevices();
    if (session.isClosed) return;
    const cameraEntries = cameras.length
      ? cameras.map((device) => ({ value: device.deviceId, label: device.label }))
      : [{ value: "", label: "Default camera" }];
    const micEntries = [
      { value: "none", label: "No microphone" },
      ...(mics.length
        ? mics.map((device) => ({ value: device.deviceId, label: device.label }))
        : [{ value: "", label: "Default microphone" }]),
    ];
    // The microphone in use is read from the stream that carries it: the camera's own stream in
    // camera mode, the separate one in screen mode.
    const micSource = settings.mode === "camera" ? stream : micStream;
    const cameraInUse = settings.mode === "camera" ? deviceInUse(stream, "video") : "";
    fillSelect(cameraSelect.select, cameraEntries, cameraInUse || settings.cameraId);
    // The default microphone ("") shows as the first one listed, never as "No microphone".
    const micChoice = settings.micId === "none" ? "none" : deviceInUse(micSource, "audio") || settings.micId;
    // A saved id whose microphone is unplugged is not in the list, and neither is "" once real
    // microphones are listed. Both then show entry 1, the first after "No microphone". Only the
    // menu changes; settings.micId keeps its value.
    const listed = micEntries.some((entry) => entry.value === micChoice);
    fillSelect(micSelect.select, micEntries, listed ? micChoice : (micEntries[1]?.value ?? "none"));
  }

  /** Opens the camera, or the screen mode's microphone; only while no take is under way. */
  async function openSource(options: { tryAgain?: boolean } = {}): Promise<void> {
    // Gives this request its own number and outdates earlier ones; without an attempt nothing is
    // touched. After a wait for a device, isCurrent() has to be asked before the shared streams or
    // messages are changed.
    const attempt = session.beginOpen();
    if (!attempt) return;
    const isCurrent = () => attempt.isCurrent();
    message.clear();
    sourceFailed = false;
    if (settings.mode === "camera") {
      // The old tracks are stopped first, as stream is overwritten below and they would otherwise
      // run on with no one to stop them. With stream null, showState also disables the record
      // button until the camera is there.
      releaseStreams();
      showState();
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
        // A newer request now owns the status and the message, so an outdated one fails silently.
        if (!isCurrent()) return;
        // True when a particular device was asked for. After the reset below, cameraId is "" and
        // micId is "" or "none", so this is false on the second pass: the retry happens once, and
        // a further failure reaches fail().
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
        // This stream arrived too late to be stored anywhere, so it has to be stopped here or the
        // camera would stay on.
        stopStream(opened);
        return;
      }
      status.set("");
      stream = opened;
      showPreview();
      // Listed after opening, because browsers hold back device names and ids until access has
      // been granted.
      await refreshDevices();
    } else {
      // Only the microphone is reopened in screen mode. The share stays, since replacing it would
      // put the browser's picker in front of the user again.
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
          // A missing microphone does not count as a failed source: sourceFailed stays false and
          // micStream null, and the screen can still be recorded without it.
          if (isCurrent())
            message.show(aboutMicrophone(describeCaptureError(error, "camera")), () => void openSource());
        }
      }
      if (!isCurrent()) return;
      // Only "Try again" brings up the picker from here. After a mode change or a new microphone,
      // it waits for the share button or the record button.
      if (options.tryAgain && !hasLivePicture(stream)) await chooseScreen();
      await refreshDevices();
    }
    if (isCurrent()) showState();
  }

  /** Asks for a screen, window or tab; true when one is shared. */
  async function chooseScreen(): Promise<boolean> {
    if (!session.isSettled) return false;
    // The old share ends before the picker opens, so dismissing the picker leaves nothing shared.
    // Stopping a track from script fires no "ended" event, so onShareEnded does not run for this.
    stopStream(stream);
    stream = null;
    showPreview();
    let shared: MediaStream;
    try {
      shared = await openDisplayStream({ systemAudio: settings.systemAudio });
    } catch (error) {
      if (!session.isClosed) fail(describeCaptureError(error, "screen"));
      return false;
    }
    // The picker can stay open for long, and the user may have closed the dialog or gone back to
    // the camera meanwhile. The new share has no use then and is stopped.
    if (session.isClosed || settings.mode !== "screen") {
      stopStream(shared);
      return false;
    }
    // Clears the message only when it tells of a failed source, so a note about the microphone
    // stays.
    if (sourceFailed) {
      sourceFailed = false;
      message.clear();
    }
    stream = shared;
    const picture = shared.getVideoTracks()[0];
    // The listener carries its own stream, which lets onShareEnded tell an old share from the
    // present one.
    picture?.addEventListener("ended", () => void onShareEnded(shared), { once: true });
    showPreview();
    showState();
    return true;
  }

  /** The user stopped sharing from the browser's own controls. */
  async function onShareEnded(ended: MediaStream): Promise<void> {
    if (session.isClosed || ended !== stream) return;
    // A take under way is stopped, not cancelled, so what was recorded up to here is kept. A
    // count-in has nothing to keep and is called off.
    if (hasUnfinishedTake(session.state)) await session.stop();
    else session.cancelCountIn();
    // Checked after the wait, when the state and the stream may both have moved on.
    if (session.isSettled && !hasLivePicture(stream)) releaseStreams();
  }

  // ---- Recording ----
  owner.add(() => stage.stopClock());

  async function start(): Promise<void> {
    // Pressing record with no live share opens the picker first; if that gives no share, no take
    // begins.
    if (settings.mode === "screen" && !hasLivePicture(stream)) {
      if (!(await chooseScreen())) return;
    }
    if (!stream) return;
    session.start({ countIn: settings.countdown });
  }

  async function saveTake(take: Blob, seconds: number): Promise<void> {
    status.set("Saving the recording...", { busy: true });
    const kind = settings.mode === "camera" ? "Camera" : "Screen";
    // Read before the import is awaited, so the take lands where the playhead stood when saving
    // began, even if it moves during the import.
    const start = store.time;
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
    // Without an asset, the busy status is cleared and no success is announced.
    if (!asset) {
      status.set("");
      return;
    }
    if (settings.addToTimeline) actions.addAsset(asset, { start });
    const done = settings.addToTimeline
      ? `Added ${asset.name} to the timeline.`
      : `Saved ${asset.name} to your media.`;
    status.set(done);
    announce(done);
  }

  /** What each step of the take shows, beyond the state itself. */
  function onChange(change: TakeChange): void {
    const { event, previous, state, failure } = change;
    if (event === "close") {
      if (hasUnfinishedTake(previous)) showToast("Recording discarded.");
      return;
    }
    // Comes before the closed check below, because a save can outlast the dialog. Its failure is
    // shown as a toast, which does not need the dialog's own message area.
    if (failure?.stage === "save") {
      status.set("");
      showToast(failureMessage(failure.error, "Couldn't save the recording."), { kind: "error" });
    }
    if (state === "closed") return;
    if (failure?.stage === "start") message.show(failureMessage(failure.error, "Couldn't start recording."));
    if (failure?.stage === "empty")
      message.show("Nothing was recorded. Check the camera or screen and try again.");
    // Once a take is saved (or its import failed), a camera or screen whose picture has gone is let go.
    if (previous === "saving" && failure?.stage !== "empty" && !hasLivePicture(stream)) releaseStreams();
    showState();
  }
  session.on("change", onChange);
  stageFollowsTake(session, stage, { format: formatMinSec, elapsed: () => recorder.elapsed(), everyMs: 250 });

  function showState(): void {
    // The redraw hides and disables controls, and the one with keyboard focus may be among them,
    // so it runs inside holdFocus.
    holdFocus(body, () => showTakeState(session.state));
  }

  function showTakeState(state: TakeState): void {
    body.dataset.state = state;
    teleprompter.follow(state);
    const running = hasUnfinishedTake(state);
    const look = recordButtonLook(state);
    // Without an open camera the button is disabled. In screen mode it stays usable with nothing
    // shared, since start() then asks for a share.
    stage.setRecordButton(
      look.label,
      look.pressed,
      state === "saving" || (settings.mode === "camera" && !stream),
    );
    pauseButton.hidden = !running;
    const paused = state === "paused";
    pauseButton.replaceChildren(icon(paused ? "play" : "pause", 18));
    pauseButton.setAttribute("aria-label", paused ? "Resume recording" : "Pause recording");
    pauseButton.dataset.tip = paused ? "Resume recording" : "Pause recording";
    const busy = !isSettled(state);
    setDisabledWithin(settingsColumn, "select, button", busy);
    setDisabledWithin(modeSwitch.el, "button", busy);
  }

  function layoutMode(): void {
    const camera = settings.mode === "camera";
    cameraSection.hidden = !camera;
    screenSection.hidden = camera;
    // There is one microphone list for both modes. Inserting an element that is already in the
    // page moves it, so its options and value go along.
    if (camera) cameraSection.insertBefore(micSelect.el, qualitySelect.el);
    else screenSection.append(micSelect.el);
    micSelect.el.hidden = !camera && !settings.screenMic;
    modeSwitch.set(settings.mode);
    showPreview();
  }

  function changeMode(mode: RecordMode): void {
    // The switch may already show the refused choice, so it is set back to the mode in force.
    if (!session.isSettled || mode === settings.mode) {
      modeSwitch.set(settings.mode);
      return;
    }
    settings.mode = mode;
    save();
    sourceFailed = false;
    // The mode and sourceFailed are set before this, because it redraws the preview, whose text
    // depends on both.
    releaseStreams();
    layoutMode();
    showState();
    void openSource();
  }

  // ---- Closing ----
  function onClosed(): void {
    if (activeRecordDialog === handle) activeRecordDialog = null;
    // The session closes before the streams are released, so a device answer still on its way
    // finds it closed and stops its own tracks.
    session.close();
    owner.dispose();
  }

  const dialog = openDialog({
    title: "Record",
    body,
    wide: true,
    className: "record-dialog",
    closeOnBackdrop: false,
    confirmClose: async () => !hasUnfinishedTake(session.state) || (await askToDiscardTake()),
    onClose: onClosed,
  });

  const handle: RecordDialogHandle = {
    el: dialog.el,
    // Getters, so a handle kept by the caller tells the present state and mode, not those at
    // opening.
    get state() {
      return session.state;
    },
    get mode() {
      return settings.mode;
    },
    close: () => dialog.close(),
    async finish() {
      // Closing before this has finished would discard the take.
      await session.finish();
      dialog.close();
    },
  };
  // Set once the dialog is fully built: if a step above throws, no handle is kept and the next
  // call starts afresh.
  activeRecordDialog = handle;

  // Puts the microphone list into its section; until now it is in neither.
  layoutMode();
  showState();
  if (settings.mode === "camera") void openSource();
  else void refreshDevices();
  return handle;
}
