// The members of the Vorlo client SDK (the page's global `vorlo`) that the app uses.

/** One file or folder of the user's cloud files. */
export interface VorloFsEntry {
  name: string;
  path: string;
  is_dir: boolean;
  /** Last change in ms since the epoch. */
  modified: number;
  size: number;
  /** The account the file belongs to. */
  owner?: { uuid?: string; username: string } | null;
  /** Whether the file is shared with anybody besides its owner. */
  is_shared?: boolean;
}

export interface VorloWriteOptions {
  /** Replace an existing file of that name (else the write fails). */
  overwrite?: boolean;
  createMissingParents?: boolean;
  /** Store under a free name ("name (1).ext") when the name is taken. */
  dedupeName?: boolean;
}

/**
 * Cloud files. Failures are errors with a `code`: "subject_does_not_exist" for a
 * missing file or folder, "dest_does_not_exist" for a missing parent folder,
 * "item_with_same_name_exists", "storage_limit_reached" and others; their
 * `message` is the platform's text.
 */
export interface VorloFs {
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob | string, options?: VorloWriteOptions): Promise<VorloFsEntry>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  readdir(path: string): Promise<VorloFsEntry[]>;
  /** `consistency` "strong" asks for the latest state rather than a cached one. */
  stat(path: string, options?: { consistency?: "strong" }): Promise<VorloFsEntry>;
  /**
   * An address anybody holding it can read the file at, until `expiry` (such
   * as "4h" or "24h"): the platform's `/token-read` with a `token` parameter
   * that reads only that one file.
   */
  getReadURL?(path: string, expiry: string): Promise<string>;
  /** Makes an address from `getReadURL` stop working before its expiry. */
  revokeReadURL?(url: string): Promise<void>;
}

/**
 * The account's own key-value store: JSON values under text keys. A missing
 * key reads as null; `incr` is atomic and answers the new count; `expire` sets
 * a key's life in seconds (false when the key is missing).
 */
export interface VorloKv {
  get(key: string): Promise<unknown>;
  get(keys: string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
  incr(key: string, amount?: number): Promise<number>;
  expire(key: string, seconds: number): Promise<boolean>;
  del(key: string): Promise<void>;
}

/** A deployed worker: its name and its address on the platform's worker domain. */
export interface VorloWorker {
  name: string;
  url?: string;
}

export interface VorloWorkers {
  /** Deploys the script at `filePath` in the account's files under `name`, or points it there again. */
  create(name: string, filePath: string): Promise<VorloWorker>;
  /**
   * Calls a worker at its address ("https://<name>.<worker domain>/..."). The
   * call adds no credentials of its own: the request carries only what the
   * caller puts in it.
   */
  exec(url: string, init?: RequestInit): Promise<Response>;
}

export interface VorloUser {
  /** The account's id, where the platform tells it. */
  uuid?: string;
  username: string;
  email?: string;
}

export interface VorloAuth {
  isSignedIn(): boolean;
  signIn(): Promise<VorloUser | null>;
  signOut(): Promise<void>;
  getUser(): Promise<VorloUser | null>;
  getProfilePicture?(): Promise<string | null>;
}

/** The item a save picker stored; its path and name as far as the platform tells them. */
export interface VorloSavedItem {
  path?: string;
  name?: string;
}

/** What the open picker offers: one file or several, of the given MIME types ("video/*"). */
export interface VorloOpenPickerOptions {
  multiple?: boolean;
  accept?: string[];
}

export interface VorloUi {
  /**
   * Lets the user choose files of their cloud files: the chosen item (or
   * items, when several are allowed), or null when they cancelled.
   */
  showOpenFilePicker?(options?: VorloOpenPickerOptions): Promise<VorloFsEntry | VorloFsEntry[] | null>;
  /**
   * Lets the user choose where in their files to store the data, under the
   * suggested name; the stored item, or null when they cancelled.
   */
  showSaveFilePicker?(data: Blob, fileName: string): Promise<VorloSavedItem | null>;
}

/** What recognition is asked for in the record form of `speech2txt`. */
export interface VorloSpeechRequest {
  file: Blob;
  provider?: string;
  /** A spoken-language code, only when one is chosen. */
  language?: string;
  /** Word times in the reply; sent with a chosen language. */
  format?: boolean;
  test_mode?: boolean;
}

/**
 * The platform's AI services. Replies are read leniently by their callers, so
 * they are typed as unknown here; failures are errors (or records) with a
 * `code` and a `message`, sometimes nested under `error`.
 */
export interface VorloAiApi {
  /** A reply to one prompt: a text, or a record with `message.content` or `text`. */
  chat(prompt: string): Promise<unknown>;
  /** A picture: a URL text, or an element whose source is the URL. */
  txt2img(
    prompt: string,
    options?: { ratio?: { w: number; h: number }; test_mode?: boolean },
  ): Promise<unknown>;
  /** An audio element whose `src` is the address of the speech. */
  txt2speech(text: string, options?: Record<string, unknown>): Promise<unknown>;
  /** Timed words, segments or a text for one audio file, in either of its two call forms. */
  speech2txt(request: VorloSpeechRequest): Promise<unknown>;
  speech2txt(file: Blob, options?: true | { language?: string }): Promise<unknown>;
}

export interface VorloSdk {
  /** "app" inside the platform's app window, "web" on an ordinary page. */
  env: string;
  authToken?: string | null;
  APIOrigin?: string;
  /** Closes the platform's app window. */
  exit?(): void;
  auth: VorloAuth;
  fs: VorloFs;
  kv?: VorloKv;
  workers?: VorloWorkers;
  /** The platform's own dialogs, where it offers them. */
  ui?: VorloUi;
  /** The AI services, where the platform offers them. */
  ai?: VorloAiApi;
}

/** A failure of the SDK: the platform's text with its code (and an HTTP status when it has one). */
export class VorloError extends Error {
  readonly code: string;
  readonly status: number | undefined;
  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = "VorloError";
    this.code = code;
    this.status = status;
  }
}
