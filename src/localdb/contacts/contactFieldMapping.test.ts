/*
 * Checks the translation between device contacts and server contacts in both directions against
 * the shared field table. Plain literal records go through toServerContact or toDeviceContact, and
 * the results are compared with exact expected values. What the table cannot place travels in the
 * server record's others member, so many cases look at what is left there as well as at the mapped
 * fields. The last case joins both directions in a round trip. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { CONTACT_FIELD_TABLE, NEW_CONTACT_FALLBACKS } from "./contactFieldTable";
import { toDeviceContact } from "./toDeviceContact";
import { toServerContact } from "./toServerContact";

describe("the field table", () => {
  it("links 41 server fields, each once", () => {
    expect(CONTACT_FIELD_TABLE).toHaveLength(41);
    // The lookup map behind mappingOf is keyed by field, so a repeated field would silently
    // replace the earlier row.
    expect(new Set(CONTACT_FIELD_TABLE.map((row) => row.field)).size).toBe(41);
  });
});

describe("toServerContact", () => {
  // Each row holds a case name, the device data and the expected first name. In the first,
  // cellPhone gives "+351 911", but jobEmailMain stands later in the fallback list and wins. In
  // the third, a single home e-mail becomes mainEmail, which is not in that list, so firstName
  // stays undefined.
  it.each([
    [
      "the last non-empty fallback wins",
      {
        phoneNumbers: [{ label: "mobile", number: "+351 911" }],
        emailAddresses: [{ label: "work", email: "ana@work.pt" }],
      },
      "ana@work.pt",
    ],
    [
      "a given name needs no fallback",
      { givenName: "Ana", phoneNumbers: [{ label: "mobile", number: "9" }] },
      "Ana",
    ],
    [
      "a home e-mail alone is no fallback",
      { emailAddresses: [{ label: "home", email: "a@home.pt" }] },
      undefined,
    ],
    [
      "an empty given name still falls back",
      { givenName: "", phoneNumbers: [{ label: "work", number: "21" }] },
      "21",
    ],
  ])("first name of a new contact: %s", (_case, data, firstName) => {
    expect(toServerContact({ data, fieldAlternateOptions: NEW_CONTACT_FALLBACKS }).firstName).toBe(firstName);
  });

  // The table has only index 0 for work e-mails, so w2 and w3 have no field and stay in others.
  it("maps the first of three work e-mails and keeps the others, and one home address whole", () => {
    const server = toServerContact({
      data: {
        givenName: "Rui",
        emailAddresses: [
          { label: "work", email: "w1@x.pt" },
          { label: "work", email: "w2@x.pt" },
          { label: "work", email: "w3@x.pt" },
        ],
        postalAddresses: [{ label: "home", street: "Rua A 1", city: "Porto", state: "PT", postCode: "4000" }],
      },
    });
    expect(server).toMatchObject({
      firstName: "Rui",
      jobEmailMain: "w1@x.pt",
      address: "Rua A 1",
      city: "Porto",
      state: "PT",
      zipCode: "4000",
    });
    // The exact match also proves that the home address, used up by its four parts, leaves no
    // postalAddresses behind.
    expect(server.others).toEqual({
      emailAddresses: [
        { label: "work", email: "w2@x.pt" },
        { label: "work", email: "w3@x.pt" },
      ],
    });
  });

  // The home label has two rows, index 0 for mainEmail and index 1 for personalEmail, so the third
  // entry is the first without a field.
  it("gives two home e-mails to mainEmail and personalEmail and keeps a third", () => {
    const server = toServerContact({
      data: {
        emailAddresses: [
          { label: "home", email: "h1@x.pt" },
          { label: "home", email: "h2@x.pt" },
          { label: "home", email: "h3@x.pt" },
        ],
      },
    });
    expect(server.mainEmail).toBe("h1@x.pt");
    expect(server.personalEmail).toBe("h2@x.pt");
    expect(server.others).toEqual({ emailAddresses: [{ label: "home", email: "h3@x.pt" }] });
  });

  // Both addresses have the city Lisboa. Matching leftovers by one part would drop the second
  // address or cut it up.
  it("keeps a second address of the same label in others even when it shares a part with the first", () => {
    const second = { label: "work", street: "Rua B", city: "Lisboa" };
    const server = toServerContact({
      data: { postalAddresses: [{ label: "work", street: "Rua A", city: "Lisboa" }, second] },
    });
    // Parts the picked address lacks are sent as empty texts.
    expect(server).toMatchObject({ jobAddress: "Rua A", jobCity: "Lisboa", jobState: "", jobZipCode: "" });
    expect(server.others).toEqual({ postalAddresses: [second] });
  });

  // p1 and p3 have the same label and number, so only the id tells them apart. Both are picked,
  // and others ends up empty.
  it("leaves the picked entry by its id when entries carry ids", () => {
    const server = toServerContact({
      data: {
        phoneNumbers: [
          { id: "p1", label: "work", number: "1" },
          { id: "p2", label: "mobile", number: "2" },
          { id: "p3", label: "work", number: "1" },
        ],
      },
    });
    expect(server).toMatchObject({ jobTel1: "1", jobTel2: "1", cellPhone: "2" });
    expect(server.others).toEqual({});
  });

  // jobFax had a value and is cleared with an empty text. otherFax was already empty and cellPhone
  // was absent, so neither is sent. company is a plain member, and its removal on the device is
  // not passed on.
  it("clears on update only the list fields the server had, and never sends a removed member field", () => {
    const server = toServerContact({
      data: { givenName: "Ana", phoneNumbers: [] },
      oldData: { _id: "c1", firstName: "Ana", company: "Acme", jobFax: "21 555", otherFax: "" },
    });
    expect(server.jobFax).toBe("");
    expect(server).not.toHaveProperty("otherFax");
    expect(server).not.toHaveProperty("company");
    expect(server).not.toHaveProperty("cellPhone");
  });

  // modifiedTime has a row of its own, so it becomes _modifiedOn. False is a real value and must
  // survive the filter that drops "" and [].
  it("carries unmapped members in others, without empty texts and lists", () => {
    const server = toServerContact({
      data: {
        givenName: "Ana",
        modifiedTime: 1700000000000,
        birthday: { year: 1990, month: 4, day: 2 },
        nickname: "",
        imAddresses: [],
        isStarred: false,
      },
    });
    expect(server._modifiedOn).toBe(1700000000000);
    expect(server.others).toEqual({ birthday: { year: 1990, month: 4, day: 2 }, isStarred: false });
  });
});

describe("toDeviceContact", () => {
  // jobTel2 precedes jobTel1 in the record, so "22" comes before "11". A null number still yields
  // an entry, with an empty text.
  it("builds one address entry per label and one phone entry per field, in the record's order", () => {
    const device = toDeviceContact({
      _id: "c1",
      user: "u1",
      deleted: false,
      _modifiedOn: 5,
      jobTel2: "22",
      jobAddress: "Rua A",
      firstName: "Ana",
      jobTel1: "11",
      jobCity: "Braga",
      cellPhone: null,
    });
    expect(device).toEqual({
      givenName: "Ana",
      phoneNumbers: [
        { label: "work", number: "22" },
        { label: "work", number: "11" },
        { label: "mobile", number: "" },
      ],
      postalAddresses: [{ label: "work", street: "Rua A", city: "Braga" }],
    });
  });

  // Of the four list entries only the first has content; null, {} and "" are skipped.
  it("appends the filled entries of a list from others and sets other members as they are", () => {
    const record = {
      cellPhone: "91",
      others: {
        phoneNumbers: [{ label: "work", number: "33" }, null, {}, ""],
        birthday: { year: 1990, month: 4, day: 2 },
      },
    };
    expect(toDeviceContact(record)).toEqual({
      phoneNumbers: [
        { label: "mobile", number: "91" },
        { label: "work", number: "33" },
      ],
      birthday: { year: 1990, month: 4, day: 2 },
    });
    // The caller's list must keep its four entries, so filtering may not happen in place.
    expect(record.others.phoneNumbers).toHaveLength(4);
  });

  // w1 travels as jobEmailMain and w2 in others; mapped entries must come first again for the
  // original order to return.
  it("brings back what others carried after a trip through the server", () => {
    const original = {
      givenName: "Ana",
      familyName: "Lima",
      emailAddresses: [
        { label: "work", email: "w1@x.pt" },
        { label: "work", email: "w2@x.pt" },
      ],
      birthday: { year: 1990, month: 4, day: 2 },
    };
    const server = toServerContact({ data: original });
    expect(toDeviceContact(server)).toEqual(original);
  });
});
