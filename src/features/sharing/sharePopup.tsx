// The web's share popup: a link, the link by e-mail, or a post to the user's group, with the
// collaboration switch of an own collection; and the e-mail form it leads to.
import { useRef, useState, type ReactNode } from "react";
import { Image, Pressable, Text, TextInput, View } from "react-native";
import {
  asComponent,
  asFunction,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { ShareInvoke } from "./generateShareLink";
import {
  ExternalLink,
  Progress,
  Row,
  ShareButton,
  errorText,
  isWideMQ,
  sharingColors,
  type SharingDeps,
} from "./sharingParts";

/**
 * Enforced by the subject field's `maxLength` alone; `emailSendProblem` does not check the length
 * again.
 */
export const SUBJECT_MAX_LENGTH = 150;
/**
 * Inclusive: 25 recipients may be sent to, 26 are refused.
 */
export const MAX_RECIPIENTS = 25;
export const SHARED_TOAST_MS = 2000;

export interface SharePopupDeps extends SharingDeps {
  GetLinkPopup: LooseComponent;
  ShareViaEmailPopup: LooseComponent;
  /** The app's switch. */
  Switch: LooseComponent;
  /** The catalogue's row action, which runs an entry (here `postToGroup`). */
  RowAction?: unknown;
  /**
   * A function rather than a value, so the entry is looked up while the popup renders and not when
   * it is created.
   */
  postToGroupEntry: () => unknown;
  /** The registry's editors by type ("multiText", "text"). */
  getInput: (type: string) => unknown;
}

/**
 * The view moves one way, from "options" to one of the other two. Nothing sets it back, so leaving
 * the link or e-mail view means closing the popup.
 */
type PopupView = "options" | "getLink" | "shareViaEmail";

const originOf = (props: UnknownRecord) => (isRecord(props.action) ? props.action.origin : undefined);
/**
 * Both the user and its group must be records and the group must have an `_id`; a user still
 * undefined simply gives false.
 */
const hasGroup = (user: unknown) => isRecord(user) && isRecord(user.group) && user.group._id !== undefined;

export function createSharePopupComponent(deps: SharePopupDeps): LooseComponent {
  const { t, Header, GetLinkPopup, ShareViaEmailPopup, Switch } = deps;
  const colors = sharingColors(deps.theme);

  function SharePopupComponent(props: UnknownRecord): ReactNode {
    const origin = originOf(props);
    const data = isRecord(props.data) ? props.data : {};
    const [view, setView] = useState<PopupView>("options");
    // Seeded once from the record, so a later change of `data` does not move the switch. For
    // origins other than "collection" it stays undefined and is passed on as such.
    const [mode, setMode] = useState<unknown>(origin === "collection" ? data.colloborator_mode : undefined);
    const [loading, setLoading] = useState(false);
    const [failure, setFailure] = useState<string | undefined>(undefined);
    // Clears the selection before closing. Both callbacks are optional, and a popup opened without
    // them closes nothing but does not fail.
    const close = () => {
      asFunction(props.unSelectAll)?.();
      asFunction(props.onClose)?.();
    };
    // Replaces the caller's `onClose` with `close`, so that closing from the link or e-mail view
    // also drops the selection, and hands over the mode as the switch last left it.
    const inner = { ...props, collaborator_mode: mode, onClose: close };
    // These early returns must stay below all the hooks: React needs the same hooks to run on
    // every render, whichever view is shown.
    if (view === "getLink") return <GetLinkPopup {...inner} />;
    if (view === "shareViaEmail") return <ShareViaEmailPopup {...inner} />;

    // A collection whose mode is neither "read" nor "write" gets no switch, even for its owner.
    // Toggling only sets one of those two values, so the switch does not hide itself by being
    // used.
    const switchShown =
      origin === "collection" && data.owner === true && (mode === "read" || mode === "write");
    const RowAction = asComponent(deps.RowAction);
    // `onClick` is left out for the group row, where the surrounding `RowAction` handles the
    // press; the link and e-mail rows pass their own to change the view.
    const optionRow = (key: string, icon: string, onClick?: () => void) => (
      <OptionRow
        text={t(key)}
        icon={deps.getImage(icon)}
        color={colors.text}
        testID={`share-popup-${key}`}
        onClick={onClick}
      />
    );
    // Needs an origin other than "collection", a user with a group, and a usable `RowAction`; if
    // one of them is lacking the row is left out. The entry is copied before `skipPending` is
    // added, so the registry's entry stays as it was.
    const groupRow =
      origin !== "collection" && hasGroup(props.user) && RowAction ? (
        <RowAction
          action={{
            ...(isRecord(deps.postToGroupEntry()) ? (deps.postToGroupEntry() as UnknownRecord) : {}),
            skipPending: true,
          }}
          data={props.data}
          // As a header action: the selection, else the record the popup was opened on.
          source="Header"
          onActionStart={() => {
            // Removes the message of an earlier failed try, so it does not stand beside the
            // progress of the new one.
            setFailure(undefined);
            setLoading(true);
          }}
          onActionDone={() => {
            // A finished post closes the popup through `close`, so the selection is cleared here
            // too.
            setLoading(false);
            close();
          }}
          // A post that failed leaves the popup open, saying why, for another try.
          onActionFailed={(error: unknown) => {
            setLoading(false);
            setFailure(errorText(error, deps));
          }}
        >
          {optionRow("sendToGroup", "sharePopupPinIcon")}
        </RowAction>
      ) : null;

    return (
      <View
        style={[{ backgroundColor: "#fff" }, isWideMQ(props.activeMQ) ? { width: 351 } : null]}
        testID="share-popup"
      >
        <Progress deps={deps} shown={loading} />
        <Header title={t("toShare")} onClose={close} />
        {switchShown ? (
          <Row style={{ paddingHorizontal: 24, paddingTop: 16 }}>
            <Switch
              value={mode === "write"}
              onChangeValue={(on: boolean) => setMode(on ? "write" : "read")}
              accessibilityLabel={t("collaborationMessageSharePopup")}
              testID="share-popup-collaboration"
            />
            <Text style={{ marginLeft: 12, flex: 1, color: colors.text }}>
              {t("collaborationMessageSharePopup")}
            </Text>
          </Row>
        ) : null}
        <Text style={{ paddingHorizontal: 24, paddingTop: 16, paddingBottom: 4, color: colors.grey }}>
          {t("shareOptionsHeader")}
        </Text>
        {optionRow("getLink", "sharePopupLinkIcon", () => setView("getLink"))}
        {optionRow("email", "sharePopupEmailIcon", () => setView("shareViaEmail"))}
        {groupRow}
        {failure ? (
          <Text
            numberOfLines={2}
            style={{ paddingHorizontal: 24, paddingTop: 4, color: colors.error, fontSize: 13 }}
            testID="share-popup-error"
          >
            {failure}
          </Text>
        ) : null}
        <View style={{ height: 12 }} />
      </View>
    );
  }
  return SharePopupComponent;
}

/** One way to share; `onClick` as the action triggers press their child. */
function OptionRow(props: {
  text: string;
  icon: unknown;
  color: string;
  testID: string;
  onClick?: (event?: unknown) => void;
}): ReactNode {
  // The press event is handed on, so an `onClick` supplied by a wrapper receives it; a row without
  // a handler ignores the press.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={(event) => props.onClick?.(event)}
      testID={props.testID}
      style={{ flexDirection: "row", alignItems: "center", paddingHorizontal: 24, paddingVertical: 14 }}
    >
      <ShareIcon source={props.icon} />
      <Text style={{ marginLeft: 16, fontSize: 16, color: props.color }}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * A missing picture leaves an empty box of the same 24 by 24 size, so the row texts stay aligned.
 */
function ShareIcon({ source }: { source: unknown }): ReactNode {
  return source ? (
    <Image source={source as never} style={{ width: 24, height: 24 }} resizeMode="contain" />
  ) : (
    <View style={{ width: 24, height: 24 }} />
  );
}

/**
 * Makes a `ShareInvoke` out of an untyped prop. A plain return value is wrapped in a promise, and
 * a missing function gives a rejected promise when it is called, so a caller that awaits it meets
 * the lack of a client as an ordinary failure.
 */
const invokeOf = (value: unknown): ShareInvoke => {
  const invoke = asFunction(value);
  return (request, options) =>
    invoke ? Promise.resolve(invoke(request, options)) : Promise.reject(new Error("No service client"));
};

/** The checks of a send, in order; the first refusal's text, or nothing when it may go. */
export function emailSendProblem(subject: string, emails: readonly string[], t: (key: string) => string) {
  // Compares with the empty string only, so the caller must trim first: `send` turns "   " into ""
  // before asking.
  if (subject === "") return t("subjectEmptyError");
  if (emails.length === 0) return t("emailEmptyError");
  if (emails.length > MAX_RECIPIENTS) return t("share/email-ids-limit");
  return undefined;
}

export function createShareViaEmailPopup(deps: SharePopupDeps): LooseComponent {
  const { t, Header } = deps;
  const colors = sharingColors(deps.theme);

  function ShareViaEmailPopup(props: UnknownRecord): ReactNode {
    const origin = originOf(props);
    const data = isRecord(props.data) ? props.data : {};
    const album = origin === "collection" && data.type === "album";
    // Runs once, so what the user types survives later renders. A collection without a name starts
    // with an empty subject, which `emailSendProblem` refuses until something is typed.
    const [subject, setSubject] = useState(() =>
      origin === "collection" ? (asString(data.name) ?? "") : t("shareMailSubject"),
    );
    // Kept as an object because the recipients editor is given a record (`data`) and the name of a
    // field in it ("emails"), not a bare list.
    const [form, setForm] = useState<{ emails: string[] }>({ emails: [] });
    // Holds the problem of the last send, while `invalid` holds that of the address being entered.
    // They are apart because editing the subject clears only this one, and only `invalid` blocks a
    // send.
    const [error, setError] = useState<string | undefined>(undefined);
    const [invalid, setInvalid] = useState<string | undefined>(undefined);
    const [loading, setLoading] = useState(false);
    // A ref and not state: a second press before the next render would still see the old
    // `loading`, but sees the ref's new value at once, so one message is not sent twice.
    const sending = useRef(false);
    // The editor reports the keystroke after it checked the entry: a refusal outlives it.
    const refused = useRef(false);
    const onClose = () => asFunction(props.onClose)?.();
    // Without a "multiText" editor the recipients box stays empty, and a send then ends in the "no
    // recipients" text.
    const MultiText = asComponent(deps.getInput("multiText"));

    const send = async () => {
      // Returns silently, since the reason is already on screen: the address error, or the
      // progress of the send under way.
      if (invalid || sending.current) return;
      const trimmed = subject.trim();
      // Shows the trimmed subject in the field. The steps below use `trimmed`, because `subject`
      // keeps its old value until the next render.
      setSubject(trimmed);
      const problem = emailSendProblem(trimmed, form.emails, t);
      if (problem) {
        setError(problem);
        return;
      }
      // Set only after the checks have passed and before the first await. Set earlier, a refused
      // form would return above without reaching the `finally` and stay locked.
      sending.current = true;
      setLoading(true);
      try {
        // `collaborator_mode` is the switch's value when the form was reached from the share
        // popup. `viaEmail` with `emails` and `subject` is what sets this request apart from a
        // plain link.
        await deps.generateShareLink({
          selectedIds: props.selectedIds,
          data: props.data,
          origin,
          invoke: invokeOf(props.invoke),
          urls: isRecord(props.urls) ? props.urls : {},
          collaborator_mode: props.collaborator_mode,
          emails: form.emails,
          subject: trimmed,
          viaEmail: true,
        });
        // The form closes and the toast appears only once the call has resolved; a rejection skips
        // both and goes to the catch.
        setLoading(false);
        onClose();
        deps.showMessage(t("itemSharedMessage"), SHARED_TOAST_MS);
      } catch (failure) {
        // The form stays open with its subject and recipients, so the user can submit again
        // without retyping.
        setError(errorText(failure, deps));
        setLoading(false);
      } finally {
        // Released on success and failure alike; otherwise one failed send would block every later
        // one.
        sending.current = false;
      }
    };

    // The editor's `validateField`: the returned boolean tells it whether the entry is acceptable,
    // and the message is set on the side. An entry that is not a string is checked as "".
    const checkEntry = (_field: unknown, entry: unknown): boolean => {
      const text = typeof entry === "string" ? entry : "";
      if (deps.isValidEmail(text)) {
        setInvalid(undefined);
        return true;
      }
      refused.current = true;
      setInvalid(t("emailValidationError"));
      return false;
    };

    const wide = isWideMQ(props.activeMQ);
    // An address error hides a send error while both are set; the send error shows again once the
    // entry is corrected, unless a change has cleared it.
    const bottomText = invalid ?? error;
    return (
      <View style={[{ backgroundColor: "#fff" }, wide ? { width: 539 } : null]} testID="share-via-email">
        <Progress deps={deps} shown={loading} />
        <Header title={t(album ? "shareAlbumHeader" : "shareEmailheader")} onClose={onClose} />
        <View style={{ padding: 24 }}>
          <Text style={{ color: colors.text, fontSize: 15, marginBottom: 12 }}>
            {t(album ? "uploadAlbumHeader" : "uploadEmailHeader")}
          </Text>
          <TextInput
            value={subject}
            placeholder={t("subjectMatter")}
            maxLength={SUBJECT_MAX_LENGTH}
            onChangeText={(text) => {
              // Only the send error is cleared here. A refused address is still in the recipients
              // box, so its message has to stay.
              setSubject(text);
              setError(undefined);
            }}
            testID="share-email-subject"
            {...({
              // `onDragStart` is not among `TextInput`'s typed props, hence the spread of a cast
              // object. Where the event arrives, it stops text from being dragged out of the
              // field.
              onDragStart: (event: { preventDefault?: () => void }) => event.preventDefault?.(),
            } as object)}
            style={{
              borderWidth: 1,
              borderColor: colors.border,
              borderRadius: 4,
              padding: 10,
              fontSize: 15,
              color: colors.text,
            }}
          />
          <View
            style={{
              marginTop: 12,
              borderWidth: 1,
              borderColor: colors.border,
              borderRadius: 4,
              padding: 6,
              maxHeight: 112,
              overflow: "scroll",
            }}
            testID="share-email-recipients"
          >
            {MultiText ? (
              <MultiText
                data={form}
                field="emails"
                toLowerCase
                fieldDef={{ placeholder: t("addEmail") }}
                validateField={checkEntry}
                setValue={({ value }: { value: unknown }) =>
                  setForm({ emails: Array.isArray(value) ? value.map(String) : [] })
                }
                onChangeValue={() => {
                  // Any change to the recipients makes the last send's error out of date, such as
                  // the one for an empty list.
                  setError(undefined);
                  // For a refused entry, `checkEntry` sets the ref and the message, and the change
                  // reported next only resets the ref, so the message stays. The following change
                  // finds the ref false and clears it, which lets `send` run again.
                  if (refused.current) refused.current = false;
                  else setInvalid(undefined);
                }}
                inputProps={{ autoFocus: true, autoCapitalize: "none", testID: "share-email-input" }}
              />
            ) : null}
          </View>
          <Text style={{ marginTop: 12, color: colors.grey, fontSize: 13 }}>
            {`${t("shareAgreementText")} `}
            <ExternalLink text={t("termsOfUseText")} url={deps.termsUrl} deps={deps} />
          </Text>
          <Row style={{ marginTop: 20 }}>
            <Text
              numberOfLines={2}
              style={{ flex: 1, color: colors.error, fontSize: 13 }}
              testID="share-email-error"
            >
              {bottomText ?? ""}
            </Text>
            <ShareButton text={t("cancel")} colors={colors} onClick={onClose} testID="share-email-cancel" />
            <ShareButton
              text={t("submit")}
              colors={colors}
              filled
              onClick={() => void send()}
              testID="share-email-submit"
              style={{ marginLeft: 12 }}
            />
          </Row>
        </View>
      </View>
    );
  }
  return ShareViaEmailPopup;
}
