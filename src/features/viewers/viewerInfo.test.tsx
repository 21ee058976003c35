/*
 * Checks that the phone viewer and the wide viewer each offer the information entry for the item
 * shown. The viewers are built with fake parts: the fake image viewer calls the header renderer,
 * and the fake row action stores the props it is drawn with. The tests then search those stored
 * props instead of the rendered markup.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isFunction, type UnknownRecord } from "../../kit/resolve/narrow";
import { createGalleryDetailViewer } from "./GalleryDetailViewer";
import { createWebGalleryDetailViewer } from "./WebGalleryDetailViewer";

const resourceActions = {
  infoMobile: { form: { component: "resourceInfo" }, text: "Info" },
  imageInfoWeb: { form: { component: "webImageInfoComponent" }, image: "infoIcon", title: "Info" },
};

/** Records what each drawn entry was given. */
function recordingRowAction() {
  const drawn: UnknownRecord[] = [];
  const RowAction = (props: UnknownRecord) => {
    drawn.push(props);
    return <span data-testid="row-action" />;
  };
  return { drawn, RowAction };
}

/**
 * Passes the row at `index` to renderHeader as `value`, so what the header draws follows the
 * selected item; without this call the header would not be rendered.
 */
function ImageViewer(props: UnknownRecord) {
  const value = (props.images as unknown[])[props.index as number];
  return (
    <div>{isFunction(props.renderHeader) ? (props.renderHeader({ ...props, value }) as never) : null}</div>
  );
}

/**
 * `action` is an array for a menu and a single entry for a button. The whole props object is
 * returned, so a test can check `data` and `image` too.
 */
const info = (drawn: UnknownRecord[], find: (entry: UnknownRecord) => boolean) =>
  drawn.find(({ action }) => (Array.isArray(action) ? action.some(find) : find(action as UnknownRecord)));

describe("the viewers' information entry", () => {
  it("is in the phone menu, given the item shown and the link's origin", () => {
    const { drawn, RowAction } = recordingRowAction();
    const Viewer = createGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    const rows = [
      { _id: "a", uploaded: true },
      { _id: "b", uploaded: true },
    ];
    render(<Viewer data={rows} index={1} origin="album" link={{}} />);
    const menu = info(drawn, (entry) => entry.text === "Info");
    expect(menu).toMatchObject({ data: { _id: "b" }, image: "iconMenuWhite" });
    // Undefined keys equal missing ones here, so only a defined `visible` would fail.
    expect(menu?.action).toContainEqual({
      ...resourceActions.infoMobile,
      origin: "album",
      visible: undefined,
    });
  });

  it("is a button of its own in the wide header, opening the wide image panel", () => {
    const { drawn, RowAction } = recordingRowAction();
    const Viewer = createWebGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    render(<Viewer data={[{ _id: "a" }]} index={0} origin="gallery" />);
    expect(info(drawn, (entry) => entry.title === "Info")?.action).toEqual({
      ...resourceActions.imageInfoWeb,
      origin: "gallery",
      image: "infoWhiteIcon",
      visible: undefined,
    });
  });
});
