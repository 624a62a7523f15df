/*
 * Dispatches keydown events on small pieces of markup in a real document and checks whether
 * routeEditorKey hands them to a recording stub. The tables go through press, which reports what
 * the stub received, what the router returned and whether the default was prevented. Two tests
 * call the router directly, because they need an event already taken or a registry that refuses
 * the key. Hosts and the dialog queue their removal in one shared list that is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openDialog } from "../ui";
import { routeEditorKey } from "./key-routing";

/** A command registry's key entry point that takes every key and records it. */
function recordingCommands() {
  const keys: string[] = [];
  return {
    keys,
    // Taking every key leaves the routing rules as the sole reason for a key not to be taken.
    handleKey(event: KeyboardEvent) {
      keys.push(event.key);
      return true;
    },
  };
}

const cleanup: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands out the entries, so no undo runs again after a
  // later test.
  for (const undo of cleanup.splice(0)) undo();
});

/** Puts markup in the page and dispatches a key press on the element matching `target`. */
function press(html: string, target: string, key: string, init: KeyboardEventInit = {}) {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  cleanup.push(() => host.remove());
  const commands = recordingCommands();
  const el = host.querySelector<HTMLElement>(target)!;
  // The host must be in the page before this, or focus has no effect. The Escape tests compare
  // document.activeElement afterwards.
  el.focus();
  // Without bubbles the event would not reach the listener on document, and without cancelable
  // preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  let taken = false;
  const listener = (e: KeyboardEvent) => {
    taken = routeEditorKey(e, commands);
  };
  document.addEventListener("keydown", listener);
  el.dispatchEvent(event);
  // dispatchEvent runs listeners synchronously, so taken is set by now. A listener left behind
  // would take the key of a second press first, and the new one would then see defaultPrevented
  // and refuse it.
  document.removeEventListener("keydown", listener);
  return { taken, reached: commands.keys, prevented: event.defaultPrevented, el };
}

describe("editor key routing", () => {
  // The last column says whether the key is routed. Both Space rows on a button hit an activating
  // control, but the data-space-plays wrapper lets the key through. A separator keeps ArrowUp yet
  // passes "s", because only arrow keys are tested for ownership.
  it.each([
    ["Delete on the page", `<div tabindex="0" id="t"></div>`, "#t", "Delete", true],
    ["Space on a toolbar button", `<button id="t">Split</button>`, "#t", " ", false],
    ["Enter on a tab", `<div role="tab" tabindex="0" id="t"></div>`, "#t", "Enter", false],
    [
      "Space on a button inside the track area",
      `<div data-space-plays><button id="t">Clip</button></div>`,
      "#t",
      " ",
      true,
    ],
    ["a letter in a text field", `<input id="t" type="text">`, "#t", "s", false],
    ["Delete in a text area", `<textarea id="t"></textarea>`, "#t", "Delete", false],
    [
      "a letter in editable text",
      `<div contenteditable="true"><span id="t" tabindex="0">x</span></div>`,
      "#t",
      "m",
      false,
    ],
    ["Space on a checkbox", `<input id="t" type="checkbox">`, "#t", "s", true],
    ["an arrow on a slider", `<input id="t" type="range">`, "#t", "ArrowLeft", false],
    ["an arrow on a separator", `<div role="separator" tabindex="0" id="t"></div>`, "#t", "ArrowUp", false],
    [
      "an arrow inside its own arrow handler",
      `<div data-own-arrows><div tabindex="0" id="t"></div></div>`,
      "#t",
      "ArrowRight",
      false,
    ],
    ["a letter on a separator", `<div role="separator" tabindex="0" id="t"></div>`, "#t", "s", true],
    [
      "a key inside a menu",
      `<div class="menu"><div role="menuitem" tabindex="0" id="t"></div></div>`,
      "#t",
      "Delete",
      false,
    ],
  ])("%s", (_name, html, target, key, routed) => {
    const result = press(html, target, key);
    expect(result.reached).toEqual(routed ? [key] : []);
    expect(result.taken).toBe(routed);
    // The router prevents the default only after handleKey returned true, so this flag must match
    // the routed column in both directions.
    expect(result.prevented).toBe(routed);
  });

  // Keys are lowercased before the lookup: "Z" with Shift matches "z" and stays, while "H" becomes
  // "h", is not a text edit key and is routed. Alt alone makes no command combo, so Alt+E stays
  // too.
  it.each([
    ["Ctrl+E in a number box reaches the commands", "e", { ctrlKey: true }, true],
    ["Cmd+S in a number box reaches the commands", "s", { metaKey: true }, true],
    ["Ctrl+Shift+H in a number box reaches the commands", "H", { ctrlKey: true, shiftKey: true }, true],
    ["Ctrl+A stays with the box", "a", { ctrlKey: true }, false],
    ["Ctrl+C stays with the box", "c", { ctrlKey: true }, false],
    ["Ctrl+V stays with the box", "v", { ctrlKey: true }, false],
    ["Ctrl+X stays with the box", "x", { ctrlKey: true }, false],
    ["Ctrl+Z stays with the box", "z", { ctrlKey: true }, false],
    ["Ctrl+Shift+Z stays with the box", "Z", { ctrlKey: true, shiftKey: true }, false],
    ["Ctrl+ArrowLeft stays with the box", "ArrowLeft", { ctrlKey: true }, false],
    ["Ctrl+Backspace stays with the box", "Backspace", { ctrlKey: true }, false],
    ["a plain letter stays with the box", "e", {}, false],
    ["Alt+E stays with the box", "e", { altKey: true }, false],
  ])("%s", (_name, key, init, routed) => {
    const result = press(`<input id="t" type="text" inputmode="decimal">`, "#t", key, init);
    expect(result.reached).toEqual(routed ? [key] : []);
    expect(result.taken).toBe(routed);
    expect(result.prevented).toBe(routed);
  });

  it("leaves an event another handler already took", () => {
    const host = document.createElement("div");
    host.innerHTML = `<div tabindex="0" id="t"></div>`;
    document.body.append(host);
    cleanup.push(() => host.remove());
    const commands = recordingCommands();
    const event = new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true });
    // An event that was never dispatched can still be cancelled, as long as it is cancelable. Its
    // target is null, which does not matter because the router returns at its first check.
    event.preventDefault();
    expect(routeEditorKey(event, commands)).toBe(false);
    expect(commands.keys).toEqual([]);
  });

  it("gives no key to the commands while a modal dialog is open", async () => {
    const dialog = openDialog({ title: "Export", body: "x" });
    // Queued as well in case an expectation fails before the close below, since a modal left open
    // would block keys in later tests.
    cleanup.push(() => dialog.close());
    const result = press(`<div tabindex="0" id="t"></div>`, "#t", "Delete");
    expect(result.reached).toEqual([]);
    dialog.close();
    // The same kind of press now arrives, which shows the dialog was what held the first one back.
    // Nothing is awaited, so closing must end the modal state at once.
    const after = press(`<div tabindex="0" id="u"></div>`, "#u", "Delete");
    expect(after.reached).toEqual(["Delete"]);
  });

  it("Escape in a text field leaves the field and nothing else", () => {
    const result = press(`<input id="t" type="search">`, "#t", "Escape");
    expect(result.reached).toEqual([]);
    expect(document.activeElement).not.toBe(result.el);
  });

  // The id "c" marks the element that must receive focus in each row.
  it.each([
    [
      "a number box goes to its slider",
      `<div class="field"><input type="range" id="c"><input id="t" type="text"></div>`,
    ],
    [
      "a hex box goes to its swatch",
      `<div class="field"><input type="color" id="c"><input id="t" type="text"></div>`,
    ],
    [
      "a field of a panel goes to the panel's body",
      `<div tabindex="-1" id="c"><textarea id="t"></textarea></div>`,
    ],
  ])("Escape in %s, never to the page", (_name, html) => {
    const result = press(html, "#t", "Escape");
    expect(result.reached).toEqual([]);
    expect(document.activeElement?.id).toBe("c");
  });

  it("lets a key the commands do not know pass on untouched", () => {
    const host = document.createElement("div");
    document.body.append(host);
    cleanup.push(() => host.remove());
    const event = new KeyboardEvent("keydown", { key: "F7", bubbles: true, cancelable: true });
    // Dispatching gives the event its target. No router listens here, so the event comes back
    // unhandled for the direct calls below.
    host.dispatchEvent(event);
    expect(routeEditorKey(event, { handleKey: () => false })).toBe(false);
    expect(event.defaultPrevented).toBe(false);
    // The same event can be routed again because the refusal left it unprevented. A null registry
    // counts as a refusal.
    expect(routeEditorKey(event, null)).toBe(false);
  });
});
