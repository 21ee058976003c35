// The wide create dialog's first step: a name checked here and with the service, after which the
// same modal becomes the item picker that creates the collection. Nothing is created here.
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { nameProblem } from "./collectionNames";
import {
  checkCollectionExists,
  getErrorMessage,
  type DeferredText,
  type Invoke,
  type Translator,
  type Urls,
} from "./collectionService";
import { Loading, NameEntry, dialogColors, isWideMQ, textInputOf, useLiveState } from "./dialogParts";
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
  const { getImage, I18N, theme, LoadingIndicator } = options as unknown as CreateCollectionNameOptions;
  const Header = asComponent(options.Header) ?? (() => null);
  const ItemSelector = asComponent(options.ItemSelector) ?? (() => null);
  const NameInput = textInputOf(options.getInput);
  const t = (key: string) => I18N.t(key);
  const colors = dialogColors(theme);

  function CreateCollectionName(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const origin = action.origin;
    const texts = createNameTexts(origin);
    const [name, setName] = useLiveState<string | undefined>(undefined);
    const [error, setError] = useLiveState<DeferredText | undefined>(undefined);
    const [loading, setLoading] = useLiveState(false);
    const [accepted, setAccepted] = useLiveState<string | undefined>(undefined);
    const onClose = () => void (typeof props.onClose === "function" ? props.onClose() : undefined);

    if (accepted !== undefined) return <ItemSelector {...props} collectionName={accepted} />;

    const submit = async () => {
      const trimmed = (name ?? "").trim();
      const problem = nameProblem(trimmed);
      if (problem) {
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
        if (isRecord(answer) && answer.exists === false) setAccepted(trimmed);
        else setError(() => () => t(texts.taken));
      } catch (failure) {
        const text = getErrorMessage(failure, { I18N, nameLengthError: () => t(texts.length) });
        setError(() => text);
        setLoading(false);
      }
    };
    const onChange = (value: unknown) => {
      if (loading) return;
      setName(typeof value === "string" ? value : "");
      setError(undefined);
    };

    const wide = isWideMQ(props.activeMQ);
    const picture = getImage?.(texts.image);
    return (
      <View style={{ height: 483, ...(wide ? { width: 428 } : {}) }} testID="create-collection-name">
        <Loading Indicator={LoadingIndicator} shown={loading} />
        <Header title={t(texts.header)} onClose={onClose} />
        <View style={{ flex: 1, paddingHorizontal: 24, paddingBottom: 24, justifyContent: "center" }}>
          <View style={{ alignItems: "center", height: 102 }}>
            {picture ? <Image source={picture as never} style={{ width: 109, height: 102 }} /> : null}
          </View>
          <Text style={{ textAlign: "center", fontSize: 16, color: colors.text, marginVertical: 20 }}>
            {t(texts.primary)}
          </Text>
          <NameEntry
            NameInput={NameInput}
            colors={colors}
            value={name ?? ""}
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
