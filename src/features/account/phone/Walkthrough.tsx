/*
 * Draws the phone landing: swipeable slides above a footer with page dots, the start button and
 * the terms box. The slide table drives the pager and the dots, and one index in state keeps the
 * two in step. The start button routes onward just when the terms are accepted; otherwise it marks
 * the box and stays. The route it opens depends on the registration source in the app
 * configuration.
 */
import { useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import { PageSwiper } from "../../../platform/pageSwiper";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { pictureOf, textOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf, themeStyles } from "../signInTheme";

/**
 * Each row holds the key of the main text, the key of the second text and the picture name, in
 * that order, since renderPage destructures by position. Row order is page order, and adding a row
 * adds a page and a dot.
 */
export const WALKTHROUGH_SLIDES = [
  ["firstWalkthroughPrimaryText", "firstWalkthroughSecondaryText", "firstOnboarding"],
  ["secondWalkthroughPrimaryText", "secondWalkthroughSecondaryText", "secondOnboarding"],
  ["thirdWalkthroughPrimaryText", "thirdWalkthroughSecondaryText", "thirdOnboarding"],
  ["fourthWalkthroughPrimaryText", "fourthWalkthroughSecondaryText", "fourthOnboarding"],
] as const;

/** Where the start of the landing leads for the edition's registration source. */
export function firstSignInLink(source: string | undefined) {
  // A landline source goes to the option screen without props. Other values go to the login, where
  // "mobile" gives registrationRequired true, and an undefined or unknown source gives false.
  if (source === "landline") return { uri: "/login-option" };
  return { uri: "/login", props: { params: { registrationRequired: source === "mobile" } } };
}

/** The phone landing: four slides, the terms box and the start button. */
export function createWalkthrough(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "appConfig" | "resolveMQ">,
  TermsBox: LooseComponent,
) {
  return function Walkthrough(props: UnknownRecord): ReactNode {
    const [index, setIndex] = useState(0);
    const [accepted, setAccepted] = useState(false);
    // Set by a start press without acceptance and kept apart from accepted, so that the box is not
    // drawn as missed before the user has tried to go on.
    const [marked, setMarked] = useState(false);
    const colors = colorsOf(deps.theme);

    const start = () => {
      // Acceptance is checked at the press; the button itself stays enabled, so that a press can
      // point at the unticked box.
      if (!accepted) {
        setMarked(true);
        return;
      }
      setMarked(false);
      // The path is read at the press, not at the draw, so the new route is opened from where the
      // user is then. Without an addUri function the press does nothing more.
      asFunction(props.addUri)?.(
        asFunction(props.getPath)?.(),
        firstSignInLink(deps.appConfig.APP_REGISTRATION_SOURCE),
      );
    };

    // Drawn outside the pager, so the logo stays in place while the slides move beneath it.
    const logo = pictureOf(deps, "walkthroughLogo");
    // The slide texts sit above the picture's drawing, where the theme places them.
    const slide = themeStyles(
      deps,
      "walkthroughImageStyle",
      {
        textContainerStyle: { position: "absolute", top: 266, left: 25, right: 25, alignItems: "center" },
        primaryTextStyle: { fontSize: 16, fontWeight: "600", textAlign: "center", color: colors.themeColor },
        secondaryTextStyle: { fontSize: 16, textAlign: "center", color: colors.themeColor },
      },
      props.activeMQ,
    );
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="landing-screen">
        <View style={{ flex: 1 }}>
          <PageSwiper
            pageCount={WALKTHROUGH_SLIDES.length}
            index={index}
            onIndexChange={(next) => {
              // The pager may report the page already shown; skipping it avoids a needless state
              // change.
              if (next !== index) setIndex(next);
            }}
            renderPage={(page) => {
              // The page must be a valid row index, 0 to 3 for the four rows: a missing row would
              // make this destructuring throw. pageCount is taken from the same table for that
              // reason.
              const [primary, secondary, picture] = WALKTHROUGH_SLIDES[page];
              const source = pictureOf(deps, picture);
              // Each part of a slide is optional. An empty text or a missing picture drops its own
              // element and leaves the rest of the slide drawn.
              const primaryText = textOf(deps, primary);
              const secondaryText = textOf(deps, secondary);
              return (
                <View style={{ flex: 1, minHeight: 320 }} testID="walkthrough-slide">
                  {source ? (
                    <Image
                      source={source}
                      resizeMode="cover"
                      // The slide's size, not the picture file's.
                      style={{ position: "absolute", top: 0, left: 0, width: "100%", height: "100%" }}
                      testID="walkthrough-picture"
                    />
                  ) : null}
                  <View style={slide.textContainerStyle as never}>
                    {primaryText ? <Text style={slide.primaryTextStyle as never}>{primaryText}</Text> : null}
                    {secondaryText ? (
                      <Text style={[slide.secondaryTextStyle as never, { marginTop: 8 }]}>
                        {secondaryText}
                      </Text>
                    ) : null}
                  </View>
                </View>
              );
            }}
            renderPagination={() => null}
            // The slides fill the room above the footer, their pictures with them.
            style={{ flex: 1 }}
          />
          {logo ? (
            <Image
              source={logo}
              resizeMode="contain"
              style={{ position: "absolute", top: 32, alignSelf: "center", width: 140, height: 48 }}
            />
          ) : null}
        </View>
        <View style={{ padding: 24 }}>
          <View style={{ flexDirection: "row", justifyContent: "center", marginBottom: 16 }}>
            {WALKTHROUGH_SLIDES.map((_, dot) => (
              <View
                key={dot}
                testID={dot === index ? "walkthrough-dot-current" : undefined}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  marginHorizontal: 4,
                  backgroundColor: dot === index ? colors.themeColor : colors.brownGrey,
                }}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            testID="walkthrough-start"
            onPress={start}
            style={{ backgroundColor: colors.themeColor, borderRadius: 4, padding: 14, alignItems: "center" }}
          >
            <Text style={{ color: colors.highlightColor, fontSize: 16, fontWeight: "600" }}>
              {textOrKey(deps, "walkthroughButtonText")}
            </Text>
          </Pressable>
          <TermsBox
            accepted={accepted}
            marked={marked}
            onChange={(value: boolean) => {
              // A change in either direction removes the mark, so unticking the box does not bring
              // it back until the next start press.
              setAccepted(value);
              setMarked(false);
            }}
          />
        </View>
      </View>
    );
  };
}
