// Automatic backup on the service's side: the folder observer queues a photo that appears in an
// observed folder, and the backup alarm, when it rings, queues the new photos of the synced
// folders. Each queued row reaches the program through "onUploadQueued", then the upload worker
// takes it. A photo counts as new when no upload or downloaded row holds it and its folder did not
// hold it at the last look (every photo, at the first look).
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { HostCore } from "../core";
import { rowsOf } from "../db/databaseFile";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import { SerialQueue } from "../serialQueue";
import { toUploadItem } from "../../src/localdb/queueItems";
import { deviceMediaOf } from "./gallery";
import type { MediaAsset } from "./mediaAssets";
import { bucketIdOf } from "./mediaIndex";
import { transferWorkersOf } from "./transferService";
import { TransferRows } from "./transferRows";
import { transferServiceRecordOf } from "./transferServiceRecord";
import { UPLOAD_EVENTS } from "./transferUploads";

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

// Per host data folder: the photos each folder held at the last look. Not file times: a photo
// moved in keeps its own, and a file written just after a look may carry an earlier time.
const lastLooks = new Map<string, Map<string, ReadonlySet<string>>>();
// One look at a time per host: two quick file events must not both queue the same photo.
const turns = new Map<string, SerialQueue>();

const folderOf = (uri: string) => uri.replace(/^file:\/\//, "").replace(/\/+$/, "");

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

async function insertQueued(core: HostCore, asset: MediaAsset, source: string) {
  const row = {
    _id: randomUUID(),
    _createdBy__firebaseUid: core.session.current()?.uid ?? null,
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
  const database = core.databases.get(MAIN_DATABASE);
  await database.enqueue(() =>
    database.run(
      `INSERT INTO Metadata (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      Object.values(row),
      { injectable: false },
    ),
  );
  return row;
}

/** Queues the photos of `folders` that are new since the last look at each; answers the queued items. */
export function queueNewPhotos(core: HostCore, folders: readonly string[], source: string) {
  const turn = turns.get(core.dataDir) ?? new SerialQueue();
  turns.set(core.dataDir, turn);
  return turn.run(() => look(core, folders, source));
}

async function look(core: HostCore, folders: readonly string[], source: string): Promise<unknown[]> {
  const looks = lastLooks.get(core.dataDir) ?? new Map<string, ReadonlySet<string>>();
  lastLooks.set(core.dataDir, looks);
  const media = deviceMediaOf(core.dataDir);
  await media.index.scan();
  const held = await heldUris(core.databases);
  const items: unknown[] = [];
  for (const folder of new Set(folders.map(folderOf))) {
    const seen = looks.get(folder);
    const present = new Set<string>();
    for (let after = "0"; ;) {
      const page = await media.index.page({
        groupId: bucketIdOf(folder),
        first: 500,
        after,
        assetType: "Photos",
      });
      for (const asset of page.assets) {
        present.add(asset.uri);
        if (seen?.has(asset.uri) || held.has(asset.uri)) continue;
        held.add(asset.uri);
        items.push(toUploadItem(await insertQueued(core, asset, source)));
      }
      if (!page.hasNext) break;
      after = page.endCursor;
    }
    looks.set(folder, present);
  }
  if (items.length > 0) {
    core.emit(UPLOAD_EVENTS.QUEUED, { data: items });
    transferWorkersOf(core.dataDir)?.uploads.uploadFile();
  }
  return items;
}

/** The synced folders of the settings row. */
async function syncedFolders(databases: DatabaseRegistry): Promise<string[]> {
  const row = await new TransferRows(databases).settingsRow();
  try {
    const folders: unknown = JSON.parse(String(row.folders ?? "{}"));
    if (!folders || typeof folders !== "object") return [];
    return Object.entries(folders as Record<string, { sync?: unknown }>)
      .filter(([, entry]) => entry?.sync === true)
      .map(([path]) => path);
  } catch {
    return [];
  }
}

/** Levers standing in for the phone's file events and the alarm's ring. */
export function folderObserverControls(withBody: WithBody): [string, Control][] {
  return [
    [
      // A file event in the observed folders; nothing when the observer is stopped.
      "transfer/folderChanged",
      withBody(z.object({}), async (core) => {
        const observed = transferServiceRecordOf(core.dataDir)?.state().observedUris ?? [];
        return { queued: observed.length ? await queueNewPhotos(core, observed, "autoBackup") : [] };
      }),
    ],
    [
      // The backup alarm rings; nothing when it is not running.
      "transfer/ringAlarm",
      withBody(z.object({}), async (core) => {
        if (!transferServiceRecordOf(core.dataDir)?.state().alarm.running) return { queued: [] };
        return { queued: await queueNewPhotos(core, await syncedFolders(core.databases), "autoBackup") };
      }),
    ],
  ];
}
