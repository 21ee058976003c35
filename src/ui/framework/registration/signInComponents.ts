// The sign-in component set; the sign-in screens are not built yet, so its
// editors are stand-ins under their own names.
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { placeholderFactory } from "../appComponents/placeholders";

export interface SignInComponents {
  OtpBox: LooseComponent;
  ReCaptcha: LooseComponent;
}

export function loginComponents(_uiFramework: unknown, _coreServices: unknown): SignInComponents {
  return { OtpBox: placeholderFactory("OtpBox")({}), ReCaptcha: placeholderFactory("ReCaptcha")({}) };
}
