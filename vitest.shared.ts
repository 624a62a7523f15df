// Test project definitions shared by the test and benchmark configs.
import { createHash } from "node:crypto";
import { join } from "node:path";
import { playwright } from "@vitest/browser-playwright";
import type { TestProjectInlineConfiguration } from "vitest/config";
import { CHROMIUM_ARGS, requireChromium } from "./scripts/chromium.mjs";
import { mediaFixture, mediaTool } from "./scripts/media-tools.ts";
import { visionVendorFiles } from "./scripts/vision-vendor-files.ts";
import { watModules } from "./scripts/wat-modules.ts";

// Cross-origin isolation lets browser tests use SharedArrayBuffer, as the app does.
const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

let reviewCode: Promise<string> | undefined;
const REVIEW_BUILT_AT = Date.now();

/** The benchmarks' browser profile, on disk (see vitest.bench.config.ts). */
export const BENCH_PROFILE = join(import.meta.dirname, "node_modules/.cache/framewell-bench-profile");

/**
 * Resident bytes of the renderer and GPU processes of the benchmarks' browser
 * (found by its profile among this machine's processes, in /proc); null where
 * that cannot be read. Benchmarks use it for memory that is not the page's heap:
 * decoded pictures and textures.
 */
async function browserProcessBytes(): Promise<number | null> {
  const { readdir, readFile } = await import("node:fs/promises");
  const pids = (await readdir("/proc").catch(() => [] as string[])).filter((name) => /^\d+$/.test(name));
  const parent = new Map<string, string>();
  const command = new Map<string, string>();
  for (const pid of pids) {
    const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "");
    // The parent is the second field after the parenthesised name.
    const ppid = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1];
    if (ppid) parent.set(pid, ppid);
    command.set(pid, (await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).replaceAll("\0", " "));
  }
  const roots = new Set(
    pids.filter(
      (pid) =>
        command.get(pid)?.includes(`--user-data-dir=${BENCH_PROFILE}`) &&
        !command.get(pid)?.includes("--type="),
    ),
  );
  if (roots.size === 0) return null;
  const under = (pid: string): boolean => {
    for (let at = parent.get(pid); at; at = parent.get(at)) if (roots.has(at)) return true;
    return false;
  };
  let total = 0;
  for (const pid of pids) {
    const cmd = command.get(pid) ?? "";
    if (!under(pid) || !/--type=(renderer|gpu-process)/.test(cmd)) continue;
    const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total > 0 ? total : null;
}

/** Node-side checks a browser test can call through `commands` from "vitest/browser". */
const nodeCommands = {
  browserProcessBytes,
  /** SHA-256 of base64 bytes by Node's own crypto, an independent check of the page's hashing. */
  nodeSha256: (_context: unknown, base64: string) =>
    createHash("sha256").update(Buffer.from(base64, "base64")).digest("hex"),
  /** A media file made by ffmpeg (once per arguments); resolves to its address on the test server. */
  mediaFixture: (_context: unknown, args: string[], ext: string) => mediaFixture(args, ext),
  /** ffmpeg or ffprobe over project files; resolves to its standard output as base64. */
  mediaTool: (_context: unknown, tool: "ffmpeg" | "ffprobe", args: string[]) => mediaTool(tool, args),
  /** An archive made by Info-ZIP's zip from files given as base64, with zip's own options; base64. */
  zipFixture: async (_context: unknown, files: Record<string, string>, args: string[]) => {
    const { zipTool } = await import("./src/app/bundle/zip-testing.ts");
    const bytes = Object.fromEntries(
      Object.entries(files).map(([name, data]) => [name, Buffer.from(data, "base64")]),
    );
    return Buffer.from(zipTool(bytes, args)).toString("base64");
  },
  /** A platform host in a process of its own (see src/platform/vorlo/host/testing/host-process.ts). */
  hostProcessStart: async () =>
    (await import("./src/platform/vorlo/host/testing/host-process.ts")).startHostProcess(),
  hostProcessRestart: async (_context: unknown, id: string) =>
    (await import("./src/platform/vorlo/host/testing/host-process.ts")).restartHostProcess(id),
  hostProcessSignal: async (_context: unknown, id: string) =>
    (await import("./src/platform/vorlo/host/testing/host-process.ts")).hostProcessSignal(id),
  hostProcessStop: async (_context: unknown, id: string) =>
    (await import("./src/platform/vorlo/host/testing/host-process.ts")).stopHostProcess(id),
  /** The review server script as the app build stamps it; "newer" is a later build of changed code. */
  reviewWorkerScript: async (_context: unknown, variant: "current" | "newer" = "current") => {
    const { bundleReviewWorker, stampReviewWorker } = await import("./scripts/review-worker.ts");
    reviewCode ??= bundleReviewWorker();
    const code = await reviewCode;
    return variant === "newer"
      ? stampReviewWorker(`${code}\n// a later build\n`, REVIEW_BUILT_AT + 60_000)
      : stampReviewWorker(code, REVIEW_BUILT_AT);
  },
  /** Emulates the user's reduced-motion setting for the test page (false: no preference). */
  emulateReducedMotion: async (
    context: { page?: { emulateMedia(options: object): Promise<void> } },
    on: boolean,
  ) => context.page?.emulateMedia({ reducedMotion: on ? "reduce" : "no-preference" }),
  /** The clip-effect worklet script exactly as the app build emits it. */
  bundleClipFxWorklet: async () =>
    (await import("./src/audio/chain/worklet-bundle.ts")).bundleClipFxWorklet(),
  /** The clip-effect chain run in Node, for comparison with the worklet. */
  runFxChainInNode: async (
    _context: unknown,
    settings: unknown,
    left: number[],
    right: number[],
    rate: number,
    block: number,
  ) =>
    (await import("./src/audio/chain/worklet-bundle.ts")).runFxChainInNode(
      settings,
      left,
      right,
      rate,
      block,
    ),
};

declare module "vitest/browser" {
  interface BrowserCommands {
    browserProcessBytes: () => Promise<number | null>;
    nodeSha256: (base64: string) => Promise<string>;
    mediaFixture: (args: string[], ext: string) => Promise<string>;
    mediaTool: (tool: "ffmpeg" | "ffprobe", args: string[]) => Promise<string>;
    zipFixture: (files: Record<string, string>, args: string[]) => Promise<string>;
    bundleClipFxWorklet: () => Promise<string>;
    emulateReducedMotion: (on: boolean) => Promise<void>;
    hostProcessStart: () => Promise<{ id: string; origin: string; adminKey: string }>;
    hostProcessRestart: (id: string) => Promise<{ id: string; origin: string; adminKey: string }>;
    hostProcessSignal: (id: string) => Promise<string | null>;
    hostProcessStop: (id: string) => Promise<void>;
    reviewWorkerScript: (variant?: "current" | "newer") => Promise<string>;
    runFxChainInNode: (
      settings: unknown,
      left: number[],
      right: number[],
      rate: number,
      block: number,
    ) => Promise<{ left: number[]; right: number[] }>;
  }
}

export function nodeProject(
  name: string,
  include: string[],
  exclude: string[] = [],
  testTimeout = 5_000,
): TestProjectInlineConfiguration {
  return {
    plugins: [watModules()],
    test: { name, include, exclude: ["**/node_modules/**", ...exclude], environment: "node", testTimeout },
  };
}

export function browserProject(
  name: string,
  include: string[],
  testTimeout = 30_000,
  {
    exclude = [],
    sequential = false,
    groupOrder = 0,
    extraArgs = [],
    viewport,
    userDataDir,
  }: {
    exclude?: string[];
    sequential?: boolean;
    groupOrder?: number;
    extraArgs?: string[];
    /** The test frame's size; the runner's default is a phone's. */
    viewport?: { width: number; height: number };
    /**
     * A browser profile on disk (files one at a time only). Without one the
     * profile is in memory, and its storage quota and blob store are small.
     */
    userDataDir?: string;
  } = {},
): TestProjectInlineConfiguration {
  return {
    server: { headers: ISOLATION_HEADERS },
    // Browser tests load the vision models from the same local files as the app.
    plugins: [visionVendorFiles(), watModules()],
    test: {
      name,
      include,
      exclude: ["**/node_modules/**", ...exclude],
      testTimeout,
      setupFiles: ["./scripts/browser-test-setup.ts"],
      // Files that move focus or the pointer run one at a time: in parallel
      // frames of one page they would take focus and hover from each other.
      fileParallelism: !sequential,
      // The one software GPU is shared by every frame: a test that stalls once
      // behind the others is tried again.
      retry: 1,
      sequence: { groupOrder },
      browser: {
        enabled: true,
        headless: true,
        // Playwright adds --no-sandbox itself, so only the rendering flags go here.
        provider: playwright({
          launchOptions: { executablePath: requireChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] },
          ...(userDataDir ? { persistentContext: userDataDir } : {}),
        }),
        instances: [{ browser: "chromium" }],
        ...(viewport ? { viewport } : {}),
        screenshotFailures: false,
        commands: nodeCommands,
      },
    },
  };
}
