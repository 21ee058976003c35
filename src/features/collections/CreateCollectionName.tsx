// The wide create dialog's first step: a name checked here and with the service, after which the
// same modal becomes the item picker that creates the collection. Nothing is created here.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { nameProblem } from "./collectionNames";
import {
  checkCollectionExists,
  getErrorMessage,
  type Invoke,
  type Translator,
  type Urls,
} from "./collectionService";
import {
  CreateIcon,
  Loading,
  NameEntry,
  dialogDeps,
  isWideMQ,
  useLiveState,
  useNameEntry,
} from "./dialogParts";
import { createNameTexts } from "./dialogTexts";

export interface CreateCollectionNameOptions {
  getImage?: (key: string) => unknown;
  getInput?: unknown;
  I18N: Translator;
  ItemSelector: LooseComponent;
  theme?: unknown;
  Header: LooseComponent;
  LoadingIndicator?: unknown;
}

export function createCreateCollectionName(options: UnknownRecord): LooseComponent {
  const { getImage } = options as unknown as CreateCollectionNameOptions;
  const { I18N, t, colors, Header, NameInput, LoadingIndicator } = dialogDeps(options);
  // Without an ItemSelector the dialog renders nothing once a name has been accepted.
  const ItemSelector = asComponent(options.ItemSelector) ?? (() => null);

  function CreateCollectionName(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const origin = action.origin;
    const texts = createNameTexts(origin);
    const { name, error, setError, loading, setLoading, onChange } = useNameEntry();
    // Undefined means the name step is still open; a string is the checked, trimmed name, and
    // nothing here sets it back.
    const [accepted, setAccepted] = useLiveState<string | undefined>(undefined);
    const onClose = () => void (typeof props.onClose === "function" ? props.onClose() : undefined);

    // Stands after the hooks, so their order stays the same when the view switches. The picker
    // receives the same props, with collectionName last so that the accepted name wins over one in
    // props.
    if (accepted !== undefined) return <ItemSelector {...props} collectionName={accepted} />;

    // Checks the trimmed name locally first, so a blank or short name costs no request, and only
    // then asks the service. The trimmed text is also what is handed on: "  ab  " counts as 2
    // characters.
    const submit = async () => {
      const trimmed = name.trim();
      const problem = nameProblem(trimmed);
      if (problem) {
        // Any problem other than "empty" is shown as a length problem.
        setError(() => () => t(problem === "empty" ? texts.empty : texts.length));
        return;
      }
      setLoading(true);
      try {
        const answer = await checkCollectionExists({
          name: trimmed,
          type: origin,
          invoke: props.invoke as Invoke,
          urls: (props.urls ?? {}) as Urls,
        });
        setLoading(false);
        // Only an explicit exists: false lets the name through. An undefined answer, or one
        // without the field, is treated as taken.
        if (isRecord(answer) && answer.exists === false) setAccepted(trimmed);
        else setError(() => () => t(texts.taken));
      } catch (failure) {
        // The length text passed here is the one the local check uses, so both kinds of refusal
        // read alike.
        const text = getErrorMessage(failure, { I18N, nameLengthError: () => t(texts.length) });
        setError(() => text);
        setLoading(false);
      }
    };

    const wide = isWideMQ(props.activeMQ);
    const picture = getImage?.(texts.image);
    return (
      <View style={{ height: 483, ...(wide ? { width: 428 } : {}) }} testID="create-collection-name">
        <Loading Indicator={LoadingIndicator} shown={loading} />
        <Header title={t(texts.header)} onClose={onClose} />
        <View style={{ flex: 1, paddingHorizontal: 24, paddingBottom: 24, justifyContent: "center" }}>
          <CreateIcon picture={picture} />
          <Text style={{ textAlign: "center", fontSize: 16, color: colors.text, marginVertical: 20 }}>
            {t(texts.primary)}
          </Text>
          <NameEntry
            NameInput={NameInput}
            colors={colors}
            value={name}
            placeholder={t(texts.placeholder)}
            onChange={onChange}
            submit={() => void submit()}
            error={error}
            buttonText={t("add")}
          />
        </View>
      </View>
    );
  }
  return CreateCollectionName;
}
