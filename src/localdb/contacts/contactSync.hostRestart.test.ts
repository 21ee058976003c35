// The contacts sync of a phone whose native side (host, its own process here) is killed in the
// middle of a run and started again: the next runs finish the work, nothing uploaded twice.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../cloud/testing";
import { nodeSocketFactory, startHostProcess, type HostProcess } from "../../../host/testing";
import { createEnvelope } from "../../core/service/envelope";
import { createContactSyncProgress } from "../../core/state/contactSyncProgress";
import { createVersionData } from "../../core/config/versionData";
import { createAccountViews } from "../../dataviews/accountViews";
import { createCloudStoreClient } from "../../kit/store/cloudStore";
import { createCloudAuth } from "../../platform/auth.cloud";
import { createSocketBridge, type ClosableBridge } from "../../platform/bridge";
import { createBridgeAddressBook } from "../../platform/contacts.bridge";
import { createFetchHttp } from "../../platform/http";
import { createMemoryKv } from "../../platform/kv";
import { createSimulatedNetwork } from "../../platform/network";
import { installSql } from "../../platform/sql";
import { createBridgeSql } from "../../platform/sql.bridge";
import { I18N } from "../../resources/i18n";
import { testCloudAppService, testCloudDocStore, testCloudUrls } from "../../test/testCloudClients";
import { createManualTimers } from "../../test/testRig";
import {
  CONTACT_LAST_RESET_SETTING,
  CONTACT_LAST_SYNCED_DATE,
  CONTACT_SERVER_LAST_SYNCED_DATE,
} from "../constants";
import { dropTable } from "../contactsTable";
import { createContactSync } from "./contactSync";

/**
 * Must be well above the 250 uploads after which the host is killed, so that 350 contacts are
 * still to be sent at that moment.
 */
const CONTACTS = 600;

/**
 * Set up once in beforeAll and shared with the control helper and the test.
 */
let cloud: TestCloud;
let host: HostProcess;
let bridge: ClosableBridge;

beforeAll(async () => {
  // The test compares the status with an English sentence, so the language is fixed first.
  I18N.setLanguage("en");
  // The cloud has to be up before the host, which is started with its address.
  cloud = await startTestCloud();
  host = await startHostProcess({ cloudUrl: cloud.url });
  // The page's one bridge for its whole life, across host's restarts.
  bridge = createSocketBridge(host.url, {
    socketFactory: nodeSocketFactory,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 100,
  });
  // createContactSync is handed no SQL client, so the bridge-backed one is installed here, before
  // a sync can touch its tables.
  installSql(createBridgeSql(bridge));
  // A process of its own starts slowly on a loaded machine; its supervisor gives it 60 s and then
  // fails with its output, which a hook's own 10 s would cut short.
}, 90_000);
// The optional calls cover a setup that failed part way, when some of the three were never
// assigned. Closing runs in the reverse order of starting.
afterAll(async () => {
  bridge?.close();
  await host?.dispose();
  await cloud?.close();
});

/**
 * Drives the host's test routes over HTTP, because the host is a separate process and its state
 * cannot be reached directly.
 */
async function control(route: string, body: unknown): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // fetch resolves on error statuses too, so without this check a refused seed would show up only
  // later as a puzzling contact count.
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
}

// One run loses its host at the 250th upload, the test waits for the restart, and up to five
// further runs must finish the job. The account is then read straight from the cloud, not through
// the sync's own bookkeeping.
it(
  "uploads every contact exactly once when host is killed during a sync and started again",
  { timeout: 60_000 },
  async () => {
    // A fresh user starts with no contacts, so the final query counts just what this test
    // uploaded.
    const user = await cloud.createUser();
    const http = createFetchHttp();
    const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
    await auth.signInWithCustomToken(await cloud.customToken(user.uid));
    // A failed token request becomes null instead of a rejection.
    const getToken = () => auth.getIdToken().catch(() => null);
    const docstore = testCloudDocStore(cloud, { http, getToken });
    const store = createCloudStoreClient({
      docstore,
      isMetadataPopulatedForCurrentSession: () => false,
      getMetadata: async () => [],
    });
    const urls = testCloudUrls(cloud);
    let uploads = 0;
    let onUpload: (() => void) | undefined;
    const appService = testCloudAppService(cloud, {
      http: {
        // Wraps the real client to count uploads. The count rises after the cloud has answered but
        // before the sync receives that answer, so the kill falls between an upload done online
        // and the phone's own note of it. That is where a careless retry would upload twice.
        postJson: async (url, body, headers) => {
          const answer = await http.postJson(url, body, headers);
          if (url.endsWith("/createContact")) {
            uploads += 1;
            onUpload?.();
          }
          return answer;
        },
        get: (url) => http.get(url),
      },
      preFetch: createEnvelope({
        auth,
        http,
        versionData: createVersionData("android"),
        brandName: cloud.brand,
        addLog: () => undefined,
      }).preFetch,
      urls,
      showMessage: () => undefined,
      storage: { put: () => Promise.reject(new Error("unused")) as never, getDownloadURL: async () => "" },
      deviceId: "phone-1",
      platform: () => "android",
    });
    const progress = createContactSyncProgress({ getContactRef: () => undefined, translate: I18N.t });
    const sync = createContactSync({
      nativeViews: createAccountViews({
        // These two fetchers are stubs that answer with an empty object; contact traffic goes
        // through the store and appService below.
        dataFetch: async () => ({}),
        firebaseFind: store.find as never,
        invoke: appService.invoke as never,
        urlFetch: async () => ({}),
        urls,
        platform: () => "android",
        brand: cloud.brand,
      }),
      getSettingInfo: () => ({ contactSync: true }),
      dropTable,
      invoke: appService.invoke,
      urls,
      deviceId: "phone-1",
      changeContactSyncProgress: progress.changeContactSyncProgress,
      getContactSyncProgress: progress.getContactSyncProgress,
      setContactSyncDescription: progress.setContactSyncDescription,
      platform: "android",
      I18N,
      // currentUser may give null, while the sync takes undefined for a missing user.
      getUser: () => auth.currentUser() ?? undefined,
      addLog: () => undefined,
      CONTACT_LAST_RESET_SETTING,
      CONTACT_LAST_SYNCED_DATE,
      CONTACT_SERVER_LAST_SYNCED_DATE,
      addressBook: createBridgeAddressBook(bridge),
      kv: createMemoryKv(),
      network: createSimulatedNetwork({ isConnected: true, type: "wifi" }),
      timers: createManualTimers(),
    });

    try {
      // Without the permission the sync does nothing, so it is granted before the first run.
      await control("contacts/setPermission", { permission: "authorized" });
      // Numbered names, from "Person 0" to "Person 599", make a duplicate or a gap visible at the
      // end.
      await control("contacts/seed", {
        contacts: Array.from({ length: CONTACTS }, (_, i) => ({ givenName: `Person ${i}` })),
      });
      // Killed outright part way through the uploads; the start script brings it back.
      const back = host.service.nextReady();
      onUpload = () => {
        // The counter rises by one per answer, so it meets 250 exactly once, even if uploads
        // overlap. The hook then removes itself, and later runs are left alone.
        if (uploads !== 250) return;
        onUpload = undefined;
        // SIGKILL cannot be caught, so the host gets no chance to flush or close anything.
        process.kill(host.service.pid as number, "SIGKILL");
      };
      // This run loses its host in the middle and still has to settle without rejecting, or the
      // test would fail here.
      await sync.syncContacts();
      // The promise was taken before the kill, so the restart cannot be missed. Waiting here keeps
      // the runs below from being spent on a host that is still down.
      await back;

      const synced = `All ${CONTACTS} contacts are synced with your online account and your other devices.`;
      // Stops as soon as the success text appears. Five runs is the upper limit, and the
      // expectation after the loop fails if they were not enough.
      for (let run = 0; run < 5 && progress.getContactSyncDescription() !== synced; run += 1) {
        await sync.syncContacts();
      }
      expect(progress.getContactSyncDescription()).toBe(synced);
      // The query does not filter on deleted, so a duplicate that was uploaded and later marked
      // deleted would be counted too.
      const server = (await cloud.findDocs("contact", { filter: { user: user.uid } })).result;
      const names = server.map((contact) => String(contact.firstName));
      expect(names).toHaveLength(CONTACTS);
      // Both checks are needed: 600 documents with one name twice and another missing would pass
      // the length check but give 599 distinct names.
      expect(new Set(names).size).toBe(CONTACTS);
    } finally {
      // Runs on failure as well, so open connections and token handling do not outlast the test.
      docstore.close();
      auth.dispose();
    }
  },
);
