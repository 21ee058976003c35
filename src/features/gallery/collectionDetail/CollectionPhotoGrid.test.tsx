import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCollectionPhotoGrid } from "./CollectionPhotoGrid";
import { createPlacesMapView } from "./PlacesMapView";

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
  it.each([
    ["a shared album of two collaborators", { _id: "c1", mode: "Shared", collabrators: ["a", "b"] }, 1],
    ["a private one, whatever its list", { _id: "c1", mode: "Private", collabrators: ["a", "b"] }, 0],
    ["a shared album of one", { _id: "c1", mode: "Shared", collabrators: ["a"] }, 0],
  ])("%s", async (_name, rowData, calls) => {
    const cast = { setToken: vi.fn(() => Promise.resolve()), removeToken: vi.fn(() => Promise.resolve()) };
    const Grid = gridWith(cast);
    const view = render(<Grid rowData={rowData} origin="album" data={[]} />);
    view.unmount();
    await vi.waitFor(() => expect(cast.removeToken).toHaveBeenCalledTimes(calls));
    expect(cast.setToken).toHaveBeenCalledTimes(calls);
    if (calls) expect(cast.setToken).toHaveBeenCalledWith({ collectionId: "c1" });
  });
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
  const view = render(<MapView data={data} firstVisible={data[2]} />);
  expect(view.getAllByTestId("map-pin")).toHaveLength(2);
  const images = view.container.querySelectorAll("image");
  expect([...images].map((each) => each.getAttribute("href"))).toEqual([
    "http://cloud/metadata/thumbnail/c/u-c",
  ]);
});
