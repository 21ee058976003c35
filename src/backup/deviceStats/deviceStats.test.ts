// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDeviceStats, FIRST_FETCH_MS, SIZE_PASS_MS, type DeviceStatsPorts } from "./deviceStats";
import { chartEntries, KINDS, legendFigure } from "./statsChart";

type Row = Record<string, unknown>;

/** Timers that run only when advanced. */
function manualTimers() {
  // The clock moves only through advance, so delays are exact and no real time passes.
  let clock = 0;
  let next = 0;
  // Waiting timers by handle, each with the absolute time at which it is due.
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    // The comma expression stores the timer under the raised counter and then returns that same
    // number as the handle.
    setTimeout: (run: () => void, ms: number) => (due.set((next += 1), { at: clock + ms, run }), next),
    clearTimeout: (handle: unknown) => void due.delete(handle as number),
    advance(ms: number) {
      clock += ms;
      // Walks a sorted copy, so timers run in the order they are due and one set during this call
      // waits for the next advance. Deleting first claims the timer: it runs once, and is skipped
      // if an earlier callback has cancelled it.
      for (const [id, timer] of [...due].sort((a, b) => a[1].at - b[1].at))
        if (timer.at <= clock && due.delete(id)) timer.run();
    },
  };
}

const settle = async () => {
  // Gives pending promise chains twenty microtask turns, enough for the short chains of these
  // tests. A test with much deeper folders would need more turns.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

/** A phone with folders of documents, music and gallery folders, and the app-state switch. */
function phone(
  setup: {
    tree?: Record<string, Row[]>;
    music?: Row[] | (() => Promise<unknown>);
    folders?: Row[];
    iphone?: boolean;
    photoAccess?: boolean;
    /** This device's uploaded-data list by asset URI, known once `uploadedDataBuilt` resolves. */
    uploaded?: Record<string, Row>;
    uploadedDataBuilt?: Promise<void>;
  } = {},
) {
  const timers = manualTimers();
  const listed: string[] = [];
  const appState = new Set<(state: string) => void>();
  // A gate per held path. Holding stores a placeholder, and the listing that meets it swaps in its
  // own resolver. A second listing of the same path replaces that resolver, so release frees the
  // latest one to have waited.
  const gates = new Map<string, () => void>();
  let registered: { loadData: () => void } | undefined;
  const ports: DeviceStatsPorts = {
    isIphone: () => setup.iphone === true,
    checkPhotoPermissions: async () => setup.photoAccess !== false,
    setGalleryFolderRef: (ref) => void (registered = ref),
    // Reports at once to whatever is registered, and does nothing before registration.
    populateGalleryFolders: () => registered?.loadData(),
    getGalleryFolders: () => ({ data: setup.folders ?? [], loadingMore: false }),
    fetchDocuments: async ({ query }) => {
      // The walk's first request has no filter, which stands for the root of this tree.
      const path = String((query?.addOnFilter as Row | undefined)?.path ?? "/root");
      // Noted before the gate, so a held folder counts as listed.
      listed.push(path);
      const gate = gates.get(path);
      if (gate) await new Promise<void>((release) => gates.set(path, release));
      return { result: setup.tree?.[path] ?? [] };
    },
    // Rows are wrapped in a result, while a function answers by itself and can therefore delay or
    // reject.
    fetchMusic: async () =>
      typeof setup.music === "function" ? setup.music() : { result: setup.music ?? [] },
    populateUriInfo: async () => undefined,
    getUriInfo: () => undefined,
    waitForUploadedData: () => setup.uploadedDataBuilt ?? Promise.resolve(),
    getUploadedFileMap: () => setup.uploaded ?? {},
    subscribeAppState: (listener) => {
      appState.add(listener);
      return () => appState.delete(listener);
    },
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    // Silences the console output of the failure paths.
    warn: () => undefined,
  };
  const stats = createDeviceStats(ports);
  return {
    stats,
    timers,
    listed,
    /** Holds the listing of `path` until released. */
    hold: (path: string) => gates.set(path, () => undefined),
    release: (path: string) => gates.get(path)?.(),
    foreground: () => appState.forEach((listener) => listener("active")),
    listening: () => appState.size,
    registered: () => registered,
  };
}

/**
 * The name defaults to the last part of the path: "/root/.hidden" gives ".hidden", which is what
 * the folder rule looks at.
 */
const folder = (path: string, name = path.slice(path.lastIndexOf("/") + 1)) => ({
  directory: true,
  path,
  name,
});
const doc = (name: string, size: number) => ({
  directory: false,
  type: "doc",
  name,
  path: `/x/${name}`,
  size,
});

describe("the device statistics", () => {
  it("starts 800 ms after opening and sums gallery, documents and music", async () => {
    const world = phone({
      folders: [
        { groupCount: 2, groupSize: 300 },
        { groupCount: 1, groupSize: 50 },
      ],
      tree: { "/root": [folder("/root/Documents"), doc("a.pdf", 10)], "/root/Documents": [doc("b.pdf", 5)] },
      music: [{ size: 10.9 }, { size: 4.2 }],
    });
    world.stats.open();
    // At 799 ms nothing may have been listed; the next millisecond starts the first fetch.
    world.timers.advance(FIRST_FETCH_MS - 1);
    expect(world.listed).toEqual([]);
    world.timers.advance(1);
    await settle();
    // The size pass is queued by loadData while the promises settle, after the previous advance,
    // so it needs an advance of its own.
    world.timers.advance(SIZE_PASS_MS);
    const state = world.stats.getState();
    expect(state.dataCounts).toEqual({ Gallery: 3, doc: 2, music: 2 });
    // Gallery is 300 + 50 and documents are 10 + 5. Song sizes are rounded down one by one, so
    // 10.9 and 4.2 give 10 + 4 = 14, not the 15 that rounding down their sum would give.
    expect(state.dataSizes).toEqual({ Gallery: 350, doc: 15, music: 14 });
    expect([state.loadingGallery, state.loadingGallerySize, state.loadingDocs, state.loadingMusic]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("never walks a folder named Android, in any case, or one whose name starts with a dot", async () => {
    const world = phone({
      tree: {
        "/root": [
          folder("/root/ANDROID"),
          folder("/root/.hidden"),
          folder("/root/Docs"),
          folder("/root/android"),
        ],
        "/root/Docs": [doc("c.pdf", 1)],
      },
    });
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    // Checks the listing requests themselves, so a skipped folder is shown to be never opened, not
    // merely left out of the count.
    expect(world.listed).toEqual(["/root", "/root/Docs"]);
    expect(world.stats.getState().dataCounts.doc).toBe(1);
  });

  it("counts no music when only the missing permission is reported", async () => {
    // A missing permission arrives as a row in the result, so counting rows alone would give 1.
    const world = phone({ music: [{ permissionDenied: true }] });
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    expect(world.stats.getState().dataCounts.music).toBe(0);
    expect(world.stats.getState().loadingMusic).toBe(false);
  });

  it("restarts from zero on coming back to the foreground; the old walk adds nothing", async () => {
    const world = phone({
      tree: { "/root": [folder("/root/Slow"), doc("a.pdf", 10)], "/root/Slow": [doc("late.pdf", 7)] },
    });
    world.hold("/root/Slow");
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    // The root's own file is already in, because a folder's files are added before its subfolders
    // are opened.
    expect(world.stats.getState().dataCounts.doc).toBe(1);
    world.foreground();
    // The reset is visible straight away, with no settling in between.
    expect(world.stats.getState()).toMatchObject({ loadingDocs: true, dataCounts: { doc: 0 } });
    // The new walk has so far asked for the root alone, so this frees the old walk's listing. The
    // new walk reaches the held folder during the settling and puts its own resolver in the gate.
    world.release("/root/Slow");
    await settle();
    // The new walk waits on its own listing of the held folder; only it may count it.
    expect(world.stats.getState().dataCounts.doc).toBe(1);
    world.release("/root/Slow");
    await settle();
    expect(world.stats.getState().dataCounts.doc).toBe(2);
    // The new generation finds 10 + 7 = 17; a late addition by the old walk would have made it 24.
    expect(world.stats.getState().dataSizes.doc).toBe(17);
    // The restart goes through the same fetch again but must not add a second app-state listener.
    expect(world.listening()).toBe(1);
  });

  it("drops every change after closing and unregisters from the folder population", async () => {
    const world = phone({ tree: { "/root": [doc("a.pdf", 1)] } });
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    world.stats.close();
    expect(world.registered()).toBeUndefined();
    expect(world.listening()).toBe(0);
    // Even a menu choice is a state change and is dropped once the object is closed.
    world.stats.setContentType("sizes");
    expect(world.stats.getState().contentType).toBe("counts");
  });

  it("asks an iPhone for photo access first and stops when it is refused", async () => {
    const world = phone({ iphone: true, photoAccess: false });
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    expect(world.stats.getState().permissionDenied).toBe(true);
    // A refusal ends the fetch before the gallery population is registered for.
    expect(world.registered()).toBeUndefined();
  });
});

describe("the statistics chart", () => {
  const translate = (key: string) => ({ gallery: "Gallery", docs: "Docs", music: "Music" })[key] ?? key;

  it("draws equal slices and (0) for every kind when all figures are 0", () => {
    const zero = { Gallery: 0, doc: 0, music: 0 };
    const entries = chartEntries(
      { dataCounts: zero, dataSizes: zero, contentType: "counts" },
      KINDS,
      translate,
    );
    // A zero figure is drawn as 1 so that the slices have a width, while the legend goes on
    // showing the true 0.
    expect(entries.map((entry) => entry.value)).toEqual([1, 1, 1]);
    expect(entries.map((entry) => `${entry.title}  (${legendFigure(entry, "counts")})`)).toEqual([
      "Gallery  (0)",
      "Docs  (0)",
      "Music  (0)",
    ]);
  });

  it("shows sizes with a decimal comma and sizes the slices by the figure shown", () => {
    const entries = chartEntries(
      {
        dataCounts: { Gallery: 3, doc: 0, music: 1 },
        dataSizes: { Gallery: 1536, doc: 0, music: 2048 },
        contentType: "sizes",
      },
      KINDS,
      translate,
      { tomato: "#f00" },
    );
    // The documents size of 0 becomes a slice of 1, and the theme's "tomato" replaces that slice's
    // default colour. The other two keep theirs, as the theme given here has no entry for them.
    expect(entries.map((entry) => [entry.value, entry.color])).toEqual([
      [1536, "orange"],
      [1, "#f00"],
      [2048, "#84ba5f"],
    ]);
    // 1536 / 1024 is 1.5 and gets the comma; 2048 / 1024 is exactly 2 and shows no decimals.
    expect(entries.map((entry) => legendFigure(entry, "sizes"))).toEqual(["1,5 KB", "0 B", "2 KB"]);
  });

  it("counts only the gallery items this device has not backed up, once it knows which it has", async () => {
    const images = (...uris: string[]) => Object.fromEntries(uris.map((uri) => [uri, {}]));
    // Gets its real value inside the promise's executor, which runs at once, so built can be
    // called as soon as the phone exists.
    let built = () => undefined as void;
    const world = phone({
      // Every photo of the gallery is in the folder map, backed up or not.
      folders: [
        { groupCount: 3, groupSize: 300, images: images("c1", "c2", "c3") },
        { groupCount: 2, groupSize: 90, images: images("s1", "s2") },
      ],
      uploaded: { c1: { size: 100, status: "success" }, s2: { size: 40, status: "queued" } },
      uploadedDataBuilt: new Promise<void>((resolve) => (built = resolve)),
    });
    world.stats.open();
    world.timers.advance(FIRST_FETCH_MS);
    await settle();
    // While the uploaded-data list is pending the gallery must not even be registered, otherwise a
    // population could report every photo as not backed up.
    expect(world.registered()).toBeUndefined();
    expect(world.stats.getState().dataCounts.Gallery).toBe(0);

    built();
    await settle();
    world.timers.advance(SIZE_PASS_MS);
    // Of five photos, c1 is uploaded and s2 is queued, which leaves c2, c3 and s1. An entry in the
    // list is enough, whatever its status.
    expect(world.stats.getState().dataCounts.Gallery).toBe(3);
    // The first folder gives 300 - 100 = 200 and the second 90 - 40 = 50, together 250.
    expect(world.stats.getState().dataSizes.Gallery).toBe(250);
  });
});
