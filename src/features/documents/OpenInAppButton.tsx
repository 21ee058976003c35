// The "open" button under the document shown on phones. One button serves every page of the
// viewer, so the downloads it started stay known while the user swipes.
import { useRef, type ReactNode } from "react";
import { Pressable, Text, type TextStyle, type ViewStyle } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { OpenInApp } from "./openInApp";

export interface OpenInAppButtonOptions {
  openInApp: OpenInApp;
  translate: (key: string) => string;
  buttonStyle?: ViewStyle;
  textStyle?: TextStyle;
}

/**
 * Defaults for the button; options.buttonStyle comes later in the style array, so its values win
 * over these.
 */
const BUTTON: ViewStyle = {
  height: 46,
  width: "100%",
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "#ffffff",
};
const TEXT: TextStyle = { fontSize: 16, fontWeight: "600", color: "#2f6fde" };

/**
 * Narrower than a truthiness test: 0 and false count as given, while undefined, null and an empty
 * string do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== "";

export function createOpenInAppButton(options: OpenInAppButtonOptions): LooseComponent {
  function OpenInAppButton(props: UnknownRecord): ReactNode {
    const { url, name, id, data, decryptionSourceProps } = props;
    const state = useRef<ReturnType<OpenInApp["createButtonState"]> | undefined>(undefined);
    // Created on the first render and kept by the ref, so later renders with another document's
    // props reuse the same state object.
    state.current ??= options.openInApp.createButtonState();
    // Must stay below useRef, because hooks have to run on every render. It also means the state
    // survives renders where the url or id is missing and nothing is drawn.
    if (!given(url) || !given(id)) return null;
    return (
      <Pressable
        accessibilityRole="button"
        testID="doc-open"
        style={[BUTTON, options.buttonStyle]}
        onPress={() => {
          void state.current?.openWithThirdParty({ url, name, id, data, decryptionSourceProps });
        }}
      >
        <Text style={[TEXT, options.textStyle]}>{options.translate("open")}</Text>
      </Pressable>
    );
  }
  return OpenInAppButton;
}
