/*
 * Checks the Settings, SyncedDirectories and Contacts tables through their public functions, on a
 * database host that is reset before each test. Most assertions read back through the same
 * functions. Where the stored rows themselves matter, the tests query the host directly, and for
 * write failures they make the host reject chosen statements.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  addContact,
  getAllContactsByModifiedTime,
  getAllContactsFromTable,
  getAllNewContactsOnDevice,
  resetContactServerId,
  updateContactTable,
} from "./contactsTable";
import { getSettingInfo, insertSettingInformation, updateSettingInformation } from "./settingsTable";
import {
  deleteAllSyncedDirectories,
  getSyncedDirectoriesData,
  updateSyncedDirectories,
} from "./syncedDirectoriesTable";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

describe("Settings", () => {
  // The first insert resolves to nothing and the second to "Data Exist", which is how a caller
  // tells a created row from one already there. The full expected object also pins the defaults
  // that the later Settings tests rely on, such as a battery limit of 15.
  it("creates the default row once, flags read as booleans and numbers as numbers", async () => {
    expect(await getSettingInfo()).toBeUndefined();
    await expect(insertSettingInformation()).resolves.toBeUndefined();
    await expect(insertSettingInformation()).resolves.toBe("Data Exist");
    expect(await getSettingInfo()).toEqual({
      id: 1,
      userSynced: false,
      dataFetchedForSync: false,
      userId: null,
      roamingEnabled: false,
      troubleshootEnabled: false,
      contactSync: false,
      networkMode: "WiFi",
      uploadEnabled: false,
      uploadStatusLastUpdatedOn: 0,
      lastUploadedFileDate: 0,
      allowLargeFilesOnWifiOnly: true,
      batteryLimit: 15,
      scheduleStartFrom: null,
      scheduleInterval: null,
    });
  });

  // All three calls start before any is awaited, so a plain check followed by an insert could let
  // more than one through. The raw query counts the stored rows, which `getSettingInfo` would not
  // reveal.
  it("never makes a second row, even when two first starts race", async () => {
    await Promise.all([insertSettingInformation(), insertSettingInformation(), insertSettingInformation()]);
    expect(host.rows("SELECT id FROM Settings")).toEqual([{ id: 1 }]);
  });

  // Values come back in the type of their column, not of the input: "30" returns as the number 30
  // and "1" as true, while the interval "0" stays text.
  it.each([
    [
      "a flag and the folders",
      { uploadEnabled: true, folders: { A: { name: "A", sync: true } } },
      { uploadEnabled: true, folders: { A: { name: "A", sync: true } } },
    ],
    ["a battery limit of 1", { batteryLimit: 1 }, { batteryLimit: 1 }],
    ["a battery limit given as text", { batteryLimit: "30" }, { batteryLimit: 30 }],
    ['an interval of "0"', { scheduleInterval: "0" }, { scheduleInterval: "0" }],
    [
      "a flag given as text",
      { contactSync: "1", roamingEnabled: "" },
      { contactSync: true, roamingEnabled: false },
    ],
  ])("writes %s and reads it back", async (_case, changes, expected) => {
    await insertSettingInformation();
    await updateSettingInformation(changes);
    expect(await getSettingInfo()).toMatchObject(expected);
  });

  it("reads folders stored as empty text as absent", async () => {
    await insertSettingInformation();
    await updateSettingInformation({ folders: "" });
    expect(await getSettingInfo()).not.toHaveProperty("folders");
  });

  // The odd key is a piece of SQL. Placed in a SET clause unchecked, it would read
  // `batteryLimit=0, userId=?` and change two columns, so the test also confirms that both still
  // hold their defaults, 15 and null.
  it.each([
    ["a key that is no column", { "batteryLimit=0, userId": "x" }, /no such column/],
    ["no changes", {}, /No columns to update/],
  ])("fails with %s and changes nothing", async (_case, changes, message) => {
    await insertSettingInformation();
    await expect(updateSettingInformation(changes)).rejects.toThrow(message);
    expect(await getSettingInfo()).toMatchObject({ batteryLimit: 15, userId: null });
  });
});

describe("SyncedDirectories", () => {
  // The second write for b2 replaces the first, so lastRead ends at 9 with one entry for the
  // bucket. Fields not given, such as lastRead for b1, read back as 0.
  it("stores a checkpoint per bucket with defaults, replaced by the next one", async () => {
    await updateSyncedDirectories({ bucketId: "b1" });
    await updateSyncedDirectories({ bucketId: "b2", lastRead: 5 });
    await updateSyncedDirectories({ bucketId: "b2", lastRead: 9 });
    expect(await getSyncedDirectoriesData()).toEqual({
      b1: { bucketId: "b1", allContentRead: 0, lastRead: 0 },
      b2: { bucketId: "b2", allContentRead: 0, lastRead: 9 },
    });
    await deleteAllSyncedDirectories();
    expect(await getSyncedDirectoriesData()).toEqual({});
  });

  it("never leaves a folder without its checkpoint: a failure of any write after the first keeps the old one", async () => {
    await updateSyncedDirectories({ bucketId: "b1", lastRead: 5 });
    const checkpoint = () => host.rows("SELECT lastRead FROM SyncedDirectories WHERE bucketId = 'b1'");
    let writes = 0;
    // Returning undefined lets a statement run, and a rejected promise makes it fail. Only writes
    // to this table are counted, and the second one onwards is refused, so replacing a checkpoint
    // by a DELETE and then an INSERT would fail halfway and lose the old row.
    host.intercept((sql) => {
      if (!/^(INSERT|DELETE|UPDATE|REPLACE)/.test(sql) || !sql.includes("SyncedDirectories"))
        return undefined;
      writes += 1;
      return writes > 1 ? Promise.reject(new Error("disk I/O error")) : undefined;
    });
    await updateSyncedDirectories({ bucketId: "b1", lastRead: 9 });
    // One write means there is no moment between removing the old checkpoint and storing the new
    // one.
    expect(writes).toBe(1);
    expect(checkpoint()).toEqual([{ lastRead: 9 }]);

    // Now the single write itself fails: the caller gets the error and the checkpoint stays at 9
    // instead of moving to 12.
    host.failNext("disk I/O error");
    await expect(updateSyncedDirectories({ bucketId: "b1", lastRead: 12 })).rejects.toThrow(/disk I\/O/);
    expect(checkpoint()).toEqual([{ lastRead: 9 }]);
  });
});

describe("Contacts", () => {
  it("inserts a live contact with its change time, read as a whole number or now", async () => {
    const given = { recordID: "1", modifiedTime: "1700.9", contactData: "{}", _id: undefined };
    // The row object is kept in a variable because `addContact` changes it in place: the text
    // "1700.9" becomes 1700 and `deleted` is added. The second row has no time, so it takes 4242
    // from the clock passed in.
    await addContact(given);
    await addContact({ recordID: "2" }, () => 4242);
    expect(given).toEqual({ recordID: "1", modifiedTime: 1700, contactData: "{}", deleted: 0 });
    expect(await getAllContactsFromTable({ deleted: 0 })).toEqual([
      expect.objectContaining({ recordID: "1", modifiedTime: 1700, deleted: 0 }),
      expect.objectContaining({ recordID: "2", modifiedTime: 4242, deleted: 0 }),
    ]);
    // A recordID can be stored only once, so adding a known contact again is an error and not an
    // update.
    await expect(addContact({ recordID: "1" })).rejects.toThrow(/UNIQUE/);
  });

  it("filters by change time, and by deleted only when it is set", async () => {
    await addContact({ recordID: "old", modifiedTime: 1 });
    await addContact({ recordID: "live", modifiedTime: 10 });
    await addContact({ recordID: "gone", modifiedTime: 10 });
    // Setting `deleted` alone leaves modifiedTime at 10, so "gone" still passes the bound of 5 and
    // only the flag decides between the two results. The row "old", at 1, fails the bound in both.
    await updateContactTable({ id: "gone", changes: { deleted: 1 } });
    const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.recordID).sort();
    expect(ids(await getAllContactsByModifiedTime(5, 0))).toEqual(["gone", "live"]);
    expect(ids(await getAllContactsByModifiedTime(5, 1))).toEqual(["gone"]);
  });

  it("updates by recordID and fails when no row matched", async () => {
    await addContact({ recordID: "1" });
    await expect(updateContactTable({ id: "1", changes: { _id: "server-1" } })).resolves.toEqual({
      updated: true,
    });
    await expect(updateContactTable({ id: "nope", changes: { _id: "x" } })).rejects.toThrow(
      "Failed to update contact table",
    );
    // With a server id the contact no longer counts as new, and after the reset the same row does
    // again.
    expect(await getAllNewContactsOnDevice()).toEqual([]);
    await resetContactServerId();
    expect((await getAllNewContactsOnDevice()).map((row) => row.recordID)).toEqual(["1"]);
  });

  // Spliced into the WHERE clause, this key would read `1=1 OR recordID=?` and match every row.
  // The column check rejects it before any SQL is built, and the code lets callers recognise the
  // error without reading its message.
  it("refuses columns the table lacks", async () => {
    await expect(getAllContactsFromTable({ "1=1 OR recordID": "x" })).rejects.toMatchObject({
      code: "localdb/unknown-column",
    });
  });
});
