// Frees space on the phone by deleting local copies the cloud holds byte for byte. The server's
// word and the file are checked twice: when the candidates are listed, and again just before each
// deletion, so a file replaced or edited in between, or a record trashed meanwhile, is kept.
// Deleting a copy never touches the cloud: the row stays as a plain server row.
import { codedError } from "../../kit/codedError";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { getSizeFormat } from "../../ui/framework/appComponents/sizeFormat";
import {
  distinctRows,
  isMedia,
  isSafeRecord,
  LOCAL_FIELDS,
  md5Of,
  plainPath,
  presentCandidates,
  safeRecords,
  sizeOf,
  type Candidate,
  type CheckEntry,
  type PresenceAnswer,
} from "./candidateRules";
import { mapLimited } from "./limitedEach";
import type { ChecksumOutcome } from "../../platform/transfer";

export const NO_SPACE_MESSAGE = "no space available to free";
export const NO_SPACE = "free_up_space/no_space";
export const NOTHING_DELETED_MESSAGE = "no data deleted";
export const NOTHING_DELETED = "free_up_space/nothing_deleted";
export const CHECK_FAILED = "free_up_space/check_failed";

/** Files verified or deleted at once: each is a file read or a delete and a media-store refresh. */
const FILES_AT_ONCE = 16;
/** Files hashed in one call of the service, where it can. */
const CHECKSUMS_AT_ONCE = 100;

export interface FreeUpSpacePorts {
  /** Finished uploads and downloads not in the trash, with the fields asked for. */
  allUploadedAndDownloadedData: (options: { fields: readonly string[] }) => Promise<unknown[]>;
  /** Presence of the rows' local files, by `_id`; asked without local-URI output. */
  checkFileExistsLocally: (rows: UnknownRecord[], withLocalUri: boolean) => Promise<unknown>;
  fileSize: (uri: string) => Promise<number>;
  /** MD5 of the file as hexadecimal text. */
  generateChecksum: (uri: string) => Promise<string>;
  /**
   * MD5 of many files in one call of the service, each answered in its place; a file not of its
   * given size is not read and answers an error.
   */
  generateChecksums?: (
    uris: readonly string[],
    sizes: readonly (number | null)[],
  ) => Promise<ChecksumOutcome[]>;
  deleteFile: (uri: string) => Promise<void>;
  refreshGallery: (uri: string) => Promise<unknown>;
  removeCurrentUploadData: (
    entry: { uri?: unknown; resource?: unknown },
    flags: { fireListener?: boolean },
  ) => void;
  clearUploadAndDownloadInfoById: (id: unknown) => Promise<unknown>;
  populateAndUpdateMetadataInSqlite: () => Promise<unknown>;
  /** Whether a file lies on the phone's own storage; a removable card's files are never freed. */
  isOnPhoneStorage: (uri: string) => boolean;
  warn?: (...parts: unknown[]) => void;
}

export interface ServiceInputs {
  invoke: (args: {
    service: { url: string; uriProps: { data: CheckEntry[] } };
    allowParallelInvoke: boolean;
  }) => Promise<unknown>;
  urls: { checkDeleted: string };
}

export interface Calculation {
  dataToDelete: Candidate[];
  sizeToBeFreed: string;
}

export interface Deletion {
  dataDeleted: Candidate[];
  sizeFreed: number;
}

const messageOf = (error: unknown) =>
  isRecord(error) || error instanceof Error
    ? String((error as { message?: unknown }).message)
    : String(error);

function checkError(error: unknown) {
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return codedError(messageOf(error), typeof code === "string" && code !== "" ? code : CHECK_FAILED);
}

export function createFreeUpSpace(ports: FreeUpSpacePorts) {
  const warn = ports.warn ?? ((...parts: unknown[]) => console.warn(...parts));

  /** Whether the file holds exactly the record's bytes; the hash is taken only when sizes agree. */
  const sameBytes = async (uri: string, record: UnknownRecord): Promise<boolean> => {
    if ((await ports.fileSize(uri)) !== sizeOf(record)) return false;
    return (
      String(await ports.generateChecksum(uri))
        .trim()
        .toLowerCase() === md5Of(record)
    );
  };

  /**
   * `sameBytes` of each candidate, a hundred files per call of the service where it can: the
   * service reads only the files of the record's size. A file the call could not answer, or a
   * call that failed, is not the record's.
   */
  const allSameBytes = async (candidates: readonly Candidate[]): Promise<boolean[]> => {
    const many = ports.generateChecksums;
    if (!many)
      return mapLimited(candidates, FILES_AT_ONCE, (candidate) =>
        sameBytes(candidate.uri, candidate).catch(() => false),
      );
    const answers: boolean[] = [];
    for (let start = 0; start < candidates.length; start += CHECKSUMS_AT_ONCE) {
      const chunk = candidates.slice(start, start + CHECKSUMS_AT_ONCE);
      const outcomes = await many(
        chunk.map((candidate) => candidate.uri),
        chunk.map((candidate) => sizeOf(candidate) ?? null),
      ).catch(() => []);
      chunk.forEach((candidate, at) => {
        const outcome = outcomes[at];
        answers.push(
          sizeOf(candidate) !== undefined &&
            outcome !== undefined &&
            "checksum" in outcome &&
            outcome.checksum.trim().toLowerCase() === md5Of(candidate),
        );
      });
    }
    return answers;
  };

  return function freeUpSpaceService({ invoke, urls }: ServiceInputs) {
    /** The server's records of these ids; any failure, or an answer that is no list, rejects. */
    const checkRecords = async (entries: CheckEntry[]): Promise<unknown[]> => {
      let answer: unknown;
      try {
        // Asked beside any other call: a busy REST caller must not read as "nothing to free".
        answer = await invoke({
          service: { url: urls.checkDeleted, uriProps: { data: entries } },
          allowParallelInvoke: true,
        });
      } catch (error) {
        throw checkError(error);
      }
      if (!Array.isArray(answer)) throw codedError("Unexpected answer from the server", CHECK_FAILED);
      return answer;
    };

    const spaceCalculator = async (): Promise<Calculation> => {
      const rows = await ports.allUploadedAndDownloadedData({ fields: LOCAL_FIELDS }).catch(() => []);
      const { byId, entries } = distinctRows(Array.isArray(rows) ? rows : []);
      const kept = safeRecords(await checkRecords(entries), byId);

      let presence: Record<string, PresenceAnswer | undefined> = {};
      if (kept.length > 0) {
        const answered = await ports
          .checkFileExistsLocally(
            kept.map((record) => byId.get(record._id) as UnknownRecord),
            false,
          )
          .catch(() => undefined);
        if (isRecord(answered)) presence = answered as Record<string, PresenceAnswer | undefined>;
      }
      const present = presentCandidates(kept, presence, ports.isOnPhoneStorage);
      const verified = await allSameBytes(present);
      const dataToDelete = present.filter((_, at) => verified[at]);
      if (dataToDelete.length === 0) throw { message: NO_SPACE_MESSAGE, code: NO_SPACE };
      const total = dataToDelete.reduce((sum, candidate) => sum + (sizeOf(candidate) ?? 0), 0);
      return { dataToDelete, sizeToBeFreed: getSizeFormat(total) };
    };

    const deleteFromDevice = async (items: readonly unknown[]): Promise<Deletion> => {
      const files = new Set<string>();
      const ids = new Set<unknown>();
      const tried: Candidate[] = [];
      for (const item of items) {
        if (!isRecord(item) || item._id === undefined || item._id === null || item._id === "") continue;
        if (typeof item.uri !== "string" || item.uri === "") continue;
        const file = plainPath(item.uri);
        if (files.has(file) || ids.has(item._id)) continue;
        files.add(file);
        ids.add(item._id);
        tried.push(item as Candidate);
      }
      const dataDeleted: Candidate[] = [];
      let sizeFreed = 0;
      if (tried.length === 0) return { dataDeleted, sizeFreed };

      const fresh = new Map<unknown, UnknownRecord>();
      const entries = tried.map(({ _id, name, type }) => ({ _id, name, type }));
      for (const record of await checkRecords(entries))
        if (isRecord(record) && ids.has(record._id) && !fresh.has(record._id)) fresh.set(record._id, record);

      const deleteOne = async (item: Candidate) => {
        const record = fresh.get(item._id);
        let size = sizeOf(item) ?? 0;
        try {
          if (!record || !isSafeRecord(record, isMedia(record.type ?? item.type)))
            throw codedError("the cloud copy is not a finished upload", "free_up_space/not_safe");
          if (!ports.isOnPhoneStorage(item.uri))
            throw codedError("the file is not on the phone's own storage", "free_up_space/not_safe");
          if (!(await sameBytes(item.uri, record)))
            throw codedError("the file differs from the cloud copy", "free_up_space/changed");
          size = sizeOf(record) ?? size;
          await ports.deleteFile(item.uri);
        } catch (error) {
          warn("err in delete: " + size, item.uri, messageOf(error));
          return;
        }
        // The file is gone: whatever fails below, its space is freed and its row must not point at it.
        try {
          await ports.refreshGallery(item.uri);
        } catch (error) {
          warn("err in refreshing the media store: ", item.uri, messageOf(error));
        }
        try {
          ports.removeCurrentUploadData({ uri: item.uri, resource: item._id }, { fireListener: false });
          await ports.clearUploadAndDownloadInfoById(item._id);
        } catch (error) {
          warn("err in clearing the local copy: ", item.uri, messageOf(error));
        }
        dataDeleted.push(item);
        sizeFreed += size;
      };
      await mapLimited(tried, FILES_AT_ONCE, deleteOne);
      return { dataDeleted, sizeFreed };
    };

    const freeUpSpace = async (items: readonly unknown[] = []) => {
      let deletion: Deletion;
      try {
        deletion = await deleteFromDevice(items);
      } finally {
        // The changed rows are brought up to date from the server; the run goes on by itself.
        void Promise.resolve()
          .then(() => ports.populateAndUpdateMetadataInSqlite())
          .catch(() => undefined);
      }
      if (deletion.dataDeleted.length === 0) throw codedError(NOTHING_DELETED_MESSAGE, NOTHING_DELETED);
      return { dataDeleted: deletion.dataDeleted, sizeFreed: getSizeFormat(deletion.sizeFreed) };
    };

    return { spaceCalculator, freeUpSpace, deleteFromDevice };
  };
}

export type FreeUpSpaceService = ReturnType<ReturnType<typeof createFreeUpSpace>>;
