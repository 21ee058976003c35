/*
 * Draws an on/off control as a pressable track holding a knob, styled by a theme picked for the
 * width in use. The factory binds the themes once, while `activeMQ` arrives with the props, so the
 * theme is picked again on each render. No state is held here: colour, knob side and accessibility
 * state follow from `value`, and a press only reports its opposite.
 */
import type { ReactNode } from "react";
import { Pressable, View, type StyleProp, type ViewStyle } from "react-native";
import { isPhoneWidth } from "../resolve/resolveMQ";
import { asString, compact, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";

export interface SwitchOptions {
  themeSM?: unknown;
  themeMD?: unknown;
  resolveMQ?: (source: unknown, keys: readonly string[], activeMQ: unknown) => UnknownRecord;
}

function themeFor({ themeSM, themeMD, resolveMQ }: SwitchOptions, activeMQ: unknown): UnknownRecord {
  // Handing `themeSM` over as plain `theme` too gives the resolver a fallback without a width
  // suffix. Without a resolver, a wide layout lacking `themeMD` takes the phone theme.
  const picked = resolveMQ
    ? resolveMQ(compact({ themeSM, themeMD, theme: themeSM }), ["theme"], activeMQ).theme
    : isPhoneWidth(activeMQ)
      ? themeSM
      : (themeMD ?? themeSM);
  return isRecord(picked) ? picked : {};
}

/**
 * A controlled on/off switch: it shows `value` and reports a tap through
 * `onChangeValue(next, name)`; the screen re-renders it with the value it keeps.
 */
export function createSwitch(options: SwitchOptions = {}) {
  function Switch(props: UnknownRecord): ReactNode {
    const on = props.value === true;
    const theme = themeFor(options, props.activeMQ);
    const disabled = props.disabled === true;
    const color = asString(on ? theme.onColor : theme.offColor);
    // Later entries win, so the caller's `style` can override the theme, colour, alignment and
    // dimming.
    const track: StyleProp<ViewStyle> = [
      theme.trackStyle as StyleProp<ViewStyle>,
      color ? { backgroundColor: color } : null,
      { alignItems: on ? "flex-end" : "flex-start" },
      disabled ? { opacity: 0.5 } : null,
      props.style as StyleProp<ViewStyle>,
    ];
    const change = () => {
      if (!disabled && isFunction(props.onChangeValue)) props.onChangeValue(!on, props.name);
    };
    return (
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={asString(props.accessibilityLabel)}
        accessibilityState={{ checked: on, disabled }}
        aria-checked={on}
        disabled={disabled}
        onPress={change}
        style={track}
        testID={asString(props.testID) ?? "switch"}
      >
        <View style={theme.knobStyle as StyleProp<ViewStyle>} />
      </Pressable>
    );
  }
  return Switch;
}
