import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createImageViewer, pageAfterDrag, pictureOf } from "./ImageViewer";

const Picture = (props: UnknownRecord) => (
  <span data-testid="picture">{String((props.source as UnknownRecord).uri)}</span>
);
const Video = (props: UnknownRecord) => (
  <span data-testid="video">{String((props.source as UnknownRecord).uri)}</span>
);

/**
 * The event type is ignored, so press reaches each registered listener. The event is a bare
 * object: its missing defaultPrevented reads as falsy, and the default null target does not count
 * as a typing field.
 */
function keyTarget() {
  const listeners = new Set<(event: Event) => void>();
  return {
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: Event) => void) => listeners.delete(listener),
    press: (key: string, target: unknown = null) =>
      listeners.forEach((listener) => listener({ key, target } as unknown as Event)),
  };
}

/**
 * Without a type these rows take the picture path, not the video one.
 */
const rows = ["a", "b", "c", "d"].map((id) => ({ _id: id, thumbnail_url: `https://x/${id}` }));

describe("the kit's image viewer", () => {
  it("builds only the item shown and its neighbours, and hands the bars the item shown", () => {
    const keys = keyTarget();
    const Viewer = createImageViewer({ DecryptedImage: Picture, keyEvents: keys as never });
    const header = vi.fn(() => null);
    render(<Viewer images={rows} index={2} renderHeader={header} />);
    // Index 2 of four rows gives pages 1, 2 and 3, so "a" is not built.
    expect(screen.getAllByTestId("picture").map((node) => node.textContent)).toEqual([
      "https://x/b",
      "https://x/c",
      "https://x/d",
    ]);
    expect(header).toHaveBeenLastCalledWith(expect.objectContaining({ value: rows[2], index: 2 }));
    expect(screen.getByTestId("gallery-detail").getAttribute("aria-label")).toBe("c");
  });

  it("draws a caller's items and arrows; without prev and next its arrows page within the list", () => {
    const Viewer = createImageViewer({ getImage: (key) => `/${key}.png`, keyEvents: keyTarget() as never });
    const onIndexChange = vi.fn();
    const renderItem = ({ value, shown }: UnknownRecord) => (
      <span data-testid={shown ? "own-shown" : "own-item"}>{String((value as UnknownRecord)._id)}</span>
    );
    // No activeMQ is passed below: the caller's arrows do not depend on a wide layout, unlike the
    // built-in ones.
    const arrows = { leftImage: "left", rightImage: "right", inset: 30 };
    render(
      <Viewer
        images={rows}
        index={0}
        renderItem={renderItem}
        arrows={arrows}
        onIndexChange={onIndexChange}
      />,
    );
    expect(screen.getByTestId("own-shown").textContent).toBe("a");
    expect(screen.queryByTestId("picture")).toBeNull();
    // With no prev handler, the step from 0 to -1 leaves the list, so the arrow is not drawn.
    expect(screen.queryByTestId("image-viewer-previous")).toBeNull();
    fireEvent.click(screen.getByTestId("image-viewer-next"));
    expect(onIndexChange).toHaveBeenLastCalledWith({ index: 1 });
  });

  it("pages by the wide arrows and the arrow keys, within the list, but not while typing", () => {
    const keys = keyTarget();
    const Viewer = createImageViewer({ DecryptedImage: Picture, keyEvents: keys as never });
    const onIndexChange = vi.fn();
    const onClose = vi.fn();
    const view = render(
      <Viewer images={rows} index={0} activeMQ="LG" onIndexChange={onIndexChange} onClose={onClose} />,
    );
    expect(screen.queryByTestId("image-viewer-previous")).toBeNull();
    fireEvent.click(screen.getByTestId("image-viewer-next"));
    expect(onIndexChange).toHaveBeenLastCalledWith({ index: 1 });
    // The index prop is still 0 after the click, so this key asks for page -1 and nothing is
    // reported.
    act(() => keys.press("ArrowLeft"));
    expect(onIndexChange).toHaveBeenCalledTimes(1);
    view.rerender(
      <Viewer images={rows} index={3} activeMQ="LG" onIndexChange={onIndexChange} onClose={onClose} />,
    );
    expect(screen.queryByTestId("image-viewer-next")).toBeNull();
    // The key listener is added once, on mount, and reads the latest props through a ref; a stale
    // index of 0 would report nothing here.
    act(() => keys.press("ArrowLeft"));
    expect(onIndexChange).toHaveBeenLastCalledWith({ index: 2 });
    // The index is still 3, so without the typing check this press would report page 2 again and
    // make a third call.
    act(() => keys.press("ArrowLeft", { tagName: "INPUT" }));
    expect(onIndexChange).toHaveBeenCalledTimes(2);
    // Phones page by swiping: no arrows.
    view.rerender(<Viewer images={rows} index={1} activeMQ="SM" onIndexChange={onIndexChange} />);
    expect(screen.queryByTestId("image-viewer-next")).toBeNull();
  });

  it.each([
    ["a short drag", 1, -20, 1],
    ["a drag to the left", 1, -80, 2],
    ["a drag to the right", 1, 80, 0],
    ["a drag past the last", 3, -80, 3],
    ["a drag before the first", 0, 80, 0],
  ])("turns at most one page for %s", (_case, index, dx, expected) => {
    // The threshold is 50 points: -80 from page 1 gives 2, -20 stays on 1, and -80 from page 3
    // stays because 3 is the last of four.
    expect(pageAfterDrag(index, dx, 4)).toBe(expected);
  });

  it("opens a video through the video flow with the address its field names", () => {
    const Viewer = createImageViewer({ DecryptedImage: Picture, VideoImageViewer: Video });
    // There is no converted_mp4_url, the default field, so the address can only come from the one
    // videoField names.
    const clip = { _id: "v", type: "video", thumbnail_url: "https://x/v.jpg", own_mp4: "https://x/v.mp4" };
    render(<Viewer images={[clip]} index={0} videoField="own_mp4" />);
    expect(screen.getByTestId("video").textContent).toBe("https://x/v.mp4");
  });

  it("shows the loading indicator while no item is known", () => {
    const Viewer = createImageViewer({
      DecryptedImage: Picture,
      LoadingIndicator: () => <span data-testid="loading" />,
    });
    // Rows alone are not enough: without a valid index no page is built, although four items are
    // present.
    render(<Viewer images={rows} index={undefined} />);
    expect(screen.getByTestId("loading")).toBeTruthy();
    expect(screen.queryByTestId("picture")).toBeNull();
  });

  it("shows the converted copy before the thumbnail", () => {
    expect(pictureOf({ converted_jpeg_url: "big", thumbnail_url: "small" })).toBe("big");
    // An empty string counts as absent, so the search moves on to the next field.
    expect(pictureOf({ converted_jpeg_url: "", thumbnail_url: "small" })).toBe("small");
    expect(pictureOf({})).toBeUndefined();
  });
});
