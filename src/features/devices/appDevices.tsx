// The device block over the app's core: the phone's two code screens, the desktop table's modal and
// the page of a mailed block link.
import type { ReactNode } from "react";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { http } from "../../platform/http";
import { readSignInDeps } from "../account/signInDeps";
import { createMailedLinkPage } from "../vault/mailedLinkPage";
import { createBlockCalls } from "./blockCalls";
import { createBlockDeviceByLinkView } from "./BlockDeviceByLinkView";
import { createBlockDeviceForm, type BlockSource } from "./BlockDeviceForm";
import { createBlockDeviceWebComponent } from "./BlockDeviceWebComponent";

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

function buildDevices(core: AppCoreNamespace) {
  const loose = core as unknown as UnknownRecord;
  const deps = readSignInDeps(record(core.uiFramework), loose);
  const urls = Object.fromEntries(
    Object.entries(record(core.urls)).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
  const calls = createBlockCalls({
    invoke: (args) => core.invoke(args as never) as Promise<unknown>,
    urls,
    loginApi: deps.loginApi,
    smsReader: deps.smsReader,
    platform: deps.platform,
    getQxTrackId: () => asFunction(loose.getQxTrackId)?.(),
    t: deps.t,
    showMessage: deps.showMessage,
  });
  const component = (name: string) => loose[name] as LooseComponent;
  const BlockDeviceForm = core.withContext(
    createBlockDeviceForm(
      { ...deps, calls },
      {
        LoginContainer: component("LoginContainer"),
        LoginEditor: component("LoginEditor"),
        LoginButton: component("LoginButton"),
        LoginErrorComponent: component("LoginErrorComponent"),
        ResendOtp: component("ResendOtp"),
        SmsOtpAutoFill: component("SmsOtpAutoFill"),
      },
    ) as LooseComponent,
    {
      addUri: "Router.addUri",
      deleteUri: "Router.deleteUri",
      getPath: "Router.getPath",
      url: "Screen.Route.url",
    },
  );
  const withSource =
    (source: BlockSource): LooseComponent =>
    (props: UnknownRecord): ReactNode => <BlockDeviceForm {...props} source={source} />;
  const BlockDeviceByLinkView = createBlockDeviceByLinkView(
    { ...deps, calls, landingUrl: (input) => core.landingUrl(input) },
    {
      LoginContainer: component("LoginContainer"),
      LoginButton: component("LoginButton"),
      LoginErrorComponent: component("LoginErrorComponent"),
    },
  ) as LooseComponent;
  const blockDeviceMail = core.withContext(
    createMailedLinkPage(
      {
        ...deps,
        get: (url) => http.get(url),
        brand: String(core.brandName),
        RenderNoData: component("RenderNoData"),
        HeaderLogoLink: component("HeaderLogoLink"),
      },
      {
        checkUrl: urls.authenticateBlockToken ?? "",
        tokenKey: "blockToken",
        title: "blockDevice",
        icon: "shareNoDataIcon",
        testID: "block-device-mail",
        Body: BlockDeviceByLinkView,
      },
    ) as LooseComponent,
    { replaceUri: "Router.replaceUri", activeMQ: "ActiveMQ", user: "User.user" },
  );
  const BlockDeviceWebComponent = createBlockDeviceWebComponent(
    { ...deps, calls },
    {
      LoginContainer: component("LoginContainer"),
      LoginEditor: component("LoginEditor"),
      LoginErrorComponent: component("LoginErrorComponent"),
    },
  ) as LooseComponent;
  return {
    BlockDeviceScreen: withSource("confirm-user"),
    OtpBlockDeviceScreen: withSource("block-user"),
    blockDeviceMail,
    BlockDeviceWebComponent,
  };
}

const built = new WeakMap<object, ReturnType<typeof buildDevices>>();

function devicesOf(core: AppCoreNamespace) {
  let devices = built.get(core);
  if (!devices) {
    devices = buildDevices(core);
    built.set(core, devices);
  }
  return devices;
}

/** The device-block screens, merged into the account area's group. */
export function createDeviceBlockScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const devices = devicesOf(core);
  const codeScreen = (Component: LooseComponent) => ({
    component: "custom" as const,
    Component,
    title: () => translate("blockDevice"),
    headerActions: [{ type: "menu", visible: false }],
  });
  return {
    BlockDevice: codeScreen(devices.BlockDeviceScreen),
    OtpBlockDevice: codeScreen(devices.OtpBlockDeviceScreen),
    blockDeviceMail: {
      component: "custom" as const,
      Component: devices.blockDeviceMail,
      hideNavHeader: true,
      panelProps: { showHeader: false },
    },
  };
}

/** The desktop devices table's "BlockDeviceWebComponent" action. */
export function appBlockDeviceAction(core: AppCoreNamespace): LooseComponent {
  return devicesOf(core).BlockDeviceWebComponent;
}
