/*
 * Draws the screen where an SMS code is entered and turns that code into a sign-in. The code comes
 * by two paths, typed into the editor or read from a message, and both end in the same check,
 * which submits it with the link's transaction id and number and passes the answer to afterLogin.
 * The SMS reader outlives single draws, so it reaches the form through refs that are rewritten at
 * every draw of the form. Failures of the reader, the resend and the check share one error state.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Image, Text, View, type ImageSourcePropType } from "react-native";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { reformatMobileNumber } from "../../../ui/framework/dates/relativeLabels";
import type { FormTools } from "../form/LoginContainer";
import { useScreenError, type SignInParts } from "../form/signInParts";
import { linkPropsOf } from "../linkValues";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { createSmsAutoRead } from "./smsAutoRead";

const RESEND_SECONDS = 30;
const NOTICE_MS = 2000;

/** Runs the check of the code screen with the form tools it was last drawn with. */
type Check = (code?: string) => void;

/** "/validate-otp": the six-digit code, typed or read from the SMS, and the sign-in it completes. */
export function createValidateOtp(
  deps: Pick<
    SignInDeps,
    | "theme"
    | "t"
    | "platform"
    | "smsReader"
    | "logEvent"
    | "getErrorMessage"
    | "afterLogin"
    | "loginApi"
    | "showMessage"
  >,
  parts: SignInParts,
) {
  const { LoginContainer, LoginEditor, LoginButton, ResendOtp, ChatLinkComponent } = parts;

  return function ValidateOtp(props: UnknownRecord): ReactNode {
    const { link, replaceUri, activeMQ } = props;
    const values = linkPropsOf(link);
    const screen = useScreenError();
    const { setError } = screen;
    // A ref instead of state: the guard must already read true for a second press that comes
    // before a redraw.
    const resending = useRef(false);
    // Both refs start as no-ops, so a message arriving before the form is first drawn would be
    // dropped instead of failing.
    const check = useRef<Check>(() => undefined);
    const fill = useRef<(code: string) => void>(() => undefined);
    const web = deps.platform() === "web";
    const colors = colorsOf(deps.theme);

    useEffect(() => {
      // The reader of this platform hands over the code SMS, if it has any to hand over.
      const read = createSmsAutoRead({
        reader: deps.smsReader,
        // Filling first lets the field show the code while it is checked. The check gets the code
        // as an argument as well, because the form data it would otherwise read may not hold the
        // value just set.
        onCode: (code) => {
          fill.current(code);
          check.current(code);
        },
        onError: (error) => setError(deps.getErrorMessage(error)),
      });
      read.start();
      return () => read.stop();
    }, [setError]);

    const resend = async () => {
      // Returns silently while an earlier request runs or when the login service has no
      // resendPincode; ResendOtp is told of neither case.
      if (resending.current || !deps.loginApi.resendPincode) return;
      resending.current = true;
      try {
        await deps.loginApi.resendPincode({ transaction_id: values.transaction_id });
        deps.showMessage(textOrKey(deps, "codeSentMessage"), NOTICE_MS);
      } catch (error) {
        screen.setError(deps.getErrorMessage(error));
      } finally {
        // Released after success and failure alike, so a failed resend can be tried again.
        resending.current = false;
      }
    };

    const verify = async (tools: FormTools, code?: string) => {
      if (screen.error) screen.setError(undefined);
      deps.logEvent({ screen: "login", event: "otp" });
      try {
        // A code handed over by the reader wins; a press of the button passes none, so the typed
        // value is sent. throwError is requested so that a refused code reaches the catch below
        // and is shown under the field.
        await tools.onSubmit(
          "validateOtp",
          {
            otp: code ?? tools.getData().otp,
            transaction_id: values.transaction_id,
            fromLandline: values.fromLandline,
            mobile: values.mobile,
          },
          {
            throwError: true,
            afterSubmit: (answer) =>
              deps.afterLogin(isRecord(answer) ? answer : {}, { replaceUri, activeMQ }),
          },
        );
      } catch (error) {
        screen.setError(deps.getErrorMessage(error));
      }
    };

    const mobile =
      typeof values.mobile === "string" || typeof values.mobile === "number" ? values.mobile : undefined;
    const themeImage = isRecord(deps.theme.images) ? deps.theme.images.mobileIcon : undefined;
    // React Native represents a bundled image as a number and a remote one as a record with a uri.
    // Other shapes leave the icon out.
    const mobileIcon =
      typeof themeImage === "number" || (isRecord(themeImage) && typeof themeImage.uri === "string")
        ? (themeImage as ImageSourcePropType)
        : undefined;
    const headingFont = isRecord(deps.theme.fonts) ? deps.theme.fonts.h1 : undefined;
    return (
      <LoginContainer scrollViewStyle={web ? { flexGrow: 1 } : { flexGrow: 1, minHeight: 450 }}>
        {(tools: FormTools) => {
          // Set during the draw because the effect above keeps its first closure while setError
          // stays the same; tools captured there would go stale.
          check.current = (code) => void verify(tools, code);
          fill.current = (code) => tools.setValue({ data: tools.getData(), field: "otp", value: code });
          return (
            <View testID="validate-otp-screen">
              {mobileIcon !== undefined ? (
                <Image source={mobileIcon} style={{ width: 48, height: 48, alignSelf: "center" }} />
              ) : null}
              <Text style={{ fontSize: 16, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}>
                {textOrKey(deps, "otpPrimaryText")}
              </Text>
              <Text
                style={{ fontSize: 16, fontWeight: "600", color: colors.primaryColor, textAlign: "center" }}
                testID="validate-otp-mobile"
              >
                {mobile !== undefined ? reformatMobileNumber(mobile) : ""}
              </Text>
              <LoginEditor
                {...tools}
                field="otp"
                placeholder="otpPlaceholder"
                inputStyle={web ? [headingFont, { color: colors.primaryColor }] : undefined}
                state={screen.state}
                setState={screen.setState}
                onClick={() => void verify(tools)}
              />
              <ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} />
              <LoginButton
                text="continue"
                loaderText="validating"
                loading={tools.loading}
                testID="validate-otp-submit"
                onClick={() => void verify(tools)}
              />
              <ChatLinkComponent />
            </View>
          );
        }}
      </LoginContainer>
    );
  };
}
