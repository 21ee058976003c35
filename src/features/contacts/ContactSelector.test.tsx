/*
 * Tests the popup that restores deleted contacts or merges duplicates, from the page it is handed
 * to the request it sends. A fake connected table passes that page straight to the popup's body,
 * so no list is fetched and a case can set rows, errors and paging freely. The cases cover the
 * empty and failed lists, selecting and applying, and when the next page is asked for.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createContactSelector } from "./ContactSelector";

const t = (key: string) => `t:${key}`;

/** The connected table's stand-in: it hands the body one page as the connector would. */
function drawWith(page: UnknownRecord, props: UnknownRecord) {
  const showMessage = vi.fn();
  const onApplied = vi.fn();
  const { ContactSelector } = createContactSelector({
    t,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    getContactPicUrl: (id) => `/pic/${id}`,
    // Answers for one key only. The fake component calls renderComponent with the page right away,
    // which puts the popup's own drawing under test.
    getJsonComponent: (key) =>
      key === "connectPanelTable"
        ? (p: { renderComponent: (page: UnknownRecord) => unknown }) => p.renderComponent(page)
        : undefined,
    showMessage,
    onApplied,
    Header: ({ title }: { title?: unknown }) => <span>{String(title)}</span>,
  });
  render(<ContactSelector {...props} />);
  return { showMessage, onApplied };
}

/**
 * Without this the popup takes its phone layout, which has no close button under an empty list.
 */
const wide = { activeMQ: { mq: "MD" } };

describe("the recovery and duplicates popup", () => {
  it("shows only the no-deleted-contacts text when there is none, with a close button on wide layouts", () => {
    const onClose = vi.fn();
    // pending must be false here: an empty page that is still loading is not reported as empty.
    drawWith({ data: [], pending: false }, { action: { origin: "recoverContact" }, onClose, ...wide });
    expect(screen.getByTestId("contact-selector-empty-text").textContent).toBe("t:recoverContactMessage");
    expect(screen.queryByTestId("contact-selector-submit")).toBeNull();
    fireEvent.click(screen.getByTestId("contact-selector-close"));
    expect(onClose).toHaveBeenCalled();
  });

  it("tells why when the list could not be read, instead of 'no duplicates'", () => {
    drawWith(
      { data: [], pending: false, fetchError: { code: "no_internet", message: "Network Error" } },
      { action: { origin: "mergeDuplicate" }, activeMQ: { mq: "SM" } },
    );
    // The text comes from the error's code, put through the translator, and not from its raw
    // message.
    expect(screen.getByTestId("contact-selector-empty-text").textContent).toBe("t:no_internet");
    expect(screen.queryByTestId("contact-selector-close")).toBeNull();
  });

  it("restores the tapped rows and closes; without a pick it asks for one", async () => {
    const invoke = vi.fn(async () => ({}));
    const onClose = vi.fn();
    const rows = [
      { _id: "a", name: "Ana", deletedOn: 1 },
      { _id: "b", name: "Bruno", deletedOn: 2 },
    ];
    const { showMessage, onApplied } = drawWith(
      { data: rows, pending: false },
      { action: { origin: "recoverContact" }, onClose, invoke, urls: { restoreContacts: "/r" }, ...wide },
    );
    // Pressed before any row is tapped: the popup answers with an error of its own and the service
    // isn't called.
    fireEvent.click(screen.getByTestId("contact-selector-submit"));
    expect(await screen.findByText("t:selectErrorMesage")).toBeTruthy();
    expect(invoke).not.toHaveBeenCalled();
    expect(onApplied).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("contact-selector-row-a"));
    fireEvent.click(screen.getByTestId("contact-selector-row-b"));
    // textContent is compared exactly, so the space at the end of the line counts.
    expect(screen.getByTestId("contact-selector-line").textContent).toBe("2 t:selected ");
    fireEvent.click(screen.getByTestId("contact-selector-submit"));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    // Both picks travel in one request, by id and not as whole rows.
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "/r", uriProps: { data: { contacts: ["a", "b"] } } },
    });
    expect(showMessage).toHaveBeenCalledWith("2 t:contactsRestoredMessgae", 2000);
    expect(onApplied).toHaveBeenCalledTimes(1);
  });
});

describe("the popup's pages", () => {
  // The test DOM does no layout and has no real sizes, so they are set by hand before the scroll
  // event fires. They are configurable so that they can be set again.
  const scrollTo = (y: number) => {
    const list = screen.getByTestId("contact-selector-list");
    for (const [name, value] of [
      ["scrollTop", y],
      ["scrollHeight", 3000],
      ["offsetHeight", 400],
    ] as const)
      Object.defineProperty(list, name, { configurable: true, value });
    fireEvent.scroll(list);
  };
  const rows = [{ _id: "a", name: "Ana", deletedOn: 1 }];

  // With a height of 3000 and 400 in view, an offset of 1000 leaves 1600 below and 2500 leaves
  // 100. Only the latter is near the end, and it must still ask for nothing while a page is
  // pending or when no page follows.
  it.each([
    ["far from the end", 1000, { hasNext: true }, 0],
    ["near the end", 2500, { hasNext: true }, 1],
    ["near the end while a page is on its way", 2500, { hasNext: true, pending: true }, 0],
    ["near the end of the last page", 2500, { hasNext: false }, 0],
  ])("asks for the next page only %s", (_case, y, paging, asked) => {
    const fetchMore = vi.fn();
    // The paging values are spread after pending: false, so the case with a page on its way can
    // override it.
    drawWith({ data: rows, pending: false, ...paging, fetchMore }, { action: { origin: "recoverContact" } });
    scrollTo(y);
    expect(fetchMore).toHaveBeenCalledTimes(asked);
  });
});
