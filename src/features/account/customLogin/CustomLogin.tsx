import { useEffect, useRef, type ReactNode } from "react";
import { ActivityIndicator, View } from "react-native";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { customTokenOf } from "./customToken";

/**
 * "/custom-login?code=&authfield=": the pair of the page address signs the user in once, when the
 * screen opens. Whatever fails leaves the loading indicator, and nobody is signed in.
 */
export function createCustomLogin(
  deps: Pick<SignInDeps, "theme" | "loginApi" | "afterLogin" | "pageQuery" | "Spinner">,
) {
  return function CustomLogin(props: UnknownRecord): ReactNode {
    const started = useRef(false);
    const latest = useRef(props);
    latest.current = props;

    useEffect(() => {
      if (started.current) return;
      started.current = true;
      const pair = customTokenOf(deps.pageQuery());
      const exchange = deps.loginApi.getUserFromCustomToken;
      if (!pair || !exchange) return;
      exchange(pair).then(
        (result) => {
          const answer = isRecord(result) ? result : {};
          // Only the signed-in user is kept: the store's state is persisted.
          if (isRecord(answer.user)) asFunction(latest.current.setUserInfo)?.({ user: answer.user });
          deps.afterLogin(answer, {
            replaceUri: latest.current.replaceUri,
            activeMQ: latest.current.activeMQ,
          });
        },
        () => undefined,
      );
    }, []);

    const Spinner = deps.Spinner;
    return (
      <View
        style={{ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#ffffff" }}
        testID="custom-login"
      >
        {Spinner ? <Spinner /> : <ActivityIndicator color={colorsOf(deps.theme).themeColor} />}
      </View>
    );
  };
}
