// An editor opened over a project in a fresh private-file-system library, as
// the app opens it, and key presses made from combo texts. Test use only.
import { type Account, createOpfsBackend, ProjectLibrary } from "../../app";
import { type Asset, type Clip, createClip, makeId, type Project } from "../../model";
import { videoAsset, videoClip } from "../actions/action-bed";
import { Editor } from "../editor";
import { SHORTCUT_CODE_NAMES } from "../shortcuts-editor";

export const account: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };

const open: Editor[] = [];

export interface EditorBedOptions {
  /** The project's name. */
  name?: string;
  /** The size of the element the editor fills, in CSS pixels (by default the page's width). */
  width?: number;
  height?: number;
}

/** Opens an editor on a project that `build` may fill before it is saved and read back. */
export async function openEditor(
  build: (project: Project) => void = () => {},
  options: EditorBedOptions = {},
): Promise<Editor> {
  const library = new ProjectLibrary(createOpfsBackend(`editor-${makeId("t")}`));
  const created = await library.createProject({ name: options.name ?? "Holiday", ratio: "16:9" });
  build(created);
  await library.saveProject(created);
  const project = await library.openProject(created.id);
  const root = document.createElement("div");
  root.style.height = `${options.height ?? 700}px`;
  if (options.width !== undefined) root.style.width = `${options.width}px`;
  document.body.append(root);
  const editor = new Editor(root, { library, project, account });
  open.push(editor);
  return editor;
}

/** Disposes every editor opened here and removes what they left on the page. */
export function closeEditors(): void {
  for (const editor of open.splice(0)) {
    editor.dispose();
    editor.root.remove();
  }
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  for (const menu of document.querySelectorAll(".menu")) menu.remove();
}

/** A project holding one video clip of 4 s on its main track, with its asset. */
export function withVideo(project: Project): { asset: Asset; clip: Clip } {
  const asset = videoAsset();
  const clip = videoClip(asset, 0, 4_000_000);
  project.assets[asset.id] = asset;
  project.tracks.find((track) => track.main)!.clips.push(clip);
  return { asset, clip };
}

/**
 * An editor on a 16:9 project (1920 x 1080) whose main track holds a 4 s video "v1" of a
 * 1920 x 1080, 60 s asset "as" with sound, selected; `build` may change the project first.
 */
export async function openOnVideo(build: (project: Project) => void = () => {}): Promise<Editor> {
  const editor = await openEditor((project) => {
    project.assets.as = videoAsset({ id: "as" });
    project.tracks
      .find((track) => track.main)!
      .clips.push(createClip("video", { id: "v1", assetId: "as", name: "One", duration: 4_000_000 }));
    build(project);
  });
  editor.store.select("v1");
  return editor;
}

const CODE_NAMES = new Set(SHORTCUT_CODE_NAMES);

/** The key event of a combo, with `code` and modifiers as the platform's keyboard sends them. */
export function keyEventOf(combo: string, apple: boolean, init: KeyboardEventInit = {}): KeyboardEvent {
  const parts = combo.split("+");
  const key = parts.pop()!;
  let code = key;
  let text = key;
  if (/^[A-Z]$/.test(key)) {
    code = `Key${key}`;
    text = key.toLowerCase();
  } else if (/^[0-9]$/.test(key)) code = `Digit${key}`;
  else if (key === "Space") text = " ";
  else if (CODE_NAMES.has(key)) text = "?";
  return new KeyboardEvent("keydown", {
    key: text,
    code,
    metaKey: parts.includes("Mod") && apple,
    ctrlKey: (parts.includes("Mod") && !apple) || parts.includes("Ctrl"),
    altKey: parts.includes("Alt"),
    shiftKey: parts.includes("Shift"),
    bubbles: true,
    cancelable: true,
    ...init,
  });
}

/** Presses a combo on the page's focused element (the body by default); gives the event. */
export function press(
  combo: string,
  apple = false,
  target: Element = document.activeElement ?? document.body,
) {
  const event = keyEventOf(combo, apple);
  target.dispatchEvent(event);
  return event;
}

export const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

/** Waits out `n` animation frames, so what a change schedules has been drawn. */
export const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** A PNG file of one solid red picture. */
export async function redPng(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new File([blob], "red.png", { type: "image/png" });
}
