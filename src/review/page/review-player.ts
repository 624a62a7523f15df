// The review page's frame-exact player: the video of the shown version with its
// play, big play and mute buttons and its status line. The playhead is always
// the start of a frame and never past the copy's last one; a seek asks the
// video for the middle of its frame, so it shows that frame and no neighbour;
// while playing, the playhead follows the frames the video presents. A stored
// address that ran out is asked for afresh, once per version.
import { createElement, Disposables, icon } from "../../ui";
import { frameCenterSeconds, secondsToUs, snapToFrameStart, stepFrames } from "../session/frame-time";
import { messageOf } from "./message-of";

/** The version the page shows. */
export interface ShownVersion {
  /** Its frame rate and length (µs). */
  readonly fps: number;
  readonly duration: number;
  /** Its number; an address that arrives after it changed is dropped. */
  readonly version: number;
}

/** What the player reads of its page. */
export interface ReviewPlayerHost {
  shown: ShownVersion;
  /** True once the review closed for this visitor: play no longer starts. */
  isClosed(): boolean;
  /** The address of a version's copy, a fresh one when `fresh`. */
  videoLink(version: number, options: { fresh: boolean }): Promise<{ url: string }>;
  /** The playhead moved. */
  onTime(): void;
}

export interface ReviewPlayer {
  readonly video: HTMLVideoElement;
  readonly bigPlay: HTMLButtonElement;
  readonly status: HTMLElement;
  readonly play: HTMLButtonElement;
  readonly mute: HTMLButtonElement;
  /** The playhead in µs, always the start of a frame. */
  readonly t: number;
  seek(us: number): void;
  /** Pauses and moves the playhead by whole frames, staying on the copy. */
  step(frames: number): void;
  pause(): void;
  toggle(): void;
  /** A newly shown version: the playhead back at its start, and its address may be asked for afresh again. */
  rewind(): void;
  /** Loads the shown version's copy, through a fresh address when `fresh`. */
  load(options?: { fresh?: boolean }): Promise<void>;
  dispose(): void;
}

// Per-frame callbacks where the platform has them; otherwise an animation-frame loop.
const hasFrameCallbacks = (video: HTMLVideoElement) => typeof video.requestVideoFrameCallback === "function";

export function createReviewPlayer(host: ReviewPlayerHost): ReviewPlayer {
  const { shown } = host;
  const owned = new Disposables();
  let t = 0;
  let retries = 0;
  let started = false;
  let frame = 0;
  let videoFrame = 0;
  let disposed = false;

  const video = createElement("video.rv-video", {
    playsInline: true,
    preload: "auto",
    "aria-label": "Review video",
  });
  const bigPlay = createElement(
    "button.rv-big-play",
    { type: "button", "aria-label": "Play", onclick: () => toggle() },
    icon("play", 40),
  );
  const status = createElement("p.rv-video-status", { role: "status" });
  const play = createElement("button.icon-btn.rv-play", {
    type: "button",
    dataset: { playButton: "true" },
    onclick: () => toggle(),
  });
  const mute = createElement("button.icon-btn.rv-mute", {
    type: "button",
    onclick: () => {
      video.muted = !video.muted;
      renderMute();
    },
  });

  const lastFrame = () => stepFrames(shown.duration, 0, shown.fps, shown.duration);
  /** The start of the frame a media time shows, never past the copy's last frame. */
  const shownFrame = (seconds: number) =>
    Math.min(snapToFrameStart(secondsToUs(seconds), shown.fps), lastFrame());

  const showStatus = (text: string) => {
    status.textContent = text;
    status.hidden = text === "";
  };

  function renderPlay(): void {
    const paused = video.paused;
    play.replaceChildren(icon(paused ? "play" : "pause", 18));
    play.setAttribute("aria-label", paused ? "Play" : "Pause");
    play.dataset.tip = paused ? "Play" : "Pause";
    bigPlay.hidden = !(paused && !started);
  }

  function renderMute(): void {
    mute.replaceChildren(icon(video.muted ? "mute" : "volume", 18));
    mute.setAttribute("aria-label", video.muted ? "Unmute" : "Mute");
    mute.dataset.tip = video.muted ? "Unmute" : "Mute";
  }

  function seek(us: number): void {
    const target = Math.min(shown.duration, Math.max(0, Math.round(Number.isFinite(us) ? us : 0)));
    // The end of the copy is shown as its last frame.
    t = Math.min(snapToFrameStart(target, shown.fps), lastFrame());
    if (Number.isFinite(video.duration) && video.duration > 0) {
      video.currentTime = Math.min(frameCenterSeconds(t, shown.fps), shown.duration / 1_000_000 - 0.001);
    }
    host.onTime();
  }

  function pause(): void {
    if (!video.paused) video.pause();
  }

  function toggle(): void {
    if (disposed || host.isClosed()) return;
    if (video.paused) {
      if (video.ended || t >= shown.duration) seek(0);
      video.play().catch(() => undefined);
    } else video.pause();
  }

  async function load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    if (disposed) return;
    const n = shown.version;
    showStatus("Loading video...");
    try {
      const link = await host.videoLink(n, { fresh });
      if (n !== shown.version || disposed) return;
      video.src = link.url;
    } catch (error) {
      if (n !== shown.version || disposed) return;
      showStatus(messageOf(error, "The video could not be loaded."));
    }
  }

  const follow = () => {
    if (video.paused || disposed) return;
    if (hasFrameCallbacks(video)) {
      videoFrame = video.requestVideoFrameCallback((_now, meta) => {
        videoFrame = 0;
        t = shownFrame(meta.mediaTime);
        host.onTime();
        follow();
      });
    } else {
      frame = requestAnimationFrame(() => {
        frame = 0;
        t = shownFrame(video.currentTime);
        host.onTime();
        follow();
      });
    }
  };
  // At its end a video reports its full length; the frame it shows is still the last one.
  const toShown = () => {
    t = shownFrame(video.currentTime);
    host.onTime();
  };
  owned.listen(video, "click", () => toggle());
  owned.listen(video, "loadedmetadata", () => {
    if (t > 0) seek(t);
  });
  owned.listen(video, "loadeddata", () => {
    showStatus("");
    retries = 0;
  });
  owned.listen(video, "waiting", () => showStatus("Loading..."));
  owned.listen(video, "playing", () => showStatus(""));
  owned.listen(video, "play", () => {
    started = true;
    renderPlay();
    follow();
  });
  owned.listen(video, "pause", () => {
    renderPlay();
    toShown();
  });
  owned.listen(video, "seeked", () => {
    if (video.paused) toShown();
  });
  owned.listen(video, "timeupdate", () => {
    if (!video.paused) toShown();
  });
  owned.listen(video, "ended", () => renderPlay());
  owned.listen(video, "error", () => {
    // A stored address may have run out: ask for a fresh one, once.
    if (!video.getAttribute("src")) return;
    if (retries === 0) {
      retries = 1;
      void load({ fresh: true });
    } else showStatus("The video could not be played in this browser.");
  });
  // Space on the play button toggles through the page's key handling alone, never as a click too.
  owned.listen(play, "keyup", (event) => {
    if (event.key === " ") event.preventDefault();
  });

  renderPlay();
  renderMute();

  return {
    video,
    bigPlay,
    status,
    play,
    mute,
    get t() {
      return t;
    },
    seek,
    step(frames) {
      pause();
      seek(stepFrames(t, frames, shown.fps, shown.duration));
    },
    pause,
    toggle,
    rewind() {
      t = 0;
      retries = 0;
    },
    load,
    dispose() {
      if (disposed) return;
      disposed = true;
      owned.dispose();
      cancelAnimationFrame(frame);
      frame = 0;
      if (videoFrame && hasFrameCallbacks(video)) video.cancelVideoFrameCallback(videoFrame);
      videoFrame = 0;
      video.pause();
      video.removeAttribute("src");
      video.load();
    },
  };
}
