/*
 * Runs the app shell in a real page with a recording editor in place of the real one, and checks
 * start-up, moves between screens and calls from the host. Each test creates a shell on a fresh
 * root element, boots it, and then reads the root's text, the address hash, the dialogs and alerts
 * in the document, or the calls an editor recorded. Tests that need the platform SDK put it on the
 * global object before they create the shell. The editors made and the undo functions are shared
 * between tests, so the hooks reset the first before a test and run the second after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Asset } from "../../model";
import { createLocalVorloSdk, createOpfsFileStore, type VorloUser } from "../../platform";
import { REVIEW_WORKER_DOMAIN } from "../../review";
import { claimProject } from "../library/project-claim";
import { type AppShell, createAppShell, EDITOR_START_FAILED, SAVE_BEFORE_SIGN_OUT_FAILED } from "./app-shell";
import {
  androidCallbacks,
  CONTEXT_LOST_TEXT,
  installHostHooks,
  LOW_MEMORY_TEXT,
  SAVE_FAILED_ON_PAUSE,
} from "./host-hooks";
import { OPEN_ELSEWHERE_TITLE } from "./open-elsewhere";
import type { EditorOptions, EditorScreen } from "./screens";

// A stand-in for the editor screen, recording what the shell asks of it.
class RecordingEditor implements EditorScreen {
  /**
   * Holds the instances in the order they were made, so a test finds the first editor at made[0]
   * and its successor at made[1]. It is static and would carry editors over into the next test if
   * beforeEach did not replace it.
   */
  static made: RecordingEditor[] = [];
  readonly options: EditorOptions;
  readonly calls: string[] = [];
  /**
   * A test sets this to "error" to play a failed save. flush() still resolves then, so the failure
   * can be seen only by reading the status after it.
   */
  saverStatus = "saved";
  sheetOpen = false;
  /**
   * Grows by 5,000,000 with each asset added, so the start given to the second asset shows whether
   * the shell read the length again after the first.
   */
  duration = 0;
  disposed = false;
  /**
   * The instance comes in as `self` because `this` inside the status getter is the saver object,
   * not the editor.
   */
  readonly saver = ((self: RecordingEditor) => ({
    flush: async () => {
      self.calls.push("flush");
    },
    // A getter rather than a copied value, so a test can change saverStatus while the editor is
    // open and the shell sees it at its next read.
    get status() {
      return self.saverStatus;
    },
  }))(this);
  readonly ctx: EditorScreen["ctx"];

  constructor(root: HTMLElement, options: EditorOptions) {
    this.options = options;
    // Recorded before a subclass constructor gets to run its own body, so an editor that throws
    // after super() is still in the list.
    RecordingEditor.made.push(this);
    // Replaces whatever the shell had drawn, splash or error screen, as a started editor takes
    // over the whole root.
    root.replaceChildren(Object.assign(document.createElement("div"), { className: "editor" }));
    // The duration getter below has its own `this`; the arrow functions beside it keep the
    // constructor's.
    const editor = this;
    this.ctx = {
      player: { pause: () => this.calls.push("pause") },
      store: {
        get duration() {
          return editor.duration;
        },
        seek: (t) => this.calls.push(`seek ${t}`),
      },
      actions: {
        // Assets come back in the order of the files, with only an id and a name behind the cast;
        // code that reads another field of them gets undefined.
        importFiles: async (files) => files.map((file, i) => ({ id: `a${i}`, name: file.name }) as Asset),
        addAsset: (asset, { start, adoptRatio }) => {
          // The arguments become part of the recorded text: a first file gives "add a.mp4 at 0
          // adopting", and one added after it without adoptRatio gives "add b.png at 5000000".
          this.calls.push(`add ${asset.name} at ${start}${adoptRatio ? " adopting" : ""}`);
          this.duration += 5_000_000;
        },
      },
      mobile: {
        sheets: {
          details: { isOpen: () => this.sheetOpen, close: () => (this.sheetOpen = false) },
        },
      },
    };
  }

  /**
   * Only records the request, so an editor asked to exit stays on screen unless a subclass
   * overrides this.
   */
  exit(): void {
    this.calls.push("exit");
  }

  /**
   * The flush is awaited before dispose() releases the claim, so another tab cannot get the
   * project while the save is still running. The calls read "leave", "flush", "dispose".
   */
  async leave(): Promise<void> {
    this.calls.push("leave");
    await this.saver.flush();
    this.dispose();
  }

  dispose(): void {
    // leave() and the shell may both dispose the same editor; the second call records nothing and
    // does not release the claim again.
    if (this.disposed) return;
    this.disposed = true;
    this.calls.push("dispose");
    // An editor opened read-only has a null claim, so there may be nothing to release.
    this.options.claim?.release();
  }
}

let root: HTMLElement;
/**
 * Holds undo functions, not shells: they remove globals, event listeners and installed host hooks.
 */
const shells: (() => void)[] = [];

function setGlobal(name: string, value: unknown): void {
  Object.assign(globalThis, { [name]: value });
  // The undo deletes the name instead of putting an earlier value back, so this suits names the
  // page does not define itself.
  shells.push(() => delete (globalThis as Record<string, unknown>)[name]);
}

/**
 * The given options are spread last, so a test can replace the editor loader as well as add to the
 * defaults.
 */
function shellWith(options: Partial<Parameters<typeof createAppShell>[0]> = {}): AppShell {
  return createAppShell({ root, loadEditor: async () => ({ Editor: RecordingEditor }), ...options });
}

function cloudSdk(user: VorloUser | null, env = "web") {
  // The origin's private file system outlives a test run, so a random name keeps files written by
  // earlier tests out of this one.
  return createLocalVorloSdk({
    store: createOpfsFileStore(`shell-test-${Math.random().toString(36).slice(2)}`),
    user,
    env,
  });
}

beforeEach(() => {
  RecordingEditor.made = [];
  root = document.createElement("div");
  document.body.append(root);
  // replaceState drops the hash without firing hashchange. A hash left by the previous test would
  // make the next shell start on that project instead of the home.
  history.replaceState(null, "", location.pathname + location.search);
});

afterEach(() => {
  // splice(0) empties the shared list as it hands the functions over, and they run newest first,
  // so later set-up is undone before what it was built on.
  for (const undo of shells.splice(0).reverse()) undo();
  root.remove();
  // Dialogs can hang on the body rather than inside root, so removing root does not take them
  // away.
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
});

describe("boot", () => {
  test("without the Vorlo SDK: the private file system, a guest account and no sign-in", async () => {
    const shell = shellWith();
    await shell.boot();
    expect(shell.library?.backend.kind).toBe("local");
    expect(shell.account).toEqual({ user: null, env: "web", picture: null, onSignIn: null, onSignOut: null });
    expect(root.textContent).toContain("New project");
  });

  // The columns are the user, the environment, the expected kind of files and whether sign-out is
  // offered. In "app" the platform's files are used even without a user, and sign-out is not
  // offered; the signed-out web case, which gets local files, has its own test below.
  test.each([
    [{ username: "maya" }, "web", "vorlo", true],
    [{ username: "kai" }, "app", "vorlo", false],
    [null, "app", "vorlo", false],
  ])("signed in as %j in %s: %s files, sign-out offered: %s", async (user, env, kind, signOut) => {
    setGlobal("vorlo", cloudSdk(user, env));
    const shell = shellWith();
    await shell.boot();
    expect(shell.library?.backend.kind).toBe(kind);
    expect(shell.account?.user).toEqual(user);
    expect(shell.account?.env).toBe(env);
    expect(shell.account?.onSignIn).toBeNull();
    expect(typeof shell.account?.onSignOut === "function").toBe(signOut);
  });

  test("a failed user or picture lookup leaves them empty and boot goes on", async () => {
    const sdk = cloudSdk({ username: "maya" });
    sdk.auth.getUser = () => Promise.reject(new Error("offline"));
    // Throws at once, while getUser above returns a rejected promise, so boot has to cope with
    // both ways of failing.
    sdk.auth.getProfilePicture = () => {
      throw new Error("no pictures here");
    };
    setGlobal("vorlo", sdk);
    const shell = shellWith();
    await shell.boot();
    // The files still come from the platform although the user lookup failed, so a passing network
    // error does not move a signed-in user to local files.
    expect(shell.library?.backend.kind).toBe("vorlo");
    expect([shell.account?.user, shell.account?.picture]).toEqual([null, null]);
    expect(root.textContent).toContain("New project");
  });

  test("signed out with the SDK: local files and a sign-in that reloads only when it succeeds", async () => {
    const sdk = cloudSdk(null);
    setGlobal("vorlo", sdk);
    const reload = vi.fn();
    const shell = shellWith({ reload });
    await shell.boot();
    expect(shell.library?.backend.kind).toBe("local");
    // The two Once results play a sign-in that gives no user and one that rejects. The third call
    // falls through to the SDK's own signIn, which succeeds, so the reload count goes from 0 to 1.
    const signIn = vi.spyOn(sdk.auth, "signIn");
    signIn.mockResolvedValueOnce(null);
    await shell.account?.onSignIn?.();
    expect(reload).not.toHaveBeenCalled();
    // The handler has to catch this rejection itself, since it would otherwise come out of the
    // await below and fail the test.
    signIn.mockRejectedValueOnce(new Error("closed the window"));
    await shell.account?.onSignIn?.();
    expect(reload).not.toHaveBeenCalled();
    await shell.account?.onSignIn?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test("signing out flushes the open editor, clears the hash and reloads", async () => {
    const sdk = cloudSdk({ username: "maya" });
    setGlobal("vorlo", sdk);
    const reload = vi.fn();
    const shell = shellWith({ reload });
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Cloud film" });
    await shell.showEditor(project.id);
    expect(location.hash).toBe(`#project=${project.id}`);
    // A save that fails keeps the user signed in, with the editor open.
    RecordingEditor.made[0]!.saverStatus = "error";
    // The flush resolves even though the save failed, so sign-out must read the saver's status
    // afterwards before it ends the session.
    await shell.account!.onSignOut!();
    expect(sdk.auth.isSignedIn()).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    const alerts = [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent);
    expect(alerts).toContain(SAVE_BEFORE_SIGN_OUT_FAILED);
    RecordingEditor.made[0]!.saverStatus = "saved";
    await shell.account!.onSignOut!();
    expect(RecordingEditor.made[0]!.calls).toContain("flush");
    expect(sdk.auth.isSignedIn()).toBe(false);
    // With the hash left in place, the reloaded page would try to open the cloud project while
    // signed out.
    expect(location.hash).toBe("");
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("screens", () => {
  test("opening with files imports them end to end, the first one setting the shape, then seeks to 0", async () => {
    const shell = shellWith();
    await shell.boot();
    await shell.createAndOpenProject({ ratio: "original" }, [
      new File(["a"], "a.mp4"),
      new File(["b"], "b.png"),
    ]);
    const editor = RecordingEditor.made[0]!;
    expect(editor.options.project.name).toBe("Project 1");
    expect(editor.options.project.settings.ratio).toBe("original");
    // The comparison covers the whole list, so order counts: the second start is the length after
    // the first asset, 0 + 5,000,000, only the first asset adopts the ratio, and the seek comes
    // after both.
    expect(editor.calls).toEqual(["add a.mp4 at 0 adopting", "add b.png at 5000000", "seek 0"]);
    expect(location.hash).toBe(`#project=${editor.options.project.id}`);

    // The editor's way home disposes it and drops its hash.
    editor.options.onExit();
    await vi.waitFor(() => expect(root.textContent).toContain("New project"));
    expect(editor.disposed).toBe(true);
    expect(location.hash).toBe("");
    expect(shell.editor).toBeNull();
  });

  test("Back from the editor leaves it as its way home does and lands on the home; Forward opens it again", async () => {
    // The real editor's way home: it saves (leave) and hands over, unless the user chooses to stay.
    class LeavingEditor extends RecordingEditor {
      stay = false;
      override async exit(): Promise<void> {
        this.calls.push("exit");
        if (this.stay) return;
        await this.leave();
        this.options.onExit();
      }
    }
    const shell = shellWith({ loadEditor: async () => ({ Editor: LeavingEditor }) });
    const onHash = () => shell.onHashChange();
    // Hands the browser's hashchange events to the shell, so history.back() and forward() below
    // reach it. Left in place, the listener would go on driving this shell during later tests.
    window.addEventListener("hashchange", onHash);
    shells.push(() => window.removeEventListener("hashchange", onHash));
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Film" });
    // Opened from its address, as a link or a bookmark does: a home entry goes under the editor's.
    history.pushState(null, "", `#project=${project.id}`);
    // pushState fires no hashchange event, so the test asks for the routing itself.
    await shell.route();
    const first = RecordingEditor.made[0] as LeavingEditor;
    history.back();
    await vi.waitFor(() => expect(root.textContent).toContain("New project"));
    // Saved before it went (the shell's own leave after it finds it gone).
    expect(first.calls.slice(0, 4)).toEqual(["exit", "leave", "flush", "dispose"]);
    expect(location.hash).toBe("");

    history.forward();
    await vi.waitFor(() => expect(RecordingEditor.made).toHaveLength(2));
    const second = RecordingEditor.made[1] as LeavingEditor;
    expect(location.hash).toBe(`#project=${project.id}`);
    // An editor that stays (its changes cannot be saved, and the user keeps them) keeps its entry.
    second.stay = true;
    history.back();
    await vi.waitFor(() => expect(second.calls).toContain("exit"));
    // The browser has already moved to the home entry when the shell hears of Back, so an editor
    // that stays needs its hash put back; otherwise the address would name the home while the
    // editor is on screen.
    await vi.waitFor(() => expect(location.hash).toBe(`#project=${project.id}`));
    expect(shell.editor).toBe(second);
    second.stay = false;
    // Back works once more now that the editor agrees to go, which shows that staying did not use
    // up the home entry beneath it.
    history.back();
    await vi.waitFor(() => expect(root.textContent).toContain("New project"));
    expect(second.disposed).toBe(true);
  });

  test("an editor that fails to load leaves an error with a retry, not the splash", async () => {
    let fail = true;
    const shell = shellWith({
      // The flag is read at each call, so the retry succeeds only if the shell calls the loader
      // again instead of keeping the first rejected promise.
      loadEditor: async () => {
        if (fail) throw new TypeError("Failed to fetch dynamically imported module");
        return { Editor: RecordingEditor };
      },
    });
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Film" });
    await shell.showEditor(project.id);
    // A leftover aria-busy would tell assistive technology that the root is still loading, and the
    // error might not be announced.
    expect(root.getAttribute("aria-busy")).toBeNull();
    expect(root.querySelector("h1")?.textContent).toBe("The editor did not load");
    fail = false;
    [...root.querySelectorAll("button")].find((b) => b.textContent === "Try again")!.click();
    await vi.waitFor(() => expect(RecordingEditor.made).toHaveLength(1));
    expect(root.querySelector(".editor")).not.toBeNull();
  });

  test("an editor that fails to start leaves the same choice of retrying or going home", async () => {
    class BrokenEditor extends RecordingEditor {
      constructor(root: HTMLElement, options: EditorOptions) {
        // super() has already drawn into root when the error is thrown, so the shell has to
        // replace a half-started editor, not just an empty page.
        super(root, options);
        throw new Error("WebGL2 is not available");
      }
    }
    const shell = shellWith({ loadEditor: async () => ({ Editor: BrokenEditor }) });
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Film" });
    await shell.showEditor(project.id);
    expect(root.querySelector("h1")?.textContent).toBe("The project did not open");
    expect(root.textContent).toContain(EDITOR_START_FAILED);
    expect(shell.current).toBeNull();
    [...root.querySelectorAll("button")].find((b) => b.textContent === "Go to your projects")!.click();
    await vi.waitFor(() => expect(root.textContent).toContain("New project"));
  });

  test("a project link opens the editor; a project that cannot be read goes home with one error", async () => {
    const shell = shellWith();
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Linked" });
    // The extra parameter checks that the id ends at the "&". replaceState fires no hashchange, so
    // route() is called by hand.
    history.replaceState(null, "", `#project=${project.id}&from=mail`);
    await shell.route();
    expect(RecordingEditor.made[0]?.options.project.id).toBe(project.id);

    // The project is deleted while its own editor is open; asking for it again then lands on the
    // home with an alert.
    await shell.library!.deleteProject(project.id);
    await shell.showEditor(project.id);
    expect(root.textContent).toContain("New project");
    const alerts = [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent);
    expect(alerts).toContain("This project could not be found. It may have been deleted.");
  });

  test("files the platform launches the app with: media make one project; a project file is imported", async () => {
    const sdk = cloudSdk({ username: "maya" });
    // Collects the handler the shell registers during boot, so the test can play the host by
    // calling launch[0] with items.
    const launch: ((items: unknown) => Promise<void>)[] = [];
    setGlobal(
      "vorlo",
      Object.assign(sdk, {
        ui: { onLaunchedWithItems: (h: (items: unknown) => Promise<void>) => launch.push(h) },
      }),
    );
    await sdk.fs.write("maya/Videos/a.mp4", new Blob(["video"], { type: "video/mp4" }), {
      createMissingParents: true,
    });
    await sdk.fs.write("maya/Videos/b.mp4", new Blob(["video"], { type: "video/mp4" }), {
      createMissingParents: true,
    });
    const imported: string[] = [];
    const shell = shellWith({
      // Replaces the bundle reader, so the two bytes written to the zip files below need not form
      // a valid archive.
      importProjectBundle: async (library, file) => {
        imported.push(file.name);
        return library.createProject({ name: "From bundle" });
      },
    });
    await shell.boot();
    expect(launch).toHaveLength(1);
    // Of these four items the folder and the path that was never written are passed over without
    // failing the launch. The two videos still join without a gap: b.mp4 starts at 5,000,000.
    await launch[0]!([
      { name: "a.mp4", path: "maya/Videos/a.mp4" },
      { name: "Videos", path: "maya/Videos", is_dir: true },
      { name: "b.mp4", path: "maya/Videos/b.mp4" },
      { name: "gone.mp4", path: "maya/Videos/gone.mp4" },
    ]);
    expect(RecordingEditor.made[0]!.calls).toEqual([
      "add a.mp4 at 0 adopting",
      "add b.mp4 at 5000000",
      "seek 0",
    ]);

    await sdk.fs.write("maya/Documents/Trip.framewell.zip", new Blob(["PK"]), { createMissingParents: true });
    await sdk.fs.write("maya/Documents/Other.zip", new Blob(["PK"]), { createMissingParents: true });
    // A launch with mixed kinds: only the .framewell.zip file reaches the importer, the plain .zip
    // does not, and the next editor shows the imported project rather than a new one made from
    // a.mp4.
    await launch[0]!([
      { name: "a.mp4", path: "maya/Videos/a.mp4" },
      { name: "Trip.framewell.zip", path: "maya/Documents/Trip.framewell.zip" },
      { name: "Other.zip", path: "maya/Documents/Other.zip" },
    ]);
    expect(imported).toEqual(["Trip.framewell.zip"]);
    expect(RecordingEditor.made[1]!.options.project.name).toBe("From bundle");
  });

  test("a launch with files and a review link leave the open editor through its saving leave()", async () => {
    const launch: ((items: unknown) => Promise<void>)[] = [];
    const sdk = cloudSdk({ username: "maya" });
    setGlobal(
      "vorlo",
      Object.assign(sdk, {
        ui: { onLaunchedWithItems: (h: (items: unknown) => Promise<void>) => launch.push(h) },
      }),
    );
    await sdk.fs.write("maya/Videos/a.mp4", new Blob(["video"], { type: "video/mp4" }), {
      createMissingParents: true,
    });
    const shell = shellWith();
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Open" });
    await shell.showEditor(project.id);
    const first = RecordingEditor.made[0]!;
    await launch[0]!([{ name: "a.mp4", path: "maya/Videos/a.mp4" }]);
    // Saved, then disposed, before the next editor was made.
    expect(first.calls).toEqual(["leave", "flush", "dispose"]);
    expect(RecordingEditor.made).toHaveLength(2);
    const second = RecordingEditor.made[1]!;
    history.replaceState(null, "", `#review=abcdef&server=acme-7.${REVIEW_WORKER_DOMAIN}`);
    // replaceState fires no hashchange, so the test passes the change on itself.
    shell.onHashChange();
    await vi.waitFor(() => expect(second.disposed).toBe(true));
    // This editor first recorded the asset it was opened with and the seek to 0, so only its last
    // three calls are compared.
    expect(second.calls.slice(-3)).toEqual(["leave", "flush", "dispose"]);
  });

  test("a project another tab edits: the choice to go back, open it read-only or take it over", async () => {
    const shell = shellWith();
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Shared" });
    // The other tab holds the project; it saves before it lets go.
    const other = (await claimProject(shell.library!.place, project.id))!;
    // One list takes both events, so it also shows their order.
    const handedOver: string[] = [];
    other.onHandover(async () => {
      handedOver.push("saved");
    });
    other.onLost(() => handedOver.push("lost"));
    const choose = async (label: string) => {
      // waitFor repeats the callback while it throws, so the expectation inside is what waits for
      // the dialog; the dialog found is then returned.
      const dialog = await vi.waitFor(() => {
        const open = document.querySelector<HTMLDialogElement>("dialog[open]");
        expect(open?.textContent).toContain(OPEN_ELSEWHERE_TITLE);
        return open!;
      });
      [...dialog.querySelectorAll("button")].find((b) => b.textContent === label)!.click();
    };

    // showEditor does not settle until the dialog is answered. Awaiting it here would hang the
    // test, so the promise is kept and awaited after the choice.
    let opening = shell.showEditor(project.id);
    await choose("Back to projects");
    await opening;
    expect(RecordingEditor.made).toHaveLength(0);
    expect(root.textContent).toContain("New project");

    opening = shell.showEditor(project.id);
    await choose("Open read-only");
    await opening;
    expect(RecordingEditor.made[0]!.options).toMatchObject({ readOnly: true, claim: null });
    // Opening read-only asks nothing of the tab that holds the project, so neither of its
    // callbacks has run.
    expect(handedOver).toEqual([]);

    opening = shell.showEditor(project.id);
    await choose("Take over");
    await opening;
    const editor = RecordingEditor.made[1]!;
    expect(editor.options.readOnly).toBe(false);
    expect(editor.options.claim).toBeTruthy();
    // The other tab finishes its save before it loses the claim, so two tabs do not write the
    // project at the same time.
    expect(handedOver).toEqual(["saved", "lost"]);
    // This tab holds it now: a third tab is told so.
    expect(await claimProject(shell.library!.place, project.id)).toBeNull();
    // leave() ends in dispose(), which releases the claim, so the claim below succeeds where the
    // one above gave null.
    await editor.leave();
    const again = await claimProject(shell.library!.place, project.id);
    expect(again).not.toBeNull();
    // A claim kept past the end of the test would still count as a tab that holds the project.
    again!.release();
  });

  test("a malformed review link stops start-up on its message, without a launch handler", async () => {
    const launch = vi.fn();
    // The SDK does offer launch items here, so a handler that is not registered shows that boot
    // stopped at the link.
    setGlobal("vorlo", Object.assign(cloudSdk(null), { ui: { onLaunchedWithItems: launch } }));
    history.replaceState(null, "", "#review=abcdef&server=example.com");
    const shell = shellWith();
    await shell.boot();
    expect(root.querySelector("h1")?.textContent).toBe("This review link does not work");
    expect(root.textContent).toContain("This review link points to an unknown server.");
    // There is no button because retrying the same malformed link could not succeed.
    expect(root.querySelector("button")).toBeNull();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe("host callbacks", () => {
  async function openEditor(): Promise<{ shell: AppShell; editor: RecordingEditor }> {
    const shell = shellWith();
    await shell.boot();
    const project = await shell.library!.createProject({ name: "Film" });
    await shell.showEditor(project.id);
    return { shell, editor: RecordingEditor.made[0]! };
  }

  test("pause stops the preview and flushes; a saver left in error fails it with the plain message", async () => {
    const { shell, editor } = await openEditor();
    const hooks = androidCallbacks(shell);
    await hooks.__androidPause();
    // The preview stops before the save begins, and the promise given to the host settles only
    // after the flush.
    expect(editor.calls).toEqual(["pause", "flush"]);
    editor.saverStatus = "error";
    // The flush itself resolves, so the hook has to turn the "error" status into a rejection for
    // the host to learn that the changes are not stored.
    await expect(hooks.__androidPause()).rejects.toThrow(SAVE_FAILED_ON_PAUSE);
  });

  test("low memory pauses, saves and tells the user what to do", async () => {
    const { shell, editor } = await openEditor();
    // This callback is not awaited: the pause is already recorded when it returns, while the flush
    // may come later and is polled for.
    androidCallbacks(shell).__androidLowMemory();
    expect(editor.calls[0]).toBe("pause");
    await vi.waitFor(() => expect(editor.calls).toContain("flush"));
    const statuses = [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent);
    expect(statuses).toContain(LOW_MEMORY_TEXT);
  });

  test("Back closes a dialog, then a sheet, then leaves the editor; on the home screen the host handles it", async () => {
    const { shell, editor } = await openEditor();
    const hooks = androidCallbacks(shell);
    const dialog = document.createElement("dialog");
    const cancelled = vi.fn();
    dialog.addEventListener("cancel", cancelled);
    document.body.append(dialog);
    dialog.showModal();
    editor.sheetOpen = true;

    // Each press closes one layer. With a dialog and a sheet both open, the first press takes the
    // dialog and leaves the sheet for the second.
    expect(hooks.__androidBack()).toBe(true);
    // The dialog gets a cancel event and is not just closed, so its own handling of a dismissal
    // runs as it would for the Escape key.
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
    expect(editor.sheetOpen).toBe(true);

    expect(hooks.__androidBack()).toBe(true);
    expect(editor.sheetOpen).toBe(false);

    expect(hooks.__androidBack()).toBe(true);
    await vi.waitFor(() => expect(editor.calls).toContain("exit"));
    // The recording exit() does not flush, so the flush found here was started by the Back
    // handling before it asked the editor to exit.
    expect(editor.calls.indexOf("flush")).toBeLessThan(editor.calls.indexOf("exit"));

    // exit() only records in this editor, so the test goes to the home itself. Back then returns
    // false, which leaves the press to the host.
    await shell.showHome();
    expect(hooks.__androidBack()).toBe(false);
  });

  test("a lost graphics context is kept restorable, saves, and tells the user", async () => {
    const { shell, editor } = await openEditor();
    const uninstall = installHostHooks(shell);
    shells.push(uninstall);
    const canvas = document.createElement("canvas");
    root.append(canvas);
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("webglcontextlost", { cancelable: true });
    // The event does not bubble, so a listener placed above the canvas hears it only in the
    // capture phase.
    canvas.dispatchEvent(event);
    // A browser restores a lost WebGL context only if the default action of this event was
    // prevented.
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(editor.calls).toContain("flush"));
    const alerts = [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent);
    expect(alerts).toContain(CONTEXT_LOST_TEXT);
    expect(typeof (window as unknown as { __androidBack?: unknown }).__androidBack).toBe("function");
  });
});
