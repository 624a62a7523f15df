// The Export dialog in Chromium over a real project: opening rules, the codec
// and container following each other, a run of several jobs with progress and
// delivery, cancelling, and the Android and Vorlo destinations.
import { afterEach, beforeEach, expect, test } from "vitest";
import { createVorloBackend, ProjectLibrary } from "../../app";
import { getPrefs, reloadPreferences, setPref } from "../../app/preferences";
import { createClip, createTrack, EditorStore, type Project } from "../../model";
import { createLocalAndroidHost, createLocalVorloSdk, createOpfsFileStore } from "../../platform";
import { counterVideoProject, memoryLibrary } from "../testing/export-bed";
import { ExportDialog, type ExportDialogContext } from "./export-dialog";

/**
 * The 16:9 shape matters to the sizes expected below: a GIF 240 wide comes to 135 high.
 */
const W = 320;
const H = 180;

/**
 * The name "Trip" fills the File name field, so it returns in the expected file names.
 */
function counterProject(library: ProjectLibrary, seconds = 2): Promise<Project> {
  return counterVideoProject(library, { seconds, width: W, height: H, name: "Trip" });
}

/**
 * Changes the given project in place and returns it. The captions go in as the first track, and
 * their times in microseconds are what the .srt checks expect.
 */
function withCaptions(project: Project): Project {
  const clips = [
    createClip("text", { start: 0, duration: 800_000, text: "Hello there", caption: true }),
    createClip("text", { start: 1_000_000, duration: 500_000, text: "Second line", caption: true }),
  ];
  project.tracks.unshift(createTrack("text", { clips }));
  return project;
}

/**
 * Every dialog opened through openExport is listed here, so it is closed even when its test fails
 * halfway.
 */
const open: { close(): void }[] = [];
const clicked: { name: string; url: string }[] = [];
const realClick = HTMLAnchorElement.prototype.click;

// Each run saves its settings, so storage is emptied and the preferences are read again; otherwise
// one test's choices would open the next test's dialog.
beforeEach(() => {
  localStorage.clear();
  reloadPreferences();
  clicked.length = 0;
  // Downloads are links with a download name; the test reads what they point at.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    // Links with a download name are recorded and not followed. All others keep the browser's own
    // click.
    if (this.download) clicked.push({ name: this.download, url: this.href });
    else realClick.call(this);
  };
});
afterEach(() => {
  // splice(0) empties the shared list and hands over its items in one step, so no dialog is closed
  // again after a later test.
  for (const dialog of open.splice(0)) dialog.close();
  HTMLAnchorElement.prototype.click = realClick;
  // The dialog decides by the host it finds when it opens, so a leftover Vorlo or Android global
  // would change where the next test's files go.
  delete (globalThis as { vorlo?: unknown }).vorlo;
  delete (globalThis as { AndroidFiles?: unknown }).AndroidFiles;
});

/**
 * Opens a dialog and returns helpers bound to its own element, so two dialogs open at once do not
 * mix.
 */
function openExport(ctx: ExportDialogContext) {
  const dialog = ExportDialog(ctx);
  open.push(dialog);
  const el = dialog.el;
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => el.querySelector<T>(selector);
  // Finds a control the way a user does, by its visible label, then follows the label's htmlFor to
  // the element. Pass a section body as within when the same label occurs more than once, such as
  // Format or Frame rate.
  const byLabel = (text: string, within: ParentNode = el) => {
    const label = [...within.querySelectorAll("label")].find((l) => l.textContent === text);
    return label ? (el.querySelector(`#${label.htmlFor}`) as HTMLInputElement & HTMLSelectElement) : null;
  };
  // The section's title is the label of its checkbox, so the box leads to the section and from
  // there to its body.
  const section = (title: string) => {
    const box = byLabel(title) as HTMLInputElement;
    return { box, body: box.closest("section")!.querySelector<HTMLElement>(".export-section-body")! };
  };
  // Setting value from a script fires no event, so the form would not hear of the choice without
  // this change event.
  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    select.dispatchEvent(new Event("change"));
  };
  // Clicks only when the state differs. Settings saved by an earlier run may have switched the box
  // on already, and a blind click would turn it off.
  const toggle = (title: string, on: boolean) => {
    const { box } = section(title);
    if (box.checked !== on) box.click();
  };
  // Gives undefined when no button has that exact text, which the tests use to wait for a button
  // to appear.
  const button = (name: string) =>
    [...el.querySelectorAll("button")].find((b) => b.textContent?.trim() === name) as
      | HTMLButtonElement
      | undefined;
  const title = () => q(".dialog-title")!.textContent;
  const options = (select: HTMLSelectElement) => [...select.options].map((o) => o.textContent);
  return { dialog, el, q, byLabel, section, choose, toggle, button, title, options };
}

/**
 * Checks at once and then every 20 ms, and throws after the limit so a hang fails with an error.
 */
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > ms) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

test("opening: name selected, scope row hidden, no-sound rules, codec and container follow each other", async () => {
  const library = memoryLibrary();
  const project = await counterProject(library);
  const store = new EditorStore(project);
  const ui = openExport({ store, library, account: null });
  expect(ui.title()).toBe("Export");
  const name = ui.byLabel("File name")!;
  expect(document.activeElement).toBe(name);
  // The whole name is selected, from 0 to 4 for "Trip", so typing replaces it.
  expect([name.value, name.selectionStart, name.selectionEnd]).toEqual(["Trip", 0, 4]);
  // With neither a range nor a selection there is just the whole timeline to export, so no scope
  // choice is shown.
  expect(ui.byLabel("Export")!.closest<HTMLElement>(".export-row")!.hidden).toBe(true);
  // No sound: the switch is disabled, the audio file still available with its hint.
  const audioSwitch = [...ui.el.querySelectorAll<HTMLButtonElement>("button[role=switch]")][0]!;
  expect(audioSwitch.disabled).toBe(true);
  expect(ui.section("Audio file").body.textContent).toContain("This project has no sound yet.");
  expect(ui.section("Audio file").body.inert).toBe(true);
  // No captions in the project: no captions section.
  expect(ui.section("Captions file (.srt)").box.closest("section")!.hidden).toBe(true);
  // The probe finds what this browser encodes: no HEVC here.
  const codec = ui.byLabel("Codec", ui.section("Video file").body)!;
  // The form first offers every codec and narrows the list when the asynchronous probe answers.
  // Without this wait the next line could read the early list.
  await until(() => !ui.options(codec).includes("HEVC"));
  expect(ui.options(codec)).toEqual(["H.264", "VP9", "AV1"]);
  const format = ui.byLabel("Format", ui.section("Video file").body)!;
  // The last control touched wins and the other one follows: VP9 moves the container to WebM, and
  // choosing MOV while AV1 is set moves the codec to H.264.
  ui.choose(codec, "vp9");
  expect([format.value, codec.value]).toEqual(["webm", "vp9"]);
  ui.choose(codec, "av1");
  ui.choose(format, "mov");
  expect([format.value, codec.value]).toEqual(["mov", "avc"]);
  // A small project is scaled up to the chosen resolution.
  expect(ui.el.textContent).toContain("1920 x 1080, H.264, about 10.0 Mbps");
  ui.choose(ui.byLabel("Resolution")!, "480");
  // 480 x 16 / 9 is 853.3, which becomes the even width 854.
  expect(ui.q(".export-still-caption")!.textContent).toBe("854 x 480  30 fps");
  // The still of the playhead frame arrives and the spinner goes.
  await until(() => ui.q(".export-spinner") === null);
  expect(ui.q<HTMLCanvasElement>(".export-still-canvas")!.width).toBe(320);
});

test("a saved selection and a range: the range wins; the scope offers the selected clips", async () => {
  const library = memoryLibrary();
  const project = await counterProject(library);
  project.range = { in: 500_000, out: 1_500_000 };
  const store = new EditorStore(project);
  // The dialog copies the selected ids and reads the range as it opens, so both must be set before
  // openExport.
  store.select(project.tracks.find((t) => t.main)!.clips.map((c) => c.id));
  // A record with several problems at once: its scope loses to the range, both its files are off,
  // and its quality is unknown.
  setPref("exportSettings", { scope: "selection", video: false, audio: false, bitrate: "nope" });
  const ui = openExport({ store, library });
  const scope = ui.byLabel("Export")!;
  expect(scope.closest<HTMLElement>(".export-row")!.hidden).toBe(false);
  // The first entry is the select's current value; the rest are its option labels.
  expect([scope.value, ...ui.options(scope)]).toEqual([
    "range",
    "Whole timeline",
    "In to out points",
    "Selected clip",
  ]);
  // With video and audio both saved as off, the form turns video back on.
  expect(ui.section("Video file").box.checked).toBe(true);
  expect(ui.byLabel("Quality")!.value).toBe("balanced");
  expect(ui.el.textContent).toContain("Length 00:01");
  // Changing the scope cuts the project again, so the length goes from the 1 s between the points
  // to the full 2 s.
  ui.choose(scope, "all");
  expect(ui.el.textContent).toContain("Length 00:02");
});

test("a GIF and captions in one run: progress, the done view, downloads, saved settings", async () => {
  const library = memoryLibrary();
  const project = withCaptions(await counterProject(library));
  const ui = openExport({ store: new EditorStore(project), library });
  ui.toggle("Video file", false);
  ui.toggle("Animated GIF", true);
  ui.toggle("Captions file (.srt)", true);
  ui.choose(ui.byLabel("Width", ui.section("Animated GIF").body)!, "240");
  ui.choose(ui.byLabel("Frame rate", ui.section("Animated GIF").body)!, "8");
  // 2 s at 8 frames a second is 16 frames.
  expect(ui.section("Animated GIF").body.textContent).toContain("240 x 135, 16 frames.");
  const name = ui.byLabel("File name")!;
  name.value = "My: clip";
  // As with a select, a value set by script needs its event sent by hand.
  name.dispatchEvent(new Event("input"));
  ui.button("Export")!.click();
  // No wait is needed here: run changes the title, the view and the focus before it first awaits,
  // and the first job is expected to be announced in that same stretch.
  expect(ui.title()).toBe("Exporting");
  expect(ui.q(".export-phase")!.textContent).toBe("GIF (1 of 2)");
  expect(ui.q("progress")!.getAttribute("aria-label")).toBe("Export progress");
  expect(document.activeElement).toBe(ui.button("Cancel"));
  await until(() => ui.title() === "Export complete");
  expect(ui.el.textContent).toContain("Your export is ready");
  const rows = [...ui.el.querySelectorAll(".export-file")].map(
    (r) => r.querySelector(".export-file-name")!.textContent,
  );
  // The colon is replaced in both names, as the base name is made safe once, before the jobs
  // start.
  expect(rows).toEqual(["My- clip.gif", "My- clip.srt"]);
  // The file is 136 high although the hint said 135, because the written height must be even.
  expect(ui.el.querySelector(".export-file-summary")!.textContent).toMatch(/^240 x 136, 00:02, \d+ KB$/);
  expect(document.activeElement).toBe(ui.button("Done"));
  // Finishing the run starts the downloads by itself, one per file and in the order of the rows,
  // with no click on Download.
  expect(clicked.map((c) => c.name)).toEqual(["My- clip.gif", "My- clip.srt"]);
  const gif = await (await fetch(clicked[0]!.url)).arrayBuffer();
  // A GIF starts with this six-byte signature, so the link is shown to lead to real GIF data.
  expect(new TextDecoder().decode(gif.slice(0, 6))).toBe("GIF89a");
  const srt = await (await fetch(clicked[1]!.url)).text();
  expect(srt).toBe(
    "1\n00:00:00,000 --> 00:00:00,800\nHello there\n\n2\n00:00:01,000 --> 00:00:01,500\nSecond line\n",
  );
  // The settings are stored when the run starts, not when the dialog closes, and without the name.
  const saved = getPrefs().exportSettings as Record<string, unknown>;
  expect(saved).toMatchObject({ gif: true, gifWidth: 240, gifFps: 8, captions: true, video: false });
  expect("name" in saved).toBe(false);
});

test("with two caption tracks the .srt holds the chosen track, both only when chosen", async () => {
  const library = memoryLibrary();
  const project = withCaptions(await counterProject(library));
  const french = [
    createClip("text", { start: 0, duration: 800_000, text: "Bonjour", caption: true }),
    createClip("text", { start: 1_000_000, duration: 500_000, text: "Deuxième ligne", caption: true }),
  ];
  // Placing French first makes it the default choice and moves the English track to index 1, where
  // it is listed as "Text track 2".
  project.tracks.unshift(createTrack("text", { name: "French", clips: french }));
  // Runs one export in a fresh dialog and returns the text of its .srt. Null leaves the
  // preselected track alone.
  const srtOf = async (choice: string | null) => {
    // Emptied for each run, so that a length of 1 can only mean this run's download.
    clicked.length = 0;
    const ui = openExport({ store: new EditorStore(project), library });
    ui.toggle("Video file", false);
    ui.toggle("Captions file (.srt)", true);
    const which = ui.byLabel("Captions to export", ui.section("Captions file (.srt)").body)!;
    expect(ui.options(which)).toEqual(["French", "Text track 2", "All caption tracks in one file"]);
    if (choice) ui.choose(which, choice);
    ui.button("Export")!.click();
    await until(() => clicked.length === 1);
    const text = await (await fetch(clicked[0]!.url)).text();
    // The text is read first, since closing the dialog also closes the job that holds the files.
    ui.dialog.close();
    return text;
  };
  expect(await srtOf(null)).toBe(
    "1\n00:00:00,000 --> 00:00:00,800\nBonjour\n\n2\n00:00:01,000 --> 00:00:01,500\nDeuxième ligne\n",
  );
  // A track's id selects that track alone, so no French line may appear.
  expect(await srtOf(project.tracks[1]!.id)).not.toMatch(/Bonjour|Deuxième/);
  const both = await srtOf("all");
  expect(both).toContain("Bonjour");
  expect(both).toContain("Hello there");
});

test("Cancel mid-run returns to the settings; closing mid-run shows nothing at all", async () => {
  const library = memoryLibrary();
  // Four seconds instead of two give the run more frames to work through, so Cancel can land while
  // it is still going.
  const project = await counterProject(library, 4);
  const ui = openExport({ store: new EditorStore(project), library });
  ui.toggle("Video file", false);
  ui.toggle("Animated GIF", true);
  ui.button("Export")!.click();
  // Waits until the export has really moved. A missing read-out counts as 0%, so the loop does not
  // end before the running view is there.
  await until(() => (ui.q(".export-percent")?.textContent ?? "0%") !== "0%");
  ui.button("Cancel")!.click();
  // The abort reaches run as an AbortError, which leads back to the form and not to the failure
  // view.
  await until(() => ui.title() === "Export");
  expect(ui.button("Export")).toBeDefined();
  expect(clicked).toEqual([]);

  const again = openExport({ store: new EditorStore(project), library });
  again.toggle("Video file", false);
  again.toggle("Animated GIF", true);
  again.button("Export")!.click();
  await until(() => (again.q(".export-percent")?.textContent ?? "0%") !== "0%");
  // Screen reader messages go through this region. Watching starts after the run has begun, so
  // what is heard comes from the closing.
  const region = document.getElementById("live-region")!;
  const heard: string[] = [];
  const listener = new MutationObserver(() => heard.push(region.textContent ?? ""));
  listener.observe(region, { childList: true, characterData: true, subtree: true });
  again.dialog.close();
  // Nothing can be polled for when the point is that nothing happens, so a fixed pause gives a
  // late message time to show up.
  await new Promise((r) => setTimeout(r, 300));
  listener.disconnect();
  expect(heard.filter((text) => /cancel|fail/i.test(text))).toEqual([]);
  expect(again.el.isConnected).toBe(false);
  // The title stays as it was because run returns as soon as it sees the dialog closed, before it
  // would announce or go back to the form.
  expect(again.title()).toBe("Exporting");
  expect(clicked).toEqual([]);
});

test("with the Android file bridge every file goes through the host's file export", async () => {
  // The callback looks the global up when a result arrives, not when the host is made, so it may
  // be set further down.
  const host = await createLocalAndroidHost(createOpfsFileStore(`export-android-${Date.now()}`), {
    onExportResult: (handle, ok, message) =>
      (
        globalThis as { __androidExportResult?: (h: string, o: boolean, m: string) => void }
      ).__androidExportResult?.(handle, ok, message),
  });
  const { settleAndroidExport } = await import("../../app");
  (globalThis as { __androidExportResult?: unknown }).__androidExportResult = settleAndroidExport;
  // Must be in place before openExport, as the dialog looks for the Android bridge while it builds
  // its opening settings.
  (globalThis as { AndroidFiles?: unknown }).AndroidFiles = host.files;
  const library = memoryLibrary();
  const project = withCaptions(await counterProject(library));
  const ui = openExport({ store: new EditorStore(project), library });
  ui.toggle("Video file", false);
  ui.toggle("Captions file (.srt)", true);
  ui.button("Export")!.click();
  // The host keeps exported files by name, so finding the name there shows that the file was
  // handed over.
  await until(() => host.exports.has("Trip.srt"));
  expect(await host.exports.get("Trip.srt")!.text()).toContain("Hello there");
  // The hand-over replaces the link download and does not come on top of it.
  expect(clicked).toEqual([]);
});

test("the Vorlo destination saves into the user's Videos folder, a second run under a free name", async () => {
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore(`export-vorlo-${Date.now()}`),
    user: { username: "maya" },
  });
  // The Vorlo choice needs two things: a library whose backend is Vorlo and an SDK that can be
  // found. Both are set up before the dialog opens.
  (globalThis as { vorlo?: unknown }).vorlo = sdk;
  const library = new ProjectLibrary(createVorloBackend(sdk), { cache: null });
  const project = withCaptions(await counterProject(library));
  // The second pass meets the first one's file and must pick a free name instead of overwriting
  // it.
  for (const expected of ["/maya/Videos/Trip.srt", "/maya/Videos/Trip (1).srt"]) {
    const ui = openExport({
      store: new EditorStore(project),
      library,
      account: { user: { username: "maya" } },
    });
    ui.q<HTMLButtonElement>("button[role=radio][data-value=vorlo]")!.click();
    expect(ui.el.textContent).toContain("Saved to the Videos folder in your Vorlo account.");
    ui.toggle("Video file", false);
    ui.toggle("Captions file (.srt)", true);
    ui.button("Export")!.click();
    // The status line changes once the save has ended, so it serves both as the signal to go on
    // and as the check of the path.
    await until(() => ui.q(".export-file-status")?.textContent === `Saved to ${expected}`);
    expect(ui.button("Save to Vorlo")).toBeDefined();
    ui.dialog.close();
  }
  expect(await (await sdk.fs.read("maya/Videos/Trip (1).srt")).text()).toContain("Second line");
  // With Vorlo chosen, the automatic delivery is the save itself, and no download link is clicked.
  expect(clicked).toEqual([]);
});

test("Save to Vorlo goes through the platform's picker; a closed picker saves nothing and claims nothing", async () => {
  const answers: (string | null)[] = ["/maya/Clips/Trip.srt", null];
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore(`export-pick-${Date.now()}`),
    user: { username: "maya" },
    // Each opening of the picker takes the next answer. Null means the user closed it, and an
    // empty queue answers the same.
    pickSavePath: () => answers.shift() ?? null,
  });
  (globalThis as { vorlo?: unknown }).vorlo = sdk;
  const library = new ProjectLibrary(createVorloBackend(sdk), { cache: null });
  const project = withCaptions(await counterProject(library));
  const ui = openExport({
    store: new EditorStore(project),
    library,
    account: { user: { username: "maya" } },
  });
  ui.toggle("Video file", false);
  ui.toggle("Captions file (.srt)", true);
  ui.button("Export")!.click();
  // The destination is still this device, so the run itself saves nothing to Vorlo. The button
  // appears because the library is a Vorlo one.
  await until(() => ui.button("Save to Vorlo") !== undefined);
  const status = () => ui.q(".export-file-status")?.textContent;
  ui.button("Save to Vorlo")!.click();
  await until(() => status() === "Saved to /maya/Clips/Trip.srt");
  expect(await (await sdk.fs.read("maya/Clips/Trip.srt")).text()).toContain("Hello there");

  // The second save is cancelled in the picker: the line still names the first save.
  ui.button("Save to Vorlo")!.click();
  // Both conditions are needed. Before the picker has answered, the line may still show the first
  // save; once the answer is taken, the prompt may still be standing. Only after both have passed
  // is the text final.
  await until(() => answers.length === 0 && status() !== "Choose where to save it in Vorlo.");
  expect(status()).toBe("Saved to /maya/Clips/Trip.srt");
  // The picker's path is used as given, so no second copy goes to the default Videos folder.
  await expect(sdk.fs.read("maya/Videos/Trip.srt")).rejects.toThrow();
  expect((await sdk.fs.readdir("maya/Clips")).length).toBe(1);
  ui.dialog.close();
});

test("the editor's Export closes open compound clips first, so the whole project is exported", async () => {
  const { Editor } = await import("../../editor");
  const { createOpfsBackend } = await import("../../app");
  const library = new ProjectLibrary(createOpfsBackend(`export-editor-${Date.now()}`), { cache: null });
  const created = await library.createProject({ name: "Nested" });
  const project = await library.openProject(created.id);
  // The inner clip lasts 1 s and the compound 3 s. The length shown in the dialog therefore tells
  // which level is being exported.
  const inner = createClip("text", { start: 0, duration: 1_000_000, text: "inside" });
  const compound = createClip("compound", { start: 0, duration: 3_000_000 });
  compound.sequence.tracks = [createTrack("text", { clips: [inner] })];
  project.tracks.find((t) => t.main)!.clips.push(compound);
  const root = document.createElement("div");
  root.style.height = "600px";
  document.body.append(root);
  const editor = new Editor(root, {
    library,
    project,
    account: { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null },
  });
  try {
    // Opening the compound puts the store one level down; exporting from there would cover just
    // its inside.
    expect(editor.store.openCompound(compound.id)).toBe(true);
    expect(editor.store.nest.length).toBe(1);
    root.querySelector<HTMLButtonElement>(".topbar-export")!.click();
    await until(() => document.querySelector("dialog.export-dialog-box") !== null);
    expect(editor.store.nest.length).toBe(0);
    const dialog = document.querySelector<HTMLDialogElement>("dialog.export-dialog-box")!;
    expect(dialog.textContent).toContain("Length 00:03");
    // This dialog was opened by the editor and is not in the open list, so the test closes it
    // itself.
    dialog.querySelector<HTMLButtonElement>(".dialog-close")!.click();
  } finally {
    // In finally, so a failed check does not leave the editor in the page for later tests.
    editor.dispose();
    root.remove();
  }
});

test("a failed export shows its sentence; Back to settings returns to the form with Export focused", async () => {
  const library = memoryLibrary();
  const project = await counterProject(library);
  // The project names a media file the library does not have.
  const asset = Object.values(project.assets)[0]!;
  // The asset keeps its id, so the clips still refer to it. The new name is the one the failure
  // sentence has to mention.
  project.assets[asset.id] = { ...asset, hash: "0".repeat(64), name: "gone.mp4" };
  const ui = openExport({ store: new EditorStore(project), library });
  ui.toggle("Video file", false);
  ui.toggle("Animated GIF", true);
  ui.button("Export")!.click();
  await until(() => ui.title() === "Export failed");
  const alert = ui.q('[role="alert"]')!;
  expect(alert.textContent).toMatch(/^Export failed: .*gone\.mp4/);
  // Focus moves to the way back, so a keyboard user can return to the form at once.
  expect(document.activeElement).toBe(ui.button("Back to settings"));
  ui.button("Back to settings")!.click();
  expect(ui.title()).toBe("Export");
  expect(document.activeElement).toBe(ui.button("Export"));
  // The form's elements are put back and not built anew, so the choices made before the failure
  // are still there.
  expect(ui.section("Animated GIF").box.checked).toBe(true);
});
