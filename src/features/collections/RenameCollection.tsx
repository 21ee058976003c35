// The wide rename dialog of a collection or of one file; the name rules are the phone dialog's.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { asComponent, asFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { getErrorMessage, type Translator, type Urls } from "./collectionService";
import { DialogFooter, Loading, dialogColors, inputStyle, textInputOf } from "./dialogParts";
import { renameFormEntry, textOf } from "./dialogTexts";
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
  const { I18N, theme, LoadingIndicator } = options as unknown as RenameCollectionOptions;
  const showMessage = (options as unknown as RenameCollectionOptions).showMessage ?? (() => undefined);
  const Header = asComponent(options.Header) ?? (() => null);
  const NameInput = textInputOf(options.getInput);
  const t = (key: string) => I18N.t(key);
  const colors = dialogColors(theme);

  function RenameCollection(props: UnknownRecord): ReactNode {
    const dialog = useNameDialog(props, { alwaysRename: true });
    const type = dialog.action.origin ?? dialog.subject.type;
    const entry = renameFormEntry(type);

    const close = () => {
      const onClose = asFunction(props.onClose);
      if (onClose) onClose();
      else dialog.setLoading(false);
      asFunction(props.unSelectAll)?.();
    };

    const save = async () => {
      if (!entry?.renameMethod) return;
      const trimmed = dialog.checked(entry, t);
      if (trimmed === undefined) return;
      dialog.setLoading(true);
      const name = dialog.isResource ? trimmed + (dialog.extension ?? "") : trimmed;
      try {
        await RENAME_METHODS[entry.renameMethod]({
          invoke: withoutPending(props.invoke),
          urls: (props.urls ?? {}) as Urls,
          data: dialog.subject,
          name,
          origin: type,
        });
        const message = t(entry.successMessage);
        if (message) showMessage(message, TOAST_MS);
        close();
      } catch (failure) {
        const text = getErrorMessage(failure, {
          I18N,
          duplicateError: () => textOf(entry.duplicateError, t),
          nameLengthError: () => t(entry.nameLengthError),
        });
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
