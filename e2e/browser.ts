// Launches the same Chromium the browser tests use, through playwright-core.
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, requireChromium } from "../scripts/chromium.mjs";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });
}
