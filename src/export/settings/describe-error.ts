// One plain sentence for a failed export, chosen by what the failure says.
import { codecLabel, VIDEO_CODECS } from "./catalogues";

/**
 * Reads the name by shape, not class, so a plain object with a text `name` counts too; anything
 * else gives "", which matches no case.
 */
function nameOf(error: unknown): string {
  return typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : "";
}

function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  if (error == null) return "";
  // Thrown text is used as it is. An error with an empty message falls through to here and yields
  // its name, so a bare NotSupportedError still has text; a plain object yields "".
  const text = String(error);
  return text === "[object Object]" ? "" : text;
}

/** The user-facing sentence for an export failure; a cancel reads "Export canceled.". */
export function describeError(error: unknown, settings: { codec?: unknown } = {}): string {
  const name = nameOf(error);
  const message = messageOf(error);
  // Comes first so that a cancel wins over whatever its message says, even "out of memory".
  if (name === "AbortError") return "Export canceled.";
  if (
    error instanceof RangeError ||
    name === "QuotaExceededError" ||
    /out of memory|allocation|array buffer/i.test(message)
  ) {
    return "The export ran out of memory or storage space. Try a lower resolution, a shorter project, or free up disk space.";
  }
  if (
    name === "NotSupportedError" ||
    /not supported|unsupported|NotSupportedError|EncodingError|configure/i.test(message)
  ) {
    const known = VIDEO_CODECS.some((row) => row.value === settings.codec);
    // A codec from the table shows its label ("vp9" reads VP9), another value shows as given, and
    // a missing one reads "the video".
    const codec = known ? codecLabel(settings.codec) : settings.codec ? String(settings.codec) : "the video";
    return `This browser could not encode ${codec} at this resolution. Try H.264, a lower resolution or another format.`;
  }
  if (/webgl/i.test(message)) {
    return "The graphics context was lost or WebGL2 is unavailable, so frames could not be rendered.";
  }
  if (/decod/i.test(message)) return `A media file could not be decoded: ${message}`;
  if (message !== "") return `Export failed: ${message}`;
  return "Export failed for an unknown reason.";
}
