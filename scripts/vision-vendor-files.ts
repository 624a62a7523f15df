// Ships the vision-model runtime with the app. The person segmenter and face
// landmarker come as plain files in their npm packages (loader scripts, WASM,
// model data); the app must load them from its own address, never a CDN. This
// plugin serves them from node_modules under /vendor/mediapipe/<package>/ on
// the dev and test servers and writes them into the build at the same path,
// so no copy of them is ever kept in the repository.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** Where the files appear in the app, below its base address. */
export const VISION_VENDOR_PATH = "vendor/mediapipe/";

const PACKAGES = ["selfie_segmentation", "face_mesh"] as const;
const SHIPPED = new Set([".js", ".wasm", ".data", ".tflite", ".binarypb"]);
const MIME: Record<string, string> = {
  ".js": "text/javascript",
  ".wasm": "application/wasm",
};

const root = fileURLToPath(new URL("..", import.meta.url));

function packageDir(name: string): string {
  return join(root, "node_modules", "@mediapipe", name);
}

/** The runtime files of one package, by file name (no subfolders exist in them). */
function shippedFiles(name: string): string[] {
  const dir = packageDir(name);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((file) => SHIPPED.has(extname(file)) && statSync(join(dir, file)).isFile());
}

/** The file on disk for a request path below the vendor folder, or null. */
function resolveRequest(path: string): string | null {
  const [name, file, ...rest] = path.split("/");
  if (rest.length > 0 || !name || !file) return null;
  if (!(PACKAGES as readonly string[]).includes(name)) return null;
  if (!shippedFiles(name).includes(file)) return null;
  return join(packageDir(name), file);
}

function send(res: ServerResponse, file: string): void {
  const body = readFileSync(file);
  res.statusCode = 200;
  res.setHeader("Content-Type", MIME[extname(file)] ?? "application/octet-stream");
  res.setHeader("Content-Length", body.length);
  // The test pages are cross-origin isolated (COEP require-corp); same-origin
  // files pass, and the explicit policy keeps them loadable if that changes.
  res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
  res.setHeader("Cache-Control", "no-cache");
  res.end(body);
}

/** Serves (dev, test) and emits (build) the vision runtime files. */
export function visionVendorFiles(): Plugin {
  return {
    name: "framewell-vision-vendor-files",
    configureServer(server) {
      const prefix = `${server.config.base.replace(/\/?$/, "/")}${VISION_VENDOR_PATH}`;
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? "").split("?")[0] ?? "";
        if (!url.startsWith(prefix)) return next();
        const file = resolveRequest(decodeURIComponent(url.slice(prefix.length)));
        if (!file) return next();
        send(res, file);
      });
    },
    generateBundle() {
      for (const name of PACKAGES) {
        for (const file of shippedFiles(name)) {
          this.emitFile({
            type: "asset",
            fileName: `${VISION_VENDOR_PATH}${name}/${file}`,
            source: readFileSync(join(packageDir(name), file)),
          });
        }
      }
    },
  };
}
