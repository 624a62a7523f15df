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
  },
  preview: {
    host: "127.0.0.1",
  },
});
