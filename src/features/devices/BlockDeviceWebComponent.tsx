// The desktop devices table's block control: the code by SMS to the typed mobile, then the block,
// in one modal over the table.
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, View } from "react-native";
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
import { transactionIdOf } from "../vault/vaultCalls";
import type { BlockCalls } from "./blockCalls";
import { blockDeviceForms, type BlockSource } from "./BlockDeviceForm";

export type BlockWebDeps = Pick<SignInDeps, "t" | "theme" | "getImage" | "getErrorMessage" | "Modal"> & {
  calls: BlockCalls;
};

/**
 * No button part is needed here, as the modal's footer draws both buttons.
 */
export interface BlockWebParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginErrorComponent: LooseComponent;
}

/** The device id of the row the control sits on. */
function deviceIdOf(props: UnknownRecord): unknown {
  // The row's own `device` comes first, and the action's is used only when the row has none. Only
  // undefined counts as none, so a null in the row is returned as it is.
  if (isRecord(props.data) && props.data.device !== undefined) return props.data.device;
  return isRecord(props.action) ? props.action.device : undefined;
}

export function createBlockDeviceWebComponent(deps: BlockWebDeps, parts: BlockWebParts) {
  const { Modal } = deps;
  const { LoginContainer, LoginEditor, LoginErrorComponent } = parts;

  return function BlockDeviceWebComponent(props: UnknownRecord): ReactNode {
    // Holds both whether the modal is open and which step it shows; undefined means closed.
    const [modalType, setModalTypeState] = useState<BlockSource | undefined>(undefined);
    const form = useStepSubmit(deps.getErrorMessage);
    const { loading, error, setError, viewError: modalError, setViewError: setModalError } = form;
    const { busy, closed } = form;
    // Carries the ids from the mobile step to the code step. Nothing drawn depends on them, so a
    // ref avoids a needless render.
    const kept = useRef<{ transactionId?: unknown; deviceId?: unknown }>({});
    // Lets `press` and `step` read the row and action as they are now rather than as they were in
    // an earlier render.
    const latest = useRef(props);
    latest.current = props;

    // The one way to change steps: it clears both errors, so a message from one step never shows
    // in the next. It also forgets the kept ids, except when moving on to the code step, which
    // needs them.
    const setModalType = (next: BlockSource | undefined) => {
      if (closed.current) return;
      setError(undefined);
      setModalError(undefined);
      if (next !== "block-user") kept.current = {};
      setModalTypeState(next);
    };
    const press = (event?: unknown) => {
      // Keeps the click from also reaching handlers on the row around the control; `call` passes
      // the event as `this`, which the DOM method needs.
      if (isRecord(event)) asFunction(event.stopPropagation)?.call(event);
      // Given to the host as a callback, so the host decides when the modal opens; with no host
      // handler it opens at once.
      const open = () => setModalType("confirm-user");
      const hostPress = asFunction(latest.current.onClick);
      // The row's action host takes a click record: the row, the action and the opening step.
      if (hostPress)
        hostPress({ props: { data: latest.current.data, action: latest.current.action }, onClick: open });
      else open();
    };

    const step = async (source: BlockSource, values: Readonly<Record<string, unknown>>) => {
      if (source === "confirm-user") {
        // Read before the wait, so the mailed link and the later block name the same device even
        // if the row's props change while the code is being sent.
        const deviceId = deviceIdOf(latest.current);
        const answer = await deps.calls.sendBlockOtp(values.mobile);
        deps.calls.requestBlockLink(deviceId);
        setModalType("block-user");
        // Stores the id read above, not a fresh one, next to the transaction the code belongs to.
        kept.current = { transactionId: transactionIdOf(answer), deviceId };
      } else {
        // The ids are read before the modal closes, because `setModalType(undefined)` empties
        // `kept`. A failed call throws first, leaving the code step open with its ids intact for
        // another try.
        await deps.calls.confirmBlockOtp(values.otp, kept.current.transactionId, kept.current.deviceId);
        setModalType(undefined);
      }
    };
    const submit = (source: BlockSource, tools: FormTools) =>
      form.submit(tools, (values) => step(source, values), source === "block-user");

    // Serves both the cross and the cancel button, and goes back one step: from the code to the
    // mobile, from the mobile to closed. Going back drops the kept ids, so a new code must be
    // sent. While a call is running it does nothing, so the step cannot change under it.
    const cancel = () => {
      if (busy.current) return;
      setModalType(modalType === "block-user" ? "confirm-user" : undefined);
    };
    const colors = colorsOf(deps.theme);
    const cross = pictureOf(deps, "crossIcon");
    const icon = pictureOf(deps, "safeAreaIcon");

    // Draws either step from its entry in `blockDeviceForms`. Keying the container by `source`
    // makes React mount a new one when the step changes, so state held inside it for the mobile is
    // not carried over to the code.
    const content = (source: BlockSource) => {
      const entry = blockDeviceForms[source];
      const field = entry.field;
      return (
        <LoginContainer key={source} scrollViewStyle={{ flexGrow: 1 }} boxStyle={{ padding: 0 }}>
          {(tools: FormTools) => (
            <View testID={`block-modal-${source}`}>
              {loading ? <ActivityIndicator color={colors.themeColor} /> : null}
              <StepModalHeader
                prefix="block-modal"
                title={textOrKey(deps, entry.title)}
                cross={cross}
                colors={colors}
                onClose={cancel}
              />
              <View style={{ paddingHorizontal: 24, paddingVertical: 16 }}>
                <StepModalIntro icon={icon} text={textOrKey(deps, entry.primaryText)} colors={colors} />
                <LoginEditor
                  {...tools}
                  loading={loading}
                  field={field.field}
                  icon={"icon" in field ? field.icon : undefined}
                  placeholder={field.placeholder}
                  state={{ error }}
                  setState={(changes: UnknownRecord) => {
                    // Only a change that has an `error` key touches the shown error, and a value
                    // that is not a string clears it.
                    if ("error" in changes)
                      setError(typeof changes.error === "string" ? changes.error : undefined);
                  }}
                  onClick={() => void submit(source, tools)}
                />
              </View>
              <StepModalFooter
                prefix="block-modal"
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

    // The trigger stays in the table cell while the modal sits beside it; closing leaves no
    // content in the shell, so the step's form is unmounted.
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
