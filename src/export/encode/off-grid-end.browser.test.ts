// A file whose length is off the frame grid (a 5.014 s WebM, whose sound runs
// on to 5.04 s): the end the editor shows and the frames the export holds,
// counted by ffprobe, agree to the frame.
import { expect, test } from "vitest";
import { formatEndTimecode, projectDuration } from "../../model";
import { probe } from "../../playback";
import {
  addMedia,
  addVideoClip,
  emptyProject,
  ffprobe,
  fixtureBlob,
  memoryLibrary,
  writeOut,
} from "../testing/export-bed";
import { exportProject } from "./export-project";
import type { VideoExportResult } from "./export-types";

test("a project ending between two frames shows as its end the frame count its export holds", async () => {
  const blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", "color=c=gray:s=64x36:r=30:d=5.014"],
      ...["-f", "lavfi", "-i", "sine=f=440:d=5.014"],
      ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-c:a", "libopus", "-shortest"],
    ],
    "webm",
  );
  const file = new File([blob], "offgrid.webm", { type: "video/webm" });
  const probed = await probe(file);
  const duration = Math.round(probed.duration);
  // Off the grid of 30 fps frames.
  expect(Math.abs(duration * 30e-6 - Math.round(duration * 30e-6))).toBeGreaterThan(0.05);
  const library = memoryLibrary();
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: file.name,
      ext: "webm",
      mime: file.type,
      duration,
      width: 64,
      height: 36,
      fps: 30,
      hasVideo: true,
      hasAudio: true,
    },
    blob,
  );
  const project = emptyProject(64, 36, 30);
  addVideoClip(project, asset, 0, duration);
  const shown = formatEndTimecode(projectDuration(project), 30);
  const [hh, mm, ss, ff] = shown.split(":").map(Number);
  const shownFrames = ((hh! * 60 + mm!) * 60 + ss!) * 30 + ff!;
  const result = (await exportProject(project, library, { resolution: 36 })) as VideoExportResult;
  const stream = (await ffprobe(await writeOut(result.blob, "mp4"))).streams.find(
    (s) => s.codec_type === "video",
  );
  expect(Number(stream?.nb_read_frames)).toBe(shownFrames);
});
