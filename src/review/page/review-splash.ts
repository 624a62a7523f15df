// The review page's screens before a review is open: a centred block that
// begins with the logo, asking for the SDK or a sign-in, saying the review is
// opening, or saying why it could not open with a way on.
import { appLogo, createElement, icon } from "../../ui";
import { failureStatus } from "../session/review-session";
import { messageOf } from "./message-of";

const NO_SDK = "Reviews open in Framewell with a Vorlo account. Open this link where Vorlo is available.";
const INVITED =
  "Sign in with Vorlo to watch it and leave comments. Your Vorlo username is shown next to your comments.";

/** Replaces the page with a centred block that begins with the logo. */
export function showSplash(
  root: HTMLElement,
  ...children: (Node | string | false | null | undefined)[]
): HTMLElement {
  root.removeAttribute("aria-busy");
  const block = createElement("main#main.fatal-screen.rv-splash", { tabindex: -1 }, appLogo(48), children);
  root.replaceChildren(block);
  return block;
}

/** Without the SDK nobody can be signed in, so the review cannot open here. */
export function showSignInNeeded(root: HTMLElement): void {
  showSplash(root, createElement("h1", "Sign in needed"), createElement("p", NO_SDK));
}

/**
 * The invitation to sign in. `signIn` resolves to the user, or to nothing when
 * the sign-in did not finish; after one that did, `signedIn` runs. A sign-in
 * that did not finish leaves the button to press again.
 */
export function showSignInInvite(
  root: HTMLElement,
  signIn: () => Promise<unknown>,
  signedIn: () => void,
): void {
  const button = createElement(
    "button.btn.primary",
    {
      type: "button",
      onclick: async () => {
        button.disabled = true;
        try {
          const user = await signIn();
          if (!user) throw new Error("Sign-in did not finish.");
        } catch {
          button.disabled = false;
          return;
        }
        signedIn();
      },
    },
    "Sign in with Vorlo",
  );
  showSplash(
    root,
    createElement("h1", "You are invited to review a video"),
    createElement("p", INVITED),
    button,
  );
  button.focus();
}

export function showOpening(root: HTMLElement): void {
  showSplash(
    root,
    createElement("span.spinner", { "aria-hidden": "true" }),
    createElement("p.splash-text", { role: "status" }, "Opening review..."),
  );
}

/**
 * Why the review did not open. A review the visitor may not see (or that is
 * gone) offers no retry; `home`, where there is one, leads to the projects.
 */
export function showOpenFailed(
  root: HTMLElement,
  error: unknown,
  { retry, home }: { retry: () => void; home?: (() => void) | null },
): void {
  const status = failureStatus(error);
  const gone = status === 403 || status === 404;
  const block = showSplash(
    root,
    icon("alert", 32),
    createElement("h1", gone ? "This review is not available" : "Could not open the review"),
    createElement("p", messageOf(error, "Something went wrong.")),
    createElement(
      "div.fatal-actions",
      !gone && createElement("button.btn.primary", { type: "button", onclick: () => retry() }, "Try again"),
      home && createElement("button.btn", { type: "button", onclick: () => home() }, "Go to my projects"),
    ),
  );
  block.querySelector("button")?.focus();
}
