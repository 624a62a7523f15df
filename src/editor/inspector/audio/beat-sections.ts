// The two analyses of audio clips: the beats of the clip's sound, shown as
// ticks for snapping, and auto ducking, which turns the clip down with volume
// keys wherever the other clips sound.
import { announce, createElement } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import type { InspectorViewState } from "../panel/view-state";
import { duckingCurve, findBeats } from "./audio-kit";
import { beatsReadout, duckingKeyframes } from "./audio-values";
import { busyButtonAction } from "./busy-button";

/**
 * Starts hidden and empty; `busyButtonAction` fills and shows it while a job runs, then clears it
 * again whether the job succeeded or failed.
 */
const statusLine = () => createElement("p.insp-status", { role: "status", hidden: true });
const button = (text: string) => createElement("button.btn.small", { type: "button" }, text);

/**
 * Detection and clearing both write `clip.beats`, and `refresh` derives the readout and the Clear
 * button from that field, so neither handler touches the display itself.
 */
export function beatsSection(edit: ClipEditContext): HTMLElement {
  const readout = createElement("p.insp-readout");
  const status = statusLine();
  const detect = button("Detect beats");
  const clear = button("Clear");
  detect.addEventListener(
    "click",
    busyButtonAction(detect, status, "Finding beats…", async () => {
      // The slow analysis finishes before the edit begins, so a failure or a cancel throws past
      // the edit and leaves the clip's beats as they were.
      const { beats, bpm } = await findBeats(edit);
      const done = edit.edit("Detect beats", (clip) => {
        if (clip.type !== "audio" && clip.type !== "video") return false;
        clip.beats = beats;
      });
      // Announced only when the edit was accepted, so a refused one is not reported as a success.
      if (done) announce(`${beats.length} beats found, about ${Math.round(bpm)} per minute`);
    }),
  );
  clear.addEventListener("click", () => {
    const done = edit.edit("Clear beats", (clip) => {
      if (!("beats" in clip) || !clip.beats) return false;
      // The field is removed rather than set to an empty list, which returns the clip to the state
      // it has before any detection.
      delete clip.beats;
    });
    if (done) announce("Beats cleared");
  });
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const beats = "beats" in clip ? clip.beats : undefined;
    const text = beatsReadout(beats);
    // Skips the write when the text is the same, since assigning `textContent` replaces the text
    // node even for an equal string.
    if (readout.textContent !== text) readout.textContent = text;
    clear.disabled = !beats || beats.length === 0;
  };
  refresh();
  edit.bind(refresh);
  return inspectorSection("Beats", [readout, status, createElement("div.insp-button-row", detect, clear)], {
    open: false,
  });
}

/** The ducking depth the view state remembers, 12 dB until changed. */
const duckDbOf = (state: InspectorViewState) => (typeof state.duckDb === "number" ? state.duckDb : 12);

/**
 * The depth slider reads and writes the panel's view state, not the clip. Moving it changes no
 * volume until the button is pressed.
 */
export function autoDuckingSection(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const depth = sliderRow(edit, {
    label: "Lower by",
    min: 3,
    max: 30,
    unit: "dB",
    get: () => duckDbOf(state),
    set: (value) => {
      state.duckDb = value;
    },
  });
  const status = statusLine();
  const lower = button("Lower under speech");
  lower.addEventListener(
    "click",
    busyButtonAction(lower, status, "Listening to the other clips…", async () => {
      // The depth is read at the click, so the latest slider position counts.
      const { curve, places } = await duckingCurve(edit, duckDbOf(state));
      const done = edit.edit("Lower under speech", (clip) => {
        // Clips that lack either keyframes or a volume are refused, because the ducked keys need a
        // list to go into and a level to start from.
        if (!("keyframes" in clip) || !("volume" in clip)) return false;
        // The whole volume list is replaced, but its old keys are an input: `duckingKeyframes`
        // multiplies them by the curve. An envelope of 0.8 under a duck of 0.5 becomes 0.4.
        clip.keyframes.volume = duckingKeyframes(clip, curve);
      });
      if (done) announce(`Lowered in ${places} ${places === 1 ? "place" : "places"}`);
    }),
  );
  return inspectorSection(
    "Auto ducking",
    [
      createElement(
        "p.insp-fx-description",
        "Turn this clip down wherever other clips have speech or sound, with smooth fades. Adds volume keyframes you can adjust.",
      ),
      depth.el,
      status,
      lower,
    ],
    { open: false },
  );
}
