// The bars of the shared-data page: over a shared album or set (its title or the selection count,
// the download, "be_part_of_it" where it is offered, the logo) and over a single shared item.
// Phones gather the album's entries in a menu; wide layouts show them as buttons.
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { isPhoneWidth } from "../../kit/resolve/resolveMQ";
import {
  asArray,
  asFunction,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { bePartRoute, offersBePart, sharedByText } from "./sharedDataLoad";

/**
 * What the app lends to the bars. Components are looked up by name while drawing, and one that is
 * not found leaves its piece out instead of failing.
 */
export interface SharedHeaderDeps {
  t: (key: string) => string;
  component: (name: string) => LooseComponent | undefined;
  getImage?: (key: string) => unknown;
  /** The resource catalogue, read when drawn: its `download` entry is the download button. */
  resourceActions: () => Readonly<Record<string, unknown>>;
  /**
   * Only `themeColor` is read here.
   */
  colors?: Record<string, unknown>;
}

/**
 * Used by the collection's bar; the single item's bar sets its own heights, 64 on phones and 72
 * wide.
 */
export const SHARED_HEADER_HEIGHT = { phone: 60, wide: 72 } as const;

/**
 * The bar's choices as plain data: pictures are named by key and resolved later, so the rules can
 * be checked without drawing.
 */
export interface CollectionHeaderLook {
  title: string;
  /** The picture of the button that leaves the selection; none outside selection mode. */
  clearIcon?: string;
  /**
   * Set at every width, though only the wide bar draws this button; on phones the download sits in
   * the menu.
   */
  downloadIcon: string;
  logoIcon: string;
  /** White pictures and text over the theme colour (a wide album's bar). */
  dark: boolean;
  /**
   * Absent when joining is not offered or the link holds no be-part route.
   */
  bePart?: { uri: string };
}

/** What a shared collection's bar shows, by breakpoint, kind and selection. */
export function collectionHeaderLook(input: {
  t: (key: string) => string;
  collection: UnknownRecord;
  user: unknown;
  selectionMode: boolean;
  selectedCount: number;
  wide: boolean;
}): CollectionHeaderLook {
  const { t, collection, wide } = input;
  // Any type other than "set", including a missing one, is treated as an album.
  const set = collection.type === "set";
  // Selection outranks the collection's own title: 2 picked gives "2 Selected", 0 picked gives the
  // prompt to select. Outside selection a system collection names its sharer, and one without a
  // name gets an empty title.
  const title = input.selectionMode
    ? input.selectedCount > 0
      ? `${input.selectedCount} ${t("selected")}`
      : t("selectItemsDot")
    : collection.system === true
      ? sharedByText(t, collection.sharedBy)
      : (asString(collection.name) ?? "");
  // Two gates must pass. `offersBePart` checks membership and that a link exists; `bePartRoute`
  // can still give undefined when that link has no "/be-part-album#" or "/be-part-set#" in it.
  const bePart = offersBePart(collection, input.user) ? bePartRoute(collection.bePartUrl) : undefined;
  // Only a wide album is dark. A wide set and every phone bar stay white, so their pictures must
  // be the dark ones.
  const dark = wide && !set;
  return {
    title,
    ...(input.selectionMode ? { clearIcon: wide ? (set ? "crossIcon" : "crossWhiteIcon") : "backIcon" } : {}),
    downloadIcon: dark ? "downloadWhiteIcon" : "downloadIcon",
    logoIcon: dark ? "headerLogoWhiteText" : "headerLogo",
    dark,
    ...(bePart ? { bePart } : {}),
  };
}

/** The catalogue's `download` entry as the page offers it: always shown, with the share's inputs. */
export function sharedDownloadEntry(
  catalogue: Readonly<Record<string, unknown>>,
  extra: UnknownRecord,
): UnknownRecord | undefined {
  const entry = catalogue.download;
  // The order of the spreads matters: `visible: undefined` cancels the entry's own rule, and
  // `extra` comes last so the share's inputs win over fields of the same name. The result is a
  // copy, which leaves the catalogue's entry unchanged for its other users.
  return isRecord(entry) ? { ...entry, visible: undefined, ...extra } : undefined;
}

const BUTTON = { width: 44, height: 44, alignItems: "center", justifyContent: "center" } as const;
const TIGHT_LOGO = { marginLeft: 4, cursor: "pointer" } as const;

/**
 * Binds both bars to the app's services. Keep the result rather than calling this while drawing:
 * each call makes new component types, and React would remount the bars each time.
 */
export function createSharedHeaders(deps: SharedHeaderDeps) {
  const { t } = deps;
  // Read once at creation, so replacing `deps.colors` later does not recolour bars already made. A
  // value that is not text falls back to the literal.
  const themeColor = asString(deps.colors?.themeColor) ?? "#2dbcb5";
  const picture = (key: string) => deps.getImage?.(key);

  function Logo({ user, icon, tight }: { user: unknown; icon: string; tight?: boolean }): ReactNode {
    const HeaderLogoLink = deps.component("HeaderLogoLink");
    if (!HeaderLogoLink) return null;
    // A phone's bar keeps its width for the title.
    return tight ? (
      <HeaderLogoLink user={user} icon={icon} viewStyle={TIGHT_LOGO} />
    ) : (
      <HeaderLogoLink user={user} icon={icon} />
    );
  }

  // Draws nothing when the app has no "Box".
  function IconButton(props: { image: string; onPress: () => void; testID: string }): ReactNode {
    const Box = deps.component("Box");
    return Box ? (
      <Box style={BUTTON} image={picture(props.image)} onClick={props.onPress} testID={props.testID} />
    ) : null;
  }

  // The entry's picture is replaced by one that suits the bar's background; what a press does is
  // left to "RowAction", which receives the rest of the entry unchanged.
  function DownloadButton(props: { entry: UnknownRecord; image: string; data?: unknown }): ReactNode {
    const RowAction = deps.component("RowAction");
    return RowAction ? (
      <View style={BUTTON} testID="shared-download">
        <RowAction
          action={{ ...props.entry, image: picture(props.image) }}
          data={props.data}
          source="Header"
          selectionRequired={false}
        />
      </View>
    ) : null;
  }

  /** The collection's bar, given to the collection detail in place of its own header. */
  function SharedCollectionHeader(props: UnknownRecord): ReactNode {
    // With neither source the bar still draws: the empty object gives an empty title outside
    // selection and, having no link, no joining.
    const collection = isRecord(props.sharedCollection)
      ? props.sharedCollection
      : isRecord(props.rowData)
        ? props.rowData
        : {};
    const wide = !isPhoneWidth(props.activeMQ);
    const isSelectionMode = asFunction(props.isSelectionMode);
    // When the function is given, its answer decides and the `selectionMode` flag is ignored. Both
    // must be exactly true to count.
    const selectionMode = isSelectionMode ? isSelectionMode() === true : props.selectionMode === true;
    const look = collectionHeaderLook({
      t,
      collection,
      user: props.user,
      selectionMode,
      selectedCount: (asArray(props.selectedIds) ?? []).length,
      wide,
    });
    const replaceUri = asFunction(props.replaceUri);
    // Shared by the wide button and the phone menu. Without `replaceUri` a press does nothing.
    const openBePart = () => {
      if (look.bePart) replaceUri?.(look.bePart);
    };
    // Built on each draw so the catalogue is read at that moment. The items come from
    // `collectionItems`, else from `data`, else are an empty list.
    const download = sharedDownloadEntry(deps.resourceActions(), {
      sharedToken: props.sharedToken,
      collectionItems: asArray(props.collectionItems) ?? asArray(props.data) ?? [],
      origin: collection.type === "set" ? "set" : "album",
    });
    const colour = look.dark ? "#ffffff" : "#1f1f1f";
    const RowAction = deps.component("RowAction");
    // Drawn on phones only, joining first and then the download. Either may be missing; when both
    // are, the menu button is left out.
    const menu = [
      ...(look.bePart ? [{ text: t("be_part_of_it"), title: t("be_part_of_it"), onClick: openBePart }] : []),
      ...(download ? [download] : []),
    ];
    return (
      <View
        style={{
          height: wide ? SHARED_HEADER_HEIGHT.wide : SHARED_HEADER_HEIGHT.phone,
          flexDirection: "row",
          alignItems: "center",
          paddingHorizontal: wide ? 16 : 4,
          gap: wide ? 12 : 4,
          backgroundColor: look.dark ? themeColor : "#ffffff",
        }}
        testID="shared-collection-header"
      >
        {look.clearIcon ? (
          <IconButton
            image={look.clearIcon}
            onPress={() => asFunction(props.unSelectAll)?.()}
            testID="shared-clear-selection"
          />
        ) : null}
        <Text
          style={{
            flex: 1,
            fontSize: wide ? 20 : 16,
            fontWeight: "600",
            color: colour,
            paddingLeft: look.clearIcon ? 0 : 12,
          }}
          numberOfLines={1}
          testID="shared-collection-title"
        >
          {look.title}
        </Text>
        {wide && download ? <DownloadButton entry={download} image={look.downloadIcon} /> : null}
        {wide && look.bePart ? (
          <Pressable
            accessibilityRole="button"
            onPress={openBePart}
            testID="be-part-of-it"
            style={{
              paddingHorizontal: 12,
              paddingVertical: 8,
              borderRadius: 4,
              borderWidth: 1,
              borderColor: look.dark ? "#ffffff" : themeColor,
              backgroundColor: look.dark ? "transparent" : themeColor,
            }}
          >
            <Text style={{ color: "#ffffff", fontWeight: "600" }} numberOfLines={1}>
              {t("be_part_of_it")}
            </Text>
          </Pressable>
        ) : null}
        <Logo user={props.user} icon={look.logoIcon} tight={!wide} />
        {!wide && RowAction && menu.length > 0 ? (
          <View style={BUTTON} testID="shared-collection-menu">
            <RowAction action={menu} image="iconMenuGrey" source="Header" selectionRequired={false} />
          </View>
        ) : null}
      </View>
    );
  }

  /** The bar over a single shared item: translucent over the photo on phones, a plain bar wide. */
  function SharedResourceHeader(props: {
    /**
     * `sharedBy` is read from this record, where `sharedViewOf` puts it beside the item's own
     * fields.
     */
    record: UnknownRecord;
    sharedToken: unknown;
    user: unknown;
    /**
     * Decided by the caller, whereas the collection's bar works out its width from `activeMQ`.
     */
    phone: boolean;
  }): ReactNode {
    // A single item needs only the token here; the record itself reaches the action as `data`, so
    // no item list or origin is added.
    const download = sharedDownloadEntry(deps.resourceActions(), { sharedToken: props.sharedToken });
    const colour = props.phone ? "#ffffff" : "#1f1f1f";
    return (
      <View
        style={{
          height: props.phone ? 64 : 72,
          flexDirection: "row",
          alignItems: "center",
          paddingHorizontal: props.phone ? 8 : 16,
          gap: props.phone ? 0 : 8,
          backgroundColor: props.phone ? "rgba(0,0,0,0.5)" : "#ffffff",
        }}
        testID="shared-resource-header"
      >
        <Text style={{ flex: 1, fontSize: props.phone ? 14 : 16, color: colour }} numberOfLines={1}>
          {sharedByText(t, props.record.sharedBy)}
        </Text>
        {download ? (
          <DownloadButton
            entry={download}
            image={props.phone ? "downloadWhiteIcon" : "downloadIcon"}
            data={props.record}
          />
        ) : null}
        <Logo
          user={props.user}
          icon={props.phone ? "headerLogoWhiteText" : "headerLogo"}
          tight={props.phone}
        />
      </View>
    );
  }

  // The logo and the buttons stay private to this function and are shared by both bars.
  return { SharedCollectionHeader, SharedResourceHeader };
}
