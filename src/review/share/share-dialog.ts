// The "Share for review" dialog: it finds or deploys the owner's review server
// and the project's review, then offers a new version (render, save, publish)
// and the invite links and people of the review. Closing it by any route ends
// a running share, the render, the save and the publish alike.
import "./share-dialog.css";
import type { ExportLibrary } from "../../export";
import { formatBytes } from "../../export";
import { formatClock, type Project, projectDuration } from "../../model";
import {
  announce,
  createElement,
  type DialogHandle,
  Disposables,
  icon,
  openDialog,
  showToast,
} from "../../ui";
import { callReviewApi } from "../client/review-api";
import { ensureReviewServer } from "../client/review-deploy";
import { cleanTitle, ReviewLimits } from "../rules/review-rules";
import type { ReviewCall } from "../session/review-session";
import { type ReviewView, readReviewView } from "../session/server-records";
import { createAccessSection } from "./access-section";
import {
  appBase,
  type EnsureWorker,
  type ReviewHostContext,
  reviewAvailable,
  reviewSdk,
} from "./review-available";
import { type ShareScope, shareForReview, splitScope } from "./share-pipeline";

/** What the dialog needs of the editor. */
export interface ShareDialogContext extends ReviewHostContext {
  store: { readonly project: Project };
  library: ExportLibrary & { backend: { kind: string } };
  account: { onSignIn: (() => Promise<void>) | null } | null;
  /** The editor's review panel, when it has one. */
  review?: { refresh(announce?: boolean): unknown; toggle(show?: boolean): void } | null;
}

/**
 * Replacements for the functions the dialog calls; each one left out falls back to the real
 * import. The same object is handed on when the dialog is reopened after a failed start, so a
 * replacement stays in force there too.
 */
export interface ShareDialogDeps {
  ensureWorker?: EnsureWorker;
  call?: ReviewCall;
  shareForReview?: typeof shareForReview;
  base?: () => string;
}

const PREPARING = "Preparing the review server...";
const NEEDS_ACCOUNT =
  "Sharing for review needs a Vorlo account: the review copy is saved in your Vorlo files and reviewers sign in with theirs.";

/**
 * Accepts whatever was thrown, not just an Error: null, a missing message, a non-string message or
 * an empty one all give the fallback, so the user never sees a blank notice.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}

/**
 * Goes by the name, since a canceled share rejects with a DOMException named AbortError and not
 * with a class of its own.
 */
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === "AbortError";

/**
 * Returns the dialog handle at once and fills the body later. Without an account it stops at the
 * sign-in notice; otherwise it shows a spinner while the server and review are looked up, then
 * either the error state or the form built by ready().
 */
export function openShareDialog(
  ctx: ShareDialogContext,
  { deps = {} }: { deps?: ShareDialogDeps } = {},
): DialogHandle {
  const owned = new Disposables();
  const body = createElement("div.rv-share-body");
  const info = createElement("p.rv-share-info");
  const buttons = createElement("div.rv-share-buttons");
  // The controller of the share now running, null between shares. It lives out here so that
  // onClose can abort a share started inside ready().
  let controller: AbortController | null = null;
  // Async work can finish after the dialog is gone, so the code checks this flag before it redraws
  // the body or the buttons.
  let closed = false;
  const dialog = openDialog({
    title: "Share for review",
    className: "rv-share-dialog",
    closeOnBackdrop: false,
    body,
    actions: [createElement("div.rv-share-foot", info, buttons)],
    // The flag is set before the abort, so whatever the abort sets off already sees the dialog as
    // closed.
    onClose: () => {
      closed = true;
      controller?.abort();
      owned.dispose();
    },
  });
  const close = () => dialog.close();
  const closeButton = () => createElement("button.btn", { type: "button", onclick: close }, "Close");

  const sdk = reviewSdk(ctx);
  if (!reviewAvailable(ctx) || !sdk) {
    body.replaceChildren(
      createElement("div.rv-share-state", icon("cloudOff", 28), createElement("p", NEEDS_ACCOUNT)),
    );
    const signIn = ctx.account?.onSignIn;
    buttons.replaceChildren(closeButton());
    if (signIn) {
      const button = createElement("button.btn.primary", { type: "button" }, "Sign in to Vorlo");
      button.addEventListener("click", () => void signIn());
      buttons.append(button);
    }
    return dialog;
  }

  const ensureWorker: EnsureWorker = deps.ensureWorker ?? ((vorlo, opts) => ensureReviewServer(vorlo, opts));
  const call: ReviewCall = deps.call ?? (callReviewApi as ReviewCall);
  const share = deps.shareForReview ?? shareForReview;
  const base = deps.base ?? (() => appBase());
  const progressText = createElement("p", PREPARING);
  body.replaceChildren(
    createElement(
      "div.rv-share-state",
      { role: "status" },
      createElement("span.spinner", { "aria-hidden": "true" }),
      progressText,
    ),
  );
  buttons.replaceChildren(closeButton());

  // Both are filled by the lookup below and replaced after a successful share. A null review means
  // the project has none yet, which changes the texts, the share button's label and whether the
  // invite section is shown.
  let server = "";
  let review: ReviewView | null = null;

  // Runs unawaited so that the caller gets its handle while the server is still being prepared.
  void (async () => {
    try {
      server = await ensureWorker(sdk, { progress: (text) => (progressText.textContent = text) });
      // The project id is the key of the lookup. An answer without a review is no error: it leads
      // to the form for a first share.
      const found = (await call(sdk, server, { op: "review.find", projectId: ctx.store.project.id })) as {
        review?: unknown;
      } | null;
      review = found?.review ? readReviewView(found.review) : null;
    } catch (error) {
      // A failure that arrives after closing has nobody to tell, so it is dropped.
      if (closed) return;
      body.replaceChildren(
        createElement(
          "div.rv-share-state",
          { role: "alert" },
          icon("alert", 28),
          createElement("p", messageOf(error, "Could not reach the review server.")),
        ),
      );
      buttons.replaceChildren(
        closeButton(),
        createElement(
          "button.btn.primary",
          {
            type: "button",
            // Starts over with a new dialog instead of resetting this one, so the closed flag,
            // server and review all begin fresh.
            onclick: () => {
              close();
              openShareDialog(ctx, { deps });
            },
          },
          "Try again",
        ),
      );
      return;
    }
    if (!closed) ready();
  })();

  // Builds the form once, after the lookup has succeeded. Later changes go through refreshTexts,
  // showButtons and showAccess, which update the same elements and so keep the title the user
  // typed.
  function ready(): void {
    const project = ctx.store.project;
    const titleId = "rv-share-title";
    const title = createElement("input.input", {
      id: titleId,
      type: "text",
      maxLength: ReviewLimits.title,
      value: review?.title ?? project.name,
      autocomplete: "off",
    });
    const intro = createElement("p.rv-share-intro");
    const hint = createElement("p.rv-share-hint");
    // The same test as in splitScope: with in and out both at 10 the range is empty, so no scope
    // choice is offered and the whole timeline is shared.
    const range = project.range && project.range.out > project.range.in ? project.range : null;
    const scopeChoice = range
      ? createElement(
          "select.select",
          { id: "rv-share-scope", onchange: () => refreshTexts() },
          createElement("option", { value: "all" }, "Whole timeline"),
          createElement("option", { value: "range" }, "In to out points"),
        )
      : null;
    // A project with a real range starts on that range. Setting the value from script fires no
    // change event; the refreshTexts call at the end of ready() picks it up.
    if (scopeChoice) scopeChoice.value = "range";
    const phase = createElement("p.rv-share-phase", { role: "status" });
    const bar = createElement("progress.rv-share-bar", {
      max: 100,
      value: 0,
      "aria-label": "Share progress",
    });
    const progress = createElement("div.rv-share-progress", phase, bar);
    progress.hidden = true;
    const shareButton = createElement("button.btn.primary", { type: "button", onclick: () => void run() });
    // The early return has ruled out a missing sdk, but TypeScript does not carry that into a
    // hoisted function, hence the assertion.
    const access = createAccessSection({ vorlo: sdk!, call, base });
    body.replaceChildren(
      createElement(
        "section.rv-share-version",
        { "aria-label": "New version" },
        createElement("h3.rv-share-heading", "New version"),
        intro,
        createElement("div.field", createElement("label.field-label", { for: titleId }, "Title"), title),
        scopeChoice &&
          createElement(
            "div.field",
            createElement("label.field-label", { for: "rv-share-scope" }, "Share"),
            scopeChoice,
          ),
        hint,
        progress,
      ),
      access.el,
    );

    const scope = (): ShareScope => (scopeChoice?.value === "range" ? "range" : "all");
    let busy = false;
    // The highest 25% step already announced in this run; run() sets it back to 0.
    let spoken = 0;

    // Rewrites all that depends on the review, the scope or busy, so it has to run after any of
    // them changes. With two versions shared, the next is number 3.
    function refreshTexts(): void {
      const n = (review?.versions.length ?? 0) + 1;
      intro.textContent = review
        ? `This adds version ${n} to the review "${review.title}". Everyone you invited sees it the next time they open the review, and earlier versions keep their comments.`
        : "Makes a 720p review copy, saves it in your Vorlo files, and creates a review you can invite people to.";
      shareButton.textContent = review ? `Share version ${n}` : "Share";
      // Measured through the same splitScope the pipeline uses, so the length shown is that of the
      // part to be rendered.
      const duration = projectDuration(splitScope(ctx.store.project, scope()).project);
      hint.textContent =
        duration > 0
          ? `Length ${formatClock(duration)}. Rendering takes about as long as an export.`
          : "The timeline is empty. Add something before sharing.";
      shareButton.disabled = duration <= 0 || busy;
    }

    // Puts the resting row back in place of Cancel. The comments button needs both a review and an
    // editor panel to open.
    function showButtons(): void {
      const panel = ctx.review;
      buttons.replaceChildren(closeButton(), shareButton);
      if (review && panel) {
        const open = createElement(
          "button.btn",
          {
            type: "button",
            onclick: () => {
              close();
              panel.toggle(true);
            },
          },
          icon("comment", 16),
          "Open comments",
        );
        buttons.prepend(open);
      }
    }

    // Called again after a share, because a first share is what creates the review that people can
    // be invited to.
    function showAccess(): void {
      if (!review) {
        info.textContent = "";
        return;
      }
      const count = review.versions.length;
      info.textContent = `${count} version${count === 1 ? "" : "s"} shared`;
      void access.show(server, review.id);
    }

    // Clamps to 0 to 1 and rounds down. A render half done arrives as 0.5 * 0.85 = 0.425: the bar
    // shows 42 and the step is 25.
    function setBar(fraction: number): void {
      const percent = Math.floor(Math.max(0, Math.min(1, fraction)) * 100);
      bar.value = percent;
      const step = Math.floor(percent / 25) * 25;
      // Speaks only when a new quarter is reached, so frequent progress calls don't flood a screen
      // reader. A jump from 20 to 80 announces just 75.
      if (step > spoken) {
        spoken = step;
        announce(`Rendering ${step}%`);
      }
    }

    async function run(): Promise<void> {
      if (busy) return;
      busy = true;
      // Each run gets its own controller, since an aborted signal cannot be used again.
      const mine = new AbortController();
      controller = mine;
      spoken = 0;
      refreshTexts();
      progress.hidden = false;
      phase.textContent = PREPARING;
      setBar(0);
      // Cancel ends the share but leaves the dialog open, unlike Close.
      const cancel = createElement("button.btn", { type: "button", onclick: () => mine.abort() }, "Cancel");
      buttons.replaceChildren(cancel);
      cancel.focus();
      try {
        // Project, scope and title are read at the moment of the click; a blank title falls back
        // to the project's name.
        const result = await share({
          vorlo: sdk!,
          project: ctx.store.project,
          library: ctx.library,
          scope: scope(),
          title: cleanTitle(title.value.trim() ? title.value : ctx.store.project.name),
          signal: mine.signal,
          // Maps the phases onto one bar: rendering fills 0 to 85, saving stands at 90, publishing
          // at 97, and success sets 100.
          onPhase: (name, details) => {
            if (name === "server") phase.textContent = details.text || PREPARING;
            else if (name === "render") {
              const fraction = details.fraction ?? 0;
              phase.textContent = `Rendering the review copy... ${Math.floor(fraction * 100)}%`;
              setBar(fraction * 0.85);
            } else if (name === "save") {
              phase.textContent = `Saving to your Vorlo files (${formatBytes(details.bytes ?? 0)})...`;
              setBar(0.9);
            } else if (name === "publish") {
              phase.textContent = "Publishing...";
              setBar(0.97);
            }
          },
          deps: { ensureWorker, call },
        });
        server = result.server;
        review = result.review;
        bar.value = 100;
        phase.textContent = `Version ${result.version} is shared.`;
        showToast(`Version ${result.version} shared for review.`, { kind: "success" });
        void ctx.review?.refresh();
        showAccess();
      } catch (error) {
        // A cancel is the user's own choice, so it gets a quiet line in the dialog; other failures
        // are logged and shown as a toast.
        if (isAbort(error)) {
          phase.textContent = "Canceled.";
        } else {
          console.error("Sharing for review failed:", error);
          phase.textContent = "";
          progress.hidden = true;
          showToast(messageOf(error, "Could not share for review."), { kind: "error" });
        }
      } finally {
        // Must come before refreshTexts below, which keeps the share button disabled while busy is
        // true.
        busy = false;
        if (controller === mine) controller = null;
        if (!closed) {
          // The Cancel button goes: focus on it moves on to the row that replaces it.
          const hadFocus = buttons.contains(document.activeElement);
          showButtons();
          refreshTexts();
          // Runs after refreshTexts because that decides whether the share button is enabled; a
          // disabled button cannot take focus.
          if (hadFocus) buttons.querySelector<HTMLButtonElement>("button:not([disabled])")?.focus();
        }
      }
    }

    refreshTexts();
    showButtons();
    showAccess();
    title.focus();
    title.select();
  }

  return dialog;
}
