// The project the timeline benches draw: 20 tracks (the base track of pictures, then picture,
// sound and title tracks in turn) of `perTrack` clips each, end to end.
import { type Clip, createClip, createProjectDocument, createTrack, type Project } from "../../model";

const S = 1_000_000;

/** `keyed` gives the fourth picture keyframes, so the keyframe panel has lanes to show. */
export function laneProject(perTrack: number, { keyed = false } = {}): Project {
  const project = createProjectDocument({ name: "Bench" });
  const kinds = ["video", "audio", "text"] as const;
  const keys = () => [0, 0.5, 1, 1.5].map((t, i) => ({ t: t * S, v: i % 2, ease: "linear" as const }));
  project.tracks[0]!.clips = Array.from({ length: perTrack }, (_, i) =>
    createClip("image", {
      start: i * 2 * S,
      duration: 2 * S,
      name: `shot ${i}`,
      ...(keyed && i === 3 ? { keyframes: { opacity: keys(), scale: keys() } } : {}),
    } as Partial<Clip>),
  );
  for (let t = 1; t < 20; t++) {
    const kind = kinds[t % 3]!;
    const type = kind === "video" ? "image" : kind;
    project.tracks.push(
      createTrack(kind, {
        clips: Array.from({ length: perTrack }, (_, i) =>
          createClip(type, {
            start: i * 2 * S + (t % 4) * 100_000,
            duration: 1.5 * S,
            name: `${kind} ${t}.${i}`,
          }),
        ),
      }),
    );
  }
  return project;
}
