// The phone screens of registration and of the forgotten e-mail: the generic step screen with
// each step's definition, the resend link or countdown, and the SMS auto-read of the last step.
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { linkPropsOf } from "../linkValues";
import { createSmsAutoRead } from "../phone/smsAutoRead";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import {
  forgotEmailStep,
  registerEmailStep,
  registerMobileStep,
  showForgotEmailStep,
  validateEmailOtpStep,
  validateMobileOtpStep,
} from "./registerSteps";
import { CODE_SENT_NOTICE_MS, createResendHandler } from "./resendHandler";
import type { StepHandle } from "./stepTypes";

/**
 * Passed as `time` to the resend part of the mobile code step only; the e-mail code step has no
 * countdown.
 */
const RESEND_SECONDS = 30;

type ScreenDeps = Pick<
  SignInDeps,
  "theme" | "t" | "platform" | "smsReader" | "afterLogin" | "loginApi" | "showMessage" | "getErrorMessage"
>;

export interface RegisterScreens {
  RegisterEmail: LooseComponent;
  ValidateEmailOtp: LooseComponent;
  RegisterMobile: LooseComponent;
  ValidateMobileOtp: LooseComponent;
  ForgotEmail: LooseComponent;
  ShowForgotEmail: LooseComponent;
}

/**
 * Call this once, outside rendering: every call makes new component types, and React would mount
 * the screens again and lose what was typed.
 */
export function createRegisterScreens(
  deps: ScreenDeps,
  parts: Pick<SignInParts, "ResendOtp">,
  Register: LooseComponent,
): RegisterScreens {
  const { ResendOtp } = parts;
  // A function, so that the theme is read while a screen renders and not fixed when the screens
  // are created.
  const colors = () => colorsOf(deps.theme);

  /** The step screen's handle, and a resend over the route's transaction that reports through it. */
  function useStepResend(link: unknown) {
    // Empty until the step screen hands itself over through `getRef`, which is why the calls on it
    // are optional. As a ref it can be filled without a render, and callbacks made earlier still
    // find the current handle.
    const handle = useRef<StepHandle | undefined>(undefined);
    const transactionId = linkPropsOf(link).transaction_id;
    // The handler keeps its `running` flag in its closure. Without the memo a render during a
    // request would bring a fresh handler with the flag down, and a second press would send a
    // second request. A changed transaction id has to make a new one, because the id is captured
    // here.
    const resend = useMemo(
      () =>
        createResendHandler({
          resendPincode: deps.loginApi.resendPincode,
          transactionId: () => transactionId,
          onSent: () => deps.showMessage(textOrKey(deps, "codeSentMessage"), CODE_SENT_NOTICE_MS),
          onError: (error) => handle.current?.onError(error),
        }),
      [transactionId],
    );
    return { handle, resend, getRef: (step: StepHandle) => (handle.current = step) };
  }

  function RegisterEmail(props: UnknownRecord): ReactNode {
    // The definition is spread after the route's props, so a prop of the same name cannot override
    // the step's header, editor or submit. The other screens keep this order too.
    return <Register {...props} {...registerEmailStep(deps, props.link)} testID="register-email-screen" />;
  }

  function ValidateEmailOtp(props: UnknownRecord): ReactNode {
    const { resend, getRef } = useStepResend(props.link);
    // The link can be pressed at once and repeatedly; only the handler holds back a press during a
    // running request. It also catches failures itself, so its promise can be dropped.
    const footer = (
      <View style={{ alignItems: "center", marginTop: 20 }}>
        <Text style={{ fontSize: 14, color: colors().brownGrey }}>{textOrKey(deps, "didNotGetEmail")}</Text>
        <Pressable accessibilityRole="link" testID="register-resend-email" onPress={() => void resend()}>
          <Text style={{ fontSize: 14, fontWeight: "600", color: colors().themeColor, marginTop: 4 }}>
            {textOrKey(deps, "resendEmail")}
          </Text>
        </Pressable>
      </View>
    );
    return (
      <Register
        {...props}
        {...validateEmailOtpStep(props.link)}
        testID="validate-email-otp-screen"
        footerComponent={footer}
        getRef={getRef}
      />
    );
  }

  function RegisterMobile(props: UnknownRecord): ReactNode {
    return <Register {...props} {...registerMobileStep(deps, props.link)} testID="register-mobile-screen" />;
  }

  function ValidateMobileOtp(props: UnknownRecord): ReactNode {
    const { handle, resend, getRef } = useStepResend(props.link);
    useEffect(() => {
      if (deps.platform() !== "android") return;
      // The code goes out through the step's own submit, so it carries the step's merge token.
      const read = createSmsAutoRead({
        reader: deps.smsReader,
        // The order matters: the value is set first, then submitted in the same turn, so the
        // step's `onSubmit` has to see the new value without waiting for a render.
        onCode: (code) => {
          handle.current?.setValue({ field: "otp", value: code });
          handle.current?.onSubmit();
        },
        onError: (error) => handle.current?.onError(error),
      });
      read.start();
      // Stops at unmount, so that a late message cannot submit a step that is gone. The ref object
      // keeps its identity, so renders do not restart the listener.
      return () => read.stop();
    }, [handle]);
    return (
      <Register
        {...props}
        {...validateMobileOtpStep(deps, props.link)}
        testID="validate-mobile-otp-screen"
        resendOtpComponent={<ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} />}
        getRef={getRef}
      />
    );
  }

  function ForgotEmail(props: UnknownRecord): ReactNode {
    return <Register {...props} {...forgotEmailStep(props.link)} testID="forgot-email-screen" />;
  }

  function ShowForgotEmail(props: UnknownRecord): ReactNode {
    // Link values are untyped; anything but a string leaves the box empty instead of being drawn.
    const email = linkPropsOf(props.link).email;
    const footer = (
      <View
        style={{
          backgroundColor: colors().loginOtpBg,
          borderRadius: 8,
          paddingVertical: 16,
          paddingHorizontal: 12,
          marginTop: 24,
          alignItems: "center",
        }}
      >
        <Text
          style={{ fontSize: 20, fontWeight: "600", color: colors().themeColor }}
          testID="forgot-email-shown"
        >
          {typeof email === "string" ? email : ""}
        </Text>
      </View>
    );
    return (
      <Register
        {...props}
        {...showForgotEmailStep()}
        testID="show-forgot-email-screen"
        footerComponent={footer}
      />
    );
  }

  return { RegisterEmail, ValidateEmailOtp, RegisterMobile, ValidateMobileOtp, ForgotEmail, ShowForgotEmail };
}
