// The join question of a pending link, apart from its drawing: what it asks, what it sends, and
// what each answer of the share service leads to.
import { asString, isRecord } from "../../kit/resolve/narrow";

export type Translate = (key: string) => string;

export type BePartToken =
  { ok: true; token: string; name: string | undefined } | { ok: false; token: string };

/**
 * The service's token and the collection name of a be-part token. A name part that is not valid
 * URI encoding makes the whole token unusable rather than taking the app down.
 */
export function splitBePartToken(sharedToken: string): BePartToken {
  const at = sharedToken.indexOf("__");
  if (at < 0) return { ok: true, token: sharedToken, name: undefined };
  const token = sharedToken.slice(0, at);
  try {
    return { ok: true, token, name: decodeURIComponent(sharedToken.slice(at + 2)) };
  } catch {
    return { ok: false, token };
  }
}

const missingText = (text: string | undefined) =>
  text === undefined || text === "" || (text.includes("missing") && text.includes("translation"));

/** The origin's name in lower case, as the question and the errors put it. */
function typeText(t: Translate, origin: string | undefined, fallback: string): string {
  if (!origin) return fallback;
  const text = t(origin);
  return missingText(text) ? fallback : text.toLowerCase();
}

export function joinCollectionMessage(
  t: Translate,
  origin: string | undefined,
  name: string | undefined,
): string {
  return t("joinCollectionMessage")
    .replace("__type__", typeText(t, origin, ""))
    .replace("__name__", name !== undefined ? `"${name}"` : "");
}

/** The toast of a failed be-part call: the translated code with the type in it, else the message. */
export function joinCollectionErrorText(t: Translate, error: unknown, origin: string | undefined): string {
  const code = isRecord(error) ? error.code : undefined;
  const translated = typeof code === "string" && code !== "" ? t(code) : undefined;
  const text = !missingText(translated) ? translated : isRecord(error) ? asString(error.message) : undefined;
  if (!text || !origin) return text ?? "";
  return text.replace("__type__", typeText(t, origin, origin));
}

export type JoinGroupState = "joinGroup" | "alreadyMember" | "linkExpired";

export const JOIN_GROUP_TEXTS: Record<JoinGroupState, { title: string; message: string; confirm: string }> = {
  joinGroup: { title: "joinGroupCaps", message: "joinGroupMessage", confirm: "join" },
  alreadyMember: { title: "joinGroupCaps", message: "joinGroupAlreadyMemberMessage", confirm: "ok" },
  linkExpired: { title: "linkExpiredCaps", message: "linkExpiredMessage", confirm: "ok" },
};

/** What a refused group join leads to: a state of the question, or a toast of the message. */
export function joinGroupFailure(error: unknown): { state: JoinGroupState } | { toast: string } {
  const code = isRecord(error) ? error.code : undefined;
  if (code === "group/multiple") return { state: "alreadyMember" };
  if (code === "invitation/unknown" || code === "Invitation/expired") return { state: "linkExpired" };
  return { toast: (isRecord(error) ? asString(error.message) : undefined) ?? "" };
}

export interface JoinTarget {
  uri: string;
  nestedTab: string;
}

const TARGETS: Record<string, JoinTarget> = {
  album: { uri: "/home#gallery", nestedTab: "albums" },
  set: { uri: "/home#docs", nestedTab: "docsSets" },
  joinGroup: { uri: "/home#group", nestedTab: "groupGallery" },
};

export const GROUP_GALLERY: JoinTarget = TARGETS.joinGroup as JoinTarget;

export function joinTargetOf(origin: unknown): JoinTarget | undefined {
  return typeof origin === "string" && Object.hasOwn(TARGETS, origin) ? { ...TARGETS[origin]! } : undefined;
}

export interface OpenJoinLinkPorts {
  setJoinInfo(info: { sharedToken: string; origin: "album" | "set" | "joinGroup" }): void;
  setAfterLoginLink(link: JoinTarget | undefined): void;
  getIntroductionLink(props: { user: unknown; activeMQ: unknown }): { uri: string } | undefined;
  replaceUri(link: unknown): void;
}

/** A be-part or join-group link notes the join and sends the user on, through sign-in when needed. */
export function openJoinLink(
  ports: OpenJoinLinkPorts,
  input: { sharedToken: unknown; origin: unknown; user: unknown; activeMQ: unknown },
): void {
  const target = joinTargetOf(input.origin);
  const sharedToken = asString(input.sharedToken);
  if (sharedToken && (input.origin === "album" || input.origin === "set" || input.origin === "joinGroup")) {
    ports.setJoinInfo({ sharedToken, origin: input.origin });
  }
  const signedIn = isRecord(input.user) && Object.keys(input.user).length > 0;
  const introduction = ports.getIntroductionLink({ user: input.user, activeMQ: input.activeMQ });
  if (introduction || !signedIn) {
    if (target) ports.setAfterLoginLink(target);
    ports.replaceUri(introduction ?? { uri: "/landing" });
    return;
  }
  ports.replaceUri(target ?? { uri: "/home#gallery" });
}
