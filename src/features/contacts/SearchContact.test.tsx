import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createSearchContact, searchHeading } from "./SearchContact";

const { SearchContact } = createSearchContact({
  getImage: (key) => ({ uri: `/img/${key}.png` }),
  getContactPicUrl: (id) => `/pic/${id}`,
});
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
