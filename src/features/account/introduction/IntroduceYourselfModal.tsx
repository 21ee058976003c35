/*
 * Builds a modal that collects a first name, last name and e-mail and saves what changed.
 * Keystrokes pass through `edit` into one form state. The button and the e-mail field's submit
 * both run `save`, which checks the form, sends the changes and hands the answer to the host's
 * `updateUserInfo`. A failed check or request ends up in one shared error line, and the typed
 * values stay for another try. The modal has no open state of its own, so it stays until the host
 * stops rendering it.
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
  modalIntroductionError,
  type IntroductionForm,
} from "./introduction";

/** The introduction of wide layouts: a modal over the app that only a successful save ends. */
export function createIntroduceYourselfModal(
  deps: Pick<SignInDeps, "theme" | "t" | "isValidEmail" | "updateUserProfile" | "Modal" | "Spinner">,
  parts: { ProfilePicture: LooseComponent; IntroductionInput: ReturnType<typeof createIntroductionInput> },
) {
  const { ProfilePicture, IntroductionInput } = parts;
  const { Modal } = deps;
  return function IntroduceYourselfModal(props: UnknownRecord): ReactNode {
    const { user } = props;
    // The initializer runs on mount only, so a later change of `user` does not overwrite what has
    // been typed. The payload, by contrast, is compared with the `user` of the render that saves.
    const [form, setForm] = useState<IntroductionForm>(() => initialIntroduction(user));
    const [error, setError] = useState<string | undefined>(undefined);
    const [loading, setLoading] = useState(false);
    const colors = colorsOf(deps.theme);

    // Returns a change handler for one field. The updater form merges into the latest state, so
    // edits of different fields in one batch do not undo each other. An edit of any field also
    // drops the shown error, as it may no longer apply.
    const edit = (field: keyof IntroductionForm) => (value: string) => {
      setForm((old) => ({ ...old, [field]: value }));
      setError(undefined);
    };

    const save = async () => {
      // The button stays pressable during a save, so this check turns away further presses once
      // the loading state has rendered.
      if (loading) return;
      // Only the first broken rule is reported, as a message key. "Ana" with "ana@" gives
      // "emailValidationError", which is translated for the error line, and nothing is sent.
      const found = modalIntroductionError(form, deps.isValidEmail);
      if (found) {
        setError(textOrKey(deps, found));
        return;
      }
      setLoading(true);
      try {
        // Only values that differ from `user` are sent. With nothing changed the call is still
        // made, with an empty record.
        const answer = await deps.updateUserProfile(introductionPayload(form, user));
        // The host is told even when the answer is not a record; it then gets an empty one. A
        // throw from its callback also lands in the catch below.
        asFunction(props.updateUserInfo)?.(isRecord(answer) ? answer : {});
      } catch (failure) {
        setError(
          isRecord(failure) && typeof failure.message === "string" ? failure.message : String(failure),
        );
      } finally {
        // Runs after success and failure alike, so the form can be saved again. The failed check
        // above returns before loading is ever set.
        setLoading(false);
      }
    };

    const Spinner = deps.Spinner;
    // `isOpen` is constant and `onClose` does nothing, so a request to close the modal leaves it
    // on screen.
    return (
      <Modal isOpen position="center" width={501} onClose={() => undefined}>
        <View testID="introduce-yourself-modal">
          <View style={{ backgroundColor: colors.themeColor, paddingHorizontal: 20, paddingVertical: 14 }}>
            <Text style={{ color: colors.highlightColor, fontSize: 16, fontWeight: "600" }}>
              {textOrKey(deps, "introduceHeader")}
            </Text>
          </View>
          {loading && Spinner ? <Spinner /> : null}
          <View style={{ padding: 24 }}>
            <ProfilePicture user={user} radius={52} />
            <Text style={{ fontSize: 18, fontWeight: "600", color: colors.primaryColor, marginTop: 16 }}>
              {textOrKey(deps, "enterYourDetails")}
            </Text>
            <Text style={{ fontSize: 14, color: colors.brownGrey, marginTop: 4 }}>
              {textOrKey(deps, "introductionMessage")}
            </Text>
            <View style={{ flexDirection: "row", gap: 16 }}>
              <IntroductionInput
                field="firstName"
                placeholder="firstName"
                maxLength={25}
                value={form.firstName}
                onChange={edit("firstName")}
              />
              <IntroductionInput
                field="lastName"
                placeholder="lastName"
                maxLength={25}
                value={form.lastName}
                onChange={edit("lastName")}
              />
            </View>
            <IntroductionInput
              field="email"
              placeholder="email"
              maxLength={55}
              value={form.email}
              onChange={edit("email")}
              onSubmit={() => void save()}
            />
            <View style={{ flexDirection: "row", alignItems: "center", marginTop: 24 }}>
              <Text
                style={{ flex: 1, color: colors.errorColor, fontSize: 13 }}
                numberOfLines={2}
                testID="introduce-error"
              >
                {error ?? ""}
              </Text>
              <Pressable
                accessibilityRole="button"
                testID="introduce-add"
                onPress={() => void save()}
                style={{
                  backgroundColor: colors.themeColor,
                  borderRadius: 4,
                  paddingVertical: 12,
                  paddingHorizontal: 32,
                }}
              >
                <Text style={{ color: colors.highlightColor, fontSize: 15, fontWeight: "600" }}>
                  {textOrKey(deps, "add")}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  };
}
