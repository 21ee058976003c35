// A video's length and frame size as the browser's own video element reads them.
import type { VideoFacts } from "./mediaFacts";

/** A file the element neither reads nor refuses must not hold its upload back for long. */
const METADATA_WAIT_MS = 15_000;

export function readVideoFacts(file: Blob, waitMs = METADATA_WAIT_MS): Promise<VideoFacts> {
  if (typeof document === "undefined") return Promise.resolve({});
  const video = document.createElement("video");
  const url = URL.createObjectURL(file);
  video.preload = "metadata";
  video.muted = true;
  return new Promise((resolve) => {
    const finish = (facts: VideoFacts) => {
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
      resolve(facts);
    };
    const timer = setTimeout(() => finish({}), waitMs);
    video.onloadedmetadata = () => {
      const facts: VideoFacts = {};
      // A stream without a stated length reads as Infinity.
      if (Number.isFinite(video.duration) && video.duration > 0)
        facts.durationMs = Math.round(video.duration * 1000);
      if (video.videoWidth > 0 && video.videoHeight > 0)
        Object.assign(facts, { width: video.videoWidth, height: video.videoHeight });
      finish(facts);
    };
    video.onerror = () => finish({});
    video.src = url;
  });
}
