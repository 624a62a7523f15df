// The share dialog in Chromium against a platform host, with the real export:
// a shared version whose copy ffprobe reads, an invite made once and listed on
// reopening, and closing or cancelling during the render, the save and the
// publish, none of which leaves a copy in the owner's files.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { createMemoryBackend, createVorloBackend, ProjectLibrary } from "../../app";
import { counterVideoProject, ffprobe, writeOut } from "../../export/testing/export-bed";
import type { Project } from "../../model";
import type { LocalVorloSdk } from "../../platform";
import { ReviewApiError } from "../client/messages";
import { callReviewApi } from "../client/review-api";
import type { ReviewCall } from "../session/review-session";
import { type HostBed, startHostBed } from "../testing/review-host-bed";
import { openShareDialog, type ShareDialogContext, type ShareDialogDeps } from "./share-dialog";

// Polls wait as long as a busy machine needs.
const POLL = { timeout: 15_000 };

/**
 * Shared by the tests and kept between them. The first sharing test expects version 1 and exactly
 * one copy, so it has to run before the others, which compare with counts they take at their
 * start.
 */
let bed: HostBed;
let owner: LocalVorloSdk & { uuid: string };
let server: string;
let library: ProjectLibrary;
let project: Project;
const dialogs: { close(): void }[] = [];

// The long timeout covers starting the host, the account and the review server, and building the
// project.
beforeAll(async () => {
  bed = await startHostBed();
  owner = await bed.account("ada");
  server = await bed.server(owner);
  library = new ProjectLibrary(createVorloBackend(owner, "framewell"), { cache: null });
  project = await counterVideoProject(library, { seconds: 1, width: 320, height: 180, name: "Beach day" });
}, 120_000);

afterAll(async () => {
  // `bed` is unset when the setup failed early, and the optional call keeps that first error from
  // being joined by a second.
  await bed?.stop();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries. Some tests close their dialog
  // themselves, so `close` is called twice on those and has to bear it.
  for (const dialog of dialogs.splice(0)) dialog.close();
  // A toast left by one test would break the next one that expects none.
  for (const toast of document.querySelectorAll(".toast")) toast.remove();
});

function context(fields: Partial<ShareDialogContext> = {}): ShareDialogContext {
  return {
    store: { project },
    library,
    account: { onSignIn: null },
    vorlo: owner,
    review: null,
    ...fields,
  };
}

/**
 * `ensureWorker` answers with the server already running, so no dialog looks for or deploys one.
 * `deps` is spread last, letting a test replace this or add its own `call`.
 */
function open(ctx: ShareDialogContext, deps: ShareDialogDeps = {}) {
  const dialog = openShareDialog(ctx, { deps: { ensureWorker: async () => server, ...deps } });
  dialogs.push(dialog);
  return dialog;
}

const dialogEl = () => page.getByRole("dialog", { name: "Share for review" });

/**
 * A folder that does not exist yet makes `readdir` throw, which counts as no copies.
 */
async function copies(projectId: string): Promise<string[]> {
  try {
    return (await owner.fs.readdir(`framewell/reviews/${projectId}`)).map((entry) => entry.name);
  } catch {
    return [];
  }
}

/**
 * Asks the server directly, not through a `call` a test has replaced, so the count shows what was
 * really stored. A project without a review counts as 0.
 */
async function versions(projectId: string): Promise<number> {
  const found = await callReviewApi<{ review: { versions: unknown[] } | null }>(owner, server, {
    op: "review.find",
    projectId,
  });
  return found.review?.versions.length ?? 0;
}

/** A share started from the dialog's button, with phases visible in its phase line. */
async function startShare() {
  // The pattern takes both "Share" and "Share version 2", since the label depends on earlier
  // tests. Its anchors keep out longer names that merely contain the word.
  await expect.element(page.getByRole("button", { name: /^Share( version \d+)?$/ })).toBeEnabled();
  await page.getByRole("button", { name: /^Share( version \d+)?$/ }).click();
}

describe("without a Vorlo account", () => {
  test("the dialog explains and offers to sign in", async () => {
    let asked = 0;
    open(
      context({
        library: new ProjectLibrary(createMemoryBackend(), { cache: null }),
        account: { onSignIn: async () => void asked++ },
      }),
    );
    await expect.element(dialogEl()).toHaveTextContent("Sharing for review needs a Vorlo account");
    await page.getByRole("button", { name: "Sign in to Vorlo" }).click();
    expect(asked).toBe(1);
  });
});

describe("sharing", () => {
  test("a version is rendered, saved, published and readable; a link is shown once and listed on reopening", async () => {
    const refreshed: unknown[] = [];
    // Records each refresh, so the test can tell that one share refreshes the comments panel
    // exactly once.
    const panel = { refresh: () => refreshed.push(1), toggle: () => undefined };
    const dialog = open(context({ review: panel }));
    await expect.element(page.getByText("Makes a 720p review copy", { exact: false })).toBeInTheDocument();
    await expect
      .element(page.getByText("Length 00:01. Rendering takes about as long as an export."))
      .toBeInTheDocument();
    await expect.element(page.getByLabelText("Title")).toHaveValue("Beach day");
    await startShare();
    // The render, the save and the publish all come before this text, hence the longer wait.
    await expect.element(page.getByText("Version 1 is shared."), { timeout: 60_000 }).toBeInTheDocument();
    await expect.element(page.getByText("Version 1 shared for review.")).toBeInTheDocument();
    expect(refreshed).toHaveLength(1);
    await expect.element(page.getByRole("button", { name: "Share version 2" })).toBeInTheDocument();
    await expect.element(page.getByText("1 version shared")).toBeInTheDocument();
    // The Cancel button that had the focus is gone: the focus goes on to the dialog's buttons.
    await expect.element(page.getByRole("button", { name: "Open comments" })).toHaveFocus();

    // The copy in the owner's files is the rendered video, in a container that holds its codec.
    const names = await copies(project.id);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{8}T\d{6}-pub_[A-Za-z0-9_-]{16}\.mp4$/);
    const copy = await owner.fs.read(`framewell/reviews/${project.id}/${names[0]}`);
    const probed = await ffprobe(await writeOut(copy, "mp4"));
    // The size is the project's own 320 by 180, so the 720p copy does not enlarge a smaller video.
    // One second gives 30 frames, and ffprobe reports that count as a string.
    expect(probed.streams.find((stream) => stream.codec_type === "video")).toMatchObject({
      codec_name: "h264",
      width: 320,
      height: 180,
      nb_read_frames: "30",
    });

    await expect.element(page.getByRole("list", { name: "Invite links" })).toHaveTextContent("No links yet.");
    await expect
      .element(page.getByRole("list", { name: "People" }))
      .toHaveTextContent("Nobody has joined yet.");
    await page.getByRole("button", { name: "Create link" }).click();
    const field = page.getByRole("textbox", { name: "Invite link" });
    await expect.element(field).toHaveFocus();
    const link = new URL((field.element() as HTMLInputElement).value);
    // The review, server and invite all sit in the fragment, which browsers do not send with a
    // page request. The pattern also fixes their order.
    expect(link.hash).toMatch(
      /^#review=r_[A-Za-z0-9_-]+&server=video-review-[0-9a-f]{16}\.workers\.vorlo\.app&invite=[A-Za-z0-9_-]{43}$/,
    );
    expect(link.origin + link.pathname).toBe(location.origin + location.pathname);
    await expect.element(page.getByText(/^New link for people who can comment, until /)).toBeInTheDocument();
    await expect.element(page.getByRole("list", { name: "Invite links" })).toHaveTextContent("Can comment");
    dialog.close();

    // A fresh dialog has nothing in memory from the first, so the version number and the link
    // below must come from the server.
    open(context());
    await expect.element(page.getByRole("button", { name: "Share version 2" })).toBeInTheDocument();
    await expect
      .element(page.getByText('This adds version 2 to the review "Beach day".', { exact: false }))
      .toBeInTheDocument();
    const links = page.getByRole("list", { name: "Invite links" });
    // The role and the detail are neighbouring elements with no space between them, so their text
    // runs together as "Can commentUntil".
    await expect.element(links).toHaveTextContent(/Can commentUntil .+\. 0 joined\./);
    // Takes the 19 characters after the "#", the start of the link's fragment, to show that the
    // list does not repeat the address.
    expect(links.element().textContent).not.toContain(link.hash.slice(1, 20));
    // `elements()` looks once without waiting, which is enough here because the list has already
    // loaded.
    expect(page.getByRole("textbox", { name: "Invite link" }).elements()).toHaveLength(0);
    await page.getByRole("button", { name: /^Turn off link created / }).click();
    await expect.element(links).toHaveTextContent(/Turned off\. 0 joined\./);
  });

  test("cancelling during the render says so, shows no toast and leaves no copy", async () => {
    const before = await copies(project.id);
    const count = await versions(project.id);
    open(context());
    await startShare();
    // A percentage on screen proves that the render is under way before the click on Cancel.
    await expect.element(page.getByText(/^Rendering the review copy\.\.\. \d+%$/)).toBeInTheDocument();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.element(page.getByText("Canceled.")).toBeInTheDocument();
    // The Cancel button goes away after the click, and the focus must stay inside the dialog
    // instead of falling back to the page.
    expect(document.activeElement?.closest("dialog")).not.toBeNull();
    expect(document.querySelectorAll(".toast")).toHaveLength(0);
    expect(await copies(project.id)).toEqual(before);
    expect(await versions(project.id)).toBe(count);
  });

  test("closing the dialog during the save ends the write and deletes what it wrote", async () => {
    const before = await copies(project.id);
    const count = await versions(project.id);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let wrote: Promise<unknown> | null = null;
    // Inherits everything from `owner` and shadows `fs` alone, so the real object stays unchanged
    // for the other tests.
    const slow = Object.create(owner) as LocalVorloSdk;
    Object.defineProperty(slow, "fs", {
      value: {
        ...owner.fs,
        // Holds the write until the gate opens, then performs it for real, and keeps the promise
        // so the test can wait for its end.
        write: (...args: Parameters<LocalVorloSdk["fs"]["write"]>) => {
          wrote = gate.then(() => owner.fs.write(...args));
          return wrote;
        },
      },
    });
    const dialog = open(context({ vorlo: slow }));
    await startShare();
    await expect
      .element(page.getByText(/^Saving to your Vorlo files \(/), { timeout: 60_000 })
      .toBeInTheDocument();
    // The order matters: the dialog closes while the write is held, and only then may the write
    // finish. Without waiting for `wrote`, the poll could pass before any file existed. The
    // deletion follows at its own pace, hence the poll.
    dialog.close();
    release();
    await wrote;
    await expect.poll(() => copies(project.id), POLL).toEqual(before);
    expect(await versions(project.id)).toBe(count);
  });

  test("closing during the publish ends the call and deletes the copy; a refused publish deletes it too", async () => {
    const before = await copies(project.id);
    const count = await versions(project.id);
    let publishing = false;
    // Passes every other request on, so the dialog works normally up to the publish. That one
    // settles only when its signal aborts, and then with the same error a lost connection gives,
    // so the dialog cannot tell a cancel from the error alone.
    const hanging: ReviewCall = (sdk, origin, request, options) => {
      if (request.op !== "review.publish") return callReviewApi(sdk, origin, request, options);
      publishing = true;
      return new Promise((_resolve, reject) =>
        options?.signal?.addEventListener("abort", () =>
          reject(new ReviewApiError("Could not reach the review server.")),
        ),
      );
    };
    const dialog = open(context(), { call: hanging });
    await startShare();
    await expect.element(page.getByText("Publishing..."), { timeout: 60_000 }).toBeInTheDocument();
    expect(publishing).toBe(true);
    // The copy is saved before the publish starts, so there is one more file at this point: 1
    // before gives 2 now. This shows the later check has something to see deleted.
    expect((await copies(project.id)).length).toBe(before.length + 1);
    dialog.close();
    await expect.poll(() => copies(project.id), POLL).toEqual(before);

    // This error carries status 400, an answer from the server, unlike the errors without a status
    // used for a lost connection.
    const refusing: ReviewCall = (sdk, origin, request, options) =>
      request.op === "review.publish"
        ? Promise.reject(new ReviewApiError("Unsupported video type.", 400))
        : callReviewApi(sdk, origin, request, options);
    open(context(), { call: refusing });
    await startShare();
    await expect
      .element(page.getByRole("alert").getByText("Unsupported video type."), { timeout: 60_000 })
      .toBeInTheDocument();
    // A refusal must read as a failure and not as a cancel.
    expect(page.getByText("Canceled.").elements()).toHaveLength(0);
    // Read once without polling, so the copy has to be gone by the time the alert appears.
    expect(await copies(project.id)).toEqual(before);
    expect(await versions(project.id)).toBe(count);
  });

  test("a publish the network loses is sent once more with the same client id and makes one version", async () => {
    const count = await versions(project.id);
    const publishes: Record<string, unknown>[] = [];
    // The first publish really reaches the server and its good answer is then turned into an
    // error; the second goes through untouched. Both requests are recorded for comparison.
    const flaky: ReviewCall = (sdk, origin, request, options) => {
      if (request.op === "review.publish") {
        publishes.push(request);
        if (publishes.length === 1) {
          // The server took it, but the answer never came back.
          return callReviewApi(sdk, origin, request, options).then(() => {
            throw new ReviewApiError("Could not reach the review server.");
          });
        }
      }
      return callReviewApi(sdk, origin, request, options);
    };
    open(context(), { call: flaky });
    await startShare();
    await expect
      .element(page.getByText(`Version ${count + 1} is shared.`), { timeout: 60_000 })
      .toBeInTheDocument();
    // Comparing with a list of two checks two things: both requests carry the same id, and there
    // was no third attempt.
    expect(publishes.map((request) => request.clientId)).toEqual([
      publishes[0]!.clientId,
      publishes[0]!.clientId,
    ]);
    // The server received two publishes but may add only one version: a count of 1 becomes 2, not
    // 3.
    expect(await versions(project.id)).toBe(count + 1);
  });
});
