// Copy-on-write drafts of a document that is never changed in place.
//
// A mutator is handed a draft of the open document: it reads and writes it as
// plain data, but a record is copied only when something in it is written, and
// `finishDraft` then returns a new document that shares every record the
// mutator left alone with the document before it. An edit so costs what it
// changes, and the document before it stays whole, ready to be the undo step.
//
// Only plain records and lists are drafted; anything else (typed arrays,
// class instances) is handed out as it is and is never part of a document.

type Fields = Record<PropertyKey, unknown>;

interface DraftState {
  /** The record or list of the document the draft starts from. */
  base: Fields;
  /** Its shallow copy, made on the first write; null while nothing here was written. */
  copy: Fields | null;
  /** Drafts made of this record's fields, by key, while it has no copy. */
  children: Map<PropertyKey, unknown> | null;
  parent: DraftState | null;
  /** Set once something here or below was written. */
  modified: boolean;
  /** What the draft became when its edit ended (its base when nothing changed). */
  final: Fields | null;
  isList: boolean;
  draft: Fields;
  session: DraftSession;
}

interface DraftSession {
  done: boolean;
}

const states = new WeakMap<object, DraftState>();

function isPlain(value: unknown): value is Fields {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True when `value` is a draft made by `createDraft` (of this edit or an ended one). */
export function isDraft(value: unknown): boolean {
  return typeof value === "object" && value !== null && states.has(value);
}

/**
 * A view of `value` for reading alone, much faster than reading a draft: a
 * draft gives its current fields, in which every record written in this edit
 * is its draft and every other one the plain record of the document. Anything
 * that is not a draft is given back as it is. Never write to what it gives.
 */
export function peek<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  const state = states.get(value);
  if (!state) return value;
  return (state.final ?? latest(state)) as T;
}

/** True when `value` is a draft that nothing was written in, nor below it, so far in its edit. */
export function isUntouchedDraft(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const state = states.get(value);
  return !!state && !state.modified && !state.final;
}

function latest(state: DraftState): Fields {
  return state.copy ?? state.base;
}

function markModified(state: DraftState): void {
  if (state.session.done) throw new TypeError("A document record was changed after its edit ended.");
  // The records above take copies too, each holding the drafts it handed out.
  let at: DraftState | null = state;
  while (at && !at.copy) {
    prepareCopy(at);
    at.modified = true;
    at = at.parent;
  }
  while (at && !at.modified) {
    at.modified = true;
    at = at.parent;
  }
}

function prepareCopy(state: DraftState): void {
  const base = state.base;
  const copy = (state.isList ? (base as unknown as unknown[]).slice() : { ...base }) as Fields;
  if (state.children) for (const [key, child] of state.children) copy[key] = child;
  state.children = null;
  state.copy = copy;
}

function childDraft(state: DraftState, key: PropertyKey, value: Fields): unknown {
  if (state.copy) {
    const made = makeDraft(value, state);
    state.copy[key] = made;
    return made;
  }
  const known = state.children?.get(key);
  if (known !== undefined) return known;
  const made = makeDraft(value, state);
  (state.children ??= new Map()).set(key, made);
  return made;
}

const traps: ProxyHandler<DraftState> = {
  get(target, key) {
    const state = stateOf(target);
    if (state.final) return Reflect.get(state.final, key);
    const source = latest(state);
    if (!Object.hasOwn(source, key)) return Reflect.get(source, key);
    const value = source[key];
    if (!isPlain(value) || states.has(value)) return value;
    // A field that the copy took over from the base is drafted on first read.
    if (state.copy && value !== (state.base as Fields)[key]) return value;
    return childDraft(state, key, value);
  },
  set(target, key, value) {
    const state = stateOf(target);
    const source = latest(state);
    if (Object.hasOwn(source, key) && source[key] === value && (value !== undefined || key in source))
      return true;
    markModified(state);
    state.copy![key] = value;
    return true;
  },
  deleteProperty(target, key) {
    const state = stateOf(target);
    if (!Object.hasOwn(latest(state), key)) return true;
    markModified(state);
    delete state.copy![key];
    return true;
  },
  has(target, key) {
    const state = stateOf(target);
    return key in (state.final ?? latest(state));
  },
  ownKeys(target) {
    const state = stateOf(target);
    return Reflect.ownKeys(state.final ?? latest(state));
  },
  getOwnPropertyDescriptor(target, key) {
    const state = stateOf(target);
    const source = state.final ?? latest(state);
    const desc = Reflect.getOwnPropertyDescriptor(source, key);
    if (!desc) return undefined;
    return {
      writable: true,
      // A list's length is fixed on the list that stands behind the draft.
      configurable: !(state.isList && key === "length"),
      enumerable: desc.enumerable,
      value: traps.get!(target, key, undefined),
    };
  },
  defineProperty(target, key, desc) {
    const state = stateOf(target);
    markModified(state);
    return Reflect.defineProperty(state.copy!, key, desc);
  },
  getPrototypeOf(target) {
    return Object.getPrototypeOf(stateOf(target).base);
  },
  setPrototypeOf() {
    throw new TypeError("A document record cannot change its prototype.");
  },
  preventExtensions() {
    return false;
  },
};

// A list's proxy stands on a one-element list holding its state, so it is seen as a list.
function stateOf(target: DraftState | [DraftState]): DraftState {
  return Array.isArray(target) ? target[0] : target;
}

function makeDraft(base: Fields, parent: DraftState | null, session?: DraftSession): Fields {
  const isList = Array.isArray(base);
  const state: DraftState = {
    base,
    copy: null,
    children: null,
    parent,
    modified: false,
    final: null,
    isList,
    draft: null as never,
    session: session ?? parent!.session,
  };
  const target = (isList ? [state] : state) as DraftState;
  const draft = new Proxy(target, traps) as unknown as Fields;
  state.draft = draft;
  states.set(draft, state);
  return draft;
}

/** A draft of the plain record or list `base`, which is itself never changed. */
export function createDraft<T extends object>(base: T): T {
  return makeDraft(base as Fields, null, { done: false }) as T;
}

/**
 * Ends the edit of `draft` (made by `createDraft`) and returns the new
 * document: `base` itself when nothing was written. Drafts of the edit that
 * are still held read as the new document from now on and refuse writes.
 */
export function finishDraft<T>(draft: T): T {
  const state = states.get(draft as object);
  if (!state) throw new TypeError("Not a draft.");
  const result = finalize(state) as T;
  state.session.done = true;
  return result;
}

/** Ends the edit of `draft` without a result: its drafts refuse writes from now on. */
export function discardDraft(draft: unknown): void {
  const state = states.get(draft as object);
  if (state) state.session.done = true;
}

function finalize(state: DraftState): Fields {
  if (state.final) return state.final;
  const copy = state.copy;
  if (!state.modified || !copy) {
    state.final = state.base;
    return state.base;
  }
  // Set first, against cycles: a record reached again while it is being finished.
  state.final = copy;
  const base = state.base;
  if (state.isList) {
    const list = copy as unknown as unknown[];
    const before = base as unknown as unknown[];
    for (let i = 0; i < list.length; i++) {
      const value = list[i];
      if (typeof value === "object" && value !== null && value !== before[i]) list[i] = resolve(value);
    }
    return copy;
  }
  for (const key of Reflect.ownKeys(copy)) {
    const value = copy[key];
    if (typeof value === "object" && value !== null && value !== base[key]) copy[key] = resolve(value);
  }
  return copy;
}

/** A value of a finished record: a draft becomes what it finished as; a new record has its drafts resolved. */
function resolve(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  const state = states.get(value);
  if (state) return finalize(state);
  if (!isPlain(value) || Object.isFrozen(value)) return value;
  for (const key of Reflect.ownKeys(value)) {
    const item = value[key];
    if (typeof item !== "object" || item === null) continue;
    const done = resolve(item);
    if (done !== item) value[key] = done;
  }
  return value;
}

/**
 * A plain deep copy of `value`, which may be a draft or hold drafts: what
 * `structuredClone` gives for plain data, which it cannot give for a draft.
 */
export function plainCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  const state = states.get(value);
  const source = state ? (state.final ?? latest(state)) : value;
  if (!isPlain(source)) return structuredClone(source) as T;
  if (Array.isArray(source)) {
    const list = source as unknown[];
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = plainCopy(list[i]);
    return out as T;
  }
  const out: Fields = {};
  for (const key of Object.keys(source)) {
    const item = plainCopy((source as Fields)[key]);
    if (key === "__proto__")
      Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
    else out[key] = item;
  }
  return out as T;
}
