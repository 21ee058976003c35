// What the vault and the device block both read off the app's core: the sign-in deps, the string
// urls, the core's components, the deps of their service calls and the mailed-link page.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { http } from "../../platform/http";
import { readSignInDeps } from "../account/signInDeps";
import { createMailedLinkPage, type MailedLinkOptions } from "./mailedLinkPage";
import type { VaultCallDeps } from "./vaultCalls";

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

export function readCoreParts(core: AppCoreNamespace) {
  const loose = core as unknown as UnknownRecord;
  const deps = readSignInDeps(record(core.uiFramework), loose);
  const urls = Object.fromEntries(
    Object.entries(record(core.urls)).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
  const callDeps: VaultCallDeps = {
    invoke: (args) => core.invoke(args as never) as Promise<unknown>,
    urls,
    loginApi: deps.loginApi,
    smsReader: deps.smsReader,
    platform: deps.platform,
    getQxTrackId: () => asFunction(loose.getQxTrackId)?.(),
    t: deps.t,
    showMessage: deps.showMessage,
  };
  const component = (name: string) => loose[name] as LooseComponent;
  return { loose, deps, urls, callDeps, component };
}

type CoreParts = ReturnType<typeof readCoreParts>;

/** The page a mailed link opens on, with the core's no-data picture and logo link. */
export function coreMailedLinkPage(
  core: AppCoreNamespace,
  { deps, component }: CoreParts,
  options: MailedLinkOptions,
): LooseComponent {
  return core.withContext(
    createMailedLinkPage(
      {
        ...deps,
        get: (url) => http.get(url),
        brand: String(core.brandName),
        RenderNoData: component("RenderNoData"),
        HeaderLogoLink: component("HeaderLogoLink"),
      },
      options,
    ) as LooseComponent,
    { replaceUri: "Router.replaceUri", activeMQ: "ActiveMQ", user: "User.user" },
  );
}

/** The screen entry of a mailed-link page: no header of its own. */
export function mailedLinkScreen(Component: LooseComponent) {
  return {
    component: "custom" as const,
    Component,
    hideNavHeader: true,
    panelProps: { showHeader: false },
  };
}

/** A builder run once per core, so screens and actions share one set. */
export function oncePerCore<T>(build: (core: AppCoreNamespace) => T): (core: AppCoreNamespace) => T {
  const built = new WeakMap<object, T>();
  return (core) => {
    let value = built.get(core);
    if (value === undefined) {
      value = build(core);
      built.set(core, value);
    }
    return value;
  };
}
