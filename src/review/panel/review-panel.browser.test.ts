// The editor's review panel in Chromium against a platform host: the prompts
// before a review exists, threads that arrive with the polls, versions that
// follow the latest, the playhead on a range copy, markers made once in one
// undo step, and the editor's commands that reach the panel and the dialog.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { createVorloBackend, ProjectLibrary } from "../../app";
import { clearToasts, spoken } from "../../editor/actions/action-bed";
import { closeEditors, openEditor } from "../../editor/commands/editor-bed";
import { createClip, createProjectDocument, EditorStore } from "../../model";
import type { LocalVorloSdk } from "../../platform";
import { callReviewApi } from "../client/review-api";
import { newId } from "../rules/review-rules";
import type { ReviewCall } from "../session/review-session";
import { type HostBed, inviteToken, publishCopy, startHostBed } from "../testing/review-host-bed";
import { ReviewPanel, type ReviewPanelDeps, type ReviewPanelHandle } from "./review-panel";

// Polls wait as long as a busy machine needs.
const POLL = { timeout: 15_000 };

/**
 * Shared by the panel tests and set once in beforeAll. The tests stay apart because each one
 * mounts a project of its own.
 */
let bed: HostBed;
let owner: LocalVorloSdk & { uuid: string };
let reviewer: LocalVorloSdk & { uuid: string };
let server: string;
let library: ProjectLibrary;
const panels: ReviewPanelHandle[] = [];

beforeAll(async () => {
  bed = await startHostBed();
  // The two accounts do not depend on each other, so they are made side by side. The server needs
  // the owner and has to wait.
  [owner, reviewer] = await Promise.all([bed.account("ada"), bed.account("kai")]);
  server = await bed.server(owner);
  library = new ProjectLibrary(createVorloBackend(owner, "framewell"), { cache: null });
}, 120_000);

afterAll(async () => {
  // The bed is still undefined if starting it failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await bed?.stop();
});

afterEach(() => {
  // splice(0) empties the list as it hands over the panels, so the next test starts with none.
  // Disposing ends each panel's session, which could otherwise go on polling into later tests.
  for (const panel of panels.splice(0)) {
    panel.dispose();
    panel.el.remove();
  }
  closeEditors();
  clearToasts();
});

/**
 * Mounts a panel for a fresh project and records it for afterEach. The review client is the real
 * one unless deps replaces it, and ensureWorker hands back the server that already runs.
 */
function mount(deps: ReviewPanelDeps = {}, fields: { shares?: number[]; library?: ProjectLibrary } = {}) {
  const project = createProjectDocument({ name: "Promo" });
  // Twenty seconds of timeline, so the playhead can go where comments point.
  project.tracks
    .find((track) => track.main)!
    .clips.push(createClip("text", { start: 0, duration: 20_000_000, text: "Promo" }));
  const store = new EditorStore(project);
  const shares = fields.shares ?? [];
  const panel = ReviewPanel(
    {
      store,
      library: fields.library ?? library,
      account: { onSignIn: null },
      vorlo: owner,
      // Each request to open the share dialog adds one entry, so a test can count the requests
      // without a dialog.
      openShareReview: () => shares.push(1),
    },
    { deps: { ensureWorker: async () => server, ...deps } },
  );
  document.body.append(panel.el);
  panels.push(panel);
  return { panel, store, project };
}

/** A reviewer's comment on the review, through the real client. */
async function comment(review: string, fields: Record<string, unknown>) {
  // The given fields are spread last and win over the defaults. Text and time have no default
  // here, so callers pass them, and comments go to version 1 unless told otherwise.
  return callReviewApi<{ comment: { id: string } }>(reviewer, server, {
    op: "comment.add",
    review,
    id: newId("c"),
    version: 1,
    parent: null,
    end: null,
    ...fields,
  });
}

/**
 * Publishes a first version as the owner, then lets the reviewer in with an invite token. With a
 * range, comment times count from the in point of that range.
 */
async function joinedReview(projectId: string, range: { in: number; out: number } | null = null) {
  const { review } = await publishCopy(owner, server, { projectId, range });
  await callReviewApi(reviewer, server, {
    op: "join",
    review,
    token: await inviteToken(owner, server, review),
  });
  return review;
}

/**
 * The child selector takes the article directly under a thread, so replies nested deeper are left
 * out of the list.
 */
const threadTexts = (panel: ReviewPanelHandle) =>
  [...panel.el.querySelectorAll(".rv-thread > article .rv-text")].map((p) => p.textContent);

describe("the review panel", () => {
  test("without a review it offers to share; without an account, to sign in", async () => {
    const shares: number[] = [];
    const { panel } = mount({}, { shares });
    panel.toggle();
    await expect
      .element(
        page.getByText("This project has not been shared for review yet. Share it to collect comments here."),
      )
      .toBeInTheDocument();
    await page.getByRole("button", { name: "Share for review..." }).click();
    expect(shares).toEqual([1]);
    // Queries through page search the whole document, so the first panel goes before a second one
    // is mounted. afterEach disposes it again, which dispose has to bear.
    panel.dispose();
    panel.el.remove();

    // The owner's account is still passed to the panel, so it is the library that brings up the
    // account message.
    const local = new ProjectLibrary({ ...createVorloBackend(owner), kind: "local" } as never, {
      cache: null,
    });
    const { panel: alone } = mount({}, { library: local });
    alone.toggle(true);
    await expect.element(page.getByText("Review comments need a Vorlo account.")).toBeInTheDocument();
  });

  test("threads arrive with the polls; hiding stops them; the refresh button checks at once", async () => {
    const syncs: number[] = [];
    // Passes each request on to the real client and only notes the syncs, so the counts below
    // stand for requests that were really made.
    const counting: ReviewCall = (sdk, origin, request, options) => {
      if (request.op === "sync") syncs.push(Date.now());
      return callReviewApi(sdk, origin, request, options);
    };
    const { panel, project } = mount({ call: counting, interval: 300 });
    // The review has to exist before the panel is shown. A load that finds none leaves a note and
    // no session, so no poll would pick the review up later.
    const review = await joinedReview(project.id);
    await comment(review, { text: "Too dark", t: 1_000_000 });
    panel.toggle(true);
    await expect.poll(() => threadTexts(panel), POLL).toEqual(["Too dark"]);
    expect(panel.el.getAttribute("aria-label")).toBe("Review comments");
    expect(panel.el.querySelector(".rv-panel-count")!.textContent).toBe("1 open");
    const root = await comment(review, { text: "Jump cut", t: 2_000_000 });
    await callReviewApi(reviewer, server, {
      op: "comment.add",
      review,
      id: newId("c"),
      version: 1,
      parent: root.comment.id,
      text: "Agreed",
      t: null,
      end: null,
    });
    // "Agreed" is a reply and does not count as a thread of its own. The next line looks for it in
    // the replies list.
    await expect.poll(() => threadTexts(panel), POLL).toEqual(["Too dark", "Jump cut"]);
    await expect.element(page.getByRole("list", { name: "Replies" })).toHaveTextContent("Agreed");
    await expect.element(page.getByText(/^Checked at \d\d:\d\d/)).toBeInTheDocument();

    panel.toggle(false);
    expect(panel.session!.polling).toBe(false);
    const hidden = syncs.length;
    // One second covers more than three intervals of 300 ms, so polling that had not stopped would
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(syncs.length).toBe(hidden);
    panel.toggle(true);
    await expect.poll(() => syncs.length, POLL).toBeGreaterThan(hidden);
    const before = syncs.length;
    // With the timer stopped by hand, a further sync can only come from the button.
    panel.session!.stop();
    await page.getByRole("button", { name: "Check for new comments" }).click();
    await expect.poll(() => syncs.length, POLL).toBeGreaterThan(before);
    await expect.poll(spoken, POLL).toBe("Comments checked");
    // A refresh while shown starts the polling again.
    expect(panel.session!.polling).toBe(true);
  });

  test("the latest version is followed; a chosen older one is kept", async () => {
    const { panel, project } = mount({ interval: 300 });
    await joinedReview(project.id);
    panel.toggle(true);
    const select = panel.el.querySelector<HTMLSelectElement>("select[aria-label=Version]")!;
    await expect.poll(() => panel.session?.latest, POLL).toBe(1);
    // A single version leaves nothing to choose, so the select stays hidden until a second one is
    // published.
    expect(select.hidden).toBe(true);
    await publishCopy(owner, server, { projectId: project.id });
    await expect.poll(() => select.value, POLL).toBe("2");
    // Version 2 is the latest at this point, so choosing 1 ends the following.
    await page.getByRole("combobox", { name: "Version" }).selectOptions("1");
    await publishCopy(owner, server, { projectId: project.id });
    // Waiting for the session to know version 3 matters: checked earlier, the select would still
    // show 1 merely because the news had not arrived.
    await expect.poll(() => panel.session?.latest, POLL).toBe(3);
    expect(select.value).toBe("1");
    expect([...select.options].map((option) => option.text)).toEqual([
      "Version 3 (latest)",
      "Version 2",
      "Version 1",
    ]);
  });

  test("a comment on a copy of the range lands in the project; markers are made once, in one undo step", async () => {
    const { panel, project, store } = mount();
    // The copy starts at 10 s of the project, so the comments at 3 s and 1 s belong at 13 s and 11
    // s on the timeline.
    const review = await joinedReview(project.id, { in: 10_000_000, out: 14_000_000 });
    await comment(review, { text: "Open one", t: 3_000_000 });
    const done = await comment(review, { text: "Done one", t: 1_000_000 });
    await callReviewApi(owner, server, {
      op: "comment.resolve",
      review,
      id: done.comment.id,
      resolved: true,
    });
    panel.toggle(true);
    // Threads are listed by their time and not by when they were written: "Done one" was added
    // second but sits at 1 s.
    await expect.poll(() => threadTexts(panel), POLL).toEqual(["Done one", "Open one"]);
    // The button names the time within the copy, 3 seconds, while the playhead goes to the
    // project's time, 13 seconds.
    await page.getByRole("button", { name: "Go to 3 seconds" }).click();
    expect(store.time).toBe(13_000_000);
    expect(await spoken()).toBe("Playhead moved to the comment");

    // Open threads only, then everything; the first ones are not made twice.
    await page.getByRole("checkbox", { name: "Show resolved" }).click();
    // The resolved comment is hidden now, so only the open one becomes a marker.
    await page.getByRole("button", { name: "Add as markers" }).click();
    expect(store.project.markers.map((marker) => [marker.time, marker.color, marker.label])).toEqual([
      [13_000_000, "#f5b83d", "kai: Open one"],
    ]);
    await expect.element(page.getByText("Added 1 marker.")).toBeInTheDocument();
    await page.getByRole("checkbox", { name: "Show resolved" }).click();
    await page.getByRole("button", { name: "Add as markers" }).click();
    // The second press adds only the comment at 11 s. It comes first because the panel sorts the
    // markers by time.
    expect(store.project.markers.map((marker) => marker.time)).toEqual([11_000_000, 13_000_000]);
    expect(store.history.undoStack.map((step) => step.label)).toEqual([
      "Add review comments as markers",
      "Add review comments as markers",
    ]);
    await page.getByRole("button", { name: "Add as markers" }).click();
    await expect.element(page.getByText("These comments are already markers.")).toBeInTheDocument();
    // A press that finds nothing new must not write to the store, or the owner would have an undo
    // step that changes nothing.
    expect(store.history.undoStack).toHaveLength(2);
    store.undo();
    // One undo takes back the second press alone, so the marker at 13 s from the first press
    // remains.
    expect(store.project.markers.map((marker) => marker.time)).toEqual([13_000_000]);
  });
});

describe("in the editor", () => {
  test("'Review comments' toggles the panel and 'Share for review' opens the dialog", async () => {
    const editor = await openEditor();
    const { commands } = editor.ctx;
    // A command may have no enabled check at all, and it then counts as enabled.
    expect(commands!.get("shareReview")!.enabled?.() ?? true).toBe(true);
    expect(commands!.get("reviewComments")!.enabled?.() ?? true).toBe(true);
    await expect.element(page.getByRole("button", { name: "Share", exact: true })).toBeEnabled();
    commands!.run("reviewComments");
    expect(editor.ctx.review!.open).toBe(true);
    await expect.element(page.getByRole("complementary", { name: "Review comments" })).toBeVisible();
    // This editor keeps its projects in the browser: the panel and the dialog say what is needed.
    await expect.element(page.getByText("Review comments need a Vorlo account.")).toBeInTheDocument();
    // The same command run again closes the panel, because it toggles.
    commands!.run("reviewComments");
    expect(editor.ctx.review!.open).toBe(false);
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await expect
      .element(page.getByRole("dialog", { name: "Share for review" }))
      .toHaveTextContent("Sharing for review needs a Vorlo account");
  });
});
