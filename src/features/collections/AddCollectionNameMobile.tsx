// The phone dialog that names a new collection or renames a collection or one file. A create
// opened over a collection picker that a selection led to makes the collection with that
// selection at once; opened anywhere else it checks the name and opens the kind's item picker.
import { useRef, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import {
  asArray,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { METADATA_TABLE } from "../../localdb/constants";
import { countedMessage } from "./collectionMessages";
import {
  addItems,
  checkCollectionExists,
  type NotifyLocal,
  type Translator,
  type Urls,
} from "./collectionService";
import { Loading, dialogDeps, inputStyle, nameFailureText } from "./dialogParts";
import { nameFormEntry, textOf } from "./dialogTexts";
import { RENAME_METHODS, useNameDialog, withoutPending } from "./useNameDialog";

const TOAST_MS = 2000;

export interface AddCollectionNameMobileOptions {
  getInput?: unknown;
  getImage?: (key: string) => unknown;
  I18N: Translator;
  theme?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  LoadingIndicator?: unknown;
}

/**
 * What the picker screen behind the dialog had selected: the ids go into the request, the rows
 * serve the local update after it.
 */
interface ParentSelection {
  selectedIds: unknown[];
  selectedData: UnknownRecord[];
  unSelectAll?: unknown;
}

/**
 * Asks the screen that opened the dialog for its selection. Without a getParentInfo function, or
 * when it gives no record, the result is undefined and submit takes the path that checks the name.
 * Missing lists become empty ones, and entries of selectedData that are not records are dropped.
 */
function parentSelection(props: UnknownRecord): ParentSelection | undefined {
  const info = asFunction(props.getParentInfo)?.(props.link);
  if (!isRecord(info)) return undefined;
  return {
    selectedIds: asArray(info.selectedIds) ?? [],
    selectedData: (asArray(info.selectedData) ?? []).filter(isRecord),
    unSelectAll: info.unSelectAll,
  };
}

/** The picked rows join the new collection in the lists and the local table at once. */
export function joinNewCollection(selectedData: readonly UnknownRecord[]): NotifyLocal {
  // Builds the callback that submit hands to addItems. The new collection's id exists only in the
  // service's answer, so the local changes have to be worked out here and not before the request.
  return async (_state, args) => {
    const answer = isRecord(args.invokeResult) ? args.invokeResult : {};
    const collectionId = answer.collectionId;
    const fire = asFunction(args.fireLocalDataChangeListener);
    // Without an id or a listener there is nothing to record, so the local table stays as it is.
    if (collectionId === undefined || collectionId === null || collectionId === "" || !fire) return;
    // A row already in the collection yields an empty array, which flatMap removes. For example,
    // with new id c2 a row holding [c1] becomes [c1, c2], a row with no collections becomes [c2],
    // and a row holding [c1, c2] produces no change.
    const localChanges = selectedData.flatMap((row) => {
      const collections = asArray(row.collections) ?? [];
      if (collections.includes(collectionId)) return [];
      return [{ _id: row._id, source: "action", changes: { collections: [...collections, collectionId] } }];
    });
    // The listener is awaited, so the callback ends after the listener has finished; an empty list
    // of changes does not call it.
    if (localChanges.length > 0) await fire({ key: METADATA_TABLE, localChanges, updateSqlite: true });
  };
}

/**
 * Resolves the shared dialog dependencies once and returns a component that closes over them. The
 * returned component should be created once and reused, since a new function is a new component
 * type to React and would lose the typed name.
 */
export function createAddCollectionNameMobile(options: UnknownRecord): LooseComponent {
  const { getImage } = options as unknown as AddCollectionNameMobileOptions;
  const { I18N, t, colors, NameInput, showMessage, LoadingIndicator } = dialogDeps(options);

  function AddCollectionNameMobile(props: UnknownRecord): ReactNode {
    const dialog = useNameDialog(props);
    const inputRef = useRef<unknown>(undefined);
    const parent = parentSelection(props);
    // The action's own origin wins over the subject's type. The result picks the form texts and is
    // also sent with the requests.
    const origin = dialog.action.origin ?? dialog.subject.type;
    const formType = dialog.formType;
    const renaming = formType === "rename";
    // The form is looked up by a joined key: formType rename with origin albumDetail gives
    // rename_albumDetail. A key without an entry leaves the title at the plain rename text and
    // makes submit do nothing.
    const entry = nameFormEntry(`${String(formType)}_${String(origin)}`);
    const urls = (props.urls ?? {}) as Urls;
    const invoke = withoutPending(props.invoke);

    // Used by Cancel, by a finished rename and by the step to the item picker. It ends the
    // selection first, then closes; when no onClose was passed the dialog stays on screen, so the
    // loader is cleared instead.
    const close = () => {
      asFunction(props.unSelectAll)?.();
      const onClose = asFunction(props.onClose);
      if (onClose) onClose();
      else dialog.setLoading(false);
    };

    // Three outcomes share this handler: a rename, a create that takes the parent's selection at
    // once, and a name check followed by the item picker. The first two show a toast when they
    // succeed.
    const submit = async () => {
      if (!entry) return;
      try {
        // An undefined result means the name was refused, and the handler stops before the loader
        // or a request starts.
        const trimmed = dialog.checked(entry, t);
        if (trimmed === undefined) return;
        // The method is taken off the input node and then called with that node as its receiver,
        // since blur on a native or DOM input needs its own this.
        asFunction(isRecord(inputRef.current) ? inputRef.current.blur : undefined)?.call(inputRef.current);
        dialog.setLoading(true);
        if (renaming) {
          const method = entry.renameMethod ? RENAME_METHODS[entry.renameMethod] : undefined;
          if (!method) return;
          // The extension is kept out of the editable field and put back here: the typed name
          // report with the extension .pdf is sent as report.pdf. No dot is added, so the
          // extension has to bring its own.
          const name = dialog.isResource ? trimmed + (dialog.extension ?? "") : trimmed;
          await method({ invoke, urls, data: dialog.subject, name, origin });
          const message = t(entry.successMessage);
          if (message) showMessage(message, TOAST_MS);
          close();
          return;
        }
        // An empty parent selection counts as none, so the dialog then falls through to the name
        // check below.
        if (parent && parent.selectedIds.length > 0) {
          // Passing collectionName and not an existing collection is what makes this call create
          // one, with the selected ids already inside.
          await addItems({
            invoke,
            urls,
            collectionName: trimmed,
            origin,
            selectedIds: parent.selectedIds,
            notifyLocalOnInvoke: joinNewCollection(parent.selectedData),
          });
          // The count chooses between the single and the multiple text, and each falls back to the
          // general success text when the entry lacks it.
          showMessage(
            countedMessage(t, parent.selectedIds.length, {
              single: entry.successMessageSingle ?? entry.successMessage,
              multiple: entry.successMessageMultiple ?? entry.successMessage,
              fallback: entry.successMessage,
            }),
            TOAST_MS,
          );
          // This clears the selection of the picker behind, through the function from its own
          // info, and not the one in the dialog's props.
          asFunction(parent.unSelectAll)?.();
          // The picker screen goes, and the dialog with it.
          asFunction(props.deleteUri)?.(asFunction(props.getPath)?.(), props.link);
          return;
        }
        const answer = await checkCollectionExists({ name: trimmed, type: origin, invoke, urls });
        // The picker opens only when the answer is a record that does not report the name as
        // existing. Any other answer, an empty one included, ends at the duplicate error below.
        if (isRecord(answer) && answer.exists !== true) {
          close();
          // Nothing has been created yet at this point; the name and origin travel as parameters
          // to the picker screen.
          asFunction(props.addUri)?.(asFunction(props.getPath)?.(), {
            uri: entry.link?.uri,
            props: { params: { collectionName: trimmed, origin } },
          });
          return;
        }
        // A state setter treats a function as an updater, so the outer arrow is the updater and
        // the inner one is what gets stored. The render then calls it, so the text is translated
        // at display time.
        dialog.setError(() => () => textOf(entry.duplicateError, t));
        dialog.setLoading(false);
      } catch (failure) {
        const text = nameFailureText(failure, entry, I18N);
        // The wrapping arrow keeps React from running the text as an updater when it is itself a
        // function.
        dialog.setError(() => text);
        dialog.setLoading(false);
      }
    };

    const errorPicture = getImage?.("errorIcon");
    // Cancel and OK share this, differing in text, handler and test id.
    const button = (text: string, onPress: () => void, testID: string) => (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        testID={testID}
        style={{ paddingVertical: 10, paddingHorizontal: 16 }}
      >
        <Text style={{ color: colors.theme, fontSize: 15, fontWeight: "600" }}>{text}</Text>
      </Pressable>
    );
    return (
      <View style={{ backgroundColor: "#ffffff", padding: 20 }} testID="add-collection-name-mobile">
        <Loading Indicator={LoadingIndicator} shown={dialog.loading} />
        <Text style={{ fontSize: 18, fontWeight: "600", color: colors.text }}>
          {t(entry?.headerTitle ?? "rename")}
        </Text>
        <Text style={{ fontSize: 13, color: colors.text, marginTop: 16, marginBottom: 6 }}>
          {t("inputTitle")}
        </Text>
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          <View style={{ flex: 1 }}>
            <NameInput
              value={dialog.name}
              autoFocus
              maxLength={dialog.maxLength}
              onChangeValue={dialog.onChangeName}
              onSubmitEditing={() => void submit()}
              getRef={(node: unknown) => void (inputRef.current = node)}
              style={inputStyle(colors)}
              testID="collection-name-input"
            />
          </View>
          {dialog.extension ? (
            <View
              style={{
                marginLeft: 8,
                padding: 6,
                borderWidth: 1,
                borderColor: colors.border,
                borderRadius: 4,
              }}
            >
              <Text style={{ fontSize: 12 }} testID="collection-name-extension">
                {dialog.extension}
              </Text>
            </View>
          ) : null}
        </View>
        {dialog.error !== undefined ? (
          <View style={{ flexDirection: "row", alignItems: "center", marginTop: 8 }}>
            {errorPicture ? (
              <Image source={errorPicture as never} style={{ width: 16, height: 16, marginRight: 6 }} />
            ) : null}
            <Text
              numberOfLines={2}
              style={{ flex: 1, color: colors.error, fontSize: 13 }}
              testID="collection-name-error"
            >
              {typeof dialog.error === "function" ? dialog.error() : dialog.error}
            </Text>
          </View>
        ) : null}
        <View style={{ flexDirection: "row", justifyContent: "flex-end", marginTop: 16 }}>
          {button(t("cancel"), close, "collection-name-cancel")}
          {button(t("ok"), () => void submit(), "collection-name-submit")}
        </View>
      </View>
    );
  }
  return AddCollectionNameMobile;
}
