// What the issue form and the comment form share: their record with its setter, the attachment
// field of each edition with its upload step, and the bottom row of error and submit.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { ATTACHMENT_LIMIT, type OnUploadFileArgs } from "./issueHelpers";

/**
 * Passed as the duration, in milliseconds, of the message about a failed upload on both editions.
 */
export const NOTICE_MS = 2000;

export interface IssueFormPorts {
  translate: (key: string) => string;
  isWeb: () => boolean;
  onUploadFile: (args: OnUploadFileArgs) => Promise<string | undefined>;
  showMessage: (text: string, durationMs?: number) => void;
  AttachmentPicker: LooseComponent;
  /** The registered web multi-file input ("fileMultiWeb"). */
  getFileMultiWeb: () => LooseComponent | undefined;
}

export interface FormRecord extends UnknownRecord {
  attachments: unknown[];
  uploading: boolean;
  loading?: boolean;
}

/** The form's record, a `setValue` of {field, value}, and whether the screen is still open. */
export function useFormRecord<T extends FormRecord>(initial: () => T) {
  const [record, setRecord] = useState<T>(initial);
  // The ref lets an upload that ends several renders later read the newest record, which its own
  // closure can't see.
  const latest = useRef(record);
  latest.current = record;
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup once and then the effect
    // again in development; without this line the form would count as closed from then on.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const setValue = useCallback((change: unknown) => {
    // Drops a change that arrives after unmount or has no string `field`, so a late upload or a
    // malformed call leaves the record alone.
    if (!open.current || !isRecord(change) || typeof change.field !== "string") return;
    const { field, value } = change;
    setRecord((old) => {
      const next = { ...old, [field]: value };
      latest.current = next;
      return next;
    });
  }, []);
  const patch = useCallback((changes: Partial<T>) => {
    if (!open.current) return;
    setRecord((old) => {
      const next = { ...old, ...changes };
      latest.current = next;
      return next;
    });
  }, []);
  return { record, latest, open, setValue, patch };
}

const styles = StyleSheet.create({
  bottom: { flexDirection: "row", alignItems: "center", marginTop: 16 },
  error: { flex: 1, color: "#e53935", fontSize: 13, marginRight: 12 },
  submit: { backgroundColor: "#1565c0", borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10 },
  submitText: { color: "#fff", fontSize: 14, fontWeight: "600" },
});

/**
 * Call this once per set of ports, outside any render: each call makes new component types, and
 * React would unmount and rebuild the fields if those changed between renders.
 */
export function createIssueFormParts(ports: IssueFormPorts) {
  const { translate: t } = ports;

  interface AttachmentsProps {
    record: FormRecord;
    latest: { current: FormRecord };
    open: { current: boolean };
    setValue: (change: unknown) => void;
    user: unknown;
  }

  /** Phones: the attachment picker; the web: the registered multi-file input in a dashed box. */
  function Attachments({ record, latest, open, setValue, user }: AttachmentsProps): ReactNode {
    if (!ports.isWeb()) {
      // Puts the stored address into the record itself and turns a failure into a message, so a
      // rejected upload doesn't reach the picker.
      const phoneStep = async (file: unknown) => {
        try {
          const stored = await ports.onUploadFile({ props: { attachment: file, user } });
          // Appends to the newest list, not to the one of the render that began the upload. If
          // that render saw ["a"] and "c" came in meanwhile, storing "b" gives ["a", "c", "b"];
          // `record` would give ["a", "b"] and lose "c". An undefined address adds nothing.
          if (stored && open.current)
            setValue({ field: "attachments", value: [...latest.current.attachments, stored] });
        } catch (error) {
          if (open.current) ports.showMessage(messageOf(error), NOTICE_MS);
        }
      };
      const Picker = ports.AttachmentPicker;
      return (
        <Picker
          value={record.attachments}
          setValue={setValue}
          field="attachments"
          data={record}
          onUploadFile={phoneStep}
          maxAttachmentsLimit={ATTACHMENT_LIMIT}
        />
      );
    }
    // Unlike the phone step, this one only returns the address and leaves the record to the input,
    // which is given `setValue` and `field`; a failed upload gives undefined.
    const webStep = async (chosen: unknown) => {
      // The input hands over its pick: the browser's file sits under `file`.
      const attachment = isRecord(chosen) && chosen.file instanceof Blob ? chosen.file : chosen;
      try {
        return await ports.onUploadFile({ props: { attachment, user } });
      } catch (error) {
        if (open.current) ports.showMessage(messageOf(error), NOTICE_MS);
        return undefined;
      }
    };
    const FileMultiWeb = ports.getFileMultiWeb();
    if (!FileMultiWeb) return null;
    return (
      <FileMultiWeb
        multiple
        data={record}
        setValue={setValue}
        field="attachments"
        upload={webStep}
        maxAttachmentsLimit={ATTACHMENT_LIMIT}
        fieldDef={{ placeholder: t("insertAttachment") }}
      />
    );
  }

  // The error text keeps its flexible box even when empty, so the submit button stays at the end
  // of the row.
  function BottomRow({ error, onSubmit }: { error?: string; onSubmit: () => void }): ReactNode {
    return (
      <View style={styles.bottom}>
        <Text style={styles.error} numberOfLines={2} testID="issue-form-error">
          {error ?? ""}
        </Text>
        <Pressable style={styles.submit} onPress={onSubmit} testID="issue-form-submit">
          <Text style={styles.submitText}>{t("submit")}</Text>
        </Pressable>
      </View>
    );
  }

  function Loading({ show }: { show: boolean }): ReactNode {
    return show ? <ActivityIndicator testID="issue-form-loading" style={{ marginVertical: 8 }} /> : null;
  }

  return { Attachments, BottomRow, Loading };
}

/**
 * An object with a text `message` gives that text; anything else thrown goes through String, so a
 * rejected "offline" reads "offline".
 */
export function messageOf(error: unknown): string {
  if (isRecord(error) && typeof error.message === "string") return error.message;
  return String(error);
}
