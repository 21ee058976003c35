// The card definitions of the wide collection lists and the album pickers' row: boxes in the
// table's card format, turned into breakpoint row settings by the common layout.
import { commonLayout } from "../../../dataviews/layouts";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { DESKTOP_MENUS, type CardKind } from "./collectionCover";

/** Card component keys the definitions draw their cover and menu with. */
export const COVER_BOX = "collectionCover";
/**
 * MENU_BOX marks the menu box in the bar. Its kind and action list travel beside the key, so the
 * component behind it needs no lookup of its own.
 */
export const MENU_BOX = "collectionMenu";

export interface CardDefinitionOptions {
  translate: (key: string) => string;
  /**
   * Undefined is allowed here: the card then draws an empty date line instead of the word
   * "undefined".
   */
  getAlbumDateLabel: (row: unknown) => string | undefined;
  countText: (row: unknown) => string;
  /**
   * May be left out, and may return any value; modeOf turns the result into a string.
   */
  getModeText?: (row: unknown) => unknown;
  /** The collection catalogue's entry of that name. */
  action: (name: string) => unknown;
}

const WHITE = { color: "#ffffff" };
/**
 * Pins a box to all four edges of its parent. It is spread first in a style so that later keys
 * win, as the centred texts do with bottom: 40.
 */
const FILL = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Gives back a row reader that yields a string in each case: a missing callback, undefined or null
 * becomes "", while 0 becomes "0".
 */
function modeOf(options: CardDefinitionOptions) {
  return (row: unknown) => {
    const mode = options.getModeText?.(row);
    return mode === undefined || mode === null ? "" : String(mode);
  };
}

// The bar lies over the card's tap area: its texts let taps through to the card below, its
// slideshow and menu buttons keep their own.
const PASS_THROUGH = { pointerEvents: "none" };

/**
 * Fills two lists that depend on the kind, the bar and the centred texts, then places both in one
 * fixed frame. An album's bar gets six boxes (count, word, separator, mode, slideshow, menu), a
 * vaultAlbum's five (a spacer replaces separator and mode) and a places bar four (no menu either).
 */
function desktopCard(kind: CardKind, primary: string, options: CardDefinitionOptions): UnknownRecord {
  const { translate } = options;
  // The passed style is spread last, so it overrides the defaults: the date line's fontSize 12
  // replaces 13 and the white colour stays.
  const text = (value: (row: unknown) => string, style: UnknownRecord = {}) => ({
    text: value,
    textStyle: { ...WHITE, fontSize: 13, ...style },
  });
  // The style goes to the text, while the tap rule goes on the view around it.
  const barText = (value: (row: unknown) => string, style: UnknownRecord = {}) => ({
    ...text(value, style),
    viewStyle: PASS_THROUGH,
  });
  // The word is translated inside the function, so it is looked up when the text is read, not when
  // the definitions are built. Its leading space parts it from the count.
  const bar: UnknownRecord[] = [barText(options.countText), barText(() => ` ${translate("items")}`)];
  if (kind === "album")
    bar.push(
      barText(() => " | "),
      { ...barText(modeOf(options), { numberOfLines: 1 }), width: "1fr" },
    );
  else bar.push({ width: "1fr", viewStyle: PASS_THROUGH });
  // Comes after a box of width "1fr" for each kind, which takes the free width and pushes the
  // buttons to the right end.
  bar.push({ type: "albumSlideShow", origin: kind });
  // DESKTOP_MENUS has no entry for places, so that card gets no menu. The 32 by 32 button fits
  // inside the bar's height of 40.
  if (kind !== "places")
    bar.push({ type: MENU_BOX, kind, action: DESKTOP_MENUS[kind], viewStyle: { width: 32, height: 32 } });
  const centre: UnknownRecord[] = [
    { field: "name", textStyle: { ...WHITE, fontSize: 16, numberOfLines: 1 } },
  ];
  if (kind !== "places") centre.push(text((row) => options.getAlbumDateLabel(row) ?? "", { fontSize: 12 }));
  // Order matters in the action area: cover, dark layer, then texts, each drawn over the one
  // before. The bar is a sibling of that area, so its buttons are not part of the card's tap. Of
  // the 195 height the bar takes 40, which leaves 155 for the centred texts, less 6 of padding.
  return commonLayout({
    primaryAction: options.action(primary),
    MD: {
      viewStyle: { height: 195, borderRadius: 4, margin: 2, overflow: "hidden" },
      render: [
        {
          // The primary action's tap covers the picture and the texts over it.
          actionArea: true,
          render: [
            { type: COVER_BOX, kind, style: { height: 195 } },
            { viewStyle: { ...FILL, paddingTop: 6, backgroundColor: "rgba(0,0,0,0.6)" } },
            {
              viewStyle: {
                ...FILL,
                paddingTop: 6,
                bottom: 40,
                alignItems: "center",
                justifyContent: "center",
              },
              render: centre,
            },
          ],
        },
        {
          direction: "row",
          viewStyle: {
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 40,
            alignItems: "center",
            paddingLeft: 12,
            pointerEvents: "box-none",
          },
          render: bar,
        },
      ],
    },
  });
}

export function createCollectionCardDefinitions(options: CardDefinitionOptions) {
  const { translate } = options;
  // The picker row is laid out under SM, unlike the desktop cards under MD, and has neither menu
  // nor slideshow: a tap anywhere runs the one select action.
  const SelectAlbumCard = commonLayout({
    primaryAction: options.action("addItemsSelectCollection"),
    SM: {
      direction: "row",
      viewStyle: { height: 74, alignItems: "center", paddingLeft: 12, paddingRight: 12 },
      render: [
        { type: COVER_BOX, kind: "album", style: { width: 56, height: 56, borderRadius: 4 } },
        {
          viewStyle: { flex: 1, marginLeft: 12 },
          render: [
            { field: "name", textStyle: { fontSize: 15, numberOfLines: 1 } },
            {
              direction: "row",
              render: [
                { text: options.countText, textStyle: { fontSize: 12 } },
                { text: () => ` ${translate("items")} | `, textStyle: { fontSize: 12 } },
                { text: modeOf(options), textStyle: { fontSize: 12, numberOfLines: 1 } },
              ],
            },
          ],
        },
      ],
    },
  });
  return {
    AlbumCard: desktopCard("album", "albumDetailLink", options),
    PlaceCard: desktopCard("places", "placeDetailLink", options),
    VaultAlbumCard: desktopCard("vaultAlbum", "vaultAlbumDetailLink", options),
    SelectAlbumCard,
  };
}
