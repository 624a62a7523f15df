// What the lanes ask of the media previews: waveform peaks for every clip on an audio track,
// the filmstrip and sound a clip draws with, and a version that changes whenever previews arrive.
import type { Clip, EditorStore } from "../../model";
import { MediaPreviewService } from "../../playback";
import type { Disposables } from "../../ui";
import type { ClipMedia } from "./lanes/clip-draw";
import type { TimelineMedia } from "./timeline-context";

export interface MediaRequests {
  /** Changes whenever thumbnails, posters or peaks arrive. */
  readonly version: number;
  /** Asks for the peaks of every clip on an audio track. */
  requestAudioPeaks(): void;
  /** The media a clip draws with. */
  mediaOf(clip: Clip, shown: { showThumbs: boolean; showWaves: boolean }): ClipMedia;
}

export function createMediaRequests(
  store: EditorStore,
  media: TimelineMedia | null | undefined,
  owner: Disposables,
  arrived: () => void,
): MediaRequests {
  let version = 0;
  if (media) {
    const previewsArrived = () => {
      version++;
      arrived();
    };
    // A picture's filmstrip is its poster, which arrives as its own event.
    owner.add(media.on("thumb", previewsArrived));
    owner.add(media.on("poster", previewsArrived));
    owner.add(media.on("peaks", previewsArrived));
  }
  const thumb = media
    ? (asset: Parameters<TimelineMedia["thumb"]>[0], seconds: number, step: number) =>
        media.thumb(asset, seconds, step)
    : null;
  return {
    get version() {
      return version;
    },
    requestAudioPeaks() {
      if (!media?.peaks) return;
      for (const track of store.project.tracks) {
        if (track.kind !== "audio") continue;
        for (const clip of track.clips) {
          const asset = "assetId" in clip && clip.assetId ? store.project.assets[clip.assetId] : undefined;
          if (asset) void media.peaks(asset);
        }
      }
    },
    mediaOf(clip, shown) {
      const asset = "assetId" in clip && clip.assetId ? store.project.assets[clip.assetId] : undefined;
      return {
        asset,
        thumb,
        stepFor: MediaPreviewService.stepFor,
        peaks: asset && media && clip.type === "audio" ? media.peaksNow(asset) : null,
        showThumbs: shown.showThumbs,
        showWaves: shown.showWaves,
      };
    },
  };
}
