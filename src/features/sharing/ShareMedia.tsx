// The native share as a component: opened by the share host it starts at once and shows nothing;
// as a form's button it shows its child and starts when that is pressed.
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from "react";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { ShareMedia as ShareMediaRun } from "./shareMedia";

export function createShareMediaComponent(run: ShareMediaRun): LooseComponent {
  function ShareMedia(props: UnknownRecord): ReactNode {
    const latest = useRef(props);
    latest.current = props;
    const started = useRef(false);
    const autoClick = props.autoClick === true;
    useEffect(() => {
      if (!autoClick || started.current) return;
      started.current = true;
      void run.tap(latest.current);
    }, [autoClick]);
    if (autoClick) return null;
    const child = Children.toArray(props.children as ReactNode).find(isValidElement);
    if (!child) return null;
    return cloneElement(child as ReactElement<UnknownRecord>, {
      onClick: () => void run.tap(latest.current),
    });
  }
  return ShareMedia;
}
