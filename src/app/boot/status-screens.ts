// The busy screen shown between screens, and the screen for a start that cannot go on.

import { createElement } from "../../ui/element";
import { appLogo, icon } from "../../ui/icons/icon";

export function showSplash(root: HTMLElement, text: string): void {
  root.setAttribute("aria-busy", "true");
  root.replaceChildren(
    createElement(
      "div.splash",
      { role: "status" },
      appLogo(56),
      createElement("span.spinner", { "aria-hidden": "true" }),
      createElement("p.splash-text", text),
    ),
  );
}

/** An error screen; `retry` adds "Try again", `home` adds a way back to the project list. */
export function showFatalScreen(
  root: HTMLElement,
  title: string,
  text: string,
  retry?: () => void,
  home?: () => void,
): void {
  root.removeAttribute("aria-busy");
  const main = createElement(
    "main#main.fatal-screen",
    { tabindex: -1 },
    icon("cloudOff", 32),
    createElement("h1", title),
    createElement("p", text),
    createElement(
      "div.fatal-actions",
      retry && createElement("button.btn.primary", { type: "button", onclick: () => retry() }, "Try again"),
      home && createElement("button.btn", { type: "button", onclick: () => home() }, "Go to your projects"),
    ),
  );
  root.replaceChildren(main);
  main.querySelector<HTMLElement>("button")?.focus();
}
