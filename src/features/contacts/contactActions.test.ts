/*
 * Checks the contact catalogue as plain data and functions: entries are built with a stub
 * translation, then their service, message, link and afterInvoke functions are called directly
 * with made-up props. Nothing is rendered and no request is sent. The shared entries are made
 * without queries or a change callback; tests that need those build their own set.
 */
import { describe, expect, it, vi } from "vitest";
import { contactIdsOf, contactNameOf, createContactActions, editIdOf } from "./contactActions";

/**
 * Keys without a text of their own come back as "t:" and the key, so an expected "t:..." proves
 * which key was looked up. The delete message carries the placeholder that the contact's name
 * replaces.
 */
const t = (key: string) =>
  key === "contacts" ? "contatos" : key === "deleteContactMessage1" ? "Apagar __contactName__?" : `t:${key}`;
const actions = createContactActions({ translate: t });
const rows = [
  { _id: "a", name: "Ana" },
  { _id: "b", name: "Bruno" },
  { _id: "c", name: "Carla" },
];
type Fn = (...args: unknown[]) => unknown;

describe("contact delete", () => {
  // Two ids give the count and the word, "2 contatos"; one id gives that row's name; an empty
  // selection falls back to the first record of the data, which may be a list or a single record.
  it.each([
    ["two selected rows", { data: rows, selectedIds: ["a", "c"] }, "2 contatos", ["a", "c"]],
    ["one selected row", { data: rows, selectedIds: ["b"] }, "Bruno", ["b"]],
    ["the detail's record", { data: [rows[0]], selectedIds: [] }, "Ana", ["a"]],
    ["a plain record", { data: rows[2] }, "Carla", ["c"]],
    // A confirmation carries the selection store's getters, not the ids themselves.
    ["one row ticked, read through the getter", { data: rows, getSelectedIds: () => ["c"] }, "Carla", ["c"]],
    [
      "two rows ticked, read through the getter",
      { data: rows, getSelectedIds: () => ["b", "c"] },
      "2 contatos",
      ["b", "c"],
    ],
    [
      "a ticked row no longer in the page, named from the selected data",
      { data: [rows[0]], getSelectedIds: () => ["b"], getSelectedData: () => [rows[1]] },
      "Bruno",
      ["b"],
    ],
  ])("names and sends %s", (_case, props, name, ids) => {
    // The same props go through both functions, so the name confirmed and the ids sent are held to
    // agree.
    expect(contactNameOf(props, t)).toBe(name);
    expect(contactIdsOf(props)).toEqual(ids);
  });

  it("sends the ids to markContactsDeleted and names the contact in the confirmation", () => {
    const entry = actions.deleteContact as Record<string, unknown>;
    const call = (entry.service as Fn)(
      { data: rows, selectedIds: ["a", "b"] },
      { urls: { markContactsDeleted: "/u/markContactsDeleted" } },
    );
    expect(call).toEqual({ url: "/u/markContactsDeleted", uriProps: { data: { contacts: ["a", "b"] } } });
    // No selection is given, so the name comes from the first record; the quotes around it are
    // added by the message.
    const message = ((entry.confirm as Record<string, unknown>).message as Fn)({ data: [rows[0]] });
    expect(message).toContain('"Ana"');
    expect(message).toContain("t:deleteContactMessage2");
  });

  it("reads the list again after deleting from it, so a searched list loses the row too", () => {
    expect((actions.deleteContact as Record<string, unknown>).reload).toBe(true);
    // The detail's entry is a copy of the list's with some fields replaced, so its false has to be
    // set explicitly or it would inherit the true.
    expect((actions.deleteContactDetail as Record<string, unknown>).reload).toBe(false);
  });

  it("closes the detail after deleting from it", () => {
    const deleteUri = vi.fn();
    const link = { uri: "/contact-detail" };
    const entry = actions.deleteContactDetail as Record<string, unknown>;
    // The call's result comes first and is ignored by the entry, hence the undefined.
    (entry.afterInvoke as Fn)(undefined, { deleteUri, getPath: () => "/configuration/contact-detail", link });
    expect(deleteUri).toHaveBeenCalledWith("/configuration/contact-detail", link);
  });

  it("tells of the change after a delete from a list or from the detail", () => {
    const onContactsChanged = vi.fn();
    const told = createContactActions({ translate: t, onContactsChanged });
    (told.deleteContact.afterInvoke as Fn)(undefined, {});
    // The detail replaces the list's afterInvoke and so must tell of the change itself. With empty
    // args it has no deleteUri to call, and that must not throw.
    (told.deleteContactDetail.afterInvoke as Fn)(undefined, {});
    expect(onContactsChanged).toHaveBeenCalledTimes(2);
  });
});

describe("contact links", () => {
  it("edits the first selected contact and clears the selection", () => {
    const unSelectAll = vi.fn();
    const link = (actions.editContactLink as Record<string, unknown>).link as Fn;
    // The order of the selection decides, not that of the data: "c" is ticked first though "a" is
    // the first row.
    expect(link({ data: rows, selectedIds: ["c", "a", "b"], unSelectAll })).toEqual({
      uri: "/edit-contact",
      props: { filter: { _id: "c" } },
    });
    expect(unSelectAll).toHaveBeenCalled();
    expect(editIdOf({ data: [rows[1]] })).toBe("b");
  });

  it("opens the selectors with their origins and lists", () => {
    // Selector entries carry connectProps only when their query was given, so this set is built
    // with both.
    const withQueries = createContactActions({
      translate: t,
      queries: {
        recoverContactQuery: { connectProps: { q: "deleted" } },
        mergeDuplicateContactQuery: { connectProps: { q: "dups" } },
      },
    });
    // Only the listed fields are compared; the title and text are functions and are left out.
    expect(withQueries.restoreContact).toMatchObject({
      origin: "recoverContact",
      form: { component: "contactSelector" },
      connectProps: { q: "deleted" },
    });
    expect(withQueries.mergeDuplicateContact).toMatchObject({
      origin: "mergeDuplicate",
      connectProps: { q: "dups" },
    });
    expect(withQueries.searchContact).toMatchObject({
      link: { uri: "/search-contact", props: { params: { from: "search-contact" } } },
    });
  });
});
