// What this device can encode, asked of the platform's encoders through the
// media container library. A failed or throwing probe counts as "no".
import { canEncodeAudio, canEncodeVideo } from "mediabunny";
import { ensureAacEncoder, ensureFlacEncoder } from "../../playback/codecs/extra-encoders";
import { AUDIO_BITRATE, type AudioCodecId, type ExportCapabilities, VIDEO_CODECS } from "./catalogues";
import { audioFormatsFor } from "./reconcile";
import { EXPORT_CHANNELS, EXPORT_SAMPLE_RATE, videoBitrate } from "./size-model";

const AUDIO_PROBES: readonly AudioCodecId[] = ["aac", "opus", "flac"];

async function yes(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await check()) === true;
  } catch {
    return false;
  }
}

/** The audio encodability check at the export's channel count and rate. */
export function canEncodeExportAudio(codec: AudioCodecId): Promise<boolean> {
  return yes(async () => {
    // Only this codec's own encoder is loaded where the platform lacks one: each is a large download.
    if (codec === "aac") await ensureAacEncoder();
    else if (codec === "flac") await ensureFlacEncoder();
    return canEncodeAudio(codec, {
      numberOfChannels: EXPORT_CHANNELS,
      sampleRate: EXPORT_SAMPLE_RATE,
      bitrate: AUDIO_BITRATE[codec] ?? 128_000,
    });
  });
}

/** Every video codec and audio codec probed at once; the lists keep the tables' order. Never rejects. */
export async function detectCapabilities({
  width = 1920,
  height = 1080,
  fps = 30,
}: {
  width?: number;
  height?: number;
  fps?: number;
} = {}): Promise<ExportCapabilities> {
  const [video, audio] = await Promise.all([
    Promise.all(
      VIDEO_CODECS.map(({ value: codec }) =>
        yes(() =>
          canEncodeVideo(codec, {
            width,
            height,
            bitrate: videoBitrate({ width, height, fps, codec, level: "balanced" }),
            frameRate: fps,
          }),
        ),
      ),
    ),
    Promise.all(AUDIO_PROBES.map(canEncodeExportAudio)),
  ]);
  const audioCodecs = AUDIO_PROBES.filter((_, i) => audio[i]);
  return {
    video: VIDEO_CODECS.map((row) => row.value).filter((_, i) => video[i]),
    audio: audioCodecs,
    audioFormats: audioFormatsFor(audioCodecs),
  };
}
