// Vite plugin: a `.wat` import is assembled at build time and becomes the
// module's bytes as a base64 `data:` address, so the repository holds only the
// readable source of each WebAssembly module.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { assembleWat, wasmDataUrl } from "../src/audio/kernel/wat-assembler.ts";

export function watModules(): Plugin {
  return {
    name: "framewell-wat-modules",
    enforce: "pre",
    load(id) {
      const path = id.split("?")[0]!;
      if (!path.endsWith(".wat")) return null;
      this.addWatchFile(path);
      const url = wasmDataUrl(assembleWat(readFileSync(path, "utf8")));
      return `export default ${JSON.stringify(url)};`;
    },
  };
}
