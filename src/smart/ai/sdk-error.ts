// The one sentence a user sees for a failure of the Vorlo SDK, whatever shape
// the platform gave it.

const textOf = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * A text error as it is; else the error's nested `error.message`, its own
 * `message`, or its `error` when that is a text, the first that is not empty;
 * else `fallback`.
 */
export function sdkErrorText(error: unknown, fallback = "Something went wrong."): string {
  if (typeof error === "string") return textOf(error) || fallback;
  if (error === null || typeof error !== "object") return fallback;
  const record = error as { error?: unknown; message?: unknown };
  const nested = record.error !== null && typeof record.error === "object" ? record.error : null;
  return (
    textOf((nested as { message?: unknown } | null)?.message) ||
    textOf(record.message) ||
    textOf(record.error) ||
    fallback
  );
}
