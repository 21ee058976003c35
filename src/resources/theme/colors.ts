// Named colours and named background and border colours. Both tables hold a `paleGrey`, with
// different values: a style gets the one of the table it reads. The theme's teal and the grey of
// secondary texts are as dark as a text needs to read on white and light grey (4.5:1), and white
// text on the teal as well; the pale teal tints behind rows stay light.

const colors = Object.freeze({
  darkBlackColor: "#444444",
  blackColor: "#1a1a1a",
  brownGrey: "#666666",
  charcoal: "#353530",
  greyishBrownTwo: "#4c4c4c",
  primaryColor: "#585858",
  secondaryColor: "#8b8b8b",
  highlightColor: "#ffffff",
  themeColor: "#007a74",
  actionColor: "#007a74",
  errorColor: "#e30e0e",
  greyish: "#b2b2b2",
  transparent: "transparent",
  tabBlackColor: "#0f0f0f",
  bluish: "#3389d1",
  paleLavender: "#f2eaf7",
  tomato: "#f13f3f",
  paleGrey: "#F4F7FB",
  turtleGreen: "#84ba5f",
  lightPurple: "#ece0f2",
  whiteTwo: "#d8d8d8",
  charcoalGrey: "#393a3d",
  logoColor: "#2dbcb5",
});

const bgs = Object.freeze({
  lightRed: "rgba(245, 166, 35, 0.07)",
  lightGray: "#fbfbfb",
  lightPink: "#f2f2f2",
  veryLightPink: "#e8e8e8",
  yellowBg: "#f5a623",
  primaryBg: "#f7f7f7",
  overlayBg: "rgba(0, 0, 0, 0.4)",
  darkOverlayBg: "rgba(0,0,0,0.7)",
  lightBlueBg: "rgba(129, 207, 224, 0.2)",
  darkBg: "rgb(0, 0, 0)",
  themeBg: "#007a74",
  lightThemeBg: "rgba(45, 188, 181, 0.1)",
  primaryBg1: "#e7e7e7",
  primaryBg2: "#ffffff",
  primaryBg3: "rgb(247,246,254)",
  primaryBg4: "#ebeafc",
  primaryBg5: "#fafafa",
  rowActionBgMD: "#f7f7f7",
  ovalThemeBg: "rgba(45, 188, 181, 0.15)",
  ovalOrangeBg: "rgba(244,182,9,0.15)",
  ovalGreenBg: "rgba(106,194,90,0.15)",
  paleGrey: "#e7e6fe",
  themeBorder: "#2dbcb5",
  primaryBorder: "#979797",
  secondaryBorder: "#d1d1d1",
  primaryBorder2: "#f2f2f2",
  highlightBorder: "rgba(239, 239, 239, 0.1)",
  borderBg1: "rgb(224, 224, 224)",
  borderBg2: "rgb(246, 246, 246)",
  borderBg3: "rgb( 239, 239, 239)",
  borderBg4: "#dedede",
  borderBg5: "rgb(226, 226, 226)",
  borderBg6: "rgb(0, 122, 116)",
  loginOtpBg: "#e8e8e8",
  blackBg: "#000000",
  charcoalBlack: "#1c1c1c",
});

export type Colors = typeof colors;
export type Bgs = typeof bgs;

const palette = Object.freeze({ colors, bgs });
export default palette;
