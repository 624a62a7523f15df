// The editor's command table: every operation a menu, tool bar, tooltip or key
// reaches. Commands read the context when they run or are asked whether they
// are enabled, never at build time: the player and panels come after them.
// An operation that is not part of this build (its action, dialog or panel is
// absent) shows its command disabled and does nothing.
import { type Clip, type EditToggles, findClip, nextEditPoint, timeAfterFrames } from "../../model";
import { managePresets, saveClipPreset } from "../actions/clip-presets";
import type { EditorContext } from "../context";
import {
  type CommandGroup,
  CommandRegistry,
  type CommandRegistryOptions,
  type CommandSpec,
} from "./command-registry";

/**
 * Operations are looked up by name at run time, so this type accepts any arguments. The compiler
 * therefore does not check the argument lists in the table below against the actions they reach.
 */
type Operation = (...args: unknown[]) => unknown;

/** The edit action of that name, when this build has it. */
function actionOf(ctx: EditorContext, name: string): Operation | undefined {
  // Looked up afresh on every call, so an action that appears later is found; missing `actions`
  // give undefined instead of an error.
  const op = (ctx.actions as unknown as Record<string, unknown> | undefined)?.[name];
  // Undefined is the one sign of absence: it disables the command and makes the `?.` call do
  // nothing. The function is returned unbound, unlike in `memberOf`, so an action reached this way
  // must not depend on `this`.
  return typeof op === "function" ? (op as Operation) : undefined;
}

/** A member function of a context object (panel, player), when present. */
function memberOf(owner: unknown, name: string): Operation | undefined {
  // `typeof null` is "object", so null needs its own test; the player is null until it has been
  // made.
  if (owner === null || typeof owner !== "object") return undefined;
  const op = (owner as Record<string, unknown>)[name];
  // Taken off its object a method would lose `this`, so it is bound again. Each call makes a new
  // function, which is why callers compare the result only with undefined.
  return typeof op === "function" ? (op as Operation).bind(owner) : undefined;
}

/**
 * Commands that a held key runs again on every auto-repeat: steps through time
 * and history, and zoom. Everything else (play, toggles, edits) runs once per press.
 */
const REPEATING = new Set([
  "frameBack",
  "frameForward",
  "framesBack",
  "framesForward",
  "prevEdit",
  "nextEdit",
  "shuttleBack",
  "undo",
  "redo",
  "prevMarker",
  "nextMarker",
  "zoomIn",
  "zoomOut",
  "playerZoomIn",
  "playerZoomOut",
]);

/**
 * The letters keep the table rows short. The record is keyed by plain strings, so the compiler
 * accepts any letter as a group; a new one has to be added here first.
 */
const GROUPS: Record<string, CommandGroup> = {
  P: "Playback",
  E: "Editing",
  M: "Markers and range",
  T: "Timeline",
  V: "Player",
  F: "File",
  H: "Help",
};

/** Builds the registry over the context (after the actions, before the player and panels). */
export function createCommands(ctx: EditorContext, options: CommandRegistryOptions = {}): CommandRegistry {
  // The store is captured once and must exist by now. The player, timeline and other panels are
  // read from `ctx` at each use instead.
  const store = ctx.store;
  // The order of the pushes becomes the registry's order, and the first command whose combo
  // matches a key wins there.
  const specs: CommandSpec[] = [];

  // Every command ends up here; `action`, `member` and `hook` only prepare the callbacks. Without
  // `enabled` a command counts as usable, because the registry treats nothing but false as
  // disabled.
  const add = (
    id: string,
    label: string,
    group: keyof typeof GROUPS,
    keys: readonly string[],
    run: () => unknown,
    enabled?: () => boolean,
    checked?: () => boolean,
  ) => {
    // Repeating is decided by the id, not by the caller. Holding Shift+ArrowLeft keeps stepping
    // because "framesBack" is in the set, while "secondBack" is not and runs once per press.
    const spec: CommandSpec = { id, label, group: GROUPS[group]!, keys, run, repeats: REPEATING.has(id) };
    if (enabled) spec.enabled = enabled;
    if (checked) spec.checked = checked;
    specs.push(spec);
  };

  // Runs an edit action with the arguments; enabled only while the action exists and `when` holds.
  const action = (
    id: string,
    label: string,
    group: keyof typeof GROUPS,
    keys: readonly string[],
    name: string,
    when?: () => boolean,
    args: unknown[] = [],
  ) =>
    add(
      id,
      label,
      group,
      keys,
      () => actionOf(ctx, name)?.(...args),
      () => actionOf(ctx, name) !== undefined && (when?.() ?? true),
    );

  // Runs a member of a context object (player, panel) read when it runs; disabled while absent.
  const member = (
    id: string,
    label: string,
    group: keyof typeof GROUPS,
    keys: readonly string[],
    owner: () => unknown,
    name: string,
    args: unknown[] = [],
    checked?: () => boolean,
  ) =>
    add(
      id,
      label,
      group,
      keys,
      () => memberOf(owner(), name)?.(...args),
      () => memberOf(owner(), name) !== undefined,
      checked,
    );

  // Runs a context hook; disabled while this build has no such hook.
  const hook = (
    id: string,
    label: string,
    group: keyof typeof GROUPS,
    keys: readonly string[],
    name: string,
  ) => member(id, label, group, keys, () => ctx, name);

  const selectedCount = () => store.selection.size;
  const anySelected = () => store.selection.size > 0;
  // Needs `store.selected` to hold a clip that passes the test; without a test its presence is
  // enough.
  const one = (test: (clip: Clip) => boolean = () => true) => {
    const clip = store.selected?.clip;
    return clip !== undefined && test(clip);
  };
  const hasRange = () => Boolean(store.project.range);
  // A multi-camera clip is a compound clip with an extra record, so "Break apart compound clip" is
  // enabled for it as well.
  const isMulticam = (clip: Clip) =>
    clip.type === "compound" && Boolean((clip as { multicam?: unknown }).multicam);
  const isFreeze = (clip: Clip) => Boolean((clip as { freeze?: boolean }).freeze);
  const hasTransform = (clip: Clip) =>
    "transform" in clip && Boolean((clip as { transform?: unknown }).transform);
  // Wants a video whose asset is in the project and whose `hasAudio` is exactly true; an unknown
  // value counts as no sound. The own-key check keeps an id that equals an inherited property name
  // from finding something that is no asset.
  const videoWithSound = (clip: Clip) => {
    if (clip.type !== "video" || !clip.assetId) return false;
    const assets = store.project.assets;
    return Object.hasOwn(assets, clip.assetId) && assets[clip.assetId]?.hasAudio === true;
  };
  // One video or image among the selected clips is enough, so a mixed selection passes; the action
  // receives no list of the clips that matched. An id that finds no clip is not counted.
  const anyVisualSelected = () =>
    store.selectedIds.some((id) => {
      const type = findClip(store.project, id)?.clip.type;
      return type === "video" || type === "image";
    });

  // Negative counts step back. One second is `store.fps` frames, so at 30 frames per second "Back
  // one second" calls this with -30.
  const seekFrames = (n: number) => store.seek(timeAfterFrames(store.time, n, store.fps));
  // Returns the function to run rather than running it; the flag is read at each run, so it flips
  // whatever the current state is.
  const toggle = (name: keyof EditToggles) => () => store.setToggle(name, !store.toggles[name]);
  // These are functions, not values: the player and panels do not exist while the table is built,
  // and a stored value would stay empty.
  const player = () => ctx.player;
  const timeline = () => ctx.timeline;
  const viewer = () => ctx.playerView;

  // Playback
  member("play", "Play or pause", "P", ["Space"], player, "toggle");
  // The second keys of frames and edit points work while a timeline clip has focus, where the
  // plain arrows move between clips.
  add("frameBack", "Previous frame", "P", ["ArrowLeft", "Comma"], () => seekFrames(-1));
  add("frameForward", "Next frame", "P", ["ArrowRight", "Period"], () => seekFrames(1));
  add("framesBack", "Back 10 frames", "P", ["Shift+ArrowLeft"], () => seekFrames(-10));
  add("framesForward", "Forward 10 frames", "P", ["Shift+ArrowRight"], () => seekFrames(10));
  add("secondBack", "Back one second", "P", ["Shift+Comma"], () => seekFrames(-store.fps));
  add("secondForward", "Forward one second", "P", ["Shift+Period"], () => seekFrames(store.fps));
  add("prevEdit", "Previous edit point", "P", ["ArrowUp", "Semicolon"], () =>
    store.seek(nextEditPoint(store.project, store.time, -1)),
  );
  add("nextEdit", "Next edit point", "P", ["ArrowDown", "Quote"], () =>
    store.seek(nextEditPoint(store.project, store.time, 1)),
  );
  add("toStart", "Go to start", "P", ["Home"], () => store.seek(0));
  add("toEnd", "Go to end", "P", ["End"], () => store.seek(store.duration));
  add(
    "playRange",
    "Play in to out",
    "P",
    ["Shift+Space"],
    () => {
      // A running player is paused whether or not it was playing the range; only a stopped one
      // starts with `range: true`.
      const p = ctx.player;
      if (!p) return;
      if (p.playing) p.pause();
      else p.play({ range: true });
    },
    () => hasRange() && ctx.player !== null,
  );
  // The undefined fills the place of `enabled`, so this command is never disabled. The check mark
  // asks the player itself and stays off while there is none.
  add(
    "toggleLoop",
    "Loop playback",
    "P",
    ["Mod+Shift+L"],
    () => ctx.toggleLoop(),
    undefined,
    () => ctx.player?.loop === true,
  );
  // Pauses before seeking, so playback does not run on from the new time. Unlike "Back one second"
  // it repeats while the key is held.
  add("shuttleBack", "Shuttle back one second", "P", ["J"], () => {
    ctx.player?.pause();
    seekFrames(-store.fps);
  });
  member("shuttleStop", "Shuttle stop", "P", ["K"], player, "pause");
  member("shuttleForward", "Shuttle play", "P", ["L"], player, "play");

  // Editing
  add(
    "undo",
    "Undo",
    "E",
    ["Mod+Z"],
    () => store.undo(),
    () => store.history.canUndo(),
  );
  // `ctx.history` is the object with the `toggle` member; the undo and redo commands ask
  // `store.history`, which is a different object path.
  member("history", "Show history", "E", ["Mod+Shift+H"], () => ctx.history, "toggle");
  // The first combo is the one `keyFor` reports, so Mod+Shift+Z is the one shown for redo.
  add(
    "redo",
    "Redo",
    "E",
    ["Mod+Shift+Z", "Mod+Y"],
    () => store.redo(),
    () => store.history.canRedo(),
  );
  // Has no condition beyond the action being there, so it can run with nothing selected and the
  // action has to deal with that.
  action("split", "Split", "E", ["Mod+B"], "split");
  action("deleteLeft", "Delete left of playhead", "E", ["Q"], "deleteLeft");
  // Plain W is free to use; only Mod+W is among the reserved combos.
  action("deleteRight", "Delete right of playhead", "E", ["W"], "deleteRight");
  action("delete", "Delete", "E", ["Delete", "Backspace"], "deleteSelected", anySelected);
  action("copy", "Copy", "E", ["Mod+C"], "copy", anySelected);
  action("cut", "Cut", "E", ["Mod+X"], "cut", anySelected);
  // Asks a second action whether there is something to paste. The comparison with true also covers
  // that action being absent, when the call gives undefined.
  action("paste", "Paste", "E", ["Mod+V"], "paste", () => actionOf(ctx, "hasClipboard")?.() === true);
  action("duplicate", "Duplicate", "E", ["Mod+D"], "duplicate", anySelected);
  action("selectAll", "Select all", "E", ["Mod+A"], "selectAll");
  // Always enabled, so Escape counts as handled even when nothing is selected.
  add("deselect", "Deselect", "E", ["Escape"], () => store.clearSelection());
  action("freeze", "Freeze frame", "E", ["Alt+F"], "freeze");
  action("detachAudio", "Detach audio", "E", ["Alt+D"], "detachAudio");
  // An empty key list leaves the command to menus and tool bars until the user gives it a combo.
  action("mirror", "Mirror", "E", [], "mirror", anySelected);
  action("rotate", "Rotate 90 degrees", "E", [], "rotate", anySelected);
  action("keyframe", "Add keyframe", "E", ["Alt+K"], "addKeyframeAll", () => one());
  action("addText", "Add text", "E", ["Alt+T"], "addText");
  action("toggleDisabled", "Enable or disable clip", "E", ["V"], "toggleDisabled", anySelected);
  action("group", "Group clips", "E", ["Mod+G"], "group", () => selectedCount() >= 2);
  action("ungroup", "Ungroup clips", "E", ["Mod+Shift+G"], "ungroup", anySelected);
  action("compound", "Create compound clip", "E", ["Alt+G"], "createCompound", anySelected);
  action("breakApart", "Break apart compound clip", "E", ["Alt+Shift+G"], "breakApartCompound", () =>
    one((clip) => clip.type === "compound"),
  );
  action("multicam", "Create multi-camera clip", "E", [], "createMulticam", () => selectedCount() >= 2);
  action("flattenMulticam", "Flatten multi-camera clip", "E", [], "flattenMulticam", () => one(isMulticam));
  // Labels and keys count from 1, the argument from 0: key 3 runs `switchAngle` with 2. The
  // condition looks only at the clip being multi-camera, not at how many angles it has, so the
  // action can receive an index beyond the last one.
  for (let n = 1; n <= 9; n++) {
    action(`angle${n}`, `Switch to angle ${n}`, "E", [String(n)], "switchAngle", () => one(isMulticam), [
      n - 1,
    ]);
  }
  action(
    "closeCompound",
    "Back to the outer timeline",
    "E",
    [],
    "closeCompound",
    () => store.nest.length > 0,
  );
  action("splitAll", "Split all tracks", "E", ["Mod+Shift+B"], "splitAll");
  action("copyAttributes", "Copy attributes", "E", ["Mod+Alt+C"], "copyAttributes", anySelected);
  // Needs both copied attributes and a selection to put them on.
  action(
    "pasteAttributes",
    "Paste attributes",
    "E",
    ["Mod+Alt+V"],
    "pasteAttributes",
    () => actionOf(ctx, "hasAttributes")?.() === true && anySelected(),
  );
  add(
    "crop",
    "Crop",
    "E",
    ["Alt+C"],
    () => ctx.openCrop?.(),
    () => ctx.openCrop !== undefined && one((clip) => clip.type === "video" || clip.type === "image"),
  );
  action("splitScenes", "Split at scene changes", "E", [], "splitScenes", () =>
    one((clip) => clip.type === "video"),
  );
  action("removeSilences", "Remove silences", "E", [], "removeSilences");
  add(
    "trackMotion",
    "Track motion",
    "E",
    [],
    () => ctx.openTracking?.(),
    () => ctx.openTracking !== undefined && one(hasTransform),
  );
  add(
    "savePreset",
    "Save clip as preset",
    "E",
    [],
    () => saveClipPreset(ctx),
    () => one(),
  );
  add("managePresets", "Manage clip presets", "E", [], () => managePresets(ctx));
  // Accepts a selection of several clips, unlike its neighbours that go through `one`.
  action("removeBackground", "Remove background", "E", [], "removeBackground", anyVisualSelected);
  action("stabilize", "Stabilize", "E", [], "stabilize", () => one((clip) => clip.type === "video"));
  action("removeFlicker", "Remove flicker", "E", [], "removeFlicker", () =>
    one((clip) => clip.type === "video" && !isFreeze(clip)),
  );
  action("extractAudio", "Extract audio", "E", [], "extractAudio", () => one(videoWithSound));
  action("autoReframe", "Auto reframe", "E", [], "autoReframe");
  hook("findHighlights", "Find highlights", "E", [], "openHighlights");
  // Exactly two clips: one has nothing to be matched with, and a third would leave the pair
  // unclear.
  action("syncBySound", "Sync two clips by sound", "E", [], "syncBySound", () => selectedCount() === 2);
  action("reverse", "Reverse clip", "E", [], "reverseClip", () => one((clip) => clip.type === "video"));
  // Four commands share the action `setKeyEase` and differ only in the easing name passed to it.
  action("easeIn", "Keyframe: ease in", "E", [], "setKeyEase", () => one(), ["easeIn"]);
  action("easeOut", "Keyframe: ease out", "E", [], "setKeyEase", () => one(), ["easeOut"]);
  action("easeInOut", "Keyframe: ease in and out", "E", [], "setKeyEase", () => one(), ["easeInOut"]);
  action("easeLinear", "Keyframe: linear", "E", [], "setKeyEase", () => one(), ["linear"]);
  // The undefined skips the condition to reach the arguments, so this is enabled whenever the
  // action exists.
  action("selectLeft", "Select clips left of playhead", "E", ["BracketLeft"], "selectSide", undefined, [
    "left",
  ]);
  action("selectRight", "Select clips right of playhead", "E", ["BracketRight"], "selectSide", undefined, [
    "right",
  ]);

  // Markers and range
  action("marker", "Add marker", "M", ["M"], "addMarker");
  // Goes through `add` because an argument list given to `action` is fixed when the table is
  // built, while the playhead time has to be read at the moment the command runs.
  add(
    "markerNewColor",
    "Add marker in the next color",
    "M",
    ["Shift+M"],
    () => actionOf(ctx, "addMarkerAt")?.(store.time, { withNewColor: true }),
    () => actionOf(ctx, "addMarkerAt") !== undefined,
  );
  action("prevMarker", "Previous marker", "M", ["Shift+ArrowUp"], "goToMarker", undefined, [-1]);
  action("nextMarker", "Next marker", "M", ["Shift+ArrowDown"], "goToMarker", undefined, [1]);
  action("markIn", "Set in point", "M", ["I"], "markIn");
  action("markOut", "Set out point", "M", ["O"], "markOut");
  action("markClip", "Mark selected clips as range", "M", ["Shift+X"], "rangeFromSelection", anySelected);
  action("clearRange", "Clear in and out points", "M", ["Alt+X"], "clearRange", hasRange);
  // The flag decides what happens to the gap: true closes it, and the false of the next command
  // leaves it open.
  action(
    "cutRange",
    "Cut in to out and close the gap",
    "M",
    ["Mod+Shift+X"],
    "removeRangeContent",
    hasRange,
    [true],
  );
  action("liftRange", "Clear in to out, leave the gap", "M", [], "removeRangeContent", hasRange, [false]);
  action("goToIn", "Go to in point", "M", ["Shift+I"], "goToIn", hasRange);
  action("goToOut", "Go to out point", "M", ["Shift+O"], "goToOut", hasRange);

  // Timeline
  member(
    "toggleKeyframePanel",
    "Show or hide keyframe panel",
    "T",
    ["Shift+K"],
    timeline,
    "toggleKeyframePanel",
  );
  // The factors of zooming in and out are reciprocals, so one step each way multiplies back to 1.
  member("zoomIn", "Zoom in timeline", "T", ["Mod+Equal"], timeline, "zoomBy", [1.4]);
  member("zoomOut", "Zoom out timeline", "T", ["Mod+Minus"], timeline, "zoomBy", [1 / 1.4]);
  member("zoomFit", "Zoom to fit timeline", "T", ["Shift+Z"], timeline, "zoomToFit");
  // The run function and the check mark use the same toggle name, so the mark cannot show a
  // different flag from the one the command flips.
  const flag = (id: string, label: string, keys: string[], name: keyof EditToggles) =>
    add(id, label, "T", keys, toggle(name), undefined, () => store.toggles[name]);
  flag("toggleRipple", "Ripple base track", ["R"], "ripple");
  flag("toggleSnap", "Snapping", ["N"], "snap");
  flag("toggleLinkOverlays", "Overlays follow base clips", ["Alt+L"], "linkOverlays");
  flag("toggleHoverPreview", "Hover preview", ["H"], "hoverPreview");
  member("selectTool", "Select tool", "T", ["A"], timeline, "setTool", ["select"]);
  member("splitTool", "Split tool", "T", ["B"], timeline, "setTool", ["split"]);
  member("focusTimeline", "Move focus to the timeline and back", "T", ["T"], timeline, "toggleFocus");

  // Player
  member("fullscreen", "Full screen player", "V", ["Mod+Shift+F"], viewer, "toggleFullscreen");
  member("playerZoomFit", "Zoom to fit player", "V", ["Shift+F"], viewer, "zoomFit");
  member("playerZoomIn", "Zoom in player", "V", ["Alt+Shift+Equal"], viewer, "zoomIn");
  member("playerZoomOut", "Zoom out player", "V", ["Alt+Shift+Minus"], viewer, "zoomOut");
  member("toggleRulers", "Show or hide rulers", "V", ["Mod+Alt+R"], viewer, "toggleRulers");
  member("toggleGuides", "Show or hide guides", "V", ["Mod+Semicolon"], viewer, "toggleGuides");

  // File
  add("exportStill", "Export frame as image", "F", ["Mod+Alt+S"], () => ctx.exportStill());
  // Disabled while `ctx.assets` is null or undefined, the two forms its absence can take.
  add(
    "import",
    "Import media",
    "F",
    ["Mod+I"],
    () => ctx.openImport(),
    () => ctx.assets !== null && ctx.assets !== undefined,
  );
  // A hook is a member of the context itself, so it is disabled until the context has a function
  // of that name.
  hook("export", "Export", "F", ["Mod+E"], "openExport");
  hook("scriptToVideo", "Script to video", "F", [], "openScriptVideo");
  hook("shareReview", "Share for review", "F", [], "openShareReview");
  member("reviewComments", "Show review comments", "F", [], () => ctx.review, "toggle");
  add("save", "Save now", "F", ["Mod+S"], () => ctx.saveNow());
  hook("preferences", "Preferences", "F", ["Mod+Comma"], "openPreferences");

  // Help
  hook("shortcuts", "Keyboard shortcuts", "H", ["Mod+Slash"], "openShortcuts");

  // Comes last because the registry builds its list from the specs right here, and a later push
  // would be missed. It throws when two specs share an id and then applies the user's stored keys.
  return new CommandRegistry(specs, options);
}
