// Draws the app's PNG icons from public/favicon.svg in Chromium:
// `node scripts/make-app-icons.mjs` rewrites public/app-icon.png and public/icons/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, requireChromium } from "./chromium.mjs";

const svg = readFileSync("public/favicon.svg", "utf8");
// The maskable icon fills its square with the background and keeps the mark in the middle 60 %.
const maskable = svg
  .replace(
    '<rect width="32" height="32" rx="7" fill="#17181c"/>',
    '<rect width="32" height="32" fill="#17181c"/>',
  )
  .replace(
    /<rect x="6"[^>]*\/>|<path[^>]*\/>/g,
    (part) => `<g transform="translate(16 16) scale(0.75) translate(-16 -16)">${part}</g>`,
  );

const targets = [
  ["public/app-icon.png", svg, 128],
  ["public/icons/icon-48.png", svg, 48],
  ["public/icons/icon-192.png", svg, 192],
  ["public/icons/icon-512.png", svg, 512],
  ["public/icons/icon-maskable-512.png", maskable, 512],
];

mkdirSync("public/icons", { recursive: true });
const browser = await chromium.launch({
  executablePath: requireChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const page = await browser.newPage();
for (const [path, source, size] of targets) {
  await page.setViewportSize({ width: size, height: size });
  const url = `data:image/svg+xml;base64,${Buffer.from(source).toString("base64")}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${url}" width="${size}" height="${size}">`,
  );
  writeFileSync(path, await page.screenshot({ omitBackground: true, type: "png" }));
}
await browser.close();
