/*
 * Checks what the registered player receives before, during and after the key request for a video.
 * The player records its props on each render, so the first entry shows the waiting state and the
 * last one the outcome. Each test supplies its own key answer, which may resolve at once, come
 * back empty or be held until the test releases it. The flush between rendering and the final
 * check lets that answer reach the component's state.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { isEncrypted } from "../../localdb/resourceUrls";
import { createDecryptedVideo } from "./DecryptedVideo";

function rig(answer: () => Promise<{ key?: unknown; iv?: unknown }>) {
  const created: UnknownRecord[] = [];
  const keyRequests: unknown[] = [];
  // Goes up on each render of the player, not only on a mount, so a text of "1" means the player
  // was rendered exactly once.
  let mountCount = 0;
  const Player = (props: UnknownRecord) => {
    created.push(props);
    return <span data-testid="player">{String(++mountCount)}</span>;
  };
  const DecryptedVideo = createDecryptedVideo({
    getComponent: (key) => (key === "videoPlayer" ? Player : undefined),
    isEncrypted,
    getDecryptionProps: (value, source) => {
      const item = value as UnknownRecord;
      return item.encrypted
        ? {
            encrypted: true,
            firebaseUid: "u1",
            collectionId:
              (source as UnknownRecord | undefined)?.decryptionSource === "collection" ? "c1" : undefined,
          }
        : undefined;
    },
    // Records the request before answering, so the decryption parameters can be checked whatever
    // the answer turns out to be.
    getEncryptionKeyAndIV: (request) => {
      keyRequests.push(request);
      return answer();
    },
    warn: () => undefined,
  });
  return { DecryptedVideo, created, keyRequests };
}

const flush = () => act(async () => {});
const video = { _id: "v1", encrypted: true, type: "video" };
const url = "https://cloud.test/files/video_url/v1/clip.mp4";

describe("DecryptedVideo", () => {
  it("makes the player without, then with the key material, never as request headers", async () => {
    const { DecryptedVideo, created, keyRequests } = rig(async () => ({
      key: "K".repeat(32),
      iv: "K".repeat(16),
    }));
    render(
      <DecryptedVideo
        value={video}
        source={{ uri: url }}
        decryptionSourceProps={{ decryptionSource: "collection" }}
        onClose={() => undefined}
      />,
    );
    await flush();
    // The "c1" appears only because the decryptionSource prop was passed on to getDecryptionProps;
    // without it collectionId would be undefined.
    expect(keyRequests).toEqual([{ encrypted: true, firebaseUid: "u1", collectionId: "c1" }]);
    const [first, last] = [created[0], created.at(-1) as UnknownRecord];
    expect(first).toMatchObject({ source: { uri: url }, encrypted: true, decryption: undefined });
    expect(last).toMatchObject({
      source: { uri: url },
      encrypted: true,
      decryption: { key: "K".repeat(32), iv: "K".repeat(16) },
    });
    // Looks at every recorded render, not just the last: the source must hold the address alone
    // both while waiting and once the key is there, so a headers field with key material in it
    // would fail.
    for (const props of created) expect(props.source).toEqual({ uri: url });
    expect(typeof last.onClose).toBe("function");
  });

  it("creates a plain video's player once, with no key request", async () => {
    const { DecryptedVideo, created, keyRequests } = rig(async () => ({ key: "K", iv: "K" }));
    const view = render(<DecryptedVideo value={{ _id: "v2" }} source={{ uri: url }} />);
    await flush();
    expect(keyRequests).toEqual([]);
    // With nothing to decrypt, the effect ends early and sets no state, so no second render
    // follows the first.
    expect(view.getByTestId("player").textContent).toBe("1");
    expect(created.at(-1)).toMatchObject({ encrypted: false, decryption: undefined });
  });

  it("tells the player when no key can be had, so it fetches nothing and says so", async () => {
    const { DecryptedVideo, created } = rig(async () => ({}));
    render(<DecryptedVideo value={video} source={{ uri: url }} />);
    // Before the answer the player is only waiting. The empty answer then makes fetchKeyAndIv
    // throw, and the rejection is what turns decryptionFailed to true for this address.
    expect(created[0]).toMatchObject({ encrypted: true, decryption: undefined, decryptionFailed: false });
    await flush();
    expect(created.at(-1)).toMatchObject({ encrypted: true, decryption: undefined, decryptionFailed: true });
  });

  it("drops a key that arrives after the video is gone or for an address no longer shown", async () => {
    let release: (value: { key: string; iv: string }) => void = () => undefined;
    const { DecryptedVideo, created } = rig(() => new Promise((resolve) => (release = resolve)));
    const view = render(<DecryptedVideo value={video} source={{ uri: url }} />);
    // Keeps the first request's resolver, because the rerender below starts a second request that
    // overwrites release.
    const stale = release;
    view.rerender(<DecryptedVideo value={video} source={{ uri: `${url}?v=2` }} />);
    await flush();
    // The changed address has already cleaned up the first effect, so this key is not stored. The
    // second request is still open, which leaves decryption undefined.
    act(() => stale({ key: "old-key-text-0000", iv: "old-key-text-000" }));
    await flush();
    expect(created.at(-1)).toMatchObject({ source: { uri: `${url}?v=2` }, decryption: undefined });
    view.unmount();
  });
});
