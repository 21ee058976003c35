/*
 * Turns a named renderer input into a function that draws it, or into undefined so that the caller
 * can fall back to its own output.
 */
import type { ReactNode } from "react";
import { renderChildren as kitRenderChildren } from "../../../kit/resolve/renderHelpers";
import { mqOf, pickMQ, type ResolveMQ, type UnknownRecord } from "../inputs/support";

export type RenderChildren = (children: unknown, props?: UnknownRecord) => ReactNode;

/** A renderer input for the active breakpoint, drawn with a fresh copy of its parameters. */
export function rendererDrawer(
  props: UnknownRecord,
  name: string,
  resolveMQ: ResolveMQ | undefined,
  renderChildren: RenderChildren = kitRenderChildren,
): ((params: UnknownRecord) => ReactNode) | undefined {
  const renderer = pickMQ(props, name, mqOf(props.activeMQ), resolveMQ);
  // Only these three values count as absent; 0 or an empty string would still yield a drawer.
  if (renderer === undefined || renderer === null || renderer === false) return undefined;
  return (params) => renderChildren(renderer, { ...params });
}
