// JSON text made a piece at a time, so a large document can be written while
// the rest of it is still being turned into text.

/** Plain arrays and records are taken apart; anything else is left to `JSON.stringify`. */
function isPlainContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  if (value === null || typeof value !== "object") return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function* pieces(value: Record<string, unknown> | unknown[], depth: number): Generator<string> {
  // Below the last level, or for what is not a plain container, the piece is the value's own text;
  // undefined (no JSON form) is left out of records and written as null in arrays, as JSON does.
  const expand = (item: unknown) => depth > 1 && isPlainContainer(item);
  if (Array.isArray(value)) {
    yield "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ",";
      const item = value[i];
      if (expand(item)) yield* pieces(item as Record<string, unknown> | unknown[], depth - 1);
      else yield JSON.stringify(item) ?? "null";
    }
    yield "]";
    return;
  }
  yield "{";
  let first = true;
  for (const key of Object.keys(value)) {
    const item = value[key];
    const head = `${first ? "" : ","}${JSON.stringify(key)}:`;
    if (expand(item)) {
      yield head;
      yield* pieces(item as Record<string, unknown> | unknown[], depth - 1);
    } else {
      const text = JSON.stringify(item);
      if (text === undefined) continue;
      yield head + text;
    }
    first = false;
  }
  yield "}";
}

/**
 * The text of `JSON.stringify(value)` in chunks of about `size` characters
 * (the last one may be shorter). Records and arrays are taken apart down to
 * `depth` levels; below that each value is one piece. Fails as
 * `JSON.stringify` does, and for a value without JSON form (undefined).
 */
export function* jsonChunks(value: unknown, size = 128 * 1024, depth = 4): Generator<string> {
  if (depth <= 0 || !isPlainContainer(value)) {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError("This value has no JSON form.");
    yield text;
    return;
  }
  let chunk = "";
  for (const piece of pieces(value, depth)) {
    chunk += piece;
    if (chunk.length >= size) {
      yield chunk;
      chunk = "";
    }
  }
  if (chunk) yield chunk;
}
