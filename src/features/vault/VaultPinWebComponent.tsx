// The desktop drawer's safe-area entry: the six PIN steps one after another in a single modal,
// then the vault opened over the screen the drawer was used on.
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { FormTools } from "../account/form/LoginContainer";
import {
  ModalTrigger,
  StepModalFooter,
  StepModalHeader,
  StepModalIntro,
  StepModalShell,
} from "../account/form/StepModalParts";
import { useStepSubmit } from "../account/form/useStepSubmit";
import { pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { accountMobileOf, transactionIdOf, type VaultCalls } from "./vaultCalls";
import { RESEND_SECONDS } from "./VaultPinForm";
import { VIEW_ERROR_SOURCES, vaultPinForms, type VaultPinSource } from "./vaultPinForms";
import { openOnTop, VAULT_LINK } from "./vaultRoutes";

export type VaultWebDeps = Pick<SignInDeps, "t" | "theme" | "getImage" | "getErrorMessage" | "Modal"> & {
  calls: VaultCalls;
  setVaultMode: (flag: boolean) => void;
};

export interface VaultWebParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginErrorComponent: LooseComponent;
  ResendOtp: LooseComponent;
}

/** Where cancel (or the cross) leads from each step: nothing closes the modal. */
export const CANCEL_TARGET: Readonly<Record<VaultPinSource, VaultPinSource | undefined>> = {
  "create-pin": undefined,
  "confirm-pin": "create-pin",
  "enter-pin": undefined,
  "forgot-pin": "enter-pin",
  "reset-pin": "enter-pin",
  "change-pin": "enter-pin",
};

function stopEvent(event: unknown): void {
  // Accepts any value: a missing event or one without stopPropagation is ignored. The function is
  // called with the event as its receiver, because a DOM event method throws when it is called
  // detached.
  const stop = isRecord(event) ? asFunction(event.stopPropagation) : undefined;
  stop?.call(event);
}

/**
 * A press on the trigger picks the first step, each submit runs that step's call and then sets the
 * next one, and the last step closes the modal and opens the vault. Call this once, outside
 * render, since every call makes a new component type.
 */
export function createVaultPinWebComponent(deps: VaultWebDeps, parts: VaultWebParts) {
  const { Modal } = deps;
  const { LoginContainer, LoginEditor, LoginErrorComponent, ResendOtp } = parts;

  return function VaultPinWebComponent(props: UnknownRecord): ReactNode {
    // Holds the current step and also decides visibility: undefined means the modal is closed.
    const [modalType, setModalTypeState] = useState<VaultPinSource | undefined>(undefined);
    const form = useStepSubmit(deps.getErrorMessage);
    const { loading, error, setError, viewError: modalError, setViewError: setModalError } = form;
    const { busy, closed } = form;
    // Kept between steps in memory only; never part of any stored state.
    const kept = useRef<{ newPin?: unknown; transactionId?: unknown }>({});
    const latest = useRef(props);
    // Steps continue after awaits, so they read the user and the router functions from here and
    // not from the props captured when the step began.
    latest.current = props;

    // All step changes go through here, so no error from one step is carried into the next. After
    // unmount it does nothing.
    const setModalType = (next: VaultPinSource | undefined) => {
      if (closed.current) return;
      setError(undefined);
      setModalError(undefined);
      // Closing or returning to the start forgets the kept values. Cancelling "confirm-pin" leads
      // to "create-pin" and so drops the first PIN, while moving from "forgot-pin" to "reset-pin"
      // keeps the transaction id.
      if (next === undefined || next === "create-pin") kept.current = {};
      setModalTypeState(next);
    };
    const openingStep = () => {
      const user = latest.current.user;
      // Evaluated at press time with the latest user. Only vaultEnabled being exactly true leads
      // to the enter step; a missing user or any other value starts with creating a PIN.
      setModalType(isRecord(user) && user.vaultEnabled === true ? "enter-pin" : "create-pin");
    };
    // A host that supplies onClick takes over the press. It receives the data, the action and
    // openingStep as a callback, and the modal opens only if the host calls that. Without a host
    // handler it opens directly.
    const press = (event?: unknown) => {
      stopEvent(event);
      const hostPress = asFunction(latest.current.onClick);
      if (hostPress)
        hostPress({
          props: { data: latest.current.data, action: latest.current.action },
          onClick: openingStep,
        });
      else openingStep();
    };

    // Closing comes first and also clears the kept values; then the vault is opened on top of the
    // current route and vault mode is switched on.
    const openVault = () => {
      setModalType(undefined);
      openOnTop(latest.current, VAULT_LINK);
      deps.setVaultMode(true);
    };

    // The source comes in as an argument from the content that rendered the form, so a submit
    // stays tied to the step it was made on. A rejected call leaves before the step changes.
    const step = async (source: VaultPinSource, values: Readonly<Record<string, unknown>>) => {
      const { calls } = deps;
      switch (source) {
        case "create-pin":
          // Stored before the move because the next step's form has its own values and no longer
          // holds this field. Going to "confirm-pin" does not clear it.
          kept.current.newPin = values.newPin;
          setModalType("confirm-pin");
          return;
        case "confirm-pin":
          await calls.submitNewVaultPin(kept.current.newPin, values.confirmPin);
          // Reached only after the server call succeeded. On a failure the first PIN is still
          // kept, so the user can try the confirmation again.
          kept.current = {};
          openVault();
          return;
        case "enter-pin":
          await calls.checkVaultPin(values.pin);
          openVault();
          return;
        case "forgot-pin": {
          const answer = await calls.sendVaultOtp(values.mobile, accountMobileOf(latest.current.user));
          calls.notifyForgotVaultPin();
          // Must be stored before the reset step is shown, since both the reset call and the
          // resend read the id from here.
          kept.current.transactionId = transactionIdOf(answer);
          setModalType("reset-pin");
          return;
        }
        case "reset-pin":
          await calls.resetVaultPinWithOtp(values.otp, values.newPin, kept.current.transactionId);
          // The vault does not open after a reset; the user goes to the enter step and has to type
          // the new PIN there. Changing the PIN ends the same way.
          setModalType("enter-pin");
          return;
        case "change-pin":
          await calls.changeVaultPin(values.oldPin, values.newPin);
          setModalType("enter-pin");
          return;
      }
    };

    const submit = (source: VaultPinSource, tools: FormTools) =>
      form.submit(tools, (values) => step(source, values), VIEW_ERROR_SOURCES.has(source));
    const resend = () => form.resend(() => deps.calls.resendVaultOtp(kept.current.transactionId));

    const colors = colorsOf(deps.theme);
    const cancel = () => {
      // Ignored while a call is running, because that call sets the next step itself when it ends.
      // Otherwise the target table decides: "forgot-pin" goes back to "enter-pin", and
      // "create-pin" gives undefined, which closes the modal.
      if (modalType !== undefined && !busy.current) setModalType(CANCEL_TARGET[modalType]);
    };
    const cross = pictureOf(deps, "crossIcon");
    const icon = pictureOf(deps, "safeAreaIcon");
    const screenState = { error };
    const setScreenState = (changes: UnknownRecord) => {
      // Editors report through this setter. A change without an error key is ignored, and an error
      // that is not a string clears the message.
      if ("error" in changes) setError(typeof changes.error === "string" ? changes.error : undefined);
    };
    // Jumps to another step without a server call. The test id is built from the target, so the
    // link to "forgot-pin" is "vault-modal-forgot-pin-link".
    const link = (key: string, next: VaultPinSource) => (
      <Pressable
        accessibilityRole="link"
        testID={`vault-modal-${next}-link`}
        onPress={() => setModalType(next)}
        style={{ marginTop: 12 }}
      >
        <Text style={{ color: colors.themeColor, fontSize: 14 }}>{textOrKey(deps, key)}</Text>
      </Pressable>
    );

    // The key on the container is the source, so React remounts it at each step change and any
    // state inside starts afresh. Without it, typed values could carry over, as "create-pin" and
    // "reset-pin" both have a newPin.
    const content = (source: VaultPinSource) => {
      const entry = vaultPinForms[source];
      return (
        <LoginContainer key={source} scrollViewStyle={{ flexGrow: 1 }} boxStyle={{ padding: 0 }}>
          {(tools: FormTools) => (
            <View testID={`vault-modal-${source}`}>
              {loading ? <ActivityIndicator testID="vault-modal-loading" color={colors.themeColor} /> : null}
              <StepModalHeader
                prefix="vault-modal"
                title={textOrKey(deps, entry.title)}
                titleTestID="vault-modal-title"
                cross={cross}
                colors={colors}
                onClose={cancel}
              />
              <View style={{ paddingHorizontal: 24, paddingVertical: 16 }}>
                <StepModalIntro icon={icon} text={textOrKey(deps, entry.primaryText)} colors={colors} />
                {entry.fields.map((field, index) => (
                  <LoginEditor
                    key={field.field}
                    {...tools}
                    loading={loading}
                    field={field.field}
                    icon={field.icon}
                    placeholder={field.placeholder}
                    inputProps={index > 0 ? { autoFocus: false } : undefined}
                    state={screenState}
                    setState={setScreenState}
                    onClick={() => void submit(source, tools)}
                  />
                ))}
                {source === "reset-pin" ? (
                  <ResendOtp time={RESEND_SECONDS} onClick={() => void resend()} />
                ) : null}
                {source === "enter-pin" ? (
                  <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
                    {link("forgotPin", "forgot-pin")}
                    {link("changePin", "change-pin")}
                  </View>
                ) : null}
              </View>
              <StepModalFooter
                prefix="vault-modal"
                error={modalError}
                cancelLabel={textOrKey(deps, entry.cancel)}
                submitLabel={textOrKey(deps, entry.submit)}
                colors={colors}
                ErrorComponent={LoginErrorComponent}
                onCancel={cancel}
                onSubmit={() => void submit(source, tools)}
              />
            </View>
          )}
        </LoginContainer>
      );
    };

    // The trigger stays rendered at all times, while the step content exists only when a step is
    // set, so closing the modal also unmounts its form.
    return (
      <>
        <ModalTrigger triggerEvent={props.triggerEvent} onPress={press}>
          {props.children}
        </ModalTrigger>
        <StepModalShell Modal={Modal} open={modalType !== undefined}>
          {modalType !== undefined ? content(modalType) : null}
        </StepModalShell>
      </>
    );
  };
}
