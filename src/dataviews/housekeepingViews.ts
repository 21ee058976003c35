// The views of the housekeeping lists: trash, failed, infected and never-uploaded items, the two
// transfer queues and the duplicates. Each is one read with the fixed conditions of its list.
import type { DataRequest } from "../kit/data/dataLayer";
import { DUPLICATE_GALLERY_SORT } from "../localdb/constants";
import { buildViewRequest, ownerOf, type ViewFetcher } from "./viewRequest";

export interface HousekeepingViewOptions {
  dataFetch: (request: DataRequest) => Promise<unknown>;
  isMetadataPopulatedForCurrentSession: () => Promise<boolean> | boolean;
}

export function createHousekeepingViews(options: HousekeepingViewOptions): Record<string, ViewFetcher> {
  const { dataFetch } = options;

  // Queue rows exist only in the local table: their queries read it from the start of the app.
  const queue: ViewFetcher = (request) =>
    dataFetch(buildViewRequest(request, { table: "metadata", filter: ownerOf(request), cache: "none" }));

  return {
    trashedData: async (request) => {
      const filter: Record<string, unknown> = {
        deleted: true,
        empty: false,
        secureType: "default",
        ...ownerOf(request),
      };
      // The local table that then answers has no such column.
      if (request.query.sqlite === true && (await options.isMetadataPopulatedForCurrentSession())) {
        delete filter.empty;
      }
      return dataFetch(
        buildViewRequest(request, { table: "metadata", filter, dates: ["deletedOn"], cache: "sub" }),
      );
    },

    failedData: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "removed_metadata",
          filter: { uploaded: false, ...ownerOf(request) },
          dates: ["_createdOn"],
          cache: "sub",
        }),
      ),

    nonUploadedData: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "metadata",
          filter: { ...ownerOf(request), uploaded: false },
          dates: ["_createdOn"],
          cache: "sub",
        }),
      ),

    infectedData: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "removed_metadata",
          filter: { infected: true, ...ownerOf(request) },
          dates: ["_createdOn"],
          cache: "sub",
        }),
      ),

    uploadQueue: queue,
    downloadQueue: queue,

    // Duplicates always come grouped by their marking and checksum, whatever the query asks.
    duplicateResources: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "metadata",
          filter: { isDuplicate: true, ...ownerOf(request), deleted: false, secureType: "default" },
          sort: DUPLICATE_GALLERY_SORT,
          dates: ["duplicateMarkedOn"],
          cache: "cache",
          ignoreResult: true,
        }),
      ),
  };
}
