// The comment threads of one version as a list, with inline forms to reply and
// to edit and buttons to jump, resolve, reopen and delete. It owns no data: the
// screen hands it the threads on every change and gets the user's actions
// through callbacks. Drafts live here, so a poll that redraws the list never
// loses what is being typed, nor the focus and selection of the box.
//
// Every text from the server (comments, names) goes in as text. A thread's
// entry is kept while nothing it shows has changed, so a poll of a long review
// rebuilds only the threads that moved.
import "./thread-list.css";
import { createElement, icon } from "../../ui";
import {
  canComment,
  canResolve,
  type ReviewComment,
  ReviewLimits,
  type ReviewPerson,
  type ReviewRole,
  validateCommentText,
} from "../rules/review-rules";
import { commentTimeLabel, spokenTime } from "../session/frame-time";
import { canDeleteComment, canEditComment, formatCommentAge, type ReviewThread } from "../session/threads";
import { messageOf } from "./message-of";
import { submitForm } from "./submit-form";

/**
 * Callbacks may return a promise or nothing at all; awaiting works for both, so a synchronous
 * handler needs no wrapping.
 */
type Pending = unknown | Promise<unknown>;

/**
 * Failures are handled differently by kind. A rejected `onReply` or `onEdit` brings its message
 * into the form, while a rejected `onResolve` or `onDelete` is swallowed and has to be reported by
 * the caller. The result of `onSeek` is not awaited.
 */
export interface ThreadListCallbacks {
  onSeek?: (thread: ReviewThread) => Pending;
  onReply?: (thread: ReviewThread, text: string) => Pending;
  /**
   * `resolved` is the state the user wants, the opposite of what the thread shows now.
   */
  onResolve?: (thread: ReviewThread, resolved: boolean) => Pending;
  onEdit?: (comment: ReviewComment, text: string) => Pending;
  onDelete?: (comment: ReviewComment) => Pending;
}

/**
 * Each update takes a complete set: a key left out falls back to its default, not to the value
 * given before. Without a `role` no reply, resolve, edit or delete button is drawn.
 */
export interface ThreadListOptions {
  fps?: number;
  me?: ReviewPerson | null;
  role?: ReviewRole | null;
  /** The thread to mark as the one last jumped to. */
  activeId?: string | null;
  /** The text shown when there are no threads ("No comments yet."). */
  empty?: string;
  /** The time ages are counted to; now unless given. */
  now?: number;
}

export interface ThreadList {
  /**
   * The same element for the life of the list; updates change its children only. The caller puts
   * it into the page and takes it out.
   */
  el: HTMLOListElement;
  update(threads: readonly ReviewThread[], options?: ThreadListOptions): void;
  /** True while any reply or edit draft exists. */
  readonly editing: boolean;
  /** Scrolls the thread into view, as little as needed. */
  scrollTo(id: string): void;
}

const SAVE_FAILED = "Could not save. Try again.";

/** Ctrl or Cmd with Enter submits; Escape runs `cancel` and goes no further. */
function formKeys(event: KeyboardEvent, form: HTMLFormElement, cancel: () => void): void {
  // Both shortcuts stop here, so handlers further up the page do not act on the same key press,
  // for instance by closing something on Escape.
  if (event.key === "Escape") {
    event.preventDefault();
    event.stopPropagation();
    cancel();
  } else if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
    // Enter without Ctrl or Cmd does not get here and still makes a new line in the box.
    event.preventDefault();
    event.stopPropagation();
    submitForm(form);
  }
}

/**
 * The maps below outlive the drawn entries. User actions change a map and call `render`, which
 * compares signatures and rebuilds the entries that differ; forms are then filled from the maps
 * again. Anything that must survive a redraw has to be kept in these maps and not only in an
 * element.
 */
export function createThreadList(callbacks: ThreadListCallbacks = {}): ThreadList {
  const el = createElement("ol.rv-threads", { "aria-label": "Comments" });
  // Keyed by thread id. An entry being present is what opens the form, so an empty string is an
  // open, empty form; closing it means deleting the entry.
  const replyDrafts = new Map<string, string>();
  const editDrafts = new Map<string, string>();
  // Keyed by form, as `reply:` or `edit:` with the id, so a thread's reply and an edit of its root
  // can each have an error.
  const errors = new Map<string, string>();
  // Each drawn entry with the signature it was drawn from. Clearing this map forces a full redraw
  // and loses no drafts.
  const rows = new Map<string, { signature: string; el: HTMLLIElement }>();
  let threads: readonly ReviewThread[] = [];
  let options: ThreadListOptions = {};
  // Set once at the start of each render, so signatures and entries of one pass count ages to the
  // same moment.
  let now = Date.now();

  const role = () => options.role ?? null;
  const mayComment = () => {
    const r = role();
    return r !== null && canComment(r);
  };
  const mayResolve = () => {
    const r = role();
    return r !== null && canResolve(r);
  };
  // Uses `||`, so an empty username gets the fallback as well.
  const nameOf = (person: ReviewPerson, fallback: string) => person.username || fallback;

  // Compares the key in code instead of building it into the selector, so ids need no escaping.
  // Gives null when that form is not drawn.
  function boxOf(key: string): HTMLTextAreaElement | null {
    for (const box of el.querySelectorAll<HTMLTextAreaElement>("textarea[data-form-key]")) {
      if (box.dataset.formKey === key) return box;
    }
    return null;
  }

  // Puts the caret after the text, for a form that was just opened or came back after a failure.
  // If the thread left the list in the meantime there is no box, and nothing happens.
  function focusBox(key: string): void {
    const box = boxOf(key);
    if (box) {
      box.focus({ preventScroll: true });
      box.setSelectionRange(box.value.length, box.value.length);
    }
  }

  // Shared by replying and editing. The form keeps no state of its own that matters: text goes out
  // through `setDraft` on every input, and errors go into `errors` under `key`, so a redraw can
  // replace the form at any time. `action` does the saving and must reject when it fails.
  function inlineForm(
    key: string,
    kind: "reply" | "edit",
    label: string,
    draft: string,
    setDraft: (text: string) => void,
    cancel: () => void,
    action: (text: string) => Promise<unknown>,
  ): HTMLFormElement {
    const box = createElement("textarea.input.rv-form-text", {
      rows: 2,
      maxLength: ReviewLimits.text,
      "aria-label": label,
      dataset: { formKey: key },
    });
    box.value = draft;
    // Starts with the stored error, so a form that is drawn again still says what went wrong.
    const error = createElement("p.rv-form-error", { role: "alert" }, errors.get(key) ?? "");
    const submit = createElement(
      "button.btn.primary.small",
      { type: "submit" },
      kind === "reply" ? "Reply" : "Save",
    );
    const form = createElement(
      "form.rv-inline-form",
      {
        onsubmit: (event: SubmitEvent) => {
          event.preventDefault();
          void send();
        },
      },
      box,
      error,
      createElement(
        "div.rv-form-buttons",
        createElement("button.btn.small", { type: "button", onclick: () => cancel() }, "Cancel"),
        submit,
      ),
    );
    // Saves the text without rendering. Signatures note that a draft exists but not its text, so
    // typing does not rebuild the entry under the user's hands.
    box.addEventListener("input", () => setDraft(box.value));
    box.addEventListener("keydown", (event) => formKeys(event, form, cancel));

    async function send(): Promise<void> {
      const text = box.value;
      const problem = validateCommentText(text);
      if (problem) {
        // Stored as well as shown: the form stays in place now, but a later redraw builds it from
        // the map and would otherwise lose the message.
        errors.set(key, problem);
        error.textContent = problem;
        box.focus();
        return;
      }
      submit.disabled = true;
      try {
        await action(text);
        errors.delete(key);
      } catch (failure) {
        // The error is stored before rendering, since the new form reads it. The box is then
        // looked up by key, because the one that was submitted may have been replaced.
        errors.set(key, messageOf(failure, SAVE_FAILED));
        render();
        focusBox(key);
      } finally {
        // Needed although most failures draw a new form: if an edit fails twice with the same
        // message, the signature is unchanged, the old form stays, and its button would remain
        // disabled.
        submit.disabled = false;
      }
    }
    return form;
  }

  function replyForm(thread: ReviewThread): HTMLFormElement {
    const key = `reply:${thread.id}`;
    const cancel = () => {
      replyDrafts.delete(thread.id);
      errors.delete(key);
      render();
    };
    return inlineForm(
      key,
      "reply",
      `Reply to ${nameOf(thread.author, "comment")}`,
      replyDrafts.get(thread.id) ?? "",
      (text) => replyDrafts.set(thread.id, text),
      cancel,
      async (text) => {
        // The reply shows at once as pending through the session; a failure brings the text back.
        replyDrafts.delete(thread.id);
        // The draft is already deleted here, so this render closes the form before the callback
        // starts.
        render();
        try {
          await callbacks.onReply?.(thread, text);
        } catch (failure) {
          // Restores the draft, which opens the form again, and passes the failure on so that
          // `send` can store the message and redraw.
          replyDrafts.set(thread.id, text);
          throw failure;
        }
      },
    );
  }

  function editForm(comment: ReviewComment): HTMLFormElement {
    const key = `edit:${comment.id}`;
    const cancel = () => {
      editDrafts.delete(comment.id);
      errors.delete(key);
      render();
    };
    return inlineForm(
      key,
      "edit",
      "Edit comment",
      editDrafts.get(comment.id) ?? comment.text,
      (text) => editDrafts.set(comment.id, text),
      cancel,
      async (text) => {
        // Unlike a reply, the form stays open while saving and the draft goes only on success, so
        // a failure has nothing to restore. Afterwards the entry shows the comment from the last
        // `update`, until a newer one arrives.
        await callbacks.onEdit?.(comment, text);
        editDrafts.delete(comment.id);
        render();
      },
    );
  }

  // Hands the button to its handler so that it can disable itself while work is under way. `extra`
  // is spread last and therefore wins over the defaults.
  function actionButton(
    label: string,
    iconName: string,
    onclick: (button: HTMLButtonElement) => void,
    extra: Record<string, unknown> = {},
  ): HTMLButtonElement {
    const button: HTMLButtonElement = createElement(
      "button.rv-action",
      { type: "button", onclick: () => onclick(button), ...extra },
      icon(iconName, 14),
      createElement("span", label),
    );
    return button;
  }

  function actions(comment: ReviewComment, thread: ReviewThread, isRoot: boolean): HTMLElement | null {
    const me = options.me ?? null;
    const buttons: HTMLElement[] = [];
    // Replying and resolving concern the whole thread, so they are offered on its root only.
    if (isRoot && mayComment()) {
      buttons.push(
        actionButton("Reply", "reply", () => {
          // An existing draft is kept, so pressing Reply again just returns to the open box with
          // its text.
          if (!replyDrafts.has(thread.id)) replyDrafts.set(thread.id, "");
          render();
          focusBox(`reply:${thread.id}`);
        }),
      );
    }
    if (isRoot && mayResolve()) {
      const resolved = thread.resolved;
      buttons.push(
        actionButton(
          resolved ? "Reopen" : "Resolve",
          resolved ? "reset" : "resolve",
          async (button) => {
            // Blocks a second press until the callback settles. The comment is not marked here;
            // the new state comes with the next `update`.
            button.disabled = true;
            try {
              await callbacks.onResolve?.(thread, !resolved);
            } catch {
              // The screen reports it.
            } finally {
              button.disabled = false;
            }
          },
          { "aria-pressed": resolved ? "true" : "false" },
        ),
      );
    }
    if (canEditComment(comment, me) && mayComment()) {
      buttons.push(
        actionButton(
          "Edit",
          "pencil",
          () => {
            // Overwrites without checking for a draft, which is fine because a comment being
            // edited shows no action buttons.
            editDrafts.set(comment.id, comment.text);
            render();
            focusBox(`edit:${comment.id}`);
          },
          { "aria-label": "Edit comment" },
        ),
      );
    }
    // The comment's own rule must allow it, and the role must either be able to comment or be the
    // owner.
    if (canDeleteComment(comment, me, role()) && (mayComment() || role() === "owner")) {
      buttons.push(
        actionButton(
          "Delete",
          "trash",
          async () => {
            try {
              await callbacks.onDelete?.(comment);
            } catch {
              // The screen reports it.
            }
          },
          { class: "rv-action danger", "aria-label": "Delete comment" },
        ),
      );
    }
    return buttons.length > 0 ? createElement("div.rv-actions", buttons) : null;
  }

  function commentView(comment: ReviewComment, thread: ReviewThread, isRoot: boolean): HTMLElement {
    // Deletion wins over an open edit: if the comment is deleted while someone edits it, the
    // marker is shown instead of the form.
    const editing = editDrafts.has(comment.id) && !comment.deleted;
    const head = createElement("div.rv-comment-head");
    // A comment without a time has nothing to jump to and gets no button; 0 is a valid time and
    // does, hence the comparison with null.
    if (isRoot && comment.t !== null) {
      head.append(
        createElement(
          "button.rv-time",
          {
            type: "button",
            "data-tip": "Go to this time",
            "aria-label": `Go to ${spokenTime(comment.t)}`,
            onclick: () => void callbacks.onSeek?.(thread),
          },
          commentTimeLabel(comment, options.fps),
        ),
      );
    }
    head.append(
      createElement("span.rv-author", nameOf(comment.author, "Someone")),
      createElement("span.rv-age", comment.pending ? "Sending..." : formatCommentAge(comment.created, now)),
    );
    if (comment.edited !== null && !comment.deleted) head.append(createElement("span.rv-edited", "edited"));
    if (isRoot && comment.resolved) {
      head.append(createElement("span.rv-badge", icon("check", 12), "Resolved"));
    }
    const body = comment.deleted
      ? createElement("p.rv-text.rv-deleted", "Comment deleted")
      : editing
        ? editForm(comment)
        : createElement("p.rv-text", comment.text);
    return createElement(
      "article.rv-comment",
      {
        class: comment.pending ? "rv-comment pending" : "rv-comment",
        "aria-label": `Comment by ${nameOf(comment.author, "someone")}`,
      },
      head,
      body,
      !comment.deleted && !comment.pending && !editing && actions(comment, thread, isRoot),
    );
  }

  function threadView(thread: ReviewThread): HTMLLIElement {
    // The `active` class comes from `activeId`, which is why that id is part of the thread's
    // signature.
    const classes = ["rv-thread", thread.resolved && "resolved", options.activeId === thread.id && "active"];
    return createElement(
      "li",
      { class: classes.filter(Boolean).join(" "), dataset: { id: thread.id } },
      commentView(thread, thread, true),
      thread.replies.length > 0 &&
        createElement(
          "ol.rv-replies",
          { "aria-label": "Replies" },
          thread.replies.map((reply) => createElement("li", commentView(reply, thread, false))),
        ),
      replyDrafts.has(thread.id) && mayComment() && !thread.deleted && replyForm(thread),
    );
  }

  // Text, edited, deleted and resolved states are covered by `seq` alone: a change to one of them
  // without a new `seq` is not drawn. For id c7 at seq 2, not pending, with an edit open and no
  // error, the result is "c7:2:0:", the age text, then ":e". The age goes in as worded, so an
  // entry is redrawn when its wording changes and not as each moment passes.
  function commentSignature(comment: ReviewComment): string {
    const age = comment.pending ? "" : formatCommentAge(comment.created, now);
    const edit = editDrafts.has(comment.id) ? `e${errors.get(`edit:${comment.id}`) ?? ""}` : "";
    return `${comment.id}:${comment.seq}:${comment.pending ? 1 : 0}:${age}:${edit}`;
  }

  /** Everything a thread's entry shows, so an unchanged entry can stay as it is. */
  function threadSignature(thread: ReviewThread): string {
    // Moving the active mark from one thread to another changes two signatures, so two entries are
    // rebuilt. Anything new that an entry shows must be added here, to `commentSignature` or to
    // `optionsKey`, or it will go stale.
    const parts = [
      commentSignature(thread),
      options.activeId === thread.id ? "a" : "",
      replyDrafts.has(thread.id) ? `r${errors.get(`reply:${thread.id}`) ?? ""}` : "",
    ];
    for (const reply of thread.replies) parts.push(commentSignature(reply));
    return parts.join("|");
  }

  function render(): void {
    now = options.now ?? Date.now();
    // 1. The focused draft box and its selection, to give back after the redraw.
    const active = document.activeElement;
    // Read before any entry is replaced, because removing a focused box drops its focus. Only
    // boxes inside this list count, so the focus elsewhere on the page is left alone.
    const focused =
      active instanceof HTMLTextAreaElement && el.contains(active) && active.dataset.formKey
        ? {
            key: active.dataset.formKey,
            start: active.selectionStart,
            end: active.selectionEnd,
            direction: active.selectionDirection,
          }
        : null;
    if (threads.length === 0) {
      // The old entries are forgotten, but the drafts are not: if the threads return, their forms
      // open again with the text.
      rows.clear();
      el.replaceChildren(createElement("li.rv-empty", options.empty ?? "No comments yet."));
    } else {
      const next: HTMLLIElement[] = [];
      const seen = new Set<string>();
      for (const thread of threads) {
        const signature = threadSignature(thread);
        let row = rows.get(thread.id);
        // A kept entry is the same element, with its focus, selection and listeners intact.
        if (!row || row.signature !== signature) {
          row = { signature, el: threadView(thread) };
          rows.set(thread.id, row);
        }
        seen.add(thread.id);
        next.push(row.el);
      }
      // Drops entries of threads that have left, so they do not pile up. Deleting from a Map while
      // walking its keys is allowed.
      for (const id of rows.keys()) if (!seen.has(id)) rows.delete(id);
      patchChildren(el, next);
    }
    // 4. The focus and the selection back in the same box.
    if (focused) {
      const box = boxOf(focused.key);
      // If the box kept its focus, its selection is right already and is not touched. Otherwise it
      // was rebuilt or moved, and both are put back without scrolling the page.
      if (box && document.activeElement !== box) {
        box.focus({ preventScroll: true });
        box.setSelectionRange(focused.start, focused.end, focused.direction ?? "none");
      }
    }
  }

  // Each option set carries the viewer's identity and role: an entry drawn for others is drawn again.
  function optionsKey(given: ThreadListOptions): string {
    // Holds options that affect entries but are not in their signatures. `activeId` and `now` are
    // left out because the signatures cover them; adding `now` would redraw the whole list
    // whenever the clock moved.
    return `${given.fps}|${given.me?.uuid}|${given.role}|${given.empty}`;
  }

  return {
    el,
    update(list, given = {}) {
      // Must run before `options` is replaced, or it would compare the new set with itself and
      // keep buttons drawn for another role.
      if (optionsKey(given) !== optionsKey(options)) rows.clear();
      threads = list;
      options = given;
      render();
    },
    get editing() {
      // An opened form counts even while empty, since its map entry exists. Read afresh on each
      // access.
      return replyDrafts.size > 0 || editDrafts.size > 0;
    },
    scrollTo(id) {
      // Looks at the thread entries only, so the id of a reply finds nothing. An unknown id leaves
      // the scroll position as it is.
      for (const row of el.children) {
        if ((row as HTMLElement).dataset.id === id) {
          row.scrollIntoView({ block: "nearest" });
          return;
        }
      }
    },
  };
}

/** Makes `parent`'s children exactly `next`, moving as few nodes as it can. */
function patchChildren(parent: HTMLElement, next: readonly HTMLElement[]): void {
  const keep = new Set<Node>(next);
  // Stale children go first, so the walk below meets only elements that stay. The children are
  // copied because removing changes the live collection.
  for (const child of [...parent.children]) if (!keep.has(child)) child.remove();
  let at: Element | null = parent.firstElementChild;
  // `at` is the next old child not yet matched. From A, B, C to A, X, C: B is removed, A matches,
  // X goes in before C, and C matches, so neither A nor C is moved and a box inside them keeps its
  // focus. Once `at` is null, `insertBefore` appends.
  for (const node of next) {
    if (at === node) {
      at = at.nextElementSibling;
    } else {
      parent.insertBefore(node, at);
    }
  }
}
