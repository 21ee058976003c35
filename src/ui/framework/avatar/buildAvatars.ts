/*
 * Wires the avatar components in order of need: `Avatar` first, then the card that draws it, then
 * the box that picks between the two. Each passes through `withContext` before it is handed on, so
 * the card and the box hold the bound forms. The bare `Avatar` stays internal and is not returned.
 */
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { createAvatar } from "./Avatar";
import { createAvatarBox } from "./AvatarBox";
import { createAvatarCard } from "./AvatarCard";
import { getAvatarDisplay as defaultAvatarDisplay } from "./avatarDisplay";

type WithContext = (Component: LooseComponent, bindings: Readonly<Record<string, string>>) => LooseComponent;

export interface AvatarModuleOptions {
  theme?: UnknownRecord;
  resolveMQ?: unknown;
  withContext?: WithContext;
  Box: LooseComponent;
  getAvatarDisplay?: (name: unknown) => string;
}

export interface AvatarComponents {
  AvatarCard: LooseComponent;
  AvatarBox: LooseComponent;
}

/** The avatar card and the width-dependent avatar box, bound to their contexts. */
export function buildAvatars(options: AvatarModuleOptions): AvatarComponents {
  const { theme = {}, resolveMQ, Box } = options;
  // Without `withContext` the components are used as made, and `activeMQ` and `getImageUrl` must
  // then arrive as ordinary props.
  const withContext: WithContext = options.withContext ?? ((Component) => Component);
  const Avatar = withContext(
    createAvatar({
      getAvatarDisplay: options.getAvatarDisplay ?? defaultAvatarDisplay,
      themeSM: theme.circularAvatar,
      themeMD: theme.circularAvatarMD,
      Box,
      resolveMQ,
    }),
    { getImageUrl: "App.getImageUrl", activeMQ: "ActiveMQ" },
  );
  const AvatarCard = withContext(createAvatarCard({ Avatar, Box, resolveMQ, theme: theme.avatarCardStyle }), {
    activeMQ: "ActiveMQ",
  });
  const AvatarBox = withContext(createAvatarBox({ AvatarSM: Avatar, AvatarMD: AvatarCard, resolveMQ }), {
    activeMQ: "ActiveMQ",
  });
  return { AvatarCard, AvatarBox };
}
