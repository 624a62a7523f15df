// The small arithmetic of takes: their running times, the clock with pauses,
// their names and the device names.
import { describe, expect, test } from "vitest";
import { labelDevices } from "./device-labels";
import { TakeClock } from "./take-clock";
import { nextTakeName, nextTakeNumber } from "./take-names";
import { formatMinSec, formatMinSecTenths } from "./take-time";

describe("running times", () => {
  // Times are cut, not rounded: 59.99 stays at 00:59.9 instead of reaching a minute. The 2.3 row
  // catches floating-point loss, since 2.3 - 2 is slightly under 0.3 and cutting that would show
  // .2. Minutes run past 59 without hours, and negative or NaN input reads as zero.
  test.each([
    [0, "00:00", "00:00.0"],
    [7.54, "00:07", "00:07.5"],
    [2.3, "00:02", "00:02.3"],
    [59.99, "00:59", "00:59.9"],
    [60, "01:00", "01:00.0"],
    [75.9, "01:15", "01:15.9"],
    [3599.95, "59:59", "59:59.9"],
    [6000, "100:00", "100:00.0"],
    [-3, "00:00", "00:00.0"],
    [Number.NaN, "00:00", "00:00.0"],
  ])("%s s reads %s and %s", (seconds, minSec, tenths) => {
    expect(formatMinSec(seconds)).toBe(minSec);
    expect(formatMinSecTenths(seconds)).toBe(tenths);
  });
});

describe("TakeClock", () => {
  test("pauses are left out; paused, it holds at the pause start; a second pause or resume changes nothing", () => {
    let now = 1_000;
    const clock = new TakeClock(() => now);
    expect(clock.elapsed()).toBe(0);
    clock.start();
    now += 10_000;
    clock.pause();
    now += 4_000;
    clock.pause();
    // Paused at 11,000 after starting at 1,000, so 10 s. The second pause at 15,000 was ignored;
    // had it moved the pause start, this would be 14.
    expect(clock.elapsed()).toBe(10);
    now += 6_000;
    clock.resume();
    clock.resume();
    now += 10_000;
    // The pause ran from 11,000 to 21,000. The second resume finds no pause open and adds nothing.
    expect(clock.pausedFor).toBe(10_000);
    expect(clock.elapsed()).toBe(20);
    clock.pause();
    now += 1_000;
    clock.resume();
    now += 500;
    // At 32,500 the pauses total 11,000, so (32,500 - 1,000 - 11,000) / 1000 gives 20.5.
    expect(clock.elapsed()).toBe(20.5);
    clock.stop();
    expect(clock.elapsed()).toBe(0);
  });

  test("a new start forgets the pauses of the last take", () => {
    let now = 0;
    const clock = new TakeClock(() => now);
    clock.start();
    clock.pause();
    now = 5_000;
    clock.start();
    now = 6_000;
    expect([clock.pausedAt, clock.pausedFor, clock.elapsed()]).toEqual([0, 0, 1]);
  });
});

describe("take names", () => {
  // The expected number is the count of matching names plus one, raised past numbers in use. Takes
  // 1 and 7 give 3, leaving the gap at 2 alone; takes 3, 4 and 5 give 4, which is taken, as is 5,
  // so 6. Matching is by exact case from the start of the name.
  test.each([
    ["no takes yet", [], 1],
    ["takes 1 and 7 (after deletions)", ["Camera recording 1", "Camera recording 7.webm"], 3],
    ["takes 2 and 3: 3 is in use", ["Camera recording 2.webm", "Camera recording 3"], 4],
    [
      "takes 1, 2 and 4 whatever their extensions",
      ["Camera recording 3.mp4", "Camera recording 4.webm", "Camera recording 5"],
      6,
    ],
    ["a number that only starts like 3", ["Camera recording 31", "Camera recording 2"], 3],
    [
      "other names and a bare prefix",
      ["Screen recording 1", "Camera recording", "camera recording 1", "My Camera recording 1"],
      1,
    ],
  ])("%s", (_case, names, expected) => {
    expect(nextTakeNumber(names, "Camera recording ")).toBe(expected);
  });

  test("voiceovers count their own kind", () => {
    const assets = ["Voiceover 1.webm", "Voiceover 2.m4a", "Beach.mp4"].map((name) => ({ name }));
    expect(nextTakeName(assets, "Voiceover ")).toBe("Voiceover 3");
  });
});

describe("labelDevices", () => {
  // The number is the device's place within its kind, named ones included, so the camera after
  // "Desk cam" is Camera 3, not Camera 2. Labels are trimmed and audio outputs dropped. Browsers
  // leave labels empty until capture is permitted, so unnamed devices are an ordinary case.
  test("cameras and microphones keep the platform's order; unnamed ones are numbered within their kind", () => {
    const device = (kind: MediaDeviceKind, deviceId: string, label = "") => ({ kind, deviceId, label });
    expect(
      labelDevices([
        device("audioinput", "default", "Default mic"),
        device("videoinput", "c1"),
        device("audiooutput", "speaker", "Speakers"),
        device("audioinput", "m2"),
        device("videoinput", "c2", " Desk cam "),
        device("videoinput", "c3"),
      ]),
    ).toEqual({
      cameras: [
        { deviceId: "c1", label: "Camera 1" },
        { deviceId: "c2", label: "Desk cam" },
        { deviceId: "c3", label: "Camera 3" },
      ],
      mics: [
        { deviceId: "default", label: "Default mic" },
        { deviceId: "m2", label: "Microphone 2" },
      ],
    });
  });
});
