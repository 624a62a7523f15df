// The owner's review comments inside the editor: a side panel that finds the
// open project's review on the owner's review server, shows the threads of one
// version, lets the owner reply, edit, resolve and delete, moves the playhead to
// a comment and turns comments into timeline markers in one undo step. It polls
// only while shown.
import "./review-panel.css";
import type { EditorStore } from "../../model";
import { announce, confirmDialog, createElement, Disposables, icon, showToast } from "../../ui";
import { callReviewApi } from "../client/review-api";
import { ensureReviewServer } from "../client/review-deploy";
import { createThreadList } from "../page/thread-list";
import { normalizeFps, reviewTimeToProjectTime } from "../session/frame-time";
import { type ReviewCall, ReviewSession, type ReviewSessionOptions } from "../session/review-session";
import { readReviewView } from "../session/server-records";
import { buildThreads, countThreads } from "../session/threads";
import {
  type EnsureWorker,
  type ReviewHostContext,
  reviewAvailable,
  reviewSdk,
} from "../share/review-available";
import { commentsToMarkers } from "./comment-markers";

/**
 * Milliseconds between polls, so 15 seconds, used when no interval is passed in.
 */
export const REVIEW_PANEL_POLL_MS = 15_000;

/** What the panel needs of the editor. */
export interface ReviewPanelContext extends ReviewHostContext {
  store: EditorStore;
  /**
   * Without an account, or with a null onSignIn, the panel explains what is needed but offers no
   * sign-in button.
   */
  account: { onSignIn: (() => Promise<void>) | null } | null;
  openShareReview?: () => unknown;
}

/**
 * Parts a caller can replace, as the browser tests do. Each one left out falls back to the real
 * client, session or interval.
 */
export interface ReviewPanelDeps {
  ensureWorker?: EnsureWorker;
  call?: ReviewCall;
  Session?: new (options: ReviewSessionOptions) => ReviewSession;
  interval?: number;
}

export interface ReviewPanelHandle {
  el: HTMLElement;
  /** No argument flips it; true or false shows or hides. */
  toggle(show?: boolean): void;
  /** Checks for new comments (loading the review first when needed); `announce` says so when done. */
  refresh(announce?: boolean): Promise<void>;
  /**
   * Ends the session and its polling but leaves the element in the document, so the caller has to
   * remove it.
   */
  dispose(): void;
  /**
   * Null until a review has been found, and null again after a failed open or dispose.
   */
  readonly session: ReviewSession | null;
  readonly open: boolean;
}

/**
 * Accepts whatever was thrown, null included. An empty or non-string message counts as none and
 * gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}

const clock = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });

/**
 * State lives in the variables below. Showing the panel calls refresh, which loads a session the
 * first time and syncs it afterwards. The session's events then lead to redraw, which reads the
 * session and the chosen version anew.
 */
export function ReviewPanel(
  ctx: ReviewPanelContext,
  { deps = {} }: { deps?: ReviewPanelDeps } = {},
): ReviewPanelHandle {
  const ensureWorker: EnsureWorker =
    deps.ensureWorker ?? ((sdk, options) => ensureReviewServer(sdk, options));
  const call: ReviewCall = deps.call ?? (callReviewApi as ReviewCall);
  const Session = deps.Session ?? ReviewSession;
  const interval = deps.interval ?? REVIEW_PANEL_POLL_MS;
  const owned = new Disposables();

  // The session and its listeners are set and dropped together, see dropSession.
  let session: ReviewSession | null = null;
  let listeners: Disposables | null = null;
  // Zero means no version chosen yet. Since followsLatest starts as true, fillVersions replaces it
  // with the latest number.
  let selected = 0;
  let followsLatest = true;
  let showResolved = true;
  let loading: Promise<void> | null = null;
  let disposed = false;

  const count = createElement("span.rv-panel-count");
  const versions = createElement("select.select.rv-panel-versions", {
    "aria-label": "Version",
    onchange: () => {
      selected = Number(versions.value);
      // Picking the latest version takes up the following again. With three versions, choosing 1
      // holds 1 when a fourth arrives, and choosing 3 moves on to 4.
      followsLatest = selected === session?.latest;
      redraw();
    },
  });
  versions.hidden = true;
  const el = createElement(
    "aside.side-panel.review-panel",
    { "aria-label": "Review comments", hidden: true },
    createElement(
      "div.side-panel-head",
      icon("comment", 16),
      createElement("h2.side-panel-title", "Review"),
      count,
      versions,
      createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Check for new comments",
          "data-tip": "Refresh",
          onclick: () => void refresh(true),
        },
        icon("refresh", 16),
      ),
      createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Close review comments",
          "data-tip": "Close",
          onclick: () => toggle(false),
        },
        icon("close", 16),
      ),
    ),
  );
  // Holds either a note or the content with the threads, never both.
  const body = createElement("div.rv-panel-body");
  el.append(body);

  const showResolvedBox = createElement("input", {
    type: "checkbox",
    checked: true,
    onchange: () => {
      showResolved = showResolvedBox.checked;
      redraw();
    },
  });
  const addMarkers = createElement(
    "button.btn.small",
    { type: "button", onclick: () => addAsMarkers() },
    icon("bookmark", 14),
    "Add as markers",
  );
  const tools = createElement(
    "div.rv-panel-tools",
    createElement("label.rv-show-resolved", showResolvedBox, "Show resolved"),
    addMarkers,
  );
  const list = createThreadList({
    onSeek: (thread) => {
      const version = session?.version(thread.version);
      if (!version) return;
      // A thread without a time goes to the start of its version, which for a copy of a range is
      // the in point.
      ctx.store.seek(reviewTimeToProjectTime(thread.t ?? 0, version));
      announce("Playhead moved to the comment");
    },
    // The reply goes to the thread's own version. The promise is handed back to the list, unlike
    // in onResolve, which reports a failure itself with a toast.
    onReply: (thread, text) => session?.addComment({ version: thread.version, parent: thread.id, text }),
    onResolve: async (thread, resolved) => {
      try {
        await session?.resolve(thread.id, resolved);
      } catch (error) {
        showToast(messageOf(error, "Could not change the comment."), { kind: "error" });
      }
    },
    onEdit: (comment, text) => session?.editComment(comment.id, text),
    onDelete: async (comment) => {
      const sure = await confirmDialog({
        title: "Delete comment",
        message: "Delete this comment for everyone? This cannot be undone.",
        confirm: "Delete",
        danger: true,
      });
      // The session is looked at again because it can be dropped while the dialog is open.
      if (!sure || !session) return;
      try {
        await session.deleteComment(comment.id);
      } catch (error) {
        showToast(messageOf(error, "Could not delete the comment."), { kind: "error" });
      }
    },
  });
  const syncLine = createElement("p.rv-sync", { role: "status" });
  const content = createElement("div.rv-panel-content", tools, list.el, syncLine);

  // Takes the content out of the body without destroying it. The same nodes return with the next
  // redraw that finds them missing.
  function note(...children: (Node | string)[]): void {
    body.replaceChildren(createElement("div.rv-panel-note", ...children));
  }

  function fillVersions(): void {
    const review = session?.review;
    if (!review || !session) return;
    const latest = session.latest;
    // A chosen version is kept only while it exists in the review, otherwise the selection falls
    // back to the latest.
    if (followsLatest || !review.versions.some((version) => version.n === selected)) selected = latest;
    // reverse works in place, so it runs on a copy and leaves the session's own list in order.
    // Versions 1, 2, 3 are offered as 3, 2, 1.
    versions.replaceChildren(
      ...[...review.versions]
        .reverse()
        .map((version) =>
          createElement(
            "option",
            { value: String(version.n) },
            `Version ${version.n}${version.n === latest ? " (latest)" : ""}`,
          ),
        ),
    );
    // Has to come after the options are replaced, since a select can only take a value that one of
    // its options has.
    versions.value = String(selected);
    versions.hidden = review.versions.length < 2;
  }

  function redraw(): void {
    if (el.hidden || !session?.review) return;
    const version = session.version(selected);
    const threads = buildThreads(session.comments, selected, { showResolved });
    // Counted from the session's comments and not from the threads shown, so the "Show resolved"
    // box has no part in this number.
    const counts = countThreads(session.comments, selected);
    count.textContent = counts.open > 0 ? `${counts.open} open` : "";
    list.update(threads, {
      fps: normalizeFps(version?.fps),
      me: session.me,
      role: session.role,
      empty: "No comments on this version yet.",
    });
    // Deleted threads can still be in the list but never give a marker, so a list made up of them
    // disables the button.
    addMarkers.disabled = !threads.some((thread) => !thread.deleted);
    // Content already in place is left alone, because taking it out and putting it back would lose
    // the focus, for example in a half-written reply.
    if (content.parentElement !== body) body.replaceChildren(content);
  }

  function addAsMarkers(): void {
    const version = session?.version(selected);
    if (!session || !version) return;
    // Uses the same filter as the list, so resolved threads that are hidden do not become markers.
    const roots = buildThreads(session.comments, selected, { showResolved });
    const fresh = commentsToMarkers(roots, version, ctx.store.project.markers);
    // Returning before the update keeps an empty step out of the undo history.
    if (fresh.length === 0) {
      showToast("These comments are already markers.", { kind: "info" });
      return;
    }
    ctx.store.update(
      "Add review comments as markers",
      (project) => {
        // Sorts a new array and leaves the old one as it was. A marker at 13 s joined by a new one
        // at 11 s gives 11 s, 13 s.
        project.markers = [...project.markers, ...fresh].sort((a, b) => a.time - b.time);
      },
      { structural: false },
    );
    showToast(`Added ${fresh.length} marker${fresh.length === 1 ? "" : "s"}.`, { kind: "success" });
  }

  function dropSession(): void {
    // Listeners go first, so nothing the session reports while it is being disposed can reach the
    // panel. With no session, all of this does nothing.
    listeners?.dispose();
    listeners = null;
    session?.dispose();
    session = null;
  }

  // Finds the review and opens a session for it. Missing account and missing review end in a note
  // and a normal return, while failures are thrown for refresh to show.
  async function load(): Promise<void> {
    const sdk = reviewSdk(ctx);
    if (!reviewAvailable(ctx) || !sdk) {
      const signIn = ctx.account?.onSignIn;
      note(
        createElement("p", "Review comments need a Vorlo account."),
        ...(signIn
          ? [
              createElement(
                "button.btn.small",
                { type: "button", onclick: () => void signIn() },
                "Sign in to Vorlo",
              ),
            ]
          : []),
      );
      return;
    }
    note(createElement("p", "Loading review comments..."));
    const server = await ensureWorker(sdk, {});
    const found = (await call(sdk, server, { op: "review.find", projectId: ctx.store.project.id })) as {
      review?: unknown;
    } | null;
    const view = found?.review ? readReviewView(found.review) : null;
    // The panel may have been disposed during the requests above. Going on would create a session
    // that nobody disposes.
    if (disposed) return;
    if (!view) {
      note(
        createElement(
          "p",
          "This project has not been shared for review yet. Share it to collect comments here.",
        ),
        createElement(
          "button.btn.primary.small",
          { type: "button", onclick: () => void ctx.openShareReview?.() },
          icon("shareReview", 14),
          "Share for review...",
        ),
      );
      return;
    }
    dropSession();
    const made = new Session({ vorlo: sdk, server, review: view.id, call, interval });
    const own = new Disposables();
    // The handlers are attached and the session is stored before open runs, so events that arrive
    // during opening already find a session to draw from.
    own.add(made.on("change", () => redraw()));
    own.add(
      made.on("review", () => {
        fillVersions();
        redraw();
      }),
    );
    own.add(made.on("synced", () => (syncLine.textContent = `Checked at ${clock.format(new Date())}`)));
    own.add(made.on("error", () => (syncLine.textContent = "Could not check for new comments. Retrying...")));
    session = made;
    listeners = own;
    try {
      await made.open();
    } catch (error) {
      // Without this the next refresh would sync a session that never opened, where it should load
      // again. The comparison keeps a session that has since taken its place.
      if (session === made) dropSession();
      throw error;
    }
    fillVersions();
    redraw();
  }

  async function refresh(announceIt = false): Promise<void> {
    // Does nothing while hidden, so a caller has to show the panel first.
    if (el.hidden || disposed) return;
    try {
      if (session) {
        await session.refreshReview();
        await session.sync();
      } else {
        // Refreshes that overlap share one load and so create one session. Clearing it in finally,
        // after a failure too, lets the next refresh try again.
        loading ??= load().finally(() => {
          loading = null;
        });
        await loading;
      }
      // The panel may have been hidden during the waits above, and polling must not start then.
      // The check on polling avoids starting it twice.
      if (session && !el.hidden && !session.polling) session.start(interval);
      if (announceIt) announce("Comments checked");
    } catch (error) {
      if (disposed) return;
      // With a session the threads stay on screen and the message goes below them. Without one
      // there is nothing to keep, so the message fills the body.
      if (session) syncLine.textContent = messageOf(error, "Could not check for new comments.");
      else note(createElement("p", messageOf(error, "Could not load review comments.")));
    }
  }

  function toggle(show?: boolean): void {
    const next = show ?? el.hidden;
    el.hidden = !next;
    // The promise can be dropped here because refresh handles its own errors.
    if (next) void refresh();
    else session?.stop();
  }

  // Wrapped in a function so that it drops whichever session exists at disposal, as there is none
  // yet when this line runs.
  owned.add(() => dropSession());

  return {
    el,
    toggle,
    refresh,
    dispose() {
      // Set before anything is released, so a load or refresh still waiting sees it and stops.
      disposed = true;
      owned.dispose();
    },
    // A getter, because the session is created and dropped during the panel's life and a plain
    // field would keep the first null.
    get session() {
      return session;
    },
    get open() {
      return !el.hidden;
    },
  };
}
