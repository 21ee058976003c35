// The inside of an album, place, device folder or vault album on the phone: the photo grid
// under a cover that fades as the list scrolls, a floating nav header that slides away while
// scrolling deeper and comes back toward the top, and for places a map of the place's photos.
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { Animated } from "react-native";
import { isPhoneWidth } from "../../../kit/resolve/resolveMQ";
import {
  asArray,
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { getVisibilityParams } from "./collectionRules";
import { namedText, themeColour, WHITE } from "./detailStyles";
import { photoDetailLink, decryptionSourceOf, slideShowLink } from "./photoLinks";
import {
  COVER_FADE,
  COVER_HEIGHT,
  directionOf,
  indicatorUnderCover,
  INDICATOR_SWITCH,
  INDICATOR_TOP_IN_HEADER,
  INDICATOR_TOP_UNDER_COVER,
  MAP_HEIGHT,
  MAP_TOP,
  mapRamp,
  NAV_HEADER_HEIGHT,
  navHeaderRamp,
  TITLE_FADE,
  type Ramp,
  type ScrollDirection,
} from "./scrollRules";

/**
 * The optional members are checked before use: without getImage the buttons get no image, and
 * without NavHeaderActions or PlacesMapView their place stays empty.
 */
export interface CollectionPhotoGridOptions {
  RecyclerList: LooseComponent;
  Box: LooseComponent;
  DecryptedImage: LooseComponent;
  /** The places map; drawn with the region and markers of the loaded items. */
  PlacesMapView?: LooseComponent;
  /** The nav header's share and menu buttons. */
  NavHeaderActions?: LooseComponent;
  /** What lies over each cell: the creator's badge, the download and video marks. */
  renderVideoIcon?: (item: unknown, origin: string, collection: UnknownRecord) => ReactNode;
  /**
   * Drawn above the list, and only while the pending prop is exactly true.
   */
  StatusBar?: LooseComponent;
  theme?: () => unknown;
  getImage?: (key: string) => unknown;
  translate: (key: string) => string;
  getAlbumDateLabel: (collection: unknown) => string | undefined;
  /**
   * Gets the item count and a pattern; without it the plain number is printed.
   */
  numberFormatter?: (value: unknown, pattern: string) => unknown;
  getModeText?: (collection: unknown) => unknown;
  /**
   * Asked at each render. Only "ios" makes a difference: there the header and the map are not
   * moved by the scroll.
   */
  platform: () => string;
  /**
   * Taken as unknown because a service may lack the token methods; each one is tested for being
   * callable before use.
   */
  googleCast?: unknown;
}

/**
 * Positioned absolutely so that it lies over the scrolling content, which is why the list is given
 * a top padding. It comes first in the style arrays, so later entries can override its height,
 * direction or colour.
 */
const NAV_BOX = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: NAV_HEADER_HEIGHT,
  flexDirection: "row",
  alignItems: "center",
  zIndex: 2,
} as const;
const BUTTON = { width: 44, height: 44, alignItems: "center", justifyContent: "center" } as const;
const COVER_TINT = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: "rgba(0,0,0,0.3)",
  justifyContent: "center",
  alignItems: "center",
  paddingHorizontal: 16,
} as const;
const COVER_BAR = {
  position: "absolute",
  left: 12,
  right: 12,
  bottom: 8,
  flexDirection: "row",
  alignItems: "center",
} as const;
const SLIDESHOW_BUTTON = { width: 24, height: 24 } as const;
/**
 * Used for a shared page's bar when the layout is not phone width. The same height feeds the
 * list's top padding, so bar and padding have to change together.
 */
const WIDE_OWN_HEADER_HEIGHT = 72;

/** The cover's bottom line: the count, and for albums "|" and the mode text. */
function barText(countText: string, modeText: unknown): string {
  // "3 items" with "Shared" gives "3 items | Shared"; an empty count gives "Shared" without the
  // bar, and a missing mode text gives the count alone, which may be empty.
  if (modeText === undefined || modeText === null || modeText === "") return countText;
  return countText ? `${countText} | ${String(modeText)}` : String(modeText);
}

function interpolate(value: Animated.Value, ramp: Ramp): Animated.AnimatedInterpolation<number> {
  // Clamping holds the result at the ramp's end values when the list scrolls past the ramp's
  // range; without it, opacity and offset would go on changing.
  return value.interpolate({ ...ramp, extrapolate: "clamp" });
}

/**
 * The current direction and the offset at which it last turned. Both go into the ramps for the
 * header and the map, so a slide is worked out from the turning point.
 */
interface ScrollState {
  direction: ScrollDirection;
  lastChange: number;
}

/** Whether a collection asks for a cast token: shared, with more than one collaborator. */
export function wantsCastToken(collection: UnknownRecord): boolean {
  // A missing list counts as empty and gives false. Only the mode "Private" rules a token out, so
  // a collection with no mode and two collaborators gets true, while one collaborator gives false.
  const collaborators = asArray(collection.collabrators) ?? [];
  return collection.mode !== "Private" && collaborators.length > 1;
}

/**
 * Call this once per set of options and keep the result: a second call returns a new component
 * type, which React would mount afresh, losing the scroll state and running the token effect
 * again.
 */
export function createCollectionPhotoGrid(options: CollectionPhotoGridOptions): LooseComponent {
  const { RecyclerList, Box, DecryptedImage, translate } = options;
  const image = (key: string) => options.getImage?.(key);
  // The empty record makes the later checks for callable methods fail quietly, so no separate test
  // for a missing service is needed.
  const cast = isRecord(options.googleCast) ? options.googleCast : {};

  // The scroll position is held twice: as an animated value that drives fades and slides without a
  // render, and as a plain number for decisions. React renders again only when the direction or
  // the indicator's place changes, not for each scroll event.
  function CollectionPhotoGrid(props: UnknownRecord): ReactNode {
    const origin = typeof props.origin === "string" ? props.origin : "album";
    const rowData = isRecord(props.rowData) ? props.rowData : {};
    const isIOS = options.platform() === "ios";
    const isPlaces = origin === "places";
    const scrollAnim = useRef(new Animated.Value(0)).current;
    const scrollValue = useRef(0);
    // Stays unset until the first scroll. Until then the list is told false and the nav header
    // shows the indicator.
    const hideHeaderIndicator = useRef<boolean | undefined>(undefined);
    const scroll = useRef<ScrollState>({ direction: "up", lastChange: 0 });
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // Refreshed at each render so that the mount effect and the press handlers read current props
    // instead of those captured when they were made.
    const latest = useRef(props);
    latest.current = props;

    // Runs once per mount, because the animated value keeps its identity. The token therefore
    // belongs to the collection shown at mount, and the cleanup reuses tokenWanted, so asking and
    // removing rest on the same decision.
    useEffect(() => {
      const collection = isRecord(latest.current.rowData) ? latest.current.rowData : {};
      const tokenWanted = wantsCastToken(collection);
      // The token is asked for in the background; the screen works on without it. Its removal
      // waits for the request, so a token made after the screen closed does not outlive it.
      const asked =
        tokenWanted && isFunction(cast.setToken)
          ? Promise.resolve()
              .then(() =>
                (cast.setToken as (options: UnknownRecord) => unknown)({ collectionId: collection._id }),
              )
              .catch(() => undefined)
          : Promise.resolve();
      // Keeps the plain number in step with the animated value, including the change made by
      // setValue in onScroll.
      const id = scrollAnim.addListener(({ value }) => {
        scrollValue.current = value;
      });
      return () => {
        // A failed request has already been turned into a normal result, so removal is tried after
        // that as well. A failing removal is swallowed, since the screen is gone and nobody waits
        // for it.
        if (tokenWanted && isFunction(cast.removeToken))
          void asked.then(() => (cast.removeToken as () => unknown)()).catch(() => undefined);
        scrollAnim.removeListener(id);
        scrollAnim.removeAllListeners();
      };
    }, [scrollAnim]);

    const onScroll = (record: unknown) => {
      // An event without a numeric scrollTop counts as the top of the list.
      const position = isRecord(record) && typeof record.scrollTop === "number" ? record.scrollTop : 0;
      let changed = false;
      // Has to come before setValue: its listener overwrites scrollValue, and the new position
      // would then be compared with itself. A turn noticed at 260 stores 260 as the offset the
      // ramps start from.
      const direction = directionOf(position, scrollValue.current);
      if (direction !== scroll.current.direction) {
        scroll.current = { direction, lastChange: position };
        changed = true;
      }
      scrollAnim.setValue(position);
      scrollValue.current = position;
      const under = indicatorUnderCover(position);
      // Acts only on a crossing: a first scroll to 149 sets the flag, a second event at 149
      // changes nothing, and 150 clears it again.
      if (under && !hideHeaderIndicator.current) {
        hideHeaderIndicator.current = true;
        changed = true;
      } else if (!under && hideHeaderIndicator.current) {
        hideHeaderIndicator.current = false;
        changed = true;
      }
      // Writing to a ref does not render. The redraw hands the list the new indicator flag and
      // rebuilds the ramps from the new turning point.
      if (changed) redraw();
    };

    // A callable isSelectionMode wins over the plain selectionMode prop, and either one has to
    // yield exactly true.
    const selectionMode = isFunction(props.isSelectionMode)
      ? props.isSelectionMode() === true
      : props.selectionMode === true;
    const selected = asArray(props.selectedIds) ?? [];
    // A snapshot taken at render. The header and map ramps built from it hold until the next
    // render, while the animated value moves along them.
    const place = { scrollValue: scrollValue.current, ...scroll.current };
    const decryption = decryptionSourceOf(origin, props.link);
    const theme = options.theme?.();
    // The callbacks are read when the button is pressed. If no link can be built or addUri is
    // missing, the press does nothing; without getPath the link is added under an undefined path.
    const openSlideShow = () => {
      const current = latest.current;
      const link = slideShowLink(origin, rowData, current);
      if (link && isFunction(current.addUri))
        current.addUri(isFunction(current.getPath) ? current.getPath() : undefined, link);
    };

    // A shared page brings its own bar, which stays in place over the grid.
    const OwnHeader = asComponent(props.DetailCollectionHeader);
    const ownHeaderHeight = isPhoneWidth(props.activeMQ) ? NAV_HEADER_HEIGHT : WIDE_OWN_HEADER_HEIGHT;

    // The list calls this with its own scroll indicator. A shared page's bar replaces the whole
    // content, so back button, title, indicator and actions are left out; it gets the raw props
    // first, then the checked rowData, origin and selection mode over them.
    const renderNavHeader = (indicator: ReactNode): ReactNode => {
      if (OwnHeader)
        return (
          <Animated.View
            style={[NAV_BOX, { height: ownHeaderHeight, flexDirection: "column", alignItems: "stretch" }]}
            testID="collection-nav-header"
          >
            <OwnHeader {...props} rowData={rowData} origin={origin} selectionMode={selectionMode} />
          </Animated.View>
        );
      // Reads the ref at draw time, so the colour changes when the header is drawn again.
      // Selection mode is white at any offset: at 149 the header is otherwise transparent, at 150
      // white.
      const white = selectionMode || scrollValue.current >= INDICATOR_SWITCH;
      const translateY = isIOS ? 0 : interpolate(scrollAnim, navHeaderRamp(place));
      let title = String(rowData.name ?? "");
      // Two selected ids give "2" and the translated word; selection mode with nothing chosen yet
      // shows the prompt to select items.
      if (selectionMode)
        title =
          selected.length > 0 ? `${selected.length} ${translate("selected")}` : translate("selectItemsDot");
      // Over a cover the title's opacity follows the scroll. Places have no cover showing the
      // name, and selection mode needs its count readable, so both stay opaque.
      const titleOpacity = selectionMode || isPlaces ? 1 : interpolate(scrollAnim, TITLE_FADE);
      const back = () => {
        if (selectionMode) callIf(latest.current.unSelectAll);
        else callIf(latest.current.onClose);
      };
      return (
        <Animated.View
          style={[NAV_BOX, { backgroundColor: white ? "white" : "transparent", transform: [{ translateY }] }]}
          testID="collection-nav-header"
        >
          <Box
            style={BUTTON}
            image={image("backIcon")}
            onClick={back}
            accessibilityLabel={() => translate("backName")}
            testID="collection-back"
          />
          <Animated.View style={{ flex: 1, opacity: titleOpacity }}>
            <Box
              text={title}
              textStyle={namedText(theme, "h16", themeColour(theme, "themeColor", "#2dbcb5"), {
                numberOfLines: 1,
              })}
              testID="collection-nav-title"
            />
          </Animated.View>
          {hideHeaderIndicator.current ? null : (
            <Box style={{ position: "absolute", top: INDICATOR_TOP_IN_HEADER, left: 0, right: 0 }}>
              {indicator}
            </Box>
          )}
          {isPlaces ? (
            <Box
              style={SLIDESHOW_BUTTON}
              image={image("slideShowGreyIcon")}
              imageStyle={SLIDESHOW_BUTTON}
              onClick={openSlideShow}
              accessibilityLabel={() => translate("slideshowName")}
              testID="collection-slideshow"
            />
          ) : null}
          {options.NavHeaderActions ? (
            <options.NavHeaderActions
              {...props}
              origin={origin}
              rowData={rowData}
              selectionMode={selectionMode}
              visibility={getVisibilityParams({ ...props, origin })}
            />
          ) : null}
        </Animated.View>
      );
    };

    const renderHeader = (): ReactNode => {
      // Places show the map from renderMapView instead, and the list is told a header height of 0
      // to match.
      if (isPlaces) return null;
      const cover = isRecord(rowData.coverImage) ? rowData.coverImage : {};
      const name = props.fromShare ? props.sharedBy : rowData.name;
      // An album's record carries its total, which can exceed what has been loaded so far: with
      // 120 in the record and 50 loaded, the cover says 120. Other origins count the loaded items.
      const count = origin === "album" ? rowData.itemCount : (asArray(props.data) ?? []).length;
      // Zero or a value that is not a number leaves the count text empty, and barText then drops
      // the separator.
      const showCount = typeof count === "number" && count > 0;
      const countText = showCount
        ? `${String(options.numberFormatter ? options.numberFormatter(count, "0.0i") : count)} ${translate("items")}`
        : "";
      const modeText =
        origin === "album" && !props.fromShare && options.getModeText
          ? options.getModeText(rowData)
          : undefined;
      return (
        <Animated.View
          style={{ height: COVER_HEIGHT, opacity: interpolate(scrollAnim, COVER_FADE) }}
          testID="collection-cover"
        >
          <DecryptedImage
            source={{ uri: typeof cover.thumbnail_url === "string" ? cover.thumbnail_url : undefined }}
            data={{ ...cover, collection: { _id: rowData._id } }}
            decryptionSourceProps={decryption}
            style={{ height: COVER_HEIGHT }}
            resizeMode="cover"
          />
          <Box style={COVER_TINT}>
            <Box
              text={String(name ?? "")}
              textStyle={namedText(theme, "h20_22", WHITE, { textAlign: "center", numberOfLines: 2 })}
              testID="collection-cover-name"
            />
            {origin === "album" ? (
              <Box
                text={options.getAlbumDateLabel(rowData) ?? ""}
                textStyle={namedText(theme, "h3", WHITE)}
                testID="collection-cover-dates"
              />
            ) : null}
          </Box>
          <Box style={COVER_BAR}>
            <Box style={{ flex: 1 }}>
              <Box
                text={barText(countText, modeText)}
                textStyle={namedText(theme, "h9", WHITE, { numberOfLines: 1 })}
                testID="collection-cover-count"
              />
            </Box>
            <Box
              style={SLIDESHOW_BUTTON}
              image={image("slideShowIcon")}
              imageStyle={SLIDESHOW_BUTTON}
              onClick={openSlideShow}
              accessibilityLabel={() => translate("slideshowName")}
              testID="collection-slideshow"
            />
          </Box>
        </Animated.View>
      );
    };

    // The list passes in the first visible item, which the map receives next to the loaded data.
    // On iOS the box takes its place by margin; elsewhere it is offset from the top and shifted
    // along the scroll ramp.
    const renderMapView = (firstVisible: unknown): ReactNode => {
      const offset = isIOS ? 0 : interpolate(scrollAnim, mapRamp(place));
      const box = isIOS
        ? { height: MAP_HEIGHT, marginTop: MAP_TOP }
        : { height: MAP_HEIGHT, top: MAP_TOP, transform: [{ translateY: offset }] };
      const MapView = options.PlacesMapView;
      return (
        <Animated.View style={box} testID="places-map">
          {MapView ? <MapView data={props.data} firstVisible={firstVisible} /> : null}
        </Animated.View>
      );
    };

    // Spread first into the list, so the props named after it win. Two of its entries are still
    // honoured: rowProps is merged and a callable detailLink is kept.
    const listProps = isRecord(props.listProps) ? props.listProps : {};
    const StatusBar = options.StatusBar;
    return (
      <Box style={{ flex: 1 }} testID="collection-photo-grid">
        {props.pending === true && StatusBar ? <StatusBar /> : null}
        <RecyclerList
          {...listProps}
          data={props.data}
          fetchMore={props.fetchMore}
          dataIds={props.dataIds}
          hasNext={props.hasNext}
          lastDoc={props.lastDoc}
          state={props.state}
          setState={props.setState}
          origin={origin}
          extraData={rowData}
          // The count chosen with the layout picker; without one, the grid's default for the layout.
          columnsPerRow={props.columnsPerRow}
          addHeaderHeight={isPlaces ? 0 : COVER_HEIGHT}
          contentContainerStyle={
            isPlaces && isIOS ? undefined : { paddingTop: OwnHeader ? ownHeaderHeight : NAV_HEADER_HEIGHT }
          }
          hideHeaderIndicator={hideHeaderIndicator.current === true}
          indicatorStyle={{ position: "absolute", top: INDICATOR_TOP_UNDER_COVER }}
          navIndicatorStyle={{ top: 0 }}
          rowProps={{
            ...(isRecord(listProps.rowProps) ? listProps.rowProps : {}),
            decryptionSourceProps: decryption,
            renderHeader: options.renderVideoIcon
              ? (tile: UnknownRecord) => options.renderVideoIcon?.(tile.data, origin, rowData)
              : undefined,
          }}
          detailLink={
            // A shared page opens its photos its own way, keyed by the share.
            isFunction(listProps.detailLink)
              ? listProps.detailLink
              : ({ data }: { data: unknown }) => photoDetailLink(origin, data, rowData, props.link)
          }
          onScroll={onScroll}
          renderNavHeader={renderNavHeader}
          renderHeader={renderHeader}
          renderMapView={renderMapView}
        />
      </Box>
    );
  }
  return CollectionPhotoGrid;
}
