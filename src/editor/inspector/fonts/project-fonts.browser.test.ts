/*
 * Registers project fonts with the real page from files in the browser's private file system. One
 * font has a stored file and the other has none, which covers loading a whole project as well as
 * registering a single font.
 */
import { describe, expect, it, vi } from "vitest";
import { createOpfsBackend, ProjectLibrary } from "../../../app";
import { BUILTIN_FONT_FACES, isFontLoaded } from "../../../engine";
import { makeId, type ProjectFont } from "../../../model";
import { fontBlobPath, loadProjectFonts, registerProjectFont } from "./project-fonts";

async function fontBytes(): Promise<Blob> {
  const face = BUILTIN_FONT_FACES.find((f) => f.family === "Lobster" && f.weight === "400");
  return (await fetch(face!.url)).blob();
}

/**
 * A fresh hash gives each record a family of its own, so one registered earlier in the page cannot
 * make the check pass.
 */
function font(name: string): ProjectFont {
  const hash = makeId("h");
  return {
    id: makeId("f"),
    family: `${name} ${hash.slice(0, 6)}`,
    name,
    hash,
    ext: "woff2",
    mime: "font/woff2",
    size: 1,
  };
}

describe("project fonts", () => {
  it("registers every stored font of a project, and a missing file warns without stopping the others", async () => {
    const library = new ProjectLibrary(createOpfsBackend(`fonts-${makeId("t")}`));
    const stored = font("Brand");
    const gone = font("Lost");
    await library.backend.writeBlob(fontBlobPath(stored), await fontBytes());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // The missing font comes first, so its failure would show if it held up the one after it.
      await loadProjectFonts(library, { fonts: [gone, stored] });
      expect(isFontLoaded(stored.family)).toBe(true);
      expect(isFontLoaded(gone.family)).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[1])).toContain("Font file missing: Lost");
    } finally {
      warn.mockRestore();
    }
    // Called directly, the failure reaches the caller; only the project-wide load turns it into a
    // warning.
    await expect(registerProjectFont(library, gone)).rejects.toThrow("Font file missing: Lost");
    // A registered family is not read again.
    await library.backend.remove(fontBlobPath(stored));
    await expect(registerProjectFont(library, stored)).resolves.toBeUndefined();
  });
});
