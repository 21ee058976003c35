/*
 * Runs the gallery folder map against an in-memory gallery that pages its assets, can hold a page
 * request open and can fail one folder. Holding a page lets a test look at the map in the middle
 * of a run, and the list of requests shows how far a walk has come and how many pages it cost. The
 * first group covers the shared map through filling, rerunning, refreshing, failing and reloading
 * the view. The second covers walks outside that map and the conditions that end them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createGalleryFolderMap, type GalleryFolderSource } from "./galleryFolders";

/**
 * `size` is left open so that a test can hand in a value that is not a number, which the walk must
 * count as 0.
 */
type Asset = { uri?: string; size?: unknown; timestamp?: number };

/** A phone gallery: folders with assets, paged like the service, optionally held at a page. */
function phone(initial: Record<string, Asset[]>) {
  let content = initial;
  const asked: { groupId: unknown; endCursor: unknown }[] = [];
  // While set, page requests wait on this promise; the folder list is never held, so entries
  // appear before any page is read.
  let gate: Promise<void> | undefined;
  let release: () => void = () => undefined;
  let failing: string | undefined;
  const source: GalleryFolderSource = {
    // `extra` is copied into the map's entry but must not reach the pickers; the exact comparison
    // in the first test would show it.
    fetchGalleryFolders: async () =>
      Object.keys(content).map((name) => ({ groupId: `id-${name}`, groupName: name, extra: true })),
    fetchAssetsForFolder: async ({ query }) => {
      const filter = query.addOnFilter as { groupId: string; groupName: string };
      // Recorded before the wait, so a test can tell that a walk has reached a held page.
      asked.push({ groupId: filter.groupId, endCursor: query.endCursor });
      if (gate) await gate;
      if (filter.groupName === failing) throw new Error("folder unreadable");
      const all = content[filter.groupName] ?? [];
      // The cursor is an offset written as text: with 250 assets and a limit of 100, the pages
      // start at 0, 100 and 200, and the last has no next page.
      const start = Number(query.endCursor ?? 0);
      const size = Number(query.limit ?? 1000);
      const slice = all.slice(start, start + size);
      return {
        result: slice.map((asset) => ({
          node: { image: { uri: asset.uri, size: asset.size }, timestamp: asset.timestamp },
        })),
        page_info: { has_next_page: start + size < all.length, end_cursor: String(start + slice.length) },
      };
    },
    fetchAssetSize: async () => ({}),
  };
  return {
    source,
    asked,
    set: (next: Record<string, Asset[]>) => void (content = next),
    // A promise's executor runs at once, so `release` already belongs to this gate when `hold`
    // returns.
    hold: () => void (gate = new Promise<void>((resolve) => (release = resolve))),
    release: () => {
      // Cleared before the waiting requests wake, so the pages they go on to ask for are not held.
      gate = undefined;
      release();
    },
    fail: (name: string | undefined) => void (failing = name),
  };
}

function folderMap(device: ReturnType<typeof phone>, view?: { loadData: () => void }) {
  const logs: string[] = [];
  const map = createGalleryFolderMap({
    source: device.source,
    getGalleryFolderRef: () => view,
    addLog: (text) => void logs.push(text),
    // The "!" tells lines that are written regardless of the logging switch from those of
    // `addLog`.
    pushLog: (text) => void logs.push(`!${text}`),
    isIphone: () => false,
  });
  return { map, logs };
}

const assets = (folder: string, count: number, size = 10): Asset[] =>
  Array.from({ length: count }, (_, index) => ({
    uri: `file:///${folder}/${index}.jpg`,
    size,
    timestamp: 100 + index,
  }));

// Runs after a failed test too, so fake timers cannot leak into the next one, where `vi.waitFor`
// needs time to pass.
afterEach(() => vi.useRealTimers());

describe("the gallery folder map", () => {
  it("fills in place: folders show as pending with a growing count, then completed with the sum of their sizes", async () => {
    // Camera's third asset has no URI and an unusable size, and the fourth has a URI but no size.
    // Three URIs give a count of 3, and 10 + 10 + 0 + 0 gives a size of 20.
    const device = phone({
      Camera: [...assets("c", 2), { size: "big" }, { uri: "file:///c/x.jpg" }],
      Empty: [],
    });
    device.hold();
    const { map } = folderMap(device);
    const run = map.populateGalleryFolders();
    // One page asked means the folders are listed and Camera's walk is waiting, so both entries
    // are still pending and empty.
    await vi.waitFor(() => expect(device.asked).toHaveLength(1));
    expect(map.getGalleryFolders()).toEqual({
      data: [
        { groupId: "id-Camera", groupName: "Camera", groupImage: undefined, groupCount: 0, groupSize: 0 },
        { groupId: "id-Empty", groupName: "Empty", groupImage: undefined, groupCount: 0, groupSize: 0 },
      ],
      loadingMore: true,
    });
    device.release();
    await run;
    // Empty is now completed without assets and drops out. The image records are empty because the
    // fill walks with `skipData`.
    expect(map.getGalleryFolders({ fetchImages: true })).toEqual({
      data: [
        {
          groupId: "id-Camera",
          groupName: "Camera",
          groupImage: "file:///c/0.jpg",
          groupCount: 3,
          groupSize: 20,
          images: { "file:///c/0.jpg": {}, "file:///c/1.jpg": {}, "file:///c/x.jpg": {} },
        },
      ],
      loadingMore: false,
    });
  });

  it("gives exactly one rerun for any number of requests during a run", async () => {
    const device = phone({ Camera: assets("c", 1) });
    device.hold();
    const { map } = folderMap(device);
    const first = map.populateGalleryFolders();
    await vi.waitFor(() => expect(device.asked).toHaveLength(1));
    // These calls only set the rerun flag and return, so awaiting them works although the first
    // run is still held.
    await Promise.all([
      map.populateGalleryFolders(),
      map.populateGalleryFolders(),
      map.populateGalleryFolders(),
    ]);
    device.release();
    await first;
    // The rerun starts before `first` settles and nobody holds its promise, so the running flag is
    // the way to see it end.
    await vi.waitFor(() => expect(map.getGalleryFolderFlags().running).toBe(false));
    // One page for the first run and one for the single rerun.
    expect(device.asked).toHaveLength(2);
  });

  it("refreshes beside the shown map: old entries show as pending, removed folders go at once, new ones fill", async () => {
    const device = phone({ Camera: assets("c", 2), Old: assets("o", 1) });
    const { map } = folderMap(device);
    await map.populateGalleryFolders();
    device.set({ Camera: assets("c", 3), New: assets("n", 1) });
    device.hold();
    const refresh = map.populateGalleryFolders();
    // The first run asked two pages, one per folder; the third is Camera's in the refresh, held
    // before its assets are read.
    await vi.waitFor(() => expect(device.asked).toHaveLength(3));
    const during = map.getGalleryFolders().data;
    expect(during.map((folder) => [folder.groupName, folder.groupCount])).toEqual([
      ["Camera", 2],
      ["New", 0],
    ]);
    device.release();
    await refresh;
    expect(
      map.getGalleryFolders().data.map((folder) => [folder.groupName, folder.groupCount, folder.groupSize]),
    ).toEqual([
      ["Camera", 3, 30],
      ["New", 1, 10],
    ]);
  });

  it("marks a folder that fails completed with what it read, and keeps a failing folder list from changing the map", async () => {
    const device = phone({ Camera: assets("c", 3), Broken: assets("b", 2) });
    // Broken throws on its first page, so it completes with no assets and is left out like an
    // empty folder.
    device.fail("Broken");
    const { map, logs } = folderMap(device);
    await map.populateGalleryFolders();
    expect(map.getGalleryFolders().data.map((folder) => folder.groupName)).toEqual(["Camera"]);
    expect(logs).toContain("fetchAssetForFolderRecursively Error >>> folder unreadable");
    // The map looks the method up on the source at each run, so replacing it here takes effect.
    // The list fails before any entry is touched, and Camera keeps its 3.
    device.source.fetchGalleryFolders = async () => {
      throw new Error("gallery gone");
    };
    await map.populateGalleryFolders();
    expect(map.getGalleryFolders().data.map((folder) => folder.groupCount)).toEqual([3]);
    expect(logs).toContain("populateGalleryFolders Error >>> gallery gone");
  });

  it("lowers a folder's count when one of its photos is queued, its size staying", async () => {
    const device = phone({ Camera: assets("c", 3) });
    const { map } = folderMap(device);
    await map.populateGalleryFolders();
    // The item without a URI is skipped. The count is taken from the remaining URIs, while the
    // size is a running sum that removal leaves at 30.
    map.removeImageFromGalleryFolders([{ uri: "file:///c/1.jpg" }, {}]);
    expect(map.getGalleryFolders().data[0]).toMatchObject({ groupCount: 2, groupSize: 30 });
  });

  it("reloads the open folder view at the start and every 2000 ms while the run goes", async () => {
    // Must come before the run, which starts the interval the test steps through.
    vi.useFakeTimers();
    const device = phone({ Camera: assets("c", 1) });
    const loadData = vi.fn();
    const { map } = folderMap(device, { loadData });
    device.hold();
    const run = map.populateGalleryFolders();
    // The first reload happens synchronously, before the run waits for the folder list.
    expect(loadData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    // Reloads at 0, 2000 and 4000 ms.
    expect(loadData).toHaveBeenCalledTimes(3);
    device.release();
    await run;
    await vi.advanceTimersByTimeAsync(6000);
    // The tick at 6000 ms reloads once more, sees the run over and clears the interval, so the
    // ones due at 8000 and 10000 never come.
    expect(loadData).toHaveBeenCalledTimes(4);
  });
});

describe("chosen folders", () => {
  it("reads the named folders with their assets, stopping a folder once it holds maxCount", async () => {
    const device = phone({ Camera: assets("c", 250), Screenshots: assets("s", 3), Other: assets("x", 1) });
    const { map } = folderMap(device);
    const chosen = await map.getDeviceData({
      groupNames: ["Camera", "Screenshots"],
      maxCount: 5,
      limit: 100,
    });
    expect(Object.keys(chosen)).toEqual(["id-Camera", "id-Screenshots"]);
    // `maxCount` is checked after a whole page, so the first 100 assets are kept, not cut to 5,
    // and no second page is asked.
    expect(Object.keys(chosen["id-Camera"].images)).toHaveLength(100);
    expect(device.asked.filter((page) => page.groupId === "id-Camera")).toHaveLength(1);
    // The asset's time of 102 seconds is stored in milliseconds; this walk keeps the asset data.
    expect(chosen["id-Screenshots"].images["file:///s/2.jpg"]).toMatchObject({
      resource_lastModified: 102_000,
    });
    expect(map.getGalleryFolders().data).toEqual([]);
  });

  // The walk stops at a cursor it has already used, counting the undefined one it began with. The
  // first case asks undefined, "0" and stops after 2 pages; the second asks undefined, "2", "0"
  // and stops after 3; the third stops after 1.
  it.each([
    ["hands back the cursor it was given", (start: number) => String(start)],
    ["goes back to a cursor read before", (start: number) => (start === 0 ? "2" : "0")],
    ["gives no cursor", () => undefined],
  ])("ends a folder walk when the service says there is more but %s", async (_, next) => {
    const device = phone({});
    const asked: unknown[] = [];
    device.source.fetchAssetsForFolder = async ({ query }) => {
      asked.push(query.endCursor);
      const start = Number(query.endCursor ?? 0);
      return {
        result: [{ node: { image: { uri: `file:///loop/${start}.jpg`, size: 1 } } }],
        page_info: { has_next_page: true, end_cursor: next(start) },
      };
    };
    const { map } = folderMap(device);
    // The cast covers the absent `status`, which the walk neither reads nor sets.
    const folder = { groupId: "id-Loop", groupName: "Loop", groupSize: 0, images: {} } as Parameters<
      typeof map.fetchAssetForFolderRecursively
    >[0];
    await map.fetchAssetForFolderRecursively(folder, { limit: 1 });
    expect(asked.length).toBeLessThanOrEqual(3);
    expect(Object.keys(folder.images).length).toBeGreaterThan(0);
  });
});
