// What the review server script sees of the worker runtime: the router it
// registers on, the deploying owner's SDK object and, per request, the caller's.

export interface PlatformUser {
  uuid?: string;
  username: string;
}

export interface PlatformFileEntry {
  name?: string;
  path?: string;
  is_dir: boolean;
  size: number;
  /** The account that owns the file. */
  owner?: { uuid?: string; username?: string } | null;
  /** Whether the file is shared with anybody besides its owner. */
  is_shared?: boolean;
}

export interface PlatformKv {
  get(key: string): Promise<unknown>;
  get(keys: string[]): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  incr(key: string, amount?: number): Promise<number>;
  expire?(key: string, seconds: number): Promise<unknown>;
  del(key: string): Promise<unknown>;
}

/** The calling user's SDK object, as far as the server uses it. */
export interface CallerSdk {
  auth: { getUser(): Promise<PlatformUser | null> };
  fs: {
    stat(path: string, options?: { consistency?: "strong" }): Promise<PlatformFileEntry>;
    read(path: string): Promise<Blob>;
  };
}

/** The owner's SDK object: account, files and key-value store. */
export interface OwnerSdk {
  auth: { getUser(): Promise<PlatformUser | null> };
  fs: {
    stat(path: string, options?: { consistency?: "strong" }): Promise<PlatformFileEntry>;
    getReadURL(path: string, expiry: string): Promise<string>;
    revokeReadURL?(url: string): Promise<unknown>;
  };
  kv: PlatformKv;
}

export interface RouteEvent {
  request: Request;
  /** Present when the request carried a platform token the runtime accepted. */
  user?: CallerSdk | null;
}

export type RouteHandler = (event: RouteEvent) => Response | Promise<Response>;

export interface WorkerRouter {
  get(path: string, handler: RouteHandler): unknown;
  post(path: string, handler: RouteHandler): unknown;
}

/** The server's clock, in ms since the epoch. */
export type Clock = () => number;
