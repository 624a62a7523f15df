// The music render service of the page: one worker, one cache, for the page's life.
// Callers take `musicSamples` and `musicBlob` from here (or the whole module at once as
// `musicRenderModule` from the audio index).
import { encodeWavBlob } from "../wav";
import { MUSIC_RATE, type MusicChannels, MusicRenderService } from "./music-render-service";

export { MUSIC_RATE };

let service: MusicRenderService | undefined;

function pageService(): MusicRenderService {
  service ??= new MusicRenderService({ encodeWav: (channels, rate) => encodeWavBlob(channels, rate) });
  return service;
}

/**
 * The track's two channels at `MUSIC_RATE`, rendered once (in the music worker when it can).
 * Every caller gets the same arrays: copy them before writing into them.
 */
export function musicSamples(id: string): Promise<MusicChannels> {
  return pageService().musicSamples(id);
}

/** The track as a 16-bit stereo WAV file at `MUSIC_RATE`, made once. */
export function musicBlob(id: string): Promise<Blob> {
  return pageService().musicBlob(id);
}
