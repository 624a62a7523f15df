// Small pieces of the host's HTTP handling: CORS, JSON replies, capped bodies,
// and a request body as a web stream the worker can cancel without cutting the
// connection (so its refusal still reaches the caller).
import type { IncomingMessage, ServerResponse } from "node:http";
import { VorloError } from "../types";

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
    "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges, X-Vorlo-Error",
    "Access-Control-Max-Age": "600",
    // The test pages are cross-origin isolated; the host's answers may be used there.
    "Cross-Origin-Resource-Policy": "cross-origin",
  };
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    "Content-Type": "application/json",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** The header that carries the status of a failed SDK call (see `sendError`). */
export const SDK_ERROR_HEADER = "X-Vorlo-Error";

/**
 * A failure as {code, message}. SDK calls (`asSdkCall`) answer it with HTTP
 * 200 and the status in the `X-Vorlo-Error` header: a missing file is an
 * ordinary answer to "read", and browsers log every 4xx reply as a page error.
 */
export function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  error: unknown,
  asSdkCall = false,
): void {
  const known = error instanceof VorloError;
  const status = known && error.status && error.status >= 400 ? error.status : known ? 400 : 500;
  const body = known
    ? { code: error.code, message: error.message }
    : { code: "internal_error", message: "The Vorlo host had a problem." };
  if (!asSdkCall) {
    sendJson(req, res, status, body);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(200, {
    ...corsHeaders(req),
    "Content-Type": "application/json",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(text),
    [SDK_ERROR_HEADER]: String(status),
  });
  res.end(text);
}

/** The whole body, refused with 413 past `cap` bytes. */
export async function readBody(req: IncomingMessage, cap: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > cap) {
    req.resume();
    throw new VorloError("too_large", "The request is too large.", 413);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > cap) {
      req.resume();
      throw new VorloError("too_large", "The request is too large.", 413);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, cap = 1_048_576): Promise<Record<string, unknown>> {
  const text = (await readBody(req, cap)).toString("utf8");
  try {
    const value: unknown = JSON.parse(text || "{}");
    if (value !== null && typeof value === "object" && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // Falls through to the refusal.
  }
  throw new VorloError("invalid_request", "The request is not a JSON object.", 400);
}

/**
 * The body as a stream: `onChunk` sees every chunk, the stream fails past
 * `cap` bytes, and a cancel drops the rest of the body while the connection
 * stays open for the answer.
 */
export function bodyStream(
  req: IncomingMessage,
  cap: number,
  onChunk: (chunk: Buffer) => void,
): ReadableStream<Uint8Array> {
  let total = 0;
  let open = true;
  const stop = () => {
    open = false;
    req.removeAllListeners("data");
    req.removeAllListeners("end");
    req.resume();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        req.on("data", (chunk: Buffer) => {
          if (!open) return;
          total += chunk.length;
          if (total > cap) {
            stop();
            controller.error(new VorloError("too_large", "The request is too large.", 413));
            return;
          }
          onChunk(chunk);
          controller.enqueue(new Uint8Array(chunk));
          if ((controller.desiredSize ?? 0) <= 0) req.pause();
        });
        req.on("end", () => {
          if (open) {
            open = false;
            controller.close();
          }
        });
        req.on("error", (error) => {
          if (open) {
            open = false;
            controller.error(error);
          }
        });
        req.pause();
      },
      pull() {
        if (open) req.resume();
      },
      cancel() {
        stop();
      },
    },
    { highWaterMark: 4 },
  );
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".m4a": "audio/mp4",
  ".webm": "video/webm",
  ".mov": "video/quicktime",
  ".wav": "audio/wav",
  ".gif": "image/gif",
  ".txt": "text/plain; charset=utf-8",
};

export function contentType(path: string): string {
  const dot = path.lastIndexOf(".");
  return (dot >= 0 && TYPES[path.slice(dot).toLowerCase()]) || "application/octet-stream";
}

/** Sends bytes whole or the one range a `Range: bytes=a-b` header asks for. */
export function sendBytes(req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, type: string): void {
  const headers: Record<string, string | number> = {
    ...corsHeaders(req),
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-store",
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (range && (range[1] || range[2])) {
    const size = bytes.length;
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      "Content-Range": `bytes ${start}-${end}/${size}`,
      "Content-Length": end - start + 1,
    });
    res.end(req.method === "HEAD" ? undefined : Buffer.from(bytes.subarray(start, end + 1)));
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": bytes.length });
  res.end(req.method === "HEAD" ? undefined : Buffer.from(bytes));
}
