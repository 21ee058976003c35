// The contact catalogue under its keys. Its entries come with the contacts screens; until then
// each says it is not supported yet, apart from the form that adds a contact.
import type { ActionDescriptor } from "../../ui/framework/actions/types";

const notYet = (): ActionDescriptor => ({ type: "unSupported" });

export function createContactActions(): Record<string, ActionDescriptor> {
  return {
    deleteContact: notYet(),
    addContact: { form: { component: "addContact", dataMode: "insert" } },
    addContactLink: notYet(),
    editContactLink: notYet(),
    searchContact: notYet(),
    editContact: notYet(),
    restoreContact: notYet(),
    mergeDuplicateContact: notYet(),
    deleteContactDetail: notYet(),
  };
}
