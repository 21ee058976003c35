// The device block over the app's core: the phone's two code screens, the desktop table's modal and
// the page of a mailed block link.
import type { ReactNode } from "react";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { coreMailedLinkPage, mailedLinkScreen, oncePerCore, readCoreParts } from "../vault/coreWiring";
import { createBlockCalls } from "./blockCalls";
import { createBlockDeviceByLinkView } from "./BlockDeviceByLinkView";
import { createBlockDeviceForm, type BlockSource } from "./BlockDeviceForm";
import { createBlockDeviceWebComponent } from "./BlockDeviceWebComponent";

/**
 * Puts the calls and the views together for one core. All the views share the same `calls`, and
 * each gets only the parts it draws.
 */
function buildDevices(core: AppCoreNamespace) {
  const parts = readCoreParts(core);
  const { deps, urls, component } = parts;
  const calls = createBlockCalls(parts.callDeps);
  // The mapping supplies the router functions and the route's url as props; the form passes its
  // props to `openOnTop` and `closeScreen`, and gives the latter that url.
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
  // `source` comes after the spread, so a prop of the same name cannot change the step. The two
  // screens are made once per build rather than during a render, since a new function each time
  // would be a new component type to React and lose what was typed.
  const withSource =
    (source: BlockSource): LooseComponent =>
    (props: UnknownRecord): ReactNode => <BlockDeviceForm {...props} source={source} />;
  // The arrow calls `landingUrl` on `core` itself, so the method keeps its `this` and is looked up
  // at the time of use.
  const BlockDeviceByLinkView = createBlockDeviceByLinkView(
    { ...deps, calls, landingUrl: (input) => core.landingUrl(input) },
    {
      LoginContainer: component("LoginContainer"),
      LoginButton: component("LoginButton"),
      LoginErrorComponent: component("LoginErrorComponent"),
    },
  ) as LooseComponent;
  // Takes the link view built above as its `Body`, so that view has to be created first.
  const blockDeviceMail = coreMailedLinkPage(core, parts, {
    checkUrl: urls.authenticateBlockToken ?? "",
    tokenKey: "blockToken",
    title: "blockDevice",
    icon: "shareNoDataIcon",
    testID: "block-device-mail",
    Body: BlockDeviceByLinkView,
  });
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

/**
 * Both exports below go through this rather than `buildDevices`, so that the screens and the table
 * action of one core come from a single build.
 */
const devicesOf = oncePerCore(buildDevices);

/** The device-block screens, merged into the account area's group. */
export function createDeviceBlockScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const devices = devicesOf(core);
  // Gives both code screens the same frame: a custom body, a shared title and the header menu
  // hidden.
  const codeScreen = (Component: LooseComponent) => ({
    component: "custom" as const,
    Component,
    // A function, so the text is looked up when the title is read and not when the screens are
    // created.
    title: () => translate("blockDevice"),
    headerActions: [{ type: "menu", visible: false }],
  });
  return {
    BlockDevice: codeScreen(devices.BlockDeviceScreen),
    OtpBlockDevice: codeScreen(devices.OtpBlockDeviceScreen),
    blockDeviceMail: mailedLinkScreen(devices.blockDeviceMail),
  };
}

/** The desktop devices table's "BlockDeviceWebComponent" action. */
export function appBlockDeviceAction(core: AppCoreNamespace): LooseComponent {
  // Shares the build with the screens above, whichever of the two is asked for first.
  return devicesOf(core).BlockDeviceWebComponent;
}
