/*
 * Draws the introduction form and saves it to the user's profile. Typed text lives in local state,
 * and edits to the first name or e-mail also clear that field's error. Saving checks the form,
 * sends the payload, merges the answer over the current user and works out the next route from the
 * result. Success hands that route to replaceUri, while a failure shows a message and makes the
 * form usable again.
 */
import { useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import type { createIntroductionInput } from "./IntroductionInput";
import {
  initialIntroduction,
  introductionPayload,
  phoneIntroductionErrors,
  type IntroductionForm,
  type PhoneIntroductionErrors,
} from "./introduction";

const FAILURE_MS = 2000;

/** "/introduce-yourself" on phones: first name, last name and e-mail before the app opens. */
export function createIntroduceYourself(
  deps: Pick<
    SignInDeps,
    | "theme"
    | "t"
    | "isValidEmail"
    | "updateUserProfile"
    | "getAfterLoginLink"
    | "landingUrl"
    | "showMessage"
    | "Spinner"
  >,
  parts: { ProfilePicture: LooseComponent; IntroductionInput: ReturnType<typeof createIntroductionInput> },
) {
  const { ProfilePicture, IntroductionInput } = parts;
  // The component type is made once per factory call. Calling the factory during a render would
  // give React a new type each time, remounting the form and losing what was typed.
  return function IntroduceYourself(props: UnknownRecord): ReactNode {
    const { user, activeMQ } = props;
    // The initializer runs on the first render only, so a user prop that changes later does not
    // overwrite typed text.
    const [form, setForm] = useState<IntroductionForm>(() => initialIntroduction(user));
    const [errors, setErrors] = useState<PhoneIntroductionErrors>({});
    const [loading, setLoading] = useState(false);
    const colors = colorsOf(deps.theme);

    // Builds one field's change handler. The last name passes no errorKey, as it shows no error,
    // so typing there leaves the other messages standing.
    const edit =
      (field: keyof IntroductionForm, errorKey?: keyof PhoneIntroductionErrors) => (value: string) => {
        // Working from the old state keeps both changes when two fields are edited before the next
        // render.
        setForm((old) => ({ ...old, [field]: value }));
        if (errorKey) setErrors((old) => ({ ...old, [errorKey]: undefined }));
      };

    const save = async () => {
      if (loading) return;
      const found = phoneIntroductionErrors(form, deps.isValidEmail);
      if (found.firstNameError || found.emailError) {
        // Replaces the whole record, so a message left from an earlier attempt goes once its field
        // passes.
        setErrors(found);
        return;
      }
      // Set only after the checks pass, so a refused form shows no spinner.
      setLoading(true);
      try {
        const answer = await deps.updateUserProfile(introductionPayload(form, user));
        // An answer that is not a record counts as no changes, and the route is then worked out
        // from the user as it was.
        const changes = isRecord(answer) ? answer : {};
        // The answer is spread last and wins: a user { a: 1, b: 2 } with changes { b: 3 } gives {
        // a: 1, b: 3 }. Both link calls below need this merged user, because the user prop still
        // holds the values from before the save.
        const merged = { ...(isRecord(user) ? user : {}), ...changes };
        const afterLoginLink = deps.getAfterLoginLink({ user: merged, activeMQ });
        const route = deps.landingUrl({ user: merged, afterLoginLink, activeMQ });
        // The route carries the answer, which the root merges into the signed-in user; the form stays busy until replaced.
        asFunction(props.replaceUri)?.({ ...route, _user: changes });
      } catch (error) {
        const message = isRecord(error) && typeof error.message === "string" ? error.message : String(error);
        deps.showMessage(message, FAILURE_MS);
        // Cleared on failure only, so that the user can try again.
        setLoading(false);
      }
    };

    const Spinner = deps.Spinner;
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="introduce-yourself">
        {loading && Spinner ? <Spinner /> : null}
        <View style={{ padding: 24 }}>
          <ProfilePicture user={user} icon="editProfileIcon" />
          <Text style={{ fontSize: 18, fontWeight: "600", color: colors.primaryColor, marginTop: 16 }}>
            {textOrKey(deps, "enterYourDetails")}
          </Text>
          <Text style={{ fontSize: 14, color: colors.brownGrey, marginTop: 4 }}>
            {textOrKey(deps, "introductionMessage")}
          </Text>
          <View style={{ flexDirection: "row", gap: 16 }}>
            <IntroductionInput
              field="firstName"
              header="firstName"
              placeholder="enterFirstName"
              maxLength={25}
              value={form.firstName}
              error={errors.firstNameError ? textOrKey(deps, errors.firstNameError) : undefined}
              onChange={edit("firstName", "firstNameError")}
            />
            <IntroductionInput
              field="lastName"
              header="lastName"
              placeholder="enterLastName"
              maxLength={25}
              value={form.lastName}
              onChange={edit("lastName")}
            />
          </View>
          <IntroductionInput
            field="email"
            header="email"
            placeholder="enterEmailId"
            maxLength={55}
            value={form.email}
            error={errors.emailError ? textOrKey(deps, errors.emailError) : undefined}
            onChange={edit("email", "emailError")}
            onSubmit={() => void save()}
          />
          <Pressable
            accessibilityRole="button"
            testID="introduce-add"
            onPress={() => void save()}
            style={{
              backgroundColor: colors.themeColor,
              borderRadius: 4,
              padding: 14,
              alignItems: "center",
              marginTop: 24,
            }}
          >
            <Text style={{ color: colors.highlightColor, fontSize: 16, fontWeight: "600" }}>
              {textOrKey(deps, "add")}
            </Text>
          </Pressable>
        </View>
      </View>
    );
  };
}
