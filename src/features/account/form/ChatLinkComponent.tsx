/*
 * Draws an optional question icon beside the help text and wraps both in a link when the program
 * has an anchor component and a chat address.
 */
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The help link at the foot of every sign-in screen: it opens the talk-to-us chat. */
export function createChatLinkComponent(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "getComponent" | "appConfig">,
) {
  return function ChatLinkComponent(_props: UnknownRecord): ReactNode {
    // Looked up on each render and not when the factory runs, so an anchor that becomes available
    // later is still picked up.
    const Anchor = deps.getComponent("anchor");
    const icon = pictureOf(deps, "questionIcon");
    const colors = colorsOf(deps.theme);
    const content = (
      <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 24 }}>
        {icon ? <Image source={icon} style={{ width: 16, height: 16, marginRight: 6 }} /> : null}
        <Text style={{ color: colors.themeColor, fontSize: 14 }}>{textOrKey(deps, "divideTalkToUs")}</Text>
      </View>
    );
    // With either half missing the same content is still shown, only without a link, so the
    // screen's layout does not change.
    if (!Anchor || !deps.appConfig.APP_TALK_TO_US_URL) return content;
    return <Anchor url={deps.appConfig.APP_TALK_TO_US_URL}>{content}</Anchor>;
  };
}
