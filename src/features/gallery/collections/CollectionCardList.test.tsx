/*
 * Checks the card list's layout arithmetic and its tap path, and the address a slideshow link gets
 * for each origin. The tap case renders the real list with a stub card: a press runs the list's
 * handler, which resolves the detail link for that row and hands it to `addUri` with the current
 * path.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { slideShowLink } from "../AlbumSlideShow";
import { cardLayout, CollectionCardList } from "./CollectionCardList";

/**
 * The list binds `onClick` to the row itself, so the card calls it without arguments.
 */
const Card = ({ item, onClick }: UnknownRecord) => (
  <Pressable onPress={() => (onClick as () => void)()}>
    <Text>{String((item as UnknownRecord).name)}</Text>
  </Pressable>
);

describe("the collection card list", () => {
  // The offset is 150 * index + 2, so index 7 starts at 1050 + 2 = 1052.
  it("lays every card 150 high after a 2 offset", () => {
    expect([0, 1, 7].map((index) => cardLayout(undefined, index))).toEqual([
      { length: 150, offset: 2, index: 0 },
      { length: 150, offset: 152, index: 1 },
      { length: 150, offset: 1052, index: 7 },
    ]);
  });

  it("opens the catalogue's detail link of the tapped row over the current path", () => {
    const addUri = vi.fn();
    // The link is a function of the row, so its returned props reveal which row was opened;
    // tapping the second card must yield `rows[1]`.
    const link = vi.fn(({ data }: UnknownRecord) => ({
      uri: "/device-folder-detail",
      props: { params: { collection: data } },
    }));
    const rows = [
      { _id: "/DCIM/Camera", name: "Camera" },
      { _id: "/Pictures", name: "Pictures" },
    ];
    render(
      <CollectionCardList
        data={rows}
        Card={Card}
        detailLink={{ type: "link", link }}
        addUri={addUri}
        getPath={() => "/home#gallery"}
      />,
    );
    fireEvent.click(screen.getByText("Pictures"));
    expect(addUri).toHaveBeenCalledWith("/home#gallery", {
      uri: "/device-folder-detail",
      props: { params: { collection: rows[1] } },
    });
  });
});

describe("the slideshow link", () => {
  it.each([
    ["album", "/montage"],
    ["vaultAlbum", "/montage-vault"],
    ["deviceFolder", "/montage-folder"],
    ["places", "/montage-place"],
    [undefined, "/montage"],
  ])("of a %s card opens %s with the row", (origin, uri) => {
    expect(slideShowLink({ _id: "c" }, origin)).toEqual({ uri, props: { params: { data: { _id: "c" } } } });
  });
});
