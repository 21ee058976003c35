import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createGalleryDetailViewer } from "./GalleryDetailViewer";
import { createViewerInfo } from "./ViewerInfo";

const resourceActions = {
  infoMobile: { form: { component: "resourceInfo" }, text: "Info" },
  imageInfoWeb: { form: { component: "webImageInfoComponent" }, image: "infoIcon", title: "Info" },
};

/** Records what each drawn entry was given. */
function recordingRowAction() {
  // Each call gets its own list, so draws from one test never show up in another.
  const drawn: UnknownRecord[] = [];
  const RowAction = (props: UnknownRecord) => {
    drawn.push(props);
    return <span data-testid="row-action" />;
  };
  return { drawn, RowAction };
}

describe("the viewer's information entry", () => {
  it("is given the item shown, the link's origin and whether it came from a share", () => {
    const { drawn, RowAction } = recordingRowAction();
    const Info = createViewerInfo({ isWeb: () => false, resourceActions, RowAction });
    const Viewer = createGalleryDetailViewer({ DecryptedImage: () => null, Info });
    const rows = [{ _id: "a" }, { _id: "b" }];
    // The rows carry no picture address, so the viewer draws an empty box in place of the image.
    render(<Viewer data={rows} link={{ uri: "/gallery-detail", detailId: "a", origin: "album" }} />);
    fireEvent.click(screen.getByTestId("gallery-detail-next"));
    // Every render adds a record, so only the latest one reflects the move to "b".
    expect(drawn.at(-1)).toMatchObject({
      data: { _id: "b" },
      action: [{ ...resourceActions.infoMobile, origin: "album" }],
      image: "iconMenuWhite",
    });
  });

  it("opens the phone panel from a menu and the wide image panel from a button", () => {
    const { drawn, RowAction } = recordingRowAction();
    // Both layouts render into the same document, and the records keep that order: phone first,
    // then wide.
    for (const web of [false, true]) {
      const Info = createViewerInfo({ isWeb: () => web, resourceActions, RowAction });
      render(<Info data={{ _id: "a" }} origin="gallery" />);
    }
    // On phones the action is a list and the icon is a separate prop. On wide layouts the action
    // is a single entry whose own "infoIcon" is overwritten by "infoWhiteIcon".
    expect(drawn.map(({ action, image }) => ({ action, image }))).toEqual([
      { action: [{ ...resourceActions.infoMobile, origin: "gallery" }], image: "iconMenuWhite" },
      {
        action: { ...resourceActions.imageInfoWeb, origin: "gallery", image: "infoWhiteIcon" },
        image: undefined,
      },
    ]);
  });

  // `fromShare` hides the entry before ownership matters: the third row has no `sharedCollection`
  // and would otherwise count as the user's own.
  it.each([
    ["an item of someone else's shared album", { sharedCollection: true }, undefined, 0],
    ["the user's own item in a shared album", { sharedCollection: true, resourceOwner: true }, undefined, 1],
    ["an item opened from a share page", {}, true, 0],
    ["the user's own item", {}, undefined, 1],
  ])("is offered for %s only when the user owns it", (_case, fields, fromShare, count) => {
    const { RowAction } = recordingRowAction();
    const Info = createViewerInfo({ isWeb: () => false, resourceActions, RowAction });
    render(<Info data={{ _id: "a", ...fields }} origin="gallery" fromShare={fromShare} />);
    // The query returns an empty list when nothing matches, so a count of 0 can be asserted
    // without an error.
    expect(screen.queryAllByTestId("row-action")).toHaveLength(count);
  });
});
