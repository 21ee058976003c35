/*
 * Checks how a code and its companion value are read from a query string, and how the custom
 * sign-in screen trades that pair for a user. The screen tests put an address in the browser's
 * history, create the rig, drop the query and only then open the screen. The exchange is a mock,
 * so each test decides whether the service answers or refuses.
 */
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSignInRig } from "../../../test/signInRig";
import { customTokenOf } from "./customToken";

describe("the custom token of the page address", () => {
  // In the third row "%2B" decodes to a plus sign and the bare "+" to a blank, so "a%2Bb+c"
  // becomes "a+b c". An empty value counts the same as a missing one, and either half missing
  // yields no pair at all.
  it.each([
    ["?code=A&authfield=B", { custom_token: "A", extref_field: "B" }],
    ["?code=A&code=C&authfield=B", { custom_token: "A", extref_field: "B" }],
    ["?code=a%2Bb+c&authfield=x%40y", { custom_token: "a+b c", extref_field: "x@y" }],
    ["?code=A", undefined],
    ["?authfield=B", undefined],
    ["?code=&authfield=B", undefined],
    ["?code=A&authfield=", undefined],
    ["", undefined],
  ])("%j gives %j", (query, pair) => {
    expect(customTokenOf(query)).toEqual(pair);
  });
});

describe("custom sign-in screen", () => {
  // The history is shared by the tests of this file, so the address is reset to keep one test's
  // path out of the next.
  afterEach(() => {
    window.history.replaceState(null, "", "/");
  });

  /** The screen of a program that started at `address`. */
  function openAt(address: string, getUserFromCustomToken: (payload: unknown) => Promise<unknown>) {
    // The address must be in place before the rig is created, since the rig stands for the
    // program's start and the query is replaced right afterwards.
    window.history.replaceState(null, "", address);
    const rig = createSignInRig({ edition: "web", mq: "MD", QXLoginApi: { getUserFromCustomToken } });
    // The router keeps only path and hash: the query is gone before the screen opens.
    window.history.replaceState(null, "", "/custom-login");
    rig.show(rig.registered.CustomLogin, { link: { uri: "/custom-login" } });
    return rig;
  }

  it("signs in once with the pair the program started with, keeping only the user", async () => {
    const user = { _id: "u1", uid: "uid-1" };
    const exchange = vi.fn(async () => ({ user, isNewUser: false }));
    const rig = openAt("/custom-login?code=A&authfield=B", exchange);
    await waitFor(() => expect(rig.calls.afterLogin).toHaveBeenCalled());
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith({ custom_token: "A", extref_field: "B" });
    // `setUserInfo` receives the user alone, while `afterLogin` gets the whole answer, `isNewUser`
    // included.
    expect(rig.calls.setUserInfo).toHaveBeenCalledWith({ user });
    expect(rig.calls.afterLogin.mock.calls[0][0]).toEqual({ user, isNewUser: false });
    expect(rig.calls.afterLogin.mock.calls[0][1]).toMatchObject({ replaceUri: rig.calls.replaceUri });
  });

  it("sends nothing for a token without its companion value", async () => {
    const exchange = vi.fn(async () => ({ user: {} }));
    openAt("/custom-login?code=A", exchange);
    // Nothing on the screen signals that a call was not made, so the test waits 20 ms to give a
    // wrong call time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(exchange).not.toHaveBeenCalled();
    expect(screen.getByTestId("custom-login")).toBeTruthy();
  });

  it("stays on the loading indicator with nobody signed in when the service refuses the pair", async () => {
    const exchange = vi.fn(async () => {
      throw { message: "Invalid custom token", code: "auth/invalid-custom-token" };
    });
    // This start address has a different path, yet the exchange still runs: the pair comes from
    // the query, whatever page carried it.
    const rig = openAt("/ui/html/fb.html?code=A&authfield=wrong", exchange);
    await waitFor(() => expect(exchange).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId("custom-login")).toBeTruthy();
    expect(rig.calls.setUserInfo).not.toHaveBeenCalled();
    expect(rig.calls.afterLogin).not.toHaveBeenCalled();
    expect(rig.calls.showError).not.toHaveBeenCalled();
  });
});
