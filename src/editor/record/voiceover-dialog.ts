// The "Record voiceover" dialog: records the microphone while the project
// plays from the playhead, with a live input level, a 3-2-1 count-in and the
// teleprompter, then puts the take on the timeline where recording began.
//
// The dialog is a view on a take session, which holds the take's state and
// the numbering of microphone requests: a microphone that arrives after a
// newer request or after closing is stopped. One dialog exists at a time,
// kept here for the page's life; closing it forgets it.
import { type Asset, type EditorStore, formatTimecode } from "../../model";
import {
  announce,
  createElement,
  Disposables,
  openDialog,
  selectField,
  showToast,
  switchField,
} from "../../ui";
import { failureMessage } from "../actions/action-context";
import type { AddAssetOptions, ImportOptions } from "../actions/media-actions";
import { AudioRecorder } from "./audio-recorder";
import { describeMicError, INSECURE_MESSAGE, isMissingDeviceError, isSecurePage } from "./capture-errors";
import {
  askToDiscardTake,
  captureStage,
  fillSelect,
  messageArea,
  setDisabledWithin,
  stageFollowsTake,
  statusLine,
} from "./capture-parts";
import {
  canRecordVoice,
  deviceInUse,
  listMicrophones,
  openVoiceStream,
  stopVoiceStream,
} from "./capture-streams";
import {
  drawLevelMeter,
  InputLevelMeter,
  METER_HEIGHT,
  METER_WIDTH,
  type MeterColors,
  meterColors,
} from "./input-level-meter";
import { readVoiceoverSettings, saveVoiceoverSettings } from "./record-settings";
import { voiceExtension } from "./recorder-types";
import { importTake } from "./save-take";
import { nextTakeName } from "./take-names";
import { type TakeChange, TakeSession } from "./take-session";
import { hasUnfinishedTake, isSettled, recordButtonLook, type TakeState } from "./take-states";
import { formatMinSecTenths } from "./take-time";
import { createTeleprompter } from "./teleprompter";
import "./record.css";

/** What the voiceover dialog needs of the editor context. */
export interface VoiceoverDialogContext {
  store: EditorStore;
  /**
   * May be null; the take is then recorded with nothing playing under it.
   */
  player: { play(): void; pause(): void } | null;
  actions: {
    importFiles(files: Iterable<File>, options?: ImportOptions): Promise<Asset[]>;
    addAsset(asset: Asset, options?: AddAssetOptions): unknown;
  };
}

export interface VoiceoverDialogHandle {
  el: HTMLDialogElement;
  readonly state: TakeState;
  /** Closes at once: an unfinished take is discarded and the microphone stopped. */
  close(): void;
  /** Adds a take in progress (or waits for the one being added), then closes. */
  finish(): Promise<void>;
}

/** Playback starts under the take only when the project goes on for more than this (µs). */
const PLAY_MARGIN = 1_000;

/**
 * Set once the dialog is built and cleared when it closes. While it is set, a further opening
 * gives this handle back.
 */
let activeVoiceoverDialog: VoiceoverDialogHandle | null = null;

/** The open voiceover dialog, if any. */
export function openVoiceoverDialogHandle(): VoiceoverDialogHandle | null {
  return activeVoiceoverDialog;
}

/** Opens the voiceover dialog, or gives the one already open. */
export function openVoiceoverDialog(ctx: VoiceoverDialogContext): VoiceoverDialogHandle {
  // The context of a second call is ignored: the open dialog keeps the one it was opened with.
  if (activeVoiceoverDialog) return activeVoiceoverDialog;
  const { store, actions } = ctx;
  // Holds what must end with the dialog: the teleprompter, the playhead listener, the microphone
  // and the stage's clock. The take session is left out.
  const owner = new Disposables();
  const settings = readVoiceoverSettings();
  const save = () => saveVoiceoverSettings(settings);

  // The open microphone, null while there is none. The record button is disabled without it.
  let stream: MediaStream | null = null;
  let meter: InputLevelMeter | null = null;
  let meterFrame = 0;
  let colors: MeterColors | null = null;
  // The playhead when recording began, in microseconds. It has to be noted because playback then
  // moves the playhead on.
  let startTime = 0;
  const recorder = new AudioRecorder();
  // The session lives as long as a take it adds, which may outlast the dialog.
  const session = new TakeSession({
    recorder: {
      // The stream is checked again here, since `start` looked at it before the count-in and this
      // runs after it.
      start: () => {
        if (!stream) throw new Error("Couldn't start recording.");
        recorder.start(stream);
      },
      elapsed: () => recorder.elapsed(),
      stop: () => recorder.stop(),
      cancel: () => recorder.cancel(),
    },
    save: (take, seconds) => addTake(take, seconds),
    pausable: false,
  });

  const message = messageArea();
  const status = statusLine();
  const teleprompter = createTeleprompter();
  owner.add(teleprompter);

  // ---- Microphone and level ----
  const micSelect = selectField({
    label: "Microphone",
    options: [],
    onChange: (value) => {
      settings.deviceId = value;
      save();
      // The choice takes effect only on a new stream, so the microphone is opened again; the two
      // switches below do the same.
      void openMic();
    },
  });
  micSelect.el.append(
    createElement("p.field-hint", "Use headphones so the project sound is not recorded too."),
  );
  const meterCanvas = createElement("canvas.voice-meter", {
    width: METER_WIDTH,
    height: METER_HEIGHT,
    "aria-hidden": "true",
  });
  const meterField = createElement(
    "div.field.voice-meter-field",
    createElement("span.field-label", "Input level"),
    meterCanvas,
  );
  const cleanSwitch = (key: "noiseSuppression" | "echoCancellation", label: string, hint?: string) =>
    switchField({
      label,
      hint,
      checked: settings[key],
      onChange: (on) => {
        settings[key] = on;
        save();
        void openMic();
      },
    });

  const stage = captureStage({ time: "00:00.0", onRecord: () => void session.press(start) });
  stage.recordButton.autofocus = true;
  const startLine = createElement("p.voice-start-line");
  const showStartLine = () => {
    startLine.textContent = `Recording starts at ${formatTimecode(store.time, store.fps)} and plays your project so you can talk over it.`;
  };
  owner.add(
    store.on("time", () => {
      // During a take the line keeps the time the recording began, although playback moves the
      // playhead.
      if (session.isSettled) showStartLine();
    }),
  );

  const body = createElement(
    "div.voice-dialog-body",
    message.el,
    teleprompter.view,
    micSelect.el,
    meterField,
    cleanSwitch("noiseSuppression", "Noise suppression").el,
    cleanSwitch("echoCancellation", "Echo cancellation", "Keeps the project sound out of the recording").el,
    teleprompter.controls,
    stage.el,
    startLine,
    status.el,
  );

  // Draws one level and books the next frame, until releaseMic cancels it or the meter is gone.
  function drawMeter(): void {
    meterFrame = 0;
    if (!meter) return;
    // Worked out at the first draw and then kept. By that time openMic has waited for a stream, so
    // the body is already in the open dialog.
    colors ??= meterColors(body);
    drawLevelMeter(meterCanvas, meter.level(), colors);
    meterFrame = requestAnimationFrame(drawMeter);
  }

  // Runs before each microphone request and when the dialog closes. The frame is cancelled before
  // the meter closes, so nothing draws from a closed meter, and the canvas is cleared so the last
  // bar does not stay behind.
  function releaseMic(): void {
    if (meterFrame !== 0) cancelAnimationFrame(meterFrame);
    meterFrame = 0;
    meter?.close();
    meter = null;
    stopVoiceStream(stream);
    stream = null;
    meterCanvas.getContext("2d")?.clearRect(0, 0, METER_WIDTH, METER_HEIGHT);
  }
  owner.add(releaseMic);

  // showState comes after the message, because a shown message disables the record button.
  function showMessage(text: string, canRetry: boolean): void {
    message.show(text, canRetry ? () => void openMic() : undefined);
    showState();
  }

  /** Opens the chosen microphone and its level meter; only while no take is under way. */
  async function openMic(): Promise<void> {
    const attempt = session.beginOpen();
    if (!attempt) return;
    const isCurrent = () => attempt.isCurrent();
    // Released before the new request, so the old and new microphones are never held together. It
    // also leaves `stream` null, which keeps recording disabled while access is pending.
    releaseMic();
    message.clear();
    showState();
    if (!canRecordVoice()) {
      showMessage(isSecurePage() ? "Your browser cannot record audio." : INSECURE_MESSAGE, false);
      return;
    }
    status.set("Waiting for microphone access...");
    let opened: MediaStream;
    try {
      opened = await openVoiceStream(settings);
    } catch (error) {
      // An outdated request reports nothing: its error would cover what the newer one shows.
      if (!isCurrent()) return;
      // A chosen microphone that is gone is not reported. The choice is dropped and saved, and the
      // request made again without it.
      if (settings.deviceId !== "" && isMissingDeviceError(error)) {
        settings.deviceId = "";
        save();
        return openMic();
      }
      status.set("");
      showMessage(describeMicError(error), true);
      return;
    }
    // This stream never reached `stream`, so releaseMic could not stop it; it must be stopped here
    // or the microphone would stay on.
    if (!isCurrent()) {
      stopVoiceStream(opened);
      return;
    }
    stream = opened;
    message.clear();
    status.set("");
    // Asked for only now, as browsers hold back device names until access is granted.
    const mics = await listMicrophones();
    // Nothing to stop here, unlike above: the stream is already in `stream`, so the newer request
    // or the closing has released it.
    if (!isCurrent()) return;
    fillSelect(
      micSelect.select,
      mics.length
        ? mics.map((device) => ({ value: device.deviceId, label: device.label }))
        : [{ value: "", label: "Default microphone" }],
      deviceInUse(stream, "audio") || settings.deviceId,
    );
    // The meter is an extra. If it cannot be built, the take can still be recorded, only without a
    // level.
    try {
      meter = new InputLevelMeter(opened);
    } catch (error) {
      console.warn("The input level cannot be shown:", error);
      meter = null;
    }
    if (meter) drawMeter();
    // Enables the record button, which has stayed disabled until now even though the stream was
    // already set.
    showState();
  }

  // ---- Recording ----
  owner.add(() => stage.stopClock());

  // Does nothing without a microphone, so no count-in runs that could not end in a recording.
  function start(): void {
    if (stream) session.start({ countIn: true });
  }

  // Runs as the session's save step and may finish after the dialog has closed. An import that
  // gives no asset clears the busy line and adds nothing.
  async function addTake(take: Blob, seconds: number): Promise<void> {
    status.set("Adding recording...", { busy: true });
    const asset = await importTake(
      { store, actions },
      {
        take,
        name: nextTakeName(Object.values(store.project.assets), "Voiceover "),
        ext: voiceExtension(take.type),
        seconds,
      },
    );
    if (!asset) {
      status.set("");
      return;
    }
    // Begun at 1.5 s and stopped with the playhead at 3 s, the clip still starts at 1,500,000.
    actions.addAsset(asset, { start: startTime });
    status.set(`Added ${asset.name} to the timeline.`);
    announce(`Added ${asset.name} to the timeline`);
  }

  /** What each step of the take shows, beyond the state itself. */
  function onChange(change: TakeChange): void {
    const { event, previous, state, failure } = change;
    // Closing returns before the dialog's parts are updated. Only a take that would have been lost
    // is mentioned; closing between takes passes without a word.
    if (event === "close") {
      if (hasUnfinishedTake(previous)) {
        ctx.player?.pause();
        showToast("Recording discarded.");
      }
      return;
    }
    // Comes before the closed check, since saving can fail after the dialog is gone. A toast is
    // used because it does not depend on the dialog being open.
    if (failure?.stage === "save") {
      status.set("");
      showToast(failureMessage(failure.error, "Couldn't add the recording."), { kind: "error" });
    }
    if (state === "closed") return;
    if (event === "record") {
      // Must be noted before play() below, which moves the playhead.
      startTime = store.time;
      status.set("");
    }
    if (event === "stop") ctx.player?.pause();
    if (failure?.stage === "start") message.show(failureMessage(failure.error, "Couldn't start recording."));
    if (failure?.stage === "empty")
      message.show("Nothing was recorded. Check the microphone and try again.", () => void openMic());
    showState();
    // At 2 s in a 2 s project the rest is 0, not above the margin, so nothing plays. With 6 s and
    // a start at 1.5 s, 4.5 s remain and the project runs under the take.
    if (event === "record" && store.duration - startTime > PLAY_MARGIN) ctx.player?.play();
    // The listener skipped the playhead's moves during the take, so the line is brought up to date
    // once saving is over.
    if (previous === "saving" && failure?.stage !== "empty") showStartLine();
  }
  session.on("change", onChange);
  stageFollowsTake(session, stage, {
    format: formatMinSecTenths,
    elapsed: () => recorder.elapsed(),
    everyMs: 100,
  });

  // Sets what depends on the session's state, the stream or the message, so it has to be called
  // after a change to any of them.
  function showState(): void {
    const state = session.state;
    body.dataset.state = state;
    teleprompter.follow(state);
    const look = recordButtonLook(state);
    stage.setRecordButton(look.label, look.pressed, state === "saving" || !stream || message.isShown);
    const busy = !isSettled(state);
    micSelect.select.disabled = busy;
    // The body also holds the teleprompter's controls, so its switches are locked during a take
    // along with the two for the microphone.
    setDisabledWithin(body, "button.switch", busy);
  }

  // ---- Closing ----
  function onClosed(): void {
    // Forgotten first, so a new dialog can open even while this session is still adding its take.
    // The session closes before the owner is disposed, which makes pending microphone requests
    // outdated before the open one is released.
    if (activeVoiceoverDialog === handle) activeVoiceoverDialog = null;
    session.close();
    owner.dispose();
  }

  const dialog = openDialog({
    title: "Record voiceover",
    body,
    className: "voice-dialog",
    closeOnBackdrop: false,
    // Asks only when closing would lose an unfinished take; otherwise the dialog closes at once.
    confirmClose: async () => !hasUnfinishedTake(session.state) || (await askToDiscardTake()),
    onClose: onClosed,
  });

  const handle: VoiceoverDialogHandle = {
    el: dialog.el,
    get state() {
      return session.state;
    },
    close: () => dialog.close(),
    // The take is added before the dialog closes, so the closing finds nothing to discard.
    async finish() {
      await session.finish();
      dialog.close();
    },
  };
  activeVoiceoverDialog = handle;

  showStartLine();
  showState();
  // Not awaited: the dialog is usable and its handle returned while the browser may still be
  // asking for access.
  void openMic();
  return handle;
}
