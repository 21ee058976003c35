// Test support: the sign-in and account components as the core registers them, inside the
// contexts the app provides (breakpoint, user store, toast, router, app), with every outside
// call recorded.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { isValidEmail } from "../core/session/deviceServices";
import { createGetErrorMessage } from "../core/service/errorMessage";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { initEdition, type Edition } from "../platform/edition";
import { I18N } from "../resources/i18n";
import { buildUIFramework } from "../ui/framework/buildUIFramework";
import {
  ActiveMQContext,
  AppContext,
  RouterContext,
  ToastContext,
  UserContext,
} from "../ui/framework/contexts/contextRegistry";
import { registerAppComponents } from "../ui/framework/registration/registerAppComponents";

export interface SignInRigOptions {
  edition?: Edition;
  mq?: "SM" | "MD" | "LG";
  QXLoginApi?: UnknownRecord;
  SmsReader?: UnknownRecord;
  AppConfig?: UnknownRecord;
  /**
   * Passed on as it is, with no recording default, so a test that saves a profile has to supply
   * it.
   */
  updateUserProfile?: (changes: Record<string, unknown>) => Promise<unknown>;
  user?: UnknownRecord;
}

/** The text of a key as the screens show it. */
export const text = (key: string) => I18N.t(key);

export function createSignInRig(options: SignInRigOptions = {}) {
  initEdition(options.edition ?? "android");
  // `I18N` is the shared instance, not one made for this rig, so the language is set each time in
  // case an earlier test changed it.
  I18N.setLanguage("en");
  // Bare spies: they record their arguments, return undefined and change nothing. A test that
  // needs a result or a failure sets it on the spy.
  const calls = {
    setUserInfo: vi.fn(),
    updateUserInfo: vi.fn(),
    removeUserInfo: vi.fn(),
    showError: vi.fn(),
    showMessage: vi.fn(),
    toast: vi.fn(),
    addUri: vi.fn(),
    replaceUri: vi.fn(),
    deleteUri: vi.fn(),
    afterLogin: vi.fn(),
    logEvent: vi.fn(),
    setLanguage: vi.fn(),
  };
  // Held in an object so that a test can assign `path.current` later and have `getPath` return the
  // new value. The assignment itself renders nothing.
  const path = { current: "/landing" };
  // Messages sent through the framework go to `toast`, while those sent through the toast context
  // go to `showMessage`, so a test can tell which route was taken.
  const ui = buildUIFramework({ I18N, showMessage: calls.toast });
  const registered = registerAppComponents(ui, {
    QXLoginApi: options.QXLoginApi ?? {},
    SmsReader: options.SmsReader ?? {},
    AppConfig: { APP_TERMS_CONDITION_URL: "https://example.com/terms", ...options.AppConfig },
    languages: { en: "English", pt: "Português" },
    isValidEmail,
    getErrorMessage: createGetErrorMessage(I18N),
    afterLogin: calls.afterLogin,
    logFirebaseAnalyticsEvent: calls.logEvent,
    updateUserProfile: options.updateUserProfile,
    getAfterLoginLink: () => undefined,
    // Both a name and an email are needed to land on the highlights: a user with only a name is
    // sent to "/introduce-yourself", as is a missing user.
    landingUrl: ({ user }: { user?: UnknownRecord }) =>
      user?.name && user.email ? { uri: "/home#highlights" } : { uri: "/introduce-yourself" },
    loginUrl: { uri: "/landing", ignoreDataChange: true },
  } as never);
  // `index` has to agree with `mq`: SM is 0, MD is 1, LG is 2. With no `mq` given, the pair is
  // "SM" and 0.
  const activeMQ = { mq: options.mq ?? "SM", index: options.mq === "LG" ? 2 : options.mq === "MD" ? 1 : 0 };
  const router = {
    addUri: calls.addUri,
    replaceUri: calls.replaceUri,
    deleteUri: calls.deleteUri,
    getPath: () => path.current,
  };
  // `user` is fixed when the rig is built. The store's setters are spies, so after a component
  // calls `updateUserInfo` the context still holds the old user; check the recorded arguments
  // instead.
  const userStore = {
    user: options.user,
    setUserInfo: calls.setUserInfo,
    updateUserInfo: calls.updateUserInfo,
    removeUserInfo: calls.removeUserInfo,
  };

  function Providers({ children }: { children: ReactNode }) {
    return (
      <ActiveMQContext.Provider value={activeMQ}>
        <ToastContext.Provider value={{ showError: calls.showError, showMessage: calls.showMessage }}>
          <UserContext.Provider value={userStore}>
            <AppContext.Provider value={{ getLanguage: () => "en", setLanguage: calls.setLanguage }}>
              <RouterContext.Provider value={router}>{children}</RouterContext.Provider>
            </AppContext.Provider>
          </UserContext.Provider>
        </ToastContext.Provider>
      </ActiveMQContext.Provider>
    );
  }

  // The providers are part of the rendered element, not a `wrapper` option, so calling `rerender`
  // on the result with a bare component would drop the contexts. Each `show` mounts a separate
  // tree, and all of them share the same `calls` and `path`.
  const show = (Component: LooseComponent, props: UnknownRecord = {}) =>
    render(
      <Providers>
        <Component {...props} />
      </Providers>,
    );
  return { ui, registered, calls, path, show };
}
