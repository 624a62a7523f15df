// Probing a 10-minute 720p clip must read only its headers and the first
// packets' statistics: a small share of its bytes, and quickly.
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { fixtureFile } from "./fixtures";
import { probe } from "./probe";

const MINUTES = 10;

test("probe of a 10-minute 720p MP4", async () => {
  // Constant 2 Mbit/s, as a camera would write, so the index is as small a share as in real files.
  const file = await fixtureFile(
    [
      ...["-f", "lavfi", "-i", `testsrc2=s=1280x720:r=30:d=${MINUTES * 60}`],
      ...["-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${MINUTES * 60}`],
      ...["-pix_fmt", "yuv420p", "-c:v", "libx264", "-preset", "ultrafast"],
      ...["-b:v", "2M", "-minrate", "2M", "-maxrate", "2M", "-bufsize", "1M", "-x264-params", "nal-hrd=cbr"],
      ...["-c:a", "aac", "-b:a", "128k"],
    ],
    "mp4",
    "long.mp4",
    "video/mp4",
  );
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < 3; run++) {
    let asked = 0;
    const onRead = (start: number, end: number) => {
      asked += end - start;
    };
    const started = performance.now();
    const result = await probe(file, { onRead });
    times.push(performance.now() - started);
    expect(result.duration).toBeGreaterThan((MINUTES * 60 - 1) * 1e6);
    bytes = asked;
  }
  const share = bytes / file.size;
  benchFigure({
    name: `probe bytes read: ${(bytes / 1e6).toFixed(2)} MB of ${(file.size / 1e6).toFixed(1)} MB`,
    value: share * 100,
    unit: "% of file",
    target: "<= 2%",
    holds: share <= 0.02,
  });
  const median = times.sort((a, b) => a - b)[1]!;
  benchFigure({
    name: `probe time per minute of media (${median.toFixed(0)} ms for ${MINUTES} min)`,
    value: median / MINUTES,
    unit: "ms/min",
    target: "<= 100 ms/min",
    holds: median / MINUTES <= 100,
  });
});
