import { describe, expect, it } from "vitest";
import { isValidElement } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createMusicCards } from "./musicCards";
import {
  collectionTrackLink,
  createMusicScreens,
  MUSIC_DETAIL_QUERIES,
  MUSIC_EMPTY_STATES,
  MUSIC_LIST_QUERIES,
} from "./musicScreens";

type Visible = (first?: unknown, second?: unknown) => boolean;

const names = [...MUSIC_LIST_QUERIES, ...Object.values(MUSIC_DETAIL_QUERIES)];
const queries = Object.fromEntries(
  names.map((name) => [name, { fetchProps: { name } }]),
) as unknown as Record<(typeof names)[number], QueryDescriptor>;
const Nothing = () => null;
const emptyStates = Object.fromEntries(MUSIC_EMPTY_STATES.map((name) => [name, Nothing])) as Record<
  (typeof MUSIC_EMPTY_STATES)[number],
  typeof Nothing
>;
const entry = (key: string) => ({ key });
const resourceActions = Object.fromEntries(
  [
    "searchMusic",
    "searchArchiveMusic",
    "playMusic",
    "download",
    "toViewMusic",
    "selectCollectionAddItems",
    "selectMoveToArchive",
  ].map((key) => [key, entry(key)]),
);

/**
 * The platform has to be fixed before building, because whether `MusicAll` gets its prompt is
 * settled during the build, not when the screen is used. Changing platform therefore means
 * building another set.
 */
function screensOn(platform: string) {
  return createMusicScreens({
    // The prefix shows that a text went through `translate`: "newPlaylistCaps" comes out as
    // "t:newPlaylistCaps".
    translate: (key) => `t:${key}`,
    platform: () => platform,
    queries,
    resourceActions,
    collectionActions: { createPlaylist: entry("createPlaylist"), playlistDetailLink: entry("link") },
    emptyStates,
    cards: createMusicCards({ translate: (key) => key, isWeb: () => platform === "web" }),
    MusicCardList: Nothing,
    Viewer: Nothing,
    detailCollection: Nothing,
    SearchType: Nothing,
    RenderPromptMessage: Nothing,
  });
}

const android = screensOn("android");
/**
 * Makes one uploaded row for each id and turns selection mode on when there is at least one id.
 * `extra` is spread last, so a test can replace `data` and have rows without a selection, or an
 * empty list.
 */
const context = (ids: string[], extra: UnknownRecord = {}) => ({
  selectedIds: ids,
  data: ids.map((_id) => ({ _id, uploaded: true })),
  selectionMode: ids.length > 0,
  ...extra,
});
/**
 * Matches only entries whose `action` is the key itself. A menu holds an array there and is passed
 * over, and the result is undefined when nothing matches.
 */
const byAction = (entries: readonly unknown[], key: string) =>
  entries.find((item) => (item as UnknownRecord).action === key) as UnknownRecord | undefined;
/**
 * An entry without a `visible` rule counts as shown, while a missing entry counts as hidden, so a
 * button that vanished can't pass as visible.
 */
const shown = (item: UnknownRecord | undefined, ...args: unknown[]) =>
  item !== undefined && (item.visible === undefined || (item.visible as Visible)(...args));

describe("the music tab", () => {
  it("has three swiped tabs with their titles on phones and two on wide layouts", () => {
    expect(Object.keys(android.MusicTab.tabsSM)).toEqual(["musicAll", "playlists", "artists"]);
    expect(Object.keys(android.MusicTab.tabsMD)).toEqual(["musicAll", "playlists"]);
    expect(android.MusicTab).toMatchObject({ swipeableSM: true, swipeableMD: false, showTitleInTabSM: true });
  });

  it("mounts the one-time music prompt on phones only, never in the web edition", () => {
    const prompt = android.MusicAll.renderPromptMessageSM;
    expect(isValidElement(prompt) && (prompt.props as UnknownRecord).source).toBe("music");
    // Tests for the key itself rather than its value, since the web build leaves the prompt out
    // instead of setting it to undefined.
    expect("renderPromptMessageMD" in android.MusicAll).toBe(false);
    expect("renderPromptMessageSM" in screensOn("web").MusicAll).toBe(false);
  });

  it("always shows the phone menu, and the play button only with a selection", () => {
    // Relies on the header's order: search, play, menu.
    const [search, play, menu] = android.MusicAll.headerActionsSM as UnknownRecord[];
    expect(search).toBe("searchMusic");
    expect(shown(play, context([]))).toBe(false);
    expect(shown(play, context(["a"]))).toBe(true);
    expect(menu).toMatchObject({ type: "multiActions" });
    expect(menu?.visible).toBeUndefined();
    expect((menu?.action as unknown[])[0]).toBe("UploadMusicMobileLink");
  });

  // One id is the only count that passes: both none and two hide the icon.
  it("shows the wide detail-view icon for exactly one selected track", () => {
    const toView = byAction(android.MusicAll.headerActionsMD, "toViewMusic");
    expect(toView?.image).toBe("detailViewIcon");
    expect(shown(toView, context(["a"]))).toBe(true);
    expect(shown(toView, context(["a", "b"]))).toBe(false);
    expect(shown(toView, context([]))).toBe(false);
  });
});

describe("the guarded download", () => {
  // Index 2 is the phone menu, after search and play. The download is found by its `key`, because
  // the guarded entry is an object among plain action names.
  const downloadIn = (platform: string) => {
    const menu = (screensOn(platform).MusicAll.headerActionsSM as UnknownRecord[])[2];
    return (menu?.action as UnknownRecord[]).find((item) => (item as UnknownRecord).key === "download");
  };
  // The web row shows the download for a track that isn't uploaded, iOS hides it even for one that
  // is, and the two Android rows differ only in `uploaded`.
  it.each([
    ["web", [{ _id: "a", uploaded: false }], true],
    ["ios", [{ _id: "a", uploaded: true }], false],
    ["android", [{ _id: "a", uploaded: true }], true],
    ["android", [{ _id: "a", uploaded: false }], false],
  ])("on %s with %o selected shows: %s", (platform, data, visible) => {
    const download = downloadIn(platform);
    // Passes the rows first and the context second, the other call form besides the single context
    // argument used elsewhere.
    expect((download?.visible as Visible)(data, { selectedIds: ["a"], data })).toBe(visible);
  });
});

describe("the archived music", () => {
  it("hides its phone menu on iOS while the list is empty", () => {
    // Index 1, because this header has no play button between search and menu.
    const menuOn = (platform: string) =>
      (screensOn(platform).ArchiveMusic.headerActionsSM as UnknownRecord[])[1];
    // Nothing is selected in all three checks, so only the platform and the number of rows decide
    // the result.
    expect(shown(menuOn("ios"), context([], { data: [] }))).toBe(false);
    expect(shown(menuOn("ios"), context([], { data: [{ _id: "a" }] }))).toBe(true);
    expect(shown(menuOn("android"), context([], { data: [] }))).toBe(true);
  });

  it("opens archived tracks in the archive detail", () => {
    const { detailLink } = android.ArchiveMusic.componentPropsSM as {
      detailLink: (input: UnknownRecord) => unknown;
    };
    expect(detailLink({ data: { _id: "t" } })).toEqual({
      uri: "/archive-music-detail",
      detailId: "t",
      origin: "music",
    });
  });
});

describe("the track picker", () => {
  const [add, move] = android.SelectMusic.headerActions as UnknownRecord[];
  // Places `origin` at `link.props.params`, the path `pickerOrigin` walks.
  const opened = (origin: string, ids: string[]) =>
    context(ids, { link: { props: { params: { origin, collectionName: "Road Trip" } } } });

  // Only "archiveMusic" swaps ADD for MOVE. The last two checks pass no ids and expect both hidden
  // whatever the origin.
  it.each([
    ["archiveMusic", false, true],
    ["playlist", true, false],
    ["music", true, false],
  ])("opened for %s shows ADD %s and MOVE %s once a track is picked", (origin, adds, moves) => {
    expect(add).toMatchObject({ action: "selectCollectionAddItems", showText: true });
    expect(move).toMatchObject({ action: "selectMoveToArchive", showText: true });
    expect(shown(add, opened(origin, ["a"]))).toBe(adds);
    expect(shown(move, opened(origin, ["a"]))).toBe(moves);
    expect(shown(add, opened(origin, []))).toBe(false);
    expect(shown(move, opened(origin, []))).toBe(false);
  });

  it("opens selecting, and the playlist picker offers NEW PLAYLIST with unselectable rows", () => {
    expect(android.SelectMusic.selectionMode).toBe(true);
    expect(android.SelectPlaylist).toMatchObject({ selectable: false, dataObject: "Collection" });
    const [create] = android.SelectPlaylist.headerActions as UnknownRecord[];
    expect(create).toMatchObject({ action: "createPlaylist", showText: true });
    expect((create?.text as () => string)()).toBe("t:newPlaylistCaps");
  });
});

describe("tracks inside a playlist or an artist", () => {
  // The row's collection has an id but no name, so the name in the result can only come from the
  // link.
  const track = { _id: "t", collection: { _id: "p" } };
  it("carry the collection with the name of the screen's link, or an empty name", () => {
    const link = { props: { params: { collection: { _id: "p", name: "Road Trip" } } } };
    expect(collectionTrackLink("/playlist-music-detail", false)({ data: track, link })).toEqual({
      uri: "/playlist-music-detail",
      detailId: "t",
      props: { params: { collection: { _id: "p", name: "Road Trip" } } },
      origin: "playlist",
    });
    // An empty link must still give a `name` of "", not undefined.
    expect(collectionTrackLink("/artist-music-detail", true)({ data: track, link: {} })).toMatchObject({
      props: { params: { collection: { _id: "p", name: "" } } },
      fromArtist: true,
    });
  });

  it("are drawn by the collection detail over the contents queries", () => {
    expect(android.PlaylistDetail).toMatchObject({
      Component: Nothing,
      hideNavHeader: true,
      fetchProps: { name: "playlistDetailQuery" },
    });
    expect(android.ArtistDetail).toMatchObject({ fetchProps: { name: "artistDetailQuery" } });
  });
});

describe("the five detail screens", () => {
  // Each pair from the map, screen name then query name, fills both the test title and the
  // arguments, so a detail screen added to the map is checked without a new test.
  it.each(Object.entries(MUSIC_DETAIL_QUERIES))(
    "%s shows the viewer over %s with no headers",
    (name, query) => {
      expect(android[name as keyof typeof MUSIC_DETAIL_QUERIES]).toMatchObject({
        panelProps: { showHeader: false },
        hideNavHeader: true,
        fetchProps: { name: query },
      });
    },
  );
});
