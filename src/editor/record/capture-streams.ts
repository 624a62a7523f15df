// Opening, combining and releasing the camera, microphone and screen streams.
// Every request names its device exactly when one was chosen, so a device that
// has gone fails (and the dialog falls back) rather than quietly using another.
import { type CaptureDevice, type CaptureDevices, labelDevices } from "./device-labels";
import { recordResolution, type VoiceoverSettings } from "./record-settings";

function mediaDevices(): MediaDevices | null {
  return typeof navigator === "undefined" ? null : (navigator.mediaDevices ?? null);
}

function hasRecorder(): boolean {
  return typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder === "function";
}

/** Camera capture and a media recorder exist. */
export function canRecordCamera(): boolean {
  return typeof mediaDevices()?.getUserMedia === "function" && hasRecorder();
}

/** Screen capture and a media recorder exist. */
export function canRecordScreen(): boolean {
  return typeof mediaDevices()?.getDisplayMedia === "function" && hasRecorder();
}

/** Microphone capture and a media recorder exist. */
export function canRecordVoice(): boolean {
  return canRecordCamera();
}

function userMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return Promise.reject(new DOMException("No capture here", "NotSupportedError"));
  return devices.getUserMedia(constraints);
}

const exactly = (deviceId: string) => (deviceId ? { deviceId: { exact: deviceId } } : {});

export interface CameraStreamOptions {
  cameraId?: string;
  /** Empty for the default microphone, "none" for none. */
  micId?: string;
  audio?: boolean;
  resolution?: string;
}

/** The camera at the quality's size (ideal), with the microphone unless it is "none" or audio is off. */
export function openCameraStream(options: CameraStreamOptions = {}): Promise<MediaStream> {
  const { cameraId = "", micId = "", audio = true, resolution = "720" } = options;
  const size = recordResolution(resolution);
  return userMedia({
    video: {
      ...exactly(cameraId),
      width: { ideal: size.width },
      height: { ideal: size.height },
      frameRate: { ideal: 30 },
    },
    audio:
      audio && micId !== "none"
        ? { ...exactly(micId), echoCancellation: true, noiseSuppression: true }
        : false,
  });
}

/** The microphone for a screen recording. */
export function openMicStream(deviceId = ""): Promise<MediaStream> {
  return userMedia({ audio: { ...exactly(deviceId), echoCancellation: true, noiseSuppression: true } });
}

/** The platform's screen picker, with the screen's own sound when asked. */
export function openDisplayStream(options: { systemAudio?: boolean } = {}): Promise<MediaStream> {
  const devices = mediaDevices();
  if (!devices?.getDisplayMedia) {
    return Promise.reject(new DOMException("No screen capture here", "NotSupportedError"));
  }
  return devices.getDisplayMedia({ video: { frameRate: { ideal: 30 } }, audio: options.systemAudio ?? true });
}

/** The voiceover microphone, with the dialog's clean-up choices and automatic gain. */
export function openVoiceStream(settings: VoiceoverSettings): Promise<MediaStream> {
  return userMedia({
    audio: {
      ...exactly(settings.deviceId),
      noiseSuppression: settings.noiseSuppression,
      echoCancellation: settings.echoCancellation,
      autoGainControl: true,
    },
  });
}

/** Stops every track of the stream, which frees the device. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export const stopVoiceStream = stopStream;

/** True while the stream still has a picture that has not ended. */
export function hasLivePicture(stream: MediaStream | null | undefined): boolean {
  return !!stream?.getVideoTracks().some((track) => track.readyState === "live");
}

export interface CombinedStream {
  stream: MediaStream;
  close(): void;
}

/**
 * The picture of `video` with the sound of the audio streams: one source's
 * track as it is, several mixed into one track by an audio graph.
 */
export function combineStreamAudio(
  video: MediaStream,
  audio: readonly (MediaStream | null)[],
): CombinedStream {
  const sources = audio.filter(
    (stream): stream is MediaStream => !!stream && stream.getAudioTracks().length > 0,
  );
  const pictures = video.getVideoTracks();
  if (sources.length <= 1) {
    const track = sources[0]?.getAudioTracks()[0];
    return { stream: new MediaStream(track ? [...pictures, track] : pictures), close: () => {} };
  }
  const context = new AudioContext();
  const destination = context.createMediaStreamDestination();
  const nodes = sources.map((stream) => {
    const node = context.createMediaStreamSource(stream);
    node.connect(destination);
    return node;
  });
  // A context made outside a user gesture may start suspended; recording needs it running.
  if (context.state === "suspended") void context.resume().catch(() => undefined);
  return {
    stream: new MediaStream([...pictures, ...destination.stream.getAudioTracks()]),
    close() {
      for (const node of nodes) {
        try {
          node.disconnect();
        } catch {
          // Already disconnected.
        }
      }
      void context.close().catch(() => undefined);
    },
  };
}

/** The cameras and microphones, named; empty lists when the platform cannot list them. */
export async function listCaptureDevices(): Promise<CaptureDevices> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return { cameras: [], mics: [] };
  try {
    return labelDevices(await devices.enumerateDevices());
  } catch {
    return { cameras: [], mics: [] };
  }
}

/** The microphones, named. */
export async function listMicrophones(): Promise<CaptureDevice[]> {
  return (await listCaptureDevices()).mics;
}

/** The device id a live track of the kind is using, or "" when none. */
export function deviceInUse(stream: MediaStream | null | undefined, kind: "audio" | "video"): string {
  const tracks = kind === "audio" ? stream?.getAudioTracks() : stream?.getVideoTracks();
  const track = tracks?.find((candidate) => candidate.readyState === "live");
  return track?.getSettings().deviceId ?? "";
}
