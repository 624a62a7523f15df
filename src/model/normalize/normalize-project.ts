// The gate every stored, imported or assembled project passes before anything
// else sees it. No stored content is trusted and none makes it fail: what does
// not read takes its default, what is out of range is limited, unreadable
// records are dropped, and older shapes become current ones. It fails only for
// a value that is no project at all.

import { makeId } from "../basics/ids";
import {
  clampNum,
  colour,
  cut,
  field,
  isFiniteNumber,
  isForbiddenKey,
  isRecord,
  list,
  nonEmptyText,
  readNumber,
  text,
  trimCut,
  whole,
  wholeAtLeast,
} from "../basics/stored-values";
import { rnd } from "../basics/time";
import { normalizeFolders } from "../document/media-folders";
import {
  ASPECT_RATIOS,
  type Asset,
  type Clip,
  type Cover,
  type Guides,
  type Marker,
  type MediaFolder,
  PROJECT_FRAME_RATES,
  type Project,
  type ProjectFrameRate,
  type ProjectRange,
  type ProjectRatio,
  type ProjectSettings,
  type Transcript,
  type TranscriptWord,
} from "../document/records";
import { readClipFields } from "./clip-fields";
import { normalizeAsset, normalizeFonts } from "./normalize-asset";
import { clampTransitions, normalizeProjectTracks, type ReadClips } from "./normalize-sequence";

const FORMAT = "framewell-project";
const DEFAULT_NAME = "Untitled project";
const RATIO_IDS: readonly string[] = [...ASPECT_RATIOS.map((r) => r.id), "custom", "original"];
const MAX_GUIDES = 50;
const MAX_WORDS = 200_000;

function even(value: unknown, def: number): number {
  return 2 * rnd(clampNum(value, 16, 8192, def) / 2);
}

function readSettings(value: unknown): ProjectSettings {
  const ratio = field(value, "ratio");
  const fps = readNumber(field(value, "fps"));
  const background = field(value, "background");
  return {
    width: even(field(value, "width"), 1920),
    height: even(field(value, "height"), 1080),
    fps: (PROJECT_FRAME_RATES as readonly number[]).includes(fps) ? (fps as ProjectFrameRate) : 30,
    ratio: typeof ratio === "string" && RATIO_IDS.includes(ratio) ? (ratio as ProjectRatio) : "16:9",
    background: {
      type: field(background, "type") === "blur" ? "blur" : "color",
      color: colour(field(background, "color"), "#000000"),
      blur: clampNum(field(background, "blur"), 0, 1, 0.5),
    },
  };
}

// The stored keys are ignored: each asset is filed under its own id, a later
// asset of one id replacing an earlier one.
function readAssets(value: unknown): Record<string, Asset> {
  const assets: Record<string, Asset> = {};
  if (typeof value !== "object" || value === null) return assets;
  for (const stored of Object.values(value)) {
    const asset = normalizeAsset(stored);
    if (asset && !isForbiddenKey(asset.id)) assets[asset.id] = asset;
  }
  return assets;
}

function dropMissingFolderRefs(assets: Record<string, Asset>, folders: readonly MediaFolder[]): void {
  const ids = new Set(folders.map((folder) => folder.id));
  for (const asset of Object.values(assets)) {
    if (asset.folder !== undefined && !ids.has(asset.folder)) delete asset.folder;
  }
}

// Marker ids are made unique: edits find a marker by its id, and a shared id
// would make them change or remove the wrong one.
function readMarkers(value: unknown): Marker[] {
  const markers: Marker[] = [];
  const ids = new Set<string>();
  for (const json of list(value)) {
    if (!json || !isFiniteNumber(field(json, "time"))) continue;
    let id = nonEmptyText(field(json, "id"));
    if (id === null || ids.has(id)) id = makeId("m");
    ids.add(id);
    const marker: Marker = {
      id,
      time: wholeAtLeast(field(json, "time"), 0),
      color: colour(field(json, "color"), "#3ec6e0"),
      label: cut(text(field(json, "label")), 200),
    };
    const note = cut(text(field(json, "note")), 2_000);
    if (note !== "") marker.note = note;
    markers.push(marker);
  }
  return markers;
}

function readGuideList(value: unknown): number[] {
  const out: number[] = [];
  for (const entry of list(value)) {
    const n = readNumber(entry);
    if (Number.isFinite(n) && n >= 0 && n <= 1) out.push(n + 0);
    if (out.length === MAX_GUIDES) break;
  }
  return out;
}

function readGuides(value: unknown): Guides | undefined {
  if (!isRecord(value)) return undefined;
  const guides = { v: readGuideList(field(value, "v")), h: readGuideList(field(value, "h")) };
  return guides.v.length > 0 || guides.h.length > 0 ? guides : undefined;
}

function readTranscript(value: unknown): Transcript | undefined {
  const words: TranscriptWord[] = [];
  for (const json of list(field(value, "words"))) {
    if (words.length === MAX_WORDS) break;
    const wordText = field(json, "text");
    const start = field(json, "start");
    const end = field(json, "end");
    if (typeof wordText !== "string" || !/\S/.test(wordText)) continue;
    if (!isFiniteNumber(start) || !isFiniteNumber(end)) continue;
    words.push({ text: trimCut(wordText, 80), start: wholeAtLeast(start, 0), end: wholeAtLeast(end, 0) });
  }
  if (words.length === 0) return undefined;
  words.sort((a, b) => a.start - b.start);
  return { words, language: cut(text(field(value, "language"), "auto"), 12) };
}

function readRange(value: unknown): ProjectRange | undefined {
  const rangeIn = field(value, "in");
  const rangeOut = field(value, "out");
  if (!isFiniteNumber(rangeIn) || !isFiniteNumber(rangeOut)) return undefined;
  const range = { in: wholeAtLeast(rangeIn, 0), out: whole(rangeOut) };
  return range.out > range.in ? range : undefined;
}

function readCover(value: unknown): Cover | null {
  const time = field(value, "time");
  return isFiniteNumber(time) ? { time: wholeAtLeast(time, 0) } : null;
}

/**
 * The valid project of a stored value: a new object sharing nothing with the
 * value but texts. Every field is present and valid, unreadable records are
 * dropped, clips that overlap move to new tracks, transitions are limited to
 * their neighbours, and the shapes of older documents become current ones.
 * A document without `format` is accepted.
 *
 * Fails only with "Not a project" when the value is not a record or list, and
 * with "Not a Framewell project" when it has another truthy `format`.
 */
export function normalizeProject(value: unknown): Project {
  return assembleProject(value, null);
}

/** How long one slice of `normalizeProjectInSlices` reads before it lets the page run. */
const SLICE_MS = 12;

/**
 * `normalizeProject` that lets the page run between slices of about 12 ms: the
 * clips of a large project are read a slice at a time, then the project is put
 * together as `normalizeProject` does. The same result, for the same value.
 * A cancel is honoured between slices.
 */
export async function normalizeProjectInSlices(value: unknown, signal?: AbortSignal): Promise<Project> {
  if (typeof value !== "object" || value === null) throw new Error("Not a project");
  const ahead = new Map<unknown, Clip | null>();
  let sliceStart = performance.now();
  for (const track of list(field(value, "tracks"))) {
    for (const json of list(field(track, "clips"))) {
      if (ahead.has(json)) continue;
      ahead.set(json, readClipFields(json));
      if (performance.now() - sliceStart < SLICE_MS) continue;
      await new Promise((resolve) => setTimeout(resolve, 0));
      signal?.throwIfAborted();
      sliceStart = performance.now();
    }
  }
  signal?.throwIfAborted();
  const project = assembleProject(value, ahead);
  // Putting it together is a slice of its own: whoever takes the project starts on a fresh one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  signal?.throwIfAborted();
  return project;
}

function assembleProject(value: unknown, ahead: ReadClips | null): Project {
  if (typeof value !== "object" || value === null) throw new Error("Not a project");
  const format = field(value, "format");
  if (format && format !== FORMAT) throw new Error("Not a Framewell project");

  const now = Date.now();
  const settings = readSettings(field(value, "settings"));
  const assets = readAssets(field(value, "assets"));
  const bins = normalizeFolders(field(value, "bins"));
  dropMissingFolderRefs(assets, bins);
  const tracks = normalizeProjectTracks(field(value, "tracks"), assets, ahead);
  clampTransitions(tracks);
  const markers = readMarkers(field(value, "markers"));
  const range = readRange(field(value, "range"));
  const guides = readGuides(field(value, "guides"));
  const transcript = readTranscript(field(value, "transcript"));
  const deletedAt = whole(field(value, "deletedAt"));
  const fonts = normalizeFonts(field(value, "fonts"));

  const project: Project = {
    format: FORMAT,
    version: 1,
    id: nonEmptyText(field(value, "id")) ?? makeId("p"),
    name: cut(text(field(value, "name"), DEFAULT_NAME), 200) || DEFAULT_NAME,
    created: whole(field(value, "created"), now),
    modified: whole(field(value, "modified"), now),
    settings,
    assets,
    tracks,
    markers,
    ...(range ? { range } : {}),
    ...(guides ? { guides } : {}),
    ...(transcript ? { transcript } : {}),
    cover: readCover(field(value, "cover")),
    // Judged after rounding, so a stored 0.3 does not become a trash time of 0.
    ...(deletedAt > 0 ? { deletedAt } : {}),
    ...(bins.length > 0 ? { bins } : {}),
    ...(fonts.length > 0 ? { fonts } : {}),
  };
  return project;
}
