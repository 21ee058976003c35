// Creating a group and inviting: the phone's invite screen shares the new group's join link; the
// add-members form invites addresses, creating the group first when the user has none.
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View, type ViewStyle } from "react-native";
import { asComponent, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { groupOfUser } from "../sharing/memberActions";
import { callShare, MESSAGE_MS, messageOf } from "./memberViews";

export interface InviteFormDeps {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  showMessage: (text: string, duration?: number) => void;
  logEvent: (event: { event: string; params?: UnknownRecord }) => void;
  isValidEmail: (text: string) => boolean;
  /** Opens the share sheet and settles when it closes; a browser opens none. */
  shareLink: (url: string) => Promise<unknown>;
  /** The component registry: the kit's multi-value text box is "multiText". */
  getComponent?: (key: string) => unknown;
  /** The theme's colour of buttons. */
  themeColor?: string;
}

/** Where a new group's owner lands: the members tab, with the group merged into the user. */
export function membersTabRoute(group: unknown) {
  // The group passes through as given: when the service's answer held none, _user.group is
  // undefined and the route is still usable.
  return { uri: "/home#group", nestedTab: "groupMembers", _user: { group } };
}

/** The notice after inviting: one address, or the count and the plural text. */
export function invitedText(count: number, translate: (key: string) => string): string {
  // The number appears from two up: 3 gives "3 " followed by the membersInvited text, while 1
  // gives the memberInvited text alone.
  return count > 1 ? `${count} ${translate("membersInvited")}` : translate("memberInvited");
}

// The theme's teal, should the theme not say.
const THEME_COLOR = "#007a74";
/**
 * The "as const" keeps "center" a literal type, which the style types ask for; as a plain string
 * it would not be accepted.
 */
const BUTTON = {
  borderRadius: 4,
  paddingVertical: 10,
  paddingHorizontal: 24,
  alignItems: "center",
} as const;
const BUTTON_TEXT = { color: "#fff", fontSize: 15, fontWeight: "600" } as const;
/**
 * Stretches over the nearest enclosing View, so the cover has to be a direct child of the form's
 * outer View and come last there, or later siblings would be drawn above it.
 */
const COVER = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "rgba(255,255,255,0.6)",
} as const;

/** The forms' button, in the theme's colour. */
function FormButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  color: string;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      style={[BUTTON, { backgroundColor: props.color }, props.style]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
    >
      <Text style={BUTTON_TEXT}>{props.label}</Text>
    </Pressable>
  );
}

/** Over the whole form while it waits for the service, so nothing is pressed twice. */
function BusyCover({ shown }: { shown: boolean }) {
  return shown ? (
    <View style={COVER}>
      <ActivityIndicator />
    </View>
  ) : null;
}

/**
 * Returns two components that close over deps. Call it once and keep the result: each call makes
 * new component types, and React would remount the forms and drop their state if they changed
 * between renders.
 */
export function createInviteForms(deps: InviteFormDeps) {
  // The fallback applies to undefined or null; an empty string would be kept as the colour.
  const buttonColor = deps.themeColor ?? THEME_COLOR;
  const { translate: t } = deps;

  function InviteMember(props: UnknownRecord): ReactNode {
    // A ref changes at once, while the loading state takes effect with the next render. A second
    // press arriving before the cover is drawn is therefore stopped by this and not by the cover,
    // and no second group is created.
    const busy = useRef(false);
    const [loading, setLoading] = useState(false);
    const press = async () => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      try {
        // Creates the group without members. The answer is expected to carry joinLink, for the
        // share sheet, and group, for the route.
        const answer = await callShare(props, "createGroup", {});
        // The cover goes before the share sheet opens, so the spinner is not left turning behind
        // it. The busy ref stays set until the sheet has settled and the route has changed, so the
        // button still ignores presses.
        setLoading(false);
        deps.logEvent({ event: "group_created" });
        // An answer of another shape becomes an empty record: no link is shared, but the user
        // still moves on to the members tab, since the group was created.
        const record = isRecord(answer) ? answer : {};
        // Awaited, so that the screen is replaced after the sheet closes. A rejected sheet is
        // swallowed here; otherwise the catch below would report an error and skip the route
        // change although the group exists.
        if (typeof record.joinLink === "string") await deps.shareLink(record.joinLink).catch(() => undefined);
        asFunction(props.replaceUri)?.(membersTabRoute(record.group));
      } catch (error) {
        deps.showMessage(messageOf(error), MESSAGE_MS);
        setLoading(false);
      } finally {
        // Runs after success and failure alike; without it, one failed call would leave the button
        // dead for as long as the screen is mounted.
        busy.current = false;
      }
    };
    return (
      <View style={{ flex: 1 }} testID="screen-InviteMember">
        <ScrollView bounces={false} contentContainerStyle={{ alignItems: "center", padding: 24 }}>
          <Image source={deps.getImage("inviteMemberIcon") as never} style={{ width: 160, height: 160 }} />
          <Text style={{ fontSize: 20, fontWeight: "600", marginTop: 16, textAlign: "center" }}>
            {t("oneMoreStep")}
          </Text>
          <Text style={{ fontSize: 15, color: "#555", marginTop: 8, textAlign: "center" }}>
            {t("inviteMemberMessage")}
          </Text>
          <FormButton
            label={t("shareLink")}
            color={buttonColor}
            onPress={() => void press()}
            testID="invite-share-link"
            style={{ marginTop: 24 }}
          />
        </ScrollView>
        <BusyCover shown={loading} />
      </View>
    );
  }

  // Invites the collected addresses. The text box reports its edits through setValue and asks
  // validateField about each address, both of which also steer the one error line; invite then
  // sends the list, into the user's group or a new one.
  function AddGroupMember(props: UnknownRecord): ReactNode {
    const [form, setForm] = useState<{ emails: string[] }>({ emails: [] });
    // Both undefined and "" show as an empty line.
    const [error, setError] = useState<string | undefined>(undefined);
    const [loading, setLoading] = useState(false);
    // Without a known screen size the form takes the phone layout. So a missing activeMQ, an
    // undefined mq and "SM" leave the width open, while another value, such as "MD", gives 480.
    const phone = !isRecord(props.activeMQ) || props.activeMQ.mq === undefined || props.activeMQ.mq === "SM";
    const onClose = asFunction(props.onClose);
    // With no "multiText" registered the input is left out, so the list stays empty and pressing
    // invite ends in the mandatory-address error.
    const MultiText = asComponent(deps.getComponent?.("multiText"));

    // Merges into the latest form state rather than the rendered one, so edits that arrive close
    // together do not overwrite each other. An edit also clears the previous error.
    const setValue = ({ field, value }: UnknownRecord) => {
      if (typeof field === "string") setForm((shown) => ({ ...shown, [field]: value }));
      setError(undefined);
    };
    // Gives the verdict to the text box and sets the error line at the same time. A field other
    // than "emails", or a value that is not a string, counts as invalid.
    const validateField = (field: unknown, text: unknown): boolean => {
      if (field === "emails" && typeof text === "string" && deps.isValidEmail(text)) {
        setError("");
        return true;
      }
      setError(t("emailValidationError"));
      return false;
    };

    const invite = async () => {
      const list = form.emails;
      // Checked before the cover is shown and before a request is made.
      if (list.length === 0) {
        setError(t("emailMandatoryError"));
        return;
      }
      setLoading(true);
      // Worked out from the list as it stood at the press, so the notice matches what is sent.
      const success = invitedText(list.length, t);
      // Decides between the two paths: an existing group receives the addresses, and without an id
      // a group is created with them as its members.
      const groupId = groupOfUser(props.user)._id;
      try {
        if (groupId !== undefined) {
          await callShare(props, "addGroupMembers", { _id: groupId, members: list });
          deps.showMessage(success, MESSAGE_MS);
          // When the form can be closed, the cover is left on while it goes away. Without onClose
          // the form stays on screen, so the cover must be lifted for it to be usable again.
          if (onClose) onClose();
          else setLoading(false);
          return;
        }
        deps.logEvent({ event: "group_created" });
        // Creation and invitation are one request here, so a failure leaves a single call to
        // repeat.
        const answer = await callShare(props, "createGroup", { members: list });
        deps.showMessage(success, MESSAGE_MS);
        // The modal host keeps the form over the new stack unless it is closed with the route change.
        onClose?.();
        asFunction(props.replaceUri)?.(membersTabRoute(isRecord(answer) ? answer.group : undefined));
      } catch (failure) {
        // The error is shown inside the form, which keeps its addresses, so the user can press
        // invite again without retyping them.
        setError(messageOf(failure));
        setLoading(false);
      }
    };

    return (
      <View style={{ width: phone ? undefined : 480, backgroundColor: "#fff" }} testID="add-group-member">
        <View
          style={{
            flexDirection: "row",
            alignItems: "center",
            padding: 16,
            borderBottomWidth: 1,
            borderColor: "#eee",
          }}
        >
          <Text style={{ flex: 1, fontSize: 16, fontWeight: "600" }}>{t("addMembersCaps")}</Text>
          {onClose ? (
            <Pressable onPress={() => onClose()} accessibilityRole="button" testID="add-group-member-close">
              <Text style={{ fontSize: 18 }}>✕</Text>
            </Pressable>
          ) : null}
        </View>
        <ScrollView
          style={{
            maxHeight: phone ? 150 : 120,
            margin: 16,
            borderWidth: 1,
            borderColor: "#ccc",
            borderRadius: 4,
            padding: 6,
          }}
          testID="add-group-member-emails"
        >
          {MultiText ? (
            <MultiText
              data={form}
              field="emails"
              toLowerCase
              fieldDef={{ placeholder: t("addEmail") }}
              setValue={setValue}
              validateField={validateField}
              inputProps={{ autoFocus: true, autoCapitalize: "none", testID: "add-group-member-input" }}
            />
          ) : null}
        </ScrollView>
        <View style={{ flexDirection: "row", alignItems: "center", padding: 16 }}>
          <Text style={{ flex: 1, color: "#d32f2f", fontSize: 13 }} numberOfLines={2}>
            {error ?? ""}
          </Text>
          <FormButton
            label={t("invite")}
            color={buttonColor}
            onPress={() => void invite()}
            testID="add-group-member-invite"
          />
        </View>
        <BusyCover shown={loading} />
      </View>
    );
  }

  return { InviteMember, AddGroupMember };
}
