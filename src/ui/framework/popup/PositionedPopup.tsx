/*
 * Builds the app's popups around an environment that supplies the window, keyboard, app state,
 * orientation and status bar, which lets tests replace the platform. Modal mounts PositionedPopup
 * only while open. The popup starts off-screen, waits for a layout event to learn its body size,
 * and has placePopup work out the position, after measuring the trigger if the position needs one.
 * Screen measures are kept in state and read again when the orientation changes. FullScreenModal
 * shares the dialog layer but does no placement.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal as PlatformModal,
  Pressable,
  SafeAreaView,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import {
  asNumber,
  asString,
  callIf,
  isFunction,
  isRecord,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { dialogLayerProps } from "./dialogLayer";
import { focusPlace, returnFocusSoon } from "./focusReturn";
import { defaultPopupEnvironment, type PopupEnvironment } from "./popupEnvironment";
import {
  OFF_SCREEN,
  placePopup,
  popupSizes,
  shouldReplace,
  softBarWidthOf,
  usableHeightOf,
  type BodySize,
  type Placement,
  type PopupPosition,
  type ScreenMeasures,
} from "./popupPlacement";

const bodyShadow = "0 4px 8px 0 rgba(0, 0, 0, 0.2), 0 6px 20px 0 rgba(0, 0, 0, 0.19)";
const dimmedBackground = "rgba(0, 0, 0, 0.3)";

const popupStyles = StyleSheet.create({
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, zIndex: -1 },
  bottomAligned: { justifyContent: "flex-end" },
  fill: { flex: 1 },
});

interface MeasuredParent {
  measure(
    callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void,
  ): void;
}

/**
 * Accepts a ref only if its current node can be measured. An absent ref, an empty one or a node
 * without measure all give undefined, which place turns into a centred popup.
 */
function parentOf(parentRef: unknown): MeasuredParent | undefined {
  const node = isRecord(parentRef) ? parentRef.current : undefined;
  return isRecord(node) && isFunction(node.measure) ? (node as unknown as MeasuredParent) : undefined;
}

/**
 * An explicit paddingBottom wins over the general padding, also when the style is a nested list,
 * since it is flattened first.
 */
function stylePaddingBottom(style: unknown): number | undefined {
  const flat = StyleSheet.flatten(style as StyleProp<ViewStyle>);
  return asNumber(flat?.paddingBottom) ?? asNumber(flat?.padding);
}

export function createPositionedPopup(environment: PopupEnvironment = defaultPopupEnvironment()) {
  const env = environment;

  // Takes a snapshot of the window at the time of the call. The popup does not follow later window
  // changes unless this runs again.
  function screenFor(orientation: string | undefined): ScreenMeasures {
    const window = env.getWindow();
    return {
      screenWidth: window.width,
      usableHeight: usableHeightOf(window.height, env.statusBarHeight, env.hasNotch),
      softBarWidth: softBarWidthOf(env.os, orientation, env.statusBarHeight),
      statusBarHeight: env.statusBarHeight,
      os: env.os,
    };
  }

  function PositionedPopup(props: UnknownRecord) {
    const [placement, setPlacement] = useState<Placement>(OFF_SCREEN);
    const [keyboardSpace, setKeyboardSpace] = useState(0);
    const [screen, setScreen] = useState<ScreenMeasures>(() => screenFor(undefined));
    const orientation = useRef<string | undefined>(undefined);
    const appState = useRef(env.currentAppState());
    const storedSize = useRef<BodySize>(env.getWindow());
    // Refreshed at each render, so place can keep one identity for the popup's whole life and
    // still read the current props and measures.
    const latest = useRef({ props, screen });
    latest.current = { props, screen };

    const place = useCallback((body: BodySize) => {
      const { props: current, screen: measures } = latest.current;
      const position = (asString(current.position) ?? "center") as PopupPosition;
      const keyboardHeight = asNumber(callIf(current.getKeyBoardHeight));
      // Without a result from placePopup the previous placement stays, so the popup does not jump.
      const commit = (placed: Placement | undefined) => {
        if (placed) setPlacement(placed);
      };
      if (position === "center" || position === "screenBottom") {
        commit(placePopup({ position, body, screen: measures, keyboardHeight }));
        return;
      }
      const parent = parentOf(current.parentRef);
      // A trigger that cannot be measured still gets its popup on screen, in the middle.
      if (!parent) {
        commit(placePopup({ position: "center", body, screen: measures, keyboardHeight }));
        return;
      }
      // The trigger answers through a callback, so the new placement may be committed after place
      // has returned.
      parent.measure((_x, _y, width, height, pageX, pageY) => {
        commit(
          placePopup({
            position,
            body,
            parent: { width, height, pageX, pageY },
            screen: measures,
            keyboardHeight,
          }),
        );
      });
    }, []);

    useEffect(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Updates the measures only. The body itself moves with the next layout event that calls
      // place, while its size limits follow in the same render.
      const applyOrientation = (name: string) => {
        orientation.current = name;
        setScreen(screenFor(name));
      };
      // nextAppState is given only when the app comes back to the front. It is stored once the
      // orientation is known, or at once if there is no orientation service.
      const askOrientation = (nextAppState?: string) => {
        const service = env.Orientation;
        const storeExtra = () => {
          if (nextAppState !== undefined) appState.current = nextAppState;
        };
        if (!service?.getOrientation) {
          storeExtra();
          return;
        }
        service.getOrientation((name) => {
          // The ref starts undefined, so the first answer counts as a change and brings the
          // orientation into the measures.
          if (name !== orientation.current) {
            // Applied after the current event has been handled.
            timer = setTimeout(() => {
              storeExtra();
              applyOrientation(name);
            }, 1);
          } else storeExtra();
        });
      };
      askOrientation();
      const shown = env.onKeyboard("keyboardDidShow", (height) => setKeyboardSpace(height));
      const hidden = env.onKeyboard("keyboardDidHide", () => setKeyboardSpace(0));
      env.Orientation?.addOrientationListener(applyOrientation);
      const appStateSubscription = env.onAppState((next) => {
        // Only a return from inactive or background asks again, since the phone may have been
        // turned meanwhile. Other changes are just remembered for the next comparison.
        const wasAway = /inactive|background/.test(appState.current);
        if (wasAway && next === "active") askOrientation(next);
        else appState.current = next;
      });
      return () => {
        if (timer !== undefined) clearTimeout(timer);
        shown.remove();
        hidden.remove();
        // Must be the same function that was added, which holds because both calls sit in the one
        // run of this effect.
        env.Orientation?.removeOrientationListener(applyOrientation);
        appStateSubscription.remove();
      };
    }, []);

    const onBodyLayout = useCallback(
      (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        const next = { width, height };
        // Small changes are ignored and not stored, so they add up: after 200, a height of 204 is
        // skipped, and 210 is still compared with 200.
        if (!shouldReplace(storedSize.current, next)) return;
        storedSize.current = next;
        place(next);
      },
      [place],
    );
    // The backdrop changes size with the screen, so the last accepted body size is placed again.
    // Until a body size has been accepted, that is the window size.
    const onBackdropLayout = useCallback(() => place(storedSize.current), [place]);

    const { style, scrollable, autoHide, onClose, noBackdrop, backDropBackground, adjustOnKeyboard } = props;
    const position = asString(props.position) ?? "center";
    const sizes = popupSizes({
      height: props.height,
      maxHeight: props.maxHeight,
      width: props.width,
      stylePaddingBottom: stylePaddingBottom(style),
      hasNotch: env.hasNotch,
      screen,
    });
    // noBackdrop wins over everything. A custom backDropBackground counts only for a scrollable
    // popup on iOS; elsewhere the standard dimming is used.
    const backdropColour = noBackdrop
      ? "transparent"
      : scrollable && env.os === "ios" && typeof backDropBackground === "string"
        ? backDropBackground
        : dimmedBackground;
    // Held by the popup's own bar, so closing the popup gives the bar its earlier colour back.
    const barColour = asString(props.statusBarColor) ?? backdropColour;

    let top = placement.top;
    // Moves up by half the keyboard's height, so a keyboard of 300 lifts the popup by 150. A top
    // of 0 or none is left alone.
    if (adjustOnKeyboard && top) top -= keyboardSpace / 2;
    // Later entries override earlier ones, so the caller's style can replace even the computed
    // position. At screenBottom the body stays in the normal flow, and the backdrop pushes it to
    // the lower edge.
    const bodyStyle: StyleProp<ViewStyle> = [
      { boxShadow: bodyShadow, backgroundColor: "#fff" },
      position === "screenBottom" ? null : { position: "absolute" },
      { left: placement.left as ViewStyle["left"], top, width: placement.width },
      sizes.height !== undefined ? { height: sizes.height as ViewStyle["height"] } : null,
      sizes.paddingBottom !== undefined ? { paddingBottom: sizes.paddingBottom } : null,
      sizes.maxHeight !== undefined ? { maxHeight: sizes.maxHeight as ViewStyle["maxHeight"] } : null,
      sizes.width !== undefined ? { width: sizes.width as ViewStyle["width"] } : null,
      style as StyleProp<ViewStyle>,
    ];

    let content: ReactNode = props.children as ReactNode;
    if (scrollable) {
      // The same limit goes on the scroll view and, on iOS, on the keyboard wrapper around it, so
      // neither grows past the space available.
      const maxHeight = sizes.scrollMaxHeight as ViewStyle["maxHeight"];
      const scroll = (
        <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="always">
          {env.os === "ios" ? <SafeAreaView>{content}</SafeAreaView> : content}
        </ScrollView>
      );
      content =
        env.os === "ios" ? (
          <KeyboardAvoidingView
            behavior={asString(props.behavior) as "padding" | undefined}
            style={{ maxHeight }}
          >
            {scroll}
          </KeyboardAvoidingView>
        ) : (
          scroll
        );
    }

    // With autoHide the body is pressable too, with an empty handler. It takes taps on itself,
    // which would otherwise reach the surrounding backdrop and close the popup.
    const body = autoHide ? (
      <Pressable testID="popup-body" style={bodyStyle} onLayout={onBodyLayout} onPress={() => undefined}>
        {content}
      </Pressable>
    ) : (
      <View testID="popup-body" style={bodyStyle} onLayout={onBodyLayout}>
        {content}
      </View>
    );
    const backdropStyle: StyleProp<ViewStyle> = [
      popupStyles.backdrop,
      { backgroundColor: backdropColour },
      position === "screenBottom" ? popupStyles.bottomAligned : null,
    ];
    const backdrop = autoHide ? (
      <Pressable
        testID="popup-backdrop"
        style={backdropStyle}
        onLayout={onBackdropLayout}
        onPress={() => callIf(onClose)}
      >
        {body}
      </Pressable>
    ) : (
      <View testID="popup-backdrop" style={backdropStyle} onLayout={onBackdropLayout}>
        {body}
      </View>
    );

    return (
      <PlatformModal
        {...dialogLayerProps()}
        animationType={(asString(props.animationType) as "slide" | "fade" | "none" | undefined) ?? "slide"}
        transparent
        visible={Boolean(props.isOpen)}
        onRequestClose={() => {
          // In the page the request comes from the Escape key, which a popup may refuse.
          if (props.escEnabled === false) return;
          callIf(onClose);
        }}
        supportedOrientations={["portrait", "landscape"]}
      >
        {env.os === "ios" ? null : <env.StatusBar backgroundColor={barColour} barStyle="default" />}
        {backdrop}
      </PlatformModal>
    );
  }

  /** The app's popup: mounted only while open, so a closed popup keeps no state or listeners. */
  function Modal(props: UnknownRecord) {
    // A missing isOpen counts as closed.
    const open = Boolean(props.isOpen);
    // Read as it opens, before the popup takes the focus into itself.
    const place = useMemo(() => (open ? focusPlace() : undefined), [open]);
    // The cleanup runs when isOpen turns false and also when the owner unmounts an open Modal, so
    // focus goes back in both cases.
    useEffect(() => {
      if (!open || !place) return undefined;
      // Once the popup is gone from the page, the keyboard goes on from where it was.
      return () => {
        returnFocusSoon(place);
      };
    }, [open, place]);
    return open ? <PositionedPopup {...props} /> : null;
  }

  /** A modal that fills the screen with its content, for full-screen players. */
  function FullScreenModal(props: UnknownRecord) {
    // Only an explicit false hides it, so leaving isOpen out shows it, the reverse of Modal.
    // escEnabled is not consulted, and each close request goes to onClose.
    return (
      <PlatformModal
        {...dialogLayerProps()}
        visible={props.isOpen !== false}
        transparent={false}
        animationType="none"
        onRequestClose={() => {
          callIf(props.onClose);
        }}
        supportedOrientations={["portrait", "landscape"]}
      >
        <View style={popupStyles.fill}>{props.children as ReactNode}</View>
      </PlatformModal>
    );
  }

  return { Modal, PositionedPopup, FullScreenModal };
}

/**
 * The set the app shares, built on the default environment as this module loads. Code that needs
 * another environment calls createPositionedPopup itself.
 */
export const { Modal, PositionedPopup, FullScreenModal } = createPositionedPopup();
