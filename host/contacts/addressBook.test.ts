// The address book as the page reaches it: host's bridge methods through the
// in-process bridge, and the test levers under "contacts/*".
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import { CONTACTS_PERMISSIONS, type AddressBook } from "../../src/platform/contacts";
import { createBridgeAddressBook } from "../../src/platform/contacts.bridge";
import type { Permissions } from "../../src/platform/permissions";
import { createBridgePermissions } from "../../src/platform/permissions.bridge";
import { createHostCore, type HostCore } from "../core";
import { runTestControl } from "../testControls";
import { bridgeFailure, makeTempDir } from "../testing";
import { ADDRESS_BOOK_FILE } from "./addressBookFile";

/**
 * Tests the address book from the page's side. `book` and `permissions` call host over the bridge,
 * while `control` works on the same core directly, so what a lever changes shows in the next book
 * call. A new folder and core for each case keep contacts, prompts and permissions apart. Book
 * calls are refused without permission, so the contacts group grants it before each of its cases.
 */
let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let book: AddressBook;
let permissions: Permissions;
/**
 * Returns its result at once, with no promise, so the levers are not awaited. Routes that need no
 * input get an empty body.
 */
const control = (route: string, body: unknown = {}) => runTestControl(core, route, body);

// Each step needs the one before: the core its folder, the bridge its core, and both clients the
// bridge.
beforeEach(() => {
  dataDir = makeTempDir();
  core = createHostCore({ dataDir, log: () => undefined });
  bridge = createInProcessBridge(core);
  book = createBridgeAddressBook(bridge);
  permissions = createBridgePermissions(bridge);
});
// Closes whatever these variables hold now, which after the restart case is the second core and
// not the first.
afterEach(async () => {
  bridge.close();
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("permission", () => {
  it("is undetermined at first and every book call is refused until it is granted", async () => {
    // Checking shows no prompt and changes nothing; only a request can move the state.
    expect(await book.checkPermission()).toBe("undetermined");
    expect(await bridgeFailure(book.getAll())).toMatchObject({ code: "contacts/permission-denied" });
    expect(await book.requestPermission()).toBe("authorized");
    expect(await book.getAll()).toEqual([]);
  });

  it("answers a request with what the next prompt is set to answer", async () => {
    // `permission` is the state now and `promptAnswer` what the next prompt will say, so the
    // request below still prompts and is refused.
    control("contacts/setPermission", { permission: "denied", promptAnswer: "denied" });
    expect(await book.requestPermission()).toBe("denied");
    expect(await bridgeFailure(book.add({ givenName: "Ana" }))).toMatchObject({
      code: "contacts/permission-denied",
    });
  });

  it("records each prompt shown with the rationale the app gave, and none once granted", async () => {
    const rationale = { title: "Contacts", message: "This app would like to view your contacts." };
    control("contacts/setPermission", { permission: "undetermined", promptAnswer: "denied" });
    expect(await book.requestPermission(rationale)).toBe("denied");
    control("contacts/setPermission", { permission: "denied", promptAnswer: "authorized" });
    expect(await book.requestPermission()).toBe("authorized");
    expect(await book.requestPermission(rationale)).toBe("authorized");
    // Three requests, two prompts: the third found the permission granted and returned before
    // recording one. A request without a rationale is kept as null.
    expect(control("contacts/prompts")).toEqual({ prompts: [{ rationale }, { rationale: null }] });
  });
});

describe("one contacts permission for start-up and the book", () => {
  // Relies on the order of the list: the read permission first, the write permission second.
  const [READ, WRITE] = CONTACTS_PERMISSIONS;

  // The book opens only when both are granted; one refusal of either kind closes it.
  it.each([
    { answers: ["grant", "grant"], book: "authorized" },
    { answers: ["grant", "deny"], book: "denied" },
    { answers: ["never_ask_again", "grant"], book: "denied" },
  ] as const)("start-up's answers $answers leave the book $book", async ({ answers, book: expected }) => {
    // Answers are set before the request, because the request uses them.
    control("permissions/nextPrompt", { name: READ, answer: answers[0] });
    control("permissions/nextPrompt", { name: WRITE, answer: answers[1] });
    await permissions.requestAndroidMultiple(CONTACTS_PERMISSIONS);
    expect(await book.checkPermission()).toBe(expected);
    if (expected === "authorized") expect(await book.getAll()).toEqual([]);
    else expect(await bridgeFailure(book.getAll())).toMatchObject({ code: "contacts/permission-denied" });
  });

  it("lets start-up's check see a grant given at the book's own prompt, and forgets both on a reinstall", async () => {
    expect(await permissions.checkAndroid(READ)).toBe(false);
    expect(await book.requestPermission()).toBe("authorized");
    expect(await permissions.checkAndroid(READ)).toBe(true);
    expect(await permissions.checkAndroid(WRITE)).toBe(true);
    // Granted, the book asks nobody again.
    expect(await book.requestPermission()).toBe("authorized");
    // The book asks for two permissions but records one prompt per request, and the second request
    // added none.
    expect(control("contacts/prompts")).toEqual({ prompts: [{ rationale: null }] });

    // Only the read permission is withdrawn. The write permission is still granted, yet the book
    // must close.
    control("permissions/set", { states: { [READ]: "denied" } });
    expect(await book.checkPermission()).toBe("denied");
    // A fresh install of the app: the book stays, its permission is to be asked again.
    core.reset();
    expect(await book.checkPermission()).toBe("undetermined");
  });
});

describe("contacts", () => {
  // Runs after the file's own `beforeEach`, so the permission is set on the new core.
  beforeEach(() => {
    control("contacts/setPermission", { permission: "authorized" });
  });

  it("gives ids and change times, replaces on update and keeps the book across a restart", async () => {
    // The book gives its own ids, so the `recordID` passed in is overwritten.
    const added = await book.add({ recordID: "chosen", givenName: "Ana", birthday: { day: 2 } });
    expect(added).toMatchObject({ givenName: "Ana", birthday: { day: 2 } });
    expect(added.recordID).not.toBe("chosen");
    expect(typeof added.modifiedTime).toBe("number");
    const recordID = added.recordID ?? "";

    // An update replaces the contact whole: `birthday` is not passed, so it is gone afterwards.
    // `rawContactId` comes from the stored contact, whatever the caller sends.
    const updated = await book.update({ recordID, givenName: "Ana Maria", rawContactId: "ignored" });
    expect(updated).toMatchObject({ recordID, rawContactId: added.rawContactId, givenName: "Ana Maria" });
    expect(updated).not.toHaveProperty("birthday");

    bridge.close();
    await core.close();
    // The same folder under a new core stands for a restart. The book client is rebuilt as well,
    // since the old one holds the closed bridge.
    core = createHostCore({ dataDir, log: () => undefined });
    bridge = createInProcessBridge(core);
    book = createBridgeAddressBook(bridge);
    expect(await book.getAll()).toEqual([updated]);
    // Reads the file itself: one entry shows that the update replaced the contact and did not add
    // another.
    expect(JSON.parse(readFileSync(join(dataDir, ADDRESS_BOOK_FILE), "utf8")).contacts).toHaveLength(1);
  });

  it("reads without photos, deletes by recordID, and a second delete changes nothing", async () => {
    // Seeding answers the contacts in the order given, so `first` is Ana and `second` is Rui.
    const [first, second] = (
      control("contacts/seed", {
        contacts: [{ givenName: "Ana", thumbnailPath: "/photo.jpg" }, { givenName: "Rui" }],
      }) as { contacts: { recordID: string }[] }
    ).contacts;
    expect((await book.getAll())[0]).not.toHaveProperty("thumbnailPath");
    await book.delete({ recordID: first.recordID });
    await book.delete({ recordID: first.recordID });
    expect((await book.getAll()).map((contact) => contact.recordID)).toEqual([second.recordID]);
  });

  // The calls are wrapped in functions because this table is built before any `beforeEach` has set
  // `book` or `bridge`. Malformed contacts go through `bridge.call`, which takes untyped values.
  it.each([
    [
      "an update of an unknown contact",
      () => book.update({ recordID: "404", givenName: "x" }),
      "contacts/not-found",
    ],
    ["a contact that is not a record", () => bridge.call("contacts.add", "Ana"), "bridge/bad-params"],
    [
      "a list entry that is not a record",
      () => bridge.call("contacts.add", { phoneNumbers: ["9"] }),
      "bridge/bad-params",
    ],
  ])("refuses %s", async (_case, call, code) => {
    expect(await bridgeFailure(call())).toMatchObject({ code });
  });

  it("fails the next call of the chosen operation once", async () => {
    // The failure waits for an `add` and is cleared as it is thrown, so the same call succeeds the
    // second time.
    control("contacts/failNext", { operation: "add", message: "Contacts provider died", code: "E_PROVIDER" });
    expect(await bridgeFailure(book.add({ givenName: "Ana" }))).toMatchObject({
      message: "Contacts provider died",
      code: "E_PROVIDER",
    });
    await expect(book.add({ givenName: "Ana" })).resolves.toMatchObject({ givenName: "Ana" });
  });

  it("lets a test edit a contact as the person would, stamping its change time", async () => {
    const [seeded] = (
      control("contacts/seed", { contacts: [{ givenName: "Ana", company: "Acme" }] }) as {
        contacts: { recordID: string; modifiedTime: number }[];
      }
    ).contacts;
    // Null removes a member, other values set it, and members not named, such as `givenName`,
    // stay.
    const { contact } = control("contacts/edit", {
      recordID: seeded.recordID,
      changes: { company: null, familyName: "Lima" },
    }) as { contact: Record<string, unknown> };
    expect(contact).toMatchObject({ givenName: "Ana", familyName: "Lima" });
    expect(contact).not.toHaveProperty("company");
    // Not strictly greater: both stamps can fall within the same millisecond.
    expect(contact.modifiedTime).toBeGreaterThanOrEqual(seeded.modifiedTime);
  });
});
