// The contrast of every text on the page, computed from computed styles the way the
// contrast guidelines define it: the text colour, faded by its own and its ancestors'
// opacity, over the backgrounds that show behind it, composited up the element chain.
import type { Page } from "playwright-core";

export interface TextContrast {
  text: string;
  /** Luminance contrast ratio, 1 to 21. */
  ratio: number;
  fg: string;
  bg: string;
  /** The element, as tag and classes. */
  element: string;
}

/**
 * The contrast of each visible text of the page: text nodes, the chosen option a select shows,
 * and the placeholder of an empty field. Left out are texts a user cannot read or use anyway:
 * hidden ones, those of disabled controls (inactive, as the guidelines allow) and, while a modal
 * dialog is open, those under its backdrop. A text over a background picture or gradient
 * cannot be measured this way and is reported with ratio 0, so it is looked at, not passed.
 */
export function textContrasts(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const canvas = (): Rgba =>
      getComputedStyle(document.documentElement).colorScheme.includes("dark")
        ? [18, 18, 18, 1]
        : [255, 255, 255, 1];
    const backdrop = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.backgroundImage !== "none") return null;
        const c = parse(style.backgroundColor);
        if (c[3] === 0) continue;
        const faded: Rgba = [c[0], c[1], c[2], c[3] * opacityOf(e)];
        layers.push(faded);
        if (faded[3] >= 1) break;
      }
      let bg = canvas();
      for (let i = layers.length - 1; i >= 0; i--) bg = over(layers[i]!, bg);
      return bg;
    };
    const rgb = (c: Rgba) => c.slice(0, 3).map(Math.round).join(",");
    const modal = document.querySelector("dialog:modal");
    const inScope = (el: Element) => !modal || modal.contains(el) || el.closest(".toast-stack") !== null;
    const inactive = (el: Element) => el.closest(":disabled, [aria-disabled='true']") !== null;
    const out: {
      text: string;
      ratio: number;
      fg: string;
      bg: string;
      element: string;
    }[] = [];
    const measure = (el: Element, text: string, color: string) => {
      const element = `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
      const bg = backdrop(el);
      if (!bg) {
        out.push({ text: text.slice(0, 60), ratio: 0, fg: color, bg: "a picture", element });
        return;
      }
      const own = parse(color);
      const fg = over([own[0], own[1], own[2], own[3] * opacityOf(el)], bg);
      const a = luminance(fg);
      const b = luminance(bg);
      out.push({
        text: text.slice(0, 60),
        ratio: Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100,
        fg: rgb(fg),
        bg: rgb(bg),
        element,
      });
    };
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const el = node.parentElement;
      if (!text || !el || seen.has(el)) continue;
      seen.add(el);
      if (el.closest("select, script, style, .visually-hidden") || !inScope(el) || inactive(el)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      measure(el, text, getComputedStyle(el).color);
    }
    for (const select of document.querySelectorAll("select")) {
      if (select.disabled || !inScope(select) || !select.checkVisibility()) continue;
      measure(select, select.selectedOptions[0]?.text ?? "", getComputedStyle(select).color);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>(
      "input[placeholder], textarea[placeholder]",
    )) {
      if (field.value || field.disabled || !inScope(field) || !field.checkVisibility()) continue;
      measure(field, field.placeholder, getComputedStyle(field, "::placeholder").color);
    }
    return out;
  });
}
