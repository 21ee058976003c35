// The account components the sign-in leads to: the avatar, the introduction on phones and on
// wide layouts, and the drawer's logout control.
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createIntroduceYourself } from "./introduction/IntroduceYourself";
import { createIntroduceYourselfModal } from "./introduction/IntroduceYourselfModal";
import { createIntroductionInput } from "./introduction/IntroductionInput";
import { createLogoutPopup } from "./logout/LogoutPopup";
import { createProfilePicture, type ProfilePictureOptions } from "./profile/ProfilePicture";
import { readProfilePictureOptions } from "./profile/picturePorts";
import { buildProfileScreenComponents, type ProfileScreenComponents } from "./profile/profileComponents";
import { readSignInDeps, type SignInDeps } from "./signInDeps";

/**
 * The profile screen's components plus the four built here; the inherited ones come from the
 * spread of `buildProfileScreenComponents`.
 */
export interface AccountComponents extends ProfileScreenComponents {
  ProfilePicture: LooseComponent;
  IntroduceYourself: LooseComponent;
  IntroduceYourselfModal: LooseComponent;
  LogoutPopup: LooseComponent;
}

/**
 * Creates the components and binds them to the context entries they need. In each map the key is
 * the prop the component reads and the string is the path of its context value, so a renamed prop
 * must change in both places. The phone introduction is given `replaceUri`, the modal
 * `updateUserInfo`, matching how each one ends a save.
 */
export function buildAccountComponents(deps: SignInDeps, picture?: ProfilePictureOptions): AccountComponents {
  const bind = deps.withContext;
  // Built before the rest because the profile screens and both introductions receive this bound
  // version, and so need not pass user or upload functions on.
  const ProfilePicture = bind(createProfilePicture(deps, picture), {
    addUri: "Router.addUri",
    getPath: "Router.getPath",
    user: "User.user",
    upload: "App.upload",
    uploadRequest: "App.uploadRequest",
    updateUserInfo: "User.updateUserInfo",
  });
  // One input component shared by both introductions; it is neither bound to the context nor part
  // of the returned record.
  const IntroductionInput = createIntroductionInput(deps);
  return {
    ProfilePicture,
    ...buildProfileScreenComponents(deps, ProfilePicture),
    IntroduceYourself: bind(createIntroduceYourself(deps, { ProfilePicture, IntroductionInput }), {
      replaceUri: "Router.replaceUri",
      user: "User.user",
      activeMQ: "ActiveMQ",
    }),
    IntroduceYourselfModal: bind(createIntroduceYourselfModal(deps, { ProfilePicture, IntroductionInput }), {
      user: "User.user",
      updateUserInfo: "User.updateUserInfo",
    }),
    LogoutPopup: bind(createLogoutPopup(deps), {
      activeMQ: "ActiveMQ",
      removeUserInfo: "User.removeUserInfo",
      replaceUri: "Router.replaceUri",
    }),
  };
}

export function accountComponents(uiFramework: unknown, coreServices: unknown): AccountComponents {
  // `typeof null` is "object", hence the second test. Null, undefined and primitives become an
  // empty record, so the readers below can look up properties without throwing.
  const record = (value: unknown) =>
    typeof value === "object" && value !== null ? (value as UnknownRecord) : {};
  // Read once and used twice, so the picture options and the components work from the same
  // dependencies.
  const deps = readSignInDeps(record(uiFramework), record(coreServices));
  return buildAccountComponents(
    deps,
    readProfilePictureOptions(record(uiFramework), record(coreServices), deps),
  );
}
