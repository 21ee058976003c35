// The four methods a sign-in form submits by name, over the login service.
import { isRecord } from "../../../kit/resolve/narrow";
import type { LoginServiceApi } from "../signInDeps";
import type { SignInMethod } from "./submission";

export type SetUserInfo = (record: Record<string, unknown>) => void;

export function createSignInMethods(
  api: LoginServiceApi,
  setUserInfo: SetUserInfo | undefined,
): Record<"sendSMS" | "sendEmail" | "forgotEmail" | "validateOtp", SignInMethod> {
  const run =
    (operation: LoginServiceApi[keyof LoginServiceApi]): SignInMethod =>
    async (payload) =>
      operation ? operation(payload) : undefined;
  return {
    sendSMS: run(api.sendSMS),
    sendEmail: run(api.sendEmail),
    forgotEmail: run(api.forgotEmail),
    validateOtp: async (payload) => {
      if (!api.validateOtp) return undefined;
      const answer = await api.validateOtp(payload);
      // The user store's state is persisted: only the signed-in user goes there, never a token
      // or the merge token of a registration's e-mail code (which signs nobody in).
      const user = isRecord(answer) ? answer.user : undefined;
      if (isRecord(user)) setUserInfo?.({ user });
      return answer;
    },
  };
}
