// The small fact lists under the speed controls ("Duration", "At 1x", "Footage").
import { createElement } from "../../../ui";

/** A two-line list of names and values ("Duration", "At 1x"). */
export function factList(names: readonly string[]): {
  el: HTMLElement;
  set(values: readonly string[]): void;
} {
  const values = names.map(() => createElement("dd"));
  const el = createElement(
    "dl.insp-facts",
    names.flatMap((name, i) => [createElement("dt", name), values[i]!]),
  );
  return {
    el,
    set(texts) {
      texts.forEach((text, i) => {
        const dd = values[i];
        if (dd && dd.textContent !== text) dd.textContent = text;
      });
    },
  };
}
