// The three search views. A text search runs on the local table once the first sync allows it
// (only for queries that ask for it), else on the metadata service; without a text the chosen
// filter (favourites, shared, a date range or a type) is one store read.
import type { DataRequest } from "../kit/data/dataLayer";
import { asArray, isRecord } from "../kit/resolve/narrow";
import { kindCondition } from "./resourceViews";
import { buildViewRequest, ownerOf, type FetchRequest, type Row, type ViewFetcher } from "./viewRequest";

export interface SearchViewOptions {
  dataFetch: (request: DataRequest) => Promise<unknown>;
  isMetadataPopulatedForCurrentSession: () => Promise<boolean> | boolean;
  urlFetch: (request: { url: string; props?: unknown }) => Promise<unknown>;
  urls: { searchMetadata: string };
}

type Source = "gallery" | "doc" | "audio";

const SOURCE_OF_VIEW: Record<string, Source> = {
  searchGallery: "gallery",
  searchDocuments: "doc",
  searchMusic: "audio",
};

/** The columns a text is looked for in, per kind. */
const TEXT_COLUMNS: Record<Source, string[]> = {
  gallery: ["lower_name"],
  doc: ["lower_name"],
  audio: ["resource_artist", "resource_album", "resource_title", "ext"],
};

/** The column a type filter compares, per kind. */
const TYPE_COLUMN: Record<Source, string> = { gallery: "type", doc: "docType", audio: "ext" };

function searchTextOf(query: Row): string | undefined {
  const params = isRecord(query.dataParams) ? query.dataParams : {};
  const text = params.ftsString;
  return typeof text === "string" && text !== "" ? text : undefined;
}

function filterCondition(source: Source, params: Row): Row {
  const from = params.from;
  if (from === undefined || from === null || from === "") return {};
  if (from === "favourite") return { favourite: true };
  if (from === "shared") return { private: false };
  if (from === "dateFilter") {
    const range = isRecord(params.dateRange) ? params.dateRange : {};
    const bounds: Row[] = [];
    if (range.from !== undefined && range.from !== null)
      bounds.push({ resource_lastModified: { $gte: range.from } });
    if (range.to !== undefined && range.to !== null)
      bounds.push({ resource_lastModified: { $lte: range.to } });
    return bounds.length > 0 ? { $and: bounds } : {};
  }
  return { [TYPE_COLUMN[source]]: from };
}

export function createSearchView(options: SearchViewOptions): ViewFetcher {
  return async (request: FetchRequest) => {
    const source = SOURCE_OF_VIEW[String(request.query.view)] ?? "gallery";
    const text = searchTextOf(request.query);
    const params = isRecord(request.query.params) ? request.query.params : {};
    const base: Row = { deleted: false, ...ownerOf(request), ...kindCondition(source) };
    let filter: Row;
    let fetch: DataRequest["fetch"];
    let query = request.query;
    if (text && query.sqlite === true && (await options.isMetadataPopulatedForCurrentSession())) {
      filter = base;
      const own = isRecord(query.sqliteFilter) ? query.sqliteFilter : {};
      // A new record: the screen's own filter stays as it was for its next fetch.
      query = {
        ...query,
        sqliteFilter: {
          ...own,
          // The name column is stored lower-cased; SQL's LIKE folds case only for ASCII.
          $or: TEXT_COLUMNS[source].map((column) => ({
            [column]: { $contains: column === "lower_name" ? text.toLowerCase() : text },
          })),
        },
      };
    } else if (text) {
      filter = { name: text };
      const skip = asArray(query.skip);
      const { skip: _listed, ...rest } = query;
      const body = { data: skip && skip.length > 0 ? { ...rest, skip: skip.length } : rest };
      fetch = () => options.urlFetch({ url: options.urls.searchMetadata, props: body });
    } else {
      filter = { ...base, ...filterCondition(source, params) };
    }
    filter.secureType =
      typeof query.secureType === "string" && query.secureType ? query.secureType : "default";
    return options.dataFetch(
      buildViewRequest(
        { ...request, query },
        { table: "metadata", filter, cache: "cache", ...(fetch ? { fetch } : {}) },
      ),
    );
  };
}
