// A web server on 127.0.0.1 (a free port) for Node tests that download what a
// host answered: each body is served once registered, with the status and type
// asked for. Test use only.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ServedBody {
  status?: number;
  /** The Content-Type; none is sent when empty. */
  type?: string;
}

export interface AddressServer {
  /** The address of a new path answering with the bytes. */
  serve(body: Blob | Uint8Array | string, options?: ServedBody): Promise<string>;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** The server's origin, "http://127.0.0.1:<port>". */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startAddressServer(): Promise<AddressServer> {
  const bodies = new Map<string, { bytes: Uint8Array; status: number; type: string }>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push(path);
    const body = bodies.get(path);
    if (!body) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    response.writeHead(body.status, body.type ? { "Content-Type": body.type } : {});
    response.end(body.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  let next = 0;
  return {
    requests,
    origin: `http://127.0.0.1:${port}`,
    async serve(body, options = {}) {
      const bytes =
        typeof body === "string"
          ? new TextEncoder().encode(body)
          : body instanceof Uint8Array
            ? body
            : new Uint8Array(await body.arrayBuffer());
      const path = `/body-${++next}`;
      const type = options.type ?? (body instanceof Blob ? body.type : "");
      bodies.set(path, { bytes, status: options.status ?? 200, type });
      return `http://127.0.0.1:${port}${path}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
