import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Account, claimProject, createOpfsBackend, ProjectLibrary, takeOverProject } from "../app";
import { openOtherPage } from "../app/testing/other-page";
import { makeId } from "../model";
import { clearToasts, lastToast, spoken } from "./actions/action-bed";
import { Editor, NOT_HANDED_OVER_TEXT, TAKEN_OVER_TEXT } from "./editor";
import { getPrefs, preferenceListenerCount, reloadPreferences, setPref } from "./preferences";
import { KEEP_CHANGES_TITLE } from "./read-only-leave";
import { setCurrentEditorForWindowClose, windowCloseEditor } from "./window-close";

const account: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };

/** Counts the listeners the page's document and window hold, by wrapping their add and remove. */
function listenerCounter() {
  const live = new Set<string>();
  const targets = [document, window] as const;
  const originals = targets.map((target) => ({
    target,
    add: target.addEventListener.bind(target),
    remove: target.removeEventListener.bind(target),
  }));
  const ids = new WeakMap<object, number>();
  let next = 0;
  const idOf = (fn: object) => {
    if (!ids.has(fn)) ids.set(fn, next++);
    return ids.get(fn);
  };
  for (const { target, add, remove } of originals) {
    const name = target === document ? "document" : "window";
    target.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, options?: unknown) => {
      live.add(`${name}:${type}:${idOf(fn)}`);
      add(type, fn, options as AddEventListenerOptions);
    }) as typeof target.addEventListener;
    target.removeEventListener = ((
      type: string,
      fn: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      live.delete(`${name}:${type}:${idOf(fn)}`);
      remove(type, fn, options as EventListenerOptions);
    }) as typeof target.removeEventListener;
  }
  return {
    count: () => live.size,
    restore: () => {
      for (const { target, add, remove } of originals) {
        target.addEventListener = add;
        target.removeEventListener = remove;
      }
    },
  };
}

async function openLibrary(): Promise<ProjectLibrary> {
  return new ProjectLibrary(createOpfsBackend(`editor-${makeId("t")}`));
}

const editors: Editor[] = [];

async function openEditor(
  options: { onExit?: () => void; name?: string; claimed?: boolean; readOnly?: boolean } = {},
) {
  const library = await openLibrary();
  const created = await library.createProject({ name: options.name ?? "Holiday" });
  const project = await library.openProject(created.id);
  const root = document.createElement("div");
  root.setAttribute("aria-busy", "true");
  root.style.height = "700px";
  document.body.append(root);
  // Held for editing in this tab, as the app shell does before it opens the editor.
  const claim = options.claimed ? await claimProject(library.place, created.id) : null;
  const editor = new Editor(root, {
    library,
    project,
    account,
    claim,
    readOnly: options.readOnly,
    onExit: options.onExit,
  });
  editors.push(editor);
  return { editor, library, root };
}

beforeAll(() => {
  for (const key of ["leftW", "rightW", "upperH", "layout", "toggles"]) setPref(key, null);
  reloadPreferences();
});

afterEach(() => {
  for (const editor of editors.splice(0)) {
    editor.dispose();
    editor.root.remove();
  }
  clearToasts();
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
});

function separator(root: HTMLElement, label: string): HTMLElement {
  return root.querySelector<HTMLElement>(`[role="separator"][aria-label="${label}"]`)!;
}

function arrow(el: HTMLElement, key: string, times = 1, shiftKey = false): void {
  for (let i = 0; i < times; i++) {
    el.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));
  }
}

describe("the editor shell", () => {
  it("fills the root with the workspace laid out from the first-start sizes", async () => {
    const { editor, root } = await openEditor();
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild).toBe(editor.el);
    expect(root.hasAttribute("aria-busy")).toBe(false);
    expect(document.title).toBe("Holiday - Framewell");
    expect(root.querySelector("main#main h1")?.textContent).toBe("Holiday - Framewell editor");
    expect(editor.el.style.getPropertyValue("--left-w")).toBe("440px");
    expect(editor.el.style.getPropertyValue("--right-w")).toBe("360px");
    expect(editor.el.style.getPropertyValue("--upper")).toBe("0.56");
    expect(separator(root, "Resize media panel").getAttribute("aria-valuenow")).toBe("440");
    expect(separator(root, "Resize timeline").getAttribute("aria-valuenow")).toBe("44");
    // The rows and columns really take those sizes.
    const upper = root.querySelector<HTMLElement>(".upper-row")!;
    expect(upper.firstElementChild!.getBoundingClientRect().width).toBeCloseTo(440, 0);
    editor.ctx.actions.renameProject("Trip");
    expect(document.title).toBe("Trip - Framewell");
  });

  it("moves the separators by keyboard and pointer within their limits, remembering each size", async () => {
    const { editor, root } = await openEditor();
    const media = separator(root, "Resize media panel");
    arrow(media, "ArrowRight");
    expect(getPrefs().leftW).toBe(452);
    arrow(media, "ArrowLeft", 1, true);
    expect(getPrefs().leftW).toBe(404);
    arrow(media, "ArrowRight", 40, true);
    expect(media.getAttribute("aria-valuenow")).toBe("720");
    arrow(media, "ArrowLeft", 40, true);
    expect(editor.el.style.getPropertyValue("--left-w")).toBe("240px");

    const details = separator(root, "Resize details panel");
    arrow(details, "ArrowRight", 40, true);
    expect(getPrefs().rightW).toBe(260);
    arrow(details, "ArrowLeft", 40, true);
    expect(getPrefs().rightW).toBe(640);

    const timeline = separator(root, "Resize timeline");
    arrow(timeline, "ArrowDown", 40, true);
    expect(getPrefs().upperH).toBe(0.8);
    expect(timeline.getAttribute("aria-valuenow")).toBe("20");
    arrow(timeline, "ArrowUp", 40, true);
    expect(getPrefs().upperH).toBe(0.25);
    expect(timeline.getAttribute("aria-valuenow")).toBe("75");

    // A drag moves by the distance the pointer went.
    const box = media.getBoundingClientRect();
    const at = (type: string, x: number) =>
      media.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: box.top + 5, pointerId: 1, bubbles: true }),
      );
    at("pointerdown", box.left);
    at("pointermove", box.left + 30);
    at("pointermove", box.left + 50);
    at("pointerup", box.left + 50);
    expect(getPrefs().leftW).toBe(290);
    at("pointermove", box.left + 200);
    expect(getPrefs().leftW).toBe(290);
    // A drag cancelled by the browser, or by Escape, puts the panel back.
    for (const cancel of ["pointercancel", "escape"]) {
      at("pointerdown", box.left);
      at("pointermove", box.left + 100);
      expect(getPrefs().leftW).toBe(390);
      if (cancel === "pointercancel") at("pointercancel", box.left + 100);
      else
        window.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
      expect([getPrefs().leftW, editor.el.style.getPropertyValue("--left-w")]).toEqual([290, "290px"]);
      at("pointermove", box.left + 150);
      expect(getPrefs().leftW).toBe(290);
    }
  });

  it("applies a layout preset, and the Balanced one for an unknown id", async () => {
    const { editor, root } = await openEditor();
    editor.applyLayout("timeline");
    expect([getPrefs().leftW, getPrefs().rightW, getPrefs().upperH, getPrefs().layout]).toEqual([
      340,
      320,
      0.42,
      "timeline",
    ]);
    expect(separator(root, "Resize timeline").getAttribute("aria-valuenow")).toBe("58");
    expect(await spoken()).toBe("Large timeline layout");
    editor.applyLayout("no-such-layout");
    expect(getPrefs().layout).toBe("default");
    expect(separator(root, "Resize details panel").getAttribute("aria-valuenow")).toBe("360");
    expect(await spoken()).toBe("Balanced layout");
  });

  it("keeps the edit toggles and the loop setting in the preferences", async () => {
    const { editor } = await openEditor();
    editor.store.setToggle("ripple", false);
    expect(getPrefs().toggles).toMatchObject({ ripple: false, snap: true });
    editor.ctx.toggleLoop();
    expect(editor.ctx.player?.loop).toBe(true);
    expect(await spoken()).toBe("Loop playback on");
    editor.ctx.toggleLoop();
    expect(getPrefs().loopPlayback).toBe(false);
    const next = await openEditor();
    expect(next.editor.store.toggles.ripple).toBe(false);
    editor.store.setToggle("ripple", true);
  });

  it("routes document keys to the commands while open, and no more once disposed", async () => {
    const { editor } = await openEditor();
    const keys: string[] = [];
    const registry = editor.ctx.commands!;
    registry.handleKey = (event) => {
      keys.push(event.key);
      return true;
    };
    document.body.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true }),
    );
    editor.dispose();
    document.body.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true }),
    );
    expect(keys).toEqual(["Delete"]);
    editor.dispose();
  });

  it("says in About where this library keeps projects", async () => {
    const { editor } = await openEditor();
    editor.openAbout();
    const dialog = document.querySelector("dialog[open]")!;
    expect(dialog.querySelector("h2")?.textContent).toBe("About Framewell");
    expect(dialog.textContent).toContain(
      "Projects and media are saved in this browser's storage on this device.",
    );
    const link = dialog.querySelector("a")!;
    expect([link.textContent, link.target, link.rel]).toEqual([
      "Powered by Vorlo",
      "_blank",
      "noopener noreferrer",
    ]);
  });
});

describe("leaving the editor", () => {
  it("saves a pending change and the cover before handing over, and leaves no listener behind", async () => {
    const counter = listenerCounter();
    const prefListeners = preferenceListenerCount();
    try {
      const before = counter.count();
      const order: string[] = [];
      const { editor, library } = await openEditor({ onExit: () => order.push("exit") });
      expect(counter.count()).toBeGreaterThan(before);
      const save = library.saveProject.bind(library);
      library.saveProject = async (project) => {
        await save(project);
        order.push(`saved ${project.name}`);
      };
      editor.ctx.actions.addText("plain", { start: 0 });
      editor.ctx.actions.renameProject("Trip");
      expect(editor.store.dirty).toBe(true);
      await editor.exit();
      expect(order).toEqual(["saved Trip", "exit"]);
      expect((await library.openProject(editor.store.project.id)).name).toBe("Trip");
      const cover = await library.coverBlob(editor.store.project.id);
      expect(cover?.type).toBe("image/jpeg");
      expect(counter.count()).toBe(before);
      expect(preferenceListenerCount()).toBe(prefListeners);
      expect(windowCloseEditor()).toBeNull();
      // The app shell disposes the screen again when it shows the next one.
      editor.dispose();
    } finally {
      counter.restore();
    }
  });

  it("leave saves what is pending, then disposes; a second leave waits on the same", async () => {
    const { editor, library } = await openEditor();
    editor.ctx.actions.renameProject("Left");
    const first = editor.leave();
    expect(editor.leave()).toBe(first);
    await first;
    expect(editor.isDisposed).toBe(true);
    expect((await library.openProject(editor.store.project.id)).name).toBe("Left");
  });

  it("taken over by another tab: it saves first, then saves nothing more and says so", async () => {
    const { editor, library } = await openEditor({ claimed: true });
    const id = editor.store.project.id;
    // Held by this editor: another tab cannot claim it.
    expect(await claimProject(library.place, id)).toBeNull();
    editor.ctx.actions.renameProject("Before the other tab");
    const theirs = await takeOverProject(library.place, id);
    expect((await library.openProject(id)).name).toBe("Before the other tab");
    expect(editor.saver.status).toBe("read-only");
    expect(lastToast()).toEqual({ text: TAKEN_OVER_TEXT, kind: "error" });
    editor.ctx.actions.renameProject("Written over?");
    await editor.saver.flush();
    await editor.leave();
    expect((await library.openProject(id)).name).toBe("Before the other tab");
    theirs.release();
  });

  // The other tab takes over while this tab's last save still writes the file: it may open the
  // project only once that write has landed (and then sees it) or failed (and then this tab says so).
  it.each([
    ["lands", "Holder's last", TAKEN_OVER_TEXT],
    ["fails", "Holiday", `${TAKEN_OVER_TEXT} ${NOT_HANDED_OVER_TEXT}`],
  ])(
    "taken over while its last save writes: the other tab opens the project once that save %s",
    async (outcome, opens, told) => {
      const { editor, library } = await openEditor({ claimed: true });
      const id = editor.store.project.id;
      const backend = library.backend;
      const write = backend.writeJSON.bind(backend);
      let letGo!: () => void;
      const stalled = new Promise<void>((resolve) => (letGo = resolve));
      let writing = false;
      backend.writeJSON = async (path, value, options) => {
        if (path === `projects/${id}.json` && !writing) {
          writing = true;
          await stalled;
          if (outcome === "fails") throw new Error("The connection was lost.");
        }
        return write(path, value, options);
      };
      editor.ctx.actions.renameProject("Holder's last");
      void editor.saver.save();
      await vi.waitFor(() => expect(writing).toBe(true));

      const other = await openOtherPage();
      const claims = await other.load<typeof import("../app/library/project-claim")>(
        new URL("../app/library/project-claim.ts", import.meta.url).href,
      );
      let waiting = false;
      let taken = false;
      const taking = claims
        .takeOverProject(library.place, id, { waitMs: 200, onWaitingForWrites: () => (waiting = true) })
        .then((claim) => {
          taken = true;
          return claim;
        });
      await vi.waitFor(() => expect(editor.saver.status).toBe("read-only"));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect({ taken, waiting }).toEqual({ taken: false, waiting: true });
      letGo();
      const theirs = await taking;
      expect((await library.openProject(id)).name).toBe(opens);
      await vi.waitFor(() => expect(lastToast()).toEqual({ text: told, kind: "error" }));
      theirs.release();
      other.close();
    },
  );

  it("opened read-only: says so at once; leaving with changes asks, and a copy keeps them", async () => {
    let exits = 0;
    const { editor, library, root } = await openEditor({ readOnly: true, onExit: () => exits++ });
    expect(root.querySelector(".save-status")!.textContent).toBe("Read-only: open in another tab");
    editor.ctx.actions.renameProject("Edited here");
    const unload = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);
    const choose = async (label: string) => {
      const dialog = await vi.waitFor(() => {
        const open = document.querySelector<HTMLDialogElement>("dialog[open]");
        expect(open?.textContent).toContain(KEEP_CHANGES_TITLE);
        return open!;
      });
      [...dialog.querySelectorAll("button")].find((b) => b.textContent === label)!.click();
    };
    let leaving = editor.exit();
    await choose("Stay");
    await leaving;
    expect([editor.isDisposed, exits]).toEqual([false, 0]);
    leaving = editor.exit();
    await choose("Keep as a copy");
    await leaving;
    expect([editor.isDisposed, exits]).toEqual([true, 1]);
    expect((await library.listProjects()).map((entry) => entry.name).sort()).toEqual([
      "Edited here copy",
      "Holiday",
    ]);
    expect(lastToast()).toEqual({ text: "Your changes are kept in Edited here copy.", kind: "success" });
  });

  it("registers one window-close handler per page, which flushes the editor open at the time", async () => {
    const handlers: (() => unknown)[] = [];
    let exits = 0;
    const sdk = {
      env: "app",
      ui: { onWindowClose: (handler: () => unknown) => handlers.push(handler) },
      exit: () => exits++,
    };
    const first = await openEditor();
    setCurrentEditorForWindowClose(first.editor, undefined, sdk);
    const second = await openEditor();
    setCurrentEditorForWindowClose(second.editor, undefined, sdk);
    first.editor.dispose();
    expect(handlers).toHaveLength(1);
    expect(windowCloseEditor()).toBe(second.editor);
    second.editor.ctx.actions.renameProject("Closing");
    await handlers[0]!();
    expect(exits).toBe(1);
    expect((await second.library.openProject(second.editor.store.project.id)).name).toBe("Closing");
    second.editor.dispose();
    expect(windowCloseEditor()).toBeNull();
  });
});

describe("still frames", () => {
  it("asks for something on the timeline first", async () => {
    const { editor } = await openEditor();
    await editor.exportStill();
    expect(lastToast()).toEqual({ text: "Add something to the timeline first.", kind: "info" });
  });

  it("downloads the frame at the playhead at the project's size, and saves one to media", async () => {
    const { editor } = await openEditor({ name: "Day/One:beach" });
    editor.ctx.actions.setProjectSettings({ width: 320, height: 180, ratio: "custom" });
    editor.ctx.actions.addText("plain", { start: 0, duration: 2_000_000 });
    editor.store.seek(1_166_667);
    const clicked: { name: string; href: string }[] = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    };
    try {
      await editor.exportStill();
    } finally {
      HTMLAnchorElement.prototype.click = click;
    }
    expect(clicked.map((c) => c.name)).toEqual(["Day One beach 00-00-01-05.png"]);
    const png = await (await fetch(clicked[0]!.href)).blob();
    const bitmap = await createImageBitmap(png);
    expect([png.type, bitmap.width, bitmap.height]).toEqual(["image/png", 320, 180]);
    expect(await spoken()).toBe("Frame exported");

    await editor.ctx.snapshotToMedia();
    const assets = Object.values(editor.store.project.assets);
    expect(assets.map((asset) => [asset.kind, asset.name, asset.width])).toEqual([
      ["image", "Day One beach 00-00-01-05.png", 320],
    ]);
    expect(lastToast()).toEqual({ text: "Frame saved to media.", kind: "success" });
  });
});
