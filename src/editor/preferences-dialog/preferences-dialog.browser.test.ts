/*
 * Drives the Preferences dialog in a real page: each test opens an editor, works the controls as a
 * user would and compares what they show with what the preference store holds. The store outlives
 * a single editor, so the keys touched here are reset around every test. Controls are looked up
 * afresh after each opening.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spoken } from "../actions/action-bed";
import { closeEditors, openEditor, press } from "../commands/editor-bed";
import { getPreference, getPrefs, onPreferenceChange, setPref } from "../preferences";

/**
 * A test that changes another preference has to add its key here, or the value can carry over into
 * the next test.
 */
const KEYS = ["imageDuration", "snapPx", "followPlayhead", "loopPlayback", "showThumbs"];

beforeEach(() => {
  for (const key of KEYS) setPref(key, null);
});

// The editors close first, so the resets run with none of them open.
afterEach(() => {
  closeEditors();
  for (const key of KEYS) setPref(key, null);
});

/**
 * Only an open dialog is searched; a missing control comes back as null despite the type and fails
 * at its first use.
 */
function field<T extends HTMLElement>(id: string): T {
  return document.querySelector<T>(`dialog[open] #pref-${id}`)!;
}

/**
 * Setting a value from script fires no event, so the change event is sent by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("the Preferences dialog", () => {
  it("opens from its key with the defaults, each tied to its label", async () => {
    await openEditor();
    press("Mod+Comma");
    const dialog = document.querySelector("dialog[open]")!;
    expect(dialog.querySelector("h2")?.textContent).toBe("Preferences");
    expect([...dialog.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
      "New clips",
      "Timeline",
      "Playback",
      "Appearance",
    ]);
    expect(field<HTMLInputElement>("imageDuration").value).toBe("5");
    const follow = field<HTMLSelectElement>("followPlayhead");
    expect(follow.selectedOptions[0]?.textContent).toBe("Page by page");
    expect([...follow.options].map((o) => o.textContent)).toContain("Don\u2019t scroll");
    expect(dialog.querySelector('label[for="pref-snapPx"]')?.textContent).toBe("Snap distance");
  });

  it("writes each change at once, with the default for an empty or zero entry and the range's end past it", async () => {
    const editor = await openEditor();
    const heard: string[] = [];
    // Listening starts before the dialog opens, so the list compared at the end also proves that
    // opening writes nothing.
    const off = onPreferenceChange((key) => heard.push(key));
    editor.ctx.openPreferences!();
    const photo = field<HTMLInputElement>("imageDuration");
    type(photo, "12.5");
    expect(getPrefs().imageDuration).toBe(12.5);
    // Zero is not raised to the smallest allowed value: it brings back the default 5, in the field
    // as well.
    type(photo, "0");
    expect([photo.value, getPrefs().imageDuration]).toEqual(["5", 5]);
    type(photo, "");
    expect(getPrefs().imageDuration).toBe(5);
    const snap = field<HTMLInputElement>("snapPx");
    type(snap, "100");
    expect([snap.value, getPrefs().snapPx]).toEqual(["24", 24]);
    const follow = field<HTMLSelectElement>("followPlayhead");
    follow.value = "smooth";
    follow.dispatchEvent(new Event("change"));
    expect(getPreference("followPlayhead")).toBe("smooth");
    // The loop switch reaches the player through the editor's listener.
    const loop = field<HTMLButtonElement>("loopPlayback");
    loop.click();
    expect([loop.getAttribute("aria-checked"), getPrefs().loopPlayback, editor.ctx.player?.loop]).toEqual([
      "true",
      true,
      true,
    ]);
    off();
    // The third entry wrote 5 over 5 and is still heard, so listeners are told of writes, not just
    // of new values.
    expect(heard).toEqual([
      "imageDuration",
      "imageDuration",
      "imageDuration",
      "snapPx",
      "followPlayhead",
      "loopPlayback",
    ]);
  });

  it("keeps every change however it closes; only Done says so", async () => {
    const editor = await openEditor();
    editor.ctx.openPreferences!();
    field<HTMLButtonElement>("showThumbs").click();
    // A scripted cancel event closes nothing by itself; the dialog's own handler has to.
    document.querySelector("dialog[open]")!.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(document.querySelector("dialog[open]")).toBeNull();
    expect(getPrefs().showThumbs).toBe(false);
    expect(await spoken()).not.toBe("Preferences saved");
    editor.ctx.openPreferences!();
    expect(field<HTMLButtonElement>("showThumbs").getAttribute("aria-checked")).toBe("false");
    const done = [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")].find(
      (b) => b.textContent === "Done",
    )!;
    done.click();
    expect(await spoken()).toBe("Preferences saved");
  });

  it("goes on to the shortcuts editor", async () => {
    const editor = await openEditor();
    editor.ctx.openPreferences!();
    const button = [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")].find(
      (b) => b.textContent === "Keyboard shortcuts...",
    )!;
    button.click();
    // No wait comes before this count, so Preferences must be closed by the time the click
    // returns.
    const open = document.querySelectorAll("dialog[open]");
    expect(open).toHaveLength(1);
    expect(open[0]!.querySelector("h2")?.textContent).toBe("Keyboard shortcuts");
  });
});
