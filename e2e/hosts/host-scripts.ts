// Bundles the host layers into scripts a page runs before its own (Playwright's init scripts).
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

/**
 * Each name is also part of a file name, `<name>-host.ts`, so a new host needs that file and an
 * entry in `buildHostScripts`.
 */
export type HostName = "vorlo" | "android";

async function bundle(name: HostName): Promise<string> {
  const entry = fileURLToPath(new URL(`./${name}-host.ts`, import.meta.url));
  // The result stays in memory and no project config is read. The `iife` format yields one
  // self-contained script, because an init script cannot use static imports.
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry, formats: ["iife"], name: `e2e_${name}_host`, fileName: () => `${name}.js` },
    },
  });
  // `build` may return one result or an array, so both are flattened before the search.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`The ${name} host script did not build.`);
  return chunk.code;
}

export async function buildHostScripts(): Promise<Record<HostName, string>> {
  const [vorlo, android] = await Promise.all([bundle("vorlo"), bundle("android")]);
  return { vorlo, android };
}
