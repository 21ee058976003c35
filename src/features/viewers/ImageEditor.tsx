// The edit button of the phone viewer's footer (Android): the photo goes to the phone's editor and
// comes back as a new gallery upload.
import { useMemo, type ReactNode } from "react";
import { Image, Pressable } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { files } from "../../platform/files";
import { EDITOR_CANCELLED, photoEditor } from "../../platform/photoeditor";
import { createEditorFlow } from "./imageEditorFlow";

/** The edit button; the phone's editor exists on Android only, so elsewhere there is no component. */
export function createImageEditor(options: UnknownRecord): LooseComponent | undefined {
  // Platform may come as a record with an OS field or as the bare string, so both { OS: "android"
  // } and "android" pass the check below. A missing Platform gives undefined here and so no
  // component.
  const platform = isRecord(options.Platform) ? options.Platform.OS : options.Platform;
  if (platform !== "android") return undefined;
  // Without a usable I18N the key itself becomes the text, so the button's label would read
  // "editPhoto".
  const t = (key: string) =>
    isRecord(options.I18N) && typeof options.I18N.t === "function" ? String(options.I18N.t(key)) : key;
  // The callbacks that reach into options look their function up at the moment of the call, so one
  // put on options after this factory ran is still found. The icon further down is read once, when
  // the button component is made.
  const flow = createEditorFlow({
    getLocalPathOfResource: async (item, mode) => asFunction(options.getLocalPathOfResource)?.(item, mode),
    edit: (path) => photoEditor.edit(path),
    // Just an error record carrying this code counts as the user backing out; a thrown string or a
    // record with another code does not.
    isCancel: (error) => isRecord(error) && error.code === EDITOR_CANCELLED,
    fetchAssetData: async (path) => asFunction(options.fetchAssetData)?.(path),
    stat: (path) => files.stat(path),
    invokeUploadAction: (request) => asFunction(options.invokeUploadAction)?.(request),
    onPendingBlocker: (delta) => void asFunction(options.onPendingBlocker)?.(delta),
    showMessage: (text, duration) => void asFunction(options.showMessage)?.(text, duration),
    translate: t,
    uuid: () => crypto.randomUUID(),
  });
  const icon = asFunction(options.getImage)?.("editImageWhiteIcon");

  function ImageEditor(props: UnknownRecord): ReactNode {
    // One flow per mounted button, kept across renders. The item is not captured here: the press
    // hands over the props.data of the latest render, so paging to another photo edits that photo.
    const invokeEditor = useMemo(() => flow(), []);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("editPhoto")}
        onPress={() => void invokeEditor(props.data)}
        testID="image-editor"
      >
        <Image source={icon as never} style={{ width: 24, height: 24 }} />
      </Pressable>
    );
  }
  return ImageEditor as unknown as LooseComponent;
}
