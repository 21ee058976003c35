/*
 * Renders the scanner screen on scripted ports and checks it through its test ids, with
 * cssGradient tested on its own. The camera port answers at once with one fixed path, so a photo
 * goes from the add menu through the real flows and page list into the grid. What leaves the
 * screen is caught in mocks: the name dialog's props, the deleteUri call and the references
 * registered with the core.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createDocScannerView, cssGradient } from "./DocScannerView";
import type { ScannerPorts } from "./scannerFlows";

afterEach(cleanup);

/**
 * Draws nothing while closed, so a query by test id finds a dialog's content just when the screen
 * has opened it.
 */
const Modal = ({ isOpen, children }: UnknownRecord) => (isOpen ? <div>{children as ReactNode}</div> : null);
const Box = ({ message, onConfirm }: UnknownRecord) => (
  <button data-testid="confirm" onClick={() => (onConfirm as () => void)()}>
    {String(message)}
  </button>
);

function setup(platform: string) {
  const refs: unknown[] = [];
  const nameDialog = vi.fn((props: UnknownRecord) => (
    <button data-testid="name-dialog" onClick={() => (props.onClose as () => void)()}>
      {String(props.downloadPdf)}
    </button>
  ));
  const ports: ScannerPorts & { uuid: () => string; showMessage: () => void } = {
    checkPermission: async () => "authorized",
    requestPermission: async () => "authorized",
    addPrivacyConsent: () => undefined,
    openCamera: async () => ({ path: "/cache/cropped_1.jpg" }),
    openPicker: async () => [],
    openCropper: async () => ({ path: "/cache/cropped_2.jpg" }),
    getLocalPathOfResource: async () => [],
    onPendingBlocker: () => undefined,
    translate: (key) => key,
    log: () => undefined,
    openAppSettings: () => undefined,
    restart: () => undefined,
    apiLevel: async () => 33,
    platform: () => platform,
    // Runs postponed work at once, whatever delay was asked for, so a flow finishes inside the act
    // call that started it.
    later: (run) => void run(),
    uuid: () => crypto.randomUUID(),
    showMessage: () => undefined,
  };
  const View = createDocScannerView({
    ports,
    // Any truthy value will do: the screen leaves a picture out when this returns nothing.
    getImage: () => ({ uri: "icon.png" }),
    toDisplayUri: (uri) => `http://host/fs?path=${uri}`,
    tileShade: "none",
    colors: { theme: "#7a27a8", text: "#222222" },
    Modal,
    ConfirmBox: Box,
    PermissionConfirmBox: Box,
    RenderNoData: ({ primaryText }: UnknownRecord) => <span>{String(primaryText)}</span>,
    ScannerPdfNameDialog: nameDialog,
    // Keeps the undefined passed on unmount too, so the order of registering and dropping can be
    // read from the array.
    setDocScannerRef: (ref) => void refs.push(ref),
    windowWidth: () => 360,
  }) as (props: UnknownRecord) => ReactNode;
  const deleteUri = vi.fn();
  const view = render(
    <View
      getPath={() => "/home/document-scanner"}
      deleteUri={deleteUri}
      link={{ uri: "/document-scanner" }}
    />,
  );
  // The menu rows exist only while the menu is open, so the add button comes first. The async act
  // lets the flow's promises settle before the test looks for the new page.
  const takePhoto = async () => {
    fireEvent.click(screen.getByTestId("doc-scanner-add"));
    await act(async () => void fireEvent.click(screen.getByTestId("doc-scanner-camera")));
  };
  return { refs, nameDialog, deleteUri, view, takePhoto };
}

describe("the document scanner screen", () => {
  it("offers only the add button without pages; the first page brings save, and download on Android", async () => {
    for (const [platform, download] of [
      ["android", 1],
      ["ios", 0],
    ] as const) {
      const { takePhoto } = setup(platform);
      expect(screen.getByText("docScannerPrimaryText")).toBeTruthy();
      expect(screen.queryByTestId("doc-scanner-save")).toBeNull();
      expect(screen.queryByTestId("doc-scanner-download")).toBeNull();
      await takePhoto();
      expect(screen.getAllByTestId(/^doc-scanner-page-/)).toHaveLength(1);
      expect(screen.getByTestId("doc-scanner-save")).toBeTruthy();
      expect(screen.queryAllByTestId("doc-scanner-download")).toHaveLength(download);
      // Both platforms run in one test, so the first screen has to go before the second renders,
      // or the queries would find elements of both.
      cleanup();
    }
  });

  it("hands the name dialog the pages and the download mode; its end leaves the screen", async () => {
    const { nameDialog, deleteUri, takePhoto } = setup("android");
    await takePhoto();
    await takePhoto();
    fireEvent.click(screen.getByTestId("doc-scanner-download"));
    // The mock is called on each render of the dialog; the last call holds the current props.
    const props = nameDialog.mock.calls.at(-1)?.[0] as UnknownRecord;
    expect(props.downloadPdf).toBe(true);
    const pages = (props.getSelectedData as () => { resource_url: string }[])();
    // Both photos have the same path and both stay: pages are not merged by path.
    expect(pages.map((page) => page.resource_url)).toEqual(["/cache/cropped_1.jpg", "/cache/cropped_1.jpg"]);
    // The mock's click calls onClose, which is the screen's own way out, not the closing of the
    // dialog alone.
    fireEvent.click(screen.getByTestId("name-dialog"));
    expect(deleteUri).toHaveBeenCalledWith("/home/document-scanner", { uri: "/document-scanner" });
  });

  it("registers with the core while mounted and drops the registration when gone", () => {
    const { refs, view } = setup("android");
    // One entry after the first page-less render shows that setting state in the mount effect does
    // not register again.
    expect(refs).toHaveLength(1);
    expect(typeof (refs[0] as { moveIntoPdfGen?: unknown }).moveIntoPdfGen).toBe("function");
    view.unmount();
    expect(refs.at(-1)).toBeUndefined();
  });
});

describe("the tile header's shade", () => {
  // Screen y grows downwards, so the first entry, from y 1 to y 0, runs upwards, which CSS calls
  // 0deg.
  it.each([
    [{ start: { x: 0, y: 1 }, end: { x: 0, y: 0 }, colors: ["rgba(0, 0, 0, 0)", "#000000"] }, "0deg"],
    [{ start: { x: 0, y: 0 }, end: { x: 0, y: 1 }, colors: ["#fff", "#000"] }, "180deg"],
    [{ start: { x: 0, y: 0 }, end: { x: 1, y: 0 }, colors: ["#fff", "#000"] }, "90deg"],
  ])("points the CSS gradient from start to end", (entry, angle) => {
    expect(cssGradient(entry)).toBe(`linear-gradient(${angle}, ${entry.colors.join(", ")})`);
  });
});
