// Opening a track shows its detail and plays it: the invisible bridge hands the screen's list to
// the music store at the shown track and moves the view along when the player changes track.
import { useEffect, useRef, type ReactNode } from "react";
import { Image, ScrollView, Text, View, type ViewStyle } from "react-native";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { pictureSource } from "../../kit/resolve/pictureSource";
import { BackButton, EntryCell, entryOf, type BarParts } from "../viewers/viewerBars";

/**
 * What comes from the store is typed unknown and is reached through callIf or isFunction. Only
 * onChangeSong has a real type, as the view supplies it.
 */
export interface MusicBridgeProps extends UnknownRecord {
  data?: unknown;
  currentId?: unknown;
  onChangeSong?: (id: string) => void;
  onPlayMusic?: unknown;
  isDetailView?: unknown;
  addChangeSongListener?: unknown;
  removeChangeSongListener?: unknown;
  isPlaying?: unknown;
}

/**
 * Renders nothing and works through two effects. The first runs on mount: it raises the detail
 * flag, listens for song changes and plays the shown track. The second plays ids that arrive
 * later. A change made by the player goes round in a circle: onSong calls onChangeSong, the owner
 * passes a new currentId, and the second effect hands that id back to the store.
 */
export function MusicPlayerBridge(props: MusicBridgeProps): ReactNode {
  const latest = useRef(props);
  // Rewritten on each render, because onSong and the cleanup are created once on mount. Without it
  // they would keep calling the handlers of the first render, with an outdated link.
  latest.current = props;
  // The last id dealt with. Both effects run after the first render, in order, so setting it in
  // the first one stops the second from playing the same track again.
  const previousId = useRef<unknown>(undefined);
  useEffect(() => {
    const onSong = (payload: unknown) => {
      const track = isRecord(payload) ? payload.data : undefined;
      // A payload without a track id is ignored. The id is made a string here, whatever type the
      // store holds.
      if (isRecord(track) && track._id !== undefined) latest.current.onChangeSong?.(String(track._id));
    };
    // Set before anything plays, so the store hands the bar the detail flag with the first list.
    callIf(props.isDetailView, true);
    // The cleanup must pass this same function object, or the store could not find the listener to
    // remove.
    callIf(props.addChangeSongListener, onSong);
    const { currentId } = props;
    // Remembered even when there is no id. Nothing plays on such a mount, and the first id to
    // arrive later differs from it and goes through the second effect.
    previousId.current = currentId;
    if (currentId !== undefined && currentId !== null) {
      // The track already playing keeps its queue and token when its detail opens again.
      const keepToken = isFunction(props.isPlaying) && Boolean(props.isPlaying({ _id: currentId }));
      // A false keepToken is passed as undefined. The call may return a promise or a plain value,
      // and nothing here waits for it.
      void Promise.resolve(
        callIf(
          props.onPlayMusic,
          { playlist: props.data, currentTrackId: currentId },
          keepToken || undefined,
        ),
      );
    }
    return () => {
      callIf(latest.current.isDetailView, false);
      callIf(latest.current.removeChangeSongListener, onSong);
    };
    // Mounting starts playback once; later ids are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { currentId, data, onPlayMusic } = props;
  // The list and the handler are dependencies so that a play uses the current ones, but the id
  // check decides. A new list under an unchanged id plays nothing. Going from a to b passes the
  // check once, stores b, and plays with true so that the token is kept.
  useEffect(() => {
    if (currentId === undefined || currentId === null || currentId === previousId.current) return;
    previousId.current = currentId;
    void Promise.resolve(callIf(onPlayMusic, { playlist: data, currentTrackId: currentId }, true));
  }, [currentId, data, onPlayMusic]);
  return null;
}

/**
 * What both view factories take. getTimeStringFromSeconds and getSizeFormat may be absent, and the
 * phone view then leaves the duration or size value empty.
 */
export interface MusicDetailOptions extends BarParts {
  Bridge: unknown;
  translate: (key: string) => string;
  platform: () => string;
  getTimeStringFromSeconds?: (seconds: number) => string;
  getSizeFormat?: unknown;
  highlightColor?: unknown;
  themeColor?: unknown;
  headerShadowSM?: unknown;
  headerShadowMD?: unknown;
  primaryBg5?: unknown;
  /** The kit's pager, which the wide cover pages through. */
  ImageViewer?: unknown;
}

/**
 * Entries that are not records are dropped, so positions count the remaining rows: in [null, a,
 * b], b is at 1. The pager's images and indexOf both go through here and must keep doing so, or
 * the cover would show a different track.
 */
const rowsOf = (data: unknown): UnknownRecord[] => (Array.isArray(data) ? data.filter(isRecord) : []);

const COVER_ARROWS = { leftImage: "musicPreviousIcon", rightImage: "musicNextIcon", inset: 30 };

/** The position of the shown row in the list; none when it is not there. */
function indexOf(data: unknown, detailId: unknown): number | undefined {
  const at = rowsOf(data).findIndex((row) => row._id === detailId);
  return at < 0 ? undefined : at;
}

/**
 * An id that is not in the list gives an empty row, so callers can read fields without a check.
 * rowFlags then reports it as uploading, which cuts the phone menu to infoMobile.
 */
export function shownRow(data: unknown, detailId: unknown): UnknownRecord {
  return rowsOf(data).find((row) => row._id === detailId) ?? {};
}

/**
 * A row counts as uploading until uploaded is truthy, and as in a playlist as soon as its
 * collection has an _id other than undefined.
 */
export const rowFlags = (row: UnknownRecord) => ({
  archived: row.secureType === "archive",
  uploading: !row.uploaded,
  favourite: Boolean(row.favourite),
  inPlaylist: isRecord(row.collection) && row.collection._id !== undefined,
});

/** The phone menu, in order, each entry only where its rule holds. */
export function phoneMenuKeys(row: UnknownRecord, fromArtist: unknown, platform: string): string[] {
  // An uploaded, unarchived row with a collection, not opened from an artist, gets all keys but
  // removeFromArchive on android. On ios download goes too. An archived row without a collection
  // keeps download, removeFromArchive and infoMobile.
  const { archived, uploading, inPlaylist } = rowFlags(row);
  const keys: string[] = [];
  if (!uploading && !archived) keys.push("addMusicToPlaylistLink");
  // This rule does not look at the upload or archive state, only at where the row was opened from
  // and its collection.
  if (!fromArtist && inPlaylist) keys.push("removeFromPlaylist");
  if (!uploading && platform !== "ios") keys.push("download");
  if (!uploading && !archived) keys.push("moveToArchive");
  if (!uploading && archived) keys.push("removeFromArchive");
  if (!uploading && !archived) keys.push("markDelete");
  keys.push("infoMobile");
  return keys;
}

/** The wide header's icon actions, in order, with their pictures. */
export function wideActionKeys(row: UnknownRecord): [string, string | undefined][] {
  // Pairs of action key and picture name. A plain row gives addMusicToPlaylistForm, download,
  // infoWeb, markFavourite, moveToArchive and markDelete; archiving it leaves download, infoWeb,
  // markFavourite and removeFromArchive.
  const { archived, favourite, inPlaylist } = rowFlags(row);
  const keys: [string, string | undefined][] = [];
  if (!archived) keys.push(["addMusicToPlaylistForm", "addToCollectionIcon"]);
  if (inPlaylist) keys.push(["removeFromPlaylist", "removeToCollectionIcon"]);
  keys.push(["download", "downloadIcon"]);
  keys.push(["infoWeb", undefined]);
  // Exactly one key of this pair is present, and likewise for the archive pair below, so the
  // button switches in place when the row changes.
  keys.push(favourite ? ["unmarkFavourite", "favouriteSelectedIcon"] : ["markFavourite", "favouriteIcon"]);
  keys.push(
    archived ? ["removeFromArchive", "removeFromArchiveIcon"] : ["moveToArchive", "moveToArchiveIcon"],
  );
  if (!archived) keys.push(["markDelete", "deleteIcon"]);
  return keys;
}

/**
 * Calls no hooks itself, so the result is a new object on each render; the bridge copes by reading
 * onChangeSong through its ref.
 */
function useBridgeProps(props: UnknownRecord) {
  return {
    data: props.data,
    currentId: props.detailId,
    onChangeSong: (id: string) => {
      // The route's link is kept and only its detailId is replaced. The new id then returns as
      // props.detailId and so as the bridge's currentId. Without a link record the view stays on
      // its track.
      if (isRecord(props.link)) callIf(props.replaceUri, { ...props.link, detailId: id });
    },
  };
}

/**
 * Options are read and the header styles built once, when the factory runs. What depends on the
 * track is worked out again on each render.
 */
export function createMusicDetailViewSM(options: MusicDetailOptions): LooseComponent {
  const Bridge = options.Bridge as (props: UnknownRecord) => ReactNode;
  const t = options.translate;
  // Only the exact text "unknown" is translated. A missing value becomes empty text, while 0 still
  // shows as "0".
  const unknownText = (value: unknown) =>
    value === "unknown" ? t("Unknown") : value === undefined || value === null ? "" : String(value);
  const shadow = isRecord(options.headerShadowSM) ? options.headerShadowSM : {};
  const header: ViewStyle = {
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: typeof options.highlightColor === "string" ? options.highlightColor : "#fff",
    ...(shadow as ViewStyle),
  };
  const cell: ViewStyle = { width: 44, height: 44, alignItems: "center", justifyContent: "center" };
  function MusicDetailViewSM(props: UnknownRecord): ReactNode {
    const row = shownRow(props.data, props.detailId);
    const flags = rowFlags(row);
    const bridge = useBridgeProps(props);
    // Guards the body and the bridge. The bridge plays once on mount, so it must not mount before
    // there are rows; with an empty list the header stands alone and playback starts when rows
    // arrive.
    const has = rowsOf(props.data).length > 0;
    // Keys for which entryOf yields no record are dropped, so the menu can be shorter than
    // phoneMenuKeys says. The info entry also carries the origin.
    const menu = phoneMenuKeys(row, props.fromArtist, options.platform())
      .map((key) => entryOf(options, key, key === "infoMobile" ? { origin: props.origin } : {}))
      .filter(isRecord);
    // No favourite button while the track is uploading. Otherwise the grey picture replaces the
    // entry's own for this header.
    const favourite = flags.uploading
      ? undefined
      : flags.favourite
        ? entryOf(options, "unmarkFavourite", { image: "favouriteGreySelectedIcon" })
        : entryOf(options, "markFavourite", { image: "favouriteGreyIcon" });
    // The row holds milliseconds and the formatter takes seconds: 61000 becomes 61. Zero is still
    // formatted, as only a missing or non-numeric duration is undefined.
    const duration = typeof row.resource_duration === "number" ? row.resource_duration / 1000 : undefined;
    const size =
      isFunction(options.getSizeFormat) && row.resource_size !== undefined
        ? String(options.getSizeFormat(row.resource_size))
        : "";
    // Drawn in pairs from positions 0, 2 and 4, so the order decides which values share a line:
    // artist with album, duration with genre, file with size. A seventh entry would need another
    // start position below. The label serves as translation key, React key and test id.
    const cells: [string, string][] = [
      ["artist", unknownText(row.resource_artist)],
      ["album", unknownText(row.resource_album)],
      [
        "duration",
        duration === undefined || !options.getTimeStringFromSeconds
          ? ""
          : options.getTimeStringFromSeconds(duration),
      ],
      ["genre", unknownText(row.resource_genre)],
      ["file", row.name === undefined ? "" : String(row.name)],
      ["size", size],
    ];
    return (
      <View style={{ flex: 1 }} testID="music-detail-sm">
        <View style={header}>
          <BackButton
            image="backIcon"
            onClose={() => callIf(props.onClose)}
            getImage={options.getImage}
            style={cell}
          />
          <Text style={{ flex: 1, fontSize: 18, fontWeight: "600" }} numberOfLines={1}>
            {t("info")}
          </Text>
          {favourite ? (
            <EntryCell parts={options} entries={favourite} data={row} style={cell} testID="music-favourite" />
          ) : null}
          <EntryCell
            parts={options}
            entries={menu}
            image="iconMenuGrey"
            data={row}
            style={cell}
            testID="music-menu"
          />
        </View>
        {has ? (
          <View style={{ flex: 1 }}>
            <View style={{ flexDirection: "row", alignItems: "center", padding: 16 }}>
              <Image
                source={pictureSource("audioIcon", options.getImage)}
                style={{ width: 36, height: 36, marginRight: 12 }}
              />
              <Text
                numberOfLines={1}
                style={{ flex: 1, fontSize: 16, fontWeight: "600" }}
                testID="music-detail-title"
              >
                {row.resource_title === undefined ? "" : String(row.resource_title)}
              </Text>
            </View>
            <ScrollView contentContainerStyle={{ paddingHorizontal: 16 }}>
              {[0, 2, 4].map((at) => (
                <View key={at} style={{ flexDirection: "row", marginBottom: 16 }}>
                  {cells.slice(at, at + 2).map(([label, value]) => (
                    <View key={label} style={{ flex: 1 }} testID={`music-detail-${label}`}>
                      <Text style={{ color: "#666666" }}>{t(label)}</Text>
                      <Text numberOfLines={1}>{value}</Text>
                    </View>
                  ))}
                </View>
              ))}
            </ScrollView>
            <Bridge {...bridge} />
          </View>
        ) : null}
      </View>
    );
  }
  return MusicDetailViewSM;
}

export function createMusicDetailViewMD(options: MusicDetailOptions): LooseComponent {
  const Bridge = options.Bridge as (props: UnknownRecord) => ReactNode;
  const shadow = isRecord(options.headerShadowMD) ? options.headerShadowMD : {};
  const header: ViewStyle = {
    height: 72,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    backgroundColor: typeof options.highlightColor === "string" ? options.highlightColor : "#fff",
    ...(shadow as ViewStyle),
  };
  const cell: ViewStyle = { width: 48, height: 44, alignItems: "center", justifyContent: "center" };
  // Without a usable pager component the cover is left out, but the bridge still mounts and plays.
  const Pager = asComponent(options.ImageViewer);
  const coverBackground = typeof options.primaryBg5 === "string" ? options.primaryBg5 : "#f5f5f5";
  /** One page of the cover: the cover picture, and the title of the track shown. */
  const coverItem = ({ value, shown }: UnknownRecord): ReactNode => {
    // A page without a record shows an empty title. Otherwise resource_title is used, then name.
    const track = isRecord(value) ? value : {};
    return (
      <View style={{ flex: 1, alignSelf: "stretch", alignItems: "center", justifyContent: "center" }}>
        <Image
          source={pictureSource("musicDetailCoverIcon", options.getImage)}
          style={{ width: 240, height: 240 }}
          resizeMode="contain"
        />
        <Text
          numberOfLines={1}
          style={{ marginTop: 16, fontSize: 18 }}
          {...(shown === true ? { testID: "music-detail-title" } : {})}
        >
          {String(track.resource_title ?? track.name ?? "")}
        </Text>
      </View>
    );
  };
  function MusicDetailViewMD(props: UnknownRecord): ReactNode {
    const row = shownRow(props.data, props.detailId);
    const bridge = useBridgeProps(props);
    const has = rowsOf(props.data).length > 0;
    // The key stays beside its entry and picture because it is needed again for the React key, the
    // test id and withCollection. Actions without a record entry are dropped.
    const actions = wideActionKeys(row)
      .map(
        ([key, image]) =>
          [key, entryOf(options, key, key === "infoWeb" ? { origin: props.origin } : {}), image] as const,
      )
      .filter((entry): entry is readonly [string, UnknownRecord, string | undefined] => isRecord(entry[1]));
    // The playlist form needs to know the row's present collection. The entry is copied, so the
    // object shared through the options is not changed.
    const withCollection = (key: string, entry: UnknownRecord) =>
      key === "addMusicToPlaylistForm" ? { ...entry, collection: row.collection } : entry;
    // The pager gets the view's own props first, which is how next, prev and onIndexChange reach
    // it, and the ones written after the spread win. A numeric index from the props is preferred
    // over looking up detailId; if neither gives a position, index is undefined. The bridge sits
    // beside the pager, so paging does not remount it and restart playback.
    return (
      <View style={{ flex: 1 }} testID="music-detail-md">
        <View style={header}>
          <BackButton
            image="backArrowGreyIcon"
            onClose={() => callIf(props.onClose)}
            getImage={options.getImage}
            style={cell}
          />
          <View style={{ flex: 1 }} />
          {actions.map(([key, entry, image]) => (
            <EntryCell
              key={key}
              parts={options}
              entries={withCollection(key, entry)}
              image={image}
              data={row}
              style={cell}
              testID={`music-action-${key}`}
            />
          ))}
        </View>
        {Pager ? (
          <Pager
            {...props}
            images={rowsOf(props.data)}
            index={typeof props.index === "number" ? props.index : indexOf(props.data, props.detailId)}
            renderHeader={undefined}
            renderFooter={undefined}
            renderItem={coverItem}
            arrows={COVER_ARROWS}
            style={{ backgroundColor: coverBackground }}
          />
        ) : null}
        {has ? <Bridge {...bridge} /> : null}
      </View>
    );
  }
  return MusicDetailViewMD;
}
