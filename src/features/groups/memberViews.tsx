// The members of a group: the phone's list of cards (with the owner's invite card above the first)
// and the wide table, with the role line, the row menus and buttons, the invite link and the resend.
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { InitialsCircle } from "../../kit/ui/InitialsCircle";
import { groupOfUser, isOwnRow, isPending, ownsGroup } from "../sharing/memberActions";
import { roleTextOf, visibleRows } from "./memberRoles";

/**
 * How long a notice stays, in milliseconds; the invite forms use the same value.
 */
export const MESSAGE_MS = 2000;

export interface MemberViewDeps {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  showMessage: (text: string, duration?: number) => void;
  /** Opens the share sheet on phones; does nothing in a browser. */
  shareLink: (url: string) => Promise<unknown>;
  isBrowser: () => boolean;
  /**
   * The clock is passed in and read at each render, so the days left on an invitation are current
   * when a row is redrawn.
   */
  now: () => number;
  actions: Record<string, unknown>;
  RowAction?: LooseComponent;
  /** The kit's scrolling list, on which the phone's members list is drawn. */
  QXList?: LooseComponent;
  /** Binds a card to the user, the service and the router; each card reads them itself. */
  bind?: (component: LooseComponent) => LooseComponent;
}

type Invoke = (request: UnknownRecord) => Promise<unknown>;

/**
 * Sends one request to the address found under key in props.urls, with data as its payload. A
 * missing invoke gives a rejected promise rather than a throw, so callers handle it in the same
 * catch as a failed request. With parallel set, allowParallelInvoke is added; otherwise the
 * property is absent altogether.
 */
export function callShare(props: UnknownRecord, key: string, data: UnknownRecord, parallel = false) {
  const invoke = asFunction(props.invoke) as Invoke | undefined;
  const urls = isRecord(props.urls) ? props.urls : {};
  if (!invoke) return Promise.reject(new Error("No service"));
  return invoke({
    service: { url: urls[key], uriProps: { data } },
    ...(parallel ? { allowParallelInvoke: true } : {}),
  });
}

/**
 * Turns whatever was thrown into text: { message: "No service" } gives "No service", and a bare
 * string comes back unchanged.
 */
export const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

const styles = {
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 10, paddingHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  initials: { fontSize: 15, fontWeight: "600" },
  email: { fontSize: 15, color: "#242424" },
  role: { fontSize: 13, color: "#666666", marginTop: 2 },
  link: { fontSize: 13, color: "#1967d2", marginTop: 2 },
  button: {
    borderWidth: 1,
    borderColor: "#1967d2",
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  buttonText: { color: "#1967d2", fontSize: 13 },
} as const;

/**
 * Prefers the picture and falls back to initials on a coloured circle. An empty profile_pic counts
 * as no picture, and a row without avatar data still gets a grey circle with no letters. Both
 * forms are 40 wide, so rows line up whichever is drawn.
 */
function Avatar({ row }: { row: UnknownRecord }): ReactNode {
  if (typeof row.profile_pic === "string" && row.profile_pic !== "") {
    return <Image source={{ uri: row.profile_pic }} style={styles.avatar} testID="member-avatar" />;
  }
  const avatar = isRecord(row.avatar) ? row.avatar : {};
  const color = typeof avatar.color === "string" ? avatar.color : "#757575";
  const initials = typeof avatar.initials === "string" ? avatar.initials.toUpperCase() : "";
  return (
    <InitialsCircle
      initials={initials}
      colour={color}
      size={40}
      textStyle={styles.initials}
      testID="member-avatar"
    />
  );
}

/**
 * Builds the member components around one set of deps. Call it once and keep the result, since a
 * second call makes new component types and React would remount the lists.
 */
export function createMemberViews(deps: MemberViewDeps) {
  // RowAction is taken out here, so it must be in deps by the time of this call, and so must bind,
  // which is used further down. QXList, by contrast, is read when the list renders.
  const { translate: t, RowAction } = deps;

  function InviteCard(props: UnknownRecord): ReactNode {
    // Set from the press until the share sheet settles, so repeated taps neither request the link
    // twice nor open two sheets. It is a ref because nothing on the card changes while it waits.
    const busy = useRef(false);
    const press = () => {
      if (busy.current) return;
      busy.current = true;
      // The last argument lets this request run in parallel with others.
      callShare(props, "groupLink", { _id: groupOfUser(props.user)._id }, true)
        .then((answer) => {
          const link = isRecord(answer) ? answer.joinLink : undefined;
          // Returning the promise keeps the chain waiting for the sheet: busy is not cleared
          // before it closes, and a rejection reaches the catch below. An answer without a string
          // joinLink ends quietly, with no sheet and no message.
          if (typeof link === "string") return deps.shareLink(link);
          return undefined;
        })
        .catch((error: unknown) => deps.showMessage(messageOf(error), MESSAGE_MS))
        .finally(() => {
          busy.current = false;
        });
    };
    return (
      <Pressable onPress={press} style={styles.row} testID="group-invite-card" accessibilityRole="button">
        <Image source={deps.getImage("createMemberIcon") as never} style={{ width: 40, height: 40 }} />
        <View style={{ marginLeft: 12, flex: 1 }}>
          <Text style={styles.email}>{t("inviteMembers")}</Text>
          <Text style={styles.role}>{t("inviteMessage")}</Text>
        </View>
      </Pressable>
    );
  }

  function GroupMemberCard(props: UnknownRecord): ReactNode {
    // Data that is not a record is drawn as an empty row instead of failing.
    const row = isRecord(props.data) ? props.data : {};
    const { user } = props;
    const owner = ownsGroup(user);
    const own = isOwnRow(row, user);
    const role = roleTextOf(row, user, deps.now(), t);
    // Users get the menu on their own row, whatever its state; on other rows the owner gets it
    // once the member has accepted. An owner looking at a pending invitation therefore sees no
    // menu here.
    const menu = own || (owner && row.accepted === true);
    // The invite card hangs on the first row rather than standing in the list by itself, so it
    // shows when there is at least one row, for the owner, outside a browser. It receives all of
    // the card's props because it needs invoke, urls and user for its own request.
    return (
      <View>
        {props.index === 0 && owner && !deps.isBrowser() ? <InviteCard {...props} /> : null}
        <View style={styles.row} testID={`group-member-${String(row.email ?? "")}`}>
          <Avatar row={row} />
          <View style={{ marginLeft: 12, flex: 1 }}>
            <Text style={styles.email} numberOfLines={1}>
              {String(row.email ?? "")}
            </Text>
            {role ? <Text style={styles.role}>{role}</Text> : null}
          </View>
          {menu && RowAction ? (
            <View testID="group-member-menu">
              <RowAction
                action={["editProfile", "removeMember"]}
                actions={deps.actions}
                image="iconMenuGrey"
                data={row}
                user={user}
              />
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  // Bound once, outside the render function: binding inside renderItem would give a new component
  // type on each draw and remount the cards.
  const Card = deps.bind ? deps.bind(GroupMemberCard as LooseComponent) : (GroupMemberCard as LooseComponent);
  /** The phone list's settings: it fills its space, and each row is a card given the row and its place. */
  const GroupMemberCardSMListProps = {
    style: { flex: 1 },
    // The tab's header lies over the list.
    contentContainerStyle: { paddingTop: 64 },
    // Passes the row and its index and nothing else. The user, invoke and urls that the card also
    // reads have to come from bind.
    renderItem: ({ item, index }: UnknownRecord) => <Card data={item} index={index} />,
  };

  /** The phone's members list: the kit's list of the rows the connector gives. */
  function GroupMembersList(props: UnknownRecord): ReactNode {
    // Read at render time, so a list component put into deps after the views were built is still
    // found.
    const List = deps.QXList;
    if (!List) return null;
    // The shared settings are spread before data and the paging props, so the latter win if a name
    // is ever used in both.
    return (
      <List
        testID="group-members"
        {...GroupMemberCardSMListProps}
        data={Array.isArray(props.data) ? props.data : []}
        fetchMore={props.fetchMore}
        hasNext={props.hasNext}
        pending={props.pending}
      />
    );
  }

  function GroupMembersWebComponent(props: UnknownRecord): ReactNode {
    const { user } = props;
    const owner = ownsGroup(user);
    // The filter is applied at each render: the owner sees pending rows too, other viewers the
    // accepted ones.
    const rows = visibleRows(props.data, user);
    const [busy, setBusy] = useState(false);
    // Resending is the same request as inviting, with a list of one address. The busy flag belongs
    // to the whole table, so its spinner appears at the top and not beside the row.
    const resend = (row: UnknownRecord) => {
      setBusy(true);
      callShare(props, "addGroupMembers", { _id: groupOfUser(user)._id, members: [row.email] })
        .then(() => deps.showMessage(t("invitationResendMessage"), MESSAGE_MS))
        .catch((error: unknown) => deps.showMessage(messageOf(error), MESSAGE_MS))
        .finally(() => setBusy(false));
    };
    const goProfile = () => {
      const getPath = asFunction(props.getPath);
      // Hands over the current path first and the profile route second. Without addUri nothing
      // happens, and getPath is not called either.
      asFunction(props.addUri)?.(getPath?.(), { uri: "/profile#profile" });
    };
    return (
      <View style={{ flex: 1, paddingHorizontal: 80 }} testID="group-members">
        {busy ? <ActivityIndicator testID="group-members-busy" /> : null}
        {rows.map((row, index) => {
          const own = isOwnRow(row, user);
          const pending = isPending(row);
          const role = roleTextOf(row, user, deps.now(), t);
          // The viewer's own row is tested first, so it gets the profile link even when the viewer
          // is the owner. Resending is offered to the owner on pending rows, and other rows have
          // no link.
          const link = own ? (
            <Pressable onPress={goProfile} accessibilityRole="link">
              <Text style={styles.link}>{t("editMyProfile")}</Text>
            </Pressable>
          ) : owner && pending ? (
            <Pressable onPress={() => resend(row)} accessibilityRole="link">
              <Text style={styles.link}>{t("resendInvitation")}</Text>
            </Pressable>
          ) : null;
          // The owner gets one button on each row except a row marked as owner. For a pending
          // invitation expiring in 7 days, that row shows the expiry text, a dash, the resend link
          // and a cancel button; once accepted, it shows "member" and a remove button.
          const button =
            owner && row.owner !== true && RowAction ? (
              <RowAction
                action={pending ? "cancelInvite" : "removeMember"}
                actions={deps.actions}
                data={row}
                user={user}
                text={t(pending ? "cancelInvitation" : "remove")}
                style={styles.button}
                textStyle={styles.buttonText}
              />
            ) : null;
          // The key falls back to the position when a row has no _id. With an _id, a row keeps its
          // identity when others are removed above it.
          return (
            <View
              key={String(row._id ?? index)}
              style={[styles.row, { borderBottomWidth: 1, borderColor: "#eee" }]}
              testID={`group-member-${String(row.email ?? "")}`}
            >
              <Avatar row={row} />
              <View style={{ marginLeft: 12, flex: 1 }}>
                <Text style={styles.email} numberOfLines={1}>
                  {String(row.email ?? "")}
                </Text>
                <View style={{ flexDirection: "row", alignItems: "center" }}>
                  {role ? <Text style={styles.role}>{role}</Text> : null}
                  {role && link ? <Text style={[styles.role, { marginHorizontal: 4 }]}>-</Text> : null}
                  {link}
                </View>
              </View>
              {button}
            </View>
          );
        })}
      </View>
    );
  }

  return {
    GroupMemberCard,
    GroupMemberCardSMListProps,
    GroupMembersList,
    GroupMembersWebComponent,
    InviteCard,
  };
}
