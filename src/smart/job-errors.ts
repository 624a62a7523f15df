// How long jobs end: a cancel is an abort error that nobody shows, a failure
// carries one sentence for the user.
import { CANCELED } from "../audio/analysis/clip-sound";

/** The abort error of a cancelled frame or sound decode ("Canceled"). */
export function canceledError(): DOMException {
  return new DOMException(CANCELED, "AbortError");
}

/** Throws the abort error when the signal is aborted. */
export function throwIfCanceled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw canceledError();
}

/** True for a cancel, whatever raised it (only the name counts): callers show nothing for it. */
export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

/** The text of a failure for a user, or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.trim() || fallback;
}
