import type { AddressBook } from "../../platform/contacts";
import type { KeyValueStore } from "../../platform/kv";
import { realTimers } from "../../platform/timers";
import * as contactsTable from "../contactsTable";
import { runExchange, type ServerCopy } from "./contactExchange";
import {
  contactSyncError,
  CONTACT_SYNC_FAILED,
  inStep,
  isOffline,
  messageOf,
  NO_USER,
} from "./contactSyncErrors";
import type {
  ContactInvoke,
  ContactSyncTimers,
  ContactsTable,
  ContactViewFetcher,
  NetworkWatch,
  SignedInUser,
  SyncServices,
  Translator,
} from "./contactSyncPorts";
import { toContactsRows } from "./contactSyncRecords";
import { planTableRefresh, writeTableRefresh } from "./contactTableRefresh";
import { CONTACT_DEVICE_VIEW, deviceContactSync as defaultQueryBuilder } from "./deviceContactQuery";
import { fetchServerContacts } from "./serverContactsFetch";

export const CONTACTS_TABLE_NAME = "Contacts";
export const NETWORK_RETRY_MS = 5000;

/** A run by what it does; failures are named after it. */
type RunType = "SyncContact" | "ResetFromDevice" | "ResetFromServer";
type ResetKind = "device" | "server";

export interface ContactSyncOptions {
  nativeViews: Readonly<Record<string, ContactViewFetcher | undefined>>;
  getSettingInfo: () => { contactSync?: unknown } | null | undefined;
  dropTable: (table: string) => Promise<void>;
  invoke: ContactInvoke;
  urls: SyncServices["urls"];
  deviceId: string | null | undefined;
  changeContactSyncProgress: (flag: boolean) => void;
  getContactSyncProgress: () => boolean;
  setContactSyncDescription: (text?: string, asIs?: boolean) => void;
  deviceContactSync?: typeof defaultQueryBuilder;
  /** "android", "ios" or "web". */
  platform: string;
  I18N: Translator;
  getUser: () => SignedInUser | null | undefined;
  addLog: (text: string) => void;
  CONTACT_LAST_RESET_SETTING: string;
  CONTACT_LAST_SYNCED_DATE: string;
  CONTACT_SERVER_LAST_SYNCED_DATE: string;
  /** Accepted with the core's services; the sync shows nothing by toast. */
  showMessage?: (text: string, durationMs?: number) => void;
  addressBook: AddressBook;
  kv: KeyValueStore;
  network: NetworkWatch;
  table?: ContactsTable;
  now?: () => number;
  uuid?: () => string;
  timers?: ContactSyncTimers;
}

export interface ContactSync {
  /** One two-way run when the gate lets it; never fails. */
  syncContacts(): Promise<void>;
  /** Makes the address book a copy of the online account. */
  resetFromDevice(_ignored?: unknown): Promise<void>;
  /** Makes the online account a copy of the address book. */
  resetFromServer(_ignored?: unknown): Promise<void>;
  /**
   * The app itself changed the account's contacts (its form, a delete, a restore or merge): a run
   * brings that to the address book now, or right after the run or reset that is going. Never fails.
   */
  syncAfterAppChange(): Promise<void>;
  /** What making the address book a copy of the account would change; rejects when it cannot tell. */
  previewResetFromDevice(_ignored?: unknown): Promise<ResetFromDevicePreview>;
}

export interface ResetFromDevicePreview {
  /** Contacts now in the address book, all of which the reset removes. */
  onDevice: number;
  /** Live contacts of the account, which the reset puts in their place. */
  inAccount: number;
}

/** Each call of `target` (all of them asynchronous) first checks that someone is signed in. */
function guarded<T extends object>(target: T, requireUser: () => unknown): T {
  return new Proxy(target, {
    get(object, member) {
      const value: unknown = Reflect.get(object, member);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        try {
          requireUser();
        } catch (error) {
          return Promise.reject(error);
        }
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

/**
 * Two-way sync of the phone's address book with the contacts of the user's
 * online account, and the two resets that replace one side by the other.
 * One run or reset at a time; progress goes to the contacts screen.
 */
export function createContactSync(options: ContactSyncOptions): ContactSync {
  const {
    I18N,
    getUser,
    addLog,
    kv,
    network,
    changeContactSyncProgress,
    getContactSyncProgress,
    setContactSyncDescription,
  } = options;
  const RESET_MARK = options.CONTACT_LAST_RESET_SETTING;
  const LAST_SYNCED = options.CONTACT_LAST_SYNCED_DATE;
  const LAST_SYNCED_SERVER = options.CONTACT_SERVER_LAST_SYNCED_DATE;
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const timers: ContactSyncTimers = options.timers ?? realTimers;
  /** Set when the app changed the account's contacts while a run or reset held the busy flag. */
  let changedMeanwhile = false;

  const requireUser = (): SignedInUser => {
    const user = getUser();
    if (!user) throw contactSyncError("User not exists", NO_USER);
    return user;
  };
  // Every table write and address-book call happens for a signed-in user only.
  const table = guarded<ContactsTable>(options.table ?? { ...contactsTable }, requireUser);
  const addressBook = guarded(options.addressBook, requireUser);

  const contactView: ContactViewFetcher = (request) => {
    const fetcher = options.nativeViews[CONTACT_DEVICE_VIEW];
    if (!fetcher)
      return Promise.reject(contactSyncError(`No view ${CONTACT_DEVICE_VIEW}`, CONTACT_SYNC_FAILED));
    return fetcher(request);
  };

  const showStep = (key: string, count?: string) => {
    const text = I18N.t(key);
    setContactSyncDescription(count === undefined ? text : text.replace("_count_", count));
  };
  const showAsIs = (text: string) => setContactSyncDescription(text, true);

  const services: SyncServices = {
    table,
    addressBook,
    kv,
    invoke: options.invoke,
    urls: options.urls,
    contactView,
    deviceContactSync: options.deviceContactSync ?? defaultQueryBuilder,
    getUser,
    deviceId: options.deviceId,
    platform: options.platform,
    now,
    uuid,
    showStep,
    requireUser,
    keys: { lastSynced: LAST_SYNCED, lastSyncedServer: LAST_SYNCED_SERVER },
  };

  const switchedOn = () => Boolean(options.getSettingInfo()?.contactSync);

  /**
   * The gate; when it lets a run through, the run holds the busy flag from
   * that moment. An interrupted reset is finished whichever way the switch
   * stands, since the user asked for it.
   */
  async function canSync(source?: "reset" | "resume"): Promise<boolean> {
    if (!getUser() || getContactSyncProgress()) return false;
    if (source !== "resume") {
      const on = switchedOn();
      if (source === "reset" ? on : !on) return false;
    }
    let permitted = false;
    try {
      permitted = (await options.addressBook.checkPermission()) === "authorized";
    } catch {
      permitted = false;
    }
    // Another call may have started while the permission was asked.
    if (!permitted || !getUser() || getContactSyncProgress()) return false;
    changeContactSyncProgress(true);
    return true;
  }

  async function fullRun(serverCopy?: ServerCopy): Promise<void> {
    showStep("getAllContactFromDevice");
    const snapshot = await inStep("fetch device contact", () => addressBook.getAll());
    await inStep("processing device contact", async () => {
      showStep("processAllContactFromDevice");
      const rows = toContactsRows(await table.getAllContactsFromTable());
      const plan = planTableRefresh(rows, snapshot, options.platform);
      const lastExchange = parseInt((await kv.getItem(LAST_SYNCED)) ?? "", 10);
      await writeTableRefresh(plan, {
        table,
        now,
        uuid,
        requireUser,
        lastExchange: Number.isNaN(lastExchange) ? undefined : lastExchange,
      });
    });
    await runExchange(services, snapshot, serverCopy);
  }

  /**
   * The last word of a run. A sync that ends after the switch went off says nothing: the page
   * cleared its text then, and a count or a wait there would read as if contacts were still synced.
   */
  function showOutcome(type: RunType, text: string): void {
    if (type === "SyncContact" && !switchedOn()) setContactSyncDescription("");
    else showAsIs(text);
  }

  async function finish(type: RunType): Promise<void> {
    changeContactSyncProgress(false);
    const count = toContactsRows(await table.getAllContactsFromTable({ deleted: 0 })).length;
    const key = count === 1 ? "contactSyncSingleViewMessage" : "contactSyncMultipleViewMessage";
    showOutcome(type, I18N.t(key).replace("__count__", String(count)));
  }

  function retryWhenOnline(): void {
    const schedule = () =>
      timers.setTimeout(() => {
        changeContactSyncProgress(false);
        // The new run reads the server from the same time again: it also takes what changed meanwhile.
        changedMeanwhile = false;
        void syncContacts();
      }, NETWORK_RETRY_MS);
    const listen = () => {
      // The first notice may come before `subscribe` has returned its stop function.
      const subscription: { done: boolean; stop?: () => void } = { done: false };
      subscription.stop = network.subscribe((state) => {
        if (subscription.done || !state.isConnected) return;
        subscription.done = true;
        subscription.stop?.();
        schedule();
      });
      if (subscription.done) subscription.stop();
    };
    network.fetch().then(
      (state) => (state.isConnected ? schedule() : listen()),
      () => listen(),
    );
  }

  async function handleError(type: RunType, error: unknown): Promise<void> {
    addLog(`${type} error - ${messageOf(error)}`);
    if (isOffline(error)) {
      // The busy flag stays until the retry: nothing else may start meanwhile.
      showOutcome(type, I18N.t("contactWaitingForNetwork"));
      retryWhenOnline();
      return;
    }
    if (type !== "SyncContact") await kv.removeItem(RESET_MARK).catch(() => undefined);
    changeContactSyncProgress(false);
    if (getUser()) showOutcome(type, I18N.t(`${type}ErrorMessage`));
    else setContactSyncDescription("");
  }

  async function runResetFromDevice(): Promise<void> {
    try {
      showStep("startResetDevice");
      await kv.setItem(RESET_MARK, "device");
      // The server copy first: the book is emptied only once it is in hand.
      showStep("getContactFromServer");
      const readAt = now();
      const contacts = await inStep("populating changes on device and server", () =>
        fetchServerContacts(contactView, requireUser(), null, services.deviceContactSync),
      );
      if (contacts.length === 0) {
        // Nothing could take the book's place: the phone keeps its contacts.
        await kv.removeItem(RESET_MARK);
        changeContactSyncProgress(false);
        showAsIs(I18N.t("resetDeviceEmptyAccountMessage"));
        return;
      }
      showStep("deleteAllContactFromDevice");
      const inBook = await inStep("fetch device contact", () => addressBook.getAll());
      await Promise.all(inBook.map((contact) => addressBook.delete({ recordID: contact.recordID })));
      requireUser();
      await options.dropTable(CONTACTS_TABLE_NAME);
      await kv.removeItem(LAST_SYNCED);
      await kv.removeItem(LAST_SYNCED_SERVER);
      await fullRun({ contacts, readAt });
      await kv.removeItem(RESET_MARK);
      await finish("ResetFromDevice");
    } catch (error) {
      await handleError("ResetFromDevice", error);
    }
  }

  async function runResetFromServer(): Promise<void> {
    try {
      showStep("startResetAccount");
      await kv.setItem(RESET_MARK, "server");
      showStep("getContactFromServer");
      const readAt = now();
      const contacts = await inStep("populating changes on device and server", () =>
        fetchServerContacts(contactView, requireUser(), null, services.deviceContactSync),
      );
      showStep("resettingContacts");
      await kv.removeItem(LAST_SYNCED);
      await kv.removeItem(LAST_SYNCED_SERVER);
      await table.resetContactServerId();
      // The book goes up first and the server's own contacts are dropped last:
      // deletions sent before would reach this phone's linked rows, and the
      // other devices, should the reset stop half-way.
      await fullRun({ contacts: [], readAt });
      const onDevice = new Set<unknown>();
      for (const row of toContactsRows(await table.getAllContactsFromTable({ deleted: 0 }))) {
        onDevice.add(row._id).add(row.UUID_FOR_SERVER);
      }
      const dropped = contacts.filter((contact) => !onDevice.has(contact._id));
      for (const [index, contact] of dropped.entries()) {
        await options.invoke({
          service: { url: options.urls.markContactsDeleted, uriProps: { data: { contacts: [contact._id] } } },
          allowParallelInvoke: true,
        });
        showStep("deleteContactOnServer", `${index + 1}/${dropped.length}`);
      }
      await kv.removeItem(RESET_MARK);
      await finish("ResetFromServer");
    } catch (error) {
      await handleError("ResetFromServer", error);
    }
  }

  const runReset = (kind: ResetKind) => (kind === "device" ? runResetFromDevice() : runResetFromServer());

  /** The run an app change asked for while another went on, whose read may have come before it. */
  async function runAskedMeanwhile(): Promise<void> {
    if (!changedMeanwhile || getContactSyncProgress()) return;
    changedMeanwhile = false;
    await syncContacts();
  }

  async function syncAfterAppChange(): Promise<void> {
    if (getContactSyncProgress()) {
      changedMeanwhile = true;
      return;
    }
    await syncContacts();
  }

  async function syncContacts(): Promise<void> {
    await syncOnce();
    await runAskedMeanwhile();
  }

  async function syncOnce(): Promise<void> {
    try {
      const mark = await kv.getItem(RESET_MARK);
      if (mark === "device" || mark === "server") {
        // A reset that did not end is finished before anything else.
        if (await canSync("resume")) await runReset(mark);
        return;
      }
      if (!(await canSync())) {
        if (mark !== null) await kv.removeItem(RESET_MARK);
        return;
      }
    } catch (error) {
      addLog(`SyncContact error - ${messageOf(error)}`);
      return;
    }
    try {
      showStep("startSync");
      addLog("SyncContact started");
      await fullRun();
      addLog("SyncContact done");
      await finish("SyncContact");
    } catch (error) {
      await handleError("SyncContact", error);
    }
  }

  async function resetFrom(kind: ResetKind): Promise<void> {
    try {
      if (!(await canSync("reset"))) return;
    } catch (error) {
      addLog(`Reset error - ${messageOf(error)}`);
      return;
    }
    await runReset(kind);
    await runAskedMeanwhile();
  }

  async function previewResetFromDevice(): Promise<ResetFromDevicePreview> {
    const user = requireUser();
    const [inBook, contacts] = await Promise.all([
      addressBook.getAll(),
      fetchServerContacts(contactView, user, null, services.deviceContactSync),
    ]);
    return { onDevice: inBook.length, inAccount: contacts.length };
  }

  return {
    syncContacts,
    resetFromDevice: () => resetFrom("device"),
    resetFromServer: () => resetFrom("server"),
    syncAfterAppChange,
    previewResetFromDevice,
  };
}
