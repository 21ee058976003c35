/*
 * Builds the one object through which process-wide values are shared, by merging the members of
 * several small factories into a flat whole. Each factory keeps its state in its own closure; this
 * module injects clock, timers, platform check and translation, and wires the contact slot of the
 * ref registry into the contacts-sync progress. It adds two members of its own that clear working
 * state held by other modules.
 */
import { isWeb as editionIsWeb } from "../../platform/edition";
import { I18N } from "../../resources/i18n";
import { loginUrl as defaultLoginUrl, type RouteLink } from "../config/constants";
import { createContactSyncProgress } from "./contactSyncProgress";
import { createContextHandles } from "./contextHandles";
import { createRefRegistry } from "./refRegistry";
import { createRowUpdateRegistry } from "./rowUpdateRegistry";
import { createShareProcessing } from "./shareProcessing";
import { createSignInLinks, type LandingUrl } from "./signInLinks";
import { createUserValues } from "./userValues";
import { createVaultMode } from "./vaultMode";

/** Per-user working state kept by other modules, forgotten when another user signs in. */
export interface WorkingStateResets {
  /**
   * All resets are optional, so a host supplies only those it has.
   */
  clearDeviceIdBuffer?: () => void;
  resetUploadedData?: () => void;
  resetDeviceFolders?: () => void;
  forgetMetadataSyncState?: () => void;
  releaseAllObjectUrls?: () => void;
}

export interface ProcessStateOptions {
  showMessage: (text: string, duration?: number) => void;
  landingUrl: LandingUrl;
  loginUrl?: RouteLink;
  translate?: (key: string) => string;
  isWeb?: () => boolean;
  now?: () => number;
  uuid?: () => string;
  setTimeout?: (run: () => void, ms: number) => unknown;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
  workingState?: WorkingStateResets;
}

/** The values that live for the whole process and are shared by parts that never meet. */
export function createProcessState(options: ProcessStateOptions) {
  // The defaults are arrow functions that look up the globals at each call, so a clock or timer
  // replaced later still takes effect. The timer options are renamed to keep the global names
  // unshadowed in this scope.
  const {
    showMessage,
    landingUrl,
    loginUrl = defaultLoginUrl,
    translate = (key: string) => I18N.t(key),
    isWeb = editionIsWeb,
    now = () => Date.now(),
    uuid = () => crypto.randomUUID(),
    setTimeout: setTimer = (run, ms) => globalThis.setTimeout(run, ms),
    setInterval: setRepeat = (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: clearRepeat = (timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>),
    workingState = {},
  } = options;

  const refs = createRefRegistry();
  // Receives the getter rather than the ref, so a contact screen registered or removed later is
  // found at the time of each call.
  const contactSync = createContactSyncProgress({ getContactRef: refs.getContactRef, translate });
  // The reset is held back from the returned object; outside callers reach it only through
  // resetUserWorkingState.
  const { resetContactSyncProgress, ...contactSyncMembers } = contactSync;

  // Members are merged by name and a later spread overwrites an earlier one, so a new member must
  // not reuse a name from another factory.
  return {
    ...refs,
    ...createRowUpdateRegistry(),
    ...createShareProcessing({ now, setTimer, isWeb, showMessage, translate }),
    ...createSignInLinks({ landingUrl }),
    ...createVaultMode(),
    ...contactSyncMembers,
    ...createContextHandles({ loginUrl, setInterval: setRepeat, clearInterval: clearRepeat }),
    ...createUserValues({ now, uuid }),
    /** Another user signed in: forget what belonged to the previous one's session. */
    resetUserWorkingState(): void {
      // The resets run one after another, and one that throws keeps the following ones from
      // running.
      workingState.clearDeviceIdBuffer?.();
      workingState.resetUploadedData?.();
      workingState.resetDeviceFolders?.();
      resetContactSyncProgress();
      workingState.forgetMetadataSyncState?.();
    },
    // Leaves the contacts-sync progress alone, unlike the reset above, but does release the object
    // URLs.
    clearMemoryData(): void {
      workingState.forgetMetadataSyncState?.();
      workingState.releaseAllObjectUrls?.();
    },
  };
}

export type ProcessState = ReturnType<typeof createProcessState>;
