/*
 * Drives the page player through a fake audio element, so loading and track ends happen without
 * real playback. Each test builds its own player, and the records returned with it show what was
 * decrypted and which object addresses were released.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeAudioElement } from "../test/audioRig";
import { createPagePlayer } from "./audio";

function makePlayer() {
  const element = createFakeAudioElement();
  const decrypt = vi.fn(async () => new Blob(["plain"]));
  const revoked: string[] = [];
  let made = 0;
  const player = createPagePlayer({
    createElement: () => element,
    toDisplayUri: (uri) => `http://host/fs?path=${encodeURIComponent(uri)}`,
    decrypt,
    // Numbered addresses tie each revocation to one decrypted blob: the first is blob:1.
    createObjectUrl: () => `blob:${++made}`,
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { player, element, decrypt, revoked };
}

describe("the page's audio player", () => {
  it("plays device files through the page's file address, and decrypts key-carrying tracks in memory", async () => {
    const { player, element, decrypt, revoked } = makePlayer();
    await player.add([
      { id: "local", url: "file:///music/a.mp3" },
      { id: "secret", url: "https://files/secret/b.mp3", key: "K", iv: "I" },
      { id: "plain", url: "https://files/plain/c.mp3" },
    ]);
    // Adding to an empty queue already loads its first track, with no play or skip.
    expect(element.src).toBe("http://host/fs?path=file%3A%2F%2F%2Fmusic%2Fa.mp3");
    await player.skip("secret");
    expect(decrypt).toHaveBeenCalledWith({ url: "https://files/secret/b.mp3", key: "K", iv: "I" });
    expect(element.src).toBe("blob:1");
    await player.skipToNext();
    expect(element.src).toBe("https://files/plain/c.mp3");
    // Leaving the decrypted track releases its address; the plain tracks never had one to release.
    expect(revoked).toEqual(["blob:1"]);
  });

  it("reports track changes, refuses skips past the ends, and ends the queue paused", async () => {
    const { player, element } = makePlayer();
    const changes: unknown[] = [];
    const ended = vi.fn();
    player.addEventListener("playback-track-changed", (payload) => changes.push(payload?.nextTrack));
    player.addEventListener("playback-queue-ended", ended);
    await player.add([
      { id: "a", url: "https://f/a/a.mp3" },
      { id: "b", url: "https://f/b/b.mp3" },
    ]);
    await player.play();
    expect(await player.getState()).toBe("playing");
    await expect(player.skipToPrevious()).rejects.toMatchObject({ code: "audio/no-previous" });
    element.fire("ended");
    // The element's event cannot be awaited, hence the polling. Loading a at first reported no
    // change, so b is the only entry.
    await vi.waitFor(() => expect(changes).toEqual(["b"]));
    await expect(player.skipToNext()).rejects.toMatchObject({ code: "audio/no-next" });
    // Now b is last, so this end has no successor and finishes the queue.
    element.fire("ended");
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    expect(await player.getState()).toBe("paused");
    await player.reset();
    expect(await player.getCurrentTrack()).toBeNull();
  });
});
