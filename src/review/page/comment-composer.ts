// The review page's form for a new comment pinned to a frame or a range of
// frames. The pin follows the playhead until the writer fixes it (by typing,
// by "Use current frame" or by the C key), always sits on a frame start, and a
// range whose end would not lie after its start becomes a range of one second.
import "./comment-composer.css";
import { announce, createElement, icon } from "../../ui";
import type { ReviewComment } from "../rules/review-rules";
import { ReviewLimits, validateCommentText } from "../rules/review-rules";
import { frameStartUs, frameTimecode, snapToFrameStart } from "../session/frame-time";
import { messageOf } from "./message-of";
import { submitForm } from "./submit-form";

/** The composer's pin, kept by the page and changed only by the composer. */
export interface CommentPin {
  /**
   * Microseconds, like the playhead and the duration.
   */
  t: number;
  /**
   * Null when the comment marks a single frame.
   */
  end: number | null;
  /** True once the pin no longer follows the playhead. */
  held: boolean;
}

/** What the composer needs of its page. */
export interface ComposerHost {
  /** The playhead (µs). */
  readonly t: number;
  readonly fps: number;
  readonly duration: number;
  /** The version shown. */
  readonly version: number;
  /**
   * Read once when the composer is created and then changed in place, so the page must keep this
   * same object for the composer's lifetime.
   */
  readonly pin: CommentPin;
  addComment(fields: {
    version: number;
    text: string;
    t: number;
    end: number | null;
  }): Promise<ReviewComment>;
  seek(t: number): void;
  pause(): void;
}

export interface CommentComposer {
  el: HTMLFormElement;
  text: HTMLTextAreaElement;
  /** Moves the pin with the playhead unless it is held. */
  follow(): void;
  /** Fixes the pin at the playhead and focuses the text box. */
  startHere(): void;
}

const COUNTER_FROM = 1800;
const POST_FAILED = "Could not post the comment.";

export function createCommentComposer(host: ComposerHost): CommentComposer {
  const pin = host.pin;
  // Adds the start time of the frame whose number is the rounded rate, so the step is a whole
  // number of frames: at 30 fps, frame 30 starts at 1,000,000 µs. The duration caps the result, so
  // 3.5 s in a 4 s copy gives 4 s.
  const oneSecondAfter = (t: number) =>
    Math.min(host.duration, t + frameStartUs(Math.round(host.fps), host.fps));
  const playheadFrame = () => snapToFrameStart(host.t, host.fps);

  const timeButton = createElement("button.rv-pin-time", {
    type: "button",
    "data-tip": "Go to this time",
    onclick: () => host.seek(pin.t),
  });
  const useCurrent = createElement(
    "button.icon-btn.rv-pin-here",
    {
      type: "button",
      "aria-label": "Use current frame",
      "data-tip": "Use current frame",
      // Holding the pin keeps the next `follow` from moving it off the chosen frame.
      onclick: () => {
        pin.held = true;
        moveToPlayhead();
      },
    },
    icon("mapPin", 16),
  );
  const until = createElement("input.rv-until-check", { type: "checkbox" });
  const endButton = createElement("button.rv-pin-end", {
    type: "button",
    "data-tip": "Go to the end time",
    onclick: () => {
      if (pin.end !== null) host.seek(pin.end);
    },
  });
  const setEnd = createElement(
    "button.icon-btn.rv-pin-set-end",
    {
      type: "button",
      "aria-label": "Set end to current frame",
      "data-tip": "Set end to current frame",
      onclick: () => {
        const f = playheadFrame();
        // A playhead after the pin sets the end. Otherwise the two trade places: with the pin at 2
        // s and the playhead at 1 s, the range becomes 1 s to 2 s.
        if (f > pin.t) pin.end = f;
        else {
          pin.end = pin.t;
          pin.t = f;
          // With the playhead on the pin's own frame, the swap gives equal ends, so the range is
          // stretched to a second.
          if (pin.end === pin.t) pin.end = oneSecondAfter(pin.t);
        }
        redraw();
      },
    },
    icon("mapPin", 16),
  );
  const text = createElement("textarea.input.rv-compose-text", {
    rows: 3,
    maxLength: ReviewLimits.text,
    placeholder: "Comment on this frame",
    "aria-label": "Comment",
  });
  const counter = createElement("span.rv-counter", { "aria-live": "polite" });
  const post = createElement("button.btn.primary.small", { type: "submit" }, icon("send", 14), "Post");
  const error = createElement("p.rv-form-error", { role: "alert" });

  const form = createElement(
    "form.rv-composer",
    { "aria-label": "Add a comment" },
    createElement("div.rv-pin-row", createElement("span.rv-pin-label", "At"), timeButton, useCurrent),
    createElement("div.rv-pin-row", createElement("label.rv-until", until, "Until"), endButton, setEnd),
    text,
    createElement(
      "div.rv-compose-foot",
      createElement("span.rv-hint", "C comments at the current frame. Ctrl+Enter posts."),
      counter,
      post,
    ),
    error,
  );

  // Writes the pin, the checkbox and the text length into the elements. Nothing is bound to the
  // pin, so code that changes one of these must call this afterwards.
  function redraw(): void {
    const start = frameTimecode(pin.t, host.fps);
    timeButton.textContent = start;
    // The label replaces the button's text for screen readers, so it has to carry the time as
    // well.
    timeButton.setAttribute("aria-label", `Comment time ${start}. Go there`);
    endButton.textContent = pin.end !== null ? frameTimecode(pin.end, host.fps) : "";
    endButton.hidden = !until.checked;
    setEnd.hidden = !until.checked;
    const length = text.value.length;
    counter.textContent = length > COUNTER_FROM ? `${ReviewLimits.text - length} left` : "";
  }

  // Ignores `held`; callers decide whether the pin may move. An end still after the new start is
  // kept, so a 1 s to 2 s range moved to 1.5 s still ends at 2 s.
  function moveToPlayhead(): void {
    pin.t = playheadFrame();
    if (pin.end !== null && pin.end <= pin.t) pin.end = oneSecondAfter(pin.t);
    redraw();
  }

  until.addEventListener("change", () => {
    // Set on unchecking too, so the pin stays put until the box is emptied or a comment is posted.
    pin.held = true;
    if (until.checked) {
      const f = playheadFrame();
      pin.end = f > pin.t ? f : oneSecondAfter(pin.t);
    } else pin.end = null;
    redraw();
  });

  text.addEventListener("input", () => {
    // The first character takes the playhead as it is now, which may be later than the last
    // `follow`. Later characters find the pin held and leave it alone.
    if (text.value.length > 0 && !pin.held) {
      moveToPlayhead();
      pin.held = true;
    } else if (text.value.length === 0 && !until.checked) {
      pin.held = false;
      moveToPlayhead();
    }
    error.textContent = "";
    redraw();
  });
  // Stops playback so the picture stays on the frame being written about. `startHere` gets this
  // too, through its focus call.
  text.addEventListener("focus", () => host.pause());
  text.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the key from handlers further up the page.
      event.stopPropagation();
      text.blur();
    } else if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      event.stopPropagation();
      submitForm(form);
    }
  });

  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    void postComment();
  });

  // Takes copies of the text and the pin before waiting, empties the box at once, and then either
  // frees the pin or puts the text back.
  async function postComment(): Promise<void> {
    const problem = validateCommentText(text.value);
    if (problem) {
      error.textContent = problem;
      text.focus();
      return;
    }
    const body = text.value;
    const t = pin.t;
    // The duration cap can leave an end no later than the start when the pin is at the very end;
    // such a range is sent as a single frame.
    const end = until.checked && pin.end !== null && pin.end > t ? pin.end : null;
    post.disabled = true;
    // Setting the value from code fires no `input` event, so the pin stays held while the host
    // answers.
    text.value = "";
    redraw();
    try {
      await host.addComment({ version: host.version, text: body, t, end });
      // This fires no `change` event either, so the end and the hold are reset by hand before the
      // pin rejoins the playhead.
      until.checked = false;
      pin.end = null;
      pin.held = false;
      moveToPlayhead();
      announce("Comment posted");
    } catch (failure) {
      // The pin and "Until" were not touched, so posting again sends the same range.
      text.value = body;
      error.textContent = messageOf(failure, POST_FAILED);
      redraw();
    } finally {
      post.disabled = false;
    }
  }

  // Fills the time and hides the end controls before the page shows the form.
  redraw();
  return {
    el: form,
    text,
    follow() {
      if (!pin.held) moveToPlayhead();
    },
    startHere() {
      pin.held = true;
      moveToPlayhead();
      text.focus();
    },
  };
}
