/*
 * Draws the popup's login view and asks for the SMS code. The editors write the number and the
 * captcha into the form shared through tools, and send submits the number from there. A successful
 * answer goes to apply as the codeSent step, which carries the transaction id and the number; a
 * failure stays in this view as its error text.
 */
import { useState, type ReactNode } from "react";
import { Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { landingTransitions } from "./landingStates";
import type { LandingViewProps } from "./viewProps";

/** The popup view "login": the mobile number and the captcha, then a code by SMS (no hash). */
export function createWebLogin(
  deps: Pick<SignInDeps, "theme" | "t" | "logEvent" | "getErrorMessage">,
  parts: SignInParts,
) {
  const { LoginHeader, LoginEditor, LoginButton, ChatLinkComponent } = parts;
  return function WebLogin(props: UnknownRecord): ReactNode {
    // The cast checks nothing at run time: whoever draws this view must pass page, apply, tools
    // and onClose, as the landing does.
    const { page, apply, tools, onClose } = props as unknown as LandingViewProps;
    const [error, setError] = useState<string | undefined>(undefined);
    const screenState = { error };
    // Fits the editors' state setter to the single error text. { error: "x" } stores "x"; changes
    // without a text under error clear it, and other keys are dropped.
    const setScreenState = (changes: UnknownRecord) =>
      setError(typeof changes.error === "string" ? changes.error : undefined);
    const colors = colorsOf(deps.theme);

    // Shared by the number editor and the login button, so both ways of sending behave alike.
    const send = async () => {
      setError(undefined);
      // Logged before the request, so attempts that fail are logged too.
      deps.logEvent({ screen: "login", event: "phone_no" });
      // Read once, so the request and the codeSent step carry the same number even if the field is
      // edited while the request runs.
      const mobile = tools.getData().mobile;
      try {
        // The catch below sees only a rejected submit, which is what throwError is passed for.
        await tools.onSubmit(
          "sendSMS",
          { mobile, fromLandline: page.fromLandline },
          {
            throwError: true,
            // The answer's shape is assumed, not checked; without a transaction_id the step
            // receives undefined.
            afterSubmit: (answer) =>
              apply(
                landingTransitions.codeSent((answer as { transaction_id?: unknown }).transaction_id, mobile),
              ),
          },
        );
      } catch (failure) {
        setError(deps.getErrorMessage(failure));
      }
    };

    // page.fromLandline picks the heading here and is also sent with the request. The block for
    // registrationRequired leads to registration through apply alone, without a request from this
    // view.
    return (
      <View testID="web-login">
        <LoginHeader title="loginCaps" onClose={onClose} />
        <View style={{ padding: 24 }}>
          <Text style={{ fontSize: 18, fontWeight: "600", color: colors.primaryColor }}>
            {textOrKey(deps, page.fromLandline ? "loginPrimaryLandLineText" : "loginPrimaryText")}
          </Text>
          <Text style={{ fontSize: 14, color: colors.brownGrey, marginTop: 4 }}>
            {textOrKey(deps, "loginSecondaryText")}
          </Text>
          <LoginEditor
            {...tools}
            field="mobile"
            placeholder="mobilePlaceholder"
            state={screenState}
            setState={setScreenState}
            onClick={() => void send()}
          />
          <View style={[{ marginTop: 12 }, deps.theme.reCaptchaContainerStyle as never]}>
            <LoginEditor {...tools} field="captchaVerify" state={{}} setState={setScreenState} />
          </View>
          <LoginButton
            text="login"
            loaderText="logging"
            loading={tools.loading}
            testID="login-submit"
            onClick={() => void send()}
          />
          {page.registrationRequired ? (
            <View style={{ marginTop: 20, alignItems: "center" }}>
              <Text style={{ color: colors.primaryColor }}>{textOrKey(deps, "noAccountYet")}</Text>
              <Text style={{ color: colors.brownGrey }}>{textOrKey(deps, "needSomeInformation")}</Text>
              <LoginButton
                text="enterInformation"
                testID="login-register"
                onClick={() => apply(landingTransitions.enterInformation())}
              />
            </View>
          ) : null}
          <ChatLinkComponent />
        </View>
      </View>
    );
  };
}
