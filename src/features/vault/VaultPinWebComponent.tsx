// The desktop drawer's safe-area entry: the six PIN steps one after another in a single modal,
// then the vault opened over the screen the drawer was used on.
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { ActivityIndicator, Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { FormTools } from "../account/form/LoginContainer";
import { pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { transactionIdOf, type VaultCalls } from "./vaultCalls";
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
  const stop = isRecord(event) ? asFunction(event.stopPropagation) : undefined;
  stop?.call(event);
}

export function createVaultPinWebComponent(deps: VaultWebDeps, parts: VaultWebParts) {
  const { Modal } = deps;
  const { LoginContainer, LoginEditor, LoginErrorComponent, ResendOtp } = parts;

  return function VaultPinWebComponent(props: UnknownRecord): ReactNode {
    const [modalType, setModalTypeState] = useState<VaultPinSource | undefined>(undefined);
    const [loading, setLoading] = useState(false);
    const [error, setError] = useState<string | undefined>(undefined);
    const [modalError, setModalError] = useState<string | undefined>(undefined);
    // Kept between steps in memory only; never part of any stored state.
    const kept = useRef<{ newPin?: unknown; transactionId?: unknown }>({});
    const busy = useRef(false);
    const resending = useRef(false);
    const closed = useRef(false);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);

    const setModalType = (next: VaultPinSource | undefined) => {
      if (closed.current) return;
      setError(undefined);
      setModalError(undefined);
      if (next === undefined || next === "create-pin") kept.current = {};
      setModalTypeState(next);
    };
    const openingStep = () => {
      const user = latest.current.user;
      setModalType(isRecord(user) && user.vaultEnabled === true ? "enter-pin" : "create-pin");
    };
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

    const openVault = () => {
      setModalType(undefined);
      openOnTop(latest.current, VAULT_LINK);
      deps.setVaultMode(true);
    };

    const step = async (source: VaultPinSource, values: Readonly<Record<string, unknown>>) => {
      const { calls } = deps;
      switch (source) {
        case "create-pin":
          kept.current.newPin = values.newPin;
          setModalType("confirm-pin");
          return;
        case "confirm-pin":
          await calls.submitNewVaultPin(kept.current.newPin, values.confirmPin);
          kept.current = {};
          openVault();
          return;
        case "enter-pin":
          await calls.checkVaultPin(values.pin);
          openVault();
          return;
        case "forgot-pin": {
          const answer = await calls.sendVaultOtp(values.mobile);
          calls.notifyForgotVaultPin();
          kept.current.transactionId = transactionIdOf(answer);
          setModalType("reset-pin");
          return;
        }
        case "reset-pin":
          await calls.resetVaultPinWithOtp(values.otp, values.newPin, kept.current.transactionId);
          setModalType("enter-pin");
          return;
        case "change-pin":
          await calls.changeVaultPin(values.oldPin, values.newPin);
          setModalType("enter-pin");
          return;
      }
    };

    const submit = async (source: VaultPinSource, tools: FormTools) => {
      if (busy.current) return;
      const failing = await tools.updatableData.validateData();
      if (Object.keys(failing).length > 0) return;
      busy.current = true;
      setLoading(true);
      setError(undefined);
      setModalError(undefined);
      try {
        await step(source, tools.getData());
      } catch (failure) {
        if (!closed.current) {
          const message = deps.getErrorMessage(failure);
          if (VIEW_ERROR_SOURCES.has(source)) setModalError(message);
          else setError(message);
        }
      } finally {
        busy.current = false;
        if (!closed.current) setLoading(false);
      }
    };

    const resend = async () => {
      if (resending.current) return;
      resending.current = true;
      try {
        await deps.calls.resendVaultOtp(kept.current.transactionId);
      } catch (failure) {
        if (!closed.current) setModalError(deps.getErrorMessage(failure));
      } finally {
        resending.current = false;
      }
    };

    const colors = colorsOf(deps.theme);
    const cancel = () => {
      if (modalType !== undefined && !busy.current) setModalType(CANCEL_TARGET[modalType]);
    };
    const cross = pictureOf(deps, "crossIcon");
    const icon = pictureOf(deps, "safeAreaIcon");
    const screenState = { error };
    const setScreenState = (changes: UnknownRecord) => {
      if ("error" in changes) setError(typeof changes.error === "string" ? changes.error : undefined);
    };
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

    const content = (source: VaultPinSource) => {
      const entry = vaultPinForms[source];
      return (
        <LoginContainer key={source} scrollViewStyle={{ flexGrow: 1 }} boxStyle={{ padding: 0 }}>
          {(tools: FormTools) => (
            <View testID={`vault-modal-${source}`}>
              {loading ? <ActivityIndicator testID="vault-modal-loading" color={colors.themeColor} /> : null}
              <View
                style={{
                  flexDirection: "row",
                  alignItems: "center",
                  justifyContent: "space-between",
                  paddingHorizontal: 24,
                  paddingVertical: 16,
                  borderBottomWidth: 1,
                  borderColor: "#eeeeee",
                }}
              >
                <Text
                  style={{ fontSize: 16, fontWeight: "600", color: colors.primaryColor }}
                  testID="vault-modal-title"
                >
                  {textOrKey(deps, entry.title)}
                </Text>
                <Pressable accessibilityRole="button" testID="vault-modal-cross" onPress={cancel}>
                  {cross ? <Image source={cross} style={{ width: 16, height: 16 }} /> : <Text>×</Text>}
                </Pressable>
              </View>
              <View style={{ paddingHorizontal: 24, paddingVertical: 16 }}>
                <View style={{ flexDirection: "row", alignItems: "center" }}>
                  {icon ? <Image source={icon} style={{ width: 48, height: 48, marginRight: 16 }} /> : null}
                  <Text style={{ flex: 1, fontSize: 14, color: colors.primaryColor }}>
                    {textOrKey(deps, entry.primaryText)}
                  </Text>
                </View>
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
              <View
                style={{
                  flexDirection: "row",
                  alignItems: "center",
                  paddingHorizontal: 24,
                  paddingVertical: 12,
                  borderTopWidth: 1,
                  borderColor: "#eeeeee",
                }}
              >
                <View style={{ flex: 1 }}>
                  <LoginErrorComponent error={modalError} testID="vault-modal-error" />
                </View>
                <Pressable accessibilityRole="button" testID="vault-modal-cancel" onPress={cancel}>
                  <Text style={{ color: colors.themeColor, fontSize: 14, marginRight: 24 }}>
                    {textOrKey(deps, entry.cancel)}
                  </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  testID="vault-modal-submit"
                  onPress={() => void submit(source, tools)}
                  style={{
                    backgroundColor: colors.themeColor,
                    borderRadius: 4,
                    paddingVertical: 8,
                    paddingHorizontal: 20,
                  }}
                >
                  <Text style={{ color: colors.highlightColor, fontSize: 14, fontWeight: "600" }}>
                    {textOrKey(deps, entry.submit)}
                  </Text>
                </Pressable>
              </View>
            </View>
          )}
        </LoginContainer>
      );
    };

    const child = Children.toArray(props.children as ReactNode).find(isValidElement);
    return (
      <>
        {child
          ? cloneElement(child as ReactElement<UnknownRecord>, {
              [typeof props.triggerEvent === "string" ? props.triggerEvent : "onClick"]: press,
            })
          : null}
        {/* No close by Escape or a tap outside: only cancel, the cross or the steps end it. */}
        <Modal
          isOpen={modalType !== undefined}
          position="center"
          width={486}
          style={{ borderRadius: 4, zIndex: 100 }}
        >
          {modalType !== undefined ? content(modalType) : null}
        </Modal>
      </>
    );
  };
}
