/*
 * Tests support users at three levels: reading the setting, marking records in a store on a
 * temporary database, and a running cloud where the mark decides who may call a support endpoint.
 * The store tests drive `keepSupportUsersMarked` directly, while the last one passes the parsed
 * setting as a start option and goes through real sign-ins.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { openDatabase } from "./db";
import { DocumentStore } from "./store";
import { keepSupportUsersMarked, parseSupportUsers } from "./supportUsers";
import { startTestCloud } from "./testing";
import { createUserDoc, getUserDoc } from "./users";

describe("the support users setting", () => {
  // In the separators row, spaces, brackets and the dash go first, leaving "+5511987654321"; the
  // prefix is then cut and put back, so both ways of writing the number give one stored form.
  it.each([
    ["unset", undefined, [], []],
    ["blank entries", " , ,", [], []],
    ["a bare mobile", "11987654321", ["+5511987654321"], []],
    ["a mobile with its country code and separators", "+55 (11) 98765-4321", ["+5511987654321"], []],
    ["an e-mail in capitals", " Desk@Example.COM ", [], ["desk@example.com"]],
    ["both kinds", "11987654321,desk@example.com", ["+5511987654321"], ["desk@example.com"]],
  ])("reads %s", (_case, setting, mobiles, emails) => {
    const named = parseSupportUsers(setting);
    expect([...named.mobiles]).toEqual(mobiles);
    expect([...named.emails]).toEqual(emails);
  });

  // The numbers have 10 and 12 digits, one on each side of the required 11. "desk@example" has no
  // dot after the @, so it is tried as a mobile and fails there.
  it.each([["1198765432"], ["desk"], ["119876543210"], ["desk@example"]])("refuses %s", (setting) => {
    expect(() => parseSupportUsers(setting)).toThrow(/neither an e-mail nor a mobile/);
  });
});

describe("support users in the store", () => {
  let folder = "";
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  // Returns the clock with the store because `createUserDoc` needs both. Only the latest folder is
  // remembered for removal, so call this once per test.
  const freshStore = () => {
    folder = mkdtempSync(join(tmpdir(), "kelo-support-"));
    const clock = new Clock(0);
    return { store: new DocumentStore(openDatabase(join(folder, "cloud.sqlite")), clock), clock };
  };

  it("marks the named users already there, those who come later and those who add the e-mail later", () => {
    const { store, clock } = freshStore();
    createUserDoc(store, clock, "uid-listed", { mobile: "+5511987654321" });
    createUserDoc(store, clock, "uid-other", { mobile: "+5511911112222", email: "other@example.com" });
    // The two users above exist before this call, so only its first pass over stored records can
    // mark them; the later ones depend on the change subscription.
    const stop = keepSupportUsersMarked(store, parseSupportUsers("11987654321, Desk@example.com"));

    expect(getUserDoc(store, "uid-listed")?.support).toBe(true);
    createUserDoc(store, clock, "uid-later", { email: "DESK@example.com" });
    expect(getUserDoc(store, "uid-later")?.support).toBe(true);
    createUserDoc(store, clock, "uid-new", { mobile: "+5511955556666" });
    // Undefined rather than false: marking only ever writes `true`, so an unlisted user has no
    // such field.
    expect(getUserDoc(store, "uid-new")?.support).toBeUndefined();
    const newcomer = getUserDoc(store, "uid-new");
    // Updates go by the record's `_id`, which is read back first, not by the uid used to create
    // it.
    store.update("users", String(newcomer?._id), { email: "desk@example.com" });
    expect(getUserDoc(store, "uid-new")?.support).toBe(true);
    expect(getUserDoc(store, "uid-other")?.support).toBeUndefined();

    stop();
    // Uses the listed mobile again, so a missing mark can only mean that the subscription has
    // ended.
    createUserDoc(store, clock, "uid-after-close", { mobile: "+5511987654321" });
    expect(getUserDoc(store, "uid-after-close")?.support).toBeUndefined();
  });
});

describe("a cloud started with support users", () => {
  it("opens the support desk to a user who signs in with a listed mobile, and to no one else", async () => {
    const cloud = await startTestCloud({ supportUsers: parseSupportUsers("11987650001") });
    try {
      const listed = await cloud.signInWithCode("11987650001");
      const other = await cloud.signInWithCode("11987650002");
      const supportOf = async (uid: string) =>
        (await cloud.findDocs("users", { filter: { firebaseUid: uid }, limit: 1 })).result[0]?.support;
      expect(await supportOf(listed.uid)).toBe(true);
      expect(await supportOf(other.uid)).toBeUndefined();
      // Both clients send the same call with the same data; only the token differs, so the refusal
      // below comes from who is asking.
      await expect(
        cloud.client(listed).call("share", "/getAllReportedIssues", { limit: 5 }),
      ).resolves.toBeDefined();
      await expect(
        cloud.client(other).call("share", "/getAllReportedIssues", { limit: 5 }),
      ).rejects.toMatchObject({
        code: "metadata/access-not-authorised",
      });
    } finally {
      // Runs even when an expectation fails, so the server stops and its temporary folder is
      // removed.
      await cloud.close();
    }
  });
});
