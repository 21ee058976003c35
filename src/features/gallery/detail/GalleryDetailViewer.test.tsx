/*
 * Renders the gallery viewer over three rows and drives it with its own page buttons. The picture
 * component is replaced by one that prints its address, so the text shows which row is drawn. The
 * tests cover the starting row, the stops at both ends, the request for a further page and the
 * choice of picture address.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createGalleryDetailViewer, pictureOf } from "./GalleryDetailViewer";

const Picture = (props: UnknownRecord) => (
  <span data-testid="picture">{String((props.source as UnknownRecord).uri)}</span>
);
const Viewer = createGalleryDetailViewer({ DecryptedImage: Picture });
const rows = ["a", "b", "c"].map((id) => ({
  _id: id,
  resource_name: `${id}.jpg`,
  thumbnail_url: `https://x/${id}`,
}));

describe("the gallery viewer", () => {
  it("starts at the row the link names and pages on and back", () => {
    // Here `detailId` sits on the link itself; the paging test below puts it under `props`, and
    // the viewer reads both forms.
    render(<Viewer data={rows} link={{ uri: "/gallery-detail", detailId: "b" }} hasNext={false} />);
    expect(screen.getByTestId("gallery-detail-name").textContent).toBe("b.jpg");
    fireEvent.click(screen.getByTestId("gallery-detail-next"));
    expect(screen.getByTestId("picture").textContent).toBe("https://x/c");
    // The viewer is already on the last row, so the button is disabled and this click leaves it on
    // "c".
    fireEvent.click(screen.getByTestId("gallery-detail-next"));
    expect(screen.getByTestId("gallery-detail-name").textContent).toBe("c.jpg");
    fireEvent.click(screen.getByTestId("gallery-detail-previous"));
    fireEvent.click(screen.getByTestId("gallery-detail-previous"));
    // Two clicks lead from "c" to "a"; this third one meets a disabled button.
    fireEvent.click(screen.getByTestId("gallery-detail-previous"));
    expect(screen.getByTestId("gallery-detail-name").textContent).toBe("a.jpg");
  });

  it("asks for the next page at the last loaded row while the list has more", () => {
    const fetchMore = vi.fn();
    const { rerender } = render(
      <Viewer data={rows} link={{ props: { detailId: "b" } }} hasNext fetchMore={fetchMore} />,
    );
    // Starting at "b" is index 1 of 3, not the last row, so nothing is requested yet.
    expect(fetchMore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("gallery-detail-next"));
    expect(fetchMore).toHaveBeenCalledWith({ fetchInBackground: false });
    // The next page arrives; the viewer stays on its row and can go on.
    rerender(
      <Viewer
        data={[...rows, { _id: "d", resource_name: "d.jpg" }]}
        link={{ props: { detailId: "b" } }}
        hasNext={false}
        fetchMore={fetchMore}
      />,
    );
    // The viewer keeps the chosen row's id, not the link's, so "c" is found again in the longer
    // list and is no longer last.
    expect(screen.getByTestId("gallery-detail-name").textContent).toBe("c.jpg");
    fireEvent.click(screen.getByTestId("gallery-detail-next"));
    expect(screen.getByTestId("gallery-detail-name").textContent).toBe("d.jpg");
  });

  it("shows the converted copy before the thumbnail", () => {
    expect(pictureOf({ converted_jpeg_url: "big", thumbnail_url: "small" })).toBe("big");
    expect(pictureOf({ converted_jpeg_url: "", thumbnail_url: "small" })).toBe("small");
    expect(pictureOf({})).toBeUndefined();
  });
});
