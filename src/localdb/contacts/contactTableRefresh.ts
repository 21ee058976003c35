import { deepEqual } from "../../kit/resolve/deepEqual";
import type { SavedDeviceContact } from "../../platform/contacts";
import { storedContactOf, type ContactsRow } from "./contactSyncRecords";
import type { ContactsTable } from "./contactSyncPorts";
import type { ContactRecordData } from "./contactValues";

export interface TableRefreshPlan {
  /** Rows that keep their link under the contact's new address-book id (iPhone). */
  relinked: { row: ContactsRow; contact: SavedDeviceContact }[];
  /** Live rows whose contact is gone from the book. */
  vanished: ContactsRow[];
  /** Contacts the table has never seen. */
  fresh: SavedDeviceContact[];
  /** Contacts that differ from the copy their row keeps. */
  changed: SavedDeviceContact[];
}

function withoutRecordId(contact: ContactRecordData): ContactRecordData {
  const { recordID: _recordID, ...rest } = contact;
  return rest;
}

/**
 * Compares the book with the table. A deleted row keeps its id out of the
 * new contacts, so a contact under that id is neither new nor changed.
 */
export function planTableRefresh(
  rows: readonly ContactsRow[],
  snapshot: readonly SavedDeviceContact[],
  platform: string,
): TableRefreshPlan {
  const unseen = new Map(snapshot.map((contact) => [contact.recordID, contact]));
  let vanished: ContactsRow[] = [];
  const changed: SavedDeviceContact[] = [];
  for (const row of rows) {
    const contact = unseen.get(row.recordID);
    if (!row.deleted) {
      if (contact) {
        const stored = storedContactOf(row);
        if ("modifiedTime" in contact) stored.modifiedTime = contact.modifiedTime;
        if (!deepEqual(stored, contact)) changed.push(contact);
      } else {
        vanished.push(row);
      }
    }
    unseen.delete(row.recordID);
  }
  let fresh = [...unseen.values()];
  const relinked: TableRefreshPlan["relinked"] = [];

  // The iPhone book may give a contact a new id: find it again by content, then by name.
  if (platform === "ios") {
    const matchPass = (
      matches: (stored: ContactRecordData, contact: SavedDeviceContact) => boolean,
      alsoChanged: boolean,
    ) => {
      if (vanished.length === 0 || fresh.length === 0) return;
      const unmatched: ContactsRow[] = [];
      for (const row of vanished) {
        const stored = storedContactOf(row);
        const match = fresh.find((contact) => matches(stored, contact));
        if (!match) {
          unmatched.push(row);
          continue;
        }
        relinked.push({ row, contact: match });
        fresh = fresh.filter((contact) => contact !== match);
        if (alsoChanged) changed.push(match);
      }
      vanished = unmatched;
    };
    matchPass((stored, contact) => deepEqual(withoutRecordId(stored), withoutRecordId(contact)), false);
    matchPass(
      (stored, contact) => stored.givenName === contact.givenName && stored.familyName === contact.familyName,
      true,
    );
  }
  return { relinked, vanished, fresh, changed };
}

/**
 * The change times this refresh writes. A change the last exchange did not
 * see must read as later than it, or it is never sent: the book may date it
 * earlier (made while that exchange ran), and the clock may stand still or
 * have been set back since.
 */
function changeTimes(now: () => number, lastExchange?: number) {
  const stamp = () => (lastExchange === undefined ? now() : Math.max(now(), lastExchange + 1));
  /**
   * Whole milliseconds of the contact's own change time, else now. One the book
   * dates before the last exchange's end goes just past it, not to now: that
   * change (the sync's own completion of a contact on Android among them) is
   * older than a server change made since, which must still win over it.
   */
  const of = (contact: SavedDeviceContact): number => {
    const given =
      contact.modifiedTime === undefined ? Number.NaN : parseInt(String(contact.modifiedTime), 10);
    if (Number.isNaN(given)) return stamp();
    if (lastExchange !== undefined && given <= lastExchange) return lastExchange + 1;
    return given;
  };
  return { stamp, of };
}

/** Writes a plan: relinks first, then the three groups one after another, each group's writes together. */
export async function writeTableRefresh(
  plan: TableRefreshPlan,
  {
    table,
    now,
    uuid,
    requireUser,
    lastExchange,
  }: {
    table: ContactsTable;
    now: () => number;
    uuid: () => string;
    requireUser: () => void;
    /** End of the last exchange, epoch milliseconds, when there was one. */
    lastExchange?: number;
  },
): Promise<void> {
  const times = changeTimes(now, lastExchange);
  for (const { row, contact } of plan.relinked) {
    await table.updateContactTable({
      id: row.recordID,
      changes: { recordID: contact.recordID, contactData: JSON.stringify(contact) },
    });
  }
  requireUser();
  await Promise.all(
    plan.vanished.map((row) =>
      table.updateContactTable({ id: row.recordID, changes: { deleted: 1, modifiedTime: times.stamp() } }),
    ),
  );
  await Promise.all(
    plan.fresh.map((contact) =>
      table.addContact({
        recordID: contact.recordID,
        rawContactId: contact.rawContactId,
        modifiedTime: times.of(contact),
        contactData: JSON.stringify(contact),
        UUID_FOR_SERVER: uuid(),
      }),
    ),
  );
  await Promise.all(
    plan.changed.map((contact) =>
      table.updateContactTable({
        id: contact.recordID,
        changes: {
          modifiedTime: times.of(contact),
          contactData: JSON.stringify(contact),
        },
      }),
    ),
  );
}
