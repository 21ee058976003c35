// Automatic backup on the service's side: the folder observer queues a picture or video that
// appears in an observed folder, and the backup alarm, when it rings, queues the new ones of the
// synced folders. Each queued row reaches the program through "onUploadQueued", then the upload
// worker takes it. A file counts as new when no upload or downloaded row holds it and its folder
// did not hold it at the last look (every file, at the first look: switching automatic backup on
// backs up what the folder already holds).
import { randomUUID } from "node:crypto";
import type { HostCore } from "../core";
import { rowsOf } from "../db/databaseFile";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import { toUploadItem } from "../../src/localdb/queueItems";
import type { AutoBackupPositions, PositionKind } from "./autoBackupPositions";
import type { Listing } from "./folderListing";
import { deviceMediaOf } from "./gallery";
import type { MediaAsset } from "./mediaAssets";
import type { SessionStore } from "./session";
import { transferWorkersOf } from "./transferService";
import { TransferRows } from "./transferRows";
import { UPLOAD_EVENTS } from "./transferUploads";

/** What a look needs of host. */
export type ObserverHost = Pick<HostCore, "dataDir" | "databases" | "emit"> & {
  session: Pick<SessionStore, "current">;
};

export const AUTO_BACKUP_SOURCE = "autoBackup";

/** A device folder in its plain form: no "file://", no trailing "/". */
export const folderOf = (uri: string) => uri.replace(/^file:\/\//, "").replace(/\/+$/, "");

/** Files already backed up, on their way, or fetched from the cloud: none is queued again. */
async function heldUris(databases: DatabaseRegistry): Promise<Set<string>> {
  const database = databases.get(MAIN_DATABASE);
  const rows = await database.enqueue(async () =>
    rowsOf(
      await database.run(
        "SELECT localUri FROM Metadata WHERE actionType = 'upload' OR (actionType = 'download' AND status = 'downloaded')",
        [],
        { injectable: false },
      ),
    ),
  );
  return new Set((rows ?? []).map((row) => String(row.localUri)));
}

async function insertQueued(host: ObserverHost, asset: MediaAsset, source: string) {
  const row = {
    _id: randomUUID(),
    _createdBy__firebaseUid: host.session.current()?.uid ?? null,
    actionType: "upload",
    status: "queued",
    localUri: asset.uri,
    resource_name: asset.fileName,
    type: asset.kind,
    resource_size: asset.size,
    resource_lastModified: asset.mtimeMs,
    resource_width: asset.width,
    resource_height: asset.height,
    thumbnail_width: asset.orientedWidth,
    thumbnail_height: asset.orientedHeight,
    uploaded: 0,
    deleted: 0,
    gallery: 1,
    secureType: "default",
    uploadSource: source,
  };
  const columns = Object.keys(row);
  const database = host.databases.get(MAIN_DATABASE);
  await database.enqueue(() =>
    database.run(
      `INSERT INTO Metadata (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      Object.values(row),
      { injectable: false },
    ),
  );
  return row;
}

export interface LookRequest {
  /** Each folder with the files found whole in it. */
  folders: ReadonlyMap<string, Listing>;
  kind: PositionKind;
  positions: AutoBackupPositions;
  source?: string;
}

/**
 * Queues the new pictures and videos of the folders, newest first, tells the program and starts
 * the upload worker; answers the queued items. One look at a time per host (the caller's turn).
 */
export async function queueNewMedia(host: ObserverHost, request: LookRequest): Promise<unknown[]> {
  const media = deviceMediaOf(host.dataDir);
  await media.whenReady();
  const held = await heldUris(host.databases);
  const found: MediaAsset[] = [];
  for (const [folder, listing] of request.folders) {
    const seen = request.positions.seen(request.kind, folder);
    const present = new Set<string>();
    for (const [name, file] of listing) {
      const device = `${folder}/${name}`;
      const uri = `file://${device}`;
      if (seen?.has(uri) || held.has(uri)) {
        present.add(uri);
        continue;
      }
      // The media store learns of the file as the phone's would, and the row takes its entry.
      await media.index.refresh(device);
      const asset = await media.index.assetOf(device);
      // Changed since the folder was listed, or not readable yet: the next look takes it.
      if (!asset || asset.size !== file.size || asset.mtimeMs !== file.mtimeMs) continue;
      present.add(uri);
      held.add(uri);
      found.push(asset);
    }
    request.positions.set(request.kind, folder, present);
  }
  found.sort((a, b) => b.timestamp - a.timestamp || (a.uri < b.uri ? 1 : -1));
  const items: unknown[] = [];
  for (const asset of found)
    items.push(toUploadItem(await insertQueued(host, asset, request.source ?? AUTO_BACKUP_SOURCE)));
  if (items.length > 0) {
    host.emit(UPLOAD_EVENTS.QUEUED, { data: items });
    transferWorkersOf(host.dataDir)?.uploads.uploadFile();
  }
  return items;
}

/** The synced folders of the settings row. */
export async function syncedFolders(databases: DatabaseRegistry): Promise<string[]> {
  const row = await new TransferRows(databases).settingsRow();
  try {
    const folders: unknown = JSON.parse(String(row.folders ?? "{}"));
    if (!folders || typeof folders !== "object") return [];
    return Object.entries(folders as Record<string, { sync?: unknown }>)
      .filter(([, entry]) => entry?.sync === true)
      .map(([path]) => folderOf(path));
  } catch {
    return [];
  }
}

/** What the test levers reach: the automatic backup of one host. */
export interface AutoBackupLevers {
  /** A look at the observed folders now; nothing when none is observed. */
  lookNow(): Promise<unknown[]>;
  /** The alarm rings now; nothing when it is not running. */
  ringNow(): Promise<unknown[]>;
}
