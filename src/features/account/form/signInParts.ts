// The form parts every sign-in screen is laid out from, and the one error each screen keeps.
import { useMemo, useState } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

export interface SignInParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginButton: LooseComponent;
  LoginHeader: LooseComponent;
  LoginErrorComponent: LooseComponent;
  ResendOtp: LooseComponent;
  ChatLinkComponent: LooseComponent;
}

/** A screen's own error text, in the shape its editors read and clear (`state.error`). */
export function useScreenError() {
  const [error, setError] = useState<string | undefined>(undefined);
  const setState = useMemo(
    () => (changes: UnknownRecord) => {
      if ("error" in changes) setError(typeof changes.error === "string" ? changes.error : undefined);
    },
    [],
  );
  return { error, setError, state: { error }, setState };
}
