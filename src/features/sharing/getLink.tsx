// The two ways to a bare share link: phones copy it to the clipboard; the web shows it in a popup.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Text, TextInput, View } from "react-native";
import { asFunction, asString, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { ShareInvoke } from "./generateShareLink";
import {
  ExternalLink,
  Progress,
  Row,
  ShareButton,
  isWideMQ,
  sharingColors,
  type SharingDeps,
} from "./sharingParts";

/**
 * One second, used for each toast of both ways.
 */
export const GET_LINK_TOAST_MS = 1000;
const LINK_MAX_LENGTH = 1000;

/**
 * Turns whatever the props hold into a function that returns a promise. A missing client becomes a
 * rejection at the moment of the request, so it ends in the callers' ordinary failure branch.
 */
const invokeOf = (value: unknown): ShareInvoke => {
  const invoke = asFunction(value);
  return (request, options) =>
    invoke ? Promise.resolve(invoke(request, options)) : Promise.reject(new Error("No service client"));
};

/**
 * What the phone's press needs from outside; the service client and its addresses come with the
 * props of each press instead.
 */
export interface NativeGetLinkPorts {
  generateShareLink: SharingDeps["generateShareLink"];
  copy: (text: string) => Promise<void>;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
}

/** The press of the phone's "getLink": the link of the moment's selection goes to the clipboard. */
export function createNativeGetLink(ports: NativeGetLinkPorts) {
  const t = ports.translate;
  return async (props: UnknownRecord): Promise<void> => {
    // Taken out of the props before `unSelectAll` runs, because the request below still needs the
    // ids.
    const { selectedIds, data, urls } = props;
    const origin = isRecord(props.action) ? props.action.origin : undefined;
    asFunction(props.unSelectAll)?.();
    // Shown before the request starts, so the user sees a reaction while the link is on its way.
    ports.showMessage(t("preparingLink"), GET_LINK_TOAST_MS);
    try {
      const answer = await ports.generateShareLink({
        selectedIds,
        data,
        origin,
        invoke: invokeOf(props.invoke),
        urls: isRecord(urls) ? urls : {},
      });
      const url = isRecord(answer) ? asString(answer.url) : undefined;
      // Lands in the catch below, so an answer without a link ends like a refused request or a
      // failed copy.
      if (!url) throw new Error("URL not found");
      await ports.copy(url);
      // The clipboard is awaited first; success is not announced for a link that was not copied.
      ports.showMessage(t("linkCopiedMessage"), GET_LINK_TOAST_MS);
    } catch {
      // The cause is dropped and one general message shown. The returned promise still resolves,
      // so the caller cannot tell failure from success.
      ports.showMessage(t("getLinkErrorMessage"), GET_LINK_TOAST_MS);
    }
  };
}

/**
 * The link exists in "ready" and the message in "failed" alone, so the compiler forces a status
 * check before either is read.
 */
type LinkState =
  { status: "loading" } | { status: "ready"; url: string } | { status: "failed"; message: string };

export interface GetLinkPopupPorts {
  copy: (text: string) => Promise<void>;
}

/**
 * Binds the popup to its dependencies once. Calling it during rendering would make a new component
 * type each time, and the remount would request another link.
 */
export function createGetLinkPopupComponent(deps: SharingDeps, ports: GetLinkPopupPorts) {
  const { t, Header } = deps;
  const colors = sharingColors(deps.theme);

  function GetLinkPopupComponent(props: UnknownRecord): ReactNode {
    const [state, setState] = useState<LinkState>({ status: "loading" });
    const [copied, setCopied] = useState(false);
    const field = useRef<TextInput | null>(null);
    // Looks up `onClose` from the current props; without one, closing does nothing here.
    const onClose = () => asFunction(props.onClose)?.();
    // Both outcomes are handled in one `then`, so a refused clipboard shows a toast and leaves the
    // link on screen for another try.
    const copy = (url: string) =>
      ports.copy(url).then(
        () => {
          // Nothing sets this back, so the button keeps its "copied" label until the popup is
          // closed.
          setCopied(true);
          deps.showMessage(t("linkCopiedMessage"), GET_LINK_TOAST_MS);
        },
        () => deps.showMessage(t("getLinkErrorMessage"), GET_LINK_TOAST_MS),
      );
    useEffect(() => {
      // Guards against an answer that arrives after closing. The request itself is not cancelled;
      // only its result is ignored.
      let live = true;
      const origin = isRecord(props.action) ? props.action.origin : undefined;
      deps
        .generateShareLink({
          selectedIds: props.selectedIds,
          data: props.data,
          origin,
          invoke: invokeOf(props.invoke),
          urls: isRecord(props.urls) ? props.urls : {},
          collaborator_mode: props.collaborator_mode,
        })
        .then(
          (answer) => {
            const url = isRecord(answer) ? asString(answer.url) : undefined;
            if (!live) return;
            // An answer without a link shows as a failure inside the popup, which stays open.
            setState(url ? { status: "ready", url } : { status: "failed", message: "URL not found" });
          },
          (error: unknown) => {
            if (!live) return;
            // Service refusals may be plain records rather than Error objects: { message: "Denied"
            // } gives "Denied", and a rejected string is shown as it is.
            const message =
              error instanceof Error ? error.message : String(isRecord(error) ? error.message : error);
            setState({ status: "failed", message });
          },
        );
      return () => {
        live = false;
      };
      // One link per opening.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // Every update selects the whole link, ready to copy.
    useEffect(() => {
      // Before "ready" the field is not mounted. The effect has no dependency list, so the
      // selection is also restored after the render that changes the copy button's label.
      if (state.status === "ready") selectAll(field.current, state.url);
    });

    const wide = isWideMQ(props.activeMQ);
    // The wide layout has a fixed width; the narrow one sets only a minimum height and leaves the
    // width to its container.
    const size = wide ? { width: 539, minHeight: 335 } : { minHeight: 460 };
    return (
      <View style={[{ backgroundColor: "#fff" }, size]} testID="get-link-popup">
        <Progress deps={deps} shown={state.status === "loading"} />
        <Header title={t("getLinkCaps")} onClose={onClose} />
        {state.status === "failed" ? (
          <View style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }}>
            <Text style={{ color: colors.error, textAlign: "center" }} testID="get-link-error">
              {state.message}
            </Text>
          </View>
        ) : null}
        {state.status === "ready" ? (
          <>
            <View style={{ padding: 24 }}>
              <Text style={{ color: colors.text, fontSize: 15 }}>
                <ExternalLink text={t("openLinkText1")} url={state.url} deps={deps} testID="get-link-open" />
                {` ${t("openLinkText2")}`}
              </Text>
              <TextInput
                ref={field}
                value={state.url}
                editable={false}
                maxLength={LINK_MAX_LENGTH}
                selectTextOnFocus
                onPressIn={() => selectAll(field.current, state.url)}
                onFocus={() => selectAll(field.current, state.url)}
                testID="get-link-url"
                {...({
                  draggable: false,
                  // Cancels the browser's drag of the selected text, so a mouse movement over the
                  // field does not pull the link away. The optional call covers events without
                  // that method.
                  onDragStart: (event: { preventDefault?: () => void }) => event.preventDefault?.(),
                } as object)}
                style={{
                  marginTop: 16,
                  borderWidth: 1,
                  borderColor: colors.border,
                  borderRadius: 4,
                  padding: 10,
                  fontSize: 14,
                  color: colors.text,
                }}
              />
              <Text style={{ marginTop: 16, color: colors.grey, fontSize: 13 }}>
                {`${t("linkAgreementText")} `}
                <ExternalLink text={t("termsOfUseText")} url={deps.termsUrl} deps={deps} />
              </Text>
              <Row style={{ justifyContent: "flex-end", marginTop: 24 }}>
                <ShareButton
                  text={t(copied ? "linkCopied" : "copyLink")}
                  colors={colors}
                  onClick={() => void copy(state.url)}
                  testID="get-link-copy"
                  style={{ marginRight: 12 }}
                />
                <ShareButton
                  text={t("close")}
                  colors={colors}
                  filled
                  onClick={onClose}
                  testID="get-link-close"
                />
              </Row>
            </View>
          </>
        ) : null}
      </View>
    );
  }
  return GetLinkPopupComponent;
}

/**
 * Selects the whole text on either platform: a browser input has `select()`, while the native
 * field takes a range, so "abc" becomes 0 to 3. With no mounted field it does nothing.
 */
function selectAll(input: TextInput | null, text: string): void {
  // The cast is needed because the ref is typed as the native component, which does not declare
  // the browser's `select`.
  const node = input as unknown as {
    setSelection?: (start: number, end: number) => void;
    select?: () => void;
  };
  if (typeof node?.select === "function") node.select();
  else node?.setSelection?.(0, text.length);
}
