// Markers: adding (with the next palette colour on request), moving, stepping between them and the Marker dialog.
import {
  adjacentMarker,
  findMarker,
  formatTimecode,
  MARKER_COLORS,
  type Marker,
  makeId,
  plainCopy,
  rnd,
  type UpdateOptions,
  updateMarker,
} from "../../model";
import { announce, createElement, openDialog } from "../../ui";
import { getPreference, setPref } from "../preferences";
import type { ActionContext } from "./action-context";

/**
 * Shared options for marker updates; `moveMarker` spreads the caller's options over them, so a
 * caller's value wins.
 */
const flat = { structural: false } as const;
const PALETTE: readonly string[] = MARKER_COLORS;

/** The colour after `color` in the palette, wrapping; a colour outside the palette is followed by the first. */
export function nextMarkerColor(color: string | undefined): string {
  // An unknown or missing colour gives index -1, which the +1 turns into 0, the first colour. The
  // modulo brings the last colour back to the first as well.
  const index = PALETTE.indexOf(color ?? "");
  return MARKER_COLORS[(index + 1) % MARKER_COLORS.length]!;
}

export function markerActions(ctx: Pick<ActionContext, "store">) {
  const { store } = ctx;

  // A stored colour is used as it is, even outside the palette; an empty or non-string preference
  // falls back to the first palette colour.
  function baseColor(): string {
    const stored = getPreference<string>("markerColor");
    return typeof stored === "string" && stored ? stored : MARKER_COLORS[0]!;
  }

  // Returns null, with no undo step, for a non-finite time or when a marker already lies less than
  // one frame away. Otherwise it stores the marker at the rounded time, no earlier than 0, and
  // returns it.
  function addMarkerAt(time: number = store.time, options: { withNewColor?: boolean } = {}): Marker | null {
    if (!Number.isFinite(time)) return null;
    // Times are in microseconds. At 25 fps a frame is 40,000, so a marker 39,999 away blocks the
    // new one and one exactly 40,000 away does not.
    const frame = 1_000_000 / store.fps;
    if (store.project.markers.some((marker) => Math.abs(marker.time - time) < frame)) return null;
    let color = baseColor();
    if (options.withNewColor) {
      // The list is sorted by time after each add, so its last entry is normally the latest on the
      // timeline, not the one added most recently.
      const last = store.project.markers.at(-1);
      color = nextMarkerColor(last ? last.color : color);
      // Storing the colour makes later adds without `withNewColor` use it too, through
      // `baseColor`.
      setPref("markerColor", color);
    }
    const marker: Marker = { id: makeId("m"), time: Math.max(0, rnd(time)), color, label: "" };
    store.update(
      "Add marker",
      (project) => {
        project.markers.push(plainCopy(marker));
        project.markers.sort((a, b) => a.time - b.time);
      },
      flat,
    );
    announce("Marker added");
    return marker;
  }

  // The change returns false when `updateMarker` reports no update, and that false from the store
  // becomes this method's result.
  function moveMarker(markerId: string, time: number, options: UpdateOptions = {}): boolean {
    const done = store.update(
      "Move marker",
      (project) => (updateMarker(project, markerId, { time: Math.max(0, rnd(time)) }) ? undefined : false),
      { ...flat, ...options },
    );
    return done !== false;
  }

  // Seeks to the neighbouring marker and returns it. When there is none, the playhead stays put
  // and the announcement depends on the sign of `direction`.
  function goToMarker(direction: number): Marker | null {
    const marker = adjacentMarker(store.project, store.time, direction);
    if (!marker) {
      announce(direction > 0 ? "No later marker" : "No earlier marker");
      return null;
    }
    store.seek(marker.time);
    announce(
      marker.label ? `Marker: ${marker.label}` : `Marker at ${formatTimecode(marker.time, store.fps)}`,
    );
    return marker;
  }

  function removeMarkerById(markerId: string): boolean {
    store.update(
      "Delete marker",
      (project) => {
        project.markers = project.markers.filter((marker) => marker.id !== markerId);
      },
      flat,
    );
    announce("Marker deleted");
    return true;
  }

  // An empty list returns early, so no undo step is made for clearing nothing.
  function clearMarkers(): boolean {
    if (store.project.markers.length === 0) return false;
    store.update(
      "Delete all markers",
      (project) => {
        project.markers = [];
      },
      flat,
    );
    return true;
  }

  // The dialog edits its own copies of name, notes and colour; the project changes only on Save,
  // Enter in the name field, or Delete. A marker colour outside the palette starts as the first
  // palette colour, and saving writes that colour.
  function editMarker(markerId: string): void {
    const marker = findMarker(store.project, markerId);
    if (!marker) return;
    let color = PALETTE.includes(marker.color) ? marker.color : MARKER_COLORS[0]!;
    const name = createElement("input.input", {
      type: "text",
      maxLength: 200,
      placeholder: "Marker name",
      "aria-label": "Marker name",
      value: marker.label,
      // Only the name field saves on Enter; in the notes, Enter keeps its usual meaning of a new
      // line.
      onkeydown: (event: KeyboardEvent) => {
        if (event.key === "Enter") {
          event.preventDefault();
          save();
        }
      },
    });
    const notes = createElement("textarea.input", {
      rows: 4,
      maxLength: 2000,
      placeholder: "Notes",
      "aria-label": "Notes",
      value: marker.note ?? "",
    });
    const swatches = MARKER_COLORS.map((hex) =>
      createElement("button.swatch", {
        type: "button",
        role: "radio",
        "aria-label": hex,
        "aria-checked": String(hex === color),
        style: { "--swatch": hex, background: hex },
        // The handler refers to `swatches` and `swatchOf` before they are assigned, which works
        // because it runs only on a click, after both exist.
        onclick: () => {
          color = hex;
          for (const swatch of swatches)
            swatch.setAttribute("aria-checked", String(swatch === swatchOf(hex)));
        },
      }),
    );
    // Finds a button by its colour's palette position, so the swatches must be built in the same
    // order as `PALETTE`.
    const swatchOf = (hex: string) => swatches[PALETTE.indexOf(hex)];
    const body = createElement("div.marker-dialog", [
      createElement("p.marker-at", `At ${formatTimecode(marker.time, store.fps)}`),
      createElement("label.field", [createElement("span", "Name"), name]),
      createElement("div.field", [
        createElement("span", "Color"),
        createElement("div.swatches", { role: "radiogroup", "aria-label": "Color" }, swatches),
      ]),
      createElement("label.field", [createElement("span", "Notes"), notes]),
    ]);
    const button = (text: string, cls: string, onclick: () => void) =>
      createElement(`button.btn${cls}`, { type: "button", onclick }, text);
    const dialog = openDialog({
      title: "Marker",
      body,
      className: "small",
      actions: [
        button("Delete", ".danger", () => {
          removeMarkerById(markerId);
          dialog.close();
        }),
        createElement("span.spacer"),
        button("Cancel", "", () => dialog.close()),
        button("Save", ".primary", () => save()),
      ],
    });
    // A function declaration is hoisted, so the handlers above can call it. It updates by id, not
    // through the `marker` object read on opening, and closes the dialog whether or not the update
    // was made. Name and notes are trimmed, so blank input is stored as an empty string.
    function save(): void {
      store.update(
        "Edit marker",
        (project) =>
          updateMarker(project, markerId, {
            label: name.value.trim(),
            note: notes.value.trim(),
            color,
          })
            ? undefined
            : false,
        flat,
      );
      dialog.close();
    }
  }

  return { addMarkerAt, moveMarker, goToMarker, editMarker, removeMarkerById, clearMarkers };
}
