/*
 * Covers the form pieces from the inside out: header text, the layout of header and footer
 * actions, the action form and the drawing of fields. The action form runs against a real test
 * framework, but with a stub connector that records its props and returns the defaults as the
 * record. Tests can therefore check both what the form asks of its connector and what it passes to
 * the action's handler. Promises are settled by hand, so the state between click and outcome can
 * be observed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { resolveParams } from "../../../kit/resolve/resolveParams";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import {
  atWidth,
  BREAKPOINT_NAMES,
  buildTestFramework,
  testImages,
  type MQName,
} from "../../../test/screenRig";
import { createJsonTable } from "../screen/JsonTable";
import { createGetActionLayout } from "./actionFormLayout";
import { createConnectedForm } from "./ConnectedForm";
import { getFieldHeader } from "./fieldHeader";

describe("getFieldHeader", () => {
  // The star follows any non-empty header, and an empty `formHeader` still wins over `header`,
  // because only undefined falls through.
  it.each([
    [{ header: "Name", mandatory: true }, "Name*"],
    [{ header: "", mandatory: true }, ""],
    [{ mandatory: true }, ""],
    [{ header: "Name" }, "Name"],
    [{ header: "Name", formHeader: "Your name", mandatory: true }, "Your name*"],
    [{ header: "Name", formHeader: "" }, ""],
    [
      {
        // A function header gets the record and its own definition: kind "album" and field "title"
        // give "album title".
        header: (data: UnknownRecord, { fieldDef }: UnknownRecord) =>
          `${String(data.kind)} ${String((fieldDef as UnknownRecord).field)}`,
        field: "title",
      },
      "album title",
    ],
  ])("gives %j the header %j", (fieldDef, header) => {
    expect(getFieldHeader({ data: { kind: "album" }, fieldDef })).toBe(header);
  });
});

describe("getActionLayout", () => {
  const getActionLayout = createGetActionLayout({ getImage: (key) => testImages[key] });
  // An image name is looked up first, so "headerLogo" becomes "logo.png"; a name that is not
  // found, such as a URL, is kept as it stands. `applyText` goes before `text`.
  it.each([
    [
      { applyText: "Create", text: "New", image: "headerLogo" },
      { text: "Create", image: "logo.png" },
    ],
    [
      { text: "Rename", image: "https://x/y.png" },
      { text: "Rename", image: "https://x/y.png" },
    ],
    [{ text: "Rename" }, { text: "Rename" }],
  ])("gives the apply button of %j", (action, expected) => {
    const onClose = vi.fn();
    const onActionClick = vi.fn();
    const layout = getActionLayout({ title: "T", onClose, action, onActionClick });
    expect(layout.footerActions).toEqual([{ type: "updateForm", onClick: onActionClick, ...expected }]);
    expect(layout.headerActions).toEqual([
      "T",
      { type: "flex" },
      { type: "closeForm", image: "cross.png", onClick: onClose },
    ]);
  });
});

/**
 * Gives each test its own framework, recorder and message spy, so call counts start from zero.
 */
function setup() {
  const ui = buildTestFramework();
  ui.mergeJsonComponents({ jsonTable: createJsonTable({ ...ui }) });
  // As the app registration does.
  ui.mergeActions({ panelTitle: ui.PanelTitle });
  const given: UnknownRecord[] = [];
  // Read through a closure, so a test can change the count after the form was built and
  // `getPendingCount` still reports the new value.
  let pendingCount = 0;
  // The connector's own behaviour is tested with it; here it hands the form its defaults as the record.
  const Connect: LooseComponent = (props) => {
    // One entry is added per connector render: `given[0]` is the first render and the last entry
    // the most recent.
    given.push(props);
    const children = props.children as (state: UnknownRecord) => React.ReactNode;
    return (
      <>
        {children({
          data: { _id: "new", ...(props.defaultValues as UnknownRecord) },
          pending: false,
          getPendingCount: () => pendingCount,
        })}
      </>
    );
  };
  const showMessage = vi.fn();
  // The spread supplies Box and the registries; the entries after it replace the connector and the
  // helpers under test.
  const ConnectedForm = createConnectedForm({
    ...ui,
    Connect,
    resolveParams,
    showMessage,
    getActionLayout: createGetActionLayout({ getImage: ui.getImage }),
  });
  return { ui, ConnectedForm, given, showMessage, setPending: (count: number) => (pendingCount = count) };
}

/**
 * The default "{name}" is a parameter filled from the chosen row. Passing `form` overrides single
 * settings and keeps the others.
 */
const action = (form: UnknownRecord = {}) => ({
  text: "Rename",
  form: { title: "Rename album", defaultValues: { name: "{name}" }, fields: ["name"], ...form },
});

describe("ConnectedForm", () => {
  it.each(BREAKPOINT_NAMES)(
    "opens empty with a notice when a header action has nothing selected at %s",
    (mq: MQName) => {
      const { ui, ConnectedForm, given, showMessage } = setup();
      const onClick = vi.fn();
      render(
        atWidth(
          ui,
          mq,
          <ConnectedForm
            action={action()}
            actionProps={{
              source: "Header",
              selectionRequired: true,
              props: { getSelectedData: () => [] },
              onClick,
            }}
            onClose={vi.fn()}
          />,
        ),
      );
      // A header action with `selectionRequired` and no rows shows the notice and leaves the
      // defaults undefined, yet the form still opens.
      expect(showMessage).toHaveBeenCalledWith("Please select row......", 5000);
      expect(given[0]).toMatchObject({ updatable: true, dataMode: "insert", defaultValues: undefined });
      expect(screen.getByTestId("panel-title").textContent).toBe("Rename album");
      expect(screen.getByTestId("form")).toBeTruthy();
    },
  );

  it("takes its defaults from the clicked row, or from the first selected row with all of them", () => {
    const { ui, ConnectedForm, given } = setup();
    render(
      atWidth(
        ui,
        "SM",
        <ConnectedForm action={action()} actionProps={{ props: {} }} data={{ _id: "r", name: "Trip" }} />,
      ),
    );
    // Only the listed defaults are resolved, so the row's `_id` does not become a default value.
    expect(given[0].defaultValues).toEqual({ name: "Trip" });

    // As a function, `defaultValues` replaces the parameter lookup, and its return value is used
    // unchanged.
    const defaultValues = vi.fn(() => ({ cover: "c" }));
    const selected = [{ _id: "1" }, { _id: "2" }, { _id: "3" }];
    render(
      atWidth(
        ui,
        "MD",
        <ConnectedForm
          action={action({ defaultValues, connectProps: { dataMode: "edit" } })}
          actionProps={{
            source: "Header",
            props: { getSelectedData: () => selected, link: { uri: "/a" }, data: { _id: "x" } },
          }}
        />,
      ),
    );
    // The first selected row wins over the `data` of the click props, and `getSelectedData` is not
    // passed on; the other click props, here `link`, are.
    expect(defaultValues).toHaveBeenCalledWith({
      link: { uri: "/a" },
      data: selected[0],
      selectedData: selected,
    });
    // The second form rendered last, so its connector props are the last entry.
    expect(given.at(-1)).toMatchObject({ defaultValues: { cover: "c" }, dataMode: "edit" });
  });

  // There is no `getSelectedData` and no required selection, so the empty row list leads to the
  // click props' own row without a notice.
  it("falls back to the row the click props carry when nothing else is given", () => {
    const { ui, ConnectedForm, given } = setup();
    render(
      atWidth(
        ui,
        "LG",
        <ConnectedForm
          action={action()}
          actionProps={{ source: "Header", props: { data: { name: "Shared" } } }}
        />,
      ),
    );
    expect(given[0].defaultValues).toEqual({ name: "Shared" });
  });

  it("applies with the form data and closes once the action's promise settles", async () => {
    const { ui, ConnectedForm, setPending } = setup();
    setPending(2);
    const onClose = vi.fn();
    let settle: () => void = () => undefined;
    // A Promise runs its executor at once, so `settle` holds the real resolver as soon as the
    // click has called the handler.
    const onClick = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      atWidth(
        ui,
        "MD",
        <ConnectedForm
          action={{ ...action(), applyText: "Save name" }}
          actionProps={{ props: { data: { _id: "r", name: "Trip" } }, onClick, source: "Row" }}
          data={{ _id: "r", name: "Trip" }}
          onClose={onClose}
        />,
      ),
    );
    fireEvent.click(screen.getByText("Save name"));
    const call = onClick.mock.calls[0] as unknown as [UnknownRecord];
    expect(call[0]).toMatchObject({ source: "Row", throwError: true, props: { formData: { name: "Trip" } } });
    // The handler gets the function, not a number, so it can read the count at the moment it needs
    // it.
    expect((call[0].pendingCount as () => number)()).toBe(2);
    expect(screen.getByTestId("loading-indicator")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The form reacts in a promise callback, so the async act is needed to let it run before the
    // count is checked.
    await act(async () => settle());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays open with the loading bar hidden when the action's promise fails", async () => {
    const { ui, ConnectedForm } = setup();
    const onClose = vi.fn();
    let fail: (error: unknown) => void = () => undefined;
    const onClick = () => new Promise((_resolve, reject) => (fail = reject));
    render(
      atWidth(
        ui,
        "SM",
        <ConnectedForm
          action={action()}
          actionProps={{ props: {}, onClick }}
          data={{ name: "A" }}
          onClose={onClose}
        />,
      ),
    );
    // Text matches on the whole string, so this finds the button and not the "Rename album" title.
    fireEvent.click(screen.getByText("Rename"));
    expect(screen.getByTestId("loading-indicator")).toBeTruthy();
    // The form handles the rejection itself, so it does not surface as an unhandled one.
    await act(async () => fail({ message: "no", code: "x" }));
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes at once without a handler, and from its close button without applying", () => {
    const { ui, ConnectedForm } = setup();
    const onClose = vi.fn();
    const onClick = vi.fn(() => "done");
    const { unmount } = render(
      atWidth(ui, "SM", <ConnectedForm action={action()} actionProps={{ props: {} }} onClose={onClose} />),
    );
    fireEvent.click(screen.getByText("Rename"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Without this, two forms would be on screen and the lookup of the close button would find two
    // matches and throw.
    unmount();
    render(
      atWidth(
        ui,
        "SM",
        <ConnectedForm action={action()} actionProps={{ props: {}, onClick }} onClose={onClose} />,
      ),
    );
    fireEvent.click(screen.getByTestId("action-closeForm"));
    // Both forms share one spy, so the count is the earlier close plus this one.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("Form", () => {
  it.each(BREAKPOINT_NAMES)("draws each field's editor under its header with its message at %s", (mq) => {
    const ui = buildTestFramework();
    const editors: UnknownRecord[] = [];
    // The stub draws nothing and records its props, so the visible texts come from the container
    // around it.
    ui.mergeFormEditors({
      text: (props: UnknownRecord) => {
        editors.push(props);
        return null;
      },
    });
    const setValue = vi.fn();
    render(
      atWidth(
        ui,
        mq,
        <ui.Form
          schema={{
            fields: {
              name: { header: "Name", mandatory: true },
              hidden: { header: "Hidden", visible: () => false },
            },
          }}
          fields={["name", "hidden"]}
          data={{ name: "Trip" }}
          setValue={setValue}
          validationData={{ name: "Please enter Name" }}
        />,
      ),
    );
    expect(screen.getByText("Name*")).toBeTruthy();
    expect(screen.getByTestId("editor-error").textContent).toBe("Please enter Name");
    expect(screen.queryByText("Hidden")).toBeNull();
    // The hidden field is dropped before its input is created, so the stub ran only for "name".
    expect(editors).toHaveLength(1);
    // The schema entries carry no `field` of their own, so "name" here shows that the definition
    // lookup adds the key.
    expect(editors[0]).toMatchObject({ field: "name", data: { name: "Trip" }, setValue });
  });
});
