/*
 * Exercises the handlers of createDataActions against mocked props, with no screen or service
 * behind them. The setup function builds a fresh handler set with spies for the two message
 * outlets, and each test passes in the bound functions its case needs. The checks cover which
 * calls are made, with what arguments, in what order, and whether the returned promise resolves or
 * rejects. Message texts and durations are written out literally, so changing ACTION_TEXTS or
 * TOAST_MS in the handlers breaks tests here.
 */
import { describe, expect, it, vi } from "vitest";
import { createDataActions, type DataActionsOptions } from "./dataActions";
import { codedError } from "./errorText";
import type { ActionProps } from "./types";

/**
 * The second entry has the same form as the text setup's translator returns for an unknown key, so
 * it stands for a code that has no real translation.
 */
const translations: Record<string, string> = {
  "share/email-ids-limit": "Too many e-mail addresses",
  "odd/code": '[missing "en.odd/code" translation]',
  no_internet: "No Internet Connection",
};

/**
 * Overrides are spread last, so a test can replace any default option, as the skipValidationToast
 * case does. The spies are new for each call, so counts do not carry over between tests.
 */
function setup(overrides: Partial<DataActionsOptions> = {}) {
  const showMessage = vi.fn();
  const showError = vi.fn();
  const actions = createDataActions({
    showMessage,
    showError,
    // A fixed id lets the insert test compare the whole update literally.
    getNewId: () => "id-1",
    resolveParams: ({ data, params }) =>
      typeof params === "string" && params.startsWith("{")
        ? (data as Record<string, unknown>)[params.slice(1, -1)]
        : params,
    I18N: { t: (key) => translations[key] ?? `[missing "en.${key}" translation]` },
    ...overrides,
  });
  return { actions, showMessage, showError };
}

/**
 * Shared by many tests and compared by value, so a test should not modify it.
 */
const row = { _id: "r1", name: "Row one" };

describe("invoke", () => {
  it("asks for a selection when a header action needs one and none is made", async () => {
    const { actions, showMessage } = setup();
    const invoke = vi.fn();
    // The row is supplied on purpose: with selectionRequired set, an empty selection must stop the
    // call even though a row is at hand to fall back on.
    const result = actions.invoke({
      source: "Header",
      selectionRequired: true,
      props: { invoke, getSelectedIds: () => [], data: row, action: { service: "x" } },
    });
    await result;
    // The text is the sole argument, since invoke passes no duration for this message.
    expect(showMessage).toHaveBeenCalledWith("Please select row");
    expect(invoke).not.toHaveBeenCalled();
  });

  // Without selectionRequired, an empty header selection falls back to the row, so the service
  // gets the ids and data a row action would send.
  it("acts on its own row when a header action needs no selection", async () => {
    const { actions } = setup();
    const invoke = vi.fn().mockResolvedValue("ok");
    await actions.invoke({
      source: "Header",
      props: { invoke, getSelectedIds: () => [], data: row, action: {} },
    });
    expect(invoke.mock.calls[0][0]).toMatchObject({ selectedIds: ["r1"], selectedData: [row], data: row });
  });

  // Separates the two arguments of the service call: what to act on goes into the request, while
  // the three invoke settings of the action go into the options.
  it("sends the selection of a header action and the options of the action", async () => {
    const { actions } = setup();
    const invoke = vi.fn().mockResolvedValue("ok");
    const selected = [{ _id: "a" }, { _id: "b" }];
    await actions.invoke({
      source: "Header",
      selectionRequired: true,
      props: {
        invoke,
        // invoke calls getUri itself and sends the result as uri, so the request holds the link
        // and not the function.
        getUri: () => ({ props: { query: "q" } }),
        getSelectedIds: () => ["a", "b"],
        getSelectedData: () => selected,
        allPageSelected: true,
        extra: 7,
        action: {
          service: "removeItems",
          skipPending: true,
          updateStateOnInvoke: "u",
          notifyLocalOnInvoke: "n",
        },
      },
    });
    // The first call's arguments are taken apart because the request also carries showMessage,
    // which is checked by type below.
    const [request, options] = invoke.mock.calls[0];
    expect(request).toMatchObject({
      uri: { props: { query: "q" } },
      service: "removeItems",
      selectedIds: ["a", "b"],
      selectedData: selected,
      allPageSelected: true,
      extra: 7,
    });
    expect(typeof request.showMessage).toBe("function");
    // toEqual is used here instead of toMatchObject, so a further defined option passed to the
    // service would fail the test.
    expect(options).toEqual({ updateStateOnInvoke: "u", skipPending: true, notifyLocalOnInvoke: "n" });
  });

  // The undefined entry must be filtered out before joining, otherwise the toast would end in a
  // stray separator. The messages follow the order of the object's keys.
  it("joins validation messages into one toast and makes no call", async () => {
    const { actions, showMessage } = setup();
    const invoke = vi.fn();
    await actions.invoke({
      props: {
        invoke,
        data: row,
        validateData: async () => ({
          name: "Name is required",
          email: "E-mail is invalid",
          other: undefined,
        }),
        action: {},
      },
    });
    // The joined text reaches the toast as the message of a validation/failed error. That code has
    // no translation here, so the error's own message is shown.
    expect(showMessage).toHaveBeenCalledWith("Name is required;E-mail is invalid", 3000);
    expect(invoke).not.toHaveBeenCalled();
  });

  // The busy check comes before anything asynchronous, so invoke returns undefined itself and the
  // test needs no await.
  it("stops with a progress note while an operation runs", () => {
    const { actions, showMessage } = setup();
    const invoke = vi.fn();
    expect(actions.invoke({ props: { invoke, data: row, pendingCount: () => 1 } })).toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith("Computation in progress", 1000);
    expect(invoke).not.toHaveBeenCalled();
  });

  // A count of 0 on the call record must win over 1 in the props. This holds because the handler
  // falls back with ??, which keeps a function that is present whatever it returns.
  it("lets the call record's pending count replace that of the props", async () => {
    const { actions } = setup();
    const invoke = vi.fn().mockResolvedValue(1);
    await actions.invoke({ props: { invoke, data: row, pendingCount: () => 1 }, pendingCount: () => 0 });
    expect(invoke).toHaveBeenCalled();
  });

  // With no source given the call counts as a row action, which has no selection to use and so
  // needs data. The outcome column says whether the caller gets a rejection or plain undefined.
  it.each([
    [false, undefined],
    [true, "rejects"],
  ])("reports a row action without a row (throwError %s)", async (throwError, outcome) => {
    const { actions, showError } = setup();
    const result = actions.invoke({ props: { invoke: vi.fn(), action: {} }, throwError });
    if (outcome) await expect(result).rejects.toMatchObject({ message: "Data not found in invoke" });
    else expect(result).toBeUndefined();
    // Runs for both cases: the error is shown whether or not it is also thrown to the caller.
    expect(showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Data not found in invoke" }),
      3000,
    );
  });

  // One shared array records the spies as they run, because separate call counts could not show
  // the order between them. The messages are pushed as well, so "Working" marks the start and
  // "Done for a" the end.
  it("after success clears the selection, reloads, then shows the post message", async () => {
    const { actions, showMessage } = setup();
    const order: string[] = [];
    const unSelectAll = vi.fn(() => order.push("unSelectAll"));
    const reload = vi.fn(() => order.push("reload"));
    showMessage.mockImplementation((text: string) => order.push(text));
    // The function form of postMessage receives the service's result and the ids: "Done" and ["a"]
    // become "Done for a", since an array with one item prints as that item.
    const postMessage = vi.fn(({ invokeResult, selectedIds }) => `${invokeResult} for ${selectedIds}`);
    const result = await actions.invoke({
      source: "Header",
      props: {
        invoke: vi.fn().mockResolvedValue("Done"),
        getSelectedIds: () => ["a"],
        getSelectedData: () => [{ _id: "a" }],
        unSelectAll,
        reload,
        action: { postMessage, reload: true, preMessage: "Working" },
      },
    });
    expect(result).toBe("Done");
    expect(order).toEqual(["Working", "unSelectAll", "reload", "Done for a"]);
    // The post message stays longest of the toasts in this test: 5000, against 1000 for the
    // message shown before the call.
    expect(showMessage).toHaveBeenLastCalledWith("Done for a", 5000);
  });

  // The source is Header and an id is selected, so without skipClearSelection the selection would
  // be cleared here.
  it("keeps the selection with skipClearSelection", async () => {
    const { actions } = setup();
    const unSelectAll = vi.fn();
    await actions.invoke({
      source: "Header",
      props: {
        invoke: vi.fn().mockResolvedValue(1),
        getSelectedIds: () => ["a"],
        unSelectAll,
        action: { skipClearSelection: true },
      },
    });
    expect(unSelectAll).not.toHaveBeenCalled();
  });

  // The openLink handed to afterInvoke works with the props of the original call, so the link it
  // is given needs neither url nor addUri.
  it("runs beforeInvoke and afterInvoke around the call, with openLink for the row", async () => {
    const { actions } = setup();
    const order: string[] = [];
    const addUri = vi.fn();
    await actions.invoke({
      props: {
        data: row,
        url: "/home",
        addUri,
        invoke: vi.fn(async () => {
          order.push("invoke");
          return { count: 2 };
        }),
        action: {
          beforeInvoke: () => order.push("before"),
          // Pushing the count from the result proves that the awaited answer is passed on, and not
          // the promise.
          afterInvoke: (result, { openLink }) => {
            order.push(`after ${(result as { count: number }).count}`);
            (openLink as (a: unknown) => void)({ link: { uri: "/detail", props: { title: "{name}" } } });
          },
        },
      },
    });
    expect(order).toEqual(["before", "invoke", "after 2"]);
    // The placeholder "{name}" was filled from the row, and the base "/home" came from the url
    // prop.
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/detail", props: { title: "Row one" } });
  });

  // The form's values replace the row as data, but the id still comes from the row. Otherwise the
  // service would not be told which record the form belongs to.
  it("sends the form's values as data", async () => {
    const { actions } = setup();
    const invoke = vi.fn().mockResolvedValue(1);
    await actions.invoke({
      props: { invoke, data: row, formData: { email: "a@b.c" }, action: {} },
      throwError: true,
    });
    expect(invoke.mock.calls[0][0]).toMatchObject({ data: { email: "a@b.c" }, selectedIds: ["r1"] });
  });

  // The three rows cover the choice of text: a translation if there is one, otherwise the error's
  // own message, including when the translator returns its missing marker.
  it.each([
    ["a translated code", codedError("raw", "share/email-ids-limit"), "Too many e-mail addresses"],
    ["a code whose translation is missing", codedError("Server said no", "odd/code"), "Server said no"],
    ["an error without code", new Error("Plain failure"), "Plain failure"],
  ])("shows %s for 3000 ms and shows no post message", async (_name, error, text) => {
    const { actions, showMessage } = setup();
    const unSelectAll = vi.fn();
    const result = await actions.invoke({
      source: "Header",
      props: {
        invoke: vi.fn().mockRejectedValue(error),
        getSelectedIds: () => ["a"],
        unSelectAll,
        action: { postMessage: "Removed" },
      },
    });
    // Without throwError the failure ends inside invoke, so the caller gets undefined and cannot
    // tell it from an early stop.
    expect(result).toBeUndefined();
    // Comparing the whole list of calls also proves that "Removed" was not shown.
    expect(showMessage.mock.calls).toEqual([[text, 3000]]);
    // The user keeps the selection after a failure, as clearing it comes after the service call in
    // the sequence.
    expect(unSelectAll).not.toHaveBeenCalled();
  });

  describe("a refusal of the server (the REST client rejects an answer carrying error)", () => {
    // The code is absent from the translations above, so toasts in this block show "Not enough
    // space" itself.
    const refusal = codedError("Not enough space", "uploader/limit-exceeds");

    // A rejection leaves the sequence at the service call, so the steps after it are skipped and
    // the error toast is the one message.
    it("is a failure for an entry: no after-invoke step, no message, the error toast", async () => {
      const { actions, showMessage } = setup();
      const afterInvoke = vi.fn();
      await actions.invoke({
        props: {
          invoke: vi.fn().mockRejectedValue(refusal),
          data: row,
          action: { afterInvoke, postMessage: "Imported" },
        },
      });
      expect(afterInvoke).not.toHaveBeenCalled();
      expect(showMessage.mock.calls).toEqual([["Not enough space", 3000]]);
    });

    // With readsErrorCode the rejection is turned into a result holding error.code and
    // error.message. The sequence then goes on as after a success, and no error toast appears.
    it("reaches the after-invoke step as the answer when the entry reads the code itself", async () => {
      const { actions, showMessage } = setup();
      const afterInvoke = vi.fn();
      const result = await actions.invoke({
        props: {
          invoke: vi.fn().mockRejectedValue(refusal),
          data: row,
          action: { afterInvoke, readsErrorCode: true },
        },
      });
      const answer = { error: { code: "uploader/limit-exceeds", message: "Not enough space" } };
      expect(afterInvoke).toHaveBeenCalledWith(answer, expect.objectContaining({ data: row }));
      expect(result).toEqual(answer);
      expect(showMessage).not.toHaveBeenCalled();
    });

    // These two codes mean that the server gave no answer, so there is none to hand to the entry.
    // The number is how often the network listener is called: once for a lost connection, not at
    // all for a repeated call.
    it.each([
      ["no_internet", 1],
      ["invoke_already_in_progress", 0],
    ])("does not hand a %s failure to an entry that reads codes", async (code, networkNotices) => {
      const { actions } = setup();
      const afterInvoke = vi.fn();
      const showNetworkError = vi.fn();
      await actions.invoke({
        props: {
          invoke: vi.fn().mockRejectedValue(codedError("failed", code)),
          data: row,
          showNetworkError,
          action: { afterInvoke, readsErrorCode: true },
        },
      });
      expect(afterInvoke).not.toHaveBeenCalled();
      expect(showNetworkError).toHaveBeenCalledTimes(networkNotices);
    });
  });

  describe("failures seen by a form (throwError)", () => {
    // Starts a call that fails with the given error and sets throwError. The extra props are
    // spread last and can replace the defaults, and the promise is returned unawaited so that each
    // test can examine the rejection.
    const call = (error: unknown, extra: ActionProps = {}) => {
      const ctx = setup();
      const promise = ctx.actions.invoke({
        props: { invoke: vi.fn().mockRejectedValue(error), data: row, action: {}, ...extra },
        throwError: true,
      });
      return { ...ctx, promise };
    };

    // Both effects are needed: the toast tells the user, and the rejection tells the form.
    it("rejects on a server error after showing it", async () => {
      const { promise, showMessage } = call(codedError("Bad", "server/bad"));
      await expect(promise).rejects.toMatchObject({ code: "server/bad" });
      expect(showMessage).toHaveBeenCalledWith("Bad", 3000);
    });

    // Intended: these two are reported as usual (network banner, nothing) but still reject, so a
    // form whose call never reached the server does not close as if its record were saved.
    it.each([
      ["a network failure, shown by showNetworkError", "no_internet", 1],
      ["a refused second call, shown not at all", "invoke_already_in_progress", 0],
    ])("rejects on %s, on purpose: the form stays open", async (_, code, banners) => {
      const showNetworkError = vi.fn();
      const error = codedError("not sent", code);
      const { promise, showMessage } = call(error, { showNetworkError });
      // toBe requires the very error the service rejected with, so a form can read its code and
      // message.
      await expect(promise).rejects.toBe(error);
      // The expected list is empty for a refused second call, so a listener call for that code
      // would fail the test.
      expect(showNetworkError.mock.calls).toEqual(banners ? [[error, 10000]] : []);
      expect(showMessage).not.toHaveBeenCalled();
    });

    it("rejects on failed validation", async () => {
      // The null error is never used: validation fails first, so the service mock is not reached.
      const { promise } = call(null, { validateData: async () => ({ name: "Required" }) });
      await expect(promise).rejects.toMatchObject({ message: "Required" });
    });
  });

  // The counterpart of the form cases: the same failure is shown to the user but does not reject,
  // so a caller without error handling causes no unhandled rejection.
  it("without throwError a network failure resolves after showNetworkError", async () => {
    const { actions } = setup();
    const showNetworkError = vi.fn();
    const result = await actions.invoke({
      props: {
        invoke: vi.fn().mockRejectedValue(codedError("x", "no_internet")),
        data: row,
        showNetworkError,
      },
    });
    expect(result).toBeUndefined();
    expect(showNetworkError).toHaveBeenCalled();
  });

  // With no listener bound the failure takes the ordinary toast path, where the code no_internet
  // finds its translation. The raw message "x" is not shown.
  it("shows the translated network text when no network listener is bound", async () => {
    const { actions, showMessage } = setup();
    await actions.invoke({
      props: { invoke: vi.fn().mockRejectedValue(codedError("x", "no_internet")), data: row },
    });
    expect(showMessage).toHaveBeenCalledWith("No Internet Connection", 3000);
  });

  // The option silences the toast but not the failure: the promise still rejects, so the form
  // knows that validation stopped the call.
  it("carries an empty validation message with skipValidationToast", async () => {
    const { actions, showMessage } = setup({ skipValidationToast: true });
    const promise = actions.invoke({
      props: { invoke: vi.fn(), data: row, validateData: async () => ({ a: "A" }) },
      throwError: true,
    });
    await expect(promise).rejects.toMatchObject({ message: "" });
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe("save", () => {
  // post resolves to undefined here, and that still counts as saved: save waits for the call but
  // does not look at its result.
  it("on an insert screen without deleteUri saves, then starts a new record", async () => {
    const { actions, showMessage } = setup();
    const post = vi.fn().mockResolvedValue(undefined);
    const addNew = vi.fn();
    const updates = { updates: [{ update: { data: { set: { name: "x" } } } }] };
    await actions.save({ props: { dataMode: "insert", addNew, post, getUpdates: () => updates } });
    expect(showMessage.mock.calls).toEqual([
      ["Saving...", 1000],
      ["Data Saved", 1000],
    ]);
    // The value from getUpdates is passed on unchanged under props, and the source marks the call
    // as a save.
    expect(post).toHaveBeenCalledWith({ props: updates, source: "save" });
    expect(addNew).toHaveBeenCalled();
  });

  // deleteUri takes precedence: the mode is insert and addNew is bound, yet the screen closes and
  // no new record is started.
  it("closes the screen when deleteUri is bound", async () => {
    const { actions } = setup();
    const deleteUri = vi.fn();
    const addNew = vi.fn();
    await actions.save({
      props: {
        dataMode: "insert",
        addNew,
        deleteUri,
        url: "/a",
        link: { uri: "/b" },
        post: vi.fn().mockResolvedValue(1),
        // An empty object is enough to save, because save tests whether getUpdates returned
        // something and not whether it holds changes.
        getUpdates: () => ({}),
      },
    });
    expect(deleteUri).toHaveBeenCalledWith("/a", { uri: "/b" });
    expect(addNew).not.toHaveBeenCalled();
  });

  // Nothing changed is not an error: the user gets a short notice, and post is not called.
  it("says so when nothing changed", async () => {
    const { actions, showMessage } = setup();
    const post = vi.fn();
    await actions.save({ props: { post, getUpdates: () => undefined } });
    expect(showMessage).toHaveBeenCalledWith("No changes", 1000);
    expect(post).not.toHaveBeenCalled();
  });

  // Unlike invoke, save reports through showError and passes the error object itself. Both cases
  // resolve, so the awaits below do not throw.
  it.each([
    ["a failed post", { post: vi.fn().mockRejectedValue(new Error("Save failed")), getUpdates: () => ({}) }],
    ["failed validation", { post: vi.fn(), getUpdates: () => ({}), validateData: async () => ({ a: "A" }) }],
  ])("shows %s as an error for 3000 ms", async (_name, props) => {
    const { actions, showError } = setup();
    await actions.save({ props });
    expect(showError).toHaveBeenCalledWith(expect.any(Error), 3000);
  });

  // As with invoke, a running operation makes the handler return undefined at once, with no
  // promise to await.
  it("stops while an operation runs", () => {
    const { actions, showMessage } = setup();
    expect(actions.save({ props: { pendingCount: () => 2, post: vi.fn() } })).toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith("Computation in progress", 1000);
  });
});

// These tests also run through resolveActionLink, so they fix the shape of the resolved link as
// well as the choice between addUri and replaceUri.
describe("openLink", () => {
  // Of the link's props just the placeholder string changes: "{_id}" becomes "r1", while the
  // object and the number come out as they went in. The current url is handed over whole, with its
  // hash.
  it("adds the resolved link on top of the current screen", () => {
    const { actions } = setup();
    const addUri = vi.fn();
    actions.openLink({
      props: {
        data: row,
        url: "/home#gallery",
        addUri,
        action: {
          link: { uri: "/album", props: { params: "{_id}", filter: { x: 1 }, other: 3 }, nestedTab: "a" },
        },
      },
    });
    expect(addUri).toHaveBeenCalledWith("/home#gallery", {
      uri: "/album",
      props: { params: "r1", filter: { x: 1 }, other: 3 },
      nestedTab: "a",
    });
  });

  // Replacing needs no base, so replaceUri receives the link alone. Adding does need one, and
  // without a url prop the value of getPath is used.
  it("replaces the stack with replace, and falls back to getPath for the base", () => {
    const { actions } = setup();
    const replaceUri = vi.fn();
    const addUri = vi.fn();
    actions.openLink({ props: { replaceUri, action: { link: { uri: "/x" }, replace: true } } });
    // A link without props comes out with an empty props object.
    expect(replaceUri).toHaveBeenCalledWith({ uri: "/x", props: {} });
    actions.openLink({ props: { addUri, getPath: () => "/p", action: { link: { uri: "/y" } } } });
    expect(addUri).toHaveBeenCalledWith("/p", { uri: "/y", props: {} });
  });

  // Two links are in play: the action's own is the function being called, and the route's is what
  // that function receives under the name link. A props function inside the result gets the
  // route's link too.
  it("calls link and props functions with the row and the route link", () => {
    const { actions } = setup();
    const addUri = vi.fn();
    const link = vi.fn(({ data }) => ({
      uri: `/item/${data._id}`,
      props: ({ link: routeLink }: { link: unknown }) => ({ from: routeLink }),
    }));
    actions.openLink({
      props: { data: row, link: { uri: "/route" }, url: "/u", addUri, user: { id: 1 }, action: { link } },
    });
    // globalDataParams was not given, yet the function sees an empty object, so it can read from
    // it without a check.
    expect(link).toHaveBeenCalledWith(
      expect.objectContaining({ data: row, link: { uri: "/route" }, globalDataParams: {}, user: { id: 1 } }),
    );
    expect(addUri).toHaveBeenCalledWith("/u", { uri: "/item/r1", props: { from: { uri: "/route" } } });
  });

  // A link function can thus cancel the navigation by returning nothing, even though url and
  // addUri are bound.
  it("does not navigate when a link function gives nothing", () => {
    const { actions } = setup();
    const addUri = vi.fn();
    actions.openLink({ props: { url: "/u", addUri, action: { link: () => undefined } } });
    expect(addUri).not.toHaveBeenCalled();
  });
});

describe("the small handlers", () => {
  // The new id must appear twice, in data and in updates.set, so that the record shown and the
  // stored change agree. A removal sends the row with a remove flag and needs no set.
  it("insert adds a record with a new id; remove removes the row", () => {
    const { actions } = setup();
    const setValue = vi.fn();
    actions.insert({ props: { setValue } });
    actions.remove({ props: { setValue, data: row } });
    expect(setValue.mock.calls).toEqual([
      [{ data: { _id: "id-1" }, updates: { insert: true, set: { _id: "id-1" } } }],
      [{ data: row, updates: { remove: true } }],
    ]);
  });

  // The first call has no link in its action and closes to the route's link. The second computes
  // one from the url, so "/a" leads to "/a/x".
  it("close runs onClose and closes with the action's link", () => {
    const { actions } = setup();
    const deleteUri = vi.fn();
    const onClose = vi.fn();
    actions.close({ props: { url: "/a", link: { uri: "/a" }, deleteUri, action: { onClose } } });
    actions.close({
      props: {
        url: "/a",
        link: { uri: "/a" },
        deleteUri,
        action: { link: ({ url }) => ({ uri: `${url}/x` }) },
      },
    });
    expect(onClose).toHaveBeenCalled();
    expect(deleteUri.mock.calls).toEqual([
      ["/a", { uri: "/a" }],
      ["/a", { uri: "/a/x" }],
    ]);
  });

  // The login link is passed to replaceUri, which replaces the stack, and not to addUri, which
  // would leave the signed-in screens beneath it.
  it("logout signs out and goes to the login link", () => {
    const { actions } = setup();
    const removeUserInfo = vi.fn();
    const replaceUri = vi.fn();
    actions.logout({ props: { removeUserInfo, replaceUri, action: { loginUrl: { uri: "/landing" } } } });
    expect(removeUserInfo).toHaveBeenCalled();
    expect(replaceUri).toHaveBeenCalledWith({ uri: "/landing" });
  });

  it("the selection commands call their bound functions, and unSupported says so", () => {
    const { actions, showMessage } = setup();
    const setSelectionMode = vi.fn();
    const selectAll = vi.fn();
    const unSelectAll = vi.fn();
    const action = { type: "selectAll" };
    actions.enableSelectionMode({ props: { setSelectionMode } });
    actions.selectAll({ props: { selectAll, action } });
    actions.unSelectAll({ props: { unSelectAll } });
    actions.unSupported({ props: {} });
    expect(setSelectionMode).toHaveBeenCalled();
    // selectAll is the one selection command here that receives the action entry.
    expect(selectAll).toHaveBeenCalledWith(action);
    expect(unSelectAll).toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith("Action will be supported in upcoming cycle.", 2000);
    // An unbound command must do nothing, since an action may be placed on a screen without
    // selection support.
    expect(() => actions.enableSelectionMode({ props: {} })).not.toThrow();
  });
});
