/*
 * Mounts the upload, download and camera hosts with stubbed ports and drives them through the ref
 * registry: a host is handed one of its setters, and the matching `invoke…` call then reaches the
 * mounted host. The dialogs are really rendered, so the tests answer them by clicking and then
 * read the arrays that the ports filled. Answers take effect through promises and timers, so
 * `settle` runs between a click and the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTheme } from "../core/namespace/appCoreTheme";
import { createRefRegistry } from "../core/state/refRegistry";
import type { UnknownRecord } from "../kit/resolve/narrow";
import { createMQResolvers } from "../kit/resolve/resolveMQ";
import { Box } from "../kit/ui/Box";
import { createConfirmBox } from "../kit/ui/ConfirmBox";
import { I18N } from "../resources/i18n";
import { imageRegistry } from "../resources/theme/imageRegistry";
import { Modal } from "../ui/framework/popup/PositionedPopup";
import { createUploadFromCameraHost } from "./cameraHost";
import { createDownloadActionHost } from "./downloadHost";
import { createUploadActionHost } from "./uploadHost";

const breakPoints = [{ minWidth: 200, mq: "SM" as const }];
const theme = buildTheme({ breakPoints, images: imageRegistry(), platform: "android" });
const { resolveMQ } = createMQResolvers(breakPoints);
const ConfirmBox = createConfirmBox({ Box, resolveMQ, theme: theme.confirmBoxStyle, I18N });
/**
 * A zero-delay timer fires after the promise steps already waiting and after zero timers queued
 * earlier, such as those of `later`; `act` also flushes the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Dialogs are found by their English wording, such as "Yes continue", so the language of the
// shared `I18N` must be set before rendering.
beforeEach(() => I18N.setLanguage("en"));
afterEach(() => I18N.setLanguage("pt"));

const photo = (name: string, size = 1000) => ({
  node: {
    image: { uri: `file:///dcim/${name}`, fileName: name, size, orientedHeight: 1, orientedWidth: 1 },
    timestamp: 1,
  },
});

describe("the upload and download hosts, mounted", () => {
  it("ask on a mobile network, one waiting pick at a time, and queue each with the answer", async () => {
    const core = createRefRegistry();
    const queued: UnknownRecord[] = [];
    const UploadActionHost = createUploadActionHost({
      Modal,
      ConfirmBox,
      setUploadActionRef: core.setUploadActionRef,
      ports: {
        platform: () => "android",
        waitForUploadedData: async () => undefined,
        getUploadedFileMap: () => ({}),
        formatLocalDataToResourceData: (row) => ({ ...row, _id: row.resource }),
        // Inserted ids are reported by writing into the object passed in, keyed by the `_id` that
        // the port above copied from `resource`.
        insertMetadataInSqlRecursively: async ({ data, successfulInsertedIds }) => {
          for (const row of data) successfulInsertedIds[String(row._id)] = 1;
        },
        mergeCurrentUploadData: async (rows) => void queued.push(...rows),
        getUploadCardRef: () => undefined,
        upload: () => undefined,
        onPendingBlocker: () => undefined,
        showMessage: () => undefined,
        // Cellular, with the `networkMode` setting on "WiFi" below, is the pair under which the
        // host is expected to ask before queueing.
        fetchNetwork: async () => ({ type: "cellular" }),
        getSettingInfo: () => ({ networkMode: "WiFi" }),
      },
    });
    const { unmount } = render(<UploadActionHost />);
    expect(screen.queryByTestId("confirm-box")).toBeNull();
    const pick = (name: string) =>
      core.invokeUploadAction({ getSelectedData: () => [photo(name)], action: { uploadType: "gallery" } });
    // Both picks are made before any answer, and each is awaited, so an invocation has to resolve
    // while its question is still open; one that waited for the click would never get to it.
    await act(async () => {
      await pick("a.jpg");
      await pick("b.jpg");
    });
    expect(screen.getByText(I18N.t("dataConsumeMessage"))).toBeTruthy();
    fireEvent.click(screen.getByText("Yes continue"));
    await settle();
    // The box still shows after the first answer because b.jpg now waits for its own; one yes does
    // not cover both.
    expect(screen.getByTestId("confirm-box")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await settle();
    expect(screen.queryByTestId("confirm-box")).toBeNull();
    // Cancel does not drop the pick: b.jpg is queued as well, only with `skipNetworkCheck` false,
    // while the confirmed a.jpg carries true.
    expect(queued.map((row) => [row.fileName, row.skipNetworkCheck])).toEqual([
      ["a.jpg", true],
      ["b.jpg", false],
    ]);
    unmount();
    expect(core.invokeUploadAction({})).toBeUndefined();
  });

  it("the download host reads the first-run match state it is given", async () => {
    const core = createRefRegistry();
    const toasts: string[] = [];
    const DownloadActionHost = createDownloadActionHost({
      Modal,
      ConfirmBox,
      setDownloadActionRef: core.setDownloadActionRef,
      ports: {
        checkFileExistsLocally: async () => ({}),
        fetchNetwork: async () => ({ type: "wifi" }),
        getSettingInfo: () => ({}),
        logDownloadAnalytics: () => undefined,
        inProcessDownloadQueueLength: async () => ({ length: 0 }),
        addDownloadItemInBatch: async () => undefined,
        fireLocalDataChangeListener: async () => undefined,
        download: () => undefined,
        onPendingBlocker: () => undefined,
        showMessage: (text) => toasts.push(text),
        translate: (key) => I18N.t(key),
      },
    });
    render(<DownloadActionHost isSyncProcessing={() => true} />);
    core.invokeDownloadAction({ props: { getSelectedData: () => [{ _id: "a" }] } });
    await settle();
    expect(toasts).toEqual(["Syncing is in process. Please try after some time."]);
  });
});

describe("the camera upload host, mounted", () => {
  // `camera` answers both the check and the request, so a "denied" camera stays refused after
  // asking. `kv` starts empty, so the location flag is not yet set when a test begins.
  function mount(camera: string) {
    const core = createRefRegistry();
    const calls: unknown[] = [];
    const kv: Record<string, string> = {};
    const Host = createUploadFromCameraHost({
      Modal,
      ConfirmBox,
      PermissionConfirmBox: ConfirmBox,
      getImage: () => undefined,
      t: (key) => I18N.t(key),
      setUploadFromCameraRef: core.setUploadFromCameraRef,
      ports: {
        checkCamera: async () => camera,
        requestCamera: async () => camera,
        requestLocation: async () => true,
        getItem: async (key) => kv[key],
        setItem: async (key, value) => (kv[key] = value),
        addPrivacyConsent: () => undefined,
        // Camera openings and the settings page land in the same array, so an exact comparison
        // also shows that the other did not happen.
        openCameraAndUpload: (input) => calls.push(input),
        openAppSettings: () => calls.push("settings"),
        later: (run) => setTimeout(run, 0),
      },
    });
    render(<Host />);
    return { core, calls, kv };
  }

  it("offers the location, then the choice; Capture Video opens the camera for a video", async () => {
    const { core, calls, kv } = mount("authorized");
    await act(async () => {
      await core.invokeUploadFromCamera({});
    });
    // The flag is stored as the text "true" while the dialog is still unanswered.
    expect(kv).toEqual({ locationModalShown: "true" });
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(screen.getByText("Capture Image")).toBeTruthy();
    fireEvent.click(screen.getByText("Capture Video"));
    await settle();
    expect(calls).toEqual([{ fetchLocationRequired: true, cameraProps: { mediaType: "video" } }]);
    expect(screen.queryByText("Capture Image")).toBeNull();
  });

  it("after a refused camera shows the settings dialog, whose answer opens the app's settings page", async () => {
    const { core, calls } = mount("denied");
    await act(async () => {
      await core.invokeUploadFromCamera({});
    });
    // Both dialogs share one component and its test ids, so only the order of clicks tells them
    // apart: this answers the first box, the later click the settings one.
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(screen.getByText(I18N.t("permissionConfirmBoxMessage"))).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(calls).toEqual(["settings"]);
    expect(screen.queryByTestId("confirm-box")).toBeNull();
  });
});
