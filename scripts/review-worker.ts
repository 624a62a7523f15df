// Builds the review server script: one self-contained classic script from
// src/review/server/entry.ts, stamped on its first line with a build id (a
// digest of the code, so it changes whenever the script does) and the build
// time, which it also answers on /health. The app build writes it to
// worker/framewell-review-worker.js; the dev server serves it at that path.
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";

export const REVIEW_WORKER_FILE = "worker/framewell-review-worker.js";
const ENTRY = fileURLToPath(new URL("../src/review/server/entry.ts", import.meta.url));
const BUILD_MARK = "__FRAMEWELL_REVIEW_BUILD__";
const TIME_MARK = "__FRAMEWELL_REVIEW_BUILT_AT__";

/** The script's code before stamping. */
export async function bundleReviewWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      target: "es2022",
      lib: { entry: ENTRY, formats: ["iife"], name: "framewellReviewWorker", fileName: () => "review.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === "chunk");
  if (chunk?.type !== "chunk" || !chunk.code.includes(BUILD_MARK) || !chunk.code.includes(TIME_MARK)) {
    throw new Error("The review server script did not build.");
  }
  return chunk.code;
}

/** The code with its stamp: "framewell-review-worker build=<16 hex> at=<ms>" on the first line. */
export function stampReviewWorker(code: string, builtAt: number): string {
  const build = createHash("sha256").update(code).digest("hex").slice(0, 16);
  const body = code
    .replaceAll(BUILD_MARK, build)
    .replace(/(["'])__FRAMEWELL_REVIEW_BUILT_AT__\1/g, String(builtAt))
    .replaceAll(TIME_MARK, String(builtAt));
  return `// framewell-review-worker build=${build} at=${builtAt}\n${body}`;
}

export async function buildReviewWorkerScript(builtAt = Date.now()): Promise<string> {
  return stampReviewWorker(await bundleReviewWorker(), builtAt);
}

/** Emits the script into the app build and serves it on the dev server. */
export function reviewWorkerScript(): Plugin {
  return {
    name: "framewell-review-worker",
    configureServer(server) {
      const path = `${server.config.base.replace(/\/?$/, "/")}${REVIEW_WORKER_FILE}`;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0] !== path) return next();
        buildReviewWorkerScript().then(
          (source) => {
            res.statusCode = 200;
            res.setHeader("Content-Type", "text/javascript");
            res.setHeader("Cache-Control", "no-cache");
            res.end(source);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: REVIEW_WORKER_FILE, source: await buildReviewWorkerScript() });
    },
  };
}
