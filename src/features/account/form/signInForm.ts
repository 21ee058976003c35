// The form binding of a sign-in form: values by field, the message each field shows, and the
// check of every field editor on the form. Values are kept in a ref as well, so a code written
// by the SMS auto-read is seen by the check that runs right after it.
import { useMemo, useRef, useState } from "react";

export type FieldCheck = (values: Readonly<Record<string, unknown>>) => string | undefined;

export interface SignInForm {
  data: Readonly<Record<string, unknown>>;
  /** Sets one field: {data (the form values), field, value}. */
  setValue: (change: { data?: unknown; field: string; value: unknown }) => void;
  /** Sets several fields at once; an absent value clears its field. */
  setValues: (values: Readonly<Record<string, unknown>>) => void;
  getData: () => Readonly<Record<string, unknown>>;
  /** The message shown per field. */
  validationData: Readonly<Record<string, string>>;
  setValidation: (field: string, message: string | undefined) => void;
  updatableData: { validateData: () => Promise<Record<string, string>> };
  /** A field editor puts its check on the form while it is shown. */
  registerField: (field: string, check: FieldCheck) => () => void;
}

export function useSignInForm(): SignInForm {
  const [data, setData] = useState<Readonly<Record<string, unknown>>>({});
  const [validationData, setValidationData] = useState<Readonly<Record<string, string>>>({});
  const values = useRef<Readonly<Record<string, unknown>>>({});
  const checks = useRef(new Map<string, FieldCheck>());

  const operations = useMemo(() => {
    const write = (changes: Readonly<Record<string, unknown>>) => {
      const next: Record<string, unknown> = { ...values.current };
      for (const [field, value] of Object.entries(changes)) {
        if (value === undefined) delete next[field];
        else next[field] = value;
      }
      values.current = next;
      setData(next);
    };
    const setValidation = (field: string, message: string | undefined) =>
      setValidationData((shown) => {
        if (shown[field] === message) return shown;
        const next = { ...shown };
        if (message === undefined) delete next[field];
        else next[field] = message;
        return next;
      });
    return {
      setValue: ({ field, value }: { field: string; value: unknown }) => write({ [field]: value }),
      setValues: write,
      getData: () => values.current,
      setValidation,
      updatableData: {
        validateData: async () => {
          const failing: Record<string, string> = {};
          for (const [field, check] of checks.current) {
            const message = check(values.current);
            if (message) failing[field] = message;
          }
          setValidationData(failing);
          return failing;
        },
      },
      registerField: (field: string, check: FieldCheck) => {
        checks.current.set(field, check);
        return () => {
          if (checks.current.get(field) === check) checks.current.delete(field);
        };
      },
    };
  }, []);

  return { ...operations, data, validationData };
}
