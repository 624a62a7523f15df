// The plain sentences shown when the camera, the screen or the microphone
// cannot be opened, chosen by the platform error's name.

export const INSECURE_MESSAGE = "Recording needs a secure (https) connection.";

/** False only on a page the platform says is not a secure context. */
export function isSecurePage(): boolean {
  const flag = (globalThis as { isSecureContext?: unknown }).isSecureContext;
  return typeof flag === "boolean" ? flag : true;
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : "";
}

function errorMessage(error: unknown): string {
  if (typeof error === "string") return error.trim();
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : "";
  return typeof message === "string" ? message.trim() : "";
}

export type CaptureKind = "camera" | "screen";

const CAPTURE_SENTENCES: Record<
  CaptureKind,
  { blocked: string; missing: string; subject: string; unsupported: string; other: string }
> = {
  camera: {
    blocked:
      "Camera access is blocked. Allow the camera for this site in your browser settings, then try again.",
    missing: "No camera was found. Connect one and try again.",
    subject: "The camera",
    unsupported: "This browser cannot use the camera.",
    other: "Couldn't open the camera.",
  },
  screen: {
    blocked: "Screen recording was cancelled or is blocked. Choose a screen, window or tab to share.",
    missing: "Nothing was available to share.",
    subject: "Screen recording",
    unsupported: "This browser cannot record the screen.",
    other: "Couldn't start screen recording.",
  },
};

/** The sentence for a camera or screen request that failed. */
export function describeCaptureError(error: unknown, kind: CaptureKind, secure = isSecurePage()): string {
  if (!secure) return INSECURE_MESSAGE;
  const sentences = CAPTURE_SENTENCES[kind];
  switch (errorName(error)) {
    case "NotAllowedError":
    case "SecurityError":
      return sentences.blocked;
    case "NotFoundError":
    case "OverconstrainedError":
      return sentences.missing;
    case "NotReadableError":
    case "AbortError":
      return `${sentences.subject} is in use by another app or could not be started.`;
    case "NotSupportedError":
    case "TypeError":
      return sentences.unsupported;
    default:
      return errorMessage(error) || sentences.other;
  }
}

/** A camera sentence about the microphone instead, capitalised where "Camera" was. */
export function aboutMicrophone(sentence: string): string {
  return sentence.replace(/camera/gi, (word) => (word[0] === "C" ? "Microphone" : "microphone"));
}

/** The sentence for a microphone request that failed. */
export function describeMicError(error: unknown, secure = isSecurePage()): string {
  if (!secure) return INSECURE_MESSAGE;
  switch (errorName(error)) {
    case "NotAllowedError":
    case "SecurityError":
      return "Microphone access is blocked. Allow the microphone for this site in your browser settings, then try again.";
    case "NotFoundError":
    case "OverconstrainedError":
      return "No microphone was found. Connect one and try again.";
    case "NotReadableError":
    case "AbortError":
      return "The microphone is in use by another app or could not be started.";
    default:
      return errorMessage(error) || "Couldn't open the microphone.";
  }
}

/** True for the errors of a chosen device that is no longer there. */
export function isMissingDeviceError(error: unknown): boolean {
  const name = errorName(error);
  return name === "OverconstrainedError" || name === "NotFoundError";
}
