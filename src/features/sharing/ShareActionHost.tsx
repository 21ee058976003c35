// The share entry host of phones, registered with the core while mounted. The system share sheet
// and the share forms are not built yet: a share request is taken and nothing opens.
import { useEffect, useState, type ReactNode } from "react";
import type { ShareActionRef } from "../../core/state/refRegistry";

export interface ShareActionHostDeps {
  setShareActionRef: (ref?: ShareActionRef) => void;
}

export function createShareActionHost(deps: ShareActionHostDeps) {
  return function ShareActionHost(): ReactNode {
    const [host] = useState<ShareActionRef>(() => ({ doAction: () => undefined }));
    useEffect(() => {
      deps.setShareActionRef(host);
      return () => deps.setShareActionRef(undefined);
    }, [host]);
    return null;
  };
}
