/*
 * Pins down how contact changes are sorted before anything is written to the book, the table or
 * the server. Plain rows and contacts go in, and the tests compare the ids or the kinds of outcome
 * that come back, so no database or address book is needed. One group covers rows changed on the
 * device, one decides between device and server, and one compares the stored rows with the
 * contacts now in the book.
 */
import { describe, expect, it } from "vitest";
import type { SavedDeviceContact } from "../../platform/contacts";
import { sortDeviceRows, sortServerContacts } from "./contactChanges";
import type { ContactsRow, ContactRecord } from "./contactSyncRecords";
import { planTableRefresh } from "./contactTableRefresh";

/**
 * A live row without _id, which means not yet linked to the server. The given fields are spread
 * last and so replace any default.
 */
const row = (fields: Partial<ContactsRow> & { recordID: string }): ContactsRow => ({
  deleted: 0,
  modifiedTime: 1000,
  UUID_FOR_SERVER: `uuid-${fields.recordID}`,
  ...fields,
});

describe("sortDeviceRows", () => {
  it("sorts rows changed since the last exchange by their server link", () => {
    // Row 4 appears in none of the results: it was deleted before it ever had a server id, so
    // there is nothing to tell the server.
    const changes = sortDeviceRows(
      [
        row({ recordID: "1", _id: "s1" }),
        row({ recordID: "2", _id: "s2", deleted: 1 }),
        row({ recordID: "3" }),
        row({ recordID: "4", deleted: 1 }),
      ],
      true,
    );
    expect(changes.deviceNew.map((r) => r.recordID)).toEqual(["3"]);
    expect([...changes.deviceChanged.keys()]).toEqual(["s1"]);
    expect([...changes.deviceDeleted.keys()]).toEqual(["s2"]);
  });
});

describe("sortServerContacts", () => {
  // Changed on the device at 5000, with the server's change of 3000 already applied. Server times
  // in the cases are chosen around these: 3000 is skipped as known, 4500 loses to a device change
  // and 6000 wins over it.
  const linked = row({ recordID: "1", _id: "s1", modifiedTime: 5000, serverModifiedTime: 3000 });
  // Carries only UUID_FOR_SERVER. A server contact with that id is this same contact with its link
  // not yet recorded, and taking it for new would put it in the book twice.
  const pending = row({ recordID: "2", UUID_FOR_SERVER: "born-here" });

  type Case = [string, ContactRecord, { changed?: string[]; deleted?: string[] }, string[]];
  it.each<Case>([
    [
      "a contact without a deleted member is live",
      { _id: "s1", _modifiedOn: 4000, firstName: "A" },
      {},
      ["changed"],
    ],
    ["deleted true deletes the row", { _id: "s1", deleted: true, _modifiedOn: 4000 }, {}, ["deleted"]],
    ["an equal change time was already applied", { _id: "s1", deleted: false, _modifiedOn: 3000 }, {}, []],
    [
      "a later server change wins over a device change",
      { _id: "s1", _modifiedOn: 6000 },
      { changed: ["s1"] },
      ["changed"],
    ],
    [
      "an earlier server change loses to a device change",
      { _id: "s1", _modifiedOn: 4500 },
      { changed: ["s1"] },
      ["device changed"],
    ],
    [
      "a server deletion drops the device change",
      { _id: "s1", deleted: true },
      { changed: ["s1"] },
      ["deleted"],
    ],
    ["a deletion on both sides asks nothing", { _id: "s9", deleted: true }, { deleted: ["s9"] }, []],
    [
      "a contact deleted on the device is not brought back",
      { _id: "s9", deleted: false },
      { deleted: ["s9"] },
      ["device deleted"],
    ],
    ["one born here and not yet linked is not new", { _id: "born-here", deleted: false }, {}, []],
    ["an unknown live contact is new", { _id: "s7", deleted: false }, {}, ["new"]],
    ["an unknown deleted contact is nothing", { _id: "s7", deleted: true }, {}, []],
  ])("%s", (_case, server, device, expected) => {
    // For "s1" the live row itself is also the changed one; other ids give a deleted row that is
    // not among the live rows, as after a deletion on the device.
    const deviceRow = (id: string) => (id === "s1" ? linked : row({ recordID: "9", _id: id, deleted: 1 }));
    // The result shares the device maps and removes entries from them in place, so every case
    // builds its own.
    const changes = sortServerContacts([server], [linked, pending], {
      deviceNew: [],
      deviceChanged: new Map((device.changed ?? []).map((id) => [id, deviceRow(id)])),
      deviceDeleted: new Map((device.deleted ?? []).map((id) => [id, deviceRow(id)])),
    });
    // What is left in the device maps counts as an outcome too. A contact that lands in two
    // places, or a device change that should have been dropped, therefore makes the list too long
    // and fails the case.
    const outcome = [
      ...changes.serverNew.map(() => "new"),
      ...changes.serverChanged.map(() => "changed"),
      ...changes.serverDeleted.map(() => "deleted"),
      ...[...changes.deviceChanged.keys()].map(() => "device changed"),
      ...[...changes.deviceDeleted.keys()].map(() => "device deleted"),
    ];
    expect(outcome).toEqual(expected);
  });

  it("merges the server contact over the row it changes", () => {
    const [change] = sortServerContacts([{ _id: "s1", _modifiedOn: 4000, firstName: "B" }], [linked], {
      deviceNew: [],
      deviceChanged: new Map(),
      deviceDeleted: new Map(),
    }).serverChanged;
    // recordID survives from the row, while firstName and _modifiedOn come from the server
    // contact.
    expect(change.merged).toMatchObject({ recordID: "1", _id: "s1", firstName: "B", _modifiedOn: 4000 });
  });
});

describe("planTableRefresh", () => {
  const contact = (recordID: string, fields: Record<string, unknown> = {}): SavedDeviceContact => ({
    recordID,
    givenName: "Ana",
    familyName: "Lima",
    ...fields,
  });
  // Keeps the contact as JSON in contactData, so stored("1") and contact("1") describe the same
  // content until one of them is given extra fields.
  const stored = (recordID: string, fields: Record<string, unknown> = {}) =>
    row({ recordID, contactData: JSON.stringify(contact(recordID, fields)) });

  it("finds new, changed and vanished contacts; a deleted row keeps its id out", () => {
    // Contact 1 differs only in modifiedTime, which does not count as a change. Contact 2 gained a
    // company, 3 is missing from the book, and 5 has no row. Contact 4 is still in the book, but
    // its deleted row keeps it from being fresh.
    const plan = planTableRefresh(
      [stored("1"), stored("2"), stored("3"), { ...stored("4"), deleted: 1 }],
      [contact("1", { modifiedTime: 77 }), contact("2", { company: "Acme" }), contact("4"), contact("5")],
      "android",
    );
    expect(plan.changed.map((c) => c.recordID)).toEqual(["2"]);
    expect(plan.vanished.map((r) => r.recordID)).toEqual(["3"]);
    expect(plan.fresh.map((c) => c.recordID)).toEqual(["5"]);
    expect(plan.relinked).toEqual([]);
  });

  it.each([
    ["the same content", {}, []],
    ["the same name only", { company: "Acme" }, ["9"]],
  ])("on an iPhone relinks a contact whose id changed, with %s", (_case, fields, changed) => {
    // Row 1 and contact 9 share a name but not an id, so they are paired and appear neither as
    // vanished nor as fresh. With the added company, contact 9 is listed as changed as well.
    const plan = planTableRefresh([stored("1")], [contact("9", fields)], "ios");
    expect(plan.relinked.map(({ row: r, contact: c }) => [r.recordID, c.recordID])).toEqual([["1", "9"]]);
    expect(plan.changed.map((c) => c.recordID)).toEqual(changed);
    expect(plan.vanished).toEqual([]);
    expect(plan.fresh).toEqual([]);
  });

  it("elsewhere takes a new id for a new contact", () => {
    // The same input as the first iPhone case; the platform alone turns the pairing into one
    // vanished row and one fresh contact.
    const plan = planTableRefresh([stored("1")], [contact("9")], "android");
    expect(plan.vanished.map((r) => r.recordID)).toEqual(["1"]);
    expect(plan.fresh.map((c) => c.recordID)).toEqual(["9"]);
  });
});
