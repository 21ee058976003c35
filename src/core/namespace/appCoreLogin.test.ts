/*
 * Checks the sign-in API against a stubbed service, with no network or real session. One helper
 * builds the API for each case: its `urlFetch` answers by URL from a table, and its token sign-in
 * derives the uid from the token, so the uid in a result shows which token opened the session. The
 * first group covers the sign-in from a custom token and its refusal, the second the two answers a
 * code check can give.
 */
import { describe, expect, it, vi } from "vitest";
import { createLoginApi } from "./appCoreLogin";

function loginApi(answers: Record<string, unknown>, proxyLoginEnabled = false) {
  // An `Error` in the table is thrown as it is, so the call rejects with that same object. A URL
  // the table lacks answers undefined, which the API refuses with "auth/invalid-custom-token".
  const urlFetch = vi.fn(async ({ url }: { url: string; props?: unknown }) => {
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const signInWithCustomToken = vi.fn(async (token: string) => ({ user: { uid: `uid-of-${token}` } }));
  const api = createLoginApi({
    urlFetch,
    auth: { signInWithCustomToken } as never,
    // The added name reaches a result only if the signed-in user went through `normalizeUser`.
    normalizeUser: async ({ user }) => ({ ...user, name: "Ana" }),
    deviceId: "d1",
    getQxTrackId: () => "track",
    pincodeSendUrl: "/login/send",
    pincodeResendUrl: "/login/resend",
    pincodeVerifyUrl: "/login/verify",
    forgotEmailUrl: "/login/forgot-email",
    authorizeUrl: "/login/authorize",
    proxyLoginEnabled,
    loginClientId: "kelo-web",
    brandName: "kelo",
    isB2BorB2C: true,
    platform: () => "web",
  });
  return { api, urlFetch, signInWithCustomToken };
}

describe("sign-in from a custom token", () => {
  // Both values of the switch must lead to the same single request, so the check of the pair
  // cannot be turned off by configuration.
  it.each([false, true])(
    "with the proxy switch %s, has the service check the token and its companion first",
    async (proxy) => {
      const { api, urlFetch, signInWithCustomToken } = loginApi(
        { "/login/authorize": { custom_token: "fresh" } },
        proxy,
      );
      const result = await api.getUserFromCustomToken({ custom_token: "A", extref_field: "B" });
      expect(urlFetch).toHaveBeenCalledTimes(1);
      expect(urlFetch.mock.calls[0][0]).toMatchObject({
        url: "/login/authorize",
        props: { code: "A", authfield: "B" },
      });
      // The session comes from the token the service answered, never from the one in the address.
      expect(signInWithCustomToken).toHaveBeenCalledWith("fresh");
      // An exact match: it fails if `custom_token` is left in the answer handed to the caller.
      expect(result).toEqual({ user: { uid: "uid-of-fresh", name: "Ana" } });
    },
  );

  it("signs nobody in when the service refuses the pair", async () => {
    const refused = Object.assign(new Error("Invalid custom token"), { code: "auth/invalid-custom-token" });
    const { api, signInWithCustomToken } = loginApi({ "/login/authorize": refused });
    // `toBe` asks for the very same error object, so its code reaches the caller unwrapped.
    await expect(api.getUserFromCustomToken({ custom_token: "A", extref_field: "wrong" })).rejects.toBe(
      refused,
    );
    expect(signInWithCustomToken).not.toHaveBeenCalled();
  });
});

describe("registration codes", () => {
  it("answers an e-mail code's merge token as it comes, and signs in with a mobile code's token", async () => {
    const { api, signInWithCustomToken } = loginApi({ "/login/verify": { "qx-custom-token": "merge" } });
    // This answer holds no `custom_token`, so it has to be returned before the token sign-in,
    // which would reject it.
    expect(await api.validateOtp({ otp: "123456", transaction_id: "t1", email: "a@b.co" })).toEqual({
      "qx-custom-token": "merge",
    });
    expect(signInWithCustomToken).not.toHaveBeenCalled();
    // A second API with mocks of its own. `isNewUser` survives because the answer's schema keeps
    // members it does not know.
    const mobile = loginApi({ "/login/verify": { custom_token: "c1", isNewUser: true } });
    expect(
      await mobile.api.validateOtp({ otp: "123456", transaction_id: "t2", mergeToken: "merge" }),
    ).toEqual({
      isNewUser: true,
      user: { uid: "uid-of-c1", name: "Ana" },
    });
  });
});
