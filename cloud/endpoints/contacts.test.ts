/*
 * Runs the contact endpoints against one test cloud, started before the first test and closed
 * after the last. That cloud and its store are shared, so each test creates its own user and looks
 * only at that user's contacts or at ids it made. A test writes through the `user` service, then
 * checks the returned document or reads the stored one back. The closing tests cover refusals,
 * where the stored contact must stay as its owner left it.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

type Contact = Record<string, unknown> & { _id: string };

describe("contacts", () => {
  it("stores a phone's contact under its id, live, with the change time as sent, and again in place", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const _id = randomUUID();
    // `user` is not in the endpoint's input schema, so parsing drops "someone" and the stored
    // owner comes from the caller's uid.
    const sent = {
      _id,
      firstName: "Ana",
      lastName: "Lima",
      _modifiedOn: 1234,
      deviceId: "phone-1",
      user: "someone",
    };
    const stored = await client.call<Contact>("user", "/createContact", {
      ...sent,
      others: { nickname: "Aninha" },
    });
    expect(stored).toMatchObject({
      _id,
      user: user.uid,
      deleted: false,
      _modifiedOn: 1234,
      name: "Ana Lima",
      name_lower: "ana lima",
      others: { nickname: "Aninha" },
    });
    // A create builds the contact afresh instead of merging: this resend has no `others`, so the
    // nickname gives way to `{}`. The one-element list below shows the same `_id` made no second
    // contact.
    await client.call("user", "/createContact", { ...sent, firstName: "Ana Maria", _modifiedOn: 2000 });
    const { result } = await client.find("contact", { filter: { user: user.uid } });
    expect(result).toEqual([
      expect.objectContaining({ _id, firstName: "Ana Maria", _modifiedOn: 2000, others: {} }),
    ]);
  });

  it("names a contact without a name by its mobile number or e-mail", async () => {
    const user = await cloud.createUser();
    const stored = await cloud
      .client(user)
      .call<Contact>("user", "/createContact", { jobEmailMain: "j@work.pt" });
    expect(stored._id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.name).toBe("j@work.pt");
  });

  it("merges an update, removes fields sent empty and replaces others", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const { _id } = await client.call<Contact>("user", "/createContact", {
      firstName: "Ana",
      jobFax: "21 555",
      company: "Acme",
      others: { a: 1 },
    });
    // The three outcomes differ: `jobFax` sent as "" is deleted, `company` is not sent and stays,
    // `others` is swapped whole. The name is rebuilt after the merge, from the stored "Ana" and
    // the new "Lima".
    const updated = await client.call<Contact>("user", "/updateContact", {
      _id,
      lastName: "Lima",
      jobFax: "",
      others: { b: 2 },
      _modifiedOn: 99,
    });
    expect(updated).toMatchObject({
      firstName: "Ana",
      lastName: "Lima",
      company: "Acme",
      name: "Ana Lima",
      others: { b: 2 },
    });
    expect(updated).not.toHaveProperty("jobFax");
    expect(updated._modifiedOn).toBe(99);
  });

  it("marks own contacts deleted with the server's time", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const { _id } = await client.call<Contact>("user", "/createContact", {
      firstName: "Ana",
      _modifiedOn: 1,
    });
    const before = Date.now();
    // "unknown" has no stored row, so it is skipped and does not stop the other id from being
    // marked.
    await expect(
      client.call("user", "/markContactsDeleted", { contacts: [_id, "unknown"] }),
    ).resolves.toEqual({});
    const [deleted] = (await client.find("contact", { filter: { _id } })).result;
    expect(deleted).toMatchObject({ deleted: true });
    // The contact was created with `_modifiedOn` 1, so this holds only if the deletion wrote a new
    // time.
    expect(deleted._modifiedOn as number).toBeGreaterThanOrEqual(before);
    expect(deleted.deletedOn).toBe(deleted._modifiedOn);
  });

  it.each([
    ["create", "/createContact", "metadata/access-not-authorised"],
    ["update", "/updateContact", "metadata/access-not-authorised"],
    ["delete", "/markContactsDeleted", "metadata/access-not-authorised"],
  ])("refuses to %s another user's contact and changes nothing", async (_case, path, code) => {
    const owner = await cloud.createUser();
    const { _id } = await cloud.client(owner).call<Contact>("user", "/createContact", { firstName: "Ana" });
    const intruder = cloud.client(await cloud.createUser());
    // For create, the existing `_id` matters: it would replace the owner's contact if the row's
    // owner were not checked before the insert.
    const data = path === "/markContactsDeleted" ? { contacts: [_id] } : { _id, firstName: "Mallory" };
    await expect(intruder.call("user", path, data)).rejects.toMatchObject({ status: 403, code });
    expect((await cloud.getDoc("contact", _id)).doc).toMatchObject({ firstName: "Ana", deleted: false });
  });

  it("answers 404 for an update of an unknown contact and refuses writes through the store", async () => {
    const client = cloud.client(await cloud.createUser());
    // An update never creates: an id without a row is an error, unlike a create with a new `_id`.
    await expect(
      client.call("user", "/updateContact", { _id: "nope", firstName: "A" }),
    ).rejects.toMatchObject({
      status: 404,
    });
    await expect(
      client.save({ table: "contact", insert: { _id: "x", firstName: "A" } }),
    ).rejects.toMatchObject({
      status: 403,
    });
  });
});
