/*
 * Takes the SMS code, has it checked and signs the user in with the answer. The page state
 * supplies the transaction, the number and the landline flag of the request, and the form supplies
 * the code. No transition follows a success here, since `afterLogin` takes over; only the close
 * icon applies one, back to the login view. A refused code and a failed resend both end in the
 * local `error`, which is passed to the editor.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import { Linking, Text, View } from "react-native";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { reformatMobileNumber } from "../../../ui/framework/dates/relativeLabels";
import type { SignInParts } from "../form/signInParts";
import { CODE_SENT_NOTICE_MS, createResendHandler } from "../register/resendHandler";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { landingTransitions } from "./landingStates";
import type { LandingViewProps } from "./viewProps";

/** The popup view "validateOtp": the code of the SMS, which signs the user in. */
export function createWebValidateOtp(
  deps: Pick<
    SignInDeps,
    "theme" | "t" | "getErrorMessage" | "afterLogin" | "loginApi" | "showMessage" | "appConfig"
  >,
  parts: SignInParts,
) {
  const { LoginHeader, LoginEditor, LoginButton, ResendOtp, ChatLinkComponent } = parts;
  return function WebValidateOtp(props: UnknownRecord): ReactNode {
    const { page, apply, tools } = props as unknown as LandingViewProps;
    const [error, setError] = useState<string | undefined>(undefined);
    // `useMemo` below has no dependencies, so its handler sees only the first render's variables.
    // The ref is the same object on each render and its content is renewed here, which keeps a
    // resend on the current transaction.
    const latestPage = useRef(page);
    latestPage.current = page;
    const resend = useMemo(
      () =>
        createResendHandler({
          resendPincode: deps.loginApi.resendPincode,
          // Passed as a function so that the id is looked up when the handler needs it, not when
          // the handler is built.
          transactionId: () => latestPage.current.transaction_id,
          onSent: () => deps.showMessage(textOrKey(deps, "codeSentMessage"), CODE_SENT_NOTICE_MS),
          onError: (failure) => setError(deps.getErrorMessage(failure)),
        }),
      [],
    );
    const screenState = { error };
    // Lets the editor treat the single message as a state object. `{ error: "Wrong code" }` shows
    // that text; a change with no string under `error` removes it.
    const setScreenState = (changes: UnknownRecord) =>
      setError(typeof changes.error === "string" ? changes.error : undefined);
    const colors = colorsOf(deps.theme);

    const verify = async () => {
      // Clears the message of the last attempt, so that it does not stand while the new code is
      // checked.
      setError(undefined);
      try {
        await tools.onSubmit(
          "validateOtp",
          {
            otp: tools.getData().otp,
            transaction_id: page.transaction_id,
            fromLandline: page.fromLandline,
            mobile: page.mobile,
          },
          {
            throwError: true,
            // The whole answer goes to `afterLogin`, not just its `user` as in the registration
            // view. An answer that is no record becomes `{}`, so `afterLogin` gets an object in
            // each case.
            afterSubmit: (answer) =>
              deps.afterLogin(isRecord(answer) ? answer : {}, {
                replaceUri: props.replaceUri,
                activeMQ: props.activeMQ,
              }),
          },
        );
      } catch (failure) {
        // Reached when `onSubmit` rejects. The page is left as it was, so the view stays open with
        // the same transaction and the user can type the code again.
        setError(deps.getErrorMessage(failure));
      }
    };

    // The number drawn comes from the form data, while the request sends `page.mobile`. The form
    // value is untyped, so anything other than a string or a number is drawn as empty text instead
    // of being formatted.
    const mobile = tools.data.mobile;
    const terms = deps.appConfig.APP_TERMS_CONDITION_URL;
    return (
      <View testID="web-validate-otp">
        <LoginHeader title="loginCaps" onClose={() => apply(landingTransitions.validateOtpClosed())} />
        <View style={{ padding: 24 }}>
          <Text style={{ fontSize: 16, color: colors.primaryColor }}>
            {textOrKey(deps, "otpPrimaryText")}
          </Text>
          <Text
            style={{ fontSize: 16, fontWeight: "600", color: colors.primaryColor }}
            testID="validate-otp-mobile"
          >
            {typeof mobile === "string" || typeof mobile === "number" ? reformatMobileNumber(mobile) : ""}
          </Text>
          <Text style={{ fontSize: 13, color: colors.brownGrey, marginTop: 16 }}>
            {textOrKey(deps, "otpLabel")}
          </Text>
          <LoginEditor
            {...tools}
            field="otp"
            placeholder="otpPlaceholder"
            // The code is the popup's one field: drawn in the heading size, not the small default.
            inputStyle={{
              fontSize: 24,
              fontWeight: "600",
              letterSpacing: 4,
              color: colors.primaryColor,
              height: 48,
              width: "100%",
            }}
            state={screenState}
            setState={setScreenState}
            onClick={() => void verify()}
          />
          <LoginButton
            text="continue"
            loaderText="validating"
            loading={tools.loading}
            testID="validate-otp-submit"
            onClick={() => void verify()}
          />
          <Text style={{ fontSize: 12, color: colors.brownGrey, marginTop: 12, textAlign: "center" }}>
            {`${textOrKey(deps, "agreementText1")} `}
            <Text
              style={{ color: colors.themeColor, textDecorationLine: "underline" }}
              onPress={() => {
                // Without a configured address the words are still drawn as a link, but a press
                // does nothing.
                if (terms) void Linking.openURL(terms);
              }}
            >
              {textOrKey(deps, "termsOfUseText")}
            </Text>
            {` ${textOrKey(deps, "agreementText2")}`}
          </Text>
          <ResendOtp time={30} onClick={() => void resend()} />
          <ChatLinkComponent />
        </View>
      </View>
    );
  };
}
