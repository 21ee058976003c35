/*
 * Checks the document list helpers as pure functions first: row offsets, the three date forms and
 * the menu keys of a set row. It then builds one set of cards with stub pictures and a stub
 * translator, and renders the phone rows and the picker's hint to read their text and test ids.
 * The card set is shared by the rendering tests, which pass what varies as props.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createDocsCards, dayText, docsItemLayout, monthDayText, setRowMenuKeys } from "./docsCards";

/**
 * An unlisted key comes back unchanged, which is why the picker's hint can be expected to read
 * "addToSetMessage".
 */
const en = (key: string) =>
  (
    ({ month_0: "Jan", lastModified: "Last Modified", postedOn: "Posted on", by: "by" }) as Record<
      string,
      string
    >
  )[key] ?? key;

describe("document list geometry and dates", () => {
  it("puts row 10 of a phone list at offset 840", () => {
    // 10 rows of 74 + 10 each: 10 * 84 = 840.
    expect(docsItemLayout(undefined, 10)).toEqual({ length: 74, offset: 840, index: 10 });
  });

  // Month 0 is January. Dates are built and read in local time, so the expected day holds in
  // whatever time zone the tests run.
  it.each([
    [new Date(2020, 0, 5, 9).getTime(), "5 Jan 2020", "05/01/2020", "05/01/20"],
    [
      { seconds: new Date(2020, 0, 5).getTime() / 1000, nanoseconds: 0 },
      "5 Jan 2020",
      "05/01/2020",
      "05/01/20",
    ],
    [undefined, "", "", ""],
  ])("%o reads %s on the desktop, %s and %s on phones", (value, wide, long, short) => {
    expect(monthDayText(value, en)).toBe(wide);
    expect(dayText(value)).toBe(long);
    expect(dayText(value, true)).toBe(short);
  });

  it("offers a vault set only its own three menu entries", () => {
    expect(setRowMenuKeys({ type: "vaultSet" })).toEqual([
      "addItemsToVaultSetLink",
      "renameSet",
      "markDeleteSet",
    ]);
    expect(setRowMenuKeys({ type: "set" })).toHaveLength(8);
  });
});

describe("phone document rows", () => {
  // Turns the `selected` prop into text, so a row's selection can be read from the DOM.
  const Icon = (props: UnknownRecord) => (
    <span data-testid="icon">{props.selected ? "selected" : "plain"}</span>
  );
  const cards = createDocsCards({
    SDocsImageComponent: Icon,
    translate: en,
    isWeb: () => false,
    // A source for each key matters here: a badge without one is not drawn, and its test id would
    // be missing.
    getImage: (key) => ({ uri: `/${key}.png` }),
  });

  // None of these rows has a modification date, so the label is followed by an empty date and the
  // line ends in a space.
  it.each([
    [{ name: "a.pdf", uploaded: true, resource_size: 2048 }, "Last Modified ", [] as string[]],
    [{ name: "b.pdf", uploaded: false }, "Last Modified ", ["uploadingIcon"]],
    [{ name: "c.pdf", uploaded: true, downloading: true }, "Last Modified ", ["downloadingIcon"]],
  ])("%o shows its badges", (item, detail, badges) => {
    render(<cards.DocRowSM item={item} isSelected={() => false} />);
    expect(screen.getByTestId("doc-row-detail").textContent).toContain(detail);
    for (const badge of ["uploadingIcon", "downloadingIcon"])
      expect(screen.queryByTestId(badge) !== null).toBe(badges.includes(badge));
  });

  it("marks a selected row and draws a group post without a poster", () => {
    render(
      <cards.GroupDocRowSM
        item={{ name: "g.pdf", uploaded: true, postedOn: new Date(2020, 0, 5).getTime() }}
        isSelected={() => true}
      />,
    );
    expect(screen.getByTestId("icon").textContent).toBe("selected");
    // The `$` is what proves that no poster follows the date.
    expect(screen.getByTestId("doc-row-detail").textContent).toMatch(/Posted on 05\/01\/20$/);
  });

  it("shows the set picker's hint only while it lists sets", () => {
    const { rerender } = render(<cards.SelectSetHeader data={[]} />);
    expect(screen.queryByTestId("select-set-hint")).toBeNull();
    // Rerendering the same instance shows that the hint follows `data` and not the first render.
    rerender(<cards.SelectSetHeader data={[{ _id: "s" }]} />);
    expect(screen.getByTestId("select-set-hint").textContent).toBe("addToSetMessage");
  });
});
