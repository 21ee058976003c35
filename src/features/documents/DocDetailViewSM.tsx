// The phone viewer of documents: a header bar for the case (the user's own document, a group post,
// a document reached by a share link), the documents of the opening list as the slider's pages,
// and under them the "open" button of the document shown.
import { useState, type ReactNode } from "react";
import { Image, Pressable, Text, View, type ViewStyle } from "react-native";
import {
  isImportFromGroupDetailVisible,
  isRemoveFromGroupDetailVisible,
} from "../../dataviews/listProcessing/rowPredicates";
import {
  asComponent,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { EntryCell, entryOf, type BarParts } from "../viewers/viewerBars";
import {
  DOC_SHARE_MENU_KEYS,
  docFavouriteKey,
  docMenuKeys,
  docShareMenuShown,
  sharedTitle,
} from "./docViewerRules";
import { controlName } from "../../kit/ui/controlNames";

/**
 * The parts are typed unknown and go through asComponent in the factory. A missing one is left out
 * of the drawing: without DocumentSlider just the header remains, without OpenInAppButton no
 * footer is drawn.
 */
export interface DocDetailViewOptions extends BarParts {
  DocumentSlider: unknown;
  DocPageImage: unknown;
  OpenInAppButton: unknown;
  ImageLoader?: unknown;
  HeaderLogoLink?: unknown;
  getImage?: PictureLookup;
  translate: (key: string) => string;
  /**
   * A function rather than a value, called again on each render for the menu, the footer and the
   * page height.
   */
  platform: () => string;
  /** The theme's navigation-header shadow and card shadow. */
  headerShadow?: unknown;
  cardShadow?: unknown;
  highlightColor?: unknown;
}

/**
 * Taken off the measured room wherever the footer is drawn, so it has to match the real height of
 * the open button.
 */
const FOOTER_HEIGHT = 46;
const CELL: ViewStyle = { width: 44, height: 44, alignItems: "center", justifyContent: "center" };
const ICON = { width: 24, height: 24 };
const LOGO = { marginLeft: 4, marginRight: 8, cursor: "pointer" } as const;
const TITLE = { flex: 1, fontSize: 18, paddingHorizontal: 8 } as const;
// Beside the download and the logo a name rarely fits one line: it goes on a second one.
const WRAPPED_TITLE = { flex: 1, fontSize: 16, lineHeight: 20, paddingHorizontal: 8 } as const;

/**
 * Gives an empty record for a list that is not an array, an index that is not a number or one past
 * the end. The headers can then read fields without a null check, and the title of the user's own
 * document comes out empty.
 */
const rowAt = (data: unknown, index: unknown): UnknownRecord => {
  if (!Array.isArray(data) || typeof index !== "number") return {};
  const row: unknown = data[index];
  return isRecord(row) ? row : {};
};

/**
 * Call it once, outside rendering. Each call defines new component types, and React would unmount
 * the viewer and lose its measured height if the type changed between renders.
 */
export function createDocDetailViewSM(options: DocDetailViewOptions): LooseComponent {
  const DocumentSlider = asComponent(options.DocumentSlider);
  const DocPageImage = asComponent(options.DocPageImage);
  const OpenInAppButton = asComponent(options.OpenInAppButton);
  const ImageLoader = asComponent(options.ImageLoader);
  const HeaderLogoLink = asComponent(options.HeaderLogoLink);
  const parts: BarParts = options;
  const { translate: t } = options;
  // The shadow is spread last into the bar style, so a height or colour in it would win over the
  // ones set here.
  const shadow = isRecord(options.headerShadow) ? options.headerShadow : {};
  const bar: ViewStyle = {
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 4,
    backgroundColor: "#ffffff",
    ...(shadow as ViewStyle),
  };
  // Sets aside the action's own visibility rule by passing undefined for it, because the caller
  // has already decided that the entry belongs in the header. The extras are spread afterwards and
  // can add an image or origin. The lists built from it are filtered with isRecord, as a key may
  // give no entry.
  const shownAs = (key: string, extra: UnknownRecord = {}) =>
    entryOf(parts, key, { visible: undefined, ...extra });

  // The frame shared by the three headers. The title takes the free width, which pushes the
  // children to the right edge.
  function Bar({
    title,
    onClose,
    lines = 1,
    children,
  }: {
    title: string;
    onClose: unknown;
    /** Lines the title may take before it is cut. */
    lines?: number;
    children?: ReactNode;
  }) {
    // Without a picture the button stays in place and can still be pressed, it just has no icon.
    const back = pictureSource("backIcon", options.getImage);
    return (
      <View style={bar} testID="doc-viewer-header">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controlName("backName")}
          testID="viewer-back"
          style={CELL}
          onPress={() => callIf(onClose)}
        >
          {back ? <Image source={back} style={ICON} /> : null}
        </Pressable>
        <Text numberOfLines={lines} style={lines > 1 ? WRAPPED_TITLE : TITLE} testID="doc-viewer-title">
          {title}
        </Text>
        {children}
      </View>
    );
  }

  function Cell({
    entries,
    image,
    value,
    user,
    testID,
  }: {
    entries: UnknownRecord | UnknownRecord[] | undefined;
    image?: string;
    value: unknown;
    user: unknown;
    testID: string;
  }) {
    // Undefined entries draw nothing, which is how the share button disappears. An empty array is
    // truthy and still goes on to EntryCell.
    if (!entries) return null;
    return (
      <EntryCell
        parts={parts}
        entries={entries}
        image={image}
        imageStyle={ICON}
        data={value}
        user={user}
        style={CELL}
        testID={testID}
      />
    );
  }

  // The header used when neither fromGroup nor fromShare is set. The document rules choose the
  // keys and the platform has a say in the menu. Whatever they choose is shown, apart from the
  // share entries, which also have to pass their own rules.
  function DocOwnHeader({ value, onClose, origin, user }: UnknownRecord): ReactNode {
    const name = isRecord(value) && typeof value.name === "string" ? value.name : "";
    const favourite = docFavouriteKey(value);
    // Made with entryOf and not shownAs, so these keep their own visibility rules. If the document
    // may not be shared the list is undefined and the cell is not drawn.
    const share = docShareMenuShown(value)
      ? DOC_SHARE_MENU_KEYS.map((key) => entryOf(parts, key)).filter(isRecord)
      : undefined;
    // Only the print and information entries are given the origin. For an uploading PDF on Android
    // the keys come out as makePrivate, printFile and infoMobile, in that order on screen.
    const menu = docMenuKeys(value, options.platform())
      .map((key) => (key === "printFile" || key === "infoMobile" ? shownAs(key, { origin }) : shownAs(key)))
      .filter(isRecord);
    return (
      <Bar title={name} onClose={onClose}>
        <Cell entries={share} image="shareGreyIcon" value={value} user={user} testID="doc-viewer-share" />
        {favourite ? (
          <Cell
            entries={shownAs(favourite, {
              image: favourite === "markFavourite" ? "favouriteGreyIcon" : "favouriteGreySelectedIcon",
            })}
            value={value}
            user={user}
            testID={`doc-viewer-${favourite}`}
          />
        ) : null}
        <Cell entries={menu} image="iconMenuGrey" value={value} user={user} testID="doc-viewer-menu" />
      </Bar>
    );
  }

  // Import and removal each depend on a predicate over the document and the user. With user "me",
  // a creator "other" gives the import button and a creator "me" the removal one. The information
  // menu does not depend on either.
  function DocGroupHeader({ value, onClose, origin, user }: UnknownRecord): ReactNode {
    const name = isRecord(value) && typeof value.name === "string" ? value.name : "";
    const context = { data: value, user: user as never };
    return (
      <Bar title={name} onClose={onClose}>
        {isImportFromGroupDetailVisible(context) ? (
          <Cell
            entries={shownAs("importItemFromGroup", { image: "importGreyIcon" })}
            value={value}
            user={user}
            testID="doc-viewer-import"
          />
        ) : null}
        {isRemoveFromGroupDetailVisible(context) ? (
          <Cell
            entries={shownAs("removeItemFromGroup", { image: "pinRemoveGreyIcon" })}
            value={value}
            user={user}
            testID="doc-viewer-remove"
          />
        ) : null}
        <Cell
          entries={[shownAs("infoMobile", { origin })].filter(isRecord)}
          image="iconMenuGrey"
          value={value}
          user={user}
          testID="doc-viewer-menu"
        />
      </Bar>
    );
  }

  function DocSharedHeader({ value, onClose, sharedToken, user }: UnknownRecord): ReactNode {
    // The share token travels inside the entry itself, so the download action can get at it. The
    // action's visibility rule is set aside here as well.
    const download = entryOf(parts, "download", { image: "downloadIcon", visible: undefined, sharedToken });
    return (
      <Bar title={sharedTitle(value, t)} onClose={onClose} lines={2}>
        <Cell entries={download} value={value} user={user} testID="doc-viewer-download" />
        {/* The logo is wider than a button cell: in one it would cover the download. */}
        {HeaderLogoLink ? <HeaderLogoLink image="headerLogo" viewStyle={LOGO} /> : null}
      </Bar>
    );
  }

  // Built once for all pages. The card shadow comes last and may override the margins or the
  // background.
  const page: ViewStyle = {
    flex: 1,
    marginTop: 14,
    marginBottom: 14,
    marginLeft: 12,
    marginRight: 12,
    backgroundColor: typeof options.highlightColor === "string" ? options.highlightColor : "#ffffff",
    ...((isRecord(options.cardShadow) ? options.cardShadow : {}) as ViewStyle),
  };

  // Picks the header, measures the room for the slider and supplies its two render functions. The
  // index belongs to the caller: a swipe leaves through onIndexChange, which is part of `rest`,
  // and the header follows when a new index comes in. `link` and `pending` are taken out just to
  // keep them away from the slider. As `rest` is spread before the slider's other props, a caller
  // cannot replace those.
  function DocDetailViewSM(props: UnknownRecord): ReactNode {
    const {
      data,
      index,
      fromGroup,
      fromShare,
      sharedToken,
      onClose,
      origin,
      user,
      decryptionSourceProps,
      link: _link,
      pending: _pending,
      ...rest
    } = props;
    const current = rowAt(data, index);
    // The pager needs a height: the room under the header, less the footer's.
    const [room, setRoom] = useState<number | undefined>(undefined);
    // The web draws no footer and keeps the whole room. Elsewhere a measured 600 leaves 554 for
    // the page, and a room smaller than the footer gives 0 instead of a negative height. Before
    // the first layout the height stays undefined.
    const footerRoom = options.platform() === "web" ? 0 : FOOTER_HEIGHT;
    const headerProps = { value: current, onClose, fromShare, sharedToken, origin, index, user };
    // The group case is tested first, so it wins if both flags are set.
    const header = fromGroup ? (
      <DocGroupHeader {...headerProps} />
    ) : fromShare ? (
      <DocSharedHeader {...headerProps} />
    ) : (
      <DocOwnHeader {...headerProps} />
    );
    // Works from the row the slider passes in, not from `current`, because the slider may draw a
    // page other than the one in the header.
    const renderBody = ({ value }: UnknownRecord): ReactNode => {
      const row = isRecord(value) ? value : {};
      // An empty address counts as no thumbnail, otherwise the picture would be asked to load an
      // empty uri.
      const uri =
        typeof row.thumbnail_url === "string" && row.thumbnail_url !== "" ? row.thumbnail_url : undefined;
      // Keyed by the address, so a new thumbnail mounts a fresh picture. DocPageImage would
      // otherwise carry its loading and failure state over from the old one.
      const key = uri ?? "noPreviewAvailable";
      return (
        <View key={key} style={page} testID="doc-page">
          {DocPageImage ? (
            <DocPageImage
              key={key}
              source={uri ? { uri } : pictureSource("noPreviewDocIcon", options.getImage)}
              data={row}
              decryptionSourceProps={decryptionSourceProps}
            />
          ) : null}
        </View>
      );
    };
    const renderFooter = ({ value }: UnknownRecord): ReactNode => {
      // Has to agree with footerRoom above: a footer drawn on the web would have no height set
      // aside for it.
      if (options.platform() === "web" || !OpenInAppButton) return null;
      const row = isRecord(value) ? value : {};
      return (
        <OpenInAppButton
          data={row}
          url={row.resource_url}
          name={row.name}
          id={row._id}
          decryptionSourceProps={decryptionSourceProps}
        />
      );
    };
    return (
      <View style={{ flex: 1, alignSelf: "stretch" }} testID="doc-viewer">
        {header}
        <View
          style={{ flex: 1 }}
          onLayout={(event) => {
            const measured = event.nativeEvent.layout.height;
            // Returning the old value for an unchanged height keeps a repeated layout event from
            // causing another render.
            setRoom((old) => (old === measured ? old : measured));
          }}
        >
          {DocumentSlider ? (
            <DocumentSlider
              {...rest}
              value={Array.isArray(data) ? data : []}
              index={index}
              imageField="thumbnail_url"
              showHeader={false}
              renderPagination={() => null}
              loadMinimalLoader={ImageLoader ? <ImageLoader /> : undefined}
              theme={{ boxStyle: { flex: 1 }, swiperContainerStyle: { flex: 1 } }}
              renderBody={renderBody}
              renderFooter={renderFooter}
              height={room === undefined ? undefined : Math.max(0, room - footerRoom)}
            />
          ) : null}
        </View>
      </View>
    );
  }
  return DocDetailViewSM;
}
