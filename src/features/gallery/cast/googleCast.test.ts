/*
 * Runs the cast service against a test receiver, an in-memory store and spied server calls. The
 * castMedia tests compare the records that reach the receiver: repeats, encrypted and plain
 * addresses, and the ways a cast can fail. The token tests look at the order of saves and removals
 * in one shared event list, together with the key left in the store.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestReceiver } from "../../../test/castRig";
import { createMemoryKv } from "../../../platform/kv";
import { CAST_TOKEN_KEY, createGoogleCast, STREAM_TOKEN_TABLE } from "./googleCast";

const STREAM = "https://stream.test/streamData";

/**
 * Each call builds a fresh service, so no token or last address leaks between tests. The receiver
 * is connected unless told otherwise, and stored puts a token in the store as if left by an
 * earlier run.
 */
function rig(options: { connected?: boolean; stored?: string } = {}) {
  const receiver = createTestReceiver(options.connected ?? true);
  const kv = createMemoryKv(options.stored ? { [CAST_TOKEN_KEY]: options.stored } : {});
  // Saves and removals go into one list because two separate spies would not show their order
  // relative to each other.
  const events: string[] = [];
  const firebaseSave = vi.fn(async (request: { insert: { _id: string } }) => {
    events.push(`save ${request.insert._id}`);
  });
  const removeStreamToken = vi.fn(async ({ token }: { token: string }) => {
    events.push(`remove ${token}`);
  });
  const showMessage = vi.fn();
  // Makes token ids predictable: the first is tok-1, the second tok-2.
  let next = 0;
  const service = createGoogleCast({
    kv,
    sender: receiver.sender,
    firebaseSave,
    removeStreamToken,
    // Already holds a query string, which the service relies on when it appends its own &name=true
    // parts.
    getDataStreamingUrl: (token: string, id: string) => `${STREAM}?token=${token}&id=${id}&brand=kelo`,
    getUser: () => ({ uid: "uid-1" }),
    showMessage,
    translate: (key) => `t:${key}`,
    platformName: () => "android",
    uuid: () => `tok-${(next += 1)}`,
    now: () => ({ seconds: 1, nanoseconds: 0 }),
    warn: () => undefined,
  });
  return { service, receiver, kv, events, firebaseSave, removeStreamToken, showMessage };
}

const photo = {
  _id: "p1",
  type: "image",
  converted_jpeg_url: "https://cloud.test/cover/p1.jpg",
  thumbnail_url: "https://cloud.test/thumb/p1.jpg",
  resource_name: "p1.jpg",
};
/**
 * Has a picture, an MP4 copy and an original, each with its own address, so a test can tell which
 * one was chosen.
 */
const video = {
  _id: "v1",
  type: "video",
  converted_jpeg_url: "https://cloud.test/cover/v1.jpg",
  thumbnail_url: "https://cloud.test/thumb/v1.jpg",
  converted_mp4_url: "https://cloud.test/mp4/v1.mp4",
  resource_url: "https://cloud.test/orig/v1.mov",
  resource_name: "v1.mov",
  resource_duration: 12,
};

describe("castMedia", () => {
  it("sends the same picture once, again when forced, and again after a failed cast", async () => {
    const { service, receiver } = rig();
    await service.castMedia(photo);
    await service.castMedia(photo);
    // Two calls, one record: the second address equals the last one sent, so the service returns
    // early.
    expect(receiver.media).toEqual([
      {
        mediaUrl: photo.converted_jpeg_url,
        contentType: "image/jpg",
        imageUrl: photo.thumbnail_url,
        title: "p1.jpg",
        streamDuration: undefined,
      },
    ]);
    await service.castMedia(photo, { isForceCast: true });
    expect(receiver.media).toHaveLength(2);
    // The failed cast leaves no record and clears the remembered address, so the second video call
    // is sent and not taken for a repeat. That makes three records: two photos and one video.
    receiver.failNext("receiver busy", "E_LOAD");
    await service.castMedia(video);
    await service.castMedia(video);
    // The video goes out as its picture, because isCastVideo was not passed.
    expect(receiver.media.map((media) => media.mediaUrl)).toEqual([
      photo.converted_jpeg_url,
      photo.converted_jpeg_url,
      video.converted_jpeg_url,
    ]);
  });

  // Each row holds a name, the item, the cast options and the fields expected in the record. The
  // videoImage flag appears whenever an encrypted item is sent as a picture.
  it.each([
    [
      "an encrypted photo",
      { ...photo, encrypted: true },
      {},
      { mediaUrl: `${STREAM}?token=tok-1&id=p1&brand=kelo&videoImage=true`, contentType: "image/jpg" },
    ],
    [
      "an encrypted video cast as video",
      { ...video, encrypted: true },
      { isCastVideo: true },
      { mediaUrl: `${STREAM}?token=tok-1&id=v1&brand=kelo`, contentType: "video/mp4" },
    ],
    [
      "an encrypted video cast as its picture",
      { ...video, encrypted: true },
      {},
      { mediaUrl: `${STREAM}?token=tok-1&id=v1&brand=kelo&videoImage=true`, contentType: "image/jpg" },
    ],
    [
      "a plain video without an MP4 copy",
      { ...video, converted_mp4_url: undefined, encrypted: false },
      { isCastVideo: true },
      { mediaUrl: video.resource_url, contentType: "video/mp4", imageUrl: video.thumbnail_url },
    ],
  ])("sends %s with the right addresses", async (_name, item, options, expected) => {
    const { service, receiver } = rig();
    await service.castMedia(item, options);
    // For encrypted items the preview also comes from the stream, with the same token; plain rows
    // state their own imageUrl where it matters.
    const imageUrl = item.encrypted
      ? `${STREAM}?token=tok-1&id=${item._id}&brand=kelo&thumbnailOnly=true`
      : undefined;
    expect(receiver.media[0]).toMatchObject({ ...(imageUrl ? { imageUrl } : {}), ...expected });
  });

  // The token "old" sits in the store but not in the service's memory, so it is not reused: the
  // first encrypted cast makes tok-1.
  it("makes one token for the encrypted casts of a run and keeps using it", async () => {
    const { service, receiver, firebaseSave } = rig({ stored: "old" });
    // Started together, both casts need a token before one exists. The queue makes the second
    // wait, and it then finds tok-1 in memory.
    await Promise.all([
      service.castMedia({ ...photo, encrypted: true }),
      service.castMedia({ ...video, encrypted: true }, { isCastVideo: true }),
    ]);
    expect(firebaseSave).toHaveBeenCalledTimes(1);
    // There is no collectionId key, since a token made for a cast is not tied to a collection.
    expect(firebaseSave.mock.calls[0][0]).toEqual({
      table: STREAM_TOKEN_TABLE,
      insert: {
        _id: "tok-1",
        Platform: "android",
        type: "Google_Cast",
        _createdOn: { seconds: 1, nanoseconds: 0 },
        _createdBy: { firebaseUid: "uid-1" },
      },
    });
    expect(receiver.media.map((media) => media.mediaUrl.includes("token=tok-1"))).toEqual([true, true]);
  });

  // The first item ends with an empty address, the second fails before its stream address is
  // built. Both land in the same catch, and nothing reaches the receiver.
  it.each([
    ["a plain photo without a picture copy", { ...photo, converted_jpeg_url: undefined }, false],
    ["an encrypted photo whose token cannot be written", { ...photo, encrypted: true }, true],
  ])("toasts castFailed for %s", async (_name, item, failSave) => {
    const { service, receiver, showMessage, firebaseSave } = rig();
    if (failSave) firebaseSave.mockRejectedValueOnce(new Error("denied"));
    await service.castMedia(item);
    expect(receiver.media).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith("t:castFailed");
  });

  it("without a session ends it and opens the device picker, with no toast", async () => {
    const { service, receiver, showMessage } = rig();
    // The code, not the message, selects the path that ends the session and opens the picker.
    receiver.failNext("No cast session", "no_session");
    await service.castMedia(photo);
    expect(receiver.calls).toContain("endSession:true");
    // The picker has to come last, after the dead session has been ended.
    expect(receiver.calls.at(-1)).toBe("picker");
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("does nothing while no receiver is connected", async () => {
    const { service, receiver, showMessage } = rig({ connected: false });
    await service.castMedia(photo);
    // An empty list shows that the service returned right after asking for the state, without a
    // stop, a cast or a picker.
    expect(receiver.calls).toEqual([]);
    expect(showMessage).not.toHaveBeenCalled();
    expect(await service.isCastingEnabled()).toEqual({ state: "NotConnected", isConnected: false });
  });
});

describe("the cast token", () => {
  // The first setToken finds an empty store and removes nothing. The second saves tok-2, removes
  // tok-1 and then stores tok-2, so a valid record exists at each moment.
  it("writes the second record before removing the first, and keeps the second", async () => {
    const { service, kv, events } = rig();
    expect(await service.setToken({ collectionId: "c1" })).toBe("tok-1");
    expect(await service.setToken({ collectionId: "c2" })).toBe("tok-2");
    expect(events).toEqual(["save tok-1", "save tok-2", "remove tok-1"]);
    expect(kv.snapshot()).toEqual({ [CAST_TOKEN_KEY]: "tok-2" });
  });

  it("removes a token still being made when the removal was asked after it", async () => {
    const { service, kv, events, firebaseSave } = rig({ stored: "old" });
    // Replaced by the promise's resolve once the mocked save has started; until then calling it
    // has no effect.
    let release: () => void = () => undefined;
    firebaseSave.mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      events.push(`save ${request.insert._id}`);
    });
    const made = service.setToken({ collectionId: "c1" });
    const removed = service.removeToken();
    // Gives the queued save time to start. Without this wait release would still be the empty
    // function, and the save would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await made;
    await removed;
    // "remove old" belongs to setToken, which clears the previous token after its save; "remove
    // tok-1" is the queued removal, which ran after the new key was stored.
    expect(events).toEqual(["save tok-1", "remove old", "remove tok-1"]);
    expect(kv.snapshot()).toEqual({});
  });

  it("keeps the old token when the new record cannot be written", async () => {
    const { service, kv, firebaseSave, removeStreamToken } = rig({ stored: "old" });
    firebaseSave.mockRejectedValueOnce(new Error("denied"));
    // The rejection reaches the caller of setToken; castMedia is the one that turns it into a
    // toast.
    await expect(service.setToken()).rejects.toThrow("denied");
    expect(removeStreamToken).not.toHaveBeenCalled();
    expect(kv.snapshot()).toEqual({ [CAST_TOKEN_KEY]: "old" });
  });
});
