// Serves the built app on 127.0.0.1 (port from PORT, default 5173) and prints its address.
import { preview } from "vite";

const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: true } });
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Framewell is served at ${address}`);
