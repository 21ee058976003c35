import { Children, cloneElement, isValidElement, type ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { actionName } from "../../../kit/ui/controlNames";
import type { ActionHandler, ActionProps } from "./types";

export interface CoreActionOptions {
  onClick: ActionHandler;
  source?: string;
}

export function stopEvent(event: unknown): void {
  const stop = (event as { stopPropagation?: unknown } | null)?.stopPropagation;
  if (isFunction(stop)) stop.call(event);
}

function defaultTrigger(props: UnknownRecord): ReactNode {
  const action = isRecord(props.action) ? props.action : undefined;
  if (!action) return undefined;
  const image = action.image ?? undefined;
  const label = action.text ?? action.title;
  if (image === undefined && label === undefined) return undefined;
  const showText = image === undefined || props.showText === true;
  return (
    <Box
      direction="row"
      viewStyle={props.style}
      image={image}
      text={showText ? label : undefined}
      textStyle={props.textStyle}
      // A picture alone is named by its action, so a screen reader does not say only "button".
      title={action.title ?? (() => actionName(action.type))}
      testID={typeof action.type === "string" ? `action-${action.type}` : undefined}
    />
  );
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
    // Placed among header actions it has no child: its action's icon, else its label, is the trigger.
    const child = Children.toArray(children as ReactNode).find(isValidElement) ?? defaultTrigger(props);
    if (!child) return null;
    const event = typeof triggerEvent === "string" ? triggerEvent : "onClick";
    return cloneElement(child as React.ReactElement<UnknownRecord>, { [event]: click });
  }
  return CoreAction;
}
