// The account views against the cloud stand-in, through the list data layer and the REST client.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../../cloud/testing";
import { signedInCloudClients } from "../test/testCloudClients";

let cloud: TestCloud;
beforeAll(async () => {
  // One cloud serves all the tests. They stay apart because each creates its own users and the
  // reads are limited to the user's own data.
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Signs in a set of clients for one user. `read` calls a view the way a list does, with the view's
 * name inside the query; the uid next to it feeds the owner conditions, so a second user needs a
 * viewsOf of their own.
 */
async function viewsOf(user: TestUser) {
  const { nativeViews: views, appService } = await signedInCloudClients(cloud, user.uid);
  const read = async (view: string, query: Record<string, unknown> = {}) =>
    (await views[view]({ query: { view, ...query }, uid: user.uid, user: { uid: user.uid } })) as {
      result: Record<string, unknown>[];
    };
  return { views, read, appService };
}

describe("account views on the cloud", () => {
  it("answers a user's storage from the user alone and the issues newest first with dates", async () => {
    const user = await cloud.createUser();
    await cloud.setDoc("user_quota", { _id: randomUUID(), firebaseUid: user.uid, usedSpace: 7 }, user.uid);
    for (const [id, seconds] of [
      ["old", 100],
      ["new", 300],
    ] as const) {
      await cloud.setDoc(
        "issues",
        { _id: id, _createdBy: { firebaseUid: user.uid }, _createdOn: { seconds, nanoseconds: 0 } },
        user.uid,
      );
    }
    const { views, read } = await viewsOf(user);
    // Passes no query at all, as the storage read does. That works because userSpace puts an empty
    // query in place of the request's before building its read.
    const space = (await views.userSpace({ user: { uid: user.uid } } as never)) as { result: unknown[] };
    expect(space.result).toEqual([expect.objectContaining({ usedSpace: 7 })]);
    // The sort by _id is there to be ignored: the view sets its own order, by creation date
    // downwards.
    const issues = await read("allIssues", { sort: { _id: 1 } });
    expect(issues.result.map((issue) => issue._id)).toEqual(["new", "old"]);
    // The view names _createdOn as a date field, so the stored 300 seconds arrive as a Date of 300
    // * 1000 = 300000 milliseconds.
    expect(issues.result[0]._createdOn).toEqual(new Date(300000));
  });

  it("searches contacts through the user service and keeps a contact's detail to its owner", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    const mine = await cloud
      .client(user)
      .call<{ _id: string }>("user", "/createContact", { firstName: "Rita" });
    await cloud.client(user).call("user", "/createContact", { firstName: "Otávio" });
    const { read } = await viewsOf(user);
    // A non-blank ftsString sends contactData to the user service's search instead of the store;
    // "rit" finds Rita and leaves Otávio out.
    const found = await read("contactData", {
      limit: 500,
      pagination: true,
      dataParams: { ftsString: "rit" },
    });
    expect(found.result.map((contact) => contact.name)).toEqual(["Rita"]);
    // Without search text the same view reads the store, and the sort on the lower-case name puts
    // Otávio before Rita.
    const all = await read("contactData", { sort: { name_lower: 1, _id: 1 }, limit: 500 });
    expect(all.result.map((contact) => contact.name)).toEqual(["Otávio", "Rita"]);

    expect((await read("contactDetail", { filter: { _id: mine._id }, limit: 1 })).result).toHaveLength(1);
    const peeking = await viewsOf(other);
    // The same contact id gives the owner one row and the other user none, because the view adds
    // its condition on the user's uid to the filter that came with the link.
    expect((await peeking.read("contactDetail", { filter: { _id: mine._id }, limit: 1 })).result).toEqual([]);
  });

  it("asks the service again for a followed search, so a contact deleted since is gone", async () => {
    const user = await cloud.createUser();
    const rita = await cloud
      .client(user)
      .call<{ _id: string }>("user", "/createContact", { firstName: "Rita" });
    const { views } = await viewsOf(user);
    const search = async () => {
      const query = { view: "contactData", limit: 500, dataParams: { ftsString: "rit" } };
      // `subscribe` marks the list as followed, the case in which a kept answer could be served
      // again. The view turns caching off when there is search text, so both calls reach the
      // service.
      const answer = (await views.contactData({
        query,
        uri: { props: { query, subscribe: true } },
        uid: user.uid,
        user: { uid: user.uid },
      })) as { result: Record<string, unknown>[] };
      return answer.result.map((contact) => contact.name);
    };
    expect(await search()).toEqual(["Rita"]);
    // Deletes through a separate client, past the views, so only a fresh request can show that
    // Rita is gone.
    await cloud.client(user).call("user", "/markContactsDeleted", { contacts: [rita._id] });
    expect(await search()).toEqual([]);
  });

  it("lists duplicate contacts as one page, and fails the list while another call runs", async () => {
    const user = await cloud.createUser();
    // The two names differ only in case and a trailing space, and come back as a single entry with
    // a matchCount of 1.
    for (const firstName of ["Léo", "léo "])
      await cloud.client(user).call("user", "/createContact", { firstName });
    const { read, appService } = await viewsOf(user);
    const page = await read("mergeDuplicateContact");
    expect(page).toMatchObject({ hasNext: false, result: [expect.objectContaining({ matchCount: 1 })] });
    // Left unawaited on purpose: the call must still be running when the view makes its own
    // through the same client, which refuses a second one. The refusal has to reach the list as an
    // error, not as an empty page.
    const running = appService.invoke({ service: { url: `${cloud.url}/user/getDuplicateContact` } });
    await expect(read("mergeDuplicateContact")).rejects.toMatchObject({ code: "invoke_already_in_progress" });
    // Lets the first call finish before the test ends, so that it is not still open when the cloud
    // is closed.
    await running;
  });
});
