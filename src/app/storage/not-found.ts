// Whether a failure of either file system means "no such file or folder".

const NOT_FOUND_CODES: ReadonlySet<string> = new Set([
  "subject_does_not_exist",
  "not_found",
  "dest_does_not_exist",
]);

function fieldOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
}

function meansMissing(value: unknown): boolean {
  const code = fieldOf(value, "code");
  if (typeof code === "string" && NOT_FOUND_CODES.has(code)) return true;
  if (fieldOf(value, "status") === 404) return true;
  return fieldOf(value, "name") === "NotFoundError";
}

/**
 * True for the not-found codes of the cloud files (on the error or its nested
 * `error`), an HTTP 404 status and the private file system's NotFoundError.
 * Messages are not read: a failure that merely mentions "not found" (a missing
 * permission, a server text) is a real failure and must not read as an empty file.
 */
export function isNotFoundError(error: unknown): boolean {
  return meansMissing(error) || meansMissing(fieldOf(error, "error"));
}
