/*
 * Builds a checkbox that keeps no state of its own. A press reports the opposite of the current
 * `value` through `onChangeValue`, and the picture changes only once the caller passes the new
 * value back in.
 */
import type { ReactNode } from "react";
import { Image, Pressable, type ImageStyle, type StyleProp, type ViewStyle } from "react-native";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";
import { imageSourceOf, recordOf, type GetImage, type LooseComponent, type UnknownRecord } from "./support";

export interface CheckedOptions {
  theme?: unknown;
  getImage?: GetImage;
}

/** A tick that toggles between true and false. */
export function createChecked({ theme, getImage }: CheckedOptions = {}): LooseComponent {
  function Checked(props: UnknownRecord): ReactNode {
    // A theme record in the props replaces the factory's theme as a whole; the two are not merged.
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    // The comparison is strict, so undefined, 1 or "true" show as unticked, and the next press
    // reports true.
    const checked = props.value === true;
    // Only an explicit false locks the box; a missing `editable` leaves it pressable.
    const readOnly = props.editable === false;
    const box = recordOf(style.boxStyle);
    const picture = imageSourceOf(checked ? style.checkedIcon : style.uncheckedIcon, getImage);
    return (
      <Pressable
        testID={typeof props.testID === "string" ? props.testID : undefined}
        role="checkbox"
        aria-checked={checked}
        aria-label={typeof props.accessibilityLabel === "string" ? props.accessibilityLabel : undefined}
        disabled={readOnly}
        style={(box.viewStyle ?? box.style) as StyleProp<ViewStyle>}
        onPress={() => {
          if (!readOnly && isFunction(props.onChangeValue)) props.onChangeValue(!checked);
        }}
      >
        {picture ? (
          <Image
            source={picture}
            style={[{ width: 16, height: 16 }, box.imageStyle as StyleProp<ImageStyle>]}
          />
        ) : null}
      </Pressable>
    );
  }
  return Checked;
}
