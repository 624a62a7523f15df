// Deep copies for undo snapshots that share what did not change.
//
// Every undo step holds a whole project, so a step can be dropped, joined or
// restored on its own. Copying the whole document for each step would keep
// 200 full copies alive; instead a new snapshot reuses every record of the
// previous snapshot that is deep-equal to the record it copies, so a step that
// moved one clip costs that clip and the lists above it. Snapshots are never
// changed after they are made: whoever makes one the live document again must
// copy it first.

type Json = unknown;
type Fields = Record<string, Json>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): string | null {
  return isRecord(value) && typeof value.id === "string" ? value.id : null;
}

function copyList(value: readonly Json[], previous: unknown): Json[] {
  const before = Array.isArray(previous) ? previous : null;
  const copy = new Array<Json>(value.length);
  let same = before !== null && before.length === value.length;
  // Lists of records with ids (tracks, clips, markers) match by id, so an
  // insertion or a reorder does not stop the rest of the list being shared.
  let byId: Map<string, unknown> | null = null;
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    let old: unknown;
    if (before) {
      old = before[i];
      const id = idOf(item);
      if (id !== null && idOf(old) !== id) {
        if (!byId) {
          byId = new Map();
          for (const entry of before) {
            const entryId = idOf(entry);
            if (entryId !== null && !byId.has(entryId)) byId.set(entryId, entry);
          }
        }
        old = byId.get(id);
      }
    }
    const item2 = sharedCopy(item, old);
    copy[i] = item2;
    if (same && item2 !== before![i]) same = false;
  }
  return same ? before! : copy;
}

function copyRecord(value: Fields, previous: unknown): Json {
  const before = isRecord(previous) ? previous : null;
  const copy: Fields = {};
  let same = before !== null;
  let count = 0;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    count++;
    const old = before !== null && Object.hasOwn(before, key) ? before[key] : undefined;
    const item = sharedCopy(value[key], old);
    if (key === "__proto__") {
      // A stored "__proto__" key is plain data, never the prototype.
      Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
    } else copy[key] = item;
    if (same && (item !== old || (old === undefined && !Object.hasOwn(before!, key)))) same = false;
  }
  if (same && !sameKeyOrder(value, before!, count)) same = false;
  return same ? before : copy;
}

/** True when `before` has exactly the `count` keys of `value`, in the same order. */
function sameKeyOrder(value: Fields, before: Fields, count: number): boolean {
  const a = Object.keys(value);
  const b = Object.keys(before);
  if (b.length !== count || a.length !== count) return false;
  for (let i = 0; i < count; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A deep copy of the plain data `value` in which every part deep-equal (same
 * keys in the same order) to the matching part of `previous` is that part of
 * `previous` itself. With no previous snapshot it is a plain deep copy.
 */
export function sharedCopy<T>(value: T, previous?: unknown): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return copyList(value, previous) as T;
  return copyRecord(value as Fields, previous) as T;
}
