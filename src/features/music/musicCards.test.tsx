/*
 * Checks the music cards through what they render and through the definitions they return. Most
 * tests share one set of cards, built with small components that print their input as text, so an
 * assertion can read which actions or pictures were passed on. Phone rows are drawn by calling the
 * list's render function directly, without a list around it. The wide columns and the picker's
 * card are not drawn; their definition objects are inspected instead.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { createListItem } from "../../kit/ui/ListItem";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { countLine, createMusicCards, durationText, musicItemLayout, textOrDash } from "./musicCards";

/**
 * Translates two keys and returns any other unchanged, which is why later expectations contain raw
 * keys such as "addToPlaylistMessage" and "duration".
 */
const en = (key: string) => ({ items: "Item(s)", musicTrack: "Music Track" })[key] ?? key;

/**
 * Prints the keys of the entries it receives, so one text shows both which actions were resolved
 * and their order.
 */
function RowAction(props: UnknownRecord) {
  const keys = (props.action as UnknownRecord[]).map((entry) => String(entry.key));
  return <span data-testid="row-menu">{keys.join(",")}</span>;
}

/**
 * Prints "selected" in place of the component name, so the same element tells whether selection
 * reached the image.
 */
const Icon = (props: UnknownRecord) => (
  <span data-testid="icon">
    {props.selected ? "selected" : String((props.fieldDef as UnknownRecord).componentName)}
  </span>
);

/**
 * Each action is an object carrying its own key; the cards drop entries that are not records, so
 * plain strings here would leave the menu empty.
 */
const collectionActions = Object.fromEntries(
  ["addItemsToPlaylistLink", "renamePlaylist", "markDeletePlaylist"].map((key) => [key, { key }]),
);

const cards = createMusicCards({
  SDocsImageComponent: Icon,
  QXListItem: createListItem(),
  RowAction,
  collectionActions,
  translate: en,
  isWeb: () => true,
  // The key becomes the file name, "/uploadingIcon.png" for example, so a drawn image can be
  // traced back to its key.
  getImage: (key) => ({ uri: `/${key}.png` }),
});

describe("music row texts and geometry", () => {
  // Durations are in milliseconds: 3725000 is 3725 s, or 1 h 2 min 5 s, and the hours are left out
  // for 65 s. Zero is a real length and gives "00:00", unlike null or a missing field.
  it.each([
    [{ resource_duration: 3725000 }, "01:02:05"],
    [{ resource_duration: 65000 }, "01:05"],
    [{ resource_duration: 0 }, "00:00"],
    [{ resource_duration: null }, "-"],
    [{}, "-"],
  ])("a track of %o lasts %s", (row, text) => {
    expect(durationText(row)).toBe(text);
  });

  it("shows a dash for an empty artist, album or source, and counts with the 0.0i pattern", () => {
    expect(textOrDash({ resource_artist: "" }, "resource_artist")).toBe("-");
    expect(textOrDash({}, "resource_album")).toBe("-");
    expect(textOrDash({ source: "Phone" }, "source")).toBe("Phone");
    expect(countLine({ itemCount: 2 }, "Item(s)")).toBe("2 Item(s)");
    // A missing count is shown as 0, not as a dash.
    expect(countLine({}, "Item(s)")).toBe("0 Item(s)");
  });

  // The step is the card height plus the gap, 74 + 10 = 84, so the third row starts at 2 * 84 =
  // 168, while the length stays 74.
  it("places phone rows 84 apart without measuring them", () => {
    expect([0, 1, 2].map((index) => musicItemLayout(undefined, index))).toEqual([
      { length: 74, offset: 0, index: 0 },
      { length: 74, offset: 84, index: 1 },
      { length: 74, offset: 168, index: 2 },
    ]);
  });
});

describe("phone music rows", () => {
  // Passes the same kind of info object a list would. extra is spread last, so a test can replace
  // the default isSelected.
  const row = (item: UnknownRecord, extra: UnknownRecord = {}) =>
    render(cards.renderMusicItem({ item, index: 0, isSelected: () => false, ...extra }) as ReactNode);

  it.each([
    [{ _id: "a", resource_title: "Done", uploaded: true }, []],
    [{ _id: "b", resource_title: "Going up", uploaded: false }, ["uploadingIcon"]],
    [
      { _id: "c", resource_title: "Both", uploaded: false, downloading: true },
      ["uploadingIcon", "downloadingIcon"],
    ],
  ])("%o shows its transfer pictures after the title, uploading first", (item, badges) => {
    row(item);
    const title = screen.getByTestId("music-title");
    // Searches only the title's parent, so images elsewhere in the row are not counted. The
    // pattern strips the leading slash and the ".png" ending, which leaves the picture key.
    const shown = [...(title.parentElement?.querySelectorAll("img") ?? [])].map((image) =>
      image.getAttribute("src")?.replace(/^\/|\.png$/g, ""),
    );
    expect(shown).toEqual(badges);
  });

  it("draws the music image, or the selection picture for a selected track", () => {
    const { unmount } = row({ _id: "a", resource_title: "A", resource_artist: "Nadia" });
    expect(screen.getByTestId("icon").textContent).toBe("musicImage");
    expect(screen.getByTestId("music-artist").textContent).toBe("Nadia");
    // The first row has to go before the second is drawn, because getByTestId throws when two
    // elements match.
    unmount();
    row({ _id: "a", resource_title: "A" }, { isSelected: () => true });
    expect(screen.getByTestId("icon").textContent).toBe("selected");
  });

  it("opens the row outside selection mode and selects it on a long press or while selecting", () => {
    const onClick = vi.fn();
    const selectRow = vi.fn();
    const item = { _id: "a", resource_title: "A" };
    const { unmount } = row(item, { onClick, selectRow, isSelectionMode: () => false });
    fireEvent.click(screen.getByTestId("music-row-a"));
    // The handler gets the row wrapped as { data: item }, not the press event.
    expect(onClick).toHaveBeenCalledWith({ data: item });
    unmount();
    row(item, { onClick, selectRow, isSelectionMode: () => true });
    fireEvent.click(screen.getByTestId("music-row-a"));
    expect(selectRow).toHaveBeenCalledWith(item);
    // Both rows share the mocks, so a count still at 1 shows that the click in selection mode did
    // not open the row as well.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("phone playlist and artist rows", () => {
  // Takes the list settings and calls their renderItem, so the test covers the function the list
  // itself would use.
  const draw = (props: UnknownRecord, item: UnknownRecord, extra: UnknownRecord = {}) =>
    render((props.renderItem as (info: UnknownRecord) => ReactNode)({ item, index: 0, ...extra }));

  it("gives a playlist its count and menu, and never selects it", () => {
    const onClick = vi.fn();
    const selectRow = vi.fn();
    draw(
      cards.PlaylistCardSMListProps,
      { _id: "p", name: "Road  Trip", itemCount: 2 },
      {
        onClick,
        selectRow,
        // Selection mode is on, yet the click below must still reach onClick: playlist rows are
        // built with selects set to false.
        isSelectionMode: () => true,
      },
    );
    // textContent does not collapse blanks, so the double space in the name must come through
    // unchanged.
    expect(screen.getByTestId("collection-name").textContent).toBe("Road  Trip");
    expect(screen.getByTestId("collection-count").textContent).toBe("2 Item(s)");
    expect(screen.getByTestId("row-menu").textContent).toBe(
      "addItemsToPlaylistLink,renamePlaylist,markDeletePlaylist",
    );
    fireEvent.click(screen.getByTestId("collection-row-p"));
    expect(selectRow).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("gives an artist its track count and no menu", () => {
    draw(cards.ArtistCardSMListProps, { _id: "n", name: "Nadia", itemCount: 12 });
    expect(screen.getByTestId("collection-count").textContent).toBe("12 Music Track");
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("row-menu")).toBeNull();
  });
});

describe("the playlist picker", () => {
  it("shows its hint only while it lists a playlist", () => {
    const { rerender } = render(<cards.SelectPlaylistHeader data={[]} />);
    expect(screen.queryByTestId("select-playlist-hint")).toBeNull();
    rerender(<cards.SelectPlaylistHeader data={[{ _id: "p" }]} />);
    expect(screen.getByTestId("select-playlist-hint").textContent).toBe("addToPlaylistMessage");
  });

  it("adds the opener's selection to the tapped playlist, and draws no menu", () => {
    const actions = { addItemsSelectCollection: { type: "invoke", key: "add" } };
    // A separate set with its own catalogue, so that the picker's action can be compared by
    // identity.
    const picker = createMusicCards({ translate: en, isWeb: () => true, collectionActions: actions });
    const card = picker.SelectPlaylistCard();
    const phone = card.renderSM as UnknownRecord;
    const layout = phone.layout as UnknownRecord;
    expect((layout.value as UnknownRecord).action).toBe(actions.addItemsSelectCollection);
    // Serializing drops functions but keeps strings, so a menu box anywhere in the layout would
    // still show up by its type.
    expect(JSON.stringify(layout)).not.toContain("playlistMenu");
    // The picker card defines a phone part alone, so there must be no wide definition.
    expect(card.renderMD).toBeUndefined();
  });
});

describe("wide track columns", () => {
  // Compares header, width and sort field together. The sources column has no sort field even in
  // the main list.
  it("sorts the main list by name, duration, artist and album, and the search list by nothing", () => {
    const columns = (card: UnknownRecord) =>
      ((card.renderMD as UnknownRecord).columns as UnknownRecord[]).map((column) => [
        column.header,
        column.width,
        column.sortable,
      ]);
    expect(columns(cards.MusicCard())).toEqual([
      ["name", "1fr", "lower_name"],
      ["duration", "120px", "resource_duration"],
      ["artist", "200px", "lower_artist"],
      ["album", "200px", "lower_album"],
      ["sources", "200px", undefined],
    ]);
    expect(columns(cards.SearchMusicCard()).map(([, , sort]) => sort)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
