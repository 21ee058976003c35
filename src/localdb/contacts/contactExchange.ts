import type { DeviceContact, SavedDeviceContact } from "../../platform/contacts";
import { sortDeviceRows, sortServerContacts, type ContactChanges } from "./contactChanges";
import { NEW_CONTACT_FALLBACKS } from "./contactFieldTable";
import { contactSyncError, inStep, NO_RECORD_ID } from "./contactSyncErrors";
import { timeOf, toContactsRows, type ContactRecord } from "./contactSyncRecords";
import type { SyncServices } from "./contactSyncPorts";
import { isEmptyValue, isRecord } from "./contactValues";
import { fetchServerContact, fetchServerContacts } from "./serverContactsFetch";
import { toDeviceContact } from "./toDeviceContact";
import { toServerContact } from "./toServerContact";

function timeOrNothing(value: unknown): number | undefined {
  const time = timeOf(value);
  return Number.isNaN(time) ? undefined : time;
}

function counted(position: number, total: number): string {
  return `${position}/${total}`;
}

function withoutIds(contact: SavedDeviceContact): Record<string, unknown> {
  const { recordID: _recordID, rawContactId: _rawContactId, ...rest } = contact;
  return rest;
}

function answeredId(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer._id === "string" && answer._id !== "" ? answer._id : undefined;
}

/** What changed on either side since the last exchange. */
export async function collectChanges(
  services: SyncServices,
  lastSynced: string | null,
  serverCopy?: readonly ContactRecord[],
): Promise<ContactChanges> {
  const { table } = services;
  services.showStep("populateDeviceChanges");
  const since = lastSynced ? parseInt(lastSynced, 10) : Number.NaN;
  const sinceLastExchange = !Number.isNaN(since);
  const rows = toContactsRows(
    sinceLastExchange
      ? await table.getAllContactsByModifiedTime(since)
      : await table.getAllNewContactsOnDevice(),
  );
  const device = sortDeviceRows(rows, sinceLastExchange);

  services.showStep("getContactFromServer");
  const serverContacts =
    serverCopy ??
    (await fetchServerContacts(
      services.contactView,
      services.requireUser(),
      await services.kv.getItem(services.keys.lastSyncedServer),
      services.deviceContactSync,
    ));

  services.showStep("populateServerChanges");
  const liveRows =
    serverContacts.length > 0 ? toContactsRows(await table.getAllContactsFromTable({ deleted: 0 })) : [];
  return sortServerContacts(serverContacts, liveRows, device);
}

/** On Android a contact is created with its name alone, then completed. */
async function addToBook(
  services: SyncServices,
  contact: DeviceContact,
  created: (recordID: string) => void,
): Promise<DeviceContact & { recordID: string }> {
  const book = services.addressBook;
  const first = await book.add(
    services.platform === "android" ? { givenName: contact.givenName ?? "" } : contact,
  );
  if (!first.recordID) throw contactSyncError("No recordID fround on Contact.addContact", NO_RECORD_ID);
  created(first.recordID);
  if (services.platform === "android") {
    // The row keeps the record of the creation, as the book answered it.
    await book.update({ ...contact, recordID: first.recordID, rawContactId: first.rawContactId });
  }
  return { ...first, recordID: first.recordID };
}

/**
 * A server contact into the book and its row. Without its row the next run
 * would take the contact for one born on the device and send it back as a
 * second one, so a contact left half-made is taken out of the book again.
 */
async function addServerContact(services: SyncServices, server: ContactRecord): Promise<void> {
  const contact = toDeviceContact(server);
  let createdId: string | undefined;
  try {
    const added = await addToBook(services, contact, (recordID) => {
      createdId = recordID;
    });
    await services.table.addContact({
      _id: server._id,
      UUID_FOR_SERVER: server._id,
      serverModifiedTime: timeOrNothing(server._modifiedOn),
      recordID: added.recordID,
      rawContactId: added.rawContactId,
      modifiedTime: services.now(),
      contactData: JSON.stringify(added),
    });
  } catch (failure) {
    if (createdId !== undefined) {
      await services.addressBook.delete({ recordID: createdId }).catch(() => undefined);
    }
    throw failure;
  }
}

/** Makes the address book follow the server: new ones, then changed, then deleted. */
export async function applyServerChanges(services: SyncServices, changes: ContactChanges): Promise<void> {
  const { table, addressBook, now } = services;
  services.showStep("startDeviceSync");

  for (const [index, server] of changes.serverNew.entries()) {
    await addServerContact(services, server);
    services.showStep("addContactOnDevice", counted(index + 1, changes.serverNew.length));
  }

  for (const [index, { row, server, merged }] of changes.serverChanged.entries()) {
    const updated = await addressBook.update({
      ...toDeviceContact(merged),
      recordID: row.recordID,
      rawContactId: row.rawContactId ?? undefined,
    });
    await table.updateContactTable({
      id: row.recordID,
      changes: {
        modifiedTime: now(),
        serverModifiedTime: timeOrNothing(server._modifiedOn),
        contactData: JSON.stringify(updated),
      },
    });
    services.showStep("updateContactOnDevice", counted(index + 1, changes.serverChanged.length));
  }

  for (const [index, row] of changes.serverDeleted.entries()) {
    await addressBook.delete({ recordID: row.recordID });
    await table.updateContactTable({ id: row.recordID, changes: { deleted: 1, modifiedTime: now() } });
    services.showStep("deleteContactOnDevice", counted(index + 1, changes.serverDeleted.length));
  }
}

/** Tells the server what changed on the device: new ones, then deleted, then changed. */
export async function sendDeviceChanges(
  services: SyncServices,
  changes: ContactChanges,
  snapshot: readonly SavedDeviceContact[],
): Promise<void> {
  const { table, invoke, urls, now } = services;
  const inBook = new Map(snapshot.map((contact) => [contact.recordID, contact]));
  const send = (url: string, data: unknown) =>
    invoke({ service: { url, uriProps: { data } }, allowParallelInvoke: true });
  services.showStep("startServerSync");

  for (const [index, row] of changes.deviceNew.entries()) {
    const contact = inBook.get(row.recordID);
    const server = contact
      ? toServerContact({ data: withoutIds(contact), fieldAlternateOptions: NEW_CONTACT_FALLBACKS })
      : undefined;
    // A contact with nothing to call it by stays on the device only.
    if (server && !isEmptyValue(server.firstName)) {
      const sentAt = now();
      const id = row.UUID_FOR_SERVER ?? undefined;
      const answer = await send(urls.addContact, {
        ...server,
        _modifiedOn: sentAt,
        deviceId: services.deviceId,
        _id: id,
      });
      await table.updateContactTable({
        id: row.recordID,
        changes: { _id: answeredId(answer) ?? id, serverModifiedTime: sentAt },
      });
    }
    services.showStep("addContactOnServer", counted(index + 1, changes.deviceNew.length));
  }

  const deleted = [...changes.deviceDeleted.entries()];
  for (const [index, [serverId]] of deleted.entries()) {
    await send(urls.markContactsDeleted, { contacts: [serverId] });
    services.showStep("deleteContactOnServer", counted(index + 1, deleted.length));
  }

  const changed = [...changes.deviceChanged.entries()];
  for (const [index, [serverId, row]] of changed.entries()) {
    const contact = inBook.get(row.recordID);
    if (contact) {
      const oldData = await fetchServerContact(services.contactView, services.requireUser(), serverId);
      const sentAt = now();
      const server = toServerContact({ data: withoutIds(contact), oldData });
      await send(urls.updateContact, { ...server, _id: serverId, _modifiedOn: sentAt });
      await table.updateContactTable({ id: row.recordID, changes: { serverModifiedTime: sentAt } });
    }
    services.showStep("updateContactOnServer", counted(index + 1, changed.length));
  }
}

/** Server contacts read before the exchange, and when. */
export interface ServerCopy {
  contacts: readonly ContactRecord[];
  readAt: number;
}

/**
 * One exchange with the book as read at the start of the run. The times are
 * written only when everything went through, so an interrupted run is done
 * again from the same times and finds what it already did.
 */
export async function runExchange(
  services: SyncServices,
  snapshot: readonly SavedDeviceContact[],
  serverCopy?: ServerCopy,
): Promise<void> {
  const { kv, keys, now } = services;
  const lastSynced = await kv.getItem(keys.lastSynced);
  // Later server changes must come with the next run: it reads from when this copy was taken.
  const startedAt = serverCopy?.readAt ?? now();
  const changes = await inStep("populating changes on device and server", () =>
    collectChanges(services, lastSynced, serverCopy?.contacts),
  );
  await inStep("sync device with server", () => applyServerChanges(services, changes));
  await inStep("sync server with device", () => sendDeviceChanges(services, changes, snapshot));
  await kv.setItem(keys.lastSynced, String(now()));
  await kv.setItem(keys.lastSyncedServer, String(startedAt));
}
