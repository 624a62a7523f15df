/*
 * Checks the editor's keyboard commands through real key events on the page and through direct
 * calls on a registry. Most tests open an editor, press combos, then read the store, the player or
 * the recorded runs; the user-binding tests build registries over a three-command table and need
 * no editor. Preferences and the page body are shared state, so both are cleared around each test.
 * A registry picks up stored bindings when it is built, so a preference has to be written before
 * the registry meant to see it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getPrefs, reloadPreferences, setPref } from "../preferences";
import { COMMAND_GROUPS, CommandRegistry, canonicalCombo, RESERVED_SHORTCUTS } from "./command-registry";
import { createCommands } from "./command-table";
import { closeEditors, keyEventOf, openEditor, press, withVideo } from "./editor-bed";

beforeEach(() => {
  setPref("shortcuts", null);
  setPref("toggles", null);
  reloadPreferences();
});

// Key events go to the shared page body, so an editor left open could still answer the next test's
// presses.
afterEach(() => {
  closeEditors();
  setPref("shortcuts", null);
});

describe("the command table", () => {
  it("holds the 113 commands with unique ids, known groups and no shared or reserved default key", async () => {
    const editor = await openEditor();
    const { list } = editor.ctx.commands!;
    expect(list).toHaveLength(113);
    expect(new Set(list.map((c) => c.id)).size).toBe(113);
    for (const command of list) expect(COMMAND_GROUPS).toContain(command.group);
    for (const apple of [false, true]) {
      // Mod is Meta on Apple and Ctrl elsewhere, so combos that differ on one platform may
      // coincide on the other; uniqueness is therefore checked for both.
      const combos = list.flatMap((c) => c.defaultKeys.map((k) => canonicalCombo(k, apple)));
      expect(new Set(combos).size).toBe(combos.length);
      for (const reserved of RESERVED_SHORTCUTS)
        expect(combos).not.toContain(canonicalCombo(reserved, apple));
    }
    expect(list.slice(0, 3).map((c) => c.id)).toEqual(["play", "frameBack", "frameForward"]);
    expect(list.at(-1)?.id).toBe("shortcuts");
    const angles = list.filter((c) => c.id.startsWith("angle"));
    expect(angles.map((c) => [c.label, c.keys[0]])).toEqual(
      Array.from({ length: 9 }, (_, i) => [`Switch to angle ${i + 1}`, String(i + 1)]),
    );
  });

  for (const apple of [false, true]) {
    it(`runs each command from each of its keys on ${apple ? "Apple" : "other"} platforms`, async () => {
      const editor = await openEditor();
      const registry = createCommands(editor.ctx, { apple });
      // The editor looks its commands up through the context, so swapping the registry here lets a
      // real key press reach the one built for the forced platform.
      editor.ctx.commands = registry;
      const ran: string[] = [];
      for (const command of registry.list) {
        // Recording stubs keep the loop from opening dialogs or editing the project, and the
        // forced enabled state stops missing panels or selection from blocking a run.
        command.run = () => ran.push(command.id);
        command.enabled = () => true;
      }
      let pressed = 0;
      for (const command of registry.list) {
        for (const combo of command.defaultKeys) {
          ran.length = 0;
          const event = press(combo, apple);
          // The combo sits in both arrays only so that a failure names the key at fault.
          expect([combo, ran]).toEqual([combo, [command.id]]);
          expect(event.defaultPrevented).toBe(true);
          pressed++;
        }
      }
      expect(pressed).toBe(registry.list.reduce((n, c) => n + c.defaultKeys.length, 0));
      // The lower bound keeps the loop from passing emptily if the table lost its default keys.
      expect(pressed).toBeGreaterThan(80);
      // The other platform's primary modifier does not stand in for Mod.
      ran.length = 0;
      // With apple false this is Meta+Z, with apple true Ctrl+Z. The event must stay unprevented,
      // leaving the key to the browser.
      const wrong = keyEventOf("Mod+Z", !apple);
      document.body.dispatchEvent(wrong);
      expect(ran).toEqual([]);
      expect(wrong.defaultPrevented).toBe(false);
    });
  }

  it("matches letters by physical key and digits on the numeric pad too", async () => {
    const editor = await openEditor();
    const registry = editor.ctx.commands!;
    // A non-Latin layout sends another character from the R key: ripple still flips.
    expect(editor.store.toggles.ripple).toBe(true);
    document.body.dispatchEvent(
      new KeyboardEvent("keydown", { key: "к", code: "KeyR", bubbles: true, cancelable: true }),
    );
    expect(editor.store.toggles.ripple).toBe(false);
    // The flip must reach the stored preferences as well as the store.
    expect(getPrefs().toggles).toMatchObject({ ripple: false });
    const ran: string[] = [];
    registry.get("angle3")!.run = () => ran.push("angle3");
    // The project has no multi-camera clip, so the command would otherwise be disabled.
    registry.get("angle3")!.enabled = () => true;
    expect(
      registry.handleKey({
        key: "3",
        code: "Numpad3",
        ctrlKey: false,
        metaKey: false,
        altKey: false,
        shiftKey: false,
      }),
    ).toBe(true);
    expect(ran).toEqual(["angle3"]);
  });
});

describe("commands on a real project", () => {
  it("a held key repeats only commands that repeat: Space plays once, an arrow steps on every repeat", async () => {
    const editor = await openEditor((project) => withVideo(project));
    const player = editor.ctx.player!;
    const plays: boolean[] = [];
    player.on("play", ({ playing }) => plays.push(playing));
    // One plain keydown, then the given number with the repeat flag set. Every event must be
    // consumed, including repeats that run nothing.
    const hold = (combo: string, repeats: number) => {
      const events = [keyEventOf(combo, false)];
      for (let i = 0; i < repeats; i++) events.push(keyEventOf(combo, false, { repeat: true }));
      for (const event of events) document.body.dispatchEvent(event);
      return events.every((event) => event.defaultPrevented);
    };
    expect(hold("Space", 6)).toBe(true);
    // The play events are checked too, because seven toggles, an odd number, would also end in
    // playing.
    expect([player.playing, plays]).toEqual([true, [true]]);
    player.pause();
    // Playback may have moved the playhead, so the step count starts again from zero.
    editor.store.seek(0);
    expect(hold("ArrowRight", 4)).toBe(true);
    // One press plus four repeats is five frames: at 30 fps, 5,000,000 / 30 rounds to 166,667
    // microseconds.
    expect(editor.store.time).toBe(Math.round(5_000_000 / editor.store.fps));
  });

  it("undoes and redoes from the keys; with nothing to undo Mod+Z is consumed and does nothing", async () => {
    const editor = await openEditor((project) => withVideo(project));
    const { store } = editor;
    const first = press("Mod+Z");
    expect(first.defaultPrevented).toBe(true);
    expect(store.history.undoStack).toHaveLength(0);
    editor.ctx.actions.renameProject("Trip");
    press("Mod+Z");
    expect(store.project.name).toBe("Holiday");
    press("Mod+Shift+Z");
    expect(store.project.name).toBe("Trip");
    press("Mod+Z");
    // Mod+Y is a second key for redo, so it restores the name just undone.
    press("Mod+Y");
    expect(store.project.name).toBe("Trip");
  });

  it("moves the playhead by frames, edit points and ends", async () => {
    const editor = await openEditor((project) => withVideo(project));
    const { store } = editor;
    // The times below rest on this rate: frame n starts at n × 1,000,000 / 30, rounded.
    expect(store.fps).toBe(30);
    press("ArrowRight");
    expect(store.time).toBe(33_333);
    // Shift steps ten frames, from frame 1 to frame 11.
    press("Shift+ArrowRight");
    expect(store.time).toBe(366_667);
    press("Shift+ArrowLeft");
    press("ArrowLeft");
    expect(store.time).toBe(0);
    // Frame starts, not a rounded frame length added up: 90 steps reach frame 90 at 3 s exactly.
    for (let i = 0; i < 90; i++) press("ArrowRight");
    // Adding 33,333 ninety times would stop at 2,999,970.
    expect(store.time).toBe(3_000_000);
    press("Shift+Period");
    expect(store.time).toBe(4_000_000);
    // This time lies between frame 1 (33,333) and frame 2 (66,667); the step lands on the start of
    // frame 2 rather than a frame length further on, at 83,333.
    store.seek(50_000);
    press("ArrowRight");
    expect(store.time).toBe(66_667);
    press("Home");
    // The only clip runs from 0 to 4 s, so its end is the next edit point.
    press("ArrowDown");
    expect(store.time).toBe(4_000_000);
    press("Home");
    expect(store.time).toBe(0);
    press("End");
    expect(store.time).toBe(store.duration);
    press("J");
    expect(store.time).toBe(3_000_000);
    press("ArrowUp");
    expect(store.time).toBe(0);
  });

  it("deletes, copies and pastes the selection, and consumes keys of disabled commands", async () => {
    let clipId = "";
    const editor = await openEditor((project) => {
      // The clip is created inside the build step, so its id is kept here; it still names the clip
      // after the project is saved and reopened.
      clipId = withVideo(project).clip.id;
    });
    const { store, ctx } = editor;
    const registry = ctx.commands!;
    expect(registry.get("delete")!.enabled!()).toBe(false);
    expect(press("Delete").defaultPrevented).toBe(true);
    store.select(clipId);
    press("Mod+C");
    expect(registry.get("paste")!.enabled!()).toBe(true);
    press("Backspace");
    expect(store.project.tracks.flatMap((t) => t.clips)).toHaveLength(0);
    press("Mod+V");
    expect(store.project.tracks.flatMap((t) => t.clips)).toHaveLength(1);
    // Shift+Space with no range set plays nothing; a digit with no multi-camera clip switches nothing.
    const range = press("Shift+Space");
    expect(range.defaultPrevented).toBe(true);
    expect(ctx.player?.playing).toBe(false);
    // A deep copy, since a comparison with the live tracks would miss a change made in place.
    const before = structuredClone(store.project.tracks);
    expect(press("1").defaultPrevented).toBe(true);
    expect(store.project.tracks).toEqual(before);
  });

  it("shows a command disabled exactly while its operation, hook or panel is missing, and runs it only then", async () => {
    const editor = await openEditor();
    const { ctx } = editor;
    const registry = ctx.commands!;
    // Availability is computed from the context itself, so the expectations hold whichever hooks
    // and panels this editor has.
    const present: [string, boolean][] = [
      ["export", typeof ctx.openExport === "function"],
      ["scriptToVideo", typeof ctx.openScriptVideo === "function"],
      ["import", ctx.assets !== null],
      ["zoomIn", typeof ctx.timeline?.zoomBy === "function"],
      ["fullscreen", typeof ctx.playerView?.toggleFullscreen === "function"],
      [
        "removeSilences",
        typeof (ctx.actions as unknown as Record<string, unknown>).removeSilences === "function",
      ],
      // Saving a preset needs one selected clip; nothing is selected here.
      ["savePreset", false],
    ];
    for (const [id, available] of present) {
      // A command without an enabled check counts as enabled.
      expect([id, registry.get(id)!.enabled?.() ?? true]).toEqual([id, available]);
      // Only unavailable commands are run, so no dialog opens.
      if (!available) expect(registry.run(id)).toBe(false);
    }
    expect(registry.run("nope")).toBe(false);
    expect(registry.get("nope")).toBeUndefined();
    expect(registry.keyFor("nope")).toBe("");
  });
});

describe("user key bindings", () => {
  const spec = (id: string, keys: string[]) => ({
    id,
    label: id,
    group: "Editing" as const,
    keys,
    run: () => {},
  });
  // A function rather than a constant, so each registry starts from fresh specs with untouched
  // defaults.
  const table = () => [spec("a", ["Mod+Z"]), spec("b", ["X", "Shift+X"]), spec("c", [])];

  it("stores only what differs from the defaults, and survives a reload", () => {
    const registry = new CommandRegistry(table());
    // Order counts: the same two keys reversed are already a custom binding.
    registry.setKeys("b", ["Shift+X", "X"]);
    expect(registry.isCustom("b")).toBe(true);
    registry.setKeys("b", ["X", "Shift+X"]);
    expect(registry.isCustom("b")).toBe(false);
    expect(getPrefs().shortcuts).toEqual({});
    // An empty list is a choice of its own: it unbinds the command and is stored, unlike a missing
    // entry, which means the defaults.
    registry.setKeys("a", []);
    registry.setKeys("c", ["Alt+C"]);
    expect(registry.keyFor("a")).toBe("");
    expect(registry.isCustom("a")).toBe(true);
    registry.setKeys("unknown", ["K"]);
    expect(getPrefs().shortcuts).toEqual({ a: [], c: ["Alt+C"] });

    reloadPreferences();
    const again = new CommandRegistry(table());
    expect(again.get("a")!.keys).toEqual([]);
    expect(again.keyFor("c")).toBe("Alt+C");
    // The second argument is the command being edited, which is left out of its own conflicts.
    expect(again.conflicts("X", "a").map((c) => c.id)).toEqual(["b"]);
    expect(again.conflicts("X", "b")).toEqual([]);
    again.resetKeys();
    expect(again.get("a")!.keys).toEqual(["Mod+Z"]);
    expect(again.isCustom("a")).toBe(false);
  });

  it("drops reserved combos and non-text entries read from a stored preference", () => {
    // For "a" only Alt+A survives: the others are reserved or, like 7, not text. The value for "b"
    // is not a list, so its defaults stand.
    setPref("shortcuts", { a: ["Tab", "Mod+W", "Ctrl+W", 7, "Alt+A"], b: "X", c: ["Enter"] });
    const registry = new CommandRegistry(table(), { apple: false });
    expect(registry.get("a")!.keys).toEqual(["Alt+A"]);
    expect(registry.get("b")!.keys).toEqual(["X", "Shift+X"]);
    expect(registry.get("c")!.keys).toEqual([]);
    const ran: string[] = [];
    registry.get("c")!.run = () => ran.push("c");
    expect(registry.handleKey(keyEventOf("Enter", false))).toBe(false);
    // New bindings pass the same filter as stored ones, so Shift+Tab is dropped and Alt+C kept.
    registry.setKeys("c", ["Shift+Tab", "Alt+C"]);
    expect(registry.get("c")!.keys).toEqual(["Alt+C"]);
  });

  it("runs only the earlier command when two share a combo", () => {
    const ran: string[] = [];
    // Both specs claim K, so their place in the list decides which one runs.
    const registry = new CommandRegistry([
      { ...spec("first", ["K"]), run: () => ran.push("first") },
      { ...spec("second", ["K"]), run: () => ran.push("second") },
    ]);
    expect(registry.handleKey(keyEventOf("K", false))).toBe(true);
    expect(ran).toEqual(["first"]);
  });
});
