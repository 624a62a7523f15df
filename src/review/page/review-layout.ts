// The open review's page: the banner with the title, the role, the version
// choice and the visitor, beside the main landmark that holds the video stage
// (the player, the position strip and the frame controls with the times) and
// the comments (the composer, the note for those who only watch, the count,
// "Show resolved", the thread list and the sync line). It only lays the parts
// out; the page fills in the texts.
import { appLogo, createElement, icon } from "../../ui";
import type { CommentComposer } from "./comment-composer";
import type { PositionStrip } from "./position-strip";
import type { ReviewPlayer } from "./review-player";
import type { ThreadList } from "./thread-list";

export interface ReviewLayoutParts {
  /** The visitor's name, shown in the banner. */
  username: string;
  /** Shows the user's projects; no button without it. */
  home?: (() => void) | null;
  showResolved: boolean;
  player: Pick<ReviewPlayer, "video" | "bigPlay" | "status" | "play" | "mute">;
  strip: PositionStrip;
  composer: CommentComposer;
  list: ThreadList;
  onVersion(n: number): void;
  onShowResolved(on: boolean): void;
  step(frames: number): void;
}

/** The page's element and the ones whose texts change. */
export interface ReviewLayout {
  el: HTMLElement;
  title: HTMLElement;
  role: HTMLElement;
  versions: HTMLSelectElement;
  time: HTMLElement;
  length: HTMLElement;
  count: HTMLElement;
  sync: HTMLElement;
  note: HTMLElement;
}

export function buildReviewLayout(parts: ReviewLayoutParts): ReviewLayout {
  const { home, player } = parts;
  const versions = createElement("select.select.rv-versions", {
    "aria-label": "Version",
    onchange: () => parts.onVersion(Number(versions.value)),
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
      createElement("span.rv-user", icon("user", 16), createElement("span", parts.username)),
      home &&
        createElement(
          "button.icon-btn",
          { type: "button", "aria-label": "My projects", "data-tip": "My projects", onclick: () => home() },
          icon("home", 18),
        ),
    ),
  );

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
    createElement("div.rv-frame", player.video, player.bigPlay, player.status),
    parts.strip.el,
    createElement(
      "div.rv-controls",
      createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Previous frame",
          "data-tip": "Previous frame (J or Left arrow)",
          onclick: () => parts.step(-1),
        },
        icon("stepBack", 18),
      ),
      player.play,
      createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Next frame",
          "data-tip": "Next frame (L or Right arrow)",
          onclick: () => parts.step(1),
        },
        icon("stepForward", 18),
      ),
      timeLabel,
      time,
      createElement("span.rv-of", { "aria-hidden": "true" }, "/"),
      lengthBox,
      player.mute,
    ),
  );

  const note = createElement("p.rv-note", "You can watch this review and read comments.");
  const count = createElement("h2.rv-count", "Comments");
  const showResolved = createElement("input", {
    type: "checkbox",
    checked: parts.showResolved,
    onchange: () => parts.onShowResolved(showResolved.checked),
  });
  const sync = createElement("p.rv-sync", { role: "status" });
  const side = createElement(
    "aside.rv-side",
    { "aria-label": "Comments" },
    parts.composer.el,
    note,
    createElement(
      "div.rv-side-head",
      count,
      createElement("label.rv-show-resolved", showResolved, "Show resolved"),
    ),
    parts.list.el,
    sync,
  );

  // The banner stands beside the main landmark, not inside it.
  const main = createElement(
    "main#main.rv-main",
    { tabindex: -1 },
    createElement("div.rv-body", stage, side),
  );
  const el = createElement("div.rv-page", header, main);
  return { el, title, role, versions, time, length, count, sync, note };
}
