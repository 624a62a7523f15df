// A segment worker: renders and encodes one time segment of an export with a
// GL context and an encoder of its own, beside the export worker that runs
// the first segment, joins the packets and muxes the file.
import { encodeSegment } from "../encode/segments";
import { prepareProjectLooks } from "../render/render-frames";
import { sentError } from "./worker-errors";
import { installWorkerFonts } from "./worker-fonts";
import { handedOverLibrary } from "./worker-library";
import type { SegmentReply, SegmentRequest, SegmentStart } from "./worker-protocol";

interface SegmentScope {
  postMessage(message: SegmentReply): void;
  onmessage: ((event: MessageEvent<SegmentRequest>) => void) | null;
  close(): void;
}

const scope = self as unknown as SegmentScope;
const controller = new AbortController();

async function run(message: SegmentStart): Promise<void> {
  try {
    await installWorkerFonts(message.fonts);
    const library = handedOverLibrary(message.media, message.luts);
    // This worker's own fonts and tables, loaded before its first frame as the export worker's are.
    await prepareProjectLooks(message.project, library);
    const segment = await encodeSegment(message.project, library, message.range, message.enc, {
      signal: controller.signal,
      onFrame: async () => scope.postMessage({ type: "frame" }),
    });
    scope.postMessage({
      type: "encoded",
      from: segment.from,
      config: segment.config,
      packets: segment.packets.map(({ data, type, timestamp, duration, sequenceNumber }) => ({
        data,
        type,
        timestamp,
        duration,
        sequenceNumber,
      })),
    });
  } catch (error) {
    scope.postMessage({ type: "failed", ...sentError(error) });
  } finally {
    scope.close();
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "segment") void run(message);
  else controller.abort();
};
scope.postMessage({ type: "ready" });
