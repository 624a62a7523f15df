// Runs the local Vorlo platform host (src/platform/vorlo/host/): with
// FRAMEWELL_HOST_APP it also serves the built app with our SDK layer on it.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("../src/platform/vorlo/host/main.ts", import.meta.url));
const { module } = await runnerImport(entry);
await module.runPlatformHostCommand(process.env);
