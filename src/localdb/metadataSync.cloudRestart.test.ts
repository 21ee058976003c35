// The metadata sync while cloud/ (its own process here) is killed between two pages and started
// again: the next run ends with every document in the table exactly once.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { startCloudProcess, type CloudProcess } from "../../cloud/testing";
import { initEdition } from "../platform/edition";
import { startLocalDbHost } from "../test/localdbTesting";
import { createSyncRig } from "../test/syncRig";
import type { FirebaseFind } from "./metadataSync";

const DOCUMENTS = 2000;
const host = startLocalDbHost();
let cloud: CloudProcess;

// A process of its own starts slowly on a loaded machine; its supervisor gives it 60 s and then
// fails with its output, which a hook's own 10 s would cut short.
beforeAll(async () => {
  cloud = await startCloudProcess();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
}, 90_000);
afterAll(async () => {
  initEdition("web");
  await cloud?.dispose();
  await host.dispose();
});

it(
  "holds every document exactly once after cloud/ is killed during a sync",
  { timeout: 60_000 },
  async () => {
    const { uid } = await cloud.admin.createUser();
    const ids = await cloud.admin.insertMany(
      "metadata",
      Array.from({ length: DOCUMENTS }, (_, i) => metadataDoc(i, { uid })),
      uid,
    );
    let pages = 0;
    // Killed outright once two pages are in; the start script brings it back.
    const killAfterTwoPages =
      (find: FirebaseFind): FirebaseFind =>
      async (request) => {
        const answer = await find(request);
        if (request.view.table === "metadata" && ++pages === 2)
          process.kill(cloud.service.pid as number, "SIGKILL");
        return answer;
      };
    const rig = await createSyncRig(cloud.admin, { wrapFind: killAfterTwoPages });
    try {
      await rig.signIn(uid);
      const back = cloud.service.nextReady();
      await rig.sync.populateAndUpdateMetadataInSqlite().catch(() => undefined);
      await back;

      const stored = () => host.rows("SELECT _id FROM Metadata").map((row) => String(row._id));
      expect(stored().length).toBeLessThan(DOCUMENTS);
      for (let run = 0; run < 3 && stored().length < DOCUMENTS; run += 1)
        await rig.sync.populateAndUpdateMetadataInSqlite().catch(() => undefined);
      expect(stored().sort()).toEqual([...ids].sort());
    } finally {
      rig.close();
    }
  },
);
