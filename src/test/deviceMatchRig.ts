// Test support for the device/server match: a fake phone gallery with real file contents and a
// call log of its checksums, and the match wired to the main database of an in-process host, the
// real metadata sync buffer, uploaded-data list and settings store. The cloud side (device-link
// posts, device record writes, the signed-in user) is recorded, or handed in from a SyncRig.
import { createHash } from "node:crypto";
import type { PlainRecord } from "../kit/schema";
import { createDeviceMatch } from "../backup/deviceMatch/deviceMatch";
import { localMatchCheckpoints, localMatchMetadata } from "../backup/deviceMatch/localStore";
import type { DeviceMatchOptions, MatchGallery } from "../backup/deviceMatch/ports";
import { addMetadataInBatch } from "../localdb/metadataTable";
import { createMetadataSync } from "../localdb/metadataSync";
import { createMemoryKv } from "../platform/kv";
import type { GalleryPageRequest } from "../platform/transfer";
import { readyMatchStores } from "./matchStores";

export interface FakeAsset {
  uri: string;
  fileName?: string;
  /** The file's bytes; its size and MD5 follow from them. */
  content: string;
  /** Seconds. */
  timestamp: number;
  /** A size the gallery reports other than the content's. */
  size?: number;
}

export interface FakeFolder {
  groupId: string;
  groupName?: string;
  assets: FakeAsset[];
}

export const md5Of = (content: string) => createHash("md5").update(content).digest("hex");
export const sizeOf = (content: string) => Buffer.byteLength(content);

/** A gallery that pages its folders `first` at a time, newest first, as the phone does. */
export function createFakeGallery(folders: FakeFolder[], options: { checksumBatches?: boolean } = {}) {
  const checksumCalls: string[] = [];
  /** The lists given to `generateChecksums`, when the gallery offers it. */
  const checksumBatches: string[][] = [];
  const failing = new Set<string>();
  // A hook that answers a promise holds the checksum, and the match, until it settles.
  let onChecksum: ((uri: string, count: number) => void | Promise<void>) | undefined;
  let failFolders: Error | undefined;
  const files = new Map<string, string>();
  for (const folder of folders) for (const asset of folder.assets) files.set(asset.uri, asset.content);

  const gallery: MatchGallery = {
    async fetchGalleryFolders() {
      if (failFolders) throw failFolders;
      return folders.map(({ groupId, groupName }) => ({ groupId, groupName, count: 0 }));
    },
    async getPhotos(request: GalleryPageRequest) {
      const folder = folders.find((entry) => entry.groupId === request.groupId);
      const sorted = [...(folder?.assets ?? [])].sort((a, b) => b.timestamp - a.timestamp);
      const offset = Number(request.after ?? 0);
      const first = request.first ?? sorted.length;
      const page = sorted.slice(offset, offset + first);
      return {
        edges: page.map((asset) => ({
          node: {
            image: {
              uri: asset.uri,
              fileName: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf("/") + 1),
              size: asset.size ?? sizeOf(asset.content),
              height: 100,
              width: 200,
            },
            timestamp: asset.timestamp,
          },
        })),
        page_info: {
          has_next_page: offset + page.length < sorted.length,
          end_cursor: String(offset + page.length),
        },
      };
    },
    async generateChecksum(uri) {
      checksumCalls.push(uri);
      await onChecksum?.(uri, checksumCalls.length);
      const content = files.get(uri);
      if (content === undefined || failing.has(uri)) throw new Error("ENOENT: " + uri);
      return md5Of(content) + "\n";
    },
    ...(options.checksumBatches
      ? {
          async generateChecksums(uris: readonly string[]) {
            checksumBatches.push([...uris]);
            return uris.map((uri) => {
              checksumCalls.push(uri);
              const content = files.get(uri);
              return content === undefined || failing.has(uri)
                ? { error: { code: "ENOENT", message: "ENOENT: " + uri } }
                : { checksum: md5Of(content) + "\n" };
            });
          },
        }
      : {}),
  };
  return {
    gallery,
    checksumCalls,
    checksumBatches,
    failChecksum: (uri: string) => void failing.add(uri),
    failFolders: (error: Error | undefined) => void (failFolders = error),
    onChecksum: (hook: typeof onChecksum) => void (onChecksum = hook),
  };
}

/** A finished server upload of a gallery file, as the metadata sync stores it. */
export function serverRow(id: string, content: string, fields: PlainRecord = {}): PlainRecord {
  return {
    _id: id,
    type: "image",
    gallery: true,
    deleted: false,
    uploaded: true,
    completed: true,
    resource_name: `${id}.jpg`,
    resource_size: sizeOf(content),
    resource_md5Hash: md5Of(content),
    resource_lastModified: 1_700_000_000_000,
    resource_height: 100,
    resource_width: 200,
    resource_path: `/server/${id}.jpg`,
    secureType: "default",
    ...fields,
  };
}

export async function storeRows(rows: readonly PlainRecord[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 12)
    await addMetadataInBatch({ data: rows.slice(start, start + 12) });
}

type Invoke = (args: { service: { url: string; uriProps: { data: unknown[] } } }) => Promise<unknown>;

export interface MatchRigOptions {
  folders: FakeFolder[];
  /** The gallery hashes many files in one call too. */
  checksumBatches?: boolean;
  deviceId?: string;
  /** The cloud side; recorded when not given. */
  getUser?: DeviceMatchOptions["getUser"];
  invoke?: Invoke;
  updateResourceDeviceIdUrl?: string;
  firebaseSave?: DeviceMatchOptions["firebaseSave"];
}

export async function createMatchRig(options: MatchRigOptions) {
  const deviceId = options.deviceId ?? "device-1";
  const fake = createFakeGallery(options.folders, { checksumBatches: options.checksumBatches });
  let user: { uid: string } | undefined = { uid: "u1" };
  const getUser = options.getUser ?? (() => user);
  const posts: unknown[][] = [];
  let refusePosts: Error | undefined;
  const deviceWrites: { filter: Record<string, unknown>; updates: Record<string, unknown> }[] = [];
  const logs: string[] = [];
  const checkpointWrites: { bucketId: unknown; lastRead?: unknown }[] = [];

  const sync = createMetadataSync({
    firebaseFind: async () => ({ result: [] }),
    kv: createMemoryKv(),
    getUser,
    getSettingInfo: () => ({}),
    updateSettingInformation: async () => undefined,
    fireLocalDataChangeListener: async () => undefined,
    removeCurrentUploadData: () => undefined,
    invoke: async (args) => {
      if (refusePosts) throw refusePosts;
      posts.push([...args.service.uriProps.data]);
      return options.invoke ? options.invoke(args) : { updated: args.service.uriProps.data.length };
    },
    urls: {
      updateResourceDeviceId:
        options.updateResourceDeviceIdUrl ?? "http://cloud/metadata/updateResourceDeviceId",
    },
    isWeb: () => false,
    console: { log: () => undefined, warn: () => undefined },
  });
  const { transfer, settings } = await readyMatchStores(deviceId, () => getUser()?.uid);

  const ports: DeviceMatchOptions = {
    getUser,
    deviceId: () => deviceId,
    gallery: fake.gallery,
    metadata: localMatchMetadata,
    checkpoints: {
      ...localMatchCheckpoints,
      updateSyncedDirectories: async (row) => {
        checkpointWrites.push({ bucketId: row.bucketId, lastRead: row.lastRead });
        await localMatchCheckpoints.updateSyncedDirectories(row);
      },
    },
    deviceIds: sync,
    waitForServerMetadataPopulation: async () => undefined,
    mergeCurrentUploadData: (entries, flags) => transfer.mergeCurrentUploadData(entries, flags),
    firebaseSave:
      options.firebaseSave ??
      (async (request) => {
        deviceWrites.push({ filter: request.filter, updates: request.updates });
        return { updated: 1 };
      }),
    getSettingInfo: settings.getSettingInfo,
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
    pushLog: (text) => void logs.push(text),
    now: () => 1_700_000_123_000,
  };

  return {
    ...fake,
    deviceId,
    ports,
    match: createDeviceMatch(ports),
    sync,
    transfer,
    settings,
    posts,
    deviceWrites,
    logs,
    checkpointWrites,
    refusePosts: (error: Error | undefined) => void (refusePosts = error),
    signOut: () => void (user = undefined),
    signIn: (uid = "u1") => void (user = { uid }),
    /** Builds the match again over other ports, e.g. with a step made to fail. */
    rebuild: (changes: Partial<DeviceMatchOptions>) => createDeviceMatch({ ...ports, ...changes }),
  };
}

export type MatchRig = Awaited<ReturnType<typeof createMatchRig>>;
