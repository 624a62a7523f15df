import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createProjectDocument, projectSummary } from "../../model";
import type { Account } from "../account";
import { writeZip } from "../bundle/zip-write";
import { ProjectLibrary } from "../library/project-library";
import { createMemoryBackend } from "../storage/memory-backend";
import { createOpfsBackend } from "../storage/opfs-backend";
import type { StorageBackend } from "../storage/types";
import { openOtherPage } from "../testing/other-page";
import { HomeScreen, type HomeScreenOptions } from "./home-screen";
import { HOME_SNAPSHOT_KEY } from "./home-snapshot";

const DAY = 86_400_000;
const guest: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };

let root: HTMLElement;
let screen: HomeScreen | null = null;

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
  history.replaceState(null, "", location.pathname + location.search);
});

afterEach(() => {
  screen?.dispose();
  screen = null;
  root.remove();
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  document.querySelector(".toast-stack")?.replaceChildren();
});

/** A library over memory whose index has been read once (as the home screen's first listing does). */
async function memoryLibrary(backend: StorageBackend = createMemoryBackend()): Promise<ProjectLibrary> {
  const library = new ProjectLibrary(backend);
  await library.listProjects();
  return library;
}

function open(library: ProjectLibrary, options: Partial<HomeScreenOptions> = {}) {
  const calls = { open: [] as string[], create: [] as string[], files: [] as string[][] };
  screen = new HomeScreen(root, {
    library,
    account: guest,
    onOpen: (id) => calls.open.push(id),
    onCreate: ({ ratio }) => calls.create.push(ratio),
    onImportFiles: (files) => calls.files.push(files.map((file) => file.name)),
    ...options,
  });
  return calls;
}

const loaded = () =>
  vi.waitFor(() => {
    expect(root.textContent).not.toContain("Loading");
    expect(screen?.loaded).toBe(true);
  });

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) =>
      (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name ||
      b.textContent?.trim().startsWith(name),
  );
  if (!found) throw new Error(`No button ${name}`);
  return found;
}

function texts(selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => el.textContent ?? "");
}

const liveText = () => document.getElementById("live-region")?.textContent;
const toasts = () => [...document.querySelectorAll(".toast .toast-text")].map((el) => el.textContent);

test("a failed first listing offers a retry that loads the projects", async () => {
  const memory = createMemoryBackend();
  let broken = true;
  const flaky: StorageBackend = {
    ...memory,
    kind: "memory",
    async readJSON(path) {
      if (broken) throw new Error("offline");
      return memory.readJSON(path);
    },
    async list(path) {
      if (broken) throw new Error("offline");
      return memory.list(path);
    },
  };
  await (await memoryLibrary(memory)).createProject({ name: "Kept" });
  open(new ProjectLibrary(flaky));
  await vi.waitFor(() => expect(root.textContent).toContain("Couldn't load your projects."));
  broken = false;
  button("Try again").click();
  await vi.waitFor(() => expect(texts(".card-name")).toEqual(["Kept"]));
});

test("the home view is kept for the next start, covers left out; a click on that copy is made again on the live screen", async () => {
  localStorage.removeItem(HOME_SNAPSHOT_KEY);
  // The browser's own storage is the only one whose copy the next start shows.
  const backend = { ...createMemoryBackend(), place: "opfs:framewell" };
  const library = await memoryLibrary(backend);
  const summer = await library.createProject({ name: "Summer" });
  await library.createProject({ name: "Winter" });
  const canvas = new OffscreenCanvas(16, 9);
  canvas.getContext("2d")!.fillRect(0, 0, 16, 9);
  const cover = await canvas.convertToBlob({ type: "image/jpeg" });
  await library.saveCover(summer.id, cover);
  open(library);
  await vi.waitFor(() => expect(root.querySelector(".project-cover-img")).not.toBeNull());
  await vi.waitFor(() => expect(localStorage.getItem(HOME_SNAPSHOT_KEY)).toContain("Winter"));
  const copy = document.createElement("div");
  copy.innerHTML = localStorage.getItem(HOME_SNAPSHOT_KEY)!;
  expect([...copy.querySelectorAll(".card-name")].map((name) => name.textContent)).toEqual([
    "Winter",
    "Summer",
  ]);
  expect(copy.querySelector(".project-cover img")).toBeNull();
  screen!.dispose();

  // The next start: "Open Summer" was clicked on the copy before this screen was built.
  const opener = copy.querySelectorAll(".card-open")[1]!;
  Object.assign(window, { __framewellEarlyClick: opener.getAttribute("aria-label") });
  const calls = open(library);
  await vi.waitFor(() => expect(calls.open).toEqual([summer.id]));
  expect((window as { __framewellEarlyClick?: string }).__framewellEarlyClick).toBeUndefined();
  localStorage.removeItem(HOME_SNAPSHOT_KEY);
});

test("the start buttons create projects of each shape, in order", async () => {
  const calls = open(await memoryLibrary());
  await loaded();
  button("New project").click();
  const shapes = [...root.querySelectorAll<HTMLButtonElement>(".shape-card")];
  expect(shapes.map((b) => b.getAttribute("aria-label"))).toEqual([
    "New 16:9 project, YouTube",
    "New 9:16 project, Vertical",
    "New 1:1 project, Square",
    "New 4:3 project, Classic",
    "New 3:4 project, Portrait",
    "New 4:5 project, Feed post",
    "New 21:9 project, Cinema",
  ]);
  for (const shape of shapes) shape.click();
  expect(calls.create).toEqual(["original", "16:9", "9:16", "1:1", "4:3", "3:4", "4:5", "21:9"]);
  expect(root.textContent).toContain("Projects are not saved: they last until this page closes");
  expect(root.textContent).toContain("Not saved: temporary storage");
});

describe("cards", () => {
  test("a card opens its project, shows its cover, and a duplicate is announced", async () => {
    const library = await memoryLibrary();
    const project = await library.createProject({ name: "Summer" });
    const jpeg = await new Promise<Blob>((resolve) => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 16, height: 9 });
      canvas.getContext("2d")!.fillRect(0, 0, 16, 9);
      canvas.toBlob((blob) => resolve(blob!), "image/jpeg");
    });
    await library.saveCover(project.id, jpeg);
    const calls = open(library);
    await loaded();
    const card = button("Open Summer, 00:00, edited Just now");
    expect(card.textContent).toContain("00:00  ·  Just now");
    // Covers load as cards come near the view; the template row sits above the projects.
    card.scrollIntoView();
    await vi.waitFor(() => expect(card.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
    const src = card.querySelector("img")!.getAttribute("src")!;
    card.click();
    expect(calls.open).toEqual([project.id]);

    await screen!.duplicate({ ...(await library.listProjects())[0]! });
    expect(texts(".card-name").sort()).toEqual(["Summer", "Summer copy"]);
    expect(toasts()).toContain("Duplicated Summer");

    screen!.dispose();
    screen = null;
    // The cover's object address is revoked with the screen.
    await vi.waitFor(async () => {
      await expect(fetch(src)).rejects.toThrow();
    });
  });

  test("a long list keeps only the cards near the view in the page, each saying its place, as the view moves", async () => {
    const backend = createMemoryBackend();
    const newest = Date.now();
    const summaries = Array.from({ length: 600 }, (_, i) => {
      const project = createProjectDocument({ name: `Cut ${i + 1}` });
      return projectSummary({ ...project, modified: newest - i * 1000 }, 0);
    });
    await backend.writeJSON("index.json", summaries);
    open(new ProjectLibrary(backend));
    const cards = () => [...root.querySelectorAll<HTMLElement>(".project-card")];
    const places = () => cards().map((card) => Number(card.getAttribute("aria-posinset")));
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The first cards fill the window; the page holds a few screens of them, not 600.
    expect(places()[0]).toBe(1);
    expect(cards().length).toBeLessThan(150);
    expect(cards().every((card) => card.getAttribute("aria-setsize") === "600")).toBe(true);
    const inOrder = () => {
      const shown = places();
      expect(shown).toEqual(shown.map((_, k) => shown[0]! + k));
      expect(texts(".card-name")).toEqual(shown.map((place) => summaries[place - 1]!.name));
    };
    inOrder();
    // The list keeps its whole height: at the bottom the last cards are in the page, the first gone.
    const scroller = root.querySelector<HTMLElement>(".home-main")!;
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(places().at(-1)).toBe(600));
    expect(places()[0]).toBeGreaterThan(1);
    expect(cards().length).toBeLessThan(150);
    const last = cards().at(-1)!.getBoundingClientRect();
    expect(last.top).toBeLessThan(innerHeight);
    inOrder();
    scroller.scrollTop = 0;
    await vi.waitFor(() => expect(places()[0]).toBe(1));
    inOrder();
  });

  test("Trash cards count the days left; a load purges projects trashed over 30 days ago", async () => {
    const library = await memoryLibrary();
    const now = Date.now();
    const recent = await library.createProject({ name: "Recent" });
    const almost = await library.createProject({ name: "Almost" });
    const old = await library.createProject({ name: "Old" });
    await library.trashProject(recent.id, now - 60_000);
    await library.trashProject(almost.id, now - 29 * DAY - 3_600_000);
    await library.trashProject(old.id, now - 31 * DAY);
    history.replaceState(null, "", "#trash");
    open(library);
    await loaded();
    expect(document.title).toBe("Trash - Framewell");
    expect(texts(".trash-card .card-meta")).toEqual([
      "Deleted 1 min ago  ·  30 days left",
      expect.stringMatching(/ {2}· {2}1 day left$/),
    ]);
    await vi.waitFor(() => expect(liveText()).toBe("1 project removed from the Trash after 30 days"));

    button("Empty Trash").click();
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector("dialog[open]");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(dialog.textContent).toContain("2 projects will be deleted permanently. This can't be undone.");
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Empty Trash")!.click();
    await vi.waitFor(() => expect(root.textContent).toContain("The Trash is empty."));
    await vi.waitFor(() => expect(liveText()).toBe("Trash emptied"));
    expect(await library.listTrash()).toEqual([]);
    expect(button("Empty Trash").disabled).toBe(true);
  });

  test("a hash that only begins with #trash shows home; switching views clears the search", async () => {
    history.replaceState(null, "", "#trashed");
    const library = await memoryLibrary();
    await library.createProject({ name: "Alpha" });
    await library.createProject({ name: "Beta" });
    open(library);
    await loaded();
    expect(screen!.view).toBe("home");
    const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    search.value = " ALP ";
    search.dispatchEvent(new Event("input"));
    expect(texts(".card-name")).toEqual(["Alpha"]);
    screen!.show("trash");
    expect(location.hash).toBe("#trash");
    screen!.show("home");
    expect(location.hash).toBe("");
    expect(root.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe("");
    expect(texts(".card-name").sort()).toEqual(["Alpha", "Beta"]);
  });
});

describe("dropping files", () => {
  function drop(target: Element, files: File[]): void {
    const data = new DataTransfer();
    for (const file of files) data.items.add(file);
    target.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
  }

  test("media go to a new project; the overlay follows enter and leave", async () => {
    const calls = open(await memoryLibrary());
    await loaded();
    const home = root.querySelector(".home")!;
    const overlay = root.querySelector<HTMLElement>(".drop-overlay")!;
    const data = new DataTransfer();
    data.items.add(new File(["v"], "a.mp4"));
    const fire = (type: string) =>
      home.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    fire("dragenter");
    fire("dragenter");
    fire("dragleave");
    expect(overlay.hidden).toBe(false);
    fire("dragleave");
    fire("dragleave");
    expect(overlay.hidden).toBe(true);
    drop(home, [new File(["v"], "a.mp4"), new File(["p"], "b.png")]);
    expect(overlay.hidden).toBe(true);
    expect(calls.files).toEqual([["a.mp4", "b.png"]]);
  });

  test("a project file with videos imports the project only, and a damaged one says why", async () => {
    const library = await memoryLibrary();
    const calls = open(library);
    await loaded();
    const bundle = await writeZip([
      { name: "project.json", data: JSON.stringify(createProjectDocument({ name: "Trip to the sea" })) },
    ]);
    drop(root.querySelector(".home")!, [new File(["v"], "a.mp4"), new File([bundle], "Trip.ZIP")]);
    await vi.waitFor(() => expect(toasts()).toContain("Added Trip to the sea"));
    expect(calls.files).toEqual([]);
    expect((await library.listProjects()).map((entry) => entry.name)).toContain("Trip to the sea");
    drop(root.querySelector(".home")!, [new File(["not a zip at all, just text"], "Broken.zip")]);
    await vi.waitFor(() =>
      expect(toasts()).toContain("Broken.zip: This file is not a project file (not a ZIP archive)."),
    );
  });
});

test("script to video without Vorlo AI asks the user to sign in", async () => {
  const onSignIn = vi.fn(async () => {});
  open(await memoryLibrary(), { account: { ...guest, onSignIn } });
  await loaded();
  expect(button("Sign in to save to Vorlo")).toBeTruthy();
  root.querySelector<HTMLButtonElement>(".quick-card:last-child")!.click();
  const dialog = await vi.waitFor(() => {
    const open = document.querySelector("dialog[open]");
    expect(open).not.toBeNull();
    return open!;
  });
  expect(dialog.querySelector("h2")?.textContent).toBe("Sign in to use AI");
  expect(dialog.textContent).toContain(
    "Script to video uses Vorlo AI, so it needs a Vorlo account. Sign in, then try again.",
  );
  [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Sign in to Vorlo")!.click();
  expect(onSignIn).toHaveBeenCalledTimes(1);
  expect(dialog.isConnected).toBe(false);
});

describe("templates", () => {
  test("the Templates link and address show the gallery; a chosen template becomes a saved project that opens", async () => {
    const library = await memoryLibrary();
    history.replaceState(null, "", "#templates");
    const calls = open(library);
    // The templates load on demand: the gallery comes in a moment after the screen.
    await vi.waitFor(() => expect(root.querySelector("h1")?.textContent).toBe("Templates"), {
      timeout: 10_000,
    });
    expect(document.title).toBe("Templates - Framewell");
    const link = [...root.querySelectorAll<HTMLAnchorElement>(".home-nav-link")].find(
      (a) => a.textContent === "Templates",
    );
    expect(link?.getAttribute("aria-current")).toBe("page");

    screen?.show("home");
    expect(location.hash).toBe("");
    await vi.waitFor(
      () => expect(root.querySelectorAll('[aria-labelledby="home-templates"] .tpl-card')).toHaveLength(6),
      { timeout: 10_000 },
    );
    expect(root.textContent).toContain("10 ready-made projects to make your own");
    button("Browse templates").click();
    expect([location.hash, document.title]).toEqual(["#templates", "Templates - Framewell"]);
    await vi.waitFor(() =>
      expect(root.querySelector('.tpl-card[data-template="tutorial-lower-third"]')).not.toBeNull(),
    );

    root.querySelector<HTMLButtonElement>('.tpl-card[data-template="tutorial-lower-third"]')?.click();
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector("dialog");
      expect(found).not.toBeNull();
      return found as HTMLDialogElement;
    });
    expect(dialog.querySelector(".dialog-title")?.textContent).toBe("Tutorial lower third");
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Use template")?.click();
    await vi.waitFor(() => expect(calls.open).toHaveLength(1), { timeout: 15_000 });
    const project = await library.openProject(calls.open[0] ?? "");
    expect(project.name).toBe("Tutorial lower third");
    expect(Object.values(project.assets).map((a) => a.name)).toContain("Recording placeholder.jpg");
    expect(toasts()).toContain(
      "Tip: select a placeholder clip and use Replace clip to put in your own media.",
    );
    // The template's preview becomes the cover, 480 pixels wide.
    await vi.waitFor(async () => expect(await library.coverBlob(project.id)).not.toBeNull(), {
      timeout: 15_000,
    });
    const cover = await createImageBitmap((await library.coverBlob(project.id)) as Blob);
    expect([cover.width, cover.height]).toEqual([480, 270]);
  });
});

test("a project made in another tab over the same storage shows up without a reload", async () => {
  const folder = `home-tabs-${Math.random().toString(36).slice(2)}`;
  const here = new ProjectLibrary(createOpfsBackend(folder), { cache: null });
  const otherTab = new ProjectLibrary(createOpfsBackend(folder), { cache: null });
  await here.createProject({ name: "Mine" });
  open(here);
  await vi.waitFor(() => expect(texts(".card-name")).toEqual(["Mine"]));
  const theirs = await otherTab.createProject({ name: "Made elsewhere" });
  await vi.waitFor(() => expect(texts(".card-name").sort()).toEqual(["Made elsewhere", "Mine"]));
  await otherTab.trashProject(theirs.id);
  await vi.waitFor(() => expect(texts(".card-name")).toEqual(["Mine"]));
  here.dispose();
  otherTab.dispose();
});

// Another tab edits the project: a change made here would be written away by that tab's next save,
// so Rename, Move to Trash and Restore refuse, changing nothing, until that tab lets it go.
test("rename, trash and restore refuse while another tab edits the project, and work once it lets go", async () => {
  const folder = `home-claims-${Math.random().toString(36).slice(2)}`;
  const library = new ProjectLibrary(createOpfsBackend(folder), { cache: null });
  const project = await library.createProject({ name: "Shared" });
  const trashed = await library.createProject({ name: "Binned" });
  await library.trashProject(trashed.id);
  const other = await openOtherPage();
  const claims = await other.load<typeof import("../library/project-claim")>(
    new URL("../library/project-claim.ts", import.meta.url).href,
  );
  const editing = [
    (await claims.claimProject(library.place, project.id))!,
    (await claims.claimProject(library.place, trashed.id))!,
  ];
  open(library);
  await loaded();
  const entry = (id: string) => [...screen!.projects, ...screen!.trash].find((e) => e.id === id)!;
  const renaming = async (name: string) => {
    const done = screen!.rename(entry(project.id));
    const dialog = await vi.waitFor(() => document.querySelector<HTMLDialogElement>("dialog[open]")!);
    dialog.querySelector("input")!.value = name;
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Rename")!.click();
    await done;
  };

  await renaming("Renamed here");
  await screen!.remove(entry(project.id));
  await screen!.restore(entry(trashed.id));
  expect(toasts()).toEqual([
    "Shared is open for editing in another tab. Rename it there, or close it there first.",
    "Shared is open for editing in another tab. Close it there first, then move it to the Trash.",
    "Binned is open for editing in another tab. Close it there first, then restore it.",
  ]);
  expect((await library.openProject(project.id)).name).toBe("Shared");
  expect((await library.openProject(project.id)).deletedAt).toBeUndefined();
  expect((await library.openProject(trashed.id)).deletedAt).toBeGreaterThan(0);

  for (const claim of editing) claim.release();
  await renaming("Renamed here");
  expect((await library.openProject(project.id)).name).toBe("Renamed here");
  await screen!.restore(entry(trashed.id));
  expect((await library.openProject(trashed.id)).deletedAt).toBeUndefined();
  other.close();
  library.dispose();
});

test("with projects stored, the storage line says when the browser may clear them", async () => {
  const library = new ProjectLibrary(createOpfsBackend(`home-kept-${Math.random().toString(36).slice(2)}`));
  const lines = () => texts(".storage-line");
  await library.createProject({ name: "Kept?" });
  open(library);
  await loaded();
  // The browser decides for itself whether to keep the storage; the line must agree with it.
  await vi.waitFor(async () => {
    const kept = await navigator.storage.persisted();
    const expected = kept ? "Saved in this browser only" : "May be cleared by the browser";
    expect(lines()).toEqual([expected, expected]);
  });
  library.dispose();
});
