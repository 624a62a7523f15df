/*
 * Pins the exact sentence for pairs of storage kind and host. The cloud kind reads the same in
 * both hosts tested, while local storage names the device on Android and the browser's storage on
 * the web.
 */
import { describe, expect, it } from "vitest";
import { aboutStorageText } from "./about";

describe("where About says projects are kept", () => {
  it.each([
    ["vorlo", "app", "Projects and media are saved as files in your Vorlo cloud."],
    ["vorlo", "web", "Projects and media are saved as files in your Vorlo cloud."],
    ["local", "android", "Projects and media are saved on this device."],
    ["local", "web", "Projects and media are saved in this browser's storage on this device."],
    [
      "memory",
      "web",
      "Projects and media are kept only while this page is open; they are lost when it closes.",
    ],
  ])("%s storage in the %s host", (kind, env, text) => {
    expect(aboutStorageText(kind, env)).toBe(text);
  });
});
