// Where the contact form is shown: the phone's add and edit screens, and the popup that the
// add and edit actions open.
import type { ReactNode } from "react";
import { View } from "react-native";
import {
  asArray,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { isWideMQ } from "../collections/dialogParts";
import { useContactChanges } from "./ContactForm";
import { firstRecord } from "./contactRecord";

/** Form inputs every host hands on unchanged. */
const PASSED = ["invoke", "urls", "upload", "uploadRequest", "activeMQ"] as const;
const passed = (props: UnknownRecord) => Object.fromEntries(PASSED.map((key) => [key, props[key]]));

/** The record an action runs on: the first selected row of a list, else the list's first one. */
export function actionRecord(data: unknown, selectedIds: unknown): UnknownRecord {
  const rows = asArray(data);
  if (!rows) return isRecord(data) ? data : {};
  const [first] = asArray(selectedIds) ?? [];
  const chosen = rows.find((row) => isRecord(row) && first !== undefined && row._id === first);
  return isRecord(chosen) ? chosen : firstRecord(rows);
}

export function createContactFormHosts(ContactForm: LooseComponent) {
  function FormOver(props: UnknownRecord & { record: UnknownRecord; isNew: boolean }): ReactNode {
    const tracked = useContactChanges(props.record);
    return (
      <ContactForm
        {...passed(props)}
        isNew={props.isNew}
        data={tracked.data}
        setValue={tracked.setValue}
        updatableData={tracked.updatableData}
        validationData={tracked.validationData}
        showHeader={props.showHeader}
        swipeable={props.swipeable}
        buttonText={props.buttonText}
        onClose={props.onClose}
      />
    );
  }

  /** The phone's screens: the add screen starts empty, the edit screen on its connection's record. */
  const phoneHost = (isNew: boolean) =>
    function ContactFormScreen(props: UnknownRecord): ReactNode {
      const record = isNew ? {} : firstRecord(props.data);
      const close = () => void asFunction(props.deleteUri)?.(props.url, props.link);
      // The edit form starts once the record is there, so its changes are told against it.
      if (!isNew && record._id === undefined)
        return <View style={{ flex: 1 }} testID="contact-form-loading" />;
      return (
        <FormOver
          key={String(record._id ?? "new")}
          {...props}
          record={record}
          isNew={isNew}
          swipeable
          buttonText="add"
          onClose={close}
        />
      );
    };

  /** The popup of the add and edit actions; the add action's form settings ask for an insert. */
  function AddContactPopup(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const form = isRecord(action.form) ? action.form : {};
    const connect = isRecord(form.connectProps) ? form.connectProps : {};
    const isNew = connect.dataMode === "insert";
    const record = isNew ? {} : actionRecord(props.data, props.selectedIds);
    return (
      <View
        style={{
          height: 640,
          maxHeight: "100%",
          width: isWideMQ(props.activeMQ) ? 573 : "100%",
          maxWidth: "100%",
        }}
        testID="add-contact-popup"
      >
        <FormOver
          {...props}
          record={record}
          isNew={isNew}
          showHeader
          buttonText="save"
          onClose={() => void asFunction(props.onClose)?.()}
        />
      </View>
    );
  }

  return {
    AddContactSM: phoneHost(true),
    EditContactSM: phoneHost(false),
    AddContactPopup,
  };
}
