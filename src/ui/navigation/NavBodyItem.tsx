import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { callIf, isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

export interface NavBodyItemOptions {
  renderChildren: (children: unknown, props?: UnknownRecord) => ReactNode;
}

/** The wrapper of one pane: while mounted, the hardware back key closes this pane's screen. */
export function createNavBodyItem({ renderChildren }: NavBodyItemOptions): LooseComponent {
  function NavBodyItem(props: UnknownRecord) {
    const latest = useRef(props);
    latest.current = props;
    // The same handler is added and removed.
    const onBack = useMemo(
      () => () => {
        const { isPendingBlocker, deleteUri, url, link } = latest.current;
        // An operation that must not be interrupted is running: the press changes nothing.
        if (isFunction(isPendingBlocker) && isPendingBlocker()) return true;
        if (!isFunction(deleteUri)) return undefined;
        deleteUri(url, link);
        return true;
      },
      [],
    );
    // Registered exactly while mounted, whatever identity the App store's functions have.
    useEffect(() => {
      callIf(latest.current.addBackHandlerListener, onBack);
      return () => {
        callIf(latest.current.removeBackHandlerListener, onBack);
      };
    }, [onBack]);
    return <>{renderChildren(props.children)}</>;
  }
  return NavBodyItem;
}
