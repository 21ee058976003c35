// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createMemoryFiles, installFiles } from "../../platform/files";
import { phoneFreeUpSpacePorts } from "./phonePorts";

const dirs = { caches: "/cache", documents: "/files", externalFiles: "/external/files" };

describe("the phone's own storage, as the ports tell it", () => {
  it("follows the folders of the file system installed when asked", () => {
    // The ports are built before this test installs any file system, so the folders have to be
    // read on each call to `isOnPhoneStorage`, not once at creation.
    const ports = phoneFreeUpSpacePorts({
      checkFileExistsLocally: async () => ({}),
      removeCurrentUploadData: () => undefined,
      populateAndUpdateMetadataInSqlite: async () => undefined,
      TransferService: { generateChecksum: async () => "", refreshGallery: async () => undefined },
    });
    installFiles(createMemoryFiles({ ...dirs, externalStorage: "/storage/emulated/0" }));
    expect(ports.isOnPhoneStorage("file:///storage/emulated/0/DCIM/a.jpg")).toBe(true);
    expect(ports.isOnPhoneStorage("file:///storage/1A2B-3C4D/DCIM/a.jpg")).toBe(false);
    // The same ports object now sees a second file system. The joined folder list differs from the
    // remembered one, so the storage test is built anew and both answers flip; keeping the first
    // test would leave the old card's files counted as on the phone.
    installFiles(createMemoryFiles({ ...dirs, externalStorage: "/storage/1A2B-3C4D" }));
    expect(ports.isOnPhoneStorage("file:///storage/1A2B-3C4D/DCIM/a.jpg")).toBe(true);
    expect(ports.isOnPhoneStorage("file:///storage/emulated/0/DCIM/a.jpg")).toBe(false);
  });
});
