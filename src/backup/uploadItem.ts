// The upload host's work: files picked for upload become queued upload rows in the local table,
// join the uploaded-data list and the lists with their inserts, and the transfer service is told
// to work through its queue. Files already uploaded, or already being queued, are dropped; on a
// mobile network the user may be asked first. Profile pictures go to the profile instead.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import type { Edition } from "../platform/edition";
import {
  isLargeFile,
  MAX_MOBILE_NETWORK_FILE_LIMIT,
  needsMobileDataConsent,
  readConnectionType,
  type WaitingPick,
} from "./mobileDataConsent";

export { MAX_MOBILE_NETWORK_FILE_LIMIT };

type Row = UnknownRecord;

export interface UploadItemPorts {
  platform: () => Edition | "ios";
  /** Resolves once the uploaded-data list of this run is loaded. */
  waitForUploadedData: () => Promise<unknown>;
  getUploadedFileMap: (options: { keyField: string }) => Record<string, unknown>;
  formatLocalDataToResourceData: (entry: Row) => Row;
  insertMetadataInSqlRecursively: (
    run: { data: readonly Row[]; errors: string[]; successfulInsertedIds: Record<string, 1> },
    options: { fromUpload: boolean },
  ) => Promise<unknown>;
  mergeCurrentUploadData: (entries: Row[], options: { fireListener: boolean }) => Promise<unknown>;
  getUploadCardRef: () => { refreshState(): unknown } | undefined;
  /** The transfer service's `upload`; the empty resource asks it to work through its queue. */
  upload: (record: { resource: string }) => unknown;
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, duration?: number) => void;
  /** The connection's state; without it the connection never counts as mobile. */
  fetchNetwork?: () => Promise<{ type?: unknown }>;
  getSettingInfo?: () => Record<string, unknown>;
  /** Shows the mobile-data question for a pick; without it nothing is asked. */
  askConsent?: (pick: WaitingPick) => void;
  logUploadAnalytics?: (rows: Row[]) => void;
  /** The upload service's request for a profile picture's slot. */
  uploadRequest?: (args: { file: UploadRecord; uploadType: unknown }) => Promise<unknown>;
  /** The iPhone's asset size cache. */
  populateUriInfo?: (items: Row[]) => Promise<unknown>;
  getUriInfo?: (uri: string) => { fileSize?: unknown } | undefined;
  translate?: (key: string) => string;
  uuid?: () => string;
  now?: () => number;
}

export interface UploadRecord {
  fileUri: string | undefined;
  aggregateId: string;
  secureType: string;
  metadata: Row;
}

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== null && value !== "" && Number.isFinite(number) ? number : fallback;
}

function fileAddress(path: unknown, prefix: boolean): string | undefined {
  if (typeof path !== "string" || path === "") return undefined;
  return prefix && !path.includes("file://") ? "file://" + path : path;
}

function messageOf(error: unknown): string {
  if (isRecord(error) && typeof error.message === "string") return error.message;
  return error instanceof Error ? error.message : String(error);
}

export function createUploadItem(ports: UploadItemPorts) {
  const uuid = ports.uuid ?? (() => crypto.randomUUID());
  const now = ports.now ?? Date.now;

  /** The file address and metadata of one picked item, by the kind of upload. */
  function buildUploadRecord(item: Row, uploadType: unknown, secureType: string): UploadRecord {
    const base = { aggregateId: uuid(), secureType };
    if (uploadType === "doc") {
      const mtime = item.mtime instanceof Date ? item.mtime.getTime() : item.mtime;
      const lastModified = numberOr(mtime, numberOr(item.mTime, NaN) * 1000);
      return {
        ...base,
        fileUri: fileAddress(item.path, ports.platform() === "android"),
        metadata: {
          name: item.name,
          lastModified: Number.isFinite(lastModified) ? lastModified : now(),
          size: item.size,
        },
      };
    }
    if (uploadType === "audio") {
      return {
        ...base,
        fileUri: fileAddress(item.path, true),
        metadata: {
          name: item.name,
          lastModified: item.lastModified ? numberOr(item.lastModified, 0) * 1000 : now(),
          size: item.size,
          album: item.album,
          artist: item.author,
          duration: item.duration !== undefined && item.duration !== null ? Number(item.duration) : undefined,
          genre: item.genre,
          title: item.title || item.name,
        },
      };
    }
    const node = isRecord(item.node) ? item.node : {};
    const image = isRecord(node.image) ? node.image : {};
    const stamp = numberOr(node.timestamp, NaN) * 1000;
    return {
      ...base,
      fileUri: typeof image.uri === "string" ? image.uri : undefined,
      metadata: {
        name: image.fileName,
        lastModified: numberOr(item.resource_lastModified, Number.isFinite(stamp) ? stamp : now()),
        height: image.height,
        width: image.width,
        size: image.size,
        duration: image.playableDuration ? Number(image.playableDuration) * 1000 : undefined,
        orientedHeight: image.orientedHeight,
        orientedWidth: image.orientedWidth,
        latitude: image.latitude,
        longitude: image.longitude,
      },
    };
  }

  function queuedRow(record: UploadRecord, action: Row, skipNetworkCheck: boolean, largeWaits: boolean): Row {
    return {
      ...record.metadata,
      fileName: record.metadata.name,
      uri: record.fileUri,
      resource: record.aggregateId,
      fileType: action.uploadType,
      skipNetworkCheck,
      // Large files wait for Wi-Fi only while the user's setting asks for it.
      onlyOnWifi: !skipNetworkCheck && largeWaits && isLargeFile(record.metadata.size),
      status: "queued",
      spaceReserved: 0,
      uploadSource: action.uploadSource,
      secureType: record.secureType,
    };
  }

  const settings = (): Row => ports.getSettingInfo?.() ?? {};

  /** Inserts the rows; resolves with those that reached the table. */
  async function insertRows(records: UploadRecord[], action: Row, skipNetworkCheck: boolean) {
    const largeWaits = Boolean(settings().allowLargeFilesOnWifiOnly);
    const rows = records.map((record) => queuedRow(record, action, skipNetworkCheck, largeWaits));
    if (rows.length === 0) return { rows, queued: rows };
    const inserted: Record<string, 1> = {};
    await ports.insertMetadataInSqlRecursively(
      { data: rows.map(ports.formatLocalDataToResourceData), errors: [], successfulInsertedIds: inserted },
      { fromUpload: true },
    );
    return { rows, queued: rows.filter((row) => inserted[String(row.resource)] === 1) };
  }

  /** Queues the records, then runs the caller's `afterUpload` (foreground only). */
  async function queueUploads(props: Row, records: UploadRecord[], skipNetworkCheck = false): Promise<void> {
    const action = isRecord(props.action) ? props.action : {};
    const background = Boolean(action.background);
    try {
      const { rows, queued } = await insertRows(records, action, skipNetworkCheck);
      // The insert only logs the batches it could not write; the user is told how many.
      const missing = rows.length - queued.length;
      if (missing > 0 && !background) ports.showMessage(notQueuedText(missing));
      if (queued.length > 0) {
        if (!background) ports.logUploadAnalytics?.(queued);
        await ports.mergeCurrentUploadData(queued, { fireListener: true });
        ports.getUploadCardRef()?.refreshState();
        ports.upload({ resource: "" });
      }
    } catch (error) {
      if (background) throw error;
      ports.showMessage(messageOf(error));
    } finally {
      for (const record of records) if (record.fileUri) queueing.delete(record.fileUri);
    }
    if (background) return;
    try {
      await asFunction(action.afterUpload)?.(props);
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  const notQueuedText = (count: number) => {
    const text = ports.translate?.("uploadingFailed");
    return `${text && !(text.includes("missing") && text.includes("translation")) ? text : "Uploading failed"} (${count})`;
  };

  /** Sizes of iPhone assets that came without one, from the asset cache. */
  async function fillIosAssetSizes(items: Row[]): Promise<void> {
    await ports.populateUriInfo?.(items);
    for (const item of items) {
      if (item.size !== undefined) continue;
      const image = isRecord(item.node) && isRecord(item.node.image) ? item.node.image : undefined;
      const size = typeof image?.uri === "string" ? ports.getUriInfo?.(image.uri)?.fileSize : undefined;
      if (image && size !== undefined) image.size = size;
    }
  }

  async function uploadProfilePicture(props: Row, items: Row[]): Promise<void> {
    const action = isRecord(props.action) ? props.action : {};
    const request = ports.uploadRequest ?? asFunction(props.uploadRequest);
    const record = buildUploadRecord(items[0], action.uploadType, "default");
    // The upload service reads the picture's figures under its own field names.
    const { name, size, height, width, lastModified } = record.metadata;
    const file = {
      ...record,
      metadata: {
        resource_name: name,
        resource_size: size,
        resource_height: height,
        resource_width: width,
        resource_lastModified: lastModified,
      },
    };
    try {
      let answer: unknown;
      try {
        answer = await request?.({ file, uploadType: action.uploadType });
      } catch (error) {
        ports.showMessage(
          isRecord(error) && typeof error.message === "string" ? error.message : String(error),
        );
        asFunction(action.onUploadError)?.(error);
        return;
      }
      const refusal = isRecord(answer) ? answer.error : undefined;
      if (refusal !== undefined && refusal !== null) {
        // A refused picture was not changed: nothing to hand over, nothing to confirm.
        ports.showMessage(messageOf(refusal));
        asFunction(action.onUploadError)?.(refusal);
        return;
      }
      try {
        await asFunction(props.uploadFile)?.(record.fileUri, {
          ...(isRecord(answer) ? answer : {}),
          uploadType: action.uploadType,
        });
      } catch (error) {
        // The upload operation shows its own failure; a picture that was not stored is not confirmed.
        asFunction(action.onUploadError)?.(error);
        return;
      }
      asFunction(action.onUploadEnd)?.();
      await asFunction(action.afterUpload)?.(props);
    } finally {
      if (!action.background) ports.onPendingBlocker(-1);
    }
  }

  // Files between being picked and reaching the table (or the user's answer), by uri.
  const queueing = new Set<string>();

  /** `uploadItem` of the upload host; takes the action's props (or {props}). */
  async function uploadItem(input: unknown): Promise<void> {
    const given = isRecord(input) ? input : {};
    const props = isRecord(given.props) && given.getSelectedData === undefined ? given.props : given;
    const action = isRecord(props.action) ? props.action : {};
    const background = Boolean(action.background);
    const secureType = typeof action.secureType === "string" ? action.secureType : "default";
    const items = (asArray(asFunction(props.getSelectedData)?.()) ?? []).filter(isRecord);
    if (items.length === 0) return;
    if (!background) ports.onPendingBlocker(1);
    let handedOver = false;
    const records: UploadRecord[] = [];
    try {
      if (ports.platform() === "ios") await fillIosAssetSizes(items);
      if (action.uploadType === "profile_pic") {
        handedOver = true;
        void uploadProfilePicture(props, items);
        return;
      }
      // Claimed before any wait, so an overlapping call sees what this one is queueing.
      const claimed: UploadRecord[] = [];
      for (const item of items) {
        const record = buildUploadRecord(item, action.uploadType, secureType);
        const uri = record.fileUri;
        if (uri === undefined || queueing.has(uri)) continue;
        queueing.add(uri);
        claimed.push(record);
      }
      records.push(...claimed);
      await ports.waitForUploadedData();
      const uploaded = ports.getUploadedFileMap({ keyField: "uri" });
      for (const record of claimed) {
        if (!Object.hasOwn(uploaded, String(record.fileUri))) continue;
        queueing.delete(String(record.fileUri));
        records.splice(records.indexOf(record), 1);
      }
      const largeFile = records.some((record) => isLargeFile(record.metadata.size));
      if (!background && records.length > 0 && ports.askConsent) {
        const asked = needsMobileDataConsent({
          connectionType: await readConnectionType(ports.fetchNetwork),
          networkMode: settings().networkMode,
          largeFileCounts: largeFile && Boolean(settings().allowLargeFilesOnWifiOnly),
        });
        if (asked) {
          handedOver = true;
          ports.onPendingBlocker(-1);
          ports.askConsent({
            answer: (skipNetworkCheck) => {
              ports.onPendingBlocker(1);
              return queueUploads(props, records, skipNetworkCheck);
            },
          });
          return;
        }
      }
      handedOver = true;
      await queueUploads(props, records, false);
    } finally {
      if (!handedOver) {
        for (const record of records) if (record.fileUri) queueing.delete(record.fileUri);
        if (!background) ports.onPendingBlocker(-1);
      }
    }
  }

  return { uploadItem, buildUploadRecord, queueUploads };
}
