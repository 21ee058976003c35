/*
 * Makes the frames drawn around the wide tab bar: a box 60 high that pushes its children to the
 * bottom, with a thin grey rule under them. The variants differ in side padding and rule length.
 */
import type { ReactNode } from "react";
import { View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

function createTabFrame(
  paddingLeft: number,
  paddingRight: number,
  ruleWidth: string,
  name: string,
): LooseComponent {
  function TabFrame(props: UnknownRecord) {
    return (
      <View
        testID={name}
        style={{ height: 60, marginBottom: 24, justifyContent: "flex-end", paddingLeft, paddingRight }}
      >
        {props.children as ReactNode}
        <View style={{ borderTopWidth: 1, borderTopColor: "#eeeeee", width: ruleWidth as `${number}%` }} />
      </View>
    );
  }
  // Every frame comes from the same inner function, so without this they would all appear as
  // `TabFrame` in React's tools.
  TabFrame.displayName = name;
  return TabFrame;
}

/** Frames of the wide tab bar, found through the components registry by `containerTypeMD`. */
export const TabBorder = createTabFrame(30, 80, "40%", "tabBorder");
export const ProfileTabBorder = createTabFrame(116, 80, "50%", "profileTabBorder");
export const ContactTabBorder = createTabFrame(30, 30, "448px", "contactTabBorder");
