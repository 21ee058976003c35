// The phone viewer of photos and videos: the kit's pager with the bars for the case it was opened
// for (an ordinary item, a group post, a highlight), filled from the file catalogue. An ordinary
// item resting on screen for a second is checked for a local copy; once found, the download
// entry is gone from the next opening of the menu on, without a render.
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { View } from "react-native";
import {
  asComponent,
  asFunction,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { isResourceUploading } from "../../dataviews/resourceActions/selectionPredicates";
import {
  isImportFromGroupDetailVisible,
  isRemoveFromGroupDetailVisible,
} from "../../dataviews/listProcessing/rowPredicates";
import { BackButton, barStyles, EntryCell, entryOf, type BarParts } from "./viewerBars";
import { phoneFooterKeys, phoneMenuKeys, SHARE_MENU_KEYS } from "./viewerRules";

/**
 * Drawing the header again for an item not yet found starts this wait over, so it measures time
 * since the last draw, not since the item first appeared.
 */
export const LOCAL_CHECK_DELAY_MS = 1000;

export interface GalleryDetailViewerOptions extends BarParts {
  ImageViewer: unknown;
  /**
   * An answer counts as a copy only if exists or downloadExists is exactly true. A rejection is
   * swallowed and leaves the download entry in place.
   */
  checkFileExistsLocally?: (row: unknown, withLocalPath?: boolean) => Promise<unknown>;
  /**
   * Only its CastButton is read, and the button is drawn only when the link also has a truthy
   * isCastPresent.
   */
  googleCast?: unknown;
  /** The photo editor, where the phone has one. */
  ImageEditor?: unknown;
  /**
   * Replaces the global timers when given. The defaults look up setTimeout and clearTimeout at
   * each call, so fake timers installed after the viewer was created still take effect.
   */
  timers?: { setTimeout: (run: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void };
}

const idOf = (row: unknown): unknown => (isRecord(row) ? row._id : undefined);
/**
 * An empty object fails this test as well as a non-record, so a footer is not drawn for a row that
 * has no data yet.
 */
const hasFields = (row: unknown): row is UnknownRecord => isRecord(row) && Object.keys(row).length > 0;

/**
 * Builds the viewer and its bars once for a set of options. Call it outside rendering: each call
 * makes new component types, and React would remount the viewer on a new type, losing its found
 * copies and its pending timer.
 */
export function createGalleryDetailViewer(options: GalleryDetailViewerOptions): LooseComponent {
  const timers = options.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const ImageViewer = asComponent(options.ImageViewer);
  const ImageEditor = asComponent(options.ImageEditor);
  const CastButton = isRecord(options.googleCast) ? asComponent(options.googleCast.CastButton) : undefined;
  const parts: BarParts = options;
  const back = (onClose: unknown) => (
    <BackButton
      image="backWhiteIcon"
      onClose={() => callIf(onClose)}
      getImage={options.getImage}
      style={barStyles.phoneCell}
    />
  );
  // Adds origin but leaves the entry's own visibility alone, unlike shownAs below, which clears
  // it. In both, extra is spread last and so wins.
  const withOrigin = (key: string, origin: unknown, extra: UnknownRecord = {}) =>
    entryOf(parts, key, { origin, ...extra });
  // A condition of the viewer's replaces the catalogue's own visibility.
  const shownAs = (key: string, extra: UnknownRecord = {}) =>
    entryOf(parts, key, { visible: undefined, ...extra });

  // One cell opening several entries, used by the ordinary footer and by the highlight footer. The
  // entries keep their own visibility, and keys that give no entry are dropped.
  function ShareMenu({ value, user }: { value: unknown; user: unknown }): ReactNode {
    const entries = SHARE_MENU_KEYS.map((key) => entryOf(parts, key)).filter(isRecord);
    return (
      <EntryCell
        parts={parts}
        entries={entries}
        image="shareWhiteIcon"
        imageStyle={barStyles.icon}
        data={value}
        user={user}
        style={barStyles.footerCell}
        testID="viewer-share"
      />
    );
  }

  function GalleryDetailViewer(props: UnknownRecord): ReactNode {
    // The two header overrides and the group and highlight flags are taken out here so that they
    // do not reach the pager; everything else, such as index and onClose, passes through in rest.
    const { data, fromGroup, fromHighlight, renderHeaderSM, renderHeaderMD: _wide, ...rest } = props;
    // Holds only the ids whose copy was found, so an item without one is asked about again when it
    // next rests on screen. Being a ref, it can be written without a render, and it lasts as long
    // as this viewer stays mounted.
    const downloadStatus = useRef(new Map<unknown, true>());
    // One timer serves the whole viewer, not one for each item; that is what lets a newly shown
    // item cancel the check of the one before it.
    const timer = useRef<unknown>(undefined);
    // Importing changes the row in place, which React cannot notice, so the footer calls this to
    // have the bars drawn again.
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    if (!ImageViewer) return null;

    // Starts nothing for a row without an _id, for an item already found or when no check was
    // supplied. Otherwise it replaces the pending check: with new items drawn at 0, 500 and 1000
    // ms, only the third is checked, at 2000 ms.
    const scheduleLocalCheck = (value: unknown) => {
      const id = idOf(value);
      if (id === undefined || downloadStatus.current.has(id) || !options.checkFileExistsLocally) return;
      if (timer.current !== undefined) timers.clearTimeout(timer.current);
      const status = downloadStatus.current;
      timer.current = timers.setTimeout(() => {
        timer.current = undefined;
        // Promise.resolve also accepts a plain answer. The second callback keeps a failed check
        // from becoming an unhandled rejection and records nothing, so the item can be tried
        // again.
        Promise.resolve(options.checkFileExistsLocally?.(value, false)).then(
          (answer) => {
            if (isRecord(answer) && (answer.exists === true || answer.downloadExists === true))
              status.set(id, true);
          },
          () => undefined,
        );
      }, LOCAL_CHECK_DELAY_MS);
    };

    // The pager calls these render functions with its own props plus value, the item on screen.
    // They are new on each render, but they return components defined once in the factory, so
    // React updates the bars rather than remounting them, and the header's effect belongs to the
    // header and not to the pager.
    const galleryHeader = (p: UnknownRecord): ReactNode => {
      const { value, onClose, origin, fromShare, user, link } = p;
      return (
        <GalleryViewerHeader
          value={value}
          onClose={onClose}
          origin={origin}
          fromShare={fromShare === true}
          user={user}
          castPresent={isRecord(link) && Boolean(link.isCastPresent)}
          onShown={scheduleLocalCheck}
          hasLocalCopy={(id) => downloadStatus.current.has(id)}
        />
      );
    };
    const galleryFooter = (p: UnknownRecord): ReactNode => (
      <GalleryViewerFooter value={p.value} fromShare={p.fromShare === true} user={p.user} />
    );
    // Has no menu and no effect, so a group post does not start a local-copy check; only the
    // ordinary header is given scheduleLocalCheck.
    const groupHeader = (p: UnknownRecord): ReactNode => (
      <View style={barStyles.phoneBar}>{back(p.onClose)}</View>
    );
    const groupFooter = (p: UnknownRecord): ReactNode => (
      <GroupViewerFooter value={p.value} origin={p.origin} user={p.user} />
    );
    const highlightHeader = (p: UnknownRecord): ReactNode => (
      <HighlightViewerHeader
        value={p.value}
        onClose={p.onClose}
        fromHighlight={fromHighlight}
        user={p.user}
      />
    );
    const highlightFooter = (p: UnknownRecord): ReactNode => (
      <HighlightViewerFooter
        value={p.value}
        origin={p.origin}
        fromHighlight={fromHighlight}
        user={p.user}
        onImported={rerender}
      />
    );

    // A page that opens the viewer with a bar of its own (a shared item) replaces the viewer's.
    const renderHeader =
      (asFunction(renderHeaderSM) as ((p: UnknownRecord) => ReactNode) | undefined) ??
      (fromHighlight ? highlightHeader : fromGroup ? groupHeader : galleryHeader);
    // The flags are tested in another order than for the header: with both set, the header is the
    // highlight's and the footer the group's. A page's own header does not affect the footer,
    // which is still chosen here.
    const renderFooter = fromGroup ? groupFooter : fromHighlight ? highlightFooter : galleryFooter;
    return <ImageViewer {...rest} images={data} renderHeader={renderHeader} renderFooter={renderFooter} />;
  }

  // phoneMenuKeys decides which entries this menu has for the item, origin and share flag. shownAs
  // then clears the catalogue's visibility so that this decision stands, and only download keeps a
  // condition.
  function GalleryViewerHeader(props: {
    value: unknown;
    onClose: unknown;
    origin: unknown;
    fromShare: boolean;
    user: unknown;
    castPresent: boolean;
    onShown: (value: unknown) => void;
    hasLocalCopy: (id: unknown) => boolean;
  }): ReactNode {
    const { value, onClose, origin, fromShare, user, castPresent, onShown, hasLocalCopy } = props;
    // Each render of the ordinary header (re)starts the local-copy check of the item shown.
    useEffect(() => onShown(value));
    const id = idOf(value);
    // Read when the menu opens, so a copy found meanwhile drops the download entry.
    const menuEntries = phoneMenuKeys({ item: value, origin, fromShare })
      .map((key) => {
        // The function lands after the cleared visible in shownAs and so takes effect. It asks the
        // ref's map on each call rather than keeping an answer from this render, which may predate
        // the finding.
        if (key === "download") return shownAs(key, { visible: () => !hasLocalCopy(id) });
        if (key === "printFile" || key === "infoMobile") return shownAs(key, { origin });
        return shownAs(key);
      })
      .filter(isRecord);
    return (
      <View style={barStyles.phoneBar} testID="viewer-header">
        {back(onClose)}
        <View style={barStyles.gap} />
        {castPresent && CastButton ? (
          <View style={barStyles.phoneCell}>
            <CastButton />
          </View>
        ) : null}
        <EntryCell
          parts={parts}
          entries={menuEntries}
          image="iconMenuWhite"
          data={value}
          user={user}
          style={barStyles.phoneCell}
          testID="viewer-menu"
        />
      </View>
    );
  }

  function GalleryViewerFooter({
    value,
    fromShare,
    user,
  }: {
    value: unknown;
    fromShare: boolean;
    user: unknown;
  }) {
    // No bar for a share page's item, an empty record or an item still uploading.
    if (fromShare || !hasFields(value) || isResourceUploading(value)) return null;
    // The keys may come back empty, as for a member's photo in the user's shared album; the bar is
    // then drawn without cells. Whether an editor exists is passed in so that the rules can count
    // its cell.
    const { keys, centred } = phoneFooterKeys({
      item: value,
      fromShare,
      hasEditor: ImageEditor !== undefined,
    });
    return (
      <View
        style={[barStyles.phoneFooter, { justifyContent: centred ? "center" : "space-around" }]}
        testID="viewer-footer"
      >
        {keys.map((key) => {
          // share and imageEditor are not drawn as single catalogue entries: the first opens a
          // menu of several, the second is a component of its own. The other keys go through
          // shownAs below.
          if (key === "share") return <ShareMenu key={key} value={value} user={user} />;
          if (key === "imageEditor" && ImageEditor)
            return (
              <View key={key} style={barStyles.footerCell}>
                <ImageEditor data={value} />
              </View>
            );
          // A key for which there is no entry draws nothing instead of an empty cell.
          const entry = shownAs(key, key === "markDelete" ? { image: "deleteWhiteIcon" } : {});
          return entry ? (
            <EntryCell
              key={key}
              parts={parts}
              entries={entry}
              data={value}
              user={user}
              style={barStyles.footerCell}
              testID={`viewer-${key}`}
            />
          ) : null;
        })}
      </View>
    );
  }

  // Info comes first and keeps its own visibility. Import and removal are decided here by the row
  // predicates from the item and the user, so their catalogue visibility is cleared. For a post by
  // someone else the cells can be infoMobile and importItemFromGroup, with removeItemFromGroup
  // left undefined and skipped.
  function GroupViewerFooter({ value, origin, user }: { value: unknown; origin: unknown; user: unknown }) {
    if (!hasFields(value)) return null;
    const cells: [string, UnknownRecord | undefined][] = [
      ["infoMobile", withOrigin("infoMobile", origin, { image: "infoWhiteIcon" })],
      [
        "importItemFromGroup",
        isImportFromGroupDetailVisible({ data: value, user: user as never })
          ? shownAs("importItemFromGroup", { image: "importWhiteIcon" })
          : undefined,
      ],
      [
        "removeItemFromGroup",
        isRemoveFromGroupDetailVisible({ data: value, user: user as never })
          ? shownAs("removeItemFromGroup", { image: "pinRemoveWhiteIcon" })
          : undefined,
      ],
    ];
    return (
      <View style={[barStyles.phoneFooter, { justifyContent: "center" }]} testID="viewer-footer">
        {cells.map(([key, entry]) =>
          entry ? (
            <EntryCell
              key={key}
              parts={parts}
              entries={entry}
              data={value}
              user={user}
              style={barStyles.footerCell}
              testID={`viewer-${key}`}
            />
          ) : null,
        )}
      </View>
    );
  }

  function HighlightViewerHeader({
    value,
    onClose,
    fromHighlight,
    user,
  }: {
    value: unknown;
    onClose: unknown;
    fromHighlight: unknown;
    user: unknown;
  }) {
    // The mark goes on the row object itself, and before onClose, so whatever runs on closing
    // already sees the picture as discarded.
    const discard = entryOf(parts, "discardPictureOfDay", {
      afterInvoke: () => {
        if (isRecord(value)) value.discarded = true;
        callIf(onClose);
      },
    });
    // No visibility is cleared here, so backToDay follows its own condition, and the menu can
    // change after an import without this header knowing of it. Highlights other than picOfDay get
    // the back button alone.
    const entries = [entryOf(parts, "backToDay"), discard].filter(isRecord);
    return (
      <View style={barStyles.phoneBar} testID="viewer-header">
        {back(onClose)}
        {fromHighlight === "picOfDay" ? (
          <>
            <View style={barStyles.gap} />
            <EntryCell
              parts={parts}
              entries={entries}
              image="iconMenuWhite"
              data={value}
              user={user}
              style={barStyles.phoneCell}
              testID="viewer-menu"
            />
          </>
        ) : null}
      </View>
    );
  }

  // Shows either the import cell or the share menu, followed by info. A picture with exported
  // false gets import; once the import sets it to true, the next render gives the share menu.
  // Other highlights, or a catalogue without the import entry, get the share menu from the start.
  function HighlightViewerFooter({
    value,
    origin,
    fromHighlight,
    user,
    onImported,
  }: {
    value: unknown;
    origin: unknown;
    fromHighlight: unknown;
    user: unknown;
    onImported: () => void;
  }) {
    // A missing exported counts as not imported, while a value that is not a record goes to the
    // share menu, as there would be no row to mark.
    const importing = fromHighlight === "picOfDay" && isRecord(value) && !value.exported;
    const imported = entryOf(parts, "importPhotoToGallery", { image: "importWhiteIcon" });
    const importEntry =
      importing && imported
        ? {
            ...imported,
            // Runs the catalogue's own afterInvoke first, then marks the row. Only a result record
            // whose error is neither undefined nor null stops it: { error: "x" } leaves the import
            // cell in place, while { result: "done" } or no result at all counts as imported.
            afterInvoke: (result: unknown, afterProps: unknown) => {
              callIf(imported.afterInvoke, result, afterProps);
              if (isRecord(result) && result.error !== undefined && result.error !== null) return;
              if (!isRecord(value)) return;
              // Written on the shared row, so the list that holds it sees the change too. Both
              // marks must be set before onImported, because the render it triggers reads exported
              // to choose between import and share.
              value.exported = true;
              value.deleted = false;
              onImported();
            },
          }
        : undefined;
    return (
      <View style={[barStyles.phoneFooter, { justifyContent: "center" }]} testID="viewer-footer">
        {importEntry ? (
          <EntryCell
            parts={parts}
            entries={importEntry}
            data={value}
            user={user}
            style={barStyles.footerCell}
            testID="viewer-importPhotoToGallery"
          />
        ) : (
          <ShareMenu value={value} user={user} />
        )}
        <EntryCell
          parts={parts}
          entries={withOrigin("infoMobile", origin, { image: "infoWhiteIcon" }) ?? {}}
          data={value}
          user={user}
          style={barStyles.footerCell}
          testID="viewer-infoMobile"
        />
      </View>
    );
  }

  return GalleryDetailViewer;
}
