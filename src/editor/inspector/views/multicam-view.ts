// The Angles tab of a multi-camera clip: a card per angle with a picture of
// what it shows at the playhead, the sound source, the list of cuts and the
// clip's own operations. The cards follow the playhead; their pictures are
// drawn a moment after the last change, from the media previews' thumbnails.
import "./views.css";
import {
  type Asset,
  angleAt,
  angleName,
  angleTracks,
  type Clip,
  type CompoundClip,
  clipEnd,
  cutsInClip,
  formatTimecode,
  sourceTimeAt,
} from "../../../model";
import { createElement, icon, selectField } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";

/** The size of an angle's picture, CSS pixels. */
export const ANGLE_THUMB_WIDTH = 160;
export const ANGLE_THUMB_HEIGHT = 90;
/** How long after the last change the pictures are drawn, milliseconds. */
export const ANGLE_THUMB_DELAY_MS = 250;

/**
 * One second in model time units; pictureAt divides by it to get seconds.
 */
const S = 1_000_000;

type MulticamClip = CompoundClip & { multicam: NonNullable<CompoundClip["multicam"]> };

/**
 * A compound without a multicam record also gives null. The narrowed type lets callers read
 * clip.multicam without a further check.
 */
const multicamOf = (clip: Clip | null): MulticamClip | null =>
  clip?.type === "compound" && clip.multicam ? (clip as MulticamClip) : null;

/** The time inside the sequence that the playhead shows, held to the clip's window. */
export function sequenceTimeAt(clip: CompoundClip, playhead: number): number {
  // A clip without an in point starts at the beginning of its sequence.
  const from = clip.in ?? 0;
  // The window's end is exclusive, hence the minus 1. With start 10 s, in 2 s and duration 5 s, a
  // playhead at 12 s gives 4 s, one at 0 s is held at 2 s, and one at 30 s is held one unit before
  // 7 s.
  return Math.min(from + clip.duration - 1, Math.max(from, playhead - clip.start + from));
}

export interface AngleCardState {
  active: boolean;
  heard: boolean;
}

/** Which angle shows and which is heard at the playhead; none shows while the playhead is outside the clip. */
export function angleCardStates(clip: MulticamClip, playhead: number, count: number): AngleCardState[] {
  // The start belongs to the clip and the end does not, so a playhead exactly on the end counts as
  // outside.
  const inside = playhead >= clip.start && playhead < clipEnd(clip);
  // The held time gives an angle even when the playhead is outside the clip; `inside` then keeps
  // that angle from being marked active.
  const showing = angleAt(clip.multicam, sequenceTimeAt(clip, playhead));
  const audio = clip.multicam.audio;
  return Array.from({ length: count }, (_, i) => {
    const active = inside && i === showing;
    // With "follow" the heard angle is the active one, so outside the clip none is heard. With a
    // fixed number the mark stays wherever the playhead is: audio 1 while angle 0 shows makes card
    // 0 active and card 1 heard.
    return { active, heard: audio === "follow" ? active : audio === i };
  });
}

/** The clip of an angle track that covers sequence time `s`, with its asset, or null. */
function pictureAt(
  clip: MulticamClip,
  project: ClipEditContext["project"],
  angle: number,
  s: number,
): { asset: Asset; seconds: number } | null {
  const track = angleTracks(clip)[angle];
  // Where two clips meet, the later one is found, because a clip's end is not part of it. A gap in
  // the track finds nothing and ends in null.
  const inner = track?.clips.find((c) => c.start <= s && s < c.start + c.duration);
  if (!inner || !("assetId" in inner) || !inner.assetId) return null;
  // The own-property test keeps an id that matches an inherited name, such as "constructor", from
  // passing as an asset.
  const asset = Object.hasOwn(project.assets, inner.assetId) ? project.assets[inner.assetId] : undefined;
  if (!asset) return null;
  const seconds = sourceTimeAt(inner as never, s) / S;
  // Held between 0 and 0.05 s before the asset's end: a 10 s asset asked at 10 s gives 9.95. For
  // an asset shorter than 0.05 s the upper bound becomes 0, so the result is 0.
  return { asset, seconds: Math.min(Math.max(0, asset.duration / S - 0.05), Math.max(0, seconds)) };
}

function drawEmpty(g: CanvasRenderingContext2D): void {
  g.fillStyle = "#000";
  g.fillRect(0, 0, ANGLE_THUMB_WIDTH, ANGLE_THUMB_HEIGHT);
  g.fillStyle = "#8a8a8f";
  g.font = "12px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("No picture here", ANGLE_THUMB_WIDTH / 2, ANGLE_THUMB_HEIGHT / 2);
}

function drawContained(g: CanvasRenderingContext2D, picture: ImageBitmap): void {
  g.fillStyle = "#000";
  g.fillRect(0, 0, ANGLE_THUMB_WIDTH, ANGLE_THUMB_HEIGHT);
  // The smaller scale makes the whole picture fit, centred on black. A 1080 x 1920 picture gets 90
  // / 1920 = 0.046875 and is drawn about 51 pixels wide and 90 high, with bars left and right.
  const k = Math.min(ANGLE_THUMB_WIDTH / picture.width, ANGLE_THUMB_HEIGHT / picture.height);
  const w = picture.width * k;
  const h = picture.height * k;
  g.drawImage(picture, (ANGLE_THUMB_WIDTH - w) / 2, (ANGLE_THUMB_HEIGHT - h) / 2, w, h);
}

function angleCards(edit: ClipEditContext, count: number): HTMLElement {
  // The cards are made once for a fixed count; refresh changes only their name and state, and draw
  // only their canvas. Angles are counted from 0 in the code and from 1 in what the user reads.
  const cards = Array.from({ length: count }, (_, i) => {
    const canvas = createElement("canvas.insp-angle-picture", {
      width: ANGLE_THUMB_WIDTH,
      height: ANGLE_THUMB_HEIGHT,
      "aria-hidden": "true",
    }) as HTMLCanvasElement;
    const name = createElement("span.insp-angle-name");
    const button = createElement(
      "button.insp-angle-card",
      { type: "button", "aria-pressed": "false", onclick: () => edit.actions.switchAngle(i, edit.id) },
      canvas,
      createElement("span.insp-angle-label", createElement("span.insp-angle-number", String(i + 1)), name),
    );
    return { button, canvas, name };
  });

  const { media } = edit.ctx;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // True while the last draw had at least one angle with a source but could not draw a single
  // picture.
  let waiting = false;
  const group = createElement(
    "div.insp-angle-cards",
    { role: "group", "aria-label": "Angles" },
    cards.map((card) => card.button),
  );

  const draw = () => {
    // Cleared first, so a non-null timer means a draw that is still to come.
    timer = null;
    const clip = multicamOf(edit.clip);
    // The timer can fire after the clip has changed or the group has left the document; then
    // nothing is drawn.
    if (!clip || !group.isConnected) return;
    const s = sequenceTimeAt(clip, edit.store.time);
    let drawn = 0;
    cards.forEach((card, i) => {
      const g = card.canvas.getContext("2d");
      if (!g) return;
      const source = pictureAt(clip, edit.project, i, s);
      if (!source) {
        drawEmpty(g);
        return;
      }
      // Null without media previews or while there is no thumbnail for this time yet. The card
      // then turns plain black; the "No picture here" text is kept for angles that have no source
      // at this time.
      const picture = media?.thumb(source.asset, source.seconds, 0.1) ?? null;
      if (picture) {
        drawContained(g, picture);
        drawn++;
      } else {
        g.fillStyle = "#000";
        g.fillRect(0, 0, ANGLE_THUMB_WIDTH, ANGLE_THUMB_HEIGHT);
      }
    });
    // Nothing to show yet: the next thumbnail that arrives draws the cards again.
    waiting = drawn === 0 && cards.some((_, i) => pictureAt(clip, edit.project, i, s) !== null);
  };
  const schedule = () => {
    // Each call starts the delay again, so changes that come faster than 250 ms apart keep putting
    // the drawing off until they pause.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(draw, ANGLE_THUMB_DELAY_MS);
  };
  edit.scope.own(() => {
    if (timer !== null) clearTimeout(timer);
  });
  if (media) {
    const off = media.on("thumb", () => {
      // The listener removes itself once the cards have left the document, besides being handed to
      // the scope below.
      if (!group.isConnected) {
        off();
        return;
      }
      if (waiting) draw();
    });
    edit.scope.own(off);
  }

  let shown = "";
  const refresh = () => {
    const clip = multicamOf(edit.clip);
    if (!clip) return;
    const states = angleCardStates(clip, edit.store.time, count);
    // The key holds all that the card texts and marks depend on. While the playhead moves within
    // one angle it stays the same, and the buttons are not touched.
    const key = JSON.stringify([states, Array.from({ length: count }, (_, i) => angleName(clip, i))]);
    if (key !== shown) {
      shown = key;
      cards.forEach((card, i) => {
        const label = angleName(clip, i);
        const { active, heard } = states[i]!;
        card.name.textContent = label;
        card.button.setAttribute("aria-pressed", String(active));
        card.button.setAttribute("aria-label", `Angle ${i + 1}: ${label}${heard ? ", sound" : ""}`);
        card.button.dataset.tip = `Show ${label} from the playhead (${i + 1})`;
        card.button.classList.toggle("is-heard", heard);
      });
    }
    // Outside the key test on purpose: the pictures change with the playhead even when the states
    // and names do not.
    schedule();
  };
  refresh();
  // The cards depend on the playhead, so this binding asks for time as well; the sound field and
  // the cut list do not.
  edit.bind(refresh, { time: true });
  return group;
}

function soundSelect(edit: ClipEditContext, count: number): HTMLElement {
  const clip = multicamOf(edit.clip);
  const options = [{ value: "follow", label: "The angle that shows" }];
  // The options are read once, when the field is built; the binding below only moves the selected
  // value.
  for (let i = 0; i < count; i++) {
    // An angle's sound is judged by the first clip of its track alone. When that clip or its asset
    // is not found, the label says nothing about sound.
    const first = clip ? angleTracks(clip)[i]?.clips[0] : undefined;
    const assetId = first && "assetId" in first ? first.assetId : null;
    const asset =
      assetId && Object.hasOwn(edit.project.assets, assetId) ? edit.project.assets[assetId] : null;
    const silent = asset ? !asset.hasAudio : false;
    options.push({
      value: String(i),
      label: `${i + 1}. ${clip ? angleName(clip, i) : `Angle ${i + 1}`}${silent ? " (no sound)" : ""}`,
    });
  }
  const audioOf = () => String(multicamOf(edit.clip)?.multicam.audio ?? "follow");
  const field = selectField({
    label: "Sound from",
    options,
    value: audioOf(),
    onChange: (value) =>
      edit.actions.setMulticamAudio(value === "follow" ? "follow" : Number(value), edit.id),
  });
  edit.bind(() => {
    if (!multicamOf(edit.clip)) return;
    const value = audioOf();
    // After the user's own choice the select already shows the stored value, so it is not set
    // again.
    if (field.select.value !== value) field.set(value);
  });
  return field.el;
}

function cutList(edit: ClipEditContext): HTMLElement {
  const list = createElement("ol.insp-cuts", { "aria-label": "Angle cuts" });
  const empty = createElement(
    "p.insp-empty-line",
    "No cuts yet. Switch angles while the clip plays, or at the playhead.",
  );
  let shown = "";
  // The "Start" row passes no extra buttons, since it is the clip's beginning and not a cut that
  // could be removed.
  const row = (time: string, angle: number, clip: MulticamClip, extra: HTMLElement[] = []) =>
    createElement(
      "li.insp-cut",
      createElement("span.insp-cut-time", time),
      createElement("span.insp-cut-angle", `${angle + 1}. ${angleName(clip, angle)}`),
      extra,
    );
  const refresh = () => {
    const clip = multicamOf(edit.clip);
    if (!clip) return;
    const from = clip.in ?? 0;
    const cuts = cutsInClip(clip);
    const names = angleTracks(clip).map((_, i) => angleName(clip, i));
    // The angle in force at the in point, which may come from a cut that lies before the clip's
    // window.
    const first = angleAt(clip.multicam, from);
    const key = JSON.stringify([clip.start, from, clip.duration, first, cuts, names]);
    // Returning here keeps the existing rows, and with them the focus on one of their buttons.
    if (key === shown) return;
    shown = key;
    const fps = edit.store.fps;
    list.replaceChildren(
      row("Start", first, clip),
      ...cuts.map((cut) => {
        // Turns sequence time into timeline time, the reverse of sequenceTimeAt: with start 10 s
        // and in 2 s, a cut at 4 s is shown at 12 s.
        const time = clip.start + cut.t - from;
        const code = formatTimecode(time, fps);
        return row(code, cut.angle, clip, [
          createElement(
            "button.btn.small",
            { type: "button", "aria-label": `Go to ${code}`, onclick: () => edit.store.seek(time) },
            "Go to",
          ),
          createElement(
            "button.icon-btn",
            {
              type: "button",
              "aria-label": `Delete the cut at ${code}`,
              "data-tip": "Delete cut",
              // Removal takes the cut's own sequence time, while "Go to" seeks in timeline time;
              // the two must not be swapped.
              onclick: () => edit.actions.removeMulticamCut(cut.t, edit.id),
            },
            icon("trash", 14),
          ),
        ]);
      }),
    );
    empty.hidden = cuts.length > 0;
  };
  refresh();
  edit.bind(refresh);
  return createElement("div", list, empty);
}

export function MulticamView(edit: ClipEditContext): HTMLElement {
  const clip = multicamOf(edit.clip);
  // Counted once for the whole view, so cards and sound options agree; it is 0 when the clip is
  // not a multi-camera clip.
  const count = clip ? angleTracks(clip).length : 0;
  const button = (label: string, iconName: string, run: () => unknown) =>
    createElement("button.btn", { type: "button", onclick: () => run() }, icon(iconName, 14), label);
  return createElement(
    "div.insp-sections.insp-multicam",
    inspectorSection("Angles", [
      angleCards(edit, count),
      inspectorNote(
        `Click an angle or press 1 to ${Math.min(9, count)} to show it from the playhead on. It works while playing too, so you can cut live.`,
        "keyboard",
      ),
    ]),
    inspectorSection("Sound", soundSelect(edit, count)),
    inspectorSection("Cuts", cutList(edit)),
    inspectorSection("Multi-camera clip", [
      createElement(
        "div.insp-actions-row",
        button("Flatten", "rows", () => edit.actions.flattenMulticam(edit.id)),
        button("Open to edit", "layers", () => edit.actions.openCompound(edit.id)),
      ),
      inspectorNote(
        "Flatten replaces the clip by the parts of each angle that show, plus the sound. Open it to trim or adjust the angles themselves.",
      ),
    ]),
  );
}
