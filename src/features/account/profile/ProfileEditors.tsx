// The profile editors: `ProfileSM` on phones, `ProfileMD` with its edit mode on wide layouts. Both
// keep their form in the screen's connector, where the header's save finds it.
import { useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import type { createProfileField } from "./ProfileField";
import { PHONE_PROFILE_FIELDS, PROFILE_MAX_LENGTH, WIDE_PROFILE_FIELDS } from "./profileForm";
import { useScreenProfileForm } from "./useScreenProfileForm";

/**
 * Milliseconds passed to showMessage for both outcomes of a photo removal.
 */
const NOTICE_MS = 2000;

/**
 * The editors name just the parts of the sign-in dependencies they use, so a caller can hand in a
 * small object with those and a clock.
 */
export interface ProfileEditorDeps extends Pick<
  SignInDeps,
  "theme" | "t" | "getImage" | "isValidEmail" | "showMessage" | "Spinner"
> {
  /**
   * Read at the moment a picture change is stamped, so a caller may supply a fixed time.
   */
  now: () => Date;
}

/**
 * Both factories take these out once, before any render. A component type created anew during
 * rendering would make React remount the inputs and lose what they hold, such as focus.
 */
export interface ProfileEditorParts {
  ProfilePicture: LooseComponent;
  ProfileField: ReturnType<typeof createProfileField>;
}

/**
 * Turns whatever was thrown into text for a notice: an object with a string message gives that
 * message, and a thrown string such as "offline" comes back as it is.
 */
const messageOf = (error: unknown): string =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

/** The phone editor: avatar, names, the read-only username and the e-mail. */
export function createProfileSM(deps: ProfileEditorDeps, parts: ProfileEditorParts) {
  // Taken outside the component so that the element types stay the same from one render to the
  // next.
  const { ProfilePicture, ProfileField } = parts;
  return function ProfileSM(props: UnknownRecord): ReactNode {
    const { user } = props;
    // The field list is what sets this form apart from the wide one; values, errors and setValue
    // all come from this one object.
    const form = useScreenProfileForm(props.connect, user, PHONE_PROFILE_FIELDS, deps.isValidEmail);
    // Local to the editor and driven by the avatar's callbacks: an upload's start sets it, its end
    // or its error clears it.
    const [loading, setLoading] = useState(false);
    const Spinner = deps.Spinner;
    // A plain function called during render, not a component: used as a tag it would be a new type
    // each time and remount its input on every keystroke. The username is the one field locked
    // here, and `more` is spread last, so it wins over the props before it.
    const field = (name: keyof typeof PROFILE_MAX_LENGTH, header: string, placeholder: string, more = {}) => (
      <ProfileField
        field={name}
        value={form.data[name]}
        onChange={(value) => form.setValue(name, value)}
        editable={name !== "name"}
        maxLength={PROFILE_MAX_LENGTH[name]}
        header={header}
        placeholder={placeholder}
        error={form.validationData[name]}
        {...more}
      />
    );
    // The "handled" tap setting lets a press on the avatar count while the keyboard is open,
    // instead of merely closing the keyboard.
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="profile-sm">
        {loading && Spinner ? <Spinner /> : null}
        <ScrollView
          contentContainerStyle={{ padding: 24, paddingTop: 80 }}
          keyboardShouldPersistTaps="handled"
        >
          <ProfilePicture
            user={user}
            icon="editProfileIcon"
            onUploadStart={() => setLoading(true)}
            onUploadEnd={() => setLoading(false)}
            onUploadError={() => setLoading(false)}
          />
          <View style={{ flexDirection: "row", gap: 16 }}>
            {field("firstName", "firstName", "enterFirstName")}
            {field("lastName", "lastName", "enterLastName")}
          </View>
          {field("name", "userName", "enteruserName")}
          {field("email", "emailAddress", "enterEmailId", { email: true })}
        </ScrollView>
      </View>
    );
  };
}

/** The wide editor: read-only until `edit`, with photo removal and the activity e-mail wish. */
export function createProfileMD(deps: ProfileEditorDeps, parts: ProfileEditorParts) {
  const { ProfilePicture, ProfileField } = parts;
  return function ProfileMD(props: UnknownRecord): ReactNode {
    const { user } = props;
    // Just the value true opens the fields; a missing prop or a truthy value such as 1 leaves the
    // editor read-only.
    const editMode = props.editMode === true;
    const form = useScreenProfileForm(props.connect, user, WIDE_PROFILE_FIELDS, deps.isValidEmail);
    const [loading, setLoading] = useState(false);
    const colors = colorsOf(deps.theme);
    const Spinner = deps.Spinner;
    // Makes the same test as the avatar does for drawing a picture, so an empty string counts as
    // no picture and offers nothing to remove.
    const hasPicture = isRecord(user) && typeof user.profile_pic === "string" && user.profile_pic !== "";
    // Writes the time into the form's own data, for example "2024-05-01T10:00:00.000Z", next to
    // the typed fields. Outside edit mode it leaves the form untouched.
    const markPictureChanged = () => {
      if (editMode) form.setValue("_updatedOn", deps.now().toISOString());
    };

    // Handles its own failures, which is why the press handler can drop the returned promise.
    const removePhoto = async () => {
      setLoading(true);
      const invoke = asFunction(props.invoke);
      // Falls back to an empty object so that reading the address below cannot throw when no urls
      // were given.
      const urls = isRecord(props.urls) ? props.urls : {};
      try {
        // Awaited inside the try, so a rejected request reaches the catch and skips the stamp and
        // the success notice.
        await invoke?.({ service: { url: urls.removeProfilePic } });
        setLoading(false);
        markPictureChanged();
        deps.showMessage(textOrKey(deps, "photoRemovedMessage"), NOTICE_MS);
      } catch (error) {
        // The error's own text is shown as it stands, while the success notice goes through
        // textOrKey.
        deps.showMessage(messageOf(error), NOTICE_MS);
        setLoading(false);
      }
    };

    // Passes `label` where the phone editor passes `header`, which makes ProfileField put the
    // caption beside the input. All three names follow edit mode together.
    const field = (
      name: "firstName" | "lastName" | "email",
      label: string,
      placeholder: string,
      more = {},
    ) => (
      <ProfileField
        field={name}
        value={form.data[name]}
        onChange={(value) => form.setValue(name, value)}
        editable={editMode}
        maxLength={PROFILE_MAX_LENGTH[name]}
        label={label}
        placeholder={placeholder}
        error={form.validationData[name]}
        {...more}
      />
    );
    const sectionTitle = (key: string) => (
      <Text style={{ fontSize: 16, fontWeight: "600", color: colors.primaryColor, marginTop: 24 }}>
        {textOrKey(deps, key)}
      </Text>
    );
    // Anything but true, including a value not yet set, is drawn as unchecked, so the first press
    // on an unset wish writes true.
    const checked = form.data.activityEmailEnabled === true;
    // May be missing; the row then shows its text alone, and the checkbox state still reaches
    // assistive technology.
    const checkPicture = pictureOf(deps, checked ? "checkedIcon" : "uncheckedIcon");
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="profile-md">
        {loading && Spinner ? <Spinner /> : null}
        <ScrollView contentContainerStyle={{ paddingHorizontal: 32, paddingTop: 72, paddingBottom: 32 }}>
          <View style={{ alignItems: "center" }}>
            <ProfilePicture
              user={user}
              radius={62}
              icon="editProfileIcon"
              skipUpdate={!editMode}
              onUploadStart={() => {
                setLoading(true);
                // Stamped as the upload starts, whereas removePhoto stamps after its request has
                // resolved.
                markPictureChanged();
              }}
              onUploadEnd={() => setLoading(false)}
              onUploadError={() => setLoading(false)}
            />
            {editMode && hasPicture ? (
              <Pressable onPress={() => void removePhoto()} testID="profile-remove-photo">
                <Text style={{ color: colors.themeColor, marginTop: 8 }}>
                  {textOrKey(deps, "removePhoto")}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {sectionTitle("personalInformation")}
          <View style={{ flexDirection: "row", gap: 24 }}>
            {field("firstName", "firstNameLabel", "firstName")}
            {field("lastName", "lastNameLabel", "lastName")}
          </View>
          {sectionTitle("contactInformation")}
          {field("email", "emailLabel", "email", { email: true })}
          <Pressable
            onPress={() => {
              // The row stays pressable in read-only mode, so this check is what keeps a press
              // from changing the form.
              if (editMode) form.setValue("activityEmailEnabled", !checked);
            }}
            style={{ flexDirection: "row", alignItems: "center", marginTop: 24 }}
            testID="profile-activity-email"
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
          >
            {checkPicture ? (
              <Image source={checkPicture} style={{ width: 20, height: 20, marginRight: 8 }} />
            ) : null}
            <Text style={{ fontSize: 14, color: colors.primaryColor, flexShrink: 1 }}>
              {textOrKey(deps, "receiveEmailInAccountConfirmationMessage")}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
    );
  };
}
