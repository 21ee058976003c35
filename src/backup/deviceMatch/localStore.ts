// The match's ports on the main database: the program's own table operations.
import { updateMetadataRowsInBatch } from "../../localdb/metadataBatches";
import { getMetadata } from "../../localdb/metadataTable";
import { getUploadedUris } from "../../localdb/queueChunks";
import {
  deleteAllSyncedDirectories,
  getSyncedDirectoriesData,
  updateSyncedDirectories,
} from "../../localdb/syncedDirectoriesTable";
import type { MatchCheckpoints, MatchMetadata } from "./ports";

export const localMatchMetadata: MatchMetadata = Object.freeze({
  getMetadata,
  updateMetadataRowsInBatch,
  getUploadedUris,
});

export const localMatchCheckpoints: MatchCheckpoints = Object.freeze({
  getSyncedDirectoriesData,
  updateSyncedDirectories,
  deleteAllSyncedDirectories,
});
