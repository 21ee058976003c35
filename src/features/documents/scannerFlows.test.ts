/*
 * Tests the scanner's page list by itself and then the flows that fill it from the camera, the
 * photo library and the cloud gallery, along with the permission dialogs. The flows get a real
 * page list, while ports and host are fakes, so a test starts a flow and reads the resulting pages
 * from the list. Consents, menu closing, logs and restarts go into one events array, which makes
 * their order testable. Delayed work is collected in timers and runs only when a test calls it.
 */
import { describe, expect, it, vi } from "vitest";
import { createScannerFlows, type ScannerDialog, type ScannerPorts } from "./scannerFlows";
import { createPageList, type PageList } from "./scannerPages";

/**
 * Stands for a user backing out of the picker or the crop editor; it is a plain object, so code
 * that handles it cannot rely on an Error instance.
 */
const E_CANCEL = { code: "E_PICKER_CANCELLED", message: "User cancelled image selection" };

function pageList() {
  // Numbered ids show when a page received a new identity, as after an edit.
  let next = 0;
  const messages: [string, number][] = [];
  const list = createPageList({
    uuid: () => `id${(next += 1)}`,
    showMessage: (text, duration) => void messages.push([text, duration]),
    // Only the limit text contains the placeholder, so a test can see the number filled in; other
    // keys come back unchanged.
    translate: (key) => (key === "pdfMaxFileExceededMessage" ? "Not more than __pdfFileLimit__." : key),
  });
  return { list, messages };
}

const urls = (list: PageList) => list.current().map((page) => page.resource_url);
/**
 * Adds /p0.jpg, /p1.jpg and so on at the end, so a page's number equals its index until something
 * is removed.
 */
const fill = (list: PageList, count: number) => {
  for (let at = 0; at < count; at += 1) list.update({ resource_url: `/p${at}.jpg` });
};

describe("the scanner's page list", () => {
  it("keeps every page of a quick run, removes in place and replaces an edited page at its position", () => {
    const { list } = pageList();
    const seen: number[] = [];
    list.watch((pages) => seen.push(pages.length));
    // The watcher is already active here, yet the first length it records is 1: an update without
    // a page changes nothing and notifies nobody.
    list.update(undefined);
    for (const name of ["a", "b", "c"]) list.update({ resource_url: `/${name}.jpg` });
    expect(seen).toEqual([1, 2, 3]);
    // A page given only by its address gets the height 1.17 and the width 1.
    expect(list.current()[0]).toEqual({ id: "id1", resource_url: "/a.jpg", height: 1.17, width: 1 });
    list.update({ resource_url: "/b-cropped.jpg" }, 1);
    // The three added pages used id1 to id3, so the replacement gets id4 while it keeps position
    // 1.
    expect(list.current()[1]).toEqual({ id: "id4", resource_url: "/b-cropped.jpg", height: 1.17, width: 1 });
    list.update({ isRemove: true }, 0);
    // Removing index 0 moves the later pages up, so indexes taken before a removal no longer fit.
    expect(urls(list)).toEqual(["/b-cropped.jpg", "/c.jpg"]);
    // Index 0 counts as given.
    list.update({ resource_url: "/first.jpg" }, 0);
    // An index tested for truth would treat 0 as missing and append the page instead of replacing
    // the first one.
    expect(urls(list)).toEqual(["/first.jpg", "/c.jpg"]);
  });

  it("refuses a 51st page with the limit message while edits and removals still work", () => {
    const { list, messages } = pageList();
    // Exactly 50 pages fit without a message; the next one is refused.
    fill(list, 50);
    list.update({ resource_url: "/more.jpg" });
    expect(list.current()).toHaveLength(50);
    expect(messages).toEqual([["Not more than 50.", 2000]]);
    // Replacing the last page of a full list does not make it longer, so the limit must not stop
    // it.
    list.update({ resource_url: "/edited.jpg" }, 49);
    expect(list.current()[49]?.resource_url).toBe("/edited.jpg");
    list.update({ isRemove: true }, 0);
    expect(list.current()).toHaveLength(49);
    // Still the one message from the refused page: neither the edit nor the removal added another.
    expect(messages).toHaveLength(1);
  });

  it("applies nothing once closed", () => {
    const { list } = pageList();
    const listener = vi.fn();
    list.watch(listener);
    // A picture may still arrive after the scanner has gone; the closed list drops it and stays
    // silent towards its watchers.
    list.close();
    list.update({ resource_url: "/late.jpg" });
    expect(list.current()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

interface RigOptions {
  /**
   * The answer of the permission check; an Error given here is thrown, to imitate a check that
   * fails.
   */
  permission?: Partial<Record<"camera" | "photo", unknown>>;
  /**
   * The answer to asking the user, used by the permission dialogs and separate from the check
   * above.
   */
  request?: Partial<Record<"camera" | "photo", unknown>>;
  picked?: unknown;
  crop?: "crop" | "cancel";
  /**
   * Left undefined, it imitates the answer given when the size limit stops the downloads.
   */
  localPaths?: unknown;
  apiLevel?: number;
}

function rig(options: RigOptions = {}) {
  const { list, messages } = pageList();
  const events: string[] = [];
  // Pairs of delay and callback, so a test can check the delay and then run the callback without
  // waiting.
  const timers: [number, () => void][] = [];
  let blocker = 0;
  let crops = 0;
  const dialogs: (ScannerDialog | undefined)[] = [];
  const ports: ScannerPorts = {
    checkPermission: async (kind) => {
      const answer = options.permission?.[kind] ?? "authorized";
      if (answer instanceof Error) throw answer;
      return answer;
    },
    requestPermission: async (kind) => options.request?.[kind] ?? "authorized",
    addPrivacyConsent: (kind) => void events.push(`consent ${kind}`),
    openCamera: vi.fn(async () => ({ path: "/cache/cropped_shot.jpg" })),
    openPicker: vi.fn(async () => options.picked ?? []),
    openCropper: vi.fn(async ({ path }) => {
      // Thrown before the counter moves, so cropped file names count finished crops only.
      if (options.crop === "cancel") throw E_CANCEL;
      crops += 1;
      return { path: `/cache/cropped_${crops}.jpg`, source: path };
    }),
    getLocalPathOfResource: vi.fn(async () => options.localPaths),
    onPendingBlocker: (delta) => void (blocker += delta),
    translate: (key) => key,
    log: (line) => void events.push(`log ${line}`),
    openAppSettings: () => void events.push("settings"),
    restart: () => void events.push("restart"),
    apiLevel: async () => options.apiLevel ?? 33,
    platform: () => "android",
    later: (run, ms) => void timers.push([ms, run]),
  };
  const host = {
    // Equals the parentUrl of the picker link below, as the picker opens above the scanner.
    getPath: () => "/home/document-scanner",
    addUri: vi.fn(),
    deleteUri: vi.fn(),
    // An undefined entry records that the open dialog was closed.
    openDialog: (dialog: ScannerDialog | undefined) => void dialogs.push(dialog),
  };
  const flows = createScannerFlows(list, ports, () => host);
  const closeMenu = () => void events.push("menu closed");
  return { list, messages, events, timers, dialogs, ports, host, flows, closeMenu, blocker: () => blocker };
}

const picked = (...paths: string[]) => paths.map((path) => ({ path, width: 10, height: 10 }));
/**
 * The two parts joined give /home/document-scanner/select-image, the address a finished flow
 * removes.
 */
const pickerLink = { uri: "/select-image", parentUrl: "/home/document-scanner" };
const cloudSelection = (...ids: string[]) => ({
  props: { getSelectedData: () => ids.map((_id) => ({ _id })), link: pickerLink, replaceUri: vi.fn() },
});

describe("pages from the camera and the photo library", () => {
  it("adds the camera's cropped photo after the consent, then closes the menu", async () => {
    const { flows, ports, list, events, closeMenu } = rig();
    await flows.onCameraClick(closeMenu);
    // The camera is asked to crop by itself, so its photo goes into the list as it comes back.
    expect(ports.openCamera).toHaveBeenCalledWith({
      cropping: true,
      freeStyleCropEnabled: true,
      cropperToolbarTitle: "editPhoto",
    });
    expect(urls(list)).toEqual(["/cache/cropped_shot.jpg"]);
    expect(events).toEqual(["consent camera", "menu closed"]);
  });

  it.each([
    ["a refusal", "denied"],
    ["a failed check", new Error("no service")],
  ])("treats %s of the camera as refused: the menu closes and the camera dialog shows", async (_, answer) => {
    // A thrown check and a plain refusal must end the same way, or a broken permission service
    // would leave the menu open with no explanation.
    const { flows, ports, events, dialogs, closeMenu } = rig({ permission: { camera: answer } });
    await flows.onCameraClick(closeMenu);
    expect(ports.openCamera).not.toHaveBeenCalled();
    expect(events).toEqual(["menu closed"]);
    expect(dialogs).toEqual(["camera"]);
  });

  // Several pictures skip the crop editor, while a single one has to pass through it.
  it("adds two library pictures uncropped in the picker's order, one picture through the crop editor", async () => {
    const two = rig({ picked: picked("file:///a.jpg", "file:///b.jpg") });
    await two.flows.onGalleryClick(two.closeMenu);
    expect(two.ports.openPicker).toHaveBeenCalledWith({ cropping: true, multiple: true });
    expect(urls(two.list)).toEqual(["file:///a.jpg", "file:///b.jpg"]);
    expect(two.ports.openCropper).not.toHaveBeenCalled();
    // The permission is named photo in the ports, but the consent is recorded as storage.
    expect(two.events).toEqual(["consent storage", "menu closed"]);

    const one = rig({ picked: picked("file:///a.jpg") });
    await one.flows.onGalleryClick(one.closeMenu);
    expect(one.ports.openCropper).toHaveBeenCalledWith({
      path: "file:///a.jpg",
      freeStyleCropEnabled: true,
      cropperToolbarTitle: "editPhoto",
    });
    expect(urls(one.list)).toEqual(["/cache/cropped_1.jpg"]);
  });

  it("adds nothing when the crop or the picker is cancelled, and still closes the menu", async () => {
    // The picker succeeds and only the crop is cancelled, unlike the second half, where the picker
    // itself is rejected.
    const cropCancelled = rig({ picked: picked("file:///a.jpg"), crop: "cancel" });
    await cropCancelled.flows.onGalleryClick(cropCancelled.closeMenu);
    expect(cropCancelled.list.current()).toEqual([]);
    expect(cropCancelled.events.at(-1)).toBe("menu closed");
    const cancelled = rig();
    vi.mocked(cancelled.ports.openPicker).mockRejectedValueOnce(E_CANCEL);
    await cancelled.flows.onGalleryClick(cancelled.closeMenu);
    expect(cancelled.list.current()).toEqual([]);
    expect(cancelled.events.filter((e) => e.startsWith("log"))).toHaveLength(1);
  });

  it("fills a batch up to 50 pages and shows the message once for each refused picture", async () => {
    // With 48 pages present, x and y take the last two places and z is refused, which gives one
    // message.
    const { flows, list, messages, closeMenu } = rig({ picked: picked("/x.jpg", "/y.jpg", "/z.jpg") });
    fill(list, 48);
    await flows.onGalleryClick(closeMenu);
    expect(list.current()).toHaveLength(50);
    expect(urls(list).slice(-2)).toEqual(["/x.jpg", "/y.jpg"]);
    expect(messages).toHaveLength(1);
  });

  it("edits a page through the crop editor in place; a cancelled crop leaves it", async () => {
    const { flows, list, ports } = rig();
    fill(list, 3);
    // The flows find the page by dataIndex, so it has to match the page's current position.
    const second = { ...list.current()[1]!, dataIndex: 1 };
    await flows.editImage({ data: second });
    expect(ports.openCropper).toHaveBeenCalledWith(expect.objectContaining({ path: "/p1.jpg" }));
    expect(urls(list)).toEqual(["/p0.jpg", "/cache/cropped_1.jpg", "/p2.jpg"]);
    // The edited page counts as a new one and gets a new id, though it stays at index 1.
    expect(list.current()[1]?.id).not.toBe(second.id);
    vi.mocked(ports.openCropper).mockRejectedValueOnce(E_CANCEL);
    await flows.editImage({ data: { ...list.current()[0]!, dataIndex: 0 } });
    // The crop was cancelled, so the original picture must still be there.
    expect(urls(list)[0]).toBe("/p0.jpg");
    flows.removeImage({ data: { ...list.current()[0]!, dataIndex: 0 } });
    expect(urls(list)).toEqual(["/cache/cropped_1.jpg", "/p2.jpg"]);
  });
});

describe("pages from the cloud gallery", () => {
  it("opens the picker above the scanner with the pdfGen origin", () => {
    const { flows, host, events, closeMenu } = rig();
    flows.onCloudGalleryClick(closeMenu);
    expect(host.addUri).toHaveBeenCalledWith("/home/document-scanner", {
      uri: "/select-image",
      props: { params: { origin: "pdfGen" } },
    });
    expect(events).toEqual(["menu closed"]);
  });

  it("adds the local copies with file:// in order, then closes the picker with the blocker lowered", async () => {
    const { flows, list, host, blocker, ports } = rig({
      localPaths: ["/cache/img__a.jpg", "file:///dcim/b.jpg"],
    });
    await flows.moveIntoPdfGen(cloudSelection("a", "b"));
    expect(ports.getLocalPathOfResource).toHaveBeenCalledWith([{ _id: "a" }, { _id: "b" }]);
    expect(urls(list)).toEqual(["file:///cache/img__a.jpg", "file:///dcim/b.jpg"]);
    // Two pictures from the cloud go in uncropped, as with the photo library.
    expect(ports.openCropper).not.toHaveBeenCalled();
    // Closing the picker keeps the scanner's own entry, so its pages stay.
    expect(host.deleteUri).toHaveBeenCalledWith("/home/document-scanner/select-image");
    // The changes cancel out, so the blocker is not left raised over the scanner.
    expect(blocker()).toBe(0);
  });

  it("crops a single cloud picture; a cancelled crop adds nothing and leaves the picker open", async () => {
    const cropped = rig({ localPaths: ["/cache/img__a.jpg"] });
    await cropped.flows.moveIntoPdfGen(cloudSelection("a"));
    expect(cropped.ports.openCropper).toHaveBeenCalledWith(
      expect.objectContaining({ path: "file:///cache/img__a.jpg" }),
    );
    expect(urls(cropped.list)).toEqual(["file:///cache/cropped_1.jpg"]);

    const cancelled = rig({ localPaths: ["/cache/img__a.jpg"], crop: "cancel" });
    await cancelled.flows.moveIntoPdfGen(cloudSelection("a"));
    expect(cancelled.list.current()).toEqual([]);
    // The picker stays open after a cancelled crop, so the user can choose again; only the blocker
    // has to come down.
    expect(cancelled.host.deleteUri).not.toHaveBeenCalled();
    expect(cancelled.blocker()).toBe(0);
  });

  it("goes back with nothing added when the size limit stops the downloads; a failed download stays", async () => {
    const stopped = rig({ localPaths: undefined });
    await stopped.flows.moveIntoPdfGen(cloudSelection("a", "b"));
    expect(stopped.list.current()).toEqual([]);
    // Stopping at the size limit resolves without paths, and the picker is still closed once.
    expect(stopped.host.deleteUri).toHaveBeenCalledTimes(1);

    const failed = rig();
    // A rejection with a status code differs from the undefined answer above: here the picker
    // stays open.
    vi.mocked(failed.ports.getLocalPathOfResource).mockRejectedValueOnce({ statusCode: 500 });
    await failed.flows.moveIntoPdfGen(cloudSelection("a"));
    expect(failed.host.deleteUri).not.toHaveBeenCalled();
    expect(failed.blocker()).toBe(0);
  });
});

describe("the permission dialogs", () => {
  it("camera: a grant starts the camera 10 ms later, a refusal shows the settings dialog", async () => {
    const granted = rig();
    await granted.flows.confirmDialog("camera");
    // The dialog is closed on a grant too, and none follows it.
    expect(granted.dialogs).toEqual([undefined]);
    expect(granted.events).toEqual(["consent camera"]);
    expect(granted.timers.map(([ms]) => ms)).toEqual([10]);
    // The camera does not start by itself in the test; the collected callback has to be called.
    granted.timers[0]![1]();
    // The callback returns nothing to await, so the test polls until the photo has reached the
    // list.
    await vi.waitFor(() => expect(urls(granted.list)).toEqual(["/cache/cropped_shot.jpg"]));

    const refused = rig({ request: { camera: "denied" } });
    await refused.flows.confirmDialog("camera");
    // The first dialog closes before the settings dialog opens, which is why undefined comes
    // first.
    expect(refused.dialogs).toEqual([undefined, "settings"]);
  });

  it("storage: on API level 30 and above a grant restarts after 500 ms; below it opens the picker", async () => {
    // 30 is the lowest level that takes the restart path, and 29 below is the highest that goes
    // straight to the picker.
    const recent = rig({ apiLevel: 30 });
    expect(await recent.flows.storageConfirmText()).toBe("takeMeToSettings");
    await recent.flows.confirmDialog("storage");
    expect(recent.ports.openPicker).not.toHaveBeenCalled();
    expect(recent.timers.map(([ms]) => ms)).toEqual([500]);
    recent.timers[0]![1]();
    // Only the restart is recorded: on this path no storage consent is added.
    expect(recent.events).toEqual(["restart"]);

    const older = rig({ apiLevel: 29, picked: picked("/a.jpg", "/b.jpg") });
    expect(await older.flows.storageConfirmText()).toBe("next");
    await older.flows.confirmDialog("storage");
    // No menu entry follows the consent, because this picker was started from a dialog and not
    // from the menu.
    expect(older.events).toEqual(["consent storage"]);
    expect(urls(older.list)).toEqual(["/a.jpg", "/b.jpg"]);
  });

  it("settings: opens the system settings at once and restarts 1000 ms later", async () => {
    const { flows, timers, events } = rig();
    await flows.confirmDialog("settings");
    // Both timers are set by the one confirmation, with the settings due first and the restart a
    // second later.
    expect(timers.map(([ms]) => ms)).toEqual([0, 1000]);
    for (const [, run] of timers) run();
    expect(events).toEqual(["settings", "restart"]);
  });
});
