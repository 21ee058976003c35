// Test support for the file catalogue: its entries run through the core's action runner
// (DataActions.invoke) with a fake REST answer per endpoint, a connector invoke that runs the
// entry's local changes as the screen binding does, the real local-change listeners, and lists
// per change key that apply what they hear.
import { buildUrls, type UrlKey } from "../core/config/urls";
import { createLocalChangeListeners, type LocalChange, type LocalChanges } from "../core/state/localChanges";
import { applyLocalChanges } from "../kit/connect/localChanges";
import { isFunction, isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import { createResourceActions, type Entry, type ResourceActionPorts } from "../dataviews/resourceActions";
import { translations } from "../resources/translations";
import { createI18N } from "../resources/i18n";
import { codedError } from "../ui/framework/actions/errorText";
import { createDataActions } from "../ui/framework/actions/dataActions";

type Row = UnknownRecord;
/**
 * The union collapses to `unknown` for the compiler, so the kind of answer is told apart at run
 * time in `appInvoke`: an Error is thrown, a function is called with the payload, and a plain
 * value is returned.
 */
type Answer = unknown | ((data: unknown) => unknown);

export const englishTexts = createI18N({ translations, defaultLanguage: "en" });

export interface RigOptions {
  platform?: "android" | "web" | "ios";
  /** The answer of each endpoint key (a value, a function of the payload, or an Error to fail). */
  answers?: Partial<Record<UrlKey, Answer>>;
  /** Rows each list key starts with. */
  lists?: Record<string, Row[]>;
  user?: Row;
  /** Server records the re-read finds, by id. */
  serverRecords?: Row[];
  /**
   * Spread last over the rig's own ports, so a port given here replaces the default together with
   * its recording: a custom `showMessage`, for example, no longer adds to `toasts` unless it does
   * so itself.
   */
  ports?: Partial<ResourceActionPorts>;
}

export interface RunInput {
  /** The screen's rows (the connector state) and the selection among them. */
  rows?: Row[];
  /**
   * When left out, the ids of all `rows` are used, so a run without it acts on everything on the
   * screen; pass an empty array to run with nothing selected.
   */
  selectedIds?: unknown[];
  /** Selected rows handed over when they differ from the rows of the selection. */
  selectedData?: Row[];
  link?: UnknownRecord;
  url?: string;
  uri?: UnknownRecord;
  path?: string;
  source?: string;
}

export function createResourceActionRig(options: RigOptions = {}) {
  const platform = options.platform ?? "android";
  const urls = buildUrls({
    metadata: "http://cloud/metadata",
    share: "http://cloud/share",
    upload: "http://cloud/upload",
    user: "http://cloud/user",
    stream: "http://cloud/stream",
    downloadZip: "http://cloud/download-zip",
  });
  // Turns a requested URL back into its endpoint key, by exact string. A URL with anything
  // appended finds no key and is recorded in `calls` with `key` undefined.
  const keyOfUrl = new Map(Object.entries(urls).map(([key, url]) => [url, key as UrlKey]));
  const user = options.user ?? { uid: "me", group: { _id: "group-1" } };

  const calls: { key: UrlKey | undefined; data: unknown }[] = [];
  const fired: LocalChange[] = [];
  const sqlite: LocalChanges[] = [];
  const toasts: [string, number | undefined][] = [];
  const events: string[] = [];
  const removedUploads: unknown[] = [];
  const routes: { deleted: unknown[]; replaced: unknown[] } = { deleted: [], replaced: [] };
  const deferred: (() => void)[] = [];
  let syncRuns = 0;
  let unSelected = 0;

  const local = createLocalChangeListeners({
    isWeb: () => platform === "web",
    updateSqlite: async (changes) => {
      sqlite.push(changes);
    },
  });
  const lists: Record<string, unknown[]> = {};
  for (const [key, rows] of Object.entries(options.lists ?? {})) {
    // The starting rows are copied and each change assigns a new value to `lists[key]`, so read
    // `rig.lists[key]` after the change instead of holding on to the array from before it.
    lists[key] = [...rows];
    local.addLocalDataChangeListener({
      key,
      callback: ({ localChanges }) => {
        lists[key] = applyLocalChanges(lists[key], localChanges).rows;
      },
    });
  }
  // Records the change before the listeners hear it, so `fired` holds it even when delivering it
  // fails.
  const fire = (change: LocalChange) => {
    fired.push(change);
    return local.fireLocalDataChangeListener(change);
  };

  const records = new Map((options.serverRecords ?? []).map((record) => [record._id, record]));
  const ports: ResourceActionPorts = {
    I18N: englishTexts,
    platform: () => platform,
    getImage: (key) => `image:${key}`,
    showMessage: (text, duration) => toasts.push([text, duration]),
    logFirebaseAnalyticsEvent: ({ event }) => events.push(event),
    populateAndUpdateMetadataInSqlite: async () => {
      syncRuns += 1;
    },
    removeCurrentUploadData: ({ resource }) => removedUploads.push(resource),
    // Answers in the order of the ids asked for and drops ids without a record: with records "a"
    // and "b", asking for ["b", "x", "a"] gives the rows b, a.
    findResources: async (ids) =>
      ids.flatMap((id): Row[] => {
        const found = records.get(id);
        return found ? [found] : [];
      }),
    selectItemsProps: {
      gallery: { connectProps: "gallery items" },
      doc: { connectProps: "document items" },
      music: { connectProps: "music items" },
    },
    // A fixed clock, so a time that an entry takes from this port can be compared exactly in a
    // test.
    now: () => 1_700_000_000_123,
    // Only queues the task. Its effects stay unseen until the test calls `nextTurn`, which lets a
    // test check the state both before and after.
    defer: (run) => deferred.push(run),
    ...options.ports,
  };
  const { resourceActions, blocks } = createResourceActions(ports);

  /** The App service's invoke: evaluates the entry's service and answers by endpoint key. */
  async function appInvoke(request: UnknownRecord): Promise<unknown> {
    const { service, ...rest } = request;
    // A service function receives the request without its own `service` field, plus the post URI
    // and the rig's URLs; a service that is not a function is taken as the finished record.
    const record = isFunction(service) ? service(rest, { postUri: "/post", urls }) : service;
    const url = isRecord(record) && typeof record.url === "string" ? record.url : undefined;
    // Thrown before anything is recorded, so a request that yields no URL leaves `calls` as it
    // was.
    if (!url) throw codedError(`Invalid invoke url [${String(url)}]`, "invalid-url");
    const key = keyOfUrl.get(url);
    const data = isRecord(record) && isRecord(record.uriProps) ? record.uriProps.data : undefined;
    // Recorded before the answer is worked out, so a call that is set to fail still shows up in
    // `calls`.
    calls.push({ key, data });
    const answer = key ? options.answers?.[key] : undefined;
    if (answer instanceof Error) throw answer;
    // A missing or null plain answer becomes an empty object, while other falsy values such as 0
    // or false pass through. What an answer function returns is handed on unchanged, even
    // undefined.
    return isFunction(answer) ? answer(data) : (answer ?? {});
  }

  async function run(key: string | Entry, input: RunInput = {}): Promise<unknown> {
    // A string is looked up among the created entries and fails loudly when unknown; an entry
    // object is run as given, which lets a test pass a variant of its own.
    const entry = typeof key === "string" ? resourceActions[key] : key;
    if (!entry) throw new Error(`No entry ${String(key)}`);
    const rows = input.rows ?? [];
    const selectedIds = input.selectedIds ?? rows.map((row) => row._id);
    // Keeps the order of `rows`, not of the ids: rows a, b, c with selected ids ["c", "a"] give a,
    // c. Ids that match no row stay in `selectedIds` but add no data here.
    const selectedData = input.selectedData ?? rows.filter((row) => selectedIds.includes(row._id));
    const state = { data: rows };
    const connectInvoke = async (request: UnknownRecord, invokeOptions: UnknownRecord) => {
      // The answer has to come first because the local changes receive it as `invokeResult`. When
      // the call fails, this line throws and `notifyLocalOnInvoke` is not reached, so a failed
      // request fires no local change from there.
      const result = await appInvoke(request);
      if (isFunction(invokeOptions.notifyLocalOnInvoke))
        await invokeOptions.notifyLocalOnInvoke(state, {
          invokeProps: request,
          invokeResult: result,
          fireLocalDataChangeListener: fire,
          user,
        });
      return result;
    };
    const actions = createDataActions({
      // Messages of the action runner land in the same `toasts` list as those the entries show
      // through the ports, so the list gives their combined order.
      showMessage: (text, duration) => toasts.push([text, duration]),
      showError: (error, duration) =>
        toasts.push([String(isRecord(error) ? error.message : error), duration]),
      // The same id on each call, so payloads can be compared exactly; two items created in one
      // test will share it.
      getNewId: () => "new-id",
      resolveParams: ({ params }) => params,
      I18N: englishTexts,
    });
    return actions.invoke({
      source: input.source ?? "Header",
      selectionRequired: true,
      props: {
        action: entry,
        invoke: connectInvoke,
        getUri: () => input.uri,
        getSelectedIds: () => selectedIds,
        getSelectedData: () => selectedData,
        unSelectAll: () => (unSelected += 1),
        link: input.link,
        url: input.url,
        user,
        // Falls back to the run's `url`, so a test needs `path` only when the two differ.
        getPath: () => input.path ?? input.url,
        deleteUri: (url: unknown) => routes.deleted.push(url),
        replaceUri: (link: unknown) => routes.replaced.push(link),
      },
    });
  }

  return {
    resourceActions,
    blocks,
    ports,
    urls,
    user,
    run,
    calls,
    fired,
    sqlite,
    toasts,
    events,
    removedUploads,
    routes,
    lists,
    fire,
    /** Runs what the entries left for the next turn of the event loop. */
    nextTurn(): void {
      // `splice(0)` empties the queue before the first task runs, so a task deferred while these
      // run waits for the next `nextTurn`.
      for (const task of deferred.splice(0)) task();
    },
    // A function because the counter is a local number: returning `syncRuns` itself would freeze
    // it at 0, the value when the rig was built. `unSelected` is read the same way.
    syncRuns: () => syncRuns,
    unSelected: () => unSelected,
  };
}

export type ResourceActionRig = ReturnType<typeof createResourceActionRig>;

/** An uploaded row of a kind, in a city and a device folder. */
export function resourceRow(_id: string, fields: Row = {}): Row {
  // `fields` is spread last and shallowly: passing `location` replaces the whole nested object, so
  // a row with another city must give the full `city` record.
  return {
    _id,
    type: "image",
    gallery: true,
    uploaded: true,
    completed: true,
    secureType: "default",
    resource_lastModified: 1_600_000_000_000,
    location: { city: { lower_name: "lisboa", name: "Lisboa" } },
    deviceFolder: "/storage/emulated/0/DCIM/Camera",
    ...fields,
  };
}
