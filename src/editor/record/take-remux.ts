// A recorder's take written again with its packets copied as they are: the
// recorder streams its file, so it has no duration and no seek index; the
// rewritten file has both, and no picture or sound is encoded again.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  type OutputFormat,
  WebMOutputFormat,
} from "mediabunny";

function outputFormatFor(type: string): OutputFormat {
  if (/mp4/i.test(type)) return new Mp4OutputFormat({ fastStart: "in-memory" });
  if (/ogg/i.test(type)) return new OggOutputFormat();
  return new WebMOutputFormat();
}

/** The take with a duration and a seek index, typed like the take; fails when a track cannot be copied. */
export async function remuxTake(take: Blob): Promise<Blob> {
  const input = new Input({ source: new BlobSource(take), formats: ALL_FORMATS });
  try {
    const target = new BufferTarget();
    const output = new Output({ format: outputFormatFor(take.type), target });
    const conversion = await Conversion.init({
      input,
      output,
      copy: { mode: "forced" },
      showWarnings: false,
    });
    if (
      !conversion.isValid ||
      conversion.discardedTracks.length > 0 ||
      conversion.utilizedTracks.length === 0
    ) {
      throw new Error("The recording's tracks cannot be copied.");
    }
    await conversion.execute();
    if (!target.buffer) throw new Error("The rewritten recording is empty.");
    return new Blob([target.buffer], { type: take.type });
  } finally {
    input.dispose();
  }
}
