/*
 * Drives an editor in a real browser and checks what the details panel shows as the selection, the
 * document and the playhead change. Tests open an editor on a small project, act through the
 * store, the edit actions, the panel's own methods or real clicks, and then read the panel by role
 * and label. Plain expect calls read the page at once, so they also require the panel to be up to
 * date when the store call returns; awaited expect.element calls retry until the page matches.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Clip, createClip, createTrack, type Project } from "../../../model";
import { audioAsset, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import type { InspectorPanel } from "./inspector-panel";

/**
 * Clip starts, durations and playhead positions are multiples of this, so 4 * S is 4,000,000.
 */
const S = 1_000_000;

// The locators below search the whole page, so an editor left open by an earlier test would give
// "Details" a second region to match.
afterEach(closeEditors);

/**
 * A project with: "v1" and "v2", videos with sound on the main track, "mute" a video without
 * sound after them; "img" a picture and "txt" a text on tracks of their own; "snd" a sound clip.
 */
function fill(project: Project): void {
  const withSound = videoAsset({ id: "as" });
  const silent = videoAsset({ id: "am", hasAudio: false, name: "Quiet.mp4" });
  const song = audioAsset({ id: "aa" });
  for (const asset of [withSound, silent, song]) project.assets[asset.id] = asset;
  // Found by its flag, not by position: the unshift below puts "tt" at index 0 and "it" at index
  // 1, ahead of this track.
  const main = project.tracks.find((track) => track.main)!;
  // The clips meet end to end, at 4 * S and 8 * S. "v1" and "v2" share one asset, so they get the
  // same tabs.
  main.clips.push(
    createClip("video", { id: "v1", assetId: "as", name: "One", start: 0, duration: 4 * S }),
    createClip("video", { id: "v2", assetId: "as", name: "Two", start: 4 * S, duration: 4 * S }),
    createClip("video", { id: "mute", assetId: "am", name: "Quiet", start: 8 * S, duration: 4 * S }),
  );
  project.tracks.unshift(
    createTrack("text", {
      id: "tt",
      clips: [createClip("text", { id: "txt", text: "Hello", duration: 4 * S })],
    }),
    createTrack("video", {
      id: "it",
      clips: [createClip("image", { id: "img", name: "Sky", duration: 4 * S })],
    }),
  );
  project.tracks.push(
    createTrack("audio", {
      id: "at",
      clips: [createClip("audio", { id: "snd", assetId: "aa", duration: 4 * S })],
    }),
  );
}

const details = () => page.getByRole("region", { name: "Details" });
const strip = () => details().getByRole("tablist", { name: "Clip properties" });
/**
 * Labels in document order, because the tests compare the order of the tabs as well as which ones
 * exist.
 */
const tabNames = () =>
  [...(details().element().querySelectorAll('[aria-label="Clip properties"] [role="tab"]') ?? [])].map(
    (tab) => tab.textContent,
  );
const selectedTab = () => strip().getByRole("tab", { selected: true });
/**
 * The cast reaches what InspectorPanel adds to its handle type, such as showTab and viewState.
 */
const panelOf = (editor: Editor) => editor.ctx.inspector as InspectorPanel;

async function open(): Promise<Editor> {
  return openEditor(fill, { width: 1280 });
}

describe("the details panel", () => {
  test("tabs follow the clip: no sound drops Audio, a freeze frame drops Speed; images and sound clips", async () => {
    const editor = await open();
    const { store } = editor;
    store.select("mute");
    expect(tabNames()).toEqual(["Video", "Speed", "Animation", "Effects", "Color"]);
    store.select("v1");
    expect(tabNames()).toEqual(["Video", "Audio", "Speed", "Animation", "Effects", "Color"]);
    // Kept to tell a rebuilt strip from one edited in place. The view key contains the tab list,
    // so losing Speed changes the key and the panel builds a new strip.
    const before = strip().element();
    editor.ctx.actions.editClip("v1", "Freeze frame", (clip: Clip) => {
      if (clip.type === "video") clip.freeze = true;
    });
    // Audio stays, as it depends on the asset's sound and not on the freeze.
    expect(tabNames()).toEqual(["Video", "Audio", "Animation", "Effects", "Color"]);
    expect(strip().element()).not.toBe(before);
    store.select("img");
    expect(tabNames()).toEqual(["Image", "Animation", "Effects", "Color"]);
    store.select("snd");
    expect(tabNames()).toEqual(["Basic", "Voice", "Speed"]);
    // A sound clip opens on its Basic audio settings.
    await expect.element(details().getByRole("slider", { name: "Volume" })).toBeVisible();
    await expect.element(details().getByRole("switch", { name: "Mute clip" })).toBeVisible();
  });

  test("each clip type reopens on the tab last used for it", async () => {
    const editor = await open();
    const { store } = editor;
    store.select("v1");
    await expect.element(selectedTab()).toHaveTextContent("Video");
    // The click stores the tab under the clip's type, not its id, which is why "v2" opens on Color
    // further down although only "v1" was touched.
    await userEvent.click(strip().getByRole("tab", { name: "Color" }));
    store.select("img");
    await expect.element(selectedTab()).toHaveTextContent("Image");
    await userEvent.click(strip().getByRole("tab", { name: "Animation" }));
    store.select("v2");
    await expect.element(selectedTab()).toHaveTextContent("Color");
    store.select("img");
    await expect.element(selectedTab()).toHaveTextContent("Animation");
    // The state holds tab ids, not labels: the tab that reads "Color" has the id "adjust".
    expect(panelOf(editor).viewState.tabs).toEqual({ video: "adjust", image: "animation" });
  });

  test("transition, several clips and nothing selected each have their own view and title", async () => {
    const editor = await open();
    const { store } = editor;
    store.select("v1");
    // "v1" stays the clip named here, but a transition is checked before the selection, so the
    // clip view gives way to the transition view and its tab strip is removed.
    store.selectTransition("v1");
    await expect.element(details().getByRole("heading", { name: "Transition" })).toBeVisible();
    expect(strip().query()).toBeNull();
    // Selecting clips must also drop the transition; otherwise it would still win and this view
    // would never appear.
    store.select(["v1", "v2"]);
    await expect.element(details().getByRole("heading", { name: "Multiple clips" })).toBeVisible();
    await expect.element(details().getByText("2 clips selected", { exact: true })).toBeVisible();
    expect(strip().query()).toBeNull();
    store.clearSelection();
    await expect.element(details().getByRole("heading", { name: "Details" })).toBeVisible();
  });

  test("a clip view names the clip for screen readers and shows the lock note only on a locked track", async () => {
    const editor = await open();
    const { store } = editor;
    store.select("v1");
    const title = details().getByRole("heading", { level: 2 });
    await expect.element(title).toHaveTextContent("One");
    expect(title.element().classList.contains("visually-hidden")).toBe(true);
    // A name is not part of the view key, so this takes the update path: the open view stays and
    // only rewrites its title. The void keeps the callback from returning the assigned string.
    editor.ctx.actions.editClip("v1", "Rename", (clip: Clip) => void (clip.name = "Renamed"));
    await expect.element(title).toHaveTextContent("Renamed");
    const note = details().getByText("This track is locked. Unlock it on the timeline to edit the clip.");
    // The note is in the page for every clip view and is toggled through its hidden attribute, so
    // the check is for visibility and not for absence.
    await expect.element(note).not.toBeVisible();
    // Locking leaves the view key as it was, so the note has to appear through the open view's
    // update, and undo has to hide it the same way.
    editor.ctx.actions.toggleTrack(store.selected!.track.id, "locked");
    await expect.element(note).toBeVisible();
    store.undo();
    await expect.element(note).not.toBeVisible();
  });

  test("focus on a control of the old view moves to the new view's selected tab", async () => {
    const editor = await open();
    const { store } = editor;
    store.select("v1");
    const box = details().getByRole("textbox", { name: "Scale value" });
    await userEvent.click(box);
    await expect.element(box).toHaveFocus();
    // Replacing the view removes the focused text box. The panel notes beforehand that it held the
    // focus, then hands it to the selected tab of the new strip.
    store.select("img");
    await expect.element(strip().getByRole("tab", { name: "Image" })).toHaveFocus();
    store.clearSelection();
    // The project view has no tabs, so focus falls back to the panel body, which can take it
    // because of its tabIndex of -1.
    expect(document.activeElement).toBe(details().element().querySelector(".insp-body"));
  });

  test("showTab, showVideoSub and focusText open what they name, or only refresh", async () => {
    const editor = await open();
    const { store } = editor;
    const panel = panelOf(editor);
    store.select("v1");
    panel.showTab("clipfx");
    await expect.element(selectedTab()).toHaveTextContent("Effects");
    // A video clip has no "voice" tab, so the call changes nothing and Effects stays open.
    panel.showTab("voice");
    await expect.element(selectedTab()).toHaveTextContent("Effects");

    panel.showVideoSub("retouch");
    await expect.element(selectedTab()).toHaveTextContent("Video");
    const subs = details().getByRole("tablist", { name: "Video settings" });
    await expect.element(subs.getByRole("tab", { selected: true })).toHaveTextContent("Retouch");
    // The Video tab is already open here, and an ordinary tab switch would return early. The
    // forced rebuild is what brings Basic up.
    panel.showVideoSub("basic");
    await expect.element(subs.getByRole("tab", { selected: true })).toHaveTextContent("Basic");
    expect(panel.viewState.videoSub).toBe("basic");

    store.select("img");
    // focusText gives up on any clip that is not a text, before it touches the tabs.
    expect(panel.focusText()).toBe(false);
    await expect.element(selectedTab()).toHaveTextContent("Image");
  });

  test("a multi-camera clip opens on its angles", async () => {
    const editor = await openEditor((project) => {
      // Two angle tracks, each holding one picture, make up the sequence inside the compound clip.
      const angles = [0, 1].map((i) =>
        createTrack("video", { angle: true, clips: [createClip("image", { id: `p${i}`, duration: 2 * S })] }),
      );
      project.tracks[0]!.clips.push(
        createClip("compound", {
          id: "mc",
          duration: 2 * S,
          sequence: { tracks: angles },
          multicam: { cuts: [{ t: 0, angle: 0 }], audio: "follow" },
        }),
      );
    });
    editor.store.select("mc");
    expect(tabNames()).toEqual(["Angles", "Compound", "Animation"]);
    // No tab has been chosen for a compound clip yet, so the first in the list opens.
    await expect.element(selectedTab()).toHaveTextContent("Angles");
  });

  test("the playhead refreshes keyframed rows; undo shows the value again; a disposed panel stays put", async () => {
    const editor = await openEditor((project) => {
      project.tracks[0]!.clips.push(
        createClip("image", {
          id: "k",
          duration: 4 * S,
          keyframes: {
            x: [
              { t: 0, v: 0, ease: "linear" },
              { t: 4 * S, v: 0.5, ease: "linear" },
            ],
          },
        }),
      );
    });
    const { store } = editor;
    store.select("k");
    const x = details().getByRole("textbox", { name: "Position X value" });
    await expect.element(x).toHaveValue("0");
    // Seeking changes no document data. The field follows through the view's tick, which the
    // store's "time" event triggers.
    store.seek(2 * S);
    // Half way, a quarter of the 1920 px frame width.
    await expect.element(x).toHaveValue("480");
    await userEvent.click(details().getByRole("button", { name: "Flip horizontal" }));
    await expect
      .element(details().getByRole("button", { name: "Flip horizontal" }))
      .toHaveAttribute("aria-pressed", "true");
    // Undo reaches the button through the store's change event; the panel refreshes the same open
    // view, as a flip does not alter its key.
    store.undo();
    await expect
      .element(details().getByRole("button", { name: "Flip horizontal" }))
      .toHaveAttribute("aria-pressed", "false");

    // Disposing drops the store listeners but leaves the elements in the page, so the field can
    // still be read.
    editor.ctx.inspector!.dispose();
    store.seek(3 * S);
    // A live panel would show 720 here: three quarters of the way to 0.5 is 0.375, times 1920.
    await expect.element(x).toHaveValue("480");
  });
});
