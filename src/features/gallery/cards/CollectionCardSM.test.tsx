/*
 * Renders the phone collection cards with recording doubles for the cover, slideshow and menu, and
 * checks which parts each card kind draws and with which props. A second group swaps in the real
 * slideshow button and a pressable menu trigger, to prove that the card's tap and the buttons'
 * taps stay apart. One album row serves nearly every test, so differences between cards come from
 * the kind they were created with and not from the data.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { typeCastDateField } from "../../../dataviews/dateField";
import { numberFormatter } from "../../../kit/resolve/dataFormat";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createListItem } from "../../../kit/ui/ListItem";
import { dates } from "../../../resources/texts/en/dates";
import { createAlbumSlideShow } from "../AlbumSlideShow";
import { createDayLabels } from "../dayLabels";
import {
  createCollectionCardSM,
  createSelectAlbumHeader,
  type CollectionCardOptions,
} from "./CollectionCardSM";
import type { CardKind } from "./collectionCover";

const texts: Readonly<Record<string, string>> = {
  ...dates,
  items: "Item(s)",
  addToAlbumMessage: "Select the Album to which you want to add the items, or choose New Album.",
};
/**
 * A key without a text comes back as itself, so a text missing from the table shows up as its key
 * in the drawn card.
 */
const translate = (key: string) => texts[key] ?? key;

/**
 * Builds a card of one kind whose doubles push their props on each render. Index 0 is therefore
 * the first render, and an empty array means that the part was never drawn.
 */
function setup(kind: CardKind) {
  const covers: UnknownRecord[] = [];
  const menus: UnknownRecord[] = [];
  const slideShows: UnknownRecord[] = [];
  const options: CollectionCardOptions = {
    Box,
    QXListItem: createListItem(),
    DecryptedImage: (props) => {
      covers.push(props);
      return null;
    },
    SlideShow: (props) => {
      slideShows.push(props);
      return <span>slideshow</span>;
    },
    RowAction: (props) => {
      menus.push(props);
      return <span>menu</span>;
    },
    translate,
    getAlbumDateLabel: createDayLabels({ translate, typeCastDateField }).getAlbumDateLabel,
    numberFormatter,
    // The mode is taken from the row, so the card can show Private only by asking getModeText with
    // that row.
    getModeText: (row) => (row as UnknownRecord).mode,
    getCollectionActions: () => ({ renameAlbum: {} }),
  };
  const Card = createCollectionCardSM(kind, options);
  return { Card, covers, menus, slideShows };
}

/**
 * Months count from zero in Date.UTC, so these are January 5 and February 2. Noon leaves room for
 * time zones up to eleven hours either side of UTC without moving to another day. The row also
 * carries a mode and an encrypted cover, which lets the tests for other kinds show that the kind,
 * not missing data, leaves a part out.
 */
const album = {
  _id: "c1",
  name: "Summer",
  itemCount: 12,
  mode: "Private",
  minDate: Date.UTC(2024, 0, 5, 12),
  maxDate: Date.UTC(2024, 1, 2, 12),
  coverImage: { _id: "r9", thumbnail_url: "https://cloud.test/thumbs/r9/a.jpg", encrypted: true },
};

describe("phone collection cards", () => {
  it("shows an album's range of days, its count, mode, slideshow and menu", () => {
    const { Card, menus, slideShows } = setup("album");
    render(<Card item={album} index={0} />);
    expect(screen.getByTestId("card-date").textContent).toBe("Jan 5, 2024 - Feb 2, 2024");
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByText("Item(s)")).toBeTruthy();
    expect(screen.getByTestId("card-mode").textContent).toBe("Private");
    expect(slideShows[0]).toMatchObject({ data: album, origin: "album" });
    expect(menus[0]).toMatchObject({ data: album, actions: { renameAlbum: {} } });
    // Only one entry is looked for here; the vault album test below fixes a whole menu and its
    // order.
    expect(menus[0].action).toContain("setCoverLink");
  });

  it("shows one label for an album of a single day", () => {
    const { Card } = setup("album");
    // The two timestamps differ, 12:00 and 18:00 UTC on January 5, so the range must collapse by
    // comparing days and not raw values.
    render(<Card item={{ ...album, maxDate: Date.UTC(2024, 0, 5, 18) }} />);
    expect(screen.getByTestId("card-date").textContent).toBe("Jan 5, 2024");
  });

  it("decrypts the covers of albums and vault albums with the collection as source", () => {
    for (const kind of ["album", "vaultAlbum"] as const) {
      const { Card, covers } = setup(kind);
      render(<Card item={album} />);
      // The cover's data is the cover image with the collection's id added, and the source props
      // name the collection. The places and device folder test below expects the cover image
      // unchanged.
      expect(covers[0]).toMatchObject({
        source: { uri: album.coverImage.thumbnail_url },
        data: { ...album.coverImage, collection: { _id: "c1" } },
        decryptionSourceProps: { decryptionSource: "collection" },
        resizeMode: "cover",
      });
    }
  });

  it.each(["places", "deviceFolder"] as const)(
    "a %s card has no date, menu or decryption but a slideshow",
    (kind) => {
      const { Card, covers, menus, slideShows } = setup(kind);
      render(<Card item={album} />);
      // The row still has both dates, so a missing label shows that the kind suppresses it.
      expect(screen.queryByTestId("card-date")).toBeNull();
      expect(menus).toHaveLength(0);
      expect(slideShows[0]).toMatchObject({ origin: kind });
      expect(covers[0].decryptionSourceProps).toBeUndefined();
      expect(covers[0].data).toEqual(album.coverImage);
    },
  );

  it("shows no mode on a vault album card", () => {
    const { Card, menus } = setup("vaultAlbum");
    render(<Card item={album} />);
    // The row's mode is Private here too, yet only cards of kind album draw the mode box.
    expect(screen.queryByTestId("card-mode")).toBeNull();
    expect(menus[0].action).toEqual([
      "addItemsToVaultAlbumLink",
      "setCoverLinkVault",
      "renameAlbum",
      "markDeleteAlbum",
    ]);
  });

  it("opens the list's detail link on a tap, never selecting", () => {
    const { Card } = setup("album");
    const onClick = vi.fn();
    const selectRow = vi.fn();
    // The card is given selectRow but does not hand it on to the list item, so a tap can only
    // reach onClick, which receives the row wrapped as data.
    render(<Card item={album} onClick={onClick} selectRow={selectRow} />);
    fireEvent.click(screen.getByTestId("collection-card"));
    expect(onClick).toHaveBeenCalledWith({ data: album });
    expect(selectRow).not.toHaveBeenCalled();
  });
});

describe("a phone card's buttons", () => {
  /** A card with the real slideshow button and a menu trigger that is a button of its own. */
  function pressable() {
    const addUri = vi.fn();
    const openMenu = vi.fn();
    const RealSlideShow = createAlbumSlideShow({ Box, getImage: (key) => key, translate });
    const options: CollectionCardOptions = {
      Box,
      QXListItem: createListItem(),
      DecryptedImage: () => null,
      // The navigation functions stand after the spread, so they win over any of the same name
      // from the card. In this way the tap's result can be observed without an app around it.
      SlideShow: (props) => <RealSlideShow {...props} addUri={addUri} getPath={() => "/home"} />,
      RowAction: (props) => (
        <Box image={props.image} onClick={() => openMenu(props.data)} testID="menu-trigger" />
      ),
      translate,
      // An undefined label leaves the date box out, which these tap tests do not need.
      getAlbumDateLabel: () => undefined,
      getImage: (key) => key,
    };
    return { Card: createCollectionCardSM("album", options), addUri, openMenu };
  }

  // A pressable is a button, or a focusable box when it has no role.
  const nestedButtons = (root: HTMLElement) =>
    [...root.querySelectorAll("button")].filter((button) =>
      button.parentElement?.closest("button, [tabindex]"),
    );

  it("nests no button in another, and each tap runs only its own action", () => {
    const { Card, addUri, openMenu } = pressable();
    const onClick = vi.fn();
    const view = render(<Card item={album} onClick={onClick} />);
    expect(nestedButtons(view.container)).toEqual([]);
    // The three are the card's face, the slideshow button and the menu trigger. The count guards
    // the check above, which would also pass if no button were drawn.
    expect(view.container.querySelectorAll("button")).toHaveLength(3);

    fireEvent.click(screen.getByTestId("slideshow-c1"));
    // The card passes its kind album as the origin, and that is the kind the link turns into the
    // montage route.
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/montage", props: { params: { data: album } } });
    fireEvent.click(screen.getByTestId("menu-trigger"));
    expect(openMenu).toHaveBeenCalledWith(album);
    expect(onClick).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("collection-card"));
    // The totals are taken after all three taps: a tap that leaked into another part would make
    // one of them two.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(addUri).toHaveBeenCalledTimes(1);
    expect(openMenu).toHaveBeenCalledTimes(1);
  });

  it("keeps the name and dates inside the card's tap, the slideshow and menu outside it", () => {
    const { Card } = pressable();
    render(<Card item={album} />);
    const face = screen.getByTestId("collection-card");
    expect(face.tagName).toBe("BUTTON");
    expect(face.textContent).toContain("Summer");
    // Being outside the face in the tree matters, not only on screen: a click bubbles to its
    // ancestors, so a button inside the face would also open the album.
    expect(face.contains(screen.getByTestId("slideshow-c1"))).toBe(false);
    expect(face.contains(screen.getByTestId("card-menu"))).toBe(false);
  });
});

it("shows the album pickers' hint only above a list with rows", () => {
  const Header = createSelectAlbumHeader({ Box, translate });
  const view = render(<Header data={[]} />);
  expect(view.container.textContent).toBe("");
  // The same mounted header gets rows later, as when a list finishes loading, and must then show
  // the hint.
  view.rerender(<Header data={[album]} />);
  expect(view.container.textContent).toBe(texts.addToAlbumMessage);
});
