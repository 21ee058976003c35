export { buildAvatars } from "./buildAvatars";
export type { AvatarComponents, AvatarModuleOptions } from "./buildAvatars";
export { createAvatar } from "./Avatar";
export { createAvatarCard } from "./AvatarCard";
export { createAvatarBox } from "./AvatarBox";
export { createPopupHeader } from "./PopupHeader";
export { getAvatarDisplay } from "./avatarDisplay";
