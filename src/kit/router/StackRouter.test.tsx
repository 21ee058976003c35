import { act, render, screen } from "@testing-library/react";
import { Fragment } from "react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { RouterContext, withContext } from "../../ui/framework/contexts/contextRegistry";
import type { UnknownRecord } from "../resolve/narrow";
import { createStackRouter } from "./StackRouter";

const StackRouter = createStackRouter(RouterContext);

function Screen(props: UnknownRecord) {
  const route = props.route as { url: string; index: number };
  return <Text testID={`screen-${route.index}`}>{route.url}</Text>;
}

const getRoute = ({ link }: { link: UnknownRecord }) => ({ component: <Screen />, title: link.uri });

function Stack(props: UnknownRecord) {
  const components = (props.components as UnknownRecord[]) ?? [];
  return (
    <>
      {components.map((entry) => (
        <Fragment key={String(entry.componentKey)}>{entry.component as never}</Fragment>
      ))}
    </>
  );
}

describe("StackRouter", () => {
  it("lands, pushes, replaces and pops screens", () => {
    let router: UnknownRecord = {};
    const Capture = withContext(
      (props: UnknownRecord) => {
        router = props;
        return null;
      },
      {
        addUri: "Router.addUri",
        replaceUri: "Router.replaceUri",
        deleteUri: "Router.deleteUri",
        getPath: "Router.getPath",
      },
    );
    render(
      <StackRouter getRoute={getRoute} landingUrl={() => ({ uri: "/home#gallery" })}>
        <Stack />
        <Capture />
      </StackRouter>,
    );
    const call = (name: string, ...args: unknown[]) =>
      act(() => void (router[name] as (...a: unknown[]) => void)(...args));
    expect(screen.getByTestId("screen-0").textContent).toBe("/home#gallery");

    call("addUri", "/home#gallery", { uri: "/album" });
    expect(screen.getByTestId("screen-1").textContent).toBe("/home#gallery/album");
    expect((router.getPath as () => string)()).toBe("/home#gallery/album");

    call("replaceUri", { uri: "/next", parentUrl: "/home#gallery" });
    expect(screen.getByTestId("screen-1").textContent).toBe("/home#gallery/next");

    call("deleteUri", "/home#gallery/next");
    expect(screen.queryByTestId("screen-1")).toBeNull();

    call("replaceUri", { uri: "/landing", ignoreDataChange: true });
    expect(screen.getByTestId("screen-0").textContent).toBe("/landing");
  });
});
