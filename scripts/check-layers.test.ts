/*
 * Checks the reading of the layer order from README text, and the faults found in small source
 * trees written to a temporary folder. Real files are needed because the check lists folders and
 * resolves imports on disk. Each tree's folder is kept in a shared variable, from which the hook
 * after each test removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { layerFaults, readLayerOrder } from "./check-layers.mjs";

let root = "";
/**
 * Call it at most once per test: a second call overwrites the root, and the first folder would be
 * left behind.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "layers-"));
  for (const [path, text] of Object.entries(files)) {
    // Creates nested parents such as app/boot, and accepts a folder that an earlier file already
    // made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("readLayerOrder", () => {
  it("reads the rooms from the bottom up, the entry files as the empty room", () => {
    const readme =
      "# Layout\n\nOrder of layers, from the bottom up: `src/ui/`, `src/app/`, `src/app/boot/`, `src/*.ts`.\n";
    expect(readLayerOrder(readme)).toEqual(["ui", "app", "app/boot", ""]);
  });

  it("says so when the README states no order", () => {
    expect(() => readLayerOrder("# Layout\n")).toThrow(/Order of layers/);
  });
});

describe("layerFaults", () => {
  // Position is rank, from 0 for ui to 3 for the entry files. A file in app/boot also lies in app,
  // but the longer room wins, so it ranks 2.
  const rooms = ["ui", "app", "app/boot", ""];

  it("names every import of a higher room, however it imports", () => {
    const faults = layerFaults(
      tree({
        "ui/kit.ts": [
          'import type { Shell } from "../app/boot/shell";',
          'import "../app/app.css";',
          'export const load = () => import("../app/library");',
          'export { theme } from "../app/theme";',
        ].join("\n"),
        "app/theme.ts": "export const theme = 1;",
        "app/app.css": "",
        "app/library/index.ts": "export {};",
        "app/boot/shell.ts": "export interface Shell {}",
      }),
      rooms,
    );
    // Faults follow the order of the import lines, and the path in brackets is the file found on
    // disk: "../app/library" resolves to its index.ts.
    expect(faults).toEqual([
      'src/ui/kit.ts imports "../app/boot/shell" (src/app/boot/shell.ts): src/ui/ stands below src/app/boot/.',
      'src/ui/kit.ts imports "../app/app.css" (src/app/app.css): src/ui/ stands below src/app/.',
      'src/ui/kit.ts imports "../app/library" (src/app/library/index.ts): src/ui/ stands below src/app/.',
      'src/ui/kit.ts imports "../app/theme" (src/app/theme.ts): src/ui/ stands below src/app/.',
    ]);
  });

  it("lets a room import its own and lower rooms, and tests and test support reach higher", () => {
    // The last three files in ui import from rank 2 and would be faults, but .test., .bench. and
    // the testing folder exempt them.
    const faults = layerFaults(
      tree({
        "main.ts": 'import "./app/boot/shell";',
        "app/boot/shell.ts": 'import { kit } from "../../ui/kit";\nimport { theme } from "../theme";',
        "app/theme.ts": 'import { kit } from "../ui/kit";\nexport const theme = kit;',
        "ui/kit.ts": "export const kit = 1;",
        "ui/kit.test.ts": 'import "../app/boot/shell";',
        "ui/kit.bench.ts": 'import "../app/boot/shell";',
        "ui/testing/bed.ts": 'import "../../app/boot/shell";',
      }),
      rooms,
    );
    expect(faults).toEqual([]);
  });

  it("names a module that lies in no room", () => {
    // Only files directly under the root count as entry files, so this nested one matches no room.
    const faults = layerFaults(tree({ "extra/loose.ts": "export {};" }), rooms);
    expect(faults).toEqual(["src/extra/loose.ts lies in no room of the order of layers."]);
  });
});
