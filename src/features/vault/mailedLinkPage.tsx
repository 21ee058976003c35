// The page a mailed link opens (PIN reset, device block): its token is checked first with a plain
// GET; a live token shows the page's own body, anything else the expired view. Both show a header
// with the page's title and the logo link home.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { isRecord } from "../../kit/resolve/narrow";
import { isWideMQ, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";

export const WIDE_HEADER_HEIGHT = 72;

/** The check's address: the `urls` entry, "/", the token, and the brand as raw JSON in the query. */
export function tokenCheckUrl(base: string, token: string, brand: string): string {
  return `${base}/${token}?context=${JSON.stringify({ brand })}`;
}

export type TokenGet = (url: string) => Promise<{ status: number; body: unknown }>;

/** Whether the service accepts the token; any other answer or a failed request is a refusal. */
export async function isLiveToken(get: TokenGet, url: string): Promise<boolean> {
  return (await checkedToken(get, url)) !== undefined;
}

/** The check's answer for a live token (what the link is about, such as the device it blocks). */
export async function checkedToken(get: TokenGet, url: string): Promise<UnknownRecord | undefined> {
  try {
    const answer = await get(url);
    return isRecord(answer.body) && answer.body.status === "Authenticated" ? answer.body : undefined;
  } catch {
    return undefined;
  }
}

export interface MailedLinkDeps extends Pick<SignInDeps, "t" | "theme"> {
  get: TokenGet;
  brand: string;
  RenderNoData: LooseComponent;
  HeaderLogoLink?: LooseComponent;
}

export interface MailedLinkOptions {
  /** The check's base address. */
  checkUrl: string;
  /** The hash value that holds the token. */
  tokenKey: string;
  title: string;
  icon: string;
  testID: string;
  Body: LooseComponent;
}

export function createMailedLinkPage(deps: MailedLinkDeps, options: MailedLinkOptions) {
  const { RenderNoData, HeaderLogoLink } = deps;
  const { Body } = options;

  function Header(props: { activeMQ?: unknown }): ReactNode {
    const wide = isWideMQ(props.activeMQ);
    const colors = colorsOf(deps.theme);
    return (
      <View
        testID={`${options.testID}-header`}
        style={[
          {
            flexDirection: "row",
            alignItems: "center",
            justifyContent: "space-between",
            paddingHorizontal: 16,
            backgroundColor: "#ffffff",
            borderBottomWidth: 1,
            borderColor: "#eeeeee",
          },
          wide
            ? { position: "absolute", top: 0, left: 0, right: 0, height: WIDE_HEADER_HEIGHT, zIndex: 1 }
            : { height: 56 },
        ]}
      >
        <Text style={{ fontSize: 18, fontWeight: "600", color: colors.primaryColor }}>
          {textOrKey(deps, options.title)}
        </Text>
        {HeaderLogoLink ? <HeaderLogoLink /> : null}
      </View>
    );
  }

  return function MailedLinkPage(props: UnknownRecord): ReactNode {
    const hashMap = isRecord(props.hashMap) ? props.hashMap : {};
    const token = typeof hashMap[options.tokenKey] === "string" ? (hashMap[options.tokenKey] as string) : "";
    const [state, setState] = useState<"loading" | "live" | "expired">("loading");
    const [linkDetails, setLinkDetails] = useState<UnknownRecord>({});
    const closed = useRef(false);

    useEffect(() => {
      closed.current = false;
      void checkedToken(deps.get, tokenCheckUrl(options.checkUrl, token, deps.brand)).then((answer) => {
        if (closed.current) return;
        setLinkDetails(answer ?? {});
        setState(answer ? "live" : "expired");
      });
      return () => {
        closed.current = true;
      };
    }, [token]);

    const wide = isWideMQ(props.activeMQ);
    if (state === "loading")
      return (
        <View
          style={{ flex: 1, alignItems: "center", justifyContent: "center" }}
          testID={`${options.testID}-loading`}
        >
          <ActivityIndicator color={colorsOf(deps.theme).themeColor} />
        </View>
      );
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID={`${options.testID}-${state}`}>
        <Header activeMQ={props.activeMQ} />
        {wide ? <View style={{ height: WIDE_HEADER_HEIGHT }} /> : null}
        {state === "live" ? (
          <Body {...props} token={token} linkDetails={linkDetails} />
        ) : (
          <RenderNoData
            image={options.icon}
            primaryText={textOrKey(deps, "resetPinLinkExpiredHeader")}
            secondaryText={textOrKey(deps, "resetPinLinkExpiredMessage")}
          />
        )}
      </View>
    );
  };
}
