// The vault over the app's core: the phone's PIN screens with biometric unlock, the desktop
// drawer's PIN modal, and the vault's own tab screens.
import type { ReactNode } from "react";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { biometrics } from "../../platform/biometrics";
import { device } from "../../platform/device";
import { transferService } from "../../platform/transfer";
import { readSignInDeps } from "../account/signInDeps";
import { createEnterPinComponent, createFingerprintPopup } from "./EnterPinComponent";
import { createVaultCalls } from "./vaultCalls";
import { createVaultPinForm } from "./VaultPinForm";
import { createVaultPinWebComponent } from "./VaultPinWebComponent";
import { createVaultPinScreens, createVaultTabScreens } from "./vaultScreens";
import { http } from "../../platform/http";
import { createMailedLinkPage } from "./mailedLinkPage";
import { createResetPinByLinkForm } from "./ResetPinByLinkForm";
import type { VaultPinSource } from "./vaultPinForms";

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

const ROUTER = {
  addUri: "Router.addUri",
  replaceUri: "Router.replaceUri",
  deleteUri: "Router.deleteUri",
  getPath: "Router.getPath",
} as const;

function buildVault(core: AppCoreNamespace) {
  const loose = core as unknown as UnknownRecord;
  const deps = readSignInDeps(record(core.uiFramework), loose);
  const urls = Object.fromEntries(
    Object.entries(record(core.urls)).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
  const calls = createVaultCalls({
    invoke: (args) => core.invoke(args as never) as Promise<unknown>,
    urls,
    loginApi: deps.loginApi,
    smsReader: deps.smsReader,
    platform: deps.platform,
    getQxTrackId: () => asFunction(loose.getQxTrackId)?.(),
    t: deps.t,
    showMessage: deps.showMessage,
  });
  const setVaultMode = (flag: boolean) => core.setVaultMode(flag);
  const component = (name: string) => loose[name] as LooseComponent;
  const FingerprintPopup = createFingerprintPopup({ biometrics, t: deps.t }) as LooseComponent;
  const VaultPinForm = core.withContext(
    createVaultPinForm(
      {
        ...deps,
        calls,
        setVaultMode,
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
  const withSource =
    (source: VaultPinSource): LooseComponent =>
    (props: UnknownRecord): ReactNode => <VaultPinForm {...props} source={source} />;
  const EnterPinComponent = core.withContext(
    createEnterPinComponent(
      {
        ...deps,
        biometrics,
        apiLevel: () => device.apiLevel(),
        kv: core.AsyncStorage,
        addPrivacyConsent: (kind) => asFunction(loose.addPrivacyConsent)?.(kind),
        warn: (...parts) => console.warn(...parts.map((part) => String(part))),
      },
      VaultPinForm,
    ) as LooseComponent,
    { activeMQ: "ActiveMQ" },
  );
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
  const ResetPinByLinkForm = createResetPinByLinkForm(
    {
      ...deps,
      invoke: (args) => core.invoke(args as never) as Promise<unknown>,
      urls,
      landingUrl: (input) => core.landingUrl(input),
    },
    {
      LoginContainer: component("LoginContainer"),
      LoginEditor: component("LoginEditor"),
      LoginButton: component("LoginButton"),
      LoginErrorComponent: component("LoginErrorComponent"),
    },
  ) as LooseComponent;
  const ResetVaultPinMail = core.withContext(
    createMailedLinkPage(
      {
        ...deps,
        get: (url) => http.get(url),
        brand: String(core.brandName),
        RenderNoData: component("RenderNoData"),
        HeaderLogoLink: component("HeaderLogoLink"),
      },
      {
        checkUrl: urls.authenticateVaultPinToken ?? "",
        tokenKey: "resetPinToken",
        title: "resetPin",
        icon: "safeAreaIcon",
        testID: "reset-pin-mail",
        Body: ResetPinByLinkForm,
      },
    ) as LooseComponent,
    { replaceUri: "Router.replaceUri", activeMQ: "ActiveMQ", user: "User.user" },
  );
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

const built = new WeakMap<object, ReturnType<typeof buildVault>>();

/** Built once per core: the screens and the drawer's action share one set. */
function vaultOf(core: AppCoreNamespace) {
  let vault = built.get(core);
  if (!vault) {
    vault = buildVault(core);
    built.set(core, vault);
  }
  return vault;
}

/** The vault's screen group: the six PIN screens and the vault's tabs. */
export function createAppVaultScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const vault = vaultOf(core);
  return {
    ...createVaultPinScreens(vault.components, translate),
    ...createVaultTabScreens(translate),
    ResetVaultPinMail: {
      component: "custom" as const,
      Component: vault.ResetVaultPinMail,
      hideNavHeader: true,
      panelProps: { showHeader: false },
    },
  };
}

/** The desktop drawer's "vaultPin" action. */
export function appVaultPinAction(core: AppCoreNamespace): LooseComponent {
  return vaultOf(core).VaultPinWebComponent;
}
