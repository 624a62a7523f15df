// The review page in Chromium against a platform host: the splashes before a
// review opens, joining by invite with the token dropped from the address,
// the frame-exact player and its keys, the strip's markers, a video address
// that ran out, and a reviewer removed while the page polls.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Account } from "../../app/account";
import type { LocalVorloSdk } from "../../platform";
import { callReviewApi } from "../client/review-api";
import { newId, type ReviewLink } from "../rules/review-rules";
import { frameStartUs } from "../session/frame-time";
import { type ReviewCall, ReviewSession, type ReviewSessionOptions } from "../session/review-session";
import { type HostBed, inviteToken, publishCopy, startHostBed } from "../testing/review-host-bed";
import { ReviewPage, type ReviewPageOptions, reviewLinkHash } from "./review-page";

// Polls wait as long as a busy machine needs.
const POLL = { timeout: 15_000 };

/**
 * Made once in beforeAll and shared by the tests, so a test that removes a member or revokes an
 * address publishes a review of its own instead of touching this one.
 */
let bed: HostBed;
let owner: LocalVorloSdk & { uuid: string };
let reviewer: LocalVorloSdk & { uuid: string };
let server: string;
let review: string;

/**
 * openPage records each page and its root here, so closePages can clear them even when a test
 * fails halfway.
 */
const open: ReviewPage[] = [];
const roots: HTMLElement[] = [];
/**
 * Read when the module loads, before a page has rewritten the address; afterEach puts it back.
 */
const startAddress = location.href;

beforeAll(async () => {
  bed = await startHostBed();
  // The accounts do not depend on each other and are made together. The server needs the owner,
  // and the joined review needs both accounts and the server, so those wait their turn.
  [owner, reviewer] = await Promise.all([bed.account("ada"), bed.account("kai")]);
  server = await bed.server(owner);
  review = await joined("proj_page1");
}, 120_000);

/** A new review of the owner's that the reviewer has joined. */
async function joined(projectId: string): Promise<string> {
  const { review: id } = await publishCopy(owner, server, { projectId });
  const token = await inviteToken(owner, server, id, "commenter");
  // The join goes out through the reviewer's own SDK object, so from here on a page can open this
  // review for that account without a token.
  await callReviewApi(reviewer, server, { op: "join", review: id, token });
  return id;
}

afterAll(async () => {
  // The bed is still unset when beforeAll failed before assigning it, hence the optional call.
  await bed?.stop();
});

function closePages(): void {
  // splice(0) empties the list as it hands the pages over, so a call inside a test and the one in
  // afterEach do not dispose the same page twice. Pages go before their roots, while their
  // elements are still in the document.
  for (const one of open.splice(0)) one.dispose();
  for (const root of roots.splice(0)) root.remove();
}

afterEach(() => {
  closePages();
  // A page that joined with a token leaves its own hash in the address, which would carry over
  // into the next test.
  history.replaceState(null, "", startAddress);
});

const account = (name: string): Account => ({
  user: { username: name },
  env: "web",
  picture: null,
  onSignIn: null,
  onSignOut: null,
});

/** Sends through the real client, counting each operation. */
function counting(ops: string[]): new (options: ReviewSessionOptions) => ReviewSession {
  // The name is noted before the request goes out, so calls the server refuses are counted too.
  const call: ReviewCall = (sdk, origin, request) => {
    ops.push(String(request.op));
    return callReviewApi(sdk, origin, request);
  };
  // The page constructs its session itself, so the counting transport is handed over as a class.
  // In the spread, call comes last and wins over one given in the options.
  return class extends ReviewSession {
    constructor(options: ReviewSessionOptions) {
      super({ ...options, call });
    }
  };
}

/**
 * Opens a page for the reviewer on the shared review, with any option or single part of the link
 * replaced. An explicit null counts as a replacement: vorlo: null gives a page without the SDK.
 */
function openPage(options: Omit<Partial<ReviewPageOptions>, "link"> & { link?: Partial<ReviewLink> } = {}) {
  const root = document.createElement("div");
  root.style.height = "720px";
  document.body.append(root);
  roots.push(root);
  const link: ReviewLink = { review, server, token: null, ...options.link };
  // The merged link stands after the spread options; the other way round, a partial link from the
  // caller would replace it and lose the review or the server.
  const one = new ReviewPage(root, {
    vorlo: reviewer,
    account: account("kai"),
    onHome: null,
    ...options,
    link,
  });
  open.push(one);
  return { page: one, root };
}

/**
 * Waits for the review and then for a decoded picture. It looks for the heading "Spring promo", so
 * it does not fit a review published under another title.
 */
async function opened(root: HTMLElement) {
  await expect.element(page.getByRole("heading", { name: "Spring promo" })).toBeInTheDocument();
  const video = root.querySelector("video")!;
  // A readyState of 2 or more means the frame at the current position is available, so seeks and
  // steps have a picture to act on.
  await expect.poll(() => video.readyState >= 2 && video.error === null, { timeout: 20_000 }).toBe(true);
  return video;
}

const timecode = (root: HTMLElement) => root.querySelector(".rv-time-now")!.textContent;

describe("before the review opens", () => {
  test("without the SDK, a signed-out visitor, and a review nobody may see", async () => {
    const none = openPage({ vorlo: null });
    await expect.element(page.getByRole("heading", { name: "Sign in needed" })).toBeInTheDocument();
    expect(none.root.textContent).toContain("Open this link where Vorlo is available.");
    // closePages will dispose this page a second time, which is harmless because dispose returns
    // early once it has run.
    none.page.dispose();

    // Both changes are needed to reach the invitation: the page skips it when env is "app" and
    // also when isSignedIn returns true.
    const signedOut = { ...reviewer, env: "web", auth: { ...reviewer.auth, isSignedIn: () => false } };
    let signedIn = 0;
    // With onSignedIn given, the page calls it and does not start again. Starting again would show
    // the same invitation, as isSignedIn stays false here.
    openPage({ vorlo: signedOut as LocalVorloSdk, onSignedIn: () => signedIn++ });
    await expect
      .element(page.getByRole("heading", { name: "You are invited to review a video" }))
      .toBeInTheDocument();
    await page.getByRole("button", { name: "Sign in with Vorlo" }).click();
    await expect.poll(() => signedIn, POLL).toBe(1);
    closePages();

    let home = 0;
    // The reviewer has neither joined this review nor got a token in the link, so opening it is
    // refused.
    const { review: strange } = await publishCopy(owner, server, { projectId: "proj_page4" });
    openPage({ onHome: () => home++, link: { review: strange } });
    await expect
      .element(page.getByRole("heading", { name: "This review is not available" }))
      .toBeInTheDocument();
    await expect
      .element(page.getByText("You do not have access to this review. Ask the owner for an invite link."))
      .toBeInTheDocument();
    expect(page.getByRole("button", { name: "Try again" }).elements()).toHaveLength(0);
    await page.getByRole("button", { name: "Go to my projects" }).click();
    expect(home).toBe(1);
  });
});

describe("the open review", () => {
  test("an invite joins, the token leaves the address without a history entry, and a reload opens with review.get", async () => {
    const { review: invited } = await publishCopy(owner, server, { projectId: "proj_page3" });
    const token = await inviteToken(owner, server, invited, "commenter");
    // The server in this address differs on purpose from the one in the link. The hash expected
    // below holds the link's server, which shows that the page builds a new hash from its link and
    // does not just cut the invite out of the old one.
    const address = `${location.pathname}${location.search}#review=${invited}&server=x&invite=${token}`;
    history.replaceState(null, "", address);
    // Taken after the address is set up, so an entry added by the page itself would raise the
    // count by one.
    const entries = history.length;
    const ops: string[] = [];
    const { root } = openPage({ link: { review: invited, token }, Session: counting(ops) });
    await opened(root);
    // Polling goes on after the opening and may add more operations, so just the first two are
    // compared.
    expect(ops.slice(0, 2)).toEqual(["join", "sync"]);
    expect(location.hash).toBe(reviewLinkHash(invited, server));
    expect(location.hash).not.toContain("invite");
    expect(history.length).toBe(entries);
    expect(document.title).toBe("Spring promo - Review - Framewell");
    expect(root.textContent).toContain("Shared by ada. Can comment.");
    closePages();

    const again: string[] = [];
    // The same account opens without a token. Its membership came from the first opening, so the
    // session reads the review and does not join again.
    await opened(openPage({ link: { review: invited }, Session: counting(again) }).root);
    expect(again.slice(0, 2)).toEqual(["review.get", "sync"]);
  });

  test("the banner stands beside the main landmark, and the times are named with what they show", async () => {
    const { root } = openPage();
    await opened(root);
    const banner = page.getByRole("banner").element();
    expect(banner.closest("main")).toBeNull();
    expect(
      page
        .getByRole("main")
        .element()
        .contains(page.getByRole("slider", { name: "Position" }).element()),
    ).toBe(true);
    // The timer's name is its label and the time it shows; the length reads after its hidden label.
    const timer = page.getByRole("timer", { name: /^Current time \d\d:\d\d:\d\d:\d\d$/ }).element();
    expect(timer.textContent).toMatch(/^\d\d:\d\d:\d\d:\d\d$/);
    expect(root.querySelector(".rv-time-length")!.parentElement!.textContent).toMatch(
      /^Length \d\d:\d\d:\d\d:\d\d$/,
    );
    expect(root.querySelectorAll(".rv-timecode[aria-label]")).toHaveLength(0);
  });

  test("frame steps and keys stay on the copy's frames; Space presses a focused button, on the play button it toggles once", async () => {
    const { page: screen, root } = openPage();
    const video = await opened(root);
    const strip = page.getByRole("slider", { name: "Position" });
    // The click gives the strip the focus so that the keys reach it. Home then sets a known start,
    // whichever frame the click landed on.
    await strip.click({ position: { x: 1, y: 12 } });
    await userEvent.keyboard("{Home}");
    expect(screen.t).toBe(0);
    await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
    expect(screen.t).toBe(frameStartUs(10, 30));
    await expect.element(strip).toHaveAttribute("aria-valuetext", "00:00:00:10, frame 10");
    await userEvent.keyboard("{End}");
    // The copy lasts 4 s at 30 frames a second, so its 120 frames are numbered 0 to 119 and the
    // last one reads 00:00:03:29.
    expect(screen.t).toBe(frameStartUs(119, 30));
    // Stepping on from the last frame stays there.
    await page.getByRole("button", { name: "Next frame" }).click();
    await page.getByRole("button", { name: "Next frame" }).click();
    expect(screen.t).toBe(frameStartUs(119, 30));
    expect(timecode(root)).toBe("00:00:03:29");
    // The page's own keys: J back, L forward, Shift for ten.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard("j");
    expect(screen.t).toBe(frameStartUs(118, 30));
    await userEvent.keyboard("{Shift>}J{/Shift}");
    expect(screen.t).toBe(frameStartUs(108, 30));
    // From frame 108, L and the right arrow each add one, which gives 110.
    await userEvent.keyboard("l{ArrowRight}");
    expect(screen.t).toBe(frameStartUs(110, 30));
    // The video is asked for the middle of the frame, so it shows that frame and no neighbour.
    await expect.poll(() => Math.abs(video.currentTime - 110.5 / 30) < 0.002, POLL).toBe(true);
    // Space on "Next frame" is that button's own press.
    page.getByRole("button", { name: "Next frame" }).element().focus();
    // One step from 110 to 111, with the video still paused, shows that Space was not also taken
    // as the page's play key.
    await userEvent.keyboard(" ");
    expect(screen.t).toBe(frameStartUs(111, 30));
    expect(video.paused).toBe(true);
    strip.element().focus();
    await userEvent.keyboard("{Home}");
    // Were Space handled both as a key and as a click, the video would start and stop again at
    // once. One play event together with a running video rules that out.
    const plays: number[] = [];
    video.addEventListener("play", () => plays.push(performance.now()));
    root.querySelector<HTMLButtonElement>(".rv-controls .rv-play")!.focus();
    await userEvent.keyboard(" ");
    await expect.poll(() => video.paused, POLL).toBe(false);
    expect(plays).toHaveLength(1);
    await expect.element(page.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    await userEvent.keyboard("k");
    await expect.poll(() => video.paused, POLL).toBe(true);
    // Paused, the playhead is the start of the frame shown.
    const shown = Math.floor(video.currentTime * 30 + 1e-6);
    // The 1e-6 added above absorbs rounding in the media time: a product of 11.9999999 becomes
    // 12.0000009 and counts as frame 12, not 11.
    expect(screen.t).toBe(frameStartUs(shown, 30));
  });

  test("comments show as threads and markers; close ones cluster; a marker jumps to its comment", async () => {
    const { review: other } = await publishCopy(owner, server, { projectId: "proj_page2", title: "Markers" });
    const token = await inviteToken(owner, server, other);
    const add = (t: number, text: string) =>
      callReviewApi(owner, server, {
        op: "comment.add",
        review: other,
        id: `c_${crypto.randomUUID().slice(0, 12)}`,
        version: 1,
        parent: null,
        text,
        t,
        end: null,
      });
    // 1.2% of 4 s is 48,000 µs: these two are 40,000 µs apart.
    await add(1_000_000, "First");
    await add(1_040_000, "Second");
    await add(3_000_000, "Third");
    const { page: screen, root } = openPage({ link: { review: other, token } });
    await expect.element(page.getByRole("heading", { name: "Markers" })).toBeInTheDocument();
    await expect.element(page.getByRole("heading", { name: "3 open, 0 resolved" })).toBeInTheDocument();
    // The cluster is named after its earlier comment. The later one, at 1.04 s, falls in frame 31
    // and would read 00:00:01:01.
    const cluster = page.getByRole("button", { name: "2 comments at 00:00:01:00" });
    await expect.element(cluster).toHaveTextContent("2");
    await expect
      .element(page.getByRole("button", { name: "Comment by ada at 00:00:03:00" }))
      .toBeInTheDocument();
    // A slider is one control: the markers sit beside it, not in it.
    const slider = page.getByRole("slider", { name: "Position" }).element();
    expect(slider.querySelectorAll("button, [tabindex]")).toHaveLength(0);
    await page.getByRole("button", { name: "Comment by ada at 00:00:03:00" }).click();
    // 3 s is exactly the start of frame 90, so snapping to a frame leaves the comment's time as it
    // is.
    expect(screen.t).toBe(3_000_000);
    expect(screen.activeId).not.toBeNull();
    expect(root.querySelector(".rv-thread.active")!.textContent).toContain("Third");
    // One version: no version choice.
    expect(root.querySelector<HTMLSelectElement>("select[aria-label=Version]")!.hidden).toBe(true);
    // Publishing the same project again adds a version to the same review, so these two calls take
    // it from one version to three.
    await publishCopy(owner, server, { projectId: "proj_page2", title: "Markers" });
    await publishCopy(owner, server, { projectId: "proj_page2", title: "Markers" });
    // Syncing by hand spares the test the wait for the page's next poll, which comes at 8 s by
    // default.
    await screen.session!.sync();
    const choice = page.getByRole("combobox", { name: "Version" });
    await expect.element(choice).toBeVisible();
    // Newest first. The three comments belong to version 1, so the other two entries carry no
    // count.
    expect([...(choice.element() as HTMLSelectElement).options].map((option) => option.text)).toEqual([
      "Version 3 (latest)",
      "Version 2",
      "Version 1, 3 comments",
    ]);
  });

  test("server texts stay text: a hostile title and comment; C starts a comment at the frame shown", async () => {
    // Parsed as markup, this would create an image whose failed load sets a global. The checks
    // below look for both traces, the element and the global.
    const hostile = '<img src=x onerror="window.__pageHostile=1">';
    const { review: id } = await publishCopy(owner, server, { projectId: "proj_page7", title: hostile });
    const token = await inviteToken(owner, server, id);
    await callReviewApi(owner, server, {
      op: "comment.add",
      review: id,
      id: newId("c"),
      version: 1,
      parent: null,
      text: hostile,
      t: 2_000_000,
      end: null,
    });
    const { page: screen, root } = openPage({ link: { review: id, token } });
    await expect.element(page.getByRole("heading", { name: hostile })).toBeInTheDocument();
    await expect.element(page.getByRole("list", { name: "Comments" }).getByText(hostile)).toBeInTheDocument();
    expect(document.title).toBe(`${hostile} - Review - Framewell`);
    // The logo is the page's own image and is left out of the count.
    expect(root.querySelectorAll("img:not(.app-logo)")).toHaveLength(0);
    expect((window as { __pageHostile?: number }).__pageHostile).toBeUndefined();
    // Frame 45 at 30 frames a second starts at 1.5 s, which the composer shows as 00:00:01:15.
    screen.seek(frameStartUs(45, 30));
    // With the focus off any control, the letter is read as the page's key.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard("c");
    await expect.element(page.getByRole("textbox", { name: "Comment" })).toHaveFocus();
    expect([screen.pin.t, screen.pin.held]).toEqual([frameStartUs(45, 30), true]);
    await expect
      .element(page.getByRole("button", { name: "Comment time 00:00:01:15. Go there" }))
      .toBeInTheDocument();
  });

  test("an address that no longer works is fetched again once, and the video plays", async () => {
    const twice = await joined("proj_page6");
    // A second version makes the page open on version 2, so version 1's address is not played
    // until the test chooses that version.
    await publishCopy(owner, server, { projectId: "proj_page6" });
    const { page: screen, root } = openPage({ link: { review: twice } });
    await expect.element(page.getByRole("heading", { name: "Spring promo" })).toBeInTheDocument();
    await screen.session!.sync();
    const video = root.querySelector("video")!;
    const playable = () => video.readyState >= 2 && video.error === null;
    await expect.poll(playable, { timeout: 20_000 }).toBe(true);
    // The session got version 1's address a while ago; since then it stopped working.
    const stale = (await screen.session!.videoLink(1)).url;
    await owner.fs.revokeReadURL!(stale);
    // The stored entry for that address is removed as well, so that asking afresh does not hand
    // the revoked one back.
    await owner.kv!.del(`fwr:r:${twice}:url:1`);
    // The player first loads the address the session still remembers. The video reports an error,
    // and the player answers that first error by loading again with fresh set.
    await page.getByRole("combobox", { name: "Version" }).selectOptions("1");
    await expect.poll(() => video.currentSrc !== stale && playable(), { timeout: 20_000 }).toBe(true);
    // The session now hands out the replacement without being asked for a fresh one, so a later
    // load does not start from the revoked address.
    expect(video.currentSrc).toBe((await screen.session!.videoLink(1)).url);
    await expect.poll(() => root.querySelector(".rv-video-status")!.textContent, POLL).toBe("");
  });

  test("a reviewer removed while the page polls sees why, loses the composer, and no further polls are sent", async () => {
    const ops: string[] = [];
    const left = await joined("proj_page5");
    // Polling each 250 ms lets the page notice the removal quickly.
    const { root } = openPage({ interval: 250, Session: counting(ops), link: { review: left } });
    await opened(root);
    await expect.element(page.getByRole("form", { name: "Add a comment" })).toBeVisible();
    // Nothing tells the page directly; it learns of the removal when a later request is refused.
    await callReviewApi(owner, server, { op: "member.remove", review: left, uuid: reviewer.uuid });
    await expect
      .element(page.getByText("You do not have access to this review. Ask the owner for an invite link."))
      .toBeInTheDocument();
    expect(root.querySelector(".rv-sync")!.classList.contains("danger")).toBe(true);
    // The composer is still in the document but hidden, and a query by role skips hidden elements.
    expect(page.getByRole("form", { name: "Add a comment" }).elements()).toHaveLength(0);
    const polls = ops.filter((op) => op === "sync").length;
    // 1500 ms is six intervals of 250 ms, time enough for a poll that was still scheduled to show
    // up in the count.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(ops.filter((op) => op === "sync").length).toBe(polls);
  });
});
