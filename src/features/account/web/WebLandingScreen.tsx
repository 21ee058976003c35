/*
 * Draws the desktop landing page and runs its login popup. Landing keeps one page state; a
 * function of landingTransitions describes a step, and apply merges it into that state and writes
 * the step's field changes into the form. page.viewType picks the view in the popup, while the
 * separate flag shown drives the fade. The views receive page, apply, the form tools and onClose,
 * so they move on by the same path as the landing's own login button.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, ImageBackground, Pressable, Text, View } from "react-native";
import { Linking } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { FormTools } from "../form/LoginContainer";
import type { SignInParts } from "../form/signInParts";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import {
  FADE_CLOSE_MS,
  initialLandingState,
  landingTransitions,
  type LandingState,
  type Transition,
  type ViewType,
} from "./landingStates";

/**
 * Apart from register, the field names must equal the view type names, because viewOf looks them
 * up by that text. A field left out means that no popup is drawn for its view type.
 */
export interface LandingViews {
  loginOption?: LooseComponent;
  login?: LooseComponent;
  validateOtp?: LooseComponent;
  /** Every view whose name begins with "register-". */
  register?: LooseComponent;
}

/**
 * "login" gives views.login, while a type that begins with "register-" gives views.register. The
 * cast hides a type without a field from the compiler; the result is then undefined, and neither
 * popup nor overlays are drawn.
 */
function viewOf(views: LandingViews, viewType: ViewType | undefined): LooseComponent | undefined {
  if (!viewType) return undefined;
  if (viewType.startsWith("register-")) return views.register;
  return views[viewType as keyof LandingViews];
}

// The popup and its overlays move with these, so the 400 ms of a fade close match what is seen.
const fade = { transitionProperty: "opacity, top", transitionDuration: `${FADE_CLOSE_MS}ms` };

/** Marks a drawn element with a class of the page's style sheet (the popup frame, the overlays). */
const withClass = (name: string) => (node: unknown) =>
  (node as Partial<Element> | null)?.classList?.add(name);

/** The desktop landing: welcome, app links, terms and the login popup with its views. */
export function createWebLandingScreen(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "appConfig" | "timers">,
  parts: Pick<SignInParts, "LoginContainer" | "LoginButton">,
  pieces: { views: LandingViews; Footer: LooseComponent; TermsBox: LooseComponent },
) {
  const { LoginContainer, LoginButton } = parts;

  // Declared outside Landing so that its identity stays the same between renders. Inside, each
  // render would make a new component type and React would mount the whole page content again.
  function Backdrop({ source, children }: { source: ReturnType<typeof pictureOf>; children: ReactNode }) {
    // Without a picture the content is still drawn, on plain white.
    if (!source) return <View style={{ flex: 1, backgroundColor: "#ffffff" }}>{children}</View>;
    return (
      <ImageBackground
        source={source}
        resizeMode="cover"
        style={{ flex: 1 }}
        // The picture fills the page whatever size the registry records for it.
        imageStyle={{ width: "100%", height: "100%" }}
      >
        {children}
      </ImageBackground>
    );
  }
  const { views, Footer, TermsBox } = pieces;

  // A component of its own because the form tools exist only inside LoginContainer's render
  // callback, and hooks need a component to live in.
  function Landing({ tools, activeMQ }: { tools: FormTools; activeMQ: unknown }): ReactNode {
    const [page, setPage] = useState<LandingState>(initialLandingState);
    // Lags behind page.viewType on purpose. The popup is first drawn at 40% from the top with
    // opacity 0, and then this flag moves it to 50% and opacity 1; without that first drawing
    // there would be nothing to animate from.
    const [shown, setShown] = useState(false);
    // A ref, since a new handle needs no redraw. Handles stay in the list after they have fired.
    const timers = useRef<unknown[]>([]);
    const colors = colorsOf(deps.theme);

    useEffect(
      () => () => {
        // The list is read when the landing goes away, so it holds the handles added after
        // mounting too. Without this a fade still waiting would change the page and the form after
        // they are gone.
        for (const handle of timers.current) deps.timers.clearTimeout(handle);
      },
      [],
    );
    // Start delayed work through this function; a timer set directly would not be cancelled when
    // the landing goes away.
    const later = (run: () => void, ms: number) => {
      timers.current.push(deps.timers.setTimeout(run, ms));
    };

    const apply = (transition: Transition) => {
      // True only when no view is open and the step names one. A switch from one view to another,
      // or a change of the terms box, starts no entrance.
      const opening = !page.viewType && transition.changes.viewType !== undefined;
      // The merge starts from the latest state, not from this render's page, so a delayed step
      // keeps changes made during the wait. A key that is present with the value undefined
      // overwrites the old value; an absent key leaves it.
      setPage((old) => ({ ...old, ...transition.changes }));
      // Cleared fields are written as undefined first and the set values are spread over them, so
      // a field named in both ends with its set value. A step with neither leaves the form alone.
      if (transition.clear || transition.set)
        tools.setValues({
          ...Object.fromEntries((transition.clear ?? []).map((field) => [field, undefined])),
          ...transition.set,
        });
      // One tick after the frame is added it moves in; switching views keeps it as it is.
      if (opening) later(() => setShown(true), 0);
    };
    const fadeClose = () => {
      // Noted before the wait, so the later step is told which view was closing.
      const closed = page.viewType;
      // This starts the fade, and the step itself waits FADE_CLOSE_MS, since dropping the view at
      // once would leave nothing to fade. It is also the only place that turns shown off, which
      // the next opening needs to start from 40% again.
      setShown(false);
      later(() => apply(landingTransitions.fadeClosed(closed)), FADE_CLOSE_MS);
    };

    // The capital letter makes JSX treat it as a component, and the underscore keeps it apart from
    // React Native's View.
    const View_ = viewOf(views, page.viewType);
    const dm = deps.appConfig.APP_DM_URL;
    // key names the picture and also serves as the visible text when there is none; name is the
    // text key of the accessibility label.
    const badge = (key: string, name: string) => {
      const source = pictureOf(deps, key);
      return (
        <Pressable
          key={key}
          accessibilityRole="link"
          accessibilityLabel={textOrKey(deps, name)}
          onPress={() => {
            // Both badges open this same address; when it is not set, a press does nothing.
            if (dm) void Linking.openURL(dm);
          }}
        >
          {source ? (
            <Image source={source} style={{ width: 135, height: 40 }} resizeMode="contain" />
          ) : (
            <Text style={{ color: colors.themeColor, textDecorationLine: "underline" }}>{key}</Text>
          )}
        </Pressable>
      );
    };
    const background = pictureOf(deps, "landingBackground");
    const logo = pictureOf(deps, "landingLogo");
    // Shared by the overlay on the footer and the one on the page, so both darken together, from 0
    // to 0.4, in the same time as the popup.
    const overlay = {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: "#000000",
      opacity: shown ? 0.4 : 0,
      ...fade,
    };
    return (
      <View style={{ flex: 1, minHeight: "100vh" as never }} testID="landing-screen">
        <Backdrop source={background}>
          <View style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }}>
            {logo ? <Image source={logo} style={{ width: 180, height: 60 }} resizeMode="contain" /> : null}
            <Text style={{ fontSize: 24, color: colors.primaryColor, textAlign: "center", marginTop: 16 }}>
              {textOrKey(deps, "webLandingTitle")}
            </Text>
            <View style={{ flexDirection: "row", gap: 12, marginTop: 16 }}>
              {badge("googlePlayIcon", "androidAppName")}
              {badge("appStoreIcon", "iosAppName")}
            </View>
            <View style={{ width: 280 }}>
              <LoginButton
                text="login"
                testID="landing-login"
                onClick={() =>
                  apply(
                    landingTransitions.loginPressed(
                      page,
                      deps.appConfig.APP_REGISTRATION_SOURCE,
                      textOrKey(deps, "acceptTermsErrorMsg"),
                    ),
                  )
                }
              />
            </View>
            <TermsBox
              accepted={page.termsAccepted}
              marked={page.errMsg !== undefined}
              onChange={(accepted: boolean) => apply(landingTransitions.termsChanged(accepted))}
            />
          </View>
        </Backdrop>
        <View>
          <Footer />
          {View_ ? (
            <View ref={withClass("loginOverlay")} style={overlay as never} testID="login-footer-overlay" />
          ) : null}
        </View>
        {View_ ? (
          <>
            <View ref={withClass("loginOverlay")} style={overlay as never} testID="login-overlay" />
            <View
              ref={withClass("loginPopup")}
              testID="login-popup"
              style={
                {
                  position: "absolute",
                  left: "50%",
                  top: shown ? "50%" : "40%",
                  opacity: shown ? 1 : 0,
                  transform: [{ translateX: "-50%" }, { translateY: "-50%" }],
                  width: 460,
                  maxWidth: "90%",
                  backgroundColor: "#ffffff",
                  borderRadius: 4,
                  overflow: "hidden",
                  ...fade,
                } as never
              }
            >
              <View_
                // Each view is drawn afresh: its error line does not outlive it.
                key={page.viewType}
                page={page}
                apply={apply}
                tools={tools}
                onClose={fadeClose}
                activeMQ={activeMQ}
              />
            </View>
          </>
        ) : null}
      </View>
    );
  }

  return function WebLandingScreen(props: UnknownRecord): ReactNode {
    return (
      <LoginContainer scrollViewStyle={{ flexGrow: 1 }} boxStyle={{ flex: 1 }}>
        {(tools: FormTools) => <Landing tools={tools} activeMQ={props.activeMQ} />}
      </LoginContainer>
    );
  };
}
