// The free-up-space engine's ports on the phone: its files, its transfer service and the rows
// of the local database.
import { allUploadedAndDownloadedData, clearUploadAndDownloadInfoById } from "../../localdb/transferQueues";
import { files } from "../../platform/files";
import { phoneStorageTest } from "./candidateRules";
import type { FreeUpSpacePorts } from "./freeUpSpaceService";

export interface PhonePortOptions extends Pick<
  FreeUpSpacePorts,
  "checkFileExistsLocally" | "removeCurrentUploadData" | "populateAndUpdateMetadataInSqlite"
> {
  TransferService: Pick<FreeUpSpacePorts, "generateChecksum" | "generateChecksums" | "refreshGallery">;
}

/** The engine's ports on the phone: its files, its transfer service and the local rows. */
export function phoneFreeUpSpacePorts(options: PhonePortOptions): FreeUpSpacePorts {
  // Asked each time: the folders are the platform's, installed after this module loads. The test
  // is made again only when they change, not for each of a library's files.
  let storage: { roots: string; test: (uri: string) => boolean } | undefined;
  const isOnPhoneStorage = (uri: string) => {
    const folders = Object.values(files.dirs());
    const roots = folders.join("\n");
    if (storage?.roots !== roots) storage = { roots, test: phoneStorageTest(folders) };
    return storage.test(uri);
  };
  return {
    allUploadedAndDownloadedData: (request) => allUploadedAndDownloadedData(request),
    checkFileExistsLocally: options.checkFileExistsLocally,
    fileSize: async (uri) => (await files.stat(uri)).size,
    generateChecksum: (uri) => options.TransferService.generateChecksum(uri),
    ...(options.TransferService.generateChecksums
      ? { generateChecksums: options.TransferService.generateChecksums.bind(options.TransferService) }
      : {}),
    deleteFile: (uri) => files.unlink(uri),
    refreshGallery: (uri) => options.TransferService.refreshGallery(uri),
    removeCurrentUploadData: options.removeCurrentUploadData,
    clearUploadAndDownloadInfoById,
    populateAndUpdateMetadataInSqlite: options.populateAndUpdateMetadataInSqlite,
    isOnPhoneStorage,
  };
}
