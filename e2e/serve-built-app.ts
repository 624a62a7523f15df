// Serves the built app (dist/) on 127.0.0.1 and a free port for the end-to-end tests.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PreviewServer } from "vite";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { type PlatformHost, startPlatformHost } from "../src/platform/vorlo/host/platform-host";
import { buildHostScripts, type HostName } from "./hosts/host-scripts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** Our Vorlo SDK and Android host layers, as scripts to run before the app's own. */
    hostScripts: Record<HostName, string>;
    /** The run's Vorlo platform host, which our Vorlo SDK layer talks to. */
    vorloHost: string;
  }
}

let server: PreviewServer | undefined;
let platform: PlatformHost | undefined;
let platformDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (!existsSync("dist/index.html")) {
    throw new Error("The app is not built: run `npm run build` before the end-to-end tests.");
  }
  server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server did not report its address.");
  project.provide("appUrl", url);
  project.provide("hostScripts", await buildHostScripts());
  platformDir = await mkdtemp(join(tmpdir(), "framewell-e2e-vorlo-"));
  platform = await startPlatformHost({ dir: platformDir });
  project.provide("vorloHost", platform.origin);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await platform?.close();
  if (platformDir) await rm(platformDir, { recursive: true, force: true });
}
