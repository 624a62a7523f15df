import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import { normalizeProject, normalizeProjectInSlices } from "./normalize-project";

/** A stored document of many clips with repairs to make: overlaps, a repeated id, bad fields. */
function stored(): unknown {
  const project = createProjectDocument({ name: "Slices" });
  const clips = Array.from({ length: 3000 }, (_, i) =>
    createClip("image", { id: `c${i}`, start: i * 500_000, duration: 1_000_000, name: `shot ${i}` }),
  );
  project.tracks.push(createTrack("text", { id: "tx", clips: [createClip("text", { id: "c7", start: 0 })] }));
  project.tracks[0]!.clips = clips;
  const value = JSON.parse(JSON.stringify(project)) as { tracks: { clips: Record<string, unknown>[] }[] };
  value.tracks[0]!.clips[5]!.duration = "oops";
  value.tracks[0]!.clips[9]!.type = "nothing";
  return value;
}

describe("normalizing in slices", () => {
  test("gives what normalizing at once gives", async () => {
    const value = stored();
    const before = JSON.stringify(value);
    // Tracks made to move overlapping clips apart get new ids of their own each time.
    const plain = (project: { tracks: { id: string }[] }) => ({
      ...project,
      tracks: project.tracks.map((track, i) => ({ ...track, id: track.id === "tx" ? "tx" : String(i) })),
    });
    const sliced = await normalizeProjectInSlices(value);
    expect(plain(sliced)).toEqual(plain(normalizeProject(value)));
    expect(JSON.stringify(value)).toBe(before);
    // The clip of an unknown type is dropped, and so is the text clip that repeats an id.
    expect(sliced.tracks.flatMap((t) => t.clips)).toHaveLength(2999);
  });

  test("refuses what is not a project, and stops when cancelled", async () => {
    await expect(normalizeProjectInSlices(null)).rejects.toThrow("Not a project");
    await expect(normalizeProjectInSlices({ format: "other" })).rejects.toThrow("Not a Framewell project");
    const controller = new AbortController();
    controller.abort();
    await expect(normalizeProjectInSlices(stored(), controller.signal)).rejects.toThrow();
  });
});
