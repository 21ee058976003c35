// The wide rename dialog of a collection or of one file; the name rules are the phone dialog's.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { asFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { Translator, Urls } from "./collectionService";
import { DialogFooter, Loading, dialogDeps, inputStyle, nameFailureText } from "./dialogParts";
import { renameFormEntry } from "./dialogTexts";
import { RENAME_METHODS, useNameDialog, withoutPending } from "./useNameDialog";

const TOAST_MS = 2000;

export interface RenameCollectionOptions {
  getInput?: unknown;
  I18N: Translator;
  theme?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  Header?: unknown;
  LoadingIndicator?: unknown;
}

export function createRenameCollection(options: UnknownRecord): LooseComponent {
  const { I18N, t, colors, Header, NameInput, showMessage, LoadingIndicator } = dialogDeps(options);

  function RenameCollection(props: UnknownRecord): ReactNode {
    // The hook holds the name, error and loading state and splits off the extension; this
    // component adds the save call and the layout.
    const dialog = useNameDialog(props, { alwaysRename: true });
    // The action's origin wins; otherwise the subject's own type picks the texts and the rename
    // method.
    const type = dialog.action.origin ?? dialog.subject.type;
    const entry = renameFormEntry(type);

    // Serves both the header and a successful save. Without an onClose the dialog stays mounted,
    // so loading has to be cleared here; the row selection is dropped in either case.
    const close = () => {
      const onClose = asFunction(props.onClose);
      if (onClose) onClose();
      else dialog.setLoading(false);
      asFunction(props.unSelectAll)?.();
    };

    const save = async () => {
      // A type without a form entry or rename method has nothing to call, so save ends here.
      if (!entry?.renameMethod) return;
      const trimmed = dialog.checked(entry, t);
      // Undefined means the check refused the name, so no request goes out.
      if (trimmed === undefined) return;
      dialog.setLoading(true);
      // The field holds a file's name without its extension, which is put back here: "holiday" and
      // ".JPG" are sent as "holiday.JPG". A collection's name goes out as typed, apart from the
      // trimming.
      const name = dialog.isResource ? trimmed + (dialog.extension ?? "") : trimmed;
      try {
        // The form entry picks the service method. The wrapped invoke sends skipPending: true with
        // the call, as the rename test checks.
        await RENAME_METHODS[entry.renameMethod]({
          invoke: withoutPending(props.invoke),
          urls: (props.urls ?? {}) as Urls,
          data: dialog.subject,
          name,
          origin: type,
        });
        const message = t(entry.successMessage);
        // An empty translation suppresses the toast, yet the dialog still closes.
        if (message) showMessage(message, TOAST_MS);
        close();
      } catch (failure) {
        const text = nameFailureText(failure, entry, I18N);
        dialog.setError(() => text);
        dialog.setLoading(false);
      }
    };

    return (
      <View style={{ width: 357 }} testID="rename-collection">
        <Loading Indicator={LoadingIndicator} shown={dialog.loading} />
        <Header title={t(entry?.headerTitle ?? "renameCaps")} onClose={close} />
        <View style={{ padding: 20 }}>
          <View style={{ flexDirection: "row", alignItems: "center" }}>
            <View style={{ flex: 1 }}>
              <NameInput
                value={dialog.name}
                autoFocus
                maxLength={dialog.maxLength}
                onChangeValue={dialog.onChangeName}
                onSubmitEditing={() => void save()}
                style={inputStyle(colors)}
                testID="rename-input"
              />
            </View>
            {dialog.extension ? (
              <View
                style={{
                  marginLeft: 8,
                  padding: 8,
                  borderWidth: 1,
                  borderColor: colors.border,
                  borderRadius: 4,
                }}
              >
                <Text testID="rename-extension">{dialog.extension}</Text>
              </View>
            ) : null}
          </View>
          <DialogFooter
            colors={colors}
            error={dialog.error}
            buttonText={t("save")}
            onPress={() => void save()}
            testID="rename"
          />
        </View>
      </View>
    );
  }
  return RenameCollection;
}
