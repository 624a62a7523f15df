// Bringing a settings record into line with what the device can encode: when
// the user changes the format the codec follows the container, and when the
// user changes the codec the container follows the codec.
import {
  AUDIO_FORMATS,
  CODEC_HOME,
  CONTAINERS,
  type ContainerId,
  type ExportCapabilities,
  type ExportSettings,
  type VideoCodecId,
} from "./catalogues";

const CONTAINER_IDS = Object.keys(CONTAINERS) as ContainerId[];

function holds(format: ContainerId, codec: unknown): boolean {
  return (CONTAINERS[format].video as readonly unknown[]).includes(codec);
}

/** A new settings record (the input is left alone) whose format, codec and audio format fit together and the device. */
export function reconcile<S extends Partial<ExportSettings>>(
  settings: S,
  capabilities?: ExportCapabilities | null,
  changed: string = "format",
): S {
  const r = { ...settings };
  const usable = (codec: unknown) =>
    !capabilities || (capabilities.video as readonly unknown[]).includes(codec);
  if (typeof r.format !== "string" || !Object.hasOwn(CONTAINERS, r.format)) r.format = "mp4";
  let format = r.format as ContainerId;

  if (changed === "codec" && usable(r.codec) && !holds(format, r.codec)) {
    const home = CODEC_HOME[r.codec as VideoCodecId];
    if (home) format = home;
    else format = CONTAINER_IDS.find((id) => holds(id, r.codec)) ?? format;
  }

  if (!holds(format, r.codec) || !usable(r.codec)) {
    const own = CONTAINERS[format].video.find(usable);
    if (own) r.codec = own;
    else {
      for (const id of CONTAINER_IDS) {
        const codec = CONTAINERS[id].video.find(usable);
        if (codec) {
          format = id;
          r.codec = codec;
          break;
        }
      }
    }
  }
  r.format = format;

  if (capabilities && !(capabilities.audioFormats as readonly unknown[]).includes(r.audioFormat)) {
    r.audioFormat = capabilities.audioFormats[0] ?? "wav";
  }
  return r;
}

/** The audio format keys whose codec is none or among the given codecs, in table order. */
export function audioFormatsFor(audio: readonly string[]): ExportCapabilities["audioFormats"] {
  return (Object.keys(AUDIO_FORMATS) as ExportCapabilities["audioFormats"]).filter((key) => {
    const codec = AUDIO_FORMATS[key].codec;
    return codec === null || audio.includes(codec);
  });
}
