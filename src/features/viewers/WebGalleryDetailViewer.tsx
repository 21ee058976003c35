// The wide viewer of photos, videos and documents: the kit's pager with one header bar whose icon
// buttons hold every action of the item shown; no footer, no menu, no local-copy check.
import { useReducer, type ReactNode } from "react";
import { View } from "react-native";
import {
  asComponent,
  asFunction,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import {
  isImportFromGroupDetailVisible,
  isRemoveFromGroupDetailVisible,
} from "../../dataviews/listProcessing/rowPredicates";
import { BackButton, barStyles, EntryCell, entryOf, type BarParts } from "./viewerBars";
import { useEscapeToClose } from "./escapeToClose";
import { createFocusReturn } from "../../ui/framework/popup/focusReturn";
import { wideActionsByOrigin, wideHeaderKeys, wideIconOf } from "./viewerRules";

export interface WebGalleryDetailViewerOptions extends BarParts {
  ImageViewer: unknown;
  /** The theme's gradient record for the bar's ground. */
  blackGradient?: unknown;
}

/**
 * Stricter than isRecord: an empty record {} is refused too, so a placeholder row gets no action
 * buttons.
 */
const hasFields = (row: unknown): row is UnknownRecord => isRecord(row) && Object.keys(row).length > 0;

export function createWebGalleryDetailViewer(options: WebGalleryDetailViewerOptions): LooseComponent {
  const ImageViewer = asComponent(options.ImageViewer);
  const parts: BarParts = options;
  // Worked out once per created viewer; a later change of the theme's gradient does not reach a
  // viewer that already exists.
  const ground = { backgroundImage: cssGradientOf(options.blackGradient) } as never;
  // The info action differs by origin. An origin that is not a string or has no entry falls back
  // to the gallery's.
  const infoOf = (origin: unknown) =>
    ((typeof origin === "string" ? wideActionsByOrigin[origin] : undefined) ?? wideActionsByOrigin.gallery)
      .infoWeb;

  // The frame all three headers share: the back button first, then the gap, then whatever buttons
  // the header passes in. Without children it is a bar that can still close the viewer.
  function Bar({ onClose, children }: { onClose: unknown; children?: ReactNode }): ReactNode {
    return (
      <View style={[barStyles.wideBar, ground]} testID="viewer-header">
        <BackButton
          image="backArrowWhiteIcon"
          onClose={() => callIf(onClose)}
          getImage={options.getImage}
          style={barStyles.wideCell}
        />
        <View style={barStyles.gap} />
        {children}
      </View>
    );
  }

  function Button({
    entry,
    value,
    user,
    testID,
  }: {
    entry: UnknownRecord | undefined;
    value: unknown;
    user: unknown;
    testID: string;
  }): ReactNode {
    // Callers pass the result of entryOf unchecked, so an action that has no entry simply leaves
    // no button.
    if (!entry) return null;
    return (
      <EntryCell
        parts={parts}
        entries={entry}
        data={value}
        user={user}
        style={barStyles.wideCell}
        testID={testID}
      />
    );
  }

  // The header for ordinary origins. wideHeaderKeys decides which actions appear and in what
  // order, and this component turns each key into a button.
  function WideViewerHeader({ value, onClose, origin, fromShare, user }: UnknownRecord): ReactNode {
    // Compared with true, so a merely truthy fromShare does not count as a shared item.
    const keys = wideHeaderKeys({ item: value, origin, fromShare: fromShare === true });
    const collection = isRecord(value) ? value.collection : undefined;
    // The same fallback as infoOf, but the whole record is needed here because two of its keys are
    // compared below.
    const byOrigin =
      (typeof origin === "string" ? wideActionsByOrigin[origin] : undefined) ?? wideActionsByOrigin.gallery;
    return (
      <Bar onClose={onClose}>
        {keys.map((key) => {
          const image = wideIconOf(key, origin);
          // The image field is left out altogether when the rules name no icon, instead of being
          // passed as undefined. The visible field is passed as undefined on purpose of the key
          // list: which buttons show was settled by wideHeaderKeys.
          const extra: UnknownRecord = { visible: undefined, ...(image ? { image } : {}) };
          // Two actions need more than the item: info is told where the viewer was opened from,
          // and adding to a collection gets the item's present collection.
          if (key === byOrigin.infoWeb) extra.origin = origin;
          if (key === byOrigin.addItemToCollectionForm) extra.collection = collection;
          return (
            <Button
              key={key}
              entry={entryOf(parts, key, extra)}
              value={value}
              user={user}
              testID={`viewer-${key}`}
            />
          );
        })}
      </Bar>
    );
  }

  function WideGroupViewerHeader({ value, onClose, origin, user }: UnknownRecord): ReactNode {
    // With no item to act on, the user still gets the back button.
    if (!hasFields(value)) return <Bar onClose={onClose} />;
    // Info is offered for each item with fields, while import and removal each depend on their own
    // rule about the item and the user.
    const info = infoOf(origin);
    return (
      <Bar onClose={onClose}>
        <Button
          entry={entryOf(parts, info, { origin, image: "infoWhiteIcon" })}
          value={value}
          user={user}
          testID={`viewer-${info}`}
        />
        {isImportFromGroupDetailVisible({ data: value, user: user as never }) ? (
          <Button
            entry={entryOf(parts, "importItemFromGroup", { visible: undefined, image: "importWhiteIcon" })}
            value={value}
            user={user}
            testID="viewer-importItemFromGroup"
          />
        ) : null}
        {isRemoveFromGroupDetailVisible({ data: value, user: user as never }) ? (
          <Button
            entry={entryOf(parts, "removeItemFromGroup", { visible: undefined, image: "pinRemoveWhiteIcon" })}
            value={value}
            user={user}
            testID="viewer-removeItemFromGroup"
          />
        ) : null}
      </Bar>
    );
  }

  // Shows either import or share next to info. A picture of the day that is not yet exported
  // offers import; after a successful import the same header offers share.
  function WideHighlightViewerHeader({
    value,
    onClose,
    origin,
    user,
    fromHighlight,
    onImported,
  }: UnknownRecord): ReactNode {
    // The item's exported flag is read on each render, so changing it and rendering again is
    // enough to swap the button.
    const importing = fromHighlight === "picOfDay" && isRecord(value) && !value.exported;
    // May be undefined when the action has no entry; the header then falls through to the share
    // button.
    const imported = entryOf(parts, "importPhotoToGallery", { image: "importWhiteIcon" });
    const info = infoOf(origin);
    return (
      <Bar onClose={onClose}>
        {importing && imported ? (
          <Button
            entry={{
              ...imported,
              // Wraps the entry's own afterInvoke, which runs first and gets the same arguments,
              // so its handling is kept for failures as well.
              afterInvoke: (result: unknown, afterProps: unknown) => {
                callIf(imported.afterInvoke, result, afterProps);
                // An error field other than undefined or null means the import failed, and the
                // item keeps its import button. A result that is not a record, such as undefined,
                // passes as success.
                if (isRecord(result) && result.error !== undefined && result.error !== null) return;
                if (!isRecord(value)) return;
                // Changes the pager's own item in place. React does not notice such a change,
                // hence the onImported call afterwards, which makes the viewer render again and
                // the header show share.
                value.exported = true;
                value.deleted = false;
                callIf(onImported);
              },
            }}
            value={value}
            user={user}
            testID="viewer-importPhotoToGallery"
          />
        ) : (
          <Button
            entry={entryOf(parts, "webShareGallery", { image: "shareWhiteIcon" })}
            value={value}
            user={user}
            testID="viewer-webShareGallery"
          />
        )}
        <Button
          entry={entryOf(parts, info, { origin, image: "infoWhiteIcon" })}
          value={value}
          user={user}
          testID={`viewer-${info}`}
        />
      </Bar>
    );
  }

  // Made once per created viewer and outside the component, so that each render calls the same
  // hook.
  const useFocusReturn = createFocusReturn();

  function WebGalleryDetailViewer(props: UnknownRecord): ReactNode {
    // The header choices are taken out here so that they do not travel on to the pager with the
    // rest; onClose stays in the rest.
    const { data, fromGroup, fromHighlight, renderHeaderMD, renderHeaderSM: _phone, ...rest } = props;
    // The count itself is not read. It exists so that the highlight header can force a new render
    // after it has changed an item in place.
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    useEscapeToClose(() => callIf(props.onClose));
    // Closed, the viewer hands the keyboard back to the tile or row that opened it.
    useFocusReturn();
    // Stands below the hooks, because React needs them called in the same order on each render,
    // with or without a pager.
    if (!ImageViewer) return null;
    // A page that opens the viewer with a bar of its own (a shared item) replaces the viewer's.
    const ownHeader = asFunction(renderHeaderMD) as ((p: UnknownRecord) => ReactNode) | undefined;
    // The first match wins: the page's own header, then the group's, then the highlight's, then
    // the ordinary one. A viewer opened with both fromGroup and fromHighlight gets the group
    // header.
    const renderHeader = (p: UnknownRecord): ReactNode =>
      ownHeader ? (
        ownHeader(p)
      ) : fromGroup ? (
        <WideGroupViewerHeader {...pick(p)} />
      ) : fromHighlight ? (
        <WideHighlightViewerHeader {...pick(p)} fromHighlight={fromHighlight} onImported={rerender} />
      ) : (
        <WideViewerHeader {...pick(p)} />
      );
    // The rest is spread first, so images and renderHeader set here win over props of the same
    // name.
    return <ImageViewer {...rest} images={data} renderHeader={renderHeader} />;
  }
  return WebGalleryDetailViewer;
}

/** A top-to-bottom gradient record of the theme as the page draws it. */
export function cssGradientOf(entry: unknown): string {
  // Anything but a record with a colors array gives an empty list, and so the fallback below.
  const colors = isRecord(entry) && Array.isArray(entry.colors) ? entry.colors.map(String) : [];
  // A CSS gradient needs at least two colours. ["#000", "#fff"] becomes "linear-gradient(180deg,
  // #000, #fff)", while a single colour or none gives the fixed fade from dark to clear.
  return colors.length > 1
    ? `linear-gradient(180deg, ${colors.join(", ")})`
    : "linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))";
}

/**
 * Narrows the pager's header props to the five fields the headers read, so nothing else it passes
 * is spread into them.
 */
function pick(p: UnknownRecord): UnknownRecord {
  return { value: p.value, onClose: p.onClose, origin: p.origin, fromShare: p.fromShare, user: p.user };
}
