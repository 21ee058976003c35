// The name dialogs of a PDF or a GIF made from chosen pictures: the gallery's PDF and GIF dialogs
// (phone and wide layouts) and the document scanner's. A phone PDF is made on the phone; a web
// PDF and every GIF are asked of the service, which adds the result later.
import { useRef, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";
import { Loading, dialogDeps, inputStyle, isWideMQ, useLiveState } from "../collections/dialogParts";
import { fileNameFor, MEDIA_TEXTS, resourceIdsFor, SERVICE_TOAST_MS, type MediaKind } from "./mediaNames";

/**
 * Fixed when a dialog component is created, not per render: kind picks the texts, the name rules
 * and the extension shown, and scanner changes where the props are read, how the dialog closes and
 * which layout it gets.
 */
export interface MediaNameDialogSetup {
  kind: MediaKind;
  /** The scanner's dialog: phone layout only, no note, closing keeps the pages. */
  scanner?: boolean;
}

/**
 * Calls a prop that may be absent: when asFunction yields no function the result is undefined
 * instead of a throw, so optional callbacks need no check at each use.
 */
const call = (fn: unknown, ...args: unknown[]) => asFunction(fn)?.(...args);

/**
 * Tries the most readable text first: the translation of the error's code, then its message, then
 * String(error). For example, { code: "E1", message: "Disk full" } with no translation for E1
 * gives "Disk full", and a thrown string "x" gives "x".
 */
function failureText(error: unknown, t: (key: string) => string): string {
  const code = isRecord(error) ? error.code : undefined;
  if (typeof code === "string" && code !== "") {
    const text = t(code);
    if (!isMissingTranslation(text)) return text;
  }
  return isRecord(error) && typeof error.message === "string" ? error.message : String(error);
}

/**
 * Dependencies and texts are resolved once here. Call it outside rendering: each call returns a
 * new component type, and React would remount the dialog and lose the typed name.
 */
export function createMediaNameDialog(options: UnknownRecord, setup: MediaNameDialogSetup): LooseComponent {
  const { t, colors, Header, NameInput, showMessage, LoadingIndicator } = dialogDeps(options);
  const getImage = asFunction(options.getImage);
  // Accepts either a Platform object with an OS field or the bare platform value, and reads it at
  // the time of the call.
  const platformOf = () => {
    const platform = options.Platform;
    return isRecord(platform) ? platform.OS : platform;
  };
  const texts = MEDIA_TEXTS[setup.kind];

  function MediaNameDialog(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    // The two callers carry the flag in different places, the scanner directly in the props and
    // the others inside action. Only a literal true counts, so the string "true" means save, not
    // download.
    const downloadPdf = setup.scanner ? props.downloadPdf === true : action.downloadPdf === true;
    const [name, setName] = useLiveState(() => `${texts.prefix}${Date.now()}`);
    // Holds a translation key, not finished text; errorLine passes it through t when drawing.
    const [error, setError] = useLiveState<string | undefined>(undefined);
    const [loading, setLoading] = useLiveState(false);
    // A ref changes at once, without waiting for a render, so a second press right after the first
    // already sees it. The loading state beside it only drives the indicator.
    const busy = useRef(false);
    const field = useRef<unknown>(null);

    // Serves as the cancel handler, the end of askService and the closeModal given to
    // saveAsPdfNative. It releases busy first, so a dialog that stays mounted can save again;
    // outside the scanner the selection is cleared before onClose runs.
    const close = () => {
      busy.current = false;
      setLoading(false);
      if (setup.scanner) {
        call(props.closeModal);
        return;
      }
      call(props.unSelectAll);
      call(props.onClose);
    };

    // Typing is ignored during a save, so the field keeps showing the name being saved. Any
    // accepted edit clears the old error, which belonged to the previous text.
    const onChangeName = (text: string) => {
      if (busy.current) return;
      setName(text);
      setError(undefined);
    };

    const askService = async (fileName: string) => {
      // The rows must be read before close, because close calls unSelectAll.
      const rows = call(props.getSelectedData);
      const urls = isRecord(props.urls) ? props.urls : {};
      const data = { resourceIds: resourceIdsFor(setup.kind, rows), name: fileName };
      try {
        await call(props.invoke, { service: { url: urls[texts.url], uriProps: { data } } });
        showMessage(t(texts.done), SERVICE_TOAST_MS);
      } catch (failure) {
        showMessage(failureText(failure, t), SERVICE_TOAST_MS);
      }
      // Reached after success and failure alike, since the catch turns a rejected request into a
      // toast; the dialog does not stay open for a retry.
      close();
    };

    // Checks the name, then picks the route: a GIF goes to askService on every platform, a scanner
    // PDF always goes to saveAsPdfNative, and any other PDF goes there unless the platform is
    // "web".
    const onSaveClick = () => {
      if (busy.current) return;
      const node = field.current as { blur?: () => void } | null;
      if (typeof node?.blur === "function") node.blur();
      const checked = fileNameFor(setup.kind, name);
      // A rejected name returns before busy is set, so the field stays editable and the user can
      // correct it and press save again.
      if ("error" in checked) {
        setError(checked.error);
        return;
      }
      busy.current = true;
      setLoading(true);
      const onPhone = platformOf() !== "web";
      if (setup.kind === "pdf" && (setup.scanner || onPhone)) {
        // Promise.resolve lets the helper return a plain value or a promise. Nothing here closes
        // the dialog on success; that is left to the helper through closeModal, while a rejection
        // closes it from the catch.
        void Promise.resolve(
          call(options.saveAsPdfNative, {
            props: {
              name: checked.fileName,
              getSelectedData: props.getSelectedData,
              downloadPdf,
              closeModal: close,
              ...(setup.scanner ? { onClose: props.onClose } : {}),
            },
          }),
        ).catch(() => close());
        return;
      }
      void askService(checked.fileName);
    };

    const wide = !setup.scanner && isWideMQ(props.activeMQ);
    const title = setup.kind === "gif" ? "saveAsGif" : downloadPdf ? "downloadAsPdf" : "saveAsPdf";
    const errorIcon = getImage?.("errorIcon");
    const entry = (
      <View style={{ flexDirection: "row", alignItems: "center" }}>
        <NameInput
          value={name}
          autoFocus
          maxLength={55}
          getRef={(node: unknown) => void (field.current = node)}
          onChangeValue={onChangeName}
          onSubmitEditing={onSaveClick}
          style={[inputStyle(colors), { flex: 1 }]}
          testID="media-name-input"
        />
        <View
          style={{ marginLeft: 8, paddingHorizontal: 10, paddingVertical: 10, borderRadius: 4 }}
          testID="media-name-extension"
        >
          <Text style={{ color: colors.theme, fontSize: 15, fontWeight: "600" }}>{`.${setup.kind}`}</Text>
        </View>
      </View>
    );
    // In the wide layout this shares a row with the save button, so with no error an empty
    // flexible view takes its place and keeps the button at the right edge.
    const errorLine = error ? (
      <View style={{ flexDirection: "row", alignItems: "center", marginTop: 8, flex: wide ? 1 : undefined }}>
        {!wide && errorIcon ? (
          <Image source={errorIcon as never} style={{ width: 16, height: 16, marginRight: 6 }} />
        ) : null}
        <Text
          numberOfLines={2}
          style={{ color: colors.error, fontSize: 13, flex: 1 }}
          testID="media-name-error"
        >
          {t(error)}
        </Text>
      </View>
    ) : wide ? (
      <View style={{ flex: 1 }} />
    ) : null;
    const note = setup.scanner ? null : (
      <Text style={{ color: "#8a8a8a", fontSize: wide ? 14 : 12, marginTop: 12 }}>{t(texts.note)}</Text>
    );
    const button = (label: string, onPress: () => void, testID: string, filled: boolean) => (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        testID={testID}
        style={{
          backgroundColor: filled ? colors.theme : "transparent",
          borderRadius: 4,
          paddingVertical: 10,
          paddingHorizontal: 20,
          marginLeft: 8,
        }}
      >
        <Text style={{ color: filled ? colors.light : colors.theme, fontSize: 15, fontWeight: "600" }}>
          {t(label)}
        </Text>
      </Pressable>
    );

    // The wide layout has no cancel button; the header's onClose does that work.
    if (wide) {
      return (
        <View style={{ width: 357 }} testID="media-name-dialog">
          <Loading Indicator={LoadingIndicator} shown={loading} />
          <Header title={t(title)} onClose={close} />
          <View style={{ paddingHorizontal: 20, paddingBottom: 20 }}>
            {entry}
            {note}
            <View style={{ flexDirection: "row", alignItems: "center", marginTop: 16 }}>
              {errorLine}
              {button("save", onSaveClick, "media-name-save", true)}
            </View>
          </View>
        </View>
      );
    }
    return (
      <View style={{ padding: 20 }} testID="media-name-dialog">
        <Loading Indicator={LoadingIndicator} shown={loading} />
        <Text style={{ fontSize: 18, fontWeight: "600", color: colors.text }}>{t(title)}</Text>
        <Text style={{ fontSize: 14, color: colors.text, marginTop: 16, marginBottom: 8 }}>
          {t("inputTitle")}
        </Text>
        {entry}
        {errorLine}
        {note}
        <View style={{ flexDirection: "row", justifyContent: "flex-end", marginTop: 20 }}>
          {button("cancel", close, "media-name-cancel", false)}
          {button(downloadPdf ? "download" : "save", onSaveClick, "media-name-save", true)}
        </View>
      </View>
    );
  }
  return MediaNameDialog;
}

export const createSavePDFName = (options: UnknownRecord) => createMediaNameDialog(options, { kind: "pdf" });
export const createSaveGIFName = (options: UnknownRecord) => createMediaNameDialog(options, { kind: "gif" });
export const createScannerPdfNameDialog = (options: UnknownRecord) =>
  createMediaNameDialog(options, { kind: "pdf", scanner: true });
