// Runs the local Vorlo platform host (src/platform/vorlo/host/): with
// `--app <folder>` (or FRAMEWELL_HOST_APP) it also serves the built app with our
// SDK layer on it. PORT picks the port (5174 by default, 0 for a free one) and
// FRAMEWELL_HOST_DIR the folder of its accounts (.review-host/ by default).
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("../src/platform/vorlo/host/main.ts", import.meta.url));
const at = process.argv.indexOf("--app");
const env =
  at >= 0 && process.argv[at + 1]
    ? { ...process.env, FRAMEWELL_HOST_APP: process.argv[at + 1] }
    : process.env;
const { module } = await runnerImport(entry);
await module.runPlatformHostCommand(env);
