// The page's audio player: one <audio> element in the document, encrypted tracks fetched by
// ranges and decrypted into memory, device files through the address the page loads them from.
import { createPagePlayer, type AudioElementLike, type AudioPlayer } from "./audio";
import { fetchDecryptedByRanges } from "./video";

export function createBrowserAudioPlayer(
  document: Document,
  options: {
    toDisplayUri?: (uri: string) => string;
    notify?: (record: Record<string, unknown>) => void;
  } = {},
): AudioPlayer {
  return createPagePlayer({
    createElement: () => {
      const element = document.createElement("audio");
      element.preload = "auto";
      element.setAttribute("data-testid", "page-audio");
      element.style.display = "none";
      document.body.appendChild(element);
      return element as unknown as AudioElementLike;
    },
    toDisplayUri: options.toDisplayUri,
    decrypt: ({ url, key, iv }) =>
      fetchDecryptedByRanges({ url, key, iv, fetch: (...args) => fetch(...args) }),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    notify: options.notify,
  });
}
