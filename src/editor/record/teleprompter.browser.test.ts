/*
 * Drives the teleprompter in a real page through its own controls and its `follow` method, then
 * checks the view, the hint and the saved preference. The preference is cleared around each test,
 * so a test either clicks its way to a state or writes the preference before mounting. Scrolling
 * runs on real frames and timers, so the distance covered is checked within a tolerance.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { reloadPreferences, setPref } from "../preferences";
import { readTeleprompterSettings } from "./record-settings";
import { createTeleprompter, type TeleprompterHandle } from "./teleprompter";

let prompter: TeleprompterHandle | null = null;
beforeEach(() => {
  reloadPreferences();
  setPref("teleprompter", null);
});
afterEach(() => {
  prompter?.dispose();
  prompter = null;
  document.body.replaceChildren();
  setPref("teleprompter", null);
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(" ");

function mount(): TeleprompterHandle {
  prompter = createTeleprompter();
  document.body.append(prompter.controls, prompter.view);
  return prompter;
}

/**
 * Setting the value from code fires no event, so the input event the teleprompter listens for is
 * sent by hand.
 */
function type(handle: TeleprompterHandle, text: string): void {
  const script = handle.controls.querySelector("textarea")!;
  script.value = text;
  script.dispatchEvent(new Event("input"));
}

/**
 * Finds a switch through the element its aria-labelledby names, by the start of that element's
 * text.
 */
const switchOf = (handle: TeleprompterHandle, name: string) =>
  [...handle.controls.querySelectorAll<HTMLButtonElement>("button.switch")].find((button) =>
    document.getElementById(button.getAttribute("aria-labelledby")!)?.textContent?.startsWith(name),
  )!;

describe("the teleprompter", () => {
  test("the view shows only when on with a script; the hint counts words at the pace; choices are kept", () => {
    const handle = mount();
    const details = handle.controls.querySelector<HTMLElement>(".teleprompter-settings")!;
    expect(details.hidden).toBe(true);
    expect(handle.view.hidden).toBe(true);
    switchOf(handle, "Teleprompter").click();
    expect(details.hidden).toBe(false);
    expect(handle.view.hidden).toBe(true);
    type(handle, words(140));
    expect(handle.view.hidden).toBe(false);
    expect(handle.controls.querySelector(".teleprompter-hint")?.textContent).toBe(
      "140 words, about 60 s at this pace",
    );
    // Half the pace doubles the time: 140 words at 70 wpm take two minutes.
    const pace = handle.controls.querySelector<HTMLInputElement>("input[type='range']")!;
    pace.value = "70";
    pace.dispatchEvent(new Event("input"));
    expect(handle.controls.querySelector(".teleprompter-hint")?.textContent).toBe(
      "140 words, about 120 s at this pace",
    );
    switchOf(handle, "Mirror text").click();
    expect(readTeleprompterSettings()).toEqual({
      on: true,
      text: words(140),
      wpm: 70,
      size: 28,
      mirror: true,
    });
    // The switch is still on here; a script of blanks alone hides the view.
    type(handle, "   ");
    expect(handle.view.hidden).toBe(true);
  });

  test("scrolls while recording at the pace, holds while paused, goes on after, and starts over on a count-in", async () => {
    // Written before mounting, because the settings are read once, when the teleprompter is
    // created.
    setPref("teleprompter", { on: true, text: words(40), wpm: 260, size: 40 });
    const handle = mount();
    const script = handle.controls.querySelector("textarea")!;
    const height = handle.view.querySelector<HTMLElement>(".teleprompter-text")!.offsetHeight;
    // 40 words at 260 wpm pass in about 9.2 s.
    const speed = (height / 40) * (260 / 60);
    handle.follow("recording");
    expect(script.readOnly).toBe(true);
    await wait(1_000);
    handle.follow("paused");
    const held = handle.offset;
    // One second should move the text by about `speed` pixels; 40% either way leaves room for late
    // timers and frames.
    expect(held).toBeGreaterThan(speed * 0.6);
    expect(held).toBeLessThan(speed * 1.4);
    await wait(400);
    expect(handle.offset).toBe(held);
    handle.follow("recording");
    await wait(500);
    expect(handle.offset).toBeGreaterThan(held);
    const transform = handle.view.querySelector<HTMLElement>(".teleprompter-text")!.style.transform;
    expect(Number(/translateY\((-?[\d.]+)px\)/.exec(transform)?.[1])).toBeCloseTo(-handle.offset, 2);
    // Neither state resets the offset, so the text stays where the take ended until the next
    // count-in.
    handle.follow("saving");
    handle.follow("idle");
    expect(script.readOnly).toBe(false);
    expect(handle.offset).toBeGreaterThan(held);
    handle.follow("countdown");
    expect(handle.offset).toBe(0);
    handle.follow("recording");
    await wait(300);
    // Pressed during a recording, the button must also cancel the pending frame, or the offset
    // would have grown again 200 ms later.
    [...handle.controls.querySelectorAll("button")].find((b) => b.textContent === "Back to start")!.click();
    const stopped = handle.offset;
    expect(stopped).toBe(0);
    await wait(200);
    expect(handle.offset).toBe(0);
  });
});
