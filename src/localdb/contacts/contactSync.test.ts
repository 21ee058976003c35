// The contacts sync against a real host core (address book and contacts
// database through the in-process bridge) and a real cloud on a free port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runTestControl } from "../../../host/testControls";
import { startTestCloud, type TestCloud, type TestUser } from "../../../cloud/testing";
import { createContactSyncProgress } from "../../core/state/contactSyncProgress";
import { signedInCloudClients } from "../../test/testCloudClients";
import { createManualTimers } from "../../test/testRig";
import { createInProcessBridge } from "../../platform/bridge";
import type { DeviceContact, SavedDeviceContact } from "../../platform/contacts";
import { createBridgeAddressBook } from "../../platform/contacts.bridge";
import { createFetchHttp, type HttpClient } from "../../platform/http";
import { createMemoryKv } from "../../platform/kv";
import { createSimulatedNetwork } from "../../platform/network";
import { I18N } from "../../resources/i18n";
import {
  CONTACT_LAST_RESET_SETTING,
  CONTACT_LAST_SYNCED_DATE,
  CONTACT_SERVER_LAST_SYNCED_DATE,
} from "../constants";
import { dropTable } from "../contactsTable";
import { startLocalDbHost } from "../../test/localdbTesting";
import { createContactSync } from "./contactSync";

/**
 * One host and one cloud serve the whole file. Tests stay apart through the cleanup in beforeEach
 * and a new cloud user per phone.
 */
const host = startLocalDbHost();
const bookBridge = createInProcessBridge(host.core);
const addressBook = createBridgeAddressBook(bookBridge);
let cloud: TestCloud;

beforeAll(async () => {
  I18N.setLanguage("en");
  cloud = await startTestCloud();
});
// The bridge closes before the host core it talks to is disposed of.
afterAll(async () => {
  bookBridge.close();
  await cloud.close();
  await host.dispose();
});

const ONLINE = { isConnected: true, type: "wifi" } as const;
const OFFLINE = { isConnected: false, type: "none" } as const;
/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const control = (route: string, body: unknown = {}) => runTestControl(host.core, route, body);
/**
 * Reads the address book from the host directly, so expectations do not depend on what the sync
 * believes is there.
 */
const book = () => (control("contacts/read") as { contacts: SavedDeviceContact[] }).contacts;
/**
 * Returns the saved contacts, whose recordID later edits and removals need.
 */
const seed = (contacts: DeviceContact[]) =>
  (control("contacts/seed", { contacts }) as { contacts: SavedDeviceContact[] }).contacts;
const rows = () => host.rows("SELECT * FROM Contacts ORDER BY recordID", [], "PelmoraContacts");
/**
 * Takes device contacts (givenName) and server contacts (firstName) alike, and sorts them so that
 * the order of storage does not matter.
 */
const names = (contacts: readonly Record<string, unknown>[]) =>
  contacts.map((contact) => String(contact.givenName ?? contact.firstName)).sort();

/**
 * The two ways the phone reaches the cloud, which can lose the connection separately.
 */
type Transport = "rest" | "store";

/** One signed-in phone: the sync with everything it reaches, and levers on it. */
async function startPhone(options: { offlineTransports?: Transport[] } = {}) {
  // Names the transports that notice an offline network; one left out keeps working. By default
  // both notice.
  const offline = new Set(options.offlineTransports ?? ["rest", "store"]);
  const user: TestUser = await cloud.createUser();
  const network = createSimulatedNetwork(ONLINE);
  const posts: { url: string; data: Record<string, unknown> }[] = [];
  // Runs after a REST post has been answered and before the sync sees the answer, which lets a
  // test act at an exact point in a run.
  let afterPost: ((url: string) => void) | undefined;
  const transport = (which: Transport): HttpClient => {
    const http = createFetchHttp({
      // With only "rest" listed and the network off, the REST client finds !true || false and is
      // offline, while the store client finds !false and stays online.
      isOnline: async () => !offline.has(which) || (await network.fetch()).isConnected,
    });
    return {
      postJson: async (url, body, headers) => {
        // Awaited first, so posts holds just the requests the server answered, not failed
        // attempts.
        const answer = await http.postJson(url, body, headers);
        if (which === "rest") {
          posts.push({ url, data: (body as { data: Record<string, unknown> }).data });
          // If the hook throws, the sync sees a failed request although the server has already
          // carried it out.
          afterPost?.(url);
        }
        return answer;
      },
      get: (url) => http.get(url),
    };
  };
  const rest = transport("rest");
  const { auth, docstore, appService, nativeViews, urls } = await signedInCloudClients(cloud, user.uid, {
    http: rest,
    storeHttp: transport("store"),
    readStoreDirectly: true,
  });

  const kv = createMemoryKv();
  const progress = createContactSyncProgress({ getContactRef: () => undefined, translate: I18N.t });
  const shown: string[] = [];
  const logs: string[] = [];
  const timers = createManualTimers();
  // The sync gets this same object at each call, so a test can flip the switch in the middle of a
  // run.
  const settings = { contactSync: true };
  let clockOffset = 0;
  const sync = createContactSync({
    nativeViews,
    getSettingInfo: () => settings,
    dropTable,
    invoke: appService.invoke,
    urls,
    deviceId: "phone-1",
    changeContactSyncProgress: progress.changeContactSyncProgress,
    getContactSyncProgress: progress.getContactSyncProgress,
    // Passes the text on and records what is then displayed, so a test can also check texts that
    // were shown briefly.
    setContactSyncDescription: (text, asIs) => {
      progress.setContactSyncDescription(text, asIs);
      shown.push(String(progress.getContactSyncDescription()));
    },
    platform: "android",
    I18N,
    getUser: () => auth.currentUser() ?? undefined,
    addLog: (text) => void logs.push(text),
    CONTACT_LAST_RESET_SETTING,
    CONTACT_LAST_SYNCED_DATE,
    CONTACT_SERVER_LAST_SYNCED_DATE,
    addressBook,
    kv,
    network,
    // Reads the offset at call time, so a change applies to a sync that already exists.
    now: () => Date.now() + clockOffset,
    timers,
  });

  return {
    user,
    sync,
    network,
    kv,
    timers,
    settings,
    posts,
    logs,
    shown,
    progress,
    other: cloud.client(user),
    /** Runs the phone's clock this far from host's, as after a long pause between runs. */
    setClockOffset: (ms: number) => void (clockOffset = ms),
    // Holds one hook at a time; undefined removes it. Hooks in these tests often remove themselves
    // first so that they act once.
    onPost: (hook: ((url: string) => void) | undefined) => void (afterPost = hook),
    text: () => progress.getContactSyncDescription(),
    uploads: () => posts.filter((post) => post.url.endsWith("/createContact")),
    // Includes contacts marked deleted, unlike liveServerContacts.
    serverContacts: async () =>
      (await cloud.findDocs("contact", { filter: { user: user.uid }, sort: { _id: 1 } })).result,
    liveServerContacts: async () =>
      (await cloud.findDocs("contact", { filter: { user: user.uid, deleted: false } })).result,
    /** Another device of the same user writes a contact. */
    createOnline: (contact: Record<string, unknown>) =>
      cloud.client(user).call("user", "/createContact", contact),
    close: () => {
      docstore.close();
      auth.dispose();
    },
  };
}
type Phone = Awaited<ReturnType<typeof startPhone>>;

let phone: Phone | undefined;
// The host outlives each test, so leftover contacts are removed and the permission, which one test
// denies, is granted again.
beforeEach(() => {
  host.reset();
  for (const contact of book()) control("contacts/remove", { recordID: contact.recordID });
  control("contacts/setPermission", { permission: "authorized" });
});
// The optional call covers a test that failed before it had a phone.
afterEach(() => {
  phone?.close();
  phone = undefined;
});

/**
 * Polls, because a run started by a timer or without await gives the test no promise to wait on.
 */
async function waitForText(current: Phone, text: string) {
  await vi.waitFor(() => expect(current.text()).toBe(text));
}

describe("a first sync", () => {
  it("turns three device contacts into linked rows and three uploads under their new ids", async () => {
    phone = await startPhone();
    seed([
      { givenName: "Ana", familyName: "Lima" },
      { givenName: "Rui" },
      {
        phoneNumbers: [{ label: "mobile", number: "+351 911 000 000" }],
        emailAddresses: [{ label: "work", email: "joana@work.pt" }],
      },
    ]);
    await phone.sync.syncContacts();

    const stored = rows();
    expect(stored).toHaveLength(3);
    for (const row of stored) {
      expect(row.UUID_FOR_SERVER).toMatch(UUID);
      // The id is made on the phone and becomes the server's id, so a repeated upload can address
      // the same document.
      expect(row._id).toBe(row.UUID_FOR_SERVER);
      expect(row.deleted).toBe(0);
    }
    const uploads = phone.uploads();
    expect(uploads.map((post) => post.data._id).sort()).toEqual(
      stored.map((row) => row.UUID_FOR_SERVER).sort(),
    );
    expect(uploads.every((post) => post.data.deviceId === "phone-1")).toBe(true);
    // The default sort puts capitals before small letters, hence joana after Rui.
    expect(names(await phone.liveServerContacts())).toEqual(["Ana", "Rui", "joana@work.pt"]);

    expect(await phone.kv.getItem(CONTACT_LAST_SYNCED_DATE)).toMatch(/^\d+$/);
    expect(await phone.kv.getItem(CONTACT_SERVER_LAST_SYNCED_DATE)).toMatch(/^\d+$/);
    expect(phone.text()).toBe("All 3 contacts are synced with your online account and your other devices.");
    // Comparing sets allows repeats but no third text, not even one shown for a moment.
    expect(new Set(phone.shown)).toEqual(
      new Set([
        "Contacts sync in progress...",
        "All 3 contacts are synced with your online account and your other devices.",
      ]),
    );
    expect(phone.progress.getContactSyncProgress()).toBe(false);
  });

  it("says so in the singular for one contact, and a second run changes nothing", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }]);
    await phone.sync.syncContacts();
    await phone.sync.syncContacts();
    expect(phone.text()).toBe("1 contact is synced with your online account and your other devices.");
    expect(phone.uploads()).toHaveLength(1);
    // One post in total means the second run sent no update either, not just no second upload.
    expect(phone.posts).toHaveLength(1);
  });

  // The second call must join or skip the run under way; a second start would upload the same new
  // contacts again.
  it("runs once when it is asked again while it runs", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }, { givenName: "Rui" }, { givenName: "Bea" }]);
    await Promise.all([phone.sync.syncContacts(), phone.sync.syncContacts()]);
    expect(phone.uploads()).toHaveLength(3);
    expect(phone.logs.filter((line) => line === "SyncContact started")).toHaveLength(1);
  });

  // Tests each condition alone: first denied with the switch on, then authorized with the switch
  // off.
  it("does nothing while the permission is missing or the switch is off", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }]);
    control("contacts/setPermission", { permission: "denied" });
    await phone.sync.syncContacts();
    control("contacts/setPermission", { permission: "authorized" });
    phone.settings.contactSync = false;
    await phone.sync.syncContacts();
    expect(phone.posts).toEqual([]);
    expect(phone.text()).toBeUndefined();
  });
});

describe("a contact changed on both sides", () => {
  // The offset is added to the modification time of the phone's edit. With 1000 the online edit is
  // one second newer and wins; with -1000 the phone's edit wins.
  it.each([
    ["later", 1000, "Edited online"],
    ["earlier", -1000, "Edited on the phone"],
  ])("takes the server copy only when the server change is %s", async (_case, offset, company) => {
    phone = await startPhone();
    const [seeded] = seed([{ givenName: "Ana", company: "Acme" }]);
    // The first run happened a while before the edits.
    phone.setClockOffset(-10_000);
    await phone.sync.syncContacts();
    phone.setClockOffset(0);
    // The row's id ties the two edits together, since the online write below must hit the contact
    // the first run uploaded.
    const [{ _id }] = rows();

    const { contact } = control("contacts/edit", {
      recordID: seeded.recordID,
      changes: { company: "Edited on the phone" },
    }) as { contact: SavedDeviceContact };
    await phone.createOnline({
      _id,
      firstName: "Ana",
      company: "Edited online",
      _modifiedOn: Number(contact.modifiedTime) + offset,
    });
    await phone.sync.syncContacts();

    // One entry on each side with the same company shows that the conflict ended in a single
    // version, not in a copy of each.
    expect(book().map((entry) => entry.company)).toEqual([company]);
    expect((await phone.serverContacts()).map((entry) => entry.company)).toEqual([company]);
  });
});

describe("a lost connection", () => {
  // Each case cuts one transport and leaves the other working, so both kinds of failure must lead
  // to the same waiting state.
  it.each<[string, Transport[]]>([
    ["the REST client answers no_internet", ["rest"]],
    ["the document store is unavailable", ["store"]],
  ])(
    "shows the waiting text and syncs once, 5000 ms after it is back, when %s",
    async (_case, transports) => {
      phone = await startPhone({ offlineTransports: transports });
      seed([{ givenName: "Ana" }]);
      phone.network.set(OFFLINE);
      await phone.sync.syncContacts();
      expect(phone.text()).toBe("waiting for internet...");
      // Progress stays on while the sync waits, and no timer runs until the network reports back.
      expect(phone.progress.getContactSyncProgress()).toBe(true);
      expect(phone.timers.pending()).toBe(0);

      // Connection events may repeat; two of them must still schedule one run.
      phone.network.set(ONLINE);
      phone.network.set(ONLINE);
      expect(phone.timers.pending()).toBe(1);
      // At 4999 ms there is still just the first start in the log; the next millisecond brings the
      // second.
      phone.timers.advance(4999);
      expect(phone.logs.filter((line) => line === "SyncContact started")).toHaveLength(1);
      phone.timers.advance(1);
      await waitForText(phone, "1 contact is synced with your online account and your other devices.");
      expect(phone.logs.filter((line) => line === "SyncContact started")).toHaveLength(2);

      // After the awaited run, another drop and return must schedule nothing, so the wait for the
      // network has to end with it.
      phone.network.set(OFFLINE);
      phone.network.set(ONLINE);
      expect(phone.timers.pending()).toBe(0);
      expect(names(await phone.liveServerContacts())).toEqual(["Ana"]);
    },
  );
});

describe("a sync interrupted in the middle", () => {
  it.each([
    ["the connection drops after the first upload", "network"],
    ["the address book fails to complete a contact from the server", "book"],
  ])("leaves every contact once on each side when %s", async (_case, interruption) => {
    // Two contacts online and three on the phone make five, and the interruption comes while they
    // are being exchanged.
    phone = await startPhone();
    const current = phone;
    await current.createOnline({ firstName: "Bea", deviceId: "tablet" });
    await current.createOnline({ firstName: "Caio", deviceId: "tablet" });
    seed([{ givenName: "Ana" }, { givenName: "Rui" }, { givenName: "Joana" }]);

    if (interruption === "network") {
      current.onPost((url) => {
        if (url.endsWith("/createContact")) {
          // Removed before the network drops, so uploads in the resumed run do not cut it off
          // again.
          current.onPost(undefined);
          current.network.set(OFFLINE);
        }
      });
      await current.sync.syncContacts();
      expect(current.text()).toBe("waiting for internet...");
      current.network.set(ONLINE);
      current.timers.advance(5000);
    } else {
      // Makes the book's next update fail, which stops the run with an error rather than a wait.
      // No retry is scheduled then, so the test starts the next run itself.
      control("contacts/failNext", { operation: "update", message: "Contacts provider died" });
      await current.sync.syncContacts();
      expect(current.text()).toBe("There is some error in sync contact. Please try again later.");
      void current.sync.syncContacts();
    }
    await waitForText(current, "All 5 contacts are synced with your online account and your other devices.");
    // A further run after success must add nothing; a contact whose link was lost would come back
    // here as a duplicate.
    await current.sync.syncContacts();

    const everyone = ["Ana", "Bea", "Caio", "Joana", "Rui"];
    expect(names(book())).toEqual(everyone);
    expect(names(await current.liveServerContacts())).toEqual(everyone);
    expect(rows().filter((row) => row.deleted === 0 && row._id)).toHaveLength(5);
  });
});

describe("reset from device", () => {
  it("reads the server copy before it empties the book, and finishes after a lost connection", async () => {
    phone = await startPhone();
    const online = (await phone.createOnline({ firstName: "Bea", cellPhone: "912" })) as { _id: string };
    seed([{ givenName: "Ana" }]);
    // The reset has to work with the sync switch off.
    phone.settings.contactSync = false;

    phone.network.set(OFFLINE);
    await phone.sync.resetFromDevice();
    expect(phone.text()).toBe("waiting for internet...");
    // The book is still full while the account cannot be read. Emptying it first would leave the
    // phone without contacts for as long as the connection is gone.
    expect(names(book())).toEqual(["Ana"]);
    // The stored mark shows which reset is unfinished; it is gone once the reset completes.
    expect(await phone.kv.getItem(CONTACT_LAST_RESET_SETTING)).toBe("device");

    phone.network.set(ONLINE);
    phone.timers.advance(5000);
    await waitForText(phone, "1 contact is synced with your online account and your other devices.");
    expect(book()).toEqual([
      expect.objectContaining({ givenName: "Bea", phoneNumbers: [{ label: "mobile", number: "912" }] }),
    ]);
    // The one row left is linked to the online contact, so Ana's old row is gone and Bea will not
    // be uploaded as new.
    expect(rows()).toEqual([expect.objectContaining({ _id: online._id, deleted: 0 })]);
    expect(await phone.kv.getItem(CONTACT_LAST_RESET_SETTING)).toBeNull();
  });
});

describe("reset from device against an empty account", () => {
  it("refuses and keeps the phone's contacts, and the preview tells both counts", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }, { givenName: "Rui" }, { givenName: "Eva" }]);
    phone.settings.contactSync = false;
    expect(await phone.sync.previewResetFromDevice()).toEqual({ onDevice: 3, inAccount: 0 });

    // Replacing the book with an empty account would delete all three contacts, so the reset stops
    // before it changes the book.
    await phone.sync.resetFromDevice();
    expect(names(book())).toEqual(["Ana", "Eva", "Rui"]);
    expect(phone.text()).toBe(
      "Your online account has no contacts yet, so this phone's contacts were kept. Nothing was deleted.",
    );
    expect(phone.progress.getContactSyncProgress()).toBe(false);
    // A refusal leaves no mark behind, so nothing resumes it later.
    expect(await phone.kv.getItem(CONTACT_LAST_RESET_SETTING)).toBeNull();

    // With two contacts online the same reset goes through, so the refusal depends on the account
    // being empty at that moment.
    await phone.createOnline({ firstName: "Bea" });
    await phone.createOnline({ firstName: "Lia" });
    expect(await phone.sync.previewResetFromDevice()).toEqual({ onDevice: 3, inAccount: 2 });
    await phone.sync.resetFromDevice();
    expect(names(book())).toEqual(["Bea", "Lia"]);
  });
});

describe("reset from server", () => {
  it("makes the online account a copy of the address book", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }, { givenName: "Rui" }]);
    await phone.sync.syncContacts();
    await phone.createOnline({ firstName: "Bea", deviceId: "tablet" });
    phone.settings.contactSync = false;

    await phone.sync.resetFromServer();
    expect(names(await phone.liveServerContacts())).toEqual(["Ana", "Rui"]);
    // Uploaded rows carry the phone's own id as the server id, the same link a first sync makes.
    expect(rows().map((row) => row._id)).toEqual(rows().map((row) => row.UUID_FOR_SERVER));
    expect(await phone.kv.getItem(CONTACT_LAST_RESET_SETTING)).toBeNull();
    expect(phone.text()).toBe("All 2 contacts are synced with your online account and your other devices.");
  });

  it("keeps the phone's contacts on both sides when it fails while it drops the others", async () => {
    phone = await startPhone();
    const current = phone;
    seed([{ givenName: "Ana" }, { givenName: "Rui" }]);
    await current.sync.syncContacts();
    // Sorts after the phone's own ids, which are hexadecimal.
    await current.createOnline({ _id: "zz-from-the-tablet", firstName: "Bea", deviceId: "tablet" });
    current.settings.contactSync = false;
    // Fails the first deletion request after the server has answered it, so the reset ends in an
    // error with its deletions possibly under way.
    current.onPost((url) => {
      if (!url.endsWith("/markContactsDeleted")) return;
      current.onPost(undefined);
      throw new Error("Server hiccup");
    });

    await current.sync.resetFromServer();
    expect(current.text()).toBe("There is some error in reset my online account. Please try again later.");
    // Unlike a lost connection, this failure clears the mark, and the reset is not resumed.
    expect(await current.kv.getItem(CONTACT_LAST_RESET_SETTING)).toBeNull();

    current.settings.contactSync = true;
    // An ordinary sync passes online deletions on to the book. Had the failed reset marked Ana or
    // Rui deleted, they would now disappear from the phone.
    await current.sync.syncContacts();
    expect(names(book())).toEqual(["Ana", "Rui"]);
    expect(names(await current.liveServerContacts())).toEqual(["Ana", "Rui"]);
  });
});

describe("the address book changed while a sync runs", () => {
  it("sends a contact added and one edited during the run with the next run", async () => {
    phone = await startPhone();
    const current = phone;
    const [ana] = seed([{ givenName: "Ana" }, { givenName: "Rui" }]);
    await current.sync.syncContacts();

    // Gives the next run one update to send, and that post is the moment at which the hook changes
    // the book again.
    control("contacts/edit", { recordID: ana.recordID, changes: { company: "Acme" } });
    current.onPost((url) => {
      if (!url.endsWith("/updateContact")) return;
      current.onPost(undefined);
      seed([{ givenName: "Bea" }]);
      control("contacts/edit", { recordID: ana.recordID, changes: { company: "Acme Two" } });
    });
    // This run has already read the book when the hook adds Bea and edits Ana. The run after it
    // must still see both changes as new, so the sync may not record a time that covers them.
    await current.sync.syncContacts();
    await current.sync.syncContacts();

    const online = await current.liveServerContacts();
    expect(names(online)).toEqual(["Ana", "Bea", "Rui"]);
    expect(online.find((contact) => contact.firstName === "Ana")?.company).toBe("Acme Two");
  });
});

describe("the phone's clock set back after a sync", () => {
  it("still sends a deletion made on the device", async () => {
    phone = await startPhone();
    const [ana] = seed([{ givenName: "Ana" }, { givenName: "Rui" }]);
    await phone.sync.syncContacts();

    // Sets the clock one minute behind the stored time of the last sync. A deletion judged by
    // comparing those times would look old and be skipped.
    phone.setClockOffset(-60_000);
    control("contacts/remove", { recordID: ana.recordID });
    await phone.sync.syncContacts();
    expect(names(await phone.liveServerContacts())).toEqual(["Rui"]);
  });
});

describe("a contact from the server on Android", () => {
  it("is sent back once as an update, since its row keeps the record of its creation", async () => {
    phone = await startPhone();
    const online = (await phone.createOnline({
      firstName: "Bea",
      jobTel1: "21 000",
      deviceId: "tablet",
    })) as {
      _id: string;
    };
    await phone.sync.syncContacts();
    expect(book()).toEqual([
      expect.objectContaining({ givenName: "Bea", phoneNumbers: [{ label: "work", number: "21 000" }] }),
    ]);
    // The first run brings the contact into the book and posts nothing; the update follows with
    // the next run.
    expect(phone.posts).toEqual([]);

    await phone.sync.syncContacts();
    await phone.sync.syncContacts();
    // The pattern strips everything up to the last slash. One entry after two more runs shows that
    // the update is not repeated each time.
    expect(phone.posts.map((post) => [post.url.replace(/^.*\//, ""), post.data._id])).toEqual([
      ["updateContact", online._id],
    ]);
    expect((await phone.serverContacts())[0]).toMatchObject({ firstName: "Bea", jobTel1: "21 000" });
  });
});

describe("a change the app made to the account", () => {
  it("reaches the address book and the count with the run it asks for: an add, an edit, a delete", async () => {
    phone = await startPhone();
    seed([{ givenName: "Ana" }]);
    await phone.sync.syncContacts();
    const app = phone.other;
    const current = phone;
    // The person saves a while after the last run ended, never in its very millisecond.
    const form = async (path: string, data: Record<string, unknown>) =>
      app.call("user", path, {
        ...data,
        _modifiedOn: Number(await current.kv.getItem(CONTACT_LAST_SYNCED_DATE)) + 1000,
      });

    const clara = (await form("/createContact", { firstName: "Clara", deleted: false })) as { _id: string };
    await phone.sync.syncAfterAppChange();
    expect(names(book())).toEqual(["Ana", "Clara"]);
    expect(phone.text()).toBe("All 2 contacts are synced with your online account and your other devices.");

    await form("/updateContact", { _id: clara._id, city: "Recife" });
    await phone.sync.syncAfterAppChange();
    // A server city belongs to the home address in the field table, so the edit appears as a home
    // entry in the book.
    expect(book().find((contact) => contact.givenName === "Clara")?.postalAddresses).toEqual([
      expect.objectContaining({ label: "home", city: "Recife" }),
    ]);

    // The row is found by the name inside its stored contact data, and its _id is what the account
    // knows the contact by.
    const ana = rows().find((row) => String(row.contactData).includes("Ana"));
    await app.call("user", "/markContactsDeleted", { contacts: [ana?._id] });
    await phone.sync.syncAfterAppChange();
    expect(names(book())).toEqual(["Clara"]);
    expect(phone.text()).toBe("1 contact is synced with your online account and your other devices.");
  });

  it("asked for while a run goes, is brought by one more run right after it", async () => {
    phone = await startPhone();
    const current = phone;
    seed([{ givenName: "Ana" }]);
    // The hook cannot be awaited by the sync, so its promise is kept here and awaited after the
    // run.
    let asked: Promise<void>[] = [];
    current.onPost((url) => {
      if (!url.endsWith("/createContact")) return;
      current.onPost(undefined);
      // The run has read the account already: what the app adds now is past its read.
      asked = [
        current.other
          .call("user", "/createContact", { firstName: "Clara", deleted: false, _modifiedOn: Date.now() })
          .then(async () => {
            // Two requests during one run are folded into a single extra run, which the count of
            // two starts below confirms.
            await Promise.all([current.sync.syncAfterAppChange(), current.sync.syncAfterAppChange()]);
          }),
      ];
    });
    await current.sync.syncContacts();
    await Promise.all(asked);
    // Polls for the result, so the test does not rely on the request's promise lasting until the
    // extra run has finished.
    await vi.waitFor(() => expect(names(book())).toEqual(["Ana", "Clara"]));
    await waitForText(current, "All 2 contacts are synced with your online account and your other devices.");
    expect(current.logs.filter((line) => line === "SyncContact started")).toHaveLength(2);
  });
});

describe("the switch turned off while a sync runs", () => {
  it.each([
    ["the run ends", false],
    ["the connection drops", true],
  ])("leaves the status text clear when %s", async (_case, dropConnection) => {
    phone = await startPhone();
    const current = phone;
    seed([{ givenName: "Ana" }]);
    // Flips the switch at the first upload, in the middle of the run. Whatever the run does
    // afterwards, it must not write a status over the cleared one.
    current.onPost((url) => {
      if (!url.endsWith("/createContact")) return;
      current.onPost(undefined);
      // What the contacts page does on the switch.
      current.settings.contactSync = false;
      current.progress.setContactSyncDescription();
      if (dropConnection) current.network.set(OFFLINE);
    });
    await current.sync.syncContacts();
    // Accepts undefined as well as an empty text, since either shows nothing.
    expect(current.text()).toBeFalsy();
    // The run was cut off, so the return of the network and the 5000 ms delay must end the
    // progress state without bringing a text back.
    if (dropConnection) {
      current.network.set(ONLINE);
      current.timers.advance(5000);
      await vi.waitFor(() => expect(current.progress.getContactSyncProgress()).toBe(false));
      expect(current.text()).toBeFalsy();
    }
    expect(current.progress.getContactSyncProgress()).toBe(false);
  });
});

describe("a contact edited online after the sync put it in an Android book", () => {
  it("takes the edit into the book and keeps it on the server", async () => {
    phone = await startPhone();
    const online = (await phone.createOnline({
      firstName: "Clara",
      lastName: "Nunes",
      deviceId: "tablet",
    })) as { _id: string };
    // Puts Clara in the book and leaves her row with an update still to send, which must not
    // overwrite the edit made next.
    await phone.sync.syncContacts();
    // The book's completion of the contact is older than this edit, though the row has not sent it yet.
    await phone.other.call("user", "/updateContact", {
      _id: online._id,
      city: "Recife",
      _modifiedOn: Number(await phone.kv.getItem(CONTACT_LAST_SYNCED_DATE)) + 500,
    });
    // The next run comes a while after the edit.
    phone.setClockOffset(5000);
    // The first run has to take the online edit, and the second gives the row's pending update a
    // chance to go out. If that update carried the older copy, Recife would be lost on the server.
    await phone.sync.syncContacts();
    await phone.sync.syncContacts();

    expect(book()).toEqual([
      expect.objectContaining({
        givenName: "Clara",
        familyName: "Nunes",
        postalAddresses: [expect.objectContaining({ label: "home", city: "Recife" })],
      }),
    ]);
    // The names are checked with the city, because the edit sent just the city and the merge must
    // keep the rest.
    expect((await phone.serverContacts())[0]).toMatchObject({
      firstName: "Clara",
      lastName: "Nunes",
      city: "Recife",
    });
  });
});
