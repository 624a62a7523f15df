// The sentence a failure carries for the review page's texts and toasts.

/** The error's own message, or `fallback` when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}
