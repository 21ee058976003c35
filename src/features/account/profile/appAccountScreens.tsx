// The account area's screens over the app's core: the profile editors of the component set, the
// devices and storage views built here from the core's catalogue, queries and services.
import type { AppCoreNamespace } from "../../../core/namespace/appCore";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createDeviceLists } from "../devices/DeviceLists";
import { colorsOf } from "../signInTheme";
import { kindColours, type SizeFormat } from "../storage/storageFigures";
import { createStorageViews } from "../storage/StorageViews";
import { createAccountScreens } from "./accountScreens";
import { createUploadProfilePicture } from "./UploadProfilePicture";
import { PICKER_CONTEXT } from "../../../backup/uploadScreens";
import { files } from "../../../platform/files";

/**
 * Replaces anything that isn't a record with an empty one, so reading a field of a part the core
 * lacks gives undefined instead of throwing.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/**
 * Builds the device lists, the storage views and the picture picker first, because
 * createAccountScreens takes finished components. The spread of `devices` fills the MyDevices and
 * MyDevicesWeb slots.
 */
export function createAppAccountScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  // The same core object under an untyped view. The compiler doesn't check names read through it,
  // so a misspelt one shows up only at run time, as undefined.
  const loose = core as unknown as UnknownRecord;
  const actions = record(loose.resourceActions);
  const theme = record(core.theme);
  const colors = colorsOf(theme);
  const RowAction = loose.RowAction as LooseComponent;
  const getImage = (key: string) => core.getImage(key);
  const getSizeFormat =
    (asFunction(loose.getSizeFormat) as SizeFormat | undefined) ?? ((bytes) => `${String(bytes)} B`);
  const devices = createDeviceLists({
    t: translate,
    getImage,
    colors,
    RowAction,
    actions: { unlinkDevice: record(actions.unlinkDevice), blockDevices: record(actions.blockDevices) },
    // Read at call time, so an id that the core receives after the lists are built is still found.
    // Anything but a string counts as no id.
    deviceId: () => (typeof loose.deviceId === "string" ? loose.deviceId : undefined),
    fromNowDateFormatter: (date) => asFunction(loose.fromNowDateFormatter)?.(date),
    Anchor: asFunction(loose.getComponent)?.("anchor") as LooseComponent | undefined,
    appDownloadUrl: record(core.AppConfig).APP_DM_URL as string | undefined,
  });
  const storage = createStorageViews({
    t: translate,
    getImage,
    getSizeFormat,
    colors,
    kindColours: kindColours(theme),
    platform: () => core.platform(),
    // The async wrapper gives the caller a promise whatever the core's function returns, and turns
    // a synchronous throw into a rejection. Without that function it resolves to undefined.
    getTotalCacheSize: async () => asFunction(loose.getTotalCacheSize)?.(),
    RowAction,
    actions: { clearNonUpload: record(actions.clearNonUpload), clearTrash: record(actions.clearTrash) },
  });
  const RenderNoData = loose.RenderNoData as LooseComponent;
  const settings = record(loose.DeviceSetting);
  const picker = createUploadProfilePicture({
    t: translate,
    colors,
    // `call(settings)` keeps the settings record as `this`, which the method would lose once it is
    // taken off its object. If there is no such method, the call does nothing.
    openAppSettings: () => void asFunction(settings.app)?.call(settings),
    showMessage: (text, duration) => core.showMessage(text, duration),
    toDisplayUri: (uri) => files.toDisplayUri(uri),
    fromNowDateFormatter: (date) => asFunction(loose.fromNowDateFormatter)?.(date),
    NoData: (
      <RenderNoData image="photosNoDataIcon" primaryText={translate("uploadProfileGalleryNoDataHeader")} />
    ),
  });
  // A query missing from this record becomes an empty one below, and spreading it adds no fields
  // to its screen.
  const queries = record(loose.listQueries);
  return createAccountScreens(
    {
      ProfileSM: loose.ProfileSM as LooseComponent,
      ProfileMD: loose.ProfileMD as LooseComponent,
      ...devices,
      Storage: storage.Storage,
      MySignature: storage.MySignature,
      UploadProfilePicture: core.withContext(picker as LooseComponent, {
        ...PICKER_CONTEXT,
        columnsPerRow: "Screen.Component.columnsPerRow",
        hasNext: "Screen.Connect.hasNext",
        pending: "Screen.Connect.pending",
        loadingMore: "Screen.Connect.loadingMore",
        fetchMore: "Screen.Connect.fetchMore",
      }),
      DevicesNoData: <RenderNoData image="shareNoDataIcon" primaryText={translate("devicesNoDataHeader")} />,
    },
    {
      translate,
      platform: () => core.platform(),
      loginUrl: record(core.loginUrl),
      devicesQuery: record(queries.allDevicesQuery),
      profilePictureQuery: record(queries.fetchProfilePictureQuery),
    },
  );
}
