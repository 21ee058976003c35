// The desktop devices table's block control: the code by SMS to the typed mobile, then the block,
// in one modal over the table.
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
import { transactionIdOf } from "../vault/vaultCalls";
import type { BlockCalls } from "./blockCalls";
import { blockDeviceForms, type BlockSource } from "./BlockDeviceForm";

export type BlockWebDeps = Pick<SignInDeps, "t" | "theme" | "getImage" | "getErrorMessage" | "Modal"> & {
  calls: BlockCalls;
};

export interface BlockWebParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginErrorComponent: LooseComponent;
}

/** The device id of the row the control sits on. */
function deviceIdOf(props: UnknownRecord): unknown {
  if (isRecord(props.data) && props.data.device !== undefined) return props.data.device;
  return isRecord(props.action) ? props.action.device : undefined;
}

export function createBlockDeviceWebComponent(deps: BlockWebDeps, parts: BlockWebParts) {
  const { Modal } = deps;
  const { LoginContainer, LoginEditor, LoginErrorComponent } = parts;

  return function BlockDeviceWebComponent(props: UnknownRecord): ReactNode {
    const [modalType, setModalTypeState] = useState<BlockSource | undefined>(undefined);
    const [loading, setLoading] = useState(false);
    const [error, setError] = useState<string | undefined>(undefined);
    const [modalError, setModalError] = useState<string | undefined>(undefined);
    const kept = useRef<{ transactionId?: unknown; deviceId?: unknown }>({});
    const busy = useRef(false);
    const closed = useRef(false);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);

    const setModalType = (next: BlockSource | undefined) => {
      if (closed.current) return;
      setError(undefined);
      setModalError(undefined);
      if (next !== "block-user") kept.current = {};
      setModalTypeState(next);
    };
    const press = (event?: unknown) => {
      if (isRecord(event)) asFunction(event.stopPropagation)?.call(event);
      const open = () => setModalType("confirm-user");
      const hostPress = asFunction(latest.current.onClick);
      // The row's action host takes a click record: the row, the action and the opening step.
      if (hostPress)
        hostPress({ props: { data: latest.current.data, action: latest.current.action }, onClick: open });
      else open();
    };

    const submit = async (source: BlockSource, tools: FormTools) => {
      if (busy.current) return;
      const failing = await tools.updatableData.validateData();
      if (Object.keys(failing).length > 0) return;
      busy.current = true;
      setLoading(true);
      setError(undefined);
      setModalError(undefined);
      try {
        if (source === "confirm-user") {
          const deviceId = deviceIdOf(latest.current);
          const answer = await deps.calls.sendBlockOtp(tools.getData().mobile);
          deps.calls.requestBlockLink(deviceId);
          setModalType("block-user");
          kept.current = { transactionId: transactionIdOf(answer), deviceId };
        } else {
          await deps.calls.confirmBlockOtp(
            tools.getData().otp,
            kept.current.transactionId,
            kept.current.deviceId,
          );
          setModalType(undefined);
        }
      } catch (failure) {
        if (!closed.current) {
          const message = deps.getErrorMessage(failure);
          if (source === "block-user") setModalError(message);
          else setError(message);
        }
      } finally {
        busy.current = false;
        if (!closed.current) setLoading(false);
      }
    };

    const cancel = () => {
      if (busy.current) return;
      setModalType(modalType === "block-user" ? "confirm-user" : undefined);
    };
    const colors = colorsOf(deps.theme);
    const cross = pictureOf(deps, "crossIcon");
    const icon = pictureOf(deps, "safeAreaIcon");

    const content = (source: BlockSource) => {
      const entry = blockDeviceForms[source];
      const field = entry.field;
      return (
        <LoginContainer key={source} scrollViewStyle={{ flexGrow: 1 }} boxStyle={{ padding: 0 }}>
          {(tools: FormTools) => (
            <View testID={`block-modal-${source}`}>
              {loading ? <ActivityIndicator color={colors.themeColor} /> : null}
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
                <Text style={{ fontSize: 16, fontWeight: "600", color: colors.primaryColor }}>
                  {textOrKey(deps, entry.title)}
                </Text>
                <Pressable accessibilityRole="button" testID="block-modal-cross" onPress={cancel}>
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
                <LoginEditor
                  {...tools}
                  loading={loading}
                  field={field.field}
                  icon={"icon" in field ? field.icon : undefined}
                  placeholder={field.placeholder}
                  state={{ error }}
                  setState={(changes: UnknownRecord) => {
                    if ("error" in changes)
                      setError(typeof changes.error === "string" ? changes.error : undefined);
                  }}
                  onClick={() => void submit(source, tools)}
                />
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
                  <LoginErrorComponent error={modalError} testID="block-modal-error" />
                </View>
                <Pressable accessibilityRole="button" testID="block-modal-cancel" onPress={cancel}>
                  <Text style={{ color: colors.themeColor, fontSize: 14, marginRight: 24 }}>
                    {textOrKey(deps, entry.cancel)}
                  </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  testID="block-modal-submit"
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
