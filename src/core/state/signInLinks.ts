/*
 * Holds the pending join info and one pending link in memory, and decides where a user goes once
 * signed in. After sign-in, afterLogin picks the introduction link or else the stored one, has
 * landingUrl turn it into a route and hands that to replaceUri. The stored link is used up when it
 * is picked, while the join info stays until it is cleared or replaced. Each createSignInLinks
 * call has its own pair of values.
 */
import type { RouteLink } from "../config/constants";

// Links that wait for the signed-in user: a join link, a link to open after sign-in,
// and the introduce-yourself form of a user without name or e-mail.

export interface JoinInfo {
  sharedToken: string;
  origin: "album" | "set" | "joinGroup";
}

export interface SignInUser {
  name?: unknown;
  email?: unknown;
  request_id?: unknown;
  migrated?: unknown;
}

export interface ActiveMQ {
  mq: "SM" | "MD" | "LG";
  index?: number;
}

export interface AfterLoginLink extends Partial<RouteLink> {
  uri: string;
  [member: string]: unknown;
}

export type LandingUrl = (props: {
  user: unknown;
  afterLoginLink: AfterLoginLink | undefined;
  activeMQ: ActiveMQ | undefined;
}) => unknown;

export interface SignInLinkOptions {
  /** The route table's choice of the first route for a user. */
  landingUrl: LandingUrl;
}

/**
 * Frozen and handed out only as a copy, so a caller that adds members to its link cannot change
 * the next user's.
 */
const INTRODUCTION_LINK: Readonly<AfterLoginLink> = Object.freeze({ uri: "/introduce-yourself" });

/**
 * Only these three values count as absent; 0, false or a single space are taken as present.
 */
const missing = (value: unknown) => value === undefined || value === null || value === "";

export function createSignInLinks({ landingUrl }: SignInLinkOptions) {
  let joinInfo: JoinInfo | undefined;
  let afterLoginLink: AfterLoginLink | undefined;

  // Answers true or undefined, never false; without a user it is undefined too.
  const isIntroductionRequired = ({ user }: { user?: SignInUser | null }): true | undefined =>
    user && (missing(user.name) || missing(user.email)) ? true : undefined;

  // Only the phone breakpoint has an introduction link; wide layouts have none.
  const getIntroductionLink = ({
    user,
    activeMQ,
  }: {
    user?: SignInUser | null;
    activeMQ?: ActiveMQ;
  }): AfterLoginLink | undefined =>
    isIntroductionRequired({ user }) && activeMQ?.mq === "SM" ? { ...INTRODUCTION_LINK } : undefined;

  // Reading is not free of effects: the stored link is given out once and then forgotten. An
  // introduction goes first and leaves the stored link in place, so with "/a" stored a nameless
  // phone user gets the introduction, and a later call with the name and e-mail filled in gets
  // "/a".
  const getAfterLoginLink = (props: { user?: SignInUser | null; activeMQ?: ActiveMQ }) => {
    const introduction = getIntroductionLink(props);
    if (introduction) return introduction;
    const link = afterLoginLink;
    afterLoginLink = undefined;
    return link;
  };

  return {
    setJoinInfo(info: JoinInfo | undefined): void {
      joinInfo = info;
    },
    getJoinInfo: () => joinInfo,
    clearJoinInfo(): void {
      joinInfo = undefined;
    },
    setAfterLoginLink(link: AfterLoginLink | undefined): void {
      afterLoginLink = link;
    },
    isIntroductionRequired,
    getIntroductionLink,
    getAfterLoginLink,
    afterLogin(
      result: { user?: SignInUser | null },
      { replaceUri, activeMQ }: { replaceUri?: (link: unknown) => unknown; activeMQ?: ActiveMQ },
    ): void {
      const user = result.user;
      const link = getAfterLoginLink({ user, activeMQ });
      if (replaceUri) replaceUri(landingUrl({ user, afterLoginLink: link, activeMQ }));
    },
    // Needs a request_id and a falsy `migrated`: { request_id: "r1" } gives true, while adding
    // migrated: true gives undefined.
    isMigrationRequired: (user?: SignInUser | null): true | undefined =>
      user && !missing(user.request_id) && !user.migrated ? true : undefined,
  };
}

export type SignInLinks = ReturnType<typeof createSignInLinks>;
