// The wide highlights screen: one tall tile per story that has photos, all five asked at once.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { HighlightData } from "./highlightData";
import { STORY_TITLES, storyRequests, type StoryAnswer, type StoryName } from "./stories";

export interface HighlightTilesParts {
  data: HighlightData;
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  DecryptedImage: unknown;
  RowAction: unknown;
  /**
   * Used twice: above the row while loading, and on each tile until its picture has loaded.
   */
  StatusBar?: unknown;
  /**
   * Passed whole to the menu component; `importPhotoToGallery` is also read here as the base of
   * the import entry.
   */
  resourceActions: Readonly<Record<string, unknown>>;
  NoData: unknown;
  warn?: (text: string) => void;
}

/**
 * What the row reports to the screen after each answer. Both false means every story has settled
 * without a photo.
 */
export interface TilesInfo {
  isLoading: boolean;
  dataFound: boolean;
}

const SLIDESHOW_PICTURE = "slideShowWhiteIcon";

/** A refusal comes in the answer's body: {error}. */
const refused = (result: unknown) => isRecord(result) && result.error !== undefined && result.error !== null;

/**
 * Call this once, outside rendering: the requests are bound to `data` here, and a second call
 * would make new component types, whose mounting asks for all the stories again.
 */
export function createHighlightTiles(parts: HighlightTilesParts) {
  const requests = storyRequests(parts.data);
  const t = parts.translate;

  // Asks for the stories when it mounts and owns their answers. The screen around it learns only
  // the summary given to `setInfo`, so the row must stay mounted while any request is open.
  function HighlightTileRow(props: UnknownRecord & { setInfo: (info: TilesInfo) => void }): ReactNode {
    const { setInfo, addUri, user } = props;
    // Keyed by story, so answers may arrive in any order; a missing key means not answered yet or
    // failed.
    const [storiesData, setStoriesData] = useState<Partial<Record<StoryName, StoryAnswer>>>({});
    // Set by a successful import and kept while the row is mounted, because the item held here
    // does not gain `exported` by itself.
    const [importGallery, setImportGallery] = useState(false);
    const [activeImageId, setActiveImageId] = useState<unknown>(undefined);
    const [loadedIds, setLoadedIds] = useState<Record<string, boolean>>({});
    // These are refs because the answer callbacks come from the mount effect: state read there
    // would stay at its first value, while a ref shows what earlier answers have already changed.
    const dataFound = useRef(false);
    const answered = useRef(0);
    const setInfoRef = useRef(setInfo);
    // Lets the mount effect reach the newest callback without listing it as a dependency, which
    // would send the requests again whenever it changed.
    setInfoRef.current = setInfo;

    useEffect(() => {
      let open = true;
      const settle = (name: StoryName, answer: StoryAnswer | undefined) => {
        // Failures count too. With five stories, one failure and four empty answers reach 5, and
        // loading ends.
        answered.current += 1;
        if (answer) {
          if (open) setStoriesData((current) => ({ ...current, [name]: answer }));
          // Goes from false to true once and never back, so a later empty answer cannot undo a
          // photo already found.
          if (!dataFound.current && answer.data.length > 0) dataFound.current = true;
        }
        // Loading ends with the first photo or once every story has answered: an empty first
        // answer must not swap the row for the empty state while the others are on their way.
        const isLoading = !dataFound.current && answered.current < STORY_TITLES.length;
        setInfoRef.current({ isLoading, dataFound: dataFound.current });
      };
      for (const name of STORY_TITLES) {
        // Nothing is awaited in the loop, so a slow story holds up no other. Entries that are not
        // records are dropped before the answer is stored, so the tiles can read fields from what
        // is left.
        requests[name]().then(
          (answer) => settle(name, { ...answer, data: answer.data.filter(isRecord) }),
          (error: unknown) => {
            // A failed story is only reported and then settled without an answer, so it gets no
            // tile and the others go on.
            parts.warn?.(`[Highlights] ${name} failed: ${String(isRecord(error) ? error.message : error)}`);
            settle(name, undefined);
          },
        );
      }
      // After unmounting, late answers no longer write the row's story state.
      return () => {
        open = false;
      };
    }, []);

    const Decrypted = asComponent(parts.DecryptedImage) as LooseComponent | undefined;
    const RowAction = asComponent(parts.RowAction) as LooseComponent | undefined;
    const Spinner = asComponent(parts.StatusBar) as LooseComponent | undefined;

    // Other stories offer only the full view. The picture of the day offers an import first, and
    // sharing once it is exported, either by its own flag or by an import made here.
    const menuOf = (name: StoryName, item: UnknownRecord): unknown[] => {
      const actions = parts.resourceActions;
      if (name !== "photoOfTheDay") return ["viewAll"];
      if (item.exported === true || importGallery) return ["postToGroup", "getLink", "webShareGallery"];
      const entry = isRecord(actions.importPhotoToGallery) ? actions.importPhotoToGallery : {};
      const after = entry.afterInvoke;
      return [
        {
          ...entry,
          text: t("importToGallery"),
          title: t("importToGallery"),
          image: "highlightImportGreyIcon",
          // Wraps the action's own callback instead of replacing it: that one runs first with the
          // same arguments, then the menu changes unless the import was refused.
          afterInvoke: (result: unknown, afterProps: unknown) => {
            if (typeof after === "function") (after as (r: unknown, p: unknown) => void)(result, afterProps);
            if (!refused(result)) setImportGallery(true);
          },
        },
      ];
    };

    const onEnter = useCallback((id: unknown) => setActiveImageId(id), []);
    // Clears only if this tile is still the active one. When the pointer moves from A to B and A's
    // leave comes after B's enter, the active id is B and stays.
    const onLeave = useCallback(
      (id: unknown) => setActiveImageId((current: unknown) => (current === id ? undefined : current)),
      [],
    );

    // Walking the fixed title order, not the answers, keeps the tiles in place as they arrive.
    // Stories that are unanswered, failed or empty add nothing.
    const tiles = STORY_TITLES.flatMap((name) => {
      const answer = storiesData[name];
      const first = answer?.data[0];
      if (!answer || !first) return [];
      // The story's window is copied onto the first photo, so an answer from 10 to 20 gives the
      // menu an item with `startDate` 10 and `endDate` 20.
      const item: UnknownRecord = { ...first, startDate: answer.from, endDate: answer.to };
      // The text form is only for the `loadedIds` keys; the active tile is compared by the raw
      // `_id`.
      const id = String(item._id);
      const loaded = loadedIds[id] === true;
      const thumbnail = typeof item.thumbnail_url === "string" ? item.thumbnail_url : undefined;
      // Hands over all the story's photos, not just the one on the tile.
      const openSlideshow = () => {
        if (typeof addUri === "function")
          addUri(undefined, {
            uri: "/montage-highlights",
            props: { parentInfo: { _connectProps: { data: answer.data } } },
          });
      };
      return [
        <View
          key={name}
          testID={`highlight-tile-${name}`}
          style={{ minWidth: 210, minHeight: 360, borderRadius: 30, marginHorizontal: 8, overflow: "hidden" }}
          {...({
            onMouseEnter: () => onEnter(item._id),
            // Makes the tile active again if it lost that while the pointer was still on it; the
            // check avoids a state update on every move.
            onMouseMove: () => {
              if (activeImageId !== item._id) onEnter(item._id);
            },
            onMouseLeave: () => onLeave(item._id),
          } as object)}
        >
          {Decrypted ? (
            <Decrypted
              source={thumbnail ? { uri: thumbnail } : undefined}
              data={item}
              resizeMode="cover"
              style={{ width: 210, height: 360 }}
              onLoad={() => setLoadedIds((current) => ({ ...current, [id]: true }))}
            />
          ) : null}
          <View
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 32,
              justifyContent: "center",
              backgroundColor: "rgba(0,0,0,0.45)",
            }}
          >
            <Text numberOfLines={1} style={{ color: "#fff", textAlign: "center" }}>
              {t(name)}
            </Text>
          </View>
          <View style={{ position: "absolute", top: 170, left: 0, right: 0, alignItems: "center" }}>
            {loaded ? (
              <Pressable
                testID={`highlight-slideshow-${name}`}
                accessibilityRole="button"
                accessibilityLabel={t("slideshowTitle")}
                onPress={openSlideshow}
                style={{ borderRadius: 10, backgroundColor: "rgba(0,0,0,0.6)", padding: 8 }}
              >
                <Image
                  source={parts.getImage(SLIDESHOW_PICTURE) as never}
                  style={{ width: 24, height: 24 }}
                />
              </Pressable>
            ) : Spinner ? (
              <Spinner />
            ) : null}
          </View>
          {activeImageId === item._id && RowAction ? (
            <View
              testID={`highlight-menu-${name}`}
              style={{ position: "absolute", top: 6, right: 6, width: 32, height: 32 }}
            >
              <RowAction
                action={menuOf(name, item)}
                actions={parts.resourceActions}
                image="iconMenuWhite"
                data={item}
                user={user}
              />
            </View>
          ) : null}
        </View>,
      ];
    });

    return (
      <View testID="highlight-tiles-row" style={{ flexDirection: "row", margin: 20 }}>
        {tiles}
      </View>
    );
  }

  // Shows the spinner above the row rather than in its place, because the row has to be mounted
  // for the requests to run at all.
  function HighlightTiles(props: UnknownRecord): ReactNode {
    const [info, setInfoState] = useState<{ isLoading: boolean; dataFound?: boolean }>({ isLoading: true });
    // Stable across renders, and `dataFound` sticks: once any report was true, later ones cannot
    // bring up the empty state.
    const setInfo = useCallback((next: TilesInfo) => {
      setInfoState((current) => ({
        isLoading: next.isLoading,
        dataFound: next.dataFound || current.dataFound === true,
      }));
    }, []);
    const Spinner = asComponent(parts.StatusBar) as LooseComponent | undefined;
    const NoData = asComponent(parts.NoData) as LooseComponent | undefined;
    // Reached only when every story has settled without a photo. Returning here unmounts the row,
    // so doing it earlier would drop answers still on their way.
    if (!info.isLoading && !info.dataFound) return NoData ? <NoData /> : null;
    return (
      <View style={{ flex: 1 }} testID="highlight-tiles">
        {info.isLoading && Spinner ? (
          <View testID="highlights-loading">
            <Spinner />
          </View>
        ) : null}
        <ScrollView style={{ flex: 1 }}>
          <ScrollView horizontal>
            <HighlightTileRow {...props} setInfo={setInfo} />
          </ScrollView>
        </ScrollView>
      </View>
    );
  }

  return { HighlightTiles, HighlightTileRow };
}
