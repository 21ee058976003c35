// The busy, loading and error state of a form of steps: one step at a time, nothing set after the
// form has gone, a failure shown either by the field or in the view.
import { useEffect, useRef, useState } from "react";
import type { FormTools } from "./LoginContainer";

type Values = Readonly<Record<string, unknown>>;

export function useStepSubmit(getErrorMessage: (failure: unknown) => string) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [viewError, setViewError] = useState<string | undefined>(undefined);
  // These are refs because a change must be visible to calls made before the next render, and none
  // of them is drawn.
  const busy = useRef(false);
  const resending = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs an effect's cleanup and then the effect again on the same refs.
    // Without this reset closed would stay true, and loading and failures would no longer reach
    // the state.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const submit = async (tools: FormTools, step: (values: Values) => Promise<void>, inView: boolean) => {
    if (busy.current) return;
    const failing = await tools.updatableData.validateData();
    if (Object.keys(failing).length > 0) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    setViewError(undefined);
    try {
      await step(tools.getData());
    } catch (failure) {
      if (!closed.current) {
        const message = getErrorMessage(failure);
        if (inView) setViewError(message);
        else setError(message);
      }
    } finally {
      // Released even after the form has gone, since writing a ref touches no state; only
      // setLoading is held back.
      busy.current = false;
      if (!closed.current) setLoading(false);
    }
  };

  const resend = async (call: () => Promise<unknown>) => {
    if (resending.current) return;
    resending.current = true;
    try {
      await call();
    } catch (failure) {
      // A resend failure goes to the view whatever inView a step was given, and loading is left as
      // it was.
      if (!closed.current) setViewError(getErrorMessage(failure));
    } finally {
      resending.current = false;
    }
  };

  return { loading, error, setError, viewError, setViewError, busy, closed, submit, resend };
}
