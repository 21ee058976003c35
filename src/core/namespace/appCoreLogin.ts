// The sign-in service the core builds from the REST client and the sign-in settings: one-time codes
// by SMS or e-mail, their check, and the sign-in with the custom token a valid code gives.
import { z } from "zod";
import type { Auth, AuthUser } from "../../platform/auth";
import { serviceError } from "../service/serviceError";

/** "b2c" reaches the sign-in service as "kelo"; both own brands count as one product. */
export function loginBrandOf(brand: string): { brandName: string; isB2BorB2C: boolean } {
  return {
    brandName: brand === "b2c" ? "kelo" : brand,
    isB2BorB2C: brand === "b2c" || brand === "kelob2b",
  };
}

export interface LoginApiOptions {
  urlFetch: (request: { url: string; props?: unknown }) => Promise<unknown>;
  auth: Pick<Auth, "signInWithCustomToken">;
  normalizeUser: (input: { user: AuthUser }) => Promise<Record<string, unknown>>;
  deviceId?: string;
  getQxTrackId: () => unknown;
  pincodeSendUrl: string;
  pincodeResendUrl: string;
  pincodeVerifyUrl: string;
  forgotEmailUrl: string;
  authorizeUrl: string;
  proxyLoginEnabled: boolean;
  loginClientId: string;
  androidLoginClientId?: string;
  iosLoginClientId?: string;
  brandName: string;
  isB2BorB2C: boolean;
  platform: () => string;
  addPrivacyConsent?: (kind: string) => unknown;
  /** Every member of the REST client comes along. */
  [member: string]: unknown;
}

const tokenAnswer = z.object({ custom_token: z.string().min(1) }).loose();

/** The sign-in client of the running platform. */
export function loginClientIdOf(
  options: Pick<LoginApiOptions, "platform" | "loginClientId" | "androidLoginClientId" | "iosLoginClientId">,
): string {
  const platform = options.platform();
  if (platform === "android") return options.androidLoginClientId ?? options.loginClientId;
  if (platform === "ios") return options.iosLoginClientId ?? options.loginClientId;
  return options.loginClientId;
}

export function createLoginApi(options: LoginApiOptions) {
  const post = (url: string, data: Record<string, unknown>) =>
    options.urlFetch({
      url,
      props: {
        ...data,
        brand: options.brandName,
        deviceId: options.deviceId,
        qxTrackId: options.getQxTrackId(),
        clientId: loginClientIdOf(options),
        platform: options.platform(),
      },
    });

  /** Signs in with a custom token and answers the sign-in answer: `user` and the rest, tokens left out. */
  const signInWith = async (answer: unknown): Promise<Record<string, unknown>> => {
    const parsed = tokenAnswer.safeParse(answer);
    if (!parsed.success) throw serviceError("The sign-in service gave no token", "auth/invalid-custom-token");
    const { custom_token, ...rest } = parsed.data;
    const { user } = await options.auth.signInWithCustomToken(custom_token);
    return { ...rest, user: await options.normalizeUser({ user }) };
  };

  return {
    ...options,
    sendSMS: (payload: Record<string, unknown>) => post(options.pincodeSendUrl, payload),
    sendEmail: (payload: Record<string, unknown>) => post(options.pincodeSendUrl, payload),
    resendPincode: (payload: Record<string, unknown>) => post(options.pincodeResendUrl, payload),
    forgotEmail: (payload: Record<string, unknown>) => post(options.forgotEmailUrl, payload),
    validateOtp: async (payload: Record<string, unknown>) => {
      const answer = await post(options.pincodeVerifyUrl, payload);
      // An e-mail code of a registration answers a merge token, not a sign-in.
      if (typeof answer === "object" && answer !== null && "qx-custom-token" in answer) return answer;
      return signInWith(answer);
    },
    // The token always goes through the service's check of its companion value: signing in with
    // the bare token would let any holder of a token in without it.
    getUserFromCustomToken: async ({
      custom_token,
      extref_field,
    }: {
      custom_token?: string;
      extref_field?: string;
    }) => signInWith(await post(options.authorizeUrl, { code: custom_token, authfield: extref_field })),
  };
}

export type LoginApi = ReturnType<typeof createLoginApi>;
