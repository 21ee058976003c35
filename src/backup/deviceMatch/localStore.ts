// The match's ports on the main database: the program's own table operations.
import { updateMetadataRowsInBatch } from "../../localdb/metadataBatches";
import { getMetadata } from "../../localdb/metadataTable";
import { QUESTION_CHUNK_SIZE, getUploadedUris } from "../../localdb/queueChunks";
import { getAllLiveTransferUris } from "../../localdb/transferQueues";
import {
  deleteAllSyncedDirectories,
  getSyncedDirectoriesData,
  updateSyncedDirectories,
} from "../../localdb/syncedDirectoriesTable";
import type { MatchCheckpoints, MatchMetadata } from "./ports";

export const localMatchMetadata: MatchMetadata = Object.freeze({
  getMetadata,
  updateMetadataRowsInBatch,
  // A whole gallery is asked at once: past one question's worth, a single pass over the table
  // costs less than one per 900 uris (the column has no index).
  getUploadedUris: async (uris: readonly unknown[]) => {
    if (uris.length <= QUESTION_CHUNK_SIZE) return getUploadedUris(uris);
    const asked = new Set(uris.map(String));
    return (await getAllLiveTransferUris()).filter((uri) => asked.has(String(uri)));
  },
});

export const localMatchCheckpoints: MatchCheckpoints = Object.freeze({
  getSyncedDirectoriesData,
  updateSyncedDirectories,
  deleteAllSyncedDirectories,
});
