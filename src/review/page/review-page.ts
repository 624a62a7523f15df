// The screen a review link opens, for the owner and every invited reviewer. It
// signs the visitor in when needed, opens a review session with the link's
// invite token, and shows the review copy with a frame-exact player, a
// position strip with the comment markers, the composer for those who may
// comment and the thread list. It polls for new comments while shown.
import "./review-page.css";
import type { Account } from "../../app/account";
import type { VorloSdk } from "../../platform";
import { announce, appLogo, confirmDialog, createElement, Disposables, icon, showToast } from "../../ui";
import {
  canComment,
  normalizeReviewServer,
  type ReviewComment,
  type ReviewLink,
  ROLE_LABELS,
} from "../rules/review-rules";
import {
  frameCenterSeconds,
  frameTimecode,
  normalizeFps,
  secondsToUs,
  snapToFrameStart,
  spokenTime,
  stepFrames,
} from "../session/frame-time";
import { failureStatus, ReviewSession, type ReviewSessionOptions } from "../session/review-session";
import type { ReviewVersionView, ReviewView } from "../session/server-records";
import { buildThreads, clusterCommentMarkers, countThreads, threadRootOf } from "../session/threads";
import { type CommentComposer, type CommentPin, createCommentComposer } from "./comment-composer";
import { createPositionStrip, type PositionStrip } from "./position-strip";
import { createThreadList, type ThreadList } from "./thread-list";

export interface ReviewPageOptions {
  /** The SDK object, or null where the page runs without it. */
  vorlo: VorloSdk | null;
  account: Account | null;
  link: ReviewLink;
  /** Shows the user's projects. */
  onHome?: (() => void) | null;
  /** Called after a sign-in (the shell reloads the page); without it the page starts again. */
  onSignedIn?: (() => void) | null;
  /** ms between polls (8000). */
  interval?: number;
  Session?: new (options: ReviewSessionOptions) => ReviewSession;
}

/** "#review=<id>&server=<host>": the link without its invite token. */
export function reviewLinkHash(review: string, server: string): string {
  const host = new URL(normalizeReviewServer(server)).host;
  return `#review=${encodeURIComponent(review)}&server=${encodeURIComponent(host)}`;
}

const NO_SDK = "Reviews open in Framewell with a Vorlo account. Open this link where Vorlo is available.";
const INVITED =
  "Sign in with Vorlo to watch it and leave comments. Your Vorlo username is shown next to your comments.";
const SYNC_RETRY = "Could not check for new comments. Retrying...";

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}

/** Elements that take typed keys: text fields, text boxes, choices, editable elements (not checkboxes). */
function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (target instanceof HTMLInputElement) {
    return !["checkbox", "radio", "button", "submit", "reset", "range"].includes(target.type);
  }
  return false;
}

function takesArrows(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.matches("input[type=range], [role=slider], [role=listbox], [role=menu], [role=tablist]") ||
      takesTyping(target))
  );
}

// Per-frame callbacks where the platform has them; otherwise an animation-frame loop.
type FrameCallbackVideo = HTMLVideoElement;
const hasFrameCallbacks = (video: HTMLVideoElement) => typeof video.requestVideoFrameCallback === "function";

export class ReviewPage {
  readonly root: HTMLElement;
  readonly link: ReviewLink;
  readonly options: ReviewPageOptions;
  readonly interval: number;
  session: ReviewSession | null = null;
  version = 0;
  /** The playhead in µs, always the start of a frame. */
  t = 0;
  showResolved = true;
  activeId: string | null = null;
  readonly pin: CommentPin = { t: 0, end: null, held: false };

  #built: Disposables | null = null;
  #starts = 0;
  #disposed = false;
  #closed = false;
  #retries = 0;
  #started = false;
  #frame = 0;
  #videoFrame = 0;
  #video: FrameCallbackVideo | null = null;
  #ui: {
    title: HTMLElement;
    role: HTMLElement;
    versions: HTMLSelectElement;
    play: HTMLButtonElement;
    bigPlay: HTMLButtonElement;
    mute: HTMLButtonElement;
    status: HTMLElement;
    time: HTMLElement;
    length: HTMLElement;
    strip: PositionStrip;
    count: HTMLElement;
    list: ThreadList;
    sync: HTMLElement;
    note: HTMLElement;
  } | null = null;
  composer: CommentComposer | null = null;

  constructor(root: HTMLElement, options: ReviewPageOptions) {
    this.root = root;
    this.link = options.link;
    this.options = options;
    this.interval = options.interval ?? 8000;
    document.title = "Review - Framewell";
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

  /** Replaces the page with a centred block that begins with the logo. */
  splash(...children: (Node | string | false | null | undefined)[]): HTMLElement {
    this.root.removeAttribute("aria-busy");
    const block = createElement("main#main.fatal-screen.rv-splash", { tabindex: -1 }, appLogo(48), children);
    this.root.replaceChildren(block);
    return block;
  }

  async start(): Promise<void> {
    const mine = ++this.#starts;
    this.#teardown();
    const { vorlo } = this.options;
    if (!vorlo) {
      this.splash(createElement("h1", "Sign in needed"), createElement("p", NO_SDK));
      return;
    }
    if (vorlo.env !== "app" && !vorlo.auth.isSignedIn()) {
      const button = createElement(
        "button.btn.primary",
        {
          type: "button",
          onclick: async () => {
            button.disabled = true;
            try {
              const user = await vorlo.auth.signIn();
              if (!user) throw new Error("Sign-in did not finish.");
            } catch {
              button.disabled = false;
              return;
            }
            if (this.options.onSignedIn) this.options.onSignedIn();
            else void this.start();
          },
        },
        "Sign in with Vorlo",
      );
      this.splash(
        createElement("h1", "You are invited to review a video"),
        createElement("p", INVITED),
        button,
      );
      button.focus();
      return;
    }
    this.splash(
      createElement("span.spinner", { "aria-hidden": "true" }),
      createElement("p.splash-text", { role: "status" }, "Opening review..."),
    );
    const Session = this.options.Session ?? ReviewSession;
    const session = new Session({
      vorlo,
      server: this.link.server,
      review: this.link.review,
      interval: this.interval,
    });
    this.session = session;
    try {
      await session.open({ token: this.link.token });
    } catch (error) {
      session.dispose();
      if (mine !== this.#starts || this.#disposed) return;
      this.session = null;
      const status = failureStatus(error);
      const gone = status === 403 || status === 404;
      const home = this.options.onHome;
      const block = this.splash(
        icon("alert", 32),
        createElement("h1", gone ? "This review is not available" : "Could not open the review"),
        createElement("p", messageOf(error, "Something went wrong.")),
        createElement(
          "div.fatal-actions",
          !gone &&
            createElement(
              "button.btn.primary",
              { type: "button", onclick: () => void this.start() },
              "Try again",
            ),
          home && createElement("button.btn", { type: "button", onclick: () => home() }, "Go to my projects"),
        ),
      );
      block.querySelector("button")?.focus();
      return;
    }
    if (mine !== this.#starts || this.#disposed) {
      session.dispose();
      return;
    }
    if (this.link.token) {
      // The invite token must not stay in the address (nor in the history).
      const hash = reviewLinkHash(this.link.review, this.link.server);
      history.replaceState(history.state, "", `${location.pathname}${location.search}${hash}`);
    }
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
    const home = this.options.onHome;
    const versions = createElement("select.select.rv-versions", {
      "aria-label": "Version",
      onchange: () => this.setVersion(Number(versions.value)),
    });
    const title = createElement("h1.rv-title");
    const role = createElement("p.rv-role");
    const header = createElement(
      "header.rv-header",
      { role: "banner" },
      appLogo(28),
      createElement("div.rv-heading", title, role),
      createElement(
        "div.rv-header-end",
        versions,
        createElement(
          "span.rv-user",
          icon("user", 16),
          createElement("span", this.options.account?.user?.username ?? session.me?.username ?? ""),
        ),
        home &&
          createElement(
            "button.icon-btn",
            { type: "button", "aria-label": "My projects", "data-tip": "My projects", onclick: () => home() },
            icon("home", 18),
          ),
      ),
    );

    const video: FrameCallbackVideo = createElement("video.rv-video", {
      playsInline: true,
      preload: "auto",
      "aria-label": "Review video",
    });
    this.#video = video;
    const bigPlay = createElement(
      "button.rv-big-play",
      { type: "button", "aria-label": "Play", onclick: () => this.toggle() },
      icon("play", 40),
    );
    const status = createElement("p.rv-video-status", { role: "status" });
    const strip = createPositionStrip({
      seek: (t) => this.seek(t),
      step: (n) => this.step(n),
      onMarker: (marker) => {
        const root = threadRootOf(session.comments, marker.ids[0]!);
        if (root && root.version === this.version) this.seekToComment(root);
      },
    });
    const play = createElement("button.icon-btn.rv-play", {
      type: "button",
      dataset: { playButton: "true" },
      onclick: () => this.toggle(),
    });
    const mute = createElement("button.icon-btn.rv-mute", {
      type: "button",
      onclick: () => {
        video.muted = !video.muted;
        this.#renderMute();
      },
    });
    // Each time is read with its name and what it shows: the timer is named by a hidden
    // label and its own text, the length by hidden text before it.
    const timeLabel = createElement("span.visually-hidden", { id: "rv-time-label" }, "Current time");
    const time = createElement(
      "span.rv-timecode.rv-time-now",
      { id: "rv-time-now", role: "timer", "aria-labelledby": "rv-time-label rv-time-now" },
      "00:00:00:00",
    );
    const length = createElement("span.rv-time-length", "00:00:00:00");
    const lengthBox = createElement(
      "span.rv-timecode",
      createElement("span.visually-hidden", "Length "),
      length,
    );
    const stage = createElement(
      "section.rv-stage",
      { "aria-label": "Video" },
      createElement("div.rv-frame", video, bigPlay, status),
      strip.el,
      createElement(
        "div.rv-controls",
        createElement(
          "button.icon-btn",
          {
            type: "button",
            "aria-label": "Previous frame",
            "data-tip": "Previous frame (J or Left arrow)",
            onclick: () => this.step(-1),
          },
          icon("stepBack", 18),
        ),
        play,
        createElement(
          "button.icon-btn",
          {
            type: "button",
            "aria-label": "Next frame",
            "data-tip": "Next frame (L or Right arrow)",
            onclick: () => this.step(1),
          },
          icon("stepForward", 18),
        ),
        timeLabel,
        time,
        createElement("span.rv-of", { "aria-hidden": "true" }, "/"),
        lengthBox,
        mute,
      ),
    );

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
    const note = createElement("p.rv-note", "You can watch this review and read comments.");
    const count = createElement("h2.rv-count", "Comments");
    const showResolved = createElement("input", {
      type: "checkbox",
      checked: this.showResolved,
      onchange: () => {
        this.showResolved = showResolved.checked;
        this.renderComments();
      },
    });
    const list = createThreadList({
      onSeek: (thread) => this.seekToComment(thread),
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
    const sync = createElement("p.rv-sync", { role: "status" });
    const side = createElement(
      "aside.rv-side",
      { "aria-label": "Comments" },
      composer.el,
      note,
      createElement(
        "div.rv-side-head",
        count,
        createElement("label.rv-show-resolved", showResolved, "Show resolved"),
      ),
      list.el,
      sync,
    );
    this.#ui = {
      title,
      role,
      versions,
      play,
      bigPlay,
      mute,
      status,
      time,
      length,
      strip,
      count,
      list,
      sync,
      note,
    };

    // The banner stands beside the main landmark, not inside it.
    const main = createElement(
      "main#main.rv-main",
      { tabindex: -1 },
      createElement("div.rv-body", stage, side),
    );
    this.root.removeAttribute("aria-busy");
    this.root.replaceChildren(createElement("div.rv-page", header, main));

    // Space on the play button toggles through the page's key handling alone, never as a click too.
    owned.listen(play, "keyup", (event) => {
      if (event.key === " ") event.preventDefault();
    });
    owned.listen(document, "keydown", (event) => this.onKey(event));
    this.#followVideo(video, owned);
    owned.add(session.on("change", () => this.renderComments()));
    owned.add(session.on("review", () => this.renderHeader()));
    owned.add(
      session.on("synced", () => {
        if (!this.#closed) sync.textContent = "";
      }),
    );
    owned.add(session.on("error", (error) => this.#syncFailed(error)));
    owned.add(() => strip.dispose());

    this.renderHeader();
    this.setVersion(this.version, { force: true });
    this.renderPlay();
    this.#renderMute();
  }

  #followVideo(video: FrameCallbackVideo, owned: Disposables): void {
    const follow = () => {
      if (video.paused || this.#disposed) return;
      if (hasFrameCallbacks(video)) {
        this.#videoFrame = video.requestVideoFrameCallback((_now, meta) => {
          this.#videoFrame = 0;
          this.t = this.#shownFrame(meta.mediaTime);
          this.renderTime();
          follow();
        });
      } else {
        this.#frame = requestAnimationFrame(() => {
          this.#frame = 0;
          this.t = this.#shownFrame(video.currentTime);
          this.renderTime();
          follow();
        });
      }
    };
    // At its end a video reports its full length; the frame it shows is still the last one.
    const toShown = () => {
      this.t = this.#shownFrame(video.currentTime);
      this.renderTime();
    };
    owned.listen(video, "click", () => this.toggle());
    owned.listen(video, "loadedmetadata", () => {
      if (this.t > 0) this.seek(this.t);
    });
    owned.listen(video, "loadeddata", () => {
      this.#status("");
      this.#retries = 0;
    });
    owned.listen(video, "waiting", () => this.#status("Loading..."));
    owned.listen(video, "playing", () => this.#status(""));
    owned.listen(video, "play", () => {
      this.#started = true;
      this.renderPlay();
      follow();
    });
    owned.listen(video, "pause", () => {
      this.renderPlay();
      toShown();
    });
    owned.listen(video, "seeked", () => {
      if (video.paused) toShown();
    });
    owned.listen(video, "timeupdate", () => {
      if (!video.paused) toShown();
    });
    owned.listen(video, "ended", () => this.renderPlay());
    owned.listen(video, "error", () => {
      // A stored address may have run out: ask for a fresh one, once.
      if (!video.getAttribute("src")) return;
      if (this.#retries === 0) {
        this.#retries = 1;
        void this.loadVideo({ fresh: true });
      } else this.#status("The video could not be played in this browser.");
    });
  }

  /** The start of the frame a media time shows, never past the copy's last frame. */
  #shownFrame(seconds: number): number {
    return Math.min(snapToFrameStart(secondsToUs(seconds), this.fps), this.#lastFrame());
  }

  #lastFrame(): number {
    return stepFrames(this.duration, 0, this.fps, this.duration);
  }

  #status(text: string): void {
    if (!this.#ui) return;
    this.#ui.status.textContent = text;
    this.#ui.status.hidden = text === "";
  }

  #syncFailed(error: unknown): void {
    const ui = this.#ui;
    if (!ui) return;
    const status = failureStatus(error);
    if (status === 403 || status === 404) {
      // Removed from the review, or the review is gone: the view closes for good.
      this.session?.stop();
      this.pause();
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
    const options = [...review.versions].reverse().map((version) => {
      const { total } = countThreads(session.comments, version.n);
      const comments = total > 0 ? `, ${total} comment${total === 1 ? "" : "s"}` : "";
      const latestText = version.n === latest ? " (latest)" : "";
      return createElement(
        "option",
        { value: String(version.n) },
        `Version ${version.n}${latestText}${comments}`,
      );
    });
    ui.versions.replaceChildren(...options);
    ui.versions.value = String(this.version);
    ui.versions.hidden = review.versions.length < 2;
  }

  setVersion(n: number, { force = false }: { force?: boolean } = {}): void {
    const ui = this.#ui;
    if (!ui || (!force && n === this.version)) return;
    this.version = n;
    this.activeId = null;
    this.t = 0;
    this.#retries = 0;
    ui.versions.value = String(n);
    ui.strip.setLength(this.duration, this.fps);
    ui.length.textContent = frameTimecode(this.duration, this.fps);
    this.renderComments();
    this.renderTime();
    void this.loadVideo();
  }

  async loadVideo({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const session = this.session;
    const video = this.#video;
    if (!session || !video) return;
    const n = this.version;
    this.#status("Loading video...");
    try {
      const link = await session.videoLink(n, { fresh });
      if (n !== this.version || this.#disposed) return;
      video.src = link.url;
    } catch (error) {
      if (n !== this.version || this.#disposed) return;
      this.#status(messageOf(error, "The video could not be loaded."));
    }
  }

  seek(us: number): void {
    const t = Math.min(this.duration, Math.max(0, Math.round(Number.isFinite(us) ? us : 0)));
    // The end of the copy is shown as its last frame.
    this.t = Math.min(snapToFrameStart(t, this.fps), this.#lastFrame());
    const video = this.#video;
    if (video && Number.isFinite(video.duration) && video.duration > 0) {
      video.currentTime = Math.min(frameCenterSeconds(this.t, this.fps), this.duration / 1_000_000 - 0.001);
    }
    this.renderTime();
  }

  step(frames: number): void {
    this.pause();
    this.seek(stepFrames(this.t, frames, this.fps, this.duration));
  }

  pause(): void {
    const video = this.#video;
    if (video && !video.paused) video.pause();
  }

  toggle(): void {
    const video = this.#video;
    if (!video || this.#closed) return;
    if (video.paused) {
      if (video.ended || this.t >= this.duration) this.seek(0);
      video.play().catch(() => undefined);
    } else video.pause();
  }

  seekToComment(comment: ReviewComment): void {
    if (comment.version !== this.version) this.setVersion(comment.version);
    this.pause();
    this.activeId = comment.id;
    this.seek(comment.t ?? 0);
    this.renderComments();
    this.#ui?.list.scrollTo(comment.id);
    announce(`At ${spokenTime(comment.t ?? 0)}`);
  }

  renderPlay(): void {
    const ui = this.#ui;
    const video = this.#video;
    if (!ui || !video) return;
    const paused = video.paused;
    ui.play.replaceChildren(icon(paused ? "play" : "pause", 18));
    ui.play.setAttribute("aria-label", paused ? "Play" : "Pause");
    ui.play.dataset.tip = paused ? "Play" : "Pause";
    ui.bigPlay.hidden = !(paused && !this.#started);
  }

  #renderMute(): void {
    const ui = this.#ui;
    const video = this.#video;
    if (!ui || !video) return;
    ui.mute.replaceChildren(icon(video.muted ? "mute" : "volume", 18));
    ui.mute.setAttribute("aria-label", video.muted ? "Unmute" : "Mute");
    ui.mute.dataset.tip = video.muted ? "Unmute" : "Mute";
  }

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
    const roots = buildThreads(session.comments, this.version).filter((thread) => !thread.deleted);
    ui.strip.setMarkers(
      clusterCommentMarkers(roots, this.duration),
      (id) => session.comments.get(id)?.author.username ?? "",
    );
    this.#renderVersions();
  }

  onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || this.#closed || !this.#ui) return;
    if (document.querySelector("dialog[open]")) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target;
    if (takesTyping(target)) return;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const frames = event.shiftKey ? 10 : 1;
    switch (key) {
      case " ": {
        const element = target instanceof Element ? target : null;
        if (element?.closest("button, a[href]") && !element.closest("[data-play-button]")) return;
        this.toggle();
        break;
      }
      case "k":
        this.pause();
        break;
      case "ArrowLeft":
        if (takesArrows(target)) return;
        this.step(-frames);
        break;
      case "j":
        this.step(-frames);
        break;
      case "ArrowRight":
        if (takesArrows(target)) return;
        this.step(frames);
        break;
      case "l":
        this.step(frames);
        break;
      case "c":
        if (!this.composer || this.composer.el.hidden) return;
        this.pause();
        this.composer.startHere();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  #teardown(): void {
    this.#built?.dispose();
    this.#built = null;
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    const video = this.#video;
    if (video) {
      if (this.#videoFrame && hasFrameCallbacks(video)) video.cancelVideoFrameCallback(this.#videoFrame);
      video.pause();
      video.removeAttribute("src");
      video.load();
    }
    this.#videoFrame = 0;
    this.#video = null;
    this.#ui = null;
    this.composer = null;
    this.session?.dispose();
    this.session = null;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#teardown();
  }
}
