/*
 * Mounts the photo grid and the places map with stubbed parts and checks what they pass on: cast
 * token calls, header state, slideshow links and map pins. Where a header matters, the list stub
 * keeps the props it was drawn with, so a test can call the captured onScroll, renderNavHeader or
 * renderHeader and render the result by itself. A redraw of the grid replaces those captured
 * props, so they have to be read again after a scroll. The cast service answers through promises,
 * so the token tests wait for its calls instead of checking straight after render.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCollectionPhotoGrid } from "./CollectionPhotoGrid";
import { createPlacesMapView } from "./PlacesMapView";

/**
 * The list stub draws nothing, which leaves the mount and unmount effect as the part under test.
 * The cast service is taken as unknown so that a test can pass one without the token methods.
 */
function gridWith(googleCast: unknown) {
  return createCollectionPhotoGrid({
    RecyclerList: () => null,
    Box,
    DecryptedImage: () => null,
    translate: (key) => key,
    getAlbumDateLabel: () => "",
    platform: () => "android",
    googleCast,
  });
}

describe("the cast token of a shared album", () => {
  // The last column is the expected number of calls for asking and removing alike: two names
  // outside "Private" give 1, while "Private" or a single name gives 0.
  it.each([
    ["a shared album of two collaborators", { _id: "c1", mode: "Shared", collabrators: ["a", "b"] }, 1],
    ["a private one, whatever its list", { _id: "c1", mode: "Private", collabrators: ["a", "b"] }, 0],
    ["a shared album of one", { _id: "c1", mode: "Shared", collabrators: ["a"] }, 0],
  ])("%s", async (_name, rowData, calls) => {
    const cast = { setToken: vi.fn(() => Promise.resolve()), removeToken: vi.fn(() => Promise.resolve()) };
    const Grid = gridWith(cast);
    const view = render(<Grid rowData={rowData} origin="album" data={[]} />);
    view.unmount();
    // Removal is chained on the settled request and so runs after unmount has returned. Once it
    // has been counted, the request before it has been made too, and setToken can be checked
    // without another wait.
    await vi.waitFor(() => expect(cast.removeToken).toHaveBeenCalledTimes(calls));
    expect(cast.setToken).toHaveBeenCalledTimes(calls);
    if (calls) expect(cast.setToken).toHaveBeenCalledWith({ collectionId: "c1" });
  });
  it("removes a token whose request settles after the screen closed, once it has settled", async () => {
    const order: string[] = [];
    // Starts as a no-op so that the variable can be called before the mock has run; setToken swaps
    // in the function that really ends the request.
    let settle: () => void = () => undefined;
    const cast = {
      setToken: vi.fn(
        () =>
          new Promise<void>((done) => {
            // Notes "set" before resolving, so a removal chained on this promise can only land
            // after it in the order list.
            settle = () => {
              order.push("set");
              done();
            };
          }),
      ),
      removeToken: vi.fn(() => {
        order.push("remove");
        return Promise.resolve();
      }),
    };
    const Grid = gridWith(cast);
    const view = render(<Grid rowData={{ _id: "c1", mode: "Shared", collabrators: ["a", "b"] }} data={[]} />);
    // The request starts in a promise callback, not during render. Without this wait, settle could
    // still be the no-op and the promise would stay open.
    await vi.waitFor(() => expect(cast.setToken).toHaveBeenCalledTimes(1));
    view.unmount();
    // Ten milliseconds let the pending promise callbacks run, so a removal that did not wait for
    // the request would show up in the next check.
    await new Promise((done) => setTimeout(done, 10));
    expect(cast.removeToken).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(order).toEqual(["set", "remove"]));
  });

  // The album does qualify for a token, so both the mount and the unmount path reach their checks
  // for a callable method and skip the call.
  it("works on without a cast service that offers tokens", () => {
    const Grid = gridWith({});
    expect(() =>
      render(<Grid rowData={{ mode: "Shared", collabrators: ["a", "b"] }} data={[]} />).unmount(),
    ).not.toThrow();
  });
});

it("pins every located item and gives only the first visible one its thumbnail", () => {
  const MapView = createPlacesMapView({
    fetchUrl: () => "http://cloud/metadata",
    pinColor: () => "#ffffff",
    isIOS: () => false,
  });
  // An item made without a location stands for a photo that gets no pin. The creator id is derived
  // from the item id, so a thumbnail address shows whose photo was used.
  const item = (id: string, location?: UnknownRecord) => ({
    _id: id,
    location,
    _createdBy: { _id: `u-${id}` },
  });
  const data = [
    item("a", { latitude: 1, longitude: 2 }),
    item("b"),
    item("c", { latitude: 1, longitude: 2 }),
  ];
  // Items a and c share their coordinates and still count as two pins, while b has none. Passing c
  // as the first visible item leaves one image, addressed by c and its creator u-c.
  const view = render(<MapView data={data} firstVisible={data[2]} />);
  expect(view.getAllByTestId("map-pin")).toHaveLength(2);
  const images = view.container.querySelectorAll("image");
  expect([...images].map((each) => each.getAttribute("href"))).toEqual([
    "http://cloud/metadata/thumbnail/c/u-c",
  ]);
});

describe("the nav header while scrolling", () => {
  // The captured props are returned through a function, since a redraw assigns a new object and a
  // plain value would still show the state before the scroll. The extra props come last and
  // override the defaults.
  function mounted(extra: UnknownRecord = {}) {
    let grid: UnknownRecord = {};
    const Grid = createCollectionPhotoGrid({
      RecyclerList: (props) => {
        grid = props;
        return null;
      },
      Box,
      DecryptedImage: () => null,
      translate: (key) => key,
      getAlbumDateLabel: () => "",
      platform: () => "android",
    });
    render(<Grid rowData={{ name: "Trip" }} origin="album" data={[{ _id: "p" }]} {...extra} />);
    // act flushes the redraw that a scroll may cause, so the captured props are current when the
    // call returns.
    const scrollTo = (scrollTop: number) => act(() => (grid.onScroll as (r: unknown) => void)({ scrollTop }));
    // Draws the header from the latest captured props and unmounts it again, so that the next call
    // finds one element under the test id.
    const header = () => {
      const view = render(
        <>{(grid.renderNavHeader as (i: unknown) => React.ReactNode)(<span>indicator</span>)}</>,
      );
      const box = view.getByTestId("collection-nav-header");
      const shown = {
        white: getComputedStyle(box).backgroundColor,
        indicator: view.queryByText("indicator") !== null,
      };
      view.unmount();
      return shown;
    };
    return { scrollTo, header, grid: () => grid };
  }

  it("puts the indicator in a white header at 150 and under the cover at 149", () => {
    const { scrollTo, header, grid } = mounted();
    // The first scroll moves the flag from unset to true; one pixel further it turns false, and
    // the background turns white at the same offset.
    scrollTo(149);
    expect(grid().hideHeaderIndicator).toBe(true);
    expect(header()).toEqual({ white: "rgba(0, 0, 0, 0)", indicator: false });
    scrollTo(150);
    expect(grid().hideHeaderIndicator).toBe(false);
    expect(header()).toEqual({ white: "rgb(255, 255, 255)", indicator: true });
  });

  it("leaves selection mode with the back button instead of closing", () => {
    const unSelectAll = vi.fn();
    const onClose = vi.fn();
    // No scrolling happens here, so the white background comes from selection mode alone. One
    // selected id and a translate stub that returns its key give "1 selected".
    const { header, grid } = mounted({ selectionMode: true, unSelectAll, onClose, selectedIds: ["p"] });
    expect(header().white).toBe("rgb(255, 255, 255)");
    const view = render(<>{(grid().renderNavHeader as (i: unknown) => React.ReactNode)(null)}</>);
    expect(view.getByTestId("collection-nav-title").textContent).toBe("1 selected");
    fireEvent.click(view.getByTestId("collection-back"));
    expect(unSelectAll).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("the slideshow buttons", () => {
  function drawn(origin: string) {
    let grid: UnknownRecord = {};
    const Grid = createCollectionPhotoGrid({
      RecyclerList: (props) => {
        grid = props;
        return null;
      },
      Box,
      DecryptedImage: () => null,
      translate: (key) => key,
      getAlbumDateLabel: () => "",
      platform: () => "android",
    });
    const addUri = vi.fn();
    const data = [{ _id: "p1" }, { _id: "p2" }];
    const rowData = { _id: "c1", name: "Trip" };
    const link = { props: { params: { collection: rowData, sharedToken: "t1" } } };
    render(
      <Grid
        rowData={rowData}
        origin={origin}
        data={data}
        addUri={addUri}
        getPath={() => "/here"}
        link={link}
      />,
    );
    // Places draw no cover, so their slideshow button sits in the nav header; the other origins
    // have it on the cover.
    const part = origin === "places" ? grid.renderNavHeader : grid.renderHeader;
    const view = render(<>{(part as (i: unknown) => React.ReactNode)(null)}</>);
    fireEvent.click(view.getByTestId("collection-slideshow"));
    return { addUri, data, rowData };
  }

  it.each([
    ["album", "/montage"],
    ["vaultAlbum", "/montage-vault"],
    ["deviceFolder", "/montage-folder"],
    ["places", "/montage-place"],
  ])("%s plays its loaded items on %s", (origin, uri) => {
    const { addUri, data, rowData } = drawn(origin);
    expect(addUri).toHaveBeenCalledWith("/here", {
      uri,
      props: {
        params: { data: rowData, sharedBy: undefined, fromShare: undefined, sharedToken: "t1" },
        parentInfo: { _connectProps: { data } },
      },
    });
  });
});

it("gives way to the header a shared page brings: its bar stands in for the nav header", () => {
  const seen: UnknownRecord[] = [];
  const Grid = createCollectionPhotoGrid({
    // This stub draws the nav header in place, so the shared page's bar can be looked up in the
    // grid's own view.
    RecyclerList: (props: UnknownRecord) =>
      (props.renderNavHeader as (indicator: unknown) => ReactNode)(null),
    Box,
    DecryptedImage: () => null,
    translate: (key) => key,
    getAlbumDateLabel: () => "",
    platform: () => "android",
  });
  const OwnHeader = (props: UnknownRecord) => {
    // Collects the props of each draw; the last entry is the one compared, so extra renders do not
    // matter.
    seen.push(props);
    return <Text testID="own-header">{String((props.rowData as UnknownRecord).name)}</Text>;
  };
  const view = render(
    <Grid
      rowData={{ _id: "c1", name: "Viagem" }}
      origin="album"
      data={[{ _id: "r1" }]}
      collectionItems={[{ _id: "r1" }]}
      selectionMode
      DetailCollectionHeader={OwnHeader}
    />,
  );
  expect(view.getByTestId("own-header").textContent).toBe("Viagem");
  expect(view.queryByTestId("collection-back")).toBeNull();
  expect(seen.at(-1)).toMatchObject({
    origin: "album",
    selectionMode: true,
    collectionItems: [{ _id: "r1" }],
  });
});
