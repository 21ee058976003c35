/*
 * Mounts the phone and wide gallery viewers with stub parts and checks which actions their bars
 * offer in each case. The stub pager hands the row at the given index to the header and footer
 * renderers, and the stub menu button prints the keys of the entries visible at that moment, so an
 * expectation is a list of strings, one for each button. The phone tests run on fake timers
 * because the local-copy check waits a second; the clicking tests swap in a button that calls the
 * entries' afterInvoke.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { createGalleryDetailViewer } from "./GalleryDetailViewer";
import { createImageEditor } from "./ImageEditor";
import { createWebGalleryDetailViewer } from "./WebGalleryDetailViewer";

const keys = [
  "addImagesToAlbumLink",
  "removeFromAlbum",
  "download",
  "rename",
  "makePrivate",
  "moveToVault",
  "removeFromVault",
  "moveToArchive",
  "removeFromArchive",
  "printFile",
  "infoMobile",
  "postToGroup",
  "webShareGallery",
  "nativeShareGallery",
  "getLink",
  "getLinkNative",
  "markFavourite",
  "unmarkFavourite",
  "markDelete",
  "importItemFromGroup",
  "removeItemFromGroup",
  "backToDay",
  "discardPictureOfDay",
  "importPhotoToGallery",
  "imageInfoWeb",
  "addImagesToAlbumForm",
];
const resourceActions: Record<string, UnknownRecord> = Object.fromEntries(keys.map((key) => [key, { key }]));
// The one stub with a condition of its own. It lets the picture-of-the-day test see that the
// viewer leaves this entry's visibility in force, since it is listed only once the row has a
// truthy exported.
resourceActions.backToDay = {
  key: "backToDay",
  visible: (data: unknown) => isRecord(data) && Boolean(data.exported),
};

/** Draws what a menu would list when opened now: the entries whose visibility holds. */
function RowAction({ action, data }: UnknownRecord) {
  // A cell may be given one entry or a list. An entry without a visible function counts as shown,
  // which is also what the viewer gets by setting visible to undefined.
  const entries = Array.isArray(action) ? action : [action];
  const shown = entries.filter(
    (entry: UnknownRecord) => !isFunction(entry.visible) || entry.visible(data) === true,
  );
  return (
    <button data-testid="row-action">
      {shown.map((entry: UnknownRecord) => String(entry.key)).join(",")}
    </button>
  );
}

function ImageViewer(props: UnknownRecord) {
  const rows = props.images as unknown[];
  // An index that is not a number leaves value undefined, so the bars then draw without an item.
  const value = typeof props.index === "number" ? rows[props.index] : undefined;
  // A renderer that is not a function leaves no wrapper at all, which is how the wide viewer's
  // test can tell that no footer was given.
  const bar = (render: unknown, id: string) =>
    isFunction(render) ? <div data-testid={id}>{render({ ...props, value }) as never}</div> : null;
  return (
    <div>
      {bar(props.renderHeader, "header")}
      {bar(props.renderFooter, "footer")}
    </div>
  );
}

/**
 * An empty list means the bar was drawn without action buttons, because getByTestId throws when
 * the bar itself is missing. The back button is not a row-action, so it does not count.
 */
const texts = (id: string) =>
  Array.from(screen.getByTestId(id).querySelectorAll("[data-testid=row-action]")).map(
    (node) => node.textContent,
  );

/**
 * The tests spread this into new rows before anything is written to them, so the marks set on the
 * picture of the day do not leak into other tests.
 */
const photo = { _id: "p1", type: "image", ext: "jpg", uploaded: true };
const user = { uid: "me" };

describe("the phone viewer's bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("drops download from menus opened after a second's check finds a local copy; fast paging checks nothing", async () => {
    const checkFileExistsLocally = vi.fn(async (row: unknown) => ({
      exists: (row as UnknownRecord)._id === "p1",
    }));
    const Viewer = createGalleryDetailViewer({
      ImageViewer,
      RowAction,
      resourceActions,
      checkFileExistsLocally,
    });
    const rows = [photo, { ...photo, _id: "p2" }, { ...photo, _id: "p3" }];
    const view = render(<Viewer data={rows} index={0} origin="gallery" user={user} link={{}} />);
    expect(texts("header")[0]).toContain("download");
    // p1 is due for its check at 1000 ms. Showing p2 at 500 moves the pending check to 1500, and
    // showing p3 at 1000 moves it to 2000, so at 1500 nothing has come due.
    act(() => vi.advanceTimersByTime(500));
    view.rerender(<Viewer data={rows} index={1} origin="gallery" user={user} link={{}} />);
    act(() => vi.advanceTimersByTime(500));
    view.rerender(<Viewer data={rows} index={2} origin="gallery" user={user} link={{}} />);
    act(() => vi.advanceTimersByTime(500));
    expect(checkFileExistsLocally).not.toHaveBeenCalled();
    // Back on p1 at 1500 ms, p3's pending check is dropped and p1's falls due at 2500, exactly
    // where the next advance ends.
    view.rerender(<Viewer data={rows} index={0} origin="gallery" user={user} link={{}} />);
    // Opened within the first second: still listed.
    expect(texts("header")[0]).toContain("download");
    // The async act lets the check's promise settle as well as firing the timer; the finding is
    // recorded only in its then callback.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(checkFileExistsLocally).toHaveBeenCalledTimes(1);
    expect(checkFileExistsLocally).toHaveBeenCalledWith(photo, false);
    await act(async () => {});
    // The menu reads the finding when it opens; the bar itself is not redrawn for it.
    view.rerender(<Viewer data={rows} index={0} origin="gallery" user={user} link={{}} />);
    expect(texts("header")[0]).not.toContain("download");
    // Found once, never asked again.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(checkFileExistsLocally).toHaveBeenCalledTimes(1);
  });

  it("shows an empty footer for a member's photo in the user's album, and none while uploading", () => {
    const Viewer = createGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    // A row carrying both sharedCollection and collectionOwner, opened from the album, is the case
    // that leaves the menu with two entries and the footer with no cells.
    const member = { ...photo, collection: { _id: "a1" }, sharedCollection: true, collectionOwner: true };
    const view = render(<Viewer data={[member]} index={0} origin="album" user={user} link={{}} />);
    expect(texts("header")).toEqual(["removeFromAlbum,download"]);
    // The bar exists here but has no children. The row below, which lacks uploaded, must leave the
    // bar out altogether, hence the null check there.
    expect(screen.getByTestId("viewer-footer").children).toHaveLength(0);
    view.rerender(
      <Viewer data={[{ _id: "u1", type: "image" }]} index={0} origin="album" user={user} link={{}} />,
    );
    expect(screen.queryByTestId("viewer-footer")).toBeNull();
  });

  // The title's placeholders take the row's values in order: platform, cell count, edit flag. Only
  // the android row expects the editor, and its cell is the fourth beside the three the others
  // show.
  it.each([
    ["android", 4, true],
    ["web", 3, false],
    ["ios", 3, false],
  ])("on %s gives the owner's photo %i footer cells, the edit button among them: %s", (OS, cells, edit) => {
    const ImageEditor = createImageEditor({ Platform: { OS } });
    const Viewer = createGalleryDetailViewer({ ImageViewer, RowAction, resourceActions, ImageEditor });
    render(<Viewer data={[photo]} index={0} origin="gallery" user={user} link={{}} />);
    // Counts direct children, so a cell is one whatever it contains, the share menu with its
    // several entries included.
    expect(screen.getByTestId("viewer-footer").children).toHaveLength(cells);
    expect(screen.queryByTestId("image-editor") !== null).toBe(edit);
  });

  it("gives a group post the back button alone above and the group entries below", () => {
    const Viewer = createGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    // The author differs from the signed-in user "me", so the post can be imported but not
    // removed, and removeItemFromGroup stays out of the footer.
    const post = { ...photo, _createdBy: { firebaseUid: "someone" } };
    render(<Viewer data={[post]} index={0} origin="gallery" fromGroup user={user} link={{}} />);
    expect(texts("header")).toEqual([]);
    expect(screen.getByTestId("viewer-back")).toBeTruthy();
    expect(texts("footer")).toEqual(["infoMobile", "importItemFromGroup"]);
  });

  it("offers the picture of the day's discard alone before import, then back-to-day and the share menu", () => {
    const Viewer = createGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    // The viewer writes to this very object on import and discard, so the assertions below read
    // the marks straight from it.
    const picture = { ...photo, _id: "pod", exported: false };
    const onClose = vi.fn();
    const view = render(
      <Viewer
        data={[picture]}
        index={0}
        origin="gallery"
        fromHighlight="picOfDay"
        onClose={onClose}
        user={user}
        link={{}}
      />,
    );
    // backToDay is in the same menu but hidden by its own condition while exported is false.
    expect(texts("header")).toEqual(["discardPictureOfDay"]);
    expect(texts("footer")).toEqual(["importPhotoToGallery", "infoMobile"]);
    // The import's update step: a result without an error marks the picture imported.
    view.unmount();
    const Again = createGalleryDetailViewer({
      ImageViewer,
      // This button also runs afterInvoke of each shown entry with a result that has no error, as
      // if the action had succeeded. Entries without an afterInvoke are skipped.
      RowAction: ({ action, data }: UnknownRecord) => {
        const entries = (Array.isArray(action) ? action : [action]) as UnknownRecord[];
        const shown = entries.filter((entry) => !isFunction(entry.visible) || entry.visible(data) === true);
        return (
          <button
            data-testid="row-action"
            onClick={() =>
              shown.forEach((entry) =>
                (entry.afterInvoke as ((r: unknown) => void) | undefined)?.({ result: "done" }),
              )
            }
          >
            {shown.map((entry) => String(entry.key)).join(",")}
          </button>
        );
      },
      resourceActions,
    });
    render(
      <Again
        data={[picture]}
        index={0}
        origin="gallery"
        fromHighlight="picOfDay"
        onClose={onClose}
        user={user}
        link={{}}
      />,
    );
    // Buttons come in document order: 0 is the header menu, 1 the import cell, 2 the info cell.
    act(() => (screen.getAllByTestId("row-action")[1] as HTMLButtonElement).click());
    expect(picture).toMatchObject({ exported: true, deleted: false });
    // The share menu takes the import cell's place, and its five entries share one button, so they
    // arrive as a single string.
    expect(texts("footer")[0]).toBe("postToGroup,webShareGallery,nativeShareGallery,getLink,getLinkNative");
    expect(texts("header")).toEqual(["backToDay,discardPictureOfDay"]);
    // Discarding marks the picture and closes the viewer.
    act(() => (screen.getAllByTestId("row-action")[0] as HTMLButtonElement).click());
    // The click ran both listed entries, but only the discard has an afterInvoke, which sets the
    // mark and calls onClose.
    expect(picture).toMatchObject({ discarded: true });
    expect(onClose).toHaveBeenCalled();
  });
});

describe("the wide viewer", () => {
  it("puts every action in the header and gives no footer", () => {
    const Viewer = createWebGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    render(
      <Viewer
        data={[{ ...photo, converted_jpeg_url: "https://x/p.jpg" }]}
        index={0}
        origin="gallery"
        fromShare
        user={user}
      />,
    );
    // On a share page the download is the whole header, even though the row also has a converted
    // JPEG.
    expect(texts("header")).toEqual(["download"]);
    expect(screen.queryByTestId("footer")).toBeNull();
  });

  it("gives a group post its group buttons, and the picture of the day its import until imported", () => {
    const Viewer = createWebGalleryDetailViewer({ ImageViewer, RowAction, resourceActions });
    const mine = { ...photo, _createdBy: { firebaseUid: "me" } };
    const view = render(<Viewer data={[mine]} index={0} origin="gallery" fromGroup user={user} />);
    // The post's author is the user here, so the header offers removal where the phone test with
    // another author offers import.
    expect(texts("header")).toEqual(["imageInfoWeb", "removeItemFromGroup"]);
    view.unmount();
    const Importing = createWebGalleryDetailViewer({
      ImageViewer,
      // Here each header button gets a single entry, not a list, so the stub reads its key
      // directly.
      RowAction: ({ action }: UnknownRecord) => {
        const entry = action as UnknownRecord;
        return (
          <button
            data-testid="row-action"
            onClick={() => (entry.afterInvoke as ((r: unknown) => void) | undefined)?.({ result: "ok" })}
          >
            {String(entry.key)}
          </button>
        );
      },
      resourceActions,
    });
    // The row has no exported field at all, and that counts as not yet imported.
    const picture = { ...photo, _id: "pod" };
    render(<Importing data={[picture]} index={0} origin="gallery" fromHighlight="picOfDay" user={user} />);
    expect(texts("header")).toEqual(["importPhotoToGallery", "imageInfoWeb"]);
    act(() => (screen.getAllByTestId("row-action")[0] as HTMLButtonElement).click());
    // No rerender is called by hand: the viewer has to redraw itself after the import for the
    // share button to replace the import one.
    expect(texts("header")).toEqual(["webShareGallery", "imageInfoWeb"]);
  });
});
