/*
 * Counts down once a second and then swaps the remaining time for a link that requests a new code.
 * The displayed time is state, while the ticking runs in an effect that sets one timeout after
 * another. Pressing the link calls the host's `onClick`, resets the time and raises `round`, which
 * starts the effect again.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/**
 * Used when `time` is missing, not a number, zero or negative.
 */
export const DEFAULT_RESEND_SECONDS = 120;

/** Seconds as two-digit minutes and seconds: 30 is "00:30". */
export function countdownText(seconds: number): string {
  // 125 seconds give 2 and 5, so "02:05". Minutes do not roll over into hours: 6000 seconds read
  // "100:00".
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** The resend countdown: the time left, then a link that asks for a new code and starts again. */
export function createResendOtp(deps: Pick<SignInDeps, "theme" | "t" | "timers">) {
  return function ResendOtp(props: UnknownRecord): ReactNode {
    // Fractions are cut off so that the display shows whole seconds: 45.9 starts at 45.
    const start =
      typeof props.time === "number" && props.time > 0 ? Math.floor(props.time) : DEFAULT_RESEND_SECONDS;
    const [time, setTime] = useState(start);
    // Its value is never shown. It exists as an effect dependency, since `start` usually stays the
    // same between two countdowns.
    const [round, setRound] = useState(0);
    const timer = useRef<unknown>(undefined);

    useEffect(() => {
      // The count lives in the effect's closure, so the effect need not depend on `time` and
      // restart at each tick. From 3, the ticks set 2, 1 and 0, and the last one plans no further
      // timeout.
      let left = start;
      const tick = () => {
        left -= 1;
        setTime(left);
        timer.current = left > 0 ? deps.timers.setTimeout(tick, 1000) : undefined;
      };
      timer.current = deps.timers.setTimeout(tick, 1000);
      // Cancels the pending tick on unmount and before a new round, so two countdowns never run
      // side by side.
      return () => {
        if (timer.current !== undefined) deps.timers.clearTimeout(timer.current);
        timer.current = undefined;
      };
    }, [round, start]);

    const colors = colorsOf(deps.theme);
    // Host styles that are not records are ignored, which leaves the built-in style in place.
    const styleOf = (name: string) => (isRecord(props[name]) ? props[name] : undefined);
    if (time > 0) {
      return (
        <View
          style={[
            { flexDirection: "row", justifyContent: "center", marginTop: 16 },
            styleOf("resendMessageStyle") as never,
          ]}
        >
          <Text
            style={{ color: colors.brownGrey, fontSize: 14 }}
          >{`${textOrKey(deps, "resendInTimeText")}:`}</Text>
          <Text
            style={[
              { color: colors.primaryColor, fontSize: 14, marginLeft: 4 },
              styleOf("timerStyle") as never,
            ]}
            testID="resend-timer"
          >
            {countdownText(time)}
          </Text>
        </View>
      );
    }
    return (
      <View style={{ flexDirection: "row", justifyContent: "center", marginTop: 16 }}>
        <Pressable
          accessibilityRole="link"
          testID="resend-code"
          onPress={() => {
            // Not awaited: the new countdown starts without waiting for the outcome of the
            // request.
            asFunction(props.onClick)?.();
            // Both updates are needed. The time brings the countdown back on screen at once, and
            // the round makes it tick; without the round it would stand still at `start`.
            setTime(start);
            setRound((count) => count + 1);
          }}
        >
          <Text
            style={[
              { color: colors.themeColor, fontSize: 14, fontWeight: "600" },
              styleOf("resendStyle") as never,
            ]}
          >
            {textOrKey(deps, "resendCode")}
          </Text>
        </Pressable>
      </View>
    );
  };
}
