// Platform hosts in processes of their own, for browser tests that need to
// stop one hard (SIGKILL) and start it again on the same folder and port.
// Tests reach these through browser commands (vitest.shared.ts).
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export interface HostProcessInfo {
  id: string;
  origin: string;
  adminKey: string;
}

interface Running {
  dir: string;
  port: number;
  adminKey: string;
  child: ChildProcess | null;
}

const SCRIPT = fileURLToPath(new URL("../../../../../scripts/review-host.mjs", import.meta.url));
/** Every host process of this test run, by id; `stopHostProcess` ends and forgets one. */
const running = new Map<string, Running>();

function launch(host: Running): Promise<string> {
  const child = spawn(process.execPath, [SCRIPT], {
    env: {
      ...process.env,
      FRAMEWELL_HOST_DIR: host.dir,
      PORT: String(host.port),
      FRAMEWELL_HOST_ADMIN_KEY: host.adminKey,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  host.child = child;
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("The host process did not start.")), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const line = text.split("\n").find((one) => one.startsWith('{"ready"'));
      if (line) {
        clearTimeout(timer);
        resolve((JSON.parse(line) as { origin: string }).origin);
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The host process ended (${code ?? signal}) before it was ready.`));
    });
  });
}

export async function startHostProcess(): Promise<HostProcessInfo> {
  const host: Running = {
    dir: await mkdtemp(join(tmpdir(), "framewell-host-process-")),
    port: 0,
    adminKey: randomBytes(16).toString("hex"),
    child: null,
  };
  const origin = await launch(host);
  host.port = Number(new URL(origin).port);
  const id = randomBytes(6).toString("hex");
  running.set(id, host);
  return { id, origin, adminKey: host.adminKey };
}

/** Waits for the process to end (it may have killed itself at a fault switch), then starts it again. */
export async function restartHostProcess(id: string): Promise<HostProcessInfo> {
  const host = running.get(id);
  if (!host) throw new Error(`No host process ${id}.`);
  const child = host.child;
  if (child && child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => child.once("exit", resolve));
  }
  const origin = await launch(host);
  return { id, origin, adminKey: host.adminKey };
}

/** How the process ended: its signal, after waiting up to `waitMs` for it to end; null while it runs on. */
export async function hostProcessSignal(id: string, waitMs = 10_000): Promise<string | null> {
  const child = running.get(id)?.child;
  if (!child) return null;
  // A process that killed itself may not have been reaped yet on a busy machine.
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      child.once("exit", () => {
        clearTimeout(timer);
        resolve(undefined);
      });
    });
  }
  return child.signalCode ?? null;
}

export async function stopHostProcess(id: string): Promise<void> {
  const host = running.get(id);
  if (!host) return;
  running.delete(id);
  const child = host.child;
  if (child && child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await ended;
  }
  await rm(host.dir, { recursive: true, force: true });
}
