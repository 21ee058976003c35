// The form that reports an issue: title, description and up to three attachments, sent to the
// share service with the device and version of the app. The new issue reaches the user's list
// through its live query.
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, TextInput } from "react-native";
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  createIssueFormParts,
  NOTICE_MS,
  useFormRecord,
  type FormRecord,
  type IssueFormPorts,
} from "./issueForm";
import { submitErrorText, typedValue } from "./issueHelpers";

/**
 * The one argument of `invoke`: an address and the payload wrapped as `uriProps.data`. The comment
 * list and the comment form send the same shape, so a change here reaches all three calls.
 */
export interface ServiceCall {
  service: { url: unknown; uriProps: { data: UnknownRecord } };
}

export interface AddIssuePorts extends IssueFormPorts {
  invoke: (call: ServiceCall) => Promise<unknown>;
  urls: Readonly<Record<string, unknown>>;
  getErrorMessage: (error: unknown) => string;
  deviceId: () => string | undefined;
  brandName: string | undefined;
  versionData: { appVersion: unknown; commonVersion: unknown; platform: unknown };
}

/**
 * The rendered state of the form. An error field that is undefined means no error; submit sets it
 * and typing in the matching input clears it.
 */
interface IssueForm extends FormRecord {
  title: string;
  description: string;
  titleError?: string;
  descriptionError?: string;
}

export const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: "#fff" },
  content: { padding: 16 },
  input: {
    borderWidth: 1,
    borderColor: "#d0d0d0",
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 12,
    color: "#222",
  },
  area: { minHeight: 120, textAlignVertical: "top" },
});

/**
 * Call it once, outside rendering: each call makes a new component type, and React would remount
 * the form and lose the typed text if the type changed between renders.
 */
export function createAddIssue(ports: AddIssuePorts) {
  const { translate: t } = ports;
  const parts = createIssueFormParts(ports);

  function AddIssue(props: UnknownRecord): ReactNode {
    const { record, latest, open, setValue, patch } = useFormRecord<IssueForm>(() => ({
      title: "",
      description: "",
      attachments: [],
      uploading: false,
    }));

    // Checks run in order, and the first that fails ends the submit before the service is called.
    // With both fields empty only the title error is set; the description is reported on a later
    // press, once the title is filled in.
    const submit = async () => {
      const form = latest.current;
      if (form.title === "") return patch({ titleError: t("titleErrorMessage") });
      if (form.description === "") return patch({ descriptionError: t("descriptionErrorMessage") });
      // A submit during an upload is declined with a notice, so the issue doesn't go out while a
      // file is still on its way.
      if (form.uploading) return ports.showMessage(t("attachmentUploading"), NOTICE_MS);
      const user = isRecord(props.user) ? props.user : undefined;
      if (!user) return undefined;
      const { appVersion, commonVersion, platform } = ports.versionData;
      const data = {
        title: form.title,
        description: form.description,
        attachments: form.attachments,
        mobile: user.mobile,
        deviceId: ports.deviceId(),
        brandName: ports.brandName,
        appVersion,
        commonVersion,
        platform,
      };
      // Loading is raised only after all checks have passed, so a declined submit never has to
      // lower it.
      patch({ loading: true });
      try {
        await ports.invoke({ service: { url: ports.urls.createIssueUrl, uriProps: { data } } });
        // The form may have closed while the call ran. In that case nothing is patched, no message
        // is shown and no link is removed.
        if (!open.current) return undefined;
        patch({ loading: false });
        ports.showMessage(t("issuesAddMessage"), NOTICE_MS);
        // The link is removed only after a successful call. A failed one leaves the title,
        // description and attachments in place for another try.
        if (isFunction(props.deleteUri)) props.deleteUri(props.url, props.link);
      } catch (error) {
        if (!open.current) return undefined;
        ports.showMessage(submitErrorText(ports.getErrorMessage, error));
        patch({ loading: false });
      }
      return undefined;
    };

    // The bottom row has room for one error, and the title's wins. If a description error is still
    // set when a submit finds the title empty, the title error shows first, and typing a title
    // uncovers the other.
    return (
      <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="add-issue">
        <parts.Loading show={record.loading === true} />
        <TextInput
          style={styles.input}
          placeholder={t("issuesTitle")}
          maxLength={100}
          value={record.title}
          onChangeText={(text) => patch({ title: typedValue(text), titleError: undefined })}
          testID="issue-title"
        />
        <TextInput
          style={[styles.input, styles.area]}
          placeholder={t("issuesDescription")}
          maxLength={1000}
          multiline
          value={record.description}
          onChangeText={(text) => patch({ description: typedValue(text), descriptionError: undefined })}
          testID="issue-description"
        />
        <parts.Attachments
          record={record}
          latest={latest}
          open={open}
          setValue={setValue}
          user={props.user}
        />
        <parts.BottomRow
          error={record.titleError ?? record.descriptionError}
          onSubmit={() => void submit()}
        />
      </ScrollView>
    );
  }
  return AddIssue;
}
