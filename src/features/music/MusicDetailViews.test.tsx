/*
 * Checks the music player bridge against a store built by createMusicStoreCore, and the phone and
 * wide detail views with an empty component in the bridge's place. The bridge tests spread the
 * store's context into the component and read the outcome from the store's state, the arguments of
 * a spied onPlayMusic and the list of saved requests. The view tests share one set of stub parts.
 * The wide view runs with the kit's own pager, driven by clicks and by a stubbed source of key
 * events.
 */
import { createImageViewer } from "../../kit/ui/ImageViewer";
import { act, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createMemoryKv } from "../../platform/kv";
import {
  createMusicDetailViewMD,
  createMusicDetailViewSM,
  MusicPlayerBridge,
  phoneMenuKeys,
} from "./MusicDetailViews";
import { createMusicStoreCore } from "./musicStoreCore";

/**
 * The length of saved tells how many tokens were stored. newId builds on it, giving t1 before the
 * first save and t2 after it. The spy wraps the store's own onPlayMusic, so calls are recorded and
 * still change the store.
 */
function makeStore() {
  const saved: unknown[] = [];
  const store = createMusicStoreCore({
    platform: () => "web",
    kv: createMemoryKv(),
    newId: () => `t${saved.length + 1}`,
    now: () => 0,
    warn: () => undefined,
    firebaseSave: async (request: unknown) => void saved.push(request),
    removeStreamToken: async () => undefined,
  });
  const onPlayMusic = vi.fn(store.context.onPlayMusic);
  return { store, saved, context: { ...store.context, onPlayMusic } };
}

const rows = [
  {
    _id: "a",
    resource_title: "Song A",
    uploaded: true,
    resource_artist: "unknown",
    resource_duration: 61000,
    name: "a.mp3",
  },
  { _id: "b", resource_title: "Song B", uploaded: true },
];

/**
 * The context is spread first, so a prop of the same name passed by a test would win over the
 * store's.
 */
function Bridged(props: UnknownRecord) {
  const { context, ...rest } = props as { context: UnknownRecord };
  return <MusicPlayerBridge {...context} {...rest} />;
}

describe("the music player bridge", () => {
  it("starts the shown track with a new token, follows the player, and keeps the token for a new id", async () => {
    const { store, saved, context } = makeStore();
    const onChangeSong = vi.fn();
    const { rerender, unmount } = render(
      <Bridged context={context} data={rows} currentId="a" onChangeSong={onChangeSong} />,
    );
    // Playing is asynchronous, so the store may take the track only after render has returned.
    await vi.waitFor(() => expect(store.state().currentTrackId).toBe("a"));
    // Nothing was playing yet, so the bridge passes undefined instead of true, and the store saves
    // one request for the new token.
    expect(context.onPlayMusic).toHaveBeenLastCalledWith({ playlist: rows, currentTrackId: "a" }, undefined);
    expect(store.state().isDetailView).toBe(true);
    expect(saved).toHaveLength(1);

    // The store only reports the change. The shown id is a prop, so the rerender below plays the
    // route's part: b differs from the remembered a, and the bridge plays it with true.
    act(() => store.onChangeMusic({ _id: "b" }));
    expect(onChangeSong).toHaveBeenCalledWith("b");
    rerender(<Bridged context={context} data={rows} currentId="b" onChangeSong={onChangeSong} />);
    expect(context.onPlayMusic).toHaveBeenLastCalledWith({ playlist: rows, currentTrackId: "b" }, true);
    unmount();
    expect(store.state().isDetailView).toBe(false);
    // The listener went away with the unmount, so the count stays at the one call made for b.
    act(() => store.onChangeMusic({ _id: "a" }));
    expect(onChangeSong).toHaveBeenCalledTimes(1);
  });

  it("reopening the playing track's detail keeps the token the queue streams with", async () => {
    const { store, saved, context } = makeStore();
    // Called on the store's own context, not through the spy, so the spy sees just the bridge's
    // call. This play makes the single saved request that the last check still finds.
    await store.context.onPlayMusic({ playlist: rows, currentTrackId: "b" });
    render(<Bridged context={context} data={rows} currentId="b" onChangeSong={() => undefined} />);
    expect(context.onPlayMusic).toHaveBeenLastCalledWith({ playlist: rows, currentTrackId: "b" }, true);
    await vi.waitFor(() => expect(context.onPlayMusic).toHaveBeenCalled());
    expect(saved).toHaveLength(1);
  });
});

describe("the music detail views", () => {
  const parts = {
    RowAction: (props: UnknownRecord) => (
      <Text>
        {JSON.stringify(
          (Array.isArray(props.action) ? props.action : [props.action]).map(
            (entry: UnknownRecord) => entry.key,
          ),
        )}
      </Text>
    ),
    resourceActions: Object.fromEntries(
      [
        "addMusicToPlaylistLink",
        "removeFromPlaylist",
        "download",
        "moveToArchive",
        "removeFromArchive",
        "markDelete",
        "infoMobile",
        "markFavourite",
        "unmarkFavourite",
      ].map((key) => [key, { key }]),
    ),
    // Keeps playback out of the view tests.
    Bridge: () => null,
    translate: (key: string) => ({ Unknown: "Desconhecido", artist: "Artista" })[key] ?? key,
    platform: () => "android",
    getTimeStringFromSeconds: (seconds: number) => `${seconds}s`,
  };

  it("shows the phone body with translated unknown values and the duration in seconds", () => {
    const View = createMusicDetailViewSM(parts);
    render(<View data={rows} detailId="a" link={{ uri: "/music-detail" }} />);
    expect(screen.getByText("Song A")).toBeTruthy();
    // getByText fails on several matches. Song A has "unknown" as its artist alone; its missing
    // album and genre become empty text and are not translated.
    expect(screen.getByText("Desconhecido")).toBeTruthy();
    expect(screen.getByText("61s")).toBeTruthy();
  });

  // Each case gives the row, whether it was opened from an artist, and the keys in menu order. The
  // platform stays android, so download appears for uploaded rows.
  it.each([
    [
      "an uploaded track",
      { uploaded: true },
      false,
      ["addMusicToPlaylistLink", "download", "moveToArchive", "markDelete", "infoMobile"],
    ],
    [
      "an artist's track in a playlist",
      { uploaded: true, collection: { _id: "p" } },
      true,
      ["addMusicToPlaylistLink", "download", "moveToArchive", "markDelete", "infoMobile"],
    ],
    [
      "a playlist's track",
      { uploaded: true, collection: { _id: "p" } },
      false,
      [
        "addMusicToPlaylistLink",
        "removeFromPlaylist",
        "download",
        "moveToArchive",
        "markDelete",
        "infoMobile",
      ],
    ],
    [
      "an archived track",
      { uploaded: true, secureType: "archive" },
      false,
      ["download", "removeFromArchive", "infoMobile"],
    ],
    ["an uploading track", {}, false, ["infoMobile"]],
  ])("the phone menu of %s", (_name, row, fromArtist, keys) => {
    expect(phoneMenuKeys(row, fromArtist, "android")).toEqual(keys);
  });

  it("the wide cover is the kit's pager: its arrows call next and prev, its pages the cover", () => {
    const next = vi.fn();
    const prev = vi.fn();
    const onIndexChange = vi.fn();
    const keys = { listeners: [] as ((event: Event) => void)[] };
    const ImageViewer = createImageViewer({
      getImage: (key) => `/${key}.png`,
      keyEvents: {
        addEventListener: (_type: string, listener: (event: Event) => void) => keys.listeners.push(listener),
        // Removal does nothing, so listeners stay in the list once added, and all of them get the
        // key event below.
        removeEventListener: () => undefined,
      } as never,
    });
    const View = createMusicDetailViewMD({ ...parts, ImageViewer, getImage: (key) => `/${key}.png` });
    render(
      <View data={rows} detailId="b" next={next} prev={prev} onIndexChange={onIndexChange} activeMQ="MD" />,
    );
    // The test id sits on the shown page's title alone; b is at position 1 of the rows.
    expect(screen.getByTestId("music-detail-title").textContent).toBe(rows[1]?.resource_title);
    expect(document.body.innerHTML).toContain("musicDetailCoverIcon");
    act(() => screen.getByTestId("image-viewer-next").click());
    act(() => screen.getByTestId("image-viewer-previous").click());
    expect(next).toHaveBeenCalledTimes(1);
    expect(prev).toHaveBeenCalledTimes(1);
    // Paging by key goes through the pager's own page change, which moves the route's track.
    act(() => keys.listeners.forEach((listener) => listener({ key: "ArrowLeft" } as unknown as Event)));
    // Neither mock changed detailId, so the view is still at index 1 and ArrowLeft leads to 0.
    expect(onIndexChange).toHaveBeenLastCalledWith({ index: 0 });
  });
});
