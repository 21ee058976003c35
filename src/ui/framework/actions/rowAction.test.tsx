import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { ScreenContext, SelectionStoreContext, withContext } from "../contexts/contextRegistry";
import { pdfNameModalProps } from "../../../dataviews/resourceActions/catalogueBlocks";
import { Modal } from "../popup/PositionedPopup";
import { createCoreAction } from "./CoreAction";
import { createDataActions } from "./dataActions";
import { codedError } from "./errorText";
import { createMenuItems } from "./MenuItems";
import { createOnlyAction } from "./OnlyAction";
import { createRowAction } from "./RowAction";
import { buildCoreWithModal, createWithModal, selectRowOnContextMenu } from "./WithModal";

/** A confirmation box as the kit draws one: its texts and two buttons. */
function TestConfirmBox(props: UnknownRecord) {
  return (
    <>
      <Text>{String(props.message ?? "")}</Text>
      <Pressable testID="confirm" onPress={() => (props.onConfirm as () => void)()} />
      <Pressable testID="cancel" onPress={() => (props.onCancel as () => void)()} />
    </>
  );
}

/** An action form: submits its values through the action and closes only when that succeeds. */
function TestActionForm(props: UnknownRecord) {
  const [busy, setBusy] = useState(false);
  // The handler is taken out of actionProps, and what remains is the call it expects. The form
  // only adds its values under props.formData and asks for errors to be thrown.
  const { onClick, ...rest } = props.actionProps as UnknownRecord;
  const submit = () => {
    const result = (onClick as (call: UnknownRecord) => unknown)({
      ...rest,
      props: { ...(rest.props as UnknownRecord), formData: { email: "a@b.c" } },
      throwError: true,
    });
    // Only a promise makes the form wait. Any other result closes it at once, so a handler that
    // stopped returning its promise would close the form before the answer came.
    if (result instanceof Promise) {
      setBusy(true);
      // Rejection only clears the busy state, which leaves the form open for another attempt.
      // Handling it here also keeps the rejection from surfacing as an unhandled one.
      result.then(
        () => (props.onClose as () => void)(),
        () => setBusy(false),
      );
    } else (props.onClose as () => void)();
  };
  return (
    <>
      <Text>{busy ? "Sending" : "Share form"}</Text>
      <Pressable testID="submit" onPress={submit} />
    </>
  );
}

/**
 * The default service call succeeds with "ok". A test passes its own mock when it needs a
 * rejection or an answer it can hold back.
 */
function setup(invokeImpl = vi.fn().mockResolvedValue("ok")) {
  const showMessage = vi.fn();
  const showError = vi.fn();
  // The translator returns the key it was given, which translationOf counts as no translation. An
  // error coded "group/full" with the message "Group is full" therefore reads as its message in
  // errorText.
  const handlers = createDataActions({
    showMessage,
    showError,
    getNewId: () => "new",
    resolveParams: ({ params }) => params,
    I18N: { t: (key) => key },
  });
  // The paths on the right correspond to what Screen provides below: screenState holds
  // Connect.invoke and showNetworkError, and store holds the three selection functions. Keep both
  // sides in step when renaming one.
  const Invoke = withContext(createCoreAction({ onClick: (call) => handlers.invoke(call) }), {
    invoke: "Screen.Connect.invoke",
    getSelectedIds: "SelectionStore.getSelectedIds",
    getSelectedData: "SelectionStore.getSelectedData",
    unSelectAll: "SelectionStore.unSelectAll",
    showNetworkError: "Screen.showNetworkError",
  });
  const registeredActions: Record<string, LooseComponent> = { invoke: Invoke };
  const components: Record<string, LooseComponent> = {};
  // Both lookups read their table at the time of the call, so components can still be empty here
  // and be filled by Object.assign further down.
  const getAction = (key: string) => registeredActions[key];
  const getComponent = (key: string) => components[key];
  const WithModal = createWithModal({ Modal, onContextMenuClick: vi.fn() });
  Object.assign(components, {
    confirmBox: TestConfirmBox,
    actionForm: TestActionForm,
    onlyAction: createOnlyAction({ Box }),
    menuItems: createMenuItems({ Box, getAction }),
  });
  const RowAction = createRowAction({ Box, WithModal, getAction, getComponent });
  // The same object is handed back to the test, which may change it before rendering, for example
  // to take the service client away.
  const screenState = { Connect: { invoke: invokeImpl }, showNetworkError: vi.fn() };
  // The ids sit inside an object so that a test can replace the list after setup. The store
  // functions read selection.ids on every call and see the new list.
  const selection = { ids: [] as string[] };
  const store = {
    getSelectedIds: () => selection.ids,
    getSelectedData: () => selection.ids.map((_id) => ({ _id })),
    unSelectAll: vi.fn(),
  };
  const Screen = ({ children }: { children: ReactNode }) => (
    <ScreenContext value={screenState}>
      <SelectionStoreContext value={store}>{children}</SelectionStoreContext>
    </ScreenContext>
  );
  return { RowAction, Screen, showMessage, showError, invoke: invokeImpl, selection, screenState, WithModal };
}

const remove = {
  type: "invoke",
  text: "Remove",
  service: "remove",
  confirm: { message: "Remove the items?" },
};
const row = { _id: "row-1" };

describe("RowAction", () => {
  // A name with neither an entry in actions nor a descriptor draws a readable message in place of
  // the action, rather than throwing.
  it("names a reference it cannot find", () => {
    const { RowAction } = setup();
    render(<RowAction action="nowhere" />);
    expect(screen.getByText("RowAction not found for [nowhere]")).toBeTruthy();
  });

  it("runs a direct action on its row", async () => {
    const { RowAction, Screen, invoke } = setup();
    const onActionDone = vi.fn();
    render(
      <Screen>
        <RowAction
          action={{ type: "invoke", text: "Archive", service: "archive" }}
          data={row}
          onActionDone={onActionDone}
        />
      </Screen>,
    );
    // The async act lets the pending promise steps finish before the expectations run. A plain
    // click would check onActionDone too early.
    await act(async () => fireEvent.click(screen.getByText("Archive")));
    // Nothing is selected in the store here, so the id "row-1" can only come from the row passed
    // as data.
    expect(invoke.mock.calls[0][0]).toMatchObject({ service: "archive", selectedIds: ["row-1"] });
    expect(onActionDone).toHaveBeenCalled();
  });

  describe("a direct call to the service", () => {
    const archive = { type: "invoke", text: "Archive", service: "archive" };
    // Gives a promise the test settles by hand, so that the state between the click and the answer
    // can be observed.
    const deferred = () => {
      let settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void } = {
        resolve: () => undefined,
        reject: () => undefined,
      };
      // The executor runs synchronously inside the Promise constructor, so settle already holds
      // the real functions when they are spread below. The initial no-ops just give the variable a
      // value of the right type.
      const promise = new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
      return { promise, ...settle };
    };
    // The extra props are spread after the defaults, so a test can add a failure handler or
    // replace one of the callbacks.
    const renderArchive = (ctx: ReturnType<typeof setup>, extra: UnknownRecord = {}) => {
      const onActionStart = vi.fn();
      const onActionDone = vi.fn();
      const view = render(
        <ctx.Screen>
          <ctx.RowAction
            action={archive}
            data={row}
            onActionStart={onActionStart}
            onActionDone={onActionDone}
            {...extra}
          />
        </ctx.Screen>,
      );
      return { onActionStart, onActionDone, view };
    };

    it("reports the start at once and the end only once the call has answered", async () => {
      const call = deferred();
      const ctx = setup(vi.fn().mockReturnValue(call.promise));
      const { onActionStart, onActionDone } = renderArchive(ctx);
      await act(async () => fireEvent.click(screen.getByText("Archive")));
      expect(onActionStart).toHaveBeenCalledTimes(1);
      // The call is still unanswered at this point. Reporting the end here would let a caller
      // close or refresh before the service has done its work.
      expect(onActionDone).not.toHaveBeenCalled();
      await act(async () => call.resolve({ ok: true }));
      expect(onActionDone).toHaveBeenCalledTimes(1);
    });

    // The second case carries no implementation, and the test body takes that as the sign to
    // remove the client itself instead of making it reject.
    it.each([
      ["a refusal of the service", () => Promise.reject(codedError("Group is full", "group/full"))],
      ["a missing service client", undefined],
    ])("hands %s to the failure handler and reports no end", async (_name, impl) => {
      const ctx = setup(impl ? vi.fn().mockImplementation(impl) : vi.fn());
      // This has to happen before rendering, while the context value has not yet been read by the
      // action.
      if (!impl) ctx.screenState.Connect = {} as never;
      const onActionFailed = vi.fn();
      const { onActionDone } = renderArchive(ctx, { onActionFailed });
      await act(async () => fireEvent.click(screen.getByText("Archive")));
      expect(onActionFailed).toHaveBeenCalledTimes(1);
      // Both failures have to arrive in the same shape, with a code and a message, so that a
      // failure handler need not tell a service refusal from a missing client.
      expect(onActionFailed.mock.calls[0][0]).toHaveProperty("code");
      expect(onActionFailed.mock.calls[0][0]).toHaveProperty("message");
      expect(onActionDone).not.toHaveBeenCalled();
    });

    // A caller that passes no onActionFailed still needs to learn that the action is over, so
    // onActionDone fires for a failure too. With a failure handler, as in the cases above, it does
    // not.
    it("still reports the end of a failed call to a caller without a failure handler", async () => {
      const ctx = setup(vi.fn().mockRejectedValue(codedError("Group is full", "group/full")));
      const { onActionDone } = renderArchive(ctx);
      await act(async () => fireEvent.click(screen.getByText("Archive")));
      expect(onActionDone).toHaveBeenCalledTimes(1);
      expect(ctx.showMessage).toHaveBeenCalledWith("Group is full", expect.anything());
    });

    it("reports nothing once its trigger has gone", async () => {
      const call = deferred();
      const ctx = setup(vi.fn().mockReturnValue(call.promise));
      const { onActionDone, view } = renderArchive(ctx);
      await act(async () => fireEvent.click(screen.getByText("Archive")));
      // Unmounting comes before the answer on purpose: the late result must not call back into an
      // owner whose trigger is no longer on screen.
      view.unmount();
      await act(async () => call.resolve({ ok: true }));
      expect(onActionDone).not.toHaveBeenCalled();
    });
  });

  describe("a confirmed header action", () => {
    // The action is given by name and looked up in actions. The source and the selection rule are
    // set on RowAction rather than on the descriptor, so they have to survive the detour through
    // the confirmation box.
    const renderHeader = (ctx: ReturnType<typeof setup>) =>
      render(
        <ctx.Screen>
          <ctx.RowAction action="remove" actions={{ remove }} source="Header" selectionRequired data={row} />
        </ctx.Screen>,
      );

    // The selection is empty although a row is passed as data. For a header action the row does
    // not stand in for a selection, unlike the direct action above that sent "row-1".
    it("keeps its selection rule through the confirmation", async () => {
      const ctx = setup();
      renderHeader(ctx);
      fireEvent.click(screen.getByText("Remove"));
      expect(screen.getByText("Remove the items?")).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByTestId("confirm")));
      // The rule is applied when the user confirms, not when the box opens: the question has
      // already been shown, then the message appears, the service stays uncalled and the box
      // closes.
      expect(ctx.showMessage).toHaveBeenCalledWith("Please select row");
      expect(ctx.invoke).not.toHaveBeenCalled();
      expect(screen.queryByText("Remove the items?")).toBeNull();
    });

    it("acts on the selection once confirmed", async () => {
      const ctx = setup();
      // With two ids selected, the request must carry exactly those two and not the id of the row
      // given as data.
      ctx.selection.ids = ["a", "b"];
      renderHeader(ctx);
      fireEvent.click(screen.getByText("Remove"));
      await act(async () => fireEvent.click(screen.getByTestId("confirm")));
      expect(ctx.invoke.mock.calls[0][0]).toMatchObject({ selectedIds: ["a", "b"], service: "remove" });
    });

    // The start is reported when the confirmation opens, so cancelling has to report the end as
    // well. Otherwise a caller that tracks running actions would wait forever.
    it("does nothing when cancelled, and reports the action as done", () => {
      const ctx = setup();
      const onActionDone = vi.fn();
      const onActionStart = vi.fn();
      render(
        <ctx.Screen>
          <ctx.RowAction
            action={remove}
            data={row}
            onActionDone={onActionDone}
            onActionStart={onActionStart}
          />
        </ctx.Screen>,
      );
      fireEvent.click(screen.getByText("Remove"));
      expect(onActionStart).toHaveBeenCalled();
      fireEvent.click(screen.getByTestId("cancel"));
      expect(onActionDone).toHaveBeenCalled();
      expect(ctx.invoke).not.toHaveBeenCalled();
      expect(screen.queryByText("Remove the items?")).toBeNull();
    });
  });

  describe("an action form", () => {
    // The form record is empty and names no component, so the one registered as actionForm is
    // used.
    const share = { type: "invoke", text: "Share", service: "shareByEmail", form: {} };

    it("sends the form's values and closes when the call succeeds", async () => {
      const ctx = setup();
      render(
        <ctx.Screen>
          <ctx.RowAction action={share} data={row} />
        </ctx.Screen>,
      );
      fireEvent.click(screen.getByText("Share"));
      await act(async () => fireEvent.click(screen.getByTestId("submit")));
      // The form values become the data of the request, while selectedIds still comes from the row
      // the form was opened on.
      expect(ctx.invoke.mock.calls[0][0]).toMatchObject({ data: { email: "a@b.c" }, selectedIds: ["row-1"] });
      expect(screen.queryByText("Share form")).toBeNull();
    });

    // Intended: a call that never reached the server rejects for the form, which stays open.
    it.each([
      ["a network failure", "no_internet", 1],
      ["a refused second call", "invoke_already_in_progress", 0],
    ])("stays open after %s", async (_, code, banners) => {
      // The last column is the expected number of network error calls: one for "no_internet", none
      // for "invoke_already_in_progress". Neither code may raise a message, and both must reject
      // towards the form so that it does not close.
      const ctx = setup(vi.fn().mockRejectedValue(codedError("not sent", code)));
      render(
        <ctx.Screen>
          <ctx.RowAction action={share} data={row} />
        </ctx.Screen>,
      );
      fireEvent.click(screen.getByText("Share"));
      await act(async () => fireEvent.click(screen.getByTestId("submit")));
      expect(ctx.screenState.showNetworkError).toHaveBeenCalledTimes(banners);
      expect(ctx.showMessage).not.toHaveBeenCalled();
      expect(screen.getByText("Share form")).toBeTruthy();
    });
  });

  describe("a menu", () => {
    // One visible entry and one whose visible function returns false. The menu below also names
    // "unknown", which has no entry here and must not break the list.
    const actions = {
      archive: { type: "invoke", text: "Archive", service: "archive" },
      hidden: { type: "invoke", text: "Hidden", visible: () => false },
    };

    it("lists the visible actions and runs the chosen one", async () => {
      const ctx = setup();
      render(
        <ctx.Screen>
          <ctx.RowAction action={["archive", "hidden", "unknown"]} actions={actions} data={row} text="More" />
        </ctx.Screen>,
      );
      fireEvent.click(screen.getByText("More"));
      expect(screen.queryByText("Hidden")).toBeNull();
      await act(async () => fireEvent.click(screen.getByText("Archive")));
      expect(ctx.invoke.mock.calls[0][0]).toMatchObject({ service: "archive" });
      // Choosing an entry also closes the menu, so its text is gone once the action has run.
      expect(screen.queryByText("Archive")).toBeNull();
    });

    it("draws a menu's own picture at the entry's size rather than the theme's", () => {
      const ctx = setup();
      render(
        <ctx.RowAction
          action={["archive"]}
          actions={actions}
          theme={{ boxStyle: { image: { uri: "/menu.png" }, imageStyle: { width: 7, height: 15 } } }}
          image={{ uri: "/share.png" }}
          imageStyle={{ width: 24, height: 24 }}
        />,
      );
      // The size is set on the element around the img, hence the step to the parent. The entry
      // asks for 24 by 24 and the theme for 7 by 15, and the entry must win.
      const picture = document.querySelector("img[src='/share.png']")?.parentElement as HTMLElement;
      expect([getComputedStyle(picture).width, getComputedStyle(picture).height]).toEqual(["24px", "24px"]);
    });

    // With its single entry hidden, the menu still opens, and the popup body is present but holds
    // no text.
    it("opens an empty menu box when no item is visible", () => {
      const ctx = setup();
      render(<ctx.RowAction action={["hidden"]} actions={actions} text="More" />);
      fireEvent.click(screen.getByText("More"));
      expect(screen.getByTestId("popup-body").textContent).toBe("");
    });

    it("selects an unselected row on a right click and opens at the cursor", () => {
      const selectRow = vi.fn();
      const components: Record<string, LooseComponent> = {};
      // This variant receives withContext, so the selection functions come from the
      // SelectionStoreContext rendered below instead of being passed as props.
      const WithModal = buildCoreWithModal({ Modal, withContext });
      const RowAction = createRowAction({
        Box,
        WithModal,
        getAction: () => undefined,
        getComponent: (key) => components[key],
      });
      // Registered after RowAction was created, which works because getComponent looks the key up
      // only when it is called.
      components.menuItems = createMenuItems({ Box, getAction: () => undefined });
      render(
        <SelectionStoreContext value={{ isSelected: () => false, selectRow }}>
          <RowAction action={["archive"]} actions={actions} data={row} text="More" openModalOnRightClick />
        </SelectionStoreContext>,
      );
      fireEvent.contextMenu(screen.getByText("More"), { clientX: 40, clientY: 70 });
      expect(selectRow).toHaveBeenCalledWith(row);
      const body = getComputedStyle(screen.getByTestId("popup-body"));
      // The vertical cursor position becomes top and the horizontal one left: clientY 70 gives
      // "70px" and clientX 40 gives "40px".
      expect([body.top, body.left]).toEqual(["70px", "40px"]);
    });
  });
});

describe("the popup of an entry chosen from a menu", () => {
  // Shaped as the app theme's: flat menu and confirmation settings per breakpoint, form
  // settings as modal variants.
  const theme = {
    menuModalStyleSM: { position: "cover", width: 260, autoHide: true, animationType: "none" },
    menuModalStyleMD: { position: "cover", width: 237, autoHide: true },
    confirmBoxModalStyleSM: { autoHide: true, width: 0.9, animationType: "none", style: { borderRadius: 4 } },
    confirmBoxModalStyleMD: { autoHide: true, style: { borderRadius: 4 } },
    formModalStyle: {
      modalSM: { position: "center", width: 0.8, maxHeight: 500, autoHide: true, animationType: "none" },
      modalMD: { position: "screenRight", width: 0.3, autoHide: true },
    },
  };
  const actions = {
    savePdf: { text: "Save as PDF", form: { component: "nameForm", modalProps: pdfNameModalProps } },
    layout: { text: "Layout", form: { component: "nameForm" } },
    trash: { type: "invoke", text: "Delete", service: "trash", confirm: { message: "Delete them?" } },
  };

  // Opens the menu at the given breakpoint and returns the list of recorded popup props. The list
  // keeps growing after the return, so a test can click an entry and then read the newest record.
  function renderMenu(activeMQ: string) {
    const opened: UnknownRecord[] = [];
    const RecordingModal = (props: UnknownRecord) => {
      // Each render of an open popup adds a record. The last one therefore belongs to the popup
      // drawn most recently: first the menu, then the form or confirmation that follows it.
      if (props.isOpen) opened.push(props);
      return <Modal {...props} />;
    };
    const components: Record<string, LooseComponent> = {
      nameForm: () => <Text>Name form</Text>,
      confirmBox: TestConfirmBox,
      menuItems: createMenuItems({ Box, getAction: () => undefined }),
    };
    const RowAction = createRowAction({
      Box,
      WithModal: createWithModal({ Modal: RecordingModal }),
      // No action component is registered, since these tests open popups and never carry an action
      // through to the service.
      getAction: () => undefined,
      getComponent: (key) => components[key],
      theme,
    });
    render(
      <RowAction
        action={["savePdf", "layout", "trash"]}
        actions={actions}
        data={row}
        text="More"
        activeMQ={activeMQ}
      />,
    );
    fireEvent.click(screen.getByText("More"));
    return opened;
  }

  const pdfPhone = { position: "center", width: 0.85, animationType: "none", adjustOnKeyboard: true };
  // The LG case expects "screenRight", which is the modalMD value: the theme has no LG variant, so
  // the wider screen uses the MD settings. At SM the same entry gets the centred popup with width
  // 0.8.
  it.each([
    ["the PDF name form on a phone", "SM", "Save as PDF", "Name form", pdfPhone],
    ["the PDF name form on the web", "MD", "Save as PDF", "Name form", { position: "center" }],
    ["a form without settings on a phone", "SM", "Layout", "Name form", { position: "center", width: 0.8 }],
    ["a form without settings on the web", "LG", "Layout", "Name form", { position: "screenRight" }],
    ["a confirmation on a phone", "SM", "Delete", "Delete them?", { width: 0.9, animationType: "none" }],
  ])("%s opens with its own settings", (_case, mq, entry, content, expected) => {
    const opened = renderMenu(mq);
    // Confirms that the newest record is the menu's before an entry is chosen. Without it, the
    // checks below could not show that the settings really changed.
    expect(opened.at(-1)).toMatchObject({ position: "cover" });
    fireEvent.click(screen.getByText(entry));
    expect(screen.getByText(content)).toBeTruthy();
    const settings = opened.at(-1) ?? {};
    expect(settings).toMatchObject(expected);
    // The values "cover", 260 and 237 belong to the menu styles of the theme. Finding one of them
    // here would mean the menu's settings leaked into the popup opened from it.
    expect(settings.position === "cover" || settings.width === 260 || settings.width === 237).toBe(false);
  });

  it("names the popup by the settings' key without handing the key on as a setting", () => {
    // React reports a key spread into JSX through console.error, and RecordingModal spreads its
    // props. A silent console thus shows that the key was taken out before the settings were
    // handed on.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    actions.layout.form = {
      component: "nameForm",
      modalProps: { modalSM: { key: "layoutPicker" } },
    } as never;
    try {
      renderMenu("SM");
      fireEvent.click(screen.getByText("Layout"));
      expect(screen.getByText("Name form")).toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // The actions object is shared by the tests of this group, so the changed form is put back
      // even when an expectation fails. The console is restored for the same reason.
      actions.layout.form = { component: "nameForm" };
      errors.mockRestore();
    }
  });

  it("keeps the form's corners and leaves out the phone settings on the web", () => {
    const opened = renderMenu("MD");
    fireEvent.click(screen.getByText("Save as PDF"));
    const settings = opened.at(-1) ?? {};
    expect(settings.style).toEqual({ borderRadius: 4 });
    // Width and adjustOnKeyboard are phone settings of this form and must be absent at MD. The
    // undefined width also shows that the theme's modalMD width of 0.3 is not mixed into a form
    // that brings its own settings.
    expect([settings.width, settings.adjustOnKeyboard]).toEqual([undefined, undefined]);
  });
});

describe("selectRowOnContextMenu", () => {
  // A right click selects the row only if it is not selected yet. Selecting again could disturb an
  // existing selection, so the second case expects no call.
  it.each([
    [false, 1],
    [true, 0],
  ])("with the row selected %s selects it %d times", (selected, times) => {
    const selectRow = vi.fn();
    selectRowOnContextMenu({ data: row, isSelected: () => selected, selectRow });
    expect(selectRow).toHaveBeenCalledTimes(times);
  });
});

describe("WithModal", () => {
  it("renders nothing without children and closes through closeModal", () => {
    const { WithModal } = setup();
    const onModalClose = vi.fn();
    const { container } = render(<WithModal renderModal={() => null} />);
    // With no child there is nothing to press, so no wrapper element may be left in the page
    // either.
    expect(container.innerHTML).toBe("");
    render(
      <WithModal
        onModalClose={onModalClose}
        renderModal={({ closeModal }: UnknownRecord) => (
          <Pressable testID="close" onPress={() => isFunction(closeModal) && closeModal()} />
        )}
      >
        <Box text="Open" />
      </WithModal>,
    );
    fireEvent.click(screen.getByText("Open"));
    fireEvent.click(screen.getByTestId("close"));
    // Closing from inside the popup must both notify the owner once and remove the content, which
    // the next line checks.
    expect(onModalClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("close")).toBeNull();
  });
});

describe("OnlyAction", () => {
  const pictures: Record<string, unknown> = { crossIcon: { uri: "/images/cross.png" } };
  // A key missing from pictures comes back as the plain string, while "crossIcon" gives a record
  // with a uri. That difference is what lets the action tell a drawable picture from an unknown
  // key.
  const OnlyAction = createOnlyAction({ Box, getImage: (key) => pictures[key] ?? key });

  it.each([
    ["a registered picture draws the picture", "crossIcon", true, null],
    ["a picture key the registry lacks draws the entry's text", "addToCollectionIcon", false, "Add To Album"],
  ])("%s", (_case, image, drawsPicture, text) => {
    // Both cases carry the same text. The unknown key must fall back to it, so that the entry does
    // not end up as an empty button.
    const { container } = render(<OnlyAction action={{ image, text: "Add To Album" }} />);
    expect(container.querySelectorAll("img").length > 0).toBe(drawsPicture);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["by its title", { title: "Excluir contato", text: "Excluir" }, "Excluir contato"],
    ["by the text it stands for, without a title", { text: "Publicar" }, "Publicar"],
    ["by nothing, with neither", {}, null],
  ])("names a picture drawn alone %s", (_case, label, name) => {
    render(<OnlyAction action={{ image: "crossIcon", ...label }} testID="only-action" />);
    // The title takes precedence over the text, as "Excluir contato" does over "Excluir". With
    // neither, the attribute must be missing altogether, since getAttribute then returns null
    // rather than an empty string.
    expect(screen.getByTestId("only-action").getAttribute("aria-label")).toBe(name);
  });

  it.each([
    ["a picture in the theme's button box", "crossIcon", { width: "48px", height: "44px" }],
    ["a text as a tag", "addToCollectionIcon", { paddingLeft: "8px", backgroundColor: "rgb(232, 248, 247)" }],
  ])("draws %s", (_case, image, look) => {
    // One containerStyle feeds both looks: viewStyle sizes the box around a picture, and
    // textViewStyle applies when text is drawn instead.
    const Themed = createOnlyAction({
      Box,
      getImage: (key) => pictures[key] ?? key,
      theme: {
        containerStyle: {
          viewStyle: { width: 48, height: 44, alignItems: "center", justifyContent: "center" },
          imageStyle: { width: 24, height: 24 },
          textViewStyle: { backgroundColor: "#e8f8f7", paddingLeft: 8, paddingRight: 8 },
        },
      },
    });
    render(<Themed action={{ image, text: "Add To Album" }} testID="only-action" />);
    // Computed styles report colours as rgb, so the theme's "#e8f8f7" is expected as "rgb(232,
    // 248, 247)", and numeric sizes come back in pixels.
    expect(getComputedStyle(screen.getByTestId("only-action"))).toMatchObject(look);
  });
});
