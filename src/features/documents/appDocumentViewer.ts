// The phone document viewer as the app builds it: the open-in-app flow over the core's download,
// local-copy check and download record, the page picture bound to the online flag, and the
// viewer over the framework's slider, filed for the document origins of the detail viewer.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { colors, shadows } from "../../core/namespace/appCoreTheme";
import { addEntryInDownloadTableAfterComplete } from "../../localdb/downloadQueue";
import { asComponent, type LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { files } from "../../platform/files";
import { network } from "../../platform/network";
import { opener } from "../../platform/opener";
import { createDocDetailViewSM } from "./DocDetailViewSM";
import { createDocPageImage } from "./DocPageImage";
import { createOpenInApp, type OpenInAppDeps } from "./openInApp";
import { createOpenInAppButton } from "./OpenInAppButton";

/**
 * Wires the parts from the inside out: the open flow, the page picture, then the viewer that
 * receives both. Parts are looked up once here, so a component registered on the core afterwards
 * is not picked up.
 */
export function createAppDocumentViewer(core: AppCoreNamespace): LooseComponent {
  const members: Readonly<Record<string, unknown>> = core;
  // A component held directly on the core wins; the registry behind getComponent is asked only
  // when that member is not a component.
  const find = (name: string) => asComponent(members[name]) ?? core.getComponent(name);
  const translate = (key: string) => core.I18N.t(key);
  const getImage = members.getImage as PictureLookup | undefined;
  // One flow serves the whole viewer, and the button draws its state from it. The satisfies check
  // verifies the object against OpenInAppDeps without widening its type.
  const openInApp = createOpenInApp({
    checkFileExistsLocally: (row) => core.checkFileExistsLocally(row as never),
    isNetworkUrl: (value) => core.isNetworkUrl(value as never),
    downloadFile: (request, context) => core.downloadFile(request, context as never),
    addEntryInDownloadTableAfterComplete,
    files,
    opener,
    // Fetches the network state on every call, so each decision uses the current connection and
    // not the one at build time.
    isConnected: async () => (await network.fetch()).isConnected,
    // The flow passes a translation key, which is turned into text here; handing over finished
    // text would have it looked up as a key.
    showMessage: (key, duration) => core.showMessage(translate(key), duration),
    platform: () => core.platform(),
    setTimeout: (run, ms) => setTimeout(run, ms),
  } satisfies OpenInAppDeps);
  // Wrapped so that the page picture gets online as a prop from NetworkListener.online.
  const DocPageImage = core.withContext(
    createDocPageImage({
      DecryptedImage: find("DecryptedImage"),
      ImageLoader: core.ImageLoader,
      noPreview: () => core.getImage("noPreviewDocIcon"),
      isWeb: () => core.platform() === "web",
    }),
    { online: "NetworkListener.online" },
  );
  const viewer = createDocDetailViewSM({
    RowAction: members.RowAction,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage,
    DocumentSlider: find("DocumentSlider"),
    DocPageImage,
    OpenInAppButton: createOpenInAppButton({ openInApp, translate }),
    ImageLoader: core.ImageLoader,
    HeaderLogoLink: core.HeaderLogoLink,
    translate,
    platform: () => core.platform(),
    headerShadow: (shadows as Readonly<Record<string, unknown>>).navHeaderShadowSM,
    cardShadow: (shadows as Readonly<Record<string, unknown>>).cardShadow,
    highlightColor: (colors as Readonly<Record<string, unknown>>).highlightColor,
  });
  // The wrapper supplies user from the context. If the wrapped result is not accepted as a
  // component, the bare viewer is returned and must get user from its caller.
  return asComponent(core.withContext(viewer, { user: "User.user" })) ?? viewer;
}
