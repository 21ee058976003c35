/*
 * Runs the picture flows over ports that record their calls as lines of text, so a case checks the
 * order of effects by comparing lists. `rig` builds the flows with the permissions, platform and
 * camera result a case picks. Delayed work is queued instead of started, and a case calls
 * `runTimers` to let it go. The capturedEntry cases need no rig, since that function just maps a
 * camera result to an upload entry.
 */
import { describe, expect, it } from "vitest";
import { capturedEntry, createPictureFlows, type PictureDialog, type PicturePorts } from "./pictureFlows";

type Step = string;

/** The flows over recording ports: permission answers as given, timers run when asked. */
function rig(options: {
  /**
   * What the check made before any prompt answers; a kind left out counts as refused.
   */
  granted?: Partial<Record<"camera" | "photo", boolean>>;
  /**
   * What the user answers once asked, kept apart from `granted` so that a case can start refused
   * and then be granted.
   */
  requestAnswers?: Partial<Record<"camera" | "photo", boolean>>;
  camera?: () => Promise<unknown>;
  platform?: string;
  apiLevel?: number;
}) {
  const steps: Step[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const dialogs: (PictureDialog | undefined)[] = [];
  const ports: PicturePorts = {
    checkPermission: async (kind) => options.granted?.[kind] ?? false,
    requestPermission: async (kind) => {
      steps.push(`request ${kind}`);
      return options.requestAnswers?.[kind] ?? false;
    },
    addPrivacyConsent: (kind) => steps.push(`consent ${kind}`),
    openCamera: async (given) => {
      steps.push(`camera ${JSON.stringify(given)}`);
      return (options.camera ?? (async () => ({ path: "/dcim/a.jpg", modificationDate: 20000 })))();
    },
    invokeUploadAction: ({ props }) => {
      // Calls the getter as the upload action would, so the recorded step shows how many entries
      // were really handed over.
      const entries = (props.getSelectedData as () => unknown[])();
      steps.push(
        `upload ${JSON.stringify((props.action as { uploadSource: string }).uploadSource)} ${entries.length}`,
      );
    },
    showMessage: (text, ms) => steps.push(`toast ${text} ${ms}`),
    t: (key) => key,
    log: () => undefined,
    uuid: () => "uuid-1",
    openAppSettings: () => steps.push("settings page"),
    restart: () => steps.push("restart"),
    apiLevel: async () => options.apiLevel ?? 0,
    platform: () => options.platform ?? "android",
    // Records the delay and keeps the callback without starting a clock, so a case can look at the
    // steps before the delayed work runs.
    later: (run, ms) => {
      steps.push(`wait ${ms}`);
      timers.push({ run, ms });
    },
  };
  const flows = createPictureFlows(
    ports,
    () => ({
      uploadFile: () => undefined,
      openPicker: () => steps.push("picker"),
      onUploadStart: () => steps.push("start"),
    }),
    (dialog) => dialogs.push(dialog),
  );
  const runTimers = async () => {
    // `splice(0)` empties the queue before the callbacks run, so none runs twice and one queued
    // meanwhile waits for the next call.
    for (const timer of timers.splice(0)) timer.run();
    // A capture started by a timer isn't awaited by anyone. This zero timeout lets its pending
    // promise steps finish before the case reads the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { flows, steps, dialogs, runTimers };
}

describe("the camera's picture", () => {
  it.each([
    ["/storage/DCIM/Camera/IMG_1.jpg", "IMG_1.jpg"],
    ["C:\\photos\\me.png", "me.png"],
    ["/data/cache/", "uuid-1.jpg"],
    ["", "uuid-1.jpg"],
  ])("names the file of %s %s", (path, fileName) => {
    expect(capturedEntry({ path }, () => "uuid-1").node.image.fileName).toBe(fileName);
  });

  it("gives the entry the sizes and a timestamp ten seconds before the file's", () => {
    // The file's date is in milliseconds and the entry's in seconds: 1700000000000 / 1000 - 10 =
    // 1699999990.
    expect(
      capturedEntry(
        { path: "/a/b.jpg", width: 300, height: 200, size: 42, modificationDate: 1700000000000 },
        () => "x",
      ),
    ).toEqual({
      node: {
        image: {
          uri: "/a/b.jpg",
          width: 300,
          height: 200,
          orientedWidth: 300,
          orientedHeight: 200,
          fileName: "b.jpg",
          size: 42,
        },
        timestamp: 1699999990,
      },
    });
  });

  it("hands a granted capture over with a cropping camera, then closes the options", async () => {
    const { flows, steps } = rig({ granted: { camera: true } });
    await flows.cameraPress(() => steps.push("close"));
    expect(steps).toEqual([
      "consent camera",
      'camera {"cropping":true,"freeStyleCropEnabled":true,"cropperToolbarTitle":"editPhoto"}',
      "start",
      'upload "camera" 1',
      "close",
    ]);
  });

  it.each([
    ["a cancel", { code: "E_PICKER_CANCELLED", message: "User cancelled" }, []],
    ["another failure", { code: "E_CAMERA_FAILED", message: "broken" }, ["toast someErrorOccurred 2000"]],
  ])("after %s shows %j and uploads nothing", async (_, failure, toasts) => {
    // Rejects with a plain record, not an Error: the flow compares `code` to tell a cancel from a
    // failure.
    const { flows, steps } = rig({ granted: { camera: true }, camera: async () => Promise.reject(failure) });
    await flows.cameraPress(() => steps.push("close"));
    expect(steps.filter((step) => step.startsWith("toast") || step.startsWith("upload"))).toEqual(toasts);
    // The capture catches its own failure, so the options still close after it.
    expect(steps.at(-1)).toBe("close");
  });

  it("asks for the camera through its dialog; a grant starts the capture after 10 ms, a refusal opens settings", async () => {
    const granted = rig({ requestAnswers: { camera: true } });
    await granted.flows.cameraPress(() => granted.steps.push("close"));
    expect(granted.dialogs).toEqual(["camera"]);
    await granted.flows.confirmDialog("camera");
    // The options close before the dialog opens, and the capture isn't in the list yet: confirming
    // only queues it.
    expect(granted.steps).toEqual(["close", "request camera", "consent camera", "wait 10"]);
    await granted.runTimers();
    expect(granted.steps).toContain('upload "camera" 1');

    const refused = rig({});
    await refused.flows.confirmDialog("camera");
    // The undefined takes the confirmed dialog away first; the refused request then opens the
    // settings dialog.
    expect(refused.dialogs).toEqual([undefined, "settings"]);
  });
});

describe("the gallery road", () => {
  it("opens the picker at once when photos may be read", async () => {
    const { flows, steps } = rig({ granted: { photo: true } });
    await flows.galleryPress(() => steps.push("close"));
    expect(steps).toEqual(["close", "consent storage", "picker"]);
  });

  // The rows sit on both sides of the limit: from Android API 30 a grant leads to a restart, while
  // 29 and other platforms go straight to the picker.
  it.each([
    ["android", 30, "takeMeToSettings", ["request photo", "wait 500"]],
    ["android", 29, "next", ["request photo", "consent storage", "picker"]],
    ["ios", 0, "next", ["request photo", "consent storage", "picker"]],
  ])("on %s API %s confirms with %s, and a grant leads to %j", async (platform, apiLevel, text, steps) => {
    const flows = rig({ platform, apiLevel, requestAnswers: { photo: true } });
    expect(await flows.flows.storageConfirmText()).toBe(text);
    await flows.flows.confirmDialog("storage");
    expect(flows.steps).toEqual(steps);
    await flows.runTimers();
    // The other rows queue no timer, so there is nothing further to check for them.
    if (apiLevel >= 30) expect(flows.steps.at(-1)).toBe("restart");
  });

  it("sends the settings dialog's confirm to the system page and restarts after 1000 ms", async () => {
    const { flows, steps, runTimers } = rig({});
    await flows.confirmDialog("settings");
    // This confirm asks for no permission, so no request step appears.
    expect(steps).toEqual(["settings page", "wait 1000"]);
    await runTimers();
    expect(steps.at(-1)).toBe("restart");
  });
});
