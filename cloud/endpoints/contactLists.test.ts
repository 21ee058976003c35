/*
 * Runs the contact search, duplicate, restore and merge endpoints, and paging through deleted
 * contacts, against one test cloud started for the whole file. Tests create contacts through the
 * client or insert rows straight into the store, call an endpoint, then check its answer or read
 * the rows back. Rows stay in the shared cloud from test to test, so each test makes its own users
 * and relies on the endpoints keeping to the caller's contacts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

type Contact = Record<string, unknown> & { _id: string };

/**
 * Creates a fresh user and adds the contacts one at a time, so `ids[n]` belongs to `contacts[n]`;
 * the tests address contacts by that position.
 */
async function withContacts(contacts: Record<string, unknown>[]): Promise<{ user: TestUser; ids: string[] }> {
  const user = await cloud.createUser();
  const client = cloud.client(user);
  const ids: string[] = [];
  for (const contact of contacts)
    ids.push((await client.call<Contact>("user", "/createContact", contact))._id);
  return { user, ids };
}

const names = (rows: Contact[]) => rows.map((row) => row.name);

describe("contact search", () => {
  it("finds the caller's live contacts holding the text anywhere, in name order, page after page", async () => {
    const { user, ids } = await withContacts([
      { firstName: "Bruna", lastName: "Alves" },
      { firstName: "Ana", lastName: "Brito" },
      { firstName: "Carla", mainEmail: "carla@BRITO.pt" },
      { firstName: "Davi" },
      { firstName: "Brigida", lastName: "Sousa" },
    ]);
    const client = cloud.client(user);
    // Brigida also holds "bri", so it is her deletion that keeps her out of the results below.
    await client.call("user", "/markContactsDeleted", { contacts: [ids[4]] });
    // This name holds "bri" too, but belongs to someone else, so it would show up if the search
    // left the caller's own contacts.
    const other = await withContacts([{ firstName: "Britânia" }]);

    const search = (query: Record<string, unknown>) =>
      client.call<{ result: Contact[] }>("user", "/search", {
        view: "contactData",
        sort: { name_lower: 1, _id: 1 },
        dataParams: { ftsString: "BRI" },
        ...query,
      });
    // The needle is lowercased before matching: "bri" is in "Ana Brito" and in Carla's address,
    // while "Bruna" has only "bru".
    expect(names((await search({ limit: 500 })).result)).toEqual(["Ana Brito", "Carla"]);
    const first = await search({ limit: 1 });
    expect(names(first.result)).toEqual(["Ana Brito"]);
    // The last row of one page is the cursor of the next: what sorts after Ana Brito by
    // `name_lower`, then `_id`, is Carla.
    expect(names((await search({ limit: 1, lastDoc: first.result[0] })).result)).toEqual(["Carla"]);
    // A `skip` array counts by its length, here 1, which drops the first match.
    expect(names((await search({ limit: 5, skip: [{ _id: ids[1] }] })).result)).toEqual(["Carla"]);
    // Without a text every live contact of the caller matches, and without a limit the default
    // page size applies.
    expect(
      names((await cloud.client(other.user).call<{ result: Contact[] }>("user", "/search", {})).result),
    ).toEqual(["Britânia"]);
  });
});

describe("duplicate contacts", () => {
  it("answers one entry per group of similar contacts: the newest, with how many others match", async () => {
    // The three Anas form one group through different keys: the first two share the trimmed,
    // lowercased name "ana lima", the first and third the digits 5511999990001. Bia and Beatriz
    // share an address that differs only in case. Caio and Cris share "123", but three digits are
    // under the minimum of six, so they stay apart.
    const { user } = await withContacts([
      { firstName: "Ana", lastName: "Lima", cellPhone: "+55 11 99999-0001", _modifiedOn: 10 },
      { firstName: " ana", lastName: "LIMA ", _modifiedOn: 30 },
      { firstName: "Aninha", jobTel1: "+55 (11) 99999-0001", _modifiedOn: 20 },
      { firstName: "Bia", mainEmail: "bia@x.pt", _modifiedOn: 5 },
      { firstName: "Beatriz", personalEmail: "BIA@x.pt", _modifiedOn: 6 },
      { firstName: "Caio", cellPhone: "123", _modifiedOn: 1 },
      { firstName: "Cris", jobTel2: "123", _modifiedOn: 2 },
    ]);
    const entries = await cloud.client(user).call<Contact[]>("user", "/getDuplicateContact", {});
    // The entry shown has the highest `_modifiedOn` of its group: 30 among 10, 30 and 20, with two
    // others matching, then 6 over 5, with one. Entries are sorted by name.
    expect(entries.map(({ name, matchCount }) => [name, matchCount])).toEqual([
      ["ana LIMA", 2],
      ["Beatriz", 1],
    ]);
  });

  it("answers an empty list when nothing resembles anything", async () => {
    // A contact always matches itself, so groups of one have to be dropped before answering.
    const { user } = await withContacts([{ firstName: "Único" }]);
    expect(await cloud.client(user).call("user", "/getDuplicateContact", {})).toEqual([]);
  });
});

describe("contact recovery and merging", () => {
  it("recovers the caller's deleted contacts, live again without a deletion time", async () => {
    const { user, ids } = await withContacts([
      { firstName: "Ana" },
      { firstName: "Bia" },
      { firstName: "Cris" },
    ]);
    const client = cloud.client(user);
    await client.call("user", "/markContactsDeleted", { contacts: ids });
    // Bia is left out on purpose, to show that only the listed ids are recovered.
    await expect(client.call("user", "/restoreContacts", { contacts: [ids[0], ids[2]] })).resolves.toEqual(
      {},
    );
    // The filter does not mention `deleted`, so live and deleted rows both come back.
    const rows = (await client.find("contact", { filter: { user: user.uid } })).result as Contact[];
    const byName = Object.fromEntries(rows.map((row) => [row.name, row]));
    expect(byName.Ana).toMatchObject({ deleted: false });
    // The restore writes the whole row back without `deletedOn`; merely setting `deleted` to false
    // would leave the old time behind.
    expect(byName.Ana).not.toHaveProperty("deletedOn");
    expect(byName.Cris).toMatchObject({ deleted: false });
    expect(byName.Bia).toMatchObject({ deleted: true });
  });

  it("merges each chosen contact's look-alikes into it, trusting only the sent ids", async () => {
    const { user, ids } = await withContacts([
      { firstName: "Ana", lastName: "Lima", cellPhone: "912345678" },
      { firstName: "Ana", lastName: "Lima", city: "Porto", cellPhone: "" },
      { firstName: "Rui" },
    ]);
    const client = cloud.client(user);
    // The forged `city` and `user` must not reach the store: the endpoint takes the `_id` and
    // loads the rest from its own row.
    await client.call("user", "/removeDuplicateContact", [{ _id: ids[0], city: "forged", user: "other" }]);
    const rows = (await client.find("contact", { filter: { user: user.uid } })).result as Contact[];
    const byId = Object.fromEntries(rows.map((row) => [row._id, row]));
    // The kept contact had no city, so it takes "Porto" from its look-alike, whose blank
    // `cellPhone` does not overwrite the number already there.
    expect(byId[ids[0] ?? ""]).toMatchObject({
      deleted: false,
      city: "Porto",
      cellPhone: "912345678",
      user: user.uid,
    });
    expect(byId[ids[1] ?? ""]).toMatchObject({ deleted: true });
    expect(byId[ids[2] ?? ""]).toMatchObject({ deleted: false });
  });

  it("keeps every distinct number and address of the merged contacts, in free fields and then in others", async () => {
    // The first contact fills all nine phone fields, so a new number has to go to
    // `others.phoneNumbers`. Its other e-mail fields are empty, so a new address still finds a
    // field.
    const { user, ids } = await withContacts([
      {
        firstName: "Ana",
        cellPhone: "912345678",
        mainEmail: "ana@example.com",
        jobTel1: "1",
        jobTel2: "2",
        jobTel3: "3",
        jobTel4: "4",
        otherTel1: "5",
        otherTel2: "6",
        jobTelCommercial: "7",
        telephoneResidential: "8",
      },
      {
        firstName: "Ana",
        cellPhone: "(91) 234-5678",
        otherTel1: "913 000 111",
        mainEmail: "ANA@example.com",
        jobEmailMain: "ana@work.example",
        others: { phoneNumbers: [{ label: "mobile", number: "914 222 333" }], birthday: "1990-01-02" },
      },
    ]);
    const client = cloud.client(user);
    await client.call("user", "/removeDuplicateContact", [{ _id: ids[0] }]);
    const rows = (await client.find("contact", { filter: { user: user.uid } })).result as Contact[];
    // "(91) 234-5678" reduces to 912345678 and is skipped as held. "913 000 111" is new and gets
    // the label "other", while the "914 222 333" entry keeps its own "mobile". Fields are taken
    // before `others`, which fixes the order of the list.
    const kept = rows.find((row) => row._id === ids[0]) as Contact;
    // The same number written otherwise and the same address in other case are not kept twice.
    expect(kept).toMatchObject({
      cellPhone: "912345678",
      mainEmail: "ana@example.com",
      jobEmailMain: "ana@work.example",
      others: {
        phoneNumbers: [
          { label: "other", number: "913 000 111" },
          { label: "mobile", number: "914 222 333" },
        ],
        birthday: "1990-01-02",
      },
    });
    expect(kept).not.toHaveProperty("others.emailAddresses");
    // The work address went into the field it came from, which was free, and not into the first
    // empty e-mail field.
    expect(kept.personalEmail ?? "").toBe("");
    expect(rows.find((row) => row._id === ids[1])).toMatchObject({ deleted: true });
  });

  // The two endpoints take different payloads, an object of ids and a bare array of rows, so each
  // case builds its own.
  it.each([
    ["/restoreContacts", (id: string) => ({ contacts: [id] })],
    ["/removeDuplicateContact", (id: string) => [{ _id: id }]],
  ])("refuses %s on another user's contact", async (path, payload) => {
    const { ids } = await withContacts([{ firstName: "Ana" }]);
    const intruder = cloud.client(await cloud.createUser());
    await expect(intruder.call("user", path, payload(ids[0] ?? ""))).rejects.toMatchObject({ status: 403 });
  });
});

describe("the deleted contacts, page after page", () => {
  it("answers each of the caller's deleted contacts once, newest deletion first, 500 at a time", async () => {
    const owner = await cloud.createUser();
    // Ten contacts share each deletion time; the store keeps them apart by _id.
    const deleted = Array.from({ length: 503 }, (_, i) => ({
      _id: `del-${String(i).padStart(3, "0")}`,
      user: owner.uid,
      name: `Gone ${i}`,
      deleted: true,
      deletedOn: 1_790_000_000_000 - Math.floor(i / 10) * 60_000,
    }));
    await cloud.insertMany("contact", deleted, owner.uid);
    // A live contact of the same owner, which would make the total 504 if the `deleted` filter let
    // it through.
    await cloud.insertMany(
      "contact",
      [{ _id: "live-1", user: owner.uid, name: "Kept", deleted: false }],
      owner.uid,
    );

    const client = cloud.client(owner);
    const query = { filter: { deleted: true, user: owner.uid }, sort: { deletedOn: -1 }, limit: 500 };
    const first = await client.find("contact", query);
    const second = await client.find("contact", { ...query, lastDoc: first.lastDoc });
    // Contacts 0 to 499 fill the first page; 500 to 502, deleted 50 minutes before the newest,
    // make the second.
    expect([first.result.length, first.hasNext, second.result.length, second.hasNext]).toEqual([
      500,
      true,
      3,
      false,
    ]);
    const ids = [...first.result, ...second.result].map((row) => row._id);
    // Together with the page lengths, 503 distinct ids mean that no row was repeated or lost
    // between pages.
    expect(new Set(ids).size).toBe(503);
    const times = [...first.result, ...second.result].map((row) => Number(row.deletedOn));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
