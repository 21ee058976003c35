// The housekeeping and picture-of-the-day entries' calls as the REST client sends them, answered
// by the cloud stand-in: what the entries post is what the services take.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { metadataDoc } from "../../../cloud/metadataFixtures";
import type { ServiceFunction } from "../../core/service/appService";
import { createRig, type Rig } from "../../test/testRig";
import { createCatalogueBlocks } from "./catalogueBlocks";
import { createHousekeepingEntries } from "./housekeeping";
import { createMediaEntries } from "./media";
import type { Entry } from "./ports";

let rig: Rig;
let uid: string;
// One rig and one signed-in user serve all the tests here, so rows a test leaves in the store are
// still there for the next one.
beforeAll(async () => {
  rig = await createRig();
  const user = await rig.cloud.createUser();
  uid = user.uid;
  await rig.signIn(uid);
});
afterAll(async () => {
  await rig.close();
});

const ports = {
  I18N: { t: (key: string) => key },
  platform: () => "android" as const,
  getImage: () => undefined,
  showMessage: vi.fn(),
  logFirebaseAnalyticsEvent: vi.fn(),
  populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
  removeCurrentUploadData: vi.fn(),
  findResources: vi.fn(async () => []),
  selectItemsProps: { gallery: {}, doc: {}, music: {} },
};
const blocks = createCatalogueBlocks(ports);
const actions = { ...createHousekeepingEntries(blocks, ports), ...createMediaEntries(blocks, ports) };

/**
 * Hands over just the entry's service and the given props, so its confirm text and local
 * notifications play no part in these calls.
 */
const run = (entry: Entry, props: Record<string, unknown>) =>
  rig.appService.invoke({ service: entry.service as ServiceFunction, ...props });
const store = () => rig.cloud.cloud.store;

let seeded = 0;
/**
 * Inserts one row per field set, owned by the signed-in user, and returns the ids in the same
 * order. The counter goes up for each row, because the index starts again at 0 on every call and
 * could not keep prefixes apart by itself. The extra fields are spread last and win over the
 * fixture's.
 */
function seed(fields: Record<string, unknown>[]): string[] {
  const docs = fields.map((extra, at) => ({
    ...metadataDoc(at, { uid, prefix: `hkc-${(seeded += 1)}-` }),
    ...extra,
  }));
  return store().insertMany("metadata", docs, { owner: uid });
}

describe("housekeeping calls against the services", () => {
  it("restores, deletes for good and empties the trash", async () => {
    const [a, b, c] = seed([{ deleted: true }, { deleted: true }, { deleted: true }]);
    expect(await run(actions.restoreTrash, { selectedIds: [a] })).toEqual({ restored: 1 });
    expect(await run(actions.deleteTrash, { selectedIds: [b] })).toEqual({ removed: 1 });
    // By now a is restored and b deleted for good, which leaves c to be emptied. The count is left
    // open and c is judged by its flags below.
    expect(await run(actions.clearTrash, {})).toMatchObject({ removed: expect.any(Number) });
    // Deleting for good keeps the document: b and c are still found, with both flags true, while
    // the restored a has both false.
    expect(
      [a, b, c].map((id) => [store().get("metadata", id)?.deleted, store().get("metadata", id)?.empty]),
    ).toEqual([
      [false, false],
      [true, true],
      [true, true],
    ]);
  });

  it("removes never-uploaded items made before the call, by the time the entry sends", async () => {
    // A creation time one second after the epoch lies before any present-day time the entry sends.
    const [pending] = seed([{ uploaded: false, _createdOn: { seconds: 1, nanoseconds: 0 } }]);
    expect(await run(actions.removeNonUpload, { selectedIds: [pending] })).toEqual({ removed: 1 });
    expect(store().get("metadata", pending)).toBeNull();
    // The pending row went with the call above, so clearing finds nothing and answers 0 instead of
    // failing.
    expect(await run(actions.clearNonUpload, {})).toEqual({ removed: 0 });
  });

  it("empties the failed list and unlinks a device of the row", async () => {
    expect(await run(actions.clearFailedItems, {})).toEqual({ removed: 0 });
    expect(await run(actions.deleteFailedItems, { selectedIds: ["unknown-record"] })).toEqual({ removed: 0 });
    expect(await run(actions.unlinkDevice, { data: { device: "old-tablet" } })).toEqual({ status: "logout" });
  });

  it("imports the picture the user service shows, and discards it", async () => {
    const folder = join(rig.cloud.cloud.filesDir, "public");
    // The folder must exist before the write; recursive also lets the call pass if it is already
    // there.
    mkdirSync(folder, { recursive: true });
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#ff8800" } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(folder, "dawn.jpg"), bytes);
    // The whole record the service answers with is passed on, so its _id finds the imported row
    // afterwards.
    const answer = (await rig.envelope.urlFetch({ url: rig.urls.picOfDay, props: {} })) as {
      result: { _id: string };
    };
    const picture = answer.result;
    expect(await run(actions.importPhotoToGallery, { data: picture })).toEqual({ result: "exported" });
    expect(store().get("metadata", picture._id)).toMatchObject({ completed: true, pictureOfDay: true });
    expect(await run(actions.discardPictureOfDay, { data: picture })).toEqual({ result: "discarded" });
  });
});
