import { defineConfig } from "vitest/config";
import { browserProject, nodeProject } from "./vitest.shared.ts";

// Screens and controls driven by focus, keys and the pointer.
const INTERACTIVE = [
  "src/ui/**/*.browser.test.ts",
  "src/app/account-button.browser.test.ts",
  "src/editor/**/*.browser.test.ts",
  "src/app/home/**/*.browser.test.ts",
  "src/app/templates/**/*.browser.test.ts",
  "src/export/dialog/**/*.browser.test.ts",
  "src/review/page/**/*.browser.test.ts",
  "src/review/panel/**/*.browser.test.ts",
  "src/review/share/**/*.browser.test.ts",
  "src/smart/transcript/**/*.browser.test.ts",
];

// Files that encode and decode video: beside many parallel frames drawing on
// the one software GPU they stall for a minute, so they run after those, one
// at a time.
const MEDIA = [
  "src/export/encode/**/*.browser.test.ts",
  "src/export/render/**/*.browser.test.ts",
  "src/export/gif/**/*.browser.test.ts",
  "src/export/worker/**/*.browser.test.ts",
  "src/playback/probe/**/*.browser.test.ts",
  "src/playback/reverse/**/*.browser.test.ts",
  "src/smart/actions/**/*.browser.test.ts",
  "src/smart/frames/**/*.browser.test.ts",
  "src/smart/sound/**/*.browser.test.ts",
  "src/smart/tracking/**/*.browser.test.ts",
  "src/smart/highlights/**/*.browser.test.ts",
  "src/smart/script-video/**/*.browser.test.ts",
];

// Real-time playback, measured against the wall clock: run last, alone, so the
// rest of the suite does not starve it of frames.
const REALTIME = ["src/playback/player/**/*.browser.test.ts"];

export default defineConfig({
  test: {
    projects: [
      // A generous limit: property tests share the machine with the browser project.
      nodeProject("node", ["src/**/*.test.ts", "scripts/**/*.test.ts"], ["src/**/*.browser.test.ts"], 20_000),
      browserProject("browser", ["src/**/*.browser.test.ts"], 60_000, {
        exclude: [...INTERACTIVE, ...MEDIA, ...REALTIME],
      }),
      browserProject("browser-media", MEDIA, 60_000, { sequential: true, groupOrder: 1 }),
      // The editor lays itself out for the screen: its tests get a desktop-sized frame.
      browserProject("browser-ui", INTERACTIVE, 60_000, {
        sequential: true,
        viewport: { width: 1280, height: 800 },
      }),
      browserProject("browser-realtime", REALTIME, 60_000, { sequential: true, groupOrder: 2 }),
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          globalSetup: ["e2e/serve-built-app.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A journey that stalls once on a busy machine (an encoder probe that
          // never answers) is tried again; one that fails every time still fails.
          retry: 2,
        },
      },
    ],
  },
});
