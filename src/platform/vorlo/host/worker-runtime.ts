// Runs a deployed worker script the way the platform's worker runtime does: in
// a context of its own with the web globals, a `router` to register routes on
// and the deploying owner's SDK object as `vorlo`; each request goes to the
// route of its method and path with the caller's SDK object, when there is one.
// The context keeps the script's globals apart from the host's, but it is no
// security boundary: the host runs only scripts its own accounts deployed.
import { createContext, Script } from "node:vm";

export type WorkerHandler = (event: { request: Request; user: unknown }) => Response | Promise<Response>;

function jsonResponse(status: number, message: string): Response {
  return new Response(JSON.stringify({ message }), {
    status,
    headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
  });
}

/** A `Date` whose clock is the host's (which tests may move). */
function clockedDate(now: () => number): DateConstructor {
  const Base = Date;
  class HostDate extends Base {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return now();
    }
  }
  return HostDate as DateConstructor;
}

export class WorkerInstance {
  readonly #routes = new Map<string, WorkerHandler>();

  /** Runs the script once; its routes stay registered for the life of the instance. */
  constructor(source: string, owner: unknown, now: () => number, name = "worker.js") {
    const route = (method: string) => (path: string, handler: WorkerHandler) => {
      if (typeof path !== "string" || typeof handler !== "function")
        throw new TypeError("A route needs a path and a handler.");
      this.#routes.set(`${method} ${path}`, handler);
    };
    const context = createContext({
      router: { get: route("GET"), post: route("POST"), put: route("PUT"), delete: route("DELETE") },
      vorlo: owner,
      console,
      crypto: globalThis.crypto,
      atob,
      btoa,
      Blob,
      Headers,
      Request,
      Response,
      ReadableStream,
      TextDecoder,
      TextEncoder,
      URL,
      URLSearchParams,
      structuredClone,
      queueMicrotask,
      setTimeout,
      clearTimeout,
      Date: clockedDate(now),
    });
    new Script(source, { filename: name }).runInContext(context, { timeout: 5000 });
  }

  get routeCount(): number {
    return this.#routes.size;
  }

  async handle(request: Request, user: unknown): Promise<Response> {
    const handler = this.#routes.get(`${request.method} ${new URL(request.url).pathname}`);
    if (!handler) return jsonResponse(404, "Not found.");
    try {
      const response = await handler({ request, user });
      return response instanceof Response ? response : jsonResponse(500, "The worker gave no response.");
    } catch {
      return jsonResponse(500, "The worker failed.");
    }
  }
}
