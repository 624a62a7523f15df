// The thread list in Chromium: drafts, focus and selection through redraws,
// the buttons each role gets, pending and deleted comments, failed replies,
// and server texts that stay text.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ReviewComment } from "../rules/review-rules";
import { commentMap, serverComment, serverReply } from "../session/review-fixtures";
import { buildThreads } from "../session/threads";
import { createThreadList, type ThreadListCallbacks, type ThreadListOptions } from "./thread-list";

const ada = { uuid: "u-ada", username: "ada" };
const kai = { uuid: "u-kai", username: "kai" };
/**
 * Filled by `mount` and emptied after each test, so role queries on the whole page find the list
 * of the running test alone.
 */
const mounted: HTMLElement[] = [];

afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so the next test starts with no
  // leftovers.
  for (const el of mounted.splice(0)) el.remove();
});

function mount(callbacks: ThreadListCallbacks = {}) {
  const list = createThreadList(callbacks);
  document.body.append(list.el);
  mounted.push(list.el);
  return list;
}

/**
 * Goes through the same grouping as the page, for version 1, so tests describe loose comments and
 * the list gets real threads.
 */
const threadsOf = (...comments: ReviewComment[]) => buildThreads(commentMap(...comments), 1);
const listEl = () => page.getByRole("list", { name: "Comments" });
/**
 * Prefers the `aria-label` over the visible text, so an edit button counts as "Edit comment" and
 * not as "Edit".
 */
const buttonNames = (within: Element) =>
  [...within.querySelectorAll("button")].map(
    (button) => button.getAttribute("aria-label") ?? button.textContent,
  );

describe("the thread list", () => {
  test("a redraw while typing a reply keeps the text, the focus and the selection", async () => {
    const root = serverComment({ author: ada });
    const list = mount();
    const options: ThreadListOptions = { fps: 30, me: kai, role: "commenter" };
    list.update(threadsOf(root), options);
    await page.getByRole("button", { name: "Reply" }).click();
    const box = page.getByRole("textbox", { name: "Reply to ada" });
    await expect.element(box).toHaveFocus();
    await userEvent.keyboard("Needs a cut");
    const element = box.element() as HTMLTextAreaElement;
    // "Needs a cut" with 2 to 7 selected marks "eds a". A range away from the end, with a backward
    // direction, shows that the exact selection is restored, since a box that was merely focused
    // again would have its caret elsewhere.
    element.setSelectionRange(2, 7, "backward");
    expect(list.editing).toBe(true);
    // A poll brings a newer state of the thread and a second thread: the entry is drawn anew.
    const other = serverComment({ t: 3_000_000, author: kai });
    // The new `seq` is what makes the entry count as changed; `resolved` by itself is not
    // compared. The options object is the same as before, so the redraw does not come from a
    // change of viewer.
    list.update(threadsOf({ ...root, seq: 2, resolved: true }, other), options);
    const after = page.getByRole("textbox", { name: "Reply to ada" }).element() as HTMLTextAreaElement;
    // Proves the box really was replaced. Without this the checks below would also pass on an
    // entry that was simply left alone.
    expect(after).not.toBe(element);
    expect(document.activeElement).toBe(after);
    expect([after.value, after.selectionStart, after.selectionEnd, after.selectionDirection]).toEqual([
      "Needs a cut",
      2,
      7,
      "backward",
    ]);
    // Escape drops the draft as well as the form, which is why `editing` turns false at once.
    await userEvent.keyboard("{Escape}");
    expect(list.editing).toBe(false);
    expect(page.getByRole("textbox").elements()).toHaveLength(0);
  });

  test.each([
    ["a viewer", kai, "viewer", [[], []]],
    [
      "the owner",
      ada,
      "owner",
      [
        ["Reply", "Resolve", "Delete comment"],
        ["Reply", "Resolve", "Edit comment", "Delete comment"],
      ],
    ],
    [
      "the author, a commenter",
      kai,
      "commenter",
      [
        ["Reply", "Resolve", "Edit comment", "Delete comment"],
        ["Reply", "Resolve"],
      ],
    ],
  ] as const)("%s gets the buttons of that role", (_who, me, role, expected) => {
    // Each viewer sees one comment by kai and one by ada, in that order by time. The expected
    // lists follow it: the owner, ada, may delete kai's comment but not edit it, and a viewer gets
    // nothing even on a comment of their own.
    const byKai = serverComment({ author: kai, t: 1_000_000 });
    const byAda = serverComment({ author: ada, t: 2_000_000 });
    const list = mount();
    list.update(threadsOf(byKai, byAda), { me, role });
    const actions = [...list.el.querySelectorAll(".rv-thread")].map((row) => {
      // The first `article` in an entry is the thread's root, so buttons of replies would not be
      // counted.
      const article = row.querySelector("article")!;
      return [...article.querySelectorAll(".rv-actions button")].map(
        (button) => button.getAttribute("aria-label") ?? button.textContent,
      );
    });
    expect(actions).toEqual(expected);
  });

  test("a pending comment says it is being sent and offers nothing; a deleted root kept for its replies neither", () => {
    const sending = serverComment({ author: kai, pending: true, seq: 0, t: 0 });
    // `edited` is set on purpose: a deleted comment must not show the edited mark even when it
    // carries an edit time.
    const gone = serverComment({ author: ada, deleted: true, text: "", t: 2_000_000, edited: 5 });
    const reply = serverReply(gone, { author: kai, text: "Still here" });
    const list = mount();
    // The viewer is an owner and wrote the pending comment, so missing buttons can only come from
    // the state of the comments, not from a lack of rights.
    list.update(threadsOf(sending, gone, reply), { me: kai, role: "owner" });
    const [first, second] = [...list.el.querySelectorAll(".rv-thread")];
    expect(first!.textContent).toContain("Sending...");
    expect(first!.querySelector("article")!.classList.contains("pending")).toBe(true);
    expect(first!.querySelectorAll(".rv-actions")).toHaveLength(0);
    const root = second!.querySelector("article")!;
    expect(root.querySelector(".rv-text")!.textContent).toBe("Comment deleted");
    expect(root.textContent).not.toContain("edited");
    expect(root.querySelectorAll(".rv-actions")).toHaveLength(0);
    // The replies are drawn although their root is deleted; the root's text is replaced by the
    // marker and the thread stays readable.
    expect(second!.querySelector("ol[aria-label=Replies]")!.textContent).toContain("Still here");
    expect(second!.querySelector("form")).toBeNull();
  });

  test("a failed reply comes back with its text and the server's message; a good one is sent with the text", async () => {
    const root = serverComment({ author: ada });
    const sent: string[] = [];
    // Read each time `onReply` runs, so changing it later in the test turns the same callback from
    // failing to succeeding.
    let fail = true;
    const list = mount({
      onReply: async (_thread, text) => {
        sent.push(text);
        // The form is gone while the reply is on its way.
        expect(list.el.querySelector("form")).toBeNull();
        if (fail) throw new Error("You are commenting very quickly. Wait a moment and try again.");
      },
    });
    list.update(threadsOf(root), { me: kai, role: "commenter" });
    await page.getByRole("button", { name: "Reply" }).click();
    // Spaces alone fail the text check before any callback runs, so the message appears and `sent`
    // stays empty.
    await userEvent.keyboard("   ");
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    await expect.element(page.getByRole("alert")).toHaveTextContent("Write something first.");
    expect(sent).toEqual([]);
    const box = page.getByRole("textbox", { name: "Reply to ada" });
    await box.fill("Tighter here");
    // Two buttons are named "Reply" now: the action that opened the form and the form's own submit
    // button. The submit button comes later in the entry, hence `last()`.
    await page.getByRole("button", { name: "Reply", exact: true }).last().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("You are commenting very quickly.");
    // The form was removed while sending, so this is a new box filled from the restored draft, and
    // it has the focus again. The shortcut below depends on that focus.
    await expect.element(page.getByRole("textbox", { name: "Reply to ada" })).toHaveValue("Tighter here");
    await expect.element(page.getByRole("textbox", { name: "Reply to ada" })).toHaveFocus();
    fail = false;
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    // The same text appears twice: once for the failed attempt and once for the retry, which was
    // sent without typing it again.
    expect(sent).toEqual(["Tighter here", "Tighter here"]);
    expect(list.editing).toBe(false);
    expect(list.el.querySelector("form")).toBeNull();
  });

  test("editing, resolving and jumping call back with the comment and the wanted state", async () => {
    const root = serverComment({ author: kai, text: "First take", t: 65_000_000 });
    const calls: unknown[] = [];
    // Assigned when `onResolve` is called, so it may be used only after the button was pressed.
    // Holding the promise open lets the test look at the button while the call is under way.
    let releaseResolve!: () => void;
    const list = mount({
      onSeek: (thread) => calls.push(["seek", thread.id]),
      onEdit: async (comment, text) => calls.push(["edit", comment.id, text]),
      onResolve: (thread, resolved) =>
        new Promise<void>((resolve) => {
          calls.push(["resolve", thread.id, resolved]);
          releaseResolve = resolve;
        }),
    });
    list.update(threadsOf(root), { me: kai, role: "commenter", fps: 30 });
    // Times are in microseconds: 65,000,000 is 65 seconds, spoken as 1 minute 5 seconds and shown
    // at 30 frames a second as 00:01:05:00.
    await page.getByRole("button", { name: "Go to 1 minute 5 seconds" }).click();
    expect(page.getByRole("button", { name: "Go to 1 minute 5 seconds" }).element().textContent).toBe(
      "00:01:05:00",
    );
    await page.getByRole("button", { name: "Edit comment" }).click();
    const box = page.getByRole("textbox", { name: "Edit comment" });
    await expect.element(box).toHaveValue("First take");
    await box.fill("Second take");
    await page.getByRole("button", { name: "Save" }).click();
    // `onEdit` has resolved by now, which ends the draft. The list does not change the comment
    // itself; new text would arrive through `update`.
    expect(list.editing).toBe(false);
    const resolve = page.getByRole("button", { name: "Resolve" });
    await resolve.click();
    // The button stays disabled for as long as the callback's promise is open, and comes back once
    // it settles.
    await expect.element(resolve).toBeDisabled();
    releaseResolve();
    await expect.element(resolve).toBeEnabled();
    // The order shows one call per action, and `true` is the state asked for, not the state the
    // thread had.
    expect(calls).toEqual([
      ["seek", root.id],
      ["edit", root.id, "Second take"],
      ["resolve", root.id, true],
    ]);
    list.update(threadsOf({ ...root, resolved: true, seq: 3 }), { me: kai, role: "commenter" });
    await expect
      .element(page.getByRole("button", { name: "Reopen" }))
      .toHaveAttribute("aria-pressed", "true");
    expect(list.el.textContent).toContain("Resolved");
  });

  test("an empty list shows the screen's own text; server texts stay text", () => {
    const list = mount();
    list.update([], { empty: "No comments on this version yet." });
    expect(listEl().element().textContent).toBe("No comments on this version yet.");
    // Options are replaced as a whole on each update, so leaving out `empty` brings back the
    // default text instead of keeping the previous one.
    list.update([], {});
    expect(listEl().element().textContent).toBe("No comments yet.");
    const hostile = '<img src=x onerror="window.__listHostile=1"><b>bold</b>';
    const root = serverComment({ text: hostile, author: { uuid: "u-x", username: hostile } });
    list.update(threadsOf(root, serverReply(root, { text: hostile })), { me: kai, role: "owner" });
    // Had the strings been parsed as markup, the `img` and `b` elements would exist. Names are
    // tested along with texts, because the author's name also goes into the label of the article.
    expect(list.el.querySelectorAll("img, b")).toHaveLength(0);
    expect([...list.el.querySelectorAll(".rv-text")].map((p) => p.textContent)).toEqual([hostile, hostile]);
    expect(list.el.querySelector("article")!.getAttribute("aria-label")).toBe(`Comment by ${hostile}`);
    expect(buttonNames(list.el)).toContain("Reply");
    expect((window as { __listHostile?: number }).__listHostile).toBeUndefined();
  });
});
