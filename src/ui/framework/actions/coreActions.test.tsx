import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { ScreenContext, ScreenRouteContext, withContext } from "../contexts/contextRegistry";
import { buildCoreActions } from "./coreActions";
import { createCoreAction } from "./CoreAction";
import { createLinkAction } from "./LinkAction";

function build(overrides: Partial<Parameters<typeof buildCoreActions>[0]> = {}) {
  const RowAction = vi.fn((props: UnknownRecord) => (
    <Box text={`row action on ${String((props.data as UnknownRecord)?._id)}`} />
  ));
  const components: Record<string, LooseComponent> = {
    anchor: (props: UnknownRecord) => (
      <a href={String(props.url)} target={String(props.target)}>
        {props.children as never}
      </a>
    ),
  };
  const actions = buildCoreActions({
    withContext,
    getComponent: (key) => components[key],
    RowAction: RowAction as unknown as LooseComponent,
    Box,
    theme: {
      rowActionStyle: { boxStyle: { a: 1 }, menuModalStyle: "m" },
      headerActionStyle: { boxStyle: { b: 2 } },
    },
    ...overrides,
  });
  return { actions, RowAction };
}

describe("CoreAction", () => {
  it("calls its handler with the inputs, or hands the handler to a given onClick", () => {
    const handler = vi.fn();
    const CoreAction = createCoreAction({ onClick: handler, source: "menu" });
    const onClick = vi.fn();
    const { unmount } = render(
      <CoreAction data={{ _id: "x" }}>
        <Box text="Go" />
      </CoreAction>,
    );
    fireEvent.click(screen.getByText("Go"));
    expect(handler).toHaveBeenCalledWith({ source: "menu", props: { data: { _id: "x" } } });
    unmount();
    render(
      <CoreAction data={{ _id: "y" }} onClick={onClick}>
        <Box text="Go" />
      </CoreAction>,
    );
    fireEvent.click(screen.getByText("Go"));
    expect(onClick).toHaveBeenCalledWith({ source: "menu", onClick: handler, props: { data: { _id: "y" } } });
  });
  it.each([
    ["its icon", { type: "close", image: "back.png", title: "Back" }, "action-close", undefined],
    ["its label without an icon", { type: "unSelectAll", text: "Clear" }, "action-unSelectAll", "Clear"],
  ])("placed among header actions, shows %s as the trigger", (_name, action, testID, text) => {
    const handler = vi.fn();
    const CoreAction = createCoreAction({ onClick: handler });
    render(<CoreAction action={action} />);
    const trigger = screen.getByTestId(testID);
    if (text) expect(trigger.textContent).toBe(text);
    fireEvent.click(trigger);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("draws nothing without a child and without an icon or label", () => {
    const CoreAction = createCoreAction({ onClick: vi.fn() });
    const { container } = render(<CoreAction action={{ type: "close" }} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("core header and row actions", () => {
  const edits = () => {
    const state: UnknownRecord = { Component: {}, Connect: { data: [{ _id: "1", name: "before" }] } };
    const setComponentState = vi.fn((changes: UnknownRecord) => {
      state.Component = { ...(state.Component as UnknownRecord), ...changes };
    });
    const setState = vi.fn();
    const resetUpdates = vi.fn();
    Object.assign(state, { setComponentState });
    Object.assign(state.Connect as UnknownRecord, { setState, updatableData: { resetUpdates } });
    return { state, setComponentState, setState, resetUpdates };
  };

  it("restores the rows of edit mode's start and drops the edits", () => {
    const { actions } = build();
    const { state, setState, resetUpdates } = edits();
    const { rerender } = render(
      <ScreenContext value={{ ...state }}>
        <actions.Edit>
          <Box text="Edit" />
        </actions.Edit>
      </ScreenContext>,
    );
    fireEvent.click(screen.getByText("Edit"));
    ((state.Connect as UnknownRecord).data as UnknownRecord[])[0].name = "edited";
    rerender(
      <ScreenContext value={{ ...state }}>
        <actions.NonEditMode>
          <Box text="Done" />
        </actions.NonEditMode>
      </ScreenContext>,
    );
    fireEvent.click(screen.getByText("Done"));
    expect(state.Component).toEqual({ editMode: false, oldData: undefined });
    expect(setState).toHaveBeenCalledWith({ data: [{ _id: "1", name: "before" }] });
    expect(resetUpdates).toHaveBeenCalled();
  });

  it("only clears the edit flag when edit mode never began", () => {
    const { actions } = build();
    const { state, setComponentState, setState } = edits();
    render(
      <ScreenContext value={state}>
        <actions.NonEditMode>
          <Box text="Done" />
        </actions.NonEditMode>
      </ScreenContext>,
    );
    fireEvent.click(screen.getByText("Done"));
    expect(setComponentState).toHaveBeenCalledWith({ editMode: false, oldData: undefined });
    expect(setState).not.toHaveBeenCalled();
  });

  it.each([
    ["SortingCreatedOnAction", { uploadedOn: -1, _id: -1 }],
    ["SortingLastModifiedAction", { resource_lastModified: -1, _id: -1 }],
    ["SortingSizeAction", { resource_size: -1, _id: -1 }],
  ] as const)("%s sorts the screen's list", (name, sortRecord) => {
    const { actions } = build();
    const setParams = vi.fn();
    const Sorting = actions[name];
    render(
      <ScreenContext value={{ Connect: { setParams } }}>
        <Sorting>
          <Box text="Sort" />
        </Sorting>
      </ScreenContext>,
    );
    fireEvent.click(screen.getByText("Sort"));
    expect(setParams).toHaveBeenCalledWith({ type: "sort", value: sortRecord });
  });

  it("acts on the collection of the route link, with the header theme", () => {
    const { actions, RowAction } = build();
    render(
      <ScreenRouteContext value={{ link: { props: { params: { collection: { _id: "album-7" } } } } }}>
        <actions.CollectionDetailHeaderAction
          data={{ _id: "row" }}
          action={{ type: "collectionDetailHeaderAction", action: ["share"] }}
        />
      </ScreenRouteContext>,
    );
    expect(screen.getByText("row action on album-7")).toBeTruthy();
    expect(RowAction.mock.calls[0][0]).toMatchObject({
      source: "Header",
      selectionRequired: true,
      action: ["share"],
      theme: { boxStyle: { b: 2 }, menuModalStyle: "m" },
    });
    expect(RowAction.mock.calls[0][0]).not.toHaveProperty("type");
  });

  it("draws an anchor only for an action with a url", () => {
    const { actions } = build();
    const { container, unmount } = render(<actions.AnchorAction action={{}}>inside</actions.AnchorAction>);
    expect(container.innerHTML).toBe("");
    unmount();
    render(<actions.AnchorAction action={{ url: "https://help.example" }}>Help</actions.AnchorAction>);
    expect(screen.getByText("Help").getAttribute("target")).toBe("_self");
  });

  it("hands the click record to the core's operations", () => {
    const cancelItem = vi.fn();
    const { actions } = build({ cancelItem });
    const data = { _id: "q1" };
    render(
      <actions.CancelItem data={data} action={{ source: "upload" }}>
        <Box text="Cancel" />
      </actions.CancelItem>,
    );
    fireEvent.click(screen.getByText("Cancel"));
    expect(cancelItem).toHaveBeenCalledWith({
      source: undefined,
      props: { data, action: { source: "upload" } },
    });
  });

  it("removes a list editor's row", () => {
    const { actions } = build({ theme: { deleteActionStyle: { boxStyle: { testID: "delete" } } } });
    const setValue = vi.fn();
    render(<actions.DeleteAction data={{ _id: "r" }} setValue={setValue} />);
    fireEvent.click(screen.getByTestId("delete"));
    expect(setValue).toHaveBeenCalledWith({ data: { _id: "r" }, updates: { remove: true } });
  });
});

describe("LinkAction", () => {
  it.each([
    ["/home#gallery", "link-action-selected", "gallery-on.png"],
    ["/home#music", "link-action", "gallery.png"],
  ])("on %s is drawn as %s", (path, testID, picture) => {
    const openLink = vi.fn();
    const LinkAction = createLinkAction({ onClick: openLink, Box });
    const action = {
      link: { uri: "/home#gallery" },
      image: "gallery.png",
      imageProps: { selectedImage: "gallery-on.png" },
    };
    render(<LinkAction action={action} getPath={() => path} />);
    const icon = screen.getByTestId(testID);
    expect(icon.querySelector("img")?.getAttribute("src")).toBe(picture);
    fireEvent.click(icon);
    expect(openLink).toHaveBeenCalledWith({ props: expect.objectContaining({ action }) });
  });
});
