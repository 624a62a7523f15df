// The track headers left of the lanes: each track's icon and label, its lock, show, mute, solo
// and options buttons fitted to the header's size, and the base track's Cover button. They are
// built again only when what they show changes.
import { createElement, icon, showToast } from "../../ui";
import { TRACK_KIND_ICONS, trackLabel } from "./clip-text";
import type { LaneRow } from "./geometry";
import { fitTrackHeader } from "./header-fit";
import type { TimelineContext } from "./timeline-context";

/** The track header's padding on each side (timeline.css). */
const HEADER_PADDING = 4;

export interface TrackHeaders {
  render(lanes: readonly LaneRow[], height: number, columnWidth: number): void;
  /** Builds the headers again at the next render (a restore may bring back equal-looking tracks). */
  forget(): void;
}

export function createTrackHeaders(ctx: TimelineContext, headers: HTMLElement): TrackHeaders {
  const { store } = ctx;
  // Describes the headers now on screen. A real signature is never empty, as it starts with "true"
  // or "false", so an empty one forces a build.
  let headerSig = "";

  // Stores the playhead's time as the project's cover, not an image. The editor's `saveCover` is
  // called only when there is one, after the update so that the new time is already in the
  // project, and its result is not awaited.
  function setCover(): void {
    const time = store.time;
    store.update(
      "Set thumbnail",
      (project) => {
        project.cover = { time };
      },
      { structural: false },
    );
    const editor = ctx.editor as { saveCover?: () => unknown } | null | undefined;
    if (typeof editor?.saveCover === "function") void editor.saveCover();
    showToast("Thumbnail set to the current frame.", { kind: "success" });
  }

  function header(row: LaneRow, soloed: boolean, columnWidth: number): HTMLElement {
    const tracks = store.project.tracks;
    const track = row.track;
    const label = trackLabel(tracks, track);
    // The icon shows the present state, while the tip and the accessible name say what a click
    // will do: a locked track shows the lock and reads "Unlock".
    const toggle = (
      flag: "locked" | "hidden" | "muted",
      on: boolean,
      onIcon: string,
      offIcon: string,
      onTip: string,
      offTip: string,
    ) => {
      const tipText = on ? onTip : offTip;
      return createElement(
        "button.icon-btn.tl-head-btn",
        {
          type: "button",
          "aria-pressed": flag === "locked" ? String(on) : undefined,
          "aria-label": `${tipText} ${label}`,
          "data-tip": tipText,
          onclick: () => ctx.actions.toggleTrack(track.id, flag),
        },
        icon(on ? onIcon : offIcon, 14),
      );
    };
    // The kinds that get a mute button, and a solo button once some track is soloed.
    const av = track.kind === "audio" || track.kind === "video";
    // Decides what the header has room for before anything is built. The button count must match
    // the ones pushed below: lock and options, show unless the track is audio, and mute for audio
    // and video, so 4 for a video track and 3 for an audio or a text track. Solo is asked for
    // separately, since it may be left out.
    const fit = fitTrackHeader({
      width: columnWidth - HEADER_PADDING * 2,
      height: row.h,
      label: row.h >= 40 || !!track.name,
      buttons: 2 + (track.kind !== "audio" ? 1 : 0) + (av ? 1 : 0),
      solo: !!track.solo || (av && soloed),
      cover: track.main === true,
    });
    const buttons: HTMLElement[] = [toggle("locked", !!track.locked, "lock", "unlock", "Unlock", "Lock")];
    if (track.kind !== "audio")
      buttons.push(toggle("hidden", !!track.hidden, "eyeOff", "eye", "Show", "Hide"));
    if (av) buttons.push(toggle("muted", !!track.muted, "mute", "volume", "Unmute", "Mute"));
    // Follows the fit's answer, not the track's own flag, so a header too small for it can go
    // without.
    if (fit.solo) {
      const tipText = track.solo ? "Unsolo" : "Solo";
      buttons.push(
        createElement(
          "button.icon-btn.tl-head-btn",
          {
            type: "button",
            "aria-label": `${tipText} ${label}`,
            "data-tip": tipText,
            onclick: () => ctx.actions.toggleSolo(track.id),
          },
          icon("solo", 14),
        ),
      );
    }
    buttons.push(
      createElement(
        "button.icon-btn.tl-head-btn",
        {
          type: "button",
          "aria-label": `${label} options`,
          "data-tip": "Track options",
          "aria-haspopup": "menu",
        },
        icon("more", 14),
      ),
    );
    const cover =
      track.main === true
        ? createElement(
            fit.coverText ? "button.btn.tl-cover" : "button.btn.tl-cover.icon-only",
            {
              type: "button",
              // The name starts with the word shown, when it is shown.
              "aria-label": fit.coverText
                ? "Cover: set thumbnail to the frame at the playhead"
                : "Set thumbnail to the frame at the playhead",
              "data-tip": "Use the frame at the playhead as the project thumbnail",
              onclick: () => setCover(),
            },
            icon("pencil", 12),
            fit.coverText ? "Cover" : null,
          )
        : null;
    // Placed by the lane's own top and height, so that the header lines up with its lane.
    return createElement(
      "div.tl-head",
      {
        class: ["tl-head", track.main && "main", track.solo && "solo"].filter(Boolean).join(" "),
        role: "group",
        "aria-label": label,
        dataset: { track: track.id },
        style: { top: `${row.y}px`, height: `${row.h}px` },
        ondblclick: (event: MouseEvent) => {
          // Double clicks on the buttons bubble up to here, and two quick clicks on mute must not
          // start a rename. `closest` also catches a click on the icon inside a button.
          if (!(event.target as Element).closest("button")) void ctx.actions.renameTrack(track.id);
        },
      },
      fit.icon
        ? createElement(
            "span.tl-head-icon",
            { "data-tip": label },
            icon(TRACK_KIND_ICONS[track.kind] ?? "film", 14),
          )
        : null,
      fit.label ? createElement("span.tl-head-label", label) : null,
      createElement("span.tl-head-btns", buttons),
      cover,
    );
  }

  return {
    render(lanes, height, columnWidth) {
      // Set before the early return below, because the height is not part of the signature.
      headers.style.height = `${height}px`;
      // Taken over all the project's tracks: soloing one changes which buttons the others ask for,
      // so it is part of the signature too.
      const soloed = store.project.tracks.some((t) => t.solo);
      // Whatever a header comes to show has to be listed here, or a change to it will not be
      // drawn. An unnamed, unsized audio track "a1" with no flags set, 44 high in a column of 120,
      // gives "false;120;a1,audio,false,false,false,false,false,,,44".
      const sig = [
        soloed,
        columnWidth,
        ...lanes.map(({ track: t, h }) =>
          [
            t.id,
            t.kind,
            !!t.main,
            !!t.locked,
            !!t.hidden,
            !!t.muted,
            !!t.solo,
            t.name ?? "",
            t.size ?? "",
            h,
          ].join(","),
        ),
      ].join(";");
      // Leaving the elements in place keeps the focus on a header button through redraws that
      // change nothing here; replacing them would drop it.
      if (sig === headerSig) return;
      headerSig = sig;
      headers.replaceChildren(...lanes.map((row) => header(row, soloed, columnWidth)));
    },
    forget() {
      // Nothing is redrawn yet; the headers on screen stay until `render` is called.
      headerSig = "";
    },
  };
}
