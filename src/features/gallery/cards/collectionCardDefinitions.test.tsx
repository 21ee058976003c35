/*
 * Checks the data-driven collection cards in two ways. First the boxes of a definition are drawn
 * one by one through cardBox, with registered components replaced by recorders, to see which texts
 * and parts each card lists and which action it carries. Then the wide album card is drawn by the
 * real table row and card, with the real slideshow, cover and menu boxes, to see where each tap
 * ends up in normal and in selecting lists.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { cardBox } from "../../../kit/ui/table/cardBoxes";
import { createCard, createTableRow } from "../../../kit/ui/table/tableComponents";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import { createAlbumSlideShow } from "../AlbumSlideShow";
import { createCollectionCoverBox, createCollectionMenuBox } from "./CollectionCardSM";
import { COVER_BOX, createCollectionCardDefinitions, MENU_BOX } from "./collectionCardDefinitions";

/**
 * The tests compare these entries by identity, so a definition has to carry the very object that
 * the action lookup returned.
 */
const catalogue: Record<string, UnknownRecord> = {
  albumDetailLink: { type: "link", name: "albumDetailLink" },
  placeDetailLink: { type: "link", name: "placeDetailLink" },
  vaultAlbumDetailLink: { type: "link", name: "vaultAlbumDetailLink" },
  addItemsSelectCollection: { type: "invoke", name: "addItemsSelectCollection" },
};
/**
 * The date label and mode are answered for any row, so a card without them leaves them out by its
 * definition and not for lack of a value.
 */
const cards = createCollectionCardDefinitions({
  translate: (key) => (key === "items" ? "Item(s)" : key),
  getAlbumDateLabel: () => "Jan 5, 2024 - Feb 2, 2024",
  countText: (row) => String((row as UnknownRecord).itemCount),
  getModeText: () => "Private",
  action: (name) => catalogue[name],
});

const album = { _id: "c1", name: "Summer", itemCount: 12 };

/**
 * Draws the render list of one width of a definition, and returns its action with the registered
 * parts that were drawn. The width picks the key: MD reads renderMD and SM reads renderSM.
 */
function draw(rowProps: UnknownRecord, width: "SM" | "MD") {
  const layout = (rowProps[`render${width}`] as UnknownRecord).layout as UnknownRecord;
  const value = layout.value as UnknownRecord;
  const drawnTypes: string[] = [];
  // Answers a recorder for any type asked for. It notes the type with the kind, or with the origin
  // where no kind is given, so an album's slideshow is noted as albumSlideShow:album.
  const registered = (type: string): LooseComponent => {
    const Registered = (props: UnknownRecord) => {
      drawnTypes.push(`${type}:${String(props.kind ?? props.origin)}`);
      return null;
    };
    return Registered;
  };
  render(
    <>
      {(value.render as unknown[]).map((box, index) =>
        cardBox(box, index, { data: album, Box, resolveValue, getCardComponent: registered }),
      )}
    </>,
  );
  return { action: value.action, drawnTypes };
}

describe("collection card definitions", () => {
  it("draws the wide album card with its dates, count, mode, slideshow and menu, opening the album", () => {
    const { action, drawnTypes } = draw(cards.AlbumCard, "MD");
    expect(action).toBe(catalogue.albumDetailLink);
    // By default the text queries trim and collapse white space, which would strip the leading
    // space of " Item(s)" and miss the match. The identity normalizer keeps the drawn text exact.
    for (const text of ["Summer", "Jan 5, 2024 - Feb 2, 2024", "12", " Item(s)", "Private"])
      expect(screen.getByText(text, { normalizer: (value) => value })).toBeTruthy();
    // The order counts too: siblings render in list order, so the cover is drawn before the
    // buttons that lie over it.
    expect(drawnTypes).toEqual([`${COVER_BOX}:album`, "albumSlideShow:album", `${MENU_BOX}:album`]);
  });

  it("draws the wide place card without date, mode or menu", () => {
    const { action, drawnTypes } = draw(cards.PlaceCard, "MD");
    expect(action).toBe(catalogue.placeDetailLink);
    expect(screen.queryByText("Jan 5, 2024 - Feb 2, 2024")).toBeNull();
    expect(screen.queryByText("Private")).toBeNull();
    expect(drawnTypes).toEqual([`${COVER_BOX}:places`, "albumSlideShow:places"]);
  });

  it("draws the album pickers' row, which adds the items to the album", () => {
    const { action, drawnTypes } = draw(cards.SelectAlbumCard, "SM");
    expect(action).toBe(catalogue.addItemsSelectCollection);
    expect(screen.getByText("Summer")).toBeTruthy();
    // The cover is the only registered part, so the picker's row offers neither a slideshow nor a
    // menu beside its own action.
    expect(drawnTypes).toEqual([`${COVER_BOX}:album`]);
  });
});

describe("a wide collection card's buttons", () => {
  function table() {
    const opened: unknown[] = [];
    const addUri = vi.fn();
    const openMenu = vi.fn();
    // The link action makes its child the trigger, as the framework's actions do.
    const Link: LooseComponent = ({ children, data, action }) => {
      // Children.only throws unless there is exactly one child, so a card that wrapped several
      // elements in its link would fail here. The cloned child gets the onClick itself, and no
      // further pressable element is added around it.
      const child = Children.only(children as ReactNode);
      return isValidElement(child)
        ? cloneElement(child as ReactElement<UnknownRecord>, { onClick: () => opened.push({ data, action }) })
        : null;
    };
    const SlideShow = createAlbumSlideShow({ Box, getImage: (key) => key, translate: (key) => key });
    const components: Record<string, LooseComponent> = {
      albumSlideShow: (props) => <SlideShow {...props} addUri={addUri} getPath={() => "/home"} />,
      [COVER_BOX]: createCollectionCoverBox({ DecryptedImage: () => null }),
      [MENU_BOX]: createCollectionMenuBox({
        Box,
        RowAction: (props) => <Box onClick={() => openMenu(props.data)} testID="menu-trigger" />,
      }),
    };
    const Card = createCard({
      Box,
      getCardComponent: (type) => components[type],
      resolveValue,
      // Only the link type resolves to a component, which is enough because the album card's own
      // action is a link.
      getAction: (type) => (type === "link" ? Link : undefined),
    });
    const Row = createTableRow({ Card, resolveMQ: createMQResolvers().resolveMQ });
    const layout = ((cards.AlbumCard.renderMD as UnknownRecord).layout ?? {}) as UnknownRecord;
    return { Row, layout, opened, addUri, openMenu };
  }

  const nestedButtons = (root: Element) =>
    [...root.querySelectorAll("button")].filter((button) => button.parentElement?.closest("button"));

  it("nests no button in another, and each tap runs only its own action", () => {
    const { Row, layout, opened, addUri, openMenu } = table();
    const selectRow = vi.fn();
    const view = render(<Row data={album} layout={layout} selectionMode={false} selectRow={selectRow} />);
    expect(nestedButtons(view.container)).toEqual([]);
    // The card's face, the slideshow and the menu trigger. Without this count the nesting check
    // would also pass on a card with no buttons.
    expect(view.container.querySelectorAll("button")).toHaveLength(3);

    fireEvent.click(screen.getByTestId("slideshow-c1"));
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/montage", props: { params: { data: album } } });
    fireEvent.click(screen.getByTestId("menu-trigger"));
    expect(openMenu).toHaveBeenCalledWith(album);
    // Checked before the card itself is tapped, so an entry here could only come from a button's
    // click reaching the card's link.
    expect(opened).toEqual([]);

    fireEvent.click(screen.getByText("Summer"));
    // The single entry holds the row and the definition's action. The later counts show that this
    // tap ran neither button again.
    expect(opened).toEqual([{ data: album, action: catalogue.albumDetailLink }]);
    expect(addUri).toHaveBeenCalledTimes(1);
    expect(openMenu).toHaveBeenCalledTimes(1);
    expect(selectRow).not.toHaveBeenCalled();
  });

  it("selects rather than opens while the list is selecting", () => {
    const { Row, layout, opened } = table();
    const selectRow = vi.fn();
    render(<Row data={album} layout={layout} selectionMode selectRow={selectRow} />);
    // The same tap as in the test above, now with selectionMode on: the row goes to selectRow and
    // the link records nothing, so selecting replaces opening and does not add to it.
    fireEvent.click(screen.getByText("Summer"));
    expect(opened).toEqual([]);
    expect(selectRow).toHaveBeenCalledWith(album);
  });
});
