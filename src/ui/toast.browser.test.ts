/*
 * Exercises toasts in a real browser, where top-layer stacking, hit testing and pointer events
 * behave as they do for users. The tests call `showToast` and then look the element up in the
 * page, since the returned handle offers nothing but `remove`. The stack element lives in the
 * toast module and is reused from test to test, so cleanup empties it rather than removing it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { openDialog } from "./dialog";
import "./kit.css";
import { showToast } from "./toast";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => [...document.querySelectorAll<HTMLElement>(".toast-stack .toast")];
const liveText = () => document.getElementById("live-region")?.textContent ?? "";

// The pointer is moved away first because a toast appearing under it could be held open in the
// next test. Elements are removed directly, without waiting for the 180 ms fade.
afterEach(async () => {
  await userEvent.unhover(document.body);
  for (const toast of toasts()) toast.remove();
});

describe("showToast", () => {
  test("stacks toasts newest last in one labelled region, with the role and icon of their kind", () => {
    showToast("Saved", { kind: "success" });
    showToast("Could not save", { kind: "error" });
    showToast("Note");
    const stack = document.querySelector(".toast-stack")!;
    expect(stack.getAttribute("role")).toBe("region");
    expect(stack.getAttribute("aria-label")).toBe("Notifications");
    expect(toasts().map((t) => [t.textContent, t.className, t.getAttribute("role")])).toEqual([
      ["Saved", "toast success", "status"],
      ["Could not save", "toast error", "alert"],
      ["Note", "toast info", "status"],
    ]);
    expect(document.querySelectorAll(".toast-stack").length).toBe(1);
  });

  test("info and success toasts are announced, error toasts are not", async () => {
    showToast("Exported", { kind: "success" });
    // Polled, so the test does not depend on the announcement being written synchronously.
    await expect.poll(liveText).toBe("Exported");
    showToast("Failed", { kind: "error" });
    // An absence cannot be polled for, so the test waits a fixed time and then checks that the
    // earlier text is still there.
    await wait(120);
    expect(liveText()).toBe("Exported");
  });

  test("leaves after its duration with a fade, and the action calls back and removes it", async () => {
    const toast = showToast("Brief", { duration: 60 });
    const element = toasts().at(-1)!;
    // Two stages: the class arrives when the 60 ms timer fires, and the element goes 180 ms later.
    await expect.poll(() => element.classList.contains("leaving")).toBe(true);
    await expect.poll(() => element.isConnected).toBe(false);

    let undone = 0;
    showToast("Clip deleted", { action: { label: "Undo", onClick: () => undone++ } });
    const withAction = toasts().at(-1)!;
    await userEvent.click(withAction.querySelector("button")!);
    expect(undone).toBe(1);
    // No polling needed: the click handler calls `onClick` and then starts the fade in the same
    // turn.
    expect(withAction.classList.contains("leaving")).toBe(true);
    // This toast has already left; a second removal returns early on its `removed` flag.
    toast.remove();
  });

  test("a hovered toast stays past its duration and lives one more full duration after the pointer leaves", async () => {
    // A duration long enough that the pointer surely arrives before it ends on a busy machine.
    const duration = 1500;
    showToast("Hold me", { duration });
    const element = toasts().at(-1)!;
    await userEvent.hover(element);
    // 1800 ms in all, past the 1500 ms duration, so a timer still running would have fired.
    await wait(duration + 300);
    expect(element.classList.contains("leaving")).toBe(false);
    await userEvent.unhover(element);
    await wait(duration / 3);
    expect(element.classList.contains("leaving")).toBe(false);
    // Leaving restarted the full 1500 ms and 500 ms of it have passed. About 1000 ms remain, hence
    // a timeout of 3000 ms instead of the short default.
    await expect.poll(() => element.classList.contains("leaving"), { timeout: duration * 2 }).toBe(true);
  });

  test("a toast shown while a modal dialog is open can be pressed, and outlives the dialog", async () => {
    const dialog = openDialog({ title: "Export" });
    let opened = 0;
    showToast("Export finished", {
      kind: "success",
      action: { label: "Show file", onClick: () => opened++ },
    });
    const toast = toasts().at(-1)!;
    const box = toast.getBoundingClientRect();
    // Hit testing at the toast's centre shows both that it is drawn above the modal and that it is
    // not inert, as inert elements are skipped.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(toast.contains(hit)).toBe(true);
    showToast("Still here");
    dialog.close();
    const kept = toasts().at(-1)!;
    expect(kept.isConnected).toBe(true);
    const keptBox = kept.getBoundingClientRect();
    expect(kept.contains(document.elementFromPoint(keptBox.left + 4, keptBox.top + keptBox.height / 2))).toBe(
      true,
    );
    // The same stack now has to move into a second dialog. The counter ends at 1 because the first
    // toast's action was never pressed.
    const again = openDialog({ title: "Another" });
    showToast("Inside again", { action: { label: "Undo", onClick: () => opened++ } });
    await userEvent.click(page.getByRole("button", { name: "Undo" }));
    expect(opened).toBe(1);
    again.close();
  });
});
