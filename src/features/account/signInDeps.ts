// What the sign-in and account components take from the UI framework and the core, narrowed once
// when the set is built, so the components read typed ports and never the loose records.
import type { ImageSourcePropType } from "react-native";
import type { WithContext } from "../../kit/binding/contextBinder";
import { isMissingTranslation } from "../../core/service/errorMessage";
import {
  asFunction,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { MQInput } from "../../kit/resolve/resolveMQ";
import { realTimers, type Timers } from "../../platform/timers";

type Call = (payload: Record<string, unknown>) => Promise<unknown>;

/** The login service operations the forms run; an absent one makes its caller do nothing. */
export interface LoginServiceApi {
  sendSMS?: Call;
  sendEmail?: Call;
  forgotEmail?: Call;
  validateOtp?: Call;
  resendPincode?: Call;
  getUserFromCustomToken?: Call;
}

export interface SmsReaderPort {
  getHash(): Promise<string | undefined>;
  startListener(handler: (text: string) => void): Promise<void>;
  removeListener(): void;
}

export interface AnalyticsEvent {
  screen?: string;
  event: string;
  params?: Record<string, unknown>;
}

export interface RouteLink {
  uri: string;
  [member: string]: unknown;
}

export interface SignInAppConfig {
  APP_REGISTRATION_SOURCE?: string;
  B2B_APP_DOWNLOAD_LINK?: string;
  APP_TITLE?: string;
  APP_TERMS_CONDITION_URL?: string;
  APP_TALK_TO_US_URL?: string;
  APP_DM_URL?: string;
}

export interface SignInDeps {
  withContext: WithContext;
  theme: UnknownRecord;
  /** The active language's text of a key (a "missing translation" text when there is none). */
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  resolveMQ: (source: unknown, keys: readonly string[], activeMQ: MQInput) => UnknownRecord;
  Modal: LooseComponent;
  ConfirmBox?: LooseComponent;
  getInput: (key: string) => LooseComponent | undefined;
  getFormEditor: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  Spinner?: LooseComponent;
  showMessage: (text: string, duration?: number) => void;
  dismissKeyboard: () => void;
  platform: () => string;
  timers: Timers;
  random: () => number;
  loginApi: LoginServiceApi;
  afterLogin: (result: { user?: unknown }, bindings: { replaceUri?: unknown; activeMQ?: unknown }) => void;
  getAfterLoginLink: (input: { user: unknown; activeMQ: unknown }) => RouteLink | undefined;
  landingUrl: (input: { user: unknown; afterLoginLink?: RouteLink; activeMQ: unknown }) => RouteLink;
  loginUrl: RouteLink;
  updateUserProfile: (changes: Record<string, unknown>) => Promise<unknown>;
  smsReader: SmsReaderPort;
  logEvent: (event: AnalyticsEvent) => void;
  getErrorMessage: (error: unknown) => string;
  isValidEmail: (text: unknown) => boolean;
  appConfig: SignInAppConfig;
  languages: Readonly<Record<string, string>>;
  /** The query string of the page address the program started at ("" where there is none). */
  pageQuery: () => string;
}

/** The translation of a key, or nothing when the tables have none. */
export function textOf(deps: Pick<SignInDeps, "t">, key: string): string | undefined {
  const text = deps.t(key);
  return isMissingTranslation(text) || text === "" ? undefined : text;
}

/** The translation of a key, or the key itself (plain texts pass unchanged). */
export function textOrKey(deps: Pick<SignInDeps, "t">, key: string): string {
  return textOf(deps, key) ?? key;
}

/** A picture of the registry as an image source, or nothing when the key has none. */
export function pictureOf(deps: Pick<SignInDeps, "getImage">, key: string): ImageSourcePropType | undefined {
  const value = deps.getImage(key);
  if (typeof value === "number") return value;
  if (typeof value === "string" && value !== "" && value !== key) return { uri: value };
  if (isRecord(value) && typeof value.uri === "string") return value as ImageSourcePropType;
  return undefined;
}

export function isWideMQ(activeMQ: unknown): boolean {
  return isRecord(activeMQ) && (activeMQ.mq === "MD" || activeMQ.mq === "LG");
}

const noop = () => undefined;

function callOf<T extends (...args: never[]) => unknown>(value: unknown, fallback: T): T {
  return isFunction(value) ? (value as unknown as T) : fallback;
}

function loginApiOf(value: unknown): LoginServiceApi {
  if (!isRecord(value)) return {};
  const api: LoginServiceApi = {};
  for (const name of [
    "sendSMS",
    "sendEmail",
    "forgotEmail",
    "validateOtp",
    "resendPincode",
    "getUserFromCustomToken",
  ] as const) {
    const operation = asFunction(value[name]);
    if (operation) api[name] = async (payload) => operation.call(value, payload);
  }
  return api;
}

function smsReaderOf(value: unknown): SmsReaderPort {
  const reader = isRecord(value) ? value : {};
  const getHash = asFunction(reader.getHash);
  const startListener = asFunction(reader.startListener);
  const removeListener = asFunction(reader.removeListener);
  return {
    getHash: async () => {
      const hash = getHash ? await getHash() : undefined;
      return typeof hash === "string" && hash !== "" ? hash : undefined;
    },
    startListener: async (handler) => {
      if (startListener) await startListener(handler);
    },
    removeListener: () => void removeListener?.(),
  };
}

function textsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

function configOf(value: unknown): SignInAppConfig {
  return textsOf(value);
}

/**
 * The page's query string as it was when the program started: the router then keeps only path
 * and hash in the address, so the values must be read before the first route replaces it.
 */
function startQueryOf(platform: () => string): () => string {
  let query = "";
  try {
    if (platform() === "web" && typeof window !== "undefined") query = window.location.search;
  } catch {
    query = "";
  }
  return () => query;
}

/** Loose records of the framework and the core in, the typed ports out. */
export function readSignInDeps(ui: UnknownRecord, services: UnknownRecord): SignInDeps {
  const I18N = isRecord(ui.I18N) ? ui.I18N : {};
  const t = asFunction(I18N.t);
  const getErrorMessage = asFunction(services.getErrorMessage);
  const platform = callOf<() => string>(
    isRecord(ui.Platform) ? () => String((ui.Platform as { OS?: unknown }).OS ?? "web") : undefined,
    () => "web",
  );
  const keyboard = isRecord(ui.Keyboard) ? asFunction(ui.Keyboard.dismiss) : undefined;
  const lookup = (value: unknown) => (key: string) => {
    const found = asFunction(value)?.(key);
    return (isFunction(found) || isRecord(found) ? found : undefined) as LooseComponent | undefined;
  };
  const landing = asFunction(services.landingUrl);
  return {
    withContext: ui.withContext as WithContext,
    theme: isRecord(ui.theme) ? ui.theme : {},
    t: (key) => (t ? String(t.call(I18N, key)) : key),
    getImage: callOf(ui.getImage, () => undefined),
    resolveMQ: callOf(ui.resolveMQ, () => ({})),
    Modal: ui.Modal as LooseComponent,
    ConfirmBox: ui.ConfirmBox as LooseComponent | undefined,
    getInput: lookup(ui.getInput),
    getFormEditor: lookup(ui.getFormEditor),
    getComponent: lookup(ui.getComponent),
    Spinner: (isFunction(ui.StatusBar) ? ui.StatusBar : undefined) as LooseComponent | undefined,
    showMessage: callOf(ui.showMessage, noop),
    dismissKeyboard: () => keyboard?.call(ui.Keyboard),
    platform,
    timers: realTimers,
    random: Math.random,
    loginApi: loginApiOf(services.QXLoginApi),
    afterLogin: callOf(services.afterLogin, noop),
    getAfterLoginLink: callOf(services.getAfterLoginLink, () => undefined),
    landingUrl: (input) => {
      const link = landing?.(input);
      return isRecord(link) && typeof link.uri === "string" ? (link as RouteLink) : { uri: "/landing" };
    },
    loginUrl:
      isRecord(services.loginUrl) && typeof services.loginUrl.uri === "string"
        ? (services.loginUrl as RouteLink)
        : { uri: "/landing", ignoreDataChange: true },
    updateUserProfile: async (changes) => {
      const update = asFunction(services.updateUserProfile);
      if (!update) throw { message: "Profile changes are not available", code: "profile/unavailable" };
      return update(changes);
    },
    smsReader: smsReaderOf(services.SmsReader),
    logEvent: callOf(services.logFirebaseAnalyticsEvent, noop),
    getErrorMessage: (error) => {
      const text = getErrorMessage?.(error);
      return typeof text === "string" ? text : "";
    },
    isValidEmail: callOf(services.isValidEmail, () => false),
    appConfig: configOf(services.AppConfig),
    languages: textsOf(services.languages),
    pageQuery: startQueryOf(platform),
  };
}
