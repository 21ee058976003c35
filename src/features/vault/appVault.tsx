// The vault over the app's core: the phone's PIN screens with biometric unlock, the desktop
// drawer's PIN modal, and the vault's own tab screens.
import type { ReactNode } from "react";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { biometrics } from "../../platform/biometrics";
import { device } from "../../platform/device";
import { transferService } from "../../platform/transfer";
import { createEnterPinComponent, createFingerprintPopup } from "./EnterPinComponent";
import { createVaultCalls } from "./vaultCalls";
import { createVaultPinForm } from "./VaultPinForm";
import { createVaultPinWebComponent } from "./VaultPinWebComponent";
import { createVaultPinScreens, createVaultTabScreens } from "./vaultScreens";
import { coreMailedLinkPage, mailedLinkScreen, oncePerCore, readCoreParts } from "./coreWiring";
import { createResetPinByLinkForm } from "./ResetPinByLinkForm";
import type { VaultPinSource } from "./vaultPinForms";

/**
 * Maps prop names to context paths. VaultPinForm passes its whole props object to the route
 * helpers as the router, so these names have to match what the helpers expect.
 */
const ROUTER = {
  addUri: "Router.addUri",
  replaceUri: "Router.replaceUri",
  deleteUri: "Router.deleteUri",
  getPath: "Router.getPath",
} as const;

/**
 * The order matters: the calls and the popup are built first, then the PIN form that takes them,
 * then the screens that wrap the form. The phone form and the desktop modal share the same calls
 * object.
 */
function buildVault(core: AppCoreNamespace) {
  const parts = readCoreParts(core);
  const { loose, deps, urls, component } = parts;
  const calls = createVaultCalls(parts.callDeps);
  // Wrapped in an arrow function so that the method is still called on core when a component
  // invokes it as a bare function.
  const setVaultMode = (flag: boolean) => core.setVaultMode(flag);
  const FingerprintPopup = createFingerprintPopup({ biometrics, t: deps.t }) as LooseComponent;
  const VaultPinForm = core.withContext(
    createVaultPinForm(
      {
        ...deps,
        calls,
        setVaultMode,
        // The async wrapper makes sure there is a promise to attach a catch to: a missing method
        // resolves to undefined, and a synchronous throw becomes a rejection.
        openFingerprintSettings: async () => transferService.openFingerprintSettings?.(),
      },
      {
        LoginContainer: component("LoginContainer"),
        LoginEditor: component("LoginEditor"),
        LoginButton: component("LoginButton"),
        LoginErrorComponent: component("LoginErrorComponent"),
        ResendOtp: component("ResendOtp"),
        SmsOtpAutoFill: component("SmsOtpAutoFill"),
        FingerprintPopup,
      },
    ) as LooseComponent,
    { ...ROUTER, url: "Screen.Route.url", user: "User.user", activeMQ: "ActiveMQ" },
  );
  // The source stands after the spread, so a source among the incoming props cannot replace it.
  // Each call creates a new component type, which is why the screens are made here once and not
  // during render.
  const withSource =
    (source: VaultPinSource): LooseComponent =>
    (props: UnknownRecord): ReactNode => <VaultPinForm {...props} source={source} />;
  // Receives the plain VaultPinForm and not a withSource version. When no source is passed to that
  // form, it falls back to "enter-pin" by itself.
  const EnterPinComponent = core.withContext(
    createEnterPinComponent(
      {
        ...deps,
        biometrics,
        apiLevel: () => device.apiLevel(),
        kv: core.AsyncStorage,
        // Looked up at the moment of the call, and skipped when the core has no such function.
        addPrivacyConsent: (kind) => asFunction(loose.addPrivacyConsent)?.(kind),
        // The rest parameter named parts hides the outer parts here. Each value is turned into a
        // string before it is logged.
        warn: (...parts) => console.warn(...parts.map((part) => String(part))),
      },
      VaultPinForm,
    ) as LooseComponent,
    { activeMQ: "ActiveMQ" },
  );
  // Gets addUri and getPath but no replaceUri, deleteUri or url, because the modal only opens the
  // vault on top and never replaces or closes a route.
  const VaultPinWebComponent = core.withContext(
    createVaultPinWebComponent(
      { ...deps, calls, setVaultMode },
      {
        LoginContainer: component("LoginContainer"),
        LoginEditor: component("LoginEditor"),
        LoginErrorComponent: component("LoginErrorComponent"),
        ResendOtp: component("ResendOtp"),
      },
    ) as LooseComponent,
    { user: "User.user", addUri: "Router.addUri", getPath: "Router.getPath", activeMQ: "ActiveMQ" },
  );
  // Not wrapped in withContext, so the token, user, replaceUri and activeMQ it reads must arrive
  // as props from the mailed-link page that takes it as Body.
  const ResetPinByLinkForm = createResetPinByLinkForm(
    {
      ...deps,
      invoke: (args) => core.invoke(args as never) as Promise<unknown>,
      urls,
      // Passes the form's input on to the core's landing rules; galleryLink uses the answer only
      // if it is an object.
      landingUrl: (input) => core.landingUrl(input),
    },
    {
      LoginContainer: component("LoginContainer"),
      LoginEditor: component("LoginEditor"),
      LoginButton: component("LoginButton"),
      LoginErrorComponent: component("LoginErrorComponent"),
    },
  ) as LooseComponent;
  const ResetVaultPinMail = coreMailedLinkPage(core, parts, {
    checkUrl: urls.authenticateVaultPinToken ?? "",
    tokenKey: "resetPinToken",
    title: "resetPin",
    icon: "safeAreaIcon",
    testID: "reset-pin-mail",
    Body: ResetPinByLinkForm,
  });
  // The keys under components are what the screen builder receives, whereas the mail page and the
  // desktop modal are returned beside them for separate use.
  return {
    ResetVaultPinMail,
    components: {
      CreatePinComponent: withSource("create-pin"),
      ConfirmPinComponent: withSource("confirm-pin"),
      EnterPinComponent,
      ForgotPinComponent: withSource("forgot-pin"),
      ResetPinComponent: withSource("reset-pin"),
      ChangePinComponent: withSource("change-pin"),
    },
    VaultPinWebComponent,
  };
}

/** Built once per core: the screens and the drawer's action share one set. */
const vaultOf = oncePerCore(buildVault);

/** The vault's screen group: the six PIN screens and the vault's tabs. */
export function createAppVaultScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const vault = vaultOf(core);
  // The mail screen is spread in last, so its key would win over an equal key from the two groups
  // above.
  return {
    ...createVaultPinScreens(vault.components, translate),
    ...createVaultTabScreens(translate),
    ResetVaultPinMail: mailedLinkScreen(vault.ResetVaultPinMail),
  };
}

/** The desktop drawer's "vaultPin" action. */
export function appVaultPinAction(core: AppCoreNamespace): LooseComponent {
  return vaultOf(core).VaultPinWebComponent;
}
