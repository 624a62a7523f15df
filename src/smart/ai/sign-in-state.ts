// The card a feature that runs on Vorlo AI shows to a user without an
// account: an empty state that says why, with the sign-in where the page
// offers one.
import { createElement, icon } from "../../ui";
import { emptyState } from "../../ui/empty-state";

/** The account's sign-in hook, where the page has one. */
export interface SignInAccount {
  onSignIn: (() => unknown) | null;
}

/** An empty state with the user icon, the title, the text and, when the account offers it, "Sign in to Vorlo". */
export function vorloSignInState(account: SignInAccount, title: string, text: string): HTMLElement {
  const { onSignIn } = account;
  const button =
    onSignIn &&
    createElement(
      "button.btn.primary",
      { type: "button", onclick: () => void onSignIn() },
      icon("cloud", 16),
      "Sign in to Vorlo",
    );
  return emptyState("user", title, text, button);
}

/** "Sign in to use <feature>": why a feature needs a Vorlo account. */
export function aiSignInCard(ctx: { account: SignInAccount }, feature: string): HTMLElement {
  const Feature = feature.charAt(0).toUpperCase() + feature.slice(1);
  return vorloSignInState(
    ctx.account,
    `Sign in to use ${feature}`,
    `${Feature} runs on Vorlo AI, so it needs a Vorlo account.`,
  );
}
