// The add dialog's create view: names a new collection and creates it holding the selection in
// one request. A taken name is known only from the service's refusal.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import {
  asArray,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { countedMessage } from "./collectionMessages";
import { nameProblem } from "./collectionNames";
import { addItems, getErrorMessage, type Invoke, type Translator, type Urls } from "./collectionService";
import { CreateIcon, Loading, NameEntry, dialogDeps, useNameEntry } from "./dialogParts";
import { createFormTexts } from "./dialogTexts";

const TOAST_MS = 2000;

export interface AddItemsCreateOptions {
  getImage?: (key: string) => unknown;
  getInput?: unknown;
  I18N: Translator;
  theme?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  Header?: unknown;
  LoadingIndicator?: unknown;
}

/** The ids an add works on: the selection, else the one row the action was opened on. */
export function idsToAdd(selectedIds: unknown, rowData: unknown): unknown[] {
  // A non-empty selection wins even when a row is given: ids [a, b] with row r1 give [a, b]. An
  // empty or missing selection with row r1 gives [r1], and with neither the result is an empty
  // array.
  const ids = asArray(selectedIds) ?? [];
  if (ids.length > 0) return ids;
  return isRecord(rowData) && rowData._id !== undefined ? [rowData._id] : [];
}

/**
 * Dependencies are resolved once here, so every render of the returned view shares the same
 * translator, colors and input component.
 */
export function createAddItemsCreateCollection(options: UnknownRecord): LooseComponent {
  const { getImage } = options as unknown as AddItemsCreateOptions;
  const { I18N, t, colors, Header, NameInput, showMessage, LoadingIndicator } = dialogDeps(options);

  function AddItemsCreateCollection(props: UnknownRecord): ReactNode {
    // The origin decides the wording, the icon and the error texts, so one view serves the
    // different kinds of collection.
    const texts = createFormTexts(props.origin);
    const { name, error, setError, loading, setLoading, onChange } = useNameEntry();
    const onClose = asFunction(props.onClose);

    const submit = async () => {
      const trimmed = name.trim();
      // The name is checked after trimming, so a name made of spaces counts as empty. A refused
      // name stops here, before the loader is shown.
      const problem = nameProblem(trimmed);
      if (problem) {
        // The setter would run a bare function as an updater. The outer arrow absorbs that call,
        // and the inner one is stored to translate the message when it is shown.
        setError(() => () => t(problem === "empty" ? texts.mandatoryError : texts.nameLengthError));
        return;
      }
      setLoading(true);
      // Taken once before the request, so the count in the success message matches the ids that
      // were sent even if the selection changes meanwhile.
      const ids = idsToAdd(props.selectedIds, props.rowData);
      try {
        await addItems({
          invoke: props.invoke as Invoke,
          urls: (props.urls ?? {}) as Urls,
          selectedIds: ids,
          origin: props.origin,
          collectionName: trimmed,
        });
        // One id gives the single text, several give the multiple one; the general text is the
        // fallback.
        showMessage(
          countedMessage(t, ids.length, {
            single: texts.successMessageSingle,
            multiple: texts.successMessageMultiple,
            fallback: texts.successMessage,
          }),
          TOAST_MS,
        );
        // Closing removes the view, loader included. With no onClose the view stays, and the
        // loader has to be cleared by hand.
        if (onClose) onClose();
        else setLoading(false);
      } catch (failure) {
        // The failure is turned into text with this kind's own wording for a taken name and for a
        // bad length. The typed name stays in the field, so the user can correct it and submit
        // again.
        const text = getErrorMessage(failure, {
          I18N,
          duplicateError: () => t(texts.duplicateError),
          nameLengthError: () => t(texts.nameLengthError),
        });
        setError(() => text);
        setLoading(false);
      }
    };

    // The icon's key comes from the texts, and without a getImage function there is no picture to
    // hand over.
    const picture = getImage?.(texts.icon);
    return (
      <View style={{ flex: 1 }} testID="add-items-create-collection">
        <Loading Indicator={LoadingIndicator} shown={loading} />
        <Header title={t(texts.headerTitle)} onClose={onClose ? () => onClose() : undefined} />
        <View style={{ flex: 1, paddingHorizontal: 24, paddingBottom: 24 }}>
          <CreateIcon picture={picture} style={{ marginTop: 16 }} />
          <View style={{ height: 134, justifyContent: "center" }}>
            <Text style={{ textAlign: "center", fontSize: 16, color: colors.text }}>
              {t(texts.primaryText)}
            </Text>
            {props.showSecondaryText === true ? (
              <Text style={{ textAlign: "center", fontSize: 13, color: colors.text, marginTop: 8 }}>
                {t(texts.secondaryText)}
              </Text>
            ) : null}
          </View>
          <NameEntry
            NameInput={NameInput}
            colors={colors}
            value={name}
            placeholder={t(texts.inputPlaceholder)}
            onChange={onChange}
            submit={() => void submit()}
            error={error}
            buttonText={t("add")}
          />
        </View>
      </View>
    );
  }
  return AddItemsCreateCollection;
}
