/*
 * Puts together one line of text from separately translated runs, with the word for "here" as the
 * pressable part that opens the configured download link.
 */
import type { ReactNode } from "react";
import { Linking, Text } from "react-native";
import { textOf, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The business-customer note of editions with a separate business app; runs without text are left out. */
export function createB2bDownloadNote(deps: Pick<SignInDeps, "theme" | "t" | "appConfig">) {
  return function B2bDownloadNote(): ReactNode {
    const colors = colorsOf(deps.theme);
    // May be missing from the configuration. The note still renders then, and a press on the link
    // text does nothing.
    const link = deps.appConfig.B2B_APP_DOWNLOAD_LINK;
    // Each run is looked up on its own, so a language can leave some out. The spacing and the
    // final full stop are added with their run, so a missing one leaves no stray space or dot.
    const customer = textOf(deps, "customer");
    const brand = textOf(deps, "KeloEmpresas");
    const first = textOf(deps, "b2bDownloadMessage1");
    const here = textOf(deps, "here");
    const last = textOf(deps, "b2bDownloadMessage3");
    return (
      <Text style={{ fontSize: 13, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}>
        {customer ? `${customer} ` : null}
        {brand ? <Text style={{ color: "#00205b", fontWeight: "700" }}>{brand}</Text> : null}
        {first ?? null}
        {here ? (
          <Text
            style={{ textDecorationLine: "underline" }}
            onPress={() => {
              if (link) void Linking.openURL(link);
            }}
          >
            {here}
          </Text>
        ) : null}
        {last ? `${last}.` : null}
      </Text>
    );
  };
}
