/*
 * Checks the housekeeping entries from the phone's side: what they ask, what they would post, and
 * what they change locally. No request is sent; the tests call an entry's functions directly,
 * comparing the service description with the built urls and running notifyLocalOnInvoke against a
 * recording bus. That bus writes into a real Metadata table held by one shared host, so a typical
 * test adds rows, notifies, then compares both the changes fired and the rows left. The
 * never-uploaded tests add a scripted transfer service, because there the order of cancelling,
 * waiting and cleaning up matters.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  activeNonUploadedUploads,
  cancelNonUploadedTransfers,
} from "../../backup/housekeeping/nonUploadedTransfers";
import { buildUrls } from "../../core/config/urls";
import { createLocalChangeListeners, type LocalChange } from "../../core/state/localChanges";
import type { PlainRecord } from "../../kit/schema";
import { _updateSqliteFromLocalChanges } from "../../localdb/localChangesSqlite";
import { addMetadataInBatch } from "../../localdb/metadataTable";
import { cancelQueuedUploads } from "../../localdb/uploadQueue";
import { initEdition } from "../../platform/edition";
import { startLocalDbHost } from "../../test/localdbTesting";
import { createCatalogueBlocks } from "./catalogueBlocks";
import { createHousekeepingEntries, type HousekeepingPorts } from "./housekeeping";
import type { Entry, InvokeArgs } from "./ports";

const host = startLocalDbHost();
// Several tests compare the entire contents of the table, so rows left over from an earlier test
// would break them.
beforeEach(() => {
  host.reset();
  initEdition("android");
});
// The edition is module-wide state; it is set to web once the tests are done, before the host
// goes.
afterAll(async () => {
  initEdition("web");
  await host.dispose();
});

const urls = buildUrls({
  metadata: "http://cloud/metadata",
  share: "http://cloud/share",
  upload: "http://cloud/upload",
  user: "http://cloud/user",
  stream: "http://cloud/stream",
  downloadZip: "http://cloud/download-zip",
});
/**
 * The brackets show which key reached the text. This translator gives no count placeholder, so a
 * count put in by replacement cannot be seen with it.
 */
const t = (key: string) => `<${key}>`;

/**
 * Builds the entries for one platform. The same ports object goes to the blocks and to the
 * entries, so a mock passed in extra sees calls from both; extra is spread last and can replace
 * any default.
 */
function entries(platform: "android" | "web" = "android", extra: HousekeepingPorts = {}) {
  const ports = {
    I18N: { t },
    platform: () => platform,
    getImage: () => undefined,
    showMessage: vi.fn(),
    logFirebaseAnalyticsEvent: vi.fn(),
    populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
    removeCurrentUploadData: vi.fn(),
    findResources: vi.fn(async () => []),
    selectItemsProps: { gallery: {}, doc: {}, music: {} },
    // A fixed clock lets the tests compare the posted currentTime exactly.
    now: () => Date.parse("2024-05-01T10:00:00.000Z"),
    // Deferred work runs on the spot, so its effects can be checked without timers.
    defer: (run: () => void) => run(),
    ...extra,
  };
  return createHousekeepingEntries(createCatalogueBlocks(ports), ports);
}

/** The app's local-change bus over the real local table; every change it carries is kept. */
function localBus() {
  const fired: LocalChange[] = [];
  // The bus counts as a phone whatever platform the entries were built for, so a web test cannot
  // lean on it to hold back table writes.
  const bus = createLocalChangeListeners({
    isWeb: () => false,
    updateSqlite: (localChanges) => _updateSqliteFromLocalChanges({ localChanges }),
  });
  // Records the change before passing it on, so fired keeps the order of the calls even if a write
  // fails. The listener's result is returned so that a caller can await it.
  const fire = (change: LocalChange) => {
    fired.push(change);
    return bus.fireLocalDataChangeListener(change);
  };
  const keysFired = () => fired.map((change) => change.key);
  return { fire, fired, keysFired };
}

/**
 * Runs an entry's local step alone, without its request, and resolves when that step is done;
 * table checks must come after awaiting it.
 */
async function notify(entry: Entry, args: InvokeArgs, state: unknown = {}) {
  await (entry.notifyLocalOnInvoke as (state: unknown, args: InvokeArgs) => Promise<void>)(state, args);
}

const message = (entry: Entry, props: object) =>
  (entry.confirm as { message: (props: object) => { text: string; viewStyle?: object }[] }).message(props);

/**
 * A trashed default-library photo with a small thumbnail. Fields in extra win, so a test states
 * just what differs, such as deleted: false for a live photo.
 */
const photo = (id: string, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  type: "image",
  gallery: true,
  deleted: true,
  secureType: "default",
  thumbnail_url: `thumb-${id}`,
  thumbnail_width: 40,
  thumbnail_height: 30,
  ...extra,
});

describe("restoring from the trash", () => {
  it("puts a vault photo back into the vault gallery only, without touching any count", async () => {
    const bus = localBus();
    // The photo has a place on purpose: a restore that raised place counts for vault items would
    // show up as a PLACES change.
    const vaultPhoto = photo("v1", { secureType: "vault", location: { city: { lower_name: "porto" } } });
    await addMetadataInBatch({ data: [vaultPhoto] });
    await notify(entries().restoreTrash, {
      invokeProps: { selectedIds: ["v1"], selectedData: [vaultPhoto] },
      fireLocalDataChangeListener: bus.fire,
    });
    expect(bus.keysFired()).toEqual(["trashedData", "metadata__vault_gallery"]);
    // sqliteChanges makes the difference here: the item leaves the trash list, but its row is
    // updated to deleted 0. The same kind of change without it, as in deleting for good, drops the
    // row.
    expect(bus.fired[0]).toEqual({
      key: "trashedData",
      localChanges: [{ _id: "v1", source: "action", remove: true, sqliteChanges: { deleted: false } }],
      updateSqlite: true,
    });
    // The row stays in the table, out of the trash.
    expect(host.rows("SELECT _id, deleted FROM Metadata")).toEqual([{ _id: "v1", deleted: 0 }]);
  });

  it("returns a default photo to the gallery, raising its place and folder, and a group post to the group", async () => {
    const bus = localBus();
    const removeImageFromGalleryFolders = vi.fn();
    // One photo with something for each target: a city for the place count, a device folder on
    // this very phone, a group the user belongs to, and a converted picture larger than the 40 by
    // 30 thumbnail.
    const posted = photo("p1", {
      converted_jpeg_url: "big-p1",
      converted_width: 1920,
      converted_height: 1080,
      collection: { _id: "album" },
      location: { city: { lower_name: "lisboa" } },
      deviceFolder: "/DCIM/Camera",
      fileUri: "file:///DCIM/Camera/p1.jpg",
      deviceId: "this-phone",
      group: { _id: "g1" },
      postedOn: { _seconds: 1_700_000_000, _nanoseconds: 0 },
    });
    // The song goes to the archive's audio list. It has no city, so the place count below rises
    // for the photo alone.
    const song = { _id: "s1", type: "audio", deleted: true, secureType: "archive" };
    await notify(entries("android", { deviceId: "this-phone", removeImageFromGalleryFolders }).restoreTrash, {
      invokeProps: { selectedIds: ["p1", "s1"], selectedData: [posted, song] },
      user: { uid: "me", group: { _id: "g1" } },
      fireLocalDataChangeListener: bus.fire,
    });
    // The order is part of the check, and the positions are used below: 0 is the place, 3 the
    // gallery and 5 the group.
    expect(bus.keysFired()).toEqual([
      "PLACES",
      "DEVICEFOLDER",
      "trashedData",
      "metadata__gallery",
      "metadata__archive_audio",
      "metadata__group_gallery",
    ]);
    const [place] = bus.fired[0].localChanges as { _id: string; changes: (row: object) => object }[];
    expect(place._id).toBe("lisboa");
    // The change is a function of the stored row, not a ready total, so it adds to whatever is
    // there: one restored photo turns 4 into 5 in both counts.
    expect(place.changes({ itemCount: 4, count: 4 })).toEqual({ itemCount: 5, count: 5 });
    expect(removeImageFromGalleryFolders).toHaveBeenCalledWith([{ uri: "file:///DCIM/Camera/p1.jpg" }]);
    const [galleryCopy] = (bus.fired[3].localChanges as { insert: PlainRecord[] }).insert;
    // The gallery copy takes its url and size from the converted picture, so 1920 by 1080 and not
    // the thumbnail's 40 by 30.
    expect(galleryCopy).toMatchObject({
      _id: "p1",
      deleted: false,
      url: "big-p1",
      width: 1920,
      height: 1080,
    });
    // The restored copy comes back without its album.
    expect(galleryCopy.collection).toBeUndefined();
    // The insert is for the list alone; the write to the table travels with the trashedData
    // change, as the vault test shows.
    expect(bus.fired[3].updateSqlite).toBe(false);
    const [groupCopy] = (bus.fired[5].localChanges as { insert: PlainRecord[] }).insert;
    // The stored seconds become a Date: 1,700,000,000 times 1000 gives the milliseconds, with no
    // nanoseconds to add.
    expect(groupCopy.postedOn).toEqual(new Date(1_700_000_000_000));
  });

  it("posts the selected ids themselves, counts them in its message, and offers the phone entry only with a selection", () => {
    const { restoreTrash, restoreTrashSM } = entries();
    const service = restoreTrash.service as (props: object, helpers: object) => unknown;
    expect(service({ selectedIds: ["a", "b"] }, { urls })).toEqual({
      url: urls.unmarkDeleteMultiple,
      uriProps: { data: ["a", "b"] },
    });
    // With nothing selected the service gives undefined in place of a request description.
    expect(service({ selectedIds: [] }, { urls })).toBeUndefined();
    expect((restoreTrash.postMessage as (args: object) => string)({ selectedIds: ["a", "b"] })).toBe(
      "2 <restoreSuccessMessage>",
    );
    expect(restoreTrashSM.image).toBeUndefined();
    // The check above would also pass for a key holding undefined; this one makes sure the key is
    // left out altogether when there is no image.
    expect("image" in restoreTrashSM).toBe(false);
    const visible = restoreTrashSM.visible as (data: unknown, context: object) => boolean;
    // The first argument is the same empty list both times, so the answer can come only from
    // selectedIds in the context.
    expect([visible([], { selectedIds: [] }), visible([], { selectedIds: ["a"] })]).toEqual([false, true]);
  });
});

describe("deleting for good", () => {
  it("asks with the count in the first paragraph, then removes the rows from the list and the table", async () => {
    const { deleteTrash } = entries();
    expect(message(deleteTrash, { getSelectedIds: () => ["a", "b"] })).toEqual([
      { text: "<deleteItemsPermanent>" },
      { text: "<trashUndoneMessage>", viewStyle: { paddingTop: 6 } },
    ]);
    // This translator leaves a placeholder in the text, so the count can be seen: two ids turn
    // _itemCount_ into 2. It is given to the blocks alone, while the entries' own ports keep the
    // plain one, which shows that the paragraph is translated through the blocks.
    const counting = createHousekeepingEntries(
      createCatalogueBlocks({ ...fakePorts(), I18N: { t: (key) => `${key}:_itemCount_` } }),
      fakePorts(),
    );
    expect(message(counting.deleteTrash, { getSelectedIds: () => ["a", "b"] })[0].text).toBe(
      "deleteItemsPermanent:2",
    );
    expect(deleteTrash.confirm).toMatchObject({ titleMD: "<deletePopupHeaderCaps>", confirmText: "<empty>" });

    const bus = localBus();
    await addMetadataInBatch({ data: [photo("a"), photo("b"), photo("c")] });
    await notify(deleteTrash, {
      invokeProps: { selectedIds: ["a", "b"] },
      fireLocalDataChangeListener: bus.fire,
    });
    expect(bus.fired).toEqual([
      {
        key: "trashedData",
        localChanges: [
          { _id: "a", source: "action", remove: true },
          { _id: "b", source: "action", remove: true },
        ],
        updateSqlite: true,
      },
    ]);
    expect(host.rows("SELECT _id FROM Metadata")).toEqual([{ _id: "c" }]);
  });

  it("empties the trash list at once and then the trashed rows it shows", async () => {
    const bus = localBus();
    // Of the four rows just a is both trashed and in the default library. The others each fail one
    // condition: b is in the vault, c in the archive, and live is not deleted.
    await addMetadataInBatch({
      data: [
        photo("a"),
        photo("b", { secureType: "vault" }),
        photo("c", { secureType: "archive" }),
        photo("live", { deleted: false }),
      ],
    });
    await notify(entries().clearTrash, { invokeProps: {}, fireLocalDataChangeListener: bus.fire });
    // The change clears the list without naming ids, so it says nothing of which rows went; the
    // table is compared separately.
    expect(bus.fired).toEqual([{ key: "trashedData", localChanges: { clearData: true } }]);
    // The trashed vault and archive photos are not in this list: they stay.
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([
      { _id: "b" },
      { _id: "c" },
      { _id: "live" },
    ]);
  });

  it("takes three failed items out of both problem lists and says so", async () => {
    const { deleteFailedItems, clearInfectedItems } = entries();
    const bus = localBus();
    await notify(deleteFailedItems, {
      invokeProps: { selectedIds: ["f1", "f2", "f3"] },
      fireLocalDataChangeListener: bus.fire,
    });
    // These items are taken out of the lists without a table write.
    expect(bus.fired[0]).toMatchObject({ key: "removed_metadata", updateSqlite: false });
    expect(
      (deleteFailedItems.postMessage as (args: object) => string)({ selectedIds: ["f1", "f2", "f3"] }),
    ).toBe("3 <deleteTrashMessage>");
    expect(deleteFailedItems.confirm).toMatchObject({ confirmText: "<delete>" });
    expect((clearInfectedItems.service as (p: object, h: object) => unknown)({}, { urls })).toEqual({
      url: urls.removeAllFailedResources,
      uriProps: { data: { infected: true } },
    });
  });
});

describe("never-uploaded items", () => {
  // Each status takes its own way out: a queued row is cancelled locally, an uploading one has to
  // be stopped by the transfer service, and a failed one has no transfer left and waits for the
  // clean-up.
  const rows = [
    { _id: "queued", type: "image", actionType: "upload", uploaded: false, status: "queued" },
    { _id: "uploading", type: "image", actionType: "upload", uploaded: false, status: "uploading" },
    { _id: "failed", type: "image", actionType: "upload", uploaded: false, status: "failed" },
  ];

  /**
   * The real clean-up over the local table, with the transfer service's cancel watched: the
   * service answers a cancel by dropping the row, two polls after it was asked.
   */
  function withService() {
    const events: string[] = [];
    // Holds the polls left for each cancelled upload. It starts at 2, so the first wait lowers it
    // to 1 and the second deletes the row and logs the stop.
    const stopping = new Map<unknown, number>();
    const cancelUpload = vi.fn(({ resource }: { resource: unknown }) => {
      events.push(`cancel ${String(resource)}`);
      stopping.set(resource, 2);
    });
    // Stands in for the pause between polls and returns without real delay; time passes for the
    // service only when the clean-up asks to wait.
    const wait = async () => {
      events.push("wait");
      for (const [resource, left] of stopping) {
        if (left > 1) stopping.set(resource, left - 1);
        else {
          stopping.delete(resource);
          host.rows("DELETE FROM Metadata WHERE _id = ?", [resource as string]);
          events.push(`stopped ${String(resource)}`);
        }
      }
    };
    const removeCurrentUploadData = vi.fn();
    const ports: HousekeepingPorts & { removeCurrentUploadData: typeof removeCurrentUploadData } = {
      removeCurrentUploadData,
      // The real function and queries run here; just the service's cancel and the pause are
      // replaced.
      cancelNonUploadedTransfers: (ids) =>
        cancelNonUploadedTransfers(ids, {
          activeUploads: activeNonUploadedUploads,
          cancelQueuedUploads,
          cancelUpload,
          wait,
        }),
    };
    return { cancelUpload, removeCurrentUploadData, ports, events };
  }

  it("goes on with the clean-up only once the service has stopped the running upload", async () => {
    const service = withService();
    const { clearNonUpload } = entries("android", {
      ...service.ports,
      // Replaces the clean-up with a log entry, so that its place among the events can be checked.
      emptyNonUploaded: async () => {
        service.events.push("clean-up");
      },
    });
    await addMetadataInBatch({ data: rows });
    await notify(clearNonUpload, { invokeProps: {}, fireLocalDataChangeListener: localBus().fire });
    // The clean-up has to come after the stop, or it would work on rows whose upload is still
    // running. The queued and failed rows cause no cancel at the service.
    expect(service.events).toEqual(["cancel uploading", "wait", "wait", "stopped uploading", "clean-up"]);
  });

  it("does not wait for ever for a service that never answers a cancel", async () => {
    // Time moves only through wait, which makes the limit exact and the test quick.
    let clock = 0;
    const waited: number[] = [];
    await addMetadataInBatch({ data: rows });
    // Passing undefined for the ids means no selection: all never-uploaded transfers are
    // considered.
    const gone = await cancelNonUploadedTransfers(undefined, {
      activeUploads: activeNonUploadedUploads,
      cancelQueuedUploads,
      cancelUpload: () => undefined,
      now: () => clock,
      wait: async (ms) => {
        waited.push(ms);
        clock += ms;
      },
    });
    expect(gone).toEqual(["queued"]);
    // 150 waits of 200 ms come to 30,000 ms on the fake clock, after which the call gives up and
    // returns.
    expect(waited).toEqual(Array(150).fill(200));
    // The uploading row stays because its stop was never confirmed, and it is missing from the
    // returned ids too. The failed row is not a transfer to cancel, so this step leaves it alone.
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([
      { _id: "failed" },
      { _id: "uploading" },
    ]);
  });

  it("clears the list after stopping every upload the service holds, and refreshes the upload card", async () => {
    const refreshState = vi.fn();
    const service = withService();
    const { clearNonUpload } = entries("android", {
      getUploadCardRef: () => ({ refreshState }),
      ...service.ports,
    });
    const bus = localBus();
    await addMetadataInBatch({ data: rows });
    await notify(clearNonUpload, { invokeProps: {}, fireLocalDataChangeListener: bus.fire });
    // The list is cleared first, before any waiting. The second change covers the queued row
    // alone, under two keys at once.
    expect(bus.fired).toEqual([
      { key: "nonUploadItemKey", localChanges: { clearData: true } },
      { key: ["uploadQueue", "metadata"], localChanges: [{ _id: "queued", source: "upload", remove: true }] },
    ]);
    expect(service.removeCurrentUploadData).toHaveBeenCalledExactlyOnceWith({ resource: "queued" });
    // The running upload is the service's to stop; it drops the row once stopped.
    expect(service.cancelUpload).toHaveBeenCalledExactlyOnceWith({ resource: "uploading" });
    // The three rows went in three ways: the queue's cancel, the service's stop and the clean-up.
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([]);
    expect(refreshState).toHaveBeenCalled();
    // Clearing posts no ids; the status removeAll and the time from the fixed clock describe the
    // request.
    expect((clearNonUpload.service as (p: object, h: object) => unknown)({}, { urls })).toEqual({
      url: urls.removeNonUploaded,
      uriProps: { data: { currentTime: "2024-05-01T10:00:00.000Z", status: "removeAll" } },
    });
  });

  it("removes chosen rows from the list, stopping their uploads first, and leaves the others", async () => {
    const service = withService();
    const { removeNonUpload } = entries("android", service.ports);
    const bus = localBus();
    await addMetadataInBatch({ data: rows });
    await notify(removeNonUpload, {
      invokeProps: { selectedIds: ["uploading", "failed"] },
      fireLocalDataChangeListener: bus.fire,
    });
    // The change follows the order of selectedIds and leaves the table alone; the rows go through
    // the cancel and the clean-up instead.
    expect(bus.fired).toEqual([
      {
        key: "nonUploadItemKey",
        localChanges: [
          { _id: "uploading", source: "action", remove: true },
          { _id: "failed", source: "action", remove: true },
        ],
        updateSqlite: false,
      },
    ]);
    expect(service.cancelUpload).toHaveBeenCalledExactlyOnceWith({ resource: "uploading" });
    // The queued row was not chosen, so neither the queue's cancel nor the clean-up may touch it.
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([{ _id: "queued" }]);
    expect(
      (removeNonUpload.service as (p: object, h: object) => unknown)({ selectedIds: ["failed"] }, { urls }),
    ).toEqual({
      url: urls.removeNonUploaded,
      uriProps: {
        data: { currentTime: "2024-05-01T10:00:00.000Z", resourceIds: ["failed"], status: "remove" },
      },
    });
  });

  it("writes nothing locally on the web", async () => {
    const emptyNonUploaded = vi.fn(async () => undefined);
    const bus = localBus();
    // The clean-up is a spy here because the bus itself would still act as a phone; the list
    // change is fired as usual.
    await notify(entries("web", { emptyNonUploaded }).clearNonUpload, {
      invokeProps: {},
      fireLocalDataChangeListener: bus.fire,
    });
    expect(emptyNonUploaded).not.toHaveBeenCalled();
    expect(bus.keysFired()).toEqual(["nonUploadItemKey"]);
  });
});

describe("cache and devices", () => {
  it("offers clearing the cache on phones only, and unlinks or blocks the device of the row", () => {
    expect((entries("web").clearCache.visible as () => boolean)()).toBe(false);
    const { clearCache, unlinkDevice, blockDevices } = entries();
    expect(clearCache).toMatchObject({ type: "clearCache", confirm: { confirmText: "<okCaps>" } });
    expect((clearCache.confirm as object as Record<string, unknown>).titleMD).toBeUndefined();
    expect(
      (unlinkDevice.service as (p: object, h: object) => unknown)({ data: { device: "tablet" } }, { urls }),
    ).toEqual({
      url: urls.setDeviceInfo,
      uriProps: { data: { logout: true, status: "logout", device: "tablet" } },
    });
    // Unlinking has no local step, so nothing changes on the phone through this entry.
    expect(unlinkDevice.notifyLocalOnInvoke).toBeUndefined();
    expect((blockDevices.link as (args: object) => unknown)({ data: { device: "tablet" } })).toEqual({
      uri: "/block-device",
      props: { params: { deviceId: "tablet", origin: "block" } },
    });
  });
});

/**
 * Gives fresh mocks on each call, so two calls share none. Unlike entries, it sets no clock and no
 * defer.
 */
function fakePorts() {
  return {
    I18N: { t },
    platform: () => "android" as const,
    getImage: () => undefined,
    showMessage: vi.fn(),
    logFirebaseAnalyticsEvent: vi.fn(),
    populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
    removeCurrentUploadData: vi.fn(),
    findResources: vi.fn(async () => []),
    selectItemsProps: { gallery: {}, doc: {}, music: {} },
  };
}
