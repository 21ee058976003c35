/*
 * Builds the English texts that name the app, its version and its terms. The edition values are
 * written into the strings when the function is called, so a later change to them needs a new call
 * to show.
 */
import { quotedTitle, type EditionValues } from "../editionValues";

// App identity, terms, about and updates.
export const appIdentity = (values: EditionValues) => {
  // `values` is also kept whole because `quotedTitle` takes the full record.
  const { APP_TITLE, APP_SHORT_NAME, APP_BUILD_VERSION } = values;
  // With a title of Demo, the update prompts begin: A "Demo" update is available. `__date__` is
  // plain text, not a template slot, and is still in the string returned here.
  return {
    "locale-string": "en",
    "app-title": APP_TITLE,
    copyrightText: `${APP_SHORT_NAME} © All rights reserved.`,
    privacyPolicyText: "Privacy Policy",
    termsOfUseText: "Terms of Use",
    blog: "Blog",
    help: "Help",
    about: "About",
    aboutTitle: `About ${APP_TITLE}`,
    helpScreenMessage: "This is help screen",
    viewOur: "View our",
    termsAndConditionsText: "Terms and Conditions",
    termsAndPolicy: "Terms and Privacy Policy",
    termsAndPolicyWeb: "Terms of Use and Privacy Policy",
    and: "and",
    availableMessage: "Also available for",
    osDownloadMessage: "Download the app for your computer",
    viewContent: `View content from other clouds in your ${APP_TITLE} apps`,
    aboutVersion: `${APP_TITLE} Version ${APP_BUILD_VERSION}`,
    buildVersion: `Build version ${APP_BUILD_VERSION}`,
    underStood: "UNDERSTOOD",
    update: "Update",
    appUpdateMessageExpire: `A ${quotedTitle(values)} update is available to offer new features and more security. Please, update your app now before proceeding.`,
    appUpdateMessage: `A ${quotedTitle(values)} update is available to offer new features and more security. This version will expire on __date__. Please, update your app now before proceeding.`,
    importantUpdate: "Important update",
    pressAgainToExitApp: "Press back again to exit",
    devFeedback: "Developer Feedback",
    desktopLinks: "Desktop App",
    appVersion: "App version",
  };
};
