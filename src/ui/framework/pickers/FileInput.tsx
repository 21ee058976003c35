/*
 * Runs pick, upload and report as one sequence behind a pressable area. The chosen file goes
 * either to the caller's onUploadFile, which then takes over, or to upload, whose result is passed
 * to onChangeValue. Failures of both stages become text through uploadErrorText and are shown by
 * showMessage. The uploading state drives only the indicator, and a mounted ref guards it because
 * the work can outlast the component.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, View } from "react-native";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import {
  docPicker as platformDocPicker,
  isPickerCancelled,
  type DocumentPicker,
} from "../../../platform/docpicker";
import { codedError } from "../actions/errorText";
import type { ShowMessage } from "../inputs/support";
import { uploadErrorText } from "./uploadError";

export interface FileInputOptions {
  FileInputBox: LooseComponent;
  StatusBar?: LooseComponent;
  showMessage?: ShowMessage;
  docPicker?: DocumentPicker;
  /** MIME filter offered to the picker ("image/*" for the image input). */
  accept?: string;
}

const ERROR_MS = 3000;

/** Lets the user choose one file, uploads it and reports the stored value. */
export function createFileInput(options: FileInputOptions): LooseComponent {
  const { FileInputBox, StatusBar, showMessage, accept } = options;
  const picker = options.docPicker ?? platformDocPicker;

  function FileInput(props: UnknownRecord): ReactNode {
    const { onChangeValue, upload, uploadOptions, onUploadFile, testID } = props;
    const [uploading, setUploading] = useState(false);
    const mounted = useRef(true);
    useEffect(() => {
      // Set again here because React's strict mode runs the cleanup and then the effect once more
      // on mount, which would otherwise leave the ref false.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    // After an unmount only the state update is skipped; the upload still finishes and its result
    // is still reported.
    const stopUploading = () => {
      if (mounted.current) setUploading(false);
    };

    const report = (error: unknown) => {
      const text = uploadErrorText(error);
      if (text) showMessage?.(text, ERROR_MS);
    };

    const pickAndUpload = async () => {
      let picked;
      try {
        picked = await picker.pickSingle(accept ? { type: accept } : {});
      } catch (error) {
        // Dismissing the picker is a normal outcome, so it ends without a message and before
        // uploading is set.
        if (isPickerCancelled(error)) {
          console.debug("User cancelled the picker");
          return;
        }
        report(error);
        return;
      }
      // The picker's own fields stay and two are added: {name: "a.pdf", size: 10} also gets
      // fileName "a.pdf" and fileSize 10.
      const file = { ...picked, fileSize: picked.size, fileName: picked.name };
      if (mounted.current) setUploading(true);
      try {
        // onChangeValue is not called on this path, so storing the result is up to onUploadFile,
        // which gets the props for that.
        if (isFunction(onUploadFile)) {
          await onUploadFile(file, props);
        } else {
          // Thrown inside the try so that a missing upload ends like a failed one: indicator off,
          // then the message.
          if (!isFunction(upload)) throw codedError("Upload is not available", "upload/unavailable");
          const stored = await upload(file, uploadOptions ?? {});
          if (isFunction(onChangeValue)) onChangeValue(stored);
        }
        stopUploading();
      } catch (error) {
        stopUploading();
        report(error);
      }
    };

    return (
      <View>
        {uploading ? StatusBar ? <StatusBar /> : <ActivityIndicator testID="file-input-uploading" /> : null}
        <Pressable
          testID={typeof testID === "string" ? testID : "file-input"}
          onPress={() => void pickAndUpload()}
        >
          <FileInputBox {...props} hideInput />
        </Pressable>
      </View>
    );
  }
  return FileInput;
}
