// The invisible start-up process of a signed-in user on a phone: it draws only its permission
// dialogs.
import { useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { createStartUpProcess, type StartUpProcessPorts, type StartUpView } from "./startUpProcess";

/**
 * PermissionConfirmBox draws the dialogs whose confirm text is "takeMeToSettings", ConfirmBox the
 * ones that go on with "next".
 */
export interface StartUpProcessDeps {
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  PermissionConfirmBox: LooseComponent;
  ports: StartUpProcessPorts;
}

export interface StartUpProcessProps {
  user: unknown;
  onPermissionCheckComplete: () => void;
  onStoragePermissionComplete: () => void;
}

const MODAL = {
  stopPropagation: true,
  position: "center",
  width: 0.85,
  animationType: "none",
  style: { borderRadius: 4, overflow: "hidden" },
};

/**
 * Call it once per set of deps and keep the component; a new component type on a later render
 * would unmount the running process and start another.
 */
export function createStartUpProcessComponent(deps: StartUpProcessDeps) {
  const { Modal, ConfirmBox, PermissionConfirmBox } = deps;
  return function StartUpProcess(props: StartUpProcessProps): ReactNode {
    const [view, setView] = useState<StartUpView | undefined>();
    // The wrapper's latest callbacks, whenever the process reports.
    const [latest] = useState(() => ({ props }));
    // Written on every render, so the callbacks given to the process below reach the newest props
    // although the process itself is created only once.
    latest.props = props;
    // The initializer runs on the first render only. The ports and the user are therefore fixed
    // for the life of the component, and a changed user prop does not reach the process without a
    // remount.
    const [process] = useState(() =>
      createStartUpProcess(deps.ports, {
        user: props.user,
        onPermissionCheckComplete: () => latest.props.onPermissionCheckComplete(),
        onStoragePermissionComplete: () => latest.props.onStoragePermissionComplete(),
        onChange: setView,
      }),
    );
    // Starting in an effect keeps side effects out of rendering, and the cleanup stops the process
    // when the component goes away.
    useEffect(() => {
      process.mount();
      return () => process.unmount();
    }, [process]);
    const active = view?.activeView;
    let dialog: ReactNode = null;
    // Both welcome variants share their handlers and differ in box and confirm text. The tests
    // show this one at API level 31 and the "next" one at 29.
    if (active === "welcome" && view?.allFilesVariant) {
      dialog = (
        <PermissionConfirmBox
          title="storagePermissionTitle"
          message="appStoragePermissionMessage"
          cancelText="noThanks"
          confirmText="takeMeToSettings"
          onCancel={process.cancelWelcome}
          onConfirm={() => void process.confirmWelcome()}
        />
      );
    } else if (active === "welcome") {
      dialog = (
        <ConfirmBox
          title="storagePermissionTitle"
          message="appStoragePermissionMessage"
          cancelText="noThanks"
          confirmText="next"
          onCancel={process.cancelWelcome}
          onConfirm={() => void process.confirmWelcome()}
        />
      );
    } else if (active === "settings") {
      dialog = (
        <PermissionConfirmBox
          message="permissionConfirmBoxMessage"
          cancelText="noThanks"
          confirmText="takeMeToSettings"
          onCancel={process.cancelSettings}
          onConfirm={process.confirmSettings}
        />
      );
    } else if (active === "contacts") {
      dialog = (
        <ConfirmBox
          title="contactPermissionTitle"
          message="contactPermissionMessage"
          cancelText="noThanks"
          confirmText="next"
          onCancel={process.cancelContacts}
          onConfirm={() => void process.confirmContacts()}
        />
      );
    }
    // The modal stays closed until the process reports its first view, and also when the active
    // view matches none of the branches above, because dialog is then null.
    return (
      <Modal key="startUpPermission" {...MODAL} isOpen={Boolean(view?.isModalOpen && dialog)}>
        {view?.isModalOpen ? <View testID={`startup-${String(active)}-dialog`}>{dialog}</View> : null}
      </Modal>
    );
  };
}
