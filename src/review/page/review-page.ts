// The screen a review link opens, for the owner and every invited reviewer. It
// signs the visitor in when needed, opens a review session with the link's
// invite token, and shows the review copy with a frame-exact player, a
// position strip with the comment markers, the composer for those who may
// comment and the thread list. It polls for new comments while shown.
//
// This module keeps what the page shows (the version, the playhead, the chosen
// comment) and runs the session; the screens before the review opens, the
// page's layout, the player and the keys live beside it.
import "./review-page.css";
import type { Account } from "../../app/account";
import type { VorloSdk } from "../../platform";
import { announce, confirmDialog, createElement, Disposables, showToast } from "../../ui";
import {
  canComment,
  normalizeReviewServer,
  type ReviewComment,
  type ReviewLink,
  ROLE_LABELS,
} from "../rules/review-rules";
import { frameTimecode, normalizeFps, spokenTime } from "../session/frame-time";
import { failureStatus, ReviewSession, type ReviewSessionOptions } from "../session/review-session";
import type { ReviewVersionView, ReviewView } from "../session/server-records";
import { buildThreads, clusterCommentMarkers, countThreads, threadRootOf } from "../session/threads";
import { type CommentComposer, type CommentPin, createCommentComposer } from "./comment-composer";
import { messageOf } from "./message-of";
import { createPositionStrip, type PositionStrip } from "./position-strip";
import { reviewKeyCommand } from "./review-keys";
import { buildReviewLayout, type ReviewLayout } from "./review-layout";
import { createReviewPlayer, type ReviewPlayer } from "./review-player";
import { showOpenFailed, showOpening, showSignInInvite, showSignInNeeded } from "./review-splash";
import { createThreadList, type ThreadList } from "./thread-list";

export interface ReviewPageOptions {
  /** The SDK object, or null where the page runs without it. */
  vorlo: VorloSdk | null;
  /**
   * Supplies the name shown in the layout; without it the session's own member name is used, and
   * failing that an empty text.
   */
  account: Account | null;
  link: ReviewLink;
  /** Shows the user's projects. */
  onHome?: (() => void) | null;
  /** Called after a sign-in (the shell reloads the page); without it the page starts again. */
  onSignedIn?: (() => void) | null;
  /** ms between polls (8000). */
  interval?: number;
  /**
   * The class to construct in place of ReviewSession, for a caller that needs its own transport.
   */
  Session?: new (options: ReviewSessionOptions) => ReviewSession;
}

/** "#review=<id>&server=<host>": the link without its invite token. */
export function reviewLinkHash(review: string, server: string): string {
  // The address is normalized first because the URL constructor throws on a bare host. host drops
  // the scheme and the path but keeps a port that is not the scheme's default.
  const host = new URL(normalizeReviewServer(server)).host;
  // Encoding turns the colon before a port into %3A, so port 8443 ends the hash as %3A8443.
  return `#review=${encodeURIComponent(review)}&server=${encodeURIComponent(host)}`;
}

/**
 * Stays in the sync line until the session's next "synced" event clears it.
 */
const SYNC_RETRY = "Could not check for new comments. Retrying...";

/**
 * One page runs through start, build and teardown, and start may run again after a failed opening
 * or a sign-in. The session holds the review and its comments, while the version, playhead and
 * chosen comment belong to the page. Session events and player callbacks lead to the render
 * methods, which redraw from that state and return early while no layout exists.
 */
export class ReviewPage {
  readonly root: HTMLElement;
  readonly link: ReviewLink;
  readonly options: ReviewPageOptions;
  readonly interval: number;
  /**
   * Set before the review has opened, so a session here does not mean that there is a layout or a
   * review yet.
   */
  session: ReviewSession | null = null;
  /**
   * 0 until a review opens, then the number of the version shown.
   */
  version = 0;
  /**
   * Not reset by a teardown, so the choice outlives a new start.
   */
  showResolved = true;
  activeId: string | null = null;
  /**
   * The composer holds this same object, so its fields may change but the object must stay the
   * same one.
   */
  readonly pin: CommentPin = { t: 0, end: null, held: false };

  /**
   * The key listener and session subscriptions of one build, released together on teardown.
   */
  #built: Disposables | null = null;
  /**
   * Counts the starts, so a start that waited can tell whether a newer one has overtaken it.
   */
  #starts = 0;
  #disposed = false;
  /**
   * Set once the server refuses a running review. It blocks playing, keys and the composer until
   * another build resets it.
   */
  #closed = false;
  #player: ReviewPlayer | null = null;
  #ui: (ReviewLayout & { strip: PositionStrip; list: ThreadList }) | null = null;
  composer: CommentComposer | null = null;

  constructor(root: HTMLElement, options: ReviewPageOptions) {
    this.root = root;
    this.link = options.link;
    this.options = options;
    this.interval = options.interval ?? 8000;
    document.title = "Review - Framewell";
    // Not awaited: start shows a failed opening on the page itself.
    void this.start();
  }

  get review(): ReviewView | null {
    return this.session?.review ?? null;
  }

  get current(): ReviewVersionView | null {
    return this.session?.version(this.version) ?? null;
  }

  get fps(): number {
    return normalizeFps(this.current?.fps);
  }

  get duration(): number {
    return Math.max(0, Math.round(this.current?.duration ?? 0));
  }

  /** The playhead in µs, always the start of a frame. */
  get t(): number {
    return this.#player?.t ?? 0;
  }

  async start(): Promise<void> {
    // If start 1 is still waiting when start 2 begins, the counter is 2 when start 1 resumes with
    // 1, so it gives up without touching the newer screen.
    const mine = ++this.#starts;
    this.#teardown();
    const { vorlo } = this.options;
    if (!vorlo) {
      showSignInNeeded(this.root);
      return;
    }
    // Inside the app no sign-in is asked for, so this screen is for other environments.
    if (vorlo.env !== "app" && !vorlo.auth.isSignedIn()) {
      showSignInInvite(
        this.root,
        () => vorlo.auth.signIn(),
        () => {
          if (this.options.onSignedIn) this.options.onSignedIn();
          else void this.start();
        },
      );
      return;
    }
    showOpening(this.root);
    const Session = this.options.Session ?? ReviewSession;
    const session = new Session({
      vorlo,
      server: this.link.server,
      review: this.link.review,
      interval: this.interval,
    });
    // Stored before the wait, so that disposing the page during the opening also disposes this
    // session.
    this.session = session;
    try {
      await session.open({ token: this.link.token });
    } catch (error) {
      // The failed session is disposed in either case, but the field is cleared only for the
      // current start, as it may already hold a newer start's session.
      session.dispose();
      if (mine !== this.#starts || this.#disposed) return;
      this.session = null;
      showOpenFailed(this.root, error, { retry: () => void this.start(), home: this.options.onHome });
      return;
    }
    if (mine !== this.#starts || this.#disposed) {
      session.dispose();
      return;
    }
    // Reached after a successful opening only. After a failed one the token stays in the address,
    // so a reload can still use it.
    if (this.link.token) {
      // The invite token must not stay in the address (nor in the history).
      const hash = reviewLinkHash(this.link.review, this.link.server);
      // Replacing the entry keeps the path, the query and the history state, and leaves no earlier
      // entry with the token behind.
      history.replaceState(history.state, "", `${location.pathname}${location.search}${hash}`);
    }
    // The version has to be set before build, which shows whatever number it finds here. Polling
    // begins last, when the listeners are in place.
    this.version = session.latest;
    this.build();
    session.start(this.interval);
  }

  build(): void {
    const session = this.session;
    if (!session) return;
    const owned = new Disposables();
    this.#built = owned;
    this.#closed = false;
    // The page passes itself as the shown version, so the player reads the current rate, length
    // and number through the getters each time.
    const player = createReviewPlayer({
      shown: this,
      isClosed: () => this.#closed,
      videoLink: (n, options) => session.videoLink(n, options),
      onTime: () => this.renderTime(),
    });
    this.#player = player;
    const strip = createPositionStrip({
      seek: (t) => this.seek(t),
      step: (n) => this.step(n),
      // A cluster leads to its first comment's thread. Nothing happens when that thread is gone or
      // belongs to another version.
      onMarker: (marker) => {
        const root = threadRootOf(session.comments, marker.ids[0]!);
        if (root && root.version === this.version) this.seekToComment(root);
      },
    });
    // Inside the getters below, this would be the object literal, so they reach the page through
    // this name. As getters they give the composer current values, not those from the time of
    // building.
    const page = this;
    // Built for everybody and shown only while the role may comment, so a changed role shows or hides it.
    const composer = createCommentComposer({
      get t() {
        return page.t;
      },
      get fps() {
        return page.fps;
      },
      get duration() {
        return page.duration;
      },
      get version() {
        return page.version;
      },
      pin: this.pin,
      addComment: (fields) => session.addComment(fields),
      seek: (t) => this.seek(t),
      pause: () => this.pause(),
    });
    this.composer = composer;
    const list = createThreadList({
      onSeek: (thread) => this.seekToComment(thread),
      // A failed reply is not caught here; the rejection goes back to the list, as it does for
      // onEdit. Resolving and deleting report their failures in a toast instead.
      onReply: async (thread, text) => {
        await session.addComment({ version: thread.version, parent: thread.id, text });
        announce("Reply posted");
      },
      onResolve: async (thread, resolved) => {
        try {
          await session.resolve(thread.id, resolved);
          announce(resolved ? "Resolved" : "Reopened");
        } catch (error) {
          showToast(messageOf(error, "Could not change the comment."), { kind: "error" });
        }
      },
      onEdit: (comment, text) => session.editComment(comment.id, text),
      onDelete: (comment) => this.#delete(comment),
    });
    const layout = buildReviewLayout({
      username: this.options.account?.user?.username ?? session.me?.username ?? "",
      home: this.options.onHome,
      showResolved: this.showResolved,
      player,
      strip,
      composer,
      list,
      onVersion: (n) => this.setVersion(n),
      onShowResolved: (on) => {
        this.showResolved = on;
        this.renderComments();
      },
      step: (n) => this.step(n),
    });
    this.#ui = { ...layout, strip, list };
    this.root.removeAttribute("aria-busy");
    this.root.replaceChildren(layout.el);

    // Listening on the document makes the keys work wherever the focus is.
    owned.listen(document, "keydown", (event) => this.onKey(event));
    owned.add(session.on("change", () => this.renderComments()));
    owned.add(session.on("review", () => this.renderHeader()));
    owned.add(
      session.on("synced", () => {
        // Once the review has closed, the reason for it must stay readable.
        if (!this.#closed) layout.sync.textContent = "";
      }),
    );
    owned.add(session.on("error", (error) => this.#syncFailed(error)));
    owned.add(() => strip.dispose());

    this.renderHeader();
    // The version already equals the one shown, so without force setVersion would return before
    // loading anything.
    this.setVersion(this.version, { force: true });
  }

  #syncFailed(error: unknown): void {
    const ui = this.#ui;
    if (!ui) return;
    const status = failureStatus(error);
    // These two answers are final. Any other failure counts as passing: polling goes on and the
    // view stays usable.
    if (status === 403 || status === 404) {
      // Removed from the review, or the review is gone: the view closes for good.
      this.session?.stop();
      this.pause();
      // Also keeps a later renderHeader from showing the composer again.
      this.#closed = true;
      if (this.composer) this.composer.el.hidden = true;
      ui.note.hidden = true;
      ui.sync.textContent = messageOf(error, "This review is not available.");
      ui.sync.classList.add("danger");
    } else if (!this.#closed) ui.sync.textContent = SYNC_RETRY;
  }

  async #delete(comment: ReviewComment): Promise<void> {
    const sure = await confirmDialog({
      title: "Delete comment",
      message: "Delete this comment? This cannot be undone.",
      confirm: "Delete",
      danger: true,
    });
    // The page may have been torn down while the dialog was open, so the session is looked up
    // again after the wait.
    if (!sure || !this.session) return;
    try {
      await this.session.deleteComment(comment.id);
    } catch (error) {
      showToast(messageOf(error, "Could not delete the comment."), { kind: "error" });
    }
  }

  renderHeader(): void {
    const review = this.review;
    const ui = this.#ui;
    if (!review || !ui) return;
    document.title = `${review.title} - Review - Framewell`;
    ui.title.textContent = review.title;
    ui.role.textContent = `Shared by ${review.owner.username}. ${ROLE_LABELS[review.role]}.`;
    this.#renderVersions();
    if (this.composer) this.composer.el.hidden = this.#closed || !canComment(review.role);
    ui.note.hidden = this.#closed || canComment(review.role);
  }

  #renderVersions(): void {
    const review = this.review;
    const session = this.session;
    const ui = this.#ui;
    if (!review || !session || !ui) return;
    const latest = session.latest;
    // reverse works in place, so it runs on a copy and leaves the session's own list in order.
    const options = [...review.versions].reverse().map((version) => {
      const { total } = countThreads(session.comments, version.n);
      // A total of 1 gives ", 1 comment", 3 gives ", 3 comments" and 0 gives nothing.
      const comments = total > 0 ? `, ${total} comment${total === 1 ? "" : "s"}` : "";
      const latestText = version.n === latest ? " (latest)" : "";
      return createElement(
        "option",
        { value: String(version.n) },
        `Version ${version.n}${latestText}${comments}`,
      );
    });
    ui.versions.replaceChildren(...options);
    // Replacing the options loses the selection, so the value is set after them.
    ui.versions.value = String(this.version);
    ui.versions.hidden = review.versions.length < 2;
  }

  setVersion(n: number, { force = false }: { force?: boolean } = {}): void {
    const ui = this.#ui;
    const player = this.#player;
    if (!ui || !player || (!force && n === this.version)) return;
    // Comes first because the length, the frame rate and the player's load all read the version
    // from here.
    this.version = n;
    this.activeId = null;
    // Rewinding does not report the new playhead, which is why renderTime is called below.
    player.rewind();
    ui.versions.value = String(n);
    ui.strip.setLength(this.duration, this.fps);
    ui.length.textContent = frameTimecode(this.duration, this.fps);
    this.renderComments();
    this.renderTime();
    void player.load();
  }

  seek(us: number): void {
    this.#player?.seek(us);
  }

  step(frames: number): void {
    this.#player?.step(frames);
  }

  pause(): void {
    this.#player?.pause();
  }

  toggle(): void {
    this.#player?.toggle();
  }

  seekToComment(comment: ReviewComment): void {
    // Switching clears the chosen comment and rewinds, so it has to come before both are set.
    if (comment.version !== this.version) this.setVersion(comment.version);
    this.pause();
    this.activeId = comment.id;
    // After a switch the new video may not be ready; the player keeps the position and applies it
    // once the metadata arrives.
    this.seek(comment.t ?? 0);
    this.renderComments();
    this.#ui?.list.scrollTo(comment.id);
    announce(`At ${spokenTime(comment.t ?? 0)}`);
  }

  /**
   * Runs for each frame the player reports while playing, so work added here is repeated many
   * times a second.
   */
  renderTime(): void {
    const ui = this.#ui;
    if (!ui) return;
    ui.time.textContent = frameTimecode(this.t, this.fps);
    ui.strip.show(this.t);
    this.composer?.follow();
  }

  renderComments(): void {
    const ui = this.#ui;
    const session = this.session;
    if (!ui || !session) return;
    const threads = buildThreads(session.comments, this.version, { showResolved: this.showResolved });
    // The counts cover resolved threads too, even while the list hides them.
    const counts = countThreads(session.comments, this.version);
    ui.count.textContent = counts.total > 0 ? `${counts.open} open, ${counts.resolved} resolved` : "Comments";
    const role = session.role;
    const commenting = role !== null && canComment(role);
    ui.list.update(threads, {
      fps: this.fps,
      me: session.me,
      role,
      activeId: this.activeId,
      empty: commenting ? "No comments yet. Pause on a frame and press C to add one." : "No comments yet.",
    });
    // Built apart from the list and without its show-resolved choice. Threads whose first comment
    // was deleted get no marker.
    const roots = buildThreads(session.comments, this.version).filter((thread) => !thread.deleted);
    ui.strip.setMarkers(
      clusterCommentMarkers(roots, this.duration),
      (id) => session.comments.get(id)?.author.username ?? "",
    );
    // The version choices carry comment counts, so they are redrawn with the comments.
    this.#renderVersions();
  }

  onKey(event: KeyboardEvent): void {
    // A key that a control has already handled, such as an arrow on the strip, must not act a
    // second time.
    if (event.defaultPrevented || this.#closed || !this.#ui) return;
    if (document.querySelector("dialog[open]")) return;
    const command = reviewKeyCommand(event);
    if (!command) return;
    switch (command.kind) {
      case "toggle":
        this.toggle();
        break;
      case "pause":
        this.pause();
        break;
      case "step":
        this.step(command.frames);
        break;
      case "comment":
        // Returning before preventDefault leaves the key to the browser when there is no composer
        // to open.
        if (!this.composer || this.composer.el.hidden) return;
        // Pausing first keeps the playhead from moving on while the composer takes its time.
        this.pause();
        this.composer.startHere();
        break;
    }
    // Keeps the browser from adding its own action, such as scrolling on Space.
    event.preventDefault();
    event.stopPropagation();
  }

  #teardown(): void {
    // Listeners go first, so that stopping the player and the session cannot trigger a redraw of a
    // layout being dropped. The root keeps its last content until something replaces it.
    this.#built?.dispose();
    this.#built = null;
    this.#player?.dispose();
    this.#player = null;
    this.#ui = null;
    this.composer = null;
    this.session?.dispose();
    this.session = null;
  }

  dispose(): void {
    if (this.#disposed) return;
    // Never set back, so an opening still under way disposes its session when it resumes and
    // builds nothing.
    this.#disposed = true;
    this.#teardown();
  }
}
