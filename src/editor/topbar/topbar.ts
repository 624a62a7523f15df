// The editor's top bar: the main menu, the menu bar (File, Edit, View, Help),
// the save and upload status, the project name, the layout menu, the keyboard
// shortcuts, account, Share and Export buttons. Almost every menu entry is a
// command, so labels, keys and enabled states come from the registry; menus
// are built afresh each time they open.
import { accountButton, themeMenuItems } from "../../app";
import {
  appLogo,
  attachMenu,
  createElement,
  Disposables,
  formatShortcutFor,
  icon,
  layoutPresets,
  type MenuActionItem,
  type MenuEntry,
  promptDialog,
  showToast,
} from "../../ui";
import type { CommandRegistry } from "../commands";
import type { EditorContext } from "../context";
import { getPreference } from "../preferences";
import { saveStatusText, uploadStatusText } from "./save-status";

/**
 * The caller puts `el` into the page and takes it out again: creating the bar does not attach it,
 * and `dispose` leaves it where it is.
 */
export interface TopBarHandle {
  el: HTMLElement;
  /** Removes the bar's subscriptions; the library outlives the editor, so they must not stay behind. */
  dispose(): void;
}

/** The hooks and members of the context the bar reads; absent hooks leave their entries out. */
export type TopBarContext = Pick<
  EditorContext,
  "store" | "actions" | "library" | "saver" | "account" | "player" | "review" | "exitToHome" | "newProject"
> &
  Partial<
    Pick<EditorContext, "openProjectSettings" | "openAbout" | "openExport" | "openShortcuts" | "applyLayout">
  > & {
    /**
     * May be null, in which case entries made from commands are left out. It is read from the
     * context at each use, so a registry set after the bar was built still counts.
     */
    commands: CommandRegistry | null;
    exportStill?: () => unknown;
    openRecord?: () => unknown;
  };

type Overrides = Partial<Pick<MenuActionItem, "icon" | "label" | "checked">>;

/** A menu item made from a command: its label, first key, enabled state; `overrides` replace those. */
export function commandMenuItem(
  commands: CommandRegistry | null,
  id: string,
  overrides: Overrides = {},
): MenuActionItem | null {
  // An unknown id gives null just as a missing registry does, so a menu can name commands that are
  // not registered and simply lacks those entries.
  const command = commands?.get(id);
  if (!commands || !command) return null;
  // The enabled state is taken once, when the item is made, so items must be made anew for each
  // opening. A command without an `enabled` function counts as enabled.
  const item: MenuActionItem = {
    label: command.label,
    shortcut: command.keys[0],
    disabled: command.enabled ? !command.enabled() : false,
    onSelect: () => commands.run(id),
  };
  // Set only for commands that have a checked state, so the others do not turn into toggles. The
  // spread below comes last, so a key present in `overrides` wins even when its value is false.
  if (command.checked) item.checked = command.checked();
  return { ...item, ...overrides };
}

/**
 * `typeof null` is also "object", hence the separate null test; without the global, the value is
 * undefined and the answer false.
 */
function hasAndroidStorage(): boolean {
  const bridge = (globalThis as { AndroidStorage?: unknown }).AndroidStorage;
  return bridge !== null && typeof bridge === "object";
}

/**
 * Builds the bar's elements, fills in the status lines, name and buttons once, then keeps them
 * current through subscriptions held by one `Disposables`. The menu functions are handed over
 * uncalled and read the store, the hooks and the registry when they run, so nothing in them needs
 * a subscription.
 */
export function createTopBar(ctx: TopBarContext): TopBarHandle {
  const { store } = ctx;
  // A function and not a constant, because the registry in the context may still be null when the
  // bar is built.
  const commands = () => ctx.commands;
  const cmd = (id: string, overrides?: Overrides) => commandMenuItem(commands(), id, overrides);
  // Whether the hook exists is decided when the menu is built; an absent one gives null, which
  // leaves the entry out. The hook is called as a plain function, so it must not depend on `this`
  // being the context.
  const hook = (label: string, iconName: string, run: (() => unknown) | undefined): MenuEntry =>
    run ? { label, icon: iconName, onSelect: () => void run() } : null;
  const apple = () => commands()?.apple;

  // The stored layout is read at each opening, so the radio mark follows the preference. Without a
  // stored value "default" is taken as the preset in use.
  const layoutItems = (): MenuEntry[] => {
    const current = String(getPreference("layout") ?? "default");
    const apply = (id: string) => ctx.applyLayout?.(id);
    return [
      ...layoutPresets.map((preset) => ({
        label: preset.label,
        icon: preset.icon,
        radio: true,
        checked: preset.id === current,
        onSelect: () => apply(preset.id),
      })),
      "separator",
      { label: "Reset layout", icon: "reset", onSelect: () => apply(current) },
    ];
  };

  const themeItem: MenuActionItem = { label: "Theme", icon: "sun", submenu: themeMenuItems };

  // Names the step in the label: after a project rename the entry reads "Undo Rename project".
  // With no step to name it is plain "Undo", and the command's own enabled state greys it out.
  const undoItems = (): MenuEntry[] => {
    const undoLabel = store.history.undoLabel;
    const redoLabel = store.history.redoLabel;
    return [
      cmd("undo", { icon: "undo", label: undoLabel ? `Undo ${undoLabel}` : "Undo" }),
      cmd("redo", { icon: "redo", label: redoLabel ? `Redo ${redoLabel}` : "Redo" }),
    ];
  };

  const mainMenu = (): MenuEntry[] => [
    hook("Back to projects", "home", ctx.exitToHome),
    hook("New project", "plus", ctx.newProject),
    "separator",
    cmd("import", { label: "Import media...", icon: "import" }),
    cmd("scriptToVideo", { label: "Script to video...", icon: "script" }),
    cmd("findHighlights", { label: "Find highlights...", icon: "highlights" }),
    cmd("export", { label: "Export...", icon: "export" }),
    cmd("shareReview", { label: "Share for review...", icon: "shareReview" }),
    cmd("reviewComments", { label: "Review comments", icon: "comment" }),
    cmd("save", { icon: "cloudCheck" }),
    "separator",
    cmd("undo", { icon: "undo" }),
    cmd("redo", { icon: "redo" }),
    "separator",
    hook("Project settings...", "settings", ctx.openProjectSettings),
    cmd("preferences", { label: "Preferences...", icon: "settings" }),
    themeItem,
    cmd("shortcuts", { label: "Keyboard shortcuts", icon: "keyboard" }),
    "separator",
    hook("About Framewell", "info", ctx.openAbout),
  ];

  // Only a literal true counts as open, so a null review or one without the member gives false and
  // the File menu shows the entry unchecked.
  const reviewOpen = () => {
    const review = ctx.review as { open?: unknown } | null;
    return review?.open === true;
  };

  const fileMenu = (): MenuEntry[] => [
    hook("New project", "plus", ctx.newProject),
    hook("Back to projects", "home", ctx.exitToHome),
    "separator",
    cmd("import", { label: "Import media...", icon: "import" }),
    hook("Record...", "camera", ctx.openRecord),
    cmd("scriptToVideo", { label: "Script to video...", icon: "script" }),
    "separator",
    cmd("export", { label: "Export...", icon: "export" }),
    cmd("shareReview", { label: "Share for review...", icon: "shareReview" }),
    cmd("reviewComments", { label: "Review comments", icon: "comment", checked: reviewOpen() }),
    hook("Export frame as image", "image", ctx.exportStill),
    cmd("save", { icon: "cloudCheck" }),
    "separator",
    hook("Project settings...", "settings", ctx.openProjectSettings),
  ];

  const editMenu = (): MenuEntry[] => [
    ...undoItems(),
    cmd("history", { label: "History", icon: "clock" }),
    "separator",
    cmd("cut", { icon: "scissors" }),
    cmd("copy", { icon: "copy" }),
    cmd("paste", { icon: "paste" }),
    cmd("duplicate", { icon: "copy" }),
    cmd("delete", { icon: "trash" }),
    "separator",
    cmd("copyAttributes", { icon: "clipboard" }),
    cmd("pasteAttributes", { label: "Paste attributes...", icon: "paste" }),
    "separator",
    cmd("split", { icon: "split" }),
    cmd("splitAll", { icon: "split" }),
    cmd("group", { icon: "group" }),
    cmd("ungroup", { icon: "ungroup" }),
    cmd("toggleDisabled", { icon: "powerOff" }),
    cmd("multicam", { label: "Create multi-camera clip...", icon: "multicam" }),
    cmd("flattenMulticam", { icon: "rows" }),
    "separator",
    cmd("splitScenes", { label: "Split at scene changes...", icon: "scissors" }),
    cmd("removeSilences", { label: "Remove silences...", icon: "waveform" }),
    cmd("syncBySound", { icon: "waveform" }),
    cmd("removeBackground", { label: "Remove background", icon: "cutout" }),
    cmd("stabilize", { label: "Stabilize...", icon: "focus" }),
    cmd("removeFlicker", { label: "Remove flicker...", icon: "brightness" }),
    cmd("extractAudio", { icon: "fileAudio" }),
    cmd("autoReframe", { label: "Auto reframe...", icon: "focus" }),
    cmd("findHighlights", { label: "Find highlights...", icon: "highlights" }),
    cmd("trackMotion", { label: "Track motion...", icon: "crosshair" }),
    "separator",
    cmd("markIn", { icon: "markIn" }),
    cmd("markOut", { icon: "markOut" }),
    cmd("cutRange", { icon: "scissors" }),
    cmd("liftRange", { icon: "trash" }),
    "separator",
    cmd("selectAll"),
    cmd("selectLeft"),
    cmd("selectRight"),
    cmd("deselect"),
    "separator",
    cmd("preferences", { label: "Preferences...", icon: "settings" }),
  ];

  // The toggles' checks are passed as overrides, read from the store at opening, and replace
  // whatever the commands themselves report. Layout needs its hook: without `applyLayout` the
  // entry is left out.
  const viewMenu = (): MenuEntry[] => [
    ctx.applyLayout ? { label: "Layout", icon: "layout", submenu: layoutItems } : null,
    themeItem,
    "separator",
    cmd("zoomIn", { icon: "zoomIn" }),
    cmd("zoomOut", { icon: "zoomOut" }),
    cmd("zoomFit", { icon: "zoomFit" }),
    "separator",
    cmd("toggleSnap", { checked: store.toggles.snap }),
    cmd("toggleRipple", { checked: store.toggles.ripple }),
    cmd("toggleLinkOverlays", { checked: store.toggles.linkOverlays }),
    cmd("toggleHoverPreview", { checked: store.toggles.hoverPreview }),
    "separator",
    cmd("toggleLoop", { icon: "repeat", checked: ctx.player?.loop === true }),
    cmd("fullscreen", { icon: "fullscreen" }),
  ];

  const helpMenu = (): MenuEntry[] => [
    cmd("shortcuts", { label: "Keyboard shortcuts", icon: "keyboard" }),
    "separator",
    hook("About Framewell", "info", ctx.openAbout),
  ];

  // Left: the main menu and the menu bar.
  const mainButton = attachMenu(
    createElement(
      "button.topbar-main",
      { type: "button", "aria-label": "Main menu" },
      appLogo(20),
      createElement("span.topbar-main-text", "Menu"),
      icon("chevronDown", 14),
    ),
    mainMenu,
    { label: "Main menu" },
  );
  // The order here is also the order in which the arrow keys walk the buttons.
  const menus: [string, () => MenuEntry[]][] = [
    ["File", fileMenu],
    ["Edit", editMenu],
    ["View", viewMenu],
    ["Help", helpMenu],
  ];
  const barButtons = menus.map(([name, items]) =>
    attachMenu(
      createElement("button.topbar-menu", { type: "button", role: "menuitem", tabIndex: -1 }, name),
      items,
      { label: name },
    ),
  );
  // The bar is a single Tab stop: one button has tabIndex 0 and the rest have -1, and the arrow
  // keys carry the 0 along with the focus.
  if (barButtons[0]) barButtons[0].tabIndex = 0;
  const menuBar = createElement(
    "div.topbar-menubar",
    { role: "menubar", "aria-label": "Menu bar" },
    barButtons,
  );
  menuBar.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    // Focus may be on something other than a bar button; the key is then left alone for other
    // handlers.
    const index = barButtons.indexOf(document.activeElement as HTMLButtonElement);
    if (index < 0) return;
    event.preventDefault();
    // Keeps the arrow key from handlers further up the page, where it would move the playhead.
    event.stopPropagation();
    // The length is added before the remainder because `%` keeps the sign of a negative number.
    // With four buttons, Left from File gives (0 - 1 + 4) % 4 = 3, which is Help, and Right from
    // Help gives (3 + 1 + 4) % 4 = 0, which is File.
    const next =
      barButtons[(index + (event.key === "ArrowRight" ? 1 : -1) + barButtons.length) % barButtons.length]!;
    // Moved before the focus, so that tabbing away and back returns to the button last reached.
    for (const button of barButtons) button.tabIndex = button === next ? 0 : -1;
    next.focus();
  });
  for (const button of barButtons) {
    // Moving onto another menu bar button while one menu is open opens this one instead.
    button.addEventListener("pointerenter", () => {
      const open = barButtons.some(
        (other) => other !== button && other.getAttribute("aria-expanded") === "true",
      );
      // A click toggles the menu, so a button whose own menu is open must not be clicked, or
      // entering it would close that menu.
      if (open && button.getAttribute("aria-expanded") !== "true") button.click();
    });
  }

  const saveStatus = createElement("span.topbar-status.save-status", {
    role: "status",
    "aria-live": "polite",
  });
  // The text has a span of its own, because writing `textContent` on the whole status would remove
  // the Retry button beside it.
  const uploadText = createElement("span.upload-text");
  // A file that could not be stored stays in memory until it is: the user can try again.
  const retryButton = createElement(
    "button.btn.small.upload-retry",
    { type: "button", hidden: true, onclick: () => void ctx.library.retryUploads() },
    "Retry",
  );
  const uploadStatus = createElement(
    "span.topbar-status.upload-status",
    { role: "status", "aria-live": "polite" },
    uploadText,
    retryButton,
  );
  // The message of the last toast in the current run of failing saves, or null when there has been
  // none since the last good save.
  let lastSaveError: string | null = null;
  // Takes the status as arguments and not from the saver, so the first drawing and the later
  // events share one path.
  const renderSave = (status: string, at: number, error?: unknown) => {
    const { text, error: isError } = saveStatusText(
      status,
      at,
      ctx.library.backend.kind,
      hasAndroidStorage(),
    );
    saveStatus.textContent = text;
    saveStatus.classList.toggle("error", isError);
    // The line is short; the reason, with what to do, is told once per failing run of saves.
    const message = status === "error" && error instanceof Error ? error.message : null;
    // The tip is removed when there is no message, or the reason for an old failure would stay on
    // a line that now says something else.
    if (message) saveStatus.dataset.tip = message;
    else delete saveStatus.dataset.tip;
    // Only "saved" ends a failing run. Error A, "saving", error A shows one toast, since the retry
    // in between does not reset the message; error A, "saved", error A shows two. A different
    // message within the same run is shown as well.
    if (status === "saved") lastSaveError = null;
    if (message && message !== lastSaveError) {
      lastSaveError = message;
      showToast(message, { kind: "error" });
    }
  };
  // A tab opened read-only says so from the first moment.
  renderSave(ctx.saver.status, ctx.saver.lastSaved, ctx.saver.error);
  // Subscriptions to the store, saver and library; listeners on the bar's own elements go with them.
  const owner = new Disposables();
  owner.add(ctx.saver.on("status", (event) => renderSave(event.status, event.at, event.error)));
  // Kept between events, because a later event can report failed files without carrying an error,
  // and the line still has to give a reason.
  let lastFailure: string | null = null;
  owner.add(
    ctx.library.on("uploads", (event) => {
      if (event.error) lastFailure = event.error.message;
      // An event with an error but no count stands for one failed file, the same rule
      // `uploadStatusText` uses. The new error is stored before this and a count of zero clears it
      // after, so the text below never names a failure that is over.
      const failed = event.failed ?? (event.error ? 1 : 0);
      if (failed === 0) lastFailure = null;
      uploadText.textContent = uploadStatusText(event, lastFailure);
      if (failed > 0) uploadText.dataset.tip = uploadText.textContent;
      else delete uploadText.dataset.tip;
      // Retry waits until nothing is pending: `{ pending: 1, failed: 1 }` hides it, `{ pending: 0,
      // failed: 1 }` shows it. The error look on the next line depends on the failures alone, so
      // it stays during the upload.
      retryButton.hidden = !(failed > 0 && event.pending === 0);
      uploadStatus.classList.toggle("error", failed > 0);
    }),
  );

  // Centre: the project's name, which renames it.
  const nameText = createElement("span.topbar-name-text");
  const nameButton = createElement(
    "button.topbar-name",
    {
      type: "button",
      "data-tip": "Rename project",
      onclick: async () => {
        const name = await promptDialog({
          title: "Rename project",
          label: "Project name",
          confirm: "Rename",
          value: store.project.name,
        });
        // An empty result leaves the name as it is. The button is not redrawn here: the rename
        // changes the store, whose "change" event calls `showName`.
        if (name) ctx.actions.renameProject(name);
      },
    },
    nameText,
  );
  // The label carries the name together with what the button does, as the visible text is only the
  // name; both must be written together to stay in step.
  const showName = () => {
    nameText.textContent = store.project.name;
    nameButton.setAttribute("aria-label", `Project name: ${store.project.name}. Rename`);
  };
  showName();
  owner.add(store.on("change", showName));

  // Right: layout, shortcuts, account, Share and Export.
  const layoutButton = attachMenu(
    createElement(
      "button.icon-btn.topbar-layout",
      { type: "button", "aria-label": "Layout", "data-tip": "Layout" },
      icon("layout", 18),
      icon("chevronDown", 12),
    ),
    layoutItems,
    { label: "Layout", align: "end" },
  );
  const shortcutsButton = createElement(
    "button.icon-btn.topbar-shortcuts",
    {
      type: "button",
      "aria-label": "Keyboard shortcuts",
      "data-tip": "Keyboard shortcuts",
      // Without the hook the button stays in the bar and a click does nothing.
      onclick: () => ctx.openShortcuts?.(),
    },
    icon("keyboard", 18),
  );
  const shareButton = createElement(
    "button.btn.topbar-share",
    { type: "button", "data-tip": "Share for review", onclick: () => commands()?.run("shareReview") },
    icon("share", 16),
    "Share",
  );
  const exportButton = createElement(
    "button.btn.primary.topbar-export",
    { type: "button", "data-tip": "Export", onclick: () => void ctx.openExport?.() },
    icon("export", 16),
    "Export",
  );
  // The key hint follows the binding (and the platform), read each time the tip or the bar could show it.
  const refreshButtons = () => {
    // No registry or no binding gives an empty key; an empty label then removes the hint so that
    // no old key stays on the button.
    const key = commands()?.keyFor("export") ?? "";
    const label = formatShortcutFor(key, apple() ?? false);
    if (label) exportButton.dataset.tipKey = label;
    else delete exportButton.dataset.tipKey;
    exportButton.disabled = ctx.openExport === undefined;
    // Compared with false on purpose of the missing cases: without a registry, a command or an
    // `enabled` function the result is undefined, and the button stays enabled.
    shareButton.disabled = commands()?.get("shareReview")?.enabled?.() === false;
  };
  refreshButtons();
  // Both events bubble, so entering through the icon inside the button counts too. They catch a
  // changed binding just before the hint can be seen, while the store subscription below keeps the
  // Share button's state current.
  for (const type of ["pointerover", "focusin"]) exportButton.addEventListener(type, refreshButtons);
  owner.add(store.on("change", refreshButtons));

  const el = createElement(
    "header.topbar",
    { role: "banner" },
    createElement("div.topbar-left", mainButton, menuBar, saveStatus, uploadStatus),
    createElement("div.topbar-centre", nameButton),
    createElement(
      "div.topbar-right",
      layoutButton,
      shortcutsButton,
      accountButton(ctx.account),
      shareButton,
      exportButton,
    ),
  );
  return {
    el,
    // Ends the store, saver and library subscriptions. The listeners on the bar's own elements
    // need no removal, as they are dropped with the elements.
    dispose: () => owner.dispose(),
  };
}
