// The tabbed contact form: editors by tab (one a line on phones, in rows on wide layouts), the
// photograph tab, and a footer with the error and the save button. It saves only what changed.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { usePictureChooser } from "../../kit/ui/pictureChooser";
import { DialogFooter, dialogColors, isWideMQ, useLiveState } from "../collections/dialogParts";
import { FORM_LABELS, FORM_TABS, PHONE_LAYOUT, WIDE_LAYOUT, type TabKey } from "./contactFormLayout";
import { uploadContactPicture, type PicturePorts } from "./contactPictureUpload";
import { isSet } from "./contactRecord";
import {
  changedFields,
  idleForm,
  saveContact,
  type ContactFormState,
  type UpdatableData,
} from "./contactSave";

/**
 * What stays the same for all forms made by one createContactForm call. What belongs to a single
 * form, such as its record, invoke and urls, comes through props instead.
 */
export interface ContactFormDeps {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  getContactPicUrl: (photoId: string) => string;
  /** The registry's one-line text input. */
  TextInput: LooseComponent;
  /** The registry's "contactTab" panel; without it the tabs are drawn one under the other. */
  TabPanel?: LooseComponent;
  Header?: LooseComponent;
  StatusBar?: LooseComponent;
  theme?: unknown;
  showMessage: (text: string, duration: number) => void;
  now: () => number;
  /**
   * Runs something after a delay and returns a function that calls it off; the picture upload
   * receives it for its waits.
   */
  later: (run: () => void, ms: number) => () => void;
  /** Pictures are chosen in a desktop browser only. */
  isWeb: () => boolean;
  /** Told after the service took a save: the phone's address book follows the account. */
  onSaved?: () => void;
}

/**
 * The change carries the record as the caller saw it, but useContactChanges reads only field and
 * value.
 */
type SetValue = (change: { data: UnknownRecord; field: string; value: unknown }) => void;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  tabBody: { padding: 16 },
  row: { flexDirection: "row", marginHorizontal: -6 },
  cell: { flex: 1, marginHorizontal: 6, marginBottom: 12 },
  label: { fontSize: 13, color: "#666", marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: "#ddd",
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: "#222",
  },
  photoTab: { alignItems: "center", justifyContent: "center", paddingVertical: 32 },
  badge: { position: "absolute", right: 4, bottom: 4, width: 36, height: 36 },
  footer: { paddingHorizontal: 16, paddingBottom: 16 },
});

/**
 * The change tracking of one form over a record that may still change underneath (a live detail):
 * the user's edits sit on top, and only those that differ from the record count as changes.
 */
export function useContactChanges(record: UnknownRecord) {
  // Holds just the touched fields. With the record { city: "Natal", lastName: "Lima" } and the
  // edit { city: "Recife" }, data shows "Recife", while a lastName that changes in the record
  // still comes through on the next render.
  const [edits, setEdits] = useState<UnknownRecord>({});
  const data = { ...record, ...edits };
  // Builds on the old edits and not on those of this render, so two changes made before the next
  // render are both kept.
  const setValue: SetValue = ({ field, value }) => setEdits((old) => ({ ...old, [field]: value }));
  // Worked out anew on each render, so edits are measured against the record as it is now and not
  // as it was when editing began.
  const changes = changedFields(record, edits);
  const updatableData: UpdatableData = {
    // Gives undefined, not an empty update, when nothing changed, so the caller can tell the two
    // apart. It answers for the render it was made in; after another edit, the newer updatableData
    // must be used.
    getUpdates: () =>
      Object.keys(changes).length === 0 ? undefined : { updates: [{ update: { data: { set: changes } } }] },
  };
  return { data, setValue, updatableData, validationData: {} as UnknownRecord };
}

/**
 * Builds the form's components around shared deps. Call it once, outside rendering: new component
 * types would make React remount the form, and the typing focus and error state would be lost.
 */
export function createContactForm(deps: ContactFormDeps) {
  const { t, TextInput } = deps;
  // Read once here, so a changed theme needs a new form from this factory.
  const colors = dialogColors(deps.theme);

  // A controlled input that stores nothing: the text comes from data and goes out through
  // setValue, so typing shows only once the host has taken the change and rendered again.
  function Editor(props: {
    data: UnknownRecord;
    field: string;
    setValue: SetValue;
    autoFocus: boolean;
  }): ReactNode {
    const { data, field } = props;
    // Text is shown as it stands, another set value through String (12 becomes "12"), and an unset
    // one as "", so the input always gets a string. A field without a label entry is labelled by
    // its own name.
    const value = data[field];
    return (
      <View style={styles.cell}>
        <Text style={styles.label} numberOfLines={1}>
          {t(FORM_LABELS[field] ?? field)}
        </Text>
        <TextInput
          value={typeof value === "string" ? value : isSet(value) ? String(value) : ""}
          autoFocus={props.autoFocus}
          onChangeValue={(text: unknown) => props.setValue({ data, field, value: text })}
          style={styles.input}
          testID={`contact-input-${field}`}
        />
      </View>
    );
  }

  // Shows the picture and, in a browser, lets the user replace it. Its props are checked one by
  // one, and a missing handler simply makes its call do nothing. ContactForm passes neither radius
  // nor skipUpdate, so there the picture is 156 across and can be replaced.
  function ContactPhotoTab(props: UnknownRecord): ReactNode {
    const data = isRecord(props.data) ? props.data : {};
    const radius = typeof props.radius === "number" ? props.radius : 78;
    // The function that stops the running upload. It is a ref because nothing drawn depends on it
    // and the clean-up needs its latest value.
    const stopRef = useRef<(() => void) | undefined>(undefined);
    // Reads the ref at unmount, so it stops whichever upload is running then; otherwise an upload
    // could still report to a form that has been closed.
    useEffect(() => () => stopRef.current?.(), []);
    const setFormState = asFunction(props.setFormState) as
      ((state: Partial<ContactFormState>) => void) | undefined;
    const web = deps.isWeb();
    // Follows the record only, so a chosen file isn't previewed: the picture changes when the
    // upload reports its id.
    const source: ImageSourcePropType = isSet(data.photo_id)
      ? { uri: deps.getContactPicUrl(String(data.photo_id)) }
      : (deps.getImage("userPhotoIcon") as ImageSourcePropType);

    // Starts the upload of a chosen file. The ports are gathered at that moment, so an upload
    // keeps the handlers it began with, even if the props change later.
    const uploadingFile = (file: File) => {
      const ports: PicturePorts = {
        // Here and in the next two ports, Promise.resolve gives the upload a promise to wait for,
        // whether the host's function answers directly, later, or isn't there.
        uploadRequest: (request) => Promise.resolve(asFunction(props.uploadRequest)?.(request)),
        upload: (chosen, options) => Promise.resolve(asFunction(props.upload)?.(chosen, options)),
        invoke: (request) => Promise.resolve(asFunction(props.invoke)?.(request)),
        urls: isRecord(props.urls) ? props.urls : {},
        later: deps.later,
        showMessage: deps.showMessage,
        t,
      };
      // The earlier upload is stopped first; with two running, the older could finish last and put
      // its picture over the newer choice.
      stopRef.current?.();
      stopRef.current = uploadContactPicture(file, ports, {
        // Goes into the same form state that onSave hands to saveContact, which is how a save
        // learns that a picture is still on its way.
        setLoading: (loading) => setFormState?.({ loading }),
        // Reported like a typed value, so the id counts as a change and is sent with the next
        // save.
        setPhotoId: (photoId) => asFunction(props.setValue)?.({ data, field: "photo_id", value: photoId }),
      });
    };
    // Called off the web too, because hooks must run in the same order on each render; there only
    // its input is left out.
    const chooser = usePictureChooser("contact-photo-input", uploadingFile);
    const onProfilePicClick = () => {
      if (!web || props.skipUpdate === true) return;
      chooser.open();
    };
    return (
      <View style={styles.photoTab} testID="contact-photo-tab">
        <Pressable onPress={onProfilePicClick} testID="contact-photo" accessibilityRole="button">
          <Image
            source={source}
            style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
            testID="contact-photo-picture"
          />
          <Image source={deps.getImage("editProfileIcon") as ImageSourcePropType} style={styles.badge} />
        </Pressable>
        {web ? chooser.input : null}
      </View>
    );
  }

  // Draws the tabs and the footer over a record that the host owns: data, setValue and
  // updatableData come from outside, and only the errors and the loading mark live here.
  function ContactForm(props: UnknownRecord): ReactNode {
    const isNew = props.isNew === true;
    const data = isRecord(props.data) ? props.data : {};
    const given = asFunction(props.setValue) as SetValue | undefined;
    const [state, setState] = useLiveState<ContactFormState>(idleForm);
    // Mirrors the state so that code running between renders, such as an upload or a save, reads
    // the newest values and not those of the render it started in.
    const stateRef = useRef(state);
    stateRef.current = state;
    // Writes the ref before the state. If loading is set and then an error before the next render,
    // the second call already merges over the first, and neither is lost.
    const update = (next: Partial<ContactFormState>) => {
      stateRef.current = { ...stateRef.current, ...next };
      setState(stateRef.current);
    };
    // Wraps the host's setter: touching the first name removes the message about it, whatever was
    // typed, and the name is judged again at the next save. The host gets the change either way.
    const setValue: SetValue = (change) => {
      if (change.field === "firstName" && stateRef.current.firstNameMandatoryError !== "")
        update({ firstNameMandatoryError: "" });
      given?.(change);
    };
    const wide = isWideMQ(props.activeMQ);
    const layout = wide ? WIDE_LAYOUT : PHONE_LAYOUT;
    // The tab bar lies over the tab's top.
    const barRoom = deps.TabPanel ? (wide ? 84 : 50) : 0;
    const onClose = () => void asFunction(props.onClose)?.();

    // Hands saveContact the newest form state, plus update so that it can write errors and loading
    // back. The record and its changes are those of the render whose button was pressed.
    const onSave = async () => {
      const invoke = asFunction(props.invoke);
      const saved = await saveContact(
        {
          isNew,
          data,
          updatableData: isRecord(props.updatableData) ? (props.updatableData as UpdatableData) : undefined,
          state: stateRef.current,
        },
        {
          invoke: (request) => Promise.resolve(invoke?.(request)),
          urls: isRecord(props.urls) ? props.urls : {},
          now: deps.now,
          showMessage: deps.showMessage,
          t,
        },
        update,
      );
      // On a failed or refused save the form stays open with its input, showing what saveContact
      // wrote into the state.
      if (!saved) return;
      // Told before closing, and only after a save that went through, so listeners never hear of a
      // refused one.
      deps.onSaved?.();
      onClose();
    };

    // A plain function and not a component: a component defined here would be a new type on each
    // render, and the inputs would be remounted and lose focus at every key press.
    const tabBody = (key: TabKey): ReactNode => {
      if (key === "photograph")
        return (
          <View style={{ paddingTop: barRoom }}>
            <ContactPhotoTab
              data={data}
              setValue={setValue}
              setFormState={update}
              upload={props.upload}
              uploadRequest={props.uploadRequest}
              urls={props.urls}
              invoke={props.invoke}
            />
          </View>
        );
      // A row is keyed by its field names joined with "+", so it stays the same row while the
      // layout does. Only a new contact puts the cursor in the first name; opening an existing one
      // takes no focus.
      return (
        <ScrollView
          contentContainerStyle={[styles.tabBody, { paddingTop: barRoom }]}
          testID={`contact-form-${key}`}
        >
          {layout[key].map((row) => (
            <View key={row.join("+")} style={styles.row}>
              {row.map((field) => (
                <Editor
                  key={field}
                  data={data}
                  field={field}
                  setValue={setValue}
                  autoFocus={isNew && field === "firstName"}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      );
    };
    // The bodies of all tabs are built on each render, whichever is in view, so the panel receives
    // finished elements with current data.
    const tabs = FORM_TABS.map((key) => ({ key, tab: { text: t(key) }, component: tabBody(key) }));
    const { TabPanel, Header, StatusBar } = deps;
    // The footer has room for one message, and the missing first name goes before a general error.
    const error = state.firstNameMandatoryError !== "" ? state.firstNameMandatoryError : state.error;
    // The header needs both the host's request and a Header in deps. The buttonText prop is a
    // translation key and not finished text; without one the button reads "save".
    return (
      <View style={styles.page} testID="contact-form">
        {state.loading && StatusBar ? <StatusBar /> : null}
        {props.showHeader === true && Header ? (
          <Header title={t(isNew ? "addContact" : "editContact")} onClose={onClose} />
        ) : null}
        <View style={{ flex: 1 }}>
          {TabPanel ? (
            <TabPanel tabs={tabs} swipeable={props.swipeable === true} testID="contact-form-tabs" />
          ) : (
            tabs.map((tab) => <View key={tab.key}>{tab.component}</View>)
          )}
        </View>
        <DialogFooter
          colors={colors}
          error={error}
          buttonText={t(typeof props.buttonText === "string" ? props.buttonText : "save")}
          onPress={() => void onSave()}
          testID="contact-form"
          style={styles.footer}
        />
      </View>
    );
  }

  return { ContactForm, ContactPhotoTab };
}
