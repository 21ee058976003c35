/*
 * Checks the phone photo tile in three settings. The first group draws it through the real
 * cache-backed image into a fake `Image` that records its props, so a test reads the chosen
 * address from the last recorded props and sets off a failure by calling their `onError`. The
 * second group swaps the cache-backed image for a recorder to see the file name the tile works
 * out. The last test keeps the registered row listeners in a map and calls one by hand to check
 * that a row update reaches the overlay.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { shallowCompare } from "../../../kit/resolve/deepEqual";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCachedImage } from "../../../kit/ui/CachedImage";
import { createImageRow } from "../../../kit/ui/ImageRow";
import { createRowUpdateListenerWrapper } from "../../../ui/framework/appComponents/RowUpdateListenerWrapper";
import { GALLERY_TILE_FIELDS } from "./GalleryPhotoRow";
import { createRecyclerListRowImage } from "./RecyclerListRowImage";

/**
 * The device id equals the one given to the tile, so the row as it stands takes its local file; a
 * test that wants the thumbnail from the start overrides `deviceId`.
 */
const row = {
  _id: "r1",
  deviceId: "phone-1",
  thumbnail_url: "https://cloud.test/thumbs/r1/beach.jpg",
  localUri: "file:///storage/emulated/0/DCIM/Camera/beach.jpg",
  thumbnail_name: "beach_thumb.jpg",
  resource_name: "beach.jpg",
  thumbnail_height: 300,
  thumbnail_width: 400,
  resource_lastModified: 1704456000000,
};

function setup() {
  const images: UnknownRecord[] = [];
  function Image(props: UnknownRecord) {
    // Every drawing adds an entry, so an empty array proves that no image was drawn at all.
    images.push(props);
    return <img alt="" src={(props.source as { uri: string }).uri} />;
  }
  const unsetLocalUris = vi.fn();
  const Tile = createRecyclerListRowImage({
    ImageRow: createImageRow({ Box }),
    CachedImage: createCachedImage({ Image, toDisplayUri: (uri) => `http://host.test/fs?path=${uri}` }),
    resolveValue,
    // The getter form of the id; the cache name tests below pass a plain string, and the tile
    // accepts both.
    deviceId: () => "phone-1",
    isNetworkUrl: (url: unknown) => typeof url === "string" && url.startsWith("https:"),
    // Row id plus the last part of the address: r1 with .../thumbs/r1/beach.jpg gives
    // img__r1__beach.jpg.
    getCacheFileName: (data: UnknownRecord, url: string) =>
      `img__${String(data._id)}__${url.split("/").at(-1)}`,
    unsetLocalUris,
    RowUpdateListenerWrapper: createRowUpdateListenerWrapper({
      addListRowUpdateListener: () => undefined,
      removeListRowUpdateListener: () => undefined,
    }),
  });
  const inputs = {
    imageField: "thumbnail_url",
    localImageField: "localUri",
    fields: GALLERY_TILE_FIELDS,
    imagePrefix: "thumbnail",
  };
  // Looks up the newest props at each call, so after a fallback it returns the redrawn image and
  // its current `onError`, not the first one.
  const shown = () => images.at(-1);
  return { Tile, inputs, images, shown, unsetLocalUris };
}

describe("RecyclerListRowImage", () => {
  it("shows this device's photo from its local file, then the thumbnail once that file fails", () => {
    const { Tile, inputs, shown, unsetLocalUris } = setup();
    render(<Tile {...inputs} data={row} />);
    expect(shown()?.source).toEqual({ uri: `http://host.test/fs?path=${row.localUri}` });
    // The failure sets state in the tile; `act` applies the redraw before the next `shown()` reads
    // the address.
    act(() => (shown()?.onError as () => void)());
    expect(unsetLocalUris).toHaveBeenCalledWith({ path: row.localUri, _id: "r1" });
    expect(shown()?.source).toEqual({ uri: row.thumbnail_url });
  });

  it("always shows another device's thumbnail, and a failed thumbnail reports nothing", () => {
    const { Tile, inputs, shown, unsetLocalUris } = setup();
    render(<Tile {...inputs} data={{ ...row, deviceId: "phone-2" }} />);
    expect(shown()?.source).toEqual({ uri: row.thumbnail_url });
    // The tile hands down no error handler of its own while it shows the thumbnail, so this
    // failure ends before `unsetLocalUris`.
    act(() => (shown()?.onError as () => void)());
    expect(unsetLocalUris).not.toHaveBeenCalled();
  });

  it("draws nothing for a row without a thumbnail", () => {
    const { Tile, inputs, images } = setup();
    // The local file address is still in the row: the missing thumbnail alone is enough to leave
    // the tile empty.
    const view = render(<Tile {...inputs} data={{ ...row, thumbnail_url: undefined }} />);
    expect(images).toHaveLength(0);
    expect(view.container.innerHTML).toBe("");
  });

  it("keeps the thumbnail after a fallback until a new thumbnail arrives", () => {
    const { Tile, inputs, shown } = setup();
    const view = render(<Tile {...inputs} data={row} />);
    act(() => (shown()?.onError as () => void)());
    // Only the thumbnail address changes and the row still names its local file, so this also
    // proves that the file that failed is not tried again.
    const next = { ...row, thumbnail_url: "https://cloud.test/thumbs/r1/beach-2.jpg" };
    view.rerender(<Tile {...inputs} data={next} />);
    expect(shown()?.source).toEqual({ uri: next.thumbnail_url });
  });
});

describe("the cache name handed to the image", () => {
  it("names a thumbnail after the row and its address, a local file after its time and name", () => {
    const names: unknown[] = [];
    function CachedImage(props: UnknownRecord) {
      names.push(props.fileName);
      return null;
    }
    const Tile = createRecyclerListRowImage({
      ImageRow: createImageRow({ Box }),
      CachedImage,
      resolveValue,
      deviceId: "phone-1",
      isNetworkUrl: (url: unknown) => typeof url === "string" && url.startsWith("https:"),
      getCacheFileName: (data: UnknownRecord, url: string) =>
        `img__${String(data._id)}__${url.split("/").at(-1)}`,
    });
    const inputs = { imageField: "thumbnail_url", localImageField: "localUri", fields: GALLERY_TILE_FIELDS };
    render(<Tile {...inputs} imagePrefix="thumbnail" data={{ ...row, deviceId: "phone-2" }} />);
    render(<Tile {...inputs} imagePrefix="thumbnail" data={row} />);
    // The phone-2 row shows its thumbnail and is named by `getCacheFileName`; the phone-1 row
    // shows its local file and gets prefix, modification time and name joined by underscores.
    expect(names).toEqual(["img__r1__beach.jpg", "thumbnail_1704456000000_beach.jpg"]);
  });
});

it("redraws the tile's overlay when its row changes in place", () => {
  // Keyed by row id, so the test can send an update to exactly the listener the tile registered.
  const listeners = new Map<string, (update: { _id: string; changes?: unknown }) => void>();
  // The comparison goes to both the tile and its frame, so equal inputs would leave the old
  // drawing in place; the overlay can then change only if the update gets past both.
  const Tile = createRecyclerListRowImage({
    ImageRow: createImageRow({ Box, shallowCompare }),
    CachedImage: () => null,
    resolveValue,
    shallowCompare,
    RowUpdateListenerWrapper: createRowUpdateListenerWrapper({
      addListRowUpdateListener: ({ _id, callback }) => listeners.set(_id, callback),
      removeListRowUpdateListener: ({ _id }) => listeners.delete(_id),
    }),
  });
  const renderHeader = (props: UnknownRecord) =>
    (props.data as UnknownRecord).uploaded ? null : <span>uploading</span>;
  const data = { ...row, uploaded: false };
  const view = render(<Tile imageField="thumbnail_url" data={data} renderHeader={renderHeader} />);
  expect(view.queryByText("uploading")).not.toBeNull();
  // If no listener were registered under r1 the optional call would do nothing, and the next
  // expectation would fail because the overlay is still there.
  act(() => listeners.get("r1")?.({ _id: "r1", changes: { uploaded: true } }));
  expect(view.queryByText("uploading")).toBeNull();
});
