// One submission of a sign-in form at a time: the named method runs after the form's checks,
// inside a busy flag that later presses, submit keys and SMS auto-reads find set and leave alone.
import { codedError } from "../../../kit/codedError";

export interface SubmitOptions {
  /** Runs after the method succeeded, with its result (an empty record when it gave none). */
  afterSubmit?: (result: unknown) => unknown;
  /** A failure rejects the submission instead of showing in the toast. */
  throwError?: boolean;
  beforeSubmit?: () => unknown;
  skipValidation?: boolean;
}

export type SignInMethod = (payload: Record<string, unknown>) => Promise<unknown> | unknown;

export interface SubmissionPorts {
  methods: Readonly<Record<string, SignInMethod>>;
  /** The form's checks: a message per failing field, an empty record when every field passes. */
  validate?: () => Promise<Record<string, string>>;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** The form has gone (a sign-in usually replaces its screen): its state is left alone. */
  isClosed: () => boolean;
  showError: (error: unknown) => void;
  showMessage: (text: string) => void;
}

export type OnSubmit = (
  name: string,
  payload?: Record<string, unknown>,
  options?: SubmitOptions,
) => Promise<unknown>;

export function createSubmission(ports: SubmissionPorts): OnSubmit {
  return async (name, payload = {}, options = {}) => {
    if (ports.isBusy()) return undefined;
    const method = Object.hasOwn(ports.methods, name) ? ports.methods[name] : undefined;
    if (!method) {
      ports.showMessage(`Method ${name} not registered`);
      return undefined;
    }
    ports.setBusy(true);
    try {
      if (!options.skipValidation && ports.validate) {
        const failing = await ports.validate();
        // The fields show their own messages; the error itself has no text.
        if (Object.keys(failing).length > 0) throw codedError("", "form/invalid");
      }
      await options.beforeSubmit?.();
      const result = await method(payload);
      await options.afterSubmit?.(result ?? {});
      if (!ports.isClosed()) ports.setBusy(false);
      return result;
    } catch (error) {
      if (!ports.isClosed()) ports.setBusy(false);
      if (options.throwError) throw error;
      ports.showError(error);
      return undefined;
    }
  };
}
