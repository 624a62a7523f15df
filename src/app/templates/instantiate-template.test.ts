/*
 * Runs template creation against a real ProjectLibrary on in-memory storage, so the checks can
 * look at the stored files as well as the returned project. Pictures come from a fake renderer,
 * passed in through the options, while sounds use the real synthesiser. The first group covers the
 * whole path from template to saved project, including a missing drawing surface and failing
 * storage. The second calls storeTemplateMedia directly to check which files remain after a
 * failure part way.
 */
import { describe, expect, test } from "vitest";
import { ProjectLibrary } from "../library/project-library";
import { createMemoryBackend } from "../storage";
import type { ArtFile } from "./art-files";
import {
  createProjectFromTemplate,
  instantiateTemplate,
  storeTemplateMedia,
  TEMPLATE_ART_UNAVAILABLE,
} from "./instantiate-template";
import { projectTemplates } from "./project-templates";

/**
 * Throws the id when no template has it, so a renamed template fails here by name and not later on
 * undefined.
 */
const template = (id: string) => {
  const tpl = projectTemplates.find((t) => t.id === id);
  if (!tpl) throw new Error(id);
  return tpl;
};

// Node has no drawing surface, so pictures come from a stand-in renderer that
// records the sizes asked for; sounds are synthesised for real.
function fakeArt() {
  const sizes: [number, number, boolean][] = [];
  const artFile = async (spec: { radius?: number }, width: number, height: number): Promise<ArtFile> => {
    // The third value tells whether the art is rounded, the same condition by which the real
    // renderer chooses PNG over JPEG.
    sizes.push([width, height, spec.radius !== undefined]);
    const png = spec.radius !== undefined;
    return png
      ? { blob: new Blob([`png ${width}x${height}`], { type: "image/png" }), ext: "png", mime: "image/png" }
      : {
          blob: new Blob([`jpg ${width}x${height}`], { type: "image/jpeg" }),
          ext: "jpg",
          mime: "image/jpeg",
        };
  };
  return { sizes, artFile };
}

// A fresh library on empty storage: the first save also writes the project list.
async function openLibrary(backend = createMemoryBackend()) {
  return new ProjectLibrary(backend, { writeTimeoutMs: 5_000 });
}

describe("creating a project from a template", () => {
  test("stores every picture and sound, points the clips at them and saves the project", async () => {
    const backend = createMemoryBackend();
    const library = await openLibrary(backend);
    const { sizes, artFile } = fakeArt();
    const progress: string[] = [];
    const project = await createProjectFromTemplate(library, template("title-intro"), {
      artFile,
      onProgress: ({ done, total }) => progress.push(`${done}/${total}`),
    });

    // The first three reports come from storeTemplateMedia, one before each item. The last comes
    // from createProjectFromTemplate once the project is saved.
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3"]);
    // One entry for three media items: sounds never go through the picture renderer.
    expect(sizes).toEqual([[1920, 1080, false]]);
    expect(project.name).toBe("Title intro");

    const assets = Object.values(project.assets);
    expect(assets.map((a) => [a.kind, a.name, a.ext, a.mime, a.origin])).toEqual([
      ["image", "Night glow backdrop.jpg", "jpg", "image/jpeg", "template"],
      ["audio", "Riser.wav", "wav", "audio/wav", "template"],
      ["audio", "Impact.wav", "wav", "audio/wav", "template"],
    ]);
    expect(assets[0]).toMatchObject({ width: 1920, height: 1080 });
    expect(assets[1]).toMatchObject({ duration: 3_000_000, hasAudio: true });

    const clips = project.tracks.flatMap((t) => t.clips);
    // Not every clip has an asset, so those without an id drop out before the count.
    const refs = clips.flatMap((c) => ("assetId" in c && c.assetId ? [c.assetId] : []));
    expect(refs).toHaveLength(3);
    // Clips start with placeholder ids and are changed in place after storing. Each must now lead
    // to an asset the project holds; an id missed by the mapping would find nothing.
    for (const ref of refs) {
      expect(ref.startsWith("tpl-")).toBe(false);
      expect(project.assets[ref]?.origin).toBe("template");
    }

    // The saved copy is the returned project, and each media file is in storage under its hash.
    const reopened = await library.openProject(project.id);
    expect(reopened).toEqual(project);
    for (const asset of assets) expect(backend.files.has(`media/${asset.hash}.${asset.ext}`)).toBe(true);
    const wav = backend.files.get(`media/${assets[1]?.hash}.wav`);
    // A WAV file starts with the four letters RIFF, so this shows that real sound data was stored.
    // The instanceof check comes first because the lookup may give something other than a Blob.
    expect(wav instanceof Blob && (await wav.slice(0, 4).text())).toBe("RIFF");
    expect((await library.listProjects()).map((p) => p.id)).toEqual([project.id]);
  });

  test("a given name names the project; rounded art becomes a PNG at its own size", async () => {
    const library = await openLibrary();
    const { sizes, artFile } = fakeArt();
    const project = await createProjectFromTemplate(library, template("product-promo"), {
      name: "Spring sale",
      artFile,
    });
    expect(project.name).toBe("Spring sale");
    // The backdrop takes the full 1080x1350 canvas, while the rounded placeholder keeps its own
    // square size.
    expect(sizes).toEqual([
      [1080, 1350, false],
      [1080, 1080, true],
    ]);
    const product = Object.values(project.assets).find((a) => a.name === "Product placeholder.png");
    expect(product).toMatchObject({ mime: "image/png", width: 1080, height: 1080 });
  });

  test("without a drawing surface it fails plainly and saves nothing", async () => {
    const backend = createMemoryBackend();
    const library = await openLibrary(backend);
    // Node has neither an offscreen surface nor a page, so the real renderer gives nothing.
    await expect(createProjectFromTemplate(library, template("quote-card"))).rejects.toThrow(
      TEMPLATE_ART_UNAVAILABLE,
    );
    // The picture fails before saveProject is reached, so the project list stays empty.
    expect(await library.listProjects()).toEqual([]);
  });

  test("storage failures pass through unchanged", async () => {
    const backend = createMemoryBackend();
    const library = await openLibrary(backend);
    backend.failNext = 100;
    // A storage error met while storing media is rethrown as it was caught. Failures during the
    // clean-up are only logged, so they can't replace it.
    await expect(
      createProjectFromTemplate(library, template("countdown"), { artFile: fakeArt().artFile }),
    ).rejects.toThrow("Simulated network failure");
  });
});

describe("storing a template's media", () => {
  test("a failure part way takes back the files this call stored, and leaves files stored before", async () => {
    const backend = createMemoryBackend();
    const library = await openLibrary(backend);
    const { media } = instantiateTemplate(template("title-intro"));
    const { artFile } = fakeArt();
    // The backdrop was stored once before, by another project.
    const first = await storeTemplateMedia(
      library,
      media.slice(0, 1),
      { width: 1920, height: 1080 },
      { artFile },
    );
    // Media files are named by hash, and the fake renderer gives the same bytes for the same size,
    // so the second run arrives at this same file.
    const kept = `media/${first.assets[0]!.hash}.jpg`;
    expect(backend.files.has(kept)).toBe(true);

    let sounds = 0;
    const sfxFile = async (id: string) => {
      // The media order is backdrop, riser, impact. Failing on the second sound means the riser is
      // already stored, which gives the clean-up something to take back.
      if (++sounds === 2) throw new Error("The sound could not be made.");
      const { sfxFile: real } = await import("./art-files");
      return real(id);
    };
    await expect(
      storeTemplateMedia(library, media, { width: 1920, height: 1080 }, { artFile, sfxFile }),
    ).rejects.toThrow("The sound could not be made.");
    // The riser must be gone and the backdrop must stay: storing it again reports no new file, so
    // it never joins the list of files to take back.
    const stored = [...backend.files.keys()].filter((path) => path.startsWith("media/"));
    expect(stored).toEqual([kept]);
    // The count in the library has to agree with storage, so the removal must show in both.
    expect(library.blobs.size).toBe(1);
  });
});
