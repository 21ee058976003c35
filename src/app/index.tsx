// Loading this module builds the process's core and the app, then starts it in the page.
import { AppCore } from "../core/namespace/appCoreInstance";
import { subscribeAppState } from "../core/namespace/appCoreDevice";
import { startInPage } from "./entry";

export function start(rootTag: HTMLElement): void {
  startInPage(AppCore, rootTag, { subscribeAppState });
}
