// Which recording types to ask the platform's recorder for, and the file
// extension of what it gives. The type check is the recorder's own unless a
// caller hands one in.

/** Camera and screen recordings, best first. */
export const RECORDER_MIME_TYPES: readonly string[] = Object.freeze([
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
  "video/mp4;codecs=avc1.42E01F,mp4a.40.2",
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4",
]);

/** Voiceover recordings, best first. */
export const VOICE_MIME_TYPES: readonly string[] = Object.freeze([
  "audio/webm;codecs=opus",
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
  "audio/ogg;codecs=opus",
  "audio/webm",
]);

export type TypeCheck = (type: string) => boolean;

/** The platform recorder's type check, or null without a recorder. */
export function recorderTypeCheck(): TypeCheck | null {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (typeof Recorder?.isTypeSupported !== "function") return null;
  return (type) => Recorder.isTypeSupported(type);
}

function firstSupported(types: readonly string[], isTypeSupported: TypeCheck): string {
  for (const type of types) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A check that throws on a type it does not know means no.
    }
  }
  return "";
}

/** The first camera or screen type the recorder supports; "" lets the recorder choose. */
export function pickRecorderMimeType(isTypeSupported: TypeCheck | null = recorderTypeCheck()): string {
  return isTypeSupported ? firstSupported(RECORDER_MIME_TYPES, isTypeSupported) : "";
}

/** The first voice type the recorder supports, "" when none; undefined without a recorder. */
export function pickVoiceMimeType(
  isTypeSupported: TypeCheck | null = recorderTypeCheck(),
): string | undefined {
  return isTypeSupported ? firstSupported(VOICE_MIME_TYPES, isTypeSupported) : undefined;
}

/** "mp4" for a recording whose type mentions mp4, else "webm". */
export function recordingExtension(type: string): "mp4" | "webm" {
  return /mp4/i.test(type) ? "mp4" : "webm";
}

/** "m4a" when the type mentions mp4, "ogg" when it mentions ogg, else "webm". */
export function voiceExtension(type: string): "m4a" | "ogg" | "webm" {
  if (/mp4/i.test(type)) return "m4a";
  if (/ogg/i.test(type)) return "ogg";
  return "webm";
}
