import type { FormTools } from "../form/LoginContainer";
import type { LandingState, Transition } from "./landingStates";

/** What a view of the web landing's popup is given. */
export interface LandingViewProps {
  page: LandingState;
  apply: (transition: Transition) => void;
  tools: FormTools;
  /** The fade close of the popup. */
  onClose: () => void;
  [binding: string]: unknown;
}
