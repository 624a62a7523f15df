// The Media tab: the project's media library. It imports files (chooser, drop
// on the tab, the Vorlo picker), shows the media in folders as a grid or a
// list, sorts and filters them, selects several, moves them between folders,
// adds them to the timeline, deletes them, opens the recorders and paints
// backdrops. Every change is one undo step through the store or the actions.
import { type Asset, findFolder, type MediaFolder } from "../../../model";
import {
  announce,
  attachMenu,
  createElement,
  Disposables,
  icon,
  type MenuEntry,
  openMenu,
} from "../../../ui";
import type { EditorContext } from "../../context";
import { assetTab } from "../kit/asset-tab";
import type { DragPayload } from "../kit/drag-payload";
import { frameRefresh } from "../kit/frame-refresh";
import type { AssetCategory } from "../kit/tab-categories";
import type { AssetTabBody, RecordMode } from "../panel/tab-body";
import { backdropFile, backdropsView } from "./backdrops-view";
import { cloudImportAvailable, importFromCloudPicker } from "./cloud-import";
import { folderMenuItems } from "./folder-menu";
import { deleteMediaFolder, moveMediaToFolder, newMediaFolder, renameMediaFolder } from "./folder-steps";
import { createImageGenPanel, type ImageGenPanel } from "./image-gen-panel";
import { type BinHandlers, type BinState, mediaBinView } from "./media-bin";
import { deleteMediaItems } from "./media-delete";
import { MEDIA_IMPORT_ACCEPT } from "./media-kinds";
import { mediaMenuActive, readMediaView, writeMediaView } from "./media-prefs";
import { MediaSelection } from "./media-selection";
import { mediaSignature } from "./media-signature";
import { mediaSortMenu } from "./sort-menu";

/**
 * Each leaf id here reaches render as its category. An id that is not listed in NOT_BINS is drawn
 * by mediaBinView and gets the view switch, sort menu and folder button, so a new category without
 * a media list must be added to NOT_BINS too.
 */
const MEDIA_CATEGORIES: AssetCategory[] = [
  {
    id: "bin",
    label: "Project",
    children: [
      { id: "project", label: "All media" },
      { id: "video", label: "Videos" },
      { id: "image", label: "Photos" },
      { id: "audio", label: "Audio" },
    ],
  },
  { id: "generate", label: "Generate", icon: "magic" },
  { id: "backdrops", label: "Backdrops" },
];

/** Categories without a media bin: no view switch, no sort menu, no new folder. */
const NOT_BINS = new Set(["generate", "backdrops"]);

/**
 * Builds the tab once and returns its handle. The closures below share `state`, `selection` and
 * `shown`, and many call `tab`, which is assigned near the end; apart from render, they may run
 * only after that assignment. Listeners, the tab and the image generator belong to `owner`, so one
 * dispose ends them all.
 */
export function createMediaPanel(ctx: EditorContext): AssetTabBody {
  const { store, actions } = ctx;
  const owner = new Disposables();
  // A null folder is the top level. `importing` counts files still being imported. The object is
  // changed in place and handed to mediaBinView on each render, so it must not be replaced.
  const state: BinState = { folder: null, importing: 0 };
  const selection = new MediaSelection();
  // The media of the last render in display order. Shift ranges, the selection count and the batch
  // actions all go by this list, so it has to match what is on screen.
  let shown: Asset[] = [];
  const shownIds = () => shown.map((asset) => asset.id);
  // Selected media in display order, not click order. The `!` relies on the ids still being in the
  // project; refreshMarks drops those of removed media from the selection.
  const selectedShown = () => selection.inOrder(shownIds()).map((id) => store.project.assets[id]!);

  // ---- Importing ----
  const fileInput = createElement("input.visually-hidden", {
    type: "file",
    multiple: true,
    accept: MEDIA_IMPORT_ACCEPT,
    tabIndex: -1,
    "aria-hidden": "true",
  });
  owner.listen(fileInput, "change", () => {
    // Copied into an array first, because clearing the value below also empties the input's own
    // file list.
    const files = [...(fileInput.files ?? [])];
    // Reset, so choosing the same file again still reports a change.
    fileInput.value = "";
    if (files.length > 0) void importMedia(files);
  });

  // Adds to the counter instead of setting it, so imports may overlap: 3 files and then 2 make 5,
  // and when the first batch ends 2 remain. The folder is read before the wait, so opening another
  // folder meanwhile does not redirect the files.
  async function importMedia(files: File[]): Promise<Asset[]> {
    state.importing += files.length;
    tab.refresh();
    try {
      return await actions.importFiles(files, { folder: state.folder });
    } finally {
      // In `finally`, so a failed import is counted down too and the error still reaches the
      // caller.
      state.importing -= files.length;
      // The panel may have been disposed during the import, and then there is no tab left to
      // redraw.
      if (!owner.isDisposed) tab.refresh();
    }
  }

  // ---- The top bar ----
  const importButton = createElement(
    "button.btn.small",
    { type: "button", onclick: () => fileInput.click() },
    icon("import", 14),
    "Import",
  );
  // The entries come from a function, so ctx.openRecord is looked up when they are built, not when
  // the button is made.
  const recordButton = attachMenu(
    createElement("button.btn.small", { type: "button" }, icon("record", 14), "Record"),
    (): MenuEntry[] => [
      { label: "Camera", icon: "camera", disabled: !ctx.openRecord, onSelect: () => openRecord("camera") },
      { label: "Screen", icon: "screen", disabled: !ctx.openRecord, onSelect: () => openRecord("screen") },
    ],
    { label: "Record" },
  );
  const newFolderButton = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": "New folder",
      "data-tip": "New folder",
      onclick: () => void newFolderHere([]),
    },
    icon("folderPlus", 16),
  );
  // Decided once, when the panel is built; null keeps the button out of the top bar. The picker
  // gets importMedia as its importer, so its files are counted and land in the open folder like
  // chosen or dropped ones.
  const cloudButton = cloudImportAvailable(ctx.library)
    ? createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Import from Vorlo",
          "data-tip": "Import from Vorlo",
          onclick: () => void importFromCloudPicker(importMedia),
        },
        icon("cloud", 16),
      )
    : null;
  const viewButton = createElement("button.icon-btn.media-view-btn", {
    type: "button",
    // Wrapped in an arrow because toggleView is a `const` declared further down; naming it
    // directly here would throw.
    onclick: () => toggleView(),
  });
  // The button shows the view it leads to, not the current one: with "list" stored it has the grid
  // icon and reads "Show as grid".
  const showViewButton = () => {
    const list = readMediaView() === "list";
    viewButton.replaceChildren(icon(list ? "grid" : "list", 16));
    viewButton.setAttribute("aria-label", list ? "Show as grid" : "Show as list");
    viewButton.dataset.tip = list ? "Grid view" : "List view";
  };
  const toggleView = () => {
    // Stored first, since showViewButton reads the preference back.
    writeMediaView(readMediaView() === "list" ? "grid" : "list");
    showViewButton();
    tab.refresh();
  };
  showViewButton();

  function openRecord(mode: RecordMode): void {
    void ctx.openRecord?.({ mode, folder: state.folder });
  }

  // Makes the folder inside the open one and hands over the given media, if there are any. The
  // result is passed on, and the tab is redrawn only if a folder was made and the panel still
  // exists.
  const newFolderHere = (assetIds: readonly string[]) =>
    newMediaFolder(ctx, state.folder, assetIds).then((made) => {
      if (made && !owner.isDisposed) tab.refresh();
      return made;
    });

  // ---- Items ----
  const dragPayload = (asset: Asset): DragPayload => ({
    kind: "asset",
    assetId: asset.id,
    assetIds: selection.ids.has(asset.id) ? selection.inOrder(shownIds()) : [asset.id],
  });

  // Both callbacks keep the ids given here, so a later change of the selection does not alter what
  // is moved.
  const moveMenu = (ids: readonly string[]) =>
    folderMenuItems(store.project, ids, {
      move: (folderId) => moveMediaToFolder(ctx, ids, folderId),
      newFolder: () => void newFolderHere(ids),
    });

  // Several media go to the timeline in a single call, not one call each; an empty list does
  // nothing.
  const addItems = (assets: readonly Asset[]) => {
    if (assets.length === 1) actions.addAsset(assets[0]!);
    else if (assets.length > 1) actions.addAssets(assets);
  };

  // Opening the menu on an unselected item selects that item alone; on a selected one the
  // selection stays. With a and b selected, a menu on b acts on both, while a menu on c acts only
  // on c.
  function itemMenu(asset: Asset, event: MouseEvent): void {
    if (!selection.ids.has(asset.id)) {
      selection.clear();
      selection.click(asset.id, shownIds());
      refreshMarks();
    }
    // Taken once, so the title, the counts and the actions all speak of the same items while the
    // menu is open. Entries guarded by `one` turn into a falsy value when several are selected.
    const items = selectedShown();
    const one = items.length === 1;
    const title = one ? asset.name : `${items.length} items`;
    const entries: MenuEntry[] = [
      { heading: title },
      {
        label: one ? "Add to timeline" : `Add ${items.length} to timeline`,
        icon: "plus",
        onSelect: () => addItems(items),
      },
      one &&
        asset.kind === "video" &&
        asset.hasAudio && {
          label: "Add audio only",
          icon: "music",
          // A copy with another kind: the project's own asset stays a video, and the shared id
          // still points to it.
          onSelect: () => actions.addAsset({ ...asset, kind: "audio" }),
        },
      { label: "Move to folder", icon: "folderInput", submenu: () => moveMenu(items.map((item) => item.id)) },
      one && { label: "Show on timeline", icon: "search", onSelect: () => actions.revealAsset(asset.id) },
      one && {
        label: "Replace file...",
        icon: "replace",
        onSelect: () => void actions.replaceAssetFile(asset.id),
      },
      "separator",
      {
        label: one ? "Delete" : `Delete ${items.length} items`,
        icon: "trash",
        danger: true,
        onSelect: () => void deleteMediaItems(ctx, items),
      },
    ];
    openMenu({ x: event.clientX, y: event.clientY }, entries, { label: title });
  }

  function folderMenu(folder: MediaFolder, event: MouseEvent): void {
    openMenu(
      { x: event.clientX, y: event.clientY },
      [
        { heading: folder.name },
        { label: "Open", icon: "folderOpen", onSelect: () => openMediaFolder(folder.id) },
        { label: "Rename...", icon: "pencil", onSelect: () => void renameMediaFolder(ctx, folder.id) },
        {
          label: "New folder inside...",
          icon: "folderPlus",
          // The parent is the folder the menu was opened on, which need not be the open one that
          // newFolderHere uses.
          onSelect: () => void newMediaFolder(ctx, folder.id),
        },
        "separator",
        { label: "Delete folder", icon: "trash", danger: true, onSelect: () => removeFolder(folder.id) },
      ],
      { label: folder.name },
    );
  }

  // Deleting the open folder steps out to its parent. The result is compared with undefined
  // because null is a real answer, the top level; a plain truth test would leave the tab in the
  // deleted folder.
  function removeFolder(id: string): void {
    const wasCurrent = state.folder === id;
    const parent = deleteMediaFolder(ctx, id);
    if (parent !== undefined && wasCurrent) state.folder = parent;
  }

  function openMediaFolder(id: string | null): void {
    // An id that is no longer in the project falls back to the top level.
    state.folder = id !== null && findFolder(store.project, id) ? id : null;
    selection.clear();
    // Folders are browsed under All media, so from another category, such as Videos, the tab
    // switches there instead of only redrawing.
    if (tab.category === "project") tab.refresh();
    else tab.select("project");
    announce(
      state.folder === null ? "Opened All media" : `Opened ${findFolder(store.project, state.folder)!.name}`,
    );
  }

  // Handles the bin's keys. Keys that are used are stopped so outer shortcuts do not act on them
  // as well; all others pass on untouched, which is why each branch checks its conditions before
  // preventDefault.
  function keydown(event: KeyboardEvent, list: readonly Asset[]): void {
    const mod = event.ctrlKey || event.metaKey;
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (mod && !event.altKey && !event.shiftKey && event.key.toLowerCase() === "a") {
      event.preventDefault();
      event.stopPropagation();
      selection.selectAll(list.map((asset) => asset.id));
      refreshMarks();
    } else if (event.key === "Escape" && selection.ids.size > 0) {
      // Escape is taken only while something is selected; otherwise it stays free for whatever
      // surrounds the bin.
      event.preventDefault();
      event.stopPropagation();
      selection.clear();
      refreshMarks();
    } else if ((event.key === "Delete" || event.key === "Backspace") && selection.ids.size > 0) {
      // Deletes only when the focus is in a media item, so Backspace pressed elsewhere in the bin,
      // as in a text field, keeps its normal effect.
      if (!target?.closest(".media-item")) return;
      event.preventDefault();
      event.stopPropagation();
      void deleteMediaItems(ctx, selectedShown());
    } else if ((event.key === "ArrowDown" || event.key === "ArrowUp") && readMediaView() === "list") {
      const rows = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(".media-row")];
      // Gives -1 when the focus is on something other than a row itself, such as a button inside
      // one.
      const at = target ? rows.indexOf(target) : -1;
      const next = rows[at + (event.key === "ArrowDown" ? 1 : -1)];
      // Without the `at < 0` test, ArrowDown from a non-row would compute index 0 and jump to the
      // first row. Past either end `next` is undefined, so the focus does not wrap.
      if (at < 0 || !next) return;
      event.preventDefault();
      next.focus();
    }
  }

  const handlers: BinHandlers = {
    media: ctx.media,
    steps: ctx,
    isSelected: (id) => selection.ids.has(id),
    select: (asset, event) => {
      selection.click(asset.id, shownIds(), event);
      refreshMarks();
    },
    // Adds just this item, even when others are selected; addItems serves the selection.
    add: (asset) => actions.addAsset(asset),
    menu: itemMenu,
    dragPayload,
    open: openMediaFolder,
    rename: (id) => void renameMediaFolder(ctx, id),
    remove: removeFolder,
    folderMenu,
    chooseFiles: () => fileInput.click(),
    keydown,
  };

  // ---- The selection bar ----
  const selectedCount = createElement("span.selection-count", { role: "status" });
  const addSelected = createElement("button.btn.small.primary", {
    type: "button",
    onclick: () => addItems(selectedShown()),
  });
  const moveSelected = attachMenu(
    createElement("button.btn.small", { type: "button" }, icon("folderInput", 14), "Move"),
    () => moveMenu(selectedShown().map((asset) => asset.id)),
    { label: "Move to folder" },
  );
  const deleteSelected = createElement(
    "button.icon-btn",
    { type: "button", "data-tip": "Delete", onclick: () => void deleteMediaItems(ctx, selectedShown()) },
    icon("trash", 16),
  );
  const clearSelected = createElement(
    "button.btn.small",
    {
      type: "button",
      onclick: () => {
        selection.clear();
        refreshMarks();
      },
    },
    "Clear selection",
  );
  const selectionBar = createElement(
    "div.media-selection-bar",
    { role: "toolbar", "aria-label": "Selected media", hidden: true },
    selectedCount,
    addSelected,
    moveSelected,
    deleteSelected,
    clearSelected,
  );

  /** Drops ids of media that are gone and shows every item's mark and the selection bar. */
  function refreshMarks(): void {
    // Runs first so the marks and the count below leave out removed media. Object.hasOwn keeps
    // inherited names such as "constructor" from passing as ids.
    selection.keepOnly((id) => Object.hasOwn(store.project.assets, id));
    // Changes the existing elements instead of rendering again, so a click keeps focus and scroll
    // position.
    for (const item of tab.el.querySelectorAll<HTMLElement>(".media-item")) {
      const on = selection.ids.has(item.dataset.assetId ?? "");
      item.classList.toggle("selected", on);
      item.setAttribute("aria-pressed", String(on));
    }
    // Counts only selected media that are shown, the same set the bar's buttons act on. With 3
    // selected and one filtered out it says "2 selected"; the hidden one stays in the selection.
    const n = selection.inOrder(shownIds()).length;
    selectionBar.hidden = n === 0;
    if (n === 0) return;
    selectedCount.textContent = `${n} selected`;
    addSelected.textContent = n === 1 ? "Add to timeline" : `Add ${n} to timeline`;
    deleteSelected.setAttribute(
      "aria-label",
      n === 1 ? "Delete selected item" : `Delete ${n} selected items`,
    );
  }

  // ---- Rendering ----
  let imageGen: ImageGenPanel | null = null;
  // Called by assetTab for every draw, the first time while assetTab is still running. Sets up the
  // controls around the body, records what is shown and returns the body.
  function render(category: string | null, query: string): Node {
    const bin = category !== null && !NOT_BINS.has(category);
    viewButton.hidden = !bin;
    // `tab` is still undefined during the first render, hence the `?.`.
    const menuButton = tab?.el.querySelector<HTMLElement>(".asset-menu-btn");
    if (menuButton) menuButton.hidden = !bin;
    newFolderButton.disabled = !bin;
    // Emptied up front, so in Backdrops and Generate nothing counts as shown and the selection bar
    // hides.
    shown = [];
    // The returned node is not in the tab yet. The microtask waits until the running code has
    // finished, when refreshMarks can find the new items.
    queueMicrotask(() => {
      if (!owner.isDisposed) refreshMarks();
    });
    if (category === "backdrops") return backdropsView(query, (backdrop) => void addBackdrop(backdrop));
    if (category === "generate") {
      // Made on the first visit and then reused, so its contents survive redraws and category
      // changes. The folder is passed as a function because it may change after the panel is made.
      imageGen ??= owner.add(createImageGenPanel(ctx, { getFolder: () => state.folder }));
      return imageGen.el;
    }
    const view = mediaBinView(ctx, category ?? "project", query, state, handlers);
    shown = view.shown;
    return view.el;
  }

  // Turns the backdrop into a file, imports it and then adds it to the timeline; if the import
  // yields no asset, nothing is added. The folder is read after the file is ready, so it is the
  // one open at that moment.
  async function addBackdrop(backdrop: Parameters<typeof backdropFile>[0]): Promise<void> {
    const file = await backdropFile(backdrop, store.project.settings);
    const [asset] = await actions.importFiles([file], { folder: state.folder, origin: "backdrop" });
    if (asset) actions.addAsset(asset);
  }

  // Declared apart from its assignment because render reads it while assetTab is running. A
  // `const` with an initializer would throw there, whereas this reads as undefined.
  let tab: ReturnType<typeof assetTab>;
  tab = owner.add(
    assetTab({
      title: "Media",
      id: "media",
      categories: MEDIA_CATEGORIES,
      render,
      topbar: [importButton, recordButton, newFolderButton, ...(cloudButton ? [cloudButton] : []), fileInput],
      toolbar: viewButton,
      menu: () =>
        mediaSortMenu({
          changed: () => tab.refresh(),
          removeUnusedMedia: () => void actions.removeUnusedMedia(),
          findMissingMedia: () => void actions.findMissingMedia(),
        }),
      menuLabel: "Sort and filter",
      menuActive: mediaMenuActive,
    }),
  );
  tab.el.querySelector(".asset-main")?.append(selectionBar);
  // The first render ran before the menu button existed in the handle.
  tab.refresh();

  // ---- Files dropped on the tab ----
  const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes("Files") === true;
  owner.listen(tab.el, "dragover", (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Browsers refuse a drop unless dragover is cancelled. Drags without files return above, so
    // media dragged within the app do not light up the tab.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    tab.el.classList.add("file-drop");
  });
  owner.listen(tab.el, "dragleave", (event: DragEvent) => {
    // dragleave also fires when the pointer moves between children. The highlight goes only when
    // the element entered lies outside the tab or is unknown.
    if (!(event.relatedTarget instanceof Node && tab.el.contains(event.relatedTarget)))
      tab.el.classList.remove("file-drop");
  });
  owner.listen(tab.el, "drop", (event: DragEvent) => {
    tab.el.classList.remove("file-drop");
    if (!carriesFiles(event)) return;
    // Without this the browser would open the dropped file in place of the editor.
    event.preventDefault();
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) void importMedia(files);
  });

  // ---- Keeping up with the project ----
  let signature = mediaSignature(store.project);
  const refreshSoon = frameRefresh(owner, () => tab.refresh());
  owner.add(
    store.on("change", () => {
      // The store reports every change, but only names, folders and use affect the signature, so
      // other edits do not rebuild the library.
      const next = mediaSignature(store.project);
      if (next === signature) return;
      signature = next;
      // In Generate a redraw would only return the same kept panel, so none is queued.
      if (tab.category !== "generate") refreshSoon();
    }),
  );

  return {
    el: tab.el,
    // Browsers open a file chooser only in response to a user action, so call this from a click or
    // key handler.
    openImport: () => fileInput.click(),
    openRecord,
    dispose: () => owner.dispose(),
  };
}
