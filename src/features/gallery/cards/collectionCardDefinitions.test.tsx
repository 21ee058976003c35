import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { cardBox } from "../../../kit/ui/table/cardBoxes";
import { COVER_BOX, createCollectionCardDefinitions, MENU_BOX } from "./collectionCardDefinitions";

const catalogue: Record<string, UnknownRecord> = {
  albumDetailLink: { type: "link", name: "albumDetailLink" },
  placeDetailLink: { type: "link", name: "placeDetailLink" },
  vaultAlbumDetailLink: { type: "link", name: "vaultAlbumDetailLink" },
  addItemsSelectCollection: { type: "invoke", name: "addItemsSelectCollection" },
};
const cards = createCollectionCardDefinitions({
  translate: (key) => (key === "items" ? "Item(s)" : key),
  getAlbumDateLabel: () => "Jan 5, 2024 - Feb 2, 2024",
  countText: (row) => String((row as UnknownRecord).itemCount),
  getModeText: () => "Private",
  action: (name) => catalogue[name],
});

const album = { _id: "c1", name: "Summer", itemCount: 12 };

function draw(rowProps: UnknownRecord, width: "SM" | "MD") {
  const layout = (rowProps[`render${width}`] as UnknownRecord).layout as UnknownRecord;
  const value = layout.value as UnknownRecord;
  const drawnTypes: string[] = [];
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
    for (const text of ["Summer", "Jan 5, 2024 - Feb 2, 2024", "12", " Item(s)", "Private"])
      expect(screen.getByText(text, { normalizer: (value) => value })).toBeTruthy();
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
    expect(drawnTypes).toEqual([`${COVER_BOX}:album`]);
  });
});
