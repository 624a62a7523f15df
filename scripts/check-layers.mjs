// The lint step's check that imports point down: every module under src/ sits in
// a room, the README's Layout names the rooms in their order of layers from the
// bottom up, and a module may import only from its own room and the rooms below
// it. Type-only, side-effect and lazy `import()` imports count the same: a room
// that names a higher one, even lazily, stands on it.
//
// Tests and benchmarks are not checked (a test may stand a higher room on the
// one it tests), nor test support in a `testing/` folder.
//
// Usage: node scripts/check-layers.mjs   (exit 1, naming each offending import)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** The line of the README's Layout that lists the rooms, from the bottom up. */
export const ORDER_LINE = "Order of layers, from the bottom up:";

/** The rooms, lowest first, as the README's order line names them (`src/<room>/`, or `src/*.ts` for the entry files). */
export function readLayerOrder(readme) {
  const line = readme.split("\n").find((text) => text.includes(ORDER_LINE));
  if (!line) throw new Error(`The README's Layout has no line with "${ORDER_LINE}".`);
  const rooms = [...line.matchAll(/`src\/([^`]*)`/g)].map((match) =>
    match[1] === "*.ts" ? "" : match[1].replace(/\/$/, ""),
  );
  if (rooms.length === 0) throw new Error(`The README's "${ORDER_LINE}" line names no room.`);
  return rooms;
}

const SOURCE = /\.(ts|mts|tsx)$/;
const UNCHECKED = /\.(test|bench)\.|\.d\.ts$/;

function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "node_modules") found.push(...sourceFiles(path));
    } else if (SOURCE.test(name)) found.push(path);
  }
  return found;
}

const IMPORT =
  /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/gm;

/** The relative specifiers a module's text imports, statically, for types, for effect or lazily. */
export function importedSpecifiers(text) {
  const specifiers = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2];
    if (specifier.startsWith(".")) specifiers.push(specifier);
  }
  return specifiers;
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ""));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** The room of a path relative to the source root: the longest listed room it lies in. */
function roomOf(path, rooms) {
  const parts = path.split(sep);
  let best = null;
  for (const room of rooms) {
    if (room === "") {
      if (parts.length === 1 && best === null) best = room;
      continue;
    }
    const roomParts = room.split("/");
    const inside = roomParts.every((part, i) => parts[i] === part) && parts.length > roomParts.length;
    if (inside && (best === null || room.length > best.length)) best = room;
  }
  return best;
}

const roomName = (room) => (room === "" ? "src/*.ts" : `src/${room}/`);

/**
 * Every import under `root` that reaches a room above its own, and every module
 * in no room, as sentences naming the file and the import.
 */
export function layerFaults(root, rooms) {
  const rank = new Map(rooms.map((room, i) => [room, i]));
  const faults = [];
  for (const file of sourceFiles(root)) {
    const path = relative(root, file);
    if (UNCHECKED.test(path) || path.split(sep).includes("testing")) continue;
    const room = roomOf(path, rooms);
    if (room === null) {
      faults.push(`src/${path} lies in no room of the order of layers.`);
      continue;
    }
    for (const specifier of importedSpecifiers(readFileSync(file, "utf8"))) {
      const target = relative(root, resolveImport(file, specifier));
      if (target.startsWith("..")) continue;
      const targetRoom = roomOf(target, rooms);
      if (targetRoom === null || rank.get(targetRoom) <= rank.get(room)) continue;
      faults.push(
        `src/${path} imports "${specifier}" (src/${target}): ${roomName(room)} stands below ${roomName(targetRoom)}.`,
      );
    }
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const rooms = readLayerOrder(readFileSync(join(repo, "README.md"), "utf8"));
  const faults = layerFaults(join(repo, "src"), rooms);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`${faults.length} import(s) against the order of layers in README.md.`);
    process.exit(1);
  }
  console.log(`Imports follow the order of layers (${rooms.length} rooms).`);
}
