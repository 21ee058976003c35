/** Version of this edition of the app. */
export const APP_VERSION = "2.4.12";
