/*
 * Checks the set cards from their text helpers up to rendered output. One `cards` object, built
 * with a fake menu and a fixed mode reader, serves the menu, grid and picker tests. The fake menu
 * prints the keys it receives, which lets a test compare a card's whole menu as one string.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { resolveValue } from "../../kit/resolve/dottedPath";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { Box } from "../../kit/ui/Box";
import { cardBox } from "../../kit/ui/table/cardBoxes";
import { cardsPerLine, createSetCards, linesOf, setSummary } from "./setCards";

/**
 * Only "items" has a translation; other keys come back as they are, so an unexpected key would
 * show up in the text.
 */
const t = (key: string) => ({ items: "Item(s)" })[key] ?? key;

describe("set cards", () => {
  // The rows cover a whole count, a fraction that must keep its decimal, and an empty set, where
  // the count falls back to 0 and the missing mode leaves nothing after the bar.
  it.each([
    [{ itemCount: 12 }, "Private", "12 Item(s) | Private"],
    [{ itemCount: 2.5 }, "Shared", "2.5 Item(s) | Shared"],
    [{}, undefined, "0 Item(s) | "],
  ])("%o with mode %s reads %s", (set, mode, text) => {
    expect(setSummary(set, t, mode)).toBe(text);
  });

  it("lay the wide grid out three to a line on the largest layouts, two otherwise", () => {
    expect(cardsPerLine({ mq: "LG" })).toBe(3);
    expect(cardsPerLine({ mq: "MD" })).toBe(2);
    // Five rows in threes are cut at 0 and 3, so the second line holds just 4 and 5; no rows give
    // no lines, not one empty line.
    expect(linesOf([1, 2, 3, 4, 5], 3)).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(linesOf([], 2)).toEqual([]);
  });

  // A menu stand-in that lists the entries it was given.
  const RowAction = (props: UnknownRecord) => (
    <span data-testid="menu">{(props.action as UnknownRecord[]).map((entry) => entry.key).join(",")}</span>
  );
  // Each entry carries its own name as `key`, the field the fake menu prints.
  const keyed = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, { key }]));
  const cards = createSetCards({
    translate: t,
    RowAction,
    getModeText: (set) => (set.mode === "Shared" ? "Shared" : "Private"),
    collectionActions: keyed([
      "addItemsToVaultSetLink",
      "renameSet",
      "markDeleteSet",
      "manageCollabration",
      "addItemsToVaultSetFormWithGreyImage",
      "renameSetWithGreyImage",
      "markDeleteSetWithGreyImage",
      "shareWithGreyImage",
    ]),
  });

  // Each kind of set is drawn at a phone and a wider width. The expected strings fix the order of
  // the entries as well as their choice.
  it.each([
    [cards.VaultDocsSetCard, { mq: "SM" }, "addItemsToVaultSetLink,renameSet,markDeleteSet"],
    [
      cards.VaultDocsSetCard,
      { mq: "MD" },
      "addItemsToVaultSetFormWithGreyImage,renameSetWithGreyImage,markDeleteSetWithGreyImage",
    ],
    [cards.DocsSetCard, { mq: "SM" }, "manageCollabration,renameSet,markDeleteSet"],
    [cards.DocsSetCard, { mq: "MD" }, "shareWithGreyImage,renameSetWithGreyImage,markDeleteSetWithGreyImage"],
  ])("offer the menu of their kind and width (%#)", (Card, activeMQ, menu) => {
    render(<Card data={{ _id: "s1", name: "Bills", itemCount: 3 }} activeMQ={activeMQ} />);
    expect(screen.getByText("Bills")).toBeTruthy();
    expect(screen.getByText("3 Item(s) | Private")).toBeTruthy();
    expect(screen.getByTestId("menu").textContent).toBe(menu);
  });

  // At "LG" the five sets form lines of three and two, so "Set d" opens the second line. The gap
  // filling that line has no "set-card" test id, which keeps the count at five.
  it("open the tapped set through the screen's detail link in the wide grid", () => {
    const addUri = vi.fn();
    const sets = ["a", "b", "c", "d", "e"].map((id) => ({ _id: id, name: `Set ${id}`, itemCount: 1 }));
    render(
      <cards.DocsSetGrid
        Card={cards.DocsSetCard}
        data={sets}
        activeMQ={{ mq: "LG" }}
        addUri={addUri}
        getPath={() => "/home"}
        detailLink={({ data }: { data: UnknownRecord }) => ({
          uri: "/set-detail",
          props: { filter: { _id: data._id } },
        })}
      />,
    );
    expect(screen.getAllByTestId("set-card")).toHaveLength(5);
    fireEvent.click(screen.getByText("Set d"));
    // The first argument is what `getPath` returned, the second the link built from the tapped
    // set's own `_id`.
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/set-detail", props: { filter: { _id: "d" } } });
  });

  it("make the picker's row add the opener's selection to the tapped set", () => {
    const add = { type: "invoke", key: "addItemsSelectCollection" };
    const layout = ((cards.SelectSetCard(add) as UnknownRecord).renderSM as UnknownRecord)
      .layout as UnknownRecord;
    const value = layout.value as UnknownRecord;
    // Compared by identity: the opener's action must reach the row as the same object, not a copy.
    expect(value.action).toBe(add);
    const set = { _id: "s1", name: "Bills", itemCount: 3 };
    // Draws the layout's boxes directly, without a surrounding list, to prove that the name field
    // and the computed summary both resolve against the set.
    render(
      <>
        {(value.render as unknown[]).map((box, index) =>
          cardBox(box, index, { data: set, Box, resolveValue, getCardComponent: () => undefined }),
        )}
      </>,
    );
    expect(screen.getByText("Bills")).toBeTruthy();
    expect(screen.getByText("3 Item(s) | Private")).toBeTruthy();
  });
});
