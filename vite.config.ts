import { defineConfig } from "vite";
import { reviewWorkerScript } from "./scripts/review-worker.ts";
import { visionVendorFiles } from "./scripts/vision-vendor-files.ts";
import { watModules } from "./scripts/wat-modules.ts";

// The app is a static bundle; `npm start` serves it with `vite preview`.
export default defineConfig({
  base: "./",
  // The vision-model runtime is served and built from node_modules, never fetched from elsewhere;
  // the review server script is built beside the app.
  plugins: [visionVendorFiles(), watModules(), reviewWorkerScript()],
  // Workers are bundled on their own; the media worker embeds the DSP kernel too.
  worker: { plugins: () => [watModules()] },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: true,
    // Each lazy feature (the recorders, the smart dialogs, review, export) is a chunk of its own;
    // three pieces load whole and are larger than the default 500 kB: the editor workspace with
    // every panel, the media container library (its index keeps every format) and the AAC encoder
    // that a browser without one of its own loads on first need (about 1 MB).
    chunkSizeWarningLimit: 1000,
  },
  preview: {
    host: "127.0.0.1",
  },
});
