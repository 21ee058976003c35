// The page callbacks of the file lists: which rows of an answer a list shows, the downloading
// marks of the phone's active downloads, and, while the local table cannot answer yet, the
// phone's own not-yet-uploaded files merged into the first page.
import { asArray, asFunction, isRecord } from "../../kit/resolve/narrow";
import {
  getSortValue,
  mergeTwoSortedArrays,
  rowsToMergeWith,
  type SortMap,
} from "../../localdb/resourceSort";
import { DOCS_KIND, GALLERY_KIND, isPresent, MUSIC_KIND, type ListKind } from "./computedFields";
import type { ListProcessingPorts, Row, UploadEntry } from "./ports";

export type DownloadingMap = Record<string, { downloading: true }>;

/** What the connector hands a page callback besides its state. */
export interface PageContext {
  user?: unknown;
  uri?: unknown;
  result?: unknown;
  fetchMore?: boolean;
  oldData?: unknown;
  /** When the page's read was sent, epoch ms. */
  readStartedAt?: number;
}

export type PageCallback = (state: Row, context?: PageContext) => Promise<{ state: Row }>;

const DOWNLOADING_MAP = "downloadingFilesMap";
/** The order the shown rows were merged in, to tell a changed sort on the next first page. */
const SHOWN_SORT = "shownRowsSort";

export function queryOf(uri: unknown): Row {
  const props = isRecord(uri) && isRecord(uri.props) ? uri.props : {};
  return isRecord(props.query) ? props.query : {};
}

function sortOf(query: Row): SortMap | undefined {
  return isRecord(query.sort) ? (query.sort as SortMap) : undefined;
}

function rowsOf(value: unknown): Row[] {
  return (asArray(value) ?? []).filter(isRecord);
}

function connectValues(state: Row) {
  const get = asFunction(state.getConnectValue);
  const set = asFunction(state.setConnectValue);
  return {
    get: (name: string): unknown => get?.(name),
    set: (name: string, value: unknown): void => {
      set?.(name, value);
    },
  };
}

export function createPageCallbacks(ports: ListProcessingPorts) {
  const isWeb = () => ports.platform() === "web";

  /** The list's downloading map, read once per connector; nothing on the web. */
  async function ensureAndGetDownloadingFilesMap(state: Row): Promise<DownloadingMap | undefined> {
    if (isWeb()) return undefined;
    const values = connectValues(state);
    const held = values.get(DOWNLOADING_MAP);
    if (isRecord(held)) return held as DownloadingMap;
    const map: DownloadingMap = {};
    try {
      for (const row of await ports.getDownloadingFiles()) {
        const id = row.resource ?? row._id;
        if (id !== undefined && id !== null) map[String(id)] = { downloading: true };
      }
    } catch {
      // The page is shown without downloading marks.
    }
    values.set(DOWNLOADING_MAP, map);
    return map;
  }

  /**
   * The local rows of a first page: unfinished uploads of the list's kind and secure type, and
   * those finished since the page's read went out that the page does not hold, so an upload that
   * ends mid-read is in neither the server's answer nor the list.
   */
  async function localRowsOf(
    query: Row,
    source: string,
    page: { held: Set<string>; readStartedAt?: number },
  ): Promise<Row[]> {
    const secureType = query.mergeLocalWithSecureType;
    const entries = await ports.getAllUploadedData();
    const { held, readStartedAt } = page;
    const finishedMidRead = (entry: UploadEntry) =>
      readStartedAt !== undefined &&
      typeof entry.finishedAt === "number" &&
      entry.finishedAt >= readStartedAt &&
      !held.has(String(entry.resource));
    const rows = entries
      .filter(
        (entry) =>
          (entry.status !== "success" || finishedMidRead(entry)) &&
          entry.fileType === source &&
          (entry.secureType ?? "default") === secureType,
      )
      .map((entry) => {
        const row = ports.formatLocalDataToResourceData(entry);
        return entry.status === "success" ? { ...row, status: "success", uploaded: true } : row;
      });
    // The merge needs them in the list's order, whichever order the list was asked in.
    const sort = sortOf(query);
    return sort ? rows.sort((a, b) => getSortValue(a, b, sort)) : rows;
  }

  /** The page merged into the rows shown before, plus the local rows on a first page. */
  async function mergeLocalUnuploadedRows(
    rows: Row[],
    context: PageContext,
    { source }: { source: string },
  ): Promise<Row[]> {
    const query = queryOf(context.uri);
    const sort = sortOf(query);
    let merged = mergeTwoSortedArrays(rowsOf(context.oldData), rows, sort);
    if (typeof query.mergeLocalWithSecureType === "string" && !context.fetchMore) {
      const held = new Set(rows.map((row) => String(row._id)));
      const local = await localRowsOf(query, source, { held, readStartedAt: context.readStartedAt });
      if (local.length > 0) {
        merged = mergeTwoSortedArrays(merged, local, sort);
        if (typeof query.localChangeKey === "string" && query.localChangeKey !== "") {
          ports.updateCacheFromLocalChanges?.({
            key: query.localChangeKey,
            localChanges: { insert: local, sort },
          });
        }
      }
    }
    return merged;
  }

  /** A finished upload whose server thumbnail is not made yet shows its local file. */
  async function withLocalThumbnails(rows: Row[]): Promise<Row[]> {
    const local = await ports.getUploadedFileMap({ keyField: "resource" });
    return rows.map((row) => {
      if (!row.uploaded || isPresent(row.thumbnail_url) || isPresent(row.thumbnail_error)) return row;
      const entry = local[String(row._id)];
      if (!entry || entry.status !== "success") return row;
      return {
        ...row,
        thumbnail_url: entry.uri,
        thumbnail_height: entry.orientedHeight,
        thumbnail_width: entry.orientedWidth,
        localThumbnail: true,
      };
    });
  }

  function pageCallback(kind: ListKind): PageCallback {
    return async (state, context = {}) => {
      const query = queryOf(context.uri);
      const sort = sortOf(query);
      const answer = isRecord(context.result) ? context.result : {};
      let next: Row = state;
      if (kind === GALLERY_KIND && isRecord(answer.specialProps)) {
        const dataParams = isRecord(state.dataParams) ? state.dataParams : {};
        next = { ...next, dataParams: { ...dataParams, specialProps: answer.specialProps } };
      }
      const values = connectValues(state);
      const shownSort = values.get(SHOWN_SORT) as SortMap | null | undefined;
      values.set(SHOWN_SORT, sort ?? null);
      const oldData = rowsToMergeWith(rowsOf(context.oldData), {
        fetchMore: context.fetchMore,
        shownSort,
        sort,
      });

      if (isWeb()) {
        const kept = rowsOf(answer.result)
          .filter(kind.keep)
          .map((row) => ({ ...row, ...kind.fields(row) }));
        return { state: { ...next, data: mergeTwoSortedArrays(oldData, kept, sort) } };
      }
      // A page of the local table comes filtered and with its fields; the state already holds it.
      if (query.sqlite === true && (await ports.isMetadataPopulatedForCurrentSession())) {
        return { state: next };
      }
      const downloading = (await ensureAndGetDownloadingFilesMap(state)) ?? {};
      let rows = rowsOf(answer.result);
      if (kind === GALLERY_KIND && typeof query.mergeLocalWithSecureType === "string") {
        rows = await withLocalThumbnails(rows);
      }
      const kept = rows
        .filter(kind.keep)
        .map((row) => ({ ...row, ...kind.fields(row), ...downloading[String(row._id)] }));
      const data = await mergeLocalUnuploadedRows(kept, { ...context, oldData }, { source: kind.source });
      return { state: { ...next, data } };
    };
  }

  /** The content lists add downloading marks only: rows are normalised by their view. */
  const afterFetchDownloadingMarks: PageCallback = async (state) => {
    const rows = rowsOf(state.data);
    const map = await ensureAndGetDownloadingFilesMap(state);
    if (!map || Object.keys(map).length === 0) return { state: { ...state, data: rows } };
    return { state: { ...state, data: rows.map((row) => ({ ...row, ...map[String(row._id)] })) } };
  };

  return {
    ensureAndGetDownloadingFilesMap,
    mergeLocalUnuploadedRows,
    afterFetchGallery: pageCallback(GALLERY_KIND),
    afterFetchDocs: pageCallback(DOCS_KIND),
    afterFetchMusic: pageCallback(MUSIC_KIND),
    afterFetchDownloadingMarks,
  };
}

export type PageCallbacks = ReturnType<typeof createPageCallbacks>;
export type { UploadEntry };
