// The review server's HTTP frame: the capped body reader, JSON replies, and
// POST /api from the raw request to the service's answer.
import { HttpError, httpError, SERVER_PROBLEM } from "./errors";
import type { Clock, OwnerSdk, RouteEvent } from "./platform";
import { ReviewService } from "./service";
import { RequestVerifier } from "./verify";

export const BODY_CAP = 65_536;

export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
  });
}

/** The body as UTF-8 text, null without one; a 413 as soon as it passes `cap` bytes. */
export async function readBodyCapped(request: Request, cap = BODY_CAP): Promise<string | null> {
  if (!request.body) return null;
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      try {
        await reader.cancel();
      } catch {
        // The stream is dropped either way.
      }
      throw httpError(413, "Request too large.");
    }
    chunks.push(value);
  }
  if (total === 0) return null;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The server's state for the life of a worker instance: caches and one service per owner. */
export class ReviewServer {
  readonly verifier: RequestVerifier;
  readonly #services = new WeakMap<OwnerSdk, ReviewService>();
  readonly #now: Clock;

  constructor(options: { now?: Clock } = {}) {
    this.#now = options.now ?? (() => Date.now());
    this.verifier = new RequestVerifier(this.#now);
  }

  serviceFor(owner: OwnerSdk): ReviewService {
    let service = this.#services.get(owner);
    if (!service) {
      service = new ReviewService(owner, { now: this.#now });
      this.#services.set(owner, service);
    }
    return service;
  }

  /** POST /api: body cap, then verification, then the JSON parse, then the service. */
  async handleApi(event: RouteEvent, owner: OwnerSdk): Promise<Response> {
    try {
      const body = await readBodyCapped(event.request);
      if (body === null) return jsonReply(400, { message: "A JSON request body is required." });
      const service = this.serviceFor(owner);
      const identity = await this.verifier.verifyReviewRequest(
        event.request,
        event.user,
        body,
        service.store,
      );
      let request: unknown;
      try {
        request = JSON.parse(body);
      } catch {
        return jsonReply(400, { message: "Invalid request." });
      }
      return jsonReply(200, await service.call(identity, request));
    } catch (error) {
      if (error instanceof HttpError) return jsonReply(error.status, { message: error.message });
      return jsonReply(500, { message: SERVER_PROBLEM });
    }
  }
}
