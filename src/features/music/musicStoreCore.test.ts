/*
 * Checks the removal rule on its own through applyRemoval, then the store that uses it. The store
 * tests build a fresh store from makeStore, whose ports write token requests into arrays and hand
 * out predictable ids. They start a playlist with onPlayMusic, feed in table rows or player
 * reports, and compare state() and the recorded calls. onPlayMusic is async and sets the playlist
 * only at its end, so it has to settle before a test sends the next event.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../platform/kv";
import {
  AUDIO_TOKEN_KEY,
  createMusicStoreCore,
  STREAM_TOKEN_TABLE,
  type MusicStorePorts,
} from "./musicStoreCore";
import { applyRemoval, type PlaylistTrack } from "./musicTracks";

/**
 * Stands for an audio row from the metadata table. The extra fields are spread last, so a test can
 * add to or override the defaults.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  name: `${id}.mp3`,
  type: "audio",
  resource_url: `https://files/${id}/${id}.mp3`,
  ...extra,
});
/**
 * The wrapping arrow keeps the index that map passes from landing in row's second parameter.
 */
const rows = (...ids: string[]) => ids.map((id) => row(id));
/**
 * The cast leaves the other track fields out, which is enough here because applyRemoval compares
 * tracks by _id alone.
 */
const track = (id: string) => ({ _id: id, id }) as PlaylistTrack;

/**
 * Builds a store for one platform; extra replaces single ports, for example to make one reject.
 * The song listener is attached before anything plays, so songs holds every payload sent from the
 * start. ports is returned as well, so tests can inspect the mocked warn and resetPlayer.
 */
function makeStore(platform = "web", extra: Partial<MusicStorePorts> = {}) {
  const kv = createMemoryKv();
  const saved: unknown[] = [];
  const removed: unknown[] = [];
  let next = 0;
  const ports: MusicStorePorts = {
    platform: () => platform,
    kv,
    // Counts up per store, so the first token made is "token-1" and the next "token-2", which lets
    // tests tell a kept token from a new one.
    newId: () => `token-${++next}`,
    now: () => ({ seconds: 1, nanoseconds: 0 }),
    warn: vi.fn(),
    getUser: () => ({ uid: "U1" }),
    firebaseSave: async (request: unknown) => {
      saved.push(request);
    },
    removeStreamToken: async (request: unknown) => {
      removed.push(request);
    },
    getAudioStreamUrl: (token: string, id: string) =>
      `https://stream/streamAudio?token=${token}&id=${id}&brand=kelo`,
    getEncryptionKeyAndIV: async () => ({ key: "K".repeat(32), iv: "K".repeat(16) }),
    resetPlayer: vi.fn(),
    ...extra,
  };
  const store = createMusicStoreCore(ports);
  const songs: unknown[] = [];
  store.context.addChangeSongListener((payload: unknown) => songs.push(payload));
  return { store, kv, saved, removed, songs, ports };
}

const ids = (list: readonly PlaylistTrack[]) => list.map((entry) => entry._id);

describe("the removal rule", () => {
  // The columns are the case name, the list, the current id, the removed ids, the expected kind,
  // the remaining ids and the next current id. For example, with a, b, c and b playing, removing b
  // empties the current id, and c, the next track kept, fills it.
  it.each([
    [
      "the current one: the next remaining plays at once",
      ["a", "b", "c"],
      "b",
      ["b"],
      "now",
      ["a", "c"],
      "c",
    ],
    ["the current last one: the first plays", ["a", "b", "c"], "c", ["c"], "now", ["a", "b"], "a"],
    [
      "the current one and the next: the one after both",
      ["a", "b", "c", "d"],
      "b",
      ["b", "c"],
      "now",
      ["a", "d"],
      "d",
    ],
    [
      "another one: waits, then the one after the playing",
      ["a", "b", "c"],
      "a",
      ["c"],
      "pending",
      ["a", "b"],
      "b",
    ],
    [
      "another one while the last plays: then the first",
      ["a", "b", "c"],
      "c",
      ["a"],
      "pending",
      ["b", "c"],
      "b",
    ],
    ["the current one and all after it: the first", ["a", "b", "c"], "b", ["b", "c"], "now", ["a"], "a"],
  ])("removing %s", (_name, list, current, gone, kind, remaining, next) => {
    const outcome = applyRemoval(list.map(track), current, new Set(gone));
    expect(outcome.kind).toBe(kind);
    // The check narrows the union, since only these two kinds carry a change; the kind itself is
    // already asserted above.
    if (outcome.kind === "now" || outcome.kind === "pending") {
      expect(ids(outcome.change.playlist)).toEqual(remaining);
      expect(outcome.change.currentTrackId).toBe(next);
    }
  });

  it("closes when nothing remains, and changes nothing for rows naming no track", () => {
    expect(applyRemoval([track("a")], "a", new Set(["a"])).kind).toBe("close");
    // An id that matches no track has to give "none" rather than "pending", or the next track
    // change would apply a needless list.
    expect(applyRemoval([track("a"), track("b")], "a", new Set(["photo"])).kind).toBe("none");
  });
});

describe("the music store", () => {
  it("applies a removal of the current track at once, and a removal of another at the next track change", async () => {
    const { store, songs } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b", "c", "d"), currentTrackId: "a" });
    // The current track goes, so the rule answers "now" and the state moves to b without waiting
    // for the player.
    store.onTableChange({ data: [{ _id: "a", _op: "removed" }] });
    expect(ids(store.state().playlist)).toEqual(["b", "c", "d"]);
    expect(store.state().currentTrackId).toBe("b");

    // d is not playing, so the shorter list b, c is only held back and the visible playlist still
    // has three tracks.
    store.onTableChange({ data: [{ _id: "d", _op: "removed" }] });
    expect(ids(store.state().playlist)).toEqual(["b", "c", "d"]);
    // Emptied in place, because the listener inside makeStore pushes to this same array.
    songs.length = 0;
    // The player moved on by itself to "c": the shorter list comes in, the reported track stays.
    store.onChangeMusic({ _id: "c" });
    expect(ids(store.state().playlist)).toEqual(["b", "c"]);
    expect(store.state().currentTrackId).toBe("c");
    expect(songs).toEqual([{ data: { _id: "c" } }]);
  });

  it("leaves nothing pending for a photo's removal: the next track change reports just that track", async () => {
    const { store, songs } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b", "c"), currentTrackId: "b" });
    store.onTableChange({ data: [{ _id: "photo-1", _op: "removed" }] });
    // With nothing pending, the report takes the plain path: the list stays whole and the reported
    // track is passed on as it came.
    store.onChangeMusic({ _id: "a" });
    expect(ids(store.state().playlist)).toEqual(["a", "b", "c"]);
    expect(store.state().currentTrackId).toBe("a");
    expect(songs).toEqual([{ data: { _id: "a" } }]);
  });

  it("combines two removals before a track change, and a new play discards the pending change", async () => {
    const { store } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b", "c", "d"), currentTrackId: "a" });
    store.onRemove({ _id: "c" });
    store.onRemove([{ _id: "d" }]);
    // The second removal builds on the first: a, b, d is pending after c goes, then a, b after d
    // goes. The reported x is not in that list, so the pending choice wins, which is b, the track
    // after the playing a.
    store.onChangeMusic({ _id: "x" });
    expect(ids(store.state().playlist)).toEqual(["a", "b"]);
    expect(store.state().currentTrackId).toBe("b");

    // Leaves a list of just b pending. If the new play did not drop it, the report of p would swap
    // p, q for that old list.
    store.onRemove({ _id: "a" });
    await store.context.onPlayMusic({ playlist: rows("p", "q"), currentTrackId: "q" });
    store.onChangeMusic({ _id: "p" });
    expect(ids(store.state().playlist)).toEqual(["p", "q"]);
    expect(store.state().currentTrackId).toBe("p");
  });

  it("closes the player when every track is removed: empty list, callbacks with no data, token removed", async () => {
    const { store, songs, removed, kv, ports } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b"), currentTrackId: "a" });
    store.onTableChange({
      data: [
        { _id: "a", _op: "removed" },
        { _id: "b", _op: "removed" },
      ],
    });
    // onClose starts the token removal without awaiting it, so the test has to wait for the
    // request to show up.
    await vi.waitFor(() => expect(removed).toEqual([{ token: "token-1" }]));
    expect(store.state()).toMatchObject({ playlist: [], currentTrackId: undefined });
    // One call only: closing goes through the plain path of onChangeMusic with no track, so the
    // payload has its data key but no value.
    expect(songs).toEqual([{ data: undefined }]);
    expect(await kv.getItem(AUDIO_TOKEN_KEY)).toBeNull();
    expect(ports.resetPlayer).toHaveBeenCalled();
  });

  it("changes a modified track's favourite in place", async () => {
    const { store } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b"), currentTrackId: "a" });
    const before = store.state();
    store.onTableChange({ data: [{ _id: "b", _op: "modified", favourite: true }] });
    // Identity is the point here: the track object is changed and no new state object is made, so
    // subscribers are not called for a favourite.
    expect(store.state()).toBe(before);
    expect(store.state().playlist[1].favourite).toBe(true);
  });

  it("answers the player state of the current row only, and records states only while someone listens", async () => {
    const { store } = makeStore();
    await store.context.onPlayMusic({ playlist: rows("a", "b"), currentTrackId: "a" });
    expect(store.context.getPlayerState({ _id: "a" })).toBe("Paused");
    expect(store.context.getPlayerState({ _id: "b" })).toBeUndefined();
    // Nobody listens yet, so this report is dropped and the answer below stays at the "Paused"
    // default.
    store.onChangePlayerState("Playing");
    expect(store.context.getPlayerState({ _id: "a" })).toBe("Paused");
    const states: unknown[] = [];
    // Kept in a variable because removal finds the listener by reference; a second, equal arrow
    // would not match.
    const listener = (payload: unknown) => states.push(payload);
    store.context.addPlayerStateListener(listener);
    store.onChangePlayerState("Buffering");
    store.context.removePlayerStateListener(listener);
    store.onChangePlayerState("Playing");
    expect(states).toEqual([{ playerState: "Buffering" }]);
    expect(store.context.getPlayerState({ _id: "a" })).toBe("Buffering");
    // isPlaying compares the row with the current track only, so it is true even though the last
    // recorded state is "Buffering".
    expect(store.context.isPlaying({ _id: "a" })).toBe(true);
    expect(store.context.isPlaying({ _id: "b" })).toBe(false);
  });

  it("off Android streams encrypted tracks with a fresh token that keepToken keeps", async () => {
    const { store, saved, removed, kv } = makeStore("web");
    // The first row has both a converted address and the encrypted flag, which shows that the
    // stream address replaces even the converted one.
    const list = [row("a", { encrypted: true, converted_mp3_url: "https://files/a/a.mp3" }), row("b")];
    await store.context.onPlayMusic({ playlist: list, currentTrackId: "a" });
    expect(saved).toEqual([
      {
        table: STREAM_TOKEN_TABLE,
        insert: {
          Platform: "web",
          _id: "token-1",
          type: "audio",
          _createdOn: { seconds: 1, nanoseconds: 0 },
          _createdBy: { firebaseUid: "U1" },
        },
      },
    ]);
    const [a, b] = store.state().playlist;
    expect(a.src).toBe("https://stream/streamAudio?token=token-1&id=a&brand=kelo");
    expect(a.url).toBe(a.src);
    expect(a.key).toBeUndefined();
    expect(b.src).toBe("https://files/b/b.mp3");
    expect(await kv.getItem(AUDIO_TOKEN_KEY)).toBe("token-1");

    // The second argument is keepToken: no token is removed or saved, and the tracks are built
    // again with the token still held in memory.
    await store.context.onPlayMusic({ playlist: list, currentTrackId: "b" }, true);
    expect(saved).toHaveLength(1);
    expect(removed).toEqual([]);
    expect(store.state().playlist[0].src).toContain("token=token-1");

    // Without keepToken the old token is removed first and a second one is made.
    await store.context.onPlayMusic({ playlist: list, currentTrackId: "a" });
    expect(removed).toEqual([{ token: "token-1" }]);
    expect(await kv.getItem(AUDIO_TOKEN_KEY)).toBe("token-2");
  });

  it("on Android gives encrypted tracks the user's key and IV and makes no token", async () => {
    const { store, saved } = makeStore("android");
    await store.context.onPlayMusic({
      playlist: [row("a", { encrypted: true }), row("b")],
      currentTrackId: "a",
    });
    const [a, b] = store.state().playlist;
    // On Android the source stays the stored file address, and the key and IV travel on the track
    // itself.
    expect(a).toMatchObject({ key: "K".repeat(32), iv: "K".repeat(16), src: "https://files/a/a.mp3" });
    expect(b.key).toBeUndefined();
    expect(saved).toEqual([]);
  });

  it("keeps the playlist when the key cannot be had on Android", async () => {
    const failure = Object.assign(new Error("encryptionKeyError"), { code: "encryptionKeyError" });
    const { store } = makeStore("android", { getEncryptionKeyAndIV: async () => Promise.reject(failure) });
    // The rejection reaches the caller unchanged. It happens before the state is set, so the
    // playlist stays as it was, here empty.
    await expect(store.context.onPlayMusic({ playlist: rows("a"), currentTrackId: "a" })).rejects.toBe(
      failure,
    );
    expect(store.state().playlist).toEqual([]);
  });

  it("logs a failed token step and still plays, with the stored address", async () => {
    const { store, ports } = makeStore("web", {
      firebaseSave: async () => Promise.reject(new Error("denied")),
    });
    await store.context.onPlayMusic({ playlist: [row("a", { encrypted: true })], currentTrackId: "a" });
    // The failed save leaves no token held, and without one toPlaylistTrack falls back to the
    // row's own address.
    expect(store.state().playlist[0].src).toBe("https://files/a/a.mp3");
    expect(ports.warn).toHaveBeenCalledWith(expect.stringContaining("denied"));
  });

  it("builds tracks from the row's own fields", async () => {
    const { store } = makeStore();
    await store.context.onPlayMusic({
      playlist: [
        row("a", { resource_title: "Song", resource_album: "LP", favourite: true }),
        row("b", { resource_artist: "Band" }),
      ],
      currentTrackId: "a",
    });
    expect(store.state().playlist[0]).toMatchObject({
      _id: "a",
      id: "a",
      title: "Song",
      artist: "No Artist",
      album: "LP",
      favourite: true,
    });
    // Without a resource_title the row's name becomes the title, while a given artist replaces "No
    // Artist".
    expect(store.state().playlist[1]).toMatchObject({ title: "b.mp3", artist: "Band" });
  });
});
