// The camera upload host's steps: the camera permission, the one-time offer to record the
// place, the choice of photo or video, and the hand-over to the camera upload. Prompts can answer
// after the host is gone; their answers then change nothing.

export type PermissionView = "camera" | "location" | "settings" | undefined;

export interface CameraFlowState {
  activeModalView: PermissionView;
  activeCameraModalView: boolean;
  /**
   * Stays undefined until a location request has answered. Declining the offer leaves it as it
   * was, and that value goes to the upload unchanged.
   */
  locationPermission: boolean | undefined;
}

export const LOCATION_MODAL_SHOWN_KEY = "locationModalShown";

export interface CameraFlowPorts {
  checkCamera: () => Promise<unknown>;
  requestCamera: () => Promise<unknown>;
  requestLocation: () => Promise<boolean>;
  getItem: (key: string) => Promise<string | null | undefined>;
  setItem: (key: string, value: string) => Promise<unknown>;
  addPrivacyConsent: (kind: "camera" | "location") => unknown;
  openCameraAndUpload: (input: {
    fetchLocationRequired: boolean | undefined;
    cameraProps: { mediaType: "photo" | "video" };
  }) => unknown;
  openAppSettings: () => unknown;
  /** Runs on the next turn of the event loop. */
  later: (run: () => void) => void;
  onChange: (state: CameraFlowState) => void;
}

/**
 * Only the exact string "authorized" counts as yes. A rejection becomes false, so the caller shows
 * a prompt instead of failing.
 */
const granted = async (ask: () => Promise<unknown>) => {
  try {
    return (await ask()) === "authorized";
  } catch {
    return false;
  }
};

export function createCameraUploadFlow(ports: CameraFlowPorts) {
  let state: CameraFlowState = {
    activeModalView: undefined,
    activeCameraModalView: false,
    locationPermission: undefined,
  };
  let unmounted = false;
  const set = (changes: Partial<CameraFlowState>) => {
    // Dropping late changes here leaves the state and the host's listener untouched, but calls to
    // other ports need their own check.
    if (unmounted) return;
    state = { ...state, ...changes };
    ports.onChange(state);
  };

  async function askLocation(): Promise<void> {
    let allowed = false;
    try {
      allowed = (await ports.requestLocation()) === true;
    } catch {
      allowed = false;
    }
    // Needed before the consent call, which does not pass through the guard in set.
    if (unmounted) return;
    if (allowed) ports.addPrivacyConsent("location");
    // One update closes the prompt and opens the camera choice together. A refusal leads there as
    // well and only records false for the location.
    set({ locationPermission: allowed, activeModalView: undefined, activeCameraModalView: true });
  }

  async function showLocationModalOrRequestLocation(): Promise<void> {
    let shown: string | null | undefined;
    try {
      shown = await ports.getItem(LOCATION_MODAL_SHOWN_KEY);
    } catch {
      shown = undefined;
    }
    if (unmounted) return;
    // Any non-empty stored string counts as shown, so the request runs directly; null, undefined
    // and a failed read show the offer first.
    if (shown) return askLocation();
    // Shown before the key is written, so a slow or failing write cannot hold the offer back.
    set({ activeModalView: "location" });
    try {
      await ports.setItem(LOCATION_MODAL_SHOWN_KEY, "true");
    } catch {
      // Shown again next time.
    }
  }

  async function afterCameraAnswer(allowed: boolean): Promise<void> {
    if (unmounted) return;
    if (!allowed) return set({ activeModalView: "settings" });
    ports.addPrivacyConsent("camera");
    await showLocationModalOrRequestLocation();
  }

  return {
    state: () => state,
    unmount(): void {
      unmounted = true;
    },
    /** The host's `uploadItem`; its argument is not used. */
    async uploadItem(): Promise<void> {
      const allowed = await granted(ports.checkCamera);
      if (unmounted) return;
      // No request is made yet: the modal comes first, and confirmCamera makes the request.
      if (!allowed) return set({ activeModalView: "camera" });
      await afterCameraAnswer(true);
    },
    async confirmCamera(): Promise<void> {
      set({ activeModalView: undefined });
      await afterCameraAnswer(await granted(ports.requestCamera));
    },
    confirmLocation(): Promise<void> {
      set({ activeModalView: undefined });
      return askLocation();
    },
    // Goes on to the camera choice without a request. Once the key is stored, the next uploadItem
    // with camera access skips the offer and runs the location request at once.
    cancelLocation(): void {
      set({ activeModalView: undefined, activeCameraModalView: true });
    },
    confirmSettings(): void {
      set({ activeModalView: undefined });
      // Deferred so that the change closing the modal reaches the host before the settings open.
      ports.later(() => void ports.openAppSettings());
    },
    closeModal(): void {
      set({ activeModalView: undefined });
    },
    closeCameraModal(): void {
      set({ activeCameraModalView: false });
    },
    confirmOpenCameraPicker(mediaType: "photo" | "video"): void {
      ports.openCameraAndUpload({
        fetchLocationRequired: state.locationPermission,
        cameraProps: { mediaType },
      });
      set({ activeCameraModalView: false });
    },
  };
}

export type CameraUploadFlow = ReturnType<typeof createCameraUploadFlow>;

export interface LocationRequestPorts {
  platform: () => string;
  /** The iPhone's authorization request ("whenInUse"). */
  requestAuthorization?: (level: "whenInUse") => Promise<unknown>;
  checkAndroid: (name: string) => Promise<boolean>;
  requestAndroid: (name: string) => Promise<unknown>;
  promptEnableLocationServices: (options: { interval: number; fastInterval: number }) => Promise<unknown>;
}

export const FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";

/** True only when the permission is held and location services are (now) on. */
export async function requestLocationPermissions(ports: LocationRequestPorts): Promise<boolean> {
  try {
    if (ports.platform() === "ios") {
      // A missing requestAuthorization yields undefined, which is not "granted", so the result is
      // false.
      return (await ports.requestAuthorization?.("whenInUse")) === "granted";
    }
    let held = await ports.checkAndroid(FINE_LOCATION);
    if (!held) held = (await ports.requestAndroid(FINE_LOCATION)) === "granted";
    if (!held) return false;
    // A rejection here ends in the catch, so even a held permission gives false when the services
    // prompt fails.
    await ports.promptEnableLocationServices({ interval: 10000, fastInterval: 5000 });
    return true;
  } catch {
    return false;
  }
}
