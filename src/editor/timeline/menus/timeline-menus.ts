// The timeline's menus: Add, track, ruler (and marker), lane background, clip
// and keyframe dot. Each entry runs an edit action or a command; entries whose
// condition fails are left out, and those that cannot run now are disabled.
import {
  adjacentMarker,
  CLIP_LABEL_COLORS,
  type Clip,
  clipTitle,
  EASE_LABELS,
  type EaseName,
  easeAt,
  findClip,
  formatTimecode,
  groupOf,
  insertTrack,
  isMulticam,
  type Marker,
  rnd,
  setRangeIn,
  setRangeOut,
  snapToFrame,
  type Track,
} from "../../../model";
import { Disposables, type MenuAnchor, type MenuEntry, openMenu } from "../../../ui";
import { LABEL_COLOR_HEX, LABEL_COLOR_NAMES } from "../../actions/clip-labels";
import { presetMenu, saveClipPreset } from "../../actions/clip-presets";
import { TRACK_KIND_LABELS, trackLabel } from "../clip-text";
import { markerNear } from "../gestures/ruler-gestures";
import { commandsOf, type TimelineContext } from "../timeline-context";
import type { TimelineCore } from "../timeline-core";

/**
 * A loose signature for actions and hooks that are looked up by name.
 */
type Runner = (...args: unknown[]) => unknown;

/** An edit action by name, when this build has it. */
function actionOf(ctx: TimelineContext, name: string): Runner | undefined {
  // The name is a plain string, so the type checker does not vouch for it. A misspelt name gives
  // undefined, which shows up as a disabled entry and not as an error.
  const fn = (ctx.actions as unknown as Record<string, unknown>)[name];
  // Bound to the actions object, so a method that uses this still works when called from a menu.
  return typeof fn === "function" ? (fn as Runner).bind(ctx.actions) : undefined;
}

/** The first key of a command, once the registry has one. */
function keyOf(ctx: TimelineContext, command: string): string | undefined {
  // An empty key also becomes undefined, so the entry shows no shortcut.
  return commandsOf(ctx)?.get(command)?.keys[0] || undefined;
}

/**
 * What item() turns into a menu entry. A spec normally has one of three ways to act: an action
 * name with its args, its own run, or a submenu.
 */
interface ItemSpec {
  label: string;
  icon?: string;
  /**
   * The id of a command, not a key: the shortcut shown is the first key bound to that command.
   */
  key?: string;
  /**
   * The name of an edit action; it is looked up when the entry is built.
   */
  action?: string;
  args?: unknown[];
  /**
   * Takes the place of the action when both are given.
   */
  run?: () => unknown;
  disabled?: boolean;
  danger?: boolean;
  checked?: boolean;
  radio?: boolean;
  swatch?: string;
  /**
   * A function, so the entries inside are not built together with the entry that holds them.
   */
  submenu?: () => MenuEntry[];
}

/** A menu item that runs its action (disabled while the action is absent) or its own `run`. */
function item(ctx: TimelineContext, spec: ItemSpec): MenuEntry {
  const runner = spec.action ? actionOf(ctx, spec.action) : undefined;
  // Stays undefined when there is neither a run nor a known action, and the entry is then
  // disabled.
  const run = spec.run ?? (runner ? () => runner(...(spec.args ?? [])) : undefined);
  // An entry that only opens a submenu has no run and still stays enabled. "Crop..." shows the
  // other case: without its hook it has no run, action or submenu, so it is greyed out.
  const out: MenuEntry = {
    label: spec.label,
    icon: spec.icon,
    shortcut: spec.key ? keyOf(ctx, spec.key) : undefined,
    disabled: spec.disabled === true || (!spec.submenu && !run),
    danger: spec.danger,
    checked: spec.checked,
    radio: spec.radio,
    swatch: spec.swatch,
    submenu: spec.submenu,
    onSelect: run ? () => void run() : undefined,
  };
  return out;
}

/** A context hook (present only once its dialog is built), bound to the clip. */
function hookOf(ctx: TimelineContext, name: string, clipId: string): (() => unknown) | undefined {
  // Returns undefined while the context has no such function. item() then disables the entry, so a
  // dialog's entry needs no check of its own.
  const fn = (ctx as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? () => (fn as Runner).call(ctx, clipId) : undefined;
}

/**
 * Looks the registry up at the moment of the click and does nothing when there is none. The entry
 * is therefore enabled whether or not the command exists.
 */
function command(ctx: TimelineContext, id: string): () => unknown {
  return () => commandsOf(ctx)?.run(id);
}

// ---- Add menu ----

export function addMenuItems(ctx: TimelineContext): MenuEntry[] {
  const { store } = ctx;
  // Taken once when the items are built, so the labels show the playhead time at which the menu
  // was opened.
  const timecode = formatTimecode(store.time, store.fps);
  // Returns the click handler for one kind. The new track has no clips, so the update has to ask
  // for empty tracks to be kept. The void keeps the inserted track from becoming the callback's
  // return value.
  const addTrack = (kind: Track["kind"]) => () =>
    store.update("Add track", (project) => void insertTrack(project, kind), { keepEmptyTracks: true });
  return [
    item(ctx, { label: "Import media...", icon: "import", key: "import", run: command(ctx, "import") }),
    item(ctx, { label: `Text at ${timecode}`, icon: "text", key: "addText", run: command(ctx, "addText") }),
    item(ctx, { label: "Record voiceover...", icon: "mic", run: () => ctx.openVoiceover?.() }),
    item(ctx, {
      label: `Marker at ${timecode}`,
      icon: "bookmark",
      key: "marker",
      run: command(ctx, "marker"),
    }),
    "separator",
    item(ctx, { label: "Video track", icon: "film", run: addTrack("video") }),
    item(ctx, { label: "Audio track", icon: "music", run: addTrack("audio") }),
    item(ctx, { label: "Text track", icon: "text", run: addTrack("text") }),
  ];
}

// ---- Track menu ----

export function trackMenuItems(ctx: TimelineContext, track: Track): MenuEntry[] {
  const tracks = ctx.store.project.tracks;
  // Compares by identity, so the caller must pass the project's own track object. A copy would
  // give -1, and Move down would then be judged against the first track.
  const index = tracks.indexOf(track);
  // A kind without a label falls back to its raw name, as in "Add text track above".
  const kind = (TRACK_KIND_LABELS[track.kind] ?? track.kind).toLowerCase();
  // Tracks swap only with a neighbour of the same kind, and the base track takes no part. With
  // text, video A, video B and the base track in that order, A can only move down and B only up.
  // At either end of the list the neighbour is undefined, which disables the entry.
  const canSwap = (neighbour: Track | undefined) =>
    track.main !== true && !!neighbour && neighbour.kind === track.kind && neighbour.main !== true;
  // A track with no size of its own counts as medium, so the height submenu has a checked entry.
  const size = track.size ?? "medium";
  const av = track.kind === "audio" || track.kind === "video";
  // Entries that do not apply stay in the list as false. The base track gets no entry for a track
  // below it, and its delete entry is worded as clearing and disabled once it is empty. The last
  // argument of addTrackNear is false for above and true for below.
  return [
    item(ctx, { label: "Rename track...", icon: "pencil", action: "renameTrack", args: [track.id] }),
    item(ctx, {
      label: "Select all clips on track",
      icon: "select",
      action: "selectTrackClips",
      args: [track.id],
      disabled: track.clips.length === 0,
    }),
    av &&
      item(ctx, {
        label: track.solo ? "Unsolo track" : "Solo track",
        icon: "solo",
        checked: track.solo === true ? true : undefined,
        action: "toggleSolo",
        args: [track.id],
      }),
    item(ctx, {
      label: "Track height",
      icon: "rows",
      // Radio entries for the three sizes; the label is the value with a capital, so "small" reads
      // "Small".
      submenu: () =>
        (["small", "medium", "large"] as const).map((value) =>
          item(ctx, {
            label: value[0]!.toUpperCase() + value.slice(1),
            radio: true,
            checked: size === value,
            action: "setTrackSize",
            args: [track.id, value],
          }),
        ),
    }),
    "separator",
    item(ctx, {
      label: "Move up",
      icon: "arrowUp",
      action: "moveTrack",
      args: [track.id, -1],
      disabled: !canSwap(tracks[index - 1]),
    }),
    item(ctx, {
      label: "Move down",
      icon: "arrowDown",
      action: "moveTrack",
      args: [track.id, 1],
      disabled: !canSwap(tracks[index + 1]),
    }),
    item(ctx, {
      label: `Add ${kind} track above`,
      icon: "insertAbove",
      action: "addTrackNear",
      args: [track.id, track.kind, false],
    }),
    track.main !== true &&
      item(ctx, {
        label: `Add ${kind} track below`,
        icon: "insertBelow",
        action: "addTrackNear",
        args: [track.id, track.kind, true],
      }),
    "separator",
    item(ctx, {
      label: track.main === true ? "Clear base track" : "Delete track",
      icon: "trash",
      danger: true,
      action: "deleteTrack",
      args: [track.id],
      disabled: track.main === true && track.clips.length === 0,
    }),
  ];
}

// ---- Ruler menus ----

export function markerMenuItems(ctx: TimelineContext, marker: Marker): MenuEntry[] {
  // Edit and delete pass the marker's id, while Go to marker seeks to the time the marker had when
  // it was clicked.
  return [
    item(ctx, { label: "Edit marker...", icon: "pencil", action: "editMarker", args: [marker.id] }),
    item(ctx, { label: "Go to marker", icon: "bookmark", run: () => ctx.store.seek(marker.time) }),
    item(ctx, {
      label: "Delete marker",
      icon: "trash",
      danger: true,
      action: "removeMarkerById",
      args: [marker.id],
    }),
    "separator",
    item(ctx, { label: "Delete all markers", danger: true, action: "clearMarkers" }),
  ];
}

/**
 * The time is the clicked point, already snapped to a frame by the caller. It serves the marker
 * and the in and out entries; Previous and Next marker go from the playhead instead.
 */
export function rulerMenuItems(ctx: TimelineContext, time: number): MenuEntry[] {
  const { store } = ctx;
  const project = store.project;
  // Makes a click handler around one of the two range setters. When the setter returns something
  // falsy the callback returns false, otherwise undefined, so the store can tell the two outcomes
  // apart.
  const setPoint = (label: string, fn: typeof setRangeIn) => () =>
    store.update(label, (p) => (fn(p, time) ? undefined : false), { structural: false });
  return [
    item(ctx, { label: "Add marker here", icon: "bookmark", action: "addMarkerAt", args: [time] }),
    item(ctx, { label: "Set in point here", icon: "markIn", run: setPoint("Set in point", setRangeIn) }),
    item(ctx, { label: "Set out point here", icon: "markOut", run: setPoint("Set out point", setRangeOut) }),
    project.range &&
      item(ctx, { label: "Clear in and out", icon: "range", key: "clearRange", action: "clearRange" }),
    "separator",
    item(ctx, {
      label: "Previous marker",
      key: "prevMarker",
      action: "goToMarker",
      args: [-1],
      disabled: !adjacentMarker(project, store.time, -1),
    }),
    item(ctx, {
      label: "Next marker",
      key: "nextMarker",
      action: "goToMarker",
      args: [1],
      disabled: !adjacentMarker(project, store.time, 1),
    }),
    project.markers.length > 0 &&
      item(ctx, { label: "Delete all markers", danger: true, action: "clearMarkers" }),
  ];
}

// ---- Lane menus ----

export function laneMenuItems(ctx: TimelineContext): MenuEntry[] {
  // These entries get no pointer position, only the context, so nothing here depends on where on
  // the lane the click was.
  const hasRange = !!ctx.store.project.range;
  // Must be exactly true: a missing action or any other answer leaves Paste disabled.
  const hasClipboard = actionOf(ctx, "hasClipboard")?.() === true;
  // The two range removals share one action; its argument true closes the gap and false leaves it.
  return [
    item(ctx, { label: "Paste", icon: "paste", key: "paste", action: "paste", disabled: !hasClipboard }),
    item(ctx, { label: "Select all", key: "selectAll", action: "selectAll" }),
    item(ctx, {
      label: "Select clips left of playhead",
      key: "selectLeft",
      action: "selectSide",
      args: ["left"],
    }),
    item(ctx, {
      label: "Select clips right of playhead",
      key: "selectRight",
      action: "selectSide",
      args: ["right"],
    }),
    "separator",
    item(ctx, { label: "Add marker", icon: "bookmark", key: "marker", action: "addMarker" }),
    item(ctx, { label: "Set in point", icon: "markIn", key: "markIn", action: "markIn" }),
    item(ctx, { label: "Set out point", icon: "markOut", key: "markOut", action: "markOut" }),
    hasRange &&
      item(ctx, { label: "Clear in and out", icon: "range", key: "clearRange", action: "clearRange" }),
    hasRange &&
      item(ctx, {
        label: "Cut in to out and close the gap",
        icon: "scissors",
        key: "cutRange",
        action: "removeRangeContent",
        args: [true],
      }),
    hasRange &&
      item(ctx, {
        label: "Clear in to out, leave the gap",
        icon: "trash",
        action: "removeRangeContent",
        args: [false],
      }),
    "separator",
    item(ctx, { label: "Split all tracks here", icon: "split", key: "splitAll", action: "splitAll" }),
  ];
}

/**
 * The time t counts from the start of the clip, so seeking adds clip.start: a dot at 0.5 s in a
 * clip starting at 3 s is at 3.5 s on the timeline.
 */
export function keyframeDotMenuItems(ctx: TimelineContext, clip: Clip, t: number): MenuEntry[] {
  // Half a frame in microseconds, about 16,667 at 30 fps, so a small rounding difference in t
  // still finds its keyframe.
  const tol = rnd(1_000_000 / ctx.store.fps / 2);
  const current = easeAt(clip as never, t, tol);
  // One radio entry for each ease. If the current ease is not in the list, none is checked.
  return [
    ...(Object.entries(EASE_LABELS) as [EaseName, string][]).map(([ease, label]) =>
      item(ctx, {
        label,
        icon: "easing",
        radio: true,
        checked: current === ease,
        action: "setKeyEase",
        args: [ease, clip.id, t],
      }),
    ),
    "separator",
    item(ctx, { label: "Go to keyframe", icon: "keyframe", run: () => ctx.store.seek(clip.start + t) }),
    item(ctx, {
      label: "Delete keyframe",
      icon: "trash",
      danger: true,
      action: "removeKeyframesAt",
      args: [clip.id, t],
    }),
  ];
}

// ---- Clip menu ----

function isMedia(clip: Clip): boolean {
  // The clip types that can be given another asset; only these get the Replace clip entry.
  return clip.type === "video" || clip.type === "image" || clip.type === "audio";
}

/**
 * Builds the entries of the Edit submenu. Freeze, mirror, rotate, detach audio and sync are passed
 * no clip id, unlike the rest, so they depend on the selection. The right click handler therefore
 * selects the clip before the menu is built.
 */
function editItems(ctx: TimelineContext, clip: Clip, track: Track, selected: Clip[]): MenuEntry[] {
  const project = ctx.store.project;
  // The clip itself when it is a video, else null, so the checks below can read video fields
  // without casts.
  const video = clip.type === "video" ? clip : null;
  const picture = clip.type === "video" || clip.type === "image";
  // A video whose asset is no longer in the project counts as silent, so the audio entries drop
  // out.
  const hasAudio = !!video && !!video.assetId && project.assets[video.assetId]?.hasAudio === true;
  const hasTransform = "transform" in clip;
  // A frozen video is a still picture, so reversing, scene splitting, stabilizing and flicker
  // removal are left out for it.
  const live = !!video && !video.freeze;
  // The falsy entries are filtered out here because the caller uses the length to decide whether
  // to show Edit at all. A single selected audio clip yields an empty list; with two clips
  // selected, the sync entry remains.
  return [
    video && item(ctx, { label: "Freeze frame", icon: "freeze", key: "freeze", action: "freeze" }),
    live &&
      item(ctx, {
        label: (video as { reversed?: unknown }).reversed ? "Play forward" : "Reverse",
        icon: "reverse",
        action: "reverseClip",
        args: [clip.id],
      }),
    hasTransform && item(ctx, { label: "Mirror", icon: "flipH", action: "mirror" }),
    hasTransform && item(ctx, { label: "Rotate 90 degrees", icon: "rotate", action: "rotate" }),
    picture &&
      item(ctx, {
        label: "Crop...",
        icon: "crop",
        key: "crop",
        run: hookOf(ctx, "openCrop", clip.id),
      }),
    hasAudio &&
      !video?.audioDetached &&
      item(ctx, { label: "Detach audio", icon: "detachAudio", key: "detachAudio", action: "detachAudio" }),
    hasAudio &&
      item(ctx, { label: "Extract audio", icon: "fileAudio", action: "extractAudio", args: [clip.id] }),
    live &&
      item(ctx, {
        label: "Split at scene changes",
        icon: "scissors",
        action: "splitScenes",
        args: [clip.id],
      }),
    picture &&
      item(ctx, {
        label: "cutout" in clip && clip.cutout ? "Keep background" : "Remove background",
        icon: "cutout",
        action: "removeBackground",
        args: [clip.id],
      }),
    live && item(ctx, { label: "Stabilize...", icon: "focus", action: "stabilize", args: [clip.id] }),
    live &&
      item(ctx, { label: "Remove flicker...", icon: "brightness", action: "removeFlicker", args: [clip.id] }),
    hasTransform &&
      track.main !== true &&
      item(ctx, {
        label: "Track motion...",
        icon: "crosshair",
        run: hookOf(ctx, "openTracking", clip.id),
      }),
    selected.length === 2 &&
      item(ctx, { label: "Sync the two clips by sound", icon: "waveform", action: "syncBySound" }),
  ].filter(Boolean);
}

function replaceItems(ctx: TimelineContext, clip: Clip): MenuEntry[] {
  // Null for clips that hold no asset, which then rule out none as their own.
  const own = "assetId" in clip ? clip.assetId : null;
  // An audio clip accepts audio and video assets, because a video can supply sound. Any other clip
  // accepts video and images. The asset already in use is never offered.
  const fits = Object.values(ctx.store.project.assets).filter(
    (asset) => asset.id !== own && (clip.type === "audio" ? asset.kind !== "image" : asset.kind !== "audio"),
  );
  // A disabled hint, so the submenu is not empty.
  if (fits.length === 0) return [{ label: "Import media first", disabled: true }];
  return fits.map((asset) =>
    item(ctx, {
      label: asset.name,
      icon: asset.kind === "image" ? "image" : asset.kind === "audio" ? "music" : "film",
      action: "replaceClip",
      args: [clip.id, asset],
    }),
  );
}

export function clipMenuItems(ctx: TimelineContext, clipId: string): MenuEntry[] | null {
  const { store } = ctx;
  // Null tells the caller that the clip is gone, so that it opens no menu.
  const found = findClip(store.project, clipId);
  if (!found) return null;
  const { clip, track } = found;
  // Ids in the selection that no longer lead to a clip are dropped, so the counts below cover
  // existing clips only.
  const selected = store.selectedIds
    .map((id) => findClip(store.project, id)?.clip)
    .filter((c): c is Clip => !!c);
  const many = selected.length > 1;
  // A clip outside any group adds undefined to the set. Two clips of one group give a single id,
  // and Group is left out. A grouped and an ungrouped clip give two members, and two ungrouped
  // ones give just undefined; both cases offer Group.
  const groups = new Set(selected.map((c) => (c as { group?: string }).group));
  // Built right away and not on opening the submenu, because its length decides whether Edit
  // appears.
  const edit = editItems(ctx, clip, track, selected);
  const muted = "muted" in clip && clip.muted === true;
  // The length check matters because every() is true for an empty list. A mixed selection is not
  // all disabled, so the entry reads "Disable clip".
  const allDisabled =
    selected.length > 0 && selected.every((c) => (c as { disabled?: boolean }).disabled === true);
  const label = (clip as { label?: string }).label;
  // Entries with clipId in their args act on the clicked clip; copy, cut, delete, split, group and
  // the like pass none and leave the target to the action. The multi-camera entry counts videos,
  // so a video and an image selected together do not bring it up.
  return [
    item(ctx, { label: "Copy", icon: "copy", key: "copy", action: "copy" }),
    item(ctx, { label: "Cut", icon: "scissors", key: "cut", action: "cut" }),
    item(ctx, {
      label: "Paste",
      icon: "paste",
      key: "paste",
      action: "paste",
      disabled: actionOf(ctx, "hasClipboard")?.() !== true,
    }),
    item(ctx, { label: "Duplicate", icon: "copy", key: "duplicate", action: "duplicate" }),
    item(ctx, { label: "Delete", icon: "trash", danger: true, key: "delete", action: "deleteSelected" }),
    "separator",
    item(ctx, {
      label: "Copy attributes",
      icon: "clipboard",
      key: "copyAttributes",
      action: "copyAttributes",
      args: [clipId],
    }),
    item(ctx, {
      label: "Paste attributes...",
      icon: "paste",
      key: "pasteAttributes",
      action: "pasteAttributes",
      disabled: actionOf(ctx, "hasAttributes")?.() !== true,
    }),
    item(ctx, {
      label: "Save as preset...",
      icon: "bookmark",
      // Calls the preset function directly, so this entry does not depend on an action being
      // there.
      run: () => saveClipPreset(ctx as never, clipId),
    }),
    item(ctx, { label: "Apply preset", icon: "bookmark", submenu: () => presetMenu(ctx as never, clip) }),
    "separator",
    item(ctx, { label: "Split", icon: "split", key: "split", action: "split" }),
    edit.length > 0 && item(ctx, { label: "Edit", icon: "wand", submenu: () => edit }),
    (clip.type === "video" || clip.type === "audio") &&
      item(ctx, {
        label: muted ? "Unmute clip" : "Mute clip",
        icon: muted ? "volume" : "mute",
        action: "toggleClipMute",
        args: [clipId],
      }),
    isMedia(clip) &&
      item(ctx, { label: "Replace clip", icon: "replace", submenu: () => replaceItems(ctx, clip) }),
    "separator",
    item(ctx, { label: "Create compound clip", icon: "layers", key: "compound", action: "createCompound" }),
    clip.type === "compound" &&
      item(ctx, { label: "Open compound clip", icon: "layers", action: "openCompound", args: [clipId] }),
    clip.type === "compound" &&
      item(ctx, {
        label: "Break apart",
        icon: "ungroup",
        key: "breakApart",
        action: "breakApartCompound",
        args: [clipId],
      }),
    many &&
      selected.filter((c) => c.type === "video").length >= 2 &&
      item(ctx, { label: "Create multi-camera clip...", icon: "multicam", action: "createMulticam" }),
    clip.type === "compound" &&
      isMulticam(clip) &&
      item(ctx, {
        label: "Flatten multi-camera clip",
        icon: "rows",
        action: "flattenMulticam",
        args: [clipId],
      }),
    many &&
      !(groups.size === 1 && !groups.has(undefined)) &&
      item(ctx, { label: "Group", icon: "group", key: "group", action: "group" }),
    selected.some((c) => (c as { group?: string }).group) &&
      item(ctx, { label: "Ungroup", icon: "ungroup", key: "ungroup", action: "ungroup" }),
    item(ctx, {
      label: allDisabled ? "Enable clip" : "Disable clip",
      icon: allDisabled ? "power" : "powerOff",
      key: "toggleDisabled",
      action: "toggleDisabled",
    }),
    item(ctx, {
      label: "Label",
      icon: "tag",
      // "None" is checked when the clip has no label, and it passes null to clear one. The checks
      // follow the clicked clip, even when several are selected.
      submenu: () => [
        item(ctx, { label: "None", radio: true, checked: !label, action: "setLabel", args: [null] }),
        ...CLIP_LABEL_COLORS.map((colour) =>
          item(ctx, {
            label: LABEL_COLOR_NAMES[colour],
            radio: true,
            checked: label === colour,
            swatch: LABEL_COLOR_HEX[colour],
            action: "setLabel",
            args: [colour],
          }),
        ),
      ],
    }),
    item(ctx, { label: "Mark as in and out", icon: "range", key: "markClip", action: "rangeFromSelection" }),
    "transition" in clip &&
      clip.transition &&
      item(ctx, {
        label: "Remove transition",
        icon: "transition",
        action: "applyTransition",
        args: [null, { clipId }],
      }),
  ];
}

// ---- Wiring ----

/** Opens the menus from the tool bar's Add button, the track headers, the ruler and the lanes. */
export function installTimelineMenus(
  core: Pick<TimelineCore, "ctx" | "content" | "tracksArea" | "ruler" | "xToTime" | "timeToX" | "clipBoxAt">,
  parts: { addButton: HTMLElement; headers: HTMLElement },
): { dispose(): void } {
  const { ctx, tracksArea, ruler, content } = core;
  const { store } = ctx;
  // Collects every listener added below. It is returned as the handle, so disposing it takes them
  // all off again.
  const owner = new Disposables();
  const on = <K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ) => owner.listen(el, type, fn);
  // Anchors a menu at the pointer, in viewport coordinates.
  const at = (event: MouseEvent): MenuAnchor => ({ x: event.clientX, y: event.clientY });
  // Finds the track from the nearest ancestor that carries data-track. Null means the element is
  // outside any track or its track has left the project.
  const trackOf = (el: Element | null) => {
    const id = el?.closest<HTMLElement>("[data-track]")?.dataset.track;
    return id ? (store.project.tracks.find((t) => t.id === id) ?? null) : null;
  };
  // Shared by the options button and the right click; they differ only in the anchor.
  const openTrackMenu = (anchor: MenuAnchor, track: Track) =>
    openMenu(anchor, trackMenuItems(ctx, track), {
      label: trackLabel(store.project.tracks, track) || "Track",
    });

  // The items are built on each click, so their timecode is that of the current playhead.
  on(parts.addButton, "click", () => openMenu(parts.addButton, addMenuItems(ctx), { label: "Add" }));
  on(parts.headers, "click", (event) => {
    // One listener serves all headers, so tracks added later need no wiring. The button is
    // recognised by an aria-label ending in " options", and changing that wording in the headers
    // would stop its menu from opening.
    const button = (event.target as Element | null)?.closest<HTMLElement>("button[aria-label$=' options']");
    const track = button ? trackOf(button) : null;
    if (button && track) openTrackMenu(button, track);
  });
  on(parts.headers, "contextmenu", (event) => {
    const track = trackOf(event.target as Element | null);
    // Returns before preventDefault, so a right click beside the tracks is left to the browser.
    if (!track) return;
    event.preventDefault();
    openTrackMenu(at(event), track);
  });
  on(ruler, "contextmenu", (event) => {
    event.preventDefault();
    // Both numbers are viewport coordinates, so their difference is the position within the
    // content however far it has scrolled. With the content's left edge at -200, a click at 300
    // gives 500.
    const x = event.clientX - content.getBoundingClientRect().left;
    // A marker near the click wins over the ruler's own menu. Nearness is judged with timeToX,
    // which places the markers on the same scale as x.
    const near = markerNear(store.project.markers, x, core.timeToX);
    if (near) {
      openMenu(at(event), markerMenuItems(ctx, near), { label: "Marker" });
      return;
    }
    // Snapped to a frame here, so the marker and the in and out points set from the menu fall on
    // frame boundaries.
    openMenu(at(event), rulerMenuItems(ctx, snapToFrame(core.xToTime(x), store.fps)), { label: "Ruler" });
  });
  on(tracksArea, "contextmenu", (event) => {
    // Something closer to the target has already dealt with this right click.
    if (event.defaultPrevented) return;
    event.preventDefault();
    const target = event.target as Element | null;
    const clipEl = core.clipBoxAt(event);
    const clipId = clipEl?.dataset.id;
    const dot = target?.closest?.<HTMLElement>(".tl-kf");
    // A keyframe dot lies within a clip, so it has to be tested before the clip itself. Its data-t
    // holds the time from the clip's start, as text.
    if (clipId && dot?.dataset.t !== undefined) {
      const clip = findClip(store.project, clipId)?.clip;
      if (clip)
        openMenu(at(event), keyframeDotMenuItems(ctx, clip, Number(dot.dataset.t)), { label: "Keyframe" });
      // Returns even if the clip was not found, so a click on a dot never falls through to another
      // menu.
      return;
    }
    if (clipId) {
      // A clip that is already selected keeps the whole selection, so entries for several clips
      // stay available. Any other clip replaces the selection, together with its group. This must
      // come before the items are built, because clipMenuItems reads the selection.
      if (!store.selectedIds.includes(clipId)) store.select(groupOf(store.project, clipId));
      const items = clipMenuItems(ctx, clipId);
      const clip = findClip(store.project, clipId)?.clip;
      if (items && clip) openMenu(at(event), items, { label: clipTitle(store.project, clip) });
      return;
    }
    // Reached only when the click was on no clip.
    openMenu(at(event), laneMenuItems(ctx), { label: "Timeline" });
  });
  return owner;
}
