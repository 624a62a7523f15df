/*
 * Drives a real `HomeScreen` in the page to check where an exported project file ends up: in the
 * user's Vorlo files, in a place picked by the user, or as a download. Each test fills a library
 * with one project, "Trip", starts the export from its card's menu, then reads the outcome from
 * the toasts, the dialog, the SDK's files and the recorded downloads. `root`, `screen` and
 * `downloads` are shared by the tests and renewed around each one, as is the `vorlo` global where
 * a test sets it. The menu helpers don't wait, so a test must open the menu before it chooses from
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createClip, createTrack, makeId, type Project } from "../../model";
import {
  createLocalVorloSdk,
  createOpfsFileStore,
  type LocalVorloOptions,
  type LocalVorloSdk,
} from "../../platform";
import type { Account } from "../account";
import { importProjectBundle } from "../bundle/bundle-import";
import { ProjectLibrary } from "../library/project-library";
import { createMemoryBackend } from "../storage/memory-backend";
import { createVorloBackend } from "../storage/vorlo-backend";
import { HomeScreen } from "./home-screen";

let root: HTMLElement;
/**
 * Kept at module level so that `afterEach` can dispose the screen even when a test fails halfway.
 */
let screen: HomeScreen | null = null;
/**
 * `blob` stays null until the link's address has been read, so a test that needs the content must
 * wait for it; the name is there at once.
 */
let downloads: { name: string; blob: Blob | null }[] = [];

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
  // Drops the hash, since the Trash test leaves `#trash` in the address and the next screen should
  // not start from it.
  history.replaceState(null, "", location.pathname + location.search);
  downloads = [];
  // The download link's click would leave the test page; note what it would have saved.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    // `this` is the clicked link, which is why the mock is a plain function and not an arrow.
    const name = this.download;
    downloads.push({ name, blob: null });
    const entry = downloads.at(-1)!;
    // The read starts inside the click, while the object address is sure to be live; the app may
    // revoke it soon after.
    void fetch(this.href).then(async (response) => (entry.blob = await response.blob()));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  screen?.dispose();
  screen = null;
  root.remove();
  // Dialogs and menus are looked for in the whole document, because removing `root` would miss
  // those attached outside it.
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  for (const menu of document.querySelectorAll("[role=menu]")) menu.remove();
  // `toasts()` reads the whole page, so a toast left over could satisfy a later test's wait or
  // spoil its check for none.
  document.querySelector(".toast-stack")?.replaceChildren();
  delete (globalThis as { vorlo?: unknown }).vorlo;
});

/**
 * Null makes a guest; neither kind of account has sign-in or sign-out actions.
 */
const account = (username: string | null): Account => ({
  user: username === null ? null : { username },
  env: "app",
  picture: null,
  onSignIn: null,
  onSignOut: null,
});

interface Bed {
  sdk: LocalVorloSdk;
  library: ProjectLibrary;
  project: Project;
}

/** The Vorlo host: its SDK as the page's global, the library in the user's Vorlo files, one project with a clip. */
async function vorloBed(username: string, options: Partial<LocalVorloOptions> = {}): Promise<Bed> {
  // The fresh id gives each bed its own file store, so names such as "Trip.framewell (1).zip"
  // depend only on what this test saved. The SDK's user is "maya" whatever `username` is; that
  // argument goes to the screen's account alone, which lets a test make the two differ.
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore(`vorlo-${makeId("t")}`),
    user: { username: "maya" },
    ...options,
  });
  Object.assign(globalThis, { vorlo: sdk });
  const library = new ProjectLibrary(createVorloBackend(sdk), { cache: null });
  // Saved before the screen is made, so its first reading already finds the card.
  const project = await withClip(library);
  screen = new HomeScreen(root, {
    library,
    account: account(username),
    onOpen: () => {},
    onCreate: () => {},
    onImportFiles: () => {},
  });
  await loaded();
  return { sdk, library, project };
}

async function withClip(library: ProjectLibrary): Promise<Project> {
  const project = await library.createProject({ name: "Trip" });
  project.tracks.unshift(
    createTrack("text", { clips: [createClip("text", { text: "Hello", start: 0, duration: 2_000_000 })] }),
  );
  // The track was added to the object after `createProject` had returned it, so it takes a save to
  // bring the clip into the stored project. The same object is returned for comparing with what an
  // import gives back.
  await library.saveProject(project);
  return project;
}

const loaded = () => vi.waitFor(() => expect(screen?.loaded).toBe(true));
const toasts = () => [...document.querySelectorAll(".toast .toast-text")].map((el) => el.textContent);
/**
 * Looks at open dialogs only and gives null when none matches, so the tests use it both to find
 * the dialog and to show that it has closed.
 */
const readyDialog = () =>
  [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].find((d) =>
    d.textContent?.includes("Project file ready"),
  ) ?? null;

function buttonIn(scope: ParentNode, name: string): HTMLButtonElement {
  // Matches the `aria-label` or the visible text: a card's More button has only a label. The first
  // match in document order wins.
  const found = [...scope.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No button ${name}`);
  return found;
}

function menuItems(): string[] {
  return [...document.querySelectorAll("[role=menu] [role=menuitem]")].map(
    (item) => item.querySelector(".menu-label")?.textContent ?? "",
  );
}

/**
 * Throws at once when the entry isn't there, so a wrong label fails here with its name and not
 * later in a timeout.
 */
function chooseMenuItem(label: string): void {
  const item = [...document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")].find(
    (el) => el.querySelector(".menu-label")?.textContent === label,
  );
  if (!item) throw new Error(`No menu item ${label}`);
  item.click();
}

/**
 * The menu opens within the click, but the file takes time to build, so only the dialog is waited
 * for. Throwing inside `waitFor` is what makes it try again.
 */
async function exportFromCard(name: string): Promise<HTMLDialogElement> {
  buttonIn(root, `More actions for ${name}`).click();
  chooseMenuItem("Export project file");
  return vi.waitFor(() => {
    const dialog = readyDialog();
    if (!dialog) throw new Error("no dialog yet");
    return dialog;
  });
}

describe("the Project file ready dialog on the Vorlo host", () => {
  test("Save to Vorlo writes the file into the user's Documents, never over an earlier one, and it imports back", async () => {
    const { sdk, library, project } = await vorloBed("maya");
    const dialog = await exportFromCard("Trip");
    const status = dialog.querySelector("[role=status]")!.textContent!;
    expect(status).toMatch(/^Trip\.framewell\.zip \(\d+ KB\)$/);
    buttonIn(dialog, "Save to Vorlo").click();
    await vi.waitFor(() => expect(toasts()).toContain("Saved to /maya/Documents/Trip.framewell.zip"));
    expect(readyDialog()).toBeNull();

    const saved = await sdk.fs.read("/maya/Documents/Trip.framewell.zip");
    const { project: back } = await importProjectBundle(library, new File([saved], "Trip.framewell.zip"));
    // The import must add a project of its own and not overwrite the one it came from, which is
    // still in this library.
    expect(back.id).not.toBe(project.id);
    expect(back.tracks.flatMap((t) => t.clips)).toEqual(project.tracks.flatMap((t) => t.clips));

    await loaded();
    // The same name is exported a second time: the number goes before ".zip", and the first file's
    // unchanged size shows that it was left alone.
    buttonIn((await exportFromCard("Trip")) as ParentNode, "Save to Vorlo").click();
    await vi.waitFor(() => expect(toasts()).toContain("Saved to /maya/Documents/Trip.framewell (1).zip"));
    expect((await sdk.fs.read("/maya/Documents/Trip.framewell.zip")).size).toBe(saved.size);
    expect(downloads).toEqual([]);
  });

  test("a failed save says why and leaves the button for another try; Download saves to the device", async () => {
    const { sdk } = await vorloBed("maya");
    const dialog = await exportFromCard("Trip");
    const save = buttonIn(dialog, "Save to Vorlo");
    // Makes the SDK's write fail with a known message, which must reach the user within the toast.
    sdk.faults.add("write", { kind: "fail", message: "Your storage is full." });
    save.click();
    // Checked right after the click with no wait: the button has to be off before the write is
    // done, so a second click can't start another save.
    expect(save.disabled).toBe(true);
    await vi.waitFor(() => expect(toasts()).toContain("Could not save to Vorlo: Your storage is full."));
    expect(save.disabled).toBe(false);
    expect(readyDialog()).toBe(dialog);
    // The folder itself is absent, so the failed save left nothing behind.
    await expect(sdk.fs.readdir("/maya/Documents")).rejects.toMatchObject({ code: "subject_does_not_exist" });

    buttonIn(dialog, "Download").click();
    await vi.waitFor(() => expect(downloads[0]?.blob).toBeInstanceOf(Blob));
    expect(downloads[0]!.name).toBe("Trip.framewell.zip");
    expect(new Uint8Array(await downloads[0]!.blob!.slice(0, 4).arrayBuffer())).toEqual(
      new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    );
    expect(readyDialog()).toBeNull();
  });

  test("a user name that is more than one path segment writes nothing", async () => {
    // Only the account's name is bad; the SDK's user is still "maya". Put into a path as it
    // stands, "../maya" would lead out of the folder it was joined to.
    const { sdk } = await vorloBed("../maya");
    const dialog = await exportFromCard("Trip");
    buttonIn(dialog, "Save to Vorlo").click();
    await vi.waitFor(() =>
      expect(toasts()).toContain("Could not save to Vorlo: Sign in to Vorlo to save files there."),
    );
    // Neither a "maya" folder nor any other new one appears at the top of the store.
    expect((await sdk.fs.readdir("/")).map((entry) => entry.name)).toEqual(["framewell"]);
  });

  test("with the platform's save picker the file goes where the user chose; a cancel keeps the dialog", async () => {
    // The picker's answers in order: null for a cancel, then a chosen path. Once they run out, it
    // goes on cancelling.
    const answers: (string | null)[] = [null, "/maya/Desktop/Keep.zip"];
    const { sdk } = await vorloBed("maya", { pickSavePath: () => answers.shift() ?? null });
    const dialog = await exportFromCard("Trip");
    const save = buttonIn(dialog, "Save to Vorlo");
    save.click();
    // The button coming back on is the only sign that the cancel was handled, since no toast is
    // shown for it.
    await vi.waitFor(() => expect(save.disabled).toBe(false));
    expect(readyDialog()).toBe(dialog);
    expect(toasts()).toEqual([]);
    save.click();
    await vi.waitFor(() => expect(toasts()).toContain("Saved to /maya/Desktop/Keep.zip"));
    expect((await sdk.fs.stat("/maya/Desktop/Keep.zip")).size).toBeGreaterThan(0);
  });
});

describe("project files off the Vorlo backend, and from the Trash", () => {
  test("with the SDK present but the library on this device, the file is saved to the device at once", async () => {
    Object.assign(globalThis, {
      vorlo: createLocalVorloSdk({
        store: createOpfsFileStore(`vorlo-${makeId("t")}`),
        user: { username: "maya" },
      }),
    });
    // The library's backend decides the way out, not the SDK being there: with the memory backend
    // the export offers no dialog and goes straight to a download.
    const library = new ProjectLibrary(createMemoryBackend());
    await withClip(library);
    screen = new HomeScreen(root, {
      library,
      account: account("maya"),
      onOpen: () => {},
      onCreate: () => {},
      onImportFiles: () => {},
    });
    await loaded();
    buttonIn(root, "More actions for Trip").click();
    chooseMenuItem("Export project file");
    await vi.waitFor(() => expect(toasts()).toContain("Saved Trip.framewell.zip"));
    expect(readyDialog()).toBeNull();
    expect(downloads.map((d) => d.name)).toEqual(["Trip.framewell.zip"]);
  });

  test("a Trash card's menu exports the trashed project", async () => {
    const library = new ProjectLibrary(createMemoryBackend());
    const project = await withClip(library);
    await library.trashProject(project.id);
    // Set before the screen is made, so that it starts in the Trash view.
    history.replaceState(null, "", "#trash");
    screen = new HomeScreen(root, {
      library,
      account: account(null),
      onOpen: () => {},
      onCreate: () => {},
      onImportFiles: () => {},
    });
    await loaded();
    const card = root.querySelector<HTMLElement>(".trash-card")!;
    // A Trash card has no More button, so its menu is reached only by a right click.
    card.dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 20, clientY: 20 }),
    );
    // The separator is not a `menuitem`, so it leaves no empty label in this list.
    expect(menuItems()).toEqual(["Restore", "Export project file", "Delete forever"]);
    chooseMenuItem("Export project file");
    await vi.waitFor(() => expect(downloads[0]?.blob).toBeInstanceOf(Blob));
    expect(downloads[0]!.name).toBe("Trip.framewell.zip");
    // A second, empty library shows that the file alone is enough to bring the project back.
    const other = new ProjectLibrary(createMemoryBackend());
    const { project: back } = await importProjectBundle(
      other,
      new File([downloads[0]!.blob!], "Trip.framewell.zip"),
    );
    expect(back.name).toBe("Trip");
    // The project was in the Trash when exported; the imported one must not arrive there too.
    expect(back.deletedAt).toBeUndefined();
    expect(back.tracks.flatMap((t) => t.clips)).toEqual(project.tracks.flatMap((t) => t.clips));
  });
});
