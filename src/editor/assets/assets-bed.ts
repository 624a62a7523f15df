// Editors for the asset tabs' browser tests: over a private-file-system
// library (no AI), or over our Vorlo SDK layer with its AI host as the page's
// `vorlo`, so the AI tabs run their real call path. Test use only.
import { type Account, createOpfsBackend, createVorloBackend, ProjectLibrary } from "../../app";
import { makeId, type Project } from "../../model";
import {
  createLocalVorloSdk,
  createOpfsFileStore,
  type LocalAiOptions,
  type LocalVorloSdk,
} from "../../platform";
import { clearToasts } from "../actions/action-bed";
import { Editor } from "../editor";
import { PREFERENCES_STORAGE_KEY, reloadPreferences } from "../preferences";

export interface AssetsBed {
  editor: Editor;
  sdk: LocalVorloSdk | null;
  signIns: number;
}

const open: Editor[] = [];

/** Opens an editor on a 1920 x 1080 project that `build` may fill; `ai` puts it on the Vorlo files with the AI host. */
export async function openAssetsEditor(
  build: (project: Project, library: ProjectLibrary) => void | Promise<void> = () => {},
  options: { ai?: LocalAiOptions | false; signIn?: boolean; width?: number } = {},
): Promise<AssetsBed> {
  const root = `assets-${makeId("t")}`;
  let sdk: LocalVorloSdk | null = null;
  let backend = createOpfsBackend(root);
  if (options.ai) {
    sdk = createLocalVorloSdk({
      store: createOpfsFileStore(root),
      user: { username: "ada" },
      ai: options.ai,
    });
    Object.assign(globalThis, { vorlo: sdk });
    backend = createVorloBackend(sdk);
  }
  const library = new ProjectLibrary(backend, { cache: null });
  const created = await library.createProject({ name: "Trip", ratio: "16:9" });
  await build(created, library);
  await library.saveProject(created);
  const project = await library.openProject(created.id);
  const bed: AssetsBed = { editor: null as never, sdk, signIns: 0 };
  const account: Account = {
    user: sdk ? { username: "ada" } : null,
    env: "web",
    picture: null,
    onSignIn: options.signIn === false ? null : async () => void bed.signIns++,
    onSignOut: null,
  };
  const element = document.createElement("div");
  element.style.height = "760px";
  element.style.width = `${options.width ?? 1280}px`;
  document.body.append(element);
  bed.editor = new Editor(element, { library, project, account });
  open.push(bed.editor);
  return bed;
}

/** Disposes the editors, removes what they left on the page (toasts too) and the SDK global, and forgets the preferences. */
export function closeAssetsEditors(): void {
  for (const editor of open.splice(0)) {
    editor.dispose();
    editor.root.remove();
  }
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  for (const menu of document.querySelectorAll(".menu")) menu.remove();
  clearToasts();
  delete (globalThis as { vorlo?: unknown }).vorlo;
  localStorage.removeItem(PREFERENCES_STORAGE_KEY);
  reloadPreferences();
}

/** The assets panel's shown tab body. */
export function shownTab(bed: AssetsBed): HTMLElement {
  return bed.editor.root.querySelector<HTMLElement>(
    "section[aria-label='Media and assets'] [role='tabpanel']",
  )!;
}

/** The button of the name (text or accessible name) inside `within`. */
export function buttonNamed(within: ParentNode, name: string | RegExp): HTMLButtonElement | undefined {
  const matches = (text: string | null | undefined) =>
    typeof name === "string" ? text?.trim() === name : name.test(text ?? "");
  return [...within.querySelectorAll<HTMLButtonElement>("button")].find(
    (button) => matches(button.getAttribute("aria-label")) || matches(button.textContent),
  );
}

/** Clicks the category button of the label in the shown tab. */
export function chooseCategory(bed: AssetsBed, label: string): void {
  const button = [...shownTab(bed).querySelectorAll<HTMLButtonElement>(".cat-btn")].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no category ${label}`);
  button.click();
}
