import type { ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

/** A framework piece whose own behaviour comes with its feature; until then it shows its children. */
export function createStandIn(name: string): LooseComponent {
  function StandIn(props: UnknownRecord) {
    return <>{props.children as ReactNode}</>;
  }
  StandIn.displayName = name;
  return StandIn;
}
