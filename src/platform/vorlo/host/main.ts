// Starts the platform host from the command line (`npm run review-host`, and
// the tests' host process): settings from the environment, the ready line on
// standard output, and a clean stop on SIGINT and SIGTERM.
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { startPlatformHost } from "./platform-host";

const root = fileURLToPath(new URL("../../../../", import.meta.url));

/** Our SDK layer for pages the host serves, as one classic script. */
export async function bundlePageSdk(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: {
        entry: fileURLToPath(new URL("./page-sdk.ts", import.meta.url)),
        formats: ["iife"],
        name: "framewellVorloHost",
        fileName: () => "vorlo-sdk.js",
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("The page SDK did not build.");
  return chunk.code;
}

export async function runPlatformHostCommand(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const port = Number(env.PORT ?? 5174);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".`);
  }
  const appDir = env.FRAMEWELL_HOST_APP;
  const host = await startPlatformHost({
    dir: env.FRAMEWELL_HOST_DIR ?? `${root}.review-host`,
    port,
    ...(env.FRAMEWELL_HOST_ADMIN_KEY ? { adminKey: env.FRAMEWELL_HOST_ADMIN_KEY } : {}),
    ...(appDir ? { app: { dir: appDir, sdkScript: await bundlePageSdk() } } : {}),
  });
  const stop = () => {
    host.close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  console.log(JSON.stringify({ ready: true, origin: host.origin }));
  if (appDir) {
    console.log(`Framewell with a local Vorlo host is served at ${host.origin}/`);
    console.log("Each browser profile signs in under a name of its own; the host keeps its files there.");
  }
}
