/*
 * Renders the contact search body with stubbed picture lookups and drives it with DOM events, then
 * checks the texts shown and the calls made. One component and one pair of rows serve all the
 * tests; each test brings its own callbacks. For the paging cases the scroll measures are set on
 * the list's element by hand before the scroll event is fired.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createSearchContact, searchHeading } from "./SearchContact";

const { SearchContact } = createSearchContact({
  getImage: (key) => ({ uri: `/img/${key}.png` }),
  getContactPicUrl: (id) => `/pic/${id}`,
});
/**
 * Bruna has no photo_id, so drawing the pair takes both picture paths.
 */
const rows = [
  { _id: "a", name: "Ana", photo_id: "p1" },
  { _id: "b", name: "Bruna" },
];

describe("SearchContact", () => {
  it.each([
    ["an", false, 2, "Search result for 'an' (2)"],
    ["an", true, 2, "Search result for 'an'"],
  ])("heads a search for %s (pending %s)", (text, pending, count, heading) => {
    expect(searchHeading(text, pending, count)).toBe(heading);
  });

  it("shows the heading only for a typed text and opens a contact over the current path", () => {
    const addUri = vi.fn();
    const { rerender } = render(
      <SearchContact data={rows} searchText="" addUri={addUri} getPath={() => "/p"} />,
    );
    expect(screen.queryByTestId("search-contact-heading")).toBeNull();
    // Only the search text changes between the two renders, so the heading's appearance is down to
    // it alone.
    rerender(<SearchContact data={rows} searchText="an" addUri={addUri} getPath={() => "/p"} />);
    expect(screen.getByTestId("search-contact-heading").textContent).toBe("Search result for 'an' (2)");
    fireEvent.click(screen.getByText("Bruna"));
    expect(addUri).toHaveBeenCalledWith("/p", { uri: "/contact-detail", props: { filter: { _id: "b" } } });
  });

  it("draws nothing without rows, so the empty state shows", () => {
    const { container } = render(<SearchContact data={[]} searchText="zz" />);
    expect(container.textContent).toBe("");
  });
});

describe("SearchContact's pages", () => {
  // The page's scroll view reads where it stands from its element.
  const scrollTo = (y: number) => {
    const list = screen.getByTestId("search-contact");
    // The properties are configurable so that they can be defined again on the same element.
    for (const [name, value] of [
      ["scrollTop", y],
      ["scrollHeight", 3000],
      ["offsetHeight", 800],
    ] as const)
      Object.defineProperty(list, name, { configurable: true, value });
    fireEvent.scroll(list);
  };

  // The distance left is 3000 - y - 800: 1200 at y 1000, which must not ask, and 100 at y 2100,
  // which must. The last case keeps the 100 and drops hasNext.
  it.each([
    ["far from the end", 1000, true, 0],
    ["near the end", 2100, true, 1],
    ["near the end of the last page", 2100, false, 0],
  ])("asks for the next page only %s while there is one", (_case, y, hasNext, asked) => {
    const fetchMore = vi.fn();
    render(<SearchContact data={rows} searchText="" hasNext={hasNext} fetchMore={fetchMore} />);
    scrollTo(y);
    expect(fetchMore).toHaveBeenCalledTimes(asked);
  });
});
