/*
 * Checks `createElement` against real DOM elements: how the spec text is read, how a child is told
 * from an attributes record, how attribute keys are applied and when markup is parsed. Results are
 * read back through properties, attributes or the inner HTML, to show which route a key took.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createElement } from "./element";
import { constantMarkup } from "./markup";

afterEach(() => document.body.replaceChildren());

describe("createElement", () => {
  test.each([
    ["#x.a.b", "DIV", "x", "a b"],
    ["button.icon-btn.small", "BUTTON", "", "icon-btn small"],
    ["h1#templates-h.view-title", "H1", "templates-h", "view-title"],
    [".only", "DIV", "", "only"],
    ["span", "SPAN", "", ""],
  ])("spec %s gives tag %s, id %s and classes %s", (spec, tag, id, classes) => {
    const element = createElement(spec);
    expect([element.tagName, element.id, element.className]).toEqual([tag, id, classes]);
  });

  test("a text, node or list as second argument is the first child; lists nest, missing values and false skip", () => {
    const span = createElement("span", "hello");
    expect(span.textContent).toBe("hello");
    expect(span.attributes.length).toBe(0);
    const paragraph = createElement("p", ["a", ["b", null, false, undefined]]);
    expect(paragraph.textContent).toBe("ab");
    const wrapper = createElement("div", createElement("b", "x"), " and ", 3);
    expect(wrapper.innerHTML).toBe("<b>x</b> and 3");
  });

  test("attributes follow their rules", () => {
    let clicks = 0;
    const button = createElement("button.a.b", {
      class: "c",
      hidden: false,
      disabled: true,
      "aria-pressed": "false",
      "data-tip": "Tip",
      role: "switch",
      title: "",
      tabIndex: 0,
      dataset: { kind: "clip", gone: undefined },
      style: { "--pct": "40%", marginLeft: "3px" },
      onclick: () => clicks++,
      unknownThing: true,
    });
    // The `a` and `b` of the spec are gone, since `class` is applied after the spec and replaces
    // the whole list.
    expect(button.className).toBe("c");
    expect(button.hidden).toBe(false);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(button.getAttribute("data-tip")).toBe("Tip");
    expect(button.getAttribute("role")).toBe("switch");
    // Only missing values and false are skipped; an empty text still sets the attribute.
    expect(button.hasAttribute("title")).toBe(true);
    expect(button.dataset.kind).toBe("clip");
    expect("gone" in button.dataset).toBe(false);
    expect(button.style.getPropertyValue("--pct")).toBe("40%");
    expect(button.style.marginLeft).toBe("3px");
    // A button has no such property, so the key becomes an attribute; HTML elements store
    // attribute names in lower case, and true gives an empty value.
    expect(button.getAttribute("unknownthing")).toBe("");
    // A disabled button ignores `click()`, so it is enabled before the listener is tried.
    button.disabled = false;
    button.click();
    expect(clicks).toBe(1);

    const input = createElement("input", { value: "v", maxLength: 5, style: "width: 12px", for: "x" });
    expect(input.value).toBe("v");
    expect(input.maxLength).toBe(5);
    expect(input.style.width).toBe("12px");
    // `for` is on the list of keys set as attributes, so it lands on the input although it means
    // nothing there.
    expect(input.getAttribute("for")).toBe("x");
  });

  test("html parses only constant markup; any other value is text", () => {
    const constant = createElement("div", { html: constantMarkup`<b>bold</b>` });
    expect(constant.querySelector("b")?.textContent).toBe("bold");
    // A plain string takes the text route, so its tags stay visible characters and no `b` element
    // comes out.
    const text = createElement("div", { html: "<b>not bold</b>" });
    expect(text.querySelector("b")).toBeNull();
    expect(text.textContent).toBe("<b>not bold</b>");
    // A hand-made strings array is not a template literal.
    const forged = Object.assign(["<b>x</b>"], { raw: ["<b>x</b>"] }) as unknown as TemplateStringsArray;
    expect(() => constantMarkup(forged)).toThrow(TypeError);
  });
});
