// The platform and core services behind the avatar's camera and gallery roads.
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { camera } from "../../../platform/camera";
import { device } from "../../../platform/device";
import { permissions } from "../../../platform/permissions";
import type { SignInDeps } from "../signInDeps";
import type { PicturePorts } from "./pictureFlows";
import type { ProfilePictureOptions } from "./ProfilePicture";

/**
 * Adapts platform modules, loosely typed services and sign-in deps to the single ports object that
 * the picture flows take. Services are looked up inside each port when it is called, so one
 * registered later on the same object is still found. Permission answers are reduced to a boolean
 * and the API level to a finite number, so the flows never handle raw platform values.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

export function readProfilePictureOptions(
  ui: UnknownRecord,
  services: UnknownRecord,
  deps: Pick<SignInDeps, "t" | "showMessage" | "platform">,
): ProfilePictureOptions {
  const call = (value: unknown) => asFunction(value);
  const settings = record(services.DeviceSetting);
  const ports: PicturePorts = {
    // Any status other than "authorized" counts as no permission.
    checkPermission: async (kind) => (await permissions.check(kind)) === "authorized",
    requestPermission: async (kind) => (await permissions.request(kind)) === "authorized",
    addPrivacyConsent: (kind) => void call(services.addPrivacyConsent)?.(kind),
    openCamera: (options) => camera.openCamera(options),
    invokeUploadAction: async (request) => call(services.invokeUploadAction)?.(request),
    showMessage: deps.showMessage,
    t: deps.t,
    log: (text) => void call(services.addLog)?.(text),
    uuid: () => crypto.randomUUID(),
    // Passing settings as the receiver keeps `this` intact, since the method was taken off its
    // object first.
    openAppSettings: () => void call(settings.app)?.call(settings),
    restart: () => device.restart(),
    apiLevel: async () => {
      // A rejected read becomes 0, so callers need no failure branch; NaN and non-numbers end as 0
      // too.
      const level = await device.apiLevel().catch(() => 0);
      return typeof level === "number" && Number.isFinite(level) ? level : 0;
    },
    platform: deps.platform,
    later: (run, ms) => void setTimeout(run, ms),
  };
  return { ports, PermissionConfirmBox: ui.PermissionConfirmBox as LooseComponent | undefined };
}
