// The phone's two device-block screens: the typed mobile gets a code (and the mail a block link),
// then the code blocks the device and the first screen shows again.
import { useRef, type ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { FormTools } from "../account/form/LoginContainer";
import { useStepSubmit } from "../account/form/useStepSubmit";
import { linkPropsOf } from "../account/linkValues";
import { pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { transactionIdOf } from "../vault/vaultCalls";
import { RESEND_SECONDS } from "../vault/VaultPinForm";
import { closeScreen, openOnTop } from "../vault/vaultRoutes";
import type { BlockCalls } from "./blockCalls";

/**
 * Names the two steps in their order: the mobile first, then the code sent to it. The value is
 * also the key into `blockDeviceForms`.
 */
export type BlockSource = "confirm-user" | "block-user";

/**
 * Shared by the phone form here and the desktop modal, so a change shows in both; `title` and
 * `cancel` are read by the modal only. `as const` keeps each field's exact shape, which lets the
 * `"icon" in field` and `"label" in field` tests narrow the type.
 */
export const blockDeviceForms = {
  "confirm-user": {
    field: { field: "mobile", placeholder: "mobilePlaceholder", icon: "telephoneIcon" },
    title: "blockDevice",
    primaryText: "loginSecondaryText",
    submit: "continue",
    cancel: "cancel",
  },
  "block-user": {
    field: { field: "otp", label: "otpFieldLabel", placeholder: "otpPlaceholder" },
    title: "blockDevice",
    primaryText: "blockOtp",
    submit: "continue",
    cancel: "cancel",
  },
} as const;

export type BlockFormDeps = Pick<SignInDeps, "t" | "theme" | "getImage" | "getErrorMessage"> & {
  calls: BlockCalls;
};

export interface BlockFormParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginButton: LooseComponent;
  LoginErrorComponent: LooseComponent;
  ResendOtp: LooseComponent;
  SmsOtpAutoFill: LooseComponent;
}

/** The route values of a block screen: the first one's sit in the link's `params`. */
function routeValuesOf(link: unknown): UnknownRecord {
  const props = linkPropsOf(link);
  // A missing or non-object `params` counts as empty, so the spread below has something to work
  // on.
  const params =
    typeof props.params === "object" && props.params !== null ? (props.params as UnknownRecord) : {};
  // The link's own props come last and win over a param of the same name.
  return { ...params, ...props };
}

/**
 * Builds one component for both steps, with `source` choosing the step. Each step is its own
 * mounted screen with its own form state, so the second knows only what the first puts in the
 * route: the transaction id and the device id.
 */
export function createBlockDeviceForm(deps: BlockFormDeps, parts: BlockFormParts) {
  const { LoginContainer, LoginEditor, LoginButton, LoginErrorComponent, ResendOtp, SmsOtpAutoFill } = parts;

  return function BlockDeviceForm(props: UnknownRecord): ReactNode {
    // Any value other than "block-user" falls back to the first step.
    const source: BlockSource = props.source === "block-user" ? "block-user" : "confirm-user";
    const entry = blockDeviceForms[source];
    const form = useStepSubmit(deps.getErrorMessage);
    const { loading, error, setError, viewError, setViewError, closed } = form;
    // `step` goes on after a wait, when the props of the render that started it may be old;
    // through this ref it navigates with the current ones.
    const latest = useRef(props);
    latest.current = props;
    const values = routeValuesOf(props.link);
    // A device id given as a prop wins; the route's value is used only when the prop is null or
    // undefined.
    const deviceId = props.deviceId ?? values.deviceId;

    const step = async (typed: Readonly<Record<string, unknown>>) => {
      if (source === "confirm-user") {
        // Must succeed first: a rejection here ends the step, so no block link is asked for and no
        // second screen opens.
        const answer = await deps.calls.sendBlockOtp(typed.mobile);
        // Not awaited, so a slow or failed mail does not hold up the code screen.
        deps.calls.requestBlockLink(deviceId);
        // Hands the ids on to the code screen, which finds them again through `routeValuesOf` and
        // needs both to confirm the block.
        openOnTop(latest.current, {
          uri: "/otp-block-device",
          props: { transaction_id: transactionIdOf(answer), deviceId },
        });
        return;
      }
      // Reached only for "block-user"; a rejected code throws before the screen is closed, so the
      // user can type another.
      await deps.calls.confirmBlockOtp(typed.otp, values.transaction_id, deviceId);
      closeScreen(latest.current, latest.current.url);
    };

    const submit = (tools: FormTools) => form.submit(tools, step, source === "block-user");
    // Uses the same transaction id the screen was opened with; the answer to a resend does not
    // replace it.
    const resend = () => form.resend(() => deps.calls.resendBlockOtp(values.transaction_id));

    const colors = colorsOf(deps.theme);
    const icon = pictureOf(deps, "shareNoDataIcon");
    const field = entry.field;
    // A function of the form tools, so both steps can draw the same body, with or without the SMS
    // autofill around it.
    const body = (tools: FormTools) => (
      <View testID={`block-device-${source}`}>
        {icon ? <Image source={icon} style={{ width: 64, height: 64, alignSelf: "center" }} /> : null}
        <Text style={{ fontSize: 16, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}>
          {textOrKey(deps, entry.primaryText)}
        </Text>
        {"label" in field ? (
          <Text style={{ fontSize: 14, color: colors.brownGrey, marginTop: 16 }}>
            {textOrKey(deps, field.label)}
          </Text>
        ) : null}
        <LoginEditor
          {...tools}
          loading={loading}
          field={field.field}
          icon={"icon" in field ? field.icon : undefined}
          placeholder={field.placeholder}
          state={{ error }}
          setState={(changes: UnknownRecord) => {
            // Changes without an `error` key leave the shown error alone; one whose error is not a
            // string, such as undefined, clears it.
            if ("error" in changes) setError(typeof changes.error === "string" ? changes.error : undefined);
          }}
          onClick={() => void submit(tools)}
        />
        {source === "block-user" ? <ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} /> : null}
        <LoginErrorComponent error={viewError} testID="block-device-view-error" />
        <LoginButton
          text={entry.submit}
          loading={loading}
          testID="block-device-submit"
          onClick={() => void submit(tools)}
        />
      </View>
    );
    return (
      <LoginContainer scrollViewStyle={{ flexGrow: 1, minHeight: 400 }}>
        {(tools: FormTools) =>
          source === "block-user" ? (
            <SmsOtpAutoFill
              dataProps={tools}
              field="otp"
              onError={(failure: unknown) => {
                // The autofill may report a failure after the screen has closed, when there is no
                // view left to show it.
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
