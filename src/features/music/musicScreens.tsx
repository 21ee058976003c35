// The music area's screens: the music tab (all tracks, playlists, artists on phones), the archived
// music, the text and type searches of both, the track and playlist pickers, the contents of one
// playlist or artist, and the five detail screens over the detail viewer. Each screen is its
// base, its own keys, its query, then its empty state and header, merged in that order.
import { createElement, type ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { TableScreenDefinition } from "../../ui/framework/routing/screenDefinition";
import { collectionListHeaders } from "../gallery/collections/collectionListScreens";
import { linkFromTitle, textSearchQuery } from "../gallery/galleryListScreens";
import { headerButton } from "../gallery/headerButtons";
import {
  allOf,
  anySelected,
  contextOf,
  everySelectedUploaded,
  listHasRows,
  notSelecting,
  oneSelected,
  type Visible,
} from "../gallery/headerRules";
import { createListHeaders, type HeaderEntry } from "../gallery/listHeaders";
import type { MusicCards } from "./musicCards";

/**
 * Keys are screen names and values are query names. The loop that builds the detail screens runs
 * over this map, so a new pair adds a screen, and the derived types then require its query in the
 * options.
 */
export const MUSIC_DETAIL_QUERIES = {
  MusicDetail: "musicDetailQuery",
  PlaylistMusicDetail: "playlistMusicDetailQuery",
  ArtistMusicDetail: "artistMusicDetailQuery",
  SearchMusicDetail: "searchMusicDetailQuery",
  ArchiveMusicDetail: "archiveMusicDetailQuery",
} as const;

/**
 * `as const` keeps the literal names, from which `QueryName` is derived.
 */
export const MUSIC_LIST_QUERIES = [
  "musicAllQuery",
  "archiveMusicQuery",
  "searchMusicQuery",
  "selectMusicQuery",
  "playlistQuery",
  "artistQuery",
  "selectPlaylistQuery",
  "playlistDetailQuery",
  "artistDetailQuery",
] as const;

export const MUSIC_EMPTY_STATES = [
  "MusicNoData",
  "ArchiveMusicNoData",
  "PlaylistNoData",
  "ArtistNoData",
  "SelectMusicNoData",
  "SearchMusicTypeNoData",
] as const;

type DetailName = keyof typeof MUSIC_DETAIL_QUERIES;
/**
 * Joins list and detail query names, so `queries` must supply every one of them.
 */
type QueryName = (typeof MUSIC_LIST_QUERIES)[number] | (typeof MUSIC_DETAIL_QUERIES)[DetailName];

export interface MusicScreenOptions {
  translate: (key: string) => string;
  /**
   * A function rather than a value: the visibility rules ask again on every call, but the prompt
   * of `MusicAll` is decided once, while the screens are built.
   */
  platform: () => string;
  queries: Record<QueryName, QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  collectionActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof MUSIC_EMPTY_STATES)[number], LooseComponent>;
  cards: MusicCards;
  MusicCardList: LooseComponent;
  Viewer: LooseComponent;
  detailCollection: LooseComponent;
  SearchType: LooseComponent;
  RenderPromptMessage: LooseComponent;
}

/**
 * Anything that isn't a record gives undefined instead of throwing.
 */
const idOf = (data: unknown): unknown => (isRecord(data) ? data._id : undefined);

/** The detail link of a track row that opens `uri` with the origin "music". */
const trackLink =
  (uri: string) =>
  ({ data }: { data?: unknown } = {}) => ({ uri, detailId: idOf(data), origin: "music" });

/**
 * For a row `{ _id: "t" }` this gives `{ uri: "/music-detail", detailId: "t", origin: "music" }`.
 * Called with no argument it still returns a link, with `detailId` undefined.
 */
export const musicDetailLink = trackLink("/music-detail");
export const archiveMusicDetailLink = trackLink("/archive-music-detail");

/** The name of the collection the screen's link opened, "" when it has none. */
function linkCollectionName(link: unknown): string {
  // Each level falls back to an empty object, so a link that breaks off anywhere along
  // `props.params.collection` ends in "" rather than an exception.
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  const params = isRecord(props.params) ? props.params : {};
  const collection = isRecord(params.collection) ? params.collection : {};
  return typeof collection.name === "string" ? collection.name : "";
}

/** The detail link of a track inside a playlist (or an artist): the row's collection and its name. */
export function collectionTrackLink(uri: string, fromArtist: boolean) {
  // `name` is written after the row's collection is spread, so the link's name wins over one the
  // row carries. A row collection `{ _id: "p" }` opened from "Road Trip" becomes `{ _id: "p",
  // name: "Road Trip" }`. `fromArtist` is left out altogether for playlists rather than set to
  // false.
  return ({ data, link }: { data?: unknown; link?: unknown } = {}) => {
    const row = isRecord(data) ? data : {};
    const collection = isRecord(row.collection) ? row.collection : {};
    return {
      uri,
      detailId: row._id,
      props: { params: { collection: { ...collection, name: linkCollectionName(link) } } },
      origin: "playlist",
      ...(fromArtist ? { fromArtist: true } : {}),
    };
  };
}

/** The `origin` the opening link put into its `params`. */
export function pickerOrigin(first?: unknown, second?: unknown): unknown {
  // Visibility rules are called either with the context alone or with the rows first and the
  // context second, so both arguments go to `contextOf`.
  const link = contextOf(first, second).link;
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  // Undefined when the link has no params. The track picker then treats the origin as "not the
  // archive" and offers ADD.
  return isRecord(props.params) ? props.params.origin : undefined;
}

/**
 * Builds the shared rules, menus and bases first, then the groups of screens that spread them. The
 * merge order matters: a key in a query overrides the same key in the base spread before it, and
 * is itself overridden by whatever the screen writes after it.
 */
export function createMusicScreens(options: MusicScreenOptions) {
  const { translate, platform, queries, resourceActions, collectionActions, cards, emptyStates } = options;
  // Returns a function, so the translation is looked up when the text is needed and not frozen
  // when the screens are built.
  const text = (key: string) => () => translate(key);
  // The list headers require an `endVaultMode` callback; here it does nothing.
  const h = createListHeaders({ translate, resourceActions, endVaultMode: () => undefined });
  const noData = (Component: LooseComponent, props: UnknownRecord = {}): ReactNode => (
    <Component {...props} />
  );
  // Asked on each call, so the rules below don't capture a platform at build time.
  const isIos = () => platform() === "ios";
  const isWeb = () => platform() === "web";

  /** The catalogue's download, shown on the web for any selection, never on iOS, else when all are uploaded. */
  const downloadVisible: Visible = (first, second) =>
    isIos() ? false : isWeb() ? anySelected(first, second) : everySelectedUploaded(first, second);
  // Shared by the four phone menus. The wide selection bars use the plain download with
  // `anySelected` instead, without the platform and upload checks.
  const guardedDownload = h.entry("download", { visible: downloadVisible });
  // Off iOS this is true even for an empty list; on iOS it needs at least one row. With no rows,
  // Android shows the menu and iOS hides it.
  const notIosWhileEmpty: Visible = (first, second) => !isIos() || listHasRows(first, second);
  const playTitle = { title: text("playMusic") };

  // Serves both music searches, by text and by type. `listHasRows` keeps the menu away until there
  // are results to act on.
  const phoneSearchMenu = h.menu(
    [
      "selectItems",
      "selectNone",
      "selectAll",
      "addMusicToPlaylistLink",
      guardedDownload,
      "moveToArchive",
      "markDelete",
    ],
    listHasRows,
  );
  // The archive's counterpart: removing from the archive takes the place of moving there, and the
  // playlist and delete entries are left out.
  const archiveSearchMenu = h.menu(
    ["selectItems", "selectNone", "selectAll", guardedDownload, "removeFromArchive"],
    listHasRows,
  );
  // Spread into the wide headers of `MusicAll` and both music searches, so a change here reaches
  // all three. Opening the detail view needs exactly one track, while the other track actions
  // accept any selection.
  const wideMusicSelection: HeaderEntry[] = [
    h.button("playMusicIcon", "playMusic", anySelected, playTitle),
    h.button("addToCollectionIcon", "addMusicToPlaylistForm", anySelected),
    h.button("detailViewIcon", "toViewMusic", oneSelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("moveToArchiveIcon", "moveToArchive", anySelected),
    h.button("deleteIcon", "markDelete", anySelected),
    h.iconMenu(["selectAll", "selectNone"], h.listSelecting),
  ];
  // Opens tracks through `toViewArchiveMusic` and offers removal from the archive in place of
  // moving, deleting or adding to a playlist.
  const wideArchiveSelection: HeaderEntry[] = [
    h.button("playMusicIcon", "playMusic", anySelected, playTitle),
    h.button("detailViewIcon", "toViewArchiveMusic", oneSelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("removeFromArchiveIcon", "removeFromArchive", anySelected),
    h.iconMenu(["selectAll", "selectNone"], h.listSelecting),
  ];

  /** Phones draw the kit's list of music rows, wide layouts the standard table with the columns. */
  const musicList = (detailLink: unknown, wideCard: () => unknown) => ({
    component: "table" as const,
    dataObject: "Resource",
    ComponentSM: options.MusicCardList,
    ComponentMD: null,
    componentPropsSM: { rowListProps: cards.MusicCardSMListProps, detailLink },
    listProps: { list: "scrollIndicatorList", detailLink },
    rowPropsMD: wideCard,
    notifyNavOnScroll: true,
    showHeaderMD: true,
  });
  // Common to all four search screens, including the two for archived music. The card is wrapped
  // in an arrow, so it is fetched when a row asks for its props, not during the build.
  const searchBase = {
    ...musicList(musicDetailLink, () => cards.SearchMusicCard()),
    headerRowPropsMD: { theme: "searchtableHeaderRowStyleMD" },
    bodyPropsMD: { style: { flex: 1 } },
  };
  // Used by the two text searches, which show `SearchType` as their empty state. The type searches
  // spread `searchMusicQuery` directly and have an empty state of their own.
  const waitForText = { ...textSearchQuery(queries.searchMusicQuery), hideHeaderNoData: true };

  // Each `screen` value names a key of the object this function returns, so renaming a screen
  // means changing it here too. Wide layouts have no artists tab.
  const MusicTab = {
    component: "tab",
    titleSM: text("app-title"),
    titleMD: text("music"),
    showTitleInTabSM: true,
    swipeableSM: true,
    swipeableMD: false,
    // Tab texts are keys the tab bar translates when drawn.
    tabsSM: {
      musicAll: { tab: { text: "all" }, screen: "MusicAll", absoluteHeader: true },
      playlists: { tab: { text: "playlists" }, screen: "Playlist", absoluteHeader: true },
      artists: { tab: { text: "artists" }, screen: "Artist", absoluteHeader: true },
    },
    tabsMD: {
      musicAll: { tab: { text: "all" }, screen: "MusicAll" },
      playlists: { tab: { text: "playlists" }, screen: "Playlist" },
    },
  } as const;

  // In each of these screens the query follows the base and the empty state and headers follow the
  // query, so a query can adjust the table but can't replace those last keys. `MusicAll` spreads
  // an empty object on the web, which leaves the prompt's key out entirely.
  const lists = {
    MusicAll: {
      ...musicList(musicDetailLink, () => cards.MusicCard()),
      ...queries.musicAllQuery,
      renderNoData: noData(emptyStates.MusicNoData),
      // The phone app asks once to upload music; the web never does.
      ...(isWeb() ? {} : { renderPromptMessageSM: noData(options.RenderPromptMessage, { source: "music" }) }),
      headerActionsSM: [
        "searchMusic",
        h.button("playMusicGreyIcon", "playMusic", anySelected, playTitle),
        h.menu([
          "UploadMusicMobileLink",
          "webUpload",
          "selectItems",
          "selectNone",
          "selectAll",
          "addMusicToPlaylistLink",
          guardedDownload,
          "moveToArchive",
          "markDelete",
        ]),
      ],
      headerActionsMD: [
        "searchMusic",
        h.menu(["webUploadWithIcon", "selectItemsWithIcon"], notSelecting),
        ...wideMusicSelection,
      ],
    },
    SearchMusicAll: {
      ...searchBase,
      ...waitForText,
      renderNoData: noData(options.SearchType),
      headerActionsSM: [h.searchInput, phoneSearchMenu],
      headerActionsMD: [h.searchInput, ...wideMusicSelection, h.navLogo],
    },
    SearchMusicType: {
      ...searchBase,
      ...queries.searchMusicQuery,
      renderNoData: noData(emptyStates.SearchMusicTypeNoData),
      headerActionsSM: [phoneSearchMenu],
      headerActionsMD: [...wideMusicSelection, h.navLogo],
      title: linkFromTitle,
    },
    ArchiveMusic: {
      ...musicList(archiveMusicDetailLink, () => cards.MusicCard()),
      ...queries.archiveMusicQuery,
      renderNoData: noData(emptyStates.ArchiveMusicNoData),
      headerActionsSM: [
        "searchArchiveMusic",
        h.menu(
          [
            "selectMusicsForArchive",
            "selectItems",
            "selectNone",
            "selectAll",
            guardedDownload,
            "removeFromArchive",
          ],
          notIosWhileEmpty,
        ),
      ],
      headerActionsMD: [
        h.entry("searchArchiveMusic", { containerStyle: CENTRED_FLEX_5 }),
        h.menu(["selectMusicsForArchiveWeb", "selectItemsWithIcon"], notSelecting),
        ...wideArchiveSelection,
        h.navLogo,
      ],
    },
    SearchArchiveMusicAll: {
      ...searchBase,
      ...waitForText,
      renderNoData: noData(options.SearchType),
      headerActionsSM: [h.searchInput, archiveSearchMenu],
      headerActionsMD: [h.searchInput, ...wideArchiveSelection, h.navLogo],
    },
    SearchArchiveMusicType: {
      ...searchBase,
      ...queries.searchMusicQuery,
      renderNoData: noData(emptyStates.SearchMusicTypeNoData),
      headerActionsSM: [archiveSearchMenu],
      headerActionsMD: [...wideArchiveSelection, h.navLogo],
      title: linkFromTitle,
    },
  };

  /** Playlists and artists: one row a line on phones, a grid of cards on wide layouts. */
  const collectionList = (rowListProps: unknown, detailLinkKey: string) => ({
    component: "table" as const,
    dataObject: "Collection",
    notifyNavOnScroll: true,
    selectable: false,
    ComponentSM: options.MusicCardList,
    componentPropsSM: { rowListProps, detailLink: collectionActions[detailLinkKey], collectionRows: true },
    componentTypeMD: { gridTable: { cardPerRowLG: 3, cardPerRowMD: 2 } },
    // Both playlists and artists draw this card on wide layouts; only their phone row props and
    // detail links differ.
    rowPropsMD: () => cards.PlaylistCard(),
  });
  // Both headers reuse the music search. `Playlist` also names the create action, while `Artist`
  // passes undefined in its place.
  const collections = {
    Playlist: {
      ...collectionList(cards.PlaylistCardSMListProps, "playlistDetailLink"),
      ...queries.playlistQuery,
      renderNoData: noData(emptyStates.PlaylistNoData),
      ...collectionListHeaders(resourceActions.searchMusic, "createPlaylist"),
    },
    Artist: {
      ...collectionList(cards.ArtistCardSMListProps, "artistDetailLink"),
      ...queries.artistQuery,
      renderNoData: noData(emptyStates.ArtistNoData),
      ...collectionListHeaders(resourceActions.searchMusic, undefined),
    },
  };

  // Joins two conditions: something is selected, and the opening link's origin passes the given
  // test. With one track picked and origin "playlist", the ADD test `origin !== "archiveMusic"`
  // holds and the MOVE test fails, so only ADD appears; with nothing picked neither does.
  const picked = (origin: (value: unknown) => boolean): Visible =>
    allOf(anySelected, (first, second) => origin(pickerOrigin(first, second)));
  // Gives a header button a translated text and turns its display on.
  const caption = (key: string) => ({ text: text(key), showText: true });
  // The two pickers place their query differently. `SelectMusic` spreads it before its list props,
  // rows and selection mode, so those win over it. `SelectPlaylist` spreads it after its title,
  // header and rows, so a query key of the same name would replace them.
  const pickers = {
    SelectMusic: {
      component: "table" as const,
      dataObject: "Resource",
      ...queries.selectMusicQuery,
      listProps: { list: "scrollIndicatorList", indicator_field: "resource_lastModified" },
      rowProps: () => cards.MusicCard(),
      selectionMode: true,
      renderNoData: noData(emptyStates.SelectMusicNoData),
      headerActions: [
        headerButton(
          resourceActions,
          "selectCollectionAddItems",
          caption("addCaps"),
          picked((origin) => origin !== "archiveMusic"),
        ),
        headerButton(
          resourceActions,
          "selectMoveToArchive",
          caption("moveCaps"),
          picked((origin) => origin === "archiveMusic"),
        ),
        h.menu(["selectNone", "selectAll"], listHasRows),
      ],
    },
    SelectPlaylist: {
      component: "table" as const,
      dataObject: "Collection",
      title: text("select"),
      selectable: false,
      // The dotted tag is treated as a component although `cards` starts in lower case, so no
      // capitalised alias is needed.
      renderHeader: (props: UnknownRecord) => <cards.SelectPlaylistHeader {...props} />,
      rowProps: () => cards.SelectPlaylistCard(),
      ...queries.selectPlaylistQuery,
      renderNoData: noData(emptyStates.PlaylistNoData, { selectPlaylist: true }),
      headerActions: [headerButton(collectionActions, "createPlaylist", caption("newPlaylistCaps"))],
    },
  };

  // Base for the contents of one playlist or artist. The query is spread last and can override any
  // key above it, unlike in the list screens.
  const contents = (query: QueryDescriptor, detailLink: unknown) => ({
    component: "table" as const,
    dataObject: "Resource",
    Component: options.detailCollection,
    panelProps: { showHeader: false },
    hideNavHeader: true,
    listProps: { list: "scrollIndicatorList", detailLink },
    rowProps: () => cards.MusicCard(),
    ...query,
  });
  // The link flag is the only difference besides query and route: artist tracks carry `fromArtist:
  // true`, yet their origin is "playlist" as well.
  const collectionContents = {
    PlaylistDetail: contents(
      queries.playlistDetailQuery,
      collectionTrackLink("/playlist-music-detail", false),
    ),
    ArtistDetail: contents(queries.artistDetailQuery, collectionTrackLink("/artist-music-detail", true)),
  };

  // Defined once per build and shared by the detail screens, so they all have the same component
  // identity. `options.Viewer` is read at render time.
  function MusicViewer(props: UnknownRecord): ReactNode {
    return createElement(options.Viewer, props);
  }
  // The cast claims a full record while the object is still empty; it becomes true only once the
  // loop has filled in every detail name.
  const details = {} as Record<DetailName, TableScreenDefinition>;
  // `Object.entries` widens keys to plain strings, hence the cast back to the literal names. The
  // pair for `PlaylistMusicDetail`, for example, spreads `queries.playlistMusicDetailQuery` over
  // the common viewer settings.
  for (const [screen, query] of Object.entries(MUSIC_DETAIL_QUERIES) as [DetailName, QueryName][])
    details[screen] = {
      component: "table",
      dataObject: "Resource",
      Component: MusicViewer,
      panelProps: { showHeader: false },
      hideNavHeader: true,
      selectable: false,
      ...queries[query],
    };

  // Flattens all groups into one object keyed by screen name. Names must stay distinct across the
  // groups, since a later group would silently replace an earlier screen of the same name.
  return { MusicTab, ...lists, ...collections, ...pickers, ...collectionContents, ...details };
}

/**
 * Declared below the function that uses it, which works because the value is read only when
 * `createMusicScreens` is called. A call made while this module is still loading, above this line,
 * would throw.
 */
const CENTRED_FLEX_5 = { flex: 5, alignItems: "center", justifyContent: "center" };

/**
 * Derived from the return value, so a screen added or removed above changes this type with no
 * separate edit.
 */
export type MusicScreens = ReturnType<typeof createMusicScreens>;
