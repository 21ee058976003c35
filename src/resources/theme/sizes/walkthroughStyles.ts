// The walkthrough of the signed-out start: four pictured pages, the logo, dots and sign-in button.
import { lookups, type StyleInputs } from "../styleInputs";

/**
 * The logo, footer and text are positioned absolutely, so they lie over the full-size picture and
 * do not push one another.
 */
export function walkthroughStyles(inputs: StyleInputs) {
  // text returns a new object, so centring here leaves the fonts table as it was: primaryTextStyle
  // is bold 16 on a line of 18, in "#007a74".
  const { text, color, image } = lookups(inputs);
  // objectFit is a CSS property, so its key is added for the browser only; resizeMode is given
  // everywhere.
  const browser = inputs.Platform.OS === "web";
  // A dot of 8 with radius 4 is a circle, and two neighbours stand 3.5 + 3.5 = 7 apart.
  // activeDotStyle sets colours only, so it needs dotStyle beneath it for size and spacing.
  return {
    walkthroughStyle: {
      containerStyle: { flex: 1 },
      logoStyle: { position: "absolute", top: 112, left: 0, right: 0, alignItems: "center" },
      logoImage: image("walkthroughLogo"),
      footerStyle: {
        position: "absolute",
        bottom: 0,
        left: 0,
        right: 0,
        paddingLeft: 25,
        paddingRight: 25,
        paddingBottom: 25,
      },
      dotStyle: {
        width: 8,
        height: 8,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: color("themeColor"),
        marginLeft: 3.5,
        marginRight: 3.5,
      },
      activeDotStyle: { borderColor: "red", backgroundColor: "red" },
      buttonStyle: {
        viewStyle: {
          backgroundColor: color("logoColor"),
          borderRadius: 2,
          marginTop: 12,
          marginBottom: 8,
          paddingTop: 12,
          paddingBottom: 12,
          alignItems: "center",
        },
        textStyle: text("h18_bl", "highlightColor"),
      },
    },
    walkthroughImageStyle: {
      imageStyle: {
        width: "100%",
        height: "100%",
        resizeMode: "cover",
        ...(browser ? { objectFit: "cover" } : {}),
      },
      textContainerStyle: { position: "absolute", top: 266, left: 25, right: 25, alignItems: "center" },
      primaryTextStyle: text("h16_18", "themeColor", { textAlign: "center" }),
      secondaryTextStyle: text("h16_l_18", "themeColor", { textAlign: "center" }),
    },
  };
}
