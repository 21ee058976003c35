// The collaboration screen's parts: the collaborators' avatars and cards, the owner's header with
// the mode switch, and the wide body with every collaborator. All of them read the collection
// the screen was opened with, never a newer one.
import { useRef, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from "react-native";
import {
  asArray,
  asComponent,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { InitialsCircle } from "../../kit/ui/InitialsCircle";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { collaboratorColour, collaboratorInitials } from "../../ui/framework/appComponents/collaboratorBadge";
import { routeCollectionOf } from "./memberActions";

/**
 * Null is a case of its own: AvatarView still reserves the circle's space for it. The other two
 * are told apart by the presence of `picture`.
 */
export type Avatar = { picture: string } | { initials: string; colour: string } | null;

/** What a collaborator's avatar shows: the picture, else the initials on a colour, else nothing. */
export function collaboratorAvatar(entry: UnknownRecord, colourOf: (uid: string) => string): Avatar {
  // Read by position: 1 holds initials, 2 a colour, 3 a picture. Without an array every read gives
  // undefined and the fallbacks below take over.
  const data = asArray(entry.collaboratorData) ?? [];
  const picture = asString(data[3]);
  if (picture) return { picture };
  const name = asString(entry.name) ?? "";
  // `||` lets an empty stored string fall back to the name's initials too, where `??` would keep
  // it. Upper-casing comes last, so stored "ab" shows as "AB".
  const initials = (asString(data[1]) || collaboratorInitials(name)).toUpperCase();
  if (!initials) return null;
  // Entries without a uid all ask for the colour of the empty string; a colour stored in the entry
  // wins over the computed one.
  return { initials, colour: asString(data[2]) || colourOf(String(entry.uid ?? "")) };
}

export interface CollaborationOptions {
  translate: (key: string) => string;
  getImage?: PictureLookup;
  /**
   * Unknown until `asComponent` narrows it. Without a usable component the phone card draws no
   * menu, while the wide body does not need it.
   */
  RowAction?: unknown;
  /** The app's switch. */
  Switch: LooseComponent;
  /**
   * Looked up by key; the phone card takes `editProfile` from here and shows no menu when that
   * entry is not a record.
   */
  collaborationActions?: Readonly<Record<string, unknown>>;
  /** Sends a request; one at a time unless told otherwise. */
  invoke?: (call: UnknownRecord) => unknown;
  /**
   * Used by the mode switch when its own props carry no `urls` record.
   */
  urls?: Readonly<Record<string, unknown>>;
  showMessage?: (text: string, durationMs?: number) => void;
  random?: () => number;
}

const NAME: TextStyle = { fontSize: 15, color: "#2f3c48" };
const OWNER: TextStyle = { fontSize: 12, color: "#5f6b74", paddingTop: 2 };
const ROW: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  paddingHorizontal: 16,
  paddingVertical: 10,
  borderBottomWidth: 1,
  borderColor: "#eeeeee",
  backgroundColor: "#ffffff",
};
const HEADER: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  padding: 16,
  backgroundColor: "#ffffff",
};
const HEADER_TEXT: TextStyle = { flex: 1, fontSize: 14, color: "#4a4a4a" };
/**
 * One size for the picture, the initials and the blank space, so names start at the same offset in
 * each row.
 */
const AVATAR = 40;

/**
 * Builds the components around one set of options. Call it once, outside rendering: each call
 * makes new component types, and React would remount the tree and lose the switch's state.
 */
export function createCollaborationParts(options: CollaborationOptions) {
  const { translate: t } = options;
  const RowAction = asComponent(options.RowAction);
  const { Switch } = options;
  const colourOf = (uid: string) => collaboratorColour(uid, options.random);

  function AvatarView({ entry }: { entry: UnknownRecord }): ReactNode {
    const avatar = collaboratorAvatar(entry, colourOf);
    const circle: ViewStyle = { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: "hidden" };
    // This check must come before the `in` test below, which throws on null.
    if (!avatar) return <View style={{ width: AVATAR, height: AVATAR }} />;
    if ("picture" in avatar)
      return <Image source={{ uri: avatar.picture }} style={circle as never} testID="collaborator-picture" />;
    return (
      <InitialsCircle
        initials={avatar.initials}
        colour={avatar.colour}
        size={AVATAR}
        fontSize={15}
        testID="collaborator-initials"
      />
    );
  }

  // The switch moves at once and the request follows; a failure moves it back. The collection
  // record itself is never written here, so a remount starts again from the mode the route holds.
  function CollaborationModeSwitch(props: UnknownRecord): ReactNode {
    const collection = routeCollectionOf(props);
    // Anything but "read", a missing mode included, starts as on. The value is taken at mount, so
    // a later change of the route's collection does not move the switch.
    const [on, setOn] = useState(collection.colloborator_mode !== "read");
    // A ref, because it changes at once: a second press before the next render would still see the
    // old value of a state variable.
    const busy = useRef(false);
    const flip = async (next: boolean) => {
      // A press during a running request is dropped, not queued. `value` stays as it was, so the
      // switch keeps showing the mode being sent.
      if (busy.current) return;
      busy.current = true;
      setOn(next);
      // The screen's own client and addresses go before those given to the factory.
      const invoke = isFunction(props.invoke) ? props.invoke : options.invoke;
      const urls = isRecord(props.urls) ? props.urls : (options.urls ?? {});
      try {
        // Thrown inside the try so that a missing client takes the same way back as a refused
        // request.
        if (!invoke) throw new Error("No service client");
        await invoke({
          service: {
            url: urls.updateColloboratorMode,
            uriProps: { data: { _id: collection._id, colloborator_mode: next ? "write" : "read" } },
          },
        });
        // Reached after the awaited request, so a refusal never announces the change. Turning on
        // sends "write" and reports `turningOnCollaboration`.
        options.showMessage?.(t(next ? "turningOnCollaboration" : "turningOffCollaboration"), 2000);
      } catch (error) {
        // The mode did not change, so the switch shows the one the collection still has.
        setOn(!next);
        // An error without a text message still moves the switch back, just without a toast.
        const message = isRecord(error) ? asString(error.message) : undefined;
        if (message) options.showMessage?.(message, 2000);
      } finally {
        // Runs after success and failure alike; without it one failed request would block every
        // later press.
        busy.current = false;
      }
    };
    return (
      <Switch
        value={on}
        onChangeValue={(next: boolean) => void flip(next)}
        accessibilityLabel={t("manageCollaboration")}
        testID="collaboration-mode-switch"
      />
    );
  }

  function CollaborationHeaderSM(props: UnknownRecord): ReactNode {
    // Strictly true: a collection without an `owner` field counts as someone else's and gets no
    // header.
    if (routeCollectionOf(props).owner !== true) return null;
    return (
      <View style={HEADER} testID="collaboration-header">
        <Text style={HEADER_TEXT}>{t("collaborationHeaderMessage")}</Text>
        <CollaborationModeSwitch link={props.link} invoke={props.invoke} urls={props.urls} />
      </View>
    );
  }

  function CollaborationCardSM(props: UnknownRecord): ReactNode {
    // Data that is not a record becomes an empty entry, so the row is still drawn, with an empty
    // name.
    const entry = isRecord(props.data) ? props.data : {};
    // Chosen for the viewer's own entry; for other rows it stays undefined and the
    // `isRecord(menu)` test below leaves the button out.
    const menu = entry.myProfile === true ? options.collaborationActions?.editProfile : undefined;
    return (
      <View style={ROW} testID="collaborator-row">
        <AvatarView entry={entry} />
        <View style={{ flex: 1, paddingLeft: 12 }}>
          <Text numberOfLines={1} style={NAME}>
            {asString(entry.name) ?? ""}
          </Text>
          {entry.owner === true ? <Text style={OWNER}>{t("owner")}</Text> : null}
        </View>
        {RowAction && isRecord(menu) ? (
          <View style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>
            <RowAction action={[menu]} image="iconMenuGrey" data={entry} />
          </View>
        ) : null}
      </View>
    );
  }

  /** The phone body: the owner's header, then one card per collaborator. */
  function CollaborationListSM(props: UnknownRecord): ReactNode {
    // Filtering comes before the map, so the index used as a key for entries without a uid counts
    // the kept rows: [null, a, b] gives a key "0" and b key "1".
    const rows = (asArray(props.data) ?? []).filter(isRecord);
    return (
      <ScrollView style={{ flex: 1 }} testID="collaboration-list">
        <CollaborationHeaderSM link={props.link} invoke={props.invoke} urls={props.urls} />
        {rows.map((entry, at) => (
          <CollaborationCardSM key={String(entry.uid ?? at)} data={entry} />
        ))}
      </ScrollView>
    );
  }

  // Takes the whole list, unlike the phone's card, and draws header and rows itself. Editing the
  // profile is an inline link here, so neither `RowAction` nor `collaborationActions` is used.
  function CollaborationCardMD(props: UnknownRecord): ReactNode {
    const rows = (asArray(props.data) ?? []).filter(isRecord);
    // This asks whether the viewer owns the route's collection and decides on the header;
    // `entry.owner` further down marks which collaborator is the owner.
    const owner = routeCollectionOf(props).owner === true;
    // Opens the profile on top of the current path. Without `addUri` in the props a press does
    // nothing.
    const openProfile = () => {
      if (isFunction(props.addUri))
        props.addUri(isFunction(props.getPath) ? props.getPath() : undefined, {
          uri: "/profile#profile",
        });
    };
    return (
      <ScrollView style={{ flex: 1 }} testID="collaboration-list">
        {owner ? (
          <View style={HEADER} testID="collaboration-header">
            <CollaborationModeSwitch link={props.link} invoke={props.invoke} urls={props.urls} />
            <Text style={[HEADER_TEXT, { paddingLeft: 12 }]}>{t("collaborationHeaderMessage")}</Text>
          </View>
        ) : null}
        {rows.map((entry, at) => (
          <View key={String(entry.uid ?? at)} style={ROW} testID="collaborator-row">
            <AvatarView entry={entry} />
            <View style={{ flex: 1, paddingLeft: 12 }}>
              <Text numberOfLines={1} style={NAME}>
                {asString(entry.name) ?? ""}
              </Text>
              <View style={{ flexDirection: "row" }}>
                {entry.owner === true ? <Text style={OWNER}>{t("owner")}</Text> : null}
                {entry.owner === true && entry.myProfile === true ? <Text style={OWNER}> - </Text> : null}
                {entry.myProfile === true ? (
                  <Pressable
                    onPress={openProfile}
                    accessibilityRole="link"
                    testID="collaborator-edit-profile"
                  >
                    <Text style={[OWNER, { color: "#0090d0" }]}>{t("editMyProfile")}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
    );
  }

  return {
    CollaborationModeSwitch,
    CollaborationHeaderSM,
    CollaborationCardSM,
    CollaborationListSM,
    CollaborationCardMD,
  };
}
