/*
 * Runs the highlights dialog in a browser page against an editor store, with a prepared chat reply
 * in place of the AI. The project it works on has a transcript long enough to be reused, so no
 * speech is recognised. The first test follows one search from the prompt to the compound clips
 * and back through undo; the second covers two ways of getting no dialog. Both act on the shared
 * document, so dialogs and local storage are cleared after each test.
 */
import { afterEach, expect, test } from "vitest";
import { memoryLibrary } from "../../export/testing/export-bed";
import { type Asset, createClip, createProjectDocument, EditorStore } from "../../model";
import { highlightsDialog, openHighlights } from "./highlights-dialog";

afterEach(() => {
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  localStorage.clear();
});

/** A project whose transcript covers its one talking clip (from 1 s) with 80 words, one every 0.5 s. */
function bed({ lockMain = false } = {}) {
  const project = createProjectDocument({ name: "Talk" });
  const asset = {
    id: "a1",
    kind: "video",
    name: "Talk.webm",
    duration: 60e6,
    width: 640,
    height: 360,
    hasAudio: true,
    hasVideo: true,
  } as Asset;
  project.assets.a1 = asset;
  const clip = createClip("video", { assetId: "a1", start: 1e6, duration: 50e6 });
  project.tracks[0]!.clips.push(clip);
  project.tracks[0]!.locked = lockMain;
  // The words run from 1 s to 40.9 s, all inside the clip, and are well over the 20 that make a
  // transcript reusable.
  project.transcript = {
    language: "auto",
    words: Array.from({ length: 80 }, (_, i) => ({
      text: (i + 1) % 10 === 0 ? `word${i}.` : `word${i}`,
      start: 1e6 + i * 500_000,
      end: 1e6 + i * 500_000 + 400_000,
    })),
  };
  const store = new EditorStore(project);
  const ctx = { store, library: memoryLibrary(), account: { onSignIn: null } };
  return { store, ctx, clip };
}

/**
 * Both ranges end on a full stop and span 14.9 s, which the 15 to 30 s length accepts unchanged.
 */
const reply = JSON.stringify({
  highlights: [
    { title: "First", start: 0, end: 29 },
    { title: "Second", start: 40, end: 69 },
  ],
});

test("a transcript is reused; made here on a locked main track, the compound clips go on a new video track in one step", async () => {
  const { store, ctx, clip } = bed({ lockMain: true });
  const prompts: string[] = [];
  const handle = highlightsDialog(ctx, {
    chat: async (prompt) => {
      prompts.push(prompt);
      return reply;
    },
  })!;
  const dialog = handle.el;
  expect(dialog.textContent).toContain("Uses the project transcript, so the speech is not sent again.");
  expect(dialog.textContent).toContain("Finds the moments in Talk.webm (00:50)");
  await handle.search();
  expect(prompts[0]).toContain("[0-9] (0:00) word0 word1");
  expect(handle.found.map((h) => h.title)).toEqual(["First", "Second"]);
  expect(dialog.textContent).toContain("2 moments found.");
  const make = [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Make 2 clips")!;
  const target = [...dialog.querySelectorAll("select")].find((s) => s.labels?.[0]?.textContent === "Make")!;
  target.value = "here";
  // Setting a select's value from code fires no event, and the dialog takes the choice in its
  // change handler.
  target.dispatchEvent(new Event("change"));
  make.click();
  await expect.poll(() => dialog.open).toBe(false);
  const top = store.project.tracks.find((t) => !t.main && t.kind === "video")!;
  // The new track is empty, so the first clip starts at 0 and not after the source clip; the
  // second follows directly behind it.
  expect(top.clips.map((c) => [c.type, c.name, c.start])).toEqual([
    ["compound", "First", 0],
    ["compound", "Second", handle.found[0]!.duration],
  ]);
  expect(store.project.tracks.find((t) => t.main)!.clips).toEqual([clip]);
  expect(store.history.undoLabel).toBe("Add 2 highlights");
  expect(store.selectedIds).toEqual(top.clips.map((c) => c.id));
  // One undo has to take back both clips together.
  store.undo();
  expect(store.project.tracks.flatMap((t) => t.clips)).toEqual([clip]);
});

test("without a video with sound only a toast says so; without AI and chat the sign-in offer opens", () => {
  const { ctx, store } = bed();
  store.load({ ...structuredClone(store.project), tracks: [{ ...store.project.tracks[0]!, clips: [] }] });
  expect(highlightsDialog(ctx, { chat: async () => "" })).toBeNull();
  expect(document.body.textContent).toContain("Add or select a video with speech to find its highlights.");
  expect(openHighlights(bed().ctx)).toBeNull();
  expect(document.querySelector("dialog[open]")?.textContent).toContain("Find highlights uses Vorlo AI");
});
