// Whether the AI tools can run: they go through the Vorlo SDK's AI services and
// keep their results in the user's Vorlo files.
import type { Account, ProjectLibrary } from "../../app";
import { createElement, openDialog } from "../../ui";

export interface AiContext {
  library: Pick<ProjectLibrary, "backend">;
  account: Account;
}

/** The SDK's `ai` services, when the page has them. */
export function vorloAi(): Record<string, unknown> | null {
  const sdk = (globalThis as { vorlo?: { ai?: unknown } | null }).vorlo;
  const ai = sdk && typeof sdk === "object" ? sdk.ai : null;
  return ai !== null && typeof ai === "object" ? (ai as Record<string, unknown>) : null;
}

export function aiReady(ctx: AiContext): boolean {
  return vorloAi() !== null && ctx.library.backend.kind === "vorlo";
}

/** Tells a user without an account that the feature needs one, with a way to sign in where there is one. */
export function needAiDialog(account: Pick<Account, "onSignIn">, feature: string): void {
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
