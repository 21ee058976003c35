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
    await client.call("user", "/markContactsDeleted", { contacts: [ids[4]] });
    const other = await withContacts([{ firstName: "Britânia" }]);

    const search = (query: Record<string, unknown>) =>
      client.call<{ result: Contact[] }>("user", "/search", {
        view: "contactData",
        sort: { name_lower: 1, _id: 1 },
        dataParams: { ftsString: "BRI" },
        ...query,
      });
    expect(names((await search({ limit: 500 })).result)).toEqual(["Ana Brito", "Carla"]);
    const first = await search({ limit: 1 });
    expect(names(first.result)).toEqual(["Ana Brito"]);
    expect(names((await search({ limit: 1, lastDoc: first.result[0] })).result)).toEqual(["Carla"]);
    expect(names((await search({ limit: 5, skip: [{ _id: ids[1] }] })).result)).toEqual(["Carla"]);
    expect(
      names((await cloud.client(other.user).call<{ result: Contact[] }>("user", "/search", {})).result),
    ).toEqual(["Britânia"]);
  });
});

describe("duplicate contacts", () => {
  it("answers one entry per group of similar contacts: the newest, with how many others match", async () => {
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
    expect(entries.map(({ name, matchCount }) => [name, matchCount])).toEqual([
      ["ana LIMA", 2],
      ["Beatriz", 1],
    ]);
  });

  it("answers an empty list when nothing resembles anything", async () => {
    const { user } = await withContacts([{ firstName: "Único" }]);
    expect(await cloud.client(user).call("user", "/getDuplicateContact", {})).toEqual([]);
  });
});
