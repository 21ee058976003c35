// A seeded user's photos as the gallery lists them: from cloud/ before the first metadata sync,
// and from the local table of the host after it, in the same order, both editions' queries.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seedMetadata } from "../../cloud/metadataFixtures";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import { initEdition } from "../platform/edition";
import { startLocalDbHost } from "../test/localdbTesting";
import { createSyncRig, type SyncRig } from "../test/syncRig";
import { createListQueries } from "./queries";
import type { Row } from "./queries/queryParts";
import { createNativeViews } from "./viewTable";

const host = startLocalDbHost();
const dataDir = mkdtempSync(join(tmpdir(), "gallery-order-"));
let cloud: TestCloud;
/**
 * Sessions opened during the test are collected here, so that afterAll can close them while the
 * cloud they talk to is still up.
 */
const rigs: SyncRig[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ dataDir });
});
// The order matters: the rigs close before the cloud they were created on, and the cloud closes
// before the directory it was given as dataDir is deleted. The edition goes back to "web" because
// beforeEach leaves it at "android".
afterAll(async () => {
  for (const rig of rigs) rig.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  initEdition("web");
  await host.dispose();
});
beforeEach(() => {
  host.reset();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

/**
 * Joins the two halves of a gallery read around one session: the views fetch the rows and the list
 * callbacks turn them into what is shown. Both halves get the same platform, so a web and a phone
 * gallery can read through one rig and be compared. The function it returns reads one page and
 * gives back the ids in shown order with the source that answered.
 */
function galleryOf(current: SyncRig, platform: string) {
  const views = createNativeViews({
    dataFetch: (request) => current.dataLayer.fetch(request),
    firebaseFind: current.store.find as never,
    isMetadataPopulatedForCurrentSession: () => current.sync.isMetadataPopulatedForCurrentSession(),
    invoke: async () => [],
    urlFetch: async () => ({}),
    urls: { searchContacts: "", getDuplicateContact: "" },
    getSettingInfo: () => ({}),
    ensureSettingInfo: async () => undefined,
    platform: () => platform,
    brand: cloud.brand,
  });
  const queries = createListQueries({
    platform: () => platform,
    isMetadataPopulatedForCurrentSession: () => current.sync.isMetadataPopulatedForCurrentSession(),
    // With no downloads and no uploads there are no local rows to merge in, so the ids depend on
    // the fetched page alone.
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => entry,
    modifyCollectionResult: (rows) => rows as Row[],
    getSortedImages: (rows) => rows,
  });
  const request = (queries.galleryAllQuery.fetch as (input: { link?: unknown }) => Row & { query: Row })({
    link: { uri: "/home" },
  });
  return async (uid: string, limit: number, lastDoc?: Row) => {
    // The lastDoc key is left out altogether on a first page, and is present just when the caller
    // continues from a row.
    const query = { ...request.query, limit, ...(lastDoc ? { lastDoc } : {}) };
    const uri = { props: { ...request, subscribe: false, query } };
    // The view gets its own shallow copy of the query, so a key it sets or deletes there does not
    // show in the uri that the callback reads next.
    const answer = (await views.allGallery({ uri, query: { ...query }, uid, user: { uid } })) as {
      result: Row[];
      source?: string;
    };
    // A fresh map per call means that no value a callback stored for one page is seen by the next.
    const values = new Map<string, unknown>();
    const { state } = await queries.callbacks.afterFetchGallery(
      {
        data: answer.result,
        getConnectValue: (key: string) => values.get(key),
        setConnectValue: (key: string, value: unknown) => values.set(key, value),
      },
      { uri, result: answer, oldData: [] },
    );
    return { ids: (state.data as Row[]).map((row) => row._id), source: answer.source };
  };
}

describe("the gallery's order", () => {
  it("is newest first from cloud/, and the same from the phone's table after the first sync", async () => {
    const { uid } = await cloud.createUser();
    // Five kinds in turn, three of them photos or videos; a minute apart, so newest is last seeded.
    seedMetadata(cloud.cloud.store, 40, { uid, prefix: "g-" });
    const session = async () => {
      const rig = await createSyncRig(cloud);
      rigs.push(rig);
      await rig.signIn(uid);
      return rig;
    };
    const rig = await session();
    const web = galleryOf(rig, "web");
    const phone = galleryOf(rig, "android");

    const fromCloud = await web(uid, 500);
    expect(fromCloud.source).toBe("cloud");
    // 40 seeded rows in five kinds make eight of each, and three kinds are photos or videos: 3 × 8
    // = 24. The limit of 500 lies above that, so one page holds them all.
    expect(fromCloud.ids).toHaveLength(24);
    const stored = cloud.cloud.store.find("metadata", {
      filter: { "_createdBy.firebaseUid": uid, gallery: true },
    }).result;
    // The expected order is worked out from the stored documents, independently of the gallery's
    // own sort. The copy is needed because sort reorders its array in place.
    const newestFirst = [...stored]
      .sort((a, b) => Number(b.resource_lastModified) - Number(a.resource_lastModified))
      .map((doc) => doc._id);
    expect(fromCloud.ids).toEqual(newestFirst);
    // Same session, still before the sync: the phone's gallery must list what the web's does.
    expect((await phone(uid, 500)).ids).toEqual(newestFirst);

    // The session that read the store before its sync keeps reading it; the next one reads the table.
    await rig.sync.populateAndUpdateMetadataInSqlite();
    const next = await session();
    await next.kv.setItem("dataFetchedVariableHandled", "true");
    const local = galleryOf(next, "android");
    const first = await local(uid, 10);
    expect(first.source).toBe("sqlite");
    // The last row of the first page becomes the cursor. Its stored document is looked up because
    // the gallery function returns ids, while the cursor also needs resource_lastModified.
    const tenth = stored.find((doc) => doc._id === first.ids[9]);
    const rest = await local(uid, 500, {
      _id: tenth?._id,
      resource_lastModified: tenth?.resource_lastModified,
    });
    // Ten rows and the remaining fourteen must join into the full list of 24, so a row repeated or
    // skipped at the page border fails here.
    expect([...first.ids, ...rest.ids]).toEqual(newestFirst);
  });
});
