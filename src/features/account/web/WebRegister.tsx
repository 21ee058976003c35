/*
 * Draws whichever registration view `page.viewType` names from its entry in `REGISTER_VIEWS`, so
 * one component serves the whole walk. A submit builds its request from the page and the form data
 * and sends it through `tools.onSubmit`. The answer then either feeds the entry's success
 * transition or, where the entry has none, signs the user in. Failures of a submit and of a resend
 * share one local `error`, which is passed to the editor.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { CODE_SENT_NOTICE_MS, createResendHandler } from "../register/resendHandler";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { isRegisterView, REGISTER_VIEWS } from "./registerViews";
import type { LandingViewProps } from "./viewProps";

const RESEND_SECONDS = 30;

/** The popup views whose names begin with "register-": registration and the forgotten e-mail. */
export function createWebRegister(
  deps: Pick<
    SignInDeps,
    "theme" | "t" | "getImage" | "getErrorMessage" | "afterLogin" | "loginApi" | "showMessage"
  >,
  parts: SignInParts,
) {
  const { LoginHeader, LoginEditor, LoginButton, ResendOtp, ChatLinkComponent } = parts;
  return function WebRegister(props: UnknownRecord): ReactNode {
    const { page, apply, tools } = props as unknown as LandingViewProps;
    const [error, setError] = useState<string | undefined>(undefined);
    // The resend handler is built once and would keep the `page` of the first render. Writing the
    // ref on each render lets it read the current id: when `transaction_id` goes from "t1" to
    // "t2", a resend uses "t2".
    const latestPage = useRef(page);
    latestPage.current = page;
    const resend = useMemo(
      () =>
        createResendHandler({
          resendPincode: deps.loginApi.resendPincode,
          transactionId: () => latestPage.current.transaction_id,
          onSent: () => deps.showMessage(textOrKey(deps, "codeSentMessage"), CODE_SENT_NOTICE_MS),
          onError: (failure) => setError(deps.getErrorMessage(failure)),
        }),
      [],
    );
    // Must stay below the hooks, because React needs the same hooks in the same order on each
    // render. After this check `page.viewType` is narrowed and can index the table.
    if (!isRegisterView(page.viewType)) return null;
    const view = REGISTER_VIEWS[page.viewType];
    const colors = colorsOf(deps.theme);
    const screenState = { error };
    // The editor works on a state object, while this view holds only the message. A change without
    // a string `error`, such as `{ error: undefined }`, clears the message; other keys are
    // dropped.
    const setScreenState = (changes: UnknownRecord) =>
      setError(typeof changes.error === "string" ? changes.error : undefined);

    const submit = async () => {
      // The read-only view has no request, yet its editor still gets `submit` as `onClick`;
      // without this return the call of `view.request` would throw.
      if (!view.request) return;
      setError(undefined);
      const request = view.request(page, tools.getData());
      try {
        await tools.onSubmit(request.functionName, request.functionParams, {
          throwError: true,
          // Of the views that send a request, only "register-mobile-otp" has no success
          // transition, so it alone reaches the sign-in. Just the `user` of the answer is passed
          // on: `{ user, isNewUser: true }` becomes `{ user }`, and an answer that is no record
          // gives `user: undefined`.
          afterSubmit: (result) => {
            if (view.success) return apply(view.success(result));
            // The mobile code signs the new user in.
            return deps.afterLogin(
              { user: isRecord(result) ? result.user : undefined },
              { replaceUri: props.replaceUri, activeMQ: props.activeMQ },
            );
          },
        });
      } catch (failure) {
        setError(deps.getErrorMessage(failure));
      }
    };

    const logo = pictureOf(deps, view.logo);
    return (
      <View testID={`web-${page.viewType}`}>
        <LoginHeader
          title="app-title"
          onClose={() => {
            // The message belongs to the view being left. `error` lives in this component and not
            // in the page, so it could otherwise stand in the next registration view.
            setError(undefined);
            apply(view.close);
          }}
        />
        <View style={{ padding: 24 }}>
          {logo ? (
            <Image
              source={logo}
              style={{ width: 64, height: 64, alignSelf: "center" }}
              resizeMode="contain"
            />
          ) : null}
          <Text
            style={{
              fontSize: 20,
              fontWeight: "600",
              color: colors.primaryColor,
              textAlign: "center",
              marginTop: 12,
            }}
          >
            {textOrKey(deps, view.title)}
          </Text>
          <Text style={{ fontSize: 15, color: colors.primaryColor, textAlign: "center", marginTop: 8 }}>
            {textOrKey(deps, view.primaryText)}
          </Text>
          <LoginEditor
            {...tools}
            field={view.field}
            placeholder={view.readOnly ? undefined : view.placeholder}
            editable={view.readOnly ? false : undefined}
            inputStyle={view.readOnly ? { color: colors.themeColor, fontSize: 18 } : undefined}
            state={screenState}
            setState={setScreenState}
            onClick={() => void submit()}
          />
          {view.button ? (
            <LoginButton
              text={view.button.text}
              loaderText={view.button.loaderText}
              loading={tools.loading}
              testID="register-submit"
              onClick={() => void submit()}
            />
          ) : null}
          {view.footer === "resendEmail" ? (
            <View style={{ alignItems: "center", marginTop: 20 }}>
              <Text style={{ fontSize: 14, color: colors.brownGrey }}>
                {textOrKey(deps, "didNotGetEmail")}
              </Text>
              <Pressable
                accessibilityRole="link"
                testID="register-resend-email"
                onPress={() => void resend()}
              >
                <Text style={{ fontSize: 14, fontWeight: "600", color: colors.themeColor, marginTop: 4 }}>
                  {textOrKey(deps, "resendEmail")}
                </Text>
              </Pressable>
            </View>
          ) : null}
          {view.footer === "resendCountdown" ? (
            <ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} />
          ) : null}
          <ChatLinkComponent />
        </View>
      </View>
    );
  };
}
