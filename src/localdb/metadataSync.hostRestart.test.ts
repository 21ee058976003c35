// The first metadata sync of a phone whose native side (host, its own process here) is killed
// outright during the sync, between pages or while a page's statements are in flight, and started
// again: once a later run has finished, the table holds every document exactly once.
import { afterEach, describe, expect, it, vi } from "vitest";
import { seedMetadata } from "../../cloud/metadataFixtures";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import { nodeSocketFactory, startHostProcess, type HostProcess } from "../../host/testing";
import { createSocketBridge, type ClosableBridge } from "../platform/bridge";
import { initEdition } from "../platform/edition";
import { createBridgeKv } from "../platform/kv.bridge";
import { installSql } from "../platform/sql";
import { createBridgeSql } from "../platform/sql.bridge";
import { installTransfer } from "../platform/transfer";
import { createBridgeTransfer } from "../platform/transfer.bridge";
import { createSyncRig } from "../test/syncRig";
import { forgetEnsuredTables } from "./ensureTable";

const DOCUMENTS = 1_200;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Stage {
  cloud: TestCloud;
  host: HostProcess;
  bridge: ClosableBridge;
}

async function stage(onStatement: (sql: string) => void): Promise<Stage> {
  const cloud = await startTestCloud();
  cleanups.push(() => cloud.close());
  const host = await startHostProcess({ cloudUrl: cloud.url });
  cleanups.push(() => host.dispose());
  const bridge = createSocketBridge(host.url, {
    socketFactory: nodeSocketFactory,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 100,
  });
  cleanups.push(() => bridge.close());
  forgetEnsuredTables();
  initEdition("android");
  const transfer = createBridgeTransfer(bridge);
  installTransfer({
    ...transfer,
    executeRawQuery: (sql, params) => {
      onStatement(sql);
      return transfer.executeRawQuery(sql, params);
    },
  });
  installSql(createBridgeSql(bridge));
  return { cloud, host, bridge };
}

describe("first metadata sync with host killed", () => {
  it.each([
    // Pages are read ahead of their writes, so "after two pages" counts pages stored, not read.
    { when: "after two pages", cursors: 2, inserts: Infinity },
    { when: "within a page, statements in flight", cursors: Infinity, inserts: 50 },
  ])(
    "holds every document exactly once when host is killed $when",
    { timeout: 90_000 },
    async ({ cursors, inserts }) => {
      let inserted = 0;
      let stored = 0;
      let kill = () => undefined as void;
      // Each statement cut off by the kill is reported; the test reads the table instead.
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const { cloud, host, bridge } = await stage((sql) => {
        if (sql.startsWith("INSERT") && ++inserted === inserts) kill();
      });
      kill = () => {
        kill = () => undefined;
        process.kill(host.service.pid as number, "SIGKILL");
      };
      const kv = createBridgeKv(bridge);
      const rig = await createSyncRig(cloud, {
        kv: {
          ...kv,
          setItem: async (key, value) => {
            await kv.setItem(key, value);
            if (key === "lastSyncedRecord" && ++stored === cursors) kill();
          },
        },
      });
      cleanups.push(() => rig.close());
      const { uid } = await cloud.createUser();
      const ids = seedMetadata(cloud.cloud.store, DOCUMENTS, { uid });
      await rig.signIn(uid);

      const back = host.service.nextReady();
      await rig.sync.populateAndUpdateMetadataInSqlite();
      await back;
      const rowsNow = async () =>
        bridge.call<{ _id: string }[]>("transfer.executeRawQuery", "SELECT _id FROM Metadata", []);
      // Host's group commits can store a whole page before the kill lands; exactly once still holds.
      expect((await rowsNow()).length).toBeLessThanOrEqual(DOCUMENTS);
      // The first run after the restart may still meet the socket coming back.
      for (let run = 0; run < 3; run += 1) {
        await rig.sync.populateAndUpdateMetadataInSqlite();
        if (rig.sync.getLastRunErrors().length === 0) break;
      }
      expect(rig.sync.getLastRunErrors()).toEqual([]);
      const rows = (await rowsNow()).map((row) => row._id);
      expect(rows).toHaveLength(DOCUMENTS);
      expect(new Set(rows)).toEqual(new Set(ids));
    },
  );
});
