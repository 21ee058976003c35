// The screens of be-part and join-group links: they note the pending join and send the user on;
// the question comes after sign-in and the start-up prompts.
import { useEffect, useRef, type ReactNode } from "react";
import { View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { openJoinLink, type OpenJoinLinkPorts } from "./joinQuestions";

export interface JoinLinkScreenDeps {
  ports: Omit<OpenJoinLinkPorts, "replaceUri">;
  ProgressBar?: LooseComponent;
}

export function createJoinLinkScreen(deps: JoinLinkScreenDeps, fixedOrigin?: "joinGroup"): LooseComponent {
  function JoinLinkScreen(props: UnknownRecord): ReactNode {
    const done = useRef(false);
    const hashMap = isRecord(props.hashMap) ? props.hashMap : {};
    useEffect(() => {
      if (done.current) return;
      done.current = true;
      openJoinLink(
        { ...deps.ports, replaceUri: (link) => asFunction(props.replaceUri)?.(link) },
        {
          sharedToken: hashMap.sharedToken ?? props.sharedToken,
          origin: fixedOrigin ?? hashMap.origin ?? props.origin,
          user: props.user,
          activeMQ: props.activeMQ,
        },
      );
    });
    const { ProgressBar } = deps;
    return <View testID="join-link-screen">{ProgressBar ? <ProgressBar /> : null}</View>;
  }
  return JoinLinkScreen;
}
