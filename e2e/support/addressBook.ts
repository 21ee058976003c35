// The phone's address book outlives a reinstall of the app, as a phone's does: a test file that
// puts contacts in it takes them out again, so the next file finds the book as it was.
import { hostControl } from "./stack";

/** Marks the book as it is now; the returned step removes every contact added since. */
export async function markAddressBook(): Promise<() => Promise<void>> {
  const ids = async () =>
    (await hostControl<{ contacts: { recordID: string }[] }>("contacts/read")).contacts.map(
      (contact) => contact.recordID,
    );
  const before = new Set(await ids());
  return async () => {
    for (const recordID of await ids())
      if (!before.has(recordID)) await hostControl("contacts/remove", { recordID });
  };
}
