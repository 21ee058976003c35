// The phone's attachment field of the issue and comment forms: an insert row that opens the
// document picker while the list is below its limit, then one tile per chosen attachment with a
// cross that removes it. The form's `uploading` is set around each upload.
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from "react-native";
import type { FileKind } from "../../core/config/mappings";
import { asArray, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isPickerCancelled, type DocumentPicker } from "../../platform/docpicker";
import { uploadErrorText } from "../../ui/framework/pickers/uploadError";
import { getFileInfo } from "./issueHelpers";

export interface AttachmentPickerOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  getFileType: (name: unknown) => FileKind | undefined;
  docPicker: DocumentPicker;
  showMessage: (text: string, durationMs?: number) => void;
}

/**
 * Passed as `durationMs`, so a failed pick or upload is reported for three seconds.
 */
const PICKER_ERROR_MS = 3000;
/**
 * The tile and its picture share this width. With the right margin of 8 a tile takes 108, so a row
 * 328 wide holds three (324) and wraps the fourth.
 */
const TILE = 100;

const styles = StyleSheet.create({
  insertRow: { flexDirection: "row", alignItems: "center", paddingVertical: 10 },
  insertIcon: { width: 20, height: 20, marginRight: 8 },
  insertText: { fontSize: 14, color: "#555" },
  tiles: { flexDirection: "row", flexWrap: "wrap" },
  tile: { width: TILE, marginRight: 8, marginBottom: 8 },
  picture: { width: TILE, height: TILE },
  textTile: {
    width: TILE,
    height: TILE,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#f2f2f2",
    padding: 4,
  },
  noPreview: { fontSize: 11, color: "#666666", textAlign: "center" },
  name: { fontSize: 11, color: "#444", marginTop: 2 },
  cross: { position: "absolute", top: 2, right: 2, backgroundColor: "#fff", borderRadius: 10, padding: 3 },
  crossIcon: { width: 12, height: 12 },
});

/**
 * Both components are built over the same options and returned together, so `ValueComponent` can
 * also be drawn apart from the picker. Create them once, outside rendering, to keep their types
 * stable.
 */
export function createAttachmentPicker(options: AttachmentPickerOptions) {
  const { translate: t, getImage, getFileType } = options;
  const picture = (key: string) => getImage(key) as ImageSourcePropType;

  // The picture is drawn only if the name counts as an image and there is an address to load; a
  // document, or an image without an address, gets the no-preview text. The cross is there in both
  // cases.
  function ValueComponent({ value, onRemove }: { value?: unknown; onRemove?: () => void }): ReactNode {
    const { imgUri, imgName } = getFileInfo(value);
    return (
      <View style={styles.tile} testID="attachment-value">
        {getFileType(imgName) === "image" && imgUri ? (
          <Image source={{ uri: imgUri }} resizeMode="cover" style={styles.picture} />
        ) : (
          <View style={styles.textTile}>
            <Text style={styles.noPreview}>{t("imagePreviewError")}</Text>
          </View>
        )}
        {imgName ? (
          <Text style={styles.name} numberOfLines={2}>
            {imgName}
          </Text>
        ) : null}
        <Pressable style={styles.cross} onPress={onRemove} testID="attachment-remove">
          <Image source={picture("searchCrossIcon")} style={styles.crossIcon} />
        </Pressable>
      </View>
    );
  }

  // Keeps no state of its own: the list and the uploading flag come in through props, and changes
  // go out through `setValue`. The owner must pass the new values back, or nothing changes on
  // screen.
  function AttachmentPicker(props: UnknownRecord): ReactNode {
    const { setValue, onUploadFile } = props;
    const field = typeof props.field === "string" ? props.field : "attachments";
    const list = asArray(props.value) ?? [];
    // Zero, which is also what a missing or non-numeric limit becomes, means no limit. With a
    // limit of 3 the insert row shows at two attachments and disappears at three.
    const limit = typeof props.maxAttachmentsLimit === "number" ? props.maxAttachmentsLimit : 0;
    const uploading = isRecord(props.data) && props.data.uploading === true;
    // Sends one object with the field's name and value. If `setValue` isn't a function the change
    // is dropped.
    const set = (name: string, value: unknown) => {
      if (isFunction(setValue)) setValue({ field: name, value });
    };

    // Waits for the picker, then wraps the upload in the uploading flag. It never adds the file to
    // the list; that is left to `onUploadFile`.
    const pick = async () => {
      try {
        const picked = await options.docPicker.pickSingle({});
        // The picker's own fields are kept, and size, name and address are repeated under the
        // `file…` names. The spread comes first, so the keys written here win over equal ones from
        // the picker.
        const file = {
          ...picked,
          fileSize: picked.size,
          fileName: picked.name,
          fileUri: picked.uri,
          metadata: { name: picked.name, type: picked.type },
        };
        if (isFunction(onUploadFile)) {
          // Raised only once a file has been chosen, so the spinner doesn't show while the picker
          // is open.
          set("uploading", true);
          await onUploadFile(file);
          set("uploading", false);
        }
      } catch (error) {
        // A cancel comes out of `pickSingle`, before the flag was raised, so there is nothing to
        // lower and nothing to report.
        if (isPickerCancelled(error)) return;
        // A rejected upload skips the lowering in the try block. Without this line the flag would
        // stay up, and the forms refuse to submit while it is.
        set("uploading", false);
        const text = uploadErrorText(error);
        if (text) options.showMessage(text, PICKER_ERROR_MS);
      }
    };

    // Removal goes by position, not by value, so equal attachments stay apart: removing index 2
    // from [a, b, a] leaves [a, b]. The filter builds a new array and leaves the one in props
    // untouched.
    return (
      <View testID="attachment-picker">
        {uploading ? <ActivityIndicator testID="attachment-uploading" /> : null}
        {limit === 0 || list.length < limit ? (
          <Pressable style={styles.insertRow} onPress={() => void pick()} testID="attachment-insert">
            <Image source={picture("linkGreyIcon")} style={styles.insertIcon} />
            <Text style={styles.insertText}>{t("insertAttachment")}</Text>
          </Pressable>
        ) : null}
        <View style={styles.tiles}>
          {list.map((value, index) => (
            <ValueComponent
              key={index}
              value={value}
              onRemove={() =>
                set(
                  field,
                  list.filter((_, at) => at !== index),
                )
              }
            />
          ))}
        </View>
      </View>
    );
  }

  return { AttachmentPicker, ValueComponent };
}
