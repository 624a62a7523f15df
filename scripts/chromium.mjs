// Finds the Chromium that tests and benchmarks drive. Shared by the setup
// script, the Vitest config and the end-to-end tests so they all agree.
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags that make software WebGL2 work headless and keep Chromium off the network. */
export const CHROMIUM_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of an executable on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to use: CHROMIUM_PATH when set, else chromium or chromium-browser on PATH; null when none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath("chromium") ?? onPath("chromium-browser");
}

export function isDebian() {
  return existsSync("/etc/debian_version") || /ID(_LIKE)?=.*debian/.test(readOptional("/etc/os-release"));
}

function readOptional(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

export function isRoot() {
  return process.getuid?.() === 0;
}

/** The path, or an error with one sentence saying how to get a Chromium. */
export function requireChromium() {
  const path = findChromium();
  if (path) return path;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  throw new Error(
    "No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
}
