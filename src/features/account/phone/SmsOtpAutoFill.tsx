// The fill-only SMS code auto-read of the device-block and vault code forms: it draws its content
// unchanged and writes the code of a received SMS into the form's field; the form's own button
// checks it. Android only: elsewhere there is no reader to start.
import { useEffect, useRef, type ReactNode } from "react";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { createSmsAutoRead } from "./smsAutoRead";

/** The error line a failed start of the reader is shown in. */
export const SMS_VIEW_ERROR = "viewError";

export function createSmsOtpAutoFill(deps: Pick<SignInDeps, "platform" | "smsReader">) {
  return function SmsOtpAutoFill(props: UnknownRecord): ReactNode {
    // The form tools change with every edit; the reader started once reads the latest.
    const latest = useRef(props);
    latest.current = props;

    useEffect(() => {
      if (deps.platform() !== "android") return undefined;
      const read = createSmsAutoRead({
        reader: deps.smsReader,
        onCode: (code) => {
          const { dataProps, field } = latest.current;
          const tools = isRecord(dataProps) ? dataProps : {};
          asFunction(tools.setValue)?.({
            data: tools.data,
            field: typeof field === "string" ? field : "otp",
            value: code,
          });
        },
        onError: (error) => asFunction(latest.current.onError)?.(error, SMS_VIEW_ERROR),
      });
      read.start();
      return () => read.stop();
    }, []);

    return <>{props.children as ReactNode}</>;
  };
}
