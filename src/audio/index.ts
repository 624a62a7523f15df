export * from "./analysis/index";
export * from "./chain/index";
export * from "./dsp/index";
export * from "./kernel";
export * from "./mixdown/index";
export * as musicRenderModule from "./music/music-render";
export { MUSIC_RATE, musicBlob, musicSamples } from "./music/music-render";
export type { MusicChannels } from "./music/music-render-service";
export {
  MUSIC_SCALES,
  MUSIC_TRACKS,
  type MusicArp,
  type MusicInstrument,
  type MusicMelody,
  type MusicPart,
  type MusicTrack,
  musicDuration,
  musicTrackById,
  STEP_VELOCITIES,
} from "./music/music-tracks";
export { type RenderedMusic, renderMusic } from "./music/render-music";
export { synthHash, synthRandom } from "./music/synth-random";
export { renderSoundEffect } from "./sfx/render-sfx";
export { SFX_GROUPS, type SfxGroup, SOUND_EFFECTS, soundEffectById } from "./sfx/sfx-catalogue";
export { attackHoldDecay, type SoundEffect, type SoundEffectLayer } from "./sfx/sfx-types";
export * from "./spectral/index";
export * from "./voice/index";
export * from "./wav";
