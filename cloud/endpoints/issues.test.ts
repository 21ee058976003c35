/*
 * Runs the issue endpoints against a test cloud and checks their effect through clients and in the
 * stored records. One cloud with a reporter, a support user and a stranger is started first and
 * shared by most tests, so issues pile up; assertions therefore look at a fresh issue id or
 * compare with a count taken just before. `report` creates an issue through the real endpoint,
 * `storeAttachment` uploads a file whose address can be attached, and `issueDoc` reads the stored
 * record without a client. The desk list test needs exact contents, so it starts a cloud of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";
import { ISSUES_TABLE } from "./issues";

let cloud: TestCloud;
let reporter: TestUser;
let support: TestUser;
let stranger: TestUser;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The phone number, names and email matter: creating an issue copies them from the account, and
  // the first test looks for them in the record.
  reporter = await cloud.createUser({
    phoneNumber: "+5511987650001",
    user: { firstName: "Rita", lastName: "Reis", email: "rita@example.com" },
  });
  support = await cloud.createUser({ user: { support: true } });
  stranger = await cloud.createUser();
});
// If the start failed, `cloud` is still unassigned; the optional call keeps a second error from
// covering the first.
afterAll(() => cloud?.close());

/** Stores `name` in the caller's issue area and answers its download address. */
async function storeAttachment(
  user: TestUser,
  name: string,
  area = `issues/${user.userId}`,
): Promise<string> {
  // An attachable path has exactly four parts: with the default area, "shot.png" becomes
  // issues/<userId>/agg-shot.png/shot.png. Passing another area gives a file that is stored and
  // owned but must be refused.
  const path = `${area}/agg-${name}/${name}`;
  const put = await fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    body: "bytes",
    headers: { "content-type": "text/plain", token: user.idToken, "x-custom-metadata": '{"issue":"true"}' },
  });
  expect(put.status).toBe(200);
  // The address is read back from the stored object because it carries the download token, which
  // the endpoints compare with the stored one.
  const read = await fetch(`${cloud.url}/storage/o/${encodeURIComponent(path)}`, {
    headers: { token: user.idToken },
  });
  return ((await read.json()) as { downloadURL: string }).downloadURL;
}

/**
 * Passes each check as it stands (title 12 characters, description 29). `extra` is spread last, so
 * a test changes just the field it is about.
 */
const issuePayload = (extra: Record<string, unknown> = {}) => ({
  title: "Upload stops",
  description: "The upload stops at half way.",
  attachments: [],
  mobile: "+5511987650001",
  deviceId: "device-1",
  brandName: "kelo",
  appVersion: "2.4.12",
  commonVersion: 3,
  platform: "android",
  ...extra,
});

/**
 * Rejects when the endpoint refuses, so refusal tests can await it directly with `rejects`.
 */
async function report(extra: Record<string, unknown> = {}, who = reporter): Promise<string> {
  const { _id } = await cloud.client(who).call<{ _id: string }>("share", "/createIssue", issuePayload(extra));
  return _id;
}

/**
 * A missing record reads as an empty one, so a failed expectation shows a missing field instead of
 * a type error.
 */
const issueDoc = async (id: string) => (await cloud.getDoc(ISSUES_TABLE, id)).doc ?? {};

describe("/createIssue", () => {
  it("stores an open issue with the reporter's account and figures, readable by the reporter alone", async () => {
    const attachment = await storeAttachment(reporter, "shot.png");
    // Covers both accepted shapes in one issue, a bare address and an object with a name; both
    // must be stored as sent.
    const id = await report({ attachments: [attachment, { name: "shot.png", url: attachment }] });
    const stored = await issueDoc(id);
    expect(stored).toMatchObject({
      title: "Upload stops",
      status: "open",
      count: 0,
      appVersion: "2.4.12",
      commonVersion: 3,
      brandName: "kelo",
      mobile: "+5511987650001",
      firstName: "Rita",
      email: "rita@example.com",
      attachments: [attachment, { name: "shot.png", url: attachment }],
      _createdBy: { firebaseUid: reporter.uid, extref: reporter.user?.extRefKey },
      userEncryptionInfo: { encryption_status: "SKIPPED" },
    });
    expect(typeof stored.issue_number).toBe("number");
    // Numbers continue from the highest one stored, so the next issue gets exactly one more. This
    // would not hold if another test created issues at the same time.
    expect((await issueDoc(await report())).issue_number).toBe(Number(stored.issue_number) + 1);
    const own = await cloud.client(reporter).find(ISSUES_TABLE, { filter: { _id: id } });
    expect(own.result.map((doc) => doc._id)).toEqual([id]);
    // The support flag opens the desk endpoints, not the plain find, where an issue is visible to
    // its owner.
    const others = await cloud.client(support).find(ISSUES_TABLE, { filter: { _id: id } });
    expect(others.result).toEqual([]);
  });

  // The rows sit just outside the limits: five blanks trim to length 0, 101 is one over the
  // title's 100, and "too short" has 9 characters where 10 are needed. The four attachments are
  // not even addresses, yet the count is what gets reported, because it is checked first.
  it.each([
    ["a title of blanks", { title: "     " }, "share/title-length"],
    ["a long title", { title: "t".repeat(101) }, "share/title-length"],
    ["a short description", { description: "too short" }, "share/description-length"],
    ["four attachments", { attachments: ["a", "b", "c", "d"] }, "share/attachments-length"],
  ])("refuses %s", async (_, extra, code) => {
    await expect(report(extra)).rejects.toMatchObject({ status: 400, code });
  });

  it("takes no attachment that is not one of the caller's stored issue files", async () => {
    const own = await storeAttachment(reporter, "own.txt");
    const others = await storeAttachment(stranger, "theirs.txt");
    const log = await storeAttachment(reporter, "logs.txt", `error_logs/${reporter.userId}`);
    // Each entry breaks a different rule: another user's file in both shapes, an own file outside
    // the issues area, a wrong token, a foreign host, and strings that never were addresses of
    // this cloud. The log file's path also has four parts, so it fails on the first part alone.
    const cases = [
      others,
      { name: "theirs.txt", url: others },
      log,
      own.replace(/token=[^&]+/, "token=wrong"),
      own.replace(cloud.url, "http://example.invalid"),
      "javascript:alert(1)",
      "https://example.com/o/issues%2Fx%2Fy%2Fz.png?alt=media&token=t",
    ];
    const before = (await cloud.findDocs(ISSUES_TABLE)).result.length;
    for (const attachment of cases)
      await expect(report({ attachments: [attachment] }), JSON.stringify(attachment)).rejects.toMatchObject({
        status: 400,
      });
    // An equal count shows that a refusal leaves no half-made issue behind.
    expect((await cloud.findDocs(ISSUES_TABLE)).result.length).toBe(before);
  });
});

describe("comments", () => {
  // `extra` comes after the text, so the refusal table below can replace even the comment itself.
  const comment = (issueId: string, text: string, extra: Record<string, unknown> = {}) => ({
    issueId,
    comment: text,
    deviceId: "device-1",
    brand: "kelo",
    attachments: [],
    appVersion: "2.4.12",
    commonVersion: 3,
    platform: "web",
    ...extra,
  });

  it("keeps the thread of reporter and support, oldest first, and counts it on the issue", async () => {
    const id = await report();
    const attachment = await storeAttachment(support, "answer.png");
    await cloud.client(reporter).call("share", "/addCommentByUser", comment(id, "Still happening today."));
    // The reporter's own comment must leave the status alone; only the support answer that follows
    // moves the issue to "in_progress".
    expect((await issueDoc(id)).status).toBe("open");
    await cloud
      .client(support)
      .call(
        "share",
        "/addCommentBySupport",
        comment(id, "We are looking at it.", { attachments: [attachment] }),
      );
    expect(await issueDoc(id)).toMatchObject({ count: 2, status: "in_progress" });
    const thread = await cloud
      .client(reporter)
      .call<Record<string, unknown>[]>("share", "/getComments", { limit: 1000, issueId: id });
    expect(thread.map(({ comment: text, commentBy }) => [text, commentBy])).toEqual([
      ["Still happening today.", "user"],
      ["We are looking at it.", "support"],
    ]);
    // Comments hold their creation time as an ISO string, unlike issues, which hold a timestamp
    // object.
    expect(thread[1]).toMatchObject({ attachments: [attachment], _createdOn: expect.any(String) });
    expect(
      await cloud.client(support).call<unknown[]>("share", "/getComments", { limit: 1000, issueId: id }),
    ).toHaveLength(2);
  });

  it("serves the thread only to its reporter and support", async () => {
    const id = await report();
    // The two middle calls check that the roles do not stand in for each other: the support flag
    // does not let its holder write as the reporter of another's issue, and owning the issue does
    // not let the reporter write as support.
    const refusals = [
      cloud.client(stranger).call("share", "/addCommentByUser", comment(id, "Someone else's thread.")),
      cloud.client(support).call("share", "/addCommentByUser", comment(id, "Support as a reporter.")),
      cloud.client(reporter).call("share", "/addCommentBySupport", comment(id, "A reporter as support.")),
      cloud.client(stranger).call("share", "/getComments", { limit: 1000, issueId: id }),
    ];
    for (const refusal of refusals) await expect(refusal).rejects.toMatchObject({ status: 403 });
    expect((await issueDoc(id)).count).toBe(0);
  });

  it.each([
    ["a short comment", { comment: "short" }, "share/comment-length"],
    ["four attachments", { attachments: ["a", "b", "c", "d"] }, "share/attachments-length"],
  ])("refuses %s", async (_, extra, code) => {
    const id = await report();
    await expect(
      cloud.client(reporter).call("share", "/addCommentByUser", comment(id, "A long enough comment.", extra)),
    ).rejects.toMatchObject({ status: 400, code });
  });
});

describe("the support desk", () => {
  it("answers 403 to every desk call of a user without the support flag", async () => {
    const id = await report();
    // Each payload would pass the endpoint's own parsing, so the 403 can come only from the
    // missing flag.
    const calls: [string, unknown][] = [
      ["/getAllReportedIssues", { limit: 5, filter: { status: "open" } }],
      ["/markDoneIssue", { _id: id }],
      ["/updateIssue", { issueId: id, owner: "qx" }],
      ["/refreshStats", { issueId: id }],
      ["/qxMigrationStatus", { extref: "x" }],
      ["/qxMigrationProgress", { mobile: "5511987650001" }],
    ];
    for (const [path, data] of calls)
      await expect(cloud.client(reporter).call("share", path, data), path).rejects.toMatchObject({
        status: 403,
      });
    // Still "open" and without an owner: the refused calls changed nothing before they were turned
    // down.
    expect(await issueDoc(id)).toMatchObject({ status: "open" });
    expect((await issueDoc(id)).owner).toBeUndefined();
  });

  it("lists by status and owner, newest first, in pages after the last record", async () => {
    // The desk list runs over the issues of all users, so those left by other tests in the shared
    // cloud would mix into the expected ids.
    const desk = await startTestCloud();
    try {
      const user = await desk.createUser();
      const agent = await desk.createUser({ user: { support: true } });
      // "i3" has no status and "i4" an unknown one; both must be listed as open.
      const seeded = [
        { _id: "i1", status: "open", owner: "qx", _createdOn: "2026-01-01T10:00:00Z" },
        { _id: "i2", status: "in_progress", owner: "mobile", _createdOn: "2026-01-02T10:00:00Z" },
        { _id: "i3", _createdOn: "2026-01-03T10:00:00Z" },
        { _id: "i4", status: "odd", owner: "qx", _createdOn: "2026-01-04T10:00:00Z" },
        { _id: "i5", status: "done", _createdOn: "2026-01-05T10:00:00Z" },
        { _id: "i6", status: "open", _createdOn: "2026-01-06T10:00:00Z" },
      ];
      for (const doc of seeded) await desk.setDoc(ISSUES_TABLE, doc, user.uid);
      const list = async (filter: unknown, limit: number, lastResult?: unknown) =>
        (
          await desk
            .client(agent)
            .call<{ _id: string }[]>("share", "/getAllReportedIssues", { limit, filter, lastResult })
        ).map((issue) => issue._id);
      expect(await list({ status: "open" }, 5)).toEqual(["i6", "i4", "i3", "i1"]);
      expect(await list({ status: "open" }, 2)).toEqual(["i6", "i4"]);
      // A client may send back the whole last record, of which only `_id` counts. After "i4" come
      // i3, i2 and i1, and i2 is passed over because it is in progress.
      expect(await list({ status: "open" }, 2, { _id: "i4", title: "whole record" })).toEqual(["i3", "i1"]);
      expect(await list({ status: "done" }, 5)).toEqual(["i5"]);
      // The owner filter takes no notice of the status, so the issue with the odd one is listed
      // too.
      expect(await list({ owner: "qx" }, 5)).toEqual(["i4", "i1"]);
      expect(await list({ owner: "server" }, 5)).toEqual([]);
    } finally {
      await desk.close();
    }
  });

  it("marks done, edits only the fields given and refreshes the reporter's figures", async () => {
    const id = await report();
    const agent = cloud.client(support);
    await agent.call("share", "/markDoneIssue", { _id: id });
    expect((await issueDoc(id)).status).toBe("done");

    // An empty string means no change. `devFeedback` therefore stays unset, which `toEqual` treats
    // as absent, and "done" remains from the step before.
    expect(
      await agent.call("share", "/updateIssue", { issueId: id, owner: "server", devFeedback: "" }),
    ).toEqual({
      owner: "server",
      status: "done",
    });
    await expect(
      agent.call("share", "/updateIssue", { issueId: id, issue_eng: "short" }),
    ).rejects.toMatchObject({ status: 400, code: "share/issue-in-english-length" });
    // An owner outside the allowed three fails in parsing, not in a length check, so only the
    // status is compared.
    await expect(agent.call("share", "/updateIssue", { issueId: id, owner: "nobody" })).rejects.toMatchObject(
      {
        status: 400,
      },
    );
    expect(
      await agent.call("share", "/updateIssue", {
        issueId: id,
        status: "in_progress",
        issue_eng: "The upload stops half way.",
      }),
    ).toMatchObject({ owner: "server", status: "in_progress", issue_eng: "The upload stops half way." });

    // The issue keeps a copy of the account figures taken at its creation. Changing the account
    // afterwards makes the difference that the refresh has to bring over.
    await cloud.updateDoc("users", String(reporter.userId), { migrated: true, qxTotalFiles: 10 });
    const figures = await agent.call<Record<string, unknown>>("share", "/refreshStats", { issueId: id });
    expect(figures).toMatchObject({
      migrated: true,
      qxTotalFiles: 10,
      userQuota: { counts: expect.any(Object) },
    });
    expect(await issueDoc(id)).toMatchObject({ migrated: true, qxTotalFiles: 10 });
  });

  it("answers the reporter's migration by reference and by number", async () => {
    await cloud.updateDoc("users", String(reporter.userId), { qxTotalFiles: 8, qxMigratedFiles: 2 });
    const agent = cloud.client(support);
    expect(
      await agent.call("share", "/qxMigrationStatus", { extref: reporter.user?.extRefKey }),
    ).toMatchObject({ files_total: 8, files_copied: 2 });
    // The number is sent without its plus sign although the account was created with one. Two of
    // eight files copied make 25 percent.
    expect(await agent.call("share", "/qxMigrationProgress", { mobile: "5511987650001" })).toEqual({
      mobile: "5511987650001",
      progress: 25,
    });
  });
});

describe("the reporter's issue list, page after page", () => {
  it("answers every own issue once, newest first and by _id within a time, 20 at a time to the end", async () => {
    const owner = await cloud.createUser();
    const other = await cloud.createUser();
    // Three issues share each creation time, so the _id order decides within it.
    const docs = Array.from({ length: 45 }, (_, i) => ({
      _id: `pg-${String(i).padStart(2, "0")}`,
      title: `Issue ${i}`,
      _createdBy: { firebaseUid: owner.uid },
      _createdOn: { seconds: 1_790_000_000 + Math.floor(i / 3) * 60, nanoseconds: 0 },
    }));
    await cloud.insertMany(ISSUES_TABLE, docs, owner.uid);
    // Shares its creation time with the owner's oldest issues, so it would turn up among them if
    // the list leaked other users' records.
    await cloud.insertMany(
      ISSUES_TABLE,
      [{ _id: "pg-other", _createdBy: { firebaseUid: other.uid }, _createdOn: docs[0]?._createdOn }],
      other.uid,
    );
    const expected = [...docs]
      .sort((a, b) => b._createdOn.seconds - a._createdOn.seconds || b._id.localeCompare(a._id))
      .map((doc) => doc._id);

    const client = cloud.client(owner);
    const seen: unknown[] = [];
    const pages: boolean[] = [];
    let lastDoc: Record<string, unknown> | null = null;
    // The bound ends the test if paging never finishes; 45 issues at 20 a page need three rounds.
    for (let page = 0; page < 5; page += 1) {
      const answer = await client.find(ISSUES_TABLE, {
        filter: { "_createdBy.firebaseUid": owner.uid },
        sort: { _createdOn: -1, _id: -1 },
        limit: 20,
        lastDoc,
      });
      seen.push(...answer.result.map((doc) => doc._id));
      pages.push(answer.hasNext);
      if (!answer.hasNext) break;
      lastDoc = answer.lastDoc;
    }
    expect(seen).toEqual(expected);
    // Pages of 20, 20 and 5. As 20 is no multiple of 3, the first break falls inside a group of
    // equal times: pg-26 and pg-25 end the first page and pg-24 opens the second, so a cursor that
    // ignored `_id` would lose or repeat issues.
    expect(pages).toEqual([true, true, false]);
  });
});
