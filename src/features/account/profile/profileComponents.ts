// The account area's components, built with the sign-in set's ports and bound to their contexts.
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { createLoginErrorComponent } from "../form/LoginErrorComponent";
import type { SignInDeps } from "../signInDeps";
import { createProfileMD, createProfileSM } from "./ProfileEditors";
import { createProfileField } from "./ProfileField";

/**
 * Builds the narrow and the wide profile editor from one set of deps and binds each to the context
 * paths it reads. Both get the same picture and field components, so a change to either part shows
 * in both editors.
 */
export interface ProfileScreenComponents {
  ProfileSM: LooseComponent;
  ProfileMD: LooseComponent;
}

export function buildProfileScreenComponents(
  deps: SignInDeps,
  ProfilePicture: LooseComponent,
): ProfileScreenComponents {
  const bind = deps.withContext;
  const ProfileField = createProfileField(deps, createLoginErrorComponent(deps));
  // The clock is a function, so an editor gets the time of the call and not of the build.
  const editorDeps = { ...deps, now: () => new Date() };
  const parts = { ProfilePicture, ProfileField };
  // Each key is the prop name and each value the context path; the wide editor also needs its edit
  // mode, invoke and urls.
  return {
    ProfileSM: bind(createProfileSM(editorDeps, parts), { connect: "Screen.Connect", user: "User.user" }),
    ProfileMD: bind(createProfileMD(editorDeps, parts), {
      connect: "Screen.Connect",
      user: "User.user",
      editMode: "Screen.Component.editMode",
      invoke: "App.invoke",
      urls: "App.urls",
    }),
  };
}
