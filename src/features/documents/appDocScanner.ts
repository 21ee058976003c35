// The document scanner's screen group over the app's core and the phone's camera, photo library,
// crop editor and permissions.
import { Dimensions } from "react-native";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { resolveTheme, themePiece } from "../../kit/resolve/resolveTheme";
import { camera } from "../../platform/camera";
import { device } from "../../platform/device";
import { files } from "../../platform/files";
import { permissions } from "../../platform/permissions";
import { createDocScannerView, cssGradient } from "./DocScannerView";
import { createScannerPdfNameDialog } from "./MediaNameDialog";

/**
 * Turns anything that is not a record into an empty one, so nested lookups such as
 * record(core.theme).colors yield undefined rather than throw.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
const text = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/**
 * Builds the scanner view and its name dialog once per call and returns them as a screen entry.
 * Nearly everything reaches the view through ports, so the view itself need not know the core or
 * the platform modules.
 */
export function createAppDocScannerScreens(core: AppCoreNamespace) {
  const ui = core.uiFramework;
  // The same object under a looser type, used for members that may be absent, such as addLog,
  // DeviceSetting and PermissionConfirmBox.
  const loose: UnknownRecord = core;
  const translate = (key: string) => core.I18N.t(key);
  const settings = record(loose.DeviceSetting);
  const colors = record(record(core.theme).colors);
  const ScannerPdfNameDialog = createScannerPdfNameDialog({
    Box: ui.Box,
    View: ui.View,
    I18N: core.I18N,
    theme: core.theme,
    getInput: ui.getInput,
    getImage: ui.getImage,
    showMessage: core.showMessage,
    LoadingIndicator: ui.StatusBar,
    saveAsPdfNative: core.saveAsPdfNative,
  });
  // The ports are mostly small closures, so each core member is looked up when used and is called
  // on its own object. PermissionConfirmBox falls back to the framework's ConfirmBox when the core
  // has none.
  const DocScannerView = createDocScannerView({
    ports: {
      checkPermission: (kind) => permissions.check(kind),
      requestPermission: (kind) => permissions.request(kind),
      addPrivacyConsent: (kind) => void core.addPrivacyConsent(kind),
      openCamera: (options) => camera.openCamera(options),
      openPicker: (options) => camera.openPicker(options),
      openCropper: (options) => camera.openCropper({ ...options, path: text(options.path, "") }),
      getLocalPathOfResource: (items) => core.getLocalPathOfResource(items),
      onPendingBlocker: (delta) => core.onPendingBlocker(delta),
      translate,
      log: (line) => void asFunction(loose.addLog)?.(line),
      // Uses call with settings because app is taken off its object first; without it the method
      // would lose its this. If app is not a function, nothing happens.
      openAppSettings: () => void asFunction(settings.app)?.call(settings),
      restart: () => device.restart(),
      // Resolves to a finite number even when the level cannot be read: a rejected lookup, NaN or
      // a non-number all become 0. Callers therefore have to treat 0 as an unknown level.
      apiLevel: async () => {
        const level = await device.apiLevel().catch(() => 0);
        return typeof level === "number" && Number.isFinite(level) ? level : 0;
      },
      platform: () => core.platform(),
      // The timer handle is dropped, so work scheduled through this port cannot be cancelled and
      // may run after the view has gone.
      later: (run, ms) => void setTimeout(run, ms),
      uuid: () => crypto.randomUUID(),
      showMessage: (message, duration) => core.showMessage(message, duration),
    },
    getImage: (key) => core.getImage(key),
    toDisplayUri: (uri) => files.toDisplayUri(uri),
    tileShade: cssGradient(
      themePiece(themePiece(core.theme, "gradients"), "topToBottomTransparentToBlackGradient"),
    ),
    colors: { theme: text(colors.themeColor, "#7a27a8"), text: text(colors.textColor, "#222222") },
    headerStyle: record(record(resolveTheme(core.theme, "navHeaderStyle")).boxStyleSM),
    titleStyle: record(record(resolveTheme(core.theme, "navTitleStyle")).textStyleSM),
    Modal: ui.Modal as LooseComponent,
    ConfirmBox: ui.ConfirmBox as LooseComponent,
    PermissionConfirmBox: (loose.PermissionConfirmBox ?? ui.ConfirmBox) as LooseComponent,
    RenderNoData: loose.RenderNoData as LooseComponent,
    ScannerPdfNameDialog,
    setDocScannerRef: (ref) => core.setDocScannerRef(ref),
    // A function rather than a number, so the width is measured at each call and follows a
    // rotation or resize.
    windowWidth: () => Dimensions.get("window").width,
  });
  // The entry describes a table of resources drawn by the scanner view. withContext maps prop
  // names to context paths, so addUri, for instance, comes from Router.addUri; the view relies on
  // these exact names.
  return {
    DocumentScanner: {
      component: "table" as const,
      dataObject: "Resource",
      Component: core.withContext(DocScannerView, {
        getPath: "Router.getPath",
        addUri: "Router.addUri",
        deleteUri: "Router.deleteUri",
        link: "ScreenRoute.link",
      }),
      panelProps: { showHeader: false },
      listProps: {
        selectionRequired: false,
        imageField: "resource_url",
        imageHeight: "height",
        imageWidth: "width",
        rowProps: { imageField: "resource_url" },
      },
    },
  };
}
