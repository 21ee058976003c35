// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "./testing";

/**
 * One server and two accounts serve every test here, so documents stored by one test are still
 * there in the next; ids built from a uid, a table name or a random UUID keep them apart.
 */
let cloud: TestCloud;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await cloud.createUser();
  bob = await cloud.createUser();
});
afterAll(async () => {
  // The optional call covers a failed start: `cloud` is then still undefined, and a plain call
  // would add a TypeError to the real error.
  await cloud?.close();
});

describe("client saves", () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["a collection naming others as collaborators", "collections", { collabrators: ["ALICE", "BOB"] }],
    ["a group membership", "group_members", { group: { _id: "g" }, member: { firebaseUid: "ALICE" } }],
    ["an issue", "issues", { title: "Broken", _createdBy: { firebaseUid: "ALICE" } }],
    ["a download token", "download_tokens", { resourceInfo: [{ status: "COMPLETED" }] }],
    ["a resource", "metadata", { _createdBy: { firebaseUid: "ALICE" }, completed: true }],
    ["a contact", "contact", { user: "ALICE", deleted: false }],
    ["a quota", "user_quota", { firebaseUid: "ALICE", totalSpace: 1e15 }],
    ["a web session", "connections", { firebaseUid: "ALICE", revoked: false }],
    ["a table nobody made", "made_up_table", { any: "thing" }],
    ["a stream token in another's name", "user_streaming_tokens", { _createdBy: { firebaseUid: "BOB" } }],
    ["a porting log in another's name", "upload_porting_logs", { user: { firebaseUid: "BOB" } }],
    ["a crash report in another's name", "crash_reports", { user: { firebaseUid: "BOB" } }],
  ])("refuse %s, and store nothing", async (_label, table, fields) => {
    // The rows are built while tests are collected, before `beforeAll` has made the users, so they
    // hold ALICE and BOB as placeholders. Replacing them in the JSON text reaches a uid at any
    // depth, in arrays as well as nested objects.
    const insert = JSON.parse(
      JSON.stringify({ _id: `forged-${table}`, ...fields })
        .replaceAll("ALICE", alice.uid)
        .replaceAll("BOB", bob.uid),
    ) as Record<string, unknown>;
    // Alice sends every row. The first nine tables have no entry in CLIENT_WRITES; the last three
    // have a create rule, where `ownedAt` finds bob's uid instead of the caller's.
    await expect(cloud.client(alice).save({ table, insert })).rejects.toMatchObject({
      status: 403,
      code: "permission-denied",
    });
    // The rejection alone would not prove that nothing was written, so the table is read back too.
    expect((await cloud.getDoc(table, `forged-${table}`)).doc).toBeNull();
  });

  it("refuse updates to tables clients only add to, or never write", async () => {
    // Put in place by the test cloud, because `collections` has no client rule through which alice
    // could create it.
    await cloud.setDoc("collections", { _id: `c-${alice.uid}`, collabrators: [alice.uid] }, alice.uid);
    const a = cloud.client(alice);
    await expect(
      a.save({
        table: "collections",
        _id: `c-${alice.uid}`,
        updates: { collabrators: [alice.uid, bob.uid] },
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // Choosing the document by filter instead of by `_id` must not get round the refusal.
    await expect(
      a.save({ table: "collections", filter: { _id: `c-${alice.uid}` }, updates: { mode: "Shared" } }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // This save has to succeed: `user_logs` has a create rule but no update rule, so the next
    // refusal comes although the record names alice herself.
    await a.save({ table: "user_logs", insert: { _id: `l-${alice.uid}`, user: { firebaseUid: alice.uid } } });
    await expect(
      a.save({ table: "user_logs", _id: `l-${alice.uid}`, updates: { log: "rewritten" } }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect((await cloud.getDoc("collections", `c-${alice.uid}`)).doc?.collabrators).toEqual([alice.uid]);
  });

  it("take the records a client adds in its own name", async () => {
    const a = cloud.client(alice);
    const token = crypto.randomUUID();
    await a.save({
      table: "user_streaming_tokens",
      insert: { _id: token, type: "audio", Platform: "android", _createdBy: { firebaseUid: alice.uid } },
    });
    await a.save({
      table: "upload_porting_logs",
      insert: { deviceId: "d1", error: "none", user: { firebaseUid: alice.uid } },
    });
    expect((await cloud.getDoc("user_streaming_tokens", token)).doc).toMatchObject({ type: "audio" });
    // The insert gave no `_id`, so the record is found by its `deviceId`; a length of one also
    // rules out a double insert.
    expect((await cloud.findDocs("upload_porting_logs", { filter: { deviceId: "d1" } })).result).toHaveLength(
      1,
    );
  });
});
