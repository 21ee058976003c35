/*
 * Draws a round avatar and turns a press on it into a picture upload. On phones the press opens a
 * modal with two rows, whose handlers run the picture flows; the flows report back which
 * permission dialog to show, and confirming it returns control to them. On the web the press opens
 * a file chooser and the chosen file goes straight to uploadChosenPicture. Both roads read the
 * newest props through the `latest` ref, and `closed` holds back state changes that arrive after
 * unmounting.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { InitialsCircle } from "../../../kit/ui/InitialsCircle";
import { usePictureChooser } from "../../../kit/ui/pictureChooser";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { initialsOf, randomAvatarColour } from "./avatar";
import {
  createPictureFlows,
  PROFILE_PICTURE_ROUTE,
  type PictureDialog,
  type PicturePorts,
} from "./pictureFlows";
import { uploadChosenPicture } from "./webPictureUpload";

/**
 * A radius, so the default avatar is 120 wide and 120 high.
 */
const DEFAULT_RADIUS = 60;

/** What a press on the avatar needs: the platform roads and the dialogs they show. */
export interface ProfilePictureOptions {
  /**
   * Also answers which platform this is, which picks the web or the phone rendering.
   */
  ports: PicturePorts;
  /**
   * Used for the storage and settings dialogs; without it they fall back to the general
   * ConfirmBox.
   */
  PermissionConfirmBox?: LooseComponent;
}

// Sized by its two rows, so a long label may take a second line.
const OPTIONS_MODAL = { position: "center", width: 0.7, autoHide: true, animationType: "none" };
const DIALOG_MODAL = {
  position: "center",
  width: 0.85,
  animationType: "none",
  autoHide: true,
  avoidKeyboard: true,
  style: { borderRadius: 4, overflow: "hidden" },
};

/**
 * The user's avatar: the profile picture, else the initials on the user's colour, else nothing.
 * A press offers a photo from the camera or one of the device's photos; on the web, where the
 * page has neither, it opens the browser's file chooser.
 */
export function createProfilePicture(
  deps: Pick<SignInDeps, "getImage" | "random" | "t" | "Modal" | "ConfirmBox">,
  options?: ProfilePictureOptions,
) {
  return function ProfilePicture(props: UnknownRecord): ReactNode {
    // A user without a colour keeps the one drawn for them while this avatar lives.
    const drawn = useRef(new Map<string, string>());
    const [optionsOpen, setOptionsOpen] = useState(false);
    // Set by the flows and cleared by a cancel or by closing the modal; undefined means no dialog.
    const [dialog, setDialog] = useState<PictureDialog | undefined>(undefined);
    // Label of the storage dialog's confirm button, "next" until the flows supply another.
    const [storageConfirm, setStorageConfirm] = useState("next");
    // A ref rather than state, because pending callbacks must see the change at once and no render
    // depends on it.
    const closed = useRef(false);
    const latest = useRef(props);
    // Refreshed on every render, so callbacks created once still reach the current props.
    latest.current = props;
    useEffect(() => {
      // React's strict mode runs an effect, its cleanup and the effect again during development.
      // Without this reset the ref would stay true and block every later state change.
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);
    // Built once for each mounted avatar, hence the empty dependency list: options belong to the
    // factory and never change here, and props are read through `latest`.
    const flows = useMemo(
      () =>
        options
          ? createPictureFlows(
              {
                ...options.ports,
                // Nothing stored changes once the avatar is gone.
                later: (run, ms) => options.ports.later(() => (closed.current ? undefined : run()), ms),
              },
              () => {
                // Read when the flows ask, not when they are built, so handlers replaced by a
                // later render are the ones used.
                const given = latest.current;
                return {
                  uploadFile: given.upload,
                  // Opens the picker's route on top of the current path. Without addUri nothing
                  // happens, and getPath is not called either.
                  openPicker: () =>
                    asFunction(given.addUri)?.(asFunction(given.getPath)?.(), { uri: PROFILE_PICTURE_ROUTE }),
                  onUploadStart: () => void asFunction(given.onUploadStart)?.(),
                  onUploadEnd: () => void asFunction(given.onUploadEnd)?.(),
                  onUploadError: (error) => void asFunction(given.onUploadError)?.(error),
                };
              },
              (next) => {
                // A flow may finish after the avatar has gone, for example while waiting for a
                // permission answer.
                if (!closed.current) setDialog(next);
              },
            )
          : undefined,
      [],
    );
    // This hook and the effect after it must stay above the early return for an empty avatar,
    // since hooks have to run in the same order on every render. The arrow can name `chosen`
    // because function declarations are hoisted.
    const chooser = usePictureChooser("profile-picture-input", (file) => chosen(file));
    // Asks for the label each time the storage dialog opens, and the dialog shows the previous one
    // until the answer arrives.
    useEffect(() => {
      if (dialog === "storage" && flows)
        void flows
          .storageConfirmText()
          .then((text) => (closed.current ? undefined : setStorageConfirm(text)));
    }, [dialog, flows]);

    const user = isRecord(props.user) ? props.user : undefined;
    const radius = typeof props.radius === "number" ? props.radius : DEFAULT_RADIUS;
    const size = { width: 2 * radius, height: 2 * radius, borderRadius: radius };
    const badge =
      typeof props.icon === "string" && props.skipUpdate !== true ? pictureOf(deps, props.icon) : undefined;
    // An empty string counts as no picture, so the initials get their turn.
    const picture =
      user && typeof user.profile_pic === "string" && user.profile_pic !== "" ? user.profile_pic : undefined;
    const initials = initialsOf(user);

    let circle: ReactNode = null;
    if (picture) {
      circle = (
        <Image source={{ uri: picture }} style={size} resizeMode="cover" testID="profile-picture-image" />
      );
    } else if (initials) {
      const avatar = user && isRecord(user.avatar) ? user.avatar : {};
      let colour = typeof avatar.color === "string" && avatar.color !== "" ? avatar.color : undefined;
      if (!colour) {
        const id = typeof user?._id === "string" ? user._id : "";
        // Remembered by user id: going from "u1" to "u2" and back finds the first colour again.
        // Without the map a random colour would be drawn on every render.
        colour = drawn.current.get(id) ?? randomAvatarColour(deps.random);
        drawn.current.set(id, colour);
      }
      circle = (
        <InitialsCircle
          initials={initials}
          colour={colour}
          size={2 * radius}
          fontSize={40}
          testID="profile-picture-initials"
        />
      );
    }
    // With neither picture nor initials there is nothing to press on any platform.
    if (!circle) return null;

    const corner = badge ? (
      <Image source={badge} style={{ position: "absolute", right: 0, bottom: 0, width: 28, height: 28 }} />
    ) : null;
    const web = options?.ports.platform() === "web";
    // Takes the props once, when the file is chosen, so one upload reports its start, end or error
    // to the same set of handlers even if the parent renders again meanwhile.
    function chosen(file: File) {
      const given = latest.current;
      void uploadChosenPicture(
        file,
        {
          // The async wrapper always yields a promise, which resolves to undefined when the prop
          // is no function.
          uploadRequest: async (request) => asFunction(given.uploadRequest)?.(request),
          upload: async (source, uploadOptions) => asFunction(given.upload)?.(source, uploadOptions),
          showMessage: (text, ms) => options?.ports.showMessage(text, ms),
          t: deps.t,
        },
        {
          onUploadStart: () => void asFunction(given.onUploadStart)?.(),
          onUploadEnd: () => void asFunction(given.onUploadEnd)?.(),
          onUploadError: (error) => void asFunction(given.onUploadError)?.(error),
        },
      );
    }
    // The chooser's input has to be rendered along with the avatar, because opening the chooser
    // clicks that element. No modal is drawn on this road.
    if (web)
      return (
        <View style={{ width: 2 * radius, height: 2 * radius, alignSelf: "center" }}>
          <Pressable
            onPress={chooser.open}
            testID="profile-picture"
            accessibilityRole="button"
            accessibilityLabel={textOrKey(deps, "selectProfilePicture")}
          >
            {circle}
            {corner}
          </Pressable>
          {chooser.input}
        </View>
      );

    const Modal = deps.Modal;
    const ConfirmBox = deps.ConfirmBox;
    const PermissionBox = options?.PermissionConfirmBox ?? ConfirmBox;
    // Handed to the flows as well as to the modal, so it can be called after unmounting and checks
    // for that.
    const closeOptions = () => {
      if (!closed.current) setOptionsOpen(false);
    };
    // A missing icon leaves the row with its text alone.
    const row = (image: string, text: string, testID: string, onPress: () => void) => {
      const source = pictureOf(deps, image);
      return (
        <Pressable
          onPress={onPress}
          style={{ flexDirection: "row", alignItems: "center", paddingHorizontal: 16, minHeight: 50 }}
          testID={testID}
        >
          {source ? <Image source={source} style={{ width: 24, height: 24, marginRight: 12 }} /> : null}
          <Text style={{ fontSize: 15, flexShrink: 1, paddingVertical: 6 }}>{textOrKey(deps, text)}</Text>
        </Pressable>
      );
    };
    // Yields one box or null, and null is also what keeps the dialog modal closed.
    const dialogBox = (() => {
      if (!flows || !dialog) return null;
      // Names the open dialog to the flows and leaves `dialog` as it is; cancel clears it
      // directly.
      const confirm = () => void flows.confirmDialog(dialog);
      const cancel = () => setDialog(undefined);
      if (dialog === "camera" && ConfirmBox)
        return (
          <ConfirmBox
            title="cameraPermissionTitle"
            message="cameraPermissionMessage"
            cancelText="noThanks"
            confirmText="next"
            onCancel={cancel}
            onConfirm={confirm}
          />
        );
      if (!PermissionBox) return null;
      // The storage box takes its confirm label from state, while the settings box always says
      // "takeMeToSettings".
      return dialog === "storage" ? (
        <PermissionBox
          title="storagePermissionTitle"
          message="profileStoragePermissionMessage"
          cancelText="noThanks"
          confirmText={storageConfirm}
          onCancel={cancel}
          onConfirm={confirm}
        />
      ) : (
        <PermissionBox
          message="permissionConfirmBoxMessage"
          cancelText="noThanks"
          confirmText="takeMeToSettings"
          onCancel={cancel}
          onConfirm={confirm}
        />
      );
    })();

    // The options and the dialog have separate modals, each with its own open state, so a flow can
    // close the first and show the second. Without flows the avatar is drawn but cannot be
    // pressed.
    return (
      <View style={{ width: 2 * radius, height: 2 * radius, alignSelf: "center" }}>
        <Pressable onPress={() => setOptionsOpen(true)} testID="profile-picture" disabled={!flows}>
          {circle}
          {corner}
        </Pressable>
        {flows && Modal ? (
          <Modal {...OPTIONS_MODAL} isOpen={optionsOpen} onClose={closeOptions}>
            <View testID="profile-picture-options" style={{ backgroundColor: "#ffffff" }}>
              {row(
                "cameraIcon",
                "captureImage",
                "profile-picture-camera",
                () => void flows.cameraPress(closeOptions),
              )}
              {row(
                "galleryIcon",
                "selectFromDeviceGallery",
                "profile-picture-gallery",
                () => void flows.galleryPress(closeOptions),
              )}
            </View>
          </Modal>
        ) : null}
        {flows && Modal ? (
          <Modal {...DIALOG_MODAL} isOpen={dialogBox !== null} onClose={() => setDialog(undefined)}>
            {dialogBox ? <View testID={`profile-picture-${String(dialog)}-dialog`}>{dialogBox}</View> : null}
          </Modal>
        ) : null}
      </View>
    );
  };
}
