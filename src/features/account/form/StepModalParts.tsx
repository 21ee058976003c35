// The pieces the desktop step modals share: the trigger that opens them from the host's own child,
// the centred shell, and the header, intro and footer around each step's fields.
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { Image, Pressable, Text, View, type ImageSourcePropType } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { controlName } from "../../../kit/ui/controlNames";
import type { SignInColors } from "../signInTheme";

/** The first element child of the host, handed the press handler under the host's event name. */
export function ModalTrigger(props: {
  children: unknown;
  /**
   * The prop name the handler is set under, so "onPress" suits a native child; anything but a
   * string means "onClick".
   */
  triggerEvent: unknown;
  onPress: (event?: unknown) => void;
}): ReactNode {
  // toArray flattens nested lists and drops null and booleans, and the search then skips plain
  // text. Without an element nothing is drawn, so there is no trigger to press.
  const child = Children.toArray(props.children as ReactNode).find(isValidElement);
  if (!child) return null;
  // The new prop is merged over the child's own: a handler it already had under the same name is
  // replaced, while its other props, key and ref stay.
  return cloneElement(child as ReactElement<UnknownRecord>, {
    [typeof props.triggerEvent === "string" ? props.triggerEvent : "onClick"]: props.onPress,
  });
}

// No close by Escape or a tap outside: only cancel, the cross or the steps end it.
export function StepModalShell(props: {
  Modal: LooseComponent;
  /**
   * The caller owns this flag; the shell keeps no state and only passes it on as isOpen.
   */
  open: boolean;
  children: ReactNode;
}): ReactNode {
  const { Modal } = props;
  return (
    <Modal isOpen={props.open} position="center" width={486} style={{ borderRadius: 4, zIndex: 100 }}>
      {props.children}
    </Modal>
  );
}

/**
 * The title bar of a step. The title is finished text here, unlike in LoginHeader, which looks a
 * key up.
 */
export function StepModalHeader(props: {
  /**
   * Keeps the test ids of different modals apart: "pin" gives "pin-cross" here and "pin-cancel"
   * and "pin-submit" in the footer.
   */
  prefix: string;
  title: string;
  titleTestID?: string;
  /**
   * When undefined, a "×" character takes its place, so the modal can still be closed.
   */
  cross: ImageSourcePropType | undefined;
  colors: SignInColors;
  onClose: () => void;
}): ReactNode {
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "space-between",
        paddingHorizontal: 24,
        paddingVertical: 16,
        borderBottomWidth: 1,
        borderColor: "#eeeeee",
      }}
    >
      <Text
        style={{ fontSize: 16, fontWeight: "600", color: props.colors.primaryColor }}
        testID={props.titleTestID}
      >
        {props.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={controlName("close")}
        testID={`${props.prefix}-cross`}
        onPress={props.onClose}
      >
        {props.cross ? <Image source={props.cross} style={{ width: 16, height: 16 }} /> : <Text>×</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The text is the part that stretches, so it fills the whole row when there is no icon.
 */
export function StepModalIntro(props: {
  icon: ImageSourcePropType | undefined;
  text: string;
  colors: SignInColors;
}): ReactNode {
  return (
    <View style={{ flexDirection: "row", alignItems: "center" }}>
      {props.icon ? <Image source={props.icon} style={{ width: 48, height: 48, marginRight: 16 }} /> : null}
      <Text style={{ flex: 1, fontSize: 14, color: props.colors.primaryColor }}>{props.text}</Text>
    </View>
  );
}

/**
 * The error cell stretches on the left, which keeps both buttons at the right edge whether or not
 * there is a message. The footer has no busy state, so every press reaches onCancel or onSubmit
 * and the caller must handle repeated ones.
 */
export function StepModalFooter(props: {
  prefix: string;
  error: string | undefined;
  cancelLabel: string;
  submitLabel: string;
  colors: SignInColors;
  /**
   * Passed in so that the modal chooses how errors look; it is drawn even without an error and
   * must cope with undefined.
   */
  ErrorComponent: LooseComponent;
  onCancel: () => void;
  onSubmit: () => void;
}): ReactNode {
  const { ErrorComponent, colors, prefix } = props;
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        paddingHorizontal: 24,
        paddingVertical: 12,
        borderTopWidth: 1,
        borderColor: "#eeeeee",
      }}
    >
      <View style={{ flex: 1 }}>
        <ErrorComponent error={props.error} testID={`${prefix}-error`} />
      </View>
      <Pressable accessibilityRole="button" testID={`${prefix}-cancel`} onPress={props.onCancel}>
        <Text style={{ color: colors.themeColor, fontSize: 14, marginRight: 24 }}>{props.cancelLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID={`${prefix}-submit`}
        onPress={props.onSubmit}
        style={{
          backgroundColor: colors.themeColor,
          borderRadius: 4,
          paddingVertical: 8,
          paddingHorizontal: 20,
        }}
      >
        <Text style={{ color: colors.highlightColor, fontSize: 14, fontWeight: "600" }}>
          {props.submitLabel}
        </Text>
      </Pressable>
    </View>
  );
}
