// Decoders made of formulas for the mixdown tests: pieces of a signal at a
// rate, handed out in time order from the piece that holds the asked time, as
// a media decoder does. Test use only.
import {
  type Asset,
  type Clip,
  createProjectDocument,
  defaultAudioFx,
  type Project,
} from "../../model/index";
import { clip, mediaAsset, trackOf } from "../../model/timeline-fixtures";
import type { AudioDecoderSource, DecodedPiece, SourceOpener } from "./types";

export const S = 1_000_000;

export interface FormulaSource extends AudioDecoderSource {
  closed: boolean;
  pieces: number;
}

/** A source of `seconds` whose channel k at source time t (seconds) is signal(t, k). */
export function formulaSource(
  signal: (t: number, channel: number) => number,
  { rate = 48_000, channels = 1, seconds = 60, piece = 1024 } = {},
): FormulaSource {
  const total = Math.round(seconds * rate);
  const source: FormulaSource = {
    sampleRate: rate,
    closed: false,
    pieces: 0,
    async *read(from: number): AsyncGenerator<DecodedPiece> {
      for (let at = Math.floor((from * rate) / piece) * piece; at < total; at += piece) {
        const n = Math.min(piece, total - at);
        const chans = Array.from({ length: channels }, (_, k) => {
          const ch = new Float32Array(n);
          for (let i = 0; i < n; i++) ch[i] = signal((at + i) / rate, k);
          return ch;
        });
        source.pieces++;
        yield { timestamp: at / rate, sampleRate: rate, channels: chans };
      }
    },
    close() {
      source.closed = true;
    },
  };
  return source;
}

/** An opener that hands out the given sources by asset id. */
export function openerOf(sources: Record<string, AudioDecoderSource | null | Error>): SourceOpener {
  return async (asset: Asset) => {
    const s = sources[asset.id];
    if (s instanceof Error) throw s;
    return s ?? null;
  };
}

export function audioAsset(id: string, seconds = 60, extra: Partial<Asset> = {}): Asset {
  return mediaAsset(id, seconds * S, {
    kind: "audio",
    hasVideo: false,
    mime: "audio/wav",
    ext: "wav",
    ...extra,
  });
}

/** An audio clip of asset `assetId` on [start, start + duration] seconds, its audio settings at their defaults. */
export function audioClip(
  id: string,
  assetId: string,
  start: number,
  duration: number,
  extra: Partial<Clip> = {},
) {
  return clip("audio", id, start * S, duration * S, {
    assetId,
    audioFx: defaultAudioFx(),
    ...extra,
  } as never);
}

/** A project with one audio track per clip list and the given assets. */
export function mixProject(tracks: Clip[][], assets: Asset[]): Project {
  const project = createProjectDocument();
  project.tracks = tracks.map((clips, i) => trackOf("audio", `t${i}`, clips));
  project.assets = Object.fromEntries(assets.map((a) => [a.id, a]));
  return project;
}
