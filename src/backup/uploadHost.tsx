// The invisible upload host: registered with the core while mounted, it shows nothing but the
// mobile-data question.
import { useEffect, useState, type ReactNode } from "react";
import type { LooseComponent } from "../kit/resolve/narrow";
import type { UploadActionRef } from "../core/state/refRegistry";
import { createConsentQueue } from "./mobileDataConsent";
import { MobileDataConsentDialog } from "./MobileDataConsentDialog";
import { createUploadItem, type UploadItemPorts } from "./uploadItem";

export interface UploadActionHostDeps {
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  setUploadActionRef: (ref?: UploadActionRef) => void;
  /**
   * askConsent is left out because the host supplies it from its own queue.
   */
  ports: Omit<UploadItemPorts, "askConsent">;
}

export function createUploadActionHost(deps: UploadActionHostDeps) {
  return function UploadActionHost(): ReactNode {
    // Held in state so that re-renders keep the same queue; the upload item below is bound to its
    // ask.
    const [queue] = useState(createConsentQueue);
    // Built once, at the first render: ports passed in deps are read then and not again.
    const [host] = useState(() => createUploadItem({ ...deps.ports, askConsent: queue.ask }));
    useEffect(() => {
      deps.setUploadActionRef(host);
      // Unmounting clears the reference, so the core does not keep a host whose dialog is gone.
      return () => deps.setUploadActionRef(undefined);
    }, [host]);
    return <MobileDataConsentDialog queue={queue} Modal={deps.Modal} ConfirmBox={deps.ConfirmBox} />;
  };
}
