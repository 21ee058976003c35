// Screen bodies live on the state the router keeps for their stack entry; without it they cannot
// keep anything, so they refuse to start.
import { codedError } from "../../../kit/codedError";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";

export const STATE_REQUIRED_MESSAGE = "state or setState must be passed in props in ConnectPanelTable";

/** Fails unless the props carry the screen state and its setter. */
export function ensureState(props: { state?: unknown; setState?: unknown }): void {
  if (!isRecord(props.state) || !isFunction(props.setState))
    throw codedError(STATE_REQUIRED_MESSAGE, "screen_state_missing");
}
