/*
 * Checks that the row icon, the title and the play button follow what they are told. The icon and
 * most title tests build a store core over in-memory parts, spread its context into the components
 * as props, then push songs and player states through the store and look at what is drawn. The
 * equalizer and play-action tests pass props directly instead. Where a store is used, start() is
 * awaited before rendering, because a row reads its first state as it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../platform/kv";
import { createMusicStoreCore } from "./musicStoreCore";
import {
  createAudioTitleComponent,
  createEqualizerComponent,
  createMusicImageComponent,
  createPlayMusicAction,
} from "./nowPlaying";

/**
 * The fixed id and clock keep runs alike. Playback begins with start(), which turns the ids into
 * bare { _id } tracks: ["a", "b"] with "a" gives a two-track list whose current track is "a".
 */
function storeWith(ids: string[], current: string) {
  const store = createMusicStoreCore({
    platform: () => "web",
    kv: createMemoryKv(),
    newId: () => "t",
    now: () => 0,
    warn: () => undefined,
  });
  return {
    store,
    start: () =>
      store.context.onPlayMusic({ playlist: ids.map((_id) => ({ _id })), currentTrackId: current }, true),
  };
}

const MusicImage = createMusicImageComponent({ getImage: (key) => ({ uri: `/img/${key}.gif` }) });

describe("the now-playing row icon", () => {
  it("shows the loader while its track buffers, the equalizer while it plays, else the music icon", async () => {
    const { store, start } = storeWith(["a", "b"], "a");
    await start();
    // Both renders share one document, so the screen queries below see the two rows together;
    // getByTestId throws on a second match, which also proves that the other row shows a different
    // icon.
    render(<MusicImage data={{ _id: "a" }} {...store.context} />);
    render(<MusicImage data={{ _id: "b" }} {...store.context} />);
    // Current before any state: "Paused", the plain icon.
    expect(screen.getAllByTestId("music-image-musicIcon")).toHaveLength(2);
    // The store calls its listeners outside a React event, so act is needed to flush the rows'
    // updates before the next query.
    act(() => store.onChangePlayerState("Buffering"));
    expect(screen.getByTestId("music-image-musicLoaderIcon")).toBeTruthy();
    act(() => store.onChangePlayerState("Playing"));
    expect(screen.getByTestId("music-image-musicEqualizerIcon")).toBeTruthy();
    act(() => store.onChangeMusic({ _id: "b" }));
    // "b" remembers what it saw while it was current: its start value.
    expect(screen.getByTestId("music-image-musicIcon")).toBeTruthy();
    expect(screen.getByTestId("music-image-musicLoaderIcon")).toBeTruthy();
  });
});

describe("the now-playing title", () => {
  it("takes the theme colour and the equalizer while current, and loses both after", async () => {
    const { store, start } = storeWith(["a", "b"], "a");
    await start();
    const Equalizer = createEqualizerComponent({
      theme: { themeColor: "#f00" },
      LoadingIndicator: () => <Text>spin</Text>,
    });
    const Title = createAudioTitleComponent({
      theme: { themeColor: "#f00", primaryColor: "#111" },
      EqualizerComponent: Equalizer,
    });
    render(
      <Title
        data={{ _id: "a", resource_title: "Song" }}
        field="resource_title"
        activeMQ="MD"
        {...store.context}
      />,
    );
    expect(screen.getByText("Song")).toBeTruthy();
    // The id must match exactly: a buffering equalizer carries "equalizer-buffering" and would
    // fail here.
    expect(screen.getByTestId("equalizer")).toBeTruthy();
    act(() => store.onChangeMusic({ _id: "b" }));
    expect(screen.queryByTestId("equalizer")).toBeNull();
  });

  it("writes the playing title in a darker orange than the bars when the theme names no colour", async () => {
    const { store, start } = storeWith(["a"], "a");
    await start();
    const Title = createAudioTitleComponent({ theme: {}, EqualizerComponent: createEqualizerComponent({}) });
    const { container } = render(<Title data={{ _id: "a" }} value="Song" activeMQ="MD" {...store.context} />);
    // The DOM gives colours back as rgb: #a35200 is 163, 82, 0, and the bars' #f7941d is 247, 148,
    // 29.
    expect(screen.getByText("Song").style.color).toBe("rgb(163, 82, 0)");
    const bar = container.querySelector("div[class^='pravlin-logo-first-bar']") as HTMLElement;
    expect(bar.style.backgroundColor).toBe("rgb(247, 148, 29)");
  });

  it("draws paused bars under pause-animation and a spinner while buffering", () => {
    const Equalizer = createEqualizerComponent({ theme: {}, LoadingIndicator: () => <Text>spin</Text> });
    const { container, rerender } = render(<Equalizer playerState="Paused" activeMQ="MD" />);
    const bars = [...container.querySelectorAll("div[class]")].map((node) => node.getAttribute("class"));
    // The query can also pick up the surrounding box, so the bars are told apart by their class
    // ending, one match for each entry in BARS.
    expect(bars.filter((name) => name?.endsWith("pause-animation"))).toHaveLength(4);
    expect(bars.some((name) => name?.startsWith("pravlin-logo-first-bar"))).toBe(true);
    rerender(<Equalizer playerState="Buffering" activeMQ="MD" />);
    expect(screen.getByText("spin")).toBeTruthy();
  });
});

describe("the play-music action", () => {
  const PlayMusic = createPlayMusicAction();
  const all = [{ _id: "a" }, { _id: "b" }, { _id: "c" }];
  // detailId is the first selected row in both cases: [b] gives b with a, b and c as data, while
  // [c, a] gives c with that pair in selection order.
  it.each([
    ["one selected row plays the whole list from it", [{ _id: "b" }], "b", all],
    [
      "several selected rows play only those",
      [{ _id: "c" }, { _id: "a" }],
      "c",
      [{ _id: "c" }, { _id: "a" }],
    ],
  ])("%s", (_name, selected, detailId, data) => {
    const addUri = vi.fn();
    const unSelectAll = vi.fn();
    render(
      <PlayMusic
        allData={all}
        getSelectedData={() => selected}
        unSelectAll={unSelectAll}
        addUri={addUri}
        getPath={() => "/home#music"}
      >
        <Text>play</Text>
      </PlayMusic>,
    );
    fireEvent.click(screen.getByText("play"));
    expect(unSelectAll).toHaveBeenCalled();
    expect(addUri).toHaveBeenCalledWith("/home#music", {
      uri: "/music-detail",
      detailId,
      origin: "music",
      props: { parentInfo: { _connectProps: { data } } },
    });
  });
});
