/*
 * Offers the active breakpoint in two independent ways. `Component` derives it from its own
 * `width` prop and hands it to its subtree through context, while `setWidth` stores one in the
 * closure for `resolveImage` and `current`. Neither updates the other, though both use the same
 * list and records.
 */
import type { Context, ReactNode } from "react";
import type { ActiveMQRecord, BreakPoint } from "../../../kit/resolve/resolveMQ";
import { asNumber, type UnknownRecord } from "../../../kit/resolve/narrow";
import { renderProps as kitRenderProps } from "../../../kit/resolve/renderHelpers";
import { ActiveMQContext } from "../contexts/contextRegistry";
import { activeBreakpointFor, breakpointRecords, resolveImageFor } from "./activeBreakpoint";

export interface ActiveMQOptions {
  breakPoints?: readonly BreakPoint[];
  renderProps?: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  context?: Context<unknown>;
}

export interface ActiveMQInstance {
  /** Publishes the breakpoint of its `width` under `ActiveMQ` for everything inside. */
  Component: (props: UnknownRecord) => ReactNode;
  /** Sets the process-wide breakpoint that `resolveImage` uses. */
  setWidth(width: number | undefined): void;
  resolveImage(value: unknown): unknown;
  /** The process-wide breakpoint (unset until the first `setWidth`). */
  current(): ActiveMQRecord | undefined;
  breakpointFor(width: number | undefined): ActiveMQRecord | undefined;
}

export function ActiveMQ(options: ActiveMQOptions = {}): ActiveMQInstance {
  const breakPoints = options.breakPoints ?? [];
  const renderProps = options.renderProps ?? kitRenderProps;
  const Provider = (options.context ?? ActiveMQContext).Provider;
  // Built once per instance so that widths within one class give the identical object; a fresh
  // record on each render would make every consumer of the context render again.
  const records = breakpointRecords(breakPoints);
  let current: ActiveMQRecord | undefined;

  const breakpointFor = (width: number | undefined) => activeBreakpointFor(breakPoints, width, records);

  function Component(props: UnknownRecord) {
    return <Provider value={breakpointFor(asNumber(props.width))}>{renderProps(props)}</Provider>;
  }

  return {
    Component,
    // Triggers no render; the new value shows at the next `resolveImage` or `current` call. A
    // width below the smallest entry clears it.
    setWidth(width) {
      current = breakpointFor(width);
    },
    resolveImage: (value) => resolveImageFor(value, current, breakPoints),
    current: () => current,
    breakpointFor,
  };
}
