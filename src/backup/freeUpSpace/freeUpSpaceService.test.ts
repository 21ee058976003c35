// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { phoneStorageTest } from "./candidateRules";
import { createFreeUpSpace, NO_SPACE_MESSAGE, type FreeUpSpacePorts } from "./freeUpSpaceService";

/**
 * The one root given to the storage test in `world`. `SD` lies outside it, so a file there must be
 * refused even when its record, size and hash agree.
 */
const ROOT = "/storage/emulated/0";
const SD = "/storage/1A2B-3C4D";

/**
 * Size and hash are set independently, so a test can change the content while the size stays
 * equal, which is the case only a hash can catch.
 */
interface PhoneFile {
  size: number;
  md5: string;
}

/** A phone with its rows and files, a cloud with its records, and what each side was asked. */
function world(setup: {
  rows?: UnknownRecord[];
  records?: UnknownRecord[];
  files?: Record<string, PhoneFile>;
}) {
  const rows = setup.rows ?? [];
  const records = new Map((setup.records ?? []).map((record) => [record._id, record]));
  const files = new Map(Object.entries(setup.files ?? {}));
  const seen = {
    posted: [] as unknown[][],
    parallel: [] as boolean[],
    refreshed: [] as string[],
    cleared: [] as unknown[],
    forgotten: [] as unknown[],
    warnings: [] as string[],
    syncs: 0,
  };
  // Read at each call, not when the world is built, so a test can let the calculation succeed and
  // arm a failure for the deletion. `check` is thrown as it is, which lets a test choose whether
  // the error carries a code.
  const fail = { unlink: new Set<string>(), refresh: new Set<string>(), check: undefined as unknown };
  // The service looks up the file ports on this object at each call, so a test may replace
  // `fileSize` or `generateChecksum` after the service is built. `warn` is the exception: it is
  // taken once, at creation.
  const ports: FreeUpSpacePorts = {
    allUploadedAndDownloadedData: async () => rows,
    // Presence is worked out from the file map at the time of asking and keyed by the id as text.
    // A file missing there answers `exists: false` instead of throwing.
    checkFileExistsLocally: async (asked) =>
      Object.fromEntries(
        asked.map((row) => {
          const uri = String(row.localUri);
          return [String(row._id), { resource: row._id, exists: files.has(uri), uri }];
        }),
      ),
    fileSize: async (uri) => {
      const file = files.get(uri);
      if (!file) throw new Error("ENOENT");
      return file.size;
    },
    generateChecksum: async (uri) => {
      const file = files.get(uri);
      if (!file) throw new Error("ENOENT");
      return file.md5;
    },
    deleteFile: async (uri) => {
      // Throws before the map is changed, so a refused delete leaves the file in place, as the
      // test of partial failure expects.
      if (fail.unlink.has(uri)) throw new Error("EACCES");
      files.delete(uri);
    },
    refreshGallery: async (uri) => {
      if (fail.refresh.has(uri)) throw new Error("media store busy");
      seen.refreshed.push(uri);
    },
    removeCurrentUploadData: (entry) => void seen.forgotten.push(entry.resource),
    clearUploadAndDownloadInfoById: async (id) => void seen.cleared.push(id),
    populateAndUpdateMetadataInSqlite: async () => void (seen.syncs += 1),
    isOnPhoneStorage: phoneStorageTest([ROOT]),
    warn: (...parts) => void seen.warnings.push(parts.map(String).join(" ")),
  };
  const service = createFreeUpSpace(ports)({
    invoke: async ({ service, allowParallelInvoke }) => {
      // Logged before the failure below, so `posted` counts refused checks too, and an empty
      // `posted` proves that the server was not asked at all.
      seen.posted.push(service.uriProps.data);
      seen.parallel.push(allowParallelInvoke);
      if (fail.check) throw fail.check;
      // Answers follow the order of the question, and an id without a record is left out. The
      // tests of the server's order rest on this.
      return service.uriProps.data.flatMap((entry) => {
        const record = records.get(entry._id);
        // A shallow copy, so a field set on an answer does not change the stored record that the
        // second check reads.
        return record ? [{ ...record }] : [];
      });
    },
    urls: { checkDeleted: "http://cloud/metadata/checkForTrash" },
  });
  return { service, seen, fail, files, records, ports };
}

/**
 * Shared by the whole file and not reset between tests, so ids, paths, sizes and hashes differ
 * from photo to photo. Expectations should read `item.id` and the record's size, since literal
 * values shift when a test is added earlier.
 */
let counter = 0;
/** A finished upload of a photo: its row, its record and its file, each overridable. */
function photo(
  over: { row?: UnknownRecord; record?: UnknownRecord; file?: Partial<PhoneFile> | null; path?: string } = {},
) {
  // With the counter at 7 this gives id `r7`, file `IMG_7.jpg`, 1007 bytes and hash `md5-7`, the
  // same size and hash on the record and on the file, so an untouched photo qualifies to be freed.
  counter += 1;
  const id = `r${counter}`;
  const uri = `file://${over.path ?? `${ROOT}/DCIM/Camera/IMG_${counter}.jpg`}`;
  const row = {
    _id: id,
    type: "image",
    actionType: "upload",
    status: "success",
    localUri: uri,
    name: `IMG_${counter}.jpg`,
    ...over.row,
  };
  // The overrides are spread last, so a key given as `undefined` erases the default; that is how
  // the cases without a thumbnail, hash or size are made.
  const record = {
    _id: id,
    name: row.name,
    type: "image",
    deleted: false,
    uploaded: true,
    thumbnail_url: `http://cloud/thumb/${id}`,
    resource_size: 1000 + counter,
    resource_md5Hash: `md5-${counter}`,
    ...over.record,
  };
  // `null` means no file at all, while a partial object changes just the named fields. A size
  // overridden on the record does not carry over to the file, so a test that wants them equal must
  // set both.
  const file = over.file === null ? undefined : { size: 1000 + counter, md5: `md5-${counter}`, ...over.file };
  return { id, uri, row, record, file };
}

/**
 * Builds the maps from the items as they are now, so a test must replace `item.file` or
 * `item.record` before this call for the change to reach the phone or the cloud.
 */
function phoneWith(items: ReturnType<typeof photo>[]) {
  return world({
    rows: items.map((item) => item.row),
    records: items.map((item) => item.record),
    files: Object.fromEntries(items.flatMap((item) => (item.file ? [[item.uri, item.file]] : []))),
  });
}

describe("which local copies may be freed", () => {
  // The check is sent even with an empty list. The rejection therefore comes from finding no
  // candidate, not from skipping the server.
  it("asks the server about no ids on a phone without finished transfers, then finds nothing", async () => {
    const { service, seen } = world({});
    await expect(service.spaceCalculator()).rejects.toMatchObject({ message: NO_SPACE_MESSAGE });
    expect(seen.posted).toEqual([[]]);
    expect(seen.parallel).toEqual([true]);
  });

  // Each case spoils one condition of an otherwise valid photo, so a failure here points at the
  // rule that stopped working.
  it.each([
    ["a record in the trash", { record: { deleted: true } }],
    ["media without a thumbnail", { record: { thumbnail_url: undefined } }],
    ["a record whose upload has not finished", { record: { uploaded: false } }],
    ["a record without MD5", { record: { resource_md5Hash: undefined } }],
    ["a record without size", { record: { resource_size: undefined } }],
    ["a file edited after its upload", { file: { size: 5, md5: "other" } }],
    ["a file of the same name and size with other content", { file: { md5: "other" } }],
    ["a file on the SD card", { path: `${SD}/DCIM/IMG_1.jpg` }],
    ["a file that is no longer there", { file: null }],
  ])("never frees %s", async (_, over) => {
    const { service } = phoneWith([photo(over)]);
    await expect(service.spaceCalculator()).rejects.toMatchObject({ message: NO_SPACE_MESSAGE });
  });

  it("frees documents without a thumbnail, media with one, in the server's order, and sums their sizes", async () => {
    const doc = photo({
      row: { type: "doc" },
      record: { type: "doc", thumbnail_url: undefined, resource_size: 1024 },
    });
    const picture = photo({ record: { resource_size: 2048 } });
    // The file must be resized along with the record, or the size comparison would drop it before
    // its hash is taken. The two add up to 1024 + 2048 = 3072 bytes, hence 3 KB.
    doc.file = { ...doc.file!, size: 1024 };
    picture.file = { ...picture.file!, size: 2048 };
    const { service, seen } = phoneWith([doc, picture]);
    const { dataToDelete, sizeToBeFreed } = await service.spaceCalculator();
    expect(dataToDelete.map((item) => [item._id, item.uri])).toEqual([
      [doc.id, doc.uri],
      [picture.id, picture.uri],
    ]);
    expect(sizeToBeFreed).toBe("3 KB");
    expect(seen.posted[0]).toEqual([
      { _id: doc.id, name: doc.row.name, type: "doc" },
      { _id: picture.id, name: picture.row.name, type: "image" },
    ]);
  });

  it("asks once for a repeated id and frees a file named by two rows once", async () => {
    const first = photo();
    const again = { ...first.row };
    // Stripping the scheme and letting `photo` add it again gives the twin the very same URI under
    // a different id.
    const twin = photo({ path: first.uri.slice("file://".length) });
    twin.file = first.file;
    // With the first record's size and hash the twin passes the byte check as well, so sharing a
    // file is the only thing left that can exclude it.
    twin.record = {
      ...twin.record,
      resource_size: first.record.resource_size,
      resource_md5Hash: first.record.resource_md5Hash,
    };
    const { service, seen } = world({
      rows: [first.row, again, twin.row],
      records: [first.record, twin.record],
      files: { [first.uri]: first.file! },
    });
    const { dataToDelete, sizeToBeFreed } = await service.spaceCalculator();
    expect(seen.posted[0].map((entry) => (entry as UnknownRecord)._id)).toEqual([first.id, twin.id]);
    expect(dataToDelete.map((item) => item._id)).toEqual([first.id]);
    // One file's size, not two. It is written in plain bytes because it is still small: in a full
    // run eleven photos come before, so `first` is number 12 with 1012 bytes.
    expect(sizeToBeFreed).toBe(`${first.record.resource_size} B`);
  });

  it("reports a failed or refused check as an error of its own, not as nothing to free", async () => {
    const { service, fail } = phoneWith([photo()]);
    // An error's own code must survive, so a caller can tell a lost connection from other
    // failures. The second error below has no code and gets the general one.
    fail.check = Object.assign(new Error("No Internet Connection"), { code: "no_internet" });
    await expect(service.spaceCalculator()).rejects.toMatchObject({ code: "no_internet" });
    fail.check = new Error("Server down");
    await expect(service.spaceCalculator()).rejects.toMatchObject({ code: "free_up_space/check_failed" });
  });
});

describe("checking many files at once", () => {
  it("hashes a hundred files per call where the service can, to the same candidates", async () => {
    // The first matching test wins: item 4 gets other content, item 5 another size, and item 49,
    // which fits both, gets other content with its size intact.
    const items = Array.from({ length: 250 }, (_, at) =>
      photo(at % 9 === 4 ? { file: { md5: "other" } } : at % 11 === 5 ? { file: { size: 3 } } : {}),
    );
    // The same items on a phone without the batch port, checked one by one, give the reference
    // that the batched run must match.
    const alone = await phoneWith(items).service.spaceCalculator();
    const { service, ports } = phoneWith(items);
    const calls: string[][] = [];
    let refuse = false;
    const { generateChecksum: single, fileSize } = ports;
    const read: string[] = [];
    ports.generateChecksums = async (uris, sizes) => {
      calls.push([...uris]);
      if (refuse) throw new Error("service gone");
      return Promise.all(
        uris.map(async (uri, at) => {
          // A failure is answered in its own place instead of rejecting the whole call, so the
          // other files of the chunk keep their results and positions.
          try {
            if ((await fileSize(uri)) !== sizes[at]) throw new Error("not of that size");
            read.push(uri);
            // Padded and in upper case on purpose: ` MD5-5\n` must still match `md5-5`, so the
            // comparison has to trim and lower the answer.
            return { checksum: ` ${(await single(uri)).toUpperCase()}\n` };
          } catch (error) {
            return { error: { code: "ENOENT", message: (error as Error).message } };
          }
        }),
      );
    };
    // Any one-by-one question now fails, and the service would count that file as differing, so a
    // fallback to single checks would show up as missing candidates.
    ports.generateChecksum = ports.fileSize = async () => {
      throw new Error("asked alone");
    };
    const together = await service.spaceCalculator();
    expect(together.dataToDelete.map((item) => item._id)).toEqual(alone.dataToDelete.map((item) => item._id));
    expect(together.sizeToBeFreed).toBe(alone.sizeToBeFreed);
    // Every present file is asked once, with the record's size; only those of that size are read.
    expect(calls.map((uris) => uris.length)).toEqual([100, 100, 50]);
    // Includes the files with other content: their size agrees, so they must be read, and just the
    // hash then rules them out.
    const sameSize = items.filter((item) => item.file?.size === item.record.resource_size);
    expect(read.sort()).toEqual(sameSize.map((item) => item.uri).sort());

    // A call that fails keeps its files: none of them is freed.
    refuse = true;
    await expect(service.spaceCalculator()).rejects.toMatchObject({ message: NO_SPACE_MESSAGE });
  });

  it("keeps a bounded number of checks in flight, the server's order, and drops only the failing files", async () => {
    const items = Array.from({ length: 60 }, () => photo());
    const unreadable = items[7];
    const edited = items[33];
    edited.file = { ...edited.file!, md5: "edited" };
    const { service, ports } = phoneWith(items);
    const { fileSize, generateChecksum } = ports;
    let inFlight = 0;
    // The highest number of port calls seen running at once. The upper bound checked below mirrors
    // the service's own limit of 16, so the two have to change together.
    let most = 0;
    // Later files answer sooner, so the answers come back out of order.
    const slowly =
      <T>(work: (uri: string) => Promise<T>) =>
      async (uri: string) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const at = items.findIndex((item) => item.uri === uri);
        // The delays run 4, 3, 2, 1, 0 milliseconds for the first five files and then jump to 6,
        // so neighbours overtake each other and answers stored by arrival would come out
        // misordered.
        await new Promise((resolve) => setTimeout(resolve, (60 - at) % 7));
        // Lowered before the failure is thrown; otherwise the unreadable file would stay counted
        // and inflate `most`.
        inFlight -= 1;
        if (uri === unreadable.uri) throw new Error("EIO");
        return work(uri);
      };
    ports.fileSize = slowly(fileSize);
    ports.generateChecksum = slowly(generateChecksum);
    const { dataToDelete } = await service.spaceCalculator();
    expect(dataToDelete.map((item) => item._id)).toEqual(
      items.filter((item) => item !== unreadable && item !== edited).map((item) => item.id),
    );
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(16);
  });

  it("hashes only files whose size agrees with the record", async () => {
    const items = [photo(), photo({ file: { size: 3 } }), photo()];
    const { service, ports } = phoneWith(items);
    const hashed: string[] = [];
    const { generateChecksum } = ports;
    // The service asks for the size first and for the hash only on a match, so the file of 3 bytes
    // must not turn up in `hashed`.
    ports.generateChecksum = (uri) => {
      hashed.push(uri);
      return generateChecksum(uri);
    };
    const { dataToDelete } = await service.spaceCalculator();
    expect(dataToDelete.map((item) => item._id)).toEqual([items[0].id, items[2].id]);
    expect(hashed.sort()).toEqual([items[0].uri, items[2].uri].sort());
  });
});

describe("deleting the local copies", () => {
  it("deletes every candidate, refreshes the media store, clears the rows and starts a sync", async () => {
    const items = [photo(), photo(), photo()];
    const { service, seen, files } = phoneWith(items);
    const { dataToDelete } = await service.spaceCalculator();
    const done = await service.freeUpSpace(dataToDelete);
    // Sorted on both sides because the deletions run side by side and are listed as they finish,
    // not in the order given.
    expect(done.dataDeleted.map((item) => item._id).sort()).toEqual(items.map((item) => item.id).sort());
    // The conversion back to a number in the next expectation drops trailing zeros: 3072 bytes
    // give `3.00` and then `3`, not `3,00`.
    const bytes = items.reduce((sum, item) => sum + item.record.resource_size, 0);
    // Written as the active language (Portuguese) writes sizes.
    expect(done.sizeFreed).toBe(`${String(Number((bytes / 1024).toFixed(2))).replace(".", ",")} KB`);
    expect(files.size).toBe(0);
    expect(seen.refreshed.sort()).toEqual(items.map((item) => item.uri).sort());
    expect(seen.cleared.sort()).toEqual(items.map((item) => item.id).sort());
    expect(seen.forgotten.sort()).toEqual(items.map((item) => item.id).sort());
    expect(seen.syncs).toBe(1);
  });

  it("counts only files actually deleted; a failed media-store refresh still clears the row", async () => {
    const [kept, refreshFails, fine] = [photo(), photo(), photo()];
    const { service, seen, fail, files } = phoneWith([kept, refreshFails, fine]);
    const { dataToDelete } = await service.spaceCalculator();
    // Armed after the calculation, so the file is a valid candidate and fails at the delete
    // itself. It must then stay out of the total, and its row must keep pointing at it.
    fail.unlink.add(kept.uri);
    fail.refresh.add(refreshFails.uri);
    const done = await service.freeUpSpace(dataToDelete);
    expect(done.dataDeleted.map((item) => item._id).sort()).toEqual([refreshFails.id, fine.id].sort());
    const bytes = refreshFails.record.resource_size + fine.record.resource_size;
    // Written as the active language (Portuguese) writes sizes.
    expect(done.sizeFreed).toBe(`${String(Number((bytes / 1024).toFixed(2))).replace(".", ",")} KB`);
    expect(seen.cleared.sort()).toEqual([refreshFails.id, fine.id].sort());
    expect([...files.keys()]).toEqual([kept.uri]);
    // By the time the delete fails the size has been taken from the fresh record, so the warning
    // starts with that number.
    expect(seen.warnings.some((line) => line.startsWith(`err in delete: ${kept.record.resource_size}`))).toBe(
      true,
    );
  });

  it("keeps a file replaced, or a record trashed, between the calculation and the deletion", async () => {
    const [replaced, trashed, fine] = [photo(), photo(), photo()];
    const { service, files, records } = phoneWith([replaced, trashed, fine]);
    const { dataToDelete } = await service.spaceCalculator();
    // The size is left unchanged, so comparing sizes would miss the swap; the hash taken again
    // just before the deletion has to find it.
    files.set(replaced.uri, { size: replaced.file!.size, md5: "new picture" });
    // The store gets a new object, which reaches the service only through its second question to
    // the server.
    records.set(trashed.id, { ...trashed.record, deleted: true });
    const done = await service.freeUpSpace(dataToDelete);
    expect(done.dataDeleted.map((item) => item._id)).toEqual([fine.id]);
    expect([...files.keys()].sort()).toEqual([replaced.uri, trashed.uri].sort());
  });

  it("throws when nothing was deleted and still starts a sync; skips items without id or file quietly", async () => {
    const { service, seen } = world({});
    await expect(service.freeUpSpace([])).rejects.toMatchObject({ message: "no data deleted" });
    // One item lacks a file and the other an id. Both are dropped before the server is asked,
    // which is why `posted` and `warnings` stay empty.
    await expect(
      service.freeUpSpace([{ _id: "x" }, { uri: "file:///storage/emulated/0/a.jpg" }]),
    ).rejects.toMatchObject({
      message: "no data deleted",
    });
    // The sync starts in a later microtask and is not awaited by the service, so one more turn is
    // given before counting. Two runs are expected, one for each rejected call.
    await Promise.resolve();
    expect(seen.syncs).toBe(2);
    expect(seen.posted).toEqual([]);
    expect(seen.warnings).toEqual([]);
  });

  it("passes on a failed re-check and deletes nothing", async () => {
    const item = photo();
    const { service, fail, files } = phoneWith([item]);
    const { dataToDelete } = await service.spaceCalculator();
    // The re-check covers the whole list before the first delete, so its failure leaves every file
    // in place and reaches the caller with its own code.
    fail.check = Object.assign(new Error("No Internet Connection"), { code: "no_internet" });
    await expect(service.freeUpSpace(dataToDelete)).rejects.toMatchObject({ code: "no_internet" });
    expect(files.has(item.uri)).toBe(true);
  });
});

describe("the phone's own storage", () => {
  it.each([
    [`${ROOT}/DCIM/a.jpg`, true],
    [`file://${ROOT}/Download/a.pdf`, true],
    [`${SD}/DCIM/a.jpg`, false],
    [`${ROOT}/../1A2B-3C4D/a.jpg`, false],
    [ROOT, false],
    ["ph://asset", false],
  ])("%s is on it: %s", (uri, expected) => {
    // The undefined root must be ignored, neither matching a path nor throwing. The cases also
    // require that `..` cannot climb out of the root and that the root itself does not count as a
    // file on it.
    expect(phoneStorageTest([ROOT, undefined])(uri)).toBe(expected);
  });
});
