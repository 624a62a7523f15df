// The export dialog's settings form: the file name, the destination, the scope,
// and the sections of the video file, the audio file, the animated GIF and the
// captions file. Each control writes its field of the draft and says so; the
// dialog then works out the form state and hands it back to `show`.
import { type Project, type Track, trackLabel } from "../../model";
import { createElement, segmentedControl, switchField } from "../../ui";
import {
  AUDIO_FORMATS,
  BITRATE_LEVELS,
  CONTAINERS,
  FRAME_RATES,
  RESOLUTIONS,
  VIDEO_CODECS,
} from "../settings/catalogues";
import { reconcile } from "../settings/reconcile";
import {
  ALL_CAPTION_TRACKS,
  type DialogSettings,
  type ExportDraft,
  GIF_FRAME_RATES,
  GIF_WIDTHS,
} from "./dialog-settings";
import { exportSection, exportSelectRow, nextExportId } from "./form-rows";
import type { FormState } from "./form-state";

/** What the form offers, fixed while the dialog is open. */
export interface SettingsFormFacts {
  /**
   * Read for `range`, which decides whether the in to out scope is offered, and for `tracks`,
   * which the caption track labels need.
   */
  project: Project;
  /**
   * Only the count matters here: none leaves the selection scope out, one or more adds it.
   */
  selectedIds: readonly string[];
  /** The Vorlo destination is offered. */
  cloud: boolean;
  /**
   * When false, `show` draws the audio switch off and disables it, but the draft's `includeAudio`
   * keeps its value.
   */
  hasSound: boolean;
  /**
   * When false, the captions section is hidden and its switch starts off; the draft's `captions`
   * is not rewritten.
   */
  hasCaptions: boolean;
  /** The project's caption tracks; a choice among them shows when there are several. */
  captionTracks: readonly Track[];
}

/** What the form tells the dialog. */
export interface SettingsFormEvents {
  /** A choice changed: the form is to be brought in line. */
  changed(): void;
  /** The scope changed: the part of the project to export is to be cut again. */
  scoped(): void;
  /** The resolution changed: what this browser encodes at that size is to be found again. */
  resized(): void;
  /** The form was submitted (Enter in a field). */
  submit(): void;
}

/**
 * What the dialog holds after building the form: the element to place, the name field, and `show`,
 * which it calls after working out a new form state.
 */
export interface SettingsForm {
  el: HTMLFormElement;
  nameField: HTMLInputElement;
  /** Brings the controls in line with `view`, the form state of the draft's record. */
  show(view: FormState): void;
}

/**
 * Builds every control once from the draft and the facts. The format, codec and audio format rows
 * start with no options, and the hints and notes start empty, so `show` has to run before the form
 * is usable. After that a control writes the draft first and raises its event second, so that the
 * dialog reads the new value when it works out the state.
 */
export function createSettingsForm(
  draft: ExportDraft,
  facts: SettingsFormFacts,
  events: SettingsFormEvents,
): SettingsForm {
  const { project, selectedIds, cloud, hasSound, hasCaptions } = facts;
  const captionTrackList = facts.captionTracks;
  const changed = () => events.changed();
  // A function rather than a constant, because the format and codec handlers replace
  // `draft.settings` with a new object. A reference taken once would go on writing to the old one.
  const settings = () => draft.settings;

  const nameId = nextExportId();
  const nameField = createElement("input.input", {
    id: nameId,
    type: "text",
    value: settings().name,
    maxLength: 120,
    spellcheck: false,
    autocomplete: "off",
  });
  // Typing a name raises no event, and `show` never sets this field, so the caret and text are
  // left alone while the user types.
  nameField.addEventListener("input", () => (settings().name = nameField.value));

  const destination = segmentedControl({
    label: "Save to",
    options: [
      { value: "device", label: "This device", icon: "saveLocal" },
      ...(cloud ? [{ value: "vorlo", label: "Vorlo", icon: "cloud" }] : []),
    ],
    value: settings().destination,
    onChange: (value) => {
      // The control hands back a plain string; everything but "vorlo" is stored as "device".
      settings().destination = value === "vorlo" ? "vorlo" : "device";
      changed();
    },
  });
  const destinationHint = createElement("p.field-hint");

  // Worked out once, from facts that stay fixed. With no in to out range and two clips selected,
  // the list is "Whole timeline" and "Selected clips (2)".
  const scopeOptions = [
    { value: "all", label: "Whole timeline" },
    ...(project.range ? [{ value: "range", label: "In to out points" }] : []),
    ...(selectedIds.length > 0
      ? [
          {
            value: "selection",
            label: selectedIds.length === 1 ? "Selected clip" : `Selected clips (${selectedIds.length})`,
          },
        ]
      : []),
  ];
  // Raises `scoped` rather than `changed`, since another scope means another part of the project
  // has to be cut.
  const scopeRow = exportSelectRow("Export", scopeOptions, settings().scope, (value) => {
    settings().scope = value as DialogSettings["scope"];
    events.scoped();
  });
  // With the whole timeline as the sole option there is nothing to choose, so the row is hidden.
  scopeRow.el.hidden = scopeOptions.length < 2;

  // A new format can clash with the other settings, so the edited copy goes through `reconcile`,
  // which is told which field the user just changed. Its result replaces the whole settings
  // object, and must do so before `changed` is raised.
  const formatRow = exportSelectRow("Format", [], settings().format, (value) => {
    draft.settings = reconcile(
      { ...settings(), format: value as DialogSettings["format"] },
      draft.capabilities,
      "format",
    );
    changed();
  });
  // Handled as the format is, but with the codec named as the field just changed.
  const codecRow = exportSelectRow("Codec", [], settings().codec, (value) => {
    draft.settings = reconcile(
      { ...settings(), codec: value as DialogSettings["codec"] },
      draft.capabilities,
      "codec",
    );
    changed();
  });
  const resolutionRow = exportSelectRow(
    "Resolution",
    RESOLUTIONS.map((r) => ({ value: String(r.value), label: r.label })),
    String(settings().resolution),
    (value) => {
      // Option values are strings, so the choice is turned back into the number the draft stores.
      settings().resolution = Number(value);
      // What the browser can encode depends on the picture size, hence `resized` here and not
      // `changed`.
      events.resized();
    },
  );
  const fpsRow = exportSelectRow(
    "Frame rate",
    FRAME_RATES.map((n) => ({ value: String(n), label: `${n} fps` })),
    String(settings().fps),
    (value) => {
      settings().fps = Number(value);
      changed();
    },
  );
  const qualityRow = exportSelectRow(
    "Quality",
    BITRATE_LEVELS.map((b) => ({ value: b.value, label: b.label })),
    settings().bitrate,
    (value) => {
      settings().bitrate = value as DialogSettings["bitrate"];
      changed();
    },
  );
  const customId = nextExportId();
  const customSlider = createElement("input.export-slider", {
    id: customId,
    type: "range",
    min: 1,
    max: 150,
    step: 1,
    value: String(settings().customMbps),
  });
  const customReadout = createElement("output.export-readout", { for: customId });
  // Fires throughout a drag, not just at its end. The readout beside the slider is not written
  // here: it follows when `show` runs with the new `customText`.
  customSlider.addEventListener("input", () => {
    settings().customMbps = Number(customSlider.value);
    changed();
  });
  // `show` hides this row unless the quality is "custom".
  const customRow = createElement(
    "div.field.export-row",
    createElement("label.field-label", { for: customId }, "Custom bitrate"),
    createElement("div.export-slider-row", customSlider, customReadout),
  );
  const includeAudio = switchField({
    label: "Export audio",
    checked: settings().includeAudio,
    onChange: (on) => {
      settings().includeAudio = on;
      changed();
    },
  });
  // The status role makes this a live region, so screen readers speak the note when `show` changes
  // its text.
  const codecNote = createElement("p.export-note", { role: "status" });
  const videoSection = exportSection(
    "Video file",
    settings().video,
    (on) => {
      settings().video = on;
      changed();
    },
    [
      formatRow.el,
      codecRow.el,
      resolutionRow.el,
      fpsRow.el,
      qualityRow.el,
      customRow,
      includeAudio.el,
      codecNote,
    ],
  );

  // Written straight to the draft, without `reconcile`.
  const audioFormatRow = exportSelectRow("Format", [], settings().audioFormat, (value) => {
    settings().audioFormat = value as DialogSettings["audioFormat"];
    changed();
  });
  const audioHint = createElement("p.field-hint");
  const audioSection = exportSection(
    "Audio file",
    settings().audio,
    (on) => {
      settings().audio = on;
      changed();
    },
    [audioFormatRow.el, audioHint],
  );

  const gifWidthRow = exportSelectRow(
    "Width",
    GIF_WIDTHS.map((n) => ({ value: String(n), label: `${n} px` })),
    String(settings().gifWidth),
    (value) => {
      settings().gifWidth = Number(value);
      changed();
    },
  );
  const gifFpsRow = exportSelectRow(
    "Frame rate",
    GIF_FRAME_RATES.map((n) => ({ value: String(n), label: `${n} fps` })),
    String(settings().gifFps),
    (value) => {
      settings().gifFps = Number(value);
      changed();
    },
  );
  // Playback is stored without an event, and `show` does not set this row again.
  const gifLoopRow = exportSelectRow(
    "Playback",
    [
      { value: "loop", label: "Loop forever" },
      { value: "once", label: "Play once" },
    ],
    settings().gifLoop ? "loop" : "once",
    (value) => (settings().gifLoop = value === "loop"),
  );
  const gifHint = createElement("p.field-hint");
  const gifSection = exportSection(
    "Animated GIF",
    settings().gif,
    (on) => {
      settings().gif = on;
      changed();
    },
    [gifWidthRow.el, gifFpsRow.el, gifLoopRow.el, gifHint],
  );

  // The switch starts on only if the draft asks for captions and the project has some. The track
  // choice is added when there are at least two tracks, and it writes `draft.captionTrack`, which
  // lies outside the settings.
  const captionsSection = exportSection(
    "Captions file (.srt)",
    settings().captions && hasCaptions,
    (on) => {
      settings().captions = on;
      changed();
    },
    [
      captionTrackList.length > 1 &&
        exportSelectRow(
          "Captions to export",
          [
            ...captionTrackList.map((track) => ({
              value: track.id,
              label: trackLabel(project.tracks, track),
            })),
            { value: ALL_CAPTION_TRACKS, label: "All caption tracks in one file" },
          ],
          draft.captionTrack,
          (value) => (draft.captionTrack = value),
        ).el,
      createElement("p.field-hint", "Saves the captions as a subtitle file next to the video."),
    ],
  );
  captionsSection.el.hidden = !hasCaptions;

  const el = createElement(
    "form.export-form",
    {
      id: nextExportId(),
      novalidate: true,
      onsubmit: (event: SubmitEvent) => {
        // Without this the browser would submit the form itself and navigate the page.
        event.preventDefault();
        events.submit();
      },
    },
    createElement(
      "div.field.export-row",
      createElement("label.field-label", { for: nameId }, "File name"),
      nameField,
    ),
    createElement(
      "div.field.export-row",
      createElement("span.field-label", "Save to"),
      destination.el,
      destinationHint,
    ),
    scopeRow.el,
    videoSection.el,
    audioSection.el,
    gifSection.el,
    captionsSection.el,
  );

  // Brings the controls in line with `view.settings`, not with the draft directly. The name, the
  // GIF rows and the captions section are not touched: they keep what they were built with or what
  // the user chose.
  function show(view: FormState): void {
    const shown = view.settings;
    // Options and value go in together, because the containers on offer can differ from one state
    // to the next.
    formatRow.setOptions(
      view.containers.map((key) => ({ value: key, label: CONTAINERS[key].label })),
      shown.format,
    );
    // Filtering the catalogue keeps its order whatever the order of `view.codecs`: a catalogue of
    // a, b, c with c, a allowed lists a, c.
    codecRow.setOptions(
      VIDEO_CODECS.filter((c) => view.codecs.includes(c.value)).map((c) => ({
        value: c.value,
        label: c.label,
      })),
      shown.codec,
    );
    audioFormatRow.setOptions(
      view.audioFormats.map((key) => ({ value: key, label: AUDIO_FORMATS[key].label })),
      shown.audioFormat,
    );
    resolutionRow.set(String(shown.resolution));
    fpsRow.set(String(shown.fps));
    qualityRow.set(shown.bitrate);
    qualityRow.select.title = view.bitrateText;
    customRow.hidden = shown.bitrate !== "custom";
    customSlider.value = String(shown.customMbps);
    customReadout.textContent = view.customText;
    // Without sound the switch shows off even if the setting is on, so the display and the draft
    // may differ here.
    includeAudio.set(shown.includeAudio && hasSound);
    // The disabled state is set on the button inside the switch's element. The `!` relies on that
    // button being there; if the switch's markup loses it, the next line throws.
    const audioSwitch = includeAudio.el.querySelector<HTMLButtonElement>("button")!;
    audioSwitch.disabled = !hasSound;
    includeAudio.el.classList.toggle("is-off", !hasSound);
    codecNote.textContent = view.codecNote;
    audioHint.textContent = view.audioHint;
    destinationHint.textContent = view.destinationHint;
    gifHint.textContent = view.gif.hint;
    videoSection.set(shown.video);
    audioSection.set(shown.audio);
    gifSection.set(shown.gif);
    destination.set(shown.destination);
    scopeRow.set(shown.scope);
  }

  return { el, nameField, show };
}
