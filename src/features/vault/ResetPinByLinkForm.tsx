// The new-PIN form of a live reset link: two PIN fields, then the reset, then the gallery (which a
// signed-out user meets as the landing page).
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { asFunction } from "../../kit/resolve/narrow";
import type { FormTools } from "../account/form/LoginContainer";
import { isWideMQ, pictureOf, textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { VAULT_NOTICE_MS, type Invoke } from "./vaultCalls";

/**
 * Serves both as the path handed to the landing rules and, unchanged, as the link used when those
 * rules give nothing usable.
 */
export const HOME_GALLERY = { uri: "/home#gallery" };

/** "/home#gallery" through the landing rules, so a signed-out user lands on the landing page. */
export function galleryLink(
  landingUrl: ((input: { path: string; user: unknown; activeMQ?: unknown }) => unknown) | undefined,
  user: unknown,
): unknown {
  // Without landingUrl the optional call gives undefined and the fallback applies. The null test
  // is needed because typeof null is also "object"; a plain string answer falls back to
  // HOME_GALLERY as well.
  const link = landingUrl?.({ path: HOME_GALLERY.uri, user });
  return typeof link === "object" && link !== null ? link : HOME_GALLERY;
}

export type ResetByLinkDeps = Pick<
  SignInDeps,
  "t" | "theme" | "getImage" | "getErrorMessage" | "showMessage"
> & {
  invoke: Invoke;
  urls: Readonly<Record<string, string>>;
  landingUrl?: (input: { path: string; user: unknown }) => unknown;
};

export interface ResetByLinkParts {
  LoginContainer: LooseComponent;
  LoginEditor: LooseComponent;
  LoginButton: LooseComponent;
  LoginErrorComponent: LooseComponent;
}

export function createResetPinByLinkForm(deps: ResetByLinkDeps, parts: ResetByLinkParts) {
  const { LoginContainer, LoginEditor, LoginButton, LoginErrorComponent } = parts;

  // The success message appears only once the invoke has resolved. A rejection skips it and
  // travels to the catch in submit, which turns it into the form's error text.
  const resetVaultPinByLink = async (pin: unknown, resetPinToken: unknown) => {
    await deps.invoke({
      service: { url: deps.urls.resetVaultPinUsingLink, uriProps: { data: { pin, resetPinToken } } },
      allowParallelInvoke: true,
    });
    deps.showMessage(textOrKey(deps, "pinResetMessage"), VAULT_NOTICE_MS);
  };

  return function ResetPinByLinkForm(props: UnknownRecord): ReactNode {
    const [loading, setLoading] = useState(false);
    const [viewError, setViewError] = useState<string | undefined>(undefined);
    const busy = useRef(false);
    const closed = useRef(false);
    useEffect(() => {
      // Set back to false on every run of the effect, because React's development Strict Mode runs
      // cleanup and effect once more on mount. Without this line closed would stay true and submit
      // would stop updating the state.
      closed.current = false;
      return () => {
        closed.current = true;
      };
    }, []);

    const submit = async (tools: FormTools) => {
      if (busy.current) return;
      const failing = await tools.updatableData.validateData();
      // validateData answers with an object keyed by what failed, so an empty object means go on.
      // A single entry, say for confirmPin, makes the count 1 and no request is sent.
      if (Object.keys(failing).length > 0) return;
      busy.current = true;
      setLoading(true);
      setViewError(undefined);
      try {
        // Only newPin and the token from the props go out; confirmPin is not part of the request.
        await resetVaultPinByLink(tools.getData().newPin, props.token);
        // Comes after the await, so a failed reset keeps the user on the form with the error
        // shown. A missing replaceUri is skipped without an error.
        asFunction(props.replaceUri)?.(galleryLink(deps.landingUrl, props.user));
      } catch (failure) {
        // The request can outlast the form, so the error is stored only while the form is still
        // mounted.
        if (!closed.current) setViewError(deps.getErrorMessage(failure));
      } finally {
        // Runs after success and failure alike, so a failed attempt can be sent again. The ref is
        // cleared even after unmount, while the loading state is touched only on a mounted form.
        busy.current = false;
        if (!closed.current) setLoading(false);
      }
    };

    const colors = colorsOf(deps.theme);
    const icon = pictureOf(deps, "safeAreaIcon");
    const wide = isWideMQ(props.activeMQ);
    return (
      <LoginContainer
        scrollViewStyle={{ flexGrow: 1, minHeight: 650 }}
        boxStyle={wide ? { alignSelf: "center", minWidth: 450, padding: 24 } : undefined}
      >
        {(tools: FormTools) => (
          <View testID="reset-pin-by-link">
            {icon ? <Image source={icon} style={{ width: 64, height: 64, alignSelf: "center" }} /> : null}
            <Text style={{ fontSize: 16, color: colors.primaryColor, marginTop: 16, textAlign: "center" }}>
              {textOrKey(deps, "resetPinMessage")}
            </Text>
            {(
              [
                ["newPin", "createPinPlaceholder"],
                ["confirmPin", "confirmPinPlaceholder"],
              ] as const
            ).map(([field, placeholder], index) => (
              <LoginEditor
                key={field}
                {...tools}
                loading={loading}
                field={field}
                placeholder={placeholder}
                inputProps={index > 0 ? { autoFocus: false } : undefined}
                onClick={() => void submit(tools)}
              />
            ))}
            <LoginErrorComponent error={viewError} testID="reset-pin-by-link-error" />
            <LoginButton
              text="continue"
              loading={loading}
              testID="reset-pin-by-link-submit"
              onClick={() => void submit(tools)}
            />
          </View>
        )}
      </LoginContainer>
    );
  };
}
