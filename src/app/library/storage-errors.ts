// Storage failures in words a user can act on.

function fieldOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
}

/** True when the failure means the storage is full (the browser's quota, the cloud's limit, a full disk). */
export function isStorageFull(error: unknown): boolean {
  const message = String(fieldOf(error, "message") ?? error ?? "");
  return (
    fieldOf(error, "name") === "QuotaExceededError" ||
    fieldOf(error, "code") === "storage_limit_reached" ||
    /no space left|quota/i.test(message)
  );
}

/** The platform's reason, trimmed of its final stop, or "" when it gave none. */
export function failureReason(error: unknown): string {
  const message = String(fieldOf(error, "message") ?? error ?? "");
  return message.trim().replace(/[.!]+$/, "");
}

/** Why a media file could not be stored, naming it; the platform's failure is kept as its `cause`. */
export function mediaStoreError(name: string, error: unknown): Error {
  let text: string;
  if (isStorageFull(error)) {
    text = `There is no storage space left to store ${name}. Free some space, then choose Retry.`;
  } else {
    const reason = failureReason(error);
    text = reason
      ? `${name} could not be stored (${reason}). Choose Retry to try again.`
      : `${name} could not be stored. Choose Retry to try again.`;
  }
  return new Error(text, { cause: error });
}

/**
 * Why a file the user asked to keep (a font, a colour table) could not be
 * stored, naming it when `name` is given ("this file" otherwise); the
 * platform's failure is kept as its `cause`.
 */
export function fileStoreError(error: unknown, name?: string): Error {
  let text: string;
  if (isStorageFull(error)) {
    text = `There is no storage space left to store ${name ?? "this file"}. Free some space, then try again.`;
  } else {
    const reason = failureReason(error);
    const subject = name ?? "This file";
    text = reason ? `${subject} could not be stored (${reason}).` : `${subject} could not be stored.`;
  }
  return new Error(text, { cause: error });
}
