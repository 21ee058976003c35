// The viewers as the app builds them: the dispatcher bound to the router, the screen's route and
// list, with the phone and wide photo viewers over the kit's pager, filed under "detailViewer".
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asComponent, isRecord, type LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { createAppDocumentViewer } from "../documents/appDocumentViewer";
import { createAppMusicViewers } from "../music/appMusic";
import { createDetailViewer, type DetailViewerOptions } from "./DetailViewer";
import { createGalleryDetailViewer, type GalleryDetailViewerOptions } from "./GalleryDetailViewer";
import { createWebGalleryDetailViewer } from "./WebGalleryDetailViewer";

/**
 * Maps each prop of the dispatcher to the dotted name it is bound to through core.withContext. The
 * left-hand names must match the props that the dispatcher reads.
 */
export const DETAIL_VIEWER_BINDINGS = {
  replaceUri: "Router.replaceUri",
  deleteUri: "Router.deleteUri",
  url: "ScreenRoute.url",
  link: "ScreenRoute.link",
  activeMQ: "ActiveMQ",
  hasNext: "Screen.Connect.hasNext",
  fetchMore: "Screen.Connect.fetchMore",
  user: "User.user",
} as const;

/**
 * An origin should stand in just one of these three lists: they are joined into one record below,
 * where a later entry for the same key replaces the earlier one.
 */
const PHOTO_ORIGINS = ["gallery", "album", "places", "deviceFolder", "vaultGallery", "vaultAlbum"];
// Phones show documents in their own viewer; wide layouts show them here.
const DOCUMENT_ORIGINS = ["doc", "set", "vaultDoc", "vaultSet"];
const MUSIC_ORIGINS = ["music", "playlist"];

/**
 * Members of core are read while this runs, so the pager, the image editor and the gradients must
 * already be on core when it is called. A member added later is not seen by the viewers made here.
 */
export function createAppViewers(core: AppCoreNamespace) {
  // The same object under a looser type, for members that are read by name and checked or cast at
  // the point of use.
  const members: Readonly<Record<string, unknown>> = core;
  // What the phone and the wide viewer both need to draw action buttons.
  const parts = {
    RowAction: members.RowAction,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage: members.getImage as PictureLookup | undefined,
  };
  const GalleryDetailViewer = createGalleryDetailViewer({
    ...parts,
    ImageViewer: members.ImageViewer,
    checkFileExistsLocally:
      members.checkFileExistsLocally as GalleryDetailViewerOptions["checkFileExistsLocally"],
    googleCast: members.googleCast,
    ImageEditor: members.ImageEditor,
  });
  const WebGalleryDetailViewer = createWebGalleryDetailViewer({
    ...parts,
    ImageViewer: members.ImageViewer,
    blackGradient: isRecord(members.gradients) ? members.gradients.blackGradient : undefined,
  });
  // ComponentSM serves phones and ComponentMD wide layouts. Photos and documents share the very
  // same wide component, and differ just in the phone one.
  const pair = { ComponentSM: GalleryDetailViewer, ComponentMD: WebGalleryDetailViewer };
  const documents = { ComponentSM: createAppDocumentViewer(core), ComponentMD: WebGalleryDetailViewer };
  const music = createAppMusicViewers(core);
  const DetailViewer = createDetailViewer({
    viewersByOrigin: Object.fromEntries([
      ...PHOTO_ORIGINS.map((origin) => [origin, pair]),
      ...DOCUMENT_ORIGINS.map((origin) => [origin, documents]),
      ...MUSIC_ORIGINS.map((origin) => [origin, music]),
    ]),
    resolveMQ: core.resolveMQ as DetailViewerOptions["resolveMQ"],
    // Asked at call time and not stored, as are the message and translation functions below.
    isWeb: () => core.platform() === "web",
    showMessage: (text, duration) => core.showMessage(text, duration),
    translate: (key) => core.I18N.t(key),
    StatusBar: members.StatusBar,
  });
  // If binding gives no usable component the plain dispatcher stands in, and then the bound props
  // have to come from whoever renders it.
  const bound: LooseComponent =
    asComponent(core.withContext(DetailViewer, DETAIL_VIEWER_BINDINGS)) ?? DetailViewer;
  return {
    DetailViewer: bound,
    GalleryDetailViewer,
    WebGalleryDetailViewer,
    DocumentViewerSM: documents.ComponentSM,
  };
}

/**
 * Files just the bound dispatcher, which chooses among the others by origin. Each call builds new
 * component types, so a second call would make React remount a viewer that is open.
 */
export function registerAppViewers(core: AppCoreNamespace): void {
  const { DetailViewer } = createAppViewers(core);
  core.uiFramework.mergeComponents({ detailViewer: DetailViewer });
}
