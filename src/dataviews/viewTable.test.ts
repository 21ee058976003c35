import { describe, expect, it } from "vitest";
import {
  NATIVE_VIEW_KEYS,
  createCheckFileExistsLocally,
  createModeText,
  createNativeViews,
  fetchMoreOnScroll,
  getLocalFileInfo,
} from "./viewTable";

const texts: Record<string, string> = {
  private: "Private",
  shared: "Shared",
  sharedByName: "Shared by __name__",
};
const { getModeText, getOwnerAndModeText } = createModeText((key) => texts[key] ?? key);

describe("nativeViews", () => {
  function views() {
    const reads: unknown[] = [];
    let settings: Record<string, unknown> = {};
    const table = createNativeViews({
      dataFetch: async (request) => {
        reads.push(request);
        return { result: [{ _id: "g1" }, { _id: "g2" }] };
      },
      firebaseFind: async ({ view }) => {
        reads.push(view);
        return { result: view.table === "version" ? [{ version: "2.5", expiry: "x" }] : [{ _id: "c1" }] };
      },
      getSettingInfo: () => settings,
      ensureSettingInfo: async () => void (settings = { networkMode: "WiFi" }),
      platform: () => "android",
      brand: "kelo",
    });
    return { table, reads };
  }

  it("holds every key of the view table", () => {
    const { table } = views();
    const keys = Object.values(NATIVE_VIEW_KEYS).flat();
    expect(keys).toHaveLength(50);
    for (const key of keys) expect(typeof table[key]).toBe("function");
  });

  it("answers the settings, the app version (one record) and the contacts pages", async () => {
    const { table, reads } = views();
    expect(await table._fetchNativeSetting({ query: {} })).toEqual({ result: [{ networkMode: "WiFi" }] });
    expect(await table.appVersion({ query: { view: "appVersion", skipAuth: true } })).toEqual({
      result: { version: "2.5", expiry: "x" },
    });
    expect(reads[0]).toEqual({
      table: "version",
      filter: { type: "android", brand: "kelo" },
      limit: 1,
      skipAuth: true,
    });
    const contacts = await table.contactDataForDevice({
      query: { view: "contactDataForDevice", filter: { deleted: false }, limit: 500, skip: [] },
    });
    expect(contacts.result).toEqual([{ _id: "c1" }]);
  });

  it("reads the gallery as a local list query of the user's own default items", async () => {
    const { table, reads } = views();
    const page = await table.allGallery({
      query: { view: "allGallery", limit: 2 },
      user: { uid: "u1" },
      uid: "u1",
    });
    expect(page).toMatchObject({
      result: [{ _id: "g1" }, { _id: "g2" }],
      hasNext: true,
      lastDoc: { _id: "g2" },
    });
    expect(reads[0]).toMatchObject({
      view: {
        table: "metadata",
        sqlite: true,
        filter: { gallery: true, deleted: false, secureType: "default", "_createdBy.firebaseUid": "u1" },
        sort: { resource_lastModified: -1, _id: -1 },
      },
    });
    expect(await table.albums({ query: {} })).toEqual({ result: [], hasNext: false });
  });
});

describe("collection utilities", () => {
  it("gives the mode text of a collection", () => {
    expect(getModeText({ mode: "Shared", owner: false, _createdBy: { name: "Ana" } })).toBe("Shared by Ana");
    expect(getModeText({ mode: "Shared", owner: true })).toBe("Shared");
    expect(getModeText({ mode: "Private", owner: true })).toBe("Private");
    expect(getModeText({ modeText: "x" })).toBe("x");
    expect(getModeText({ mode: "Custom" })).toBe("Custom");
    expect(
      getOwnerAndModeText({ mode: "Shared", _createdBy: { firebaseUid: "u1" } }, { user: { uid: "u1" } }),
    ).toEqual({
      owner: true,
      modeText: "Shared",
    });
  });

  it("counts the local file of an upload, or of a finished download", () => {
    expect(
      getLocalFileInfo({ _id: "r", localUri: "file:///v.mp4", type: "video", actionType: "upload" }),
    ).toEqual({
      uri: "file:///v.mp4",
      fileType: "gallery",
      resource: "r",
    });
    expect(
      getLocalFileInfo({
        _id: "r",
        localUri: "file:///v",
        type: "doc",
        actionType: "download",
        status: "downloading",
      }),
    ).toBeUndefined();
    expect(getLocalFileInfo({ _id: "r", type: "doc", actionType: "upload" })).toBeUndefined();
  });

  it("checks local files from the queue rows the table holds", async () => {
    const check = createCheckFileExistsLocally({
      getSqlExistStatusRecursively: async (ids) =>
        ids.map((id) =>
          id === "up"
            ? {
                resource: id,
                exists: true,
                data: {
                  _id: id,
                  localUri: "file:///u.jpg",
                  type: "image",
                  actionType: "upload",
                  status: "success",
                },
              }
            : id === "dl"
              ? { resource: id, exists: true, data: { _id: id, actionType: "download", status: "queued" } }
              : { resource: id, exists: false },
        ),
      isFileExists: async (items) => items.map((item) => ({ ...item, exists: true, localUri: item.uri })),
    });
    expect(await check([{ _id: "up" }, { _id: "dl" }, { _id: "none" }])).toEqual([
      {
        resource: "up",
        exists: true,
        uri: "file:///u.jpg",
        sourceType: undefined,
        localUri: "file:///u.jpg",
      },
      { resource: "dl", exists: false, downloadExists: true },
      { resource: "none", exists: false },
    ]);
    expect(await check({ _id: "none" })).toEqual({ resource: "none", exists: false });
    await expect(check([1 as never])).rejects.toThrow(
      "Input should either be an array of object or a single object",
    );
  });

  it("fetches more near the end of a scrolled web list only", () => {
    const calls: unknown[] = [];
    const fetchMore = (options: unknown) => void calls.push(options);
    fetchMoreOnScroll({ scrollTop: 0, scrollHeight: 100, clientHeight: 200 }, { fetchMore });
    fetchMoreOnScroll({ scrollTop: 100, scrollHeight: 1000, clientHeight: 499 }, { fetchMore });
    expect(calls).toEqual([]);
    fetchMoreOnScroll({ scrollTop: 100, scrollHeight: 1000, clientHeight: 500 }, { fetchMore });
    expect(calls).toEqual([{ fetchInBackground: false }]);
  });
});
