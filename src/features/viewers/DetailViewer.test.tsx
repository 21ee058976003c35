/*
 * Checks how the detail viewer turns a list and a link into a shown item, and what it does when
 * either changes. The position rules are tested first as plain functions, then through the
 * component, where the fake viewers record the props they get and the tests call back into those
 * props to change page or close. The route callbacks are spies that change nothing, so a new link
 * or list arrives only when a test rerenders with one. Several tests depend on that second render,
 * since paging and deletion are judged against what was shown before.
 */
import { act, render, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createDetailViewer } from "./DetailViewer";
import { getIndex, resolvePosition } from "./detailPosition";

/**
 * The number in an id equals its index: rowsOf(3) gives r0, r1 and r2. The tests rely on this to
 * read positions off ids, as in r70 being at index 70.
 */
const rowsOf = (count: number, prefix = "r") =>
  Array.from({ length: count }, (_, at) => ({ _id: `${prefix}${at}` }));

/**
 * The web flag sets both the platform answer and the breakpoint, "LG" or "SM", so the two agree in
 * each rig.
 */
function rig({ web = false }: { web?: boolean } = {}) {
  const seen: UnknownRecord[] = [];
  const Phone = (props: UnknownRecord) => {
    seen.push(props);
    return <span data-testid="viewer">{String(props.detailId)}</span>;
  };
  const Wide = (props: UnknownRecord) => {
    // The added mark is the only difference between the two viewers' records, so a test can tell
    // which of them was drawn.
    seen.push({ ...props, wide: true });
    return <span data-testid="viewer">{String(props.detailId)}</span>;
  };
  const showMessage = vi.fn();
  const DetailViewer = createDetailViewer({
    viewersByOrigin: { gallery: { ComponentSM: Phone, ComponentMD: Wide } },
    isWeb: () => web,
    showMessage,
    // The prefix shows that a text went through translation: the toast check expects "t:" before
    // the key.
    translate: (key) => `t:${key}`,
    StatusBar: () => <span data-testid="loading" />,
  });
  const replaceUri = vi.fn();
  const deleteUri = vi.fn();
  const fetchMore = vi.fn();
  const base = { replaceUri, deleteUri, fetchMore, url: "/gallery-detail", activeMQ: web ? "LG" : "SM" };
  // Reads the newest props at the moment of the call. Handlers should be taken from here after
  // each step, as those of an earlier render may hold an older position.
  const last = () => seen.at(-1) as UnknownRecord;
  return { DetailViewer, seen, last, showMessage, replaceUri, deleteUri, fetchMore, base };
}

/**
 * Returns a new object each time, which is enough for the spies' checks because they compare
 * arguments by value.
 */
const link = (detailId: string, extra: UnknownRecord = {}) => ({
  uri: "/gallery-detail",
  detailId,
  origin: "gallery",
  ...extra,
});

describe("the detail viewer's position", () => {
  it("finds the first position of an id, looking near the last one first", () => {
    // The id "b" is at 1 and at 3, so the expected 1 proves that the first match wins when no near
    // position is given.
    const data = [{ _id: "a" }, { _id: "b" }, { _id: "c" }, { _id: "b" }];
    expect(getIndex({ detailId: "b", data })).toBe(1);
    expect(getIndex({ detailId: "c", data, near: 1 })).toBe(2);
    expect(getIndex({ detailId: "z", data })).toBeUndefined();
    expect(getIndex({ detailId: undefined, data })).toBeUndefined();
  });

  it.each([
    ["the item is there", ["a", "b", "c"], "b", undefined, { position: 1, currentIndex: 1, emptied: false }],
    ["shown item gone from the middle", ["a", "c"], "b", 1, { position: 1, currentIndex: 1, emptied: false }],
    ["shown last item gone", ["a", "b"], "c", 2, { position: 1, currentIndex: 1, emptied: false }],
    ["list emptied after showing", [], "a", 0, { position: undefined, currentIndex: 0, emptied: true }],
    [
      "nothing shown yet, item missing",
      ["a"],
      "z",
      undefined,
      { position: undefined, currentIndex: undefined, emptied: false },
    ],
    [
      "nothing shown yet, list empty",
      [],
      "a",
      undefined,
      { position: undefined, currentIndex: undefined, emptied: false },
    ],
  ])("when %s", (_case, ids, detailId, currentIndex, expected) => {
    const data = ids.map((id) => ({ _id: id }));
    // When b leaves index 1 of a, b, c, the item c slides into 1 and the index stays. When c
    // leaves index 2, only 0 and 1 remain, so the index drops to 1. An empty list counts as
    // emptied only if an index had been shown; otherwise it may simply not have loaded yet.
    expect(resolvePosition({ data, detailId, currentIndex })).toEqual(expected);
  });
});

describe("DetailViewer", () => {
  it("hands the phone viewer the item, its position and the link's fields", () => {
    const { DetailViewer, last } = rig();
    const decryptionSourceProps = { decryptionSource: "collection" };
    render(
      <DetailViewer
        {...rig().base}
        data={rowsOf(3)}
        link={link("r1", { fromShare: true, fromGroup: true, decryptionSourceProps })}
        videoField="converted_mp4_url"
      />,
    );
    // The position is not passed in: index 1 is worked out from the link's id r1 in the list.
    expect(last()).toMatchObject({
      index: 1,
      detailId: "r1",
      origin: "gallery",
      fromShare: true,
      fromGroup: true,
      decryptionSourceProps,
      detailFromProps: true,
      videoField: "converted_mp4_url",
    });
    expect(last().wide).toBeUndefined();
  });

  it("takes the wide viewer on wide breakpoints and nothing for an unknown origin", () => {
    const wide = rig({ web: true });
    render(<wide.DetailViewer {...wide.base} data={rowsOf(2)} link={link("r0")} />);
    expect(wide.last().wide).toBe(true);
    const unknown = rig();
    const view = render(
      <unknown.DetailViewer {...unknown.base} data={rowsOf(2)} link={link("r0", { origin: "nope" })} />,
    );
    // An origin without registered viewers draws no viewer, yet the surrounding screen element is
    // still there.
    expect(unknown.seen).toEqual([]);
    expect(within(view.container).getByTestId("detail-viewer")).toBeTruthy();
  });

  it("asks for the next page once at 50 from the end, never at 51, never without more pages", () => {
    const { DetailViewer, base, fetchMore } = rig();
    // With 120 items, r70 has 120 - 70 = 50 to the end and asks for a page, while r69 has 51 and
    // does not.
    const data = rowsOf(120);
    const view = render(<DetailViewer {...base} data={data} hasNext link={link("r70")} />);
    // The first render after mounting asks nothing.
    expect(fetchMore).not.toHaveBeenCalled();
    view.rerender(<DetailViewer {...base} data={data} hasNext link={link("r70")} />);
    expect(fetchMore).toHaveBeenCalledTimes(1);
    expect(fetchMore).toHaveBeenCalledWith({ fetchInBackground: false });
    // The list has not grown since the last request, so another render at the same position must
    // not ask again.
    view.rerender(<DetailViewer {...base} data={data} hasNext link={link("r70")} />);
    expect(fetchMore).toHaveBeenCalledTimes(1);
    // The next page arrives: 71 to 119 ask nothing, 120 asks again.
    const grown = rowsOf(170);
    // With 170 items the same distance of 50 is reached at 170 - 120, so r71 (99 left) and r119
    // (51 left) stay quiet.
    view.rerender(<DetailViewer {...base} data={grown} hasNext link={link("r71")} />);
    view.rerender(<DetailViewer {...base} data={grown} hasNext link={link("r119")} />);
    expect(fetchMore).toHaveBeenCalledTimes(1);
    view.rerender(<DetailViewer {...base} data={grown} hasNext link={link("r120")} />);
    expect(fetchMore).toHaveBeenCalledTimes(2);

    const early = rig();
    const other = render(<early.DetailViewer {...early.base} data={data} hasNext link={link("r69")} />);
    // The first render asks nothing in any case, so only this second one makes the check below
    // mean something.
    other.rerender(<early.DetailViewer {...early.base} data={data} hasNext link={link("r69")} />);
    const complete = rig();
    const whole = render(
      <complete.DetailViewer {...complete.base} data={data} hasNext={false} link={link("r70")} />,
    );
    whole.rerender(
      <complete.DetailViewer {...complete.base} data={data} hasNext={false} link={link("r70")} />,
    );
    expect(early.fetchMore).not.toHaveBeenCalled();
    expect(complete.fetchMore).not.toHaveBeenCalled();
  });

  it("never pages on the web, where a page change replaces the route's link", () => {
    const { DetailViewer, base, fetchMore, replaceUri, last } = rig({ web: true });
    const data = rowsOf(120);
    const view = render(<DetailViewer {...base} data={data} hasNext link={link("r70")} />);
    view.rerender(<DetailViewer {...base} data={data} hasNext link={link("r70")} />);
    // The viewer reports just an index; the link passed to replaceUri carries the id found there,
    // r71, with the other fields kept.
    act(() => (last().onIndexChange as (change: unknown) => void)({ index: 71 }));
    expect(replaceUri).toHaveBeenCalledWith(link("r71"));
    expect(fetchMore).not.toHaveBeenCalled();
  });

  it("keeps a phone's page change in its own link and shows that item from then on", () => {
    const { DetailViewer, base, replaceUri, last } = rig();
    const data = rowsOf(5);
    const view = render(<DetailViewer {...base} data={data} link={link("r1")} />);
    act(() => (last().onIndexChange as (change: unknown) => void)({ index: 3 }));
    expect(replaceUri).not.toHaveBeenCalled();
    expect(last()).toMatchObject({ index: 3, detailId: "r3" });
    // The route's link changing does not move it.
    view.rerender(<DetailViewer {...base} data={data} link={link("r0")} />);
    // Once the phone viewer has moved by itself, its own link decides, so the route going to r0
    // leaves r3 on screen.
    expect(last()).toMatchObject({ index: 3, detailId: "r3" });
    // next and prev start from the route's link, with the position shown.
    act(() => (last().next as () => void)());
    expect(replaceUri).toHaveBeenLastCalledWith(link("r4"));
    // Also counted from index 3: the spy did not move the shown item, so next gave 3 + 1 and prev
    // gives 3 - 1.
    act(() => (last().prev as () => void)());
    expect(replaceUri).toHaveBeenLastCalledWith(link("r2"));
  });

  it.each([
    ["the fifth of ten", 5, "r6", 5],
    ["the last of ten", 9, "r8", 8],
  ])("shows a neighbour when %s is deleted", (_case, shown, expectedId, expectedIndex) => {
    const { DetailViewer, base, last } = rig();
    const data = rowsOf(10);
    const view = render(<DetailViewer {...base} data={data} link={link(`r${shown}`)} />);
    // The link still names the deleted item, so the neighbour is found from the index shown
    // before. Removing index 5 moves r6 into its place; removing index 9 leaves 8 as the last
    // index, which is r8.
    view.rerender(
      <DetailViewer {...base} data={data.filter((_, at) => at !== shown)} link={link(`r${shown}`)} />,
    );
    expect(last()).toMatchObject({ index: expectedIndex, detailId: expectedId });
  });

  it("closes once its only item is deleted, and draws nothing after", () => {
    const { DetailViewer, base, deleteUri, seen } = rig();
    const view = render(<DetailViewer {...base} data={rowsOf(1)} link={link("r0")} />);
    // Remembers how often a viewer was rendered so far, so that any later drawing would show as a
    // higher count.
    const drawn = seen.length;
    view.rerender(<DetailViewer {...base} data={[]} link={link("r0")} />);
    expect(deleteUri).toHaveBeenCalledWith("/gallery-detail", link("r0"));
    // The item coming back does not reopen the viewer: closing is final for this mounted screen,
    // even while the parent keeps rendering it.
    view.rerender(<DetailViewer {...base} data={rowsOf(1)} link={link("r0")} />);
    expect(seen.length).toBe(drawn);
    expect(view.queryByTestId("detail-viewer")).toBeNull();
  });

  it("waits with the loading indicator while the list is empty or the item may come on a later page", () => {
    const { DetailViewer, base, deleteUri, last } = rig();
    const view = render(<DetailViewer {...base} data={[]} link={link("r5")} />);
    expect(view.getByTestId("loading")).toBeTruthy();
    // Even a link from an upload must wait here, because hasNext means the missing item may still
    // be on a page not fetched yet.
    view.rerender(
      <DetailViewer {...base} data={rowsOf(3)} hasNext link={link("r5", { fromUpload: true })} />,
    );
    expect(view.getByTestId("loading")).toBeTruthy();
    // The viewer is rendered next to the indicator, but without an index, as no position is known.
    expect(last().index).toBeUndefined();
    expect(deleteUri).not.toHaveBeenCalled();
  });

  it("closes a link from an upload whose item is not in the whole list, with the trash toast", () => {
    const { DetailViewer, base, deleteUri, showMessage } = rig();
    // Three things together close the screen: the link comes from an upload, the list has items
    // but not this one, and no further page could bring it.
    const view = render(
      <DetailViewer {...base} data={rowsOf(3)} hasNext={false} link={link("gone", { fromUpload: true })} />,
    );
    expect(deleteUri).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith("t:trashed_item_can_not_view", 3000);
    expect(view.queryByTestId("viewer")).toBeNull();
    // Without the flag the screen stays, loading.
    const plain = rig();
    const other = render(
      <plain.DetailViewer {...plain.base} data={rowsOf(3)} hasNext={false} link={link("gone")} />,
    );
    expect(plain.deleteUri).not.toHaveBeenCalled();
    expect(other.getByTestId("loading")).toBeTruthy();
  });

  it("keeps the last position shown when the link names an item no longer listed", () => {
    const { DetailViewer, base, last } = rig();
    const data = rowsOf(4);
    const view = render(<DetailViewer {...base} data={data} link={link("r2")} />);
    // An item was already shown at index 2, so the unknown id falls back to that position and the
    // viewer gets the id of the row there, not the one in the link.
    view.rerender(<DetailViewer {...base} data={data} link={link("elsewhere")} />);
    expect(last()).toMatchObject({ index: 2, detailId: "r2" });
  });

  it("closes through the viewer's onClose with the route's path and link", () => {
    const { DetailViewer, base, deleteUri, last } = rig();
    const view = render(<DetailViewer {...base} data={rowsOf(2)} link={link("r0")} />);
    act(() => (last().onClose as () => void)());
    expect(deleteUri).toHaveBeenCalledWith("/gallery-detail", link("r0"));
    // The parent still renders the screen and the spy removed no route, so the viewer disappears
    // by the component's own closed state.
    expect(view.queryByTestId("viewer")).toBeNull();
  });
});
