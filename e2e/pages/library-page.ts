// A small page over the app shell's storage for the end-to-end tests: the test
// drives it through `window.libraryPage` and closes it at random moments.
import {
  AutoSaver,
  applyTheme,
  createOpfsBackend,
  createVorloBackend,
  getTheme,
  ProjectLibrary,
  setTheme,
  type ThemeChoice,
} from "../../src/app";
import { createClip, createTrack, EditorStore, type Project } from "../../src/model";
import { createLocalVorloSdk, createOpfsFileStore } from "../../src/platform";

const params = new URLSearchParams(location.search);
const root = params.get("root") ?? "framewell";
const backend =
  params.get("backend") === "vorlo"
    ? createVorloBackend(createLocalVorloSdk({ store: createOpfsFileStore(root) }))
    : createOpfsBackend(root);
const library = new ProjectLibrary(backend, { cache: null });

/** The text clips of save number `n`: a size that changes from save to save. */
function clipsFor(n: number): number {
  return 100 + ((n * 137) % 900);
}

function fill(project: Project, n: number): void {
  const count = clipsFor(n);
  const clips = Array.from({ length: count }, (_, i) =>
    createClip("text", { start: i * 1_000_000, duration: 1_000_000, text: `save ${n} clip ${i}` }),
  );
  project.name = `save ${n}`;
  project.tracks = [project.tracks.find((track) => track.main)!, createTrack("text", { clips })];
}

const api = {
  async create(): Promise<string> {
    const project = await library.createProject({ name: "save 0" });
    return project.id;
  },
  /** Saves numbers from..to one after another, logging "saving n" and "saved n". */
  async saveRun(id: string, from: number, to: number): Promise<void> {
    const project = await library.openProject(id);
    for (let n = from; n <= to; n++) {
      fill(project, n);
      console.log(`saving ${n}`);
      await library.saveProject(structuredClone(project));
      console.log(`saved ${n}`);
    }
  },
  /** What reopening finds: the save number and whether the clips are exactly that save's. */
  async reopen(id: string): Promise<{ n: number; whole: boolean; listed: boolean }> {
    const project = await library.openProject(id);
    const n = Number(project.name.replace("save ", ""));
    const clips = project.tracks.filter((track) => track.kind === "text").flatMap((track) => track.clips);
    const whole =
      n === 0 ||
      (clips.length === clipsFor(n) &&
        clips.every((clip, i) => clip.type === "text" && clip.text === `save ${n} clip ${i}`));
    const listed = (await library.listProjects()).some((entry) => entry.id === id);
    return { n, whole, listed };
  },
  /** Renames through the editor store and lets the autosaver save it; gives the saver's status and the name stored. */
  async autosaveRename(id: string, name: string): Promise<{ status: string; saved: string }> {
    const store = new EditorStore(await library.openProject(id));
    const saver = new AutoSaver(library, store, { delay: 50 });
    store.update("Rename project", (project) => {
      project.name = name;
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    await saver.flush();
    saver.dispose();
    return { status: saver.status, saved: (await library.openProject(id)).name };
  },
  async nameOf(id: string): Promise<string> {
    return (await library.openProject(id)).name;
  },
  theme: { applyTheme, getTheme, setTheme: (choice: ThemeChoice) => setTheme(choice) },
};

declare global {
  interface Window {
    libraryPage: typeof api;
  }
}
applyTheme();
window.libraryPage = api;
document.body.dataset.ready = "true";
