// Whether the AI tools can run: they go through the Vorlo SDK's AI services and
// keep their results in the user's Vorlo files.
import type { VorloAiApi } from "../../platform";
import { createElement, icon, openDialog } from "../../ui";

/** The storage backend's kind: "vorlo" for the Vorlo cloud files. */
export interface AiLibrary {
  backend: { kind: string };
}

/** The account's sign-in, where the page offers one. */
export interface AiAccount {
  onSignIn: (() => Promise<void>) | null;
}

export interface AiContext {
  library: AiLibrary;
  account: AiAccount;
}

/** The SDK's `ai` services, when the page has them; read at each call, so the real SDK is always the one used. */
export function vorloAi(): VorloAiApi | null {
  const sdk = (globalThis as { vorlo?: { ai?: unknown } | null }).vorlo;
  const ai = sdk && typeof sdk === "object" ? sdk.ai : null;
  return ai !== null && typeof ai === "object" ? (ai as VorloAiApi) : null;
}

/**
 * True when the SDK's AI services exist and the project library keeps its
 * files in the Vorlo cloud; false on the Android, browser and memory backends
 * even with the SDK loaded.
 */
export function aiAvailable(ctx: { library: AiLibrary }): boolean {
  return vorloAi() !== null && ctx.library.backend.kind === "vorlo";
}

/** `aiAvailable` for callers that hold only the library and the account. */
export function aiReady(ctx: AiContext): boolean {
  return aiAvailable(ctx);
}

/** Tells a user without an account that the feature needs one, with a way to sign in where there is one. */
export function needAiDialog(account: AiAccount, feature: string): void {
  const { onSignIn } = account;
  const close = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Close");
  const signIn =
    onSignIn &&
    createElement(
      "button.btn.primary",
      {
        type: "button",
        onclick: () => {
          dialog.close();
          void onSignIn();
        },
      },
      icon("cloud", 16),
      "Sign in to Vorlo",
    );
  const dialog = openDialog({
    title: "Sign in to use AI",
    body: createElement(
      "p.dialog-message",
      `${feature} uses Vorlo AI, so it needs a Vorlo account. Sign in, then try again.`,
    ),
    actions: signIn ? [close, signIn] : [close],
    className: "small",
    labelledBody: true,
  });
}
