// The project's own fonts through the text tab: a shipped font file uploaded as
// the user's, stored once per hash, drawn in its own face; and the font list
// by keyboard.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createMemoryBackend, ProjectLibrary } from "../../../app";
import { BUILTIN_FONT_FACES } from "../../../engine";
import { type Clip, createClip, createTrack, findClip, fontStack, type Project } from "../../../model";
import { clearToasts, spoken } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { importFontFile } from "./font-files";
import { fontBlobPath } from "./project-fonts";

afterEach(() => {
  closeEditors();
  clearToasts();
});

const details = () => page.getByRole("region", { name: "Details" });
/**
 * The clip is looked up again on each call, so a check after an edit reads the project as it is
 * now and not a clip object kept from before.
 */
const text = (editor: Editor) =>
  findClip(editor.store.project, "t1")!.clip as Extract<Clip, { type: "text" }>;
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);

/**
 * Fetches the shipped Roboto Mono face and wraps its bytes as a file under the given name. Two
 * calls with different names therefore carry the same bytes and hash, while the font's display
 * name and the refusal message follow the file name.
 */
async function monoFile(name = "roboto-mono-latin-400-normal.woff2"): Promise<File> {
  const face = BUILTIN_FONT_FACES.find(
    (f) => f.family === "Roboto Mono" && f.weight === "400" && f.style === "normal",
  );
  return new File([await (await fetch(face!.url)).blob()], name, { type: "font/woff2" });
}

/**
 * Adds a text clip with the id t1, which the text helper relies on, and selects it so that the
 * Details region shows the font row.
 */
async function openOnText(): Promise<Editor> {
  const editor = await openEditor((project: Project) => {
    project.tracks.unshift(
      createTrack("text", { clips: [createClip("text", { id: "t1", text: "Hello there", duration: 3e6 })] }),
    );
  });
  editor.store.select("t1");
  return editor;
}

/** How many pixel columns of a canvas the text inks in the font. */
function inkWidth(font: string): number {
  // A new canvas is wholly transparent, so after the text is drawn a pixel with any alpha belongs
  // to the text.
  const canvas = document.createElement("canvas");
  canvas.width = 900;
  canvas.height = 120;
  const g = canvas.getContext("2d")!;
  g.font = font;
  g.fillStyle = "#fff";
  g.textBaseline = "middle";
  g.fillText("Hello there", 10, 60);
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  // The two ends start outside the canvas so that the first inked column sets both. A canvas
  // without ink gives -1 - 900 + 1 = -900, which cannot pass for a real width.
  let left = canvas.width;
  let right = -1;
  for (let x = 0; x < canvas.width; x++) {
    for (let y = 0; y < canvas.height; y++) {
      // Pixels lie row by row with four bytes each, alpha last. For x = 10 and y = 60 the index is
      // (60 * 900 + 10) * 4 + 3 = 216043.
      if (data[(y * canvas.width + x) * 4 + 3]! > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        // One inked pixel settles the column, so the scan goes on to the next x.
        break;
      }
    }
  }
  // Both end columns count and so do the gaps between letters: ink from column 10 to column 409
  // gives 400.
  return right - left + 1;
}

describe("project fonts", () => {
  test("a shipped font file uploaded as the user's font is stored, chosen, listed and draws wider than the fallback", async () => {
    const editor = await openOnText();
    const file = await monoFile();
    // The file input is hidden, so it is found by selector and not by role.
    const chooser = details().element().querySelector<HTMLInputElement>('input[type="file"]')!;
    await userEvent.upload(chooser, file);
    // The picker's change handler starts the import without waiting for it, so the test polls
    // until the record appears.
    await expect.poll(() => editor.store.project.fonts?.length ?? 0).toBe(1);
    const font = editor.store.project.fonts![0]!;
    expect(font).toMatchObject({
      name: "roboto mono latin 400 normal",
      ext: "woff2",
      mime: "font/woff2",
      size: file.size,
    });
    expect(text(editor).style.font).toBe(font.family);
    expect(await spoken()).toBe("Font roboto mono latin 400 normal added");
    // The new font record and the clip's switch to it share a single undo step.
    expect(labels(editor)).toEqual(["Add font roboto mono latin 400 normal"]);
    const stored = await editor.library.backend.readBlob(fontBlobPath(font));
    expect(stored?.size).toBe(file.size);

    await expect
      .element(details().getByRole("button", { name: "roboto mono latin 400 normal" }))
      .toBeVisible();
    await userEvent.click(details().getByRole("button", { name: "roboto mono latin 400 normal" }));
    const own = details().getByRole("group", { name: "Your fonts" });
    await expect
      .element(own.getByRole("option", { name: "roboto mono latin 400 normal" }))
      .toHaveAttribute("aria-selected", "true");

    // The first family does not exist, so this measures the plain sans-serif text. An uploaded
    // font that failed to register would be drawn in its fallback too, and the two widths would
    // not differ by the 40 columns asked for below.
    const fallback = inkWidth("64px 'No such family here', sans-serif");
    const mine = inkWidth(`64px ${fontStack(font.family)}`);
    expect(mine).toBeGreaterThan(fallback + 40);
  });

  test("the same file twice makes one record and one stored file; the clip still switches to it", async () => {
    const backend = createMemoryBackend();
    const library = new ProjectLibrary(backend, { cache: null });
    const file = await monoFile("Brand.woff2");
    const first = await importFontFile(library, file);
    // The name differs but the bytes are the same. Given the first record as already known, the
    // import hands back that very object, hence the identity check.
    const again = await importFontFile(library, await monoFile("Brand copy.woff2"), [first]);
    expect(again).toBe(first);
    // A single write over both imports, and the only path is the one made from the first record's
    // hash.
    expect([backend.writes, [...backend.files.keys()]]).toEqual([1, [fontBlobPath(first)]]);

    const editor = await openOnText();
    const chooser = details().element().querySelector<HTMLInputElement>('input[type="file"]')!;
    await userEvent.upload(chooser, file);
    await expect.poll(() => editor.store.project.fonts?.length ?? 0).toBe(1);
    // Moves the clip off the uploaded font. Without this the poll after the second upload would
    // succeed at once and prove nothing.
    editor.ctx.actions.editClip("t1", "Font back", (clip) => {
      if (clip.type === "text") clip.style.font = "Inter";
    });
    await userEvent.upload(chooser, file);
    // The family is built from the name and the hash, so the record made in the separate library
    // above carries the same family as the editor's own.
    await expect.poll(() => text(editor).style.font).toBe(first.family);
    expect(editor.store.project.fonts).toHaveLength(1);
    // The second upload adds no font, yet it is still an undo step because it changes the clip.
    expect(labels(editor)).toEqual(["Add font Brand", "Font back", "Add font Brand"]);
  });

  test("storage full: the font is refused in words, nothing of it is stored, and the project is unchanged", async () => {
    const editor = await openOnText();
    const backend = editor.ctx.library!.backend;
    // The original method is taken before it is replaced, so the stub can call it without calling
    // itself, and it is bound because it is called apart from its backend.
    const writeBlob = backend.writeBlob.bind(backend);
    const quota = new DOMException(
      "The operation failed because it would cause the application to exceed its storage quota.",
      "QuotaExceededError",
    );
    // Storage that is full still makes the file before it fails, as the private file system does.
    backend.writeBlob = async (path, _blob, options) => {
      // Leaves an empty file at the path before failing, so the empty folders checked below show
      // that the import cleans up after a failed write.
      await writeBlob(path, new Blob([]), options);
      throw quota;
    };
    const chooser = details().element().querySelector<HTMLInputElement>('input[type="file"]')!;
    await userEvent.upload(chooser, await monoFile("Brand.woff2"));
    await expect
      .poll(() => document.querySelector(".toast-stack .toast")?.textContent?.trim())
      .toBe("There is no storage space left to store Brand.woff2. Free some space, then try again.");
    // Listing may fail for a folder that was not made, which counts as empty here.
    const stored = async (folder: string) => (await backend.list(folder).catch(() => [])).map((e) => e.name);
    expect([await stored("fonts"), await stored("incoming")]).toEqual([[], []]);
    // No font record, no undo step, and the clip is still in its starting font.
    expect([editor.store.project.fonts ?? [], labels(editor), text(editor).style.font]).toEqual([
      [],
      [],
      "Inter",
    ]);
  });

  test("a file that is no font is refused with its name", async () => {
    const editor = await openOnText();
    const chooser = details().element().querySelector<HTMLInputElement>('input[type="file"]')!;
    // The extension and type are those of a font, so the refusal has to come from reading the
    // content.
    await userEvent.upload(chooser, new File(["not a font at all"], "Broken.ttf", { type: "font/ttf" }));
    await expect
      .poll(() => document.querySelector(".toast-stack .toast")?.textContent?.trim())
      .toBe("Broken.ttf is not a font this browser can read.");
    expect([editor.store.project.fonts ?? [], labels(editor)]).toEqual([[], []]);
  });
});

describe("the font list", () => {
  test("opens on the clip's font, types ahead, chooses with Enter and closes with Escape", async () => {
    const editor = await openOnText();
    const button = details().getByRole("button", { name: "Inter", exact: true });
    await userEvent.click(button);
    const list = details().getByRole("listbox", { name: "Fonts" });
    await expect.element(list).toHaveFocus();
    // The focus stays on the listbox while the arrows move, so the active row is found through the
    // id the list points at, not through the focused element.
    const active = () =>
      document.getElementById(list.element().getAttribute("aria-activedescendant")!)?.textContent;
    expect(active()).toBe("Inter");
    // The arrows stop at the ends of the list and do not wrap round.
    await userEvent.keyboard("{ArrowUp}{ArrowDown}{ArrowDown}");
    expect(active()).toBe("Montserrat");
    await userEvent.keyboard("{End}");
    expect(active()).toBe("Roboto Mono");
    // The first letter alone leads to Poppins; the second, typed within the pause, makes the text
    // "pl" and moves on to Playfair Display.
    await userEvent.keyboard("pl");
    expect(active()).toBe("Playfair Display");
    await userEvent.keyboard("{Enter}");
    expect(text(editor).style.font).toBe("Playfair Display");
    expect(await spoken()).toBe("Font Playfair Display");
    const chosen = details().getByRole("button", { name: "Playfair Display", exact: true });
    await expect.element(chosen).toHaveAttribute("aria-expanded", "false");
    await expect.element(chosen).toHaveFocus();
    // An arrow key on the closed button opens the list again.
    await userEvent.keyboard("{ArrowDown}");
    await expect.element(list).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await expect.element(chosen).toHaveAttribute("aria-expanded", "false");
    await expect.element(chosen).toHaveFocus();
    // Opening the list, moving in it and leaving with Escape make no undo step; only the choice
    // did.
    expect(labels(editor)).toEqual(["Change font"]);
  });
});
