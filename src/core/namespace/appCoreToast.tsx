// The toast host and its two calls, the spinner and the system status bar, as the core builds them.
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { createPortal } from "react-dom";
import {
  ActivityIndicator,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { controlName } from "../../kit/ui/controlNames";

export const DEFAULT_TOAST_MS = 2000;

interface ShownToast {
  text: string;
  duration: number;
  id: number;
}

export interface ToastTheme {
  boxStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export interface ToastOptions {
  theme?: ToastTheme;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

/** The text of a failure: a text as is, else the error's message. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && message ? message : "Unknown error";
}

// The theme gives the toast in web style keys ("z-index"); views take them camel-cased.
function camelCased<T>(style: StyleProp<T>): StyleProp<T> {
  if (!style || typeof style !== "object" || Array.isArray(style)) return style;
  return Object.fromEntries(
    Object.entries(style).map(([key, value]) => [
      key.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()),
      value,
    ]),
  ) as StyleProp<T>;
}

// Popups are drawn in a layer of their own at the end of the page, above the app; a toast told
// while one is open (a device blocked from its popup, a PIN reset in the wide PIN popup) must show
// above it, so the toast has a layer of its own above theirs.
const ABOVE_POPUPS = "10000";

function AbovePopups({ children }: { children: ReactNode }): ReactNode {
  const [layer] = useState(() => (typeof document === "undefined" ? null : document.createElement("div")));
  useEffect(() => {
    if (!layer) return undefined;
    Object.assign(layer.style, {
      position: "fixed",
      top: "0",
      left: "0",
      right: "0",
      height: "0",
      zIndex: ABOVE_POPUPS,
      pointerEvents: "none",
    });
    layer.dataset.testid = "toast-layer";
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer ? createPortal(children, layer) : children;
}

/** One toast at a time: a new one replaces the shown one; a toast before the host mounts shows at mount. */
export function createToast(options: ToastOptions = {}) {
  const setTimer = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clearTimer =
    options.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>));
  let current: ShownToast | undefined;
  let counter = 0;
  const hosts = new Set<(toast: ShownToast | undefined) => void>();
  let timer: unknown;
  // A theme gives the whole look: its box only places the toast (across the top, the message
  // centred in it) and its message carries the colours. Laid over that box, the look without a
  // theme would paint a black bar over the whole header.
  const themed = options.theme?.boxStyle !== undefined || options.theme?.textStyle !== undefined;
  const boxStyle = themed ? [styles.place, camelCased(options.theme?.boxStyle)] : styles.box;
  const textStyle = themed ? camelCased(options.theme?.textStyle) : styles.text;

  const publish = () => {
    for (const host of hosts) host(current);
  };
  const hide = (id: number) => {
    if (current?.id !== id) return;
    current = undefined;
    publish();
  };
  const start = (toast: ShownToast) => {
    if (timer !== undefined) clearTimer(timer);
    timer = setTimer(() => hide(toast.id), toast.duration);
  };

  const show = (text: unknown, duration?: number) => {
    if (typeof text !== "string" || text === "") return;
    counter += 1;
    current = {
      text,
      duration: typeof duration === "number" && duration > 0 ? duration : DEFAULT_TOAST_MS,
      id: counter,
    };
    if (hosts.size > 0) start(current);
    publish();
  };
  const showError = (error: unknown, duration?: number) => show(errorText(error), duration);

  function Toast(): ReactNode {
    const [shown, setShown] = useState<ShownToast | undefined>(current);
    useEffect(() => {
      hosts.add(setShown);
      if (current) {
        setShown(current);
        start(current);
      }
      return () => {
        hosts.delete(setShown);
      };
    }, []);
    if (!shown) return null;
    return (
      <AbovePopups>
        <View pointerEvents="none" style={boxStyle} testID="toast">
          <Text style={textStyle} testID="toast-message">
            {shown.text}
          </Text>
        </View>
      </AbovePopups>
    );
  }

  return { show, showError, Toast, current: () => current?.text };
}

export type ToastService = ReturnType<typeof createToast>;

/** The spinner with a theme style. */
export function createSpinner({
  theme,
}: { theme?: { color?: string; size?: "small" | "large"; style?: StyleProp<ViewStyle> } } = {}) {
  return function Spinner(props: { style?: StyleProp<ViewStyle> }): ReactNode {
    return (
      <View style={[styles.spinner, theme?.style, props.style]} testID="loading-indicator">
        <ActivityIndicator
          color={theme?.color ?? "#1c1c1c"}
          size={theme?.size ?? "small"}
          accessibilityLabel={controlName("loadingName")}
        />
      </View>
    );
  };
}

export interface NavStatusBarProps {
  hidden?: boolean;
  theme?: { backgroundColor?: string; barStyle?: "default" | "light-content" | "dark-content" };
}

/** The system status bar of phones; a page has none to draw. */
export function createNavStatusBar({
  theme,
  height,
}: {
  theme?: NavStatusBarProps["theme"];
  height: () => number;
}) {
  const NavStatusBar: ComponentType<NavStatusBarProps> & { getHeight(): number } = Object.assign(
    function NavStatusBar(props: NavStatusBarProps): ReactNode {
      const look = props.theme ?? theme;
      return <StatusBar hidden={props.hidden === true} barStyle={look?.barStyle ?? "default"} />;
    },
    { getHeight: height },
  );
  return NavStatusBar;
}

const styles = StyleSheet.create({
  box: {
    position: "absolute",
    top: 20,
    alignSelf: "center",
    zIndex: 15,
    backgroundColor: "#1c1c1c",
    paddingVertical: 14,
    paddingHorizontal: 60,
    borderRadius: 4,
  },
  text: { color: "#ffffff", fontSize: 16 },
  place: { position: "absolute", top: 20, alignSelf: "center", zIndex: 15 },
  spinner: { flex: 1, alignItems: "center", justifyContent: "center" },
});
