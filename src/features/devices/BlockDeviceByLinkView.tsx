// The page of a live block link: block the device, or cancel; either way the gallery follows.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { isWideMQ, pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { galleryLink } from "../vault/ResetPinByLinkForm";
import type { BlockCalls } from "./blockCalls";

/**
 * `landingUrl` is optional and is handed as it is to `galleryLink`, which works out where the page
 * goes next.
 */
export type BlockByLinkDeps = Pick<SignInDeps, "t" | "theme" | "getImage" | "getErrorMessage"> & {
  calls: BlockCalls;
  landingUrl?: (input: { path: string; user: unknown }) => unknown;
};

export function createBlockDeviceByLinkView(
  deps: BlockByLinkDeps,
  parts: { LoginContainer: LooseComponent; LoginButton: LooseComponent; LoginErrorComponent: LooseComponent },
) {
  const { LoginContainer, LoginButton, LoginErrorComponent } = parts;
  return function BlockDeviceByLinkView(props: UnknownRecord): ReactNode {
    const [loading, setLoading] = useState(false);
    const [viewError, setViewError] = useState<string | undefined>(undefined);
    // A ref, not state: a second press can come before React renders `loading`, and only a ref
    // already holds the new value by then.
    const busy = useRef(false);
    const closed = useRef(false);
    useEffect(() => {
      // Set again on mount because React's strict mode runs effects, their cleanup and the effects
      // once more on the same refs; without this the view would count as closed.
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);
    // Replaces the current address instead of adding one on top; both ways out of the page, block
    // and cancel, end here.
    const home = () => asFunction(props.replaceUri)?.(galleryLink(deps.landingUrl, props.user));
    const block = async () => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      setViewError(undefined);
      try {
        // Leaving waits for this call, so a refused block keeps the page open with its error and
        // the button ready for another try.
        await deps.calls.blockDeviceByLinkToken(props.token);
        home();
      } catch (failure) {
        // The view may be gone by the time the call fails, so state is set only while it is still
        // mounted.
        if (!closed.current) setViewError(deps.getErrorMessage(failure));
      } finally {
        // Cleared on success and failure alike; otherwise one failed try would make each later
        // press return at once.
        busy.current = false;
        if (!closed.current) setLoading(false);
      }
    };
    // Sends nothing to the server; an error thrown while leaving shows in the same line as a
    // failed block.
    const cancel = () => {
      try {
        home();
      } catch (failure) {
        setViewError(deps.getErrorMessage(failure));
      }
    };
    const colors = colorsOf(deps.theme);
    const icon = pictureOf(deps, "shareNoDataIcon");
    // The link's check names the device it blocks, so no one blocks another by mistake.
    const details = isRecord(props.linkDetails) ? props.linkDetails : {};
    // A name of blanks only trims to an empty string, and the device line is then left out.
    const deviceName = typeof details.deviceName === "string" ? details.deviceName.trim() : "";
    return (
      <LoginContainer
        scrollViewStyle={{ flexGrow: 1, minHeight: 650 }}
        boxStyle={isWideMQ(props.activeMQ) ? { alignSelf: "center", minWidth: 450, padding: 24 } : undefined}
      >
        <View testID="block-device-by-link">
          {icon ? <Image source={icon} style={{ width: 64, height: 64, alignSelf: "center" }} /> : null}
          <Text style={{ fontSize: 16, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}>
            {textOrKey(deps, "blockDevice")}
          </Text>
          {deviceName ? (
            <Text
              testID="block-by-link-device"
              style={{
                fontSize: 18,
                fontWeight: "600",
                color: colors.primaryColor,
                marginTop: 8,
                textAlign: "center",
              }}
            >
              {deviceName}
            </Text>
          ) : null}
          <LoginErrorComponent error={viewError} testID="block-by-link-error" />
          <LoginButton
            text="block"
            loading={loading}
            testID="block-by-link-submit"
            onClick={() => void block()}
          />
          <LoginButton text="cancel" testID="block-by-link-cancel" onClick={cancel} />
        </View>
      </LoginContainer>
    );
  };
}
