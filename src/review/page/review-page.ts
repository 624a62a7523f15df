// The screen a review link opens. Until the review session and player arrive it
// names the review it was asked for and leads back to the user's projects.
import type { Account } from "../../app";
import type { VorloSdk } from "../../platform";
import { appLogo, createElement } from "../../ui";
import type { ReviewLink } from "../rules/review-rules";

export interface ReviewPageOptions {
  vorlo: VorloSdk | null;
  account: Account;
  link: ReviewLink;
  onHome: () => void;
  onSignedIn: () => void;
}

export class ReviewPage {
  readonly root: HTMLElement;
  readonly link: ReviewLink;
  readonly #el: HTMLElement;

  constructor(root: HTMLElement, options: ReviewPageOptions) {
    this.root = root;
    this.link = options.link;
    document.title = "Review - Framewell";
    this.#el = createElement(
      "main#main.fatal-screen.review-page",
      { tabindex: -1 },
      appLogo(40),
      createElement("h1", "Review"),
      createElement("p", "Reviews cannot be opened in this version of Framewell yet."),
      createElement(
        "button.btn.primary",
        { type: "button", onclick: () => options.onHome() },
        "Go to your projects",
      ),
    );
    root.removeAttribute("aria-busy");
    root.replaceChildren(this.#el);
  }

  dispose(): void {
    this.#el.remove();
  }
}
