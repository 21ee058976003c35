// Test support: the vault's PIN form, enter screen and desktop modal over the registered sign-in
// parts, with the service calls, the router, the key-value store and the sensor recorded.
import { vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import type { BiometricScanner } from "../platform/biometrics";
import type { Timers } from "../platform/timers";
import { createGetErrorMessage } from "../core/service/errorMessage";
import { readSignInDeps } from "../features/account/signInDeps";
import { I18N } from "../resources/i18n";
import { createEnterPinComponent, createFingerprintPopup } from "../features/vault/EnterPinComponent";
import { createVaultCalls } from "../features/vault/vaultCalls";
import { createVaultPinForm } from "../features/vault/VaultPinForm";
import { createVaultPinWebComponent } from "../features/vault/VaultPinWebComponent";
import { createSignInRig, type SignInRigOptions } from "./signInRig";

/**
 * Each field added here is optional; createVaultRig fills in a working default for whatever a test
 * leaves out.
 */
export interface VaultRigOptions extends SignInRigOptions {
  /** Answers of the user service by `urls` key; a function may throw to refuse. */
  answers?: Record<string, (data: UnknownRecord) => unknown>;
  /**
   * Handed to the enter screen through an async getter, as 33 when left out.
   */
  apiLevel?: number;
  /**
   * Copied into a Map at creation, so writes made by a component never reach this object.
   */
  kvItems?: Record<string, string>;
  /**
   * Methods named here replace the defaults one by one; the others keep theirs.
   */
  sensor?: Partial<BiometricScanner>;
  timers?: Timers;
}

/**
 * The keys double as the names used in `answers` and in the `invoked` records. Values must stay
 * distinct, because the lookup from url to key takes the first match.
 */
export const VAULT_URLS = {
  createVaultPin: "http://cloud/user/createVaultPin",
  authenticateVault: "http://cloud/user/authenticateVault",
  updateVaultPin: "http://cloud/user/updateVaultPin",
  resetVaultPin: "http://cloud/user/resetVaultPin",
  forgotVaultPin: "http://cloud/user/forgotVaultPin",
};

export function createVaultRig(options: VaultRigOptions = {}) {
  const rig = createSignInRig(options);
  const invoked: { key: string; data: UnknownRecord; parallel: boolean }[] = [];
  // A url outside VAULT_URLS gives an empty key; the call is still recorded.
  const keyOf = (url: unknown) => Object.entries(VAULT_URLS).find(([, value]) => value === url)?.[0] ?? "";
  const invoke = vi.fn(
    async (args: { service: { url?: string; uriProps?: unknown }; allowParallelInvoke?: boolean }) => {
      const key = keyOf(args.service.url);
      const data = ((args.service.uriProps as UnknownRecord | undefined)?.data ?? {}) as UnknownRecord;
      // Recorded before the answer runs, so a call whose answer throws still shows in `invoked`.
      invoked.push({ key, data, parallel: args.allowParallelInvoke === true });
      const answer = options.answers?.[key];
      // A throw here rejects the promise of this async function, which is how a test plays a
      // refused call. Without an answer for the key the call succeeds with an empty object.
      return answer ? answer(data) : {};
    },
  );
  const deps = readSignInDeps(rig.ui as unknown as UnknownRecord, {
    QXLoginApi: options.QXLoginApi ?? {},
    SmsReader: options.SmsReader ?? {},
    getErrorMessage: createGetErrorMessage(I18N),
  });
  const calls = createVaultCalls({
    invoke,
    urls: VAULT_URLS,
    loginApi: deps.loginApi,
    smsReader: deps.smsReader,
    platform: deps.platform,
    getQxTrackId: () => "track-1",
    t: deps.t,
    showMessage: rig.calls.toast,
  });
  const setVaultMode = vi.fn();
  const openFingerprintSettings = vi.fn(async () => undefined);
  const kv = new Map(Object.entries(options.kvItems ?? {}));
  const kvStore = {
    // A missing key reads as null, while a stored empty string comes back unchanged.
    getItem: async (key: string) => kv.get(key) ?? null,
    setItem: async (key: string, value: string) => void kv.set(key, value),
  };
  // By default a fingerprint sensor is present and authentication succeeds at once; pass a
  // rejecting `authenticate` to play a failure. The popup and the enter screen share this one
  // object.
  const sensor: BiometricScanner = {
    isSensorAvailable: options.sensor?.isSensorAvailable ?? (async () => "Fingerprint"),
    authenticate: options.sensor?.authenticate ?? (async () => undefined),
    release: options.sensor?.release ?? vi.fn(),
  };
  const timers = options.timers ?? deps.timers;
  // `timers` follows the spread so that a test's own timers win over those in `deps`. All the
  // vault components share these calls and this `setVaultMode` spy.
  const common = { ...deps, timers, calls, setVaultMode };
  // The cast checks nothing at runtime: a name that the sign-in rig does not register would be
  // undefined here.
  const parts = rig.registered as unknown as Record<string, LooseComponent>;
  const VaultPinForm = createVaultPinForm(
    { ...common, openFingerprintSettings },
    {
      LoginContainer: parts.LoginContainer,
      LoginEditor: parts.LoginEditor,
      LoginButton: parts.LoginButton,
      LoginErrorComponent: parts.LoginErrorComponent,
      ResendOtp: parts.ResendOtp,
      SmsOtpAutoFill: parts.SmsOtpAutoFill,
      FingerprintPopup: createFingerprintPopup({ biometrics: sensor, t: deps.t }) as LooseComponent,
    },
  ) as LooseComponent;
  const EnterPinComponent = createEnterPinComponent(
    {
      ...common,
      biometrics: sensor,
      apiLevel: async () => options.apiLevel ?? 33,
      kv: kvStore,
      addPrivacyConsent: vi.fn(),
      warn: vi.fn(),
    },
    VaultPinForm,
  ) as LooseComponent;
  const VaultPinWebComponent = createVaultPinWebComponent(common, {
    LoginContainer: parts.LoginContainer,
    LoginEditor: parts.LoginEditor,
    LoginErrorComponent: parts.LoginErrorComponent,
    ResendOtp: parts.ResendOtp,
  }) as LooseComponent;
  /** Router and own-url props a PIN screen gets from its bindings. */
  const routeProps = (url: string, link: UnknownRecord = {}) => {
    // Moves the rig's single shared path, so a second routeProps call also changes what `getPath`
    // returns from earlier props. `url`, by contrast, stays as it was given.
    rig.path.current = url;
    return {
      link,
      url,
      addUri: rig.calls.addUri,
      replaceUri: rig.calls.replaceUri,
      deleteUri: rig.calls.deleteUri,
      getPath: () => rig.path.current,
    };
  };
  // The sign-in rig is spread first, so an entry below replaces one of the same name.
  return {
    ...rig,
    invoke,
    invoked,
    setVaultMode,
    openFingerprintSettings,
    kv,
    sensor,
    VaultPinForm,
    EnterPinComponent,
    VaultPinWebComponent,
    routeProps,
  };
}
