// One PIN screen of the phone: the form of its source, its step, and where the step leads.
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { FormTools } from "../account/form/LoginContainer";
import { useStepSubmit } from "../account/form/useStepSubmit";
import { linkPropsOf } from "../account/linkValues";
import { pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { accountMobileOf, transactionIdOf, type VaultCalls } from "./vaultCalls";
import { VIEW_ERROR_SOURCES, vaultPinForms, type VaultPinSource } from "./vaultPinForms";
import { closeScreen, openOnTop, replaceMarker, VAULT_LINK, type RouteLink } from "./vaultRoutes";

/**
 * Passed to ResendOtp as its time. The desktop modal imports the same constant, so a change here
 * affects both.
 */
export const RESEND_SECONDS = 30;
/** After a biometric scan the vault opens this much later. */
export const BIOMETRIC_OPEN_DELAY_MS = 100;

export interface VaultFormParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginButton: LooseComponent;
  LoginErrorComponent: LooseComponent;
  ResendOtp: LooseComponent;
  SmsOtpAutoFill: LooseComponent;
  FingerprintPopup: LooseComponent;
}

export type VaultFormDeps = Pick<
  SignInDeps,
  "t" | "theme" | "getImage" | "platform" | "timers" | "getErrorMessage" | "resolveMQ"
> & {
  calls: VaultCalls;
  setVaultMode: (flag: boolean) => void;
  openFingerprintSettings: () => Promise<unknown>;
};

/** The biometric word of this platform in a text holding "__biometricType__". */
export function withBiometricWord(text: string, word: string): string {
  // A string pattern replaces only the first occurrence, and a text without the placeholder comes
  // back unchanged. "Use __biometricType__" with the word "fingerprint" becomes "Use fingerprint".
  return text.replace("__biometricType__", word);
}

/**
 * Turns anything but a string into undefined, so callers can add a default with ?? or clear an
 * error with it.
 */
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/**
 * Call this once per set of deps and parts, outside render. Each call returns a new component
 * type, and React would remount the form and drop its state if the type changed between renders.
 */
export function createVaultPinForm(deps: VaultFormDeps, parts: VaultFormParts) {
  const { LoginContainer, LoginEditor, LoginButton, LoginErrorComponent, ResendOtp, SmsOtpAutoFill } = parts;
  const FingerprintPopup = parts.FingerprintPopup;

  return function VaultPinForm(props: UnknownRecord): ReactNode {
    // A source that is not a string falls back to "enter-pin". The cast checks nothing, so a
    // string passed here must be a key of vaultPinForms, because entry is read without a guard
    // below.
    const source = (text(props.source) ?? "enter-pin") as VaultPinSource;
    const entry = vaultPinForms[source];
    const form = useStepSubmit(deps.getErrorMessage);
    const { loading, error, setError, viewError, setViewError, closed } = form;
    const [showloader, setShowloader] = useState(false);
    const latest = useRef(props);
    // Refreshed on each render so that code running after an await or a timer sees the current
    // router functions, user and url instead of those captured when the step began.
    latest.current = props;

    const web = deps.platform() === "web";
    const colors = colorsOf(deps.theme);
    // The defer option puts a callback on a zero-delay timer, so it runs after the current call
    // stack has finished.
    const routeOptions = { web, defer: (run: () => void) => void deps.timers.setTimeout(run, 0) };
    const router = () => latest.current;
    // Carries what the previous screen handed over: newPin for the confirm step, transaction_id
    // for the reset step and for resending the code.
    const params = linkPropsOf(props.link);
    const ownUrl = () => latest.current.url;

    // The route change is requested before vault mode is switched on. Callers come here only after
    // the PIN call has resolved or the fingerprint popup has reported success.
    const openVault = (marker: string) => {
      replaceMarker(router(), marker, VAULT_LINK, routeOptions);
      deps.setVaultMode(true);
    };
    const replaceBy = (marker: string, link: RouteLink) =>
      replaceMarker(router(), marker, link, routeOptions);

    // Runs the one action that belongs to this screen's source. Cases with a server call await it
    // before any navigation, so a rejection leaves the function early and the user stays on the
    // same screen.
    const step = async (values: Readonly<Record<string, unknown>>): Promise<void> => {
      const { calls } = deps;
      switch (source) {
        case "create-pin":
          // No server call happens here. The chosen PIN travels in the link's props to the confirm
          // screen, which reads it back as params.newPin and submits both values together.
          openOnTop(router(), { uri: "/confirm-vault-pin", props: { newPin: values.newPin } });
          return;
        case "confirm-pin":
          await calls.submitNewVaultPin(params.newPin, values.confirmPin);
          // The marker names both screens, since the confirm screen was opened on top of the
          // create screen.
          openVault("/create-vault-pin/confirm-vault-pin");
          return;
        case "enter-pin":
          await calls.checkVaultPin(values.pin);
          openVault("/enter-vault-pin");
          return;
        case "forgot-pin": {
          // The answer holds the transaction id that ties the code to the later reset. It is
          // passed on in the link's props, where the reset screen uses it for submitting and for
          // resending.
          const answer = await calls.sendVaultOtp(values.mobile, accountMobileOf(latest.current.user));
          // Placed after the await, so nothing is notified when sending the code fails.
          calls.notifyForgotVaultPin();
          replaceBy("/forgot-vault-pin", {
            uri: "/reset-vault-pin",
            props: { transaction_id: transactionIdOf(answer) },
          });
          return;
        }
        case "reset-pin":
          await calls.resetVaultPinWithOtp(values.otp, values.newPin, params.transaction_id);
          // A reset closes this screen and does not open the vault. The url is read through the
          // ref only now, after the await, and so is the current one.
          closeScreen(router(), ownUrl());
          return;
        case "change-pin":
          await calls.changeVaultPin(values.oldPin, values.newPin);
          closeScreen(router(), ownUrl());
          return;
      }
    };

    // The last argument tells the submit helper whether this source belongs to VIEW_ERROR_SOURCES.
    // The same set decides the minimum height below: 650 for its members, 400 for the others.
    const submit = (tools: FormTools) => form.submit(tools, step, VIEW_ERROR_SOURCES.has(source));
    const resend = () => form.resend(() => deps.calls.resendVaultOtp(params.transaction_id));

    const biometricWord = textOrKey(deps, "fingerprint");
    const link = (key: string, testID: string, onPress: () => void, label?: string) => (
      <Pressable accessibilityRole="link" testID={testID} onPress={onPress} style={{ marginTop: 16 }}>
        <Text style={{ color: colors.themeColor, fontSize: 14, textAlign: "center" }}>
          {label ?? textOrKey(deps, key)}
        </Text>
      </Pressable>
    );
    const enableFingerprint = () => {
      // The empty catch keeps a failed opening of the settings from becoming an unhandled
      // rejection. The screen closes in either case, because the timer below does not wait for
      // this promise.
      deps.openFingerprintSettings().catch(() => undefined);
      deps.timers.setTimeout(() => closeScreen(router(), ownUrl()), 0);
    };
    const decline =
      typeof props.declineFingerprintUse === "function" ? props.declineFingerprintUse : undefined;
    // At most one biometric link is shown. The offer to enable biometrics wins when
    // showEnableFingerprint is exactly true; otherwise a decline function gives the link for using
    // them, and with neither there is no link.
    const biometricLink =
      props.showEnableFingerprint === true
        ? link(
            "enableBiometrics",
            "vault-pin-enable-biometrics",
            enableFingerprint,
            withBiometricWord(textOrKey(deps, "enableBiometrics"), biometricWord),
          )
        : decline
          ? link(
              "useBiometrics",
              "vault-pin-use-biometrics",
              () => void decline(),
              withBiometricWord(textOrKey(deps, "useBiometrics"), biometricWord),
            )
          : null;

    const icon = pictureOf(deps, "safeAreaIcon");
    const minHeight = VIEW_ERROR_SOURCES.has(source) ? 650 : 400;
    const screenState = { error };
    // Lets the editors write the shared error through a setState-like call. Only the error key
    // counts: { error: undefined } clears the message, while an object without that key changes
    // nothing.
    const setScreenState = (changes: UnknownRecord) => {
      if ("error" in changes) setError(text(changes.error));
    };
    const onFingerprintError =
      typeof props.onFingerprintError === "function" ? props.onFingerprintError : undefined;

    // Kept as a function of the form tools so that the same content can stand alone or, for the
    // reset step, inside the wrapper that fills in the code.
    const body = (tools: FormTools) => (
      <View testID={`vault-pin-${source}`}>
        {showloader ? <ActivityIndicator testID="vault-pin-loader" color={colors.themeColor} /> : null}
        {icon ? <Image source={icon} style={{ width: 64, height: 64, alignSelf: "center" }} /> : null}
        <Text
          style={{ fontSize: 16, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}
          testID="vault-pin-message"
        >
          {textOrKey(deps, entry.primaryText)}
        </Text>
        {entry.fields.map((field, index) => (
          <View key={field.field} style={{ marginTop: field.label ? 16 : 8 }}>
            {field.label ? (
              <Text style={{ fontSize: 14, color: colors.brownGrey }}>{textOrKey(deps, field.label)}</Text>
            ) : null}
            <LoginEditor
              {...tools}
              loading={loading}
              field={field.field}
              icon={field.icon}
              placeholder={field.placeholder}
              // The enter screen waits for a tap (a biometric prompt may come first); later fields never take focus.
              inputProps={index > 0 || (source === "enter-pin" && !web) ? { autoFocus: false } : undefined}
              state={screenState}
              setState={setScreenState}
              onClick={() => void submit(tools)}
            />
          </View>
        ))}
        {source === "reset-pin" ? <ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} /> : null}
        <LoginErrorComponent error={viewError} testID="vault-pin-view-error" />
        <LoginButton
          text={entry.submit}
          loading={loading}
          testID="vault-pin-submit"
          onClick={() => void submit(tools)}
        />
        {source === "enter-pin" ? (
          <>
            {link("forgotPin", "vault-pin-forgot", () => openOnTop(router(), { uri: "/forgot-vault-pin" }))}
            {link("changePin", "vault-pin-change", () => openOnTop(router(), { uri: "/change-vault-pin" }))}
            {biometricLink}
          </>
        ) : null}
        {source === "enter-pin" && props.showFingerprintPopup === true ? (
          <FingerprintPopup
            onAuthenticate={() => {
              // The loader covers the 100 ms until the vault opens. The screen may be gone by the
              // time the timer fires, so closed is checked inside the callback and not before
              // scheduling it.
              setShowloader(true);
              deps.timers.setTimeout(() => {
                if (!closed.current) openVault("/enter-vault-pin");
              }, BIOMETRIC_OPEN_DELAY_MS);
            }}
            onError={(failure: unknown) => onFingerprintError?.(failure)}
          />
        ) : null}
      </View>
    );

    return (
      <LoginContainer scrollViewStyle={{ flexGrow: 1, minHeight }}>
        {(tools: FormTools) =>
          source === "reset-pin" ? (
            <SmsOtpAutoFill
              dataProps={tools}
              field="otp"
              onError={(failure: unknown) => {
                // The autofill can report a failure late, so the message is stored only while the
                // form is still on screen.
                if (!closed.current) setViewError(deps.getErrorMessage(failure));
              }}
            >
              {body(tools)}
            </SmsOtpAutoFill>
          ) : (
            body(tools)
          )
        }
      </LoginContainer>
    );
  };
}
