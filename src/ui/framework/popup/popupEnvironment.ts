import type { ComponentType } from "react";
import { AppState, Dimensions, Keyboard, StatusBar, type StatusBarProps } from "react-native";
import { getPlatform } from "../../../platform/edition";
import type { OrientationService } from "../hardwareListeners";
import type { PopupOS } from "./popupPlacement";

export interface Subscription {
  remove(): void;
}

/** What the popup needs of the device; fixed when the popup family is made. */
export interface PopupEnvironment {
  os: PopupOS;
  statusBarHeight: number;
  hasNotch: boolean;
  getWindow(): { width: number; height: number };
  Orientation?: OrientationService;
  onKeyboard(event: "keyboardDidShow" | "keyboardDidHide", listener: (height: number) => void): Subscription;
  currentAppState(): string;
  onAppState(listener: (state: string) => void): Subscription;
  /**
   * The platform's status bar. Each mounted bar holds its colour until it unmounts, when the bar
   * takes the colour of the one mounted before it again.
   */
  StatusBar: ComponentType<StatusBarProps>;
}

export function defaultPopupEnvironment(overrides: Partial<PopupEnvironment> = {}): PopupEnvironment {
  const os: PopupOS = getPlatform() === "android" ? "android" : "web";
  return {
    os,
    // The platform's status-bar height constant; 0 where there is none.
    statusBarHeight: os === "android" ? (StatusBar.currentHeight ?? 0) : 0,
    hasNotch: false,
    getWindow: () => {
      const { width, height } = Dimensions.get("window");
      return { width, height };
    },
    onKeyboard: (event, listener) =>
      Keyboard.addListener(event, (info: { endCoordinates?: { height?: number } } | undefined) =>
        listener(info?.endCoordinates?.height ?? 0),
      ),
    currentAppState: () => String(AppState.currentState ?? "active"),
    onAppState: (listener) => AppState.addEventListener("change", (state) => listener(String(state))),
    StatusBar,
    ...overrides,
  };
}
