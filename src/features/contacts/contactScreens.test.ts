/*
 * Checks the title of the contact detail from the props it is given, whether data is a list or a
 * single record, and that the screen definition uses that same function.
 */
import { describe, expect, it } from "vitest";
import { contactDetailTitle, createContactScreens } from "./contactScreens";

describe("the contact detail's title", () => {
  // A missing name gives an empty title; firstName is not used in its place.
  it.each([
    ["the loaded record's name", { data: [{ _id: "c1", name: "Ana Souza" }] }, "Ana Souza"],
    ["a single record's name", { data: { _id: "c1", name: "Bruno" } }, "Bruno"],
    ["nothing while the record loads", { data: [] }, ""],
    ["nothing for a record without a name", { data: [{ _id: "c1", firstName: "Ana" }] }, ""],
    ["nothing without props", undefined, ""],
  ])("is %s", (_name, props, title) => {
    expect(contactDetailTitle(props)).toBe(title);
  });

  it("is what the detail screen is titled with", () => {
    const none = () => null;
    const screens = createContactScreens({
      translate: (key) => key,
      queries: { contactDetailQuery: () => ({}), getContactQuery: {} },
      components: {
        ContactDetail: none,
        SearchContact: none,
        AddContactSM: none,
        EditContactSM: none,
        ContactsTable: none,
      },
      emptyStates: { ContactsSearchNoData: none, ContactsNoData: none },
    });
    // Compares by identity, so a wrapper around the function would fail even if it gave equal
    // titles.
    expect(screens.ContactDetail.title).toBe(contactDetailTitle);
  });
});
