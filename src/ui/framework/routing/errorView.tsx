// The error view that takes the place of a screen that could not be built. Its texts are the
// framework's own and are shown untranslated.
import type { ReactElement } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";

export interface ErrorViewInput {
  message?: string;
  stack?: string;
}

/** The message and stack text of anything thrown; a thrown non-error becomes its text. */
export function errorParts(error: unknown): ErrorViewInput {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  if (typeof error === "object" && error !== null) {
    const { message, stack } = error as UnknownRecord;
    return {
      message: typeof message === "string" ? message : undefined,
      stack: typeof stack === "string" ? stack : undefined,
    };
  }
  return { message: String(error) };
}

// A component of its own, so the router's extra inputs (state, setState, route) stop here.
function ErrorView({ message, stack }: ErrorViewInput) {
  return (
    <View style={styles.view} testID="error-view">
      <Text style={styles.line}>{`Message : ${message ?? ""}`}</Text>
      <Text style={styles.line}>{`Stack : ${stack ?? ""}`}</Text>
    </View>
  );
}

/** The error view of a message and an optional stack text. */
export function errorComponent({ message, stack }: ErrorViewInput): ReactElement {
  return <ErrorView message={message} stack={stack} />;
}

export type ErrorComponent = typeof errorComponent;

const styles = StyleSheet.create({
  view: { flex: 1, padding: 16 },
  line: { fontSize: 12, color: "#b00020", marginBottom: 8 },
});
