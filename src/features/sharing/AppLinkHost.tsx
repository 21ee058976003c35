// Links the phone opens the running app with go where the same address would lead at start: the
// landing rules decide, so a signed-out user meets sign-in and a link screen still runs.
import { useEffect, useRef, type ReactNode } from "react";
import { asFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { AppLinks } from "../../platform/appLinks";

export interface AppLinkHostDeps {
  appLinks: AppLinks;
  landingUrl: (input: { path: string; user: unknown; activeMQ: unknown }) => unknown;
}

export function createAppLinkHost(deps: AppLinkHostDeps): LooseComponent {
  function AppLinkHost(props: UnknownRecord): ReactNode {
    const latest = useRef(props);
    latest.current = props;
    useEffect(
      () =>
        deps.appLinks.subscribe((path) => {
          const { user, activeMQ, replaceUri } = latest.current;
          asFunction(replaceUri)?.(deps.landingUrl({ path, user, activeMQ }));
        }),
      [],
    );
    return null;
  }
  return AppLinkHost;
}
