// The home screen's storage block, in the side bar and again under the content
// on narrow screens: where the projects are kept, how much space they take, and
// for a guest who can sign in, the button that does. Refreshing reads the space
// again and, once there are projects, asks the browser to keep them.
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import type { Account } from "../account";
import type { ProjectLibrary } from "../library/project-library";
import { androidFiles } from "../shared/android-export";
import { formatStorageSize } from "../shared/home-format";
import { askToKeepStorage, isStorageKept } from "../storage/persistence";
import { storageLine, usageText } from "./storage-text";

export interface StorageBlocks {
  /** A new block; every block made shows what the refreshes find. */
  block(): HTMLElement;
  /** Reads the space used again; with projects stored (`hasProjects`), asks the browser to keep them. */
  refresh(hasProjects: boolean): Promise<void>;
  /** Writes nothing more. */
  dispose(): void;
}

export function createStorageBlocks(library: ProjectLibrary, account: Account): StorageBlocks {
  const usageLines: HTMLElement[] = [];
  const storageLines: HTMLElement[] = [];
  let disposed = false;

  /**
   * Once there are projects, the browser is asked to keep them (it answers at once,
   * without asking the user); the storage line says when it refused.
   */
  async function refreshKept(hasProjects: boolean): Promise<void> {
    if (library.backend.kind !== "local" || !hasProjects) return;
    if (androidFiles() || account.env === "android") return;
    const kept = (await askToKeepStorage()) ?? (await isStorageKept());
    if (disposed) return;
    const line = storageLine(library.backend.kind, account.env, kept);
    for (const where of storageLines) {
      where.replaceChildren(icon(line.icon, 16), createElement("span", line.text));
    }
  }

  return {
    block() {
      const line = storageLine(library.backend.kind, account.env);
      const usage = createElement("p.storage-usage");
      usageLines.push(usage);
      const where = createElement("p.storage-line", icon(line.icon, 16), createElement("span", line.text));
      storageLines.push(where);
      const { onSignIn } = account;
      return createElement(
        "div.storage-block",
        where,
        usage,
        !account.user &&
          onSignIn &&
          createElement(
            "button.btn.sign-in",
            { type: "button", onclick: () => void onSignIn() },
            icon("cloud", 16),
            "Sign in to save to Vorlo",
          ),
      );
    },

    async refresh(hasProjects) {
      void refreshKept(hasProjects);
      let text = "";
      try {
        const usage = await library.storageUsage();
        let estimateBytes: number | null = null;
        if (usage.mediaBytes === null && library.backend.kind === "local") {
          estimateBytes = (await navigator.storage?.estimate?.().catch(() => null))?.usage ?? null;
        }
        text = usageText({ ...usage, kind: library.backend.kind, estimateBytes }, formatStorageSize);
      } catch {
        text = "";
      }
      for (const line of usageLines) line.textContent = text;
    },

    dispose() {
      disposed = true;
    },
  };
}
