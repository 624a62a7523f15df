// The Script to video wizard: the script (typed, pasted or written by the AI)
// with its choices, the scenes to check, and the making with its progress. In
// the editor the video joins the open project in one undo step; from the home
// screen it becomes a new project. Loaded on first use.
import { MUSIC_TRACKS } from "../../audio";
import {
  ASPECT_RATIOS,
  type EditorStore,
  formatClock,
  normalizeProject,
  type Project,
  type ProjectRatio,
} from "../../model";
import { announce, createElement, openDialog, segmentedControl, selectField, showToast } from "../../ui";
import { progressBar } from "../../ui/progress-dialog";
import { type AiAccount, type AiLibrary, aiReady, needAiDialog } from "../ai/ai-ready";
import { nearestPictureAspect, PICTURE_STYLES } from "../ai/picture-options";
import { sdkErrorText } from "../ai/sdk-error";
import { VOICES } from "../ai/speech-voices";
import { isAbortError } from "../job-errors";
import "../smart.css";
import { generateScenes, problemsSummary } from "./generate-scenes";
import {
  type GenerationResult,
  MAX_SCENES,
  SCRIPT_CAPTION_STYLES,
  SCRIPT_LENGTHS,
  SCRIPT_MAX_CHARS,
  SCRIPT_RATIOS,
  SCRIPT_TONES,
  type Scene,
  type ScriptVideoServices,
} from "./script-constants";
import { buildScriptProject, insertScriptVideo } from "./script-project";
import { narrationPrompt, parsePictureReply, picturePrompt, replyText } from "./script-prompts";
import { saveScriptVideoSettings, scriptVideoSettings } from "./script-settings";
import { cleanScript, estimateNarration, scriptTitle, scriptToScenes } from "./script-text";
import { sceneTimes } from "./script-timing";
import { type ScriptLibrary, vorloServices } from "./vorlo-services";

/**
 * What the wizard is opened on. The dialog writes `topic` back into this object, and reads it
 * again for the picture prompt and the project's name. `saveProject` is called only when there is
 * no store.
 */
export interface ScriptDialogContext {
  library: AiLibrary & ScriptLibrary & { saveProject(project: Project): Promise<void> };
  account: AiAccount;
  store?: EditorStore | null;
  /** The script box's starting text, read once. */
  initialText?: string;
  /** The video's topic, set by the first written script or the first move to the scenes. */
  topic?: string;
}

export interface ScriptDialogOptions {
  /**
   * Replaces the services otherwise built from `library`; writing, suggesting and making all go
   * through the same one.
   */
  services?: ScriptVideoServices;
  /** Called with the new project's id (without a store). */
  onProject?: (id: string) => void;
}

export type ScriptStep = "script" | "scenes" | "progress";

/**
 * `run` does what the create button does and resolves to null when refused, stopped or failed;
 * errors are shown in the dialog instead of being thrown to the caller.
 */
export interface ScriptDialogHandle {
  run(): Promise<GenerationResult | null>;
  readonly scenes: Scene[];
  show(step: ScriptStep): void;
  close(): void;
}

/** Opens the wizard when the AI services are there, else the sign-in offer. */
export function openScriptVideo(
  ctx: ScriptDialogContext,
  options: ScriptDialogOptions = {},
): ScriptDialogHandle | null {
  if (!aiReady(ctx)) {
    needAiDialog(ctx.account, "Script to video");
    return null;
  }
  return openScriptDialog({ library: ctx.library, account: ctx.account, store: ctx.store ?? null }, options);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export function openScriptDialog(
  ctx: ScriptDialogContext,
  options: ScriptDialogOptions = {},
): ScriptDialogHandle {
  const services =
    options.services ?? vorloServices(ctx.library, () => (ctx.store?.project as Project | undefined) ?? null);
  const store = ctx.store ?? null;
  // One record shared by the whole dialog: each field changes it in place and saves it at once,
  // and the prompts and `run` read it when they start, so they see the latest choice.
  const settings = scriptVideoSettings();
  const save = () => saveScriptVideoSettings(settings);
  const project = store?.project;
  // Once any track holds a clip, the project keeps its size and the pictures adapt to it. A
  // project with only empty tracks counts as free, so the user picks a shape and `run` sets the
  // size.
  const fixed = project?.tracks.some((track) => track.clips.length > 0)
    ? { width: project.settings.width, height: project.settings.height }
    : null;
  // Replaced as a whole by Next, and edited in place by the text fields, Add, Remove and the
  // suggestions.
  let scenes: Scene[] = [];
  // True while a chat request is out. Writing and suggesting share it, so only one runs at a time,
  // and both Next and `run` refuse until it ends.
  let busy = false;
  // Set only while `run` is working. It decides whether Cancel stops the making or closes the
  // dialog.
  let job: AbortController | null = null;

  // ---- Script step
  const box = createElement("textarea.input", {
    rows: 8,
    maxLength: SCRIPT_MAX_CHARS,
    placeholder:
      'Paste your script here. Each paragraph becomes a scene.\n\nOr describe a topic, for example "why cats sleep so much", and use Write the script for me.',
  }) as HTMLTextAreaElement;
  box.value = ctx.initialText ?? "";
  // The label finds the box by id, so a random part keeps two dialogs in one page from sharing an
  // id.
  const boxId = `script-box-${Math.random().toString(36).slice(2, 8)}`;
  box.id = boxId;
  const tone = selectField({
    label: "Tone",
    options: SCRIPT_TONES.map((t) => ({ value: t, label: t })),
    value: settings.tone,
    onChange: (v) => {
      settings.tone = v;
      save();
    },
  });
  const length = selectField({
    label: "Length",
    options: SCRIPT_LENGTHS.map((l) => ({ value: l.id, label: l.label })),
    value: settings.length,
    onChange: (v) => {
      settings.length = v;
      save();
    },
  });
  const write = createElement(
    "button.btn",
    { type: "button" },
    "Write the script for me",
  ) as HTMLButtonElement;
  const scriptStatus = createElement("p.smart-status", { role: "status", "aria-live": "polite" });
  const shape = fixed
    ? createElement(
        "div.field",
        createElement("span.field-label", "Frame shape"),
        createElement("p", `${fixed.width} x ${fixed.height}`),
        createElement("p.field-hint", "Pictures are made to fit this project."),
      )
    : createElement(
        "div.field",
        createElement("span.field-label", "Frame shape"),
        segmentedControl({
          label: "Frame shape",
          options: SCRIPT_RATIOS.map((id) => ({
            value: id,
            label: `${id} ${ASPECT_RATIOS.find((r) => r.id === id)?.hint ?? ""}`.trim(),
          })),
          value: SCRIPT_RATIOS.includes(settings.ratio) ? settings.ratio : "16:9",
          onChange: (v) => {
            settings.ratio = v;
            save();
          },
        }).el,
      );
  const voice = selectField({
    label: "Voice",
    options: VOICES.map((v) => ({ value: v.id, label: `${v.label} (${v.hint})` })),
    value: settings.voice,
    onChange: (v) => {
      settings.voice = v;
      save();
    },
  });
  const style = selectField({
    label: "Picture style",
    options: PICTURE_STYLES.filter((s) => s.id !== "backdrop").map((s) => ({ value: s.id, label: s.label })),
    value: settings.style,
    onChange: (v) => {
      settings.style = v;
      save();
    },
  });
  const captions = selectField({
    label: "Captions",
    options: SCRIPT_CAPTION_STYLES.map((s) => ({ value: s.id, label: s.label })),
    value: settings.captions,
    onChange: (v) => {
      settings.captions = v;
      save();
    },
  });
  const music = selectField({
    label: "Music",
    options: [
      { value: "", label: "No music" },
      ...MUSIC_TRACKS.map((t) => ({ value: t.id, label: `${t.title} (${t.mood})` })),
    ],
    value: settings.music,
    onChange: (v) => {
      settings.music = v;
      save();
    },
  });
  music.el.append(createElement("p.field-hint", "Turned down while the voice speaks."));
  const scriptStep = createElement(
    "div.script-step",
    createElement("div.field", createElement("label.field-label", { for: boxId }, "Topic or script"), box),
    createElement("div.script-row", tone.el, length.el),
    createElement("div.script-row", write, scriptStatus),
    shape,
    createElement("div.script-row", voice.el, style.el),
    createElement("div.script-row", captions.el, music.el),
  );

  // Takes the box's text as the topic and puts the finished script in its place. On failure the
  // box keeps what the user typed.
  write.addEventListener("click", async () => {
    const topic = box.value.trim();
    if (!topic) {
      scriptStatus.textContent = "Describe the topic first.";
      box.focus();
      return;
    }
    if (busy) return;
    busy = true;
    write.disabled = true;
    scriptStatus.textContent = "Writing...";
    try {
      const reply = await services.chat(
        narrationPrompt({ topic, tone: settings.tone, length: settings.length }),
      );
      const text = cleanScript(replyText(reply));
      // Thrown inside the try, so an empty answer is reported the same way as a failed request.
      if (!text) throw new Error("The AI did not write anything. Try again.");
      // Remembered before the box is overwritten, as the script replaces the only other copy of
      // the topic. Set only on success.
      ctx.topic = topic;
      box.value = text;
      scriptStatus.textContent = `Done: ${scriptToScenes(text).length} scenes. Edit anything you like.`;
      announce("Script written");
    } catch (error) {
      console.error("Writing the script failed:", error);
      scriptStatus.textContent = sdkErrorText(error, "Could not write the script.");
    } finally {
      busy = false;
      write.disabled = false;
    }
  });

  // ---- Scenes step
  const list = createElement("ol.script-scenes", { "aria-label": "Scenes" });
  const summary = createElement("p.smart-status");
  const scenesStatus = createElement("p.smart-status", { role: "status", "aria-live": "polite" });
  const suggest = createElement("button.btn", { type: "button" }, "Suggest pictures") as HTMLButtonElement;
  const addScene = createElement("button.btn", { type: "button" }, "Add scene") as HTMLButtonElement;
  const scenesStep = createElement(
    "div.script-step",
    { hidden: true },
    createElement(
      "p",
      "Check each scene. The narration is read aloud and shown as captions; the picture is drawn by AI and moves slowly while it plays.",
    ),
    createElement("div.script-row", suggest, addScene, scenesStatus),
    list,
    summary,
  );

  // Works from estimated speaking times because no voice exists yet. The layout uses the real
  // length of each voice it gets, so the finished video can be a little longer or shorter than
  // shown.
  const updateSummary = () => {
    const times = sceneTimes(scenes.map((s) => estimateNarration(s.narration)));
    const total = times.reduce((sum, t) => sum + t.duration, 0);
    summary.textContent = `${plural(scenes.length, "scene")}, about ${formatClock(total)} long.`;
  };

  // Rebuilds the whole list from `scenes`. It has to run after a scene is added or removed or
  // pictures are filled in, since the numbers, the Remove buttons and the field texts are set only
  // here.
  const drawScenes = () => {
    list.replaceChildren(
      ...scenes.map((scene, i) => {
        const n = i + 1;
        const remove = createElement(
          "button.btn.small",
          {
            type: "button",
            "aria-label": `Remove scene ${n}`,
            title: "Remove scene",
            disabled: scenes.length <= 1,
            // The index stays right because each removal redraws the list with fresh handlers. At
            // least one scene always remains.
            onclick: () => {
              if (scenes.length <= 1) return;
              scenes.splice(i, 1);
              drawScenes();
            },
          },
          "Remove",
        );
        const narration = createElement("textarea.input", {
          rows: 2,
          maxLength: 1200,
          "aria-label": `Scene ${n} narration`,
        }) as HTMLTextAreaElement;
        narration.value = scene.narration;
        // Typing changes the scene and the total but doesn't redraw, as replacing the field would
        // lose the focus and the caret.
        narration.addEventListener("input", () => {
          scene.narration = narration.value;
          updateSummary();
        });
        const picture = createElement("textarea.input", {
          rows: 2,
          maxLength: 600,
          placeholder: "What the picture shows (leave empty to use the narration)",
          "aria-label": `Scene ${n} picture description`,
        }) as HTMLTextAreaElement;
        picture.value = scene.picture;
        picture.addEventListener("input", () => {
          scene.picture = picture.value;
        });
        return createElement(
          "li.script-scene",
          createElement("div.script-row", createElement("h3", `Scene ${n}`), remove),
          createElement("span.field-label", "Narration"),
          narration,
          createElement("span.field-label", "Picture"),
          picture,
        );
      }),
    );
    updateSummary();
  };

  addScene.addEventListener("click", () => {
    if (scenes.length >= MAX_SCENES) return;
    scenes.push({ narration: "", picture: "" });
    drawScenes();
    // Each scene has two text fields, narration first, so scene n starts at field 2 * (n - 1).
    // With three scenes that is field 4, the new scene's narration.
    list.querySelectorAll("textarea")[2 * (scenes.length - 1)]?.focus();
  });

  suggest.addEventListener("click", async () => {
    // The filtered array holds the same scene objects as `scenes`, so a picture written to
    // `spoken[i]` lands in the right scene even when silent ones lie between. If scenes 1 and 3
    // have narration, the second description goes to scene 3.
    const spoken = scenes.filter((s) => s.narration.trim() !== "");
    if (spoken.length === 0 || busy) return;
    busy = true;
    suggest.disabled = true;
    scenesStatus.textContent = "Thinking of pictures...";
    try {
      const phrase = PICTURE_STYLES.find((s) => s.id === settings.style)?.phrase ?? "";
      const reply = await services.chat(
        picturePrompt({ scenes: spoken, topic: ctx.topic ?? "", style: phrase }),
      );
      // Comes back with exactly one entry per spoken scene, empty where the reply had none, so a
      // short or unreadable reply can't shift or overrun the list.
      const descriptions = parsePictureReply(reply, spoken.length);
      let given = 0;
      descriptions.forEach((text, i) => {
        // An empty entry leaves the scene's present picture text alone; a filled one replaces it.
        if (text) {
          spoken[i]!.picture = text;
          given++;
        }
      });
      // The fields don't follow the scene objects by themselves, so the new texts show only after
      // a redraw.
      drawScenes();
      scenesStatus.textContent =
        given > 0 ? `Suggested ${plural(given, "picture")}.` : "No suggestions came back. Try again.";
    } catch (error) {
      console.error("Suggesting pictures failed:", error);
      scenesStatus.textContent = sdkErrorText(error, "Could not suggest pictures.");
    } finally {
      busy = false;
      suggest.disabled = false;
    }
  });

  // ---- Progress step
  const sentence = createElement("p.dialog-message", "Starting...");
  const bar = progressBar("Progress");
  const progressStep = createElement(
    "div.script-step",
    { hidden: true },
    sentence,
    bar.el,
    createElement(
      "p.field-hint",
      "Pictures and voices are made one scene at a time. This can take a minute or two.",
    ),
  );

  // ---- Buttons
  const cancel = createElement("button.btn", { type: "button" }, "Cancel") as HTMLButtonElement;
  const back = createElement("button.btn", { type: "button" }, "Back") as HTMLButtonElement;
  const next = createElement("button.btn.primary", { type: "button" }, "Next: scenes") as HTMLButtonElement;
  const create = createElement(
    "button.btn.primary",
    { type: "button" },
    store ? "Create and add" : "Create video",
  ) as HTMLButtonElement;

  const dialog = openDialog({
    title: "Script to video",
    body: [scriptStep, scenesStep, progressStep],
    actions: [cancel, createElement("span.spacer"), back, next, create],
    wide: true,
    className: "script-dialog",
    closeOnBackdrop: false,
    // Closing the dialog in any way also stops a making in progress. After a success `job` is
    // already null, so nothing is aborted.
    onClose: () => job?.abort(),
  });

  // Shows one step and its buttons: Next on the script, Back and Create on the scenes, and only
  // the Cancel button, renamed Stop, during the making. It changes visibility only, no data.
  function show(to: ScriptStep): void {
    scriptStep.hidden = to !== "script";
    scenesStep.hidden = to !== "scenes";
    progressStep.hidden = to !== "progress";
    next.hidden = to !== "script";
    back.hidden = to !== "scenes";
    create.hidden = to !== "scenes";
    cancel.textContent = to === "progress" ? "Stop" : "Cancel";
  }
  show("script");

  // During a making this only aborts; the dialog stays open and the catch in `run` leads back to
  // the scenes. Otherwise it closes the dialog.
  cancel.addEventListener("click", () => {
    if (job) job.abort();
    else dialog.close();
  });
  back.addEventListener("click", () => show("script"));
  next.addEventListener("click", () => {
    // A pending reply would still change the box or fill scene objects that are about to be
    // replaced.
    if (busy) return;
    const found = scriptToScenes(box.value);
    if (found.length === 0) {
      scriptStatus.textContent = "Write or paste a script first.";
      box.focus();
      return;
    }
    // Keeps the picture texts when the user goes back and comes forward again, matched by
    // narration rather than position, so a paragraph put in front doesn't shift them. Where two
    // scenes have the same narration, the later one's picture serves both.
    const pictures = new Map(scenes.map((s) => [s.narration.trim(), s.picture]));
    scenes = found.map((s) => ({ ...s, picture: pictures.get(s.narration.trim()) ?? "" }));
    // Only fills an empty topic, so one given for a written script, or set on an earlier visit,
    // stays.
    ctx.topic ||= scriptTitle(box.value);
    drawScenes();
    show("scenes");
    list.querySelector("textarea")?.focus();
  });
  create.addEventListener("click", () => void run());

  // Makes the media, checks for a stop, then either inserts the layout into the open project or
  // saves a new one, and closes the dialog. When stopped or failed it goes back to the scenes with
  // the texts kept, so the user can try again.
  async function run(): Promise<GenerationResult | null> {
    // Refuses a second start while one is running, and a start while a chat reply could still
    // change the scenes.
    if (busy || job) return null;
    // Scenes without narration are left out of the video, not treated as an error.
    const spoken = scenes.filter((s) => s.narration.trim() !== "");
    if (spoken.length === 0) {
      scenesStatus.textContent = "Write at least one scene.";
      return null;
    }
    // Null means the project's own size rules. The saved ratio isn't repaired on reading, so an
    // unlisted one falls back to 16:9 here, the same value the control shows.
    const ratio = fixed ? null : SCRIPT_RATIOS.includes(settings.ratio) ? settings.ratio : "16:9";
    // With a null ratio this finds nothing and takes the first preset, which then goes unused
    // because `fixed` supplies the frame.
    const preset = ASPECT_RATIOS.find((r) => r.id === ratio) ?? ASPECT_RATIOS[0];
    const frame = fixed ?? { width: preset.width, height: preset.height };
    // A new controller for each run, since an aborted signal stays aborted.
    const controller = new AbortController();
    job = controller;
    sentence.textContent = "Starting...";
    bar.set(0);
    show("progress");
    try {
      const result = await generateScenes(
        spoken,
        {
          voice: settings.voice,
          style: settings.style,
          aspect: nearestPictureAspect(frame.width, frame.height).id,
          width: frame.width,
          height: frame.height,
          captions: settings.captions,
          music: settings.music,
          musicName: MUSIC_TRACKS.find((t) => t.id === settings.music)?.title ?? "",
        },
        services,
        {
          signal: controller.signal,
          onProgress: ({ done, total, label }) => {
            // The lower bound of 1 avoids dividing by zero when there is nothing to count.
            bar.set(done / Math.max(1, total));
            if (label) sentence.textContent = label;
          },
        },
      );
      // A cancel pressed while the last step finished: nothing goes into a project, and its media go back.
      const taken = async () => {
        // A failed removal is only logged, so it doesn't hide the stop or the save error that led
        // here. Services without `removeMedia` skip the step.
        await services.removeMedia?.(result.assets).catch((failure: unknown) => {
          console.warn("The media of a stopped script video could not all be taken back:", failure);
        });
      };
      if (controller.signal.aborted) {
        await taken();
        // Throws the abort reason into the catch below, so a late stop ends the same way as an
        // early one.
        controller.signal.throwIfAborted();
      }
      sentence.textContent = "Putting it together...";
      const name = scriptTitle(ctx.topic || box.value);
      const summaryText = problemsSummary(result.problems);
      if (store) {
        let pictureIds: string[] = [];
        // The size, the assets and the clips all change inside this one update, which is what
        // makes them a single undo step.
        store.update("Script to video", (doc) => {
          // Only a project that had no clips takes the chosen shape; resizing one with clips would
          // disturb what is already laid out.
          if (!fixed && ratio) {
            doc.settings.width = frame.width;
            doc.settings.height = frame.height;
            doc.settings.ratio = ratio as ProjectRatio;
          }
          insertScriptVideo(doc, result.layout, result.assets, store.time);
          // Inserting copies the clips with a new start but keeps their ids, so the layout's ids
          // are valid in the project. Only the pictures are selected, not the captions or sound.
          pictureIds = result.layout.pictures.map((clip) => clip.id);
        });
        store.select(pictureIds);
      } else {
        const made = normalizeProject(
          buildScriptProject(result.layout, result.assets, { name, ratio: ratio ?? "16:9" }),
        );
        try {
          await ctx.library.saveProject(made);
        } catch (error) {
          // Without a saved project nothing would use the new media, so they are taken back before
          // the error goes on to the outer catch.
          await taken();
          throw error;
        }
        // Comes after the save, so the id already belongs to a stored project.
        options.onProject?.(made.id);
      }
      // Must come before the close, whose handler aborts any job still set.
      job = null;
      dialog.close("done");
      const n = result.layout.pictures.length;
      announce(`Video created with ${n} scenes`);
      // Problems take the place of the success message and stay for 9 seconds instead of 4, as
      // there is more to read.
      if (summaryText) showToast(summaryText, { kind: "info", duration: 9000 });
      else
        showToast(`Made ${plural(n, "scene")}, ${formatClock(result.layout.duration)} long.`, {
          kind: "success",
          duration: 4000,
        });
      return result;
    } catch (error) {
      // Cleared first, so that Cancel closes the dialog again and a new run can start.
      job = null;
      if (isAbortError(error)) {
        // Closing the dialog is itself a way to stop, so it may already be gone; the step changes
        // only if it is still open.
        if (dialog.el.open) show("scenes");
        announce("Stopped");
        return null;
      }
      console.error("Making the video failed:", error);
      if (dialog.el.open) {
        show("scenes");
        scenesStatus.textContent = sdkErrorText(error, "Could not make the video.");
      }
      return null;
    }
  }

  return {
    run,
    // A getter, because Next assigns a new array and a plain property would go on returning the
    // first one.
    get scenes() {
      return scenes;
    },
    show,
    close: () => dialog.close(),
  };
}
