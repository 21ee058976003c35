import { Children, cloneElement, Fragment, isValidElement, type ReactNode } from "react";
import { isFunction, isRecord, type UnknownRecord } from "./narrow";

function renderOne(child: unknown, props: UnknownRecord): ReactNode {
  if (isFunction(child)) return child(props) as ReactNode;
  if (isValidElement<UnknownRecord>(child)) {
    const own = isRecord(child.props) ? child.props : {};
    const added: UnknownRecord = {};
    // The child's own inputs win over the merged ones.
    for (const [key, value] of Object.entries(props)) if (own[key] === undefined) added[key] = value;
    return cloneElement(child, added);
  }
  return child as ReactNode;
}

/** Renders each child with `props` merged under its own; a function child is called with `props`. */
export function renderChildren(children: unknown, props: UnknownRecord = {}): ReactNode {
  if (isFunction(children)) return children(props) as ReactNode;
  if (Array.isArray(children) || isValidElement(children)) {
    const rendered = Children.map(children as ReactNode, (child) => renderOne(child, props));
    return <Fragment>{rendered}</Fragment>;
  }
  return children as ReactNode;
}

/** Renders `props.children` (or `props.render`) with `extra` merged in. */
export function renderProps(props: UnknownRecord, extra: UnknownRecord = {}): ReactNode {
  const content = props.children ?? props.render;
  return renderChildren(content, extra);
}

export type StateUpdate = UnknownRecord | ((slice: UnknownRecord) => UnknownRecord);
export type StateSetter = (updater: (state: UnknownRecord) => UnknownRecord) => void;

/** A setter of the slice `key` of a state, merging a record (or a function's result) into it. */
export function setStateHoc(setState: StateSetter, key: string): (update: StateUpdate) => void {
  return (update) => {
    setState((state) => {
      const slice = isRecord(state[key]) ? state[key] : {};
      const changes = isFunction(update) ? update(slice) : update;
      return { ...state, [key]: { ...slice, ...(isRecord(changes) ? changes : {}) } };
    });
  };
}
