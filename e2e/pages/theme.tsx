// A page of its own for the browser test of the theme: the phone header and the pictures of the
// first screens, drawn from the real theme, registry and fonts in either edition.
import "../../src/resources/theme/fonts.css";
import { Image, ScrollView, View } from "react-native";
import { getBreakPoints } from "../../src/core/config/breakPoints";
import { buildTheme } from "../../src/core/namespace/appCoreTheme";
import { createMQResolvers } from "../../src/kit/resolve/resolveMQ";
import { Box } from "../../src/kit/ui/Box";
import { initEdition } from "../../src/platform/edition";
import { runApplication } from "../../src/platform/runApplication";
import { imageRegistry } from "../../src/resources/theme/imageRegistry";
import { createNavTitle } from "../../src/ui/navigation/NavTitle";

/**
 * Builds the real theme for the edition named in the address and mounts one page that draws a
 * phone header and a row of pictures from it. Everything is computed once at load: the edition
 * decides the break points, these feed both the theme and the resolver, and the resolver picks the
 * header's style. Only the exact value "android" gives the phone edition; a missing or different
 * value gives the web one.
 */
const edition = new URLSearchParams(window.location.search).get("edition") === "android" ? "android" : "web";
// Imported modules have already been evaluated when this runs, so their top-level code can't count
// on the edition set here.
initEdition(edition);
const breakPoints = getBreakPoints(edition, navigator.userAgent);
const images = imageRegistry();
const theme = buildTheme({ breakPoints, images, platform: edition });
const { resolveMQ } = createMQResolvers(breakPoints);
/**
 * Fixed rather than measured, so the header and its title use the same size choice whatever the
 * window's width.
 */
const phone = { mq: "SM", index: 0 };
const NavTitle = createNavTitle({ Box, resolveExp: () => "", resolveMQ, theme: theme.navTitleStyle });
const header = resolveMQ(theme.panelHeaderStyle, ["boxStyle"], phone).boxStyle;

// The walkthrough, the sign-in choices and the home header and tabs.
const firstScreens = [
  "firstOnboarding",
  "secondOnboarding",
  "thirdOnboarding",
  "fourthOnboarding",
  "walkthroughLogo",
  "loginOptionLogo",
  "loginLogo",
  "headerLogo",
  "menuIcon",
  "searchIcon",
  "backIcon",
  "iconMenuGrey",
  "homeGallerySelectedIcon",
  "homeDocIcon",
  "homeMusicIcon",
  "photosNoDataIcon",
  "musicLoaderIcon",
];

/**
 * Each picture's testID is built from its key, so renaming an entry of firstScreens also changes
 * the id a test looks for. The picture style sets only a margin, leaving any size to the
 * registry's source.
 */
function ThemePage() {
  return (
    <ScrollView style={{ flex: 1 }}>
      <Box direction="row" viewStyle={header} testID="phone-header">
        <NavTitle action={{ title: "Gallery" }} activeMQ={phone} />
      </Box>
      <View style={{ flexDirection: "row", flexWrap: "wrap" }} testID="first-screen-pictures">
        {firstScreens.map((key) => (
          <Image key={key} testID={`picture-${key}`} source={images[key]} style={{ margin: 4 }} />
        ))}
      </View>
    </ScrollView>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
runApplication("ThemePieces", () => <ThemePage />, root);
