// The invisible download host: registered with the core while mounted, it shows nothing but the
// mobile-data question.
import { useEffect, useState, type ReactNode } from "react";
import type { LooseComponent } from "../kit/resolve/narrow";
import type { DownloadActionRef } from "../core/state/refRegistry";
import { createDownloadAction, type DownloadActionPorts } from "./downloadAction";
import { createConsentQueue } from "./mobileDataConsent";
import { MobileDataConsentDialog } from "./MobileDataConsentDialog";

export interface DownloadActionHostDeps {
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  setDownloadActionRef: (ref?: DownloadActionRef) => void;
  /**
   * The two omitted ports are supplied by the component itself, from its consent queue and its
   * prop.
   */
  ports: Omit<DownloadActionPorts, "askConsent" | "isSyncProcessing">;
}

export function createDownloadActionHost(deps: DownloadActionHostDeps) {
  return function DownloadActionHost(props: { isSyncProcessing?: () => boolean }): ReactNode {
    // Created once per mount, so picks that wait for an answer survive a re-render.
    const [queue] = useState(createConsentQueue);
    const [syncing] = useState(() => ({ current: props.isSyncProcessing }));
    // The action is built once and would otherwise keep the first render's prop; refreshing this
    // box on each render lets it call the latest one.
    syncing.current = props.isSyncProcessing;
    const [host] = useState(() =>
      createDownloadAction({
        ...deps.ports,
        askConsent: queue.ask,
        isSyncProcessing: () => Boolean(syncing.current?.()),
      }),
    );
    // The host object keeps its identity across renders, so it is registered on mount and
    // withdrawn on unmount, not on each render.
    useEffect(() => {
      deps.setDownloadActionRef(host);
      return () => deps.setDownloadActionRef(undefined);
    }, [host]);
    return <MobileDataConsentDialog queue={queue} Modal={deps.Modal} ConfirmBox={deps.ConfirmBox} />;
  };
}
