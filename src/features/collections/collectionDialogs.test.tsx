/*
 * Drives the collection dialogs as a user would: each is built by its factory from the folder's
 * index, rendered with a fake invoke, and then typed into and pressed through test ids. The shared
 * options collect the toasts, the fake service records the requests and plays the answers, and a
 * group's setup, where it has one, joins the two around one dialog. The assertions read the
 * recorded requests, the toasts, the callbacks and the error text on screen. Messages come from
 * the English test texts, so a changed translation can fail a test too.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { englishTexts } from "../../test/resourceActionRig";
import { collectionDialogFactories as f } from ".";

/**
 * The arrow keeps englishTexts as the receiver of t, so the function can be handed around on its
 * own.
 */
const t = (key: string) => englishTexts.t(key);
const I18N = { t };
/**
 * The keys are what the code under test looks up, the values what the fake service matches its
 * answers on. The two differ in places: moveToArchive leads to "/markArchive" and renameResource
 * to "/renameMetadata".
 */
const urls = {
  createCollection: "/createCollection",
  addItemToCollection: "/addItem",
  renameCollection: "/renameCollection",
  renameResource: "/renameMetadata",
  checkCollectionExists: "/checkCollectionExists",
  addGroupItem: "/addGroupItem",
  moveToVault: "/moveToVault",
  moveToArchive: "/markArchive",
};

function Header({ title, onClose }: UnknownRecord) {
  return (
    <div>
      <span data-testid="dialog-title">{String(title)}</span>
      {typeof onClose === "function" ? <button onClick={() => onClose()}>close</button> : null}
    </div>
  );
}
const Spinner = () => <span data-testid="spinner" />;

/** A service that answers each path from the table, or fails with a coded error. */
function service(answers: Record<string, unknown>) {
  // Filled before the answer is looked up, so a request that fails through the table is recorded
  // as well.
  const calls: { url: string; data: UnknownRecord; options?: UnknownRecord }[] = [];
  const invoke = vi.fn(async (request: unknown, options?: UnknownRecord) => {
    const { url, uriProps } = (request as { service: { url: string; uriProps: { data: UnknownRecord } } })
      .service;
    calls.push({ url, data: uriProps.data, options });
    // A path missing from the table answers undefined. An Error is thrown, a function is called
    // with the sent data, and anything else is returned unchanged.
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? (answer as (data: unknown) => unknown)(uriProps.data) : answer;
  });
  return { invoke, calls };
}
/**
 * The message defaults to the code, so a test that passes only a code can tell the error's own
 * message from a translated text.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

/**
 * Each call starts a new toast list, and showMessage pushes into that same array, so tests can
 * read it after the dialog has acted. The extra options are spread last and can replace any
 * default.
 */
function deps(extra: UnknownRecord = {}) {
  const toasts: [string, number | undefined][] = [];
  return {
    toasts,
    options: {
      I18N,
      Header,
      LoadingIndicator: Spinner,
      getImage: () => undefined,
      showMessage: (text: string, duration?: number) => toasts.push([text, duration]),
      ...extra,
    },
  };
}

const typeName = (value: string, testID = "collection-name-input") =>
  fireEvent.change(screen.getByTestId(testID), { target: { value } });
/**
 * The async act lets the click's promise work settle before the test goes on. Without it the
 * assertions could run while the fake service's answer is still pending.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
};
/**
 * getByTestId throws if the element is absent, so an empty string means the error line is there
 * but blank, not that it is missing.
 */
const errorText = (testID = "collection-name-error") => screen.getByTestId(testID).textContent;

describe("the wide create dialog", () => {
  function setup(origin: string, answers: Record<string, unknown>) {
    // Stands in for the picker and prints the name it receives, so these tests end at the handover
    // between the two steps.
    const ItemSelector = vi.fn((props: UnknownRecord) => (
      <span data-testid="picker">{String(props.collectionName)}</span>
    ));
    const { options } = deps({ ItemSelector });
    const Dialog = f.CreateCollectionName(options);
    const api = service(answers);
    render(
      <Dialog
        action={{ origin }}
        invoke={api.invoke}
        urls={urls}
        activeMQ={{ mq: "MD" }}
        onClose={vi.fn()}
      />,
    );
    return { api, ItemSelector };
  }

  it("checks the name locally: blanks, a short name, and at most 55 characters", async () => {
    const { api } = setup("album", {});
    expect(screen.getByTestId("collection-name-input").getAttribute("maxlength")).toBe("55");
    typeName("   ");
    await press("collection-name-submit");
    expect(errorText()).toBe("Please enter a name for new album");
    // Six characters as typed but two after trimming, so it fails the lower bound of 3. Typing
    // also clears the earlier error before the next press.
    typeName("  ab  ");
    expect(errorText()).toBe("");
    await press("collection-name-submit");
    expect(errorText()).toBe("Album name length must be between 3-55");
    expect(api.calls).toEqual([]);
  });

  it("keeps a taken name on the name view until the next change", async () => {
    const { api } = setup("album", { "/checkCollectionExists": { exists: true } });
    typeName("Trip");
    await press("collection-name-submit");
    expect(errorText()).toBe("There is already another album with that name. Please choose another name");
    expect(screen.queryByTestId("picker")).toBeNull();
    typeName("Trip2");
    expect(errorText()).toBe("");
    expect(api.calls[0].data).toEqual({ name: "Trip", type: "album" });
  });

  it("turns into the picker with the trimmed name; a vault album is checked as such", async () => {
    const { api } = setup("vaultAlbum", { "/checkCollectionExists": { exists: false } });
    expect(screen.getByTestId("dialog-title").textContent).toBe("NEW ALBUM");
    // 57 characters with the blanks, 55 without: the name sits exactly on the upper limit only if
    // it is trimmed before the check. The change event sets the value directly, so the input's
    // maxlength does not cut it.
    typeName(` ${"a".repeat(55)} `);
    await press("collection-name-submit");
    expect(api.calls[0].data).toEqual({ name: "a".repeat(55), type: "vaultAlbum" });
    expect(screen.getByTestId("picker").textContent).toBe("a".repeat(55));
  });

  it("shows the service's message for a duplicate and nothing while another call runs", async () => {
    const { api } = setup("set", {
      "/checkCollectionExists": coded("collection/duplicate", "server says taken"),
    });
    typeName("Docs");
    await press("collection-name-submit");
    expect(errorText()).toBe("server says taken");
    // Replaces the service's behaviour for the next call alone. A call refused because another is
    // running must leave the error line empty and end the spinner.
    api.invoke.mockRejectedValueOnce(coded("invoke_already_in_progress", "busy"));
    await press("collection-name-submit");
    expect(errorText()).toBe("");
    expect(screen.queryByTestId("spinner")).toBeNull();
  });
});

/** The list body: hands the page to the picker and lets the test pick rows. */
function fakeConnectPanelTable(page: UnknownRecord) {
  // Takes the place of the connected table: its buttons write a selection through setState as a
  // list would, and it calls renderComponent with the fixed page.
  return function ConnectPanelTable(props: UnknownRecord): ReactNode {
    const render = props.renderComponent as (page: UnknownRecord) => ReactNode;
    const setState = props.setState as (update: UnknownRecord) => void;
    return (
      <div>
        <button onClick={() => setState({ SelectionStore: { selectedIds: ["r1", "r2", "r3"].slice(0, 3) } })}>
          pick3
        </button>
        <button onClick={() => setState({ SelectionStore: { selectedIds: ["r1"] } })}>pick1</button>
        <span data-testid="connect-props">{JSON.stringify(props.connectProps)}</span>
        {render(page)}
      </div>
    );
  };
}

describe("the wide item picker", () => {
  const rows = [{ _id: "r1" }, { _id: "r2" }, { _id: "r3" }, { _id: "r4" }, { _id: "r5" }];
  function setup(
    origin: string,
    answers: Record<string, unknown>,
    extra: UnknownRecord = {},
    page: UnknownRecord = { data: rows, pending: false },
    optionExtra: UnknownRecord = {},
  ) {
    const List = () => <span data-testid="item-list" />;
    const { options, toasts } = deps({
      // Each lookup makes a new component type, so the fake table remounts whenever the picker
      // renders. The selection survives because the picker holds it, not the table.
      getJsonComponent: () => fakeConnectPanelTable(page),
      // Only one list key is known. For any other key the list area stays empty, while the count
      // and the button still work.
      getComponent: (key: string) => (key === "albumItemSelector" ? List : undefined),
      ...optionExtra,
    });
    const NoData = f.CreateCollectionNoData(options);
    const Picker = f.CollectionItemSelector({ ...options, RenderNoData: NoData });
    const api = service(answers);
    const onClose = vi.fn();
    render(
      <Picker
        action={{
          origin,
          // A function here, while the table must receive its result: the first test reads
          // {"origin":"albumDetail"} back from the table's props.
          connectProps: (props: UnknownRecord) => ({ origin: (props.action as UnknownRecord).origin }),
        }}
        invoke={api.invoke}
        urls={urls}
        user={{ group: { _id: "g1" } }}
        onClose={onClose}
        {...extra}
      />,
    );
    return { api, toasts, onClose };
  }

  it("asks for a selection, then adds to the detail screen's collection", async () => {
    const { api, toasts, onClose } = setup("albumDetail", { "/addItem": {} }, { data: { _id: "c1" } });
    expect(screen.getByTestId("connect-props").textContent).toBe('{"origin":"albumDetail"}');
    expect(screen.getByTestId("collection-item-count").textContent).toBe("Select Items");
    await press("collection-item-selector-submit");
    expect(errorText("collection-item-selector-error")).toBe("You must select at least one option.");
    fireEvent.click(screen.getByText("pick3"));
    expect(screen.getByTestId("collection-item-count").textContent).toBe("3 Selected ");
    await press("collection-item-selector-submit");
    expect(api.calls[0]).toMatchObject({
      url: "/addItem",
      data: { _id: "c1", items: [{ _id: "r1" }, { _id: "r2" }, { _id: "r3" }] },
    });
    expect(toasts).toEqual([["3 items added to Album", 2000]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a move to the archive started on one row never adds to that row", async () => {
    const { api, toasts } = setup(
      "archiveGallery",
      { "/markArchive": { archived: 2, ignored: 1 } },
      { data: { _id: "r9" } },
    );
    fireEvent.click(screen.getByText("pick3"));
    await press("collection-item-selector-submit");
    // The data prop carries the row r9, yet the exact list of paths allows one archive call and no
    // "/addItem".
    expect(api.calls.map((call) => call.url)).toEqual(["/markArchive"]);
    expect(toasts[0][0]).toBe("2 out of 3 items have been moved to archive successfully");
  });

  it("creates from the name step and keeps the dialog open with the selection after a failure", async () => {
    const failing = setup(
      "album",
      { "/createCollection": coded("no_internet", "fetch failed") },
      { collectionName: "Trip" },
    );
    fireEvent.click(screen.getByText("pick1"));
    await press("collection-item-selector-submit");
    // The collectionName from the name step goes out with the picked items in one request, so the
    // collection is created already filled.
    expect(failing.api.calls[0].data).toEqual({ name: "Trip", type: "album", items: [{ _id: "r1" }] });
    expect(errorText("collection-item-selector-error")).toBe("No Internet Connection");
    expect(failing.onClose).not.toHaveBeenCalled();
    // The count still reads one, so pressing again would send the same item without a new pick.
    expect(screen.getByTestId("collection-item-count").textContent).toBe("1 Selected ");
  });

  it("shows the empty state without a button once an empty list has loaded", () => {
    // pending: false marks the empty list as final; with true the picker would show its spinner
    // instead. The title comes from the empty state's own header.
    setup("groupDoc", {}, {}, { data: [], pending: false });
    expect(screen.getByTestId("dialog-title").textContent).toBe("POST TO GROUP");
    expect(screen.getByText("No Item Available")).toBeTruthy();
    expect(screen.queryByTestId("collection-item-selector-submit")).toBeNull();
  });

  it("runs on the Enter key of the web while open, and stops listening once closed", async () => {
    // Undefined for the page selects the default rows; Platform is what switches the Enter
    // listener on.
    const { api, toasts } = setup("vaultGallery", { "/moveToVault": {} }, {}, undefined, {
      Platform: { OS: "web" },
    });
    fireEvent.click(screen.getByText("pick1"));
    await act(async () => {
      fireEvent.keyDown(window, { key: "Enter", keyCode: 13 });
    });
    expect(api.calls[0]).toMatchObject({ url: "/moveToVault", data: { resourceIds: ["r1"] } });
    expect(toasts[0][0]).toBe("Item has been moved to safe area successfully");
    // Unmounts the picker, so the second Enter must find no listener and the call count has to
    // stay at 1.
    cleanup();
    fireEvent.keyDown(window, { key: "Enter", keyCode: 13 });
    expect(api.calls).toHaveLength(1);
  });
});

describe("the wide add-to-collection dialog", () => {
  function setup(
    origin: string,
    page: UnknownRecord,
    answers: Record<string, unknown>,
    extra: UnknownRecord = {},
  ) {
    const { options, toasts } = deps();
    // Calls its children as a function with the fixed page, in place of a connector that loads
    // one.
    const Connect = ({ children }: UnknownRecord) => (children as (page: UnknownRecord) => ReactNode)(page);
    const Dialog = f.AddItemsToCollection({
      Connect,
      NameComponent: f.AddItemsCreateCollection(options),
      CollectionSelector: f.AddItemsCollectionSelector(options),
    });
    const api = service(answers);
    const onClose = vi.fn();
    const unSelectAll = vi.fn();
    render(
      <Dialog
        action={{ origin, connectProps: {} }}
        invoke={api.invoke}
        urls={urls}
        onClose={onClose}
        unSelectAll={unSelectAll}
        {...extra}
      />,
    );
    return { api, toasts, onClose, unSelectAll };
  }
  const albums = { data: [{ _id: "a1", name: "Beach", itemCount: 4 }], pending: false };

  // Of 3 resources 2 were added, so 1 already existed and both parts appear; with 0 added the
  // first part is left out and all 3 count as existing.
  it.each([
    [
      { totalResources: 3, addedResources: 2 },
      "2 item(s) added in Album and 1 item(s) already exists in Album",
    ],
    [{ totalResources: 3, addedResources: 0 }, "3 item(s) already exists in Album"],
  ])("adds the selection to the chosen album and toasts the counts of %j", async (answer, message) => {
    const { api, toasts, onClose, unSelectAll } = setup(
      "gallery",
      albums,
      { "/addItem": answer },
      { selectedIds: ["p1", "p2", "p3"] },
    );
    await press("add-items-collection-submit");
    expect(errorText("add-items-collection-error")).toBe("You must select at least one option.");
    fireEvent.click(screen.getByTestId("collection-card-a1"));
    expect(errorText("add-items-collection-error")).toBe("");
    await press("add-items-collection-submit");
    expect(api.calls[0].data).toEqual({ _id: "a1", items: [{ _id: "p1" }, { _id: "p2" }, { _id: "p3" }] });
    expect(toasts).toEqual([[message, 2000]]);
    expect([onClose.mock.calls.length, unSelectAll.mock.calls.length]).toEqual([1, 1]);
  });

  it("a user without albums gets the create view with its explanation at once", async () => {
    // With no selectedIds passed, the single item comes from data, and the toast uses the
    // singular. No card has to be pressed: an empty loaded list opens the create view by itself.
    const { api, toasts } = setup(
      "gallery",
      { data: [], pending: false },
      { "/createCollection": { collectionId: "n" } },
      { data: { _id: "p7" } },
    );
    expect(
      screen.getByText("There is no album available, Please create new album to add the content"),
    ).toBeTruthy();
    typeName("New one");
    await press("collection-name-submit");
    expect(api.calls[0].data).toEqual({ name: "New one", type: "album", items: [{ _id: "p7" }] });
    expect(toasts).toEqual([["Item added to Album", 2000]]);
  });

  it("the create-new card opens the create view without its explanation; a duplicate shows the long text", async () => {
    setup(
      "doc",
      { data: [{ _id: "s1", name: "Work", itemCount: 1, ext: "pdf" }], pending: false },
      { "/createCollection": coded("collection/duplicate") },
      { selectedIds: ["d1", "d2"] },
    );
    fireEvent.click(screen.getByTestId("collection-card-createNew"));
    expect(
      screen.queryByText("There is no set available, Please create new set to add the content"),
    ).toBeNull();
    typeName("Work");
    await press("collection-name-submit");
    // The error's message here is just its code, so the text on screen must come from the
    // translations.
    expect(errorText()).toBe("There is already another set with that name. Please choose another name");
  });

  it("a page still loading shows the spinner and no create-new card", () => {
    // The same empty data as for a user without albums, but with pending true it must not be taken
    // for that case.
    setup("gallery", { data: [], pending: true }, {});
    expect(screen.getByTestId("spinner")).toBeTruthy();
    expect(screen.queryByTestId("collection-card-createNew")).toBeNull();
  });
});

describe("the rename dialogs", () => {
  it("renames a file beside its kept extension and changes the lists at once", async () => {
    const { options, toasts } = deps();
    const Dialog = f.RenameCollection(options);
    const api = service({ "/renameMetadata": {} });
    const fire = vi.fn();
    // The screen connector runs the local change once the call has succeeded.
    const invoke = async (request: unknown, invokeOptions?: UnknownRecord) => {
      const answer = await api.invoke(request, invokeOptions);
      const notify = invokeOptions?.notifyLocalOnInvoke as
        ((state: unknown, args: UnknownRecord) => unknown) | undefined;
      // Awaited before returning, so the local change is finished by the time the dialog toasts
      // and closes.
      await notify?.({}, { invokeProps: request, invokeResult: answer, fireLocalDataChangeListener: fire });
      return answer;
    };
    // The upper-case extension shows that the new name keeps its case while lower_name is lowered.
    const row = { _id: "r1", name: "IMG_0001.JPG", type: "image" };
    const onClose = vi.fn();
    const unSelectAll = vi.fn();
    render(
      <Dialog
        action={{ form: { formSource: "Resource" } }}
        data={[{ _id: "r0" }, row]}
        getSelectedData={() => [row]}
        invoke={invoke}
        urls={urls}
        onClose={onClose}
        unSelectAll={unSelectAll}
      />,
    );
    const input = screen.getByTestId("rename-input") as HTMLInputElement;
    // 51 is the limit of 55 less the 4 characters of ".JPG", so name and extension together stay
    // within 55.
    expect([
      input.value,
      input.getAttribute("maxlength"),
      screen.getByTestId("rename-extension").textContent,
    ]).toEqual(["IMG_0001", "51", ".JPG"]);
    typeName("holiday", "rename-input");
    await press("rename-submit");
    // The id is r1 although data starts with r0: the selected row is the one renamed.
    expect(api.calls[0]).toMatchObject({
      data: { name: "holiday.JPG", resourceId: "r1" },
      options: { skipPending: true },
    });
    expect(fire.mock.calls[0][0]).toMatchObject({
      key: "metadata",
      localChanges: [{ _id: "r1", changes: { lower_name: "holiday.jpg" } }],
      updateSqlite: true,
    });
    expect(toasts).toEqual([["Image renamed successfully", 2000]]);
    expect([onClose.mock.calls.length, unSelectAll.mock.calls.length]).toEqual([1, 1]);
  });

  it("a vault album uses the album texts; a taken name reads with its type word", async () => {
    const { options } = deps();
    const Dialog = f.RenameCollection(options);
    const api = service({ "/renameCollection": coded("collection/duplicate") });
    render(
      <Dialog
        action={{ form: { formSource: "Collection" } }}
        data={{ _id: "c1", name: "Old", type: "vaultAlbum" }}
        invoke={api.invoke}
        urls={urls}
      />,
    );
    // Nothing is typed: the prefilled name is sent unchanged and the service refuses it. The type
    // goes out as vaultAlbum while the text says Album.
    await press("rename-submit");
    expect(api.calls[0].data).toEqual({ name: "Old", _id: "c1", type: "vaultAlbum" });
    expect(errorText("rename-error")).toBe("Album name already exists.");
  });
});

describe("the phone name dialog", () => {
  function setup(props: UnknownRecord, answers: Record<string, unknown>) {
    const { options, toasts } = deps();
    const Dialog = f.AddCollectionNameMobile(options);
    const api = service(answers);
    const calls = {
      addUri: vi.fn(),
      deleteUri: vi.fn(),
      onClose: vi.fn(),
      unSelectAll: vi.fn(),
      fire: vi.fn(),
    };
    // Like the connector in the rename test, runs notifyLocalOnInvoke only after the call has
    // succeeded, so a failed request leaves fire uncalled.
    const invoke = async (request: unknown, invokeOptions?: UnknownRecord) => {
      const answer = await api.invoke(request, invokeOptions);
      const notify = invokeOptions?.notifyLocalOnInvoke as
        ((state: unknown, args: UnknownRecord) => unknown) | undefined;
      await notify?.(
        {},
        { invokeProps: request, invokeResult: answer, fireLocalDataChangeListener: calls.fire },
      );
      return answer;
    };
    render(
      <Dialog
        invoke={invoke}
        urls={urls}
        getPath={() => "/home#gallery/select-album"}
        link={{ uri: "/select-album" }}
        addUri={calls.addUri}
        deleteUri={calls.deleteUri}
        onClose={calls.onClose}
        unSelectAll={calls.unSelectAll}
        {...props}
      />,
    );
    return { api, toasts, calls };
  }
  const create = (origin: string) => ({ action: { origin, form: { formType: "create" } } });

  it("creates over a picker with the parent's selection, joining the rows to the new album", async () => {
    const parentUnselect = vi.fn();
    // Three cases for joining: p1 keeps "old" and gains the new id, p2 has no list and gets one,
    // p3 already holds the id and so is absent from localChanges. The toast still counts all 3
    // items.
    const selectedData = [
      { _id: "p1", collections: ["old"] },
      { _id: "p2" },
      { _id: "p3", collections: ["new-id"] },
    ];
    const { api, toasts, calls } = setup(
      {
        ...create("album"),
        getParentInfo: () => ({ selectedIds: ["p1", "p2", "p3"], selectedData, unSelectAll: parentUnselect }),
      },
      { "/createCollection": { collectionId: "new-id" } },
    );
    typeName(" Trip ");
    await press("collection-name-submit");
    expect(api.calls[0]).toMatchObject({
      url: "/createCollection",
      data: { name: "Trip", type: "album", items: [{ _id: "p1" }, { _id: "p2" }, { _id: "p3" }] },
      options: { skipPending: true },
    });
    expect(calls.fire).toHaveBeenCalledWith({
      key: "metadata",
      localChanges: [
        { _id: "p1", source: "action", changes: { collections: ["old", "new-id"] } },
        { _id: "p2", source: "action", changes: { collections: ["new-id"] } },
      ],
      updateSqlite: true,
    });
    expect(toasts).toEqual([["3 items added to Album", 2000]]);
    // The selection belongs to the parent picker, so that one is cleared; the dialog then removes
    // its own link under the current path.
    expect(parentUnselect).toHaveBeenCalled();
    expect(calls.deleteUri).toHaveBeenCalledWith("/home#gallery/select-album", { uri: "/select-album" });
  });

  it("without a selection checks the name, then opens the kind's picker with the name", async () => {
    // No getParentInfo and no selected ids, so there is nothing to put in a collection yet: the
    // name is checked and travels on in the params of the next screen.
    const { calls } = setup(create("playlist"), { "/checkCollectionExists": { exists: false } });
    typeName("Road mix");
    await press("collection-name-submit");
    expect(calls.onClose).toHaveBeenCalled();
    expect(calls.addUri).toHaveBeenCalledWith("/home#gallery/select-album", {
      uri: "/select-music",
      props: { params: { collectionName: "Road mix", origin: "playlist" } },
    });
  });

  // An undefined answer counts as taken, as in the wide dialog: without exists: false the name
  // does not go through.
  it.each([[{ exists: true }], [undefined]])(
    "stays open with the short duplicate text when the check answers %j",
    async (answer) => {
      const { calls } = setup(create("album"), { "/checkCollectionExists": answer });
      typeName("Trip");
      await press("collection-name-submit");
      expect(errorText()).toBe("Album name already exists.");
      expect(calls.addUri).not.toHaveBeenCalled();
    },
  );

  it("a collection rename prefills its name; a resource's extension counts into the bounds", async () => {
    const renamed = setup(
      {
        action: { form: { formType: "rename", formSource: "Collection" } },
        data: { _id: "c1", name: "Summer", type: "set" },
      },
      { "/renameCollection": {} },
    );
    // Sends the prefilled name untouched, which shows that renaming to the same name is not
    // blocked locally.
    await press("collection-name-submit");
    expect(renamed.api.calls[0].data).toEqual({ name: "Summer", _id: "c1", type: "set" });
    expect(renamed.toasts).toEqual([["Set renamed successfully", 2000]]);
  });

  // "ab" alone is below 3, but "ab.jpeg" has 7 characters and passes. Blanks are refused whatever
  // the extension adds, or ".jpeg" with its 5 characters would be long enough.
  it.each([
    ["   ", "Please enter a name"],
    ["ab", undefined],
  ])("a resource named %j with a four-character extension", async (typed, error) => {
    const { api } = setup(
      {
        action: { form: { formType: "rename", formSource: "Resource" } },
        data: { _id: "r1", name: "scan.jpeg", type: "image" },
      },
      { "/renameMetadata": {} },
    );
    typeName(typed);
    await press("collection-name-submit");
    if (error) expect(errorText()).toBe(error);
    else expect(api.calls[0].data).toEqual({ name: "ab.jpeg", resourceId: "r1" });
  });

  it("a network failure keeps the typed name with the translated text", async () => {
    setup(create("set"), { "/checkCollectionExists": coded("no_internet", "fetch failed") });
    typeName("Papers");
    await press("collection-name-submit");
    expect(errorText()).toBe("No Internet Connection");
    // The input is still there with its value, so the user can press again without retyping.
    expect((screen.getByTestId("collection-name-input") as HTMLInputElement).value).toBe("Papers");
  });
});
