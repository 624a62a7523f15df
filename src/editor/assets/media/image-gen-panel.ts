// The Media tab's picture generation: a described picture made by Vorlo AI in
// a frame shape and style; the newest eight stay as cards to save to the
// media, add to the timeline or discard.

import type { Asset } from "../../../model";
import {
  aiAvailable,
  generatePicture,
  MAX_PROMPT_CHARS,
  nearestPictureAspect,
  PICTURE_ASPECTS,
  PICTURE_STYLES,
  pictureFileName,
} from "../../../smart";
import { vorloSignInState } from "../../../smart/ai/sign-in-state";
import {
  announce,
  createElement,
  Disposables,
  icon,
  segmentedControl,
  selectField,
  showToast,
} from "../../../ui";
import type { EditorContext } from "../../context";
import { getPreference, type PreferenceValue, setPref } from "../../preferences";

export const MAX_GENERATED_PICTURES = 8;
export const GENERATE_PREF = "generate";

/**
 * One generated picture held in memory. Its `url` is an object URL that keeps the blob alive, so
 * whatever takes a result off the list must also revoke it.
 */
interface GeneratedResult {
  id: string;
  blob: Blob;
  prompt: string;
  url: string;
  /**
   * Stays set after the asset is deleted from the project, so it proves nothing alone; `inProject`
   * checks both.
   */
  assetId: string | null;
  /** The import under way, shared by every Save and Add pressed meanwhile. */
  importing: Promise<Asset | null> | null;
}

export interface ImageGenPanel {
  el: HTMLElement;
  dispose(): void;
}

/** The file type of a picture ("image/png" when unknown) and its extension ("jpeg" written "jpg"). */
function pictureType(blob: Blob): { type: string; ext: string } {
  // Parameters after a semicolon are cut off: "image/jpeg;x=1" gives type "image/jpeg" and
  // extension "jpg". An empty blob type gives "image/png" and "png".
  const type = blob.type.startsWith("image/") ? blob.type.split(";")[0]!.trim() : "image/png";
  const sub = type.slice("image/".length).toLowerCase();
  return { type, ext: sub === "jpeg" ? "jpg" : /^[a-z0-9]+$/.test(sub) ? sub : "png" };
}

/**
 * Builds the form and the card list around one array of results. `run` puts a new picture at the
 * front, `save` and `add` both go through `assetOf` to get its asset, and `draw` rebuilds the
 * cards after each change. The caller must call `dispose`, which ends the store subscription and
 * frees the picture URLs.
 */
export function createImageGenPanel(
  ctx: EditorContext,
  options: { getFolder?: () => string | null } = {},
): ImageGenPanel {
  // Asked once, when the panel is made; this branch sets up no listeners or URLs, so its `dispose`
  // has nothing to do.
  if (!aiAvailable(ctx)) {
    return {
      el: vorloSignInState(
        ctx.account,
        "Sign in to generate pictures",
        "Picture generation runs on Vorlo AI, so it needs a Vorlo account.",
      ),
      dispose: () => undefined,
    };
  }
  const { store, actions } = ctx;
  const getFolder = options.getFolder ?? (() => null);
  const owner = new Disposables();
  // Newest first, which lets the size limit drop the oldest from the end.
  const results: GeneratedResult[] = [];
  owner.add(() => {
    for (const result of results.splice(0)) URL.revokeObjectURL(result.url);
  });

  // The stored value may have any shape, and its ids may no longer be offered. Each is checked
  // against the current lists: an unknown shape falls back to the one nearest the project's size,
  // an unknown style to "none".
  const stored = getPreference(GENERATE_PREF);
  const saved = (stored && typeof stored === "object" && !Array.isArray(stored) ? stored : {}) as Record<
    string,
    PreferenceValue
  >;
  let aspect = PICTURE_ASPECTS.some((entry) => entry.id === saved.aspect)
    ? (saved.aspect as string)
    : nearestPictureAspect(store.project.settings.width, store.project.settings.height).id;
  let style = PICTURE_STYLES.some((entry) => entry.id === saved.style) ? (saved.style as string) : "none";
  const saveChoice = () => setPref(GENERATE_PREF, { aspect, style });
  let busy = false;

  const prompt = createElement("textarea.input.picture-prompt", {
    rows: 4,
    maxLength: MAX_PROMPT_CHARS,
    placeholder: "Describe the picture, e.g. a foggy pine forest at sunrise",
    "aria-label": "Describe the picture",
  });
  const shape = segmentedControl({
    label: "Frame shape",
    options: PICTURE_ASPECTS.map((entry) => ({ value: entry.id, label: entry.label })),
    value: aspect,
    onChange(value) {
      aspect = value;
      saveChoice();
    },
  });
  const styleField = selectField({
    label: "Style",
    options: PICTURE_STYLES.map((entry) => ({ value: entry.id, label: entry.label })),
    value: style,
    onChange(value) {
      style = value;
      saveChoice();
    },
  });
  const generate = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void run() },
    icon("magic", 16),
    "Generate",
  );
  const status = createElement("p.picture-status", { role: "status" });
  const list = createElement("ul.picture-list", { role: "list", "aria-label": "Generated pictures" });
  const el = createElement(
    "div.image-gen",
    createElement("label.field", createElement("span.field-label", "Describe the picture"), prompt),
    createElement("div.field", createElement("span.field-label", "Frame shape"), shape.el),
    styleField.el,
    generate,
    status,
    list,
  );

  const refreshButton = () => {
    generate.disabled = busy || prompt.value.trim() === "";
  };
  owner.listen(prompt, "input", refreshButton);
  // Enter alone still starts a new line; only with Ctrl or Cmd does it generate, under the same
  // conditions as the button.
  owner.listen(prompt, "keydown", (event) => {
    if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    if (!generate.disabled) void run();
  });

  async function run(): Promise<void> {
    // The check and the flag are set before the first await, so a second call cannot start another
    // request in between.
    if (busy || prompt.value.trim() === "") return;
    busy = true;
    refreshButton();
    status.replaceChildren(
      createElement("span.spinner", { "aria-hidden": "true" }),
      "Creating the picture... this can take a little while.",
    );
    try {
      const made = await generatePicture(prompt.value, { aspect, style });
      // The panel may be disposed during the wait. Its cleanup has already run by then, so a URL
      // created now would never be revoked.
      if (owner.isDisposed) return;
      results.unshift({
        id: Math.random().toString(36).slice(2, 11),
        blob: made.blob,
        prompt: made.prompt,
        url: URL.createObjectURL(made.blob),
        assetId: null,
        importing: null,
      });
      // With eight cards kept, a ninth makes the length 9 and the last, oldest one is popped and
      // its URL freed. Media already imported from it stay in the project.
      while (results.length > MAX_GENERATED_PICTURES) URL.revokeObjectURL(results.pop()!.url);
      status.textContent = "Done. Save it to your media or add it to the timeline.";
      announce("Picture created");
      draw();
    } catch (error) {
      status.textContent = "";
      showToast((error as Error)?.message || "Couldn't create the picture.", { kind: "error" });
    } finally {
      busy = false;
      if (!owner.isDisposed) refreshButton();
    }
  }

  const inProject = (result: GeneratedResult) =>
    result.assetId !== null && Object.hasOwn(store.project.assets, result.assetId);

  /**
   * The result's asset, imported now when it has none in the project: one
   * import per result, which a second Save or Add pressed during it waits for.
   */
  function assetOf(result: GeneratedResult): Promise<Asset | null> {
    if (inProject(result)) return Promise.resolve(store.project.assets[result.assetId!]!);
    if (result.importing) return result.importing;
    const { type, ext } = pictureType(result.blob);
    const file = new File([result.blob], pictureFileName(result.prompt, ext), { type });
    const importing = actions
      .importFiles([file], { folder: getFolder(), origin: "generate" })
      .then(([asset]) => {
        // Set before `finally` clears `importing`, so there is no moment when the result looks
        // neither imported nor under way and a second import could start.
        if (asset) result.assetId = asset.id;
        return asset ?? null;
      })
      .finally(() => {
        // Cleared after a failure too, so the next press tries again instead of getting the same
        // rejected promise.
        result.importing = null;
      });
    // Stored before `draw`, since the cards read it to disable their buttons during the import.
    result.importing = importing;
    draw();
    return importing;
  }

  async function save(result: GeneratedResult): Promise<void> {
    try {
      const asset = await assetOf(result);
      if (asset) announce(`Saved ${asset.name} to your media`);
    } catch (error) {
      showToast((error as Error)?.message || "Couldn't save the picture.", { kind: "error" });
    }
    // Runs after success and failure alike: `assetOf` drew the card with its buttons off, and this
    // turns them back on.
    draw();
  }

  async function add(result: GeneratedResult): Promise<void> {
    try {
      // A picture already in the project resolves at once, so pressing Add repeatedly reuses one
      // asset.
      const asset = await assetOf(result);
      if (asset) actions.addAsset(asset);
    } catch (error) {
      showToast((error as Error)?.message || "Couldn't add the picture.", { kind: "error" });
    }
    draw();
  }

  function discard(result: GeneratedResult): void {
    const at = results.indexOf(result);
    // Without this check an index of -1 would make `splice` remove the last card instead.
    if (at < 0) return;
    results.splice(at, 1);
    URL.revokeObjectURL(result.url);
    draw();
  }

  function card(result: GeneratedResult): HTMLElement {
    const kept = inProject(result);
    // Concerns this result's import only and hides the panel's own `busy`, so cards stay usable
    // while another picture is being generated.
    const busy = result.importing !== null;
    return createElement(
      "li.picture-card",
      createElement("img.picture-image", { src: result.url, alt: result.prompt, draggable: false }),
      createElement(
        "div.picture-actions",
        createElement(
          "button.btn.small",
          { type: "button", disabled: kept || busy, onclick: () => void save(result) },
          kept ? "In media" : "Save to media",
        ),
        createElement(
          "button.btn.small.primary",
          { type: "button", disabled: busy, onclick: () => void add(result) },
          "Add",
        ),
        createElement(
          "button.icon-btn",
          {
            type: "button",
            "aria-label": "Discard picture",
            "data-tip": "Discard",
            onclick: () => discard(result),
          },
          icon("trash", 14),
        ),
      ),
    );
  }

  function draw(): void {
    if (owner.isDisposed) return;
    list.replaceChildren(...results.map(card));
  }

  // A saved picture's asset deleted from the media makes its card offer saving again.
  owner.add(
    store.on("change", () => {
      // Store changes can be frequent, and only a result that was once imported can change its
      // card, so the list is otherwise left alone.
      if (results.some((result) => result.assetId !== null)) draw();
    }),
  );
  // The prompt starts empty, so Generate starts disabled.
  refreshButton();
  return { el, dispose: () => owner.dispose() };
}
