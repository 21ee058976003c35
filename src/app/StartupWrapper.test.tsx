import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ActiveMQContext } from "../ui/framework/contexts/contextRegistry";
import { createStartupWrapper } from "./StartupWrapper";

function setup(platform: string) {
  const clearDataOnUserChange = vi.fn(async () => undefined);
  const StartupWrapper = createStartupWrapper({
    setStartUpWrapperRef: () => undefined,
    AppUpdatePrompt: () => <span>update prompt</span>,
    AccountWarningsBanner: ({ componentsCount }: { componentsCount?: number }) => (
      <span>{`warnings over ${componentsCount}`}</span>
    ),
    Modal: ({ children }: { children?: ReactNode }) => <>{children}</>,
    platform: () => platform,
    clearDataOnUserChange,
    populateAndUpdateMetadataInSqlite: async () => undefined,
    translate: (key) => key,
  });
  const show = (user: unknown) => <StartupWrapper user={user} componentsCount={1} />;
  return { show, clearDataOnUserChange };
}

describe("StartupWrapper", () => {
  it("starts the work after sign-in once per sign-in, again after a sign-out of the same user", async () => {
    const { show, clearDataOnUserChange } = setup("android");
    const view = render(show({ uid: "u1" }));
    await waitFor(() => expect(clearDataOnUserChange).toHaveBeenCalledTimes(1));
    view.rerender(show({ uid: "u1", name: "Ana" }));
    view.rerender(show(undefined));
    view.rerender(show({ uid: "u1" }));
    await waitFor(() => expect(clearDataOnUserChange).toHaveBeenCalledTimes(2));
  });

  it.each([
    ["android", { uid: "u1" }, ["update prompt", "warnings over 1"]],
    ["android", undefined, ["update prompt"]],
    ["web", { uid: "u1" }, ["warnings over 1"]],
  ])("on %s for %j draws %j", (platform, user, texts) => {
    const { show } = setup(platform);
    render(show(user));
    const drawn = ["update prompt", "warnings over 1"].filter((text) => screen.queryByText(text));
    expect(drawn).toEqual(texts);
  });

  it.each([
    ["MD", { uid: "u1", mobile: "+5511987654321" }, true],
    ["LG", { uid: "u1", name: "Ana" }, true],
    ["MD", { uid: "u1", name: "Ana", email: "ana@example.com" }, false],
    ["SM", { uid: "u1" }, false],
    ["MD", undefined, false],
  ])("at %s for %j mounts the introduction modal: %s", (mq, user, mounted) => {
    const StartupWrapper = createStartupWrapper({
      setStartUpWrapperRef: () => undefined,
      IntroduceYourselfModal: () => <span>introduce yourself</span>,
      isIntroductionRequired: (who) => !(who as { name?: string }).name || !(who as { email?: string }).email,
      Modal: ({ children }: { children?: ReactNode }) => <>{children}</>,
      platform: () => "web",
      translate: (key) => key,
    });
    render(
      <ActiveMQContext.Provider value={{ mq, index: 0 }}>
        <StartupWrapper user={user} />
      </ActiveMQContext.Provider>,
    );
    expect(screen.queryByText("introduce yourself") !== null).toBe(mounted);
  });
});
