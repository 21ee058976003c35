/*
 * Renders the gallery, document and music pickers with stubbed ports and checks what they draw and
 * which links, selections and messages they send out. The paging tests run the real folder walk
 * over a made-up source whose pages are held back until the test lets them through, so each
 * intermediate state can be inspected. The folder grid is driven by hand instead: the test takes
 * the handle that the picker registered and calls its `loadData` after changing the scan's answer.
 * The last group repeats the main paths with the secure type beside the link's props.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createGalleryFolderMap, type GalleryFolder, type WalkOptions } from "../galleryFolders";
import { getTimeStringFromSeconds } from "../../ui/framework/dates/dateHelpers";
import { createGalleryPickers, type GalleryPickerOptions } from "./galleryPickers";
import { createFilePickers, pathTitle } from "./filePickers";
import type { RenderAction } from "./pickerParts";

type Row = Record<string, unknown>;

/** A folder of `total` assets, paged by the real folder walk; each page waits for `release`. */
function pagedFolder(total: number) {
  // One resolver for each page request that is waiting, oldest first.
  const gates: (() => void)[] = [];
  const map = createGalleryFolderMap({
    source: {
      fetchGalleryFolders: async () => [],
      fetchAssetSize: async () => ({}),
      fetchAssetsForFolder: async ({ query }) => {
        // The cursor is the index of the next asset as text; the first request has none and starts
        // at 0.
        const start = Number(query.endCursor ?? 0);
        const size = Number(query.limit);
        // Parks the request before it builds a result, so no page arrives until the test opens its
        // gate.
        await new Promise<void>((resolve) => gates.push(resolve));
        // The last page may be short: for 2500 assets, start 2000 and size 1000 give an end of
        // 2500, hence 500 rows and no next page.
        const end = Math.min(total, start + size);
        const result = [];
        // The timestamp rises with the index, so the highest index read so far is the newest
        // asset.
        for (let n = start; n < end; n += 1)
          result.push({
            _id: `file:///p/${n}.jpg`,
            node: { image: { uri: `file:///p/${n}.jpg` }, timestamp: n },
          });
        return { result, page_info: { has_next_page: end < total, end_cursor: String(end) } };
      },
    },
    getGalleryFolderRef: () => undefined,
    addLog: () => undefined,
    pushLog: () => undefined,
    isIphone: () => false,
  });
  // The walk is wrapped in a mock, so a test can read the options the picker passed and count how
  // often it started a walk. The pages inside one walk do not add to that count.
  return {
    fetch: vi.fn((folder: GalleryFolder, walk: WalkOptions) =>
      map.fetchAssetForFolderRecursively(folder, walk),
    ),
    release: async () => {
      await act(async () => {
        // Gives the walk up to five microtask turns to reach its next request. If none is waiting
        // by then, the call below does nothing, so releasing after the walk has stopped is
        // harmless.
        for (let n = 0; n < 5 && gates.length === 0; n += 1) await Promise.resolve();
        gates.shift()?.();
        // A timer turn lets the pending promise steps of the page finish inside `act`, so the
        // state is settled when the test looks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/**
 * Draws each entry as a button with its key in the test id, which lets tests ask whether an entry
 * is offered. Only select-all is wired to the context.
 */
const renderAction: RenderAction = (key, context) => (
  <button
    data-testid={`action-${key}`}
    onClick={() => (key === "uploadSelectAll" ? context.selectAll?.() : undefined)}
  >
    {key}
  </button>
);

/**
 * Defaults for a platform that is not an iPhone, with a scan that has ended and found nothing. The
 * overrides are spread last, so a test names just the ports it cares about.
 */
function galleryOptions(extra: Partial<GalleryPickerOptions> = {}): GalleryPickerOptions {
  return {
    translate: (key) => key,
    getImage: (key) => ({ uri: key }),
    renderAction,
    populateGalleryFolders: vi.fn(async () => undefined),
    getGalleryFolders: () => ({ data: [], loadingMore: false }),
    setGalleryFolderRef: vi.fn(),
    fetchAssetForFolderRecursively: async () => undefined,
    // Copies before sorting, because sort works in place, and puts the largest modification value
    // first.
    getSortedImages: (rows) =>
      [...rows].sort((a, b) => Number(b.resource_lastModified) - Number(a.resource_lastModified)),
    populateUriInfo: vi.fn(async () => undefined),
    isIphone: () => false,
    checkPhotoPermissions: async () => true,
    openAppSettings: vi.fn(),
    showMessage: vi.fn(),
    getTimeStringFromSeconds,
    UploadGalleryNoData: () => <span>UploadGalleryNoData</span>,
    ...extra,
  };
}

describe("GalleryFolderAssets", () => {
  it("fills a folder of 2500 as 1000, 2000, 2500, newest first, and offers select-all after the last page", async () => {
    const folder = pagedFolder(2500);
    const pickers = createGalleryPickers(galleryOptions({ fetchAssetForFolderRecursively: folder.fetch }));
    const setState = vi.fn();
    const link = { uri: "/gallery-folder-assets", props: { filter: { groupId: "1", groupName: "Camera" } } };
    render(<pickers.GalleryFolderAssets link={link} setConnectState={setState} />);
    const sizes: number[] = [];
    for (let page = 0; page < 3; page += 1) {
      await folder.release();
      const rows = setState.mock.lastCall?.[0].data as Row[];
      sizes.push(rows.length);
      // With indexes from 0, 1000 rows must start with asset 999 and 2000 rows with asset 1999,
      // which shows that the whole list is sorted again after each page.
      expect(rows[0]?._id).toBe(`file:///p/${rows.length - 1}.jpg`);
      fireEvent.click(screen.getByTestId("pickerMenu"));
      // Select-all may appear only on the third pass, when no further page is expected.
      expect(screen.queryByTestId("action-uploadSelectAll") !== null).toBe(page === 2);
      // The button toggles, so the menu is closed here for the next pass to open it again.
      fireEvent.click(screen.getByTestId("pickerMenu"));
    }
    expect(sizes).toEqual([1000, 2000, 2500]);
    expect(folder.fetch.mock.calls[0]?.[1].limit).toBe(1000);
  });

  it("stops the walk after the page in flight when closed", async () => {
    const folder = pagedFolder(2500);
    const pickers = createGalleryPickers(galleryOptions({ fetchAssetForFolderRecursively: folder.fetch }));
    const setState = vi.fn();
    const view = render(
      <pickers.GalleryFolderAssets
        link={{ props: { filter: { groupId: "1" } } }}
        setConnectState={setState}
      />,
    );
    await folder.release();
    view.unmount();
    // Lets the page that was in flight at unmount answer; the release after it would open a
    // further gate if the walk had gone on.
    await folder.release();
    await folder.release();
    // Only the page before unmount reached the container.
    expect(setState).toHaveBeenCalledTimes(1);
    expect(folder.fetch).toHaveBeenCalledTimes(1);
  });

  it("back clears a selection first, then closes; the vault picker offers the vault upload", async () => {
    const assets = [
      {
        _id: "file:///v.mp4",
        resource_lastModified: 2,
        node: { image: { uri: "file:///v.mp4", playableDuration: 3723 } },
      },
    ];
    // A walk of a single page: it puts the asset into the picker's own folder object and then
    // reports that nothing follows.
    const fetch = async (folder: GalleryFolder, walk: WalkOptions) => {
      folder.images["file:///v.mp4"] = assets[0] as Row;
      walk.afterFetch?.({ has_next_page: false });
    };
    const pickers = createGalleryPickers(galleryOptions({ fetchAssetForFolderRecursively: fetch }));
    const deleteUri = vi.fn();
    const unSelectAll = vi.fn();
    const link = { props: { filter: { groupId: "1" }, secureType: "vault" } };
    const view = render(
      <pickers.GalleryFolderAssets
        link={link}
        url="/x"
        deleteUri={deleteUri}
        selectedIds={["a", "b", "c"]}
        unSelectAll={unSelectAll}
      />,
    );
    // Flushes the promise steps started on mount, so the tile is there to check.
    await act(async () => undefined);
    // 3723 seconds are 1 hour (3600), 2 minutes (120) and 3 seconds.
    expect(screen.getByText("01:02:03")).toBeTruthy();
    // The count comes from the three ids in the props, though none of them matches the loaded row.
    // The trailing space is part of the title.
    expect(screen.getByTestId("pickerTitle").textContent).toBe("3 selected ");
    expect(screen.queryByTestId("action-uploadVaultGalleryMobileAction")).not.toBeNull();
    fireEvent.click(screen.getByTestId("pickerBack"));
    expect(unSelectAll).toHaveBeenCalledTimes(1);
    expect(deleteUri).not.toHaveBeenCalled();
    // Same mounted picker with the selection emptied, as the container would pass it after
    // clearing. Now the back button has to close.
    view.rerender(
      <pickers.GalleryFolderAssets
        link={link}
        url="/x"
        deleteUri={deleteUri}
        selectedIds={[]}
        unSelectAll={unSelectAll}
      />,
    );
    expect(screen.getByTestId("pickerTitle").textContent).toBe("selectItemsDot");
    fireEvent.click(screen.getByTestId("pickerBack"));
    expect(deleteUri).toHaveBeenCalledWith("/x", link);
  });
});

describe("UploadGallery", () => {
  it("shows the scan's folders, opens a folder with the secure type, and the empty state once the scan ended", async () => {
    // Reassigned during the test; the port's closure reads the current value at each `loadData`.
    let answer = { data: [] as Row[], loadingMore: true };
    const options = galleryOptions({ getGalleryFolders: () => answer as never });
    const pickers = createGalleryPickers(options);
    const addUri = vi.fn();
    render(<pickers.UploadGallery url="/home" addUri={addUri} link={{ props: { secureType: "vault" } }} />);
    // The handle the picker registered on mount, used here in place of a real scan to announce
    // progress.
    const ref = vi.mocked(options.setGalleryFolderRef).mock.calls[0]?.[0] as { loadData(): void };
    act(() => ref.loadData());
    // An empty list during the scan means nothing is known yet, so the spinner shows and the empty
    // state does not.
    expect(screen.queryByTestId("pickerSpinner")).not.toBeNull();
    expect(screen.queryByText("UploadGalleryNoData")).toBeNull();
    answer = {
      data: [{ groupId: "7", groupName: "Camera", groupImage: "file:///c/1.jpg", groupCount: 3 }],
      loadingMore: false,
    };
    act(() => ref.loadData());
    expect(screen.queryByTestId("pickerSpinner")).toBeNull();
    fireEvent.click(screen.getByTestId("galleryFolderTile"));
    expect(addUri).toHaveBeenCalledWith("/home", {
      uri: "/gallery-folder-assets",
      props: { filter: { groupId: "7", groupName: "Camera" }, secureType: "vault" },
    });
    // A new scan claims to be loading after one has already ended. The picker keeps its finished
    // state, so the empty list shows the empty state without a spinner.
    answer = { data: [], loadingMore: true };
    act(() => ref.loadData());
    expect(screen.getByText("UploadGalleryNoData")).toBeTruthy();
    expect(screen.queryByTestId("pickerSpinner")).toBeNull();
  });

  it("on an iPhone without photo access asks to open the settings, and a refusal toasts and closes", async () => {
    const options = galleryOptions({ isIphone: () => true, checkPhotoPermissions: async () => false });
    const pickers = createGalleryPickers(options);
    const deleteUri = vi.fn();
    render(<pickers.UploadGallery url="/upload-gallery" deleteUri={deleteUri} />);
    // Lets the awaited permission check answer, after which the modal replaces the grid.
    await act(async () => undefined);
    fireEvent.click(screen.getByText("noThanks"));
    expect(options.showMessage).toHaveBeenCalledWith("galleryPermissionMessage");
    expect(deleteUri).toHaveBeenCalledTimes(1);
    // Without access the scan must not start at all.
    expect(options.populateGalleryFolders).not.toHaveBeenCalled();
  });
});

describe("document and music pickers", () => {
  const files = createFilePickers({
    translate: (key) => key,
    getImage: (key) => ({ uri: key }),
    showMessage: vi.fn(),
    openAppSettings: vi.fn(),
  });

  it("shows the folder path as names after ' > '", () => {
    expect(pathTitle("/storage/emulated/0/Download")).toBe(" > storage > emulated > 0 > Download");
  });

  it("opens a sub-folder as a new screen keeping the vault, and selects a file", () => {
    const Body = files.documentBody();
    const addUri = vi.fn();
    const selectRow = vi.fn();
    const rows = [
      { _id: "d", name: "Download", path: "/storage/emulated/0/Download", directory: true },
      { _id: "f", name: "a.pdf", path: "/storage/emulated/0/a.pdf" },
    ];
    render(
      <Body
        data={rows}
        url="/upload-docs"
        addUri={addUri}
        selectRow={selectRow}
        link={{ props: { secureType: "vault" } }}
      />,
    );
    // The heading names the folder that holds the rows, so Download itself is not part of it.
    expect(screen.getByTestId("documentPath").textContent).toBe(" > storage > emulated > 0");
    const [folder, file] = screen.getAllByTestId("documentRow");
    // A directory row opens the same screen again with its path as the filter, and the secure type
    // goes along in the new link's props.
    fireEvent.click(folder as HTMLElement);
    expect(addUri).toHaveBeenCalledWith("/upload-docs", {
      uri: "/upload-docs",
      props: { filter: { path: "/storage/emulated/0/Download" }, secureType: "vault" },
    });
    // This row has no directory flag, so a tap selects it.
    fireEvent.click(file as HTMLElement);
    expect(selectRow).toHaveBeenCalledWith(rows[1]);
  });

  it("the music permission row toasts the audio message and leaves", () => {
    const Body = files.musicBody();
    const deleteUri = vi.fn();
    render(<Body data={[{ permissionDenied: true }]} url="/upload-music" deleteUri={deleteUri} />);
    fireEvent.click(screen.getByText("noThanks"));
    // The picker was rendered without a link, so undefined is passed on in its place.
    expect(deleteUri).toHaveBeenCalledWith("/upload-music", undefined);
  });
});

describe("pickers opened from the vault", () => {
  // The vault's upload entries hand the secure type over beside the link's props, as a route extra.
  const fromVault = (props: Row = {}) => ({ uri: "/upload", props, secureType: "vault" });

  it("keep the vault in every link inside and offer the vault's upload", async () => {
    const addUri = vi.fn();
    const files = createFilePickers({
      translate: (key) => key,
      getImage: (key) => ({ uri: key }),
      showMessage: vi.fn(),
      openAppSettings: vi.fn(),
    });
    const Documents = files.documentBody();
    const folder = { _id: "d", name: "Download", path: "/storage/emulated/0/Download", directory: true };
    const documents = render(
      <Documents data={[folder]} url="/upload-docs" addUri={addUri} link={fromVault()} />,
    );
    // The incoming link has the secure type at its top level, while the outgoing one must carry it
    // inside the props.
    fireEvent.click(screen.getByTestId("documentRow"));
    expect(addUri).toHaveBeenLastCalledWith("/upload-docs", {
      uri: "/upload-docs",
      props: { filter: { path: folder.path }, secureType: "vault" },
    });
    // Each part unmounts its screen before the next renders, so the queries by test id see one
    // picker at a time.
    documents.unmount();

    const answer = { data: [{ groupId: "7", groupName: "Camera", groupCount: 1 }], loadingMore: false };
    const options = galleryOptions({ getGalleryFolders: () => answer as never });
    const pickers = createGalleryPickers(options);
    const folders = render(<pickers.UploadGallery url="/home" addUri={addUri} link={fromVault()} />);
    const ref = vi.mocked(options.setGalleryFolderRef).mock.calls[0]?.[0] as { loadData(): void };
    act(() => ref.loadData());
    fireEvent.click(screen.getByTestId("galleryFolderTile"));
    expect(addUri).toHaveBeenLastCalledWith("/home", {
      uri: "/gallery-folder-assets",
      props: { filter: { groupId: "7", groupName: "Camera" }, secureType: "vault" },
    });
    folders.unmount();

    render(
      <pickers.GalleryFolderAssets
        link={fromVault({ filter: { groupId: "7" } })}
        url="/x"
        selectedIds={["a"]}
      />,
    );
    // The default walk finds no assets, yet the header still offers the upload because it depends
    // on the selected ids alone.
    await act(async () => undefined);
    expect(screen.queryByTestId("action-uploadVaultGalleryMobileAction")).not.toBeNull();
    expect(screen.queryByTestId("action-uploadGalleryMobileAction")).toBeNull();
  });
});
