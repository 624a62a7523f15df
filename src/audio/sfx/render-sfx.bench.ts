// How fast the built-in sound effects render, as a multiple of real time: all 51 in a
// row, and the slowest one. At 30x even the 3 s effects are ready within 0.1 s of a
// click on their preview.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { renderSoundEffect } from "./render-sfx";
import { SOUND_EFFECTS } from "./sfx-catalogue";

test("sound-effect rendering", () => {
  const totalSeconds = SOUND_EFFECTS.reduce((s, e) => s + e.dur, 0);
  let frames = 0;
  const allMs = timePerCall(() => {
    for (const e of SOUND_EFFECTS) frames += renderSoundEffect(e).length;
  }, 2000);
  expect(frames).toBeGreaterThan(0);
  let slowest = { id: "", speed: Infinity };
  for (const e of SOUND_EFFECTS) {
    const ms = timePerCall(() => renderSoundEffect(e), 100);
    const speed = (e.dur * 1000) / ms;
    if (speed < slowest.speed) slowest = { id: e.id, speed };
  }
  const speed = (totalSeconds * 1000) / allMs;
  benchFigure({
    name: `all 51 sound effects (${totalSeconds.toFixed(1)} s of sound)`,
    value: Math.round(speed),
    unit: "x real time",
    target: ">= 30x real time",
    holds: speed >= 30,
  });
  benchFigure({
    name: `slowest sound effect ("${slowest.id}")`,
    value: Math.round(slowest.speed),
    unit: "x real time",
    target: ">= 30x real time",
    holds: slowest.speed >= 30,
  });
});
