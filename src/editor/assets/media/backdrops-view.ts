// The built-in backdrops, painted on the device at the project's size and
// brought in as a picture at the playhead.
import { BACKDROP_GROUPS, BACKDROPS, type Backdrop, drawBackdrop } from "../../../app";
import type { ProjectSettings } from "../../../model";
import { createElement } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import { canvasTile } from "../../kit/canvas-tile";
import { assetTile } from "../kit/asset-tile";
import { tileGrid } from "../kit/tile-grid";

const MAX_BACKDROP_WIDTH = 1920;

/** The size a backdrop is painted at: the project's width up to 1920, its height in proportion. */
export function backdropSize(settings: Pick<ProjectSettings, "width" | "height">): {
  width: number;
  height: number;
} {
  const width = Math.min(MAX_BACKDROP_WIDTH, settings.width);
  return { width, height: Math.round((width * settings.height) / settings.width) };
}

/** The backdrop as a PNG file at the project's size, named "<label> backdrop.png". */
export async function backdropFile(
  backdrop: Backdrop,
  settings: Pick<ProjectSettings, "width" | "height">,
): Promise<File> {
  const { width, height } = backdropSize(settings);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("This browser can't paint backdrops.");
  drawBackdrop(g, backdrop, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("This browser can't paint backdrops.");
  return new File([blob], `${backdrop.label} backdrop.png`, { type: "image/png" });
}

/** The backdrops whose label holds the query, under their group headings. */
export function backdropsView(query: string, add: (backdrop: Backdrop) => void): HTMLElement {
  const wanted = query.trim().toLowerCase();
  const shown = BACKDROPS.filter((backdrop) => backdrop.label.toLowerCase().includes(wanted));
  if (shown.length === 0) return emptyState("search", "No backdrops found", "Try another word.");
  const sections = BACKDROP_GROUPS.flatMap((group) => {
    const inGroup = shown.filter((backdrop) => backdrop.group === group.id);
    if (inGroup.length === 0) return [];
    const tiles = inGroup.map((backdrop) =>
      assetTile({
        label: backdrop.label,
        preview: canvasTile((g, w, h) => drawBackdrop(g, backdrop, w, h), 160, 90),
        addLabel: `Add ${backdrop.label} backdrop`,
        onAdd: () => add(backdrop),
      }),
    );
    return [createElement("h3.asset-heading", group.label), tileGrid(tiles, { label: group.label })];
  });
  return createElement(
    "div.asset-list",
    createElement(
      "p.asset-hint",
      "Made on your device at your project size. Click one to add it at the playhead.",
    ),
    sections,
  );
}
