import { Children, cloneElement, isValidElement, type ReactNode } from "react";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { ActionHandler, ActionProps } from "./types";

export interface CoreActionOptions {
  onClick: ActionHandler;
  source?: string;
}

export function stopEvent(event: unknown): void {
  const stop = (event as { stopPropagation?: unknown } | null)?.stopPropagation;
  if (isFunction(stop)) stop.call(event);
}

/** Turns its one child into the trigger of an action handler. */
export function createCoreAction({ onClick: handler, source }: CoreActionOptions): LooseComponent {
  function CoreAction(props: UnknownRecord): ReactNode {
    const { children, onClick, triggerEvent, ...rest } = props;
    const actionProps = rest as ActionProps;
    const click = (event?: unknown) => {
      stopEvent(event);
      if (isFunction(onClick)) return onClick({ source, onClick: handler, props: actionProps });
      return handler({ source, props: actionProps });
    };
    const child = Children.toArray(children as ReactNode).find(isValidElement);
    if (!child) return null;
    const event = typeof triggerEvent === "string" ? triggerEvent : "onClick";
    return cloneElement(child as React.ReactElement<UnknownRecord>, { [event]: click });
  }
  return CoreAction;
}
