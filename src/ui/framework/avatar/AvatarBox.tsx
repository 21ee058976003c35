/*
 * Chooses between two injected components at render time from the `activeMQ` prop and forwards all
 * props unchanged; when the choice flips, React mounts the other component afresh and local state
 * is lost.
 */
import type { ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { isPhoneWidth } from "../../../kit/resolve/resolveMQ";

export interface AvatarBoxOptions {
  AvatarSM: LooseComponent;
  AvatarMD: LooseComponent;
  resolveMQ?: unknown;
}

/** The bare avatar on phones, the card on wider layouts. */
export function createAvatarBox({ AvatarSM, AvatarMD }: AvatarBoxOptions): LooseComponent {
  function AvatarBox(props: UnknownRecord): ReactNode {
    const Chosen = isPhoneWidth(props.activeMQ) ? AvatarSM : AvatarMD;
    return <Chosen {...props} />;
  }
  return AvatarBox;
}
