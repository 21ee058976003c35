/*
 * Chooses what the page shows by its path: /phone gets a frame around /phone/app, and other paths
 * get the app itself.
 */
import "./resources/theme/fonts.css";
import { PhoneFrame } from "./app/PhoneFrame";
import { AppConfig } from "./core/config/appConfig";
import { initEdition } from "./platform/edition";
import { installPlatform } from "./platform/install";
import { runApplication } from "./platform/runApplication";
import { imageGroup } from "./resources/theme/imageRegistry";

const rootTag = document.getElementById("root");
if (!rootTag) throw new Error("The page has no #root element");
/**
 * Without trailing slashes, /phone/ matches too, while / becomes an empty string.
 */
const path = window.location.pathname.replace(/\/+$/, "");

if (path === "/phone") {
  const icon = imageGroup("logo")().notificationLogo;
  runApplication(
    "PhoneFrame",
    () => <PhoneFrame src="/phone/app" icon={icon} label={AppConfig.APP_SHORT_NAME} />,
    rootTag,
  );
} else {
  // The platform comes first: the core is built on the services installed here.
  installPlatform(initEdition());
  // A static import would evaluate the app's modules before installPlatform has run.
  void import("./app/index").then(({ start }) => start(rootTag));
}
