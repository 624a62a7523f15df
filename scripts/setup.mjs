// Brings a fresh checkout to a runnable state with no hand steps: npm packages
// from the lockfile and a Chromium for the browser tests. Uses Node built-ins
// only, since it runs before node_modules exists.
import { spawnSync } from "node:child_process";
import { existsSync, statSync, utimesSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium, isDebian, isRoot, onPath } from "./chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
process.chdir(root);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed (exit ${result.status ?? result.signal}).`);
  }
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function ensurePackages() {
  // npm keeps its own record of what it installed; when that is older than the
  // lockfile the tree may not match it any more.
  const installed = "node_modules/.package-lock.json";
  if (existsSync(installed) && mtime(installed) >= mtime("package-lock.json")) return;
  console.log("setup: installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  const now = new Date();
  if (existsSync(installed)) utimesSync(installed, now, now);
}

function ensureChromium() {
  if (findChromium()) return;
  if (!process.env.CHROMIUM_PATH && isDebian() && isRoot()) {
    console.log("setup: installing Chromium and test fonts with apt-get");
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", "chromium", "fonts-liberation", "fonts-noto-color-emoji"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (findChromium()) return;
  }
  const reason = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file: point it at a Chromium executable.`
    : "No Chromium found: install Chromium with your system's package manager (on Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.";
  console.error(`setup: ${reason}`);
  process.exit(1);
}

// ffmpeg and ffprobe give the media tests an independent maker and reader of
// files. Installed where we can; elsewhere the tests that need them say so.
function ensureMediaTools() {
  if (onPath("ffmpeg") && onPath("ffprobe")) return;
  if (!isDebian() || !isRoot()) {
    console.warn(
      "setup: ffmpeg is missing; install it (on Debian: apt-get install ffmpeg) for the media tests.",
    );
    return;
  }
  console.log("setup: installing ffmpeg with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // The package lists may be stale on a machine that already had Chromium.
  if (spawnSync("apt-get", ["install", "-y", "ffmpeg"], { stdio: "inherit", env }).status === 0) return;
  run("apt-get", ["update"]);
  run("apt-get", ["install", "-y", "ffmpeg"], { env });
}

try {
  ensurePackages();
  ensureChromium();
  ensureMediaTools();
} catch (error) {
  console.error(`setup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
