// The camera upload host: the permission dialogs and the photo-or-video choice, drawn over
// whatever screen is open while the flow needs them.
import { useEffect, useState, type ReactNode } from "react";
import { Image, Text, TouchableOpacity, View, type ImageSourcePropType } from "react-native";
import type { LooseComponent } from "../kit/resolve/narrow";
import type { UploadActionRef } from "../core/state/refRegistry";
import { createCameraUploadFlow, type CameraFlowPorts, type CameraFlowState } from "./cameraUploadFlow";

/**
 * `ports` leaves out `onChange` because the host supplies its own state setter there. `getImage`
 * may find nothing, in which case a choice shows its label alone. The dialog boxes receive text
 * keys as they are; only the choice labels go through `t` here.
 */
export interface CameraHostDeps {
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  PermissionConfirmBox: LooseComponent;
  getImage: (key: string) => unknown;
  t: (key: string) => string;
  setUploadFromCameraRef: (ref?: UploadActionRef) => void;
  ports: Omit<CameraFlowPorts, "onChange">;
}

/**
 * Shared by the permission dialog and the choice, so a change here alters both.
 */
const MODAL = {
  stopPropagation: true,
  position: "center",
  width: 0.65,
  animationType: "none",
  autoHide: true,
  adjustOnKeyboard: true,
  style: {
    borderRadius: 8,
    shadowColor: "#000",
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
};

/**
 * `mediaType` serves as list key, test id and the value handed to the flow, so it must stay
 * unique. A choice without a size is drawn at 30 by 30.
 */
const CHOICES = [
  { image: "cameraIcon", text: "captureImage", mediaType: "photo" as const, size: undefined },
  { image: "videoIcon", text: "captureVideo", mediaType: "video" as const, size: { height: 25, width: 37 } },
];

/**
 * Call this once, outside rendering: each call returns a new component type, which React would
 * mount afresh with a new flow and empty state.
 */
export function createUploadFromCameraHost(deps: CameraHostDeps) {
  const { Modal, ConfirmBox, PermissionConfirmBox } = deps;
  return function UploadFromCameraHost(): ReactNode {
    // Undefined until the flow reports its first change; both modals are closed until then.
    const [view, setView] = useState<CameraFlowState | undefined>();
    // The initializer function makes one flow per mount. Creating it in the render body would lose
    // a half-finished permission sequence at the next render.
    const [flow] = useState(() => createCameraUploadFlow({ ...deps.ports, onChange: setView }));
    // Publishes the flow so that code elsewhere can start an upload. On the way out the flow is
    // unmounted first, so a system prompt still open cannot change the view of a host that is
    // gone, and then the reference is cleared.
    useEffect(() => {
      deps.setUploadFromCameraRef(flow);
      return () => {
        flow.unmount();
        deps.setUploadFromCameraRef(undefined);
      };
    }, [flow]);
    // One field picks the dialog, so at most one permission box shows at a time. For the location,
    // the box's cancel button runs `cancelLocation`, while closing the modal runs `closeModal`;
    // keep the two apart.
    const dialog = view?.activeModalView;
    return (
      <>
        <Modal key="cameraPermission" {...MODAL} isOpen={dialog !== undefined} onClose={flow.closeModal}>
          {dialog === "camera" ? (
            <ConfirmBox
              title="cameraPermissionTitle"
              message="cameraPermissionMessage"
              cancelText="noThanks"
              confirmText="next"
              onCancel={flow.closeModal}
              onConfirm={() => void flow.confirmCamera()}
            />
          ) : dialog === "location" ? (
            <ConfirmBox
              title="locationPermissionTitle"
              message="locationPermissionMessage"
              cancelText="noThanks"
              confirmText="next"
              onCancel={flow.cancelLocation}
              onConfirm={() => void flow.confirmLocation()}
            />
          ) : dialog === "settings" ? (
            <PermissionConfirmBox
              message="permissionConfirmBoxMessage"
              cancelText="noThanks"
              confirmText="takeMeToSettings"
              onCancel={flow.closeModal}
              onConfirm={flow.confirmSettings}
            />
          ) : null}
        </Modal>
        <Modal
          key="cameraChoice"
          {...MODAL}
          isOpen={Boolean(view?.activeCameraModalView)}
          onClose={flow.closeCameraModal}
        >
          {view?.activeCameraModalView ? (
            <View style={{ backgroundColor: "#ffffff", paddingVertical: 8 }}>
              {CHOICES.map((choice) => (
                <TouchableOpacity
                  key={choice.mediaType}
                  testID={`camera-${choice.mediaType}`}
                  onPress={() => flow.confirmOpenCameraPicker(choice.mediaType)}
                  style={{ flexDirection: "row", alignItems: "center", padding: 12 }}
                >
                  {deps.getImage(choice.image) ? (
                    <Image
                      source={deps.getImage(choice.image) as ImageSourcePropType}
                      style={choice.size ?? { height: 30, width: 30 }}
                    />
                  ) : null}
                  <Text style={{ marginLeft: 12 }}>{deps.t(choice.text)}</Text>
                </TouchableOpacity>
              ))}
            </View>
          ) : null}
        </Modal>
      </>
    );
  };
}
