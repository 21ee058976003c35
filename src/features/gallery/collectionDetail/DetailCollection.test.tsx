/*
 * Checks when the detail screen closes itself, how it takes live updates and whether it draws the
 * grid or the table. Each test calls setup for a fresh component whose fake listener services
 * store the callbacks they receive, and a test then delivers data by calling a stored callback
 * inside act. The fake grid records its props and prints the collection's name, so both the passed
 * values and the drawn result can be read. The closing rules are not mocked, so they are tested
 * through the component.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createDetailCollection } from "./DetailCollection";

type DocCallback = (delivery: { data?: unknown }) => void;
type TableCallback = (rows: unknown) => void;

function setup() {
  const docs: { _id: string; callback: DocCallback }[] = [];
  const tables: TableCallback[] = [];
  const grids: UnknownRecord[] = [];
  // Counts the removals, so a test can tell that each listener was taken off exactly once.
  const removed = { docs: 0, tables: 0 };
  const Detail = createDetailCollection({
    CollectionPhotoGrid: (props) => {
      grids.push(props);
      return <span data-testid="grid">{String((props.rowData as UnknownRecord).name)}</span>;
    },
    CollectionTable: () => <span data-testid="table" />,
    addRealTimeListener: ({ _id, callback }) => docs.push({ _id, callback }),
    removeRealTimeListener: () => (removed.docs += 1),
    addTableListener: ({ callback }) => tables.push(callback),
    removeTableListener: () => (removed.tables += 1),
    getOwnerAndModeText: () => ({ owner: true, modeText: "Private" }),
  });
  return { Detail, docs, tables, grids, removed };
}

/**
 * Pass null for a link without an id. Passing undefined would bring back the default "c1", so null
 * is turned into undefined here.
 */
const link = (origin = "album", _id: string | null = "c1") => ({
  origin,
  props: { params: { collection: { _id: _id ?? undefined, name: "Trip" } } },
});

describe("the collection detail screen", () => {
  it("closes once its last item leaves, then draws nothing; empty from the start it stays open", () => {
    const { Detail } = setup();
    const deleteUri = vi.fn();
    const view = render(<Detail link={link()} data={[]} url="/album-detail" deleteUri={deleteUri} />);
    expect(view.queryByTestId("grid")).not.toBeNull();
    expect(deleteUri).not.toHaveBeenCalled();
    // Gives the screen an item to lose. The empty draw before it must not count as emptying.
    view.rerender(<Detail link={link()} data={[{ _id: "p1" }]} url="/album-detail" deleteUri={deleteUri} />);
    // Emptied while a page reloads: still open.
    view.rerender(<Detail link={link()} data={[]} pending url="/album-detail" deleteUri={deleteUri} />);
    expect(deleteUri).not.toHaveBeenCalled();
    expect(view.queryByTestId("grid")).not.toBeNull();
    // Same empty list, but the reload has ended. The item seen before the reload must still be
    // remembered, so this draw closes the screen.
    view.rerender(
      <Detail link={link()} data={[]} pending={false} url="/album-detail" deleteUri={deleteUri} />,
    );
    expect(deleteUri).toHaveBeenCalledTimes(1);
    expect(deleteUri).toHaveBeenCalledWith("/album-detail", link());
    // A new item after closing neither brings the grid back nor closes a second time.
    view.rerender(<Detail link={link()} data={[{ _id: "p2" }]} url="/album-detail" deleteUri={deleteUri} />);
    expect(view.queryByTestId("grid")).toBeNull();
    expect(deleteUri).toHaveBeenCalledTimes(1);
  });

  it("closes on its own removal in the collections table, not on another's", () => {
    const { Detail, tables, removed } = setup();
    const deleteUri = vi.fn();
    const view = render(<Detail link={link()} data={[{ _id: "p1" }]} url="/u" deleteUri={deleteUri} />);
    act(() => tables[0]?.([{ _id: "other", _op: "removed" }]));
    expect(deleteUri).not.toHaveBeenCalled();
    // Same operation as above, now with the id from the link, so this one counts.
    act(() => tables[0]?.([{ _id: "c1", _op: "removed" }]));
    expect(deleteUri).toHaveBeenCalledTimes(1);
    expect(view.queryByTestId("grid")).toBeNull();
    // Closing leaves the listeners in place; they go at unmount, one of each.
    view.unmount();
    expect(removed).toEqual({ docs: 1, tables: 1 });
  });

  it("renames the header at once on a document delivery, with owner and mode text", () => {
    const { Detail, docs, grids } = setup();
    const view = render(<Detail link={link()} data={[{ _id: "p1" }]} />);
    expect(docs.map((each) => each._id)).toEqual(["c1"]);
    act(() => docs[0]?.callback({ data: { _id: "c1", name: "Beach" } }));
    expect(view.getByTestId("grid").textContent).toBe("Beach");
    // The delivered name replaces "Trip" from the link, and the owner and mode text are merged in
    // beside it.
    expect(grids.at(-1)?.rowData).toEqual({ _id: "c1", name: "Beach", owner: true, modeText: "Private" });
    expect(grids.at(-1)).toMatchObject({ origin: "album", collectionItems: [{ _id: "p1" }] });
  });

  it("adds no listener without a collection id, and draws the table kinds as a table", () => {
    const { Detail, docs, tables } = setup();
    const view = render(<Detail link={link("set", null)} data={[]} />);
    expect(docs).toEqual([]);
    expect(tables).toEqual([]);
    expect(view.queryByTestId("table")).not.toBeNull();
  });
});
