import {
  isServerDeleted,
  serverIdOf,
  timeOf,
  type ContactsRow,
  type ContactRecord,
} from "./contactSyncRecords";
import type { ContactRecordData } from "./contactValues";

export interface DeviceChanges {
  /** Rows not on the server yet. */
  deviceNew: ContactsRow[];
  /** Rows gone from the book, by server id. */
  deviceDeleted: Map<string, ContactsRow>;
  /** Rows changed in the book, by server id. */
  deviceChanged: Map<string, ContactsRow>;
}

export interface ServerChange {
  row: ContactsRow;
  server: ContactRecord;
  /** The row with the server contact's members over its own. */
  merged: ContactRecordData;
}

export interface ContactChanges extends DeviceChanges {
  serverNew: ContactRecord[];
  serverChanged: ServerChange[];
  serverDeleted: ContactsRow[];
}

/**
 * The device side of a run. With a last exchange, `rows` are those changed
 * since; without one they are the rows not on the server, and changes and
 * deletions of linked rows are not looked at.
 */
export function sortDeviceRows(rows: readonly ContactsRow[], sinceLastExchange: boolean): DeviceChanges {
  const changes: DeviceChanges = { deviceNew: [], deviceDeleted: new Map(), deviceChanged: new Map() };
  for (const row of rows) {
    const serverId = serverIdOf(row);
    if (!sinceLastExchange) {
      if (!serverId && !row.deleted) changes.deviceNew.push(row);
    } else if (serverId) {
      if (row.deleted) changes.deviceDeleted.set(serverId, row);
      else changes.deviceChanged.set(serverId, row);
    } else if (row.deleted !== 1) {
      changes.deviceNew.push(row);
    }
  }
  return changes;
}

/** Decides, contact by contact in the order received, what the server's changes mean here. */
export function sortServerContacts(
  serverContacts: readonly ContactRecord[],
  liveRows: readonly ContactsRow[],
  device: DeviceChanges,
): ContactChanges {
  const changes: ContactChanges = { ...device, serverNew: [], serverChanged: [], serverDeleted: [] };
  const { deviceDeleted, deviceChanged } = changes;
  const byServerId = new Map<string, ContactsRow>();
  const byPendingId = new Set<string>();
  for (const row of liveRows) {
    const serverId = serverIdOf(row);
    if (serverId) byServerId.set(serverId, row);
    if (row.UUID_FOR_SERVER) byPendingId.add(row.UUID_FOR_SERVER);
  }

  for (const server of serverContacts) {
    const id = server._id;
    const deleted = isServerDeleted(server);
    const row = byServerId.get(id);
    if (!row) {
      // Deleted on both sides since the last run: nothing to tell the server.
      if (deleted) deviceDeleted.delete(id);
      else if (!byPendingId.has(id) && !deviceDeleted.has(id)) changes.serverNew.push(server);
      continue;
    }
    if (deleted) {
      if (deviceDeleted.has(id)) {
        deviceDeleted.delete(id);
      } else {
        deviceChanged.delete(id);
        changes.serverDeleted.push(row);
      }
      continue;
    }
    const serverTime = timeOf(server._modifiedOn);
    const appliedTime = timeOf(row.serverModifiedTime);
    if (!Number.isNaN(serverTime) && !Number.isNaN(appliedTime) && serverTime === appliedTime) continue;
    if (deviceChanged.has(id)) {
      // Changed on both sides: the later change wins.
      if (serverTime > timeOf(row.modifiedTime)) {
        deviceChanged.delete(id);
        changes.serverChanged.push({ row, server, merged: { ...row, ...server } });
      }
      continue;
    }
    if (deviceDeleted.has(id)) continue;
    changes.serverChanged.push({ row, server, merged: { ...row, ...server } });
  }
  return changes;
}
