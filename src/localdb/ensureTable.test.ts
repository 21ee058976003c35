/*
 * Checks how tables are made ready at first use, through the public table functions and against a
 * real SQL engine in a test host. The host gives three views: `rows` reads the stored result,
 * `sent` lists the statements that went out, and `intercept` replaces chosen answers to force
 * failures. The cases go from creating and caching, through adding columns to older tables, to
 * malformed answers, dropping and rollback. The host is reset before each test, so each one starts
 * with its own tables and its own first use.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { METADATA_INDEXES } from "./constants";
import { sqliteContactsDB } from "./databases";
import { addContact, getAllContactsFromTable } from "./contactsTable";
import { dropTable, forgetEnsuredTables } from "./ensureTable";
import { addMetadataInBatch, getMetadata } from "./metadataTable";
import { createRawQueryDatabase } from "./rawQueryDatabase";
import { getSettingInfo, insertSettingInformation } from "./settingsTable";
import { rowsOf, type SqlResultSet } from "./sqlDatabase";
import { indexName } from "./tableDefinitions";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

const columnsOf = (table: string) =>
  host.rows(`SELECT name FROM pragma_table_info('${table}')`).map((r) => r.name);
/**
 * SQLite keeps no SQL text for the indexes it makes itself for primary keys and unique columns.
 * The `IS NOT NULL` condition leaves those out and counts the ones created by statement.
 */
const indexesOf = (table: string) =>
  host
    .rows("SELECT name FROM sqlite_master WHERE type='index' AND tbl_name=? AND sql IS NOT NULL", [table])
    .map((r) => r.name);
// The indexes follow the table's first use in the background: waited for until all are there,
// however long a loaded machine takes, not for a set time.
const waitForIndexes = () =>
  expect
    .poll(() => indexesOf("Metadata").length, { timeout: 25_000, interval: 10 })
    .toBe(METADATA_INDEXES.length);

describe("first use", () => {
  it("creates Metadata with its 68 columns and the five indexes", async () => {
    await getMetadata();
    await waitForIndexes();
    expect(columnsOf("Metadata")).toHaveLength(68);
    // Both sides are sorted because the order in which the indexes are listed is not part of what
    // is checked.
    expect(indexesOf("Metadata").sort()).toEqual(
      METADATA_INDEXES.map((columns) => indexName("Metadata", columns)).sort(),
    );
    // Spells one name out, since the comparison above uses `indexName` on both counts and would
    // follow a change in it. The double underscore comes from the joining underscore plus the
    // column `_id`.
    expect(indexesOf("Metadata")).toContain("Metadata_gallery_deleted_resource_lastModified__id");
  });

  it("answers later uses from the cache without sending anything", async () => {
    await getMetadata();
    // Counts the lookups in `sqlite_master` alone. The second `getMetadata` still sends its own
    // query, so the total number of statements would grow.
    const sentBefore = host.sent.filter((s) => s.sql.includes("sqlite_master")).length;
    await getMetadata();
    expect(host.sent.filter((s) => s.sql.includes("sqlite_master")).length).toBe(sentBefore);
  });

  // Making the table includes a DROP before the CREATE. If each first use ran its own ensure step,
  // the second drop could remove the row that the first had already inserted, so exactly one DROP
  // is expected and both rows must be there.
  it("lets two first uses share one ensure step, so nothing is dropped after it was created", async () => {
    await Promise.all([
      addMetadataInBatch({ data: [{ _id: "a" }] }),
      addMetadataInBatch({ data: [{ _id: "b" }] }),
      getMetadata(),
    ]);
    expect(host.sent.filter((s) => s.sql.startsWith("DROP TABLE"))).toHaveLength(1);
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([{ _id: "a" }, { _id: "b" }]);
  });

  it("is ready on a later start although every index statement fails", async () => {
    await getMetadata();
    // The indexes must exist before the state is forgotten; otherwise the second round would
    // create them normally and the failing case would not occur.
    await waitForIndexes();
    // Clears the record of tables made ready, as after a restart, while the stored table and its
    // indexes stay.
    forgetEnsuredTables();
    await addMetadataInBatch({ data: [{ _id: "x" }] });
    await expect(getMetadata()).resolves.toHaveLength(1);
  });
});

describe("migrations of tables from older versions", () => {
  it("gives an older Settings row the added columns with their defaults and keeps its values", async () => {
    // A table without the four later columns: `allowLargeFilesOnWifiOnly`, `scheduleStartFrom`,
    // `scheduleInterval` and `batteryLimit`.
    host.run(
      "CREATE TABLE Settings(id INTEGER PRIMARY KEY AUTOINCREMENT, userSynced INTEGER, dataFetchedForSync INTEGER, userId TEXT, roamingEnabled INTEGER, troubleshootEnabled INTEGER, contactSync INTEGER, networkMode TEXT, uploadEnabled INTEGER, folders TEXT, uploadStatusLastUpdatedOn REAL, lastUploadedFileDate REAL)",
    );
    host.run("INSERT INTO Settings (userId, networkMode, roamingEnabled) VALUES ('u1', 'MobileNetwork', 1)");
    // "Data Exist" means that the existing row was found and no second one inserted. The call is
    // also the table's first use, so it triggers the added columns.
    await expect(insertSettingInformation()).resolves.toBe("Data Exist");
    expect(await getSettingInfo()).toMatchObject({
      userId: "u1",
      networkMode: "MobileNetwork",
      roamingEnabled: true,
      allowLargeFilesOnWifiOnly: true,
      batteryLimit: 15,
      scheduleStartFrom: null,
      scheduleInterval: null,
    });
    // The table must be altered in place; dropping or recreating it would lose the user's stored
    // settings.
    expect(host.sent.filter((s) => /^(DROP|CREATE TABLE)/.test(s.sql))).toEqual([]);
  });

  it("gives an older Metadata table `encrypted` 0 and empty new text columns in existing rows", async () => {
    // Has just two of the columns. The expected row below shows that only a fixed group of later
    // columns is added, not the full set of 68.
    host.run("CREATE TABLE Metadata (_id TEXT PRIMARY KEY, name TEXT)");
    host.run("INSERT INTO Metadata (_id, name) VALUES ('old', 'kept')");
    await getMetadata({ fields: ["name"] });
    expect(host.rows("SELECT * FROM Metadata")).toEqual([
      {
        _id: "old",
        name: "kept",
        encrypted: 0,
        collection___id: null,
        location__city__lower_name: null,
        location__latitude: null,
        location__longitude: null,
        deviceFolder: null,
      },
    ]);
  });

  it("fails the operation when a column step fails, and runs the whole step again next time", async () => {
    host.run("CREATE TABLE Settings(id INTEGER PRIMARY KEY AUTOINCREMENT, networkMode TEXT)");
    // A promise from the interceptor stands in for the engine's answer, and undefined lets the
    // statement through. Here the lookups work and only the column step fails.
    host.intercept((sql) =>
      sql.startsWith("ALTER TABLE") ? Promise.reject(new Error("database is locked")) : undefined,
    );
    await expect(getSettingInfo()).rejects.toThrow("database is locked");
    host.intercept(null);
    // The failed step must not be remembered as done. The answer is undefined because the table
    // holds no row, and the columns below show that all four were added this time.
    await expect(getSettingInfo()).resolves.toBeUndefined();
    expect(columnsOf("Settings")).toEqual([
      "id",
      "networkMode",
      "allowLargeFilesOnWifiOnly",
      "scheduleStartFrom",
      "scheduleInterval",
      "batteryLimit",
    ]);
  });

  it("goes on when another run added the column meanwhile", async () => {
    host.run("CREATE TABLE Settings(id INTEGER PRIMARY KEY AUTOINCREMENT, networkMode TEXT)");
    // Runs the statement and then reports it as failed, which leaves the same state as another run
    // having added the column first: the column exists, yet this ALTER is refused as a duplicate.
    host.intercept((sql) => {
      if (!sql.startsWith("ALTER TABLE Settings ADD scheduleStartFrom")) return undefined;
      host.run(sql);
      return Promise.reject(new Error("duplicate column name: scheduleStartFrom"));
    });
    await expect(getSettingInfo()).resolves.toBeUndefined();
    expect(columnsOf("Settings")).toContain("scheduleStartFrom");
  });
});

describe("answers that are not rows", () => {
  it("fail the query instead of reading as a missing table", async () => {
    // The lookup answers an object that merely contains a list, not the rows themselves. Read as
    // "no such table", it would lead to the DROP and CREATE of a table that may hold data.
    host.intercept((sql) => (sql.includes("sqlite_master") ? Promise.resolve({ rows: [] }) : undefined));
    // This call is expected to fail as well; its error is ignored because the next line checks the
    // code.
    await addMetadataInBatch({ data: [{ _id: "kept" }] }).catch(() => undefined);
    await expect(getMetadata()).rejects.toMatchObject({ code: "localdb/not-rows" });
    expect(host.sent.some((s) => s.sql.startsWith("DROP TABLE"))).toBe(false);
  });

  it('give a write rowsAffected 1 only for "Done"', async () => {
    const results: SqlResultSet[] = [];
    // The query function answers plain text, "Done" for the UPDATE and "Odd" for the DELETE, so
    // the two results differ in that text alone.
    const db = createRawQueryDatabase("Pelmora", async (sql) => (sql.startsWith("UPDATE") ? "Done" : "Odd"));
    await new Promise<void>((resolve) =>
      db.transaction((tx) => {
        void tx.executeSql("UPDATE T SET a=1", [], (_tx, result) => results.push(result));
        // Resolving in the second statement's callback relies on the results arriving in order,
        // the UPDATE first. The expected counts 1 and 0 depend on that order as well.
        void tx.executeSql("DELETE FROM T", [], (_tx, result) => {
          results.push(result);
          resolve();
        });
      }),
    );
    expect(results.map((r) => r.rowsAffected)).toEqual([1, 0]);
    expect(rowsOf(results[0])).toEqual([]);
  });
});

describe("contacts database", () => {
  it("recreates Contacts empty after dropTable", async () => {
    await addContact({ recordID: "1", contactData: "{}" });
    await dropTable("Contacts");
    // Looks directly into the contacts database, named by the last argument. Going through the
    // table functions would create the table again and hide whether the drop happened.
    expect(host.rows("SELECT name FROM sqlite_master WHERE name='Contacts'", [], "PelmoraContacts")).toEqual(
      [],
    );
    await expect(getAllContactsFromTable()).resolves.toEqual([]);
  });

  it("creates Contacts again after a drop that came while its first use was making it ready", async () => {
    // Both start together, so the drop meets a first use that is still under way. If the table
    // stayed marked as ready after the drop, the read below would fail on a missing table.
    await Promise.all([addContact({ recordID: "1", contactData: "{}" }), dropTable("Contacts")]);
    await expect(getAllContactsFromTable()).resolves.toEqual([]);
  });

  it("rolls a transaction back at the first failing statement", async () => {
    // Creates the table beforehand, so the failure below comes from the unknown column and not
    // from a missing table.
    await getAllContactsFromTable();
    const failure = await new Promise<unknown>((resolve) =>
      sqliteContactsDB.transaction(
        (tx) => {
          void tx.executeSql("INSERT INTO Contacts (recordID) VALUES (?)", ["r1"]);
          void tx.executeSql("INSERT INTO Contacts (nope) VALUES (?)", ["x"]);
        },
        resolve,
        () => resolve("committed"),
      ),
    );
    expect(failure).toMatchObject({ message: expect.stringContaining("no column named nope") });
    // The first INSERT was valid, so an empty table shows that its row was taken back with the
    // failed one.
    expect(host.rows("SELECT * FROM Contacts", [], "PelmoraContacts")).toEqual([]);
  });
});
