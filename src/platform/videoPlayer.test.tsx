/*
 * Renders the component that createVideoPlayer returns and checks which address reaches its video
 * element, when a fetch happens and what shows while there is nothing to play. Network, playback
 * and object URLs are replaced by mocks, while encryption and decryption really run. The encrypted
 * case therefore follows the whole path from stored bytes through the fetcher to the Blob handed
 * to createObjectURL.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFileCipher } from "../kit/crypto/fileCipher";
import { createVideoPlayer } from "./video";

const key = "a-user-key-text-of-some-length!!";
const iv = key.slice(0, 16);
const url = "https://cloud.test/files/video_url/res-7/clip.mp4";

describe("the page's video player", () => {
  beforeEach(() => {
    // The player calls play() as soon as it has a source; a promise that resolves keeps it off the
    // path that mutes the video and tries again.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // New mocks for each test keep the recorded calls apart, so calls[0] further down is the Blob
    // of that test.
    URL.createObjectURL = vi.fn(() => "blob:decrypted-video");
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it("plays a plain address as it is, a device file through the page's address for it", () => {
    const fetch = vi.fn();
    const Player = createVideoPlayer({
      fetch,
      toDisplayUri: (uri) => (uri.startsWith("file:") ? `http://host/fs?p=${uri}` : uri),
    });
    const view = render(<Player source={{ uri: url }} encrypted={false} />);
    expect(screen.getByTestId("video-player-element").getAttribute("src")).toBe(url);
    // The new key forces a fresh mount. The player works out a plain address only in its initial
    // state, so a rerender without it would keep showing the first video.
    view.rerender(<Player key="local" source={{ uri: "file:///dcim/v.mp4" }} encrypted={false} />);
    expect(screen.getByTestId("video-player-element").getAttribute("src")).toBe(
      "http://host/fs?p=file:///dcim/v.mp4",
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fetches an encrypted video only once its key is there, and plays it decrypted", async () => {
    const plain = new Uint8Array(300).map((_, at) => at % 251);
    const stored = await (await createFileCipher({ key, iv, resourceId: "res-7" })).crypt(plain, 0);
    // The mock gives the same full answer to any range. Since the header states a total of 300 and
    // 300 bytes arrive, the fetcher's loop ends after one request.
    const fetch = vi.fn(
      async () =>
        new Response(stored.slice(), {
          status: 206,
          headers: { "content-range": `bytes 0-299/300`, "content-type": "video/mp4" },
        }),
    );
    const Player = createVideoPlayer({ fetch: fetch as unknown as typeof globalThis.fetch });
    const waiting = render(<Player source={{ uri: url }} encrypted />);
    // Lets effects and pending promises settle first, so the next check cannot pass merely because
    // the player had not got round to fetching.
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByTestId("video-player-element")).toBeNull();
    // The player's fetching effect runs once per mount, so the key has to come with a new mount;
    // passing it to the waiting player would start nothing.
    waiting.unmount();
    render(<Player source={{ uri: url }} encrypted decryption={{ key, iv }} />);
    // Decrypting takes the page's crypto a few turns.
    const element = await screen.findByTestId("video-player-element", {}, { timeout: 10000 });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(element.getAttribute("src")).toBe("blob:decrypted-video");
    // The src is a fixed mock string, so the decrypted bytes can be checked only through the Blob
    // that createObjectURL received.
    const blob = (URL.createObjectURL as unknown as { mock: { calls: [Blob][] } }).mock.calls[0][0];
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(plain);
  });

  it("says something went wrong when the key could not be had", () => {
    // The "t:" prefix shows that the message went through translate and is not written out by the
    // player itself.
    const Player = createVideoPlayer({ translate: (text) => `t:${text}` });
    render(<Player source={{ uri: url }} encrypted decryptionFailed />);
    expect(screen.getByTestId("video-player-waiting").textContent).toBe("t:someErrorOccurred");
  });
});
