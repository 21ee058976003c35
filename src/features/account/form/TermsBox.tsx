/*
 * Draws the terms consent row and reports changes to it. The tick box and the words beside it both
 * lead to one handler, which records the choice in the shared landingTerms and then tells the
 * parent. The drawing follows the accepted and marked props alone, so the parent has to pass the
 * new value back for the tick to change.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { createMultipleText } from "../../../kit/ui/MultipleText";
import type { SignInDeps } from "../signInDeps";
import { pictureOf, textOrKey } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { landingTerms } from "./landingTerms";

/**
 * Both flags belong to the parent; the box keeps no copy of them.
 */
export interface TermsBoxProps {
  accepted: boolean;
  /** The refused start or login press: the box gets a red frame until it is changed. */
  marked: boolean;
  /**
   * Gets the wanted new value, not a bare signal to flip the old one.
   */
  onChange: (accepted: boolean) => void;
}

/** The terms row of both landings: the tick box, "acceptTerms" and the terms link. */
export function createTermsBox(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "getInput" | "appConfig"> &
    Partial<Pick<SignInDeps, "getComponent">>,
) {
  // Made once per factory call, so the component type stays the same between renders; a new type
  // on each render would make React mount the texts afresh.
  const fallbackText = createMultipleText();
  return function TermsBox({ accepted, marked, onChange: given }: TermsBoxProps): ReactNode {
    // The shared value is set first, so code that runs inside the parent's handler already finds
    // the new choice in landingTerms.
    const onChange = (value: boolean) => {
      landingTerms.set(value);
      given(value);
    };
    // When no boolean input is supplied the box is left out, but the words still toggle the
    // choice.
    const Checked = deps.getInput("boolean");
    const colors = colorsOf(deps.theme);
    // The checked picture alone decides the style: with it the input draws its own pictures and
    // the border goes; without it a bordered square and a "✓" laid over the input stand in. That
    // "✓" ignores pointer events, so presses reach the input below.
    const drawnTick = pictureOf(deps, "checkedIcon") !== undefined;
    // Without an address the terms words stay underlined but get no link.
    const url = deps.appConfig.APP_TERMS_CONDITION_URL;
    // A host component registered as "multipleText" comes before the built-in one.
    const MultipleText = deps.getComponent?.("multipleText") ?? fallbackText;
    return (
      <View style={{ marginTop: 12 }}>
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          <View
            testID="terms-box-frame"
            style={{
              borderWidth: 1,
              borderColor: marked ? colors.errorColor : "transparent",
              borderRadius: 2,
              marginRight: 8,
            }}
          >
            <View
              style={{
                width: 18,
                height: 18,
                borderWidth: drawnTick ? 0 : 1,
                borderColor: colors.brownGrey,
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {Checked ? (
                <Checked
                  value={accepted}
                  testID="terms-checkbox"
                  accessibilityLabel={`${textOrKey(deps, "acceptTerms").trim()} ${textOrKey(deps, "termsAndPolicyWeb")}`}
                  onChangeValue={(value: unknown) => onChange(value === true)}
                  theme={{
                    boxStyle: { viewStyle: { width: 18, height: 18 } },
                    // Only registered pictures: an unknown key would be fetched as an address.
                    ...(drawnTick ? { checkedIcon: "checkedIcon", uncheckedIcon: "uncheckedIcon" } : {}),
                  }}
                />
              ) : null}
              {accepted && !drawnTick ? (
                <View pointerEvents="none" style={{ position: "absolute" }}>
                  <Text style={{ fontSize: 13, color: colors.themeColor }}>✓</Text>
                </View>
              ) : null}
            </View>
          </View>
          <MultipleText
            style={{ fontSize: 13, color: colors.primaryColor, flexShrink: 1 }}
            texts={[
              // The words tick the box as the box itself does; only the link opens the terms.
              {
                text: `${textOrKey(deps, "acceptTerms")} `,
                // Flips the value from the current render, whereas the box reports the value it
                // was given and counts anything but true as not accepted.
                onPress: () => onChange(!accepted),
                testID: "terms-label",
              },
              {
                text: textOrKey(deps, "termsAndPolicyWeb"),
                textStyle: { textDecorationLine: "underline" },
                ...(url ? { link: { uri: url }, external: true } : {}),
                testID: "terms-link",
              },
            ]}
          />
        </View>
        {marked ? (
          <Text
            testID="terms-error"
            accessibilityRole="alert"
            style={{ fontSize: 12, color: colors.errorColor, marginTop: 6, textAlign: "center" }}
          >
            {textOrKey(deps, "acceptTermsErrorMsg")}
          </Text>
        ) : null}
      </View>
    );
  };
}
