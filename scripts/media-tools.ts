// Node-side media helpers that browser tests call through `commands`: fixtures
// made by Debian's ffmpeg once per content into a git-ignored folder that the
// test server serves, and ffmpeg/ffprobe runs over files a test wrote.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const FIXTURE_DIR = ".media-fixtures";

/**
 * Makes (once) the output of `ffmpeg -v error -y <args> <file>` and returns its
 * address on the test server, e.g. "/.media-fixtures/3fa2c1d0e4b5a6f7.mp4".
 */
export async function mediaFixture(args: string[], ext: string): Promise<string> {
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad extension ${ext}`);
  const key = createHash("sha256")
    .update(JSON.stringify([args, ext]))
    .digest("hex")
    .slice(0, 16);
  const name = `${key}.${ext}`;
  const dir = join(ROOT, FIXTURE_DIR);
  const path = join(dir, name);
  if (!existsSync(path) || statSync(path).size === 0) {
    mkdirSync(dir, { recursive: true });
    // Written under a temporary name first, so an interrupted run leaves no half file.
    const partial = join(dir, `partial-${process.pid}-${name}`);
    await run("ffmpeg", ["-v", "error", "-y", ...args, partial], { maxBuffer: 1 << 24 });
    renameSync(partial, path);
  }
  return `/${FIXTURE_DIR}/${name}`;
}

/** Runs ffmpeg or ffprobe (paths relative to the project) and returns its standard output as base64. */
export async function mediaTool(tool: "ffmpeg" | "ffprobe", args: string[]): Promise<string> {
  if (tool !== "ffmpeg" && tool !== "ffprobe") throw new Error(`unknown tool ${tool}`);
  const { stdout } = await run(tool, ["-v", "error", ...args], {
    cwd: ROOT,
    encoding: "buffer",
    maxBuffer: 1 << 28,
  });
  return stdout.toString("base64");
}
