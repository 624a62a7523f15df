// The element builder through which every screen makes its document elements.
import { isConstantMarkup } from "./markup";

/** A child of `createElement`: nodes, texts, numbers and nested lists; missing values, false and true are skipped. */
export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

/** Attributes of `createElement`; see `createElement` for how each key is applied. */
export type Attributes = Record<string, unknown>;

type SpecHead<S extends string> = S extends `${infer Head}.${string}` ? Head : S;
type SpecTag<S extends string> = SpecHead<S> extends `${infer Tag}#${string}` ? Tag : SpecHead<S>;
/** The element type a spec text gives (`"input.x"` gives an input element, `"#id"` a div). */
export type ElementOfSpec<S extends string> =
  SpecTag<S> extends ""
    ? HTMLDivElement
    : SpecTag<S> extends keyof HTMLElementTagNameMap
      ? HTMLElementTagNameMap[SpecTag<S>]
      : HTMLElement;

const ATTRIBUTE_KEYS = new Set(["role", "for", "list", "form"]);

/**
 * Builds an element from a spec (`tag#id.class.class`; an empty tag is a `div`), an optional
 * attributes record and children. A node, text or list as second argument is the first child.
 *
 * Attributes with a missing value or false are skipped (0 and "" are applied). `on<event>` with a
 * function listens to that event; `dataset` merges data attributes; `style` is a record (names
 * starting `--` are custom properties) or inline style text; `class` replaces the class list; keys
 * with a hyphen, `role`, `for`, `list`, `form` and keys that are no property of the element are set as
 * attributes (true gives ""); other keys are assigned as properties. `html` sets inner markup only
 * for `constantMarkup`; any other value goes in as text.
 */
export function createElement<S extends string>(
  spec: S,
  attributes?: Attributes | Child,
  ...children: Child[]
): ElementOfSpec<S> {
  const [head = "", ...classes] = spec.split(".");
  const hash = head.indexOf("#");
  const tag = (hash >= 0 ? head.slice(0, hash) : head) || "div";
  const element = document.createElement(tag);
  if (hash >= 0) element.id = head.slice(hash + 1);
  const classNames = classes.filter((name) => name !== "");
  if (classNames.length > 0) element.className = classNames.join(" ");

  if (isChild(attributes)) {
    children.unshift(attributes);
  } else if (attributes) {
    applyAttributes(element, attributes);
  }
  appendChildren(element, children);
  return element as ElementOfSpec<S>;
}

/** Appends children as `createElement` does: texts and numbers as text nodes, lists walked in order. */
export function appendChildren(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || typeof child === "boolean") continue;
    if (Array.isArray(child)) appendChildren(parent, child);
    else if (child instanceof Node) parent.appendChild(child);
    else parent.appendChild(document.createTextNode(String(child)));
  }
}

function isChild(value: unknown): value is Child {
  return (
    typeof value === "string" || typeof value === "number" || Array.isArray(value) || value instanceof Node
  );
}

function applyAttributes(element: HTMLElement, attributes: Attributes): void {
  for (const [key, value] of Object.entries(attributes)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith("on") && typeof value === "function") {
      element.addEventListener(key.slice(2), value as EventListener);
    } else if (key === "html") {
      if (isConstantMarkup(value)) element.innerHTML = value.text;
      else element.textContent = String(value);
    } else if (key === "dataset" && typeof value === "object") {
      for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
        if (entry !== undefined && entry !== null && entry !== false) element.dataset[name] = String(entry);
      }
    } else if (key === "style") {
      applyStyle(element, value);
    } else if (key === "class") {
      element.className = String(value);
    } else if (key.includes("-") || ATTRIBUTE_KEYS.has(key) || !(key in element)) {
      element.setAttribute(key, value === true ? "" : String(value));
    } else {
      (element as unknown as Record<string, unknown>)[key] = value;
    }
  }
}

function applyStyle(element: HTMLElement, value: unknown): void {
  if (typeof value !== "object") {
    element.style.cssText = String(value);
    return;
  }
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    if (entry === undefined || entry === null || entry === false) continue;
    if (name.startsWith("--")) element.style.setProperty(name, String(entry));
    else (element.style as unknown as Record<string, unknown>)[name] = String(entry);
  }
}
