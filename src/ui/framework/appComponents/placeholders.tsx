import type { ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

export type ComponentFactory = (options: UnknownRecord) => LooseComponent;

/**
 * A stand-in for a component whose feature is not built yet: it shows what it
 * wraps, so wrappers keep the screens inside them, and nothing else.
 */
export function placeholderFactory(name: string): ComponentFactory {
  return () => {
    function Placeholder(props: UnknownRecord): ReactNode {
      return (props.children ?? null) as ReactNode;
    }
    Placeholder.displayName = name;
    return Placeholder;
  };
}
