/*
 * Drives the script to video dialog in a real page, from the script text through the scene list to
 * the finished project or a stopped run. Each test builds its own store and in-memory library with
 * `bed`, then works the dialog through its visible buttons and labels and checks the store, the
 * handle and the page. Tests that make or suggest something install the local AI host first; the
 * sign-in test depends on its absence. The cleanup after each test matters because the host, the
 * speech cache, open dialogs and localStorage outlive a single test.
 */
import { afterEach, expect, test } from "vitest";
import { memoryLibrary } from "../../export/testing/export-bed";
import { createClip, createProjectDocument, EditorStore, type Project } from "../../model";
import { toneSpeechWav } from "../../platform";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { speechCache } from "../ai/speech";
import { openScriptDialog, openScriptVideo } from "./script-dialog";
import { vorloServices } from "./vorlo-services";

afterEach(() => {
  removeLocalAi();
  speechCache.clear();
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  localStorage.clear();
});

/**
 * The blank line separates the scenes, so this text gives two.
 */
const SCRIPT = "The first scene has enough words in it.\n\nThe second scene has enough words too.";

/**
 * With `withClip` the project already holds a one-second text clip, which makes the dialog keep
 * the project's frame instead of offering shapes.
 */
function bed(withClip: boolean) {
  const project = createProjectDocument({ name: "Open" });
  if (withClip)
    project.tracks[0]!.clips.push(createClip("text", { start: 0, duration: 1_000_000, text: "Hi" }));
  const store = new EditorStore(project);
  const library = memoryLibrary();
  return { store, ctx: { library, account: { onSignIn: null }, store, initialText: SCRIPT } };
}

/**
 * Compares the whole label, so "Scene 1 picture description" can't match another scene. The cast
 * is only for convenience: the remove buttons are found this way too.
 */
const byLabel = (label: string) => {
  const dialog = document.querySelector("dialog[open]")!;
  const field = [...dialog.querySelectorAll<HTMLElement>("[aria-label]")].find(
    (el) => el.getAttribute("aria-label") === label,
  );
  return field as HTMLTextAreaElement;
};
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")].find(
    (b) => b.textContent === name,
  )!;

test("in an empty project the chosen shape sizes the project in the same undo step as the video", async () => {
  installLocalAi();
  const { store, ctx } = bed(false);
  const handle = openScriptDialog(ctx);
  const shapes = document.querySelector("dialog[open] [role=radiogroup]")!;
  const vertical = [...shapes.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent === "9:16 Vertical",
  )!;
  vertical.click();
  button("Next: scenes").click();
  expect(handle.scenes.map((s) => s.narration)).toEqual([
    "The first scene has enough words in it.",
    "The second scene has enough words too.",
  ]);
  const result = await handle.run();
  expect(result?.problems).toEqual([]);
  expect(store.project.settings).toMatchObject({ width: 1080, height: 1920, ratio: "9:16" });
  expect(store.history.undoLabel).toBe("Script to video");
  // The new pictures end up selected, in layout order.
  expect(store.selectedIds).toEqual(result!.layout.pictures.map((c) => c.id));
  expect(document.querySelector("dialog[open]")).toBeNull();
  // A single undo must bring back both the old frame size and the empty tracks, which shows that
  // they were changed in one step.
  store.undo();
  expect(store.project.settings).toMatchObject({ width: 1920, height: 1080 });
  expect(store.project.tracks.flatMap((t) => t.clips)).toEqual([]);
});

test("with a clip the frame is the project's; picture texts survive a return to the script; scene limits hold", async () => {
  installLocalAi();
  const { ctx } = bed(true);
  const handle = openScriptDialog(ctx);
  const dialog = document.querySelector("dialog[open]")!;
  expect(dialog.querySelector("[role=radiogroup]")).toBeNull();
  expect(dialog.textContent).toContain("1920 x 1080");
  expect(dialog.textContent).toContain("Pictures are made to fit this project.");
  button("Next: scenes").click();
  const picture = byLabel("Scene 1 picture description");
  picture.value = "A lighthouse";
  // Setting `value` from code raises no input event, so the dialog would not notice the new text
  // without this.
  picture.dispatchEvent(new Event("input"));
  button("Back").click();
  const box = dialog.querySelector<HTMLTextAreaElement>("textarea")!;
  // The first scene's narration stays the same and the second one changes, so only the first keeps
  // its picture text.
  box.value = `${SCRIPT.split("\n\n")[0]}\n\nA different second scene with words.`;
  button("Next: scenes").click();
  expect(handle.scenes.map((s) => s.picture)).toEqual(["A lighthouse", ""]);
  // The AI host describes one picture per scene; each replaces that scene's text.
  button("Suggest pictures").click();
  // The suggestions arrive asynchronously, so the test polls for the message before it reads the
  // scenes.
  await expect.poll(() => dialog.textContent).toContain("Suggested 2 pictures.");
  expect(handle.scenes.map((s) => s.picture)).toEqual([
    "A calm wide view for scene 1",
    "A calm wide view for scene 2",
  ]);
  expect(byLabel("Scene 2 picture description").value).toBe("A calm wide view for scene 2");
  expect(dialog.textContent).toMatch(/2 scenes, about \d\d:\d\d long\./);

  byLabel("Remove scene 2").click();
  expect(byLabel("Remove scene 1").hasAttribute("disabled")).toBe(true);
  // One scene is left, so 45 more would make 46; the list must stop at MAX_SCENES, which is 40.
  for (let i = 0; i < 45; i++) button("Add scene").click();
  expect(handle.scenes).toHaveLength(40);
  handle.close();
});

// No local AI is installed here, so opening returns null and the page shows the offer instead.
test("without the AI services the sign-in offer opens instead", () => {
  const { ctx } = bed(false);
  expect(openScriptVideo(ctx)).toBeNull();
  expect(document.querySelector("dialog[open]")?.textContent).toContain(
    "Script to video uses Vorlo AI, so it needs a Vorlo account.",
  );
});

test("a stop pressed while the music is made changes no project and takes the run's media back", async () => {
  installLocalAi();
  const { store, ctx } = bed(false);
  const services = vorloServices(ctx.library, () => store.project as Project);
  // Two promises fix the order of events: `musicAsked` tells the test that the run has reached the
  // music, and `held` keeps it waiting there until `release` is called.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const musicAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  services.music = async () => {
    asked();
    await held;
    return toneSpeechWav("a short tune");
  };
  const handle = openScriptDialog(ctx, { services });
  button("Next: scenes").click();
  const running = handle.run();
  await musicAsked;
  // Proves that the scenes' media was really imported; otherwise the empty list at the end would
  // show nothing.
  expect((await ctx.library.backend.list("media")).length).toBeGreaterThan(0);
  // Stop has to come before `release`, so that the signal is already aborted when the music
  // arrives and the run ends instead of finishing.
  button("Stop").click();
  release();
  // A stopped run resolves to null rather than rejecting.
  expect(await running).toBeNull();
  expect(store.history.undoStack).toEqual([]);
  expect(store.project.tracks.flatMap((t) => t.clips)).toEqual([]);
  expect(await ctx.library.backend.list("media")).toEqual([]);
});
