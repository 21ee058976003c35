/*
 * Checks the camera upload from the permission dialogs to the queued file, with every system
 * prompt replaced by a fixed answer. The flow's tests read a list of short view strings, one per
 * state change, and a list of calls made to the outside, so both order and absence can be
 * compared. The location request is tested by itself, as is the capture, which receives the input
 * that the flow hands over. Storage, delayed work and the clock are faked too, which keeps the
 * results exact.
 */
import { describe, expect, it } from "vitest";
import { createOpenCameraAndUpload } from "./cameraCapture";
import {
  createCameraUploadFlow,
  FINE_LOCATION,
  requestLocationPermissions,
  type CameraFlowPorts,
} from "./cameraUploadFlow";

/**
 * By default the camera and the location are granted and storage is empty, as on a first use; each
 * option changes one answer.
 */
function setup(
  options: { camera?: string; requestCamera?: string; location?: boolean; kv?: Record<string, string> } = {},
) {
  // A copy, so what the flow stores does not leak into the object the test passed in.
  const kv: Record<string, string> = { ...options.kv };
  const calls: unknown[] = [];
  const views: string[] = [];
  // Delayed work is collected here and runs only when a test calls it.
  const later: (() => void)[] = [];
  const ports: CameraFlowPorts = {
    checkCamera: async () => options.camera ?? "authorized",
    requestCamera: async () => options.requestCamera ?? "authorized",
    requestLocation: async () => options.location ?? true,
    getItem: async (key) => kv[key],
    setItem: async (key, value) => (kv[key] = value),
    addPrivacyConsent: (kind) => calls.push(`consent ${kind}`),
    openCameraAndUpload: (input) => calls.push(input),
    openAppSettings: () => calls.push("settings opened"),
    later: (run) => later.push(run),
    // Each change is noted as "dialog/choice" with a dash for closed: "location/-" is the location
    // offer, "-/choice" the photo-or-video question.
    onChange: (state) =>
      views.push(`${state.activeModalView ?? "-"}/${state.activeCameraModalView ? "choice" : "-"}`),
  };
  return { flow: createCameraUploadFlow(ports), kv, calls, views, later };
}

describe("the camera upload host", () => {
  it("on first use offers the location once, then the choice; a video capture is handed over", async () => {
    const { flow, kv, calls, views } = setup();
    await flow.uploadItem();
    expect(views).toEqual(["location/-"]);
    // The mark is already stored while the offer is still open, so it counts as shown whatever the
    // user answers.
    expect(kv).toEqual({ locationModalShown: "true" });
    await flow.confirmLocation();
    // The dialog closes in a change of its own before the choice opens, so the two modals do not
    // overlap.
    expect(views.slice(1)).toEqual(["-/-", "-/choice"]);
    flow.confirmOpenCameraPicker("video");
    expect(calls).toEqual([
      "consent camera",
      "consent location",
      { fetchLocationRequired: true, cameraProps: { mediaType: "video" } },
    ]);
    expect(flow.state().activeCameraModalView).toBe(false);
  });

  it("later asks the system directly; a cancelled location offer captures without a place", async () => {
    // With the mark stored there is no dialog of the app's own. The refused location is remembered
    // as false, yet the choice still opens.
    const again = setup({ kv: { locationModalShown: "true" }, location: false });
    await again.flow.uploadItem();
    expect(again.views).toEqual(["-/choice"]);
    expect(again.flow.state().locationPermission).toBe(false);

    const first = setup();
    await first.flow.uploadItem();
    first.flow.cancelLocation();
    first.flow.confirmOpenCameraPicker("photo");
    // `toEqual` treats an undefined property like a missing one. What matters is that the value is
    // not true, since the capture reads the place only for true.
    expect(first.calls.at(-1)).toEqual({
      fetchLocationRequired: undefined,
      cameraProps: { mediaType: "photo" },
    });
  });

  it("asks for the camera, and sends a refusal to the settings dialog that never closes the app", async () => {
    const { flow, calls, views, later } = setup({ camera: "denied", requestCamera: "denied" });
    await flow.uploadItem();
    expect(views).toEqual(["camera/-"]);
    await flow.confirmCamera();
    expect(views.slice(1)).toEqual(["-/-", "settings/-"]);
    flow.confirmSettings();
    // Confirming only schedules the opening of the settings; the call appears once the delayed
    // work has run.
    expect(calls).toEqual([]);
    later.forEach((run) => run());
    expect(calls).toEqual(["settings opened"]);
  });

  it("ignores a prompt's answer once the host is gone", async () => {
    const { flow, views, calls } = setup({ camera: "denied" });
    // Deliberately not awaited: the host goes away while the camera request is still under way.
    // The request is then granted, but neither a consent nor the choice may follow, leaving just
    // the view of the closed dialog.
    const pending = flow.confirmCamera();
    flow.unmount();
    await pending;
    expect(views).toEqual(["-/-"]);
    expect(calls).toEqual([]);
  });
});

describe("the location request", () => {
  // Columns are the name, whether the permission is already held, the answer to a request, the
  // location services prompt, the result and the permissions asked for. A held permission is not
  // requested again. In the last row the permission is there, but the rejected services prompt
  // still makes the result false.
  it.each([
    ["held, services switched on", true, "granted", async () => "enabled", true, []],
    ["asked and granted", false, "granted", async () => "already-enabled", true, [FINE_LOCATION]],
    ["refused", false, "denied", async () => "enabled", false, [FINE_LOCATION]],
    ["granted, services left off", true, "granted", async () => Promise.reject(new Error("no")), false, []],
  ])("%s gives %s", async (_, held, answer, prompt, expected, requested) => {
    const asked: string[] = [];
    const result = await requestLocationPermissions({
      platform: () => "android",
      checkAndroid: async () => held,
      // The comma expression notes the requested name and then returns the answer.
      requestAndroid: async (name) => (asked.push(name), answer),
      promptEnableLocationServices: prompt,
    });
    expect([result, asked]).toEqual([expected, requested]);
  });
});

describe("openCameraAndUpload", () => {
  // Only the camera's result varies between tests; the place, the generated id and the clock are
  // fixed, and the wait ends at once.
  function capture(
    openCamera: () =>
      | Promise<never>
      | Promise<{ path: string; size?: number; width?: number; height?: number; modificationDate?: number }>,
  ) {
    const uploads: Record<string, unknown>[] = [];
    const toasts: unknown[] = [];
    const run = createOpenCameraAndUpload({
      openCamera,
      getCurrentPosition: async () => ({ coords: { latitude: -22.9, longitude: -43.1 }, timestamp: 1 }),
      invokeUploadAction: (props) => uploads.push(props),
      showMessage: (text, duration) => toasts.push([text, duration]),
      translate: (key) => `[${key}]`,
      uuid: () => "u-1",
      wait: async () => undefined,
      // Used when the capture has no file date: 15000 minus the lead of 10000 gives 5000 ms, the
      // `timestamp` of 5 seconds expected below.
      now: () => 15_000,
    });
    return { run, uploads, toasts };
  }

  it("queues the capture as a gallery upload from the camera, with the place when asked", async () => {
    const { run, uploads } = capture(async () => ({
      path: "/storage/emulated/0/DCIM/Camera/IMG_1.jpg",
      size: 9,
      width: 4,
      height: 3,
    }));
    await run({ fetchLocationRequired: true, cameraProps: { mediaType: "photo" } });
    const props = uploads[0].props as { getSelectedData: () => unknown[]; action: unknown };
    expect(props.action).toEqual({ uploadType: "gallery", uploadSource: "camera" });
    // `objectContaining` checks the listed image fields and ignores the others, such as size and
    // height. Coordinates are expected as strings, though the position gives numbers.
    expect(props.getSelectedData()).toEqual([
      {
        node: {
          image: expect.objectContaining({
            uri: "file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg",
            fileName: "IMG_1.jpg",
            latitude: "-22.9",
            longitude: "-43.1",
          }),
          timestamp: 5,
        },
        resource_lastModified: 5000,
      },
    ]);
  });

  it("dates the capture 10 s before the file the camera wrote", async () => {
    // Here the file's own date wins over the clock: 1700000030000 becomes 1700000020000 ms, or
    // 1700000020 in seconds.
    const { run, uploads } = capture(async () => ({
      path: "/x/IMG_2.jpg",
      modificationDate: 1_700_000_030_000,
    }));
    await run({ cameraProps: { mediaType: "photo" } });
    const props = uploads[0].props as { getSelectedData: () => unknown[] };
    expect(props.getSelectedData()).toEqual([
      {
        node: { image: expect.objectContaining({ fileName: "IMG_2.jpg" }), timestamp: 1_700_000_020 },
        resource_lastModified: 1_700_000_020_000,
      },
    ]);
  });

  // Each row gives the error code and the messages expected. The first code has to equal
  // `CAMERA_CANCELLED` for the silent return to apply.
  it.each([
    ["a cancel shows nothing", "E_PICKER_CANCELLED", []],
    ["another failure is told", "camera/broken", [["[someErrorOccurred]", 2000]]],
  ])("%s", async (_, code, toasts) => {
    const failing = capture(async () => Promise.reject(Object.assign(new Error("x"), { code })));
    await failing.run({ cameraProps: { mediaType: "photo" } });
    // Uploads must stay empty in both rows, since the failure comes before anything is queued.
    expect([failing.uploads, failing.toasts]).toEqual([[], toasts]);
  });
});
