// The home screen's frame, around whichever view shows: the side bar with the
// brand, the navigation, the storage block and the account; the main landmark
// that holds the view, the storage block of narrow screens and the footer
// (with the Android host's export folder); the overlay of a drop of files; and
// the two hidden file pickers, of media and of project files.
import { BUNDLE_ACCEPT } from "../../model/archive/bundle-names";
import { Disposables } from "../../ui/disposables";
import { createElement } from "../../ui/element";
import { appLogo, icon } from "../../ui/icons/icon";
import { showToast } from "../../ui/toast";
import { installTooltips } from "../../ui/tooltip";
import type { Account } from "../account";
import { accountButton } from "../account-button";
import type { ProjectLibrary } from "../library/project-library";
import { androidFiles } from "../shared/android-export";
import { HOME_NAV } from "../shared/home-nav";
import { installDrop } from "./home-drop";
import type { HomeScreenView } from "./home-state";
import { setCardGlyphs } from "./project-card";
import type { StorageBlocks } from "./storage-block";
import { footerText } from "./storage-text";

export interface HomeFrameParts {
  library: ProjectLibrary;
  account: Account;
  storage: StorageBlocks;
  /** Media chosen or dropped, for a new project. */
  onMedia(files: File[]): void;
  /** Project files chosen or dropped (a drop with any takes only them). */
  onBundles(files: File[]): void;
  /** A navigation link was followed. */
  onNav(view: HomeScreenView): void;
}

export interface HomeFrame {
  readonly el: HTMLElement;
  /** The main landmark, which scrolls. */
  readonly main: HTMLElement;
  /** Where the view goes. */
  readonly content: HTMLElement;
  /** Opens the picker of media files. */
  chooseMedia(): void;
  /** Opens the picker of project files. */
  chooseBundles(): void;
  /** The navigation links, `view` the current one, with the Trash's count. */
  drawNav(view: HomeScreenView, trashCount: number): void;
  /** Releases the listeners and takes the frame out of the page. */
  dispose(): void;
}

function fileInput(accept: string, onChoose: (files: File[]) => void): HTMLInputElement {
  const input = createElement("input.visually-hidden", {
    type: "file",
    multiple: true,
    accept,
    tabindex: -1,
    "aria-hidden": "true",
  });
  input.addEventListener("change", () => {
    const files = [...(input.files ?? [])];
    input.value = "";
    if (files.length > 0) onChoose(files);
  });
  return input;
}

function footer(library: ProjectLibrary, account: Account): HTMLElement {
  const files = androidFiles();
  return createElement(
    "footer.home-footer",
    createElement("p", footerText(library.backend.kind, account.env)),
    files &&
      createElement(
        "div.home-footer-buttons",
        createElement(
          "button.btn",
          { type: "button", onclick: () => files.chooseFolder() },
          icon("folder", 16),
          "Export folder…",
        ),
        createElement(
          "button.btn",
          {
            type: "button",
            onclick: () => {
              files.clearFolder();
              showToast("Exports will ask for a destination.");
            },
          },
          "Ask each time",
        ),
      ),
  );
}

/** Builds the frame into `root`, in place of what it held. */
export function createHomeFrame(root: HTMLElement, parts: HomeFrameParts): HomeFrame {
  const { library, account, storage } = parts;
  const owner = new Disposables();
  const mediaInput = fileInput("video/*,audio/*,image/*", (files) => parts.onMedia(files));
  const bundleInput = fileInput(BUNDLE_ACCEPT, (files) => parts.onBundles(files));
  const nav = createElement("nav.home-nav", { "aria-label": "Home sections" });
  const content = createElement("div.home-content");
  const main = createElement("main#main.home-main", { tabindex: -1 });

  const username = account.user?.username;
  const side = createElement(
    "aside.home-side",
    createElement("div.home-brand", appLogo(26), createElement("span.home-brand-name", "Framewell")),
    nav,
    createElement("div.home-spacer"),
    storage.block(),
    createElement(
      "div.home-account",
      accountButton(account),
      createElement("span.home-user", username ?? "Guest"),
    ),
  );
  main.replaceChildren(
    content,
    createElement("div.home-storage-narrow", storage.block()),
    footer(library, account),
  );

  const overlay = createElement(
    "div.drop-overlay",
    { "aria-hidden": "true", hidden: true },
    icon("import", 40),
    createElement("p.drop-title", "Drop to start"),
    createElement("p", "Media opens in a new project. Project files are added to your projects."),
  );
  const el = createElement("div.home", side, main, overlay, mediaInput, bundleInput);
  setCardGlyphs(el);
  owner.add(
    installDrop(el, overlay, (dropped) => {
      const bundles = dropped.filter((file) => file.name.toLowerCase().endsWith(".zip"));
      if (bundles.length > 0) parts.onBundles(bundles);
      else if (dropped.length > 0) parts.onMedia(dropped);
    }),
  );
  root.replaceChildren(el);
  root.removeAttribute("aria-busy");
  owner.add(installTooltips(el));

  return {
    el,
    main,
    content,
    chooseMedia: () => mediaInput.click(),
    chooseBundles: () => bundleInput.click(),
    drawNav(view, trashCount) {
      const links = HOME_NAV.map((item) => {
        const badge = item.id === "trash" ? trashCount : 0;
        return createElement(
          "a.home-nav-link",
          {
            href: item.id === "home" ? "#" : `#${item.id}`,
            "aria-current": view === item.id ? "page" : undefined,
            onclick: (event: MouseEvent) => {
              event.preventDefault();
              parts.onNav(item.id);
            },
          },
          icon(item.icon, item.size),
          createElement("span", item.label),
          badge > 0 &&
            createElement("span.nav-badge", { "aria-label": `${badge} in the Trash` }, String(badge)),
        );
      });
      nav.replaceChildren(...links);
    },
    dispose() {
      owner.dispose();
      el.remove();
    },
  };
}
