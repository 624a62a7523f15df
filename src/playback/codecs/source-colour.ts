// The colours a video's frames decode in. A file that carries no colour tags
// (most SD camera and phone files, and anything an old encoder wrote) is, as
// players read it, BT.601 up to 576 lines and BT.709 above; the media
// container library fills missing tags with BT.709 whatever the size, which
// shifts the hue of saturated SD colours. Every reader of decoded frames
// takes its track through `primaryVideoTrack`, so preview stills, thumbnails,
// analyses and exports all show the colours the preview's elements show.
import type { Input, InputVideoTrack } from "mediabunny";

/** The tallest picture, in lines, read as standard definition. */
export const SD_MAX_LINES = 576;

/** The decoder configuration with the colour fields the file leaves out filled as players do. */
export function withPlayerColour(config: VideoDecoderConfig): VideoDecoderConfig {
  const own = config.colorSpace ?? {};
  const lines = config.codedHeight ?? 0;
  const standard = lines > 0 && lines <= SD_MAX_LINES ? "smpte170m" : "bt709";
  return {
    ...config,
    colorSpace: {
      primaries: own.primaries ?? standard,
      transfer: own.transfer ?? standard,
      matrix: own.matrix ?? standard,
      fullRange: own.fullRange ?? false,
    },
  };
}

/** The input's primary video track, its frames decoding in the colours players show; null without one. */
export async function primaryVideoTrack(input: Input): Promise<InputVideoTrack | null> {
  const track = await input.getPrimaryVideoTrack();
  if (!track) return null;
  const own = track.getDecoderConfig.bind(track);
  // The decoders made for this track read its configuration through this method.
  track.getDecoderConfig = async () => {
    const config = await own();
    return config && withPlayerColour(config);
  };
  return track;
}
