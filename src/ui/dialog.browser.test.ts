/*
 * Drives the modal dialogs in a live page, where `showModal`, focus and key presses behave as they
 * do for a user. A dialog is worked through `userEvent` or its handle and judged by what is left
 * in the page, where focus sits and what the result promise gives. `openDialog` comes first, since
 * the confirm and prompt forms are built on it. The tests share one document and one id counter,
 * so the page is emptied after each test while the numbers keep rising.
 */
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { confirmDialog, openDialog, promptDialog } from "./dialog";
import { createElement } from "./element";

// A dialog left behind by a failed test would otherwise be counted by `openDialogs` and found by
// the document-wide queries of the next one.
afterEach(() => document.body.replaceChildren());

/**
 * The focus call matters: `openDialog` remembers whatever is focused at the moment of the call as
 * the place to return to, so this must run first.
 */
function opener(): HTMLButtonElement {
  const button = createElement("button", { type: "button" }, "Open");
  document.body.appendChild(button);
  button.focus();
  return button;
}

/**
 * Elements in the page stand for open dialogs because `close` also removes the element.
 */
const openDialogs = () => document.querySelectorAll("dialog").length;

describe("openDialog", () => {
  test("is labelled by its title, gives ids from one counter and focuses the first field", () => {
    // The hidden input comes first in the body, so focus on `input.name` shows that the field
    // selector passes it over.
    const handle = openDialog({
      title: "Rename",
      body: [createElement("input", { type: "hidden" }), createElement("input.name", { type: "text" })],
      actions: [createElement("button.btn.primary", "Save")],
    });
    const id = handle.el.getAttribute("aria-labelledby")!;
    expect(id).toMatch(/^dlg-\d+-title$/);
    expect(document.getElementById(id)?.textContent).toBe("Rename");
    expect(handle.el.hasAttribute("aria-describedby")).toBe(false);
    expect(document.activeElement).toBe(handle.el.querySelector("input.name"));
    const next = openDialog({ title: "Next", labelledBody: true });
    // Takes the number out of the title id: `dlg-7-title` split at the hyphens has 7 as its second
    // part.
    const count = (handle: { el: HTMLElement }) =>
      Number(handle.el.getAttribute("aria-labelledby")!.split("-")[1]);
    expect(count(next)).toBe(count(handle) + 1);
    expect(next.el.getAttribute("aria-describedby")).toBe(`dlg-${count(next)}-body`);
    next.close();
    handle.close();
  });

  test("without a field focuses the primary action, and without either the close button", () => {
    const primary = createElement("button.btn.primary", "Go");
    const first = openDialog({
      title: "A",
      body: "text",
      actions: [createElement("button.btn", "No"), primary],
    });
    expect(document.activeElement).toBe(primary);
    first.close();
    // `No` is a `btn` without `primary` and the body has no field, so the close button is the last
    // choice left.
    const second = openDialog({ title: "B", body: "text", actions: [createElement("button.btn", "No")] });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    second.close();
  });

  test("Tab and Shift+Tab stay inside, Escape closes with no value and focus returns", async () => {
    const button = opener();
    const closes: unknown[] = [];
    const handle = openDialog({
      title: "Trap",
      body: createElement("input.first", { type: "text" }),
      actions: [createElement("button.btn.last", "Last")],
      onClose: (value) => closes.push(value),
    });
    // Page order is close button, field, last button, and focus starts on the field: one Tab
    // reaches the end, and the next has to wrap to the close button.
    const close = handle.el.querySelector<HTMLElement>("[aria-label=Close]")!;
    const first = handle.el.querySelector<HTMLElement>("input.first")!;
    const last = handle.el.querySelector<HTMLElement>("button.last")!;
    expect(document.activeElement).toBe(first);
    await userEvent.tab();
    expect(document.activeElement).toBe(last);
    await userEvent.tab();
    expect(document.activeElement).toBe(close);
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(close);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(last);

    await userEvent.keyboard("{Escape}");
    expect(await handle.result).toBeUndefined();
    // One undefined entry means a single call without a value; no call at all would leave the list
    // empty.
    expect(closes).toEqual([undefined]);
    expect(openDialogs()).toBe(0);
    expect(document.activeElement).toBe(button);
    handle.close("late");
    expect(closes).toEqual([undefined]);
  });

  test("a press on the backdrop closes unless closeOnBackdrop is off; presses inside do not", async () => {
    const kept = openDialog({ title: "Kept", body: "x", closeOnBackdrop: false });
    // A point near the page corner lies on the backdrop, and a press there has the dialog element
    // itself as its target.
    await userEvent.click(document.body, { position: { x: 2, y: 2 } });
    expect(openDialogs()).toBe(1);
    kept.close("done");
    expect(await kept.result).toBe("done");

    const handle = openDialog({ title: "Backdrop", body: createElement("p.inside", "body") });
    await userEvent.click(handle.el.querySelector("p.inside")!);
    expect(openDialogs()).toBe(1);
    await userEvent.click(document.body, { position: { x: 2, y: 2 } });
    expect(await handle.result).toBeUndefined();
  });

  test("confirmClose is asked by the close button, Escape and the backdrop, not by close(); no keeps it open", async () => {
    // One answer per attempt, taken from the front: the close button, Escape and the backdrop get
    // false, the second Escape gets true. The later attempts are heard only because the asking
    // flag is cleared after a refusal.
    const answers: boolean[] = [false, false, false, true];
    let asked = 0;
    const handle = openDialog({
      title: "Guarded",
      body: createElement("p.inside", "body"),
      confirmClose: async () => {
        asked++;
        return answers.shift()!;
      },
    });
    await userEvent.click(handle.el.querySelector<HTMLElement>("[aria-label=Close]")!);
    await userEvent.keyboard("{Escape}");
    await userEvent.click(document.body, { position: { x: 2, y: 2 } });
    expect(asked).toBe(3);
    expect(openDialogs()).toBe(1);
    await userEvent.keyboard("{Escape}");
    expect(await handle.result).toBeUndefined();
    expect(asked).toBe(4);

    const plain = openDialog({ title: "Closed by code", confirmClose: () => false });
    plain.close("done");
    expect(await plain.result).toBe("done");
  });

  test("onClose runs once, before the result settles, and focus goes back only to an opener still in the page", async () => {
    const button = opener();
    const order: string[] = [];
    const handle = openDialog({ title: "Order", onClose: (value) => order.push(`onClose ${value}`) });
    // Registered before the `await` below, so this callback has run by the time the test goes on.
    // `close(1)` calls `onClose` on the spot, while the result callback waits for a microtask.
    handle.result.then((value) => order.push(`result ${value}`));
    handle.close(1);
    handle.close(2);
    await handle.result;
    expect(order).toEqual(["onClose 1", "result 1"]);
    expect(document.activeElement).toBe(button);

    const gone = opener();
    const second = openDialog({ title: "Opener removed" });
    // With the remembered opener out of the page, focus is not moved and falls to the body; the
    // earlier button, though still in the page, does not get it.
    gone.remove();
    second.close();
    expect(document.activeElement).toBe(document.body);
  });
});

describe("confirmDialog", () => {
  test.each([
    ["the confirm button", true, async () => userEvent.keyboard("{Enter}")],
    [
      "the cancel button",
      false,
      async () => userEvent.click(document.querySelector<HTMLElement>(".dialog-actions .btn")!),
    ],
    ["Escape", false, async () => userEvent.keyboard("{Escape}")],
    [
      "the close button",
      false,
      async () => userEvent.click(document.querySelector<HTMLElement>("[aria-label=Close]")!),
    ],
  ])("%s gives %s", async (_way, expected, act) => {
    // Not awaited yet: the function runs up to its own wait at once, so the dialog is already in
    // the page for the queries below.
    const result = confirmDialog({
      title: "Delete?",
      message: "It goes to the trash.",
      confirm: "Delete",
      danger: true,
    });
    const confirm = document.querySelector(".dialog-actions .btn.danger");
    expect(confirm?.textContent).toBe("Delete");
    // A danger button lacks `primary`, so `openDialog` alone would focus the close button;
    // `confirmDialog` moves the focus itself, and the Enter case relies on that.
    expect(document.activeElement).toBe(confirm);
    expect(document.querySelector("dialog")?.classList.contains("small")).toBe(true);
    await act();
    // Escape and the close button settle the dialog with undefined, which the comparison with true
    // turns into false.
    expect(await result).toBe(expected);
  });

  test("defaults to OK and Cancel with a primary confirm", async () => {
    const result = confirmDialog({ title: "Sure?", message: "m" });
    const buttons = [...document.querySelectorAll(".dialog-actions button")].map((b) => [
      b.textContent,
      b.className,
    ]);
    expect(buttons).toEqual([
      ["Cancel", "btn"],
      ["OK", "btn primary"],
    ]);
    await userEvent.keyboard("{Enter}");
    expect(await result).toBe(true);
  });
});

describe("promptDialog", () => {
  test("selects the text, submits the trimmed text with Enter, and keeps a blank one open", async () => {
    const result = promptDialog({ title: "Rename", label: "Project name", value: "Old", maxLength: 12 });
    const input = document.querySelector<HTMLInputElement>("dialog input")!;
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    expect(input.maxLength).toBe(12);
    expect(input.labels?.[0]?.textContent).toBe("Project name");

    // Typing replaces the selected `Old` with three blanks, which trim to nothing, so the submit
    // handler refocuses the field instead of closing.
    await userEvent.keyboard("   ");
    await userEvent.keyboard("{Enter}");
    expect(openDialogs()).toBe(1);
    expect(document.activeElement).toBe(input);

    await userEvent.fill(input, "  Holiday  ");
    await userEvent.click(document.querySelector<HTMLElement>(".dialog-actions .btn.primary")!);
    expect(await result).toBe("Holiday");
  });

  test.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    ["Cancel", async () => userEvent.click(document.querySelector<HTMLElement>(".dialog-actions .btn")!)],
  ])("%s gives nothing", async (_way, act) => {
    // The field holds a usable `x`, so undefined shows that cancelling does not hand back the
    // text.
    const result = promptDialog({ title: "Name", label: "Name", value: "x" });
    await act();
    expect(await result).toBeUndefined();
  });
});
