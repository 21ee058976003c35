/*
 * Shows the phone number form and requests a code by SMS for it. `LoginContainer` supplies the
 * form tools, and both the button and the number field hand these to `send`. That function submits
 * the number and, on success, adds the "/validate-otp" route with the transaction id from the
 * answer. Errors go into a screen state that the editors share. The link's parameters decide on
 * the landline texts and on whether the block leading to registration appears.
 */
import type { ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { FormTools } from "../form/LoginContainer";
import { useScreenError, type SignInParts } from "../form/signInParts";
import { linkParamsOf } from "../linkValues";
import { pictureOf, textOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { createB2bDownloadNote } from "./B2bDownloadNote";

/** The landline edition's text when it has one, else the plain text. */
function landlineText(deps: Pick<SignInDeps, "t">, fromLandline: boolean, landlineKey: string, key: string) {
  // Only a missing landline text falls back to the plain key, so an edition can translate some
  // landline keys and leave out others.
  return (fromLandline ? textOf(deps, landlineKey) : undefined) ?? textOrKey(deps, key);
}

/** "/login": the mobile number, and the request for a code by SMS. */
export function createLogin(
  deps: Pick<
    SignInDeps,
    | "theme"
    | "t"
    | "getImage"
    | "getComponent"
    | "platform"
    | "smsReader"
    | "logEvent"
    | "getErrorMessage"
    | "appConfig"
  >,
  parts: SignInParts,
) {
  const { LoginContainer, LoginEditor, LoginButton, ChatLinkComponent } = parts;
  // Made once per `createLogin` call. Created inside `Login`, it would be a new component type on
  // each render, and React would remount the note every time.
  const B2bDownloadNote = createB2bDownloadNote(deps);

  return function Login(props: UnknownRecord): ReactNode {
    const { link } = props;
    // One state for the whole screen: `send` writes request errors into it, and the number and
    // captcha editors both receive it.
    const screen = useScreenError();
    const params = linkParamsOf(link);
    // Only the boolean true counts. A text such as "true" in the link's parameters leaves the flag
    // off.
    const registrationRequired = params.registrationRequired === true;
    const fromLandline = params.fromLandline === true;
    const web = deps.platform() === "web";
    const colors = colorsOf(deps.theme);
    // Separate from `fromLandline`: this app-wide setting decides whether the close button shows,
    // while the link's flag picks the texts and travels with the request and the next routes.
    const source = deps.appConfig.APP_REGISTRATION_SOURCE;

    // The order matters: the old error goes first, then the payload is fixed, the SMS hash is
    // awaited, and the request follows. A rejection at any of these steps ends in the catch, so
    // callers can drop the returned promise.
    const send = async (tools: FormTools) => {
      screen.setError(undefined);
      try {
        // The number is read when the user presses, before the first await, so typing while the
        // hash is fetched does not change what is sent.
        const payload: Record<string, unknown> = { mobile: tools.getData().mobile, fromLandline };
        // The SMS carries the hash so the phone's reader hands it to the app; no reader, no hash.
        const smshash = await deps.smsReader.getHash();
        // The key is added only when there is a hash, so without a reader the payload holds just
        // `mobile` and `fromLandline`.
        if (smshash !== undefined) payload.smshash = smshash;
        // The number itself is not sent to analytics.
        deps.logEvent({ screen: "login", event: "phone_no" });
        // `throwError` asks for a failure to be thrown to this function, where it becomes the
        // message of this screen.
        await tools.onSubmit("sendSMS", payload, {
          throwError: true,
          afterSubmit: (answer) => {
            // The next screen needs the id to match the entered code with this request. The number
            // passed on is the one from the payload, not the field's current text, so both belong
            // to the same SMS.
            const transactionId = (answer as { transaction_id?: unknown }).transaction_id;
            asFunction(props.addUri)?.(asFunction(props.getPath)?.(), {
              uri: "/validate-otp",
              props: { transaction_id: transactionId, mobile: payload.mobile, fromLandline },
            });
          },
        });
      } catch (error) {
        // Covers a failing hash lookup as well as a failing request. The user stays on the screen
        // and can press again.
        screen.setError(deps.getErrorMessage(error));
      }
    };

    // The phone layout reserves more height when the registration block is shown: 550 to 700,
    // against at least 450 without it. On the web the content sets its own height.
    const minHeights = web
      ? {}
      : registrationRequired
        ? { minHeight: 550, maxHeight: 700 }
        : { minHeight: 450 };
    // Pictures are optional. Without a logo that space is left out, while the close button falls
    // back to a "×" so that it remains visible.
    const logo = pictureOf(deps, "loginLogo");
    const closeIcon = pictureOf(deps, "searchCrossIcon");
    return (
      <LoginContainer scrollViewStyle={{ flexGrow: 1, ...minHeights }}>
        {(tools: FormTools) => (
          <View testID="login-screen">
            {source === "landline" ? (
              <Pressable
                accessibilityRole="button"
                style={{ alignSelf: "flex-end" }}
                onPress={() => asFunction(props.deleteUri)?.(asFunction(props.getPath)?.(), link)}
              >
                {closeIcon ? <Image source={closeIcon} style={{ width: 16, height: 16 }} /> : <Text>×</Text>}
              </Pressable>
            ) : null}
            {logo ? (
              <Image
                source={logo}
                style={{ width: 120, height: 60, alignSelf: "center" }}
                resizeMode="contain"
              />
            ) : null}
            <Text style={{ fontSize: 16, color: colors.primaryColor, marginTop: 24 }}>
              {landlineText(deps, fromLandline, "keloFixaLoginSecondaryText", "loginSecondaryText")}
            </Text>
            <LoginEditor
              {...tools}
              field="mobile"
              icon="telephoneIcon"
              placeholder="mobilePlaceholder"
              state={screen.state}
              setState={screen.setState}
              onClick={() => void send(tools)}
            />
            {web ? (
              <View style={deps.theme.reCaptchaContainerStyle as never}>
                <LoginEditor
                  {...tools}
                  field="captchaVerify"
                  state={screen.state}
                  setState={screen.setState}
                />
              </View>
            ) : null}
            <LoginButton
              text="login"
              loaderText="logging"
              loading={tools.loading}
              testID="login-submit"
              onClick={() => void send(tools)}
            />
            {deps.appConfig.B2B_APP_DOWNLOAD_LINK && !registrationRequired ? <B2bDownloadNote /> : null}
            {registrationRequired ? (
              <View style={{ marginTop: 24, alignItems: "center" }}>
                <Text style={{ fontSize: 14, color: colors.primaryColor }}>
                  {textOrKey(deps, "noAccountYet")}
                </Text>
                <Text style={{ fontSize: 14, color: colors.brownGrey }}>
                  {landlineText(deps, fromLandline, "keloFixaNeedSomeInformation", "needSomeInformation")}
                </Text>
                <Pressable
                  accessibilityRole="link"
                  testID="login-register"
                  onPress={() =>
                    asFunction(props.addUri)?.(asFunction(props.getPath)?.(), {
                      uri: "/register-email",
                      props: { fromLandline },
                    })
                  }
                  style={{
                    borderWidth: 1,
                    borderColor: colors.themeColor,
                    borderRadius: 4,
                    padding: 10,
                    marginTop: 8,
                  }}
                >
                  <Text style={{ color: colors.themeColor }}>
                    {landlineText(deps, fromLandline, "keloFixaEnterInformation", "enterInformation")}
                  </Text>
                </Pressable>
              </View>
            ) : null}
            <ChatLinkComponent />
          </View>
        )}
      </LoginContainer>
    );
  };
}
