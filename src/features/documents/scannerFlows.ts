// The document scanner's roads to a page: the camera, the photo library and the cloud gallery,
// each behind its permission dialog, and the crop editor for a page already taken. Cancels and
// failures are only logged; nothing is added then.
import { asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { DrawnPage, PageList } from "./scannerPages";

/**
 * Builds the handlers behind the scanner's add menu, its permission dialogs and its page tiles.
 * The ways of adding end in `pages.update` without an index, which appends; editing and removing
 * pass the tile's index. The camera and library entries only check the permission. When it is
 * missing they open a dialog, and `confirmDialog` then makes the real request and starts the flow,
 * or restarts the app. No state is kept between calls here: the pages live in `pages`, and
 * `host()` is asked again at each use.
 */
export const CAPTURE_AFTER_GRANT_MS = 10;
export const RESTART_AFTER_STORAGE_GRANT_MS = 500;
export const RESTART_AFTER_SETTINGS_MS = 1000;
export const PICKER_ROUTE = "/select-image";
const FILE_SCHEME = "file://";

export type ScannerDialog = "camera" | "storage" | "settings";

export interface ScannerPorts {
  /** The raw answer of the platform; only "authorized" grants. */
  checkPermission: (kind: "camera" | "photo") => Promise<unknown>;
  requestPermission: (kind: "camera" | "photo") => Promise<unknown>;
  addPrivacyConsent: (kind: "camera" | "storage") => void;
  openCamera: (options: UnknownRecord) => Promise<unknown>;
  openPicker: (options: UnknownRecord) => Promise<unknown>;
  openCropper: (options: UnknownRecord) => Promise<unknown>;
  getLocalPathOfResource: (items: unknown) => Promise<unknown>;
  onPendingBlocker: (delta: number) => void;
  translate: (key: string) => string;
  log: (text: string) => void;
  openAppSettings: () => void;
  restart: () => void;
  /** The Android API level, 0 when unknown. */
  apiLevel: () => Promise<number>;
  platform: () => string;
  later: (run: () => void, ms: number) => void;
}

/** What the scanner screen hands over: its router operations and its dialog slot. */
export interface ScannerHost {
  getPath: () => unknown;
  addUri: (path: unknown, link: unknown) => void;
  deleteUri: (path: unknown, link?: unknown) => void;
  openDialog: (dialog: ScannerDialog | undefined) => void;
}

/**
 * Narrows an untyped picker, camera or cropper answer; anything without a string `path` becomes
 * undefined, which callers treat as no picture.
 */
const pathOf = (value: unknown) =>
  isRecord(value) && typeof value.path === "string" ? value.path : undefined;
const withScheme = (path: string) => (path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path);
const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

export function createScannerFlows(pages: PageList, ports: ScannerPorts, host: () => ScannerHost) {
  // A rejected request counts as a refusal, so callers get a plain boolean and need no catch of
  // their own.
  const granted = async (ask: Promise<unknown>) => (await ask.catch(() => undefined)) === "authorized";
  // The platform is tested first, so the API level is not asked for elsewhere. An unknown level,
  // 0, falls below 30 and takes the ordinary storage road.
  const allFilesAndroid = async () => ports.platform() === "android" && (await ports.apiLevel()) >= 30;
  const cropOptions = (path: string) => ({
    path,
    freeStyleCropEnabled: true,
    cropperToolbarTitle: ports.translate("editPhoto"),
  });
  // Throws when no path comes back, so the caller's catch logs it and its `pages.update` is never
  // reached; an edited page then keeps its old picture.
  const cropped = async (path: string) => {
    const result = pathOf(await ports.openCropper(cropOptions(path)));
    if (!result) throw new Error("The crop editor gave no picture");
    return result;
  };

  const captureImage = async (done?: () => void) => {
    try {
      const shot = pathOf(
        await ports.openCamera({
          cropping: true,
          freeStyleCropEnabled: true,
          cropperToolbarTitle: ports.translate("editPhoto"),
        }),
      );
      if (shot) pages.update({ resource_url: shot });
    } catch (error) {
      ports.log(`Document scanner camera: ${messageOf(error)}`);
    }
    // Outside the try, so the menu closes after a picture, a cancel or a failure alike.
    done?.();
  };

  const selectFromGallery = async (done?: () => void) => {
    try {
      const answer = await ports.openPicker({ cropping: true, multiple: true });
      const picked = (Array.isArray(answer) ? answer : []).map(pathOf).filter((p) => p !== undefined);
      // A single picture goes through the crop editor first. Several are added uncropped in the
      // order picked: three paths make three updates, each meeting the page limit separately.
      if (picked.length === 1 && picked[0]) pages.update({ resource_url: await cropped(picked[0]) });
      else for (const path of picked) pages.update({ resource_url: path });
    } catch (error) {
      ports.log(`Document scanner library: ${messageOf(error)}`);
    }
    done?.();
  };

  const openDialog = (dialog: ScannerDialog | undefined) => host().openDialog(dialog);

  /** An add-menu entry: with the permission granted it runs, otherwise the menu gives way to its dialog. */
  const menuEntry =
    (
      permission: "camera" | "photo",
      consent: "camera" | "storage",
      run: (done: () => void) => Promise<void>,
    ) =>
    async (closeMenu: () => void) => {
      // Only looks at the present state; the platform's own request waits for `confirmDialog`.
      if (await granted(ports.checkPermission(permission))) {
        ports.addPrivacyConsent(consent);
        // The menu's closer travels as `done`, so it runs once the camera or library flow has
        // finished, not before.
        await run(closeMenu);
        return;
      }
      closeMenu();
      openDialog(consent);
    };

  return {
    captureImage,
    selectFromGallery,

    onCameraClick: menuEntry("camera", "camera", captureImage),

    onGalleryClick: menuEntry("photo", "storage", selectFromGallery),

    onCloudGalleryClick: (closeMenu: () => void) => {
      const given = host();
      given.addUri(given.getPath(), { uri: PICKER_ROUTE, props: { params: { origin: "pdfGen" } } });
      closeMenu();
    },

    /** The cloud picker's selection: brought to the phone, then added; the picker then closes. */
    moveIntoPdfGen: async (input: unknown) => {
      // Takes either an object holding `props` or the props themselves; other input becomes an
      // empty record and so an empty selection.
      const props = isRecord(input) && isRecord(input.props) ? input.props : isRecord(input) ? input : {};
      const selected: unknown = asFunction(props.getSelectedData)?.() ?? [];
      // Remembers whether the blocker's +1 is still owed a -1. It is cleared before the crop
      // editor opens, so a failure there does not lower the count a second time in the catch.
      let raised = true;
      ports.onPendingBlocker(1);
      try {
        const answer = await ports.getLocalPathOfResource(Array.isArray(selected) ? selected : []);
        raised = false;
        ports.onPendingBlocker(-1);
        let paths = (Array.isArray(answer) ? answer : []).filter((p): p is string => typeof p === "string");
        if (paths.length === 1 && paths[0]) paths = [await cropped(withScheme(paths[0]))];
        for (const path of paths) pages.update({ resource_url: withScheme(path) });
        // Back to the scanner by closing the picker: the scanner keeps its entry, and so its pages.
        const link = isRecord(props.link) ? props.link : {};
        // Reached only when nothing threw, so a failed fetch or crop leaves the picker open. With
        // parentUrl "/home" and no `uri` the entry removed is "/home/select-image".
        if (typeof link.parentUrl === "string")
          host().deleteUri(link.parentUrl + (typeof link.uri === "string" ? link.uri : PICKER_ROUTE));
      } catch (error) {
        if (raised) ports.onPendingBlocker(-1);
        ports.log(`Document scanner cloud pictures: ${messageOf(error)}`);
      }
    },

    editImage: async ({ data }: { data: DrawnPage }) => {
      try {
        // The index makes this a replacement: `changePages` keeps the page's position but gives it
        // a new id.
        pages.update({ resource_url: await cropped(data.resource_url) }, data.dataIndex);
      } catch (error) {
        ports.log(`Document scanner crop: ${messageOf(error)}`);
      }
    },

    removeImage: ({ data }: { data: DrawnPage }) => pages.update({ isRemove: true }, data.dataIndex),

    // Returns a translation key, chosen by the same test that makes `confirmDialog` restart
    // instead of opening the library.
    storageConfirmText: async () => ((await allFilesAndroid()) ? "takeMeToSettings" : "next"),

    // The open dialog is dismissed first, since a refusal below puts the "settings" dialog in the
    // same slot.
    confirmDialog: async (dialog: ScannerDialog) => {
      openDialog(undefined);
      if (dialog === "settings") {
        ports.later(ports.openAppSettings, 0);
        // Both timers are set at once, so the restart is due 1000 ms from now, whether or not the
        // settings page has opened by then.
        ports.later(ports.restart, RESTART_AFTER_SETTINGS_MS);
        return;
      }
      const kind = dialog === "camera" ? "camera" : "photo";
      if (!(await granted(ports.requestPermission(kind)))) {
        openDialog("settings");
        return;
      }
      if (dialog === "camera") {
        ports.addPrivacyConsent("camera");
        // The capture is deferred and not awaited: this handler resolves before the camera opens.
        // `captureImage` catches camera errors itself, so dropping its promise loses none of them.
        ports.later(() => void captureImage(), CAPTURE_AFTER_GRANT_MS);
      } else if (await allFilesAndroid()) {
        // The library is not opened on this road and no consent is recorded; `onGalleryClick` does
        // both after the restart, once its check passes.
        ports.later(ports.restart, RESTART_AFTER_STORAGE_GRANT_MS);
      } else {
        ports.addPrivacyConsent("storage");
        await selectFromGallery();
      }
    },
  };
}

export type ScannerFlows = ReturnType<typeof createScannerFlows>;
