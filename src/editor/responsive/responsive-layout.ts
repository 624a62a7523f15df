// The editor's phone and tablet layouts. The mode follows two media queries
// (or a forced mode) and is written to the page root as `data-layout`, which
// the styles read. On phones the assets and details panels move into sheets,
// a dock of categories and a clip tool bar appear at the bottom, and Undo,
// Redo and a close button join the player bar and the top bar; on tablets the
// details panel becomes a side sheet and an overflow menu lists the timeline
// tools that no longer fit. The panels moved are the page's own elements, put
// back at markers left in their places.
import "./responsive.css";
import { ASPECT_RATIOS, type Clip, clipAtTime, clipTitle } from "../../model";
import { announce, createElement, Disposables, icon, type MenuEntry, openMenu } from "../../ui";
import type { EditorContext } from "../context";
import { CLIP_TOOLS, type ClipToolId, clipToolsFor, DOCK_CATEGORIES } from "./dock-entries";
import { type LayoutMode, type MatchMedia, modeFromQueries, PHONE_QUERY, TABLET_QUERY } from "./layout-mode";
import { rovingToolbarFocus } from "./roving-focus";
import { Sheet, type SheetHandle } from "./sheet";
import { animationPanel, speedPanel, volumePanel } from "./tool-sheets";

export interface ResponsiveLayoutOptions {
  /** Stands in for the platform's media-query test. */
  matchMedia?: MatchMedia;
}

export interface ResponsiveLayoutHandle {
  readonly mode: LayoutMode;
  /** Forces a mode; null goes back to what the screen gives. */
  setMode(mode: LayoutMode | null): void;
  /** Shows a tab of the assets panel in the Media sheet (opened on phones). */
  openAssets(categoryId: string, from?: HTMLElement | null): void;
  /**
   * Does nothing on the desktop, where the panel stands in the page, or when there was no details
   * panel at construction.
   */
  openDetails(from?: HTMLElement | null): void;
  sheets: { assets: SheetHandle; details: SheetHandle; tool: SheetHandle };
  dispose(): void;
}

type Operation = (...args: unknown[]) => unknown;

/** A panel element and the marker at its place in the page, so it can go back there. */
interface MovablePanel {
  el: HTMLElement;
  marker: Comment;
}

/**
 * Builds the sheets, buttons and dock once, then lets apply move and show them for each mode. The
 * assets and details panels must already be in the page, because their elements and places are
 * taken here; actions, commands and the timeline are looked up when needed. The caller owns the
 * handle and must dispose it to get the page back as it was.
 */
export function ResponsiveLayout(
  ctx: EditorContext,
  root: HTMLElement,
  options: ResponsiveLayoutOptions = {},
): ResponsiveLayoutHandle {
  const { store } = ctx;
  // The arrow keeps window as the receiver; browsers throw when matchMedia is called detached from
  // it.
  const matchMedia: MatchMedia = options.matchMedia ?? ((query) => window.matchMedia(query));
  const phoneQuery = matchMedia(PHONE_QUERY);
  const tabletQuery = matchMedia(TABLET_QUERY);
  // Subscriptions and listeners the layout must release.
  const owner = new Disposables();
  // While set, this outranks the queries; null follows the screen.
  let forced: LayoutMode | null = null;
  // Null until the first apply, so that call is never taken for a repeat of the current mode.
  let mode: LayoutMode | null = null;
  let relayoutFrame = 0;

  // Looks the action up by name at each call and gives undefined when there is none, which is how
  // a tool button learns to be disabled. The function is returned unbound, so an action reached
  // this way must not rely on `this`.
  const action = (name: string): Operation | undefined => {
    const op = (ctx.actions as unknown as Record<string, unknown>)[name];
    return typeof op === "function" ? (op as Operation) : undefined;
  };
  // Returns the method bound to the inspector, as callers run it as a bare function. It gives
  // undefined when the inspector or the method is absent.
  const showVideoSub = () => ctx.inspector?.showVideoSub?.bind(ctx.inspector);

  const keepInPage = (el: HTMLElement | undefined): MovablePanel | null => {
    // An element outside the page has no place to return to, so it counts as no panel.
    if (!el?.parentNode) return null;
    // A comment node takes no room and is not an element, so it can stay in the row while the
    // panel is away.
    const marker = document.createComment(`${el.className || "panel"} place`);
    el.parentNode.insertBefore(marker, el);
    return { el, marker };
  };
  // Only panels this build has move; a missing one leaves its sheet empty and its buttons disabled.
  const assetsPanel = keepInPage(ctx.assets?.el);
  const detailsPanel = keepInPage(ctx.inspector?.el);
  const putBack = (panel: MovablePanel | null) => {
    // Skips a panel that is already home, since inserting it again would drop any focus inside it.
    if (panel && panel.marker.nextSibling !== panel.el) panel.marker.after(panel.el);
  };

  // ---- Sheets ----
  const assetsSheet = Sheet({ title: "Media", host: root, className: "assets-sheet" });
  const detailsSheet = Sheet({
    title: "Details",
    host: root,
    className: "details-sheet",
    // detailsButton is declared further down, so these callbacks must not run before that line has
    // been reached.
    onOpen: () => detailsButton.setAttribute("aria-expanded", "true"),
    onClose: () => detailsButton.setAttribute("aria-expanded", "false"),
  });
  const toolSheet = Sheet({ host: root, className: "tool-sheet" });
  const sheets = { assets: assetsSheet, details: detailsSheet, tool: toolSheet };

  // ---- The extra buttons ----
  const extraButton = (name: string, iconName: string, onclick: () => void, tip?: string) =>
    createElement(
      "button.icon-btn.layout-extra",
      { type: "button", "aria-label": name, "data-tip": tip ?? name, onclick },
      icon(iconName, 18),
    );
  // The extra buttons are made once and moved between modes, which keeps their state and handlers.
  const closeButton = extraButton("Back to projects", "close", () => void ctx.exitToHome());
  const undoButton = extraButton("Undo", "undo", () => ctx.commands?.run("undo"));
  const redoButton = extraButton("Redo", "redo", () => ctx.commands?.run("redo"));
  const detailsButton = extraButton(
    "Details panel",
    "panelRight",
    () => (detailsSheet.isOpen ? detailsSheet.close() : openDetails(detailsButton)),
    "Details",
  );
  detailsButton.setAttribute("aria-expanded", "false");
  // Settled once: a details panel that appears later does not enable the button.
  detailsButton.disabled = detailsPanel === null;
  const moreButton = extraButton("More timeline tools", "more", () => openOverflowMenu(), "More");
  moreButton.setAttribute("aria-haspopup", "menu");

  const refreshUndo = () => {
    undoButton.disabled = !store.history.canUndo();
    redoButton.disabled = !store.history.canRedo();
  };

  function placeExtras(next: LayoutMode): void {
    // All are taken out first, so a change from phone to tablet leaves no phone button behind.
    // remove does nothing to a button that is not in the page.
    for (const button of [closeButton, undoButton, redoButton, detailsButton, moreButton]) button.remove();
    if (next === "phone") {
      root.querySelector(".topbar-left")?.prepend(closeButton);
      // One prepend call keeps the order: Undo, then Redo, then what the bar already held.
      root.querySelector(".viewer-bar-right")?.prepend(undoButton, redoButton);
    } else if (next === "tablet") {
      root.querySelector(".topbar-right")?.prepend(detailsButton);
      timelineBar()?.querySelector(".tl-tools.right")?.append(moreButton);
    }
  }

  // Searched for on each call, and null when there is no timeline or toolbar at that moment.
  const timelineBar = () => ctx.timeline?.el.querySelector<HTMLElement>(".tl-toolbar") ?? null;

  // ---- The dock ----
  const categoryButtons = new Map<string, HTMLButtonElement>();
  const categoryBar = createElement("div.dock-bar.dock-categories", {
    role: "toolbar",
    "aria-label": "Editing tools",
  });
  for (const category of DOCK_CATEGORIES) {
    const isRatio = category.id === "ratio";
    const button = createElement(
      "button.dock-btn",
      {
        type: "button",
        dataset: { category: category.id },
        "aria-haspopup": isRatio ? "menu" : undefined,
        "aria-label": isRatio ? "Aspect ratio" : undefined,
        // Edit selects a clip and Ratio opens a menu; the other ids are passed on as tabs of the
        // assets panel.
        onclick: () => {
          if (category.id === "edit") editCategory();
          else if (isRatio) openRatioMenu(button);
          else openAssets(category.id, button);
        },
      },
      icon(category.icon, 20),
      createElement("span.dock-label", category.label),
    );
    // The asset tabs need the assets panel; without it they stay disabled, as its commands do.
    if (!isRatio && category.id !== "edit") button.disabled = !ctx.assets?.show;
    categoryButtons.set(category.id, button);
    categoryBar.append(button);
  }

  const doneButton = createElement(
    "button.dock-btn.dock-done",
    { type: "button", "aria-label": "Done, back to all tools", onclick: () => store.clearSelection() },
    icon("chevronLeft", 20),
    createElement("span.dock-label", "Done"),
  );
  // Holds a button for each tool from the start. refreshDock hides and disables them per clip, so
  // the bar order stays that of CLIP_TOOLS.
  const toolButtons = new Map<ClipToolId, HTMLButtonElement>();
  const clipBar = createElement(
    "div.dock-bar.dock-clip-tools",
    { role: "toolbar", "aria-label": "Clip tools", hidden: true },
    doneButton,
  );
  for (const tool of CLIP_TOOLS) {
    const button = createElement(
      "button.dock-btn",
      { type: "button", dataset: { tool: tool.id }, onclick: () => runTool(tool.id, button) },
      icon(tool.icon, 20),
      createElement("span.dock-label", tool.label),
    );
    toolButtons.set(tool.id, button);
    clipBar.append(button);
  }
  const dock = createElement(
    "nav.mobile-dock",
    { "aria-label": "Editing dock", hidden: true },
    categoryBar,
    clipBar,
  );
  // The focus handling of both bars is handed to owner, so dispose releases it with the other
  // listeners.
  owner.add(rovingToolbarFocus(categoryBar));
  owner.add(rovingToolbarFocus(clipBar));
  root.append(dock);

  const selectedClip = (): Clip | null => store.selected?.clip ?? null;
  // A cutout key that holds undefined counts as no cutout.
  const hasCutout = (clip: Clip) => "cutout" in clip && clip.cutout !== undefined;

  /** Whether a tool can run in this build for the clip: its action or panel is there. */
  function toolAvailable(id: ClipToolId, clip: Clip): boolean {
    // clipToolsFor has already decided from the clip whether the button is seen; this decides
    // whether it is enabled. A case here should test the same action or panel that runTool uses.
    switch (id) {
      case "split":
        return action("split") !== undefined;
      case "delete":
        return action("deleteSelected") !== undefined;
      case "speed":
        return action("setSpeed") !== undefined;
      case "volume":
        return action("setAnimatable") !== undefined;
      case "animation":
        return action("applyAnimation") !== undefined;
      case "duplicate":
        return action("duplicate") !== undefined;
      case "freeze":
        return action("freeze") !== undefined;
      case "mirror":
        return action("mirror") !== undefined;
      case "cutout":
        // Follows the two paths of runTool: a clip with a cutout needs the inspector page, one
        // without needs the action that makes the cutout.
        return hasCutout(clip) ? showVideoSub() !== undefined : action("removeBackground") !== undefined;
      case "retouch":
        return showVideoSub() !== undefined;
      case "extract":
        return action("detachAudio") !== undefined;
      case "details":
        return detailsPanel !== null;
    }
  }

  function runTool(id: ClipToolId, button: HTMLButtonElement): void {
    // Read at click time, because the buttons outlive any one selection.
    const clip = selectedClip();
    if (!clip) return;
    switch (id) {
      case "split":
        action("split")?.();
        return;
      case "delete":
        action("deleteSelected")?.();
        return;
      case "duplicate":
        action("duplicate")?.();
        return;
      case "freeze":
        action("freeze")?.();
        return;
      case "mirror":
        action("mirror")?.();
        return;
      case "extract":
        action("detachAudio")?.();
        return;
      case "speed":
        // The panel is built anew on each click, for the clip selected at that moment.
        openTool("Speed", speedPanel(ctx, clip), button);
        return;
      case "volume":
        openTool("Volume", volumePanel(ctx, clip), button);
        return;
      case "animation":
        openTool("Animation", animationPanel(ctx, clip), button);
        return;
      case "cutout":
        // Without a cutout there is nothing to adjust yet, so the tap starts the removal and no
        // sheet opens. Once the clip has one, the same button leads to its page.
        if (!hasCutout(clip)) {
          action("removeBackground")?.();
          return;
        }
        openDetails(button);
        showVideoSub()?.("cutout");
        return;
      case "retouch":
        openDetails(button);
        showVideoSub()?.("retouch");
        return;
      case "details":
        openDetails(button);
        return;
    }
  }

  function openTool(title: string, content: HTMLElement, from: HTMLElement): void {
    // Closes whatever tool was showing, then sets title and content before opening, so the sheet
    // opens with its new controls in place.
    toolSheet.close();
    toolSheet.setTitle(title);
    toolSheet.setContent(content);
    toolSheet.open(from);
  }

  function refreshDock(): void {
    // Off the phone the clip counts as none, which leaves the category bar as the one to show when
    // the dock next appears.
    const clip = mode === "phone" ? selectedClip() : null;
    const showTools = clip !== null;
    // Must be read before the bars change, since hiding the bar that holds the focused button can
    // lose the focus.
    const focusInDock = dock.contains(document.activeElement);
    // True when the bars are about to swap: if the clip bar is hidden (true) and tools are wanted
    // (true), the two are equal. The next line overwrites hidden, so the order matters.
    const switched = clipBar.hidden === showTools;
    clipBar.hidden = !showTools;
    categoryBar.hidden = showTools;
    if (clip) {
      const shown = new Set(clipToolsFor(clip, store.project));
      for (const [id, button] of toolButtons) {
        button.hidden = !shown.has(id);
        button.disabled = !toolAvailable(id, clip);
      }
    }
    // Hands focus to the bar that has just appeared, but only if it was in the dock. Selecting a
    // clip in the timeline therefore does not pull focus down here.
    if (focusInDock && switched) (showTools ? doneButton : categoryButtons.get("edit"))?.focus();
    // Looks at the selection rather than at clip, which is also null in the other modes.
    if (store.selection.size === 0) toolSheet.close();
  }

  function editCategory(): void {
    const project = store.project;
    const main = project.tracks.find((track) => track.main);
    // Tries the main track's clip under the playhead, then its first clip, then the first clip of
    // any track that has one. With the playhead past the end of the main track, the second choice
    // is taken.
    const clip =
      (main && clipAtTime(main.clips, store.time)) ??
      main?.clips[0] ??
      project.tracks.find((track) => track.clips.length > 0)?.clips[0];
    if (!clip) {
      announce("Add media to start editing");
      openAssets("media", categoryButtons.get("media"));
      return;
    }
    // Nothing is opened here: the select event runs refreshDock, which shows the clip tools.
    store.select(clip.id);
    announce(`${clipTitle(project, clip)} selected`);
  }

  function openAssets(categoryId: string, from?: HTMLElement | null): void {
    const assets = ctx.assets;
    if (!assets?.show) return;
    assets.show(categoryId);
    assetsSheet.setTitle(DOCK_CATEGORIES.find((c) => c.id === categoryId)?.label ?? "Media");
    // In the other modes the panel stands in the page, so switching its tab is enough.
    if (mode === "phone") assetsSheet.open(from);
  }

  function openDetails(from?: HTMLElement | null): void {
    if (!detailsPanel || mode === "desktop") return;
    detailsSheet.open(from);
  }

  function openRatioMenu(button: HTMLElement): void {
    const ratio = store.project.settings.ratio;
    const setRatio = (id: string) => ctx.playerView?.setRatio?.(id);
    const entries: MenuEntry[] = [
      { heading: "Aspect ratio" },
      { label: "Original", radio: true, checked: ratio === "original", onSelect: () => setRatio("original") },
      ...ASPECT_RATIOS.map((preset) => ({
        label: `${preset.label}  ${preset.hint}`,
        radio: true,
        checked: ratio === preset.id,
        onSelect: () => setRatio(preset.id),
      })),
      "separator",
      ctx.openProjectSettings && {
        label: "Project settings...",
        icon: "settings",
        onSelect: () => void ctx.openProjectSettings?.(),
      },
    ];
    openMenu(button, entries, { side: "top", label: "Aspect ratio" });
  }

  function openOverflowMenu(): void {
    const commands = ctx.commands;
    // Finds what the styles have dropped at this width: a button under display: none has no client
    // rects. It is measured at each opening, so the list follows the current width.
    const hidden = [...(timelineBar()?.querySelectorAll<HTMLButtonElement>("button[data-cmd]") ?? [])].filter(
      (button) => button.getClientRects().length === 0,
    );
    const entries: MenuEntry[] = hidden.map((button) => {
      // The selector asks for data-cmd, so the id is there.
      const id = button.dataset.cmd!;
      const command = commands?.get(id);
      return {
        label: command?.label ?? button.getAttribute("aria-label") ?? id,
        icon: button.dataset.icon,
        shortcut: command?.keys[0],
        disabled: button.disabled,
        checked: command?.checked?.(),
        onSelect: () => commands?.run(id),
      };
    });
    // An empty list still gets one disabled entry, so the menu says why it has nothing to offer.
    if (entries.length === 0) entries.push({ label: "All tools are visible", disabled: true });
    openMenu(moreButton, entries, { align: "end", label: "More timeline tools" });
  }

  // ---- Mode changes ----
  function apply(next: LayoutMode): void {
    // Both queries may fire for one resize; a repeat of the same mode must not close the sheets or
    // move the panels again.
    if (next === mode) return;
    // Set before the steps below, because refreshDock reads it to choose the bar.
    mode = next;
    root.setAttribute("data-layout", next);
    // Sheets close before panels move, so none stays open over the page after its content has
    // left.
    for (const sheet of Object.values(sheets)) sheet.close();
    // A phone holds both panels in sheets, a tablet the details panel alone, and the desktop has
    // both back at their markers.
    if (next === "phone" && assetsPanel) assetsSheet.body.append(assetsPanel.el);
    else putBack(assetsPanel);
    if (next === "desktop") putBack(detailsPanel);
    else if (detailsPanel) detailsSheet.body.append(detailsPanel.el);
    const side = next === "tablet" ? "end" : "bottom";
    if (detailsSheet.side !== side) detailsSheet.setSide(side);
    placeExtras(next);
    dock.hidden = next !== "phone";
    // Tablet tabs get their own text as a tip; the other modes remove it.
    for (const tab of ctx.assets?.el.querySelectorAll<HTMLElement>("[role='tab']") ?? []) {
      if (next === "tablet") tab.dataset.tip = tab.textContent?.trim() ?? "";
      else delete tab.dataset.tip;
    }
    ctx.timeline?.setCentered?.(next === "phone");
    refreshDock();
    refreshUndo();
    // A turn from phone to desktop can apply tablet on the way. Cancelling the earlier frame
    // leaves one player relayout, run after the last change.
    cancelAnimationFrame(relayoutFrame);
    relayoutFrame = requestAnimationFrame(() => ctx.playerView?.relayout());
  }

  const fromScreen = () => modeFromQueries(phoneQuery.matches, tabletQuery.matches);
  const onQuery = () => apply(forced ?? fromScreen());
  for (const query of [phoneQuery, tabletQuery]) {
    query.addEventListener("change", onQuery);
    // Removal needs the same function object, so both calls share onQuery.
    owner.add(() => query.removeEventListener("change", onQuery));
  }
  owner.add(store.on("select", refreshDock));
  owner.add(store.on("change", refreshDock));
  owner.add(store.on("change", refreshUndo));
  // Sets the first mode. It comes last because apply uses the buttons, the dock and the helpers
  // declared above.
  onQuery();

  return {
    get mode() {
      // The first apply has run before the handle is returned, so callers do not meet the
      // fallback.
      return mode ?? "desktop";
    },
    setMode(next) {
      forced = next;
      onQuery();
    },
    openAssets,
    openDetails,
    sheets,
    dispose() {
      // The pending frame and the listeners go first, so no event can apply a mode while the parts
      // are being taken down.
      cancelAnimationFrame(relayoutFrame);
      owner.dispose();
      for (const sheet of Object.values(sheets)) sheet.dispose();
      // The panels go back while their markers are still in the page; the markers are removed at
      // the end, as putBack needs them.
      putBack(assetsPanel);
      putBack(detailsPanel);
      for (const button of [closeButton, undoButton, redoButton, detailsButton, moreButton]) button.remove();
      dock.remove();
      root.removeAttribute("data-layout");
      assetsPanel?.marker.remove();
      detailsPanel?.marker.remove();
    },
  };
}
