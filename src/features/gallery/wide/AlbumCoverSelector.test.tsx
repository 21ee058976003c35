import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { fireLayout } from "../../../test/fireLayout";
import { createAlbumCoverSelector } from "./AlbumCoverSelector";
import { createWebMasonaryList } from "./MasonaryGrid";

const TEXTS: Record<string, string> = {
  setCoverCaps: "SET COVER",
  setCoverImage: "Set Cover Image",
  coverUpdateSelectErrorMessage: "Please select an item.",
  coverUpdatedSuccessMessage: "Cover updated successfully",
  invoke_already_in_progress: '[missing "invoke_already_in_progress" translation]',
};

const photos = [1, 2, 3].map((n) => ({
  _id: `r${n}`,
  resource_lastModified: new Date(2021, 2, n).getTime(),
  thumbnail_width: 400,
  thumbnail_height: 300,
  thumbnail_url: `t${n}`,
}));

function setup(rows: UnknownRecord[], invoke = vi.fn(async () => ({}))) {
  const Grid = createWebMasonaryList({});
  const showMessage = vi.fn();
  const onClose = vi.fn();
  // The panel hands its body the page of rows and keeps the dialog's state.
  function ConnectPanelTable(props: UnknownRecord): ReactNode {
    return (props.renderComponent as (page: UnknownRecord) => ReactNode)({ data: rows, pending: false });
  }
  const Selector = createAlbumCoverSelector({
    I18N: { t: (key: string) => TEXTS[key] ?? key },
    getComponent: (key: string) => (key === "webMasonaryList" ? Grid : undefined),
    getJsonComponent: (key: string) => (key === "connectPanelTable" ? ConnectPanelTable : undefined),
    showMessage,
    Header: ({ title }: { title: string }) => <Text testID="header">{title}</Text>,
  });
  const action = {
    origin: "album",
    connectProps: vi.fn(() => ({})),
    defaultConnectState: { dataParams: { sort: {} } },
  };
  render(
    <Selector
      action={action}
      data={{ _id: "al1", collaboratorData: {} }}
      invoke={invoke}
      urls={{ updateAlbumCover: "/updateCoverCollection" }}
      onClose={onClose}
    />,
  );
  const content = screen.queryByTestId("masonary-content");
  if (content) fireLayout(content, { width: 800, height: 400 });
  const pick = (n: number) => fireEvent.click(screen.getAllByTestId("masonary-tile-picture")[n]);
  const submit = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId("album-cover-selector-submit"));
    });
  };
  const error = () => screen.getByTestId("album-cover-selector-error").textContent;
  return { action, invoke, showMessage, onClose, pick, submit, error };
}

describe("AlbumCoverSelector", () => {
  it("asks for a pick, keeps one picture selected and sends the cover", async () => {
    const { action, invoke, showMessage, onClose, pick, submit, error } = setup(photos);
    expect(action.connectProps).toHaveBeenCalled();
    expect(screen.getByTestId("header").textContent).toBe("SET COVER");
    await submit();
    expect(error()).toBe("Please select an item.");
    expect(invoke).not.toHaveBeenCalled();
    pick(0);
    expect(error()).toBe("");
    pick(2);
    expect(screen.getAllByTestId("masonary-tick-selected")).toHaveLength(1);
    await submit();
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "/updateCoverCollection", uriProps: { data: { _id: "al1", item: { _id: "r3" } } } },
    });
    expect(showMessage).toHaveBeenCalledWith("Cover updated successfully", 2000);
    expect(onClose).toHaveBeenCalled();
  });

  it("shows a refused second request by its message and stays open", async () => {
    const refused = vi.fn(async () => {
      throw Object.assign(new Error("Request Already in Progress"), { code: "invoke_already_in_progress" });
    });
    const { pick, submit, error, onClose } = setup(photos, refused);
    pick(1);
    await submit();
    expect(error()).toBe("Request Already in Progress");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getAllByTestId("masonary-tick-selected")).toHaveLength(1);
  });

  it("shows only the header for an album without items", () => {
    setup([]);
    expect(screen.getByTestId("header")).toBeTruthy();
    expect(screen.queryByTestId("masonary-grid")).toBeNull();
    expect(screen.queryByTestId("album-cover-selector-submit")).toBeNull();
  });
});
