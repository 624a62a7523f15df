import { defineConfig } from "vite";

// The app is a static bundle; `npm start` serves it with `vite preview`.
export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: true,
  },
  preview: {
    host: "127.0.0.1",
  },
});
