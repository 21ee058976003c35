// What a screen reader says for the controls that show only a picture.
export const controlNames = {
  openMenuName: "Open menu",
  backName: "Back",
  moreOptionsName: "More options",
  playName: "Play",
  restartName: "Back to the start",
  previousName: "Previous",
  androidAppName: "Android app",
  iosAppName: "iOS app",
  slideshowName: "Slideshow",
  castName: "Cast to a screen",
  languageName: "Language",
  loadingName: "Loading",
  dialogName: "Dialog",
};
